import { PAYMENT_FORM_COMMON_TEXTS } from '../../l10n/payment_form_texts';
import { PersianDigits } from '../../utils/persian_digits';

/** Half, a third and the whole remaining amount, in whole toman (truncated). */
export function quickAmounts(remaining: number): readonly [number, number, number] {
  return [Math.trunc(remaining / 2), Math.trunc(remaining / 3), remaining];
}

/** The amount field as a quick button fills it: Persian digits grouped by commas. */
export function quickAmountText(amount: number): string {
  return PersianDigits.formatNumberWithSeparators(String(amount));
}

export function paymentAmountError(text: string): string | undefined {
  if (text === '') return PAYMENT_FORM_COMMON_TEXTS.amountRequired;
  return PersianDigits.parseFormatted(text) > 0 ? undefined : PAYMENT_FORM_COMMON_TEXTS.amountInvalid;
}

/** Whether the typed amount (0 when empty) passes what is left to pay. */
export function isOverpayment(text: string, remaining: number): boolean {
  return PersianDigits.parseFormatted(text) > remaining;
}

/** The picture's name under the preview; a picked picture held as a data address has none of its own. */
export function receiptFileName(path: string): string {
  if (path.startsWith('data:')) return 'receipt.jpg';
  return path.slice(path.lastIndexOf('/') + 1);
}

/** What the form hands its save. */
export interface PaymentFormValues {
  readonly amount: number;
  /** Trimmed; null when empty. */
  readonly note: string | null;
  readonly paidAt: Date;
  /** The receipt picture's address, or null. */
  readonly receipt: string | null;
}

/** The money text without its trailing currency word, for places that draw the word apart. */
export function moneyWithoutSuffix(amount: number): string {
  const suffix = PersianDigits.getCurrencySuffix();
  return suffix === '' ? PersianDigits.formatCurrency(amount) : PersianDigits.formatCurrency(amount).replace(` ${suffix}`, '');
}

/** The receipt picture's bounds and quality. */
export const RECEIPT_PICK = { maxWidth: 1200, maxHeight: 1200, imageQuality: 70 } as const;

/** The invoice number a linked item's description names ("فاکتور شماره X", "فاکتور خرید X"); empty when it names none. */
export function invoiceNumberOf(description: string): string {
  return /فاکتور (?:شماره|خرید)\s+(\S+)/u.exec(description)?.[1] ?? '';
}
