/*
 * Checks the pure helpers behind the report tabs: period ranges, the custom range sheet's rules,
 * legend and rate texts, chart axes, stock slices, credits grouped by party and the choice of a
 * tab's view. Most cases are tables whose first column or values name the case, so a new rule is
 * usually a new row. The helpers take the current time as an argument, which lets the tables fix
 * it instead of reading the clock. One block goes further and feeds the ranges and buy prices into
 * real providers over a shared report world, to show that the stores count them the same way.
 * Expected Jalali dates and midnights rest on the time zone named below.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { REPORTS_SCREEN_TEXTS as T } from '../../l10n/reports_screen_texts';
import type { Credit } from '../../models/credit';
import { ProductProvider } from '../../providers/product_provider';
import { SalesReportProvider } from '../../providers/sales_report_provider';
import { makeReportWorld } from '../../providers/testing/report_world';
import {
  buyPriceMap,
  catalogueBuyPrices,
  canConfirmRange,
  chooseRangeEnd,
  chooseRangeStart,
  collectionRateText,
  comparisonScale,
  financeScale,
  groupOpenCredits,
  legendCountText,
  legendPercent,
  periodChipLabel,
  salesPeriodRange,
  stockPieCounts,
  tabView,
} from './reports_model';

// Asia/Tehran (vitest.config).
const d = (y: number, m: number, day: number, h = 0, min = 0) => new Date(y, m - 1, day, h, min);

// Ends are exclusive. On Wednesday 17 June at 15:30, 'today' runs from 17 June 00:00 to 18 June
// 00:00, so the time of day must drop out of both ends.
describe('salesPeriodRange', () => {
  // The rows sit on the edges where a start could slip by one period: the week's first and last
  // day, the first day of a Jalali month and year, and 1 January, which begins a Gregorian year
  // but not a Jalali one.
  it.each([
    // [case, now, key, start, end]
    ['today on a Wednesday', d(2026, 6, 17, 15, 30), 'today', d(2026, 6, 17), d(2026, 6, 18)],
    ['yesterday', d(2026, 6, 17, 15, 30), 'yesterday', d(2026, 6, 16), d(2026, 6, 17)],
    ['this week on a Wednesday (from Saturday)', d(2026, 6, 17, 15, 30), 'this_week', d(2026, 6, 13), d(2026, 6, 18)],
    ['this week on a Saturday is today', d(2026, 6, 20, 9), 'this_week', d(2026, 6, 20), d(2026, 6, 21)],
    ['this week on a Friday: the six days before and today', d(2026, 6, 19, 9), 'this_week', d(2026, 6, 13), d(2026, 6, 20)],
    ['this month from 1 Khordad 1405', d(2026, 6, 17, 15, 30), 'this_month', d(2026, 5, 22), d(2026, 6, 18)],
    ['this month on 1 Tir is today', d(2026, 6, 22, 8), 'this_month', d(2026, 6, 22), d(2026, 6, 23)],
    ['this month on 5 Farvardin 1404 (Gregorian March)', d(2025, 3, 25, 12), 'this_month', d(2025, 3, 21), d(2025, 3, 26)],
    ['this year from 1 Farvardin 1405', d(2026, 6, 17, 15, 30), 'this_year', d(2026, 3, 21), d(2026, 6, 18)],
    ['this year on 1 Farvardin is today', d(2027, 3, 21, 10), 'this_year', d(2027, 3, 21), d(2027, 3, 22)],
    ['this year on 1 January is still 1405', d(2027, 1, 1, 10), 'this_year', d(2026, 3, 21), d(2027, 1, 2)],
    ['an unknown key is today', d(2026, 6, 17, 15, 30), 'last_decade', d(2026, 6, 17), d(2026, 6, 18)],
    ['custom unset is today', d(2026, 6, 17, 15, 30), 'custom', d(2026, 6, 17), d(2026, 6, 18)],
  ])('%s', (_, now, key, start, end) => {
    // No custom days are passed, so the 'custom' row exercises the null defaults, which fall back
    // to today.
    expect(salesPeriodRange(key, now)).toEqual({ start, end });
  });

  // The sheet hands over the last day itself, while the store wants the midnight after it: 2 to 10
  // June becomes 2 June up to 11 June, so sales made during 10 June still count.
  it('a custom range ends after its last day', () => {
    expect(salesPeriodRange('custom', d(2026, 6, 17, 15), d(2026, 6, 2), d(2026, 6, 10))).toEqual({ start: d(2026, 6, 2), end: d(2026, 6, 11) });
  });
});

// The world's clock is pinned to 17 June 15:30 and shared by the block. Tests that write sales
// each make a user of their own, which keeps one test's invoices out of another's sums.
describe('the periods over the sales store', () => {
  const world = makeReportWorld(d(2026, 6, 17, 15, 30));
  afterAll(() => world.close());

  // The two sales stand a minute apart on either side of midnight. With an inclusive end, the 5000
  // would also appear in yesterday's figure, giving 5700 instead of 700.
  it('an invoice stamped at midnight counts in the day it begins, not in the day before', async () => {
    const user = world.newUser();
    await world.addSale(user, { createdAt: d(2026, 6, 17), lines: [{ productId: 'p', quantity: 1, unitPrice: 5000 }] });
    await world.addSale(user, { createdAt: d(2026, 6, 16, 23, 59), lines: [{ productId: 'p', quantity: 1, unitPrice: 700 }] });
    const sales = new SalesReportProvider({ reportRepository: world.repos.reports, clock: world.clock });
    // One provider is loaded again for each key and read right after, so the calls have to be
    // awaited in turn. The price map can be empty because only net sales are read here, not
    // profit.
    const netOf = async (key: string) => {
      const { start, end } = salesPeriodRange(key, world.now);
      await sales.load(user, start, end, new Map());
      return sales.netSales;
    };
    expect(await netOf('today')).toBe(5000);
    expect(await netOf('yesterday')).toBe(700);
    expect(await netOf('this_week')).toBe(5700);
  });

  // Profit is revenue less buy price, so a missing price inflates it. Built from the visible list,
  // the rice would bring 1000 instead of 200 and the total would be 1800.
  it('the buy prices cover the products a catalogue search hides', async () => {
    const user = world.newUser();
    const tea = await world.addProduct(user, { name: 'چای', buyPrice: 600, sellPrice: 1000, stock: 5 });
    const rice = await world.addProduct(user, { name: 'برنج', buyPrice: 800, sellPrice: 1000, stock: 5 });
    await world.addSale(user, { createdAt: d(2026, 6, 17, 10), lines: [{ productId: tea.id, quantity: 2, unitPrice: 1000 }, { productId: rice.id, quantity: 1, unitPrice: 1000 }] });
    const products = new ProductProvider({ productRepository: world.repos.products, clock: world.clock });
    await products.load(user);
    products.setSearchQuery('چای');
    // Proves that the search really hides the rice; otherwise the profit below would hold with
    // either list and show nothing.
    expect(products.products.map((p) => p.id)).toEqual([tea.id]);
    const sales = new SalesReportProvider({ reportRepository: world.repos.reports, clock: world.clock });
    const { start, end } = salesPeriodRange('today', world.now);
    await sales.load(user, start, end, buyPriceMap(products.allProducts));
    // 2 × (1000 − 600) + 1 × (1000 − 800); the visible list alone would count the rice at cost 0.
    expect(sales.totalProfit).toBe(1000);
    // The prices looked up as the load needs them give the same figures as the map made ahead.
    await sales.load(user, start, end, catalogueBuyPrices(() => products.allProducts));
    expect(sales.totalProfit).toBe(1000);
  });

  // The getter calls the catalogue function on every look-up and compares the returned array by
  // reference; only a different array makes it build the map again.
  it('looks buy prices up in the catalogue as it stands, made at the first look-up only', () => {
    const made: string[] = [];
    let catalogue = [
      { id: 'tea', buyPrice: 600 },
      { id: 'rice', buyPrice: 800 },
    ];
    // The comma expression records the read and then returns the array, so an empty record means
    // that creating the look-up touched nothing.
    const prices = catalogueBuyPrices(() => (made.push('read'), catalogue));
    expect(made).toEqual([]);
    const ids = ['tea', 'rice', 'gone'];
    // An id that the catalogue lacks gives undefined, as a plain map does, and not 0.
    expect(ids.map((id) => prices.get(id))).toEqual(ids.map((id) => buyPriceMap(catalogue).get(id)));
    // A changed catalogue (the store replaces its list) is looked up anew.
    catalogue = [{ id: 'tea', buyPrice: 650 }];
    // A new array was assigned, so the map is rebuilt: tea gets its new price and rice, now gone,
    // is undefined. Changing the old array in place would not trigger this.
    expect(ids.map((id) => prices.get(id))).toEqual([650, undefined, undefined]);
  });
});

// Both choosers keep the start no later than the end by dragging the other day along. With 1 to 3
// June set, choosing 9 June as the start gives 9 June for both.
describe('the custom range sheet', () => {
  const none = { start: null, end: null };
  it.each([
    ['the first start fills the end', chooseRangeStart(none, d(2026, 6, 5)), { start: d(2026, 6, 5), end: d(2026, 6, 5) }],
    ['the first end fills the start', chooseRangeEnd(none, d(2026, 6, 5)), { start: d(2026, 6, 5), end: d(2026, 6, 5) }],
    ['a start after the end moves the end', chooseRangeStart({ start: d(2026, 6, 1), end: d(2026, 6, 3) }, d(2026, 6, 9)), { start: d(2026, 6, 9), end: d(2026, 6, 9) }],
    ['a start before the end keeps it', chooseRangeStart({ start: d(2026, 6, 5), end: d(2026, 6, 9) }, d(2026, 6, 1)), { start: d(2026, 6, 1), end: d(2026, 6, 9) }],
    ['an end before the start moves the start', chooseRangeEnd({ start: d(2026, 6, 5), end: d(2026, 6, 9) }, d(2026, 6, 2)), { start: d(2026, 6, 2), end: d(2026, 6, 2) }],
    ['an end after the start keeps it', chooseRangeEnd({ start: d(2026, 6, 5), end: d(2026, 6, 9) }, d(2026, 6, 12)), { start: d(2026, 6, 5), end: d(2026, 6, 12) }],
  ])('%s', (_, got, want) => {
    expect(got).toEqual(want);
    // After a single choice both days are filled, so every range in the table can be confirmed at
    // once.
    expect(canConfirmRange(got)).toBe(true);
  });

  it('confirms only with both days set', () => {
    expect(canConfirmRange(none)).toBe(false);
    expect(canConfirmRange({ start: d(2026, 6, 1), end: null })).toBe(false);
  });

  // The first argument is the chip being drawn and the second the chosen period. 2 June 2026 is 12
  // Khordad 1405, and the days appear only when both are 'custom' and both dates are set.
  it('the custom chip reads the range only while the custom period is chosen', () => {
    const [s, e] = [d(2026, 6, 2), d(2026, 6, 10)];
    expect(periodChipLabel('custom', 'custom', s, e)).toBe('۱۴۰۵/۰۳/۱۲ - ۱۴۰۵/۰۳/۲۰');
    expect(periodChipLabel('custom', 'today', s, e)).toBe(T.periods.custom);
    expect(periodChipLabel('custom', 'custom', null, null)).toBe(T.periods.custom);
    expect(periodChipLabel('yesterday', 'custom', s, e)).toBe('دیروز');
  });
});

describe('legend, rate and scales', () => {
  // One decimal is kept even for whole percents, so 8 of 10 reads 80.0. A total below 1 takes a
  // separate path that skips the division and gives a bare 0, which covers both 0 of 0 and the 0.5
  // row.
  it.each([
    [1, 3, '۳۳.۳', '۱ (۳۳.۳٪)'],
    [8, 10, '۸۰.۰', '۸ (۸۰.۰٪)'],
    [2, 10, '۲۰.۰', '۲ (۲۰.۰٪)'],
    [0, 0, '۰', '۰ (۰٪)'],
    [1, 0.5, '۰', '۱ (۰٪)'],
  ])('legend %i of %d', (count, total, percent, text) => {
    expect(legendPercent(count, total)).toBe(percent);
    expect(legendCountText(count, total)).toBe(text);
  });

  // The −2.5 row pins the rounding away from zero: the size 2.5 rounds to 3 and the sign is put
  // back, while Math.round alone would give −2. NaN counts as 0.
  it.each([
    [0, '۰٪'],
    [25, '۲۵٪'],
    [66.5, '۶۷٪'],
    [99.4, '۹۹٪'],
    [0.5, '۱٪'],
    [-2.5, '-۳٪'],
    [Number.NaN, '۰٪'],
  ])('collection rate %d → %s', (rate, text) => {
    expect(collectionRateText(rate)).toBe(text);
  });

  // The largest value is taken as at least 1, so an all-zero chart still has an axis of some
  // height. A loss stretches only the bottom, −400 × 1.3 = −520; the interval stays a quarter of
  // the largest value.
  it.each([
    ['eight zeros', [0, 0, 0, 0, 0, 0, 0, 0], { max: 1.3, min: 0, interval: 0.25 }],
    ['a largest of 1000', [1000, 200, 0, 0, 0, 0, 0, 0], { max: 1300, min: 0, interval: 250 }],
    ['a negative profit', [1000, -400, 0, 0, 0, 0, 0, 0], { max: 1300, min: -520, interval: 250 }],
  ])('comparison scale: %s', (_, values, want) => {
    // Compared approximately because multiplying by 1.3 is floating-point arithmetic.
    const s = comparisonScale(values);
    expect(s.max).toBeCloseTo(want.max);
    expect(s.min).toBeCloseTo(want.min);
    expect(s.interval).toBeCloseTo(want.interval);
  });

  // Same top and interval as the comparison axis, here 5000 × 1.3 and 5000 / 4, but the bottom is
  // fixed at 0.
  it.each([
    ['none above 0', [0, 0, 0, 0], 1.3, 0.25],
    ['only 5,000 of debts', [0, 0, 0, 5000], 6500, 1250],
  ])('finance scale: %s', (_, totals, max, interval) => {
    const s = financeScale(totals);
    expect(s.max).toBeCloseTo(max);
    expect(s.interval).toBeCloseTo(interval);
    expect(s.min).toBe(0);
  });
});

describe('stockPieCounts', () => {
  // The incoming in-stock count includes the low products, so they are taken out: 8 − 2 = 6. Left
  // in, the slices would sum to 12 of 10 products, or 120 %.
  it('counts a low product in the low slice only, so the legend adds up to 100 %', () => {
    // Ten products: eight in stock of which two are low, two without.
    const pie = stockPieCounts({ inStockCount: 8, lowStockCount: 2, outOfStockCount: 2 });
    expect(pie).toEqual({ inStock: 6, lowStock: 2, outOfStock: 2 });
    expect([pie.inStock, pie.lowStock, pie.outOfStock].map((c) => legendPercent(c, 10))).toEqual(['۶۰.۰', '۲۰.۰', '۲۰.۰']);
  });
  it('with no product low, in stock stays whole', () => {
    expect(stockPieCounts({ inStockCount: 5, lowStockCount: 0, outOfStockCount: 1 })).toEqual({ inStock: 5, lowStock: 0, outOfStock: 1 });
  });
});

describe('groupOpenCredits', () => {
  const NOW = d(2026, 6, 17, 12);
  let seq = 0;
  // Status and creation time are the same in every record, so the rows differ only in party,
  // amounts, due date and name.
  const credit = (customerId: string, total: number, paid: number, dueDate: Date | null, name = `طرف ${customerId}`): Credit =>
    ({ id: `k${++seq}`, customerId, customerName: name, totalAmount: total, paidAmount: paid, dueDate, createdAt: NOW, invoiceId: null, description: '', status: 'active', source: 'manual' }) as unknown as Credit;

  // The late credit comes second in one row and first in the next, because one late credit marks
  // the whole party wherever it stands in the list. A fully paid credit is skipped before its date
  // is looked at.
  it.each([
    // Newest first, as the credit store keeps them.
    ['an overdue older credit and a newer one not yet due', [credit('a', 1000, 0, d(2026, 7, 1)), credit('a', 500, 0, d(2026, 1, 10))], T.finance.overdue],
    ['an overdue newer credit and an older one not yet due', [credit('a', 1000, 0, d(2026, 6, 1)), credit('a', 500, 0, d(2026, 12, 1))], T.finance.overdue],
    ['none overdue', [credit('a', 1000, 0, d(2026, 7, 1)), credit('a', 500, 0, null)], T.finance.active],
    ['a paid credit past its date does not count', [credit('a', 1000, 0, null), credit('a', 500, 500, d(2026, 1, 1))], T.finance.active],
  ])('%s', (_, credits, status) => {
    expect(groupOpenCredits(credits, NOW).map((c) => c.status)).toEqual([status]);
  });

  // Party a owes 600 + 2000 = 2600 of 3000 and is named by its first entry. Party c is settled and
  // drops out, and e with 100 falls past the default limit of three.
  it('sums remaining and totals by party, skips settled credits, keeps the newest name and lists the three largest', () => {
    const list = [
      credit('a', 1000, 400, null, 'علی'),
      credit('b', 300, 0, null),
      credit('a', 2000, 0, null, 'علی قدیم'),
      credit('c', 5000, 5000, null),
      credit('d', 900, 0, null),
      credit('e', 100, 0, null),
    ];
    expect(groupOpenCredits(list, NOW)).toEqual([
      { name: 'علی', remaining: 2600, totalCredit: 3000, status: T.finance.active },
      { name: 'طرف d', remaining: 900, totalCredit: 900, status: T.finance.active },
      { name: 'طرف b', remaining: 300, totalCredit: 300, status: T.finance.active },
    ]);
  });
});

// A headline other than 0 wins over loading and errors, so figures already shown stay during a
// reload. At 0, loading comes before the error, and with neither the figures are drawn as zeros.
describe('tabView', () => {
  it.each([
    [true, null, 0, 'spinner'],
    [true, null, 500, 'figures'],
    [false, 'boom', 0, 'error'],
    [false, 'boom', 500, 'figures'],
    [true, 'boom', 0, 'spinner'],
    [false, null, 0, 'figures'],
  ])('loading %s, error %s, headline %i → %s', (loading, error, headline, view) => {
    expect(tabView(loading, error, headline)).toBe(view);
  });
});
