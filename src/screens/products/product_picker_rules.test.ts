/*
 * Checks the picker's rules as plain functions, with nothing drawn: which products a search text
 * keeps and in what order, which ticked products come back, and which tone a row takes. The search
 * cases build an index with pickerSearchIndex, run filterPickerProducts on it and compare ids or
 * counts. The tone cases hand pickerRowTone a fixed clock, so the expiry results do not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../models/product';
import { SEARCH_CASES, SEARCH_CODES } from '../../utils/testing/search_cases';
import { filterPickerProducts, pickedProducts, pickerRowTone, pickerSearchIndex } from './product_picker_rules';

/**
 * Months count from 0 here, so this is 15 July at noon, local time.
 */
const NOW = new Date(2026, 6, 15, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
/**
 * The case's fields are spread last and so replace the defaults.
 */
const p = (id: string, fields: Partial<Parameters<typeof Product.create>[0]> = {}) =>
  Product.create({ id, name: `کالا ${id}`, buyPrice: 1, sellPrice: 10, stock: 5, ...fields });

describe('product picker search', () => {
  // "ab" must match product 1 by name, 2 by barcode and 3 by SKU; "2" finds 2 by barcode, 4 by SKU
  // and 5 by the Persian digit in its name.
  const list = [
    p('1', { name: 'Milk ABc' }),
    p('2', { name: 'نان', barcode: '62ab001' }),
    p('3', { name: 'چای', sku: 'XAB-1' }),
    p('4', { name: 'قند', barcode: '999', sku: 'Q-2' }),
    p('5', { name: 'شیر ۲ لیتری' }),
  ];
  const index = pickerSearchIndex(list);
  it.each<[string, string[]]>([
    ['', ['1', '2', '3', '4', '5']],
    ['   ', ['1', '2', '3', '4', '5']],
    ['ab', ['1', '2', '3']],
    [' AB ', ['1', '2', '3']],
    ['999', ['4']],
    ['q-2', ['4']],
    ['نان', ['2']],
    // Either digit script finds both.
    ['۲', ['2', '4', '5']],
    ['2', ['2', '4', '5']],
    ['zzz', []],
  ])('"%s" lists %j, in the list order', (q, ids) => {
    expect(filterPickerProducts(index, q).map((x) => x.id)).toEqual(ids);
  });

  it.each(SEARCH_CASES)('a name: %j', ({ stored, query, found }) => {
    expect(filterPickerProducts(pickerSearchIndex([p('x', { name: stored })]), query).length).toBe(found ? 1 : 0);
  });

  it.each(SEARCH_CODES)('a barcode or SKU: %j', ({ stored, query, found }) => {
    // The same code is a barcode on one product and a SKU on the other, so a match counts 2; a
    // count of 1 would mean one field is not searched.
    expect(filterPickerProducts(pickerSearchIndex([p('x', { barcode: stored }), p('y', { sku: stored })]), query).length).toBe(found ? 2 : 0);
  });

  it('returns what was ticked, in the store order, also when a later search hides it', () => {
    // Ticked as 4 then 1, yet expected back as 1, 4: the list sets the order, not the set.
    const selection = new Set(['4', '1']);
    expect(filterPickerProducts(index, 'نان').map((x) => x.id)).toEqual(['2']);
    expect(pickedProducts(list, selection).map((x) => x.id)).toEqual(['1', '4']);
    // The slice holds products 2 and 3, neither of them ticked.
    expect(pickedProducts(list.slice(1, 3), selection)).toEqual([]);
  });
});

describe('product picker rows', () => {
  // Missing stock outranks expiry, and expiry outranks selection. The extra hour in the 30-day
  // case shows that a part day does not push a product past the limit, while 31 days does.
  it.each<[string, Partial<Parameters<typeof Product.create>[0]>, boolean, boolean, string]>([
    ['no stock', { stock: 0 }, false, false, 'disabled'],
    ['negative stock', { stock: -3 }, true, false, 'disabled'],
    ['no stock, out-of-stock allowed', { stock: 0 }, false, true, 'plain'],
    ['expired, selected', { expiryDate: new Date(NOW.getTime() - DAY) }, true, false, 'expired'],
    ['expired without stock', { stock: 0, expiryDate: new Date(NOW.getTime() - DAY) }, false, false, 'disabled'],
    ['expiring in 30 whole days', { expiryDate: new Date(NOW.getTime() + 30 * DAY + 3600_000) }, false, false, 'expiring'],
    ['expiring in 31 days', { expiryDate: new Date(NOW.getTime() + 31 * DAY) }, false, false, 'plain'],
    ['selected', {}, true, false, 'selected'],
  ])('%s: %s', (_, fields, selected, allow, tone) => {
    expect(pickerRowTone(p('x', fields), selected, allow, NOW)).toBe(tone);
  });
});
