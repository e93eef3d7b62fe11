/*
 * Checks the debt store against a ledger fixture that joins a database, a controllable clock, fake
 * notifications and collected log lines. Tests start with `withDebts`, which builds a new fixture
 * into the shared `f`, loads the store for one user and adds the wanted debts; nothing can use `f`
 * before that. They then act through the store and compare its lists with the stored rows, the
 * scheduled reminders and the log. Write failures are injected for chosen rows, to show whether
 * memory and database keep the old state, change together or part ways.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_CASES } from '../utils/testing/search_cases';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { reminderIds } from '../services/notification_service';
import { InvoiceProvider } from './invoice_provider';
import { DAY, makeLedgerFixture, START, type LedgerFixture } from './testing/ledger_test_fixture';

const USER = 'u1';
let f: LedgerFixture;
afterEach(() => f?.db.close());

/**
 * Called without arguments it still does the setup: a new fixture and a loaded, empty store.
 */
async function withDebts(...debts: { totalAmount: number; customerId?: string; customerName?: string; description?: string; dueDate?: Date; paidAmount?: number }[]) {
  f = makeLedgerFixture();
  await f.debts.load(USER);
  for (const d of debts) {
    // The fields of `d` come last and override the defaults. A debt added as fully paid is passed
    // as 'partiallyPaid' here, yet the paid filter finds it further down: the amounts decide, not
    // this value.
    await f.debts.addDebt({ customerId: 'c1', customerName: 'Ali', description: '', status: d.paidAmount ? 'partiallyPaid' : 'active', ...d });
    // Gives each debt a creation time of its own, so that newest first is a definite order.
    f.advance(1000);
  }
  // The store lists newest first; reversing gives the debts in the order of the arguments, so `[a,
  // b]` match them. The copy keeps `reverse` from turning the store's own list around.
  return [...f.debts.debts].reverse();
}

/**
 * With a table renamed away, reads of it fail while its rows survive; the same call with the names
 * swapped brings them back.
 */
async function renameTable(from: string, to: string) {
  await f.db.kysely.executeQuery(CompiledQuery.raw(`ALTER TABLE "${from}" RENAME TO "${to}"`));
}

describe('DebtProvider.updateDebt', () => {
  // The cases start from 200 paid of 1000. Nothing paid gives 'active', less than the total
  // 'partiallyPaid', the total or more 'paid'. An overpayment is kept as entered: 1200 of 1000
  // stays 1200.
  it.each([
    { edit: { paidAmount: 300 }, paid: 300, total: 1000, status: 'partiallyPaid' },
    { edit: { paidAmount: 0 }, paid: 0, total: 1000, status: 'active' },
    { edit: { paidAmount: 1000 }, paid: 1000, total: 1000, status: 'paid' },
    { edit: { paidAmount: 1200 }, paid: 1200, total: 1000, status: 'paid' },
    { edit: { totalAmount: 500, paidAmount: 300 }, paid: 300, total: 500, status: 'partiallyPaid' },
    { edit: { totalAmount: 300, paidAmount: 300 }, paid: 300, total: 300, status: 'paid' },
    { edit: { description: 'new' }, paid: 200, total: 1000, status: 'partiallyPaid' },
  ])('stores and shows the status the amounts give after $edit', async ({ edit, paid, total, status }) => {
    const [debt] = await withDebts({ totalAmount: 1000, paidAmount: 200 });
    await f.debts.updateDebt(debt.id, edit);
    expect(f.debts.debts[0]).toMatchObject({ paidAmount: paid, totalAmount: total, status });
    expect(await f.db.debtDao.getById(debt.id)).toMatchObject({ paidAmount: paid, totalAmount: total, status });
  });

  it('moves the reminders to a new due date, and drops them once an edit settles the debt', async () => {
    const [debt] = await withDebts({ totalAmount: 1000, dueDate: new Date(START.getTime() + 400 * DAY) });
    const later = new Date(f.clock().getTime() + 20 * DAY);
    await f.debts.updateDebt(debt.id, { dueDate: later, customerName: 'Reza' });
    // One edit changes both the date and the name, and the reminder must carry both, so it has to
    // be made from the debt as edited.
    expect(f.fake.scheduled.get(reminderIds.debtDue(debt.id))).toMatchObject({ at: later, body: expect.stringContaining('Reza') });
    await f.debts.updateDebt(debt.id, { paidAmount: 1000 });
    // Empty means that the early reminder has gone as well as the one on the due date.
    expect(f.fake.scheduledIds()).toEqual([]);
  });

  it('logs "updateDebt error: " and keeps memory when the paid-amount write fails after the edit was stored', async () => {
    const [debt] = await withDebts({ totalAmount: 1000 });
    // Counting starts after the setup, so the notifications from adding the debt are not in it.
    const count = f.notifyCount(f.debts);
    // The condition matches only a write that changes the paid amount. The description is
    // therefore stored first, and the failure hits the separate write after it.
    await expect(
      withFailingWrite(f.db, { table: 'debts', event: 'UPDATE', when: 'NEW.paid_amount <> OLD.paid_amount' }, () => f.debts.updateDebt(debt.id, { description: 'edited', paidAmount: 10 })),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(/^updateDebt error: /)]);
    // Memory and the row part here: the row already reads 'edited', while the store keeps the debt
    // as it was before the call and tells no listener.
    expect(f.debts.debts[0]).toMatchObject({ description: '', paidAmount: 0 });
    expect(await f.db.debtDao.getById(debt.id)).toMatchObject({ description: 'edited', paidAmount: 0 });
    expect(count.count).toBe(0);
  });
});

describe('DebtProvider.payAllDebtsForCustomer', () => {
  it('answers the settled sum, settles the open debts and counts the new payments at once', async () => {
    const due = new Date(START.getTime() + 400 * DAY);
    // Open for c1 are 1000 − 700 = 300 and 700, together 1000. The debt of c2 must come through
    // untouched.
    const [a, b] = await withDebts({ totalAmount: 1000, paidAmount: 700, dueDate: due }, { totalAmount: 700, dueDate: due }, { totalAmount: 50, customerId: 'c2', dueDate: due });
    // The newest debt is first in the list, so this is the one of c2; its two reminders are all
    // that may remain.
    const others = [reminderIds.debtEarly, reminderIds.debtDue].map((id) => id(f.debts.debts[0].id));

    expect(await f.debts.payAllDebtsForCustomer('c1')).toBe(1000);

    expect(f.debts.getDebtsForCustomer('c1').map((d) => [d.id, d.paidAmount, d.status])).toEqual([
      [b.id, 700, 'paid'],
      [a.id, 1000, 'paid'],
    ]);
    // Only the payments made by this call count, 300 + 700. The 700 already paid on the first debt
    // was set on the debt itself, without a payment.
    expect(f.debts.totalReceived).toBe(1000);
    // `sort` without a comparison function orders the rows as text, beginning with the debt id, so
    // the expected rows need a.id to sort before b.id.
    expect(f.debts.payments.map((p) => [p.debtId, p.amount, p.note]).sort()).toEqual([
      [a.id, 300, LEDGER_TEXTS.settleAllDebtsNote],
      [b.id, 700, LEDGER_TEXTS.settleAllDebtsNote],
    ]);
    // The ids are numbers and need a numeric comparison; a plain `sort` would put 10 before 9.
    expect(f.fake.scheduledIds()).toEqual(others.sort((x, y) => x - y));
    expect(f.debts.totalDebtsActive).toBe(50);
  });

  it('answers 0 without notifying for a party with nothing open', async () => {
    await withDebts({ totalAmount: 100, paidAmount: 100 });
    const count = f.notifyCount(f.debts);
    expect(await f.debts.payAllDebtsForCustomer('c1')).toBe(0);
    expect(count.count).toBe(0);
  });

  it('passes a failure on with "payAllDebtsForCustomer error: ", storing nothing', async () => {
    const [debt] = await withDebts({ totalAmount: 1000 }, { totalAmount: 500 });
    // The condition spares the first debt and fails the other, so part of the settlement can be
    // written before the error. The first debt must nevertheless be unpaid afterwards: the
    // settlement is stored whole or not at all.
    await expect(
      withFailingWrite(f.db, { table: 'debts', event: 'UPDATE', when: `NEW.id <> '${debt.id}'` }, () => f.debts.payAllDebtsForCustomer('c1')),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(/^payAllDebtsForCustomer error: /)]);
    expect(await f.db.paymentDao.getAllByUser(USER)).toEqual([]);
    expect(await f.db.debtDao.getById(debt.id)).toMatchObject({ paidAmount: 0, status: 'active' });
    expect(f.debts.debts.every((d) => d.paidAmount === 0)).toBe(true);
  });
});

describe('DebtProvider lists and figures', () => {
  // An amount is found in Latin or Persian digits, with or without either grouping mark, and a
  // name whatever its case. The debt of 50 guards against a search that lets everything through.
  it.each([
    ['1200', true],
    ['۱۲۰۰', true],
    ['1,200', true],
    ['۱,۲۰۰', true],
    ['۱٬۲۰۰', true],
    ['ALI', true],
    ['شیر', true],
    ['1300', false],
    ['reza', false],
  ])('search %j finds the debt of 1,200: %s', async (query, found) => {
    await withDebts({ totalAmount: 1200, customerName: 'Ali', description: 'شیر و نان' }, { totalAmount: 50, customerName: 'Sara' });
    f.debts.setSearchQuery(query);
    expect(f.debts.filteredDebts.some((d) => d.totalAmount === 1200)).toBe(found);
    expect(f.debts.filteredDebts.some((d) => d.totalAmount === 50)).toBe(false);
  });

  it.each(SEARCH_CASES)('search finds the party and the description in the search form: %j', async ({ stored, query, found }) => {
    // The same text is a name on one debt and a description on the other, so a match must find
    // both and a miss neither.
    await withDebts({ totalAmount: 7, customerName: stored }, { totalAmount: 8, customerName: 'x', description: stored });
    f.debts.setSearchQuery(query);
    expect(f.debts.filteredDebts.length).toBe(found ? 2 : 0);
  });

  it.each([
    [{ statusFilter: 'active' }, [300, 100]],
    [{ statusFilter: 'paid' }, [200]],
    [{ statusFilter: 'overdue' }, [100]],
    [{ sortKey: 'oldest' }, [100, 200, 300]],
    [{ sortKey: 'highest' }, [300, 200, 100]],
    [{ sortKey: 'lowest', statusFilter: 'active' }, [100, 300]],
    [{}, [300, 200, 100]],
  ])('filters %j to %j', async (filters, totals) => {
    // One overdue debt, one settled and one open without a due date. An overdue debt is still an
    // active one, which is why 'active' gives both 300 and 100.
    await withDebts({ totalAmount: 100, dueDate: new Date(START.getTime() - 400 * DAY) }, { totalAmount: 200, paidAmount: 200 }, { totalAmount: 300 });
    f.debts.applyFilters(filters);
    expect(f.debts.filteredDebts.map((d) => d.totalAmount)).toEqual(totals);
    // Clears the sort order along with the status, so the list is back to newest first with
    // nothing hidden.
    f.debts.clearAllFilters();
    expect(f.debts.filteredDebts.map((d) => d.totalAmount)).toEqual([300, 200, 100]);
  });

  it('keeps the overdue amount of its first read until the next change', async () => {
    const [debt] = await withDebts({ totalAmount: 1000, paidAmount: 400, dueDate: new Date(2026, 0, 10, 12, 30) }, { totalAmount: 70, customerId: 'c2' });
    // This read matters beyond its value: it fixes the amount that the next read, a day later,
    // must still give.
    expect(f.debts.overdueAmount).toBe(0);
    f.advance(DAY);
    expect(f.debts.overdueAmount).toBe(0);
    // Even setting an empty search counts as a change and has the amount worked out again, now
    // with the debt overdue: 1000 − 400 = 600.
    f.debts.setSearchQuery('');
    expect(f.debts.overdueAmount).toBe(600);
    expect(f.debts.customerDebtSummary).toEqual(new Map([['c2', 70], ['c1', 600]]));
    expect(f.debts.getTotalDebtForCustomer('c1')).toBe(600);
    expect(f.debts.getDebtsForCustomer('c1').map((d) => d.id)).toEqual([debt.id]);
  });

  it.each([
    [undefined, null],
    ['پرداخت عادی', null],
    ['واریزی - مازاد ۲۰۰', 'newer'],
    ['واریزی - مازاد ۳۰۰', null],
    ['نقد\nواریزی - مازاد ۲۰۰', 'newer'],
  ])('finds the open overpayment debt whose description is the note\'s line %j: %s', async (note, expected) => {
    // The near misses each fail for one reason: the first has only a word in common with the note,
    // the third matches its note but is fully paid, and the last belongs to another party.
    const debts = await withDebts(
      { totalAmount: 100, description: 'older مازاد' },
      { totalAmount: 200, description: 'واریزی - مازاد ۲۰۰' },
      { totalAmount: 300, description: 'واریزی - مازاد ۳۰۰', paidAmount: 300 },
      { totalAmount: 400, description: 'plain' },
      { totalAmount: 500, description: 'other party مازاد', customerId: 'c2' },
    );
    const found = f.debts.findOverpaymentDebtByNote('c1', note);
    expect(found?.id ?? null).toBe(expected === 'newer' ? debts[1].id : null);
  });

  it('lists payments of a debt newest first and renames parties in memory', async () => {
    const [debt] = await withDebts({ totalAmount: 1000 });
    await f.debts.addPayment({ amount: 100, createdAt: new Date(2026, 0, 1), debtId: debt.id, invoices: f.invoices, userId: USER });
    await f.debts.addPayment({ amount: 200, createdAt: new Date(2026, 0, 5), debtId: debt.id, invoices: f.invoices, userId: USER });
    expect(f.debts.getPaymentsForDebt(debt.id).map((p) => p.amount)).toEqual([200, 100]);
    // Parties are matched by id, and both the debts and the payments carry a copy of the name that
    // has to follow.
    f.debts.resolveCustomerNames([{ id: 'c1', name: 'Ali Rezaei' }]);
    expect(f.debts.debts[0].customerName).toBe('Ali Rezaei');
    expect(f.debts.payments.every((p) => p.customerName === 'Ali Rezaei')).toBe(true);
  });
});

describe('DebtProvider with the invoice store', () => {
  it('carries a payment over to the sales invoice the invoice store holds, in memory and stored', async () => {
    await withDebts();
    await f.invoices.add(USER, { id: 'sale-1', total: 1000, paidAmount: 200, status: 'partial' });
    const invoiceStore = new InvoiceProvider({ invoiceRepository: new InvoiceRepository(f.db, f.clock), clock: f.clock, logger: () => {} });
    // The invoice store has to hold the invoice before the payment is made, since the test expects
    // its copy in memory to change without another load.
    await invoiceStore.load(USER);
    await f.debts.addDebt({ customerId: 'c1', customerName: 'Ali', description: '', totalAmount: 800, invoiceId: 'sale-1' });
    // The invoice had 200 of 1000 paid; the debt's 800 fills it up, which turns its status from
    // 'partial' to 'paid'.
    await f.debts.addPayment({ amount: 800, createdAt: f.clock(), debtId: f.debts.debts[0].id, invoices: invoiceStore, userId: USER });
    expect(invoiceStore.getById('sale-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
    expect(await f.invoices.stored(USER, 'sale-1')).toMatchObject({ paidAmount: 1000, status: 'paid' });
  });
});

describe('DebtProvider writes and failures', () => {
  it('passes a failed add on without a log line; a failed reminder is logged and the debt stays', async () => {
    await withDebts();
    // The condition '1' is true for every row, so any insert into the table fails.
    await expect(withFailingWrite(f.db, { table: 'debts', event: 'INSERT', when: '1' }, () => f.debts.addDebt({ customerId: 'c1', customerName: '', description: '', totalAmount: 5 }))).rejects.toThrow(
      INJECTED_FAILURE,
    );
    expect(f.debts.debts).toEqual([]);
    expect(f.lines).toEqual([]);

    f.fake.failing.add('schedule');
    // The due date is what makes the store schedule something. The debt is kept although
    // scheduling fails, so a missing reminder never costs the user the entry.
    await f.debts.addDebt({ customerId: 'c1', customerName: '', description: '', totalAmount: 5, dueDate: new Date(f.clock().getTime() + DAY) });
    expect(f.debts.debts).toHaveLength(1);
    expect(f.lines).toEqual(['scheduleForDebt error: Error: notifications schedule failed']);
  });

  it('stores the store\'s user on a debt added without one', async () => {
    // No user is given with the debt, so the id in the row can only come from the store, which got
    // it from `load`.
    await withDebts({ totalAmount: 10 });
    expect(await f.db.debtDao.getById(f.debts.debts[0].id)).toMatchObject({ userId: USER });
  });

  it('keeps the debt when its own deletion fails, with "deleteDebt error: "', async () => {
    const [debt] = await withDebts({ totalAmount: 1000 });
    await f.debts.addPayment({ amount: 100, createdAt: f.clock(), debtId: debt.id, invoices: f.invoices, userId: USER });
    // The failure is set on UPDATE because deleting a debt changes its row instead of removing it.
    await expect(withFailingWrite(f.db, { table: 'debts', event: 'UPDATE', when: '1' }, () => f.debts.deleteDebt(debt.id))).rejects.toThrow(INJECTED_FAILURE);
    expect(f.lines).toEqual([expect.stringMatching(/^deleteDebt error: /)]);
    expect(f.debts.debts).toHaveLength(1);
    expect(f.debts.payments).toHaveLength(1);
    // the payment stays live with its debt rather than being deleted alone
    expect(await f.db.paymentDao.getAllByUser(USER)).toHaveLength(1);
  });

  it('never leaves a live payment of a deleted debt when a payment write fails', async () => {
    const [debt] = await withDebts({ totalAmount: 1000 });
    await f.debts.addPayment({ amount: 100, createdAt: f.clock(), debtId: debt.id, invoices: f.invoices, userId: USER });
    // The reverse of the test before: now the payment's write fails, and the debt must stay live
    // with its payment.
    await expect(withFailingWrite(f.db, { table: 'payments', event: 'UPDATE', when: '1' }, () => f.debts.deleteDebt(debt.id))).rejects.toThrow(INJECTED_FAILURE);
    expect(await f.db.debtDao.getById(debt.id)).not.toBeNull();
    expect(await f.db.paymentDao.getAllByUser(USER)).toHaveLength(1);
    // The same call without the failure goes through, so the failed attempt left nothing that
    // blocks a second try.
    await f.debts.deleteDebt(debt.id);
    expect(await f.db.debtDao.getById(debt.id)).toBeNull();
    expect(await f.db.paymentDao.getAllByUser(USER)).toEqual([]);
  });

  it('deletes a party\'s debts and payments and cancels their reminders', async () => {
    // The debt of c2 has no due date and so no reminders, which is why the list of scheduled ids
    // must be empty at the end.
    const [a] = await withDebts({ totalAmount: 100, dueDate: new Date(START.getTime() + 400 * DAY) }, { totalAmount: 5, customerId: 'c2' });
    await f.debts.addPayment({ amount: 10, createdAt: f.clock(), debtId: a.id, invoices: f.invoices, userId: USER });
    await f.debts.deleteCustomerDebts('c1');
    expect(f.debts.debts.map((d) => d.customerId)).toEqual(['c2']);
    expect(f.debts.payments).toEqual([]);
    expect(f.fake.scheduledIds()).toEqual([]);
    expect((await f.db.debtDao.getAllByUser(USER)).map((d) => d.customerId)).toEqual(['c2']);
    expect(await f.db.paymentDao.getAllByUser(USER)).toEqual([]);
  });

  it('logs "loadDebts error: " when a read fails, keeps the lists and clears the loading flag', async () => {
    await withDebts({ totalAmount: 10 });
    await renameTable('debts', 'debts_away');
    try {
      // A failed read is logged and not thrown, so this call resolves. The `finally` brings the
      // table back even if it did throw.
      await f.debts.load(USER);
    } finally {
      await renameTable('debts_away', 'debts');
    }
    expect(f.lines).toEqual([expect.stringMatching(/^loadDebts error: /)]);
    expect(f.debts.debts).toHaveLength(1);
    expect(f.debts.isLoading).toBe(false);
  });

  it('forgets everything on reset, and a payment that finishes afterwards stays out of memory', async () => {
    const [debt] = await withDebts({ totalAmount: 10 });
    // Gives the reset a filter to clear; otherwise the `null` checked below would prove nothing.
    f.debts.applyFilters({ statusFilter: 'paid' });
    // Not awaited, so the reset comes while the payment is still being stored.
    const paying = f.debts.addPayment({ amount: 5, createdAt: f.clock(), debtId: debt.id, invoices: f.invoices, userId: USER });
    f.debts.reset();
    await paying;
    expect([f.debts.debts, f.debts.payments, f.debts.statusFilter, f.debts.userId]).toEqual([[], [], null, '']);
    // A reset empties memory only: the payment already under way still reaches the database.
    expect(await f.db.debtDao.getById(debt.id)).toMatchObject({ paidAmount: 5 });
  });
});
