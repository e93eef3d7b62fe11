/*
 * Checks the plan detail sheet's logic in two parts. The first feeds hand-built instalments to the
 * pure functions that turn a plan into rows, colours, badge texts and delete wording, with no
 * database involved. The second loads five instalments into a real store over a test database,
 * runs the tap, settle and revert writes, then reads the rows back through the repository. Both
 * parts share one fixed moment as "now", so due dates, past-due checks and paid dates come out the
 * same on every run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { makeTestDatabase } from '../../database/testing/test_database';
import { INSTALLMENT_PLAN_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import { Installment, InstallmentPlan } from '../../models/installment';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InstallmentRepository } from '../../repositories/installment_repository';
import {
  currentPlan, detailValueLook, instalmentCardLook, instalmentsByNumber, InstalmentGoneError, planDeleteNotice, planDeleteQuestion, planDetailRows, planLook, planNotes, revertAll, settleAll, statusActions, toggleInstallment,
} from './installment_plan_detail_model';

const USER = 'u1';
const DAY = 86_400_000;
const NOW = new Date(2026, 5, 15, 12, 0, 0);

/**
 * Due dates are day offsets from NOW: dueDays -5 is five days ago, 40 is forty days ahead. Only a
 * paid instalment gets a paid date, one day before NOW, so a later payment at NOW can be told
 * apart from it. totalInstallments stays 3 whatever the plan's real size, and extra is spread last
 * so it can override any field.
 */
function inst(n: number, amount: number, paid: number, dueDays: number, status: Installment['status'], extra: Partial<Installment> = {}): Installment {
  return Installment.create({
    id: `P_inst_${n}`, debtId: 'P', customerId: 'c1', customerName: 'زهرا', amount, paidAmount: paid, dueDate: new Date(NOW.getTime() + dueDays * DAY),
    paidDate: status === 'paid' ? new Date(NOW.getTime() - DAY) : null, status, installmentNumber: n, totalInstallments: 3, notes: null, createdAt: NOW, updatedAt: NOW, ...extra,
  });
}
/**
 * The argument order stands for the store's order, which planNotes depends on, so shuffled lists
 * here are deliberate.
 */
const planOf = (...list: Installment[]) => InstallmentPlan.of(list, NOW);

describe('the detail row value', () => {
  // Highlight beats bold for the colour only: with both flags the value turns warning but keeps
  // bold's weight 800 and size 14. The not-set text itself is treated like an empty string, so a
  // value already replaced by it still gets the hint colour.
  it.each([
    ['plain', 'x', false, false, { text: 'x', color: 'textPrimary', weight: 600, size: 13 }],
    ['bold', 'x', true, false, { text: 'x', color: 'primary', weight: 800, size: 14 }],
    ['highlighted wins over bold', 'x', true, true, { text: 'x', color: 'warning', weight: 800, size: 14 }],
    ['empty', '', false, false, { text: D.notSet, color: 'textHint', weight: 400, size: 13 }],
    ['"ثبت نشده" counts as empty', D.notSet, false, false, { text: D.notSet, color: 'textHint', weight: 400, size: 13 }],
  ] as const)('%s', (_, value, bold, highlight, look) => {
    expect(detailValueLook(value, bold, highlight)).toEqual(look);
  });
});

describe('a plan on the detail sheet', () => {
  // Each case pairs a plan with what its rows, badge, bar and status actions must show. With 400
  // of 1000 paid, 600 remains, progress is 40 and the fill 0.4. With 250 paid of 200, the
  // percentage reads 125 and the remainder -50, while the fill is capped at 1.
  const cases: [string, InstallmentPlan, { remaining: string; highlight: boolean; progress: string; color: string; label: string; fill: number; actions: string[] }][] = [
    ['nothing paid, none late', planOf(inst(1, 400, 0, 10, 'unpaid'), inst(2, 300, 0, 40, 'unpaid'), inst(3, 300, 0, 70, 'unpaid')),
      { remaining: '۱٬۰۰۰ تومان', highlight: true, progress: '۰٪', color: 'primary', label: D.badgePending, fill: 0, actions: ['settle'] }],
    ['one paid, one past due', planOf(inst(1, 400, 400, -40, 'paid'), inst(2, 300, 0, -1, 'unpaid'), inst(3, 300, 0, 70, 'unpaid')),
      { remaining: '۶۰۰ تومان', highlight: true, progress: '۴۰٪', color: 'overdue', label: D.badgeOverdue, fill: 0.4, actions: ['settle', 'revert'] }],
    // A stored overdue status is not "past due" for the plan's counts.
    ['a stored overdue status', planOf(inst(1, 400, 0, 10, 'overdue'), inst(2, 300, 0, 40, 'unpaid')),
      { remaining: '۷۰۰ تومان', highlight: true, progress: '۰٪', color: 'primary', label: D.badgePending, fill: 0, actions: ['settle'] }],
    ['all paid', planOf(inst(1, 400, 400, -40, 'paid'), inst(2, 300, 300, -10, 'paid')),
      { remaining: '۰ تومان', highlight: false, progress: '۱۰۰٪', color: 'settled', label: D.badgePaid, fill: 1, actions: ['settle', 'revert'] }],
    ['a total below 1', planOf(inst(1, 0, 0, 10, 'unpaid'), inst(2, 0, 0, 40, 'unpaid')),
      { remaining: '۰ تومان', highlight: false, progress: '۰٪', color: 'primary', label: D.badgePending, fill: 0, actions: ['settle'] }],
    ['paid beyond its total: a full bar', planOf(inst(1, 100, 150, -1, 'paid'), inst(2, 100, 100, -1, 'paid')),
      { remaining: '-۵۰ تومان', highlight: false, progress: '۱۲۵٪', color: 'settled', label: D.badgePaid, fill: 1, actions: ['settle', 'revert'] }],
  ];
  it.each(cases)('%s', (_, plan, want) => {
    const rows = Object.fromEntries(planDetailRows(plan).map((r) => [r.key, r]));
    // A left-to-right mark is taken out before comparing, so the expected texts can be written
    // without an invisible character.
    expect(rows.remaining.value.replace('\u200e', '')).toBe(want.remaining);
    expect(Boolean(rows.remaining.highlight)).toBe(want.highlight);
    expect(rows.progress.value).toBe(want.progress);
    expect(rows.total.bold).toBe(true);
    const look = planLook(plan);
    expect([look.color, look.label, look.fill]).toEqual([want.color, want.label, want.fill]);
    // An all-paid plan still yields both actions here, because statusActions looks at the paid
    // amount alone; hiding the button for such a plan is left to the sheet's footer.
    expect(statusActions(plan)).toEqual(want.actions);
  });

  it('lists by number, takes the notes of the first in store order, names an empty party in the rows and the delete question', () => {
    // Given in the order 3, 1, 2, so sorting by number and reading the first in store order give
    // different answers: the list starts with 1, the notes come from 3.
    const plan = planOf(inst(3, 300, 0, 70, 'unpaid', { notes: 'سوم', customerName: '' }), inst(1, 400, 0, 10, 'unpaid', { notes: 'اول', customerName: '' }), inst(2, 300, 0, 40, 'unpaid', { customerName: '' }));
    expect(instalmentsByNumber(plan).map((i) => i.installmentNumber)).toEqual([1, 2, 3]);
    expect(planNotes(plan)).toBe('سوم');
    // An empty note on the first instalment gives null; the search does not move on to the second
    // one's note.
    expect(planNotes(planOf(inst(1, 1, 0, 1, 'unpaid', { notes: '' }), inst(2, 1, 0, 1, 'unpaid', { notes: 'x' })))).toBeNull();
    expect(detailValueLook(planDetailRows(plan)[0].value).text).toBe(D.notSet);
    expect(planDeleteQuestion(plan)).toBe('آیا از حذف طرح اقساط ۱٬۰۰۰ تومان برای نامشخص اطمینان دارید؟');
    expect(planDeleteNotice(plan)).toBe('۳ قسط حذف خواهد شد. این عمل غیرقابل بازیابی است.');
  });

  it.each([
    ['paid', inst(1, 400, 400, -5, 'paid'), 'settled', D.chipPaid],
    ['unpaid, due later', inst(1, 400, 0, 5, 'unpaid'), 'primary', D.chipUnpaid],
    // Past due shows in the chip only; the card keeps the primary look.
    ['unpaid past due', inst(1, 400, 0, -5, 'unpaid'), 'primary', D.chipOverdue],
    ['stored overdue', inst(1, 400, 0, -5, 'overdue'), 'overdue', D.chipUnpaid],
  ] as const)('an instalment card: %s', (_, i, accent, chip) => {
    // NOW is passed in rather than read from the clock, so the past-due chip depends on the
    // offsets above and not on the day the test runs.
    const look = instalmentCardLook(i, NOW);
    expect([look.accent, look.tone, look.chip, look.title]).toEqual([accent, i.status, chip, 'قسط ۱ از ۳']);
  });

  it('keeps showing the plan it was opened with once the store no longer holds it', () => {
    const opened = planOf(inst(1, 400, 0, 10, 'unpaid'));
    const stored = planOf(inst(1, 400, 400, 10, 'paid'));
    // Both plans carry the debt id P, which is what the lookup matches on. toBe compares identity,
    // proving that the stored object is returned and not the opened one.
    expect(currentPlan([stored], opened)).toBe(stored);
    expect(currentPlan([], opened)).toBe(opened);
  });
});

let db: AppDatabase | undefined;
// The pure cases above never open a database, hence the optional call.
afterEach(() => db?.close());

/** Five instalments of plan P, the second and fourth paid; P_inst_5 is stored overdue with 50 paid. */
async function world() {
  // The parentheses make this an assignment to the outer db, which afterEach closes and the
  // failing-write test uses; without them the brace would start a block.
  ({ db } = makeTestDatabase());
  const repository = new InstallmentRepository(db, () => NOW);
  const store = new InstallmentProvider({ installmentRepository: repository, clock: () => NOW, logger: () => undefined });
  await store.load(USER);
  const rows = [inst(1, 200, 0, 10, 'unpaid'), inst(2, 200, 200, -20, 'paid'), inst(3, 200, 0, 40, 'unpaid'), inst(4, 200, 200, -10, 'paid'), inst(5, 200, 50, -5, 'overdue')];
  await repository.insertAll(rows, USER);
  // The rows went in through the repository, past the store, so the store has to load again before
  // plan() can find them.
  await store.load(USER);
  // A function rather than a value, so each call picks up the plan as it stands after the latest
  // write.
  const plan = () => store.plans.find((p) => p.debtId === 'P')!;
  // Reads from the repository instead of the store's memory, to show what was really saved. The
  // result maps instalment number to status, paid amount and paid time in milliseconds.
  const stored = async () => Object.fromEntries((await repository.getAll(USER)).map((i) => [i.installmentNumber, [i.status, i.paidAmount, i.paidDate === null ? null : i.paidDate.getTime()]]));
  return { store, repository, plan, stored };
}

describe('the sheet\'s writes over the real store', () => {
  it('a tap on a paid instalment makes it unpaid with no paid amount and no paid date; a second tap pays it in full now', async () => {
    const w = await world();
    const second = w.plan().installments.find((i) => i.installmentNumber === 2)!;
    expect(await toggleInstallment(w.store, second)).toBe('قسط ۲ پرداخت نشده علامت‌گذاری شد');
    expect((await w.stored())[2]).toEqual(['unpaid', 0, null]);
    // Before the tap 450 was paid: 200, 200 and the 50 on the fifth. Taking back the second leaves
    // 250 of 1000, which is 25 percent.
    expect([w.plan().paidAmount, InstallmentPlan.paidPercentage(w.plan())]).toEqual([250, 25]);
    // The direction of a toggle comes from the copy passed in. The older copy still says paid and
    // would be marked unpaid again, so the current one is fetched first.
    const again = w.store.getById('P_inst_2')!;
    expect(await toggleInstallment(w.store, again)).toBe('قسط ۲ پرداخت شده علامت‌گذاری شد');
    expect((await w.stored())[2]).toEqual(['paid', 200, NOW.getTime()]);
  });

  it('a tap on a stored overdue instalment pays it', async () => {
    const w = await world();
    await toggleInstallment(w.store, w.store.getById('P_inst_5')!);
    // The earlier 50 is replaced by the full 200, not added to it.
    expect((await w.stored())[5]).toEqual(['paid', 200, NOW.getTime()]);
  });

  it('settling five with two paid marks the other three and says so; reverting touches only the paid ones', async () => {
    const w = await world();
    expect(await settleAll(w.store, w.plan())).toBe('۳ قسط پرداخت شده علامت‌گذاری شد');
    expect(Object.values(await w.stored()).map((r) => r[0])).toEqual(['paid', 'paid', 'paid', 'paid', 'paid']);
    expect(planLook(w.plan()).color).toBe('settled');

    // A fresh world is needed because everything in the first is now paid, and reverting there
    // would leave no untouched instalment to compare.
    const v = await world();
    expect(await revertAll(v.store, v.plan())).toBe(D.reverted);
    expect(await v.stored()).toEqual({ 1: ['unpaid', 0, null], 2: ['unpaid', 0, null], 3: ['unpaid', 0, null], 4: ['unpaid', 0, null], 5: ['overdue', 50, null] });
  });

  it('a failing write ends settle all at that instalment: the ones before stay paid and the failure reaches the sheet', async () => {
    const w = await world();
    await expect(withFailingWrite(db!, { table: 'installments', event: 'UPDATE', when: "NEW.id = 'P_inst_3'" }, () => settleAll(w.store, w.plan()))).rejects.toThrow(INJECTED_FAILURE);
    // The store lists by due date: 5 and 1 come before 3.
    const stored = await w.stored();
    // Instalments 2 and 4 are already paid and skipped, so the open ones run 5 (due five days
    // ago), 1 (in ten days), 3 (in forty), and the last is the one that fails.
    expect([stored[5][0], stored[1][0], stored[3][0]]).toEqual(['paid', 'paid', 'unpaid']);
    expect(w.store.getById('P_inst_3')!.status).toBe('unpaid');
  });

  it('refuses an instalment the store no longer holds instead of calling it done', async () => {
    const w = await world();
    // Taken before the delete, this plays the outdated plan a sheet may still be showing.
    const opened = w.plan();
    await w.store.deletePlanWithUndo('P');
    // By due date the first is instalment 2, which is paid, so this goes through the mark-unpaid
    // branch; settleAll below covers the mark-paid one.
    await expect(toggleInstallment(w.store, opened.installments[0])).rejects.toBeInstanceOf(InstalmentGoneError);
    await expect(settleAll(w.store, opened)).rejects.toBeInstanceOf(InstalmentGoneError);
    await expect(revertAll(w.store, opened)).rejects.toBeInstanceOf(InstalmentGoneError);
  });
});
