/*
 * Checks the rules that turn an invoice into the text of a card. The first two tables try the
 * status and method lookups alone, the next runs whole invoices through cardContent, and the last
 * case compares a heading with the full record it was taken from.
 */
import { describe, expect, it } from 'vitest';
import { invoice, line } from '../../providers/testing/store_fixtures';
import { JalaliUtils } from '../../utils/jalali_utils';
import { CARD_GREY, CARD_RED, cardContent, cardMethodLabel, cardStatus } from './invoice_card_rules';

describe('invoice card', () => {
  // "pending" and "returned" are not in the table and fall back to credit. "toString" is a name
  // plain objects inherit, so a lookup that did not insist on own keys would find a function
  // instead of falling back.
  it.each([
    ['cancelled', 'باطل شده', CARD_GREY],
    ['paid', 'پرداخت شده', 'success'],
    ['partial', 'پرداخت جزئی', 'warning'],
    ['credit', 'نسیه', CARD_RED],
    ['pending', 'نسیه', CARD_RED],
    ['returned', 'نسیه', CARD_RED],
    ['toString', 'نسیه', CARD_RED],
  ])('shows status %s as the chip %s', (status, label, color) => {
    expect(cardStatus(status)).toEqual({ label, color });
  });

  it.each([
    ['card', 'کارت'],
    ['cash', 'نقد'],
    ['credit', 'نسیه'],
    ['partial', 'جزئی'],
    ['pos', ''],
    ['installment', ''],
    ['constructor', ''],
  ])('labels the method %s as "%s"', (method, label) => {
    expect(cardMethodLabel(method)).toBe(label);
  });

  // Months count from zero, so this is 25 March 2024, which is 1403/01/06 in the Jalali calendar,
  // the date the cases below expect.
  const at = new Date(2024, 2, 25, 14, 7);
  it.each<[string, Parameters<typeof invoice>[2], Parameters<typeof line>[1][], Partial<ReturnType<typeof cardContent>>]>([
    ['an empty name as a walk-in customer', { customerName: '' }, [{}], { name: 'مشتری متفرقه', method: 'نقد', returned: false }],
    ['a voided invoice with a grey chip and no method', { status: 'cancelled', paymentMethod: 'card' }, [{}], { status: { label: 'باطل شده', color: CARD_GREY }, method: null }],
    ['a pending invoice with a red credit chip', { status: 'pending', paymentMethod: 'credit' }, [{}], { status: { label: 'نسیه', color: CARD_RED }, method: 'نسیه' }],
    ['a card-reader sale with the icon alone', { paymentMethod: 'pos' }, [{}], { method: '' }],
    ['three lines, one with a returned unit', {}, [{}, { quantity: 2, returnedQuantity: 1 }, {}], { count: '۳ محصول', returned: true }],
    ['a total of 1,234,567 grouped in Persian digits', { total: 1_234_567, customerName: 'علی رضایی' }, [{}], { total: '۱,۲۳۴,۵۶۷', name: 'علی رضایی' }],
  ])('shows %s', (_, fields, lines, expected) => {
    const inv = invoice('c', lines.map((f, i) => line(`p${i}`, f)), { createdAt: at, ...fields });
    const content = cardContent(inv, (d) => JalaliUtils.formatDate(d));
    // toMatchObject compares just the keys named, so a case states what it is about and the rest
    // goes unchecked.
    expect(content).toMatchObject({ number: 'FS-c', date: '۱۴۰۳/۰۱/۰۶', ...expected });
  });

  it('shows a heading as its record would, but for the line count, which waits for the lines', () => {
    const inv = invoice('c', [line('p', { quantity: 2, returnedQuantity: 1 })], { createdAt: at, status: 'partial', customerName: 'مریم' });
    const { id, customerName, invoiceNumber, total, status, paymentMethod, type, createdAt } = inv;
    // Without items the heading cannot be asked for returned units, so it brings its own flag, set
    // to agree with the line above, where 1 of 2 units came back.
    const heading = cardContent({ id, customerName, invoiceNumber, total, status, paymentMethod, type, createdAt, returned: true }, JalaliUtils.formatDate);
    expect(heading).toEqual({ ...cardContent(inv, JalaliUtils.formatDate), count: null });
  });
});
