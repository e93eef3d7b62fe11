/*
 * Runs one set of cases against the debt store and the credit store, through an adapter for each
 * that gives both the same calls. A case builds a fresh fixture, loads the store for one user,
 * adds items, pays or settles them, then compares the store's lists with what the database holds.
 * Both sides are checked because a write reaches storage first and memory afterwards, so either
 * could be right while the other is stale. Failure cases make a chosen table's update or the
 * reminder cancel fail, to separate what must roll back from what must survive. Reminders are read
 * from a fake, and time moves when a case advances the fixture's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import type { LedgerItem } from '../models/ledger_item';
import { reminderIds } from '../services/notification_service';
import type { LinkedInvoiceStore } from './ledger_provider';
import { DAY, makeLedgerFixture, type LedgerFixture } from './testing/ledger_test_fixture';

// The debt and credit stores are twins: every case here runs against both.
const USER = 'u1';
const PARTY = 'c1';

/**
 * Adapter that lets one case drive either store. `items`, `payments` and `activeTotal` read the
 * store's memory, while `stored` and `storedPayments` go to the database directly, so a case can
 * catch the two drifting apart. A new member must be given for both twins.
 */
interface Twin {
  kind: 'debt' | 'credit';
  itemTable: string;
  paymentTable: string;
  add(f: LedgerFixture, a: { totalAmount: number; dueDate?: Date; invoiceId?: string; customerId?: string }): Promise<LedgerItem>;
  items(f: LedgerFixture): readonly LedgerItem[];
  payments(f: LedgerFixture): readonly { id: string; amount: number }[];
  pay(f: LedgerFixture, itemId: string, amount: number, invoices?: LinkedInvoiceStore): Promise<unknown>;
  deletePayment(f: LedgerFixture, paymentId: string): Promise<void>;
  deleteItem(f: LedgerFixture, id: string): Promise<void>;
  settleAll(f: LedgerFixture, customerId: string): Promise<void>;
  activeTotal(f: LedgerFixture): number;
  stored(f: LedgerFixture, id: string): Promise<{ paidAmount: number; status: string } | null>;
  storedPayments(f: LedgerFixture): Promise<{ amount: number }[]>;
  /**
   * Reminder ids are computed from the item id, so a case can name the expected reminders without
   * asking the store.
   */
  ids: { early(id: string): number; due(id: string): number };
  log: { cancel: string };
  store(f: LedgerFixture): { load(userId: string): Promise<void>; addListener(l: () => void): void };
}

const debtTwin: Twin = {
  kind: 'debt',
  itemTable: 'debts',
  paymentTable: 'payments',
  async add(f, a) {
    // The spread comes last, so fields given by the case win over the defaults; a case that wants
    // `PARTY` leaves the `customerId` key out.
    await f.debts.addDebt({ customerId: a.customerId ?? PARTY, customerName: 'علی', description: 'خرید', userId: USER, ...a });
    // The store lists a new item first, so index 0 is the one just added.
    return f.debts.debts[0];
  },
  items: (f) => f.debts.debts,
  payments: (f) => f.debts.payments,
  pay: (f, debtId, amount, invoices = f.invoices) => f.debts.addPayment({ amount, createdAt: f.clock(), debtId, invoices, note: null, userId: USER }),
  deletePayment: (f, id) => f.debts.deletePayment(id, f.invoices),
  deleteItem: (f, id) => f.debts.deleteDebt(id),
  // `void` drops what the call resolves to, so that the member fits `Promise<void>` while still
  // being awaited.
  settleAll: async (f, customerId) => void (await f.debts.payAllDebtsForCustomer(customerId, f.invoices)),
  activeTotal: (f) => f.debts.totalDebtsActive,
  stored: (f, id) => f.db.debtDao.getById(id),
  storedPayments: (f) => f.db.paymentDao.getAllByUser(USER),
  ids: { early: reminderIds.debtEarly, due: reminderIds.debtDue },
  log: { cancel: 'cancelForDebt' },
  store: (f) => f.debts,
};

const creditTwin: Twin = {
  kind: 'credit',
  itemTable: 'credits',
  paymentTable: 'credit_payments',
  async add(f, a) {
    // Same rule as for debts: defaults first, then the case's own fields over them.
    await f.credits.addCredit({ customerId: a.customerId ?? PARTY, customerName: 'علی', description: 'خرید', userId: USER, ...a });
    return f.credits.credits[0];
  },
  items: (f) => f.credits.credits,
  payments: (f) => f.credits.creditPayments,
  pay: (f, creditId, amount, invoices = f.invoices) => f.credits.addPayment({ amount, creditId, invoices, createdAt: f.clock(), userId: USER }),
  deletePayment: (f, id) => f.credits.deletePayment(id, f.invoices),
  deleteItem: (f, id) => f.credits.deleteCredit(id),
  settleAll: (f, customerId) => f.credits.settleAllCredit(customerId, f.invoices),
  activeTotal: (f) => f.credits.totalCreditsActive,
  stored: (f, id) => f.db.creditDao.getById(id),
  storedPayments: (f) => f.db.creditPaymentDao.getAllByUser(USER),
  ids: { early: reminderIds.creditEarly, due: reminderIds.creditDue },
  log: { cancel: 'cancelForCredit' },
  store: (f) => f.credits,
};

/**
 * Held at module level for the cleanup below; the cases shadow it with their own `f`, which is the
 * same fixture.
 */
let f: LedgerFixture;
// The optional chaining covers a test that ended before any fixture was made.
afterEach(() => f?.db.close());

/**
 * Gives each call a new fixture and loads the store before use, so the store knows its user and
 * starts from what the database holds. Call it once per test: a second call would replace the
 * fixture that the cleanup closes.
 */
async function loaded(twin: Twin): Promise<LedgerFixture> {
  f = makeLedgerFixture();
  await twin.store(f).load(USER);
  return f;
}

describe.each([debtTwin, creditTwin])('$kind store', (twin) => {
  // Status follows the sum paid against the total of 1000: 300 is partial, 400 + 600 reaches it
  // exactly, and 1500 goes past it. The excess is kept in the item's paid amount instead of being
  // cut to 1000.
  it.each([
    { pays: [300], paid: 300, status: 'partiallyPaid', active: 700 },
    { pays: [400, 600], paid: 1000, status: 'paid', active: 0 },
    { pays: [1000], paid: 1000, status: 'paid', active: 0 },
    { pays: [1500], paid: 1500, status: 'paid', active: 0 },
  ])('paying $pays of 1,000 leaves paid $paid, $status, $active open', async ({ pays, paid, status, active }) => {
    const f = await loaded(twin);
    const item = await twin.add(f, { totalAmount: 1000 });
    for (const amount of pays) await twin.pay(f, item.id, amount);

    expect(twin.items(f)[0]).toMatchObject({ paidAmount: paid, status });
    expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: paid, status });
    // For the payment of 1500 this must be 0 and not -500: an overpaid item counts as closed and
    // must not lower the total of the open ones.
    expect(twin.activeTotal(f)).toBe(active);
    // A new payment goes to the front of the list, hence the reversal.
    expect(twin.payments(f).map((p) => p.amount)).toEqual([...pays].reverse());
    // Sorting both sides leaves the database's row order out of the comparison. The default sort
    // compares as text, which does no harm since both sides use it.
    expect((await twin.storedPayments(f)).map((p) => p.amount).sort()).toEqual([...pays].sort());
  });

  // The first two rows overpay 100 with 60 + 90 = 150. Taking back the 60 must leave 90, and
  // taking back the 90 must leave 60. Had the paid amount been cut to 100 on payment, the results
  // would be 40 and 10.
  it.each([
    { total: 100, pays: [60, 90], takeBack: 0, paid: 90, status: 'partiallyPaid' },
    { total: 100, pays: [60, 90], takeBack: 1, paid: 60, status: 'partiallyPaid' },
    { total: 1000, pays: [300], takeBack: 0, paid: 0, status: 'active' },
    { total: 1000, pays: [1000], takeBack: 0, paid: 0, status: 'active' },
    { total: 1000, pays: [300, 700], takeBack: 0, paid: 700, status: 'partiallyPaid' },
  ])('taking back payment $takeBack of $pays on $total leaves paid $paid, $status', async ({ total, pays, takeBack, paid, status }) => {
    const f = await loaded(twin);
    const item = await twin.add(f, { totalAmount: total });
    for (const amount of pays) await twin.pay(f, item.id, amount);
    // The list is newest first, so reversing a copy makes `takeBack` an index into `pays`. The
    // copy matters because `reverse` changes an array in place.
    const payment = [...twin.payments(f)].reverse()[takeBack];

    await twin.deletePayment(f, payment.id);

    expect(twin.items(f)[0]).toMatchObject({ paidAmount: paid, status });
    expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: paid, status });
    expect(twin.payments(f).map((p) => p.id)).not.toContain(payment.id);
    expect(twin.activeTotal(f)).toBe(total - paid);
  });

  // Before settling, 300 + 700 + 50 = 1050 is open; afterwards the other party's 50 must be all
  // that remains. Item `a` is partly paid, so settling has to top it up to its total and not add
  // the full 1000 again.
  it('settles every open item of the party and nothing of other parties', async () => {
    const f = await loaded(twin);
    const a = await twin.add(f, { totalAmount: 1000 });
    await twin.pay(f, a.id, 700);
    const b = await twin.add(f, { totalAmount: 700 });
    const other = await twin.add(f, { totalAmount: 50, customerId: 'c2' });

    await twin.settleAll(f, PARTY);

    // `a` and `b` were captured when added, so their paid amounts are out of date; the id and
    // total used here do not change.
    for (const item of [a, b]) {
      expect(twin.items(f).find((i) => i.id === item.id)).toMatchObject({ paidAmount: item.totalAmount, status: 'paid' });
      expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: item.totalAmount, status: 'paid' });
    }
    expect(await twin.stored(f, other.id)).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(twin.activeTotal(f)).toBe(50);
  });

  it('schedules reminders three days before and at the due instant, cancels them once paid in full, plans them again when a payment is taken back', async () => {
    const f = await loaded(twin);
    // With the due instant ten days ahead, the early reminder falls on day 7, so both are still in
    // the future when the item is added.
    const due = new Date(f.clock().getTime() + 10 * DAY);
    const item = await twin.add(f, { totalAmount: 1000, dueDate: due });
    const pair = [twin.ids.early(item.id), twin.ids.due(item.id)];
    expect(f.fake.scheduledIds()).toEqual(pair);
    expect(f.fake.scheduled.get(pair[0])!.at).toEqual(new Date(due.getTime() - 3 * DAY));
    expect(f.fake.scheduled.get(pair[1])!.at).toEqual(due);

    // A partial payment leaves the item open and must not touch its reminders; the cancel belongs
    // to the payment that brings the item to `paid`.
    await twin.pay(f, item.id, 400);
    expect(f.fake.scheduledIds()).toEqual(pair);
    await twin.pay(f, item.id, 600);
    expect(f.fake.scheduledIds()).toEqual([]);
    // The exact match also shows that the earlier payment of 400 cancelled nothing.
    expect(f.fake.cancelled).toEqual(pair);

    // Two days before the due instant only the reminder at the due instant still lies ahead.
    f.advance(8 * DAY);
    // Index 0 is the newest payment, the 600. Taking it back leaves 400 of 1000 paid, so the item
    // is open again and its reminders are planned anew. The early one belonged to day 7 and the
    // clock stands at day 8.
    await twin.deletePayment(f, twin.payments(f)[0].id);
    expect(f.fake.scheduledIds()).toEqual([pair[1]]);

    // The payment of 400 is still there, so this also checks that an item's payments go with it,
    // in memory and in storage.
    await twin.deleteItem(f, item.id);
    expect(f.fake.scheduledIds()).toEqual([]);
    expect(twin.items(f)).toEqual([]);
    expect(twin.payments(f)).toEqual([]);
    expect(await twin.stored(f, item.id)).toBeNull();
    expect(await twin.storedPayments(f)).toEqual([]);
  });

  // The invoice starts with 200 already paid, and the payment adds to that: 200 + 300 = 500 is
  // partial, 200 + 800 = 1000 is paid. A cancelled invoice keeps both its amount and its status.
  it.each([
    { invoice: { total: 1000, paidAmount: 200, status: 'credit' }, pay: 300, expected: { paidAmount: 500, status: 'partial' } },
    { invoice: { total: 1000, paidAmount: 200, status: 'partial' }, pay: 800, expected: { paidAmount: 1000, status: 'paid' } },
    { invoice: { total: 1000, paidAmount: 200, status: 'cancelled' }, pay: 300, expected: { paidAmount: 200, status: 'cancelled' } },
  ])('carries a payment of $pay over to a linked invoice $invoice.status', async ({ invoice, pay, expected }) => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', ...invoice });
    const item = await twin.add(f, { totalAmount: 800, invoiceId: 'inv-1' });
    await twin.pay(f, item.id, pay);
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject(expected);
    // The payment's transaction writes the row; the invoice store's memory changes in a separate
    // step, when the ledger store hands it the stored result.
    expect(f.invoices.getById('inv-1')).toMatchObject(expected);
  });

  it('gives a linked invoice beyond the invoice store\'s pages its paid amount and status as stored', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 0, status: 'credit' });
    // Empties the invoice store's memory but leaves the row, so the new figures have to come from
    // the database. The second payment then builds on the stored 300 to reach 1000.
    f.invoices.held.clear();
    const item = await twin.add(f, { totalAmount: 1000, invoiceId: 'inv-1' });
    await twin.pay(f, item.id, 300);
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 300, status: 'partial' });
    await twin.pay(f, item.id, 700);
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
  });

  it('writes nothing and notifies nobody for a payment against an item it does not hold', async () => {
    const f = await loaded(twin);
    // Counting starts after the load, so the load's own notifications stay out of it.
    const count = f.notifyCount(twin.store(f));
    await twin.pay(f, 'missing', 100);
    expect(count.count).toBe(0);
    expect(await twin.storedPayments(f)).toEqual([]);
  });

  it('passes a failed payment on with "addPayment error: ", leaving store and database as they were', async () => {
    const f = await loaded(twin);
    const item = await twin.add(f, { totalAmount: 1000 });
    const count = f.notifyCount(twin.store(f));
    // Failing the item's update must undo the payment row as well, since both belong to one
    // transaction. Matching the injected text shows that the original error reaches the caller.
    await expect(withFailingWrite(f.db, { table: twin.itemTable, event: 'UPDATE', when: '1' }, () => twin.pay(f, item.id, 300))).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(new RegExp(`^addPayment error: .*${INJECTED_FAILURE}`))]);
    expect(twin.items(f)[0]).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(twin.payments(f)).toEqual([]);
    expect(await twin.storedPayments(f)).toEqual([]);
    expect(count.count).toBe(0);
  });

  it('passes a failed take-back on with "deletePayment error: ", keeping the payment', async () => {
    const f = await loaded(twin);
    const item = await twin.add(f, { totalAmount: 1000 });
    await twin.pay(f, item.id, 300);
    const [payment] = twin.payments(f);
    // Memory is changed after the storage call succeeds, so a rejection here leaves both the
    // payment and the 300 in place.
    await expect(withFailingWrite(f.db, { table: twin.itemTable, event: 'UPDATE', when: '1' }, () => twin.deletePayment(f, payment.id))).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(/^deletePayment error: /)]);
    expect(twin.payments(f)).toHaveLength(1);
    expect(twin.items(f)[0]).toMatchObject({ paidAmount: 300 });
  });

  it('keeps a stored payment when its reminder follow-up fails, logging the failure', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 0, status: 'credit' });
    const item = await twin.add(f, { totalAmount: 1000, dueDate: new Date(f.clock().getTime() + 10 * DAY), invoiceId: 'inv-1' });
    // Set after the item is added, so the failure hits the payment's follow-up. The payment must
    // be the full 1000, because a partial one would never try to cancel.
    f.fake.failing.add('cancel');

    await twin.pay(f, item.id, 1000);

    // Exactly one line is expected: the failed cancel is logged under its own name, not as an
    // `addPayment` error, and the payment call still resolves.
    expect(f.lines).toEqual([`${twin.log.cancel} error: Error: notifications cancel failed`]);
    expect(twin.items(f)[0]).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
  });

  it('stores nothing when the linked invoice cannot be written: no payment, the item and the invoice as they were', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 200, status: 'partial' });
    const item = await twin.add(f, { totalAmount: 800, invoiceId: 'inv-1' });
    const count = f.notifyCount(twin.store(f));

    // The failure is on the invoice, yet the item and payment rows must be undone too: all three
    // are written in the same transaction.
    await expect(withFailingWrite(f.db, { table: 'invoices', event: 'UPDATE', when: '1' }, () => twin.pay(f, item.id, 300))).rejects.toThrow(INJECTED_FAILURE);

    expect(f.lines).toEqual([expect.stringMatching(new RegExp(`^addPayment error: .*${INJECTED_FAILURE}`))]);
    expect(await twin.storedPayments(f)).toEqual([]);
    expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 200, status: 'partial' });
    expect(twin.items(f)[0]).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(f.invoices.getById('inv-1')).toMatchObject({ paidAmount: 200, status: 'partial' });
    expect(count.count).toBe(0);
  });

  // The two limits differ: the item records the whole 1100, while the invoice stops at its total,
  // since 200 + 1100 = 1300 is above 1000.
  it('keeps a linked invoice within its total when the payment is above what is owed', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 200, status: 'partial' });
    const item = await twin.add(f, { totalAmount: 800, invoiceId: 'inv-1' });
    await twin.pay(f, item.id, 1100);
    expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: 1100, status: 'paid' });
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(f.invoices.getById('inv-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
  });

  // For `inv-1`, 200 was paid at the start, 300 comes from the payment and settling adds the
  // remaining 500, which makes 1000. `inv-2` goes from 0 to 600 in one step.
  it('settling all pays the invoices the items are filed under in full, in memory and stored; a voided invoice stays', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 200, status: 'credit' });
    await f.invoices.add(USER, { id: 'inv-2', total: 600, paidAmount: 0, status: 'credit' });
    await f.invoices.add(USER, { id: 'inv-3', total: 900, paidAmount: 0, status: 'cancelled' });
    const a = await twin.add(f, { totalAmount: 800, invoiceId: 'inv-1' });
    await twin.pay(f, a.id, 300);
    await twin.add(f, { totalAmount: 600, invoiceId: 'inv-2' });
    await twin.add(f, { totalAmount: 900, invoiceId: 'inv-3' });

    await twin.settleAll(f, PARTY);

    for (const id of ['inv-1', 'inv-2']) {
      const { total } = f.invoices.getById(id)!;
      expect(await f.invoices.stored(USER, id)).toMatchObject({ paidAmount: total, status: 'paid' });
      expect(f.invoices.getById(id)).toMatchObject({ paidAmount: total, status: 'paid' });
    }
    expect(await f.invoices.stored(USER, 'inv-3')).toMatchObject({ paidAmount: 0, status: 'cancelled' });
  });

  it('settling all stores nothing when an invoice cannot be written', async () => {
    const f = await loaded(twin);
    await f.invoices.add(USER, { id: 'inv-1', total: 1000, paidAmount: 0, status: 'credit' });
    const linked = await twin.add(f, { totalAmount: 1000, invoiceId: 'inv-1' });
    // This item has no invoice, so its staying unpaid shows that settling is one transaction for
    // the whole party and not one per item.
    const plain = await twin.add(f, { totalAmount: 400 });

    await expect(withFailingWrite(f.db, { table: 'invoices', event: 'UPDATE', when: '1' }, () => twin.settleAll(f, PARTY))).rejects.toThrow(INJECTED_FAILURE);

    for (const item of [linked, plain]) {
      expect(await twin.stored(f, item.id)).toMatchObject({ paidAmount: 0, status: 'active' });
      expect(twin.items(f).find((i) => i.id === item.id)).toMatchObject({ paidAmount: 0, status: 'active' });
    }
    expect(await twin.storedPayments(f)).toEqual([]);
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 0, status: 'credit' });
  });

  it('pages the filtered list by 10 so every item can be reached, back to one page on a new search', async () => {
    const f = await loaded(twin);
    for (let i = 1; i <= 25; i++) {
      await twin.add(f, { totalAmount: i * 100 });
      // Moving the clock by a second gives the items distinct creation times; with equal times,
      // newest-first order would not be settled by the sort.
      f.advance(1000);
    }
    const store = twin.kind === 'debt' ? f.debts : f.credits;
    // A function, so that each check reads the store's current page and not an earlier array.
    const page = () => (twin.kind === 'debt' ? f.debts.filteredDebts : f.credits.filteredCredits).map((i) => i.totalAmount);
    expect(page()).toEqual([2500, 2400, 2300, 2200, 2100, 2000, 1900, 1800, 1700, 1600]);
    expect(store.hasMore).toBe(true);
    // The limit grows from 10 to 20 to 30, which covers all 25 items, so `hasMore` turns false.
    store.loadMore();
    store.loadMore();
    expect(page()).toHaveLength(25);
    expect(store.hasMore).toBe(false);
    // Changing the view goes back to one page of 10, while `filteredTotal` still counts all 25
    // matches because it is taken before the page cut.
    store.applyFilters({ sortKey: 'lowest' });
    expect(page()).toEqual([100, 200, 300, 400, 500, 600, 700, 800, 900, 1000]);
    expect(store.filteredTotal).toBe(25);
  });
});
