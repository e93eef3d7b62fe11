import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import { localMidnight } from '../utils/local_midnight';
import { toLocalIsoString, toLocalIsoStringOrNull } from './local_date_time';

/** Stored status of a debt or a credit; the index is what the table stores. */
export const LEDGER_STATUSES = ['active', 'partiallyPaid', 'paid', 'overdue'] as const;
export type LedgerStatus = (typeof LEDGER_STATUSES)[number];

/** What debts and credits share: an amount a party owes, or is owed, and what is paid of it. */
export interface LedgerItem {
  readonly id: string;
  readonly customerId: string;
  /** Looked up when read; empty when the party is missing or deleted. */
  readonly customerName: string;
  readonly invoiceId: string | null;
  readonly description: string;
  readonly totalAmount: number;
  /** Above the total after an overpayment. */
  readonly paidAmount: number;
  readonly createdAt: Date;
  readonly dueDate: Date | null;
  readonly status: LedgerStatus;
}

type Amounts = Pick<LedgerItem, 'totalAmount' | 'paidAmount'>;

/** What is still to pay, within 0..total; 0 also when a negative total leaves that range empty. */
export function remainingAmount(item: Amounts): number {
  return Math.max(0, Math.min(item.totalAmount, item.totalAmount - item.paidAmount));
}

/** Settled: the paid amount reached the total (an overpayment counts whole). */
export function isSettled(item: Pick<LedgerItem, 'totalAmount' | 'paidAmount'>): boolean {
  return item.paidAmount >= item.totalAmount;
}

/** Today's 00:00, local time: whatever fell due before it is overdue. */
export function overdueCutoff(now: Date = new Date()): Date {
  return localMidnight(now);
}

/**
 * Due before today's 00:00: something due today is not late until its day is over. The one rule
 * for debts, credits, checks and instalments alike.
 */
export function isPastDue(dueDate: Date, now: Date = new Date()): boolean {
  return dueDate.getTime() < overdueCutoff(now).getTime();
}

/** Open and past due; the stored status plays no part. */
export function isOverdue(item: Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate'>, now: Date = new Date()): boolean {
  return item.dueDate !== null && isPastDue(item.dueDate, now) && item.paidAmount < item.totalAmount;
}

/** The sums a list of debts or credits is summed up by, in one pass. */
export interface LedgerSums {
  readonly count: number;
  readonly total: number;
  readonly paid: number;
  /** Not settled; the overdue ones included. */
  readonly openCount: number;
  readonly openRemaining: number;
  readonly settledCount: number;
  readonly settledPaid: number;
  /** Open with something paid, overdue or not. */
  readonly partialCount: number;
  /** Open and past due (`isOverdue`). */
  readonly overdueCount: number;
}

export function ledgerSums(items: Iterable<Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate'>>, now: Date = new Date()): LedgerSums {
  let count = 0;
  let total = 0;
  let paid = 0;
  let openCount = 0;
  let openRemaining = 0;
  let settledPaid = 0;
  let partialCount = 0;
  let overdueCount = 0;
  for (const i of items) {
    count++;
    total += i.totalAmount;
    paid += i.paidAmount;
    if (isSettled(i)) settledPaid += i.paidAmount;
    else {
      openCount++;
      openRemaining += remainingAmount(i);
      if (i.paidAmount > 0) partialCount++;
    }
    if (isOverdue(i, now)) overdueCount++;
  }
  return { count, total, paid, openCount, openRemaining, settledCount: count - openCount, settledPaid, partialCount, overdueCount };
}

const STATUS_LABELS: Record<LedgerStatus, string> = {
  active: LEDGER_TEXTS.statusActive,
  partiallyPaid: LEDGER_TEXTS.statusPartiallyPaid,
  paid: LEDGER_TEXTS.statusPaid,
  overdue: LEDGER_TEXTS.statusOverdue,
};

/** Paid in full wins, then past due, then the stored status. */
export function statusLabel(item: Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate' | 'status'>, now: Date = new Date()): string {
  if (item.paidAmount >= item.totalAmount) return LEDGER_TEXTS.statusPaid;
  if (isOverdue(item, now)) return LEDGER_TEXTS.statusOverdue;
  return STATUS_LABELS[item.status];
}

export interface PaidState {
  readonly paidAmount: number;
  readonly status: LedgerStatus;
}

/** After a payment: no upper limit on the paid amount. */
export function paidAfterPayment(item: Amounts, amount: number): PaidState {
  const paidAmount = item.paidAmount + amount;
  return { paidAmount, status: paidAmount < item.totalAmount ? 'partiallyPaid' : 'paid' };
}

/** After a payment is taken back: kept within 0..total, and never below 0. */
export function paidAfterTakingBack(item: Amounts, amount: number): PaidState {
  const paidAmount = Math.max(0, Math.min(item.totalAmount, item.paidAmount - amount));
  const status: LedgerStatus = paidAmount === 0 ? 'active' : paidAmount < item.totalAmount ? 'partiallyPaid' : 'paid';
  return { paidAmount, status };
}

/** Replaces the named fields that are given; null and undefined leave the current value. */
export function copyGiven<T extends object, K extends keyof T>(record: T, changes: { readonly [P in K]?: T[P] | null }, keys: readonly K[]): T {
  const out = { ...record };
  for (const k of keys) {
    const v = changes[k];
    if (v !== undefined && v !== null) out[k] = v as T[K];
  }
  return out;
}

/** The map form shared by debts and credits, in field order. */
export function ledgerItemJson(item: LedgerItem): Record<string, unknown> {
  return {
    id: item.id,
    customerId: item.customerId,
    customerName: item.customerName,
    invoiceId: item.invoiceId,
    description: item.description,
    totalAmount: item.totalAmount,
    paidAmount: item.paidAmount,
    createdAt: toLocalIsoString(item.createdAt),
    dueDate: toLocalIsoStringOrNull(item.dueDate),
    status: LEDGER_STATUSES.indexOf(item.status),
  };
}

/** What debt payments and credit payments share. */
export interface LedgerPayment {
  readonly id: string;
  readonly customerId: string;
  readonly customerName: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly note: string | null;
}

/** The map form of a payment, with the paid item's id under `itemKey` after the id. */
export function ledgerPaymentJson(p: LedgerPayment, itemKey: string, itemId: string): Record<string, unknown> {
  return {
    id: p.id,
    [itemKey]: itemId,
    customerId: p.customerId,
    customerName: p.customerName,
    amount: p.amount,
    createdAt: toLocalIsoString(p.createdAt),
    note: p.note,
  };
}
