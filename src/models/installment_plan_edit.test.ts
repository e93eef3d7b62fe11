/*
 * Runs plan creation, editing, deletion, interval detection and sorting through
 * InstallmentProvider on a real test database. Tests start with fresh(), which builds a database,
 * a repository and a loaded store on one fixed clock, then create a plan, mark some instalments
 * paid and edit it. Results are read back from the database through the repository, and in several
 * tests also from the list the store holds, since the two must agree. Rows belong to plan 'P' and
 * carry ids such as P_inst_3, whose number an edit must not reuse.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { installmentDueDate, planInterval, PlanEditRefusedError, type PlanEditValues } from './installment_plan_edit';
import { InstallmentRepository } from '../repositories/installment_repository';
import { JalaliDate } from '../utils/jalali_utils';
import { InstallmentProvider, InvalidDownPaymentError, type NewPlanArgs } from '../providers/installment_provider';

const USER = 'u1';
const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 12, 0, 0);
/**
 * The default weekly plan of four falls on 31 January and 7, 14 and 21 February; growing it to six
 * adds 28 February and 7 March.
 */
const FIRST = new Date(2026, 0, 31);
/**
 * Months count from 1 here, unlike in the Date constructor: jd(1405, 10, 8) is 1405/10/08.
 */
const jd = (y: number, m: number, d: number) => new JalaliDate(y, m, d).toDateTime();
let db: AppDatabase | undefined;
afterEach(() => db?.close());

async function fresh() {
  // Fills the shared variable that afterEach closes. The parentheses are needed because a
  // statement starting with a brace would be read as a block.
  ({ db } = makeTestDatabase());
  const clock = () => NOW;
  const repository = new InstallmentRepository(db, clock);
  const store = new InstallmentProvider({ installmentRepository: repository, clock, logger: () => undefined });
  await store.load(USER);
  // Reads through the repository rather than the store, so a test sees what was written and not
  // just what the store holds.
  const stored = async () => (await repository.getAll(USER)).filter((i) => i.debtId === 'P');
  // Cuts each row down to what the tables below list: id suffix, number, amount, day of month and
  // count. It sorts a copy, leaving the given list as it was.
  const view = (list: readonly { id: string; installmentNumber: number; amount: number; dueDate: Date; totalInstallments: number }[]) =>
    [...list].sort((a, b) => a.installmentNumber - b.installmentNumber).map((i) => [i.id.replace('P_inst_', ''), i.installmentNumber, i.amount, i.dueDate.getDate(), i.totalInstallments]);
  return { store, repository, stored, view };
}

/**
 * By default four weekly instalments of 1,000,000 / 4 = 250,000 each.
 */
const newPlan = (over: Partial<NewPlanArgs> = {}): NewPlanArgs => ({
  customerId: 'c1', customerName: 'زهرا', planId: 'P', firstDueDate: FIRST, count: 4, totalAmount: 1_000_000, userId: USER, intervalType: 'weekly', ...over,
});
/**
 * The defaults repeat those of newPlan, so a test's override is the only thing its edit changes.
 * Empty notes mean that the rows keep their own.
 */
const edit = (over: Partial<PlanEditValues> = {}): PlanEditValues => ({
  customerId: 'c1', customerName: 'زهرا', totalAmount: 1_000_000, downPayment: 0, count: 4, intervalType: 'weekly', intervalDays: 7, firstDueDate: FIRST, notes: '', ...over,
});
/**
 * Steps by elapsed milliseconds as installmentDueDate does for weekly plans, so a clock change on
 * the way shifts both alike.
 */
const day = (n: number) => new Date(FIRST.getTime() + n * DAY).getDate();

describe('creating a plan', () => {
  it('writes the trimmed notes on every instalment and refuses a down payment at or above the total', async () => {
    const { store, stored } = await fresh();
    // The down payment comes off before the split: (1,000,000 − 200,000) / 4 = 200,000.
    await store.createPlan(newPlan({ notes: '  بابت یخچال ', downPayment: 200_000 }));
    expect((await stored()).map((i) => [i.amount, i.notes])).toEqual(Array(4).fill([200_000, 'بابت یخچال']));
    // A down payment equal to the total is refused too, as it would leave nothing to split.
    for (const downPayment of [1_000_000, 1_500_000]) {
      await expect(store.createPlan(newPlan({ planId: 'Q', downPayment }))).rejects.toThrow(InvalidDownPaymentError);
    }
    // Still the four rows of 'P': the refused plan 'Q' left nothing in the held list.
    expect(store.installments).toHaveLength(4);
  });
});

describe('editing a plan', () => {
  // Growing to 6 gives a base of 166,666 with 4 left over, so the first row takes 166,670. With
  // row 1 paid, 1,300,000 − 250,000 leaves 1,050,000, or 350,000 for each of three. With row 3
  // paid and a count of 3, the last open row, 4, goes, and 750,000 is split over rows 1 and 2.
  it.each([
    // [name, paid ids, edit, expected rows: suffix, number, amount, day of month, count]
    ['grow from 4 to 6: old ids kept, two new, the whole amount spread', [], edit({ count: 6 }), [
      ['1', 1, 166_670, day(0), 6], ['2', 2, 166_666, day(7), 6], ['3', 3, 166_666, day(14), 6], ['4', 4, 166_666, day(21), 6], ['5', 5, 166_666, day(28), 6], ['6', 6, 166_666, day(35), 6],
    ]],
    ['shrink from 4 to 2: the last open ones go', [], edit({ count: 2 }), [['1', 1, 500_000, day(0), 2], ['2', 2, 500_000, day(7), 2]]],
    ['paid rows first keep amount and date; the rest is owed by the open', ['1'], edit({ count: 4, totalAmount: 1_300_000 }), [
      ['1', 1, 250_000, day(0), 4], ['2', 2, 350_000, day(7), 4], ['3', 3, 350_000, day(14), 4], ['4', 4, 350_000, day(21), 4],
    ]],
    ['a paid row out of order keeps its date; rows numbered in present order', ['3'], edit({ count: 3 }), [
      ['1', 1, 375_000, day(0), 3], ['2', 2, 375_000, day(7), 3], ['3', 3, 250_000, day(14), 3],
    ]],
  ] as const)('%s', async (_name, paidIds, values, expected) => {
    const { store, stored, view } = await fresh();
    await store.createPlan(newPlan());
    for (const id of paidIds) await store.markAsPaid(`P_inst_${id}`);
    await store.editPlan('P', values, USER);
    expect(view(await stored())).toEqual(expected);
    // The store must show the edited plan without being loaded again.
    expect(view(store.installments)).toEqual(expected);
    const total = (await stored()).reduce((s, i) => s + i.amount, 0);
    // No unit may be lost to integer division: paid and open rows together still come to the total
    // less the down payment.
    expect(total).toBe(values.totalAmount - values.downPayment);
  });

  it('shrink then grow names new instalments above every suffix used, so no stored row is overwritten', async () => {
    const { store, repository, stored } = await fresh();
    await store.createPlan(newPlan({ count: 4 }));
    await store.markAsPaid('P_inst_4');
    // Two rows must go and row 4 is paid, so the last two open ones, 2 and 3, are removed. Row 4
    // stays and becomes number 2: number and id suffix part ways here.
    await store.editPlan('P', edit({ count: 2 }), USER);
    expect((await stored()).map((i) => i.id).sort()).toEqual(['P_inst_1', 'P_inst_4']);
    // Two rows stay and three are new. The highest suffix used is 4, so the new ids start at 5,
    // although the new numbers start at 3.
    await store.editPlan('P', edit({ count: 5 }), USER);
    const ids = (await stored()).map((i) => i.id).sort();
    expect(ids).toEqual(['P_inst_1', 'P_inst_4', 'P_inst_5', 'P_inst_6', 'P_inst_7']);
    // The paid row is untouched: still paid, its amount intact.
    expect((await stored()).find((i) => i.id === 'P_inst_4')).toMatchObject({ status: 'paid', amount: 250_000, paidAmount: 250_000, installmentNumber: 2, totalInstallments: 5 });
    // The removed rows stay removed.
    const all = (await db!.kysely.selectFrom('installments').select(['id', 'deleted_at']).execute()) as { id: string; deleted_at: number | null }[];
    // Deleting only sets deleted_at, so the removed rows still occupy their ids. They are read
    // straight from the table because the repository's list leaves them out.
    expect(all.filter((r) => r.deleted_at !== null).map((r) => r.id).sort()).toEqual(['P_inst_2', 'P_inst_3']);
    expect(await repository.getAll(USER)).toHaveLength(5);
  });

  it('moves the open and new instalments to another party and writes typed notes on all; cleared notes keep them', async () => {
    const { store, stored } = await fresh();
    await store.createPlan(newPlan({ notes: 'قدیمی' }));
    await store.markAsPaid('P_inst_1');
    await store.editPlan('P', edit({ customerId: 'c2', customerName: 'علی', count: 5 }), USER);
    // The paid row keeps its old customer, as that payment was made under it. The new fifth row
    // has no notes of its own to keep, so it gets null.
    expect((await stored()).map((i) => [i.customerId, i.notes])).toEqual([['c1', 'قدیمی'], ['c2', 'قدیمی'], ['c2', 'قدیمی'], ['c2', 'قدیمی'], ['c2', null]]);
    await store.editPlan('P', edit({ customerId: 'c2', customerName: 'علی', count: 5, notes: 'جدید' }), USER);
    // Typed notes reach the paid row as well, though its customer, amount and date stay fixed.
    expect((await stored()).map((i) => i.notes)).toEqual(Array(5).fill('جدید'));
  });

  it('an untouched monthly plan opens as monthly and stays as it was, month ends included', async () => {
    const { store, stored } = await fresh();
    await store.createPlan(newPlan({ intervalType: 'monthly', count: 4 }));
    const before = await stored();
    // The expected dates come from the same function an edit uses, so creating and editing must
    // agree on the monthly step. The 30 plays no part in it.
    expect(before.map((i) => i.dueDate)).toEqual([0, 1, 2, 3].map((n) => installmentDueDate(FIRST, n, 'monthly', 30)));
    const plan = store.plans[0];
    expect(planInterval(plan)).toEqual({ intervalType: 'monthly', days: 30 });
    await store.editPlan('P', edit({ intervalType: 'monthly', intervalDays: 30 }), USER);
    // An edit rewrites open rows even when no value differs, so the fields are compared with those
    // from before: amounts, dates and numbers must come out the same.
    expect((await stored()).map((i) => [i.id, i.amount, i.dueDate, i.installmentNumber])).toEqual(before.map((i) => [i.id, i.amount, i.dueDate, i.installmentNumber]));
  });

  // With two of four paid, a count of 2 leaves no open row to carry a balance. In the second case
  // 600,000 − 200,000 = 400,000 is less than the 500,000 already paid; an exact match would be
  // accepted.
  it.each([
    ['a count not above the paid instalments', edit({ count: 2 }), 'count_not_above_paid'],
    ['a total less down payment below what was paid', edit({ totalAmount: 600_000, downPayment: 200_000 }), 'below_paid'],
  ] as const)('refuses %s and writes nothing', async (_name, values, reason) => {
    const { store, stored } = await fresh();
    await store.createPlan(newPlan());
    await store.markAsPaid('P_inst_1');
    await store.markAsPaid('P_inst_2');
    const before = await stored();
    // The reason is part of the error's message, so this comparison tells the two refusals apart.
    await expect(store.editPlan('P', values, USER)).rejects.toEqual(new PlanEditRefusedError(reason));
    expect(await stored()).toEqual(before);
  });

  it('a failure mid-edit or mid-delete changes nothing, stored or held', async () => {
    const { store, stored } = await fresh();
    await store.createPlan(newPlan());
    const before = await stored();
    const held = store.installments;
    // This edit changes the four open rows and inserts two, so when an insert fails, the changes
    // must be given up with it.
    await expect(withFailingWrite(db!, { table: 'installments', event: 'INSERT', when: '1' }, () => store.editPlan('P', edit({ count: 6, totalAmount: 2_000_000 }), USER))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual(before);
    expect(store.installments).toEqual(held);
    // A deletion is an update of each row, hence the UPDATE event. Failing on the third row only
    // shows that the plan goes as a whole or not at all.
    await expect(withFailingWrite(db!, { table: 'installments', event: 'UPDATE', when: "NEW.id = 'P_inst_3'" }, () => store.deletePlanWithUndo('P'))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual(before);
    expect(store.installments).toEqual(held);
  });
});

describe('plan intervals and sorts', () => {
  // Only the first two due dates decide. From 1405/06/31, 30 days lead to 07/30, the last day of a
  // shorter month, so the plan counts as monthly. From 1405/07/01 a month later is 30 days on, so
  // a gap of 31 stays custom. A single instalment has no gap and falls back to monthly.
  it.each<[string, Partial<NewPlanArgs>, { intervalType: string; days: number }]>([
    // Stored as fixed gaps, so the fixture does not lean on the monthly step under test.
    ['1405/10/08 then 1405/11/08', { intervalType: 'custom', intervalDays: 30, firstDueDate: jd(1405, 10, 8) }, { intervalType: 'monthly', days: 30 }],
    ['1405/06/31 then 1405/07/30', { intervalType: 'custom', intervalDays: 30, firstDueDate: jd(1405, 6, 31) }, { intervalType: 'monthly', days: 30 }],
    ['1404/11/30 then 1404/12/29', { intervalType: 'custom', intervalDays: 29, firstDueDate: jd(1404, 11, 30) }, { intervalType: 'monthly', days: 30 }],
    // Monthly plans stored before steps followed Jalali months still open as monthly.
    ['one Gregorian month apart (stored before)', { intervalType: 'custom', intervalDays: 31, firstDueDate: new Date(2026, 11, 29) }, { intervalType: 'monthly', days: 30 }],
    ['7 days apart', { intervalType: 'weekly' }, { intervalType: 'weekly', days: 7 }],
    ['31 days from the 1st of a 30-day month', { intervalType: 'custom', intervalDays: 31, firstDueDate: jd(1405, 7, 1) }, { intervalType: 'custom', days: 31 }],
    ['30 days from the 1st of a 31-day month', { intervalType: 'custom', intervalDays: 30, firstDueDate: jd(1405, 1, 1) }, { intervalType: 'custom', days: 30 }],
    ['a single instalment', { count: 1 }, { intervalType: 'monthly', days: 30 }],
  ])('a plan due %s opens with its interval', async (_name, args, expected) => {
    const { store } = await fresh();
    await store.createPlan(newPlan(args));
    expect(planInterval(store.plans[0])).toEqual(expected);
  });

  it('growing a monthly plan dates the new instalments on the following Jalali months', async () => {
    const { store, stored } = await fresh();
    await store.createPlan(newPlan({ intervalType: 'monthly', count: 2, firstDueDate: jd(1405, 10, 8) }));
    // The first due date must be repeated, because open rows are dated again from the edit's value
    // and would otherwise move to FIRST.
    await store.editPlan('P', edit({ intervalType: 'monthly', intervalDays: 30, count: 4, firstDueDate: jd(1405, 10, 8) }), USER);
    const dates = (await stored()).sort((a, b) => a.installmentNumber - b.installmentNumber).map((i) => JalaliDate.fromDateTime(i.dueDate).toString());
    // The last step crosses the Jalali year end, from month 12 of 1405 to month 1 of 1406.
    expect(dates).toEqual(['1405/10/08', '1405/11/08', '1405/12/08', '1406/01/08']);
  });

  // Plan 'paid' has the latest dates, up to 97 days after NOW, yet comes last by farthest due
  // because nothing in it is open. By amount it still ranks by its 500,000, between the other two.
  it.each([
    ['farthest_due', ['late', 'mid', 'paid']],
    ['amount_high', ['late', 'paid', 'mid']],
    ['amount_low', ['mid', 'paid', 'late']],
  ])('sorts by %s', async (sortKey, order) => {
    const { store } = await fresh();
    await store.createPlan(newPlan({ planId: 'mid', totalAmount: 100_000, count: 2, firstDueDate: new Date(NOW.getTime() + 10 * DAY) }));
    await store.createPlan(newPlan({ planId: 'late', totalAmount: 900_000, count: 2, firstDueDate: new Date(NOW.getTime() + 60 * DAY) }));
    await store.createPlan(newPlan({ planId: 'paid', totalAmount: 500_000, count: 2, firstDueDate: new Date(NOW.getTime() + 90 * DAY) }));
    // Both instalments must be paid; one left open would still give the plan a due date.
    await store.markAsPaid('paid_inst_1');
    await store.markAsPaid('paid_inst_2');
    store.applyFilters({ sortKey });
    expect(store.filteredPlans.map((p) => p.debtId)).toEqual(order);
  });
});
