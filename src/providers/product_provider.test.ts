/*
 * Runs the product store against a real test database and compares what it holds in memory, what
 * the table holds, how often it notifies and what it logs. Most tests start from `loadedWith`,
 * which inserts products for a fresh user, loads a store for that user and hands back the tools to
 * inspect both sides. The database is shared by the whole file and its rows stay between tests, so
 * user ids and product ids must not repeat. Tests that hide the products table to force a failure
 * have to restore it for those that follow.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import type { Product } from '../models/product';
import { ProductRepository } from '../repositories/product_repository';
import { SEARCH_CASES, SEARCH_CODES } from '../utils/testing/search_cases';
import { ProductProvider } from './product_provider';
import { countNotifications, hideTable, product, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Months count from 0, so this is 15 July 2026. The repository and the stores' services are given
 * this same moment, which lets tests expect exact values in `updatedAt` and `deletedAt`.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const productRepository = new ProductRepository(db, () => NOW);
/**
 * Reads the row whatever its status, so a soft-deleted product can still be examined after the
 * store has dropped it.
 */
const stored = (id: string) => db.productDao.getByIdAnyStatus(id);

/**
 * Raised before each use, so no two calls of `loadedWith` share a user or a prefix for product
 * ids.
 */
let userSeq = 0;
/** A store loaded for a new user who owns the given products (first given = newest). */
async function loadedWith(products: Product[]) {
  const userId = `product-user-${++userSeq}`;
  // The list is inserted from its end with creation times a minute apart. Given a and b, b gets
  // 00:00 and a gets 00:01, so a newest-first load returns them in the order the test wrote them.
  for (const [i, p] of [...products].reverse().entries()) {
    // The user id in front of the product id lets many tests use a short id such as `a` in the one
    // shared table.
    await productRepository.insert({ ...p, id: `${userId}-${p.id}`, createdAt: new Date(2026, 0, 1, 0, i) }, userId);
  }
  // Kept in a variable and returned because tests read the log from `services.lines`.
  const services = testServices(NOW);
  const store = new ProductProvider({ productRepository, ...services });
  await store.load(userId);
  return { store, services, userId, id: (short: string) => `${userId}-${short}` };
}
/**
 * Takes off the prefix set by `loadedWith`, so product-user-3-milk becomes milk. Ids without that
 * prefix pass through as they are.
 */
const shortIds = (list: readonly Product[]) => list.map((p) => p.id.replace(/^product-user-\d+-/, ''));

describe('ProductProvider loading and lookups', () => {
  it('loads the live products newest first, with their totals, and notifies at start, at the read and at the end', async () => {
    const userId = 'loader';
    await productRepository.insert(product('old', { stock: 5, minStock: 5, buyPrice: 700, sellPrice: 1_000, createdAt: new Date(2026, 0, 1) }), userId);
    await productRepository.insert(product('new', { stock: 0, buyPrice: 2_000, sellPrice: 3_000, createdAt: new Date(2026, 0, 2) }), userId);
    await productRepository.insert(product('gone', { createdAt: new Date(2026, 0, 3) }), userId);
    // The deleted product has the latest creation time, so it would head the list if the load took
    // it in.
    await productRepository.softDelete('gone');
    const store = new ProductProvider({ productRepository, ...testServices(NOW) });
    // At each notification: whether the read is offered while the records are made, and how many records are listed.
    const seen: [boolean, number][] = [];
    store.addListener(() => seen.push([store.catalogueRead !== null, store.allProducts.length]));
    const loading = store.load(userId);
    // Checked before the load is awaited: the flag has to be up as soon as `load` returns its
    // promise.
    expect(store.isLoading).toBe(true);
    await loading;
    expect([store.isLoading, store.error]).toEqual([false, null]);
    // The read is on offer only in the middle step, while the list is still empty. By the last
    // notification it is withdrawn and both records are listed, so a listener does not see the two
    // together.
    expect(seen).toEqual([[false, 0], [true, 0], [false, 2]]);
    expect(shortIds(store.products)).toEqual(['new', 'old']);
    // Only the older product has stock: 5 * 1,000 gives the value and 5 * 700 the buying value. It
    // sits exactly at its minimum of 5 and counts as low, while the one with 0 counts as out of
    // stock.
    expect([store.totalCount, store.totalStock, store.totalValue, store.totalBuyValue, store.lowStockCount, store.outOfStockCount])
      .toEqual([2, 5, 5_000, 3_500, 1, 1]);
  });

  it('makes a first load\'s records only once the wait it is given settles, offering the read meanwhile', async () => {
    const userId = 'records-after';
    await productRepository.insert(product('one', { createdAt: new Date(2026, 0, 1) }), userId);
    const store = new ProductProvider({ productRepository, ...testServices(NOW) });
    let go!: () => void;
    // A promise runs its executor at once, so `go` is already set when `load` receives the
    // promise.
    const loading = store.load(userId, new Promise<void>((r) => (go = r)));
    await vi.waitFor(() => expect(store.catalogueRead).not.toBeNull());
    // The pause gives a store that ignored the wait time to make its records, which the next
    // expectation would then catch.
    await new Promise((r) => setTimeout(r, 20));
    expect([store.isLoading, store.allProducts.length]).toEqual([true, 0]);
    go();
    await loading;
    expect([store.isLoading, store.catalogueRead, shortIds(store.allProducts)]).toEqual([false, null, ['one']]);
  });

  it('settles those waiting for a load once no load is in flight: at once, at the end, after the read again that a write during it asks for', async () => {
    const { store, userId } = await loadedWith([product('a')]);
    // No load is running here, so this has to settle by itself; otherwise the test would time out.
    await store.whenLoaded();
    void store.load(userId);
    // The load above is left running on purpose while this product is written. The wait that
    // follows must also cover the second read this causes, or the list could lack the new product.
    await store.addProduct(product(`${userId}-b`, { createdAt: NOW }), userId);
    await store.whenLoaded();
    // The added product was created at `NOW`, later than the January date of the seeded one, so it
    // comes first after the read.
    expect([store.isLoading, shortIds(store.allProducts)]).toEqual([false, ['b', 'a']]);
    // A failed load and a reset end the wait too.
    const restore = await hideTable(db, 'products');
    // Nothing handles a rejection of this promise, so the test relies on `load` reporting its
    // failure through `error` instead of rejecting.
    void store.load(userId);
    await store.whenLoaded();
    await restore();
    expect(store.error).toMatch(/no such table/);
    const pending = store.load(userId);
    const waiting = store.whenLoaded();
    store.reset();
    await waiting;
    // Awaited so that the load overtaken by the reset has ended before the next test uses the
    // database.
    await pending;
  });

  it('keeps the list and the failure text when a load fails, and logs it', async () => {
    const { store, services, userId } = await loadedWith([product('a')]);
    const restore = await hideTable(db, 'products');
    await store.load(userId);
    // The table comes back before the expectations, so one that fails cannot leave it hidden for
    // later tests.
    await restore();
    expect(shortIds(store.products)).toEqual(['a']);
    expect(store.error).toMatch(/no such table/);
    expect(services.lines).toEqual([`load error: ${store.error}`]);
  });

  it('finds products by whole barcode and by id', async () => {
    const { store, id } = await loadedWith([product('a', { barcode: '0123' }), product('b', { barcode: '123' })]);
    // The two barcodes differ only in a leading zero, so they must be compared as text: read as
    // numbers, both would be 123. The next line shows that a mere part of a barcode finds nothing.
    expect(store.getByBarcode('123')?.id).toBe(id('b'));
    expect(store.getByBarcode('12')).toBeNull();
    expect(store.getById(id('a'))?.barcode).toBe('0123');
    expect(store.getById('missing')).toBeNull();
  });
});

describe('ProductProvider search and filters', () => {
  // A function, so each case gets its own product objects. The expiry dates lie just on either
  // side of the limits, counted from `NOW`: an hour past, 7 days 23 hours ahead and 8 days ahead.
  const catalogue = () => [
    product('milk', { name: 'Milk شیر', barcode: '6260001', sku: 'DAIRY-1', stock: 5, minStock: 5, categoryId: 'لبنیات', expiryDate: new Date(NOW.getTime() + 7 * DAY + 23 * HOUR) }),
    product('cheese', { name: 'پنیر', barcode: null, sku: 'dairy-2', stock: 0, minStock: 3, categoryId: 'لبنیات', expiryDate: new Date(NOW.getTime() - HOUR) }),
    product('rice', { name: 'برنج', barcode: '6260999', sku: null, stock: 5, minStock: 0, categoryId: 'غلات', expiryDate: new Date(NOW.getTime() + 8 * DAY) }),
    product('salt', { name: 'نمک', stock: 2, minStock: 3 }),
  ];

  it.each<[string, (s: ProductProvider) => void, string[]]>([
    ['a name, ignoring the case of Latin letters', (s) => s.setSearchQuery('MILK'), ['milk']],
    ['a part of a barcode', (s) => s.setSearchQuery('0999'), ['rice']],
    ['a SKU', (s) => s.setSearchQuery('DAIRY'), ['milk', 'cheese']],
    ['a category', (s) => s.setCategoryFilter('غلات'), ['rice']],
    ['expired: an hour past is expired', (s) => s.setExpiryFilter('expired'), ['cheese']],
    ['expiring: 7 days 23 hours is, 8 days is not', (s) => s.setExpiryFilter('expiring'), ['milk']],
    ['in stock', (s) => s.setStockFilter('in_stock'), ['milk', 'rice', 'salt']],
    ['out of stock whatever the minimum', (s) => s.setStockFilter('out_of_stock'), ['cheese']],
    ['low stock: at the minimum, never with a minimum of 0', (s) => s.setStockFilter('low_stock'), ['milk', 'salt']],
    ['an unknown stock key keeps the list', (s) => s.setStockFilter('toString'), ['milk', 'cheese', 'rice', 'salt']],
    ['search and filters together', (s) => { s.setSearchQuery('dairy'); s.setStockFilter('in_stock'); }, ['milk']],
    ['a filter with no match gives the empty list, not the full one', (s) => { s.setCategoryFilter('غلات'); s.setStockFilter('low_stock'); }, []],
    ['clearing the filters keeps the search', (s) => { s.setSearchQuery('برنج'); s.setStockFilter('out_of_stock'); s.clearAllFilters(); }, ['rice']],
  ])('filters by %s', async (_, apply, expected) => {
    const { store } = await loadedWith(catalogue());
    apply(store);
    // The order counts as well as the members. For low stock, milk (5 of 5) and salt (2 of 3)
    // stay, rice drops out for its minimum of 0, and cheese with a stock of 0 belongs to out of
    // stock only.
    expect(shortIds(store.products)).toEqual(expected);
  });

  it.each(SEARCH_CASES)('searches a name in the search form: %j', async ({ stored, query, found }) => {
    const { store } = await loadedWith([product('p', { name: stored })]);
    store.setSearchQuery(query);
    expect(store.products.map((x) => x.name)).toEqual(found ? [stored] : []);
  });

  it.each(SEARCH_CODES)('searches barcodes and SKUs in the search form: %j', async ({ stored, query, found }) => {
    // The same code is a barcode on one product and a SKU on the other, so a query has to find
    // both or neither; searching just one of the fields fails the case.
    const { store } = await loadedWith([product('b', { barcode: stored }), product('s', { sku: stored })]);
    store.setSearchQuery(query);
    expect(shortIds(store.products)).toEqual(found ? ['b', 's'] : []);
  });

  it('notifies once per filter change', async () => {
    const { store } = await loadedWith(catalogue());
    const notified = countNotifications(store);
    store.setSearchQuery('a');
    store.setCategoryFilter(null);
    store.setExpiryFilter('expired');
    store.setStockFilter(null);
    store.clearAllFilters();
    // Five calls, five notifications. Passing null to a filter notifies like any other value.
    expect(notified.count).toBe(5);
  });
});

describe('ProductProvider writes', () => {
  it('adds products to the head, one by one in a batch, and updates and deletes them in store and table', async () => {
    const { store, userId, id } = await loadedWith([product('old')]);
    const notified = countNotifications(store);
    await store.addProduct(product(`${userId}-one`), userId);
    expect(await store.addProductsBatch([product(`${userId}-two`), product(`${userId}-three`)], userId)).toBe(2);
    // A batch goes in one product at a time at the head, so its last product ends up first.
    expect(shortIds(store.products)).toEqual(['three', 'two', 'one', 'old']);
    await store.updateProduct({ ...store.getById(id('two'))!, name: 'دو' });
    // The product is selected before it is deleted, so the count of 0 below shows that deleting
    // also takes it out of the selection.
    store.toggleProductSelection(id('one'));
    await store.deleteProduct(id('one'));
    expect(shortIds(store.products)).toEqual(['three', 'two', 'old']);
    // The five notifications are the single add, the whole batch, the update, the selection and
    // the deletion. A batch notifies once, not once per product.
    expect([store.getById(id('two'))?.name, store.selectedCount, notified.count]).toEqual(['دو', 0, 5]);
    expect(await stored(id('two'))).toMatchObject({ name: 'دو', userId, syncStatus: 'pending' });
    // Deleting keeps the row and marks it, so it can still be read here although the store no
    // longer lists it.
    expect(await stored(id('one'))).toMatchObject({ syncStatus: 'pending_delete', deletedAt: NOW });
  });

  it('stores a batch whole or not at all: a failing product leaves none of it stored or listed', async () => {
    const { store, services, userId } = await loadedWith([]);
    const notified = countNotifications(store);
    // The failing product stands second, so the first has already had its turn when the RangeError
    // comes. Finding no row for the first shows that its write did not survive the failure.
    const batch = [product(`${userId}-ok`), product(`${userId}-bad`, { sellPrice: 0.5 }), product(`${userId}-never`)];
    await expect(store.addProductsBatch(batch, userId)).rejects.toThrow(RangeError);
    expect(shortIds(store.products)).toEqual([]);
    expect(await stored(`${userId}-ok`)).toBeNull();
    expect(notified.count).toBe(0);
    expect(services.lines[0]).toMatch(/^addProductsBatch error: RangeError/);
    // A failure inside the database stores nothing either.
    const restore = await hideTable(db, 'products');
    await expect(store.addProductsBatch([product(`${userId}-x`)], userId)).rejects.toThrow(/no such table/);
    await restore();
    expect(await stored(`${userId}-x`)).toBeNull();
  });

  it('passes a failed write on with a log line and leaves the list and listeners alone', async () => {
    const { store, services, userId, id } = await loadedWith([product('a', { stock: 4 })]);
    const notified = countNotifications(store);
    const restore = await hideTable(db, 'products');
    await expect(store.increaseStock(id('a'), 1)).rejects.toThrow(/no such table/);
    await expect(store.addProduct(product('x'), userId)).rejects.toThrow(/no such table/);
    await restore();
    // The stock is still 4 and nobody was notified, so memory may change only after the table has
    // accepted the write.
    expect([store.getById(id('a'))?.stock, store.totalCount, notified.count]).toEqual([4, 1, 0]);
    // Cutting each line at its first colon leaves the operation's name and the word error, which
    // keeps the database's own wording out of the comparison.
    expect(services.lines.map((l) => l.split(':')[0])).toEqual(['increaseStock error', 'addProduct error']);
  });

  it.each([
    // stock, change → stock in store and table, shortage answered
    [4, 7, (s: ProductProvider, id: string) => s.increaseStock(id, 3), null],
    [4, 0, (s: ProductProvider, id: string) => s.decreaseStock(id, 4), null],
    [2, 0, (s: ProductProvider, id: string) => s.decreaseStock(id, 3), { requested: 3, available: 2 }],
    [0, 0, (s: ProductProvider, id: string) => s.decreaseStock(id, 1), { requested: 1, available: 0 }],
  ])('from a stock of %i a change leaves %i', async (stock, after, change, shortage) => {
    const { store, id } = await loadedWith([product('p', { stock, name: 'ماست' })]);
    const answer = await change(store, id('p'));
    // A decrease stops at 0: taking 3 from 2 leaves 0 in memory and in the table, and the answer
    // reports 3 requested and 2 available. Taking 4 from 4 also leaves 0 but is no shortage.
    expect(store.getById(id('p'))?.stock).toBe(after);
    expect((await stored(id('p')))?.stock).toBe(after);
    // `?? null` lets an increase, which may answer nothing, compare equal to null, and `shortage
    // &&` passes an expected null straight through.
    expect(answer ?? null).toEqual(shortage && { productId: id('p'), productName: 'ماست', ...shortage });
  });

  it('writes stock as "pending" and ignores products it does not hold', async () => {
    const { store, id } = await loadedWith([product('p', { stock: 10 })]);
    // The rows are first marked as synced, so the status pending found below can come only from
    // the stock write.
    await db.products.raw(`UPDATE products SET sync_status = 'synced'`);
    const notified = countNotifications(store);
    expect(await store.decreaseStock(id('p'), 3)).toBeNull();
    expect(await store.decreaseStock('not-listed', 3)).toBeNull();
    await store.increaseStock('not-listed', 3);
    expect(await stored(id('p'))).toMatchObject({ stock: 7, syncStatus: 'pending', updatedAt: NOW });
    // Three calls, but only the one for a listed product changes anything: 10 - 3 = 7. The two for
    // an unknown id neither fail nor notify.
    expect(notified.count).toBe(1);
  });

  it.each([
    [10, 12_345, 13_580, 1], // 13,579.5 rounds up
    [-100, 12_345, 0, 1],
    [-150, 12_345, 12_345, 0], // below 0: skipped
    [2.5, 1_000, 1_025, 1],
    [-0.05, 1_000, 1_000, 1], // 999.5 rounds away from zero
  ])('changes the selected sell prices by %d percent: %i becomes %i', async (percent, before, after, count) => {
    const { store, id } = await loadedWith([product('a', { sellPrice: before }), product('b', { sellPrice: 500 })]);
    store.toggleSelectionMode();
    store.toggleProductSelection(id('a'));
    // An id the store does not hold can be selected. It counts in `selectedCount` but not among
    // the changed prices, which is why the two numbers below differ.
    store.toggleProductSelection('not-listed');
    const changed = await store.updateSellPriceForSelected(percent);
    // A price of exactly 0 is accepted at -100 percent, while -150 would give -6,172.5 and is
    // skipped. At -0.05 percent the price rounds back to 1,000 and still counts as changed.
    expect(changed).toBe(count);
    expect([store.getById(id('a'))?.sellPrice, (await stored(id('a')))?.sellPrice]).toEqual([after, after]);
    expect(store.getById(id('b'))?.sellPrice).toBe(500);
    // The selection and its mode outlast the change, so a further change would apply to the same
    // products.
    expect([store.isSelectionMode, store.selectedCount]).toEqual([true, 2]);
  });

  it('changes no price and notifies nobody with nothing selected', async () => {
    const { store } = await loadedWith([product('a')]);
    const notified = countNotifications(store);
    expect(await store.updateSellPriceForSelected(10)).toBe(0);
    expect(notified.count).toBe(0);
  });
});

describe('ProductProvider stocks stored by another operation', () => {
  const stocks = (list: readonly Product[]) => list.map((p) => `${p.id.replace(/^product-user-\d+-/, '')}:${p.stock}`);

  it.each([
    ['a changed stock, an unchanged one and an unknown id', { a: 2, c: 3, missing: 9 }, ['a:2', 'b:0', 'c:3'], 1],
    ['nothing that differs', { c: 3, b: 0 }, ['a:5', 'b:0', 'c:3'], 0],
    ['every product', { a: 0, b: 7, c: 1 }, ['a:0', 'b:7', 'c:1'], 1],
  ])('applies %s in memory only, in list order, notifying once at most, with its lookup made ahead or not', async (_case, given, want, notifications) => {
    // Both rounds expect the same result: making the lookup ahead may alter the work done, not the
    // outcome.
    for (const ahead of [false, true]) {
      const { store, id } = await loadedWith([product('a', { stock: 5 }), product('b', { stock: 0 }), product('c', { stock: 3 })]);
      // Holds on to the list from before the update, so that single records can be compared by
      // identity afterwards.
      const before = store.allProducts;
      const notified = countNotifications(store);
      if (ahead) store.prepareStockUpdates();
      expect(notified.count).toBe(0);
      store.applyStoredStocks(new Map(Object.entries(given).map(([k, v]) => [k === 'missing' ? 'not-listed' : id(k), v])));
      expect(stocks(store.allProducts)).toEqual(want);
      expect(notified.count).toBe(notifications);
      // Records whose stock stayed are the same objects; the stored rows are untouched.
      store.allProducts.forEach((p, i) => {
        // `toBe` asks for the very same object, not an equal one. With c given its old stock of 3,
        // its record must not be replaced by a copy.
        if (want[i] === stocks([before[i]])[0]) expect(p).toBe(before[i]);
      });
      // The row keeps the 5 it was inserted with even where memory now says 2 or 0, because this
      // method does not write to the table.
      expect((await stored(id('a')))?.stock).toBe(5);
    }
  });

  it('finds a product through the lookup made ahead only while it is made for the list as it stands and every id is listed once', async () => {
    const { store, id, userId } = await loadedWith([product('a', { stock: 5 }), product('b', { stock: 0 })]);
    // Undefined means there is no usable lookup, whereas null, two lines down, means the lookup
    // exists and lacks the id. A caller has to tell them apart.
    expect(store.findPrepared(id('a'))).toBeUndefined();
    store.prepareStockUpdates();
    expect([store.findPrepared(id('a')), store.findPrepared('not-listed')]).toEqual([store.getById(id('a')), null]);
    // A sale's stocks keep it made; an added product changes the list, and nothing is made then.
    store.applyStoredStocks(new Map([[id('b'), 3]]));
    expect(store.findPrepared(id('b'))?.stock).toBe(3);
    await store.addProduct(product(id('n')), userId);
    // The added product moves the others along, so the old lookup no longer fits the list and even
    // the new product gets undefined.
    expect(store.findPrepared(id('n'))).toBeUndefined();
    await store.addProduct(product(id('a'), { stock: 0 }), userId);
    store.prepareStockUpdates();
    // Product b is listed once, yet it is not found either: one repeated id, here a, rules out the
    // lookup for the whole list.
    expect(store.findPrepared(id('b'))).toBeUndefined();
  });

  it('keeps finding products after earlier updates, an added product and a filter, and changes every copy of an id listed twice', async () => {
    const { store, id, userId } = await loadedWith([product('a', { stock: 5 }), product('b', { stock: 0 })]);
    store.setStockFilter('out_of_stock');
    store.applyStoredStocks(new Map([[id('a'), 4]]));
    // The two products swap sides of the active filter: b rises from 0 to 6 and must leave the
    // filtered list, a falls from 4 to 0 and must enter it.
    store.applyStoredStocks(new Map([[id('b'), 6], [id('a'), 0]]));
    expect(stocks(store.allProducts)).toEqual(['a:0', 'b:6']);
    expect(stocks(store.filteredProducts)).toEqual(['a:0']);
    await store.addProduct(product(id('n'), { stock: 1 }), userId);
    // The new product at the head has pushed b from the second place to the third, so an update
    // that used the earlier position would change a instead.
    store.applyStoredStocks(new Map([[id('b'), 0]]));
    expect(stocks(store.allProducts)).toEqual(['n:1', 'a:0', 'b:0']);
    expect(stocks(store.filteredProducts)).toEqual(['a:0', 'b:0']);
    // Added again under the same id, the product is listed twice until the next load.
    await store.addProduct(product(id('a'), { stock: 0 }), userId);
    store.applyStoredStocks(new Map([[id('a'), 8]]));
    // Both copies of a go to 8. Changing only the first one found would leave the list with two
    // stocks for one product.
    expect(stocks(store.allProducts)).toEqual(['a:8', 'n:1', 'a:8', 'b:0']);
  });
});

describe('ProductProvider selection and reset', () => {
  it('selects all shown products, then clears them; leaving selection mode empties the selection', async () => {
    const { store, id } = await loadedWith([product('a', { stock: 0 }), product('b'), product('c')]);
    const notified = countNotifications(store);
    store.toggleSelectionMode();
    store.setStockFilter('in_stock');
    store.selectAllProducts();
    // Only shown products are selected: a has a stock of 0 and is hidden by the filter.
    // `allSelected` is likewise measured against the shown list.
    expect([store.allSelected, [...store.selectedIds]]).toEqual([true, [id('b'), id('c')]]);
    store.selectAllProducts();
    expect([store.allSelected, store.selectedCount]).toEqual([false, 0]);
    store.toggleProductSelection(id('b'));
    store.toggleProductSelection(id('b'));
    store.toggleProductSelection(id('c'));
    store.toggleSelectionMode();
    // One product was still selected when the mode was left, as b had been toggled on and off
    // again and c only on.
    expect([store.isSelectionMode, store.selectedCount]).toEqual([false, 0]);
    store.toggleSelectionMode();
    store.toggleProductSelection(id('a'));
    store.clearSelection();
    // `clearSelection` also ends selection mode. Each of the eleven calls since counting began
    // notified once, the filter change included.
    expect([store.isSelectionMode, store.selectedCount, notified.count]).toEqual([false, 0, 11]);
  });

  it('forgets the previous user on reset, also a load that was still running', async () => {
    const { store, userId, id } = await loadedWith([product('a')]);
    store.setSearchQuery('x');
    store.toggleSelectionMode();
    store.toggleProductSelection(id('a'));
    // Started but not awaited, so the reset on the next line arrives while the load is still under
    // way.
    const pending = store.load(userId);
    store.reset();
    // The old load is allowed to finish before anything is checked; only then would products it
    // wrongly put back, or a loading flag it left behind, be visible.
    await pending;
    expect([store.products, store.totalCount, store.searchQuery, store.isSelectionMode, store.selectedCount, store.isLoading])
      .toEqual([[], 0, '', false, 0, false]);
  });
});
