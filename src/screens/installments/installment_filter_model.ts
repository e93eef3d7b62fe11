import { INSTALLMENT_FILTER_TEXTS as F } from '../../l10n/installment_texts';
import type { InstallmentPlan } from '../../models/installment';
import { PersianDigits } from '../../utils/persian_digits';
import type { FilterChipData } from '../../widgets/common/filter_chips';

/**
 * The sheet's options, counts over every plan: each plan counted once, as overdue when any
 * instalment is overdue, else active when one is pending, or settled when all are paid.
 */
export function installmentFilterOptions(plans: readonly InstallmentPlan[]): { status: FilterChipData[]; sort: FilterChipData[] } {
  const count = (n: number) => PersianDigits.convertInt(n);
  const overdue = plans.filter((p) => p.overdueCount > 0).length;
  const active = plans.filter((p) => p.pendingCount > 0 && p.overdueCount === 0).length;
  const settled = plans.filter((p) => p.paidCount === p.installments.length).length;
  return {
    status: [
      { label: F.all, value: null },
      { label: `${F.active} (${count(active)})`, value: 'active' },
      { label: `${F.overdue} (${count(overdue)})`, value: 'overdue' },
      { label: `${F.settled} (${count(settled)})`, value: 'settled' },
    ],
    sort: [
      { label: F.nearestDue, value: 'nearest_due' },
      { label: F.farthestDue, value: 'farthest_due' },
      { label: F.amountHigh, value: 'amount_high' },
      { label: F.amountLow, value: 'amount_low' },
      { label: F.newest, value: 'newest' },
      { label: F.oldest, value: 'oldest' },
    ],
  };
}
