import type { ColorRole } from '../../core/theme/app_colors';
import { type BankCheck, type CheckStatus } from '../../models/bank_check';
import type { InstallmentPlan } from '../../models/installment';
import { isOverdue, isPastDue, isSettled, ledgerSums, type LedgerItem } from '../../models/ledger_item';

/** What a party owes the shop (above 0) or the shop owes it (below 0), over open items only. */
export function partyBalance(customerId: string, debtSummary: ReadonlyMap<string, number>, creditSummary: ReadonlyMap<string, number>): number {
  return (debtSummary.get(customerId) ?? 0) - (creditSummary.get(customerId) ?? 0);
}

/** The fixed grey of a settled party, the same in both themes. */
export const SETTLED_GREY = '#64748B';

export type BalanceTone = 'owes' | 'owed' | 'settled';

export function balanceTone(balance: number): BalanceTone {
  if (balance >= 1) return 'owes';
  return balance < 0 ? 'owed' : 'settled';
}

/** The colour of a balance: a theme role, or the fixed grey. */
export function balanceColor(tone: BalanceTone): ColorRole | typeof SETTLED_GREY {
  return tone === 'owes' ? 'debt' : tone === 'owed' ? 'success' : SETTLED_GREY;
}

export type LedgerCardState = 'settled' | 'overdue' | 'active' | 'partial';

export function ledgerCardState(item: Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate'>, now: Date): LedgerCardState {
  if (isSettled(item)) return 'settled';
  if (isOverdue(item, now)) return 'overdue';
  return item.paidAmount < 1 ? 'active' : 'partial';
}

export interface CardLook {
  /** The status colour: chip, icon box. */
  readonly status: ColorRole;
  readonly icon: 'check' | 'warning' | 'clock' | 'cancel';
  readonly fill: { readonly role: ColorRole; readonly alpha: number } | 'surface';
  readonly border: { readonly role: ColorRole; readonly alpha: number };
}

const SETTLED_LOOK: CardLook = { status: 'settled', icon: 'check', fill: { role: 'settled', alpha: 0.05 }, border: { role: 'settled', alpha: 0.2 } };
const OVERDUE_LOOK: CardLook = { status: 'overdue', icon: 'warning', fill: { role: 'overdue', alpha: 0.06 }, border: { role: 'overdue', alpha: 0.5 } };
const PLAIN_BORDER = { role: 'border' as const, alpha: 1 };

export const LEDGER_CARD_LOOKS: Readonly<Record<LedgerCardState, CardLook>> = {
  settled: SETTLED_LOOK,
  overdue: OVERDUE_LOOK,
  active: { status: 'primary', icon: 'clock', fill: 'surface', border: PLAIN_BORDER },
  partial: { status: 'warning', icon: 'clock', fill: 'surface', border: PLAIN_BORDER },
};

/** The leading icon box: settled, overdue, or the primary colour for every other open item. */
export function ledgerIconColor(state: LedgerCardState): ColorRole {
  return state === 'settled' ? 'settled' : state === 'overdue' ? 'overdue' : 'primary';
}

/** A ticked debt's card is drawn with the primary colours whatever its state. */
export const TICKED_LOOK = { fill: { role: 'primary' as const, alpha: 0.06 }, border: { role: 'primary' as const, alpha: 1 } };

export type PlanCardState = 'settled' | 'overdue' | 'running';

export function planCardState(plan: Pick<InstallmentPlan, 'paidCount' | 'overdueCount' | 'installments'>): PlanCardState {
  if (plan.paidCount === plan.installments.length) return 'settled';
  return plan.overdueCount >= 1 ? 'overdue' : 'running';
}

export const PLAN_CARD_LOOKS: Readonly<Record<PlanCardState, CardLook>> = {
  settled: SETTLED_LOOK,
  overdue: OVERDUE_LOOK,
  running: { status: 'primary', icon: 'clock', fill: 'surface', border: PLAIN_BORDER },
};

export const CHECK_CARD_LOOKS: Readonly<Record<CheckStatus, CardLook>> = {
  pending: { status: 'primary', icon: 'clock', fill: 'surface', border: PLAIN_BORDER },
  cleared: SETTLED_LOOK,
  bounced: OVERDUE_LOOK,
  cancelled: { status: 'textHint', icon: 'cancel', fill: 'surface', border: PLAIN_BORDER },
};

/** A check's due date shows in the overdue colour once passed, unless the check was cleared. */
export function checkDueIsLate(check: Pick<BankCheck, 'status' | 'dueDate'>, now: Date): boolean {
  return check.status !== 'cleared' && isPastDue(check.dueDate, now);
}

/** Debts and credits tabs: a status filter or a sort key; a search text alone does not count. */
export function ledgerFilterActive(store: { readonly statusFilter: string | null; readonly sortKey: string | null }): boolean {
  return store.statusFilter !== null || store.sortKey !== null;
}

/** Checks tab: a status, type or sort; a search text alone does not count. */
export function checkFilterActive(store: { readonly statusFilter: string | null; readonly sortKey: string | null; readonly typeFilter: string | null }): boolean {
  return ledgerFilterActive(store) || store.typeFilter !== null;
}

/** The figures of a debt or credit summary sheet, over the store's whole list. */
export interface LedgerSummary {
  readonly total: number;
  readonly openRemaining: number;
  readonly settledPaid: number;
  readonly count: number;
  readonly openCount: number;
  readonly settledCount: number;
  readonly overdueCount: number;
}

export function ledgerSummary(items: readonly Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate'>[], now: Date): LedgerSummary {
  const { total, openRemaining, settledPaid, count, openCount, settledCount, overdueCount } = ledgerSums(items, now);
  return { total, openRemaining, settledPaid, count, openCount, settledCount, overdueCount };
}

/**
 * The debts tab's selection: the mode and the ticked ids in the order ticked. Each operation
 * answers a new selection; the screen keeps the current one.
 */
export interface DebtSelection {
  readonly on: boolean;
  readonly ids: readonly string[];
}

export const NO_SELECTION: DebtSelection = { on: false, ids: [] };

/** A tap in the mode, or a long press: unticking the last one leaves the mode. */
export function toggleDebt(s: DebtSelection, id: string): DebtSelection {
  if (s.ids.includes(id)) {
    const ids = s.ids.filter((x) => x !== id);
    return { on: ids.length > 0, ids };
  }
  return { on: true, ids: [...s.ids, id] };
}

/** All listed debts ticked; pressed with all of them ticked, nothing stays ticked and the mode stays on. */
export function selectAllDebts(s: DebtSelection, listed: readonly string[]): DebtSelection {
  if (s.ids.length === listed.length) return { on: true, ids: [] };
  return { on: true, ids: [...listed] };
}

/** The shell's toggle: leaving the mode empties the selection. */
export function toggleSelectionMode(s: DebtSelection): DebtSelection {
  return s.on ? NO_SELECTION : { on: true, ids: s.ids };
}

/** The select-all button is drawn filled once every listed debt is ticked. */
export function allTicked(s: DebtSelection, listedCount: number): boolean {
  return s.ids.length === listedCount && listedCount > 0;
}
