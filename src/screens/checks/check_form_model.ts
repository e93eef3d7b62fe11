import { CHECK_FORM_TEXTS as T } from '../../l10n/check_texts';
import { BankCheck, type CheckType } from '../../models/bank_check';
import type { BankCheckProvider } from '../../providers/bank_check_provider';
import { PersianDigits } from '../../utils/persian_digits';

/** A new check falls due this long after the form opened. */
export const NEW_CHECK_DUE_MS = 2_592_000 * 1000;

/** What the form holds between openings of its fields. */
export interface CheckFormValues {
  readonly partyId: string | null;
  readonly partyName: string | null;
  readonly checkNumber: string;
  readonly bankName: string;
  readonly amountText: string;
  readonly issuerName: string;
  readonly notes: string;
  readonly checkType: CheckType;
  readonly issueDate: Date;
  readonly dueDate: Date;
}

/** The form's first values: empty for a new check, its dates from the moment the form opened; else the check's. */
export function initialCheckValues(check: BankCheck | undefined, opened: Date): CheckFormValues {
  if (!check) {
    return {
      partyId: null,
      partyName: null,
      checkNumber: '',
      bankName: '',
      amountText: '',
      issuerName: '',
      notes: '',
      checkType: 'received',
      issueDate: opened,
      dueDate: new Date(opened.getTime() + NEW_CHECK_DUE_MS),
    };
  }
  return {
    partyId: check.customerId,
    partyName: check.customerName,
    checkNumber: check.checkNumber,
    bankName: check.bankName,
    // Digits grouped as the field shows them when typed, so the text reads back as the amount.
    amountText: PersianDigits.formatNumber(check.amount),
    issuerName: check.issuerName ?? '',
    notes: check.notes ?? '',
    checkType: check.checkType,
    issueDate: check.issueDate,
    dueDate: check.dueDate,
  };
}

export interface CheckFieldErrors {
  readonly checkNumber?: string;
  readonly bankName?: string;
  readonly amount?: string;
  readonly party?: string;
}

export function checkFieldErrors(v: CheckFormValues): CheckFieldErrors {
  const amount = v.amountText === '' ? T.amountRequired : PersianDigits.parseFormatted(v.amountText) <= 0 ? T.amountInvalid : undefined;
  return {
    checkNumber: v.checkNumber.trim() === '' ? T.numberRequired : undefined,
    bankName: v.bankName.trim() === '' ? T.bankRequired : undefined,
    amount,
    party: v.partyId === null ? T.partyRequired : undefined,
  };
}

export function hasFieldError(e: CheckFieldErrors): boolean {
  return e.checkNumber !== undefined || e.bankName !== undefined || e.amount !== undefined || e.party !== undefined;
}

const optionalText = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/**
 * The record a save writes: a new pending check under `newId`, or the edited check with the
 * form's values, keeping its status, cleared date and creation time.
 */
export function checkRecord(editing: BankCheck | undefined, v: CheckFormValues, newId: () => string, now: Date): BankCheck {
  return BankCheck.create(
    {
      id: editing?.id ?? newId(),
      customerId: v.partyId,
      customerName: v.partyName ?? '',
      checkNumber: v.checkNumber.trim(),
      bankName: v.bankName.trim(),
      amount: PersianDigits.parseFormatted(v.amountText),
      issueDate: v.issueDate,
      dueDate: v.dueDate,
      clearedDate: editing?.clearedDate ?? null,
      status: editing?.status ?? 'pending',
      checkType: v.checkType,
      issuerName: optionalText(v.issuerName),
      notes: optionalText(v.notes),
      createdAt: editing?.createdAt ?? now,
      updatedAt: now,
    },
    now,
  );
}

export interface CheckSaveStores {
  readonly auth: { readonly currentUser?: { readonly id: string } | null | undefined };
  readonly checks: Pick<BankCheckProvider, 'addCheck' | 'updateCheck'>;
}

/** Stores the check through the check store; a failure passes on after the store logged it. */
export async function saveCheck(stores: CheckSaveStores, editing: BankCheck | undefined, v: CheckFormValues, now: Date = new Date(), newId: () => string = () => crypto.randomUUID()): Promise<BankCheck> {
  const check = checkRecord(editing, v, newId, now);
  if (editing) await stores.checks.updateCheck(check);
  else await stores.checks.addCheck(check, stores.auth.currentUser?.id ?? '');
  return check;
}
