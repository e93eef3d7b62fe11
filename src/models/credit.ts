import { copyGiven, LEDGER_STATUSES, ledgerItemJson, type LedgerItem, type LedgerStatus } from './ledger_item';

export { isOverdue, remainingAmount, statusLabel } from './ledger_item';

export const CREDIT_STATUSES = LEDGER_STATUSES;
export type CreditStatus = LedgerStatus;

/** How a credit arose; the map form gives the index, the table stores the member's name. */
export const CREDIT_SOURCES = ['overpayment', 'manual', 'adjustment'] as const;
export type CreditSource = (typeof CREDIT_SOURCES)[number];

/** The stored text of a source; any text the device does not know reads as `manual`. */
export function creditSourceFromText(text: string): CreditSource {
  return text === 'overpayment' || text === 'adjustment' ? text : 'manual';
}

/** Money the shop owes an account party. */
export interface Credit extends LedgerItem {
  readonly source: CreditSource;
}

export interface CreditChanges {
  readonly createdAt?: Date | null;
  readonly customerName?: string | null;
  readonly description?: string | null;
  readonly dueDate?: Date | null;
  readonly paidAmount?: number | null;
  readonly status?: CreditStatus | null;
  readonly totalAmount?: number | null;
}

const CREDIT_CHANGE_KEYS = ['createdAt', 'customerName', 'description', 'dueDate', 'paidAmount', 'status', 'totalAmount'] as const;

/** A changed copy; unlike a debt, the registration time can be replaced. A due date cannot be removed. */
export function copyCreditWith(credit: Credit, changes: CreditChanges): Credit {
  return copyGiven(credit, changes, CREDIT_CHANGE_KEYS);
}

export function creditToJson(credit: Credit): Record<string, unknown> {
  return { ...ledgerItemJson(credit), source: CREDIT_SOURCES.indexOf(credit.source) };
}
