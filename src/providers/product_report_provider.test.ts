/*
 * Runs the report provider against one shared test world: each case takes a user of its own, adds
 * products, movements or categories for that user, loads a new provider and compares its figures.
 * The separate users keep the rows of one case out of the totals of the next, so cases need no
 * clean-up between them. Ages and expiry dates are set relative to TEST_NOW and the provider takes
 * the world's clock, so the day limits can be tested exactly. Rows must be added before the load
 * they are meant to show up in.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { REPORT_TEXTS } from '../l10n/report_texts';
import { ProductReportProvider } from './product_report_provider';
import { DAY_MS, daysAgo, FAILED_LOAD_STATES, makeReportWorld, TEST_NOW } from './testing/report_world';

const world = makeReportWorld(TEST_NOW);
// The world serves every case in the file, so it is closed only after the last one.
afterAll(() => world.close());

/**
 * Collects the log lines of all cases and is never emptied, so a check on it has to look at the
 * newest line.
 */
const logged: string[] = [];
const store = () => new ProductReportProvider({ reportRepository: world.repos.reports, clock: world.clock, logger: (m) => logged.push(m) });
/**
 * Answers the provider once its load has settled, so the cases can read its figures directly.
 */
const load = async (user: string) => {
  const s = store();
  await s.load(user);
  return s;
};

describe('ProductReportProvider stock figures', () => {
  it('gives zeros and empty lists without products or movements', async () => {
    const s = await load(world.newUser());
    expect(s).toMatchObject({
      totalProducts: 0, inStockCount: 0, outOfStockCount: 0, lowStockCount: 0, expiredCount: 0, expiringSoonCount: 0, stockValueBuy: 0, stockValueSell: 0,
      topProducts: [], lowStockProducts: [], outOfStockProducts: [], staleProducts: [], categoryStats: [], recentMovements: [],
      turnover: { totalEntered: 0, totalExited: 0, brokenQuantity: 0 }, isLoading: false, error: null,
    });
  });

  // [stock, minimum stock] -> [in stock, low stock, out of stock]
  it.each([
    [5, 5, [1, 1, 0]],
    [5, 6, [1, 1, 0]],
    [5, 4, [1, 0, 0]],
    [5, 0, [1, 0, 0]],
    [0, 5, [0, 0, 1]],
    [-1, 0, [0, 0, 1]],
  ])('a product with stock %i and minimum %i', async (stock, minStock, [inStock, low, out]) => {
    // The minimum itself counts as low: 5 of 5 is low, 5 of 4 is not. A low product is still in
    // stock, so both counts rise, whereas stock 0 with minimum 5 is out of stock and not low.
    const user = world.newUser();
    const p = await world.addProduct(user, { stock, minStock });
    const s = await load(user);
    expect([s.inStockCount, s.lowStockCount, s.outOfStockCount]).toEqual([inStock, low, out]);
    expect([s.lowStockProducts.map((x) => x.id), s.outOfStockProducts.map((x) => x.id)]).toEqual([low ? [p.id] : [], out ? [p.id] : []]);
  });

  // Whole 24-hour periods decide: 31 days less one hour has 30 whole days left and is still soon,
  // while exactly 31 days is not. A product already expired is not counted as soon too.
  it.each([
    ['yesterday', daysAgo(1), [1, 0]],
    ['in 30 days', new Date(TEST_NOW.getTime() + 30 * DAY_MS), [0, 1]],
    ['in 30 days and 23 hours', new Date(TEST_NOW.getTime() + 31 * DAY_MS - 3_600_000), [0, 1]],
    ['in 31 days', new Date(TEST_NOW.getTime() + 31 * DAY_MS), [0, 0]],
    ['never', null, [0, 0]],
  ])('a product expiring %s', async (_, expiryDate, [expired, soon]) => {
    const user = world.newUser();
    await world.addProduct(user, { expiryDate, stock: 1 });
    const s = await load(user);
    expect([s.expiredCount, s.expiringSoonCount]).toEqual([expired, soon]);
  });

  it('values the stock at buy and at sell price, negative stock lowering both', async () => {
    const user = world.newUser();
    await world.addProduct(user, { stock: 10, buyPrice: 80, sellPrice: 100 });
    await world.addProduct(user, { stock: -2, buyPrice: 50, sellPrice: 70 });
    const s = await load(user);
    // Buy: 10 × 80 − 2 × 50 = 700. Sell: 10 × 100 − 2 × 70 = 860. The product with negative stock
    // still counts in the total of 2.
    expect([s.totalProducts, s.stockValueBuy, s.stockValueSell]).toEqual([2, 700, 860]);
  });
});

describe('ProductReportProvider movements', () => {
  it('ranks sold exits only, with the product’s name and stock, or its id and 0 once it is gone', async () => {
    const user = world.newUser();
    const tea = await world.addProduct(user, { name: 'چای', stock: 7 });
    const rice = await world.addProduct(user, { name: 'برنج', stock: 2 });
    await world.addMovement(user, { productId: tea.id, type: 'exit', quantity: 2, reason: 'sold', when: daysAgo(3) });
    await world.addMovement(user, { productId: tea.id, type: 'exit', quantity: 3, reason: 'sold', when: daysAgo(2) });
    // No product with this id was ever added, so the ranking has only the id to show as a name,
    // and 0 as stock.
    await world.addMovement(user, { productId: 'gone', type: 'exit', quantity: 3, reason: 'sold', when: daysAgo(2) });
    await world.addMovement(user, { productId: rice.id, type: 'exit', quantity: 50, reason: 'broken', when: daysAgo(2) });
    await world.addMovement(user, { productId: rice.id, type: 'entry', quantity: 60, when: daysAgo(4) });
    await world.addMovement(user, { productId: rice.id, type: 'exit', quantity: 1, reason: 'expired', when: daysAgo(1) });
    const s = await load(user);
    // The two tea exits add up to 5. Shares are of the sold quantity alone, 5 + 3 = 8; the 50
    // broken and 1 expired are not in it.
    expect(s.topProducts).toEqual([
      { productId: tea.id, productName: 'چای', quantity: 5, currentStock: 7, percentage: 5 / 8 },
      { productId: 'gone', productName: 'gone', quantity: 3, currentStock: 0, percentage: 3 / 8 },
    ]);
    // Turnover takes exits of every reason, also for the missing product: 2 + 3 + 3 + 50 + 1 = 59.
    expect(s.turnover).toEqual({ totalEntered: 60, totalExited: 59, brokenQuantity: 50 });
  });

  it('has no best sellers when no exit was sold, and keeps the ten largest of twelve', async () => {
    const user = world.newUser();
    await world.addMovement(user, { productId: 'x', type: 'exit', quantity: 4, reason: 'broken', when: daysAgo(1) });
    expect((await load(user)).topProducts).toEqual([]);
    // Added from smallest to largest, so the expected order cannot come from the order of
    // insertion.
    for (let k = 1; k <= 12; k++) await world.addMovement(user, { productId: `p${k}`, type: 'exit', quantity: k, reason: 'sold', when: daysAgo(1) });
    const s = await load(user);
    expect(s.topProducts.map((t) => [t.productId, t.quantity])).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((k) => [`p${k}`, k]));
    // The share is of everything sold, 1 + 2 + … + 12 = 78, including the two products cut from
    // the list; over the ten listed it would be 12 / 75.
    expect(s.topProducts[0].percentage).toBeCloseTo(12 / 78);
  });

  it('lists products idle for 30 whole days or more, longest first, from their last exit or their creation', async () => {
    const user = world.newUser();
    // Created 40 days and 5 hours ago and never moved: the part day is dropped, giving 40.
    const idle40 = await world.addProduct(user, { name: 'بی‌حرکت', stock: 3, createdAt: new Date(daysAgo(40).getTime() - 5 * 3_600_000) });
    const exit29 = await world.addProduct(user, { stock: 3, createdAt: daysAgo(100) });
    const exit31 = await world.addProduct(user, { name: 'کند', stock: 1, createdAt: daysAgo(100) });
    // Old enough, but with no stock left it is not listed.
    await world.addProduct(user, { stock: 0, createdAt: daysAgo(100) });
    // One second short of 30 days, so only 29 whole days have passed.
    await world.addProduct(user, { stock: 4, createdAt: new Date(TEST_NOW.getTime() - 30 * DAY_MS + 1000) });
    await world.addMovement(user, { productId: exit29.id, type: 'exit', quantity: 1, reason: 'broken', when: daysAgo(60) });
    // The latest exit counts, whatever its reason: 29 days keeps this product off the list despite
    // the exit 60 days ago.
    await world.addMovement(user, { productId: exit29.id, type: 'exit', quantity: 1, reason: 'other', when: daysAgo(29) });
    await world.addMovement(user, { productId: exit31.id, type: 'exit', quantity: 1, reason: 'sold', when: daysAgo(31) });
    // An entry does not end the idle time, so this product stays at 31 days.
    await world.addMovement(user, { productId: exit31.id, type: 'entry', quantity: 5, when: daysAgo(2) });
    const s = await load(user);
    expect(s.staleProducts).toEqual([
      { productId: idle40.id, productName: 'بی‌حرکت', stock: 3, daysSinceLastExit: 40 },
      { productId: exit31.id, productName: 'کند', stock: 1, daysSinceLastExit: 31 },
    ]);
  });

  it('keeps the ten newest movements', async () => {
    const user = world.newUser();
    // Quantity 1 is 19 days old and quantity 12 is 8 days old, so the quantities also give the
    // order in time, and 1 and 2 drop out.
    for (let k = 1; k <= 12; k++) await world.addMovement(user, { productId: 'p', type: 'entry', quantity: k, when: daysAgo(20 - k) });
    const s = await load(user);
    expect(s.recentMovements.map((m) => m.quantity)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });
});

describe('ProductReportProvider rows left out', () => {
  it('reads only the user’s live products, movements and categories', async () => {
    const user = world.newUser();
    const other = world.newUser();
    // Given stock and an age of 90 days, so it would appear as stale if the deleted row were still
    // read.
    const gone = await world.addProduct(user, { stock: 5, categoryId: 'c1', createdAt: daysAgo(90) });
    await world.repos.products.softDelete(gone.id);
    await world.addProduct(other, { stock: 5, categoryId: 'c1', createdAt: daysAgo(90) });
    await world.addCategory(other, 'c1', 'دسته دیگری');
    // Belongs to the other user although it names this user's product: the movement's own user
    // decides.
    await world.addMovement(other, { productId: gone.id, type: 'exit', quantity: 4, reason: 'sold', when: daysAgo(1) });
    const kept = await world.addProduct(user, { stock: 2, categoryId: 'c1', createdAt: daysAgo(1) });
    const s = await load(user);
    expect(s).toMatchObject({ totalProducts: 1, inStockCount: 1, topProducts: [], staleProducts: [], recentMovements: [] });
    expect(s.turnover).toEqual({ totalEntered: 0, totalExited: 0, brokenQuantity: 0 });
    // Only the other user has a category c1, so the group falls back to the id instead of taking
    // that name.
    expect(s.categoryStats).toEqual([{ name: 'c1', count: 1, stock: kept.stock, percentage: 1 }]);
  });
});

describe('ProductReportProvider categories', () => {
  it('groups stock by category, named by the category, its id when unknown, or as uncategorised', async () => {
    const user = world.newUser();
    await world.addCategory(user, 'cat-drinks', 'نوشیدنی');
    await world.addProduct(user, { stock: 2 });
    await world.addProduct(user, { stock: 6 });
    await world.addProduct(user, { stock: 8, categoryId: 'cat-drinks' });
    await world.addProduct(user, { stock: 4, categoryId: 'لبنیات' });
    const s = await load(user);
    // Two groups tie at 8 of 20, and the comparison fixes their order too: the named category
    // comes first, though the uncategorised products were added before it.
    expect(s.categoryStats).toEqual([
      { name: 'نوشیدنی', count: 1, stock: 8, percentage: 8 / 20 },
      { name: REPORT_TEXTS.uncategorised, count: 2, stock: 8, percentage: 8 / 20 },
      { name: 'لبنیات', count: 1, stock: 4, percentage: 4 / 20 },
    ]);
  });

  it('gives every share 0 when the total stock is not positive', async () => {
    const user = world.newUser();
    await world.addProduct(user, { stock: 3, categoryId: 'a' });
    await world.addProduct(user, { stock: -3, categoryId: 'b' });
    const s = await load(user);
    // The stocks cancel out to 0, where a plain division would give infinite shares; the stock of
    // each group is still reported.
    expect(s.categoryStats.map((c) => [c.name, c.stock, c.percentage])).toEqual([['a', 3, 0], ['b', -3, 0]]);
  });
});

describe('ProductReportProvider load states', () => {
  it('sets the error text and clears the loading flag when a read fails, keeping the last figures', async () => {
    const user = world.newUser();
    await world.addProduct(user, { stock: 1 });
    const s = await load(user);
    // The same provider loads twice, so the total checked next can only be the one kept from the
    // first load.
    expect(await world.loadWithBrokenTable(s, 'categories', () => s.load(user))).toEqual(FAILED_LOAD_STATES);
    expect(s.totalProducts).toBe(1);
    expect(logged.at(-1)).toMatch(/^load error: /);
  });
});
