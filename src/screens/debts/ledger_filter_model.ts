import { LEDGER_FILTER_COMMON_TEXTS as F, LEDGER_FILTER_TEXTS } from '../../l10n/ledger_detail_texts';
import { ledgerSums, type LedgerItem } from '../../models/ledger_item';
import { PersianDigits } from '../../utils/persian_digits';
import type { FilterChipData } from '../../widgets/common/filter_chips';
import type { LedgerKind } from './ledger_form_model';

export interface LedgerStatusCounts {
  readonly active: number;
  readonly paid: number;
  readonly overdue: number;
}

/** Over every item: open, paid in full (an overpayment included), and open past due (also counted open). */
export function ledgerStatusCounts(items: readonly LedgerItem[], now: Date): LedgerStatusCounts {
  const s = ledgerSums(items, now);
  return { active: s.openCount, paid: s.settledCount, overdue: s.overdueCount };
}

/** The filter sheet's options, in order, with the counts over every item whatever is applied. */
export function ledgerFilterOptions(kind: LedgerKind, items: readonly LedgerItem[], now: Date): { status: FilterChipData[]; sort: FilterChipData[] } {
  const n = ledgerStatusCounts(items, now);
  const count = (x: number) => ` (${PersianDigits.convertInt(x)})`;
  return {
    status: [
      { label: F.all, value: null },
      { label: F.active + count(n.active), value: 'active' },
      { label: LEDGER_FILTER_TEXTS[kind].paidOption + count(n.paid), value: 'paid' },
      { label: F.overdue + count(n.overdue), value: 'overdue' },
    ],
    sort: [
      { label: F.newest, value: 'newest' },
      { label: F.oldest, value: 'oldest' },
      { label: F.highest, value: 'highest' },
      { label: F.lowest, value: 'lowest' },
    ],
  };
}

/** The clear link shows while a status or a sort is applied; a search text alone does not count. */
export function ledgerStoreFiltered(store: { readonly statusFilter: string | null; readonly sortKey: string | null }): boolean {
  return store.statusFilter !== null || store.sortKey !== null;
}
