import { INSTALLMENT_REPORT_TEXTS as R } from '../../l10n/installment_texts';
import type { InstallmentPlan } from '../../models/installment';
import { sumOf } from '../../providers/store_lists';
import { PersianDigits } from '../../utils/persian_digits';
import type { SummaryFigure } from '../checks/check_sheets_model';

export interface InstallmentReport {
  readonly cards: readonly SummaryFigure[];
  readonly rows: readonly SummaryFigure[];
}

/**
 * The instalment report over every plan: total, remaining and paid amounts, and the plans by
 * state. A plan is settled when all its instalments are paid, active otherwise, and overdue when
 * an unpaid instalment is past its due date (a stored overdue status does not count).
 */
export function installmentReport(plans: readonly InstallmentPlan[]): InstallmentReport {
  const money = PersianDigits.formatCurrency;
  const count = PersianDigits.convertInt;
  const settled = plans.filter((p) => p.paidCount === p.installments.length).length;
  return {
    cards: [
      { key: 'total', title: R.total, value: money(sumOf(plans, (p) => p.totalAmount)), color: 'textPrimary' },
      { key: 'remaining', title: R.remaining, value: money(sumOf(plans, (p) => p.totalAmount - p.paidAmount)), color: 'primary' },
      { key: 'paid', title: R.paid, value: money(sumOf(plans, (p) => p.paidAmount)), color: 'settled' },
    ],
    rows: [
      { key: 'all', title: R.countAll, value: count(plans.length), color: 'textPrimary' },
      { key: 'active', title: R.countActive, value: count(plans.length - settled), color: 'primary' },
      { key: 'settled', title: R.countSettled, value: count(settled), color: 'settled' },
      { key: 'overdue', title: R.countOverdue, value: count(plans.filter((p) => p.overdueCount >= 1).length), color: 'overdue' },
    ],
  };
}
