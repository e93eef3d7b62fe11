/*
 * Defines the bank check record, its two closed value sets, and the functions that build, test,
 * copy and serialise it. Records come frozen from `create` or `copyWith`, so a change means a new
 * object with a new update time. Overdue is worked out from the status and the due date at the
 * moment of asking and is never a status of its own.
 */
import { isPastDue } from './ledger_item';
import { toLocalIsoString, toLocalIsoStringOrNull } from './local_date_time';
import { CHECK_STATUS_LABELS } from './model_texts';
import { closedSet, wholeDaysBetween } from './record_forms';

/**
 * `toJson` writes a member's position: pending 0, cleared 1, bounced 2, cancelled 3. Reordering or
 * inserting members changes the numbers written.
 */
export const CheckStatus = closedSet('CheckStatus', ['pending', 'cleared', 'bounced', 'cancelled']);
export type CheckStatus = (typeof CheckStatus.members)[number];

/**
 * Also written by position: received 0, issued 1.
 */
export const CheckType = closedSet('CheckType', ['received', 'issued']);
export type CheckType = (typeof CheckType.members)[number];

/** A check received from a party or issued to one. */
export interface BankCheck {
  readonly id: string;
  readonly customerId: string | null;
  readonly customerName: string;
  readonly checkNumber: string;
  readonly bankName: string;
  readonly amount: number;
  readonly issueDate: Date;
  readonly dueDate: Date;
  readonly clearedDate: Date | null;
  readonly status: CheckStatus;
  readonly checkType: CheckType;
  readonly issuerName: string | null;
  readonly notes: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * The fields a caller of `create` may leave out; `create` fills them in.
 */
type Optional = 'clearedDate' | 'issuerName' | 'createdAt' | 'updatedAt';
export type BankCheckFields = Omit<BankCheck, Optional> & Partial<Pick<BankCheck, Optional>>;

export interface BankCheckChanges {
  readonly customerName?: string;
  readonly status?: CheckStatus;
  /** A none (or missing) date keeps the old one; use `clearClearedDate` to empty it. */
  readonly clearedDate?: Date | null;
  /**
   * Wins over `clearedDate` when both are given.
   */
  readonly clearClearedDate?: boolean;
}

// Dart-style key order of the map form; every key is written, missing values as null.
function toJson(c: BankCheck): Record<string, unknown> {
  return {
    id: c.id,
    customerId: c.customerId,
    customerName: c.customerName,
    checkNumber: c.checkNumber,
    bankName: c.bankName,
    amount: c.amount,
    issueDate: toLocalIsoString(c.issueDate),
    dueDate: toLocalIsoString(c.dueDate),
    clearedDate: toLocalIsoStringOrNull(c.clearedDate),
    status: CheckStatus.index(c.status),
    checkType: CheckType.index(c.checkType),
    issuerName: c.issuerName,
    notes: c.notes,
    createdAt: toLocalIsoString(c.createdAt),
    updatedAt: toLocalIsoString(c.updatedAt),
  };
}

export const BankCheck = {
  create(fields: BankCheckFields, now: Date = new Date()): BankCheck {
    // The freeze is shallow: fields cannot be reassigned, but the Date objects are shared with the
    // caller and must not be mutated.
    return Object.freeze({
      ...fields,
      clearedDate: fields.clearedDate ?? null,
      issuerName: fields.issuerName ?? null,
      createdAt: fields.createdAt ?? now,
      updatedAt: fields.updatedAt ?? now,
    });
  },

  /** Pending and due before today's 00:00 (`isPastDue`). */
  isOverdue(c: Pick<BankCheck, 'status' | 'dueDate'>, now: Date = new Date()): boolean {
    return c.status === 'pending' && isPastDue(c.dueDate, now);
  },

  /** Pending, not overdue, and due within 0..3 whole days (a check due earlier today counts). */
  isDueSoon(c: Pick<BankCheck, 'status' | 'dueDate'>, now: Date = new Date()): boolean {
    // The past-due test has to come first, because the day count alone cannot tell yesterday from
    // today: at 08:00 a check due at 20:00 yesterday is 12 hours back, which still counts as 0
    // whole days.
    if (c.status !== 'pending' || isPastDue(c.dueDate, now)) return false;
    const d = wholeDaysBetween(now, c.dueDate);
    return d >= 0 && d <= 3;
  },

  statusLabel(c: BankCheck): string {
    return CHECK_STATUS_LABELS[c.status];
  },

  copyWith(c: BankCheck, changes: BankCheckChanges = {}, now: Date = new Date()): BankCheck {
    // Status and cleared date change independently. A caller moving a check from cleared to
    // bounced must also pass `clearClearedDate`, or the old date stays.
    return Object.freeze({
      ...c,
      customerName: changes.customerName ?? c.customerName,
      status: changes.status ?? c.status,
      clearedDate: changes.clearClearedDate ? null : (changes.clearedDate ?? c.clearedDate),
      updatedAt: now,
    });
  },

  toJson,
};
