/*
 * Checks the filter sheet's labels and counts against three small plans and an empty list, with
 * due dates placed in days around a fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import { Installment, InstallmentPlan } from '../../models/installment';
import { installmentFilterOptions } from './installment_filter_model';

const NOW = new Date(2026, 2, 10, 12, 0, 0);
const DAY = 86_400_000;
const inst = (plan: string, n: number, due: number, status: Installment['status'] = 'unpaid') =>
  Installment.create({ id: `${plan}_${n}`, debtId: plan, customerId: 'c1', customerName: 'رضا', amount: 100, dueDate: new Date(NOW.getTime() + due * DAY), installmentNumber: n, totalInstallments: 2, status }, NOW);

describe('the instalment filter counts', () => {
  it('count each plan once: overdue before active, settled when all are paid', () => {
    // The first "late" row is stored as unpaid but fell due a day before `NOW`, so its plan counts
    // as overdue, and its pending second row does not add it to the active ones. Each status
    // therefore ends up with one plan.
    const plans = InstallmentPlan.group(
      [inst('late', 1, -1), inst('late', 2, 5), inst('running', 1, -9, 'paid'), inst('running', 2, 5), inst('done', 1, -3, 'paid'), inst('done', 2, -1, 'paid')],
      NOW,
    );
    const o = installmentFilterOptions(plans);
    expect(o.status.map((c) => [c.label, c.value])).toEqual([['همه', null], ['فعال (۱)', 'active'], ['سررسید گذشته (۱)', 'overdue'], ['تسویه شده (۱)', 'settled']]);
    expect(o.sort.map((c) => c.value)).toEqual(['nearest_due', 'farthest_due', 'amount_high', 'amount_low', 'newest', 'oldest']);
    expect(installmentFilterOptions([]).status.slice(1).map((c) => c.label)).toEqual(['فعال (۰)', 'سررسید گذشته (۰)', 'تسویه شده (۰)']);
  });
});
