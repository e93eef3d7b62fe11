/*
 * Covers the plan form's model in three steps: the preview, the field messages, and saving through
 * a real provider and repository over a test database. The first two are pure calls on form
 * values. The saving tests each build a fresh world, then read the stored rows back to check
 * amounts, dates and refusals.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { makeTestDatabase } from '../../database/testing/test_database';
import { INSTALLMENT_FORM_TEXTS as T } from '../../l10n/installment_texts';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InstallmentRepository } from '../../repositories/installment_repository';
import { SaveGate } from '../../utils/save_gate';
import { initialPlanValues, planFieldErrors, planPreview, savePlan, type PlanFormValues } from './installment_form_model';

const USER = 'u1';
const NOW = new Date(2026, 0, 31, 15, 20, 0);
let db: AppDatabase | undefined;
// The optional call is for the preview and rule tests, which run without opening a database.
afterEach(() => db?.close());

/**
 * The auth stub carries the same user id the provider was loaded with, so saved plans land in the
 * list the tests read.
 */
async function world() {
  ({ db } = makeTestDatabase());
  const repository = new InstallmentRepository(db, () => NOW);
  const installments = new InstallmentProvider({ installmentRepository: repository, clock: () => NOW, logger: () => undefined });
  await installments.load(USER);
  return { installments, repository, stores: { auth: { currentUser: { id: USER } }, installments } };
}

/**
 * A valid monthly plan of 1,000,000 in three instalments. Overrides are spread last, so each case
 * names just what it changes.
 */
const form = (v: Partial<PlanFormValues> = {}): PlanFormValues => ({ ...initialPlanValues(), partyId: 'c1', partyName: 'زهرا', totalText: '۱,۰۰۰,۰۰۰', countText: '۳', ...v });
/**
 * Drops undefined messages, so a case can compare against exactly the fields that should complain.
 */
const errorsOf = (v: PlanFormValues) => Object.fromEntries(Object.entries(planFieldErrors(v)).filter(([, m]) => m !== undefined));

describe('the plan preview', () => {
  // 1,000,000 over 3 gives 333,333 with 1 left over, hence a first instalment of 333,334. With
  // 200,000 down, 800,000 is split by 4, yet the sum row still shows the full 1,000,000.
  it.each([
    ['remainder on the first', form(), [['total', '۱٬۰۰۰٬۰۰۰ تومان'], ['count', '۳ قسط'], ['share', '۳۳۳٬۳۳۳ تومان'], ['first', '۳۳۳٬۳۳۴ تومان'], ['sum', '۱٬۰۰۰٬۰۰۰ تومان']]],
    ['an even split has no first row', form({ countText: '۴' }), [['total', '۱٬۰۰۰٬۰۰۰ تومان'], ['count', '۴ قسط'], ['share', '۲۵۰٬۰۰۰ تومان'], ['sum', '۱٬۰۰۰٬۰۰۰ تومان']]],
    ['a down payment adds its rows', form({ countText: '۴', downText: '۲۰۰,۰۰۰' }), [['total', '۱٬۰۰۰٬۰۰۰ تومان'], ['down', '۲۰۰٬۰۰۰ تومان'], ['rest', '۸۰۰٬۰۰۰ تومان'], ['count', '۴ قسط'], ['share', '۲۰۰٬۰۰۰ تومان'], ['sum', '۱٬۰۰۰٬۰۰۰ تومان']]],
  ])('%s', (_name, v, rows) => {
    expect(planPreview(v)?.map((r) => [r.key, r.value])).toEqual(rows);
  });

  it.each([form({ totalText: '' }), form({ countText: '۱' }), form({ countText: '' })])('is empty without a total or two instalments', (v) => {
    expect(planPreview(v)).toBeNull();
  });
});

describe('the plan form rules', () => {
  // The empty form gets no days message, because it starts as monthly with 30 days filled in.
  it.each([
    ['everything empty', { ...initialPlanValues() }, { total: T.totalRequired, count: T.countRequired, party: T.partyRequired }],
    ['a zero total', form({ totalText: '۰' }), { total: 'مبلغ وارد شده معتبر نیست' }],
    ['a down payment equal to the total', form({ downText: '۱,۰۰۰,۰۰۰' }), { down: 'پیش‌پرداخت باید کمتر از مبلغ کل باشد' }],
    ['a count of one', form({ countText: '۱' }), { count: 'حداقل ۲ قسط' }],
    ['custom days empty', form({ intervalType: 'custom', daysText: '' }), { days: 'تعداد روز الزامی است' }],
    ['custom days zero', form({ intervalType: 'custom', daysText: '۰' }), { days: 'حداقل ۱ روز' }],
    ['days are not asked of a weekly plan', form({ intervalType: 'weekly', daysText: '' }), {}],
  ])('%s', (_name, v, errors) => {
    expect(errorsOf(v)).toEqual(errors);
  });
});

describe('saving a plan', () => {
  it('a new plan goes under "manual_" and a UUID with its notes; a down payment is not stored', async () => {
    const w = await world();
    // The 200,000 down leaves 800,000, so four rows of 200,000 are expected, seven days apart and
    // starting at `NOW`. The notes go in with spaces around them and must be stored trimmed.
    await savePlan(w.stores, undefined, form({ countText: '۴', downText: '۲۰۰,۰۰۰', intervalType: 'weekly', notes: ' بابت یخچال ' }), NOW, () => 'abc');
    expect(w.installments.installments.map((i) => [i.id, i.amount, i.dueDate, i.notes, i.customerName])).toEqual(
      [0, 1, 2, 3].map((n) => [`manual_abc_inst_${n + 1}`, 200_000, new Date(NOW.getTime() + n * 7 * 86_400_000), 'بابت یخچال', 'زهرا']),
    );
  });

  it('an edit opened from a stored plan: the prefill and the refusals against paid rows', async () => {
    const w = await world();
    // Four rows of 250,000; the two paid below make 500,000.
    await savePlan(w.stores, undefined, form({ countText: '۴', intervalType: 'custom', daysText: '۳۱' }), NOW, () => 'p');
    await w.installments.markAsPaid('manual_p_inst_1');
    await w.installments.markAsPaid('manual_p_inst_2');
    const plan = w.installments.plans[0];
    const v = initialPlanValues(plan);
    expect(v).toMatchObject({ partyId: 'c1', totalText: '۱,۰۰۰,۰۰۰', downText: '', countText: '۴', intervalType: 'custom', daysText: '۳۱', firstDue: NOW, notes: '' });
    // Two instalments are already paid, so a count of 2 would leave none open. The total of
    // 400,000 on the next line falls below the 500,000 paid.
    expect(planFieldErrors({ ...v, countText: '۲' }, plan).count).toBe(T.countNotAbovePaid);
    expect(planFieldErrors({ ...v, totalText: '۴۰۰,۰۰۰' }, plan).total).toBe(T.belowPaid);
    // Going from four to five instalments must leave the sum of all rows at 1,000,000.
    await savePlan(w.stores, plan, { ...v, countText: '۵' }, NOW);
    expect(w.installments.installments.map((i) => i.amount).reduce((a, b) => a + b, 0)).toBe(1_000_000);
  });

  it('a failed write stores nothing and a double press stores one plan', async () => {
    const w = await world();
    // The failure hits the insert of instalment 3; the empty read that follows shows that no other
    // row of the plan stays behind.
    await expect(withFailingWrite(db!, { table: 'installments', event: 'INSERT', when: "NEW.installment_number = 3" }, () => savePlan(w.stores, undefined, form(), NOW))).rejects.toThrow(INJECTED_FAILURE);
    expect(await w.repository.getAll(USER)).toEqual([]);
    const gate = new SaveGate();
    const save = () => gate.run(() => savePlan(w.stores, undefined, form(), NOW));
    // Both saves start before either is awaited, so the second finds the gate taken and yields
    // false. Each save would make its own plan id, so a second run would leave six rows instead of
    // three.
    expect(await Promise.all([save(), save()])).toEqual([true, false]);
    expect(await w.repository.getAll(USER)).toHaveLength(3);
  });
});
