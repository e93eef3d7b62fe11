/*
 * Checks the dashboard store by writing products and sales through the test world's repositories,
 * loading a store and comparing the figures it then shows. One world serves all tests, and its
 * clock stands at a fixed moment that decides what today, the week, the month and the year are.
 * Tests stay apart because they make users of their own, so rows left by one do not reach
 * another's sums; a test that moves the clock has to put it back. The later groups look at timing
 * instead: which figures show at which notification, when waiting callers are let go, and what a
 * failed or overtaken load leaves behind.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Invoice } from '../models/invoice';
import { DashboardProvider, type DashboardFigures } from './dashboard_provider';
import { FAILED_LOAD_STATES, makeReportWorld, TEST_NOW, type SaleArgs } from './testing/report_world';

const world = makeReportWorld(TEST_NOW);
afterAll(() => world.close());

/**
 * Shared by the stores of all tests and not emptied between them, so a check on it should look at
 * the newest entry only.
 */
const logged: string[] = [];
/**
 * A new store has read no user yet, so its first load takes the two-step path that shows today's
 * figures early. It takes the world's clock, so moving that clock moves the store's periods too.
 */
const store = () => new DashboardProvider({ reportRepository: world.repos.reports, clock: world.clock, logger: (m) => logged.push(m) });
/**
 * Groups the figures in the order today, week, month, year, so that an expected value can be built
 * from one row of flags. Invoice counts exist only for today and the month.
 */
const periodFigures = (s: DashboardFigures) => ({
  sales: [s.todaySales, s.weekSales, s.monthSales, s.yearSales],
  profit: [s.todayProfit, s.weekProfit, s.monthProfit, s.yearProfit],
  counts: [s.todayInvoiceCount, s.monthInvoiceCount],
  chart: s.last7DaysSales,
});

/**
 * The default time lies on the test's today, so a sale counted by mistake would show in all four
 * periods and in the chart's last slot. Passing `lines` replaces the default line rather than
 * adding to it.
 */
const oneSale = (fields: Partial<SaleArgs> = {}): SaleArgs => ({
  createdAt: new Date(2026, 5, 17, 9, 0, 0),
  lines: [{ productId: 'p', quantity: 1, unitPrice: 1000 }],
  ...fields,
});

/** One sale of 1000 (one unit bought at 600) at `createdAt`, for a user of its own. */
async function loadOneSale(createdAt: Date, status = 'paid') {
  // A user per call keeps the cases from adding up: each sees exactly one sale of 1000 with a
  // profit of 1000 − 600 = 400.
  const user = world.newUser();
  const p = await world.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
  await world.addSale(user, { createdAt, status, lines: [{ productId: p.id, quantity: 1, unitPrice: 1000 }] });
  const s = store();
  await s.load(user);
  return s;
}

describe('DashboardProvider periods', () => {
  // [when, in today / week / month / year, chart slot or -1]
  it.each([
    ['today at 00:00:00', new Date(2026, 5, 17, 0, 0, 0), [1, 1, 1, 1], 6],
    ['yesterday at 23:59:59', new Date(2026, 5, 16, 23, 59, 59), [0, 1, 1, 1], 5],
    ['Saturday at 00:00:00', new Date(2026, 5, 13, 0, 0, 0), [0, 1, 1, 1], 2],
    ['Friday before it at 23:59:59', new Date(2026, 5, 12, 23, 59, 59), [0, 0, 1, 1], 1],
    ['six days ago at 00:00:00', new Date(2026, 5, 11, 0, 0, 0), [0, 0, 1, 1], 0],
    ['seven days ago at 23:59:59', new Date(2026, 5, 10, 23, 59, 59), [0, 0, 1, 1], -1],
    // The month and the year are Jalali: Khordad 1405 began on 22 May, 1405 on 21 March.
    ['the 1st of the Gregorian month at 00:00:00', new Date(2026, 5, 1, 0, 0, 0), [0, 0, 1, 1], -1],
    ['1 Khordad at 00:00:00', new Date(2026, 4, 22, 0, 0, 0), [0, 0, 1, 1], -1],
    ['the last second of Ordibehesht', new Date(2026, 4, 21, 23, 59, 59), [0, 0, 0, 1], -1],
    ['1 Farvardin at 00:00:00', new Date(2026, 2, 21, 0, 0, 0), [0, 0, 0, 1], -1],
    ['the last second of last year', new Date(2026, 2, 20, 23, 59, 59), [0, 0, 0, 0], -1],
    ['1 January, in last Jalali year', new Date(2026, 0, 1, 0, 0, 0), [0, 0, 0, 0], -1],
  ] as const)('a sale made %s', async (_, when, inPeriod, slot) => {
    const s = await loadOneSale(when);
    // The flags are multiplied into amounts: yesterday's [0, 1, 1, 1] gives sales [0, 1000, 1000,
    // 1000], profits [0, 400, 400, 400], counts [0, 1] and 1000 in slot 5. A slot of -1 matches no
    // index, so the chart must be all zeros.
    expect(periodFigures(s)).toEqual({
      sales: inPeriod.map((i) => i * 1000),
      profit: inPeriod.map((i) => i * 400),
      counts: [inPeriod[0], inPeriod[2]],
      chart: [0, 1, 2, 3, 4, 5, 6].map((k) => (k === slot ? 1000 : 0)),
    });
  });

  // The last case is one minute ahead of the clock: a load passes `now` itself as the end of what
  // it reads, not the end of the day.
  it.each([
    ['voided', async (user: string) => void (await world.addSale(user, oneSale({ status: 'cancelled' })))],
    ['deleted', async (user: string) => world.repos.invoices.softDelete((await world.addSale(user, oneSale())).id)],
    ['a purchase', async (user: string) => void (await world.addSale(user, oneSale({ type: 'purchase' })))],
    ['another user’s', async () => void (await world.addSale(world.newUser(), oneSale()))],
    ['stamped after now', async (user: string) => void (await world.addSale(user, oneSale({ createdAt: new Date(TEST_NOW.getTime() + 60_000) })))],
  ])('leaves a %s invoice out of every figure', async (_, write) => {
    // The writers get this user, except the one for another user's sale, which ignores it and
    // writes for a user nobody loads.
    const user = world.newUser();
    await write(user);
    const s = store();
    await s.load(user);
    expect(periodFigures(s)).toEqual({ sales: [0, 0, 0, 0], profit: [0, 0, 0, 0], counts: [0, 0], chart: [0, 0, 0, 0, 0, 0, 0] });
  });

  it.each([
    // On a Saturday the week is today alone; on a Friday it reaches back to the Saturday six days before.
    ['Saturday', new Date(2026, 5, 20, 18, 0, 0), [new Date(2026, 5, 20, 8, 0, 0), new Date(2026, 5, 19, 20, 0, 0)], 1000],
    ['Friday', new Date(2026, 5, 19, 18, 0, 0), [new Date(2026, 5, 19, 8, 0, 0), new Date(2026, 5, 13, 0, 0, 0)], 2000],
  ])('the week seen on a %s', async (_, now, sales, weekSales) => {
    // The clock belongs to the whole world, so the `finally` below must set it back even when an
    // expectation fails; otherwise later tests would count their fixed dates in the wrong periods.
    world.setNow(now);
    try {
      const user = world.newUser();
      for (const createdAt of sales) await world.addSale(user, { createdAt, lines: [{ productId: 'p', quantity: 1, unitPrice: 1000 }] });
      const s = store();
      await s.load(user);
      // Seen on Saturday, Friday evening's sale belongs to the week before, leaving 1000. Seen on
      // Friday, the sale at Saturday's very first second still counts, giving 2000.
      expect([s.todaySales, s.weekSales]).toEqual([1000, weekSales]);
    } finally {
      world.setNow(TEST_NOW);
    }
  });
});

describe('DashboardProvider amounts and profit', () => {
  it('takes returns off the amount and the profit, uses today’s buy price, and counts a deleted product at cost 0', async () => {
    const user = world.newUser();
    const tea = await world.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
    const rice = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
    const gone = await world.addProduct(user, { buyPrice: 100, sellPrice: 200 });
    await world.addSale(user, {
      createdAt: new Date(2026, 5, 17, 10, 0, 0),
      lines: [
        { productId: tea.id, quantity: 3, unitPrice: 1000, returnedQuantity: 3 }, // all back: no profit
        { productId: rice.id, quantity: 4, unitPrice: 500, returnedQuantity: 1 }, // 3 × 200
        { productId: gone.id, quantity: 2, unitPrice: 200 }, // deleted below: 2 × 200
      ],
    });
    // Both product changes come after the sale, so they show that profit is worked out from the
    // products as they are at load time, not as they were when sold.
    await world.repos.products.softDelete(gone.id);
    await world.repos.products.update({ ...rice, buyPrice: 350 }); // 3 × 150 now
    const s = store();
    await s.load(user);
    // Total 3000 + 2000 + 400 = 5400, less 3 × 1000 and 1 × 500 returned.
    expect([s.todaySales, s.yearSales, s.last7DaysSales[6]]).toEqual([1900, 1900, 1900]);
    // Rice gives 3 × (500 − 350) = 450 and the deleted product 2 × (200 − 0) = 400. With the price
    // at the time of sale, rice would have given 600.
    expect([s.todayProfit, s.yearProfit]).toEqual([450 + 400, 850]);
  });

  it('counts nothing of a line dropped by a rewrite', async () => {
    const user = world.newUser();
    const tea = await world.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
    const sale = await world.addSale(user, {
      createdAt: new Date(2026, 5, 17, 10, 0, 0),
      lines: [{ productId: tea.id, quantity: 1, unitPrice: 1000 }, { productId: tea.id, quantity: 3, unitPrice: 1000 }],
    });
    // The kept line is one unit with a profit of 400. Were the dropped line of three units still
    // read, the profit would come out as 1600.
    await world.repos.invoices.update(Invoice.copyWith(sale, { items: sale.items.slice(0, 1), total: 1000 }));
    const s = store();
    await s.load(user);
    expect([s.todaySales, s.todayProfit]).toEqual([1000, 400]);
  });

  it('sums the stock figures from the live products', async () => {
    const user = world.newUser();
    for (const [stock, minStock, sellPrice] of [
      [5, 5, 100], // low
      [0, 5, 100], // out only
      [-2, 0, 100], // out, lowers the value
      [3, 0, 100], // neither: a minimum of 0 never makes low stock
      [1, 2, 1000], // low
    ]) {
      await world.addProduct(user, { stock, minStock, sellPrice });
    }
    // Counted by mistake, this product would add 10,000 to the stock value and make the total six.
    const deleted = await world.addProduct(user, { stock: 100, sellPrice: 100 });
    await world.repos.products.softDelete(deleted.id);
    const s = store();
    await s.load(user);
    // Low stock needs something left, so the product at 0 with a minimum of 5 counts as out and
    // not as low as well.
    expect([s.totalProducts, s.stockValue, s.lowStockCount, s.outOfStockCount]).toEqual([5, 500 + 0 - 200 + 300 + 1000, 2, 2]);
  });

  it('gives zeros and a chart of seven zeros without data', async () => {
    const s = store();
    await s.load(world.newUser());
    // A store that never loaded holds the same zeros, so `error: null` is what tells an empty
    // result from a failed load.
    expect(s).toMatchObject({ totalProducts: 0, stockValue: 0, lowStockCount: 0, outOfStockCount: 0, isLoading: false, error: null });
    expect(periodFigures(s)).toEqual({ sales: [0, 0, 0, 0], profit: [0, 0, 0, 0], counts: [0, 0], chart: [0, 0, 0, 0, 0, 0, 0] });
  });
});

describe('DashboardProvider load states', () => {
  it('is loading between its two notifications, and keeps the last figures with the error text when a read fails', async () => {
    const s = await loadOneSale(new Date(2026, 5, 17, 9, 0, 0));
    // The failing load is for a new user without products or sales, so the 1000 and the one
    // product checked next can only be the figures kept from the first load.
    expect(await world.loadWithBrokenTable(s, 'invoices', () => s.load(world.newUser()))).toEqual(FAILED_LOAD_STATES);
    expect([s.todaySales, s.totalProducts]).toEqual([1000, 1]);
    expect(logged.at(-1)).toMatch(/^load error: .*no such table/);
  });

  it('refuses a figure beyond the safe whole-number range instead of rounding it', async () => {
    const s = await loadOneSale(new Date(2026, 5, 17, 9, 0, 0));
    const user = world.newUser();
    // Each factor is a safe whole number, but their product is 2^60, beyond the limit of 2^53 − 1.
    await world.addProduct(user, { stock: 2 ** 40, sellPrice: 2 ** 20 });
    await s.load(user);
    expect(s.error).toMatch(/Stock value .* outside the safe whole-number range/);
    // The new user has no sales, so the 1000 shows that the first user's figures stayed as a
    // whole: a refused stock value keeps the sales of that load out too.
    expect([s.stockValue, s.todaySales]).toEqual([0, 1000]);
  });

  it('forgets its figures on reset, and drops a load that ends after it', async () => {
    const s = await loadOneSale(new Date(2026, 5, 17, 9, 0, 0));
    const user = world.newUser();
    await world.addProduct(user, { stock: 3, sellPrice: 10 });
    // Not awaited, so that the reset lands while the reads are still running.
    const running = s.load(user);
    s.reset();
    expect([s.totalProducts, s.todaySales, s.isLoading]).toEqual([0, 0, false]);
    await running;
    // The user has one product, so a late result let through would show a total of 1 here.
    expect([s.totalProducts, s.todaySales, s.isLoading]).toEqual([0, 0, false]);
  });
});

describe('DashboardProvider figuresSent: what waits behind the figures at a launch', () => {
  // An already settled promise wins the race at once; 'waiting' means only that nothing came
  // within 50 ms.
  const settled = (p: Promise<void>) => Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('waiting'), 50))]);

  async function userWithASale() {
    const user = world.newUser();
    const p = await world.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
    await world.addSale(user, oneSale({ lines: [{ productId: p.id, quantity: 1, unitPrice: 1000 }] }));
    return user;
  }

  it('is told once the long read has gone out, before the load ends, whether asked before the load or during it', async () => {
    const user = await userWithASale();
    const s = store();
    const steps: string[] = [];
    // Records the store's state at the moment the wait ends, not when it was asked for.
    const note = (who: string) => () => void steps.push(`${who}: loading ${s.isLoading}, week's profit ${s.weekProfit}`);
    // With no load running, this makes the signal that the next load picks up. The question asked
    // during the load gets the same promise, so the two callbacks run in the order they were
    // added.
    const before = s.figuresSent(user).then(note('asked before'));
    const loading = s.load(user);
    const during = s.figuresSent(user).then(note('asked during'));
    await loading;
    steps.push(`loaded: week's profit ${s.weekProfit}`);
    await Promise.all([before, during]);
    // Were callers told only at the end of the load, the week's profit would already read 400 in
    // the first two entries.
    expect(steps).toEqual(["asked before: loading true, week's profit 0", "asked during: loading true, week's profit 0", "loaded: week's profit 400"]);
  });

  it('is told when the load fails, and at once for a user whose figures were read before', async () => {
    const user = await userWithASale();
    const s = store();
    const failed = s.figuresSent(user);
    // A load tells its waiters when it ends, whatever the outcome, but marks the user as read only
    // after its reads succeed. That is why a new question after this failure waits again.
    await world.loadWithBrokenTable(s, 'invoices', () => s.load(user));
    expect(await settled(failed)).toBe('settled');
    // Nothing read yet for this user: the wait is for a load to come.
    expect(await settled(s.figuresSent(user))).toBe('waiting');
    await s.load(user);
    expect(await settled(s.figuresSent(user))).toBe('settled');
  });
});

describe('DashboardProvider first load', () => {
  it('shows what the page shows before the long read, the same as the kept figures give; the longer profits after', async () => {
    const user = world.newUser();
    const [tea, rice, gone] = await Promise.all([
      world.addProduct(user, { buyPrice: 600, sellPrice: 1000 }),
      world.addProduct(user, { buyPrice: 300, sellPrice: 500 }),
      world.addProduct(user, { buyPrice: 900, sellPrice: 1200, stock: 0 }),
    ]);
    // Months count from 0 as in `Date`: 5 is June, 4 is May and 2 is March.
    const at = (month: number, day: number, hour = 10) => new Date(2026, month, day, hour, 0, 0);
    await world.addSale(user, oneSale({ createdAt: at(5, 17, 0), lines: [{ productId: tea.id, quantity: 2, unitPrice: 1000, returnedQuantity: 1 }, { productId: gone.id, quantity: 1, unitPrice: 1200 }] }));
    await world.addSale(user, oneSale({ createdAt: at(5, 17, 23), lines: [{ productId: rice.id, quantity: 4, unitPrice: 500 }] }));
    await world.addSale(user, oneSale({ createdAt: at(5, 17), status: 'cancelled', lines: [{ productId: tea.id, quantity: 9, unitPrice: 1000 }] }));
    await world.addSale(user, oneSale({ createdAt: at(5, 16, 23), lines: [{ productId: rice.id, quantity: 1, unitPrice: 500 }] }));
    // The chart's first day, but before the Saturday on which the week began: it belongs in slot 0
    // and not in the week's sales.
    await world.addSale(user, oneSale({ createdAt: at(5, 11, 0), lines: [{ productId: tea.id, quantity: 3, unitPrice: 1000 }] }));
    await world.addSale(user, oneSale({ createdAt: at(4, 1), lines: [{ productId: gone.id, quantity: 2, unitPrice: 1200 }] }));
    await world.addSale(user, oneSale({ createdAt: at(2, 21, 0), type: 'purchase', lines: [{ productId: rice.id, quantity: 9, unitPrice: 300 }] }));
    await world.addSale(world.newUser(), oneSale({ createdAt: at(5, 17), lines: [{ productId: tea.id, quantity: 5, unitPrice: 1000 }] }));
    // Deleted after its sales, so the early sums and the kept ones must both take its cost as 0 to
    // agree.
    await world.repos.products.softDelete(gone.id);

    const s = store();
    const seen: DashboardFigures[] = [];
    // The store itself carries the figures and changes between notifications, so each entry has to
    // be a copy; pushing `s` would make all of them show the final state.
    s.addListener(() => void seen.push({ ...s, last7DaysSales: [...s.last7DaysSales] }));
    await s.load(user);
    expect(seen).toHaveLength(3);
    // The skipped first notification is the start of loading, before there are any new figures.
    const [, early, last] = seen;
    // The later `profit` replaces the four profits of `periodFigures` with today's alone, since
    // the longer ones are meant to differ between the two steps.
    const shown = (f: DashboardFigures) => ({ ...periodFigures(f), profit: f.todayProfit, stock: [f.totalProducts, f.stockValue, f.lowStockCount, f.outOfStockCount] });
    expect(shown(early)).toEqual(shown(last));
    // Keeps the comparison above from passing on two sets of zeros.
    expect(early.todaySales).toBeGreaterThan(0);
    // The longer profits are not summed yet: shown as pending, not as zeros.
    expect([early.weekProfit, early.monthProfit, early.yearProfit, early.longerProfitsPending]).toEqual([0, 0, 0, true]);
    // The sales before today add 200 + 3 × 400 + 2 × 1200 = 3800 to the year's profit.
    expect(last.yearProfit).toBeGreaterThan(last.todayProfit);
    expect(last.longerProfitsPending).toBe(false);
  });
});
