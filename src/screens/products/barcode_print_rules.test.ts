/*
 * Checks the pure rules behind the label dialog: prices, counts, page estimates, edits of the
 * shared-count field, and file and share texts. Most cases are tables of input and expected
 * output, run without rendering anything. States are built from the dialog's real defaults with a
 * few fields replaced, so a changed default can break cases that do not mention it.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../providers/testing/store_fixtures';
import {
  formatPrice,
  initialLabelDialogState,
  labelFileName,
  labelProducts,
  labelShareText,
  pageEstimate,
  productQuantity,
  sameQuantityEdit,
  stepSameQuantity,
  totalLabels,
  type LabelDialogState,
} from './barcode_print_rules';

/**
 * The second product costs 0 on purpose, to cover the label without a price.
 */
const two = [product('a', { name: 'چای', barcode: 'A1', sellPrice: 12_500 }), product('b', { name: 'قند', barcode: 'B2', sellPrice: 0 })];
/**
 * Overrides are spread last and so win over the defaults: 5 × 3, toman, and a shared count of 1.
 */
const state = (over: Partial<LabelDialogState>, products = two) => ({ ...initialLabelDialogState(products), ...over });

describe('label dialog rules', () => {
  it.each([
    [12500, true, '۱۲,۵۰۰ تومان'],
    [12500, false, '۱۲۵,۰۰۰ ریال'],
    [999, true, '۹۹۹ تومان'],
    [1000000, true, '۱,۰۰۰,۰۰۰ تومان'],
    [0, false, '۰ ریال'],
  ])('price %d (toman %s) reads %s', (amount, isToman, text) => {
    expect(formatPrice(amount, isToman)).toBe(text);
  });

  // `each` and `total` are checked together because productQuantity and totalLabels choose between
  // shared and own counts separately and must agree. A cleared field counts as 0, not 1.
  it.each([
    { case: 'several, defaults', s: state({}), each: [1, 1], total: 2 },
    { case: 'several, same count 150', s: state({ sameQuantityText: '۱۵۰' }), each: [150, 150], total: 300 },
    { case: 'several, field cleared', s: state({ sameQuantityText: '' }), each: [0, 0], total: 0 },
    { case: 'several, per product', s: state({ useSameQuantity: false, quantities: new Map([['a', 2], ['b', 1]]) }), each: [2, 1], total: 3 },
    { case: 'one product: its own count, the switch ignored', s: state({ quantities: new Map([['a', 4]]), sameQuantityText: '9' }, [two[0]]), each: [4], total: 4 },
  ])('$case', ({ s, each, total }) => {
    expect(s.products.map((p) => productQuantity(s, p.id))).toEqual(each);
    expect(totalLabels(s)).toBe(total);
  });

  // 20 × 5 would be 100 cells, but a page is capped at 40, so 41 labels already need a second
  // page.
  it.each([
    // [total, rows, columns, pages]
    [0, 5, 3, 1],
    [15, 5, 3, 1],
    [16, 5, 3, 2],
    [45, 5, 3, 3],
    [40, 20, 5, 1],
    [41, 20, 5, 2],
    [80, 20, 5, 2],
    [81, 20, 5, 3],
  ])('%d labels at %d × %d: %d pages', (total, rows, columns, pages) => {
    expect(pageEstimate(total, rows, columns)).toBe(pages);
  });

  it.each([
    ['', '12', '۱۲'],
    ['', '۴۵۶', '۴۵۶'],
    ['۱۲۳', '1234', '۱۲۳'],
    ['۱۲', ' 12 ', '۱۲'],
    ['۱', '', ''],
    // A letter, a sign or a point is refused whole: the old text stays.
    ['۱', '1e5', '۱'],
    ['', '5k', ''],
    ['۱۲', '۱۲o0', '۱۲'],
    ['', 'a1-b', ''],
    ['۱۲', '۱۲.', '۱۲'],
    ['۵', '-۵', '۵'],
  ])('same-quantity field: %s edited to %s shows %s', (old, typed, shown) => {
    expect(sameQuantityEdit(old, typed)).toBe(shown);
  });

  // Typing can reach three digits while plus stops at 99, so 150 stays on plus but drops to 149 on
  // minus. Empty text counts as 0: plus gives 1, minus leaves it empty.
  it.each([
    ['1', -1, '1'],
    ['۲', -1, '۱'],
    ['۱۵۰', -1, '۱۴۹'],
    ['۱۵۰', 1, '۱۵۰'],
    ['۹۸', 1, '۹۹'],
    ['۹۹', 1, '۹۹'],
    ['', 1, '۱'],
    ['', -1, ''],
  ] as const)('step %s by %d gives %s', (text, by, out) => {
    expect(stepSameQuantity(text, by)).toBe(out);
  });

  it('label contents: a price of 0 or a hidden price prints none; rial on request', () => {
    // 12,500 toman times ten is 125,000 rial.
    expect(labelProducts(state({ isToman: false })).map((p) => p.priceText)).toEqual(['۱۲۵,۰۰۰ ریال', null]);
    expect(labelProducts(state({ showPrice: false })).map((p) => p.priceText)).toEqual([null, null]);
  });

  it('file name and share text', () => {
    expect(labelFileName([product('x', { name: 'شیر/کاکائو\\۲' })])).toBe('barcode_شیر_کاکائو_۲.pdf');
    expect(labelFileName(two)).toBe('barcode_barcodes.pdf');
    expect(labelShareText(state({}, [two[0]]))).toBe('بارکد چای');
    // 12 labels for each of two products make 24.
    expect(labelShareText(state({ sameQuantityText: '۱۲' }))).toBe('بارکد ۲۴ برچسب');
  });
});
