/*
 * Checks the product list model: expiry and stock states, sorting, what the list body shows,
 * filter counts, detail rows, and batch runs that write barcodes or delete. The pure functions are
 * called directly on products from the fixture. Tests that need a store go through storeWith,
 * which writes products into one test database shared by the file and loads them into a real
 * ProductProvider. Time is fixed at NOW, and expiry dates are offsets from it, so the edge cases
 * do not depend on the day the tests run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { makeTestDatabase } from '../../database/testing/test_database';
import { PRODUCT_BATCH_TEXTS as B, PRODUCT_DETAIL_TEXTS as D, PRODUCT_LIST_TEXTS as L } from '../../l10n/product_texts';
import type { Category } from '../../models/category';
import type { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { product, testServices } from '../../providers/testing/store_fixtures';
import { ProductRepository } from '../../repositories/product_repository';
import { captureConsole } from '../../utils/testing/console_capture';
import {
  bannerChips,
  barcodeDoneText,
  deleteDoneText,
  batchBarcodeOperation,
  BatchBarcodes,
  batchDeleteOperation,
  BatchRun,
  detailRows,
  failedText,
  filterSections,
  isExpiredAt,
  isExpiringAt,
  listBody,
  progressCountText,
  progressLeftText,
  progressPercentText,
  selectedProducts,
  sortForList,
  sortedOnce,
  stockState,
  stockValue,
} from './product_list_model';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Months count from zero, so this is 15 July 2026, 10:00 local time.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const at = (ms: number) => new Date(NOW.getTime() + ms);
/**
 * The repository reads the same fixed clock as the tests.
 */
const repository = new ProductRepository(db, () => NOW);

/**
 * Numbers the users, so each store is loaded under a user id that no earlier test in this file has
 * used, although the database is shared.
 */
let userSeq = 0;
async function storeWith(products: Product[]) {
  const userId = `list-user-${++userSeq}`;
  for (const p of products) await repository.insert(p, userId);
  // The store is built after the inserts and gets its products through load, so the tests see what
  // went through the database and not the objects they passed in.
  const store = new ProductProvider({ productRepository: repository, ...testServices(NOW) });
  await store.load(userId);
  return store;
}

describe('expiry and stock states', () => {
  // The two flags are never both true. An expiry at this very moment still counts as expiring, not
  // expired. At the far end 7 days and 23 hours is inside the window and exactly 8 days is
  // outside, so a product with 7 whole days left still belongs to it.
  it.each<[string, Date | null, boolean, boolean]>([
    ['an hour ago', at(-HOUR), true, false],
    ['this very moment', at(0), false, true],
    ['7 days and 23 hours ahead', at(7 * DAY + 23 * HOUR), false, true],
    ['exactly 8 days ahead', at(8 * DAY), false, false],
    ['no expiry date', null, false, false],
  ])('%s: expired %s, expiring %s', (_name, expiryDate, expired, expiring) => {
    const p = product('p', { expiryDate });
    expect([isExpiredAt(p, NOW), isExpiringAt(p, NOW)]).toEqual([expired, expiring]);
  });

  // Zero or less is out even where the minimum would also make it low, as with 0 against 3. The
  // minimum itself is low (5 against 5), and one above it is in. With a minimum of 0, a stock of 1
  // is in.
  it.each<[number, number, string]>([
    [0, 3, 'out'],
    [-2, 0, 'out'],
    [5, 5, 'low'],
    [1, 5, 'low'],
    [6, 5, 'in'],
    [1, 0, 'in'],
  ])('stock %i with minimum %i is %s', (stock, minStock, state) => {
    expect(stockState(product('p', { stock, minStock }))).toBe(state);
  });

  it('orders expired, then expiring, then the rest, newest created first in each, whatever the name or stock', () => {
    const made = (d: number) => new Date(2026, 0, d);
    const list = [
      product('plain-old', { createdAt: made(1), stock: 900 }),
      product('expiring-old', { createdAt: made(2), expiryDate: at(3 * DAY) }),
      product('expired-old', { createdAt: made(3), expiryDate: at(-DAY), stock: 500 }),
      product('plain-new', { createdAt: made(9), name: 'الف' }),
      product('expiring-new', { createdAt: made(8), expiryDate: at(7 * DAY + 23 * HOUR) }),
      product('expired-new', { createdAt: made(7), expiryDate: at(-HOUR) }),
      product('later', { createdAt: made(10), expiryDate: at(8 * DAY) }),
    ];
    const expected = ['expired-new', 'expired-old', 'expiring-new', 'expiring-old', 'later', 'plain-new', 'plain-old'];
    // The input order is mixed here. The product named later expires in exactly 8 days, so it
    // falls in the last group and leads it by its creation day: 10, before 9 and 1.
    expect(sortForList(list, NOW).map((p) => p.id)).toEqual(expected);
    // The store's own newest-first order takes the three-pass way to the same result.
    const newestFirst = [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    expect(sortForList(newestFirst, NOW).map((p) => p.id)).toEqual(expected);
  });

  it('sorts a shown list once, until it is a minute old', () => {
    // Product a is the newer one, but b expires within a day and so comes first.
    const shown = [product('a', { createdAt: new Date(2026, 0, 2) }), product('b', { createdAt: new Date(2026, 0, 1), expiryDate: at(DAY) })];
    const first = sortedOnce(shown, NOW);
    expect(first.sorted.map((p) => p.id)).toEqual(['b', 'a']);
    // toBe compares identity: at 59 seconds the very same result object comes back, and at 60
    // seconds a new one is made.
    expect(sortedOnce(shown, at(59_000))).toBe(first);
    expect(sortedOnce(shown, at(60_000))).not.toBe(first);
    // A copy holds the same products but is another array, and it gets a result of its own: reuse
    // hangs on the array, not on its contents.
    expect(sortedOnce([...shown], at(60_000))).not.toBe(sortedOnce(shown, at(60_000)));
  });
});

describe('the list body and the filter banner', () => {
  const base = { isLoading: false, error: null, categoryFilter: null, stockFilter: null, expiryFilter: null, searchQuery: '' };
  const one = [product('a')];
  // Products on show win over loading. When nothing is shown, allProducts tells an empty catalogue
  // (firstUse) from one whose products are hidden by a filter or a search.
  it.each<[string, Partial<Parameters<typeof listBody>[0]>, string]>([
    ['loading with nothing shown', { isLoading: true, products: [], allProducts: [] }, 'loading'],
    ['loading over a shown list', { isLoading: true, products: one, allProducts: one }, 'list'],
    ['a failed load with nothing shown', { error: 'x', products: [], allProducts: [] }, 'error'],
    ['an empty catalogue', { products: [], allProducts: [] }, 'firstUse'],
    ['a filter that admits nothing', { stockFilter: 'low_stock', products: [], allProducts: one }, 'filteredEmpty'],
    ['a search that matches nothing', { searchQuery: 'zz', products: [], allProducts: one }, 'searchEmpty'],
    ['products to show', { products: one, allProducts: one }, 'list'],
  ])('%s', (_name, state, body) => {
    // The row's state is spread last so that it overrides the defaults. The empty arrays are there
    // because Partial lets a row leave them out.
    expect(listBody({ ...base, products: [], allProducts: [], ...state })).toBe(body);
  });

  it('names the filters in order; keys it does not know give no chip', () => {
    const categories: Category[] = [{ id: 'c1', name: 'لبنیات', sortOrder: 0, createdAt: NOW, updatedAt: NOW } as Category];
    expect(bannerChips({ categoryFilter: 'c1', stockFilter: 'low_stock', expiryFilter: 'expired' }, categories)).toEqual([
      { label: 'لبنیات', color: 'primary' },
      { label: L.banner.lowStock, color: 'warning' },
      { label: L.banner.expired, color: '#E57373' },
    ]);
    // An id without a category and an unknown stock key are dropped silently, just like a filter
    // that is null.
    expect(bannerChips({ categoryFilter: 'missing', stockFilter: 'odd', expiryFilter: null }, categories)).toEqual([]);
  });
});

describe('the filter sheet counts', () => {
  it('counts stock over the whole catalogue and category and expiry over the shown list', async () => {
    const store = await storeWith([
      product('a', { name: 'شیر', stock: 0, expiryDate: at(-HOUR) }),
      product('b', { name: 'شیر کم‌چرب', stock: 3, minStock: 5, expiryDate: at(2 * DAY) }),
      product('c', { name: 'برنج', stock: 9, expiryDate: at(-DAY) }),
      product('d', { name: 'چای', stock: 1, minStock: 1 }),
    ]);
    const counts = (s: ProductProvider) => {
      const f = filterSections(s, [], NOW);
      return [f.category.map((c) => c.count), f.stock.map((c) => c.count), f.expiry.map((c) => c.count)];
    };
    // Stock reads 4 in total, 3 above zero (b, c, d), 2 low (b, d) and 1 out (a), so a low product
    // is counted twice. Expiry reads 4 in total, 2 expired (a, c) and 1 expiring (b).
    expect(counts(store)).toEqual([[4], [4, 3, 2, 1], [4, 2, 1]]);
    store.setSearchQuery('شیر');
    // The search leaves a and b on show, so expired falls from 2 to 1 while expiring stays 1. The
    // stock counts and the leading 4 of each section do not follow the search.
    expect(counts(store)).toEqual([[4], [4, 3, 2, 1], [4, 1, 1]]);
    store.setSearchQuery('هیچ');
    expect(counts(store)).toEqual([[4], [4, 3, 2, 1], [4, 0, 0]]);
  });
});

describe('the detail rows', () => {
  // Folds the rows into an object keyed by label. A row with a kind becomes "kind:value", so one
  // string checks both the mark and the text.
  const rows = (p: Product) => Object.fromEntries(detailRows(p).map((r) => [r.label, r.kind ? `${r.kind}:${r.value}` : r.value]));

  it('writes a low stock with its mark, the minimum with the unit, and "عدد" without a unit', () => {
    // A price of 0 is read in two ways: buy and wholesale show as not set, while the sell price is
    // written out as zero.
    const r = rows(product('p', { name: 'Tea 2', stock: 3, minStock: 5, salesUnit: null, buyPrice: 0, wholesalePrice: 0, sellPrice: 0, barcode: '' }));
    expect(r).toMatchObject({
      [D.name]: 'Tea ۲',
      [D.stock]: 'lowStock:۳ عدد',
      [D.minStock]: '۵ عدد',
      [D.salesUnit]: 'عدد',
      [D.buyPrice]: D.notSet,
      [D.wholesalePrice]: D.notSet,
      [D.sellPrice]: '۰ تومان',
      [D.barcode]: '',
      [D.category]: '',
      [D.expiry]: D.notSet,
    });
  });

  // A minimum of 0 never marks a stock as low, so 4 shows plain. An empty stock has its own kind
  // and carries no number or unit.
  it.each<[number, number, string]>([
    [5, 5, 'lowStock:۵ بسته'],
    [6, 5, '۶ بسته'],
    [4, 0, '۴ بسته'],
    [0, 0, 'outOfStock:'],
  ])('stock %i with minimum %i shows %s', (stock, minStock, shown) => {
    expect(rows(product('p', { stock, minStock, salesUnit: 'بسته' }))[D.stock]).toBe(shown);
  });

  // Null and the empty string differ: null falls back to the default unit, as tested above, while
  // an empty string passes through untouched.
  it('keeps a stored empty unit, which the row shows as not set', () => {
    expect(rows(product('p', { salesUnit: '' }))[D.salesUnit]).toBe('');
  });

  it('values the stock at its sell price', () => {
    expect([stockValue(product('p', { sellPrice: 12_000, stock: 5 })), stockValue(product('q', { stock: 0 }))]).toEqual([60_000, 0]);
  });
});

describe('batch barcodes', () => {
  it('are 12 digits of the clock, a leading zero kept, each unlike the others of the run and the catalogue', () => {
    const catalogue = [product('a', { barcode: '035000000124' }), product('b', { barcode: null })];
    const codes = new BatchBarcodes(catalogue, () => 1_035_000_000_123);
    // The clock has 13 digits and the code keeps the last 12, giving 035000000123. The next
    // number, ending in 124, is already in the catalogue, so the second code ends in 125 and the
    // third in 126.
    expect([codes.next(), codes.next(), codes.next()]).toEqual(['035000000123', '035000000125', '035000000126']);
    const wrap = new BatchBarcodes([], () => 1_999_999_999_999);
    // Counting past twelve nines wraps round to twelve zeros, so the length stays 12.
    expect([wrap.next(), wrap.next()]).toEqual(['999999999999', '000000000000']);
  });

  it('runs under a clock that does not move: every product gets its own code, stored', async () => {
    const store = await storeWith([product('a', { barcode: null }), product('b', { barcode: null }), product('c', { barcode: '777000000001' })]);
    const targets = store.allProducts.filter((p) => !p.barcode);
    // The codes are built from the whole catalogue and not just the targets, because c already
    // holds the very number this clock gives first.
    const run = new BatchRun(targets.length, batchBarcodeOperation(store, targets, new BatchBarcodes(store.allProducts, () => 1_777_000_000_001)));
    await run.start();
    expect([run.outcome, run.result]).toEqual(['done', 2]);
    // Reads the codes back from the database, so the check covers what was written and not only
    // what the store holds in memory.
    const stored = await Promise.all(targets.map(async (p) => (await db.productDao.getByIdAnyStatus(p.id))?.barcode));
    // A set of 3 proves that the two new codes differ from each other and from the one c had.
    expect(new Set([...stored, '777000000001']).size).toBe(3);
    expect(stored.every((c) => /^\d{12}$/.test(c!))).toBe(true);
  });
});

describe('batch runs', () => {
  async function deleting(count: number) {
    // Creation days rise with the index, so no two products tie when ordered by date.
    const store = await storeWith(Array.from({ length: count }, (_, i) => product(`p${i}`, { createdAt: new Date(2026, 0, i + 1) })));
    store.toggleSelectionMode();
    for (const p of store.allProducts) store.toggleProductSelection(p.id);
    return store;
  }

  it('stops between items when cancelled; the item being written is finished; the rest stay selected', async () => {
    const store = await deleting(20);
    const operation = batchDeleteOperation(store);
    // The type is spelled out because the callback refers to run inside run's own initializer.
    const run: BatchRun = new BatchRun(20, (progress, isCancelled) =>
      operation((done) => {
        // Progress is passed on before the cancel, so run.done is already 8 when the run is told
        // to stop.
        progress(done);
        if (done === 8) run.cancel();
      }, isCancelled),
    );
    expect([progressCountText(run), progressPercentText(run), progressLeftText(run, true)]).toEqual(['۰ از ۲۰', '۰٪', 'در حال حذف ۲۰ محصول باقی\u200cمانده...']);
    await run.start();
    // The eighth deletion counts as done and the ninth never starts, which leaves 20 - 8 = 12
    // products, still selected and still in selection mode.
    expect([run.outcome, run.result, run.done]).toEqual(['cancelled', 8, 8]);
    expect([store.allProducts.length, store.selectedCount, store.isSelectionMode]).toEqual([12, 12, true]);
  });

  // Percentages are rounded to whole numbers: 1 of 3 gives 33, and 1 of 8 is 12.5 and gives 13. A
  // total of 0 shows 0 percent instead of the NaN that 0 / 0 would produce.
  it.each<[number, number, string, string]>([
    [1, 3, '۳۳٪', 'در حال پردازش ۲ محصول باقی\u200cمانده...'],
    [1, 8, '۱۳٪', 'در حال پردازش ۷ محصول باقی\u200cمانده...'],
    [3, 3, '۱۰۰٪', 'در حال پردازش ۰ محصول باقی\u200cمانده...'],
    [0, 0, '۰٪', 'در حال پردازش ۰ محصول باقی\u200cمانده...'],
  ])('%i of %i shows %s', (done, total, percent, left) => {
    // The run is never started; done is set by hand because the texts are worked out from done and
    // total alone.
    const run = new BatchRun(total, async () => 0);
    run.done = done;
    expect([progressPercentText(run), progressLeftText(run, false)]).toEqual([percent, left]);
  });

  it('a failing write stops the run and tells how many were done', async () => {
    const store = await deleting(5);
    // The third selected id is made to fail, so exactly two deletions come before it.
    const third = [...store.selectedIds][2];
    const run = new BatchRun(5, batchDeleteOperation(store));
    const logged = captureConsole();
    // The failure is tied to UPDATE, not DELETE, because deleting a product here updates its row.
    // It applies only while the callback runs.
    await withFailingWrite(db, { table: 'products', event: 'UPDATE', when: `NEW.id = '${third}'` }, () => run.start());
    expect(logged.take('batch run error: ')).toEqual([expect.stringContaining(INJECTED_FAILURE)]);
    // The run does not throw: the error is logged and the outcome becomes failed, with the 2
    // finished deletions kept. That leaves 3 of 5 products, the failing one among them.
    expect([run.outcome, run.result]).toEqual(['failed', 2]);
    expect(failedText(run)).toBe(`۲ از ۵${B.progress.failedDone}`);
    expect([barcodeDoneText(6), deleteDoneText(12)]).toEqual(['۶ بارکد تولید شد', '۱۲ محصول حذف شد']);
    expect(store.allProducts.map((p) => p.id)).toContain(third);
    expect(store.allProducts).toHaveLength(3);
  });

  it('maps the selection to shown products in the order of selection', async () => {
    const store = await storeWith([product('a', { name: 'الف' }), product('b', { name: 'ب' }), product('c', { name: 'پ' })]);
    store.toggleSelectionMode();
    // The id "gone" has no product; it can be selected but drops out of the result.
    for (const id of ['c', 'a', 'b', 'gone']) store.toggleProductSelection(id);
    expect(selectedProducts(store).map((p) => p.id)).toEqual(['c', 'a', 'b']);
    store.setSearchQuery('ب');
    // Only products on show are returned, so the search hides a and c from the result although
    // they were selected.
    expect(selectedProducts(store).map((p) => p.id)).toEqual(['b']);
  });
});
