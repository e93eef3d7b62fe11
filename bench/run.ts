// Fills a database of a large shop on the Node connection and in headless Chromium through the
// worker, times the same data-layer operations in both and prints them side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openPhone } from '../e2e/browser';
import { against, ROUNDS, spread } from './bench_page';
import { openBare, timeBareInvoiceStore } from './bare_sqlite';
import { AimSummary } from './aims';
import { buildProduction } from './production_build';
import { makeTestDatabase } from '../src/database/testing/test_database';
import { ProductRepository } from '../src/repositories/product_repository';
import { schemaIndexes } from '../src/database/schema';
import { BENCH_USER, fillDatabase, FULL_SIZES, measureAll, timeInvoiceStore, type FillReport, type Sizes, type Timing } from './workload';

const SMALL_SIZES: Sizes = { products: 2_000, parties: 200, invoices: 5_000, maxLines: 20 };
/** The 20-line store in the browser within this many times Node's. */
const AIM_RATIO = 3;
/** Page reads in the browser within this many times Node's. */
const PAGE_AIM_RATIO = 2;
const PAGE_READS = ['page of 30 invoices with lines', 'deep page (offset 3000) with lines'];

interface Side {
  fill: FillReport;
  timings: Timing[];
  /** The file's PRAGMA synchronous as measured (1 NORMAL, 2 FULL). */
  synchronous: number;
  /** The 20-line store once a round, at the file's own durability. */
  stores: Timing[];
}

const synchronousOf = async (db: { invoices: { raw(sql: string): Promise<Record<string, unknown>[]> } }) =>
  Number((await db.invoices.raw('PRAGMA synchronous'))[0].synchronous);

async function runNode(sizes: Sizes, runs: number, now: number): Promise<Side & { flushed: Timing[]; bare: Timing[] }> {
  const { db, dir } = makeTestDatabase();
  let bareDb: ReturnType<typeof openBare> | undefined;
  try {
    const fill = await fillDatabase(db, sizes, new Date(now), (m) => console.log(`[node] ${m}`));
    const timings = await measureAll(db, sizes, runs, 'schema');
    const synchronous = await synchronousOf(db);
    const list = await new ProductRepository(db).getAll(BENCH_USER);
    const stores: Timing[] = [];
    const flushed: Timing[] = [];
    const bare: Timing[] = [];
    bareDb = openBare(dir, synchronous);
    for (const round of ROUNDS) {
      await db.invoices.raw(`PRAGMA synchronous=${synchronous}`);
      stores.push(await timeInvoiceStore(db, list, runs, `round-${round}`));
      bare.push(await timeBareInvoiceStore(bareDb, `bench-round-${round}-0`, runs, `round-${round}`));
      // The store once more with Node flushing the log at each commit, as the browser's file does.
      await db.invoices.raw('PRAGMA synchronous=FULL');
      flushed.push(await timeInvoiceStore(db, list, runs, `flushed-${round}`));
    }
    return { fill, timings, synchronous, stores, flushed, bare };
  } finally {
    bareDb?.close();
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const MIME: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm', '.css': 'text/css', '.json': 'application/json' };

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    // An absolute path normalises to one below the root, so nothing outside `dir` is served.
    const asked = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const path = asked === '/' ? '/index.html' : asked;
    try {
      const body = await readFile(join(dir, path));
      res.writeHead(200, { 'content-type': MIME[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

type PageWindow = {
  __bench: {
    fill(s: Sizes, now: number): Promise<FillReport>;
    measure(s: Sizes, runs: number, label: string): Promise<Timing[]>;
    store(runs: number, label: string): Promise<Timing>;
    synchronous(): Promise<number>;
  };
};

async function runBrowser(sizes: Sizes, runs: number, now: number): Promise<Side & { agent: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-bench-page-'));
  await buildProduction({
    configFile: false,
    root: fileURLToPath(new URL('./browser', import.meta.url)),
    base: './',
    logLevel: 'warn',
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  const server = await serve(outDir);
  const { context, profileDir } = await openPhone();
  try {
    const page = context.pages()[0];
    page.on('console', (m) => console.log(m.text()));
    page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => '__bench' in window);
    // Each function runs in the page, so each finds the bench object there by itself.
    const fill = await page.evaluate(([s, n]) => (window as unknown as PageWindow).__bench.fill(s, n), [sizes, now] as const);
    const timings = await page.evaluate(([s, r]) => (window as unknown as PageWindow).__bench.measure(s, r, 'schema'), [sizes, runs] as const);
    const agent = await page.evaluate(() => navigator.userAgent);
    const synchronous = await page.evaluate(() => (window as unknown as PageWindow).__bench.synchronous());
    const stores: Timing[] = [];
    for (const round of ROUNDS) stores.push(await page.evaluate(([r, l]) => (window as unknown as PageWindow).__bench.store(r, l), [runs, `round-${round}`] as const));
    return { fill, timings, agent, synchronous, stores };
  } finally {
    await context.close();
    server.close();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

const ms = (n: number) => n.toFixed(2).padStart(9);

function table(title: string, node: Timing[], browser: Timing[]): string {
  const width = Math.max(...node.map((t) => t.name.length));
  const lines = [title, `${'operation'.padEnd(width)}   node ms  browser ms   browser/node`];
  node.forEach((n, i) => {
    const b = browser[i];
    lines.push(`${n.name.padEnd(width)} ${ms(n.medianMs)}   ${ms(b.medianMs)}   ${(b.medianMs / n.medianMs).toFixed(2).padStart(10)}x`);
  });
  return lines.join('\n');
}

/** `npm run bench` (full size) or `npm run bench -- --small` for a quick look; `--runs N` sets the runs per median. */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 25;
  const now = Date.now();
  console.log(`sizes: ${JSON.stringify(sizes)}, ${runs} runs per median after 3 warm-up runs`);
  const node = await runNode(sizes, runs, now);
  const browser = await runBrowser(sizes, runs, now);
  console.log('');
  console.log(`Node ${process.version}, better-sqlite3; ${browser.agent}`);
  console.log(`fill (${node.fill.lines} lines): node ${(node.fill.ms / 1000).toFixed(1)} s, browser ${(browser.fill.ms / 1000).toFixed(1)} s`);
  console.log('');
  // The schema makes its indexes on every open, so both files are measured with them.
  console.log(table('medians, the schema as it stands, with its indexes:', node.timings, browser.timings));
  for (const s of schemaIndexes) console.log(`  ${s.replace(/^CREATE INDEX IF NOT EXISTS /, '')}`);
  const mode = (n: number) => `${n} (${['OFF', 'NORMAL', 'FULL', 'EXTRA'][n] ?? '?'})`;
  console.log('');
  console.log(`PRAGMA synchronous: node ${mode(node.synchronous)}, browser ${mode(browser.synchronous)}`);
  // better-sqlite3 skips the log's flush at each commit in WAL mode (NORMAL); the browser's file
  // flushes it (FULL). The store once more with Node flushing too, beside Node's default. Each
  // browser run is set against Node's median of the same round.
  const ratios = (b: Timing, n: Timing) => b.samples!.map((ms) => ms / n.medianMs);
  const aims = new AimSummary();
  for (const name of PAGE_READS) {
    const [n, b] = [node.timings, browser.timings].map((ts) => ts.find((t) => t.name === name)!);
    aims.add(`${name}, browser ÷ Node`, b.medianMs / n.medianMs, PAGE_AIM_RATIO, '×', 2);
  }
  console.log(`store a 20-line invoice, ${runs} runs a round after 3 warm-up runs; browser ÷ Node's median, aim within ${AIM_RATIO}× of Node at its default:`);
  for (const [i, round] of ROUNDS.entries()) {
    const [b, n, f] = [browser.stores[i], node.stores[i], node.flushed[i]];
    console.log(`  round ${round}: browser ${spread(b.samples!, ' ms', 2)}; node ${spread(n.samples!, ' ms', 2)}, at synchronous FULL ${spread(f.samples!, ' ms', 2)}`);
    console.log(`    against Node at its default (synchronous ${mode(node.synchronous)}): ${against(ratios(b, n), AIM_RATIO, '×', 2)}`);
    aims.add('store a 20-line invoice, browser ÷ Node at its default', ratios(b, n), AIM_RATIO, '×', 2);
    console.log(`    against Node at the browser's durability (synchronous ${mode(2)}): ${spread(ratios(b, f), '×', 2)}`);
    const bare = node.bare[i];
    console.log(`    bare better-sqlite3, the same rows as plain prepared statements (synchronous ${mode(node.synchronous)}): ${spread(bare.samples!, ' ms', 2)}; browser ÷ it ${spread(ratios(b, bare), '×', 1)}`);
  }
  aims.print();
}
