import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { Product } from '../models/product';
import { ProductRepository } from '../repositories/product_repository';
import { findBarcodeOwner } from '../screens/products/barcode_owner';
import { SEARCH_CASES, SEARCH_CODES } from '../utils/testing/search_cases';
import { pickedProducts, pickerEarly, pickerRows, pickerSearchIndex } from '../screens/products/product_picker_rules';
import type { ProductRows } from './early_catalogue';
import { ProductProvider } from './product_provider';
import { product, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const DAY = 24 * 3_600_000;

// The catalogue's records are made only once the test lets them: until then the store is between
// its read and its list.
const gate = vi.hoisted(() => {
  let open: () => void = () => {};
  const state = { opened: Promise.resolve(), hold: () => (state.opened = new Promise<void>((r) => (open = r))), release: () => open() };
  return state;
});
vi.mock('../utils/slices', async (original) => {
  const slices = await original<typeof import('../utils/slices')>();
  return { ...slices, mapInSlices: async <T, R>(list: readonly T[], fn: (item: T, i: number) => R) => (await gate.opened, slices.mapInSlices(list, fn)) };
});

let userSeq = 0;
/** A store whose first load has its read but not yet its records, over the given products (first given = newest). */
async function loadingWith(products: readonly Product[]) {
  const userId = `early-user-${++userSeq}`;
  await db.batch(async (tx) => {
    for (const [i, p] of [...products].reverse().entries()) {
      await db.productDao.insertProduct({ ...p, id: `${userId}-${p.id}`, userId, createdAt: new Date(2026, 0, 1, 0, 0, i), updatedAt: NOW, syncStatus: 'synced' }, tx);
    }
  });
  const store = new ProductProvider({ productRepository: new ProductRepository(db, () => NOW), ...testServices(NOW) });
  gate.hold();
  const loaded = store.load(userId);
  await vi.waitFor(() => expect(pickerEarly(store)).not.toBeNull());
  const finish = async () => {
    gate.release();
    await loaded;
  };
  return { store, userId, finish, id: (short: string) => `${userId}-${short}` };
}

const rowsOf = (rows: ProductRows) => Array.from({ length: rows.length }, (_, i) => rows.at(i));
const shortId = (p: Product) => p.id.replace(/^early-user-\d+-/, '');
/** What the picker shows for a search text, from the store as it stands. */
const pickerShows = (store: ProductProvider, text: string) => rowsOf(pickerRows(pickerSearchIndex(store.products), pickerEarly(store), text));

// The search cases' texts as names, barcodes and SKUs, some products without barcode or SKU, one
// expired and one expiring, and enough others that the list runs long.
const CATALOGUE: readonly Product[] = [
  ...[...new Set(SEARCH_CASES.map((c) => c.stored))].map((name, i) => product(`n${i}`, { name, sku: i % 2 ? null : `SKU-${i}` })),
  ...SEARCH_CODES.map((c, i) => product(`b${i}`, { name: `کد ${i}`, barcode: c.stored })),
  ...SEARCH_CODES.map((c, i) => product(`s${i}`, { name: `Sku Item ${i}`, sku: c.stored, barcode: null })),
  product('expired', { name: 'ماست', expiryDate: new Date(NOW.getTime() - DAY) }),
  product('soon', { name: 'دوغ', expiryDate: new Date(NOW.getTime() + 3 * DAY) }),
  ...Array.from({ length: 400 }, (_, i) => product(`f${i}`, { name: `کالای ${i}`, barcode: i % 3 ? `8${String(i).padStart(6, '0')}` : null, stock: i % 7 })),
];
const QUERIES = ['', '  ', ...new Set([...SEARCH_CASES, ...SEARCH_CODES].map((c) => c.query)), 'SKU', ' sku-2 ', 'item', 'کالای ۳۹', 'ي', '\u0000', 'هیچ'];

describe('the catalogue while its records are being made', () => {
  it('gives the picker the same rows for every search as the whole catalogue, folded searches too', async () => {
    const { store, finish } = await loadingWith(CATALOGUE);
    expect(store.allProducts).toHaveLength(0);
    const early = QUERIES.map((q) => [q, pickerShows(store, q)] as const);
    await finish();
    expect(pickerEarly(store)).toBeNull();
    const whole = QUERIES.map((q) => [q, pickerShows(store, q)] as const);
    expect(early).toEqual(whole);
    // The table is not empty on both sides: the folded queries find what they should.
    const found = new Map(whole.map(([q, rows]) => [q, rows.map(shortId)]));
    expect(found.get('')).toHaveLength(CATALOGUE.length);
    expect(found.get('كيسه')).toEqual(['n4', 'n5']);
    expect(found.get('۶۲۶۰۰۰')).toEqual(['b0', 'b1', 'b2', 's0', 's1', 's2']);
    expect(found.get('هیچ')).toEqual([]);
  });

  it('makes only the records asked for, and the whole list keeps them', async () => {
    const { store, finish } = await loadingWith(CATALOGUE);
    const rows = pickerEarly(store)!.matching('');
    const first = rows.at(0);
    expect([rows.length, rows.idAt(5), rows.expiryAt(CATALOGUE.length - 402)]).toEqual([CATALOGUE.length, pickerEarly(store)!.matching('').idAt(5), new Date(NOW.getTime() - DAY)]);
    await finish();
    expect(store.allProducts[0]).toBe(first);
  });

  it('reads again after the records are made when writes came meanwhile, so the list holds them all', async () => {
    const { store, userId, id, finish } = await loadingWith(CATALOGUE.slice(0, 12));
    // A sale's stocks and a purchase's product, each stored by its saver first, then told to the
    // store; then the store's own writes.
    const saver = new ProductRepository(db, () => NOW);
    const sold = new Map([[id('b0'), 0], [id('n1'), 9]]);
    for (const [productId, stock] of sold) await saver.updateStock(productId, stock);
    store.applyStoredStocks(sold);
    const bought = Product.copyWith(pickerEarly(store)!.getById(id('b1'))!, { stock: 40 });
    await saver.update(bought);
    store.takeStored(bought);
    await store.addProduct(product(`${userId}-new`, { name: 'کیک', barcode: '555', createdAt: NOW }), userId);
    await store.updateProduct({ ...pickerEarly(store)!.getById(id('n2'))!, name: 'شیر تازه' });
    await store.deleteProduct(id('n3'));
    // The product form's duplicate-barcode check sees the whole catalogue read.
    expect(findBarcodeOwner(store, SEARCH_CODES[0].stored, '')?.id).toBe(id('b0'));
    expect(findBarcodeOwner(store, SEARCH_CODES[0].stored, id('b0'))?.id).toBe(id('b2'));
    expect(findBarcodeOwner(store, SEARCH_CODES[1].stored, id('b1'))).toBeNull();
    await finish();
    await vi.waitFor(() => expect(store.isLoading).toBe(false));
    const fresh = new ProductProvider({ productRepository: new ProductRepository(db, () => NOW), ...testServices(NOW) });
    await fresh.load(userId);
    const fields = (list: readonly Product[]) => list.map((p) => `${shortId(p)}:${p.name}:${p.stock}`);
    expect(fields(store.allProducts)).toEqual(fields(fresh.allProducts));
    expect(fields(store.allProducts).slice(0, 3)).toEqual(['new:کیک:10', 'n0:کره نوع 49:10', 'n1:کره نوع ۴۹:9']);
    expect([store.getById(id('b0'))?.stock, store.getById(id('b1'))?.stock, store.getById(id('n2'))?.name, store.getById(id('n3'))]).toEqual([0, 40, 'شیر تازه', null]);
  });

  it('hands over the chosen products in the list order, early or not', async () => {
    const { store, id, finish } = await loadingWith(CATALOGUE);
    const chosen = new Set([id('f9'), id('n0'), id('b2')]);
    const early = pickedProducts(pickerEarly(store)!.matching(''), chosen);
    await finish();
    expect(early).toEqual(pickedProducts(store.products, chosen));
    expect(early.map(shortId)).toEqual(['n0', 'b2', 'f9']);
  });

  it('has no early view under a product-list filter, nor after a reset', async () => {
    const { store } = await loadingWith(CATALOGUE.slice(0, 5));
    store.setSearchQuery('شیر');
    expect(pickerEarly(store)).toBeNull();
    store.setSearchQuery('');
    expect(pickerEarly(store)).not.toBeNull();
    store.reset();
    expect([store.catalogueRead, store.getById(`early-user-${userSeq}-n0`)]).toEqual([null, null]);
  });
});
