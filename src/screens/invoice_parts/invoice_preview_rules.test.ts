/*
 * Checks the texts the print preview shows for a draft. The summary cases start from one sale of
 * 100,000 toman, override a few figures and compare the flattened rows, so order, wording and
 * currency are tested together. One case goes through a real InvoiceDraftData, which ties the VAT
 * row to the rounding inside the total. The line cases vary a single item and the catalogue's
 * answer, then compare notes and amounts.
 */
import { describe, expect, it } from 'vitest';
import { InvoiceItem } from '../../models/invoice_item';
import { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import { paperKind, previewInputOf, previewLines, summaryRows, type InvoicePreviewInput, type PaperKind } from './invoice_preview_rules';

/**
 * The overrides are spread last and win, but nothing is recomputed: a case that sets a discount or
 * tax must also give the matching total, as in 100,000 − 5,000 + 2,000 = 97,000. The paid amount
 * starts at 0, so a case that leaves it alone gets a remaining row.
 */
function input(more: Partial<InvoicePreviewInput>): InvoicePreviewInput {
  return {
    items: [],
    invoiceNumber: 'FS-000012',
    customerName: '',
    subtotal: 100_000,
    discount: 0,
    tax: 0,
    total: 100_000,
    paidAmount: 0,
    paymentMethod: 'cash',
    shopName: 'فروشگاه',
    paperFormat: 0,
    isToman: true,
    showVat: false,
    vatPercent: 0,
    vat: 0,
    ...more,
  };
}

/**
 * Flattens a row to its label and value, with a dash for the divider. Tones are dropped, so these
 * cases do not check colours.
 */
const rows = (i: InvoicePreviewInput, kind: PaperKind) => summaryRows(i, kind).map((r) => (r.key === 'divider' ? '—' : `${r.label} ${r.value}`));

describe('preview summary rows', () => {
  it.each([
    ['cash sale, 58 mm', { paidAmount: 100_000 }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'نهایی: ۱۰۰,۰۰۰ تومان']],
    ['cash sale, A4', { paidAmount: 100_000 }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'مبلغ پرداخت شده: ۱۰۰,۰۰۰ تومان']],
    ['credit, nothing paid, 80 mm', { paymentMethod: 'credit' }, 'r80', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'نهایی ۱۰۰,۰۰۰ تومان', 'مانده: ۱۰۰,۰۰۰ تومان']],
    ['credit, nothing paid, A4', { paymentMethod: 'credit' }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'مانده: ۱۰۰,۰۰۰ تومان']],
    ['partial 40,000, 58 mm', { paidAmount: 40_000 }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'نهایی: ۱۰۰,۰۰۰ تومان', 'پرداخت شده: ۴۰,۰۰۰', 'مانده: ۶۰,۰۰۰ تومان']],
    ['partial 40,000 in rial, 80 mm', { paidAmount: 40_000, isToman: false }, 'r80', ['جمع: ۱,۰۰۰,۰۰۰ ریال', '—', 'نهایی ۱,۰۰۰,۰۰۰ ریال', 'پرداخت شده: ۴۰۰,۰۰۰', 'مانده: ۶۰۰,۰۰۰ ریال']],
    ['overpaid: no remaining row', { paidAmount: 120_000 }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'مبلغ پرداخت شده: ۱۲۰,۰۰۰ تومان']],
    ['discount and tax, receipt', { discount: 5_000, tax: 2_000, total: 97_000, paidAmount: 97_000 }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', 'تخفیف: -۵,۰۰۰', 'مالیات: ۲,۰۰۰', '—', 'نهایی: ۹۷,۰۰۰ تومان']],
    ['discount and tax, A4', { discount: 5_000, tax: 2_000, total: 97_000, paidAmount: 97_000 }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', 'تخفیف: -۵,۰۰۰ تومان', 'مالیات: ۲,۰۰۰ تومان', '—', 'مبلغ نهایی: ۹۷,۰۰۰ تومان', 'مبلغ پرداخت شده: ۹۷,۰۰۰ تومان']],
    ['VAT flag on at 0 %: no row', { showVat: true, vatPercent: 0, paidAmount: 100_000 }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'نهایی: ۱۰۰,۰۰۰ تومان']],
    ['VAT off at 9 %: no row', { showVat: false, vatPercent: 9, paidAmount: 100_000 }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'نهایی: ۱۰۰,۰۰۰ تومان']],
  ] as [string, Partial<InvoicePreviewInput>, PaperKind, string[]][])('%s', (_, more, kind, expected) => {
    // With 40,000 paid, 60,000 remains, written as 600,000 in rial. Paying 120,000 would leave
    // −20,000, which is raised to 0 and gives no remaining row. A4 shows any paid amount above 0,
    // while the receipts show it just when it is also below the total.
    expect(rows(input(more), kind)).toEqual(expected);
  });

  it("shows the draft's own VAT, as its total carries it, in every layout", () => {
    const d = new InvoiceDraftData();
    d.items = [InvoiceItem.create({ id: 'l', invoiceId: '', productId: 'p', productName: 'دفتر', quantity: 1, unitPrice: 12_355, total: 12_355, productSellPrice: 12_355, wholesalePrice: 0 })];
    d.showVat = true;
    d.vatPercent = 9;
    d.paymentMethod = 'credit';
    // Paper format 0 goes into the input, yet the same input serves the 80 mm check below, because
    // summaryRows follows the kind it is given and not the stored format.
    const i = previewInputOf(d, 'فروشگاه', 0, true);
    // 9 % of 12,355 is 1,111.95: the draft rounds it to 1,112, and the total holds that.
    expect(i.vat).toBe(1_112);
    expect(rows(i, 'a4')).toEqual(['جمع کل: ۱۲,۳۵۵ تومان', 'مالیات ارزش افزوده (۹%): ۱,۱۱۲ تومان', '—', 'مبلغ نهایی: ۱۳,۴۶۷ تومان', 'مانده: ۱۳,۴۶۷ تومان']);
    // With no discount or tax, the VAT row comes right after the subtotal, at index 1. The receipt
    // leaves out both the percent and the currency.
    expect(rows(i, 'r80')[1]).toBe('مالیات ارزش افزوده: ۱,۱۱۲');
    // The percent stays at 9, so the flag alone must take the VAT out of both the rows and the
    // total. The input is built again because it holds the figures as they were when it was made.
    d.showVat = false;
    expect(rows(previewInputOf(d, '', 0, true), 'a4')).toEqual(['جمع کل: ۱۲,۳۵۵ تومان', '—', 'مبلغ نهایی: ۱۲,۳۵۵ تومان', 'مانده: ۱۲,۳۵۵ تومان']);
  });

  // Any number other than 0 and 1 falls through to 58 mm, as 5 does here.
  it.each([
    [0, 'a4'],
    [1, 'r80'],
    [2, 'r58'],
    [5, 'r58'],
  ] as const)('paper format %s is %s', (f, kind) => expect(paperKind(f)).toBe(kind));
});

describe('preview lines', () => {
  // The default unit price equals the product's own sell price, so a line has no price note until
  // a case makes the two differ.
  const line = (more: Partial<InvoiceItem>) =>
    InvoiceItem.create({ id: 'l', invoiceId: '', productId: 'p', productName: 'چای 100 گرمی', quantity: 2, unitPrice: 50_000, total: 100_000, productSellPrice: 50_000, wholesalePrice: 0, ...more });

  it.each([
    ['no discount, catalogue price', {}, undefined, true, []],
    ['10 percent off', { discount: 10, discountType: 'percent' }, undefined, true, ['تخفیف: ۱۰٪']],
    ['5,000 off, in rial still toman', { discount: 5_000 }, undefined, false, ['تخفیف: -۵,۰۰۰ تومان']],
    ['price edited on the sales screen', { unitPrice: 45_000 }, 50_000, true, ['قیمت اصلی: ۵۰,۰۰۰ تومان']],
    ['product gone: its own sell price', { unitPrice: 45_000, productSellPrice: 48_000 }, undefined, true, ['قیمت اصلی: ۴۸,۰۰۰ تومان']],
    ['catalogue price below 1: no note', { unitPrice: 45_000, productSellPrice: 0 }, undefined, true, []],
    ['both notes', { unitPrice: 45_000, discount: 1_000 }, 50_000, true, ['تخفیف: -۱,۰۰۰ تومان', 'قیمت اصلی: ۵۰,۰۰۰ تومان']],
  ] as [string, Partial<InvoiceItem>, number | undefined, boolean, string[]][])('%s', (_, more, catalogue, isToman, notes) => {
    // The callback plays the catalogue. Undefined means the product is gone, and the comparison
    // then uses the sell price kept on the line: 48,000 against an edited 45,000 gives a note,
    // while a kept price of 0 gives none.
    const [l] = previewLines(input({ items: [line(more)], isToman }), () => catalogue);
    expect(l.notes).toEqual(notes);
    expect(l.position).toBe('۱');
    // The name was entered with Latin digits, so this also checks that digits inside product names
    // are converted.
    expect(l.name).toBe('چای ۱۰۰ گرمی');
    expect(l.quantity).toBe('۲');
  });

  it('line amounts follow the currency; notes do not', () => {
    const [l] = previewLines(input({ items: [line({ discount: 10, discountType: 'percent' })], isToman: false }), () => undefined);
    // Two at 50,000 less 10 % is 90,000 toman, or 900,000 rial. The undiscounted total of 100,000
    // given to the item is not what the line shows.
    expect([l.unitPrice, l.amount, l.amountShort]).toEqual(['۵۰۰,۰۰۰ ریال', '۹۰۰,۰۰۰ ریال', '۹۰۰,۰۰۰']);
  });
});
