import type { CreditPaymentRow } from '../database/tables/credit_payments_table';
import type { CreditPayment } from '../models/credit_payment';
import { ledgerPaymentOf, LedgerPaymentRepository } from './ledger_repository';

/** Payments the shop made against credits: listing and deletes that leave the credit as it is. */
export class CreditPaymentRepository extends LedgerPaymentRepository<CreditPaymentRow, CreditPayment> {
  protected get payments() {
    return this.db.creditPaymentDao;
  }

  protected toRecord(row: CreditPaymentRow, customerName: string): CreditPayment {
    return { ...ledgerPaymentOf(row, customerName), creditId: row.creditId };
  }
}
