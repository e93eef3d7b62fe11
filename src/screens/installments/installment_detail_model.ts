import type { ColorRole } from '../../core/theme/app_colors';
import { INSTALLMENT_DETAIL_TEXTS as D } from '../../l10n/installment_texts';
import { Installment } from '../../models/installment';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';
import { markPaid, type InstalmentWrites, type PlanDetailRow } from './installment_plan_detail_model';

export const INSTALLMENT_DETAIL_HEIGHTS = { initial: 0.55, min: 0.3, max: 0.95 } as const;

const STATUS_COLORS: Record<Installment['status'], ColorRole> = { unpaid: 'warning', paid: 'success', overdue: 'error' };

/** This sheet follows the stored status only: an unpaid instalment past due still reads unpaid. */
export function instalmentStatusColor(i: Installment): ColorRole {
  return STATUS_COLORS[i.status];
}

/** The header's accent: overdue only for a stored overdue status, the warning colour otherwise. */
export function instalmentHeaderColor(i: Installment): ColorRole {
  return i.status === 'overdue' ? 'overdue' : 'warning';
}

export function instalmentOf(i: Installment): string {
  return D.of(PersianDigits.convertInt(i.installmentNumber), PersianDigits.convertInt(i.totalInstallments));
}

/** The header's first line: the party, or the number within the plan when the name is empty. */
export function instalmentHeaderTitle(i: Installment): string {
  return i.customerName === '' ? instalmentOf(i) : i.customerName;
}

export function instalmentDetailRows(i: Installment): PlanDetailRow[] {
  const left = Installment.remainingAmount(i);
  const rows: PlanDetailRow[] = [
    { key: 'number', label: D.number, value: instalmentOf(i) },
    { key: 'due', label: D.dueDate, value: JalaliUtils.formatDate(i.dueDate) },
    { key: 'amount', label: D.amount, value: PersianDigits.formatCurrency(i.amount), bold: true },
    { key: 'remaining', label: D.remaining, value: PersianDigits.formatCurrency(left), highlight: left >= 1 },
    { key: 'created', label: D.created, value: `${JalaliUtils.formatDate(i.createdAt)} - ${JalaliUtils.formatTime(i.createdAt)}` },
  ];
  if (i.paidDate) rows.push({ key: 'paid', label: D.paidDate, value: JalaliUtils.formatDate(i.paidDate) });
  return rows;
}

/** Pays the instalment in full; one no longer stored is refused rather than reported as paid. */
export function payInstallment(store: InstalmentWrites, i: Installment): Promise<void> {
  return markPaid(store, i.id);
}
