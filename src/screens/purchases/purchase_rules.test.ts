/*
 * Checks the rules behind the purchase screen: labels and chips, the first invoice number, and how
 * typed text becomes a quantity, price, payment, tax or discount. Most cases call a pure function
 * with text or a small draft and compare its answer. The numbering case instead runs a draft
 * provider over a repository on a test database. Chips, totals rows and the tax and discount
 * sheets come from the shared draft rules, so a change made there for another screen can fail
 * here.
 */
import { describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { PurchaseInvoiceDraftData, PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { invoice, line, product, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { initPurchaseNumbers, paidAmountAfterChoice, purchasePaymentLabel, purchasePriceToApply, purchaseQuantityToApply, quickAddValues, supplierShownName } from './purchase_rules';
import { discountChip, discountSheetState, paymentChipColor, taxChip, taxSheetState, totalsRows } from '../invoice_parts/draft_rules';

describe('purchase labels and chips', () => {
  // A name is appended for partial and credit, and left out when it is empty or undefined. The
  // other methods ignore it, and an unknown method such as barter is returned as its raw key.
  it.each([
    ['cash', undefined, 'نقدی'], ['cash', 'رضا', 'نقدی'], ['card', 'رضا', 'کارت'], ['pos', null, 'کارتخوان'],
    ['partial', undefined, 'جزئی'], ['partial', 'رضا', 'جزئی: رضا'], ['credit', 'پخش البرز', 'نسیه: پخش البرز'], ['credit', '', 'نسیه'],
    ['installment', 'رضا', 'اقساطی'], ['check', 'رضا', 'چک'], ['barter', 'رضا', 'barter'],
  ])('%s with name %s reads %s', (method, name, label) => {
    expect(purchasePaymentLabel(method, name)).toBe(label);
  });

  it.each([['card', 'primary'], ['pos', 'primary'], ['cash', 'success'], ['credit', 'error'], ['partial', 'warning'], ['installment', 'warning'], ['check', 'warning']])(
    'the payment chip of %s is %s',
    (method, color) => expect(paymentChipColor(method)).toBe(color),
  );

  it('shows the typed supplier name first, else the party name, else none', () => {
    const party = { name: 'حسن' } as PurchaseInvoiceDraftData['customer'];
    expect(supplierShownName({ supplierName: 'پخش', customer: party })).toBe('پخش');
    expect(supplierShownName({ supplierName: '', customer: party })).toBe('حسن');
    // With neither a typed name nor a party the answer is null, not an empty string, so callers
    // can tell that there is nobody to show.
    expect(supplierShownName({ supplierName: '', customer: null })).toBeNull();
  });

  it('labels a percent discount, a tax and the rows of the totals', () => {
    const d = new PurchaseInvoiceDraftData();
    d.items = [line('a', { quantity: 2, unitPrice: 10_000 })];
    // An untouched draft gives bare labels in the primary colour and no totals rows, although it
    // already has a line worth 20,000.
    expect([discountChip(d), taxChip(d), totalsRows(d)]).toEqual([{ label: 'تخفیف کلی', color: 'primary' }, { label: 'مالیات', color: 'primary' }, []]);
    d.discountValue = 10;
    d.discountType = 'percent';
    d.taxPercent = 9;
    d.showVat = true;
    // VAT is switched on but at 0 %, and the expected rows below contain no VAT row: the switch
    // alone does not add one.
    d.vatPercent = 0;
    d.paidAmount = 1;
    expect(discountChip(d)).toEqual({ label: 'تخفیف کلی: ۱۰٪', color: 'error' });
    expect(taxChip(d)).toEqual({ label: 'مالیات: ۹٪', color: 'success' });
    expect(totalsRows(d).map((r) => [r.key, r.color])).toEqual([['discount', 'error'], ['tax', 'success'], ['paid', 'success']]);
    // 10 % of 2 × 10,000 is 2,000. The pattern accepts the amount with or without the thousands
    // mark and leaves the end open for whatever follows it.
    expect(totalsRows(d)[0].value).toMatch(/^۱۰٪ \(۲٬?۰۰۰/);
  });

  // Both fields are trimmed before use. A name of spaces counts as missing and gives null, even
  // when a phone was typed.
  it.each([
    ['  پخش البرز  ', ' 0912 ', { name: 'پخش البرز', phone: '0912' }],
    ['   ', '0912', null],
    ['', '', null],
  ])('quick add of %j', (name, phone, expected) => expect(quickAddValues(name, phone)).toEqual(expected));
});

describe('purchase numbering on the screen', () => {
  it('numbers the first purchase after the stored ones and puts the layout VAT on it, once', async () => {
    const { db } = makeTestDatabase();
    const invoiceRepository = new InvoiceRepository(db);
    await invoiceRepository.insert(invoice('p1', [line('x')], { type: 'purchase', invoiceNumber: 'FP-000007' }), 'u1');
    // The sale carries a higher number, 20, than the stored purchase, 7. The expected FP-000008
    // shows that sales do not push the purchase numbering forward.
    await invoiceRepository.insert(invoice('s1', [line('x')], { type: 'sale', invoiceNumber: 'FS-000020', createdAt: new Date(2026, 6, 16) }), 'u1');
    const drafts = new PurchaseInvoiceDraftProvider({ invoiceRepository, ...testServices() });
    await initPurchaseNumbers(drafts, 'u1', async () => ({ showVat: true, vatPercent: 9 }));
    expect([drafts.currentInvoice.invoiceNumber, drafts.currentInvoice.showVat, drafts.currentInvoice.vatPercent]).toEqual(['FP-000008', true, 9]);
    drafts.addProduct(product('a'));
    // The second call offers different VAT values on purpose: had it applied them, the percent
    // would drop from 9 to 0. The number and the added line must survive as well.
    await initPurchaseNumbers(drafts, 'u1', async () => ({ showVat: false, vatPercent: 0 }));
    expect([drafts.currentInvoice.invoiceNumber, drafts.currentInvoice.items.length, drafts.currentInvoice.vatPercent]).toEqual(['FP-000008', 1, 9]);
    db.close();
  });
});

describe('the purchase line sheets read typed numbers', () => {
  // Twenty nines exceed both the safe integer range, about 9 × 10^15, and the signed 64-bit range,
  // about 9.2 × 10^18.
  const big = '9'.repeat(20);
  // Characters that are not digits are dropped, so "1a2-" reads as 12, and the lowest quantity is
  // 1. Text that cannot be used returns the line's current quantity, here 4.
  it.each<[string, string, number]>([
    ['an emptied field keeps the quantity', '', 4],
    ['0 gives 1', '0', 1],
    ['Persian digits', '۱۲', 12],
    ['Latin digits with letters and signs', '1a2-', 12],
    ['far above any stock', '5000', 5000],
    ['past the safe range keeps it', big, 4],
    // 4,000 × 10^13 is past the safe range.
    ['a line total past the safe range keeps it', '10000000000000', 4],
  ])('quantity: %s', (_, text, expected) => {
    expect(purchaseQuantityToApply(text, { quantity: 4, unitPrice: 4000 })).toBe(expected);
  });

  // Unlike a quantity, a price of 0 is accepted. Passing a quantity makes the line total count
  // too: the largest safe integer times 3 is refused and 8000 stays, while without a quantity the
  // same number is taken.
  it.each<[string, string, number | undefined, number]>([
    ['an emptied field keeps the price', '', 3, 8000],
    ['0 is taken', '۰', 3, 0],
    ['grouped digits', '۱۲,۵۰۰', 3, 12_500],
    ['past the safe range is unreadable, not 0', big, 3, 8000],
    ['a buy price whose line total passes the safe range', String(Number.MAX_SAFE_INTEGER), 3, 8000],
    ['a sell price has no line total', String(Number.MAX_SAFE_INTEGER), undefined, Number.MAX_SAFE_INTEGER],
  ])('price: %s', (_, text, quantity, expected) => {
    expect(purchasePriceToApply(text, 8000, quantity)).toBe(expected);
  });

  // Null means leave the paid amount alone, which differs from 0. Partial confirmed again with 0
  // gives null, so an earlier payment is not wiped, while switching to credit really sets 0.
  it.each<[string, string, { method: string; paidAmount: number }, number | null]>([
    ['an edited partial purchase confirmed unchanged keeps what was paid', 'partial', { method: 'partial', paidAmount: 0 }, null],
    ['a new partial amount', 'partial', { method: 'partial', paidAmount: 30_000 }, 30_000],
    ['credit chosen', 'partial', { method: 'credit', paidAmount: 0 }, 0],
    ['cash after a partial payment', 'partial', { method: 'cash', paidAmount: 100_000 }, 100_000],
  ])('payment answer: %s', (_, method, answer, expected) => {
    expect(paidAmountAfterChoice(method, answer)).toBe(expected);
  });
});

describe('the purchase tax sheet', () => {
  // A typed percent above 100 is lowered to 100, but the value the sheet was opened with is kept
  // as it is: 150 stays 150, is flagged as over and cannot be applied. A working value of 0 cannot
  // be applied either and has no preview.
  it.each<[string, string, number | undefined, { working: number; canApply: boolean; over: boolean; preview: boolean }]>([
    ['opened with 150 from an edit, nothing typed', '۱۵۰', 150, { working: 150, canApply: false, over: true, preview: false }],
    ['150 typed counts as 100', '150', undefined, { working: 100, canApply: true, over: false, preview: true }],
    ['opened with 9', '۹', 9, { working: 9, canApply: true, over: false, preview: true }],
    ['the largest 64-bit number counts as 100', '9223372036854775807', undefined, { working: 100, canApply: true, over: false, preview: true }],
    ['one past 64 bits reads as 0', '9223372036854775808', undefined, { working: 0, canApply: false, over: false, preview: false }],
    ['twenty digits read as 0', '9'.repeat(20), undefined, { working: 0, canApply: false, over: false, preview: false }],
    ['emptied', '', undefined, { working: 0, canApply: false, over: false, preview: false }],
  ])('%s', (_, text, openedWith, expected) => {
    const s = taxSheetState(text, 10_000, 0, openedWith, true);
    // Comparing `over` with true turns an absent flag into false, so the cases can state a plain
    // boolean.
    expect({ working: s.working, canApply: s.canApply, over: s.over === true, preview: s.preview !== null }).toEqual(expected);
  });
});

describe('the purchase discount sheet', () => {
  // An amount is not lowered to the limit as a tax percent is; it is flagged as over and blocked.
  // The limit itself is allowed: 10,000 off a subtotal of 10,000 can be applied. 10 % of it
  // previews as 1,000.
  it.each<[string, string, 'amount' | 'percent', { over: boolean; canApply: boolean; discount: number | null }]>([
    ['twenty digits read as 0: no warning, nothing to apply', '9'.repeat(20), 'amount', { over: false, canApply: false, discount: null }],
    ['twenty digits as a percent too', '9'.repeat(20), 'percent', { over: false, canApply: false, discount: null }],
    ['a number within 64 bits past the subtotal is over it', '9223372036854775807', 'amount', { over: true, canApply: false, discount: null }],
    ['the whole subtotal', '۱۰,۰۰۰', 'amount', { over: false, canApply: true, discount: 10_000 }],
    ['10 % previews the rounded discount', '10', 'percent', { over: false, canApply: true, discount: 1_000 }],
  ])('%s', (_, text, type, expected) => {
    const s = discountSheetState(text, type, 10_000, 0, true);
    // A missing preview is reported as a null discount, which keeps it distinct from a preview
    // whose discount is 0.
    expect({ over: s.over, canApply: s.canApply, discount: s.preview?.discount ?? null }).toEqual(expected);
  });
});
