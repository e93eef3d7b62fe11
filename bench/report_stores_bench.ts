// Times the loads of the dashboard and the three report stores over the benchmark's large shop,
// on the Node connection and in headless Chromium through the worker, and checks that both
// sides arrive at the same figures.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { openPhone } from '../e2e/browser';
import { spread, stats, verdict } from './bench_page';
import { buildProduction } from './production_build';
import { AimSummary } from './aims';
import { openBare, timeBareSalesRead } from './bare_sqlite';
import { makeNumberReadingDatabase } from './node_numbers';
import { fillReportExtras, FULL_EXTRAS, measureReportStores, reportPeriods, SALES_SINCE_SAVE, SMALL_EXTRAS, type ExtraSizes, type FirstTiming, type ReadAhead, type StoreRun } from './report_stores_workload';
import { BENCH_USER, fillDatabase, FULL_SIZES, type Sizes, type Timing } from './workload';

const SMALL_SIZES: Sizes = { products: 2_000, parties: 200, invoices: 5_000, maxLines: 20 };
/**
 * Applied in the browser both to first loads with nothing kept and to those over the saved copy;
 * the Node timings are printed without being held to it.
 */
const FIRST_LOAD_AIM_MS = 300;
/** A first load with nothing kept within this many times SQLite's own step through its lines. */
const STEP_AIM_RATIO = 2;
/** The periods whose first loads are set against SQLite's step, and the bare engine's read of the longest. */
const STEPPED = ['this year', 'all two years'];
/** A fixed moment, so every run fills and reads the same rows: 21 December 2026, 12:00 in Tehran. */
const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);

/**
 * Fills a temporary database, measures the stores on it, then times the bare engine on the same
 * files. Cleanup runs inside out: the bare connection closes first, then the app's database, and
 * only then is the directory removed, even when a step throws.
 */
async function runNode(sizes: Sizes, extras: ExtraSizes, runs: number): Promise<StoreRun & { fillMs: number; bare: Timing[] }> {
  const { db, dir } = makeNumberReadingDatabase();
  try {
    // The invoice filler goes first because fillReportExtras also updates the products it made,
    // giving them categories. fillMs is the sum of the two.
    const base = await fillDatabase(db, sizes, new Date(NOW_MS), (m) => console.log(`[node] ${m}`));
    const fillMs = base.ms + (await fillReportExtras(db, sizes, extras, new Date(NOW_MS)));
    const run = await measureReportStores(db, runs, new Date(NOW_MS));
    // Opened after the store measurements, which add sales of their own: with 5 runs, 2 rounds × 5
    // × 20 = 200 sales more than the first timed loads saw.
    const bareDb = openBare(dir);
    try {
      // Days are cut in the process's time zone. For NOW_MS in Tehran, tomorrow is 22 December
      // 2026 00:00, 'this year' starts on 1 January 2026 and 'all two years' on 1 January 2023
      // (2026 − 3).
      const { tomorrow, periods } = reportPeriods(new Date(NOW_MS));
      const bare: Timing[] = [];
      for (const [label, start] of periods.filter(([label]) => STEPPED.includes(label))) bare.push(...(await timeBareSalesRead(bareDb, BENCH_USER, start, tomorrow, runs, label)));
      return { ...run, fillMs, bare };
    } finally {
      bareDb.close();
    }
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Only what this side calls and reads: the page's fill also answers its line count, which is left
 * out here.
 */
type PageWindow = {
  __reportBench: { fill(s: Sizes, e: ExtraSizes, now: number): Promise<{ ms: number }>; measure(runs: number, now: number): Promise<StoreRun> };
};

/**
 * Builds the page into a temporary folder, serves it locally and drives it through
 * window.__reportBench. The fill is repeated here because the browser keeps its own database; the
 * same sizes and NOW_MS are what make its figures comparable with Node's.
 */
async function runBrowser(sizes: Sizes, extras: ExtraSizes, runs: number): Promise<StoreRun & { fillMs: number; agent: string }> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-report-bench-'));
  const root = fileURLToPath(new URL('./report_stores', import.meta.url));
  // Shared by the build and the preview so both resolve the same root and base; without
  // configFile: false Vite would look for a config file of its own.
  const shared = { configFile: false as const, root, base: './', logLevel: 'warn' as const };
  await buildProduction({
    ...shared,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  // Port 0 lets the system pick a free one, which is read back from the server below. outDir must
  // be the folder just built.
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { context, profileDir } = await openPhone();
  try {
    const page = context.pages()[0];
    page.on('console', (m) => console.log(m.text()));
    page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
    const port = (server.httpServer.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => '__reportBench' in window);
    // The callback runs in the page and cannot see variables of this function, so everything it
    // needs goes through evaluate's single argument, here a tuple of plain values.
    const fill = await page.evaluate(([s, e, n]) => (window as unknown as PageWindow).__reportBench.fill(s, e, n), [sizes, extras, NOW_MS] as const);
    const run = await page.evaluate(([r, n]) => (window as unknown as PageWindow).__reportBench.measure(r, n), [runs, NOW_MS] as const);
    const agent = await page.evaluate(() => navigator.userAgent);
    return { ...run, fillMs: fill.ms, agent };
  } finally {
    // The browser is closed before its profile folder is deleted, and the server before the folder
    // it serves.
    await context.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

/**
 * One decimal, right-aligned in nine characters: 12.34 becomes '12.3' after five spaces, which
 * keeps the table's columns straight.
 */
const ms = (n: number) => n.toFixed(1).padStart(9);

/** `npm run bench -- reports` (full size), `--small`, `--runs N`, `--figures FILE` to keep the Node figures. */
export async function main(args: string[]): Promise<void> {
  const small = args.includes('--small');
  const sizes = small ? SMALL_SIZES : FULL_SIZES;
  const extras = small ? SMALL_EXTRAS : FULL_EXTRAS;
  // Answers the word after the flag, or undefined when the flag is absent or comes last; a bare
  // trailing --runs therefore still means 5 runs.
  const option = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
  const runs = Number(option('--runs') ?? 5);
  console.log(`sizes: ${JSON.stringify(sizes)}, ${JSON.stringify(extras)}; ${runs} runs per median after one warm-up run`);
  // The sides run one after the other, so neither takes processor time from the other's timings.
  const node = await runNode(sizes, extras, runs);
  const figuresFile = option('--figures');
  // Written before the browser run starts, so the Node figures are kept even if that run fails.
  if (figuresFile) writeFileSync(figuresFile, JSON.stringify(node.figures, null, 1));
  const browser = await runBrowser(sizes, extras, runs);

  console.log('');
  console.log(`Node ${process.version}, better-sqlite3; ${browser.agent}`);
  console.log(`fill: node ${(node.fillMs / 1000).toFixed(1)} s, browser ${(browser.fillMs / 1000).toFixed(1)} s`);
  const width = Math.max(...[...node.timings, ...node.queries].map((t) => t.name.length));
  console.log(`${'store load'.padEnd(width)}   node ms  browser ms   (min-max in the browser)   first load: node, browser ms`);
  // Pairs the sides by position, not by name. This holds because both come from
  // measureReportStores, which pushes its timings in a fixed order; a step run on one side only
  // would shift every later row.
  const rows = (n: FirstTiming[], b: FirstTiming[]) =>
    n.forEach((t, i) =>
      console.log(`${t.name.padEnd(width)} ${ms(t.medianMs)}   ${ms(b[i].medianMs)}   (${b[i].minMs.toFixed(0)}-${b[i].maxMs.toFixed(0)})   ${ms(t.firstMs)} ${ms(b[i].firstMs)}`),
    );
  rows(node.timings, browser.timings);
  console.log('(a first load reads the sales that later loads keep and bring up to date; the dashboard loads first)');
  const ahead = (r: ReadAhead) => `${r.slices} slices, ${r.ms.toFixed(0)} ms, longest slice ${r.longestSliceMs.toFixed(1)} ms`;
  console.log(`the sales read ahead (this year and last, no idle wait): node ${ahead(node.readAhead)}; browser ${ahead(browser.readAhead)}`);
  console.log('first loads after the read-ahead (the kept sales dropped first; figures checked against the loads above):');
  rows(node.afterReadAhead, browser.afterReadAhead);
  console.log('report repository reads, one by one:');
  rows(node.queries, browser.queries);
  console.log("SQLite's own step through the lines such a first load reads, nothing sent back (the least it can take here):");
  rows(node.lineSteps, browser.lineSteps);
  console.log('bare better-sqlite3 on the same file, plain prepared statements, Node (the engine on this machine):');
  const bareWidth = Math.max(...node.bare.map((t) => t.name.length));
  for (const t of node.bare) console.log(`  ${t.name.padEnd(bareWidth)} ${ms(t.medianMs)} ms   (${t.minMs.toFixed(1)}-${t.maxMs.toFixed(1)})`);
  const aims = new AimSummary();
  // Finds the browser's median step for a period by the label in brackets. Steps are measured only
  // for the last two periods, the ones in STEPPED, so any other label would find nothing and
  // throw.
  const stepOf = (label: string) => browser.lineSteps.find((t) => t.name.includes(`(${label})`))!.medianMs;
  console.log(`first loads with nothing kept (as after a start), browser, aim under ${FIRST_LOAD_AIM_MS} ms, and within ${STEP_AIM_RATIO}× of the lines' step above:`);
  browser.firstLoads.forEach((round, i) => {
    console.log(`  round ${i + 1}:`);
    // Inside this loop ms is the list of one load's times and hides the formatter of the same
    // name.
    for (const { name, ms } of round) {
      // The dashboard's name ends in no period, so it gets no label and is held to the time aim
      // alone.
      const label = STEPPED.find((l) => name.endsWith(`(${l})`));
      // Each run is divided by the one median step: 300 ms over a step of 200 ms gives 1.5, within
      // the aim of 2.
      const ratio = label ? ms.map((x) => x / stepOf(label)) : [];
      console.log(`    ${name.padEnd(width - 4)} ${stats(ms)}; ${verdict(ms, FIRST_LOAD_AIM_MS)}${label ? `; ÷ the step ${spread(ratio, '×', 2)}` : ''}`);
      // The name carries no round number, so both rounds are added under the same one.
      aims.add(`${name}, first load with nothing kept`, ms, FIRST_LOAD_AIM_MS);
      if (label) aims.add(`${name}, first load with nothing kept ÷ the lines' step`, ratio, STEP_AIM_RATIO, '×', 2);
    }
  });
  console.log(`first loads after a start with the kept sales saved and ${SALES_SINCE_SAVE} sales written since, browser, aim under ${FIRST_LOAD_AIM_MS} ms:`);
  browser.savedLoads.forEach((round, i) => {
    console.log(`  round ${i + 1}:`);
    for (const { name, ms } of round) {
      console.log(`    ${name.padEnd(width - 4)} ${stats(ms)}; ${verdict(ms, FIRST_LOAD_AIM_MS)}`);
      aims.add(`${name}, first load over the saved copy`, ms, FIRST_LOAD_AIM_MS);
    }
  });
  // The size is that of the browser's last save, in millions of bytes: 2,500,000 prints as 2.5 MB.
  console.log(`the save (${(browser.saves.bytes / 1e6).toFixed(1)} MB): node ${stats(node.saves.ms)}; browser ${stats(browser.saves.ms)}`);
  // Time spent inside db.batch during each save; the rest of the save's time goes to updating and
  // packing the kept sales.
  console.log(`  of which its step on the connection: node ${stats(node.saves.batchMs)}; browser ${stats(browser.saves.batchMs)}`);
  console.log('the loads over the saved copy show the same figures as with nothing saved (checked on both sides)');
  // Compared as JSON text, so the order of keys and rows counts as well as the values. A figure
  // the browser lacks also counts as differing. A difference is printed and does not stop the run.
  const differing = Object.keys(node.figures).filter((k) => JSON.stringify(node.figures[k]) !== JSON.stringify(browser.figures[k]));
  console.log(differing.length === 0 ? 'figures: the same on both sides' : `figures differ between the sides: ${differing.join(', ')}`);
  aims.print();
}
