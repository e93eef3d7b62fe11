import type { ColorRole } from '../../core/theme/app_colors';
import { CHECK_DETAIL_TEXTS as D, CHECK_FORM_TEXTS, CHECK_STATUS_TEXTS } from '../../l10n/check_texts';
import type { BankCheck, CheckStatus } from '../../models/bank_check';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';

/** Each status's label and colour, wherever a check's status shows. */
export const CHECK_STATUS_COLORS: Record<CheckStatus, ColorRole> = {
  pending: 'primary',
  cleared: 'settled',
  bounced: 'overdue',
  cancelled: 'textHint',
};

export function checkStatusLabel(status: CheckStatus): string {
  return CHECK_STATUS_TEXTS[status];
}

/** The statuses a check can be moved to from `status`, in the sheet's order; never back to pending. */
export function checkStatusTargets(status: CheckStatus): Exclude<CheckStatus, 'pending'>[] {
  return (['cleared', 'bounced', 'cancelled'] as const).filter((s) => s !== status);
}

export interface CheckDetailRow {
  readonly key: string;
  readonly label: string;
  /** Absent or empty values show as "ثبت نشده". */
  readonly value: string | null;
  readonly bold?: boolean;
}

/** The rows of the detail sheet, the cleared date only when the check has one. */
export function checkDetailRows(c: BankCheck): CheckDetailRow[] {
  const rows: CheckDetailRow[] = [
    { key: 'party', label: D.party, value: c.customerName },
    // Digits as the rest of the screen writes them, whichever were typed.
    { key: 'number', label: D.number, value: toPersianDigits(c.checkNumber) },
    { key: 'bank', label: D.bank, value: c.bankName },
    { key: 'amount', label: D.amount, value: PersianDigits.formatCurrency(c.amount), bold: true },
    { key: 'type', label: D.type, value: c.checkType === 'received' ? CHECK_FORM_TEXTS.received : CHECK_FORM_TEXTS.issued },
    { key: 'issuer', label: D.issuer, value: c.issuerName },
    { key: 'issue', label: D.issueDate, value: JalaliUtils.formatDate(c.issueDate) },
    { key: 'due', label: D.dueDate, value: JalaliUtils.formatDate(c.dueDate) },
  ];
  if (c.clearedDate) rows.push({ key: 'cleared', label: D.clearedDate, value: JalaliUtils.formatDate(c.clearedDate) });
  return rows;
}

export function isUnset(value: string | null | undefined): boolean {
  return value === null || value === undefined || value === '' || value === D.notSet;
}

/** The delete question names the amount and the party, "نامشخص" for an empty name. */
export function checkDeleteQuestion(c: BankCheck): string {
  return D.deleteQuestion(PersianDigits.formatCurrency(c.amount), c.customerName === '' ? D.unnamed : c.customerName);
}
