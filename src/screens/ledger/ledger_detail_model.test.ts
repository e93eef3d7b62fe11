/*
 * Tests the texts and decisions behind the ledger detail sheets, and the taking back of a payment.
 * The first groups are tables over pure functions, fed by a factory item and, for the badge, a
 * fixed date. The last group runs once for a debt and once for a credit on providers and a
 * database from a fixture: world adds one item and returns helpers that read the stores anew on
 * each call. There a payment is made, its overpayment item looked up and both taken back, in that
 * order, with results checked in the providers and partly in the database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import type { LedgerItem } from '../../models/ledger_item';
import { makeLedgerFixture, type LedgerFixture } from '../../providers/testing/ledger_test_fixture';
import { savePayment, type PaidItem } from '../payments/payment_saver';
import { isMissingValue, ledgerBadge, ledgerDeleteNotices, ledgerDetailLines, overpaymentItemOf, overpaymentNotice, paymentsHeading, takeBackPayment } from './ledger_detail_model';

const NOW = new Date(2026, 0, 10, 12, 0);
const DAY = 86_400_000;
/**
 * The defaults describe an open item: 2,500 paid of 10,000, so 7,500 left, with no invoice and no
 * due date. Overrides are spread last, so a test names only the fields it depends on.
 */
const item = (x: Partial<LedgerItem> = {}): LedgerItem => ({
  id: 'd1',
  customerId: 'c1',
  customerName: 'رضا کریمی',
  invoiceId: null,
  description: 'خرید نسیه',
  totalAmount: 10_000,
  paidAmount: 2_500,
  createdAt: new Date(2026, 0, 5, 9, 7),
  dueDate: null,
  status: 'partiallyPaid',
  ...x,
});

describe('detail lines', () => {
  it('writes the six lines in order, with money, the date and time, and the due date alone', () => {
    // The due date carries 15:30 to show that its time is left out, while the creation time of
    // 9:07 must appear padded.
    const lines = ledgerDetailLines('debt', item({ dueDate: new Date(2026, 1, 1, 15, 30) }));
    expect(lines.map((l) => [l.label, l.value])).toEqual([
      ['طرف حساب:', 'رضا کریمی'],
      ['مبلغ بدهی:', '۱۰٬۰۰۰ تومان'],
      ['مبلغ پرداختی:', '۲٬۵۰۰ تومان'],
      ['باقیمانده:', '۷٬۵۰۰ تومان'],
      ['تاریخ ثبت:', '۱۴۰۴/۱۰/۱۵ - ۰۹:۰۷'],
      ['تاریخ سررسید:', '۱۴۰۴/۱۱/۱۲'],
    ]);
    expect(ledgerDetailLines('credit', item())[1].label).toBe('مبلغ طلب:');
  });

  // Each row holds a title, the changed fields, a line key and the expected value. Overpaying by
  // 2,000 shows the full 12,000 as paid and zero as remaining, not a negative amount.
  it.each([
    ['an empty party name', { customerName: '' }, 'party', 'ثبت نشده'],
    ['no due date', { dueDate: null }, 'due', 'ثبت نشده'],
    ['a paid amount above the total', { paidAmount: 12_000 }, 'paid', '۱۲٬۰۰۰ تومان'],
    ['a paid amount above the total leaves nothing', { paidAmount: 12_000 }, 'remaining', '۰ تومان'],
  ] as const)('%s', (_, change, key, value) => {
    expect(ledgerDetailLines('debt', item(change)).find((l) => l.key === key)?.value).toBe(value);
  });

  // An amount of zero is a real value and must not count as missing.
  it.each([
    ['', true],
    ['ثبت نشده', true],
    ['۰ تومان', false],
    ['رضا', false],
  ])('%j counts as missing: %s', (value, missing) => {
    expect(isMissingValue(value)).toBe(missing);
  });
});

describe('status badge', () => {
  const past = new Date(NOW.getTime() - DAY);
  const future = new Date(NOW.getTime() + DAY);
  // The rows pin the order of the checks. Paid comes before overdue, so 10,001 of 10,000 is paid
  // though past due; overdue comes before partial, so 9,999 past due is overdue. A single unit
  // paid is enough to leave active.
  it.each([
    ['paid in full', { paidAmount: 10_000 }, 'paid', 'پرداخت شده', 'settled'],
    ['paid beyond its total, also past due', { paidAmount: 10_001, dueDate: past }, 'paid', 'پرداخت شده', 'settled'],
    ['past due with nothing paid', { paidAmount: 0, dueDate: past }, 'overdue', 'سررسید گذشته', 'overdue'],
    ['past due, part paid', { paidAmount: 9_999, dueDate: past }, 'overdue', 'سررسید گذشته', 'overdue'],
    ['nothing paid, no due date', { paidAmount: 0, dueDate: null }, 'active', 'فعال', 'primary'],
    ['nothing paid, due later', { paidAmount: 0, dueDate: future }, 'active', 'فعال', 'primary'],
    ['part paid, due later', { paidAmount: 1, dueDate: future }, 'partial', 'پرداخت جزئی', 'warning'],
    // The stored status plays no part.
    ['stored as paid but open', { paidAmount: 0, status: 'paid' as const }, 'active', 'فعال', 'primary'],
  ])('%s', (_, change, key, text, color) => {
    expect(ledgerBadge(item(change), NOW)).toEqual({ key, text, color });
  });
});

describe('payments heading and delete notices', () => {
  // The count is written without a thousands separator, as the row for 1234 shows.
  it.each([
    [0, null],
    [1, 'لیست پرداختی‌ها (۱):'],
    [1234, 'لیست پرداختی‌ها (۱۲۳۴):'],
  ])('%i payments: %j', (count, heading) => {
    expect(paymentsHeading(count)).toBe(heading);
  });

  // The invoice notice depends on the invoice id alone; the description only supplies the number.
  // If it names none, the number's place stays empty, hence the two spaces in one expected text.
  // The remaining notice belongs to credits, so the debts here get null even with 7,500 open.
  it.each([
    ['a debt without an invoice', 'debt', {}, { remaining: null, invoice: null }],
    ['a purchase debt', 'debt', { invoiceId: 'i1', description: 'فاکتور خرید FP-000012' }, { remaining: null, invoice: 'این بدهی برای فاکتور شماره FP-000012 ثبت شده' }],
    ['a sale debt', 'debt', { invoiceId: 'i1', description: 'بابت فاکتور شماره FS-77 (نسیه)' }, { remaining: null, invoice: 'این بدهی برای فاکتور شماره FS-77 ثبت شده' }],
    ['an invoice whose description names none', 'debt', { invoiceId: 'i1', description: 'نسیه' }, { remaining: null, invoice: 'این بدهی برای فاکتور شماره  ثبت شده' }],
    ['a number in the description but no invoice id', 'debt', { description: 'فاکتور خرید FP-1' }, { remaining: null, invoice: null }],
    ['an open credit', 'credit', { paidAmount: 0, totalAmount: 1_234_567 }, { remaining: 'باقیمانده طلب ۱,۲۳۴,۵۶۷ تومان است.', invoice: null }],
    ['a settled credit of an invoice', 'credit', { paidAmount: 10_000, invoiceId: 'i2', description: 'فاکتور خرید FP-000012' }, { remaining: null, invoice: 'این طلب برای فاکتور شماره FP-000012 ثبت شده' }],
  ] as const)('%s', (_, kind, change, notices) => {
    expect(ledgerDeleteNotices(kind, item(change))).toEqual(notices);
  });
});

const USER = 'u1';
const PARTY = 'c1';
let f: LedgerFixture;
// The table tests above build no fixture, so f can still be undefined here.
afterEach(() => f?.db.close());

async function world(kind: PaidItem['kind']) {
  f = makeLedgerFixture();
  await f.debts.load(USER);
  await f.credits.load(USER);
  const stores = { debts: f.debts, credits: f.credits, invoices: f.invoices, attachments: { uploadReceipt: async () => null } };
  const args = { customerId: PARTY, customerName: 'علی', description: 'خرید', totalAmount: 10_000, userId: USER };
  if (kind === 'debt') await f.debts.addDebt(args);
  else await f.credits.addCredit(args);
  // Searched by description on each call, because the arguments set no id and an object kept from
  // before a payment could be out of date.
  const paid = () => (kind === 'debt' ? f.debts.debts : f.credits.credits).find((i) => i.description === 'خرید')!;
  const payments = () => (kind === 'debt' ? f.debts.getPaymentsForDebt(paid().id) : f.credits.getPaymentsForCredit(paid().id));
  const opposites = () => (kind === 'debt' ? f.credits.credits : f.debts.debts.filter((d) => d.description !== 'خرید'));
  const pay = async (amount: number) => {
    const current = paid();
    // Clamped at zero, so that a payment on an already overpaid item counts as excess in full.
    const remainingAmount = Math.max(0, current.totalAmount - current.paidAmount);
    const id = await savePayment(stores, { kind, itemId: current.id, remainingAmount, customerId: PARTY, customerName: 'علی' }, { amount, note: null, paidAt: f.clock(), receipt: null }, USER);
    // Moves the clock on by a minute, so the next payment gets a later time.
    f.advance(60_000);
    return (kind === 'debt' ? f.debts.payments : f.credits.creditPayments).find((p) => p.id === id)!;
  };
  return { stores, paid, payments, opposites, pay };
}

describe.each(['debt', 'credit'] as const)('deleting a payment from the %s sheet', (kind) => {
  it('of two overpaying payments, deleting the older takes back only its own overpayment item, with that item\'s payments', async () => {
    const w = await world(kind);
    const older = await w.pay(10_400);
    const newer = await w.pay(700);
    // The first payment exceeds 10,000 by 400. Nothing remains after it, so the whole second
    // payment of 700 is excess too.
    expect(w.opposites().map((o) => o.totalAmount).sort()).toEqual([400, 700]);
    const olderItem = w.opposites().find((o) => o.totalAmount === 400)!;
    // Part of the older overpayment item is paid back: it is still open and still found.
    if (kind === 'debt') await f.credits.addPayment({ amount: 100, creditId: olderItem.id, invoices: f.invoices, userId: USER });
    else await f.debts.addPayment({ amount: 100, createdAt: f.clock(), debtId: olderItem.id, invoices: f.invoices, userId: USER });

    const found = overpaymentItemOf(w.stores, kind, older);
    expect(found?.id).toBe(olderItem.id);
    // The notice names the item's total of 400, not the 300 still open after 100 was paid back.
    expect(overpaymentNotice(kind, found)).toBe(
      kind === 'debt'
        ? 'این پرداخت دارای طلب مازاد به مبلغ ۴۰۰ تومان است. با حذف پرداخت، طلب مازاد نیز حذف خواهد شد.'
        : 'این پرداخت دارای بدهی مازاد به مبلغ ۴۰۰ تومان است. با حذف پرداخت، بدهی مازاد نیز حذف خواهد شد.',
    );
    await takeBackPayment(w.stores, kind, older.id, found);

    expect(w.opposites().map((o) => o.totalAmount)).toEqual([700]);
    expect(w.payments().map((p) => p.id)).toEqual([newer.id]);
    // Paid was 11,100 of 10,000: less 10,400 is 700.
    expect(w.paid()).toMatchObject({ paidAmount: 700, status: 'partiallyPaid' });
    // Read from the database as well, since a provider's list could be right while the stored rows
    // are not.
    const storedOpposites = kind === 'debt' ? await f.db.creditDao.getAllByUser(USER) : (await f.db.debtDao.getAllByUser(USER)).filter((d) => d.description !== 'خرید');
    expect(storedOpposites.map((o) => o.totalAmount)).toEqual([700]);
    const oppositePayments = kind === 'debt' ? await f.db.creditPaymentDao.getAllByUser(USER) : (await f.db.paymentDao.getAllByUser(USER)).filter((p) => p.debtId === olderItem.id);
    expect(oppositePayments.filter((p) => ('creditId' in p ? p.creditId : p.debtId) === olderItem.id)).toEqual([]);
  });

  it('deleting the one payment that settled the item opens it again, and touches no item of the other kind', async () => {
    const w = await world(kind);
    const other = await w.pay(10_500);
    // Kept before the take-back removes it, because its description is reused below.
    const otherItem = w.opposites()[0];
    await takeBackPayment(w.stores, kind, other.id, overpaymentItemOf(w.stores, kind, other));
    expect(w.opposites()).toEqual([]);

    // Exactly the open amount, so there is no excess and the lookup has no overpayment item to
    // find.
    const settling = await w.pay(10_000);
    expect(overpaymentItemOf(w.stores, kind, settling)).toBeNull();
    expect(ledgerBadge(w.paid(), f.clock()).key).toBe('paid');
    // An open overpayment item of the party from elsewhere stays.
    await f.credits.addCredit({ customerId: PARTY, customerName: 'علی', description: otherItem.description, totalAmount: 5, userId: USER, source: 'overpayment' });
    // Both new items share party and description with the removed overpayment item, yet the
    // settling payment had no excess, so taking it back must leave them alone.
    await f.debts.addDebt({ customerId: PARTY, customerName: 'علی', description: otherItem.description, totalAmount: 5, userId: USER });
    await takeBackPayment(w.stores, kind, settling.id, overpaymentItemOf(w.stores, kind, settling));
    expect(w.paid()).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(ledgerBadge(w.paid(), f.clock()).key).toBe('active');
    expect(paymentsHeading(w.payments().length)).toBeNull();
    expect(f.credits.credits.filter((c) => c.totalAmount === 5)).toHaveLength(1);
    expect(f.debts.debts.filter((d) => d.totalAmount === 5)).toHaveLength(1);
  });

  it('a failing take-back reaches the caller and leaves payment, paid amount and overpayment item as they were', async () => {
    const w = await world(kind);
    const payment = await w.pay(10_400);
    const found = overpaymentItemOf(w.stores, kind, payment);
    // The failure is placed on the table of the other kind, where the overpayment item lives, to
    // show that the payment's own deletion does not go through without it.
    const table = kind === 'debt' ? 'credits' : 'debts';
    await expect(withFailingWrite(f.db, { table, event: 'UPDATE', when: '1' }, () => takeBackPayment(w.stores, kind, payment.id, found))).rejects.toThrow(INJECTED_FAILURE);
    expect(w.payments().map((p) => p.id)).toEqual([payment.id]);
    expect(w.paid().paidAmount).toBe(10_400);
    expect(w.opposites().map((o) => o.id)).toEqual([found!.id]);
    const storedPayments = kind === 'debt' ? await f.db.paymentDao.getAllByUser(USER) : await f.db.creditPaymentDao.getAllByUser(USER);
    expect(storedPayments.map((p) => p.id)).toContain(payment.id);
  });
});
