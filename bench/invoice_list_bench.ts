// The invoice list under an active filter, in headless Chromium with the CPU slowed four times:
// every sales invoice of the benchmark shop read through the store and the worker, then one
// search, filter and sort pass over them.
import { fileURLToPath } from 'node:url';
import { runBenchPage, stats } from './bench_page';
import { FULL_SIZES, type Sizes } from './workload';

const CPU_SLOWDOWN = 4;
const AIMS = { loadMs: 2000, passMs: 50 };

type PageWindow = {
  __invoiceListBench: {
    fill(sizes: Sizes): Promise<number>;
    loadAll(): Promise<{ ms: number; invoices: number; lines: number }>;
    phases(): Promise<{ invoicesMs: number; linesMs: number; restMs: number }>;
    pass(query: string): { ms: number; rows: number };
  };
};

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
      const loads: number[] = [];
      const coldPasses: number[] = [];
      const passes: number[] = [];
      const coldSearches: number[] = [];
      const searches: number[] = [];
      let held = { invoices: 0, lines: 0 };
      let kept = 0;
      for (let i = 0; i < runs; i++) {
        const load = await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.loadAll());
        loads.push(load.ms);
        held = load;
        // No search: every invoice goes through the filters and the sort. The first pass over a new
        // list reads what the filter needs of each invoice once; the list does that between frames.
        coldPasses.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass(''))).ms);
        passes.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass(''))).ms);
        // The first search after a load makes every invoice's search texts; the list makes them
        // between frames meanwhile, so a keystroke a moment later finds them made.
        coldSearches.push((await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass('fs-00'))).ms);
        const search = await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.pass('fs-00'));
        searches.push(search.ms);
        kept = search.rows;
      }
      const phases = await page.evaluate(() => (window as unknown as PageWindow).__invoiceListBench.phases());
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${held.invoices} sales with ${held.lines} lines in the filter list:`);
      const aim = (ms: number[], limit: number) => (Math.max(...ms) < limit ? 'aim met' : [...ms].sort((a, b) => a - b)[Math.floor(ms.length / 2)] < limit ? 'aim met at the median' : 'aim MISSED');
      console.log(`  loadAllForFilter through the worker (aim under ${AIMS.loadMs} ms): ${stats(loads)}, ${aim(loads, AIMS.loadMs)}`);
      console.log(`    of one load: invoice rows ${phases.invoicesMs.toFixed(0)} ms, the lines' statement ${phases.linesMs.toFixed(0)} ms, objects and grouping ${phases.restMs.toFixed(0)} ms`);
      console.log(`  filter and sort pass, no search, list read ahead (aim under ${AIMS.passMs} ms): ${stats(passes)}, ${aim(passes, AIMS.passMs)}`);
      console.log(`  the same, first after the load, list read on the spot: ${stats(coldPasses)}`);
      console.log(`  search "fs-00", filter and sort pass, ${kept} rows kept, texts made ahead (aim under ${AIMS.passMs} ms): ${stats(searches)}, ${aim(searches, AIMS.passMs)}`);
      console.log(`  the same, first after the load, texts made on the spot: ${stats(coldSearches)}`);
    },
    { readyTimeoutMs: 60_000 },
  );
}
