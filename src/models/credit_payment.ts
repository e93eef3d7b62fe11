import { ledgerPaymentJson, type LedgerPayment } from './ledger_item';

/** One payment the shop made against a credit. */
export interface CreditPayment extends LedgerPayment {
  readonly creditId: string;
}

export function creditPaymentToJson(p: CreditPayment): Record<string, unknown> {
  return ledgerPaymentJson(p, 'creditId', p.creditId);
}
