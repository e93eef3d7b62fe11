// The account book's benchmark in headless Chromium, CPU slowed four times, over the benchmark
// data with 20,000 debts and 20,000 credits: the tab's first frame and the switch to the debts.
import { fileURLToPath } from 'node:url';
import { AimSummary } from './aims';
import { against, ROUNDS, runBenchPage, verdict } from './bench_page';
import { FULL_SIZES, type Sizes } from './workload';

/**
 * Fills the page once at full speed, slows the CPU, and takes one opening apart before the
 * repeated rounds, so that its cost does not mix with theirs. Each cycle opens the book, switches
 * to the debts and closes it again; the page measures the times itself and returns them as plain
 * numbers. The fixed moment gives the rows the same dates on each run; months count from zero
 * here, so 11 is December.
 */
const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const AIM_MS = 300;
/** The first opening after the page's load, which a shop keeper meets after each launch. */
const FIRST_AIM_MS = 500;
const CPU_SLOWDOWN = 4;

/**
 * Mirrors by hand the object that the page publishes. The casts below hide any mismatch from the
 * compiler, so change both together.
 */
type PageWindow = {
  __accountsBench: {
    fill(sizes: Sizes, ledger: number, nowMs: number): Promise<{ debts: number; credits: number; parties: number }>;
    open(): Promise<number>;
    toDebts(): Promise<number>;
    close(): void;
  };
};


/** `npm run bench -- accounts [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const small = args.includes('--small');
  const sizes: Sizes = small ? { products: 1_000, parties: 200, invoices: 1_000, maxLines: 5 } : FULL_SIZES;
  const ledger = small ? 2_000 : 20_000;
  const runsAt = args.indexOf('--runs');
  // Counts cycles per round: the default 7 gives 14 samples of each figure over the two rounds.
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  await runBenchPage(fileURLToPath(new URL('./accounts', import.meta.url)), '__accountsBench', async (page) => {
    // The function runs inside the page and can't see this scope, so its values travel as
    // arguments.
    const filled = await page.evaluate(([s, l, now]) => (window as unknown as PageWindow).__accountsBench.fill(s, l, now), [sizes, ledger, NOW_MS] as const);
    console.log(`filled: ${filled.parties} parties, ${filled.debts} debts, ${filled.credits} credits`);
    const cdp = await page.context().newCDPSession(page);
    // Set after the fill, which would otherwise run slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const once = async () => {
      const o = await page.evaluate(() => (window as unknown as PageWindow).__accountsBench.open());
      const d = await page.evaluate(() => (window as unknown as PageWindow).__accountsBench.toDebts());
      await page.evaluate(() => (window as unknown as PageWindow).__accountsBench.close());
      // Lets the closed screen leave the document before the next opening looks for a tile.
      await page.waitForTimeout(300);
      return { open: o, debts: d };
    };
    // The first opening after the page's load, which no later round can repeat.
    const first = await once();
    const rounds: { open: number[]; debts: number[] }[] = [];
    for (const _round of ROUNDS) {
      const round = { open: [] as number[], debts: [] as number[] };
      for (let i = 0; i < runs; i++) {
        const r = await once();
        round.open.push(r.open);
        round.debts.push(r.debts);
      }
      rounds.push(round);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(`CPU slowed ${CPU_SLOWDOWN}×:`);
    console.log(`  the first opening after the page's load: the account book's first frame ${first.open.toFixed(1)} ms, aim under ${FIRST_AIM_MS} ms: ${verdict([first.open], FIRST_AIM_MS)}; the switch to the debts ${first.debts.toFixed(1)} ms`);
    // `r` is the position in `ROUNDS`, so the first entry prints as round 1.
    for (const [r, round] of rounds.entries()) {
      console.log(`  round ${ROUNDS[r]}:`);
      console.log(`    the account book's first frame: ${against(round.open, AIM_MS, ' ms', 1)}`);
      console.log(`    the switch to the debts tab: ${against(round.debts, AIM_MS, ' ms', 1)}`);
    }
    const aims = new AimSummary();
    aims.add(`the account book's first opening after the page's load at ${CPU_SLOWDOWN}×`, first.open, FIRST_AIM_MS, ' ms', 1);
    // Joins the samples of both rounds under one name, so the summary judges a single median where
    // the lines above judge each round.
    aims.add(`the account book's first frame at ${CPU_SLOWDOWN}×`, rounds.flatMap((r) => r.open), AIM_MS, ' ms', 1);
    aims.add(`the switch to the debts tab at ${CPU_SLOWDOWN}×`, rounds.flatMap((r) => r.debts), AIM_MS, ' ms', 1);
    aims.print();
  });
}
