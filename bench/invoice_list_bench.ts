// The invoice list under an active filter, in headless Chromium with the CPU slowed four times:
// each filter applied through the store and the worker as the screen applies it, then the
// search and filter passes over its answer. Every figure comes twice, from two rounds.
import { fileURLToPath } from 'node:url';
import { runBenchPage, stats, verdict } from './bench_page';
import { AimSummary } from './aims';
import { median } from './signed_in_shop';
import type { FilterName } from './invoice_list/workload';
import { FULL_SIZES, type Sizes } from './workload';

const CPU_SLOWDOWN = 4;
/** A filter's apply: under 1 s the aim, 300 ms each filter's goal. */
const AIMS = { applyMs: 1000, eachFilterMs: 300, linesMs: 100, passMs: 50 };
const FILTER_NAMES: FilterName[] = ['amount sort alone (every sale)', 'unpaid, no return, by amount', 'paid', 'with a return'];

// Each page function finds the bench object in the page by itself.
type PageWindow = {
  __invoiceListBench: {
    fill(sizes: Sizes): Promise<number>;
    apply(name: FilterName): Promise<{ ms: number; loadMs: number; rows: number; whole: number }>;
    phases(): Promise<{ headingsMs: number; firstPageMs: number }>;
    linesInView(): Promise<number>;
    pass(query: string): { ms: number; rows: number };
  };
};

const against = (ms: readonly number[], limit: number) => `${stats(ms)}; aim under ${limit} ms: ${verdict(ms, limit)}`;

/** `npm run bench -- invoices [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const sizes: Sizes = args.includes('--small') ? { products: 1_000, parties: 200, invoices: 5_000, maxLines: 20 } : FULL_SIZES;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  console.log(`invoice list: ${sizes.invoices} invoices of up to ${sizes.maxLines} lines (machine shared: figures are noisy)`);
  await runBenchPage(
    fileURLToPath(new URL('./invoice_list', import.meta.url)),
    '__invoiceListBench',
    async (page) => {
      const lines = await page.evaluate((s) => (window as unknown as PageWindow).__invoiceListBench.fill(s), sizes);
      console.log(`filled: ${sizes.invoices} invoices, ${lines} lines`);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      console.log(`CPU slowed ${CPU_SLOWDOWN}×; a filter's apply is its load through the worker and the list's first pass over the answer`);
      // Both rounds' runs, for the aims' lines at the end.
      const applied = new Map<FilterName, number[]>(FILTER_NAMES.map((n) => [n, []]));
      const later = { inView: [] as number[], passes: [] as number[], searches: [] as number[] };
      for (const round of [1, 2]) {
        console.log(`round ${round}:`);
        for (const name of FILTER_NAMES) {
          const applies: number[] = [];
          let last = { ms: 0, loadMs: 0, rows: 0, whole: 0 };
          for (let i = 0; i < runs; i++) applies.push((last = await page.evaluate((n) => (window as unknown as PageWindow).__invoiceListBench.apply(n), name)).ms);
          console.log(`  apply "${name}", ${last.rows} rows (${last.whole} with their lines): ${against(applies, AIMS.applyMs)}`);
          applied.get(name)!.push(...applies);
        }
        // The passes run over the answer of the broadest filter that narrows.
        const cold: number[] = [];
        const passes: number[] = [];
        const coldSearches: number[] = [];
        const searches: number[] = [];
        const inView: number[] = [];
        let kept = 0;
        for (let i = 0; i < runs; i++) {
          await page.evaluate((n) => (window as unknown as PageWindow).__invoiceListBench.apply(n), FILTER_NAMES[1]);
          inView.push(await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.linesInView()));
          cold.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass(''))).ms);
          passes.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass(''))).ms);
          // The first search after a load makes every invoice's search texts; the list makes them
          // between frames meanwhile, so a keystroke a moment later finds them made.
          coldSearches.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass('fs-00'))).ms);
          const search = await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass('fs-00'));
          searches.push(search.ms);
          kept = search.rows;
        }
        const phases = await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.phases());
        console.log(`    of one load: the headings' statement ${phases.headingsMs.toFixed(0)} ms, the first 30 invoices with their lines ${phases.firstPageMs.toFixed(0)} ms`);
        console.log(`  lines of the next 30 rows as they come into view: ${against(inView, AIMS.linesMs)}`);
        console.log(`  filter and sort pass, no search, index made (${FILTER_NAMES[1]}): ${against(passes, AIMS.passMs)}`);
        console.log(`    the same, the second pass after a load: ${stats(cold)}`);
        console.log(`  search "fs-00" and filter pass, ${kept} rows kept, texts made ahead: ${against(searches, AIMS.passMs)}`);
        console.log(`    the same, first search after the load, texts made on the spot: ${stats(coldSearches)}`);
        later.inView.push(...inView);
        later.passes.push(...passes);
        later.searches.push(...searches);
      }
      const aims = new AimSummary();
      aims.add(`invoice list under a filter at ${CPU_SLOWDOWN}×, the slowest filter`, Math.max(...[...applied.values()].map(median)), AIMS.applyMs);
      for (const [n, xs] of applied) aims.add(`invoice list at ${CPU_SLOWDOWN}×, filter "${n}"`, xs, AIMS.eachFilterMs);
      aims.add(`invoice list at ${CPU_SLOWDOWN}×, lines of the next 30 rows`, later.inView, AIMS.linesMs);
      aims.add(`invoice list at ${CPU_SLOWDOWN}×, filter and sort pass`, later.passes, AIMS.passMs);
      aims.add(`invoice list at ${CPU_SLOWDOWN}×, search and filter pass`, later.searches, AIMS.passMs);
      aims.print();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    },
    { readyTimeoutMs: 60_000 },
  );
}
