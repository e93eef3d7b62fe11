import type { PaymentRow } from '../database/tables/payments_table';
import type { Payment } from '../models/payment';
import { ledgerPaymentOf, LedgerPaymentRepository } from './ledger_repository';

/** Payments against debts: listing and deletes that leave the debt as it is. */
export class PaymentRepository extends LedgerPaymentRepository<PaymentRow, Payment> {
  protected get payments() {
    return this.db.paymentDao;
  }

  protected toRecord(row: PaymentRow, customerName: string): Payment {
    return { ...ledgerPaymentOf(row, customerName), debtId: row.debtId };
  }
}
