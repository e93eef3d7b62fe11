/// <reference lib="webworker" />
import { parseProductSheets } from './product_rows';
import { encodeWorkbook, readWorkbookTexts } from './workbook_codec';
import { TooManyRowsError, WorkbookTextTooLargeError } from './workbook_spec';
import type { WorkbookWorkerReply, WorkbookWorkerRequest } from './workbook_engine';

const scope = self as unknown as DedicatedWorkerGlobalScope;

// Requests can overlap at the awaits, so each reply carries its request's id for the caller to
// match.
scope.onmessage = async (e: MessageEvent<WorkbookWorkerRequest>) => {
  const req = e.data;
  let reply: WorkbookWorkerReply;
  const transfer: Transferable[] = [];
  try {
    if (req.op === 'encode') {
      const bytes = await encodeWorkbook(req.spec);
      // Transferring moves the buffer instead of copying it; a null result has none to move.
      if (bytes) transfer.push(bytes.buffer);
      reply = { id: req.id, ok: true, value: bytes };
    } else {
      // A function cannot be posted to a worker, so progress goes back as messages, which leave
      // the call waiting.
      const onProgress = (read: number, inAll: number) => scope.postMessage({ id: req.id, progress: [read, inAll] } satisfies WorkbookWorkerReply);
      const { maxRows, maxTextBytes } = req;
      reply = { id: req.id, ok: true, value: parseProductSheets(await readWorkbookTexts(req.bytes, { maxRows, maxTextBytes, onProgress })) };
    }
  } catch (err) {
    // Structured cloning drops an error's own class, so the counts travel as plain data and the
    // engine rebuilds the error from them.
    const tooMany = err instanceof TooManyRowsError ? { rows: err.rows, maxRows: err.maxRows } : undefined;
    const tooLarge = err instanceof WorkbookTextTooLargeError ? { bytes: err.bytes, maxBytes: err.maxBytes } : undefined;
    reply = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err), tooMany, tooLarge };
  }
  scope.postMessage(reply, transfer);
};
