// Times one device uploading 10,000 pending rows to the stand-in server on 127.0.0.1 and a second
// device of the same user downloading them, with real HTTP and SQLite on both sides: in Node, then
// in headless Chromium through the database worker, in the same run.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import { preview } from 'vite';
import { openPhone } from '../e2e/browser';
import { startTestServer, type RunningServer } from '../server/test_server.ts';
import { SYNC_TABLES, SyncReport, type SyncTableName } from '../src/sync/sync_models';
import { insertLocal, localRow, openDevice } from '../src/sync/testing/sync_harness';
import { buildProduction } from './production_build';
import { AimSummary } from './aims';

/**
 * In seconds, while the measured times are in milliseconds; main divides by 1000 before comparing.
 */
const AIM_S = 2;

/** Rows per table; with the invoice lines they make 10,000. */
const ROWS: ReadonlyArray<readonly [SyncTableName, number]> = [
  ['customers', 2_000],
  ['debts', 2_000],
  ['payments', 2_000],
  ['products', 2_000],
  ['invoices', 1_000],
  ['invoice_items', 1_000],
];

/**
 * Gives the action's result together with its duration in milliseconds. An action that rejects
 * gives no time: the error passes straight to the caller.
 */
async function timed<T>(action: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const result = await action();
  return [result, performance.now() - start];
}

/**
 * One environment's results. The row counts come from the sync reports, and repeatMs is a second
 * download straight after the first.
 */
interface Figures {
  readonly uploadMs: number;
  readonly uploaded: number;
  readonly downloadMs: number;
  readonly downloaded: number;
  readonly repeatMs: number;
}

/**
 * Both devices sign in with the same phone number, so the second one downloads what the first
 * uploaded. Filling happens before any clock starts.
 */
async function runNode(server: RunningServer, total: number): Promise<Figures> {
  const phone = '09120001234';
  const a = await openDevice(server, phone);
  const b = await openDevice(server, phone);
  try {
    for (const [table, n] of ROWS) {
      // Ids are the table name and an index. Invoice line i points at invoice i, so ROWS must list
      // at least as many invoices as lines, and invoices come before their lines.
      const rows = Array.from({ length: n }, (_, i) =>
        localRow(table, a.userId, `${table}-${i}`, table === 'invoice_items' ? { invoiceId: `invoices-${i}` } : {}),
      );
      await insertLocal(a.db, table, rows);
    }
    // The order matters: the upload must be complete before the other device pulls, and the second
    // pull measures a run with nothing left to fetch.
    const [pushed, uploadMs] = await timed(() => a.manager.pushToServer(a.userId));
    const [pulled, downloadMs] = await timed(() => b.manager.pullFromServer(b.userId));
    const [again, repeatMs] = await timed(() => b.manager.pullFromServer(b.userId));
    if (!pushed.success || !pulled.success || !again.success) throw new Error(`a run failed: ${pushed.error ?? pulled.error ?? again.error}`);
    const sum = (count: (t: SyncTableName) => number) => SYNC_TABLES.reduce((s, t) => s + count(t), 0);
    const uploaded = sum((t) => SyncReport.pushedCount(pushed, t));
    // A partial upload would look faster than it is, so the run counts only when every pending row
    // was confirmed: 10,000 with the sizes above.
    if (uploaded !== total) throw new Error(`${uploaded} of ${total} rows confirmed`);
    return { uploadMs, uploaded, downloadMs, downloaded: sum((t) => SyncReport.pulledCount(pulled, t)), repeatMs };
  } finally {
    await a.close();
    await b.close();
  }
}

type Timed = { ms: number; rows: number };
/**
 * The interface sync_browser/main.ts puts on its window. Arguments and results cross between Node
 * and the page, so they are plain data.
 */
type PageWindow = {
  __syncBench: {
    signIn(user: { id: string; phone: string }, tokens: { access: string; refresh: string }): Promise<void>;
    fill(rows: ReadonlyArray<readonly [SyncTableName, number]>): Promise<void>;
    push(): Promise<Timed>;
    pull(): Promise<Timed>;
  };
};

/** Two phones, each its own browser profile (its own database file), on the page's "/api". */
async function runBrowser(server: RunningServer): Promise<Figures & { agent: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-sync-bench-'));
  const root = fileURLToPath(new URL('./sync_browser', import.meta.url));
  // Used by both the build and the preview server, so that they agree on the root and the base
  // path.
  const shared = { configFile: false as const, root, base: './', logLevel: 'warn' as const };
  await buildProduction({
    ...shared,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  const site = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false, proxy: { '/api': { target: server.url } } } });
  // Filled as each phone opens, so the clean-up also covers a first phone whose partner failed to
  // start.
  const contexts: BrowserContext[] = [];
  const dirs: string[] = [];
  try {
    const origin = `http://127.0.0.1:${(site.httpServer.address() as AddressInfo).port}/`;
    const phone = '09120005678';
    // Opens a phone, waits for the bench object and signs in. The sign-in request is made from
    // Node, and its user and tokens are then handed to the page, so it is in none of the timings.
    const device = async () => {
      const { context, profileDir } = await openPhone();
      contexts.push(context);
      dirs.push(profileDir);
      const page = context.pages()[0];
      page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
      await page.goto(origin);
      // The page's script assigns this name near its end, once its database object exists; calling
      // earlier would find nothing.
      await page.waitForFunction(() => '__syncBench' in window);
      const answer = await server.signIn(phone, { name: 'کاربر', shop_name: 'فروشگاه' });
      await page.evaluate(([u, t]) => (window as unknown as PageWindow).__syncBench.signIn(u, t), [{ id: answer.user.id as string, phone }, { access: answer.access_token as string, refresh: answer.refresh_token as string }] as const);
      return page;
    };
    const a = await device();
    const b = await device();
    await a.evaluate((rows) => (window as unknown as PageWindow).__syncBench.fill(rows), ROWS);
    // The page takes the time itself, so the round trip between Node and the browser is not
    // counted.
    const up = await a.evaluate(() => (window as unknown as PageWindow).__syncBench.push());
    const down = await b.evaluate(() => (window as unknown as PageWindow).__syncBench.pull());
    const again = await b.evaluate(() => (window as unknown as PageWindow).__syncBench.pull());
    const agent = await a.evaluate(() => navigator.userAgent);
    return { uploadMs: up.ms, uploaded: up.rows, downloadMs: down.ms, downloaded: down.rows, repeatMs: again.ms, agent };
  } finally {
    // The browsers close first because Chromium writes to its profile while it runs; the folders
    // go last, with the built page's.
    for (const c of contexts) await c.close();
    await site.close();
    for (const d of [...dirs, outDir]) rmSync(d, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    // Four tables of 2,000 rows and two of 1,000 make 10,000.
    const total = ROWS.reduce((s, [, n]) => s + n, 0);
    const node = await runNode(server, total);
    // Runs after the Node part has closed its devices, so the two do not compete for the machine.
    // It shares the server but signs in with another phone number.
    const browser = await runBrowser(server);
    // Milliseconds as seconds in a column of eight: 1534 becomes "1.53 s" with two spaces before
    // it.
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`.padStart(8);
    console.log(`Node ${process.version}, better-sqlite3; ${browser.agent}, the app's database worker; stand-in server on 127.0.0.1`);
    console.log(`${''.padEnd(44)}    node   browser`);
    console.log(`upload of ${total} pending rows (push-only run)  ${s(node.uploadMs)}  ${s(browser.uploadMs)}  (${node.uploaded} / ${browser.uploaded} confirmed); aim ≤ ${AIM_S} s`);
    console.log(`download on a second device (pull-only run)  ${s(node.downloadMs)}  ${s(browser.downloadMs)}  (${node.downloaded} / ${browser.downloaded} written); aim ≤ ${AIM_S} s`);
    console.log(`repeat download, nothing new                 ${s(node.repeatMs)}  ${s(browser.repeatMs)}`);
    const aims = new AimSummary();
    // Only the browser's figures are held to the aim; the Node ones are printed for comparison.
    aims.add(`browser, upload of ${total} pending rows`, browser.uploadMs / 1000, AIM_S, ' s', 2);
    aims.add('browser, download on a second device', browser.downloadMs / 1000, AIM_S, ' s', 2);
    aims.print();
  } finally {
    await server.app.close();
  }
}
