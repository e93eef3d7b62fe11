/*
 * Checks how instalment plans are split, dated, stored, ranked, searched and deleted, with a real
 * repository over a test database under the store. Each store test calls `fresh` for its own
 * database, loaded store and movable clock, then creates plans and compares what the store holds
 * in memory with what the repository reads back. Time moves only through `advance`, which decides
 * creation order and lateness. Failures are injected into single database writes, to show that a
 * plan is written or deleted whole or not at all.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_CASES } from '../utils/testing/search_cases';
import type { AppDatabase } from '../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { InstallmentRepository } from '../repositories/installment_repository';
import { InstallmentPlan } from '../models/installment';
import { PLAN_STATUS_LABELS } from '../models/model_texts';
import { JalaliDate } from '../utils/jalali_utils';
import { installmentDueDate, InstallmentProvider, InvalidInstallmentCountError, splitAmount, type NewPlanArgs } from './installment_provider';

const USER = 'u1';
const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/** Local time on a Jalali day. */
const jd = (y: number, m: number, d: number, hours = 0) => new Date(new JalaliDate(y, m, d).toDateTime().getTime() + hours * 3_600_000);

let db: AppDatabase;
// The splitting tests open no database, so `db` can still be undefined here.
afterEach(() => db?.close());

/**
 * The repository and the store read the same clock, so `advance` moves both. The listener is added
 * after the load, so `notified` counts only what the test itself causes. It is handed out as a
 * function because a plain number would stay at the 0 it had on return.
 */
async function fresh() {
  ({ db } = makeTestDatabase());
  let now = NOW.getTime();
  const clock = () => new Date(now);
  const repository = new InstallmentRepository(db, clock);
  const lines: string[] = [];
  const store = new InstallmentProvider({ installmentRepository: repository, clock, logger: (l) => lines.push(l) });
  await store.load(USER);
  let notified = 0;
  store.addListener(() => notified++);
  return { store, repository, lines, notified: () => notified, advance: (ms: number) => (now += ms) };
}

const plan = (over: Partial<NewPlanArgs> = {}): NewPlanArgs => ({
  customerId: 'c1',
  customerName: 'زهرا',
  planId: 'P',
  firstDueDate: new Date(NOW.getTime() + 10 * DAY),
  count: 3,
  totalAmount: 900_000,
  userId: USER,
  ...over,
});

describe('splitting a plan', () => {
  // The amounts are whole and add up to the total, with the entire remainder on the first
  // instalment: 1,000,000 in 3 is 333,333 each with 1 left over. For 2 in 3 the share is 0 and the
  // first takes both units, so later instalments can be 0.
  it.each([
    [1_000_000, 0, 3, [333_334, 333_333, 333_333]],
    [1_000_000, 100_000, 4, [225_000, 225_000, 225_000, 225_000]],
    [10, 0, 1, [10]],
    [7, 0, 2, [4, 3]],
    [2, 0, 3, [2, 0, 0]],
  ])('%i less %i in %i instalments gives %j', (total, down, count, amounts) => {
    expect(splitAmount(total - down, count)).toEqual(amounts);
  });

  // Each date is worked out from the first date and the index, not from the date before it. That
  // is why Bahman 30 falls on Esfand 29 in a common year and yet returns to the 30th in Farvardin;
  // stepping from the shortened date would stay on the 29th.
  it.each([
    // Monthly plans step Jalali months at local midnight; a day the month lacks falls on its last day.
    ['monthly from 1405/10/08 (29 December)', new Date(2026, 11, 29, 15, 45), 'monthly', [jd(1405, 10, 8), jd(1405, 11, 8), jd(1405, 12, 8), jd(1406, 1, 8)]],
    ['monthly from Shahrivar 31 into the 30-day months', jd(1405, 6, 31, 9), 'monthly', [jd(1405, 6, 31), jd(1405, 7, 30), jd(1405, 8, 30), jd(1405, 9, 30)]],
    ['monthly from Bahman 30 into a 29-day Esfand and over the year end', jd(1404, 11, 30), 'monthly', [jd(1404, 11, 30), jd(1404, 12, 29), jd(1405, 1, 30), jd(1405, 2, 30)]],
    ['monthly from Bahman 30 into a leap Esfand', jd(1403, 11, 30), 'monthly', [jd(1403, 11, 30), jd(1403, 12, 30), jd(1404, 1, 30), jd(1404, 2, 30)]],
    ['weekly keeping the time of day', new Date(2026, 2, 1, 14, 30), 'weekly', [new Date(2026, 2, 1, 14, 30), new Date(2026, 2, 8, 14, 30), new Date(2026, 2, 15, 14, 30)]],
    ['custom every 10 days', new Date(2026, 2, 1, 14, 30), 'custom', [new Date(2026, 2, 1, 14, 30), new Date(2026, 2, 11, 14, 30), new Date(2026, 2, 21, 14, 30)]],
  ] as const)('%s', (_name, first, type, dates) => {
    // The last argument is the interval in days, and only the custom row follows it: weekly still
    // steps by 7 and monthly by a month.
    expect(dates.map((_d, i) => installmentDueDate(first, i, type, 10))).toEqual(dates);
  });
});

describe('InstallmentProvider.createPlan', () => {
  it('stores the instalments with their ids, plan id, amounts, numbers and dates, appended in order', async () => {
    const { store, repository } = await fresh();
    // The first due date is given at 10:00 but stored at midnight, as monthly dates are. No
    // interval type is passed, so this also shows that a plan steps by months by default.
    await store.createPlan(plan({ totalAmount: 1_000_000, firstDueDate: jd(1405, 6, 31, 10) }));
    expect(store.installments.map((i) => [i.id, i.debtId, i.amount, i.installmentNumber, i.totalInstallments, i.dueDate])).toEqual([
      ['P_inst_1', 'P', 333_334, 1, 3, jd(1405, 6, 31)],
      ['P_inst_2', 'P', 333_333, 2, 3, jd(1405, 7, 30)],
      ['P_inst_3', 'P', 333_333, 3, 3, jd(1405, 8, 30)],
    ]);
    expect(store.installments[0]).toMatchObject({ status: 'unpaid', paidAmount: 0, paidDate: null, notes: null, createdAt: NOW, customerName: 'زهرا' });
    expect(await repository.getAll(USER)).toEqual(store.installments);
  });

  // The empty table and the unchanged listener count show that the refusal comes before any write
  // or change in memory.
  it.each([0, -1, 1.5, Number.NaN])('refuses a count of %s before anything is written', async (count) => {
    const { store, repository, notified } = await fresh();
    await expect(store.createPlan(plan({ count }))).rejects.toBeInstanceOf(InvalidInstallmentCountError);
    expect(await repository.getAll(USER)).toEqual([]);
    expect(notified()).toBe(0);
  });

  // The second of three inserts fails, so the first must not remain either, in the table or in
  // memory. A plan missing instalments would no longer add up to its total.
  it('stores nothing of a plan when one instalment fails, and logs "createPlan error: "', async () => {
    const { store, repository, lines } = await fresh();
    await expect(withFailingWrite(db, { table: 'installments', event: 'INSERT', when: "NEW.id = 'P_inst_2'" }, () => store.createPlan(plan()))).rejects.toThrow(INJECTED_FAILURE);
    expect(store.installments).toEqual([]);
    expect(await repository.getAll(USER)).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^createPlan error: /)]);
  });
});

describe('InstallmentProvider plans', () => {
  // The late plan is due 40 days ago, then in 20 and in 80 days, which gives one overdue and two
  // pending instalments. It is the oldest plan and still leads, so the group outranks age. The
  // second between plans gives them different creation times, which the newest-first order needs.
  it('puts a plan with an overdue instalment first, then plans still pending, then settled ones; newer first within a group', async () => {
    const { store, advance } = await fresh();
    await store.createPlan(plan({ planId: 'late', firstDueDate: new Date(NOW.getTime() - 40 * DAY), intervalType: 'custom', intervalDays: 60 }));
    advance(1000);
    await store.createPlan(plan({ planId: 'settled', count: 1 }));
    await store.markAsPaid('settled_inst_1');
    advance(1000);
    await store.createPlan(plan({ planId: 'pending-old' }));
    advance(1000);
    await store.createPlan(plan({ planId: 'pending-new' }));
    expect(store.plans.map((p) => p.debtId)).toEqual(['late', 'pending-new', 'pending-old', 'settled']);
    expect(store.plans[0]).toMatchObject({ overdueCount: 1, pendingCount: 2, paidCount: 0 });
  });

  // The unpaid amounts are 2,000,000 for the open plan, 450,000 for the half-paid one and 0 for
  // the paid one, which sets the `most_unpaid` order. The first due dates lie ten days ahead, so
  // the overdue filter finds nothing.
  it.each([
    [{ statusFilter: 'settled' }, ['all-paid']],
    [{ statusFilter: 'active' }, ['open', 'part-paid']],
    [{ statusFilter: 'overdue' }, []],
    [{ sortKey: 'most_unpaid' }, ['open', 'part-paid', 'all-paid']],
  ])('filters %j to %j', async (filters, expected) => {
    const { store, advance } = await fresh();
    await store.createPlan(plan({ planId: 'all-paid', count: 2 }));
    for (const i of ['all-paid_inst_1', 'all-paid_inst_2']) await store.markAsPaid(i);
    advance(1000);
    await store.createPlan(plan({ planId: 'part-paid', count: 2 }));
    await store.markAsPaid('part-paid_inst_1');
    advance(1000);
    await store.createPlan(plan({ planId: 'open', count: 2, totalAmount: 2_000_000 }));
    store.applyFilters(filters);
    expect(store.filteredPlans.map((p) => p.debtId)).toEqual(expected);
  });

  it.each([
    ['250000', true],
    ['۲۵۰۰۰۰', true],
    ['زهرا', true],
    ['plan-x', true],
    ['999', false],
  ])('search %j finds the plan by total, party or plan id: %s', async (query, found) => {
    const { store } = await fresh();
    await store.createPlan(plan({ planId: 'plan-x', totalAmount: 250_000, count: 1 }));
    store.setSearchQuery(query);
    expect(store.filteredPlans.length).toBe(found ? 1 : 0);
  });

  it.each(SEARCH_CASES)('search finds the party in the search form: %j', async ({ stored, query, found }) => {
    const { store } = await fresh();
    // Plan id and total are searchable too, so both are kept to one character, which leaves little
    // besides the name for a query to match.
    await store.createPlan(plan({ planId: 'p', customerName: stored, totalAmount: 7, count: 1 }));
    store.setSearchQuery(query);
    expect(store.filteredPlans.length).toBe(found ? 1 : 0);
  });

  it('pages 12 plans by 10 until every plan is reached', async () => {
    const { store } = await fresh();
    for (let i = 0; i < 12; i++) await store.createPlan(plan({ planId: `p${i}`, count: 1 }));
    expect(store.filteredPlans).toHaveLength(10);
    expect(store.hasMore).toBe(true);
    store.loadMore();
    expect(store.filteredPlans).toHaveLength(12);
    // Reaching the second page is not a filter, so `hasActiveFilter` stays false.
    expect(store.hasMore).toBe(false);
    expect(store.hasActiveFilter).toBe(false);
  });

  // The three instalments of 300 are due two days ago, in 5 days and in 12 days. Paying the last
  // leaves 600 unpaid, and that sum includes the overdue one.
  it('counts overdue and paid instalments and the unpaid total', async () => {
    const { store } = await fresh();
    await store.createPlan(plan({ firstDueDate: new Date(NOW.getTime() - 2 * DAY), intervalType: 'weekly', count: 3, totalAmount: 900 }));
    await store.markAsPaid('P_inst_3');
    expect([store.overdueCount, store.paidCount, store.totalUnpaidAmount]).toEqual([1, 1, 600]);
  });

  // Lateness goes by the calendar day, not the time of day: the instalment is due at noon, yet it
  // is not late at 23:59:59. The second one is due a week later, so the counts stop at 1.
  it('a plan made now with its first instalment due today is late in no count, badge or filter until the day is over', async () => {
    const { store, advance } = await fresh();
    await store.createPlan(plan({ firstDueDate: NOW, intervalType: 'weekly', count: 2 }));
    // The filter is applied again on each call, so the list is asked for after the clock has
    // moved.
    const overdue = () => {
      store.applyFilters({ statusFilter: 'overdue' });
      return [store.overdueCount, store.plans[0].overdueCount, InstallmentPlan.statusLabel(store.plans[0]), store.filteredPlans.length];
    };
    expect(overdue()).toEqual([0, 0, PLAN_STATUS_LABELS.awaitingPayment, 0]);
    advance(12 * 60 * 60 * 1000 - 1000); // 23:59:59 the same day
    expect(overdue()).toEqual([0, 0, PLAN_STATUS_LABELS.awaitingPayment, 0]);
    advance(1000); // 00:00 the next day
    expect(overdue()).toEqual([1, 1, PLAN_STATUS_LABELS.overdue, 1]);
  });
});

describe('InstallmentProvider writes', () => {
  // The listener count is compared with the one taken after creating the plan, so an unknown id
  // must not even notify. The paid amount is the instalment's own share, 900,000 / 3.
  it('marks an instalment paid in full now, and does nothing for an unknown id', async () => {
    const { store, repository, notified } = await fresh();
    await store.createPlan(plan());
    const before = notified();
    await store.markAsPaid('unknown');
    expect(notified()).toBe(before);
    await store.markAsPaid('P_inst_2');
    expect(store.getById('P_inst_2')).toMatchObject({ status: 'paid', paidAmount: 300_000, paidDate: NOW });
    expect((await repository.getAll(USER)).find((i) => i.id === 'P_inst_2')).toMatchObject({ status: 'paid', paidAmount: 300_000, paidDate: NOW });
  });

  it('deletes a whole plan in one transaction; when one deletion fails, nothing is deleted and the error reaches the caller', async () => {
    const { store, repository } = await fresh();
    await store.createPlan(plan({ planId: 'A' }));
    await store.createPlan(plan({ planId: 'B' }));
    await store.deletePlanWithUndo('A');
    expect(store.plans.map((p) => p.debtId)).toEqual(['B']);

    // Deleting updates the rows, so the failure is set on UPDATE. It hits the middle instalment,
    // and the other two must come back with it, in memory as well as in the table.
    await expect(withFailingWrite(db, { table: 'installments', event: 'UPDATE', when: "NEW.id = 'B_inst_2'" }, () => store.deletePlanWithUndo('B'))).rejects.toThrow(INJECTED_FAILURE);
    expect(store.installments.map((i) => i.id)).toEqual(['B_inst_1', 'B_inst_2', 'B_inst_3']);
    expect((await repository.getAll(USER)).map((i) => i.id)).toEqual(['B_inst_1', 'B_inst_2', 'B_inst_3']);
  });

  it('passes on a failed deletion of a party\'s instalments with "deleteCustomerInstallments error: ", so the party is not deleted alone', async () => {
    const { store, lines } = await fresh();
    await store.createPlan(plan());
    // The condition `1` holds for every row, so no update gets through. Once the injected failure
    // is gone, the same call succeeds, which shows that the failed try left the instalments in a
    // state that can be deleted.
    await expect(withFailingWrite(db, { table: 'installments', event: 'UPDATE', when: '1' }, () => store.deleteCustomerInstallments('c1'))).rejects.toThrow(INJECTED_FAILURE);
    expect(lines).toEqual([expect.stringMatching(/^deleteCustomerInstallments error: /)]);
    expect(store.getByCustomer('c1')).toHaveLength(3);
    await store.deleteCustomerInstallments('c1');
    expect(store.installments).toEqual([]);
  });

  // The party c2 is not among the names passed in, so its instalment must keep the name it has.
  // The stored names are sorted on both sides, so row order does not matter.
  it('writes a party\'s new name into its instalments and keeps their update time in memory', async () => {
    const { store, repository } = await fresh();
    await store.createPlan(plan());
    await store.createPlan(plan({ planId: 'Q', customerId: 'c2', customerName: 'علی', count: 1 }));
    await store.resolveCustomerNames([{ id: 'c1', name: 'زهرا احمدی' }]);
    expect(store.getByCustomer('c1').map((i) => [i.customerName, i.updatedAt])).toEqual(Array(3).fill(['زهرا احمدی', NOW]));
    expect((await repository.getAll(USER)).map((i) => i.customerName).sort()).toEqual(['زهرا احمدی', 'زهرا احمدی', 'زهرا احمدی', 'علی'].sort());
  });
});
