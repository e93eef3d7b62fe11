import { INVOICE_PDF_PAYMENT_LABELS } from '../l10n/invoice_pdf_texts';
import { ownEntry } from '../utils/own_entry';
import type { Customer } from './customer';
import type { IntervalType } from './installment';

/** The invoice's words for a payment method code; an unknown code reads as itself. */
export function paymentMethodLabel(code: string): string {
  return ownEntry(INVOICE_PDF_PAYMENT_LABELS, code) ?? code;
}

/** The instalment settings a confirmed instalment sub-sheet hands over. */
export interface InstallmentDetails {
  readonly installmentCount: number;
  readonly firstDueDate: Date;
  readonly downPayment: number;
  readonly totalAmount: number;
  readonly intervalType: IntervalType;
  readonly intervalDays: number;
}

/** What the payment-method sheet answers. */
export interface PaymentResult {
  readonly method: string;
  /** Toman paid at once. */
  readonly paidAmount: number;
  /** The party that carries the unpaid rest. */
  readonly customer: Customer | null;
  readonly description: string | null;
  readonly details: InstallmentDetails | null;
  /** The invoice total `paidAmount` refers to: 0 from the sheet; the edit form fills it in. */
  readonly totalAmount: number;
}
