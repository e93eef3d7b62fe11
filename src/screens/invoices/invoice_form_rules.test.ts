/*
 * Pins down the rules of the invoice edit form by calling its pure functions directly, with no
 * rendering. The cases follow the form's own path: the labels on its bar, then how each sheet
 * turns typed text into a value or a refusal, then how picked products become invoice lines. Many
 * cases sit on a boundary, such as zero, empty text or a number past the safe integer range,
 * because the sheets answer these differently. Expected texts are spelled out with their exact
 * digits and separators.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItem } from '../../models/invoice_item';
import { Product } from '../../models/product';
import { wholeNumberFieldEdit } from '../../utils/persian_digits';
import { addChosenProducts, amountFieldText, amountSheetState, discountChip, formMethodLabel, quantityFromSheet, quantitySheetEdit, taxChip, taxSheetState, unitPriceFromSheet, vatRow } from './invoice_form_rules';

/**
 * A fixed time passed in as `now`, so the created time of a new line can be compared exactly.
 */
const NOW = new Date('2024-05-01T10:00:00');

describe('the bar and its quick actions', () => {
  // "barter" has no label and shows itself. "constructor" is a name every plain object inherits,
  // so a bare index lookup would find a function instead of falling back to the code.
  it.each([
    ['cash', 'نقدی'],
    ['card', 'کارت'],
    ['pos', 'کارتخوان'],
    ['partial', 'جزئی'],
    ['credit', 'نسیه'],
    ['installment', 'اقساطی'],
    ['check', 'چک'],
    ['barter', 'barter'],
    ['constructor', 'constructor'],
  ])('method %s reads %s', (code, label) => {
    expect(formMethodLabel(code)).toBe(label);
  });

  it('discount and tax chips name the amount from 1 toman on, in their colours', () => {
    expect([discountChip(0), taxChip(0)]).toEqual([
      { label: 'تخفیف کلی', color: 'primary' },
      { label: 'مالیات', color: 'primary' },
    ]);
    // Tax is tested at 1, the lowest amount that switches the chip to its "with amount" form.
    expect([discountChip(5000), taxChip(1)]).toEqual([
      { label: 'تخفیف کلی: ۵٬۰۰۰ تومان', color: 'error' },
      { label: 'مالیات: ۱ تومان', color: 'success' },
    ]);
    // The field groups with a plain comma while the chips above use the Arabic thousands
    // separator, so the two formats are not interchangeable. Zero gives an empty field rather than
    // a "۰" to delete first.
    expect(amountFieldText(5000)).toBe('۵,۰۰۰');
    expect(amountFieldText(0)).toBe('');
  });

  it('a VAT row only for an invoice stored with its switch on and a percent', () => {
    // The 45 is handed in and only formatted: `vatRow` does not work it out from the percent.
    expect(vatRow({ showVat: true, vatPercent: 9 }, 45)).toEqual({ label: 'مالیات بر ارزش افزوده:', value: '۹٪ (۴۵ تومان)' });
    expect(vatRow({ showVat: false, vatPercent: 9 }, 0)).toBeNull();
    expect(vatRow({ showVat: true, vatPercent: 0 }, 0)).toBeNull();
  });
});

describe('reading the sheets', () => {
  // Two outcomes are easy to mix up. Text that cannot be read leaves the count at its starting 1,
  // while a readable number of 0 or below gives null. So "1,000" fails the digits-only pattern and
  // becomes 1, not 1000, but "-3" is read as -3 and refused.
  it.each<[string, string, number | null]>([
    ['25, past any stock', '25', 25],
    ['a Persian digit', '۵', 5],
    ['Arabic-Indic digits', '١٢', 12],
    ['a sign and blanks', ' +7 ', 7],
    ['zero changes nothing', '0', null],
    ['below zero changes nothing', '-3', null],
    ['letters count as 1', 'abc', 1],
    ['empty counts as 1', '', 1],
    ['separators count as 1', '1,000', 1],
    ['past the safe range counts as 1, not 0', '99999999999999999999', 1],
  ])('quantity: %s', (_, text, quantity) => {
    expect(quantityFromSheet(text, 1000)).toBe(quantity);
  });

  // What the quantity field shows after an edit; null keeps the old text and says why.
  it.each<[string, string, string | null]>([
    ['2', '25', '25'],
    ['', '۳', '۳'],
    ['1', ' 1 ', ' 1 '],
    ['1', '1e5', null],
    ['', '5k', null],
    ['12', '12o0', null],
    ['3', '-3', null],
    ['3', '3.5', null],
  ])('quantity field: %s edited to %s shows %s', (old, typed, shown) => {
    // The refusal matters because "12o0" let through to `quantityFromSheet` would count as 1.
    expect(wholeNumberFieldEdit(old, typed, quantitySheetEdit)).toBe(shown);
  });

  it('a quantity whose line total cannot be held changes nothing', () => {
    // The count itself is within the safe range, so it is not replaced by 1; doubling it for the
    // line total is what goes past the range and gives null.
    expect(quantityFromSheet(String(Number.MAX_SAFE_INTEGER), 2)).toBeNull();
  });

  it.each<[string, string, number | null]>([
    ['grouped Persian digits', '۱۲,۳۴۵', 12345],
    ['Latin digits', '250000', 250000],
    ['empty is invalid', '', null],
    ['zero is invalid', '۰', null],
    ['past the safe range is invalid, not 0', '۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹', null],
  ])('unit price: %s', (_, text, price) => {
    // Unlike the quantity sheet, unreadable or empty text gives null here, with no fallback value.
    expect(unitPriceFromSheet(text, 3)).toBe(price);
  });

  it.each<[string, string, number, { amount: number; canApply: boolean }]>([
    ['empty removes the discount', '', 1000, { amount: 0, canApply: true }],
    ['up to the rest', '۱,۰۰۰', 1000, { amount: 1000, canApply: true }],
    ['above the rest is refused', '۱,۰۰۱', 1000, { amount: 1001, canApply: false }],
    ['any discount is refused on a rest below zero', '۱', -50, { amount: 1, canApply: false }],
  ])('discount sheet: %s', (_, text, rest, state) => {
    // A refused amount is still reported, as with 1001 against 1000. A rest of -50 is raised to a
    // limit of 0, so 1 is refused while an empty field, read as 0, would still pass.
    expect(amountSheetState(text, rest)).toEqual(state);
  });

  it('the tax sheet takes any readable amount whose total can be held', () => {
    expect(taxSheetState('۲۵۰,۰۰۰', 1000)).toEqual({ amount: 250000, canApply: true });
    expect(taxSheetState('', 1000)).toEqual({ amount: 0, canApply: true });
    // The amount is readable, but adding the rest of 1000 takes the total past the safe range.
    expect(taxSheetState(String(Number.MAX_SAFE_INTEGER), 1000).canApply).toBe(false);
    // Here the amount itself is unreadable, so it comes back as 0 and is refused before any total
    // is tried, even with a rest of 0.
    expect(taxSheetState('99999999999999999999', 0)).toEqual({ amount: 0, canApply: false });
  });
});

describe('adding chosen products', () => {
  const tea = Product.create({ id: 'pa', name: 'چای', buyPrice: 8000, sellPrice: 10_000, wholesalePrice: 9000, minWholesaleQty: 5, stock: 3 });
  const sugar = Product.create({ id: 'pb', name: 'قند', buyPrice: 4000, sellPrice: 5000, stock: 9 });
  const salt = Product.create({ id: 'pc', name: 'نمک', buyPrice: 1500, sellPrice: 2000, stock: 9 });

  it('a product with a line raises it by one; new ones come last, in the picker\'s order, at one unit and sell price', () => {
    // The stored total fits the line: 3 × 9500 - 500 = 28,000. The unit price differs from both
    // the sell and the wholesale price, so a line repriced from the product would show up in the
    // result.
    const held = InvoiceItem.create({ id: 'l1', invoiceId: 'inv', productId: 'pa', productName: 'چای', quantity: 3, unitPrice: 9500, discount: 500, total: 28_000, productSellPrice: 10_000, wholesalePrice: 9000 });
    // Ids are counted to show that one is drawn per new line: tea, picked between sugar and salt,
    // uses none, so salt gets "new-2".
    let n = 0;
    const lines = addChosenProducts([held], [sugar, tea, salt], 'inv', () => `new-${++n}`, NOW);
    // Tea ends at 4 × 9500 - 500 = 37,500. Its quantity goes past the product's stock of 3, which
    // `addChosenProducts` does not check.
    expect(lines.map((l) => [l.id, l.productId, l.quantity, l.unitPrice, l.total])).toEqual([
      // Price and discount stay; the stored total is worked out again.
      ['l1', 'pa', 4, 9500, 37_500],
      ['new-1', 'pb', 1, 5000, 5000],
      ['new-2', 'pc', 1, 2000, 2000],
    ]);
    expect(lines[1]).toMatchObject({ invoiceId: 'inv', productName: 'قند', productSellPrice: 5000, discount: 0, discountType: 'amount', returnedQuantity: 0, createdAt: NOW });
  });
});
