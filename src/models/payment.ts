/*
 * Ties a ledger payment to one debt and delegates its map form to `ledgerPaymentJson`.
 */
import { ledgerPaymentJson, type LedgerPayment } from './ledger_item';

/** One payment against a debt. */
export interface Payment extends LedgerPayment {
  readonly debtId: string;
}

export function paymentToJson(p: Payment): Record<string, unknown> {
  return ledgerPaymentJson(p, 'debtId', p.debtId);
}
