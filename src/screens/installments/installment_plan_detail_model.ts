import type { ColorRole } from '../../core/theme/app_colors';
import { INSTALLMENT_PLAN_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import { Installment, InstallmentPlan } from '../../models/installment';
import type { InstallmentProvider } from '../../providers/installment_provider';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';

export const PLAN_DETAIL_HEIGHTS = { initial: 0.65, min: 0.3, max: 0.95 } as const;

/** How `_detailRow` draws its value: "ثبت نشده" for an empty one, then colour and weight by flag. */
export interface DetailValueLook {
  readonly text: string;
  readonly color: ColorRole;
  readonly weight: number;
  readonly size: number;
}

export function detailValueLook(value: string, isBold = false, isHighlight = false): DetailValueLook {
  const empty = value === '' || value === D.notSet;
  const color: ColorRole = isHighlight ? 'warning' : empty ? 'textHint' : isBold ? 'primary' : 'textPrimary';
  return { text: empty ? D.notSet : value, color, weight: isBold ? 800 : empty ? 400 : 600, size: isBold ? 14 : 13 };
}

/** The store's version of the plan, or the one the sheet was opened with once the store has none. */
export function currentPlan(plans: readonly InstallmentPlan[], opened: InstallmentPlan): InstallmentPlan {
  return plans.find((p) => p.debtId === opened.debtId) ?? opened;
}

export function isAllPaid(p: InstallmentPlan): boolean {
  return p.paidCount === p.installments.length;
}

export interface PlanDetailRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
  readonly highlight?: boolean;
}

export function planDetailRows(p: InstallmentPlan): PlanDetailRow[] {
  const left = p.totalAmount - p.paidAmount;
  return [
    { key: 'party', label: D.party, value: p.customerName },
    { key: 'count', label: D.count, value: PersianDigits.convertInt(p.installments.length) },
    { key: 'total', label: D.total, value: PersianDigits.formatCurrency(p.totalAmount), bold: true },
    { key: 'paid', label: D.paid, value: PersianDigits.formatCurrency(p.paidAmount) },
    { key: 'remaining', label: D.remaining, value: PersianDigits.formatCurrency(left), highlight: left >= 1 },
    { key: 'progress', label: D.progress, value: PersianDigits.convertInt(InstallmentPlan.paidPercentage(p)) + D.percentSign },
  ];
}

export type PlanBadgeIcon = 'check' | 'clock' | 'warning';

export interface PlanLook {
  readonly label: string;
  readonly color: ColorRole;
  readonly icon: PlanBadgeIcon;
  /** The bar's fill, 0 to 1; a plan paid beyond its total shows a full bar. */
  readonly fill: number;
}

/** The badge and the progress bar share one colour rule: all paid, none overdue, or overdue. */
export function planLook(p: InstallmentPlan): PlanLook {
  const fill = Math.min(1, Math.max(0, InstallmentPlan.paidPercentage(p) / 100));
  if (isAllPaid(p)) return { label: D.badgePaid, color: 'settled', icon: 'check', fill };
  if (p.overdueCount === 0) return { label: D.badgePending, color: 'primary', icon: 'clock', fill };
  return { label: D.badgeOverdue, color: 'overdue', icon: 'warning', fill };
}

/** The notes of the plan's first instalment in the store's order, not the lowest number. */
export function planNotes(p: InstallmentPlan): string | null {
  const notes = p.installments[0]?.notes;
  return notes ? notes : null;
}

export function instalmentsByNumber(p: InstallmentPlan): Installment[] {
  return [...p.installments].sort((a, b) => a.installmentNumber - b.installmentNumber);
}

export interface InstalmentCardLook {
  readonly accent: ColorRole;
  /** 'overdue', 'paid' or 'plain': the card's fill and border follow the stored status. */
  readonly tone: Installment['status'];
  readonly paid: boolean;
  readonly title: string;
  readonly chip: string;
  readonly due: string;
  readonly amount: string;
}

const ACCENTS: Record<Installment['status'], ColorRole> = { paid: 'settled', overdue: 'overdue', unpaid: 'primary' };

/** Accent, fill and border follow the stored status; the chip reads "سررسید گذشته" for an unpaid one past due. */
export function instalmentCardLook(i: Installment, now: Date): InstalmentCardLook {
  const chip = i.status === 'paid' ? D.chipPaid : Installment.isOverdue(i, now) ? D.chipOverdue : D.chipUnpaid;
  return {
    accent: ACCENTS[i.status],
    tone: i.status,
    paid: i.status === 'paid',
    title: D.cardTitle(PersianDigits.convertInt(i.installmentNumber), PersianDigits.convertInt(i.totalInstallments)),
    chip,
    due: JalaliUtils.formatDate(i.dueDate),
    amount: PersianDigits.formatCurrency(i.amount),
  };
}

export function planDeleteQuestion(p: InstallmentPlan): string {
  return D.deleteQuestion(PersianDigits.formatCurrency(p.totalAmount), p.customerName === '' ? D.unnamed : p.customerName);
}

export function planDeleteNotice(p: InstallmentPlan): string {
  return D.deleteNotice(PersianDigits.convertInt(p.installments.length));
}

/** The status sheet offers revert only once something was paid. */
export function statusActions(p: InstallmentPlan): ('settle' | 'revert')[] {
  return p.paidAmount >= 1 ? ['settle', 'revert'] : ['settle'];
}

export type InstalmentWrites = Pick<InstallmentProvider, 'getById' | 'markAsPaid' | 'updateInstallment'>;

/** The store skips an id it no longer holds; a sheet showing an older copy must not call that a success. */
export class InstalmentGoneError extends Error {
  constructor(readonly id: string) {
    super(`instalment ${id} is no longer stored`);
  }
}

function present(store: InstalmentWrites, id: string): void {
  if (!store.getById(id)) throw new InstalmentGoneError(id);
}

export async function markPaid(store: InstalmentWrites, id: string): Promise<void> {
  present(store, id);
  await store.markAsPaid(id);
}

const unpaidCopy = (i: Installment) => Installment.copyWith(i, { status: 'unpaid', paidAmount: 0, clearPaidDate: true });

/** Flips one instalment as its card showed it; answers the success toast. */
export async function toggleInstallment(store: InstalmentWrites, i: Installment): Promise<string> {
  const n = PersianDigits.convertInt(i.installmentNumber);
  if (i.status === 'paid') {
    present(store, i.id);
    await store.updateInstallment(unpaidCopy(i));
    return D.markedUnpaid(n);
  }
  await markPaid(store, i.id);
  return D.markedPaid(n);
}

/** Marks every instalment not stored as paid, one write after another; answers the success toast. */
export async function settleAll(store: InstalmentWrites, p: InstallmentPlan): Promise<string> {
  const open = p.installments.filter((i) => i.status !== 'paid');
  for (const i of open) await markPaid(store, i.id);
  return D.settled(PersianDigits.convertInt(open.length));
}

/** Returns every paid instalment to unpaid; others keep everything, their paid amount included. */
export async function revertAll(store: InstalmentWrites, p: InstallmentPlan): Promise<string> {
  for (const i of p.installments) {
    if (i.status !== 'paid') continue;
    present(store, i.id);
    await store.updateInstallment(unpaidCopy(i));
  }
  return D.reverted;
}
