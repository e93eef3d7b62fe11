import { parseProductSheets, type ParsedProduct } from './product_rows';
import { TooManyRowsError, WorkbookTextTooLargeError, type ReadOptions, type WorkbookSpec } from './workbook_spec';

/** Where workbooks are encoded and read: a worker in the browser, this thread in Node. */
export interface WorkbookEngine {
  encode(spec: WorkbookSpec): Promise<Uint8Array | null>;
  /**
   * Rejects with `TooManyRowsError` past `maxRows`, `WorkbookTextTooLargeError` past `maxTextBytes`,
   * with the library's error for a file that is not a workbook.
   */
  parseProducts(bytes: Uint8Array, options?: ReadOptions): Promise<ParsedProduct[]>;
}

type Request = { op: 'encode'; spec: WorkbookSpec } | { op: 'parseProducts'; bytes: Uint8Array; maxRows?: number; maxTextBytes?: number };
export type WorkbookWorkerRequest = Request & { readonly id: number };
export type WorkbookWorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: string; tooMany?: { rows: number; maxRows: number }; tooLarge?: { bytes: number; maxBytes: number } }
  | { id: number; progress: readonly [read: number, inAll: number] };

/** The codec on this thread, loaded on first use. */
export function inProcessWorkbookEngine(): WorkbookEngine {
  return {
    async encode(spec) {
      return (await import('./workbook_codec')).encodeWorkbook(spec);
    },
    async parseProducts(bytes, options) {
      const { readWorkbookTexts } = await import('./workbook_codec');
      return parseProductSheets(await readWorkbookTexts(bytes, options));
    },
  };
}

/** Encoding twenty thousand rows holds a thread for seconds, so the browser does it in a worker started on first use. */
export function workerWorkbookEngine(): WorkbookEngine {
  let worker: Worker | undefined;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; progress?: ReadOptions['onProgress'] }>();
  const start = (): Worker => {
    if (worker) return worker;
    const w = new Worker(new URL('./workbook_worker.ts', import.meta.url), { type: 'module' });
    w.onmessage = (e: MessageEvent<WorkbookWorkerReply>) => {
      const r = e.data;
      const p = waiting.get(r.id);
      if (!p) return;
      if ('progress' in r) {
        p.progress?.(...r.progress);
        return;
      }
      waiting.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else if (r.tooMany) p.reject(new TooManyRowsError(r.tooMany.rows, r.tooMany.maxRows));
      else if (r.tooLarge) p.reject(new WorkbookTextTooLargeError(r.tooLarge.bytes, r.tooLarge.maxBytes));
      else p.reject(new Error(r.error));
    };
    w.onerror = (e) => {
      e.preventDefault();
      // A worker that failed to start fails every call waiting on it; the next call starts a new one.
      for (const p of waiting.values()) p.reject(new Error(e.message || 'workbook worker failed'));
      waiting.clear();
      w.terminate();
      worker = undefined;
    };
    worker = w;
    return w;
  };
  const call = <T>(req: Request, transfer: Transferable[] = [], progress?: ReadOptions['onProgress']): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject, progress });
      start().postMessage({ ...req, id } satisfies WorkbookWorkerRequest, transfer);
    });
  return {
    encode: (spec) => call<Uint8Array | null>({ op: 'encode', spec }),
    // A copy is sent, so the caller's bytes stay usable.
    parseProducts: (bytes, options = {}) => {
      const copy = bytes.slice();
      const { maxRows, maxTextBytes } = options;
      return call<ParsedProduct[]>({ op: 'parseProducts', bytes: copy, maxRows, maxTextBytes }, [copy.buffer], options.onProgress);
    },
  };
}

let shared: WorkbookEngine | undefined;

/**
 * The engine for where this runs: the worker in a page, this thread under Node. The choice is made
 * when the code is built, so a page's build holds the workbook library once, in the worker, and
 * not a second copy of its own (each copy is near a megabyte, and precached).
 */
export function workbookEngine(): WorkbookEngine {
  shared ??= import.meta.env.SSR ? inProcessWorkbookEngine() : workerWorkbookEngine();
  return shared;
}
