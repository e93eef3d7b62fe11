import { copyGiven, LEDGER_STATUSES, ledgerItemJson, type LedgerItem, type LedgerStatus } from './ledger_item';

export { isOverdue, remainingAmount, statusLabel } from './ledger_item';

export const DEBT_STATUSES = LEDGER_STATUSES;
export type DebtStatus = LedgerStatus;

/** Money an account party owes the shop. */
export type Debt = LedgerItem;

export interface DebtChanges {
  readonly customerName?: string | null;
  readonly description?: string | null;
  readonly dueDate?: Date | null;
  readonly paidAmount?: number | null;
  readonly status?: DebtStatus | null;
  readonly totalAmount?: number | null;
}

const DEBT_CHANGE_KEYS = ['customerName', 'description', 'dueDate', 'paidAmount', 'status', 'totalAmount'] as const;

/** A changed copy; the registration time always stays, and a due date cannot be removed. */
export function copyDebtWith(debt: Debt, changes: DebtChanges): Debt {
  return copyGiven(debt, changes, DEBT_CHANGE_KEYS);
}

export function debtToJson(debt: Debt): Record<string, unknown> {
  return ledgerItemJson(debt);
}
