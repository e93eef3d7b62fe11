import { overpaymentLine } from '../../l10n/payment_form_texts';
import type { AttachmentProvider } from '../../providers/attachment_provider';
import type { CreditProvider } from '../../providers/credit_provider';
import type { DebtProvider } from '../../providers/debt_provider';
import type { LinkedInvoiceStore } from '../../providers/ledger_provider';
import type { SourceFile } from '../../platform/file_system/types';
import type { PaymentFormValues } from './payment_form_model';

/** Which item a payment form pays: a debt (excess becomes a credit) or a credit (excess becomes a debt). */
export interface PaidItem {
  readonly kind: 'debt' | 'credit';
  readonly itemId: string;
  readonly remainingAmount: number;
  readonly customerId: string;
  readonly customerName: string;
}

export interface PaymentSaverStores {
  readonly debts: DebtProvider;
  readonly credits: CreditProvider;
  readonly invoices: LinkedInvoiceStore;
  readonly attachments: Pick<AttachmentProvider, 'uploadReceipt'>;
}

export { overpaymentLine };

/** The payment's note: the user's note, then the overpayment line on its own line when there is one. */
export function paymentNote(note: string | null, line: string | null): string | null {
  if (line === null) return note;
  return note === null ? line : `${note}\n${line}`;
}

/** A picked picture held as a data address is handed over as its bytes (decoded here: the page's content policy keeps fetch off data addresses). */
export function receiptSource(address: string): SourceFile {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(address);
  if (!match) return address;
  const [, type, base64, body] = match;
  const text = base64 ? atob(body) : decodeURIComponent(body);
  const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/**
 * Records a payment with the opposite item of its excess in one transaction, then attaches the
 * receipt to that payment. Needs no page: a save once started finishes even when the form has
 * closed. A failed payment reaches the caller; a failed receipt is left out silently.
 */
export async function savePayment(stores: PaymentSaverStores, item: PaidItem, values: PaymentFormValues, userId: string): Promise<string | null> {
  const excess = values.amount - item.remainingAmount;
  const line = excess > 0 ? overpaymentLine(item.kind, values.amount, excess) : null;
  const note = paymentNote(values.note, line);
  const party = { customerId: item.customerId, customerName: item.customerName };
  let paymentId: string | null;
  if (item.kind === 'debt') {
    const opposite = line === null ? null : stores.credits.overpaymentCredit({ ...party, description: line, amount: excess, userId });
    paymentId = await stores.debts.addPayment({ amount: values.amount, createdAt: values.paidAt, debtId: item.itemId, invoices: stores.invoices, note, userId, opposite });
  } else {
    const opposite = line === null ? null : stores.debts.overpaymentDebt({ ...party, description: line, totalAmount: excess, userId });
    paymentId = await stores.credits.addPayment({ amount: values.amount, createdAt: values.paidAt, creditId: item.itemId, invoices: stores.invoices, note, userId, opposite });
  }
  if (paymentId !== null && values.receipt !== null) {
    try {
      await stores.attachments.uploadReceipt({ customerId: item.customerId, file: receiptSource(values.receipt), paymentId, userId });
    } catch {
      // The payment stands without its receipt.
    }
  }
  return paymentId;
}
