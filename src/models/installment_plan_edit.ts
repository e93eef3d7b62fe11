import { addMonths, startOfDay } from 'date-fns-jalali';
import { Installment, type InstallmentPlan, type IntervalType } from './installment';

const DAY_MS = 86_400_000;

/**
 * The due date of instalment `index` (from 0): weekly and custom plans step by elapsed days
 * keeping the time of day; a monthly plan falls at local midnight on the first date's day of each
 * Jalali month, or on the month's last day when the month is shorter.
 */
export function installmentDueDate(first: Date, index: number, intervalType: IntervalType, intervalDays: number): Date {
  if (intervalType === 'weekly') return new Date(first.getTime() + index * 7 * DAY_MS);
  if (intervalType === 'custom') return new Date(first.getTime() + index * intervalDays * DAY_MS);
  return addMonths(startOfDay(first), index);
}

/** A monthly step on the Gregorian calendar, as monthly plans were once stored. */
function gregorianMonthLater(first: Date): Date {
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 2, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth() + 1, Math.min(first.getDate(), lastDay));
}

/** The amounts of a plan: the first instalment takes what integer division leaves over. */
export function splitAmount(amount: number, count: number): number[] {
  const base = Math.trunc(amount / count);
  const remainder = amount - base * count;
  return Array.from({ length: count }, (_, i) => (i === 0 ? base + remainder : base));
}

/** The spacing a stored plan was made with, read from its first two due dates. */
export function planInterval(plan: InstallmentPlan): { intervalType: IntervalType; days: number } {
  const [first, second] = plan.installments;
  if (!second) return { intervalType: 'monthly', days: 30 };
  const monthLater = [installmentDueDate(first.dueDate, 1, 'monthly', 30), gregorianMonthLater(first.dueDate)];
  if (monthLater.some((d) => d.getTime() === second.dueDate.getTime())) return { intervalType: 'monthly', days: 30 };
  const gap = Math.trunc((second.dueDate.getTime() - first.dueDate.getTime()) / DAY_MS);
  if (gap === 7) return { intervalType: 'weekly', days: 7 };
  return { intervalType: 'custom', days: gap };
}

/** The number after "_inst_" of an instalment id, or 0 when it has none. */
export function instalmentSuffix(id: string): number {
  const m = /_inst_(\d+)$/.exec(id);
  return m ? Number(m[1]) : 0;
}

export interface PlanEditValues {
  readonly customerId: string | null;
  readonly customerName: string;
  readonly totalAmount: number;
  readonly downPayment: number;
  readonly count: number;
  readonly intervalType: IntervalType;
  /** Days between due dates of a custom plan. */
  readonly intervalDays: number;
  readonly firstDueDate: Date;
  /** Trimmed; empty keeps each instalment's own notes. */
  readonly notes: string;
}

export interface PlanEditWrites {
  readonly updates: readonly Installment[];
  readonly deletes: readonly string[];
  readonly inserts: readonly Installment[];
}

export type PlanEditRefusal = 'count_not_above_paid' | 'below_paid';

export class PlanEditRefusedError extends RangeError {
  constructor(readonly reason: PlanEditRefusal) {
    super(`The plan edit was refused: ${reason}`);
    this.name = 'PlanEditRefusedError';
  }
}

/**
 * What an edit writes: what is still owed (total − down payment − paid) split again over the open
 * instalments that stay and the new ones, the first taking the remainder. Removed instalments are
 * the last open ones. Paid and kept rows are numbered from 1 in their present order, new ones
 * after them; open and new rows fall due at the plan's step from the first due date, paid rows keep
 * their dates; every row takes the new count. New ids take suffixes above `usedSuffix`, the
 * highest the plan ever used (deleted rows included), so no stored row is overwritten.
 */
export function planEditWrites(plan: InstallmentPlan, v: PlanEditValues, usedSuffix: number, now: Date): PlanEditWrites {
  const rows = plan.installments;
  const paid = rows.filter((i) => i.status === 'paid');
  const open = rows.filter((i) => i.status !== 'paid');
  if (v.count <= paid.length) throw new PlanEditRefusedError('count_not_above_paid');
  const paidSum = paid.reduce((s, i) => s + i.paidAmount, 0);
  const remaining = v.totalAmount - v.downPayment - paidSum;
  if (remaining < 0) throw new PlanEditRefusedError('below_paid');

  const removeCount = Math.max(0, rows.length - v.count);
  const removed = new Set(open.slice(Math.max(0, open.length - removeCount)).map((i) => i.id));
  const staying = rows.filter((i) => !removed.has(i.id));
  const newCount = Math.max(0, v.count - staying.length);
  const keptOpen = staying.filter((i) => i.status !== 'paid');
  const amounts = splitAmount(remaining, keptOpen.length + newCount);
  const notes = v.notes === '' ? null : v.notes;
  const dueOf = (number: number) => installmentDueDate(v.firstDueDate, number - 1, v.intervalType, v.intervalDays);

  let openIndex = 0;
  const updates: Installment[] = [];
  staying.forEach((row, i) => {
    const number = i + 1;
    if (row.status === 'paid') {
      const changed = row.installmentNumber !== number || row.totalInstallments !== v.count || (notes !== null && row.notes !== notes);
      if (changed) updates.push(Object.freeze({ ...row, installmentNumber: number, totalInstallments: v.count, notes: notes ?? row.notes, updatedAt: now }));
      return;
    }
    updates.push(
      Object.freeze({
        ...row,
        customerId: v.customerId,
        customerName: v.customerName,
        amount: amounts[openIndex++],
        dueDate: dueOf(number),
        installmentNumber: number,
        totalInstallments: v.count,
        notes: notes ?? row.notes,
        updatedAt: now,
      }),
    );
  });
  const firstSuffix = Math.max(usedSuffix, ...rows.map((r) => instalmentSuffix(r.id))) + 1;
  const inserts = Array.from({ length: newCount }, (_, j) => {
    const number = staying.length + j + 1;
    return Installment.create(
      {
        id: `${plan.debtId}_inst_${firstSuffix + j}`,
        debtId: plan.debtId,
        customerId: v.customerId,
        customerName: v.customerName,
        amount: amounts[openIndex++],
        dueDate: dueOf(number),
        installmentNumber: number,
        totalInstallments: v.count,
        notes,
      },
      now,
    );
  });
  return { updates, deletes: [...removed], inserts };
}
