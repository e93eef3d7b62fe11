/*
 * Checks single instalments first, then the plans built from them, at a fixed noon on 15 June
 * 2026. An instalment is overdue only by its due date and an `unpaid` status, and a plan's counts,
 * label and dates are worked out from its instalments. Many cases turn on the difference between
 * that computed state and a stored `overdue` status.
 */
import { describe, expect, it } from 'vitest';
import { Installment, InstallmentPlan, type InstallmentFields, type InstallmentStatus } from './installment';
import { PLAN_STATUS_LABELS } from './model_texts';

const now = new Date(2026, 5, 15, 12, 0, 0);
const made = new Date(2026, 5, 1, 9, 0, 0);
/**
 * Moves by fixed spans of 24 hours from noon; negative numbers give past dates.
 */
const days = (n: number) => new Date(now.getTime() + n * 86_400_000);

/**
 * `fields` is spread last and overrides the defaults. An instalment is due 30 days ahead unless
 * told otherwise, so it starts out pending.
 */
const inst = (fields: Partial<InstallmentFields> & { status?: InstallmentStatus } = {}) =>
  Installment.create(
    { id: 'p1_inst_1', debtId: 'p1', customerId: 'c1', customerName: 'زهرا', amount: 500_000, dueDate: days(30), installmentNumber: 1, totalInstallments: 3, ...fields },
    made,
  );

describe('Installment', () => {
  it('defaults to unpaid, nothing paid, no paid date or notes, made now', () => {
    expect(inst()).toMatchObject({ paidAmount: 0, paidDate: null, status: 'unpaid', notes: null, createdAt: made, updatedAt: made });
  });

  it.each([
    [500_000, 200_000, 300_000],
    [500_000, 500_000, 0],
    [500_000, 600_000, 0],
    [0, 0, 0],
    [-5, 0, 0],
  ])('amount %i paid %i leaves %i', (amount, paidAmount, remaining) => {
    // An overpayment of 100,000 is cut to 0 rather than shown as negative. With amount -5 the
    // upper limit itself is below 0, and the outer `Math.max` still gives 0.
    expect(Installment.remainingAmount(inst({ amount, paidAmount }))).toBe(remaining);
  });

  it.each([
    ['unpaid', true, 'پرداخت نشده'],
    ['paid', false, 'پرداخت شده'],
    ['overdue', false, 'سررسید گذشته'],
  ] as const)('due yesterday at 23:59 and %s: overdue %s, label %s', (status, overdue, label) => {
    const i = inst({ status, dueDate: new Date(2026, 5, 14, 23, 59, 59) });
    // All three rows are past due by date, yet the stored `overdue` row answers false, because
    // only `unpaid` can fall overdue. The label follows the stored status alone.
    expect(Installment.isOverdue(i, now)).toBe(overdue);
    expect(Installment.statusLabel(i)).toBe(label);
  });

  it.each([
    ['today at 00:00, the day a plan made now starts', new Date(2026, 5, 15), false],
    ['today, one second before now', new Date(now.getTime() - 1000), false],
    ['yesterday at 23:59:59', new Date(2026, 5, 14, 23, 59, 59), true],
    ['yesterday at 00:00', new Date(2026, 5, 14), true],
  ])('an unpaid instalment due %s is overdue: %s, in its plan\'s counts too', (_case, dueDate, overdue) => {
    expect(Installment.isOverdue(inst({ dueDate }), now)).toBe(overdue);
    // The plan must agree with the single instalment for the same moment, so an unpaid one moves
    // between the two counts and is never in both.
    const plan = InstallmentPlan.group([inst({ dueDate })], now)[0];
    expect([plan.overdueCount, plan.pendingCount]).toEqual(overdue ? [1, 0] : [0, 1]);
    // From 00:00 of the next day on, it is late.
    expect(Installment.isOverdue(inst({ dueDate }), new Date(2026, 5, 16))).toBe(true);
  });

  it('copies back to unpaid without a paid date, keeping what was not given and stamping a new update time', () => {
    const paid = inst({ status: 'paid', paidAmount: 500_000, paidDate: days(-1), notes: 'نقد' });
    const later = new Date(2026, 5, 16);
    // The flag is needed because a null `paidDate` would keep the old date.
    const copy = Installment.copyWith(paid, { status: 'unpaid', paidAmount: 0, clearPaidDate: true }, later);
    expect(copy).toEqual({ ...paid, status: 'unpaid', paidAmount: 0, paidDate: null, updatedAt: later });
    // A none value keeps the field: notes cannot be emptied by a copy.
    expect(Installment.copyWith(paid, { notes: null, paidDate: null }, later)).toMatchObject({ notes: 'نقد', paidDate: days(-1) });
  });

  it('writes the map form in field order with nulls and the status index', () => {
    // The null customer id stays null here; only a plan turns it into an empty text.
    const json = Installment.toJson(inst({ customerId: null, status: 'overdue', dueDate: new Date(2026, 6, 1, 8, 30, 0, 250) }));
    expect(Object.keys(json)).toEqual([
      'id', 'debtId', 'customerId', 'customerName', 'amount', 'paidAmount', 'dueDate', 'paidDate',
      'status', 'installmentNumber', 'totalInstallments', 'notes', 'createdAt', 'updatedAt',
    ]);
    expect(json).toMatchObject({ customerId: null, paidDate: null, notes: null, status: 2, dueDate: '2026-07-01T08:30:00.250' });
  });
});

describe('InstallmentPlan', () => {
  it('counts one paid, one overdue and one pending instalment and labels the plan overdue', () => {
    // Two instalments are unpaid, and the one due 10 days ago is overdue, so pending is 2 - 1 = 1.
    // The remainder is 1,500,000 - 500,000 = 1,000,000.
    const plan = InstallmentPlan.of(
      [
        inst({ id: 'a', status: 'paid', paidAmount: 500_000, dueDate: days(-40) }),
        inst({ id: 'b', dueDate: days(-10) }),
        inst({ id: 'c', dueDate: days(20) }),
      ],
      now,
    );
    expect(plan).toMatchObject({ debtId: 'p1', customerId: 'c1', totalAmount: 1_500_000, paidAmount: 500_000, paidCount: 1, overdueCount: 1, pendingCount: 1 });
    expect(InstallmentPlan.statusLabel(plan)).toBe('سررسید گذشته');
    expect(InstallmentPlan.remainingAmount(plan)).toBe(1_000_000);
    // The nearest date may lie in the past: it is the earliest one not yet paid, not the next one
    // to come.
    expect(InstallmentPlan.nearestDueDate(plan)).toEqual(days(-10));
    expect(InstallmentPlan.latestDueDate(plan)).toEqual(days(20));
  });

  it('labels by the first rule that applies, and unknown statuses count in no count', () => {
    const label = (...list: Installment[]) => InstallmentPlan.statusLabel(InstallmentPlan.of(list, now));
    expect(label(inst({ status: 'paid' }), inst({ status: 'paid' }))).toBe(PLAN_STATUS_LABELS.paid);
    // One of two is paid, none is overdue and one is pending, so the first three rules fail and
    // the last label is reached.
    expect(label(inst({ status: 'paid' }), inst({ dueDate: days(10) }))).toBe(PLAN_STATUS_LABELS.awaitingPayment);
    // A stored `overdue` status is neither `unpaid` nor `paid`, so all three counts are 0 whatever
    // the due date, and the label falls to unknown.
    const downloaded = InstallmentPlan.of([inst({ status: 'overdue', dueDate: days(5) }), inst({ status: 'overdue', dueDate: days(-3) })], now);
    expect(downloaded).toMatchObject({ pendingCount: 0, paidCount: 0, overdueCount: 0, totalAmount: 1_000_000 });
    expect(InstallmentPlan.statusLabel(downloaded)).toBe('نامشخص');
    // These instalments still count as open for the nearest date, since that asks only for a
    // status other than `paid`.
    expect(InstallmentPlan.nearestDueDate(downloaded)).toEqual(days(-3));
  });

  it('answers the last listed due date as nearest when every instalment is paid', () => {
    const plan = InstallmentPlan.of([inst({ status: 'paid', dueDate: days(9) }), inst({ status: 'paid', dueDate: days(1) })], now);
    // With nothing open the answer is the last in list order, here the one due in 1 day, while the
    // latest date still looks at all of them and gives 9.
    expect(InstallmentPlan.nearestDueDate(plan)).toEqual(days(1));
    expect(InstallmentPlan.latestDueDate(plan)).toEqual(days(9));
  });

  it.each([
    [3, 1, 33],
    [8, 1, 13],
    [3, 2, 67],
    [0, 0, 0],
    [100, 150, 150],
  ])('total %i paid %i is %i percent', (amount, paidAmount, percent) => {
    // 1 of 8 is 12.5 and rounds up to 13, 2 of 3 is 66.7 and gives 67. The zero total returns 0
    // before the division, and 150 of 100 is not capped.
    expect(InstallmentPlan.paidPercentage(InstallmentPlan.of([inst({ amount, paidAmount })], now))).toBe(percent);
  });

  it('gathers instalments by plan id in the order of each plan first instalment', () => {
    // The x instalments are split by y on purpose: they are still gathered together, x comes first
    // because it was seen first, and the null customer id of y becomes an empty text.
    const plans = InstallmentPlan.group(
      [inst({ id: 'x1', debtId: 'x' }), inst({ id: 'y1', debtId: 'y', customerId: null }), inst({ id: 'x2', debtId: 'x' })],
      now,
    );
    expect(plans.map((p) => [p.debtId, p.customerId, p.installments.map((i) => i.id)])).toEqual([
      ['x', 'c1', ['x1', 'x2']],
      ['y', '', ['y1']],
    ]);
  });

  it('refuses a plan without instalments', () => {
    // The party and plan id are taken from the first instalment, so an empty list has nothing to
    // build from. `group` never passes one, as it starts each list with an instalment.
    expect(() => InstallmentPlan.of([])).toThrow(RangeError);
  });
});
