/*
 * Checks `sumBySpan` against a deliberately simple reference that filters all the sales again for
 * each span. The main test feeds both the same repeatable random sales, plus sales placed around
 * every bound, and expects equal results. A second test covers sums too large to be exact.
 */
import { describe, expect, it } from 'vitest';
import type { SalesSpan } from './report_dao';
import { sumBySpan } from './report_dao';
import type { SaleFigures } from './kept_sales';

/** The sums as a plain walk over each span in turn, sale by sale. */
function byEachSpan(sales: readonly SaleFigures[], spans: readonly SalesSpan[]) {
  return spans.map((s) => {
    // Bounds widen to whole seconds: day 50 plus 400 ms starts at 4,320,000, and day 60 plus 600
    // ms ends at 5,184,001, so a sale at 5,184,000 still counts.
    const [start, end] = [Math.floor(s.start.getTime() / 1000), Math.ceil(s.end.getTime() / 1000)];
    // The end is exclusive, so a sale at midnight falls in one of two side-by-side days, not both.
    const inside = sales.filter((x) => x.t >= start && x.t < end);
    return {
      sales: inside.reduce((a, x) => a + x.amount, 0),
      profit: s.withProfit ? inside.reduce((a, x) => a + x.profit, 0) : 0,
      count: inside.length,
    };
  });
}

const at = (seconds: number) => new Date(seconds * 1000);
const day = 86_400;
// Nested and side-by-side spans as the dashboard asks for them; some bounds off whole seconds.
const SPANS: SalesSpan[] = [
  { start: at(100 * day), end: at(101 * day), withProfit: true },
  { start: at(97 * day), end: at(101 * day), withProfit: true },
  { start: at(80 * day), end: at(101 * day), withProfit: true },
  { start: at(0), end: at(101 * day), withProfit: true },
  ...Array.from({ length: 7 }, (_, k) => ({ start: at((94 + k) * day), end: at((95 + k) * day) })),
  { start: new Date(50 * day * 1000 + 400), end: new Date(60 * day * 1000 + 600) },
];

describe('sums of the dashboard periods', () => {
  it('match a walk over each period in turn, at and beside every bound', () => {
    let seed = 7;
    // A fixed seed gives the same sales on every run, so a failure can be repeated. The product
    // stays far below 2^53, so the remainder is exact.
    const next = () => (seed = (seed * 48_271) % 2_147_483_647);
    const sales: SaleFigures[] = [];
    for (let i = 0; i < 3000; i++) sales.push({ t: next() % (102 * day), amount: next() % 5_000_000, profit: (next() % 2_000_000) - 500_000, returned: i % 9 === 0 });
    // Exactly on, just before and just after each bound.
    for (const s of SPANS) for (const t of [s.start, s.end].flatMap((d) => [Math.floor(d.getTime() / 1000) - 1, Math.floor(d.getTime() / 1000), Math.ceil(d.getTime() / 1000)])) sales.push({ t, amount: 1000, profit: -300, returned: false });
    expect(sumBySpan(sales, SPANS)).toEqual(byEachSpan(sales, SPANS));
    expect(sumBySpan([], SPANS)).toEqual(SPANS.map(() => ({ sales: 0, profit: 0, count: 0 })));
  });

  it('refuses a sum that leaves the safe whole-number range', () => {
    // Each amount is a safe integer by itself; only adding the 2 passes the limit. The time is the
    // first span's start, which is inside it.
    const big = { t: 100 * day, amount: Number.MAX_SAFE_INTEGER, profit: 0, returned: false };
    expect(() => sumBySpan([big, { ...big, amount: 2 }], SPANS.slice(0, 1))).toThrow(RangeError);
  });
});
