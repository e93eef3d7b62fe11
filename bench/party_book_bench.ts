// The party account book's benchmark in headless Chromium, CPU slowed four times: one party with
// 2,000 records opening, and the oldest of them reached by scrolling to the end.
import { fileURLToPath } from 'node:url';
import { AimSummary } from './aims';
import { against, ROUNDS, runBenchPage, verdict } from './bench_page';
import type { Sizes } from './workload';

/**
 * Months count from zero here, so 11 is December. A fixed moment gives every run the same dates in
 * its rows.
 */
const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const AIM_MS = 500;
const CPU_SLOWDOWN = 4;

/**
 * Written by hand to match the object the page puts on window; the casts below hide any difference
 * from the compiler, so both must change together.
 */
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
  // Only the surrounding workload: the page adds the party's 2,000 records itself.
  const sizes: Sizes = { products: 200, parties: 50, invoices: 200, maxLines: 3 };
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  await runBenchPage(fileURLToPath(new URL('./party_book', import.meta.url)), '__partyBookBench', async (page) => {
    // The page function takes a single argument, so the sizes and the moment travel as one tuple.
    const filled = await page.evaluate(([s, now]) => (window as unknown as PageWindow).__partyBookBench.fill(s, now), [sizes, NOW_MS] as const);
    console.log(`filled: one party with ${filled.items} records`);
    const cdp = await page.context().newCDPSession(page);
    // Set after the fill, so the rows are inserted at full speed and only the openings are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const once = async (reach: boolean) => {
      // The time is taken inside the page, so the trip between Node and the browser is not part of
      // it.
      const o = await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.open());
      const end = reach ? await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.reachEnd()) : null;
      await page.evaluate(() => (window as unknown as PageWindow).__partyBookBench.close());
      // Closing does not wait for the page to be removed. This pause gives it time, as a tile
      // still in the document would make the next opening look finished at once.
      await page.waitForTimeout(300);
      return { open: o, end };
    };
    // The first opening after the page's load, which no later round can repeat; it scrolls to the end too.
    const first = await once(true);
    const rounds: number[][] = [];
    for (const _round of ROUNDS) {
      const round: number[] = [];
      // These openings skip the scroll, and the first one stays out of the rounds, so its cost
      // does not raise their figures.
      for (let i = 0; i < runs; i++) round.push((await once(false)).open);
      rounds.push(round);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, the account book of a party with ${filled.items} records:`);
    console.log(`  the first opening after the page's load, first frame ${first.open.toFixed(1)} ms, aim under ${AIM_MS} ms: ${verdict([first.open], AIM_MS)}`);
    for (const [r, round] of rounds.entries()) console.log(`  round ${ROUNDS[r]}, first frame: ${against(round, AIM_MS, ' ms', 1)}`);
    // The tile's text is printed for the reader to judge; no check fails the run if it is the
    // wrong record.
    console.log(`  the last tile after scrolling to the end: ${first.end === null ? 'none' : first.end.slice(0, 60)}`);
    const aims = new AimSummary();
    aims.add(`a party's account book, first opening after the page's load at ${CPU_SLOWDOWN}×`, first.open, AIM_MS, ' ms', 1);
    // Both rounds are joined into one set of samples here, while the lines above show each round
    // separately.
    aims.add(`a party's account book, first frame at ${CPU_SLOWDOWN}×`, rounds.flat(), AIM_MS, ' ms', 1);
    aims.print();
  });
}
