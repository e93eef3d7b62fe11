/*
 * Tests the lookup of the product that holds a barcode, and the code generated from the clock. The
 * lookup runs on a real product store, filled through the repository from a test database, so it
 * also shows that search and filters do not narrow it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { ProductProvider } from '../../providers/product_provider';
import { product, testServices } from '../../providers/testing/store_fixtures';
import { ProductRepository } from '../../repositories/product_repository';
import { findBarcodeOwner, generateBarcode12 } from './barcode_owner';

const { db } = makeTestDatabase();
afterAll(() => db.close());

async function catalogue() {
  const repository = new ProductRepository(db);
  const userId = 'owner-user';
  // One product without a barcode, one out of stock, and one that will be checked against its own
  // code.
  for (const p of [
    product('own', { name: 'بی بارکد', barcode: null, stock: 5 }),
    product('milk', { name: 'شیر', barcode: '6260001', stock: 0 }),
    product('twin', { name: 'دوقلو', barcode: 'X1', stock: 5 }),
  ]) {
    await repository.insert(p, userId);
  }
  const store = new ProductProvider({ productRepository: repository, ...testServices() });
  await store.load(userId);
  return store;
}

describe('the owner of a typed barcode', () => {
  it.each<[string, string, string | null]>([
    ['another product’s code', '6260001', 'milk'],
    ['an empty code', '', null],
    ['a part of a code', '626000', null],
    ['a code nobody has', '999', null],
    ['the sheet’s own product is no duplicate', 'X1', null],
  ])('%s', async (_name, code, owner) => {
    const store = await catalogue();
    // The X1 row asks on behalf of the twin itself; the others ask for the product without a
    // barcode.
    expect(findBarcodeOwner(store, code, code === 'X1' ? 'twin' : 'own')?.id ?? null).toBe(owner);
  });

  it('sees a product the list search and filters hide', async () => {
    const store = await catalogue();
    store.setSearchQuery('بی');
    // The milk has no stock and its name does not match the search, so the visible list leaves it
    // out.
    store.setStockFilter('in_stock');
    expect(store.products.map((p) => p.id)).toEqual(['own']);
    expect(findBarcodeOwner(store, '6260001', 'own')?.name).toBe('شیر');
  });
});

describe('the add-barcode sheet’s generated code', () => {
  it('is the last 12 digits of the clock, a leading zero kept', () => {
    expect(generateBarcode12(1_735_000_000_123)).toBe('735000000123');
    // The result is text: as a number the leading zero would be lost and 11 digits would remain.
    expect(generateBarcode12(1_035_000_000_123)).toBe('035000000123');
  });
});
