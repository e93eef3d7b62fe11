/*
 * Checks CreditProvider from its public methods down to the stored rows, the linked invoices and
 * the planned reminders. Each test builds its own ledger fixture through withCredits or
 * withCreditsAfter, which leave it in the shared variable f and answer the credits in the order
 * they were given. Tests then compare three views that must agree: the store's memory, the
 * database and the fake notification schedule. Failure cases refuse a database write and check
 * that memory was left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import type { CreditSource } from '../models/credit';
import { reminderIds } from '../services/notification_service';
import { DAY, makeLedgerFixture, START, type LedgerFixture } from './testing/ledger_test_fixture';

const USER = 'u1';
let f: LedgerFixture;
// The optional chaining covers a test that failed before its fixture was made, when f is still
// undefined.
afterEach(() => f?.db.close());

type CreditFixture = { totalAmount: number; customerId?: string; description?: string; dueDate?: Date; paidAmount?: number; invoiceId?: string; source?: CreditSource };

/** A fresh fixture whose store holds these credits, oldest first in the answer; `before` runs first. */
async function withCredits(...credits: CreditFixture[]) {
  return withCreditsAfter(async () => undefined, credits);
}

/**
 * The callback runs before the load and the adds, so invoices named by an invoiceId already exist
 * when their credits are stored.
 */
async function withCreditsAfter(before: (f: LedgerFixture) => Promise<unknown>, credits: CreditFixture[]) {
  f = makeLedgerFixture();
  await before(f);
  await f.credits.load(USER);
  for (const c of credits) {
    // The status passed follows paidAmount: any amount above zero gives partiallyPaid, even 100 of
    // 100, and none gives active. Spreading c last lets a test's own fields win over the defaults,
    // such as customerId 'c2'.
    await f.credits.addCredit({ customerId: 'c1', customerName: 'Ali', description: '', userId: USER, status: c.paidAmount ? 'partiallyPaid' : 'active', ...c });
    // Puts a second between adds, so creation times differ and the order does not rest on a tie.
    f.advance(1000);
  }
  // The store lists the newest first, so the reversal returns the order of the arguments and lets
  // tests destructure [a, b]. The spread copies the list first because reverse works in place and
  // would otherwise turn the store's own array around.
  return [...f.credits.credits].reverse();
}

describe('CreditProvider.settleAllCredit', () => {
  it('settles the open credits in the database first, writes no payments, marks linked invoices paid and drops the reminders', async () => {
    const due = new Date(START.getTime() + 30 * DAY);
    const invoicesFirst = async (f: LedgerFixture) => {
      await f.invoices.add(USER, { id: 'buy-1', total: 1000, paidAmount: 200, status: 'partial', type: 'purchase' });
      await f.invoices.add(USER, { id: 'buy-2', total: 900, paidAmount: 0, status: 'cancelled', type: 'purchase' });
    };
    // For c1 this leaves 300 and 700 open, one linked to a partly paid invoice and one to a
    // cancelled invoice. The credit of c2 must survive the settlement untouched.
    const [a, b] = await withCreditsAfter(invoicesFirst, [
      { totalAmount: 1000, paidAmount: 700, invoiceId: 'buy-1', dueDate: due },
      { totalAmount: 700, invoiceId: 'buy-2', dueDate: due },
      { totalAmount: 50, customerId: 'c2' },
    ]);
    const count = f.notifyCount(f.credits);

    await f.credits.settleAllCredit('c1', f.invoices);

    for (const c of [a, b]) {
      expect(f.credits.credits.find((x) => x.id === c.id)).toMatchObject({ paidAmount: c.totalAmount, status: 'paid', source: 'manual' });
      expect(await f.db.creditDao.getById(c.id)).toMatchObject({ paidAmount: c.totalAmount, status: 'paid', syncStatus: 'pending_update' });
    }
    expect(f.credits.creditPayments).toEqual([]);
    expect(await f.db.creditPaymentDao.getAllByUser(USER)).toEqual([]);
    // The partly paid invoice goes from 200 to its full 1000, while the cancelled one below keeps
    // both its status and its zero.
    expect(await f.invoices.stored(USER, 'buy-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(await f.invoices.stored(USER, 'buy-2')).toMatchObject({ paidAmount: 0, status: 'cancelled' });
    expect(f.fake.scheduledIds()).toEqual([]);
    expect(f.credits.totalActiveCredits).toBe(50);
    // Two credits were replaced in memory, yet listeners hear once, because settleAllCredit calls
    // changed after its loops.
    expect(count.count).toBe(1);
  });

  it('notifies even when the party has nothing open', async () => {
    await withCredits({ totalAmount: 100, paidAmount: 100 });
    const count = f.notifyCount(f.credits);
    await f.credits.settleAllCredit('c1', f.invoices);
    expect(count.count).toBe(1);
  });

  it('settles none when one write fails, passing the error on with memory unchanged', async () => {
    const [a, b] = await withCredits({ totalAmount: 300 }, { totalAmount: 700 });
    const count = f.notifyCount(f.credits);
    // The condition refuses the update of b alone. An update of a made in the same transaction has
    // to be undone with it, which the loop below checks in the database.
    await expect(withFailingWrite(f.db, { table: 'credits', event: 'UPDATE', when: `NEW.id = '${b.id}'` }, () => f.credits.settleAllCredit('c1', f.invoices))).rejects.toThrow(
      INJECTED_FAILURE,
    );
    for (const c of [a, b]) expect(await f.db.creditDao.getById(c.id)).toMatchObject({ paidAmount: 0, status: 'active' });
    // Memory is touched after the transaction resolves, so a rejection leaves settleAllCredit
    // before any credit is replaced or any listener called.
    expect(f.credits.credits.every((c) => c.paidAmount === 0 && c.status === 'active')).toBe(true);
    expect(count.count).toBe(0);
  });

});

describe('CreditProvider payments, edits and lookups', () => {
  it('stores and shows a payment without a creation time at the current time, for the store\'s user', async () => {
    const [c] = await withCredits({ totalAmount: 1000 });
    // Together with the helper's own second, the payment falls six seconds after the credit was
    // added, so a time taken from the credit would fail the checks.
    f.advance(5000);
    await f.credits.addPayment({ amount: 250, creditId: c.id, invoices: f.invoices, note: 'نقد' });
    const [stored] = await f.db.creditPaymentDao.getAllByUser(USER);
    expect(stored).toMatchObject({ amount: 250, createdAt: f.clock(), note: 'نقد', userId: USER });
    expect(f.credits.creditPayments[0]).toMatchObject({ amount: 250, createdAt: f.clock(), creditId: c.id, customerName: 'Ali' });
  });

  it.each([
    [undefined, null],
    ['بدون نشان', null],
    ['واریزی - مازاد ۲۰۰', 'the open overpayment credit of that line'],
    ['نقد\nواریزی - مازاد ۲۰۰', 'the open overpayment credit of that line'],
    ['واریزی - مازاد ۳۰۰', null],
  ])('finds the overpayment credit for the note %j: %s', async (note, expected) => {
    // The credit of 200 is the one to find. The others differ from it in one respect or more:
    // another amount in the marker, paid in full, a manual source, or another party. The last note
    // names the credit of 300, which has nothing left open, so the answer is null.
    const credits = await withCredits(
      { totalAmount: 100, source: 'overpayment', description: 'واریزی - مازاد ۱۰۰' },
      { totalAmount: 200, source: 'overpayment', description: 'واریزی - مازاد ۲۰۰' },
      { totalAmount: 300, source: 'overpayment', paidAmount: 300, description: 'واریزی - مازاد ۳۰۰' },
      { totalAmount: 400, source: 'manual', description: 'مازاد' },
      { totalAmount: 500, source: 'overpayment', customerId: 'c2' },
    );
    // The expected text serves as a label in the test name; here just its presence counts, and it
    // stands for the second credit.
    expect(f.credits.findOverpaymentByNote('c1', note)?.id ?? null).toBe(expected ? credits[1].id : null);
  });

  it('makes an overpayment credit with no reminders until a due date is given, then keeps paid amount and status through edits', async () => {
    await withCredits();
    await f.credits.createFromOverpayment({ customerId: 'c1', customerName: 'Ali', description: 'مازاد پرداخت', amount: 400, userId: USER });
    const [c] = f.credits.credits;
    expect(c).toMatchObject({ source: 'overpayment', status: 'active', paidAmount: 0, totalAmount: 400, dueDate: null });
    expect(f.fake.scheduledIds()).toEqual([]);

    const due = new Date(START.getTime() + 10 * DAY);
    const createdAt = new Date(2025, 11, 1, 9, 30);
    await f.credits.updateCredit(c.id, { dueDate: due, createdAt, totalAmount: 500 });
    expect(f.fake.scheduledIds()).toEqual([reminderIds.creditEarly(c.id), reminderIds.creditDue(c.id)]);
    // The body carries the new total of 500 rather than the original 400, so the reminder was
    // planned from the credit as edited.
    expect(f.fake.scheduled.get(reminderIds.creditDue(c.id))!.body).toContain('۵۰۰ تومان');
    expect(f.credits.credits[0]).toMatchObject({ createdAt, dueDate: due, totalAmount: 500, paidAmount: 0, status: 'active' });
    expect(await f.db.creditDao.getById(c.id)).toMatchObject({ createdAt, dueDate: due, totalAmount: 500, paidAmount: 0, status: 'active', source: 'overpayment' });
  });

  it('passes a failed edit on with "updateCredit error: "', async () => {
    const [c] = await withCredits({ totalAmount: 100 });
    // A condition of 1 holds for every row, so any update of the credits table is refused.
    await expect(withFailingWrite(f.db, { table: 'credits', event: 'UPDATE', when: '1' }, () => f.credits.updateCredit(c.id, { description: 'x' }))).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(/^updateCredit error: /)]);
    expect(f.credits.credits[0].description).toBe('');
  });

  it('keeps the computed and the cached open total in agreement after every change', async () => {
    const [a, b] = await withCredits({ totalAmount: 1000 }, { totalAmount: 300, customerId: 'c2' });
    // One getter adds up the open amounts on every read and the other keeps its sum between
    // changes. A change that failed to drop the cached sum would make them differ.
    const agree = () => expect(f.credits.totalCreditsActive).toBe(f.credits.totalActiveCredits);
    // This read also fills the cache, so the payment below meets an old value of 1300 that must
    // give way to 900.
    expect(f.credits.totalCreditsActive).toBe(1300);
    await f.credits.addPayment({ amount: 400, creditId: a.id, invoices: f.invoices });
    agree();
    expect(f.credits.totalCreditsActive).toBe(900);
    await f.credits.deleteCredit(b.id);
    agree();
    await f.credits.deleteCustomerCredits('c1');
    agree();
    // Deleting b took 300 off the 900, and the last 600 belonged to c1. The payment of 400 must
    // leave storage along with its credit.
    expect(f.credits.totalCreditsActive).toBe(0);
    expect(await f.db.creditPaymentDao.getAllByUser(USER)).toEqual([]);
  });
});
