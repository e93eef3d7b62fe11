// The browser half of the synchronisation benchmark: the app's database over the worker and OPFS,
// the app's server client and SyncManager, the stand-in server behind this page's "/api".
import { PostgresApiRemoteDataSource } from '../../src/data_sources/postgres_api_remote_data_source';
import { AppDatabase } from '../../src/database/app_database';
import { openDatabaseConnection } from '../../src/database/connection/open_browser';
import { SYNC_TABLES, SyncReport, type SyncTableName } from '../../src/sync/sync_models';
import { SyncManager } from '../../src/sync/sync_manager';
import { insertLocal, localRow, MemoryPreferences, RECEIPTS, T0 } from '../../src/sync/testing/sync_rows';

/**
 * Opened once as the page loads. Each phone has its own browser profile, so each page works on its
 * own database file.
 */
const db = new AppDatabase(openDatabaseConnection());
/**
 * Set by signIn. The other three methods assume it is there and throw when called before it.
 */
let device: { manager: SyncManager; userId: string } | undefined;

/**
 * Adds up one kind of count over every synchronised table.
 */
const count = (report: SyncReport, of: (r: SyncReport, t: SyncTableName) => number) => SYNC_TABLES.reduce((s, t) => s + of(report, t), 0);

/**
 * The clock stops before the report is checked and counted. A report without success becomes an
 * error, which rejects the evaluate call in Node, so a failed run never yields a figure.
 */
async function timed(run: () => Promise<SyncReport>, of: (r: SyncReport, t: SyncTableName) => number) {
  const start = performance.now();
  const report = await run();
  const ms = performance.now() - start;
  if (!report.success) throw new Error(`the run failed: ${report.error}`);
  return { ms, rows: count(report, of) };
}

const bench = {
  async signIn(user: { id: string; phone: string }, tokens: { access: string; refresh: string }) {
    // The page's own origin, whose "/api" the preview server forwards.
    const api = new PostgresApiRemoteDataSource({ baseUrl: location.origin, debugLog: () => {} });
    api.setTokens(tokens.access, tokens.refresh);
    await db.userDao.insertUser({ id: user.id, phone: user.phone, name: 'کاربر', shopName: 'فروشگاه', city: 'تهران', logoPath: null, createdAt: T0, updatedAt: T0 });
    // The sleep given here returns at once, so a pause the manager takes through it adds nothing
    // to the timings.
    const manager = new SyncManager(db, api, { preferences: new MemoryPreferences(), receiptsFolder: async () => RECEIPTS, log: () => {}, sleep: async () => {} });
    device = { manager, userId: user.id };
  },
  // Makes the same ids as the Node run, under the signed-in user; invoice line i again belongs to
  // invoice i.
  async fill(rows: ReadonlyArray<readonly [SyncTableName, number]>) {
    const { userId } = device!;
    for (const [table, n] of rows) {
      const made = Array.from({ length: n }, (_, i) => localRow(table, userId, `${table}-${i}`, table === 'invoice_items' ? { invoiceId: `invoices-${i}` } : {}));
      await insertLocal(db, table, made);
    }
  },
  push: () => timed(() => device!.manager.pushToServer(device!.userId), SyncReport.pushedCount),
  pull: () => timed(() => device!.manager.pullFromServer(device!.userId), SyncReport.pulledCount),
};
// Node waits for this name before its first call, so it is assigned after everything the methods
// use.
(window as unknown as { __syncBench: typeof bench }).__syncBench = bench;
document.getElementById('state')!.textContent = 'ready';
