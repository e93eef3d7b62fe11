/*
 * Runs tables of cases against the rules of the line sheets, the tax and discount sheets, and the
 * totals bar. The sheet cases hand typed text and plain numbers straight to the functions. The bar
 * cases drive an InvoiceDraftProvider instead, so rows and chips are checked against figures the
 * draft works out itself. Those drafts share one test database and repository, opened while the
 * module loads.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { line, product, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { discountChip, discountSheetState, lineDiscountAllowed, paymentMethodLabel, priceToApply, quantityToApply, taxChip, taxSheetState, totalsRows } from './draft_rules';

const { db } = makeTestDatabase();
// The cases share the connection, so it is closed once after the last of them; closing it after
// each would leave later drafts without a database.
afterAll(() => db.close());
const invoiceRepository = new InvoiceRepository(db);

describe('the line sheets', () => {
  it.each<[string, number, number, number]>([
    // typed, current, limit → stored
    ['50', 3, 12, 12],
    ['0', 3, 12, 1],
    ['', 3, 12, 3],
    ['۷', 3, 12, 7],
    ['99999999999999999999', 3, 12, 12],
    ['5', 3, 0, 0], // stock gone: the store keeps the quantity
  ])('quantity "%s" (now %i, limit %i) gives %i', (typed, current, limit, expected) => {
    // The upper bound is applied last, so with a limit of 0 the typed 5 gives min(max(5, 1), 0) =
    // 0, below the usual floor of 1. The twenty-digit text reads as +Infinity and lands on the
    // limit, 12.
    expect(quantityToApply(typed, current, limit)).toBe(expected);
  });

  it.each<[string, number, number | null]>([
    ['', 2, 5000],
    ['۰', 2, 0],
    ['12,500', 2, 12500],
    [String(Math.floor(Number.MAX_SAFE_INTEGER / 2) + 1), 2, null],
    ['99999999999999999999', 1, null],
  ])('price "%s" on %i units gives %s', (typed, quantity, expected) => {
    // Half the safe maximum, rounded down, plus 1 and then times 2 lands one above the safe
    // maximum, so it gives null. A typed zero is a real price of 0, while empty text keeps the
    // 5,000 of the line.
    expect(priceToApply(typed, line('p', { quantity, unitPrice: 5000 }))).toBe(expected);
  });

  it.each<[number, 'amount' | 'percent', boolean]>([
    [100, 'percent', true],
    [101, 'percent', false],
    [10_000, 'amount', true], // 2 × 5,000
    [10_001, 'amount', false],
    [Number.POSITIVE_INFINITY, 'amount', false],
    [0, 'amount', true],
  ])('a line discount of %s as %s is allowed: %s', (value, type, allowed) => {
    // Both limits are inclusive: 100 %, and the gross of 2 × 5,000. Infinity is what an overlong
    // number is read as, and it is refused before any comparison with the gross.
    expect(lineDiscountAllowed(value, type, line('p', { quantity: 2, unitPrice: 5000 }))).toBe(allowed);
  });
});

describe('the tax and discount sheets', () => {
  it.each<[string, number, boolean, { tax: number; total: number } | null]>([
    ['150', 100, true, { tax: 12345, total: 24690 - 100 }],
    ['9', 9, true, { tax: 1111, total: 12345 + 1111 - 100 }],
    ['', 0, false, null],
    ['0', 0, false, null],
  ])('tax "%s": working %i, apply %s', (typed, working, canApply, preview) => {
    // The typed 150 is cut to 100, so the tax equals the subtotal and the total is 12,345 + 12,345
    // − 100 = 24,590. For 9 %, 1,111.05 rounds to 1,111.
    expect(taxSheetState(typed, 12345, 100)).toEqual({ working, canApply, preview });
  });

  it.each<[string, string, 'amount' | 'percent', boolean, boolean, number | null]>([
    // case, typed, type → over, can apply, previewed discount
    ['10 % of 12,345 previews 1,235 as the draft rounds', '10', 'percent', false, true, 1235],
    ['exactly the subtotal', '12,345', 'amount', false, true, 12345],
    ['a toman over the subtotal', '12,346', 'amount', true, false, null],
    ['101 %', '101', 'percent', true, false, null],
    ['past the safe range', '99999999999999999999', 'amount', true, false, null],
    ['nothing typed', '', 'amount', false, false, null],
  ])('%s', (_, typed, type, over, canApply, discount) => {
    // The subtotal is 12,345 and the draft's tax 500. Ten percent is 1,234.5, rounded up to 1,235,
    // which leaves a total of 11,610.
    const s = discountSheetState(typed, type, 12345, 500);
    expect([s.over, s.canApply, s.preview?.discount ?? null]).toEqual([over, canApply, discount]);
    if (s.preview) expect(s.preview.total).toBe(12345 + 500 - s.preview.discount);
  });
});

describe('the totals bar', () => {
  it.each<[string, string, string | null, string]>([
    ['cash', 'cash', null, 'روش پرداخت: نقدی'],
    ['card with a name', 'card', 'مریم', 'روش پرداخت: کارت'],
    ['pos', 'pos', null, 'روش پرداخت: کارتخوان'],
    ['partial', 'partial', null, 'روش پرداخت: جزئی'],
    ['partial with a name', 'partial', 'مریم', 'پرداخت جزئی: مریم'],
    ['credit with a name', 'credit', 'مریم', 'نسیه: مریم'],
    ['installment', 'installment', 'مریم', 'روش پرداخت: اقساطی'],
    ['check', 'check', null, 'روش پرداخت: چک'],
    ['unknown', 'barter', null, 'روش پرداخت: barter'],
  ])('payment label: %s', (_, method, name, label) => {
    // A customer's name changes the wording just for methods that have a with-customer text:
    // partial and credit use it here, card and installment ignore it. An unknown code is shown as
    // it is after the general prefix.
    expect(paymentMethodLabel(method, name)).toBe(label);
  });

  // Makes a new provider for each case, so no edit carries over, and starts it with one product
  // priced 40. The draft is read after the edits of `set` have run.
  async function draftWith(set: (d: InvoiceDraftProvider) => void) {
    const drafts = new InvoiceDraftProvider({ invoiceRepository, ...testServices() });
    drafts.addProduct(product('a', { sellPrice: 40 }));
    set(drafts);
    return drafts.currentInvoice;
  }

  it.each<[string, (d: InvoiceDraftProvider) => void, string[], string, string]>([
    ['a card draft with nothing else: no rows', () => {}, [], 'تخفیف کلی', 'مالیات'],
    ['1 % of 40: the chip shows the percent, the bar no discount row', (d) => d.setDiscount(1, 'percent'), [], 'تخفیف کلی: ۱٪', 'مالیات'],
    ['an amount, tax and VAT', (d) => {
      // A quantity of 1,000 raises the subtotal to 40,000. The expected 3,600 and 4,000 are 9 %
      // and 10 % of that, not of the 38,000 left after the discount.
      d.updateItemQuantity(0, 1000);
      d.setDiscount(2000, 'amount');
      d.setTax(9);
      d.applyVatToOpenDrafts(true, 10);
    }, ['discount:۲٬۰۰۰ تومان', 'tax:۹٪ (۳٬۶۰۰ تومان)', 'vat:۱۰٪ (۴٬۰۰۰ تومان)'], 'تخفیف کلی: ۲٬۰۰۰ تومان', 'مالیات: ۹٪'],
    ['a partial payment below the total', (d) => {
      // The paid row needs an amount above 0 and below the total; 10 against 40 meets both.
      d.setPaymentMethod('partial');
      d.setPaidAmount(10);
    }, ['paid:۱۰ تومان'], 'تخفیف کلی', 'مالیات'],
  ])('%s', async (_, set, rows, discountLabel, taxLabel) => {
    const draft = await draftWith(set);
    // Joining key and value checks presence, order and figures at once. For 1 % of 40 the discount
    // of 0.4 rounds to 0, so the bar has no row, while the chip goes by the entered percent and
    // still shows it.
    expect(totalsRows(draft).map((r) => `${r.key}:${r.value}`)).toEqual(rows);
    expect(discountChip(draft).label).toBe(discountLabel);
    expect(taxChip(draft).label).toBe(taxLabel);
  });
});
