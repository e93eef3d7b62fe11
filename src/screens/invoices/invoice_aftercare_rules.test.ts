/*
 * Checks the aftercare rules as pure functions: invoices, lines and ledger entries are built by
 * small helpers, passed in, and the returned maps, sheet lines and toasts are compared. The
 * expected Persian sentences are written out in full, so a change in the wording, the digits or
 * the separators breaks these cases as much as a change in the logic. The ledger is replaced by
 * two functions returning fixed lists, and no provider or screen is involved.
 */
import { describe, expect, it } from 'vitest';
import { INVOICE_AFTERCARE_TEXTS as T } from '../../l10n/invoice_aftercare_texts';
import { Invoice, type InvoiceArgs } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import type { LedgerItem } from '../../models/ledger_item';
import {
  cancelReturnLines,
  cancelReturnToast,
  deleteSheetLines,
  deleteToast,
  hasChosenUnits,
  linkedLedger,
  returnToast,
  stepReturnCount,
  voidSheetLines,
  voidToast,
  type ReturnCounts,
} from './invoice_aftercare_rules';

/**
 * At a unit price of 1000 the returned worth is easy to follow: 2 units returned make 2000.
 */
const line = (id: string, productId: string, quantity: number, returnedQuantity = 0) =>
  InvoiceItem.create({ id, invoiceId: 'i', productId, productName: 'چای', quantity, unitPrice: 1000, total: quantity * 1000, productSellPrice: 1000, wholesalePrice: 0, returnedQuantity });
/**
 * `more` is spread last and replaces whole fields. The totals stay at 5000 even when a case brings
 * its own items. Type and status are left to their defaults, which the cases read as a sale that
 * is not cancelled.
 */
const invoice = (more: Partial<InvoiceArgs> = {}) =>
  Invoice.create({ id: 'i', customerId: 'c', customerName: 'علی', invoiceNumber: 'FS-000042', subtotal: 5000, discount: 0, tax: 0, total: 5000, items: [line('a', 'p', 5)], ...more });
/**
 * The id is made from the total, so two entries of equal total in one case would share it.
 */
const item = (totalAmount: number, paidAmount: number): LedgerItem => ({
  id: `d${totalAmount}`, customerId: 'c', customerName: 'علی', invoiceId: 'i', description: '', totalAmount, paidAmount, createdAt: new Date(), dueDate: null, status: 'active',
});
const stores = (debts: LedgerItem[], credits: LedgerItem[]) => ({ getDebtsForInvoice: () => debts, getCreditsForInvoice: () => credits });

/** Presses the row's buttons in turn and reads the row's count after each. */
function press(counts: ReturnCounts, row: InvoiceItem, steps: (1 | -1)[]): (number | undefined)[] {
  const seen: (number | undefined)[] = [];
  for (const s of steps) {
    // The parameter is moved on to each step's result; the caller's map stays as it was, because a
    // step copies the map before changing it.
    counts = stepReturnCount(counts, row, s);
    // `undefined` means the line has no entry yet, which the cases tell apart from an entry of 0.
    seen.push(counts.get(row.id));
  }
  return seen;
}

describe('return counters', () => {
  // First case: 3 − 1 leaves 2 units, so the counts go 1, 2 and the third plus is refused. Second:
  // nothing remains, 0 >= 0 refuses at once and no entry is made. Third: the opening minus makes
  // no entry, but after a plus the 0 stays in the map.
  it.each<[string, InvoiceItem, (1 | -1)[], (number | undefined)[]]>([
    ['a line of 3 with 1 returned stops at 2', line('a', 'p', 3, 1), [1, 1, 1], [1, 2, 2]],
    ['a line returned in full never counts', line('a', 'p', 2, 2), [1, 1], [undefined, undefined]],
    ['minus at 0 does nothing', line('a', 'p', 2), [-1, 1, -1, -1], [undefined, 1, 0, 0]],
  ])('%s', (_case, row, steps, seen) => expect(press(new Map(), row, steps)).toEqual(seen));

  it('two lines of one product keep a count each; each plus stops at its own line', () => {
    const first = line('a', 'p', 3);
    const second = line('b', 'p', 1);
    let counts: ReturnCounts = new Map();
    counts = stepReturnCount(counts, second, 1);
    // `toBe` compares identity: a refused step must give back the very same map, not an equal
    // copy.
    expect(stepReturnCount(counts, second, 1)).toBe(counts); // the second line holds 1
    counts = stepReturnCount(stepReturnCount(counts, first, 1), first, 1);
    // The order is that of the first touch; setting an existing key again leaves it in its place.
    expect([...counts]).toEqual([['b', 1], ['a', 2]]);
    counts = stepReturnCount(counts, first, 1);
    expect(stepReturnCount(counts, first, 1)).toBe(counts); // the first holds 3
    expect([...counts]).toEqual([['b', 1], ['a', 3]]);
  });

  it('an entry brought back to 0 stays, and counts as nothing chosen', () => {
    const row = line('a', 'p', 2);
    const back = stepReturnCount(stepReturnCount(new Map(), row, 1), row, -1);
    expect([...back]).toEqual([['a', 0]]);
    expect([hasChosenUnits(back), hasChosenUnits(stepReturnCount(back, row, 1))]).toEqual([false, true]);
  });
});

describe('void, delete and cancellation sheets', () => {
  // In the first case 5000 − 1000 leaves 4000, and the entry overpaid by 200 must add 0 instead of
  // lowering the sum to 3800. In the second the credit of 900 goes unmentioned because debts come
  // first. The purchase moves 5 − 2 = 3 units.
  it.each<[string, Partial<InvoiceArgs>, LedgerItem[], LedgerItem[], { stock: string; ledger: string | null; deleteStock: string | null }]>([
    ['a sale with an open debt', {}, [item(5000, 1000), item(300, 500)], [], { stock: 'موجودی به انبار اضافه خواهد شد', ledger: 'بدهی ۴,۰۰۰ تومان از دفتر حساب حذف خواهد شد', deleteStock: '۵ محصول به انبار اضافه خواهد شد' }],
    ['debts and credits: the debts are named', {}, [item(2000, 0)], [item(900, 0)], { stock: 'موجودی به انبار اضافه خواهد شد', ledger: 'بدهی ۲,۰۰۰ تومان از دفتر حساب حذف خواهد شد', deleteStock: '۵ محصول به انبار اضافه خواهد شد' }],
    ['a purchase with a credit, 2 of 5 returned', { type: 'purchase', items: [line('a', 'p', 5, 2)] }, [], [item(3000, 0)], { stock: 'موجودی از انبار کم خواهد شد', ledger: 'طلب ۳,۰۰۰ تومان از دفتر حساب حذف خواهد شد', deleteStock: '۳ محصول از انبار کم خواهد شد' }],
    ['no party: no ledger line, whatever is filed', { customerId: null }, [item(2000, 0)], [], { stock: 'موجودی به انبار اضافه خواهد شد', ledger: null, deleteStock: '۵ محصول به انبار اضافه خواهد شد' }],
    ['a voided sale: no stock line on deletion', { status: 'cancelled' }, [], [], { stock: 'موجودی به انبار اضافه خواهد شد', ledger: null, deleteStock: null }],
  ])('%s', (_case, more, debts, credits, want) => {
    const inv = invoice(more);
    const ledger = linkedLedger(inv, stores(debts, credits));
    // The void sheet's stock line depends on the type alone, so it is expected for the cancelled
    // sale too, whereas the delete sheet drops its own.
    expect(voidSheetLines(inv, ledger)).toEqual({ question: 'آیا از باطل کردن فاکتور شماره FS-۰۰۰۰۴۲ مطمئن هستید؟', stock: want.stock, ledger: want.ledger });
    expect(deleteSheetLines(inv, ledger)).toEqual({ number: 'شماره فاکتور: FS-۰۰۰۰۴۲', stock: want.deleteStock, ledger: want.ledger, alreadyBack: inv.status === 'cancelled' });
  });

  it('a failed ledger look counts as nothing linked', () => {
    // Only the debts look throws, yet the credits are expected empty as well: one failure discards
    // both lists. The invoice needs its customer, or the stores would not be asked at all.
    const failing = { getDebtsForInvoice: () => { throw new Error('x'); }, getCreditsForInvoice: () => [] };
    expect(linkedLedger(invoice(), failing)).toEqual({ debts: [], credits: [] });
  });

  // The amounts here use the separator ٬ from `formatCurrency`, while the ledger sentences and
  // toasts use a plain comma from `formatNumber`; the two are not interchangeable in expected
  // texts.
  it.each<[string, Partial<InvoiceArgs>, boolean, ReturnType<typeof cancelReturnLines>]>([
    ['a sale with a debt', { items: [line('a', 'p', 5, 2)] }, true, { question: 'آیا از حذف مرجوعی فاکتور شماره FS-۰۰۰۰۴۲ مطمئن هستید؟', amount: 'مبلغ مرجوعی: ۲٬۰۰۰ تومان', ledger: 'بدهی به مشتری علی اضافه خواهد شد', stock: 'موجودی از انبار کم خواهد شد' }],
    ['a purchase of an unnamed supplier', { type: 'purchase', customerName: '', items: [line('a', 'p', 5, 1)] }, true, { question: 'آیا از حذف مرجوعی فاکتور شماره FS-۰۰۰۰۴۲ مطمئن هستید؟', amount: 'مبلغ مرجوعی: ۱٬۰۰۰ تومان', ledger: 'طلب به تامین کننده نامشخص اضافه خواهد شد', stock: 'موجودی به انبار اضافه خواهد شد' }],
    ['no ledger linked', { items: [line('a', 'p', 5, 1)] }, false, { question: 'آیا از حذف مرجوعی فاکتور شماره FS-۰۰۰۰۴۲ مطمئن هستید؟', amount: 'مبلغ مرجوعی: ۱٬۰۰۰ تومان', ledger: null, stock: 'موجودی از انبار کم خواهد شد' }],
    ['nothing returned: no sheet', {}, true, null],
  ])('cancellation sheet of %s', (_case, more, linked, want) => {
    const inv = invoice(more);
    // An entry of 1 is enough, since the ledger line depends on whether anything is linked and not
    // on its sum.
    expect(cancelReturnLines(inv, linkedLedger(inv, stores(linked ? [item(1, 0)] : [], [])))).toEqual(want);
  });
});

describe('toasts', () => {
  // Only `amount` is added up by the toasts; the other fields fill the shape.
  const change = (amount: number) => ({ id: 'd', totalAmount: 0, description: '', amount });
  it.each([
    ['a sale whose debt fell', invoice(), [change(2000)], [], 'مرجوعی ثبت شد - ۲,۰۰۰ تومان از بدهی کم شد', 'مرجوعی حذف شد - ۲,۰۰۰ تومان به بدهی برگشت'],
    ['a purchase whose credit fell', invoice({ type: 'purchase' }), [], [change(1500)], 'مرجوعی ثبت شد - ۱,۵۰۰ تومان از طلب کم شد', 'مرجوعی حذف شد - ۱,۵۰۰ تومان به طلب برگشت'],
    ['nothing linked changed', invoice(), [], [], T.returned, T.cancelled],
  ])('return and cancellation of %s', (_case, inv, debts, credits, returned, cancelled) => {
    const out = { invoice: inv, returnedAmount: 0, debts, credits, shortages: [] };
    expect([returnToast(inv, out), cancelReturnToast(inv, out)]).toEqual([returned, cancelled]);
  });

  it.each([
    [invoice(), 'فاکتور باطل شد - موجودی به انبار اضافه خواهد شد (۵ محصول)', 'فاکتور حذف شد - موجودی به انبار اضافه شد (۵ محصول)'],
    [invoice({ type: 'purchase' }), 'فاکتور باطل شد - موجودی از انبار کم خواهد شد (۵ محصول)', 'فاکتور حذف شد - موجودی از انبار کم شد (۵ محصول)'],
    [invoice({ status: 'cancelled' }), 'فاکتور باطل شد - موجودی به انبار اضافه خواهد شد (۵ محصول)', 'فاکتور حذف شد'],
  ])('void and deletion toasts of a %#', (inv, voided, deleted) => {
    // The toasts take type and status from the invoice passed beside the outcome, so its own
    // `invoice` may be null, and the 5 units come from the outcome rather than from a count of the
    // lines.
    const out = { invoice: null, units: 5, deletedDebtIds: [], deletedCreditIds: [], shortages: [] };
    expect([voidToast(inv, out), deleteToast(inv, out)]).toEqual([voided, deleted]);
  });
});
