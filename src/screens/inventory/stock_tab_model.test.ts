/*
 * Pins down the pure functions behind the stock tab: the state thresholds, the search combined
 * with each filter, and where each count comes from. A fixed clock is passed in throughout, so
 * expiry results do not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { SEARCH_CASES, SEARCH_CODES } from '../../utils/testing/search_cases';
import { stockCounts, stockState, stockTabList } from './stock_tab_model';

const NOW = new Date(2026, 0, 10, 12, 0, 0);
const DAY = 86_400_000;
/**
 * The id equals the name, and the overrides are spread last so that they win over the defaults.
 */
const p = (name: string, over: Partial<Product> = {}) => Product.create({ id: name, name, buyPrice: 0, sellPrice: 0, stock: 5, ...over });

describe('stock states', () => {
  it.each([
    [5, 5, 'low'],
    [1, 1, 'low'],
    [6, 5, 'healthy'],
    [3, 0, 'healthy'],
    [0, 0, 'out'],
    [-2, 4, 'out'],
  ])('stock %d, minimum %d: %s', (stock, minStock, state) => {
    // The rows cover the edges: stock equal to the minimum is low, a minimum of 0 turns the low
    // state off, and negative stock is out.
    expect(stockState({ stock, minStock })).toBe(state);
  });
});

describe('the stock tab list and counts', () => {
  // The expiry dates at 30 and 31 days sit on either side of the expiring limit.
  const products = [
    p('شیر', { stock: 5, minStock: 5, barcode: 'AB-626' }),
    p('ماست', { stock: 0, sku: 'Yog-1' }),
    p('نان 2', { stock: 3, expiryDate: new Date(NOW.getTime() + 30 * DAY) }),
    p('پنیر', { stock: 9, expiryDate: new Date(NOW.getTime() + 31 * DAY) }),
    p('کره', { stock: 9, expiryDate: new Date(NOW.getTime() - DAY) }),
  ];

  it.each([
    ['all', '', ['شیر', 'ماست', 'نان 2', 'پنیر', 'کره']],
    ['in_stock', '', ['نان 2', 'پنیر', 'کره']],
    ['low_stock', '', ['شیر']],
    ['out_of_stock', '', ['ماست']],
    ['expired', '', ['کره']],
    ['expiring', '', ['نان 2']],
    ['unknown key', '', ['شیر', 'ماست', 'نان 2', 'پنیر', 'کره']],
    ['all', 'ab-6', ['شیر']],
    ['all', 'YOG', ['ماست']],
    ['all', '2', ['شیر', 'نان 2']],
    ['all', '۲', ['شیر', 'نان 2']],
    ['in_stock', 'شیر', []],
  ])('filter %s, search %j', (filter, search, names) => {
    // Searching for 2 in either digit script finds two products, one through its barcode AB-626
    // and one through its name.
    expect(stockTabList(products, search, filter, NOW).map((x) => x.name)).toEqual(names);
  });

  it.each(SEARCH_CASES)('a name: %j', ({ stored, query, found }) => {
    expect(stockTabList([p(stored)], query, 'all', NOW).length).toBe(found ? 1 : 0);
  });

  it.each(SEARCH_CODES)('a barcode or SKU: %j', ({ stored, query, found }) => {
    expect(stockTabList([p('کالا', { barcode: stored }), p('کالا ۲', { sku: stored })], query, 'all', NOW).length).toBe(found ? 2 : 0);
  });

  it('counts the catalogue for the first four chips and the shown list for the expiry ones', () => {
    // The slice leaves three products while the total says 7, so withStock = 7 - 2 = 5 can only
    // come from the totals passed in.
    expect(stockCounts({ products: products.slice(2), totalCount: 7, lowStockCount: 1, outOfStockCount: 2 }, NOW)).toEqual({
      all: 7,
      withStock: 5,
      low: 1,
      out: 2,
      expired: 1,
      expiring: 1,
    });
  });
});
