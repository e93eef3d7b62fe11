import type { ColorRole } from '../../core/theme/app_colors';
import { LEDGER_DETAIL_COMMON_TEXTS as C, LEDGER_DETAIL_TEXTS } from '../../l10n/ledger_detail_texts';
import { LEDGER_TEXTS } from '../../l10n/ledger_texts';
import { isOverdue, remainingAmount, type LedgerItem, type LedgerPayment } from '../../models/ledger_item';
import type { CreditProvider } from '../../providers/credit_provider';
import type { DebtProvider } from '../../providers/debt_provider';
import type { LinkedInvoiceStore } from '../../providers/ledger_provider';
import type { LedgerKind } from '../debts/ledger_form_model';
import { invoiceNumberOf } from '../payments/payment_form_model';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';

export interface LedgerDetailLine {
  readonly key: 'party' | 'total' | 'paid' | 'remaining' | 'created' | 'due';
  readonly label: string;
  readonly value: string;
}

/** A value shown as missing: empty, or already the missing text. */
export function isMissingValue(value: string): boolean {
  return value === '' || value === C.notSet;
}

/** The date and time of a record, as the detail sheets write them. */
export function dateAndTime(t: Date): string {
  return JalaliUtils.formatDate(t) + C.dateTimeJoin + JalaliUtils.formatTime(t);
}

/** The six lines at the top of a detail sheet, in order. */
export function ledgerDetailLines(kind: LedgerKind, item: LedgerItem): LedgerDetailLine[] {
  const money = PersianDigits.formatCurrency;
  return [
    { key: 'party', label: C.party, value: item.customerName === '' ? C.notSet : item.customerName },
    { key: 'total', label: LEDGER_DETAIL_TEXTS[kind].totalLabel, value: money(item.totalAmount) },
    { key: 'paid', label: C.paid, value: money(item.paidAmount) },
    { key: 'remaining', label: C.remaining, value: money(remainingAmount(item)) },
    { key: 'created', label: C.created, value: dateAndTime(item.createdAt) },
    { key: 'due', label: C.due, value: item.dueDate === null ? C.notSet : JalaliUtils.formatDate(item.dueDate) },
  ];
}

export type LedgerBadgeKey = 'paid' | 'overdue' | 'active' | 'partial';

export interface LedgerBadge {
  readonly key: LedgerBadgeKey;
  readonly text: string;
  readonly color: ColorRole;
}

/** The status pill, from the amounts and the due date alone (the stored status plays no part). */
export function ledgerBadge(item: Pick<LedgerItem, 'totalAmount' | 'paidAmount' | 'dueDate'>, now: Date): LedgerBadge {
  if (item.paidAmount >= item.totalAmount) return { key: 'paid', text: LEDGER_TEXTS.statusPaid, color: 'settled' };
  if (isOverdue(item, now)) return { key: 'overdue', text: LEDGER_TEXTS.statusOverdue, color: 'overdue' };
  if (item.paidAmount < 1) return { key: 'active', text: LEDGER_TEXTS.statusActive, color: 'primary' };
  return { key: 'partial', text: LEDGER_TEXTS.statusPartiallyPaid, color: 'warning' };
}

/** The heading over the payment items; none without payments. */
export function paymentsHeading(count: number): string | null {
  return count === 0 ? null : C.paymentsHeading(PersianDigits.convertInt(count));
}

/** The notices of an item's delete question: what is still owed on a credit, and the invoice it was made for. */
export function ledgerDeleteNotices(kind: LedgerKind, item: LedgerItem): { remaining: string | null; invoice: string | null } {
  const left = remainingAmount(item);
  return {
    remaining: kind === 'credit' && left > 0 ? C.creditRemainingNotice(PersianDigits.formatNumber(left)) : null,
    invoice: item.invoiceId !== null ? LEDGER_DETAIL_TEXTS[kind].invoiceNotice(invoiceNumberOf(item.description)) : null,
  };
}

export interface LedgerStores {
  readonly debts: Pick<DebtProvider, 'deletePayment' | 'findOverpaymentDebtByNote' | 'deletionOf'>;
  readonly credits: Pick<CreditProvider, 'deletePayment' | 'findOverpaymentByNote' | 'deletionOf'>;
  /** Takes the paid amount and status a deletion stored on the item's invoice. */
  readonly invoices: LinkedInvoiceStore;
}

/**
 * The item of the other kind made for this payment's excess: the party's open one whose
 * description is the overpayment line of this payment's note; null when none matches.
 */
export function overpaymentItemOf(stores: LedgerStores, kind: LedgerKind, payment: Pick<LedgerPayment, 'customerId' | 'note'>): LedgerItem | null {
  return kind === 'debt' ? stores.credits.findOverpaymentByNote(payment.customerId, payment.note) : stores.debts.findOverpaymentDebtByNote(payment.customerId, payment.note);
}

/** The payment deletion's red notice, for an overpayment item found. */
export function overpaymentNotice(kind: LedgerKind, overpayment: LedgerItem | null): string | null {
  return overpayment === null ? null : LEDGER_DETAIL_TEXTS[kind].overpaymentNotice(PersianDigits.formatNumber(overpayment.totalAmount));
}

/**
 * Takes the payment back and, in the same transaction, deletes the overpayment item found for it
 * with that item's payments and writes the item's invoice. A failure reaches the caller with nothing changed.
 */
export async function takeBackPayment(stores: LedgerStores, kind: LedgerKind, paymentId: string, overpayment: LedgerItem | null): Promise<void> {
  if (kind === 'debt') await stores.debts.deletePayment(paymentId, stores.invoices, overpayment ? stores.credits.deletionOf(overpayment.id) : undefined);
  else await stores.credits.deletePayment(paymentId, stores.invoices, overpayment ? stores.debts.deletionOf(overpayment.id) : undefined);
}

/** The toast after a payment deletion. */
export function paymentDeletedText(kind: LedgerKind, withOverpayment: boolean, plain: string): string {
  return withOverpayment ? LEDGER_DETAIL_TEXTS[kind].paymentAndOverpaymentDeleted : plain;
}
