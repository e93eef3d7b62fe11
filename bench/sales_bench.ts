// The sales screen's benchmark in headless Chromium at 4× CPU slow-down over the benchmark
// catalogue: a search keystroke in the product picker, and a plus on a line of a 100-line draft.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { AimSummary } from './aims';
import { openBare, recordBatch, timeBareReplay } from './bare_sqlite';
import { against, ROUNDS, runBenchPage, spread, stats } from './bench_page';
import { openDatabaseConnection } from '../src/database/connection/open_node';
import { Dependencies } from '../src/dependencies';
import { fakePlatform } from '../src/platform/testing/fake_platform';
import { CustomerProvider } from '../src/providers/customer_provider';
import { DashboardProvider } from '../src/providers/dashboard_provider';
import { InvoiceDraftProvider } from '../src/providers/invoice_draft_provider';
import { ProductProvider } from '../src/providers/product_provider';
import { ProviderList } from '../src/state/provider_list';
import { SaleSaver } from '../src/use_cases/sale_saver';
import { timeCreditSale } from './sale_save_run';
import { BENCH_USER, FULL_SIZES, fillDatabase, type Timing } from './workload';

/**
 * Both fills, in the page and in Node, are given this fixed instant, so the clock they work from
 * does not move with the moment of the run. Date.UTC counts months from zero, so 11 is December.
 */
const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const CPU_SLOWDOWN = 4;
/**
 * Three of these are upper bounds in milliseconds. saveRatio has no unit: it bounds a browser save
 * divided by Node's median of the same round.
 */
const AIMS = { keystrokeMs: 100, plusMs: 100, saveBrowserMs: 30, saveRatio: 3 };
/** Typed and taken back one character at a time: from the whole catalogue to a few rows and back. */
const TYPED = ['1', '12', '123', '1234', '123', '12', '1', ''];

/**
 * Mirrors the object that sales/main.tsx assigns to window. The casts below hide any mismatch from
 * the type checker, so a changed signature has to be changed in both places.
 */
type PageWindow = {
  __salesBench: {
    fill(count: number, nowMs: number): Promise<number>;
    fillDraft(lines: number): number;
    keystroke(text: string): Promise<number>;
    plus(): Promise<number>;
    resetFirstLine(): void;
    saveCreditSale(): Promise<number>;
  };
};

/**
 * The same sale in Node over the node connection, on a catalogue of the same size: `runs` a round;
 * then the statements of one more such save run bare on the same file.
 */
async function nodeSaves(count: number, runs: number): Promise<{ rounds: number[][]; bare: Timing }> {
  // The bare connection further down opens this same directory, so it has to outlive both
  // connections.
  const dir = mkdtempSync(join(tmpdir(), 'solvan-sale-node-'));
  const deps = new Dependencies(fakePlatform(() => openDatabaseConnection(dir)));
  try {
    await deps.init();
    await fillDatabase(deps.database, { products: count, parties: 0, invoices: 0, maxLines: 1 }, new Date(NOW_MS));
    const list = new ProviderList(deps.providers);
    const products = list.lookup(ProductProvider);
    await products.load(BENCH_USER);
    const party = await list.lookup(CustomerProvider).addCustomer({ gender: 'male', name: 'مشتری سنجش', phone: '', userId: BENCH_USER });
    const stores = { drafts: list.lookup(InvoiceDraftProvider), products, saver: list.lookup(SaleSaver), dashboard: list.lookup(DashboardProvider) };
    await timeCreditSale(stores, party, 20, BENCH_USER); // warm-up
    const rounds: number[][] = [];
    for (const _round of ROUNDS) {
      const times: number[] = [];
      // Each run stores a real sale and then removes its draft, so the file grows over the rounds
      // while the drafts do not pile up.
      for (let i = 0; i < runs; i++) times.push(await timeCreditSale(stores, party, 20, BENCH_USER));
      rounds.push(times);
    }
    // Recording comes after the timed rounds, so whatever it costs stays out of their figures. The
    // time this sale returns is dropped.
    const statements = await recordBatch(deps.database.executor.port, () => timeCreditSale(stores, party, 20, BENCH_USER));
    // SQLite keeps this setting per connection, so it is read here and handed to the bare one.
    // Otherwise the two could flush differently at commit and their times would not compare.
    const synchronous = Number((await deps.database.users.raw<{ synchronous: number }>('PRAGMA synchronous'))[0].synchronous);
    const bareDb = openBare(dir, synchronous);
    try {
      // The await matters: returning the bare promise would let the finally block close the
      // connection while the replay is still running.
      return { rounds, bare: await timeBareReplay(bareDb, statements, runs, 'sale') };
    } finally {
      bareDb.close();
    }
  } finally {
    // A failed close is swallowed so that it neither replaces an error already on its way out nor
    // skips the removal of the directory.
    await deps.database.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}


/** `npm run bench -- sales [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const count = args.includes('--small') ? 2_000 : FULL_SIZES.products;
  const runsAt = args.indexOf('--runs');
  // The base count, multiplied for the cheaper operations. At 5, a round has 25 saves, 5 picker
  // openings and 10 taps on plus.
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const root = fileURLToPath(new URL('./sales', import.meta.url));
  await runBenchPage(
    root,
    '__salesBench',
    async (page) => {
    // Playwright runs this function inside the page, where variables of this module do not exist,
    // so the count and the instant travel as arguments.
    const loaded = await page.evaluate(([n, now]) => (window as unknown as PageWindow).__salesBench.fill(n, now), [count, NOW_MS] as const);
    console.log(`catalogue: ${loaded} products`);
    // The save before the CPU slow-down: its aim is for the phone's database path as it runs.
    await page.evaluate(() => (window as unknown as PageWindow).__salesBench.saveCreditSale()); // warm-up
    const browserSaves: number[][] = [];
    for (const _round of ROUNDS) {
      const times: number[] = [];
      for (let i = 0; i < runs * 5; i++) times.push(await page.evaluate(() => (window as unknown as PageWindow).__salesBench.saveCreditSale()));
      browserSaves.push(times);
    }
    // Same number of saves per round as in the browser. The two sides run one after the other and
    // are paired later by round index.
    const { rounds: nodeTimes, bare } = await nodeSaves(count, runs * 5);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    /** One opening of the picker, a keystroke at a time through TYPED; answers each text's time. */
    const opening = async (): Promise<[string, number][]> => {
      await page.getByTestId('items-add').click();
      await page.getByTestId('product-picker').waitFor();
      // This pause is not measured, since keystroke starts its own clock inside the page.
      await page.waitForTimeout(500);
      const typed: [string, number][] = [];
      for (const text of TYPED) typed.push([text, await page.evaluate((t) => (window as unknown as PageWindow).__salesBench.keystroke(t), text)]);
      await page.goBack();
      // Without this wait the next opening could find the old picker still in the document and
      // type into it.
      await page.getByTestId('product-picker').waitFor({ state: 'detached' });
      return typed;
    };
    // The first opening after the page's load, reported apart.
    const firstKeystrokes = (await opening()).map(([, ms]) => ms);
    const keystrokes: number[][] = [];
    const byText: Map<string, number[]>[] = [];
    for (const _round of ROUNDS) {
      const texts = new Map<string, number[]>();
      // Texts that TYPED holds twice gather two samples per opening: with 5 runs, "12" gets 10 and
      // "1234" gets 5. The map keeps first-typed order for the printout.
      for (let i = 0; i < runs; i++) for (const [text, ms] of await opening()) texts.set(text, [...(texts.get(text) ?? []), ms]);
      keystrokes.push([...texts.values()].flat());
      byText.push(texts);
    }

    // Returns the real line count, which is below 100 if too few products have stock. The labels
    // below use it.
    const lines = await page.evaluate(() => (window as unknown as PageWindow).__salesBench.fillDraft(100));
    await page.getByTestId('totals-bar').waitFor();
    const pluses: number[][] = [];
    await page.evaluate(() => (window as unknown as PageWindow).__salesBench.plus()); // warm-up
    for (const _round of ROUNDS) {
      const round: number[] = [];
      for (let i = 0; i < runs * 2; i++) {
        round.push(await page.evaluate(() => (window as unknown as PageWindow).__salesBench.plus()));
        // Resets after the taps at i = 1, 4, 7 and so on. Counting one unit a tap, the first line
        // never passes 5, within the stock above 5 that fillDraft asks for. plus() waits for the
        // total to change, so a tap that added nothing would never return.
        if (i % 3 === 1) await page.evaluate(() => (window as unknown as PageWindow).__salesBench.resetFirstLine());
      }
      pluses.push(round);
    }
    const agent = await page.evaluate(() => navigator.userAgent);
    // Sorts a copy, leaving the samples in run order. An even count takes the upper middle: index
    // 5 of 10.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log('');
    console.log(`${agent}, CPU slowed ${CPU_SLOWDOWN}× for the picker and the plus (not for the save)`);
    console.log(`picker search keystroke, the first opening after the page's load: ${stats(firstKeystrokes)}`);
    const aims = new AimSummary();
    for (const [r, round] of ROUNDS.entries()) {
      console.log(`round ${round}:`);
      console.log(`  picker search keystroke to the drawn list, ${loaded} products: ${against(keystrokes[r], AIMS.keystrokeMs, ' ms', 1)}`);
      for (const [text, ms] of byText[r]) console.log(`    typed "${text}": ${stats(ms)}`);
      console.log(`  a 20-line credit sale saved in Node (better-sqlite3): ${stats(nodeTimes[r])}`);
      console.log(`  the same in Chromium through the worker, no slow-down: ${against(browserSaves[r], AIMS.saveBrowserMs, ' ms', 1)}`);
      // Each browser run against Node's median of the same round.
      const ratios = browserSaves[r].map((ms) => ms / median(nodeTimes[r]));
      // A 12 ms save against a Node median of 4 ms gives 3, right at the aim.
      console.log(`    browser ÷ Node's median: ${against(ratios, AIMS.saveRatio, '×', 2)}`);
      // The bare replay was timed once, after Node's rounds, so every round is divided by the same
      // median here, unlike the ratio above.
      console.log(`  ${bare.name} of one such save on Node's file, plain prepared statements in one transaction: ${stats(bare.samples!)}; browser ÷ it ${spread(browserSaves[r].map((ms) => ms / bare.medianMs), '×', 1)}`);
      console.log(`  plus on a line of a ${lines}-line draft to the drawn total: ${against(pluses[r], AIMS.plusMs, ' ms', 1)}`);
      aims.add(`picker search keystroke to the drawn list at ${CPU_SLOWDOWN}×`, keystrokes[r], AIMS.keystrokeMs, ' ms', 1);
      aims.add('20-line credit sale saved in Chromium, no slow-down', browserSaves[r], AIMS.saveBrowserMs, ' ms', 1);
      aims.add('20-line credit sale saved, browser ÷ Node', ratios, AIMS.saveRatio, '×', 2);
      aims.add(`plus on a line of a ${lines}-line draft at ${CPU_SLOWDOWN}×`, pluses[r], AIMS.plusMs, ' ms', 1);
    }
    aims.print();
    },
    { plugins: [react()], checkProductionReact: true, readyTimeoutMs: 60_000 },
  );
}
