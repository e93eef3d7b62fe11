/*
 * Turns the check store's figures into what the filter sheet and the report sheet print. Both
 * functions are pure: they take a CheckFigures, count what it does not already provide, and return
 * labels and values as finished text with Persian digits. They read `checks`, the full list, and
 * not the filtered one, so an active filter or search does not change a number.
 */
import { CHECK_FILTER_TEXTS as F, CHECK_REPORT_TEXTS as R, CHECK_STATUS_TEXTS as S } from '../../l10n/check_texts';
import { BankCheck } from '../../models/bank_check';
import type { ColorRole } from '../../core/theme/app_colors';
import { sumOf } from '../../providers/store_lists';
import { PersianDigits } from '../../utils/persian_digits';
import type { FilterChipData } from '../../widgets/common/filter_chips';


/** What the check sheets read of the check store: every check, whatever is filtered, and its figures. */
export interface CheckFigures {
  /**
   * The type counts and the cleared and cancelled counts are taken from this list; the other
   * members arrive already worked out. Both have to describe the same set of checks, or the
   * numbers in one sheet would disagree.
   */
  readonly checks: readonly BankCheck[];
  readonly pendingCount: number;
  readonly bouncedCount: number;
  readonly overdueCount: number;
  readonly dueSoonCount: number;
  readonly pendingTotal: number;
  readonly totalClearedAmount: number;
  readonly totalBouncedAmount: number;
}

/**
 * Puts the count in brackets after the label: 4 pending checks give the pending label followed by
 * (۴).
 */
const counted = (label: string, n: number) => `${label} (${PersianDigits.convertInt(n)})`;

/**
 * In the status and type groups a null value stands for no filter. The sort group has no such
 * chip, as some order always applies.
 */
export interface CheckChipGroups {
  readonly status: readonly FilterChipData[];
  readonly type: readonly FilterChipData[];
  readonly sort: readonly FilterChipData[];
}

/** The three chip groups, counts over every check the store holds. */
export function checkFilterChips(f: CheckFigures): CheckChipGroups {
  const ofStatus = (s: BankCheck['status']) => f.checks.filter((c) => c.status === s).length;
  const ofType = (t: BankCheck['checkType']) => f.checks.filter((c) => c.checkType === t).length;
  // The values are the same words the store's `applyFilters` takes, such as 'cleared', 'issued'
  // and 'lowest'; the labels are for display alone.
  return {
    status: [
      { label: F.all, value: null },
      { label: counted(S.pending, f.pendingCount), value: 'pending' },
      { label: counted(S.cleared, ofStatus('cleared')), value: 'cleared' },
      { label: counted(S.bounced, f.bouncedCount), value: 'bounced' },
      { label: counted(S.cancelled, ofStatus('cancelled')), value: 'cancelled' },
    ],
    type: [
      { label: F.all, value: null },
      { label: counted(F.received, ofType('received')), value: 'received' },
      { label: counted(F.issued, ofType('issued')), value: 'issued' },
    ],
    sort: [
      { label: F.newest, value: 'newest' },
      { label: F.oldest, value: 'oldest' },
      { label: F.highest, value: 'highest' },
      { label: F.lowest, value: 'lowest' },
      { label: F.nearestDue, value: 'nearest_due' },
    ],
  };
}

/**
 * `key` ends up in test ids and, for cards, picks the icon. `value` is formatted text, so sums
 * must be done before it is made.
 */
export interface SummaryFigure {
  readonly key: string;
  readonly title: string;
  readonly value: string;
  readonly color: ColorRole;
}

export interface CheckReport {
  readonly cards: readonly SummaryFigure[];
  /** A divider follows the first and the third row. */
  readonly rows: readonly SummaryFigure[];
}

/** The report sheet's four cards and eight count rows; cancelled checks count only in the totals. */
export function checkReport(f: CheckFigures): CheckReport {
  // Taken off PersianDigits and called on their own, so neither function may rely on `this`.
  const money = PersianDigits.formatCurrency;
  const count = PersianDigits.convertInt;
  const all = f.checks;
  // The parts need not add up to the whole, since cancelled checks have no card or row. With
  // pending 1,500, cleared 3,000, bounced 4,000 and cancelled 24,000 the total card shows 32,500,
  // not 8,500. Likewise 9 checks can split into 4 pending, 2 cleared and 1 bounced. The overdue
  // and due-soon rows are further figures from the store, not more statuses.
  return {
    cards: [
      { key: 'total', title: R.total, value: money(sumOf(all, (c) => c.amount)), color: 'textPrimary' },
      { key: 'pending', title: R.pending, value: money(f.pendingTotal), color: 'primary' },
      { key: 'cleared', title: R.cleared, value: money(f.totalClearedAmount), color: 'settled' },
      { key: 'bounced', title: R.bounced, value: money(f.totalBouncedAmount), color: 'overdue' },
    ],
    rows: [
      { key: 'all', title: R.countAll, value: count(all.length), color: 'textPrimary' },
      { key: 'received', title: R.countReceived, value: count(all.filter((c) => c.checkType === 'received').length), color: 'settled' },
      { key: 'issued', title: R.countIssued, value: count(all.filter((c) => c.checkType === 'issued').length), color: 'primary' },
      { key: 'pending', title: R.countPending, value: count(f.pendingCount), color: 'primary' },
      { key: 'cleared', title: R.countCleared, value: count(all.filter((c) => c.status === 'cleared').length), color: 'settled' },
      { key: 'bounced', title: R.countBounced, value: count(f.bouncedCount), color: 'overdue' },
      { key: 'overdue', title: R.countOverdue, value: count(f.overdueCount), color: 'overdue' },
      { key: 'due_soon', title: R.countDueSoon, value: count(f.dueSoonCount), color: 'info' },
    ],
  };
}
