import { roundHalfAwayFromZero } from '../utils/rounding';
import { isPastDue } from './ledger_item';
import { toLocalIsoString, toLocalIsoStringOrNull } from './local_date_time';
import { INSTALLMENT_STATUS_LABELS, PLAN_STATUS_LABELS } from './model_texts';
import { closedSet } from './record_forms';

export const InstallmentStatus = closedSet('InstallmentStatus', ['unpaid', 'paid', 'overdue']);
export type InstallmentStatus = (typeof InstallmentStatus.members)[number];

/** Spacing of due dates chosen when making a plan; never stored. */
export const IntervalType = closedSet('IntervalType', ['monthly', 'weekly', 'custom']);
export type IntervalType = (typeof IntervalType.members)[number];

/** One instalment of a plan; `debtId` holds the plan id shared by the plan's instalments. */
export interface Installment {
  readonly id: string;
  readonly debtId: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly amount: number;
  readonly paidAmount: number;
  readonly dueDate: Date;
  readonly paidDate: Date | null;
  readonly status: InstallmentStatus;
  readonly installmentNumber: number;
  readonly totalInstallments: number;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

type Optional = 'paidAmount' | 'paidDate' | 'status' | 'notes' | 'createdAt' | 'updatedAt';
export type InstallmentFields = Omit<Installment, Optional> & Partial<Pick<Installment, Optional>>;

/** A missing or none value keeps the current one; only the paid date can be emptied, with `clearPaidDate`. */
export interface InstallmentChanges {
  readonly amount?: number | null;
  readonly clearPaidDate?: boolean;
  readonly dueDate?: Date | null;
  readonly notes?: string | null;
  readonly paidAmount?: number | null;
  readonly paidDate?: Date | null;
  readonly status?: InstallmentStatus | null;
}

export const Installment = {
  create(fields: InstallmentFields, now: Date = new Date()): Installment {
    return Object.freeze({
      ...fields,
      paidAmount: fields.paidAmount ?? 0,
      paidDate: fields.paidDate ?? null,
      status: fields.status ?? 'unpaid',
      notes: fields.notes ?? null,
      createdAt: fields.createdAt ?? now,
      updatedAt: fields.updatedAt ?? now,
    });
  },

  /** amount − paid, kept within 0..amount (0 for a negative amount, where that range is empty). */
  remainingAmount(i: Installment): number {
    return Math.max(0, Math.min(i.amount - i.paidAmount, i.amount));
  },

  /** Due before today's 00:00, as a debt, a credit or a check. */
  isPastDue,

  /** Only an unpaid instalment falls overdue, once past due; a stored `overdue` status does not count. */
  isOverdue(i: Pick<Installment, 'status' | 'dueDate'>, now: Date = new Date()): boolean {
    return i.status === 'unpaid' && Installment.isPastDue(i.dueDate, now);
  },

  statusLabel(i: Installment): string {
    return INSTALLMENT_STATUS_LABELS[i.status];
  },

  copyWith(i: Installment, changes: InstallmentChanges = {}, now: Date = new Date()): Installment {
    return Object.freeze({
      ...i,
      amount: changes.amount ?? i.amount,
      dueDate: changes.dueDate ?? i.dueDate,
      notes: changes.notes ?? i.notes,
      paidAmount: changes.paidAmount ?? i.paidAmount,
      paidDate: changes.clearPaidDate ? null : (changes.paidDate ?? i.paidDate),
      status: changes.status ?? i.status,
      updatedAt: now,
    });
  },

  toJson(i: Installment): Record<string, unknown> {
    return {
      id: i.id,
      debtId: i.debtId,
      customerId: i.customerId,
      customerName: i.customerName,
      amount: i.amount,
      paidAmount: i.paidAmount,
      dueDate: toLocalIsoString(i.dueDate),
      paidDate: toLocalIsoStringOrNull(i.paidDate),
      status: InstallmentStatus.index(i.status),
      installmentNumber: i.installmentNumber,
      totalInstallments: i.totalInstallments,
      notes: i.notes,
      createdAt: toLocalIsoString(i.createdAt),
      updatedAt: toLocalIsoString(i.updatedAt),
    };
  },
};

/** The instalments sharing one plan id, with their totals and counts; built, never stored. */
export interface InstallmentPlan {
  readonly debtId: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly installments: readonly Installment[];
  readonly totalAmount: number;
  readonly paidAmount: number;
  /** Unpaid and not yet overdue. */
  readonly pendingCount: number;
  readonly paidCount: number;
  /** Unpaid and past due; a stored `overdue` status counts in none of the three counts. */
  readonly overdueCount: number;
}

const sum = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0);

export const InstallmentPlan = {
  /** A plan of the given instalments, in their order; the party comes from the first. */
  of(installments: readonly Installment[], now: Date = new Date()): InstallmentPlan {
    const first = installments[0];
    if (!first) throw new RangeError('A plan needs at least one instalment');
    const overdue = installments.filter((i) => Installment.isOverdue(i, now)).length;
    return Object.freeze({
      debtId: first.debtId,
      customerId: first.customerId ?? '',
      customerName: first.customerName,
      installments: Object.freeze([...installments]),
      totalAmount: sum(installments.map((i) => i.amount)),
      paidAmount: sum(installments.map((i) => i.paidAmount)),
      pendingCount: installments.filter((i) => i.status === 'unpaid').length - overdue,
      paidCount: installments.filter((i) => i.status === 'paid').length,
      overdueCount: overdue,
    });
  },

  /** Gathers instalments by plan id; plans come in the order of their first instalment. */
  group(installments: readonly Installment[], now: Date = new Date()): InstallmentPlan[] {
    const byPlan = new Map<string, Installment[]>();
    for (const i of installments) {
      const list = byPlan.get(i.debtId);
      if (list) list.push(i);
      else byPlan.set(i.debtId, [i]);
    }
    return [...byPlan.values()].map((list) => InstallmentPlan.of(list, now));
  },

  /** Not clamped: a plan paid beyond its total gives a negative remainder. */
  remainingAmount(p: InstallmentPlan): number {
    return p.totalAmount - p.paidAmount;
  },

  statusLabel(p: InstallmentPlan): string {
    if (p.paidCount === p.installments.length) return PLAN_STATUS_LABELS.paid;
    if (p.overdueCount > 0) return PLAN_STATUS_LABELS.overdue;
    if (p.pendingCount === 0) return PLAN_STATUS_LABELS.unknown;
    return PLAN_STATUS_LABELS.awaitingPayment;
  },

  /** Whole percent paid, halves away from zero, not capped at 100; 0 for a total below 1. */
  paidPercentage(p: InstallmentPlan): number {
    if (p.totalAmount < 1) return 0;
    return roundHalfAwayFromZero((p.paidAmount / p.totalAmount) * 100);
  },

  /** The earliest due date still to pay; when all are paid, the last listed instalment's. */
  nearestDueDate(p: InstallmentPlan): Date {
    const open = p.installments.filter((i) => i.status !== 'paid').map((i) => i.dueDate.getTime());
    if (open.length === 0) return p.installments[p.installments.length - 1].dueDate;
    return new Date(Math.min(...open));
  },

  latestDueDate(p: InstallmentPlan): Date {
    return new Date(Math.max(...p.installments.map((i) => i.dueDate.getTime())));
  },
};
