/*
 * Round trips of kept sales through the packing and loading functions, on a page whose clock and
 * task queue are faked. Both tests pack 3000 sales, install the fake page, load the copy into an
 * empty map and compare range, content and order. The page is faked only after packing, so the
 * turns counted belong to the load alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LINE_CELLS, loadFigures, loadLines } from './saved_sales';
import { saveFigures, saveLines } from './saved_sales_pack';
import type { SaleFigures, SaleLines } from './kept_sales';

afterEach(() => {
  vi.restoreAllMocks();
  // The scheduler is set by plain assignment, which `restoreAllMocks` does not undo, so it is
  // removed by hand.
  delete (globalThis as { scheduler?: unknown }).scheduler;
});

/** A clock that moves 1 ms at each look, and the page's turns counted. */
function slowPage(): { turns: () => number } {
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
  let turns = 0;
  (globalThis as { scheduler?: unknown }).scheduler = { postTask: (task: () => void) => (turns++, Promise.resolve(task())) };
  return { turns: () => turns };
}

describe('a saved copy of the kept sales taken at a start', () => {
  const SALES = 3000;

  it('brings the dashboard figures back as they were, giving the page turns meanwhile', async () => {
    const sales = new Map<number, SaleFigures>(Array.from({ length: SALES }, (_, k) => [k * 3 + 1, { t: 1_700_000_000 + k, amount: 1000 * k, profit: 10 * k - 7, returned: k % 5 === 0 }]));
    const copy = saveFigures(10, 20, sales);
    const page = slowPage();
    const into = new Map<number, SaleFigures>();
    expect(await loadFigures(copy, into)).toEqual({ lo: 10, hi: 20 });
    expect(page.turns()).toBeGreaterThan(0);
    // Spread into arrays, the entries must also agree in order, not just in keys and values.
    expect([...into]).toEqual([...sales]);
  });

  it('brings the sales with their lines back as they were, giving the page turns meanwhile', async () => {
    const productIds = ['p-0', 'کالا-۱', 'p-2'];
    const lineCount = 2 * SALES;
    const block = { products: new Int32Array(lineCount), cells: new Float64Array(LINE_CELLS * lineCount) };
    for (let i = 0; i < lineCount; i++) {
      block.products[i] = i % 3;
      block.cells.set([1 + (i % 4), i % 2, 500 * i, 1_700_000_000 + i, 400 * i], LINE_CELLS * i);
    }
    const sales = new Map<number, SaleLines>(
      Array.from({ length: SALES }, (_, k) => [
        k + 1,
        { t: 1_700_000_000 + k, seq: k + 1, total: 900 * k, revenue: 800 * k, customerId: k % 2 ? `c${k % 7}` : null, customerName: k % 2 ? 'علی\u200cرضا' : null, method: 'cash', status: 'completed', block, from: 2 * k, to: 2 * k + 2 },
      ]),
    );
    const copy = (await saveLines(0, 99, sales, productIds))!;
    const page = slowPage();
    const into = new Map<number, SaleLines>();
    // Another cache numbers its products its own way.
    const numbers = new Map<string, number>([['p-2', 0]]);
    // An id not seen before takes the next free number: `p-2` already holds 0, so `p-0`, met
    // first, gets 1 and the Persian id gets 2.
    const numberOf = (id: string) => numbers.get(id) ?? (numbers.set(id, numbers.size), numbers.size - 1);
    expect(await loadLines(copy, numberOf, into)).toEqual({ lo: 0, hi: 99 });
    expect(page.turns()).toBeGreaterThan(0);
    const idOf = new Map([...numbers].map(([id, n]) => [n, id]));
    // Product numbers differ between the two blocks, so lines are compared by product id and cell
    // values, with the block and its offsets left out.
    const plain = (m: Map<number, SaleLines>, ids: (n: number) => string) =>
      [...m].map(([rowid, { block: b, from, to, ...sale }]) => [rowid, sale, Array.from({ length: to - from }, (_, i) => [ids(b.products[from + i]), ...b.cells.subarray(LINE_CELLS * (from + i), LINE_CELLS * (from + i + 1))])]);
    expect(plain(into, (n) => idOf.get(n)!)).toEqual(plain(sales, (n) => productIds[n]));
  });
});
