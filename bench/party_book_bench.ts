// The party account book's benchmark in headless Chromium, CPU slowed four times: one party with
// 2,000 records opening, and the oldest of them reached by scrolling to the end.
import { fileURLToPath } from 'node:url';
import { runBenchPage, stats } from './bench_page';
import type { Sizes } from './workload';

const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const AIM_MS = 500;
const CPU_SLOWDOWN = 4;

type PageWindow = {
  __partyBookBench: {
    fill(sizes: Sizes, nowMs: number): Promise<{ items: number }>;
    open(): Promise<number>;
    reachEnd(): Promise<string | null>;
    close(): void;
  };
};


/** `npm run bench -- party [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const sizes: Sizes = { products: 200, parties: 50, invoices: 200, maxLines: 3 };
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  await runBenchPage(fileURLToPath(new URL('./party_book', import.meta.url)), '__partyBookBench', async (page) => {
    const filled = await page.evaluate(([s, now]) => (window as unknown as PageWindow).__partyBookBench.fill(s, now), [sizes, NOW_MS] as const);
    console.log(`filled: one party with ${filled.items} records`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open: number[] = [];
    let last: string | null = null;
    let first = NaN;
    for (let i = 0; i < runs + 1; i++) {
      const o = await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.open());
      if (i === 0) last = await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.reachEnd());
      await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.close());
      await page.waitForTimeout(300);
      if (i > 0) open.push(o);
      else first = o;
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`CPU slowed ${CPU_SLOWDOWN}×:`);
    console.log(`  the account book of a party with ${filled.items} records, first frame (aim under ${AIM_MS} ms): ${stats(open)}; the first opening after the page's load ${first.toFixed(1)} ms (aim ≤ ${AIM_MS} ms)`);
    console.log(`  the last tile after scrolling to the end: ${last === null ? 'none' : last.slice(0, 60)}`);
  });
}
