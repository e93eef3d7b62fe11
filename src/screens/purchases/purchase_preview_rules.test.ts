/*
 * Checks the wording, order and presence of the preview text made from a purchase draft. A draft
 * built by the helpers goes through purchasePreviewInputOf, and the resulting input is fed to
 * purchaseSummaryRows, supplierLine or previewLines. Expected strings are the finished Persian
 * text, so a change in a label, digit form, separator or unit fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../models/customer';
import { InvoiceItem } from '../../models/invoice_item';
import { PurchaseInvoiceDraftData } from '../../providers/purchase_invoice_draft_provider';
import { previewLines, type PaperKind } from '../invoice_parts/invoice_preview_rules';
import { purchasePreviewInputOf, purchaseSummaryRows, supplierLine } from './purchase_preview_rules';

/**
 * The total is quantity times unit price before any line discount; passing a discount in `more`
 * leaves that stored total as it was.
 */
function line(name: string, quantity: number, unitPrice: number, more: Partial<InvoiceItem> = {}): InvoiceItem {
  // The sell price a purchase line carries is the product's next one, never a note on the preview.
  return InvoiceItem.create({ id: name, invoiceId: 'p', productId: name, productName: name, quantity, unitPrice, total: quantity * unitPrice, productSellPrice: unitPrice * 2, wholesalePrice: 0, ...more });
}

function draft(more: Partial<PurchaseInvoiceDraftData> = {}): PurchaseInvoiceDraftData {
  const d = new PurchaseInvoiceDraftData();
  d.invoiceNumber = 'FP-000003';
  d.items = [line('برنج', 2, 50_000)];
  // Runs last so a case can override the defaults. A passed `items` replaces the default line,
  // whose 2 × 50,000 gives the 100,000 subtotal seen in most cases.
  Object.assign(d, more);
  return d;
}

/**
 * Flattens each row to "label value" for comparison. The paper is passed twice, as a number to the
 * input and as a kind to the rows, so the mapping 0, 1, 2 must match a4, r80, r58. Keys and tones
 * are not compared.
 */
const rows = (d: PurchaseInvoiceDraftData, kind: PaperKind, isToman = true) =>
  purchaseSummaryRows(purchasePreviewInputOf(d, 'فروشگاه', kind === 'a4' ? 0 : kind === 'r80' ? 1 : 2, isToman), kind).map((r) =>
    r.key === 'divider' ? '—' : `${r.label} ${r.value}`,
  );

describe('purchase preview rows', () => {
  // In the discount and tax cases the 2 % is taken from the full 100,000, not from what is left
  // after the discount: 100,000 − 5,000 + 2,000 = 97,000.
  it.each([
    ['credit, 58 mm: paid shown at 0, no remaining row', { paymentMethod: 'credit' }, 'r58', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'پرداخت شده: ۰']],
    ['credit, A4: no paid row at 0', { paymentMethod: 'credit' }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان']],
    ['cash, 80 mm', { paidAmount: 100_000 }, 'r80', ['جمع: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'پرداخت شده: ۱۰۰,۰۰۰']],
    ['cash, A4', { paidAmount: 100_000 }, 'a4', ['جمع کل: ۱۰۰,۰۰۰ تومان', '—', 'مبلغ نهایی: ۱۰۰,۰۰۰ تومان', 'مبلغ پرداخت شده: ۱۰۰,۰۰۰ تومان']],
    [
      'discount and tax, 58 mm',
      { discountValue: 5_000, taxPercent: 2, paidAmount: 30_000 },
      'r58',
      ['جمع: ۱۰۰,۰۰۰ تومان', 'تخفیف: -۵,۰۰۰', 'مالیات: ۲,۰۰۰', '—', 'مبلغ نهایی: ۹۷,۰۰۰ تومان', 'پرداخت شده: ۳۰,۰۰۰'],
    ],
    [
      'discount and tax, A4',
      { discountValue: 5_000, taxPercent: 2, paidAmount: 30_000 },
      'a4',
      ['جمع کل: ۱۰۰,۰۰۰ تومان', 'تخفیف: -۵,۰۰۰ تومان', 'مالیات: ۲,۰۰۰ تومان', '—', 'مبلغ نهایی: ۹۷,۰۰۰ تومان', 'مبلغ پرداخت شده: ۳۰,۰۰۰ تومان'],
    ],
    // 9 % of 1,150 is 103.5; the draft's total holds 104, and so does the row.
    ['VAT as the draft has it, 80 mm', { items: [line('قند', 1, 1150)], showVat: true, vatPercent: 9 }, 'r80', ['جمع: ۱,۱۵۰ تومان', 'مالیات ارزش افزوده: ۱۰۴', '—', 'مبلغ نهایی: ۱,۲۵۴ تومان', 'پرداخت شده: ۰']],
    ['VAT as the draft has it, A4', { items: [line('قند', 1, 1150)], showVat: true, vatPercent: 9 }, 'a4', ['جمع کل: ۱,۱۵۰ تومان', 'مالیات ارزش افزوده (۹%): ۱۰۴ تومان', '—', 'مبلغ نهایی: ۱,۲۵۴ تومان']],
    ['VAT off: no row', { items: [line('قند', 1, 1150)], showVat: false, vatPercent: 9 }, 'a4', ['جمع کل: ۱,۱۵۰ تومان', '—', 'مبلغ نهایی: ۱,۱۵۰ تومان']],
  ] as [string, Partial<PurchaseInvoiceDraftData>, PaperKind, string[]][])('%s', (_, more, kind, expected) => {
    expect(rows(draft(more), kind)).toEqual(expected);
  });

  it('multiplies every amount by ten in rial and names the rial', () => {
    // The draft stays in toman; 40,000 paid becomes 400,000 only when it is formatted.
    expect(rows(draft({ paidAmount: 40_000 }), 'a4', false)).toEqual(['جمع کل: ۱,۰۰۰,۰۰۰ ریال', '—', 'مبلغ نهایی: ۱,۰۰۰,۰۰۰ ریال', 'مبلغ پرداخت شده: ۴۰۰,۰۰۰ ریال']);
  });
});

describe('purchase preview party and lines', () => {
  const chosen = { id: 'c', name: 'بنکداری مهر', phone: '09121234567' } as Customer;
  // Name and phone fall back separately, which is why a phone alone still prints, next to the
  // walk-in name.
  it.each([
    ['typed supplier and phone', { supplierName: 'پخش البرز', supplierPhone: '0912', customer: chosen }, 'تامین کننده: پخش البرز (0912)'],
    ['the chosen party and its phone', { customer: chosen }, 'تامین کننده: بنکداری مهر (09121234567)'],
    ['nobody', {}, 'تامین کننده: متفرقه'],
    ['a phone alone', { supplierPhone: '021' }, 'تامین کننده: متفرقه (021)'],
  ] as [string, Partial<PurchaseInvoiceDraftData>, string][])('%s', (_, more, expected) => {
    expect(supplierLine(purchasePreviewInputOf(draft(more), 'فروشگاه', 0, true))).toBe(expected);
  });

  it('notes a line discount in toman whatever the unit, and never a catalogue price', () => {
    // 2 × 100,000 less 10 % is 180,000 toman, shown as 1,800,000 rial; 30,000 − 5,000 is 25,000,
    // shown as 250,000.
    const d = draft({ items: [line('چای 2', 2, 100_000, { discount: 10, discountType: 'percent' }), line('قهوه', 1, 30_000, { discount: 5_000, discountType: 'amount' })] });
    const lines = previewLines(purchasePreviewInputOf(d, 'فروشگاه', 0, false), null);
    // Comparing the whole notes array also proves that no extra note appears, although the helper
    // gives each line a sell price of twice its unit price. The Latin 2 in the first name comes
    // out as a Persian digit.
    expect(lines.map((l) => [l.name, l.amount, l.notes])).toEqual([
      ['چای ۲', '۱,۸۰۰,۰۰۰ ریال', ['تخفیف: ۱۰٪']],
      ['قهوه', '۲۵۰,۰۰۰ ریال', ['تخفیف: -۵,۰۰۰ تومان']],
    ]);
  });
});
