// Times one device uploading 10,000 pending rows to the stand-in server on 127.0.0.1 and a second
// device of the same user downloading them, with real HTTP and SQLite on both sides.
import { startTestServer } from '../server/test_server.ts';
import { SYNC_TABLES, SyncReport, type SyncTableName } from '../src/sync/sync_models';
import { insertLocal, localRow, openDevice } from '../src/sync/testing/sync_harness';

/** Rows per table; with the invoice lines they make 10,000. */
const ROWS: ReadonlyArray<readonly [SyncTableName, number]> = [
  ['customers', 2_000],
  ['debts', 2_000],
  ['payments', 2_000],
  ['products', 2_000],
  ['invoices', 1_000],
  ['invoice_items', 1_000],
];

async function timed<T>(action: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await action();
  return [result, performance.now() - start];
}

export async function main(): Promise<void> {
  const server = await startTestServer();
  const phone = '09120001234';
  const a = await openDevice(server, phone);
  const b = await openDevice(server, phone);
  try {
    for (const [table, n] of ROWS) {
      const rows = Array.from({ length: n }, (_, i) =>
        localRow(table, a.userId, `${table}-${i}`, table === 'invoice_items' ? { invoiceId: `invoices-${i}` } : {}),
      );
      await insertLocal(a.db, table, rows);
    }
    const total = ROWS.reduce((s, [, n]) => s + n, 0);

    const [pushed, uploadMs] = await timed(() => a.manager.pushToServer(a.userId));
    const [pulled, downloadMs] = await timed(() => b.manager.pullFromServer(b.userId));
    const [again, repeatMs] = await timed(() => b.manager.pullFromServer(b.userId));
    if (!pushed.success || !pulled.success || !again.success) throw new Error(`a run failed: ${pushed.error ?? pulled.error ?? again.error}`);
    const sum = (count: (t: SyncTableName) => number) => SYNC_TABLES.reduce((s, t) => s + count(t), 0);

    console.log(`Node ${process.version}, stand-in server on 127.0.0.1, better-sqlite3 on both devices`);
    console.log(`upload of ${total} pending rows (push-only run):   ${(uploadMs / 1000).toFixed(2)} s, ${sum((t) => SyncReport.pushedCount(pushed, t))} confirmed`);
    console.log(`download on the second device (pull-only run):    ${(downloadMs / 1000).toFixed(2)} s, ${sum((t) => SyncReport.pulledCount(pulled, t))} written`);
    console.log(`repeat download, nothing new:                     ${(repeatMs / 1000).toFixed(2)} s, ${sum((t) => SyncReport.pulledCount(again, t))} written`);
  } finally {
    await a.close();
    await b.close();
    await server.app.close();
  }
}
