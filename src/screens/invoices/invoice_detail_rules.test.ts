/*
 * Checks the texts the invoice detail screen shows: labels, summary rows, table lines and menu
 * entries. Small builders make an invoice or a line with plain defaults, and each case overrides
 * the fields it is about. Summary rows and menu entries are flattened into strings, so one array
 * comparison covers wording, order and absence together.
 */
import { describe, expect, it } from 'vitest';
import { Invoice, type InvoiceArgs } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { detailLines, detailMenu, detailSummary, partyLine, paymentMethodLabel, statusInfo } from './invoice_detail_rules';

/**
 * The overrides are spread last and win. Money fields are stated one by one, so a case that adds
 * charges also gives the total that goes with them, as in 1,000 - 50 + 20 + 90 = 1,060 below.
 */
function invoice(more: Partial<InvoiceArgs> = {}): Invoice {
  return Invoice.create({ id: 'i', customerId: null, customerName: '', invoiceNumber: 'FS-000042', subtotal: 1_000, discount: 0, tax: 0, total: 1_000, items: [], ...more });
}
/**
 * Five units at 100 make the 500. The Latin 2 in the name is there to come out as a Persian digit.
 */
const line = (more: Partial<InvoiceItem> = {}) =>
  InvoiceItem.create({ id: 'l', invoiceId: 'i', productId: 'p', productName: 'شیر 2 لیتری', quantity: 5, unitPrice: 100, total: 500, productSellPrice: 100, wholesalePrice: 0, ...more });
/**
 * The remaining amount is worked out as the screen does it and passed in; keys and colours of the
 * rows are not compared.
 */
const rows = (inv: Invoice, isToman = true) => detailSummary(inv, isToman, Invoice.remainingAmount(inv)).map((r) => `${r.label} ${r.value}`);

describe('invoice detail texts', () => {
  // A status without a colour entry reads as credit in the error colour, and "constructor" shows
  // that an inherited object member does not count as an entry.
  it.each([
    ['cancelled', 'باطل شده', 'grey'],
    ['returned', 'مرجوع کامل', 'error'],
    ['partial_return', 'مرجوع بخشی', 'warning'],
    ['paid', 'پرداخت شده', 'success'],
    ['partial', 'پرداخت جزئی', 'warning'],
    ['credit', 'نسیه', 'error'],
    ['pending', 'نسیه', 'error'],
    ['constructor', 'نسیه', 'error'],
  ])('status %s reads %s in %s', (status, label, color) => expect(statusInfo(invoice({ status }))).toEqual({ label, color }));

  it.each([
    [{}, 'مشتری: متفرقه'],
    [{ type: 'purchase' as const }, 'تامین کننده: متفرقه'],
    [{ customerName: 'علی' }, 'مشتری: علی'],
  ])('party line %o', (more, text) => expect(partyLine(invoice(more))).toBe(text));

  // A method without a label is shown as its own code, unlike on the list card, where it gives an
  // empty text.
  it.each([
    ['installment', 'قسطی'],
    ['pos', 'کارتخوان'],
    ['barter', 'barter'],
    ['toString', 'toString'],
  ])('method %s reads %s', (code, label) => expect(paymentMethodLabel(code)).toBe(label));

  // The remaining row depends on the payment method and not on the amount: cash, card and pos do
  // not get it, credit does, and a cancelled invoice shows neither paid nor remaining. Zero
  // subtotals and totals turn into a dash, but the paid row is written as money even at 0.
  it.each([
    ['cash: paid, no remaining', { paymentMethod: 'cash', paidAmount: 1_000, status: 'paid' }, ['جمع کل: ۱,۰۰۰ تومان', 'مبلغ نهایی: ۱,۰۰۰ تومان', 'مبلغ پرداخت: ۱,۰۰۰ تومان']],
    ['credit: paid and remaining', { paymentMethod: 'credit', status: 'credit' }, ['جمع کل: ۱,۰۰۰ تومان', 'مبلغ نهایی: ۱,۰۰۰ تومان', 'مبلغ پرداخت: ۰ تومان', 'باقیمانده: ۱,۰۰۰ تومان']],
    ['cancelled: neither', { paymentMethod: 'credit', status: 'cancelled' }, ['جمع کل: ۱,۰۰۰ تومان', 'مبلغ نهایی: ۱,۰۰۰ تومان']],
    ['zeros show a dash', { subtotal: 0, total: 0, paymentMethod: 'card' }, ['جمع کل: —', 'مبلغ نهایی: —', 'مبلغ پرداخت: ۰ تومان']],
    [
      'discount, tax, VAT',
      { discount: 50, tax: 20, showVat: true, vatPercent: 9, vat: 90, total: 1_060, paymentMethod: 'card', paidAmount: 1_060 },
      ['جمع کل: ۱,۰۰۰ تومان', 'تخفیف: ۵۰ تومان', 'مالیات: ۲۰ تومان', 'مالیات بر ارزش افزوده (۹٪): ۹۰ تومان', 'مبلغ نهایی: ۱,۰۶۰ تومان', 'مبلغ پرداخت: ۱,۰۶۰ تومان'],
    ],
  ] as [string, Partial<InvoiceArgs>, string[]][])('summary, %s', (_, more, expected) => expect(rows(invoice(more))).toEqual(expected));

  // Amounts are held in toman, so 1,000 reads as 10,000 rial.
  it('summary in rial', () => expect(rows(invoice({ paymentMethod: 'cash', paidAmount: 1_000 }), false)).toEqual(['جمع کل: ۱۰,۰۰۰ ریال', 'مبلغ نهایی: ۱۰,۰۰۰ ریال', 'مبلغ پرداخت: ۱۰,۰۰۰ ریال']));

  it('table rows: remaining quantity, returned units, discounts and the product’s own price', () => {
    // The first line has 5 of 5 units returned, which leaves quantity 0 and amount 0. The second
    // is 5 × 90 = 450 less 10 percent, 405. The third is 20 × 100 = 2,000 less a fixed 1,000,
    // leaving 1,000.
    const inv = invoice({
      items: [
        line({ returnedQuantity: 5 }),
        line({ id: 'b', productId: 'q', discount: 10, discountType: 'percent', unitPrice: 90 }),
        line({ id: 'c', productId: 'gone', discount: 1_000, quantity: 20 }),
      ],
    });
    // Only "q" has a current price, and 100 differs from the 90 it was sold at, so the second line
    // alone shows a catalogue price. The other two products are missing from the map and show
    // none.
    const prices = new Map([['q', 100]]);
    expect(detailLines(inv, true, (id) => prices.get(id))).toEqual([
      { position: '۱', name: 'شیر ۲ لیتری', returned: 'مرجوعی: ۵', unitPrice: '۱۰۰ تومان', quantity: '۰', amount: '۰ تومان', discount: null, cataloguePrice: null },
      { position: '۲', name: 'شیر ۲ لیتری', returned: null, unitPrice: '۹۰ تومان', quantity: '۵', amount: '۴۰۵ تومان', discount: 'تخفیف: ۱۰٪', cataloguePrice: 'قیمت اصلی: ۱۰۰ تومان' },
      { position: '۳', name: 'شیر ۲ لیتری', returned: null, unitPrice: '۱۰۰ تومان', quantity: '۲۰', amount: '۱,۰۰۰ تومان', discount: 'تخفیف: ۱,۰۰۰', cataloguePrice: null },
    ]);
  });

  // The return entry needs a live invoice with units left to return: 4 of 5 returned keeps it, 5
  // of 5 drops it, and so does an empty invoice. The divider goes before the first of edit, void
  // and delete, which on a voided invoice is delete.
  it.each([
    [
      'a paid sale with lines to return',
      { status: 'paid', items: [line()] },
      ['note:افزودن یادداشت', 'return:ثبت مرجوعی', 'customize:شخصی\u200cسازی فاکتور', '|edit:ویرایش', 'cancel_invoice:باطل کردن فاکتور', 'delete:حذف'],
    ],
    [
      'a noted sale returned in full',
      { status: 'partial_return', note: 'x', items: [line({ returnedQuantity: 5 })] },
      ['note:ویرایش یادداشت', 'customize:شخصی\u200cسازی فاکتور', '|edit:ویرایش', 'cancel_invoice:باطل کردن فاکتور', 'delete:حذف'],
    ],
    ['a sale without lines', { items: [] }, ['note:افزودن یادداشت', 'customize:شخصی\u200cسازی فاکتور', '|edit:ویرایش', 'cancel_invoice:باطل کردن فاکتور', 'delete:حذف']],
    ['a voided invoice: note, share, delete', { status: 'cancelled', note: 'x', items: [line()] }, ['note:ویرایش یادداشت', 'share:اشتراک\u200cگذاری فاکتور', '|delete:حذف']],
    [
      'a purchase with a line partly returned',
      { type: 'purchase' as const, status: 'credit', items: [line({ returnedQuantity: 4 })] },
      ['note:افزودن یادداشت', 'return:ثبت مرجوعی', 'customize:شخصی\u200cسازی فاکتور', '|edit:ویرایش', 'cancel_invoice:باطل کردن فاکتور', 'delete:حذف'],
    ],
  ] as [string, Partial<InvoiceArgs>, string[]][])('menu of %s, a divider marked by |', (_, more, expected) => {
    expect(detailMenu(invoice(more)).map((e) => `${e.dividerBefore ? '|' : ''}${e.value}:${e.label}`)).toEqual(expected);
  });

  it('a line\u2019s amount discount shows what it takes off after returns, and the invoice discount what is left of the total', () => {
    // On the first line one of two units is left, worth 100, so a discount of 150 takes off just
    // 100. The second line has nothing left, so its discount text disappears.
    const inv = invoice({ subtotal: 0, discount: 300, total: 0, items: [line({ quantity: 2, returnedQuantity: 1, discount: 150 }), line({ id: 'x', quantity: 1, returnedQuantity: 1, discount: 50 })] });
    expect(detailLines(inv, true, () => undefined).map((l) => [l.discount, l.amount])).toEqual([['تخفیف: ۱۰۰', '۰ تومان'], [null, '۰ تومان']]);
    // Subtotal and tax make 220, so no more than 220 of the 500 discount can take effect, and the
    // total of 0 becomes a dash.
    expect(rows(invoice({ subtotal: 200, tax: 20, discount: 500, total: 0 }))).toEqual(['جمع کل: ۲۰۰ تومان', 'تخفیف: ۲۲۰ تومان', 'مالیات: ۲۰ تومان', 'مبلغ نهایی: —', 'مبلغ پرداخت: ۰ تومان']);
  });
});
