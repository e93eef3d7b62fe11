/*
 * Pins the arithmetic of an invoice line, where two totals exist side by side. The calculated
 * values cover only the units not returned, while copyWith recomputes the stored total over the
 * full quantity. One table runs each case through both paths, so a change that mixes them up shows
 * at once. The remaining tests cover rounding, results too large to hold, defaults and the map
 * form.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItem, type DiscountType } from './invoice_item';

/**
 * The stored total is 0 here, so a nonzero total in the table can only come from recomputation.
 */
const line = (quantity: number, returnedQuantity: number, unitPrice: number, discount: number, discountType: DiscountType) =>
  InvoiceItem.create({
    id: 'l1',
    invoiceId: '',
    productId: 'p1',
    productName: 'چای',
    quantity,
    unitPrice,
    total: 0,
    productSellPrice: unitPrice,
    wholesalePrice: 0,
    discount,
    discountType,
    returnedQuantity,
    createdAt: new Date(2026, 0, 2, 10, 0, 0),
  });

describe('invoice line arithmetic', () => {
  // In the first row 2 of 3 units remain: 2 × 1000 less 10% is 1800, while the copy takes 10% off
  // all 3 and gives 2700. With 1500 off and one unit left, the discount is capped at that unit's
  // worth, 1000, but the copy still subtracts the whole 1500 from 3000. In the last row, price ×
  // quantity × 7 passes 2^53, so BigInt has to carry it before the division by 100.
  it.each`
    case                                        | q    | ret  | price    | d     | type         | remaining | disc      | total         | copyTotal
    ${'percent, one returned'}                  | ${3} | ${1} | ${1000}  | ${10} | ${'percent'} | ${2}      | ${200}    | ${1800}       | ${2700}
    ${'amount, one returned'}                   | ${3} | ${1} | ${1000}  | ${500}| ${'amount'}  | ${2}      | ${500}    | ${1500}       | ${2500}
    ${'percent fraction dropped'}               | ${1} | ${0} | ${999}   | ${5}  | ${'percent'} | ${1}      | ${49}     | ${950}        | ${950}
    ${'returned above quantity, percent'}       | ${2} | ${5} | ${700}   | ${10} | ${'percent'} | ${0}      | ${0}      | ${0}          | ${1260}
    ${'returned above quantity, amount'}        | ${2} | ${5} | ${700}   | ${300}| ${'amount'}  | ${0}      | ${0}      | ${0}          | ${1100}
    ${'amount above what is left after returns'}| ${3} | ${2} | ${1000}  | ${1500}| ${'amount'} | ${1}      | ${1000}   | ${0}          | ${1500}
    ${'every unit returned, amount off'}        | ${2} | ${2} | ${1000}  | ${500}| ${'amount'}  | ${0}      | ${0}      | ${0}          | ${1500}
    ${'no discount'}                            | ${4} | ${0} | ${250}   | ${0}  | ${'amount'}  | ${4}      | ${0}      | ${1000}       | ${1000}
    ${'negative quantity'}                      | ${-2}| ${0} | ${100}   | ${0}  | ${'amount'}  | ${0}      | ${0}      | ${0}          | ${-200}
    ${'product past 2^53 worked out exactly'}   | ${3} | ${0} | ${3000000000000014} | ${7} | ${'percent'} | ${3} | ${630000000000002} | ${8370000000000040} | ${8370000000000040}
  `('$case', ({ q, ret, price, d, type, remaining, disc, total, copyTotal }) => {
    const item = line(q, ret, price, d, type);
    expect(InvoiceItem.remainingQuantity(item)).toBe(remaining);
    expect(InvoiceItem.calculatedDiscount(item)).toBe(disc);
    expect(InvoiceItem.calculatedTotal(item)).toBe(total);
    // copyWith recomputes over the full quantity, returns ignored.
    expect(InvoiceItem.copyWith(item, {}).total).toBe(copyTotal);
  });

  it('rounds a percent discount toward zero, also when the discount is negative', () => {
    // 999 × -5 ÷ 100 is -49.95; dropping the fraction gives -49, where rounding down would give
    // -50.
    expect(InvoiceItem.calculatedDiscount(line(1, 0, 999, -5, 'percent'))).toBe(-49);
  });

  it('refuses a result that cannot be held exactly instead of rounding it', () => {
    // The price alone fits a safe integer, but 3 × 4e15 = 1.2e16 lies above 2^53 - 1, and a
    // discount of 0 leaves it there.
    expect(() => InvoiceItem.calculatedTotal(line(3, 0, 4e15, 0, 'amount'))).toThrow(RangeError);
  });

  it('copyWith replaces only what it is given and recomputes the total from the new values', () => {
    const item = line(3, 1, 1000, 10, 'percent');
    const copy = InvoiceItem.copyWith(item, { quantity: 5, discountType: 'amount', discount: 400, returnedQuantity: 2 });
    // 5 × 1000 - 400 = 4600; the 2 returned units do not lower it.
    expect(copy).toMatchObject({ quantity: 5, unitPrice: 1000, discount: 400, discountType: 'amount', returnedQuantity: 2, total: 4600 });
    expect(copy.createdAt).toBe(item.createdAt);
    expect(InvoiceItem.copyWith(item, { returnedQuantity: 3 }).total).toBe(InvoiceItem.copyWith(item, {}).total);
  });

  it('builds with the documented defaults and keeps the total it is given', () => {
    // The total of 999 deliberately disagrees with 2 × 10, which shows that create stores it
    // without recomputing.
    const item = InvoiceItem.create({
      id: 'x', invoiceId: '', productId: 'p', productName: 'n', quantity: 2, unitPrice: 10, total: 999, productSellPrice: 10, wholesalePrice: 8,
    });
    expect(item).toMatchObject({ discount: 0, discountType: 'amount', returnedQuantity: 0, minWholesaleQty: 0, total: 999 });
    expect(Object.isFrozen(item)).toBe(true);
  });

  it('gives its map form in key order with a local ISO time', () => {
    const json = InvoiceItem.toJson(line(3, 1, 1000, 10, 'percent'));
    // Object.keys follows insertion order for these names, so reordering the literal in toJson
    // fails here.
    expect(Object.keys(json)).toEqual([
      'id', 'invoiceId', 'productId', 'productName', 'quantity', 'unitPrice', 'discount', 'discountType', 'total',
      'returnedQuantity', 'productSellPrice', 'wholesalePrice', 'minWholesaleQty', 'createdAt',
    ]);
    expect(json.createdAt).toBe('2026-01-02T10:00:00.000');
  });
});
