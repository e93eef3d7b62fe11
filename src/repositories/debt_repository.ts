import { DebtsCompanion, type DebtRow } from '../database/tables/debts_table';
import type { Executor } from '../database/tables/table_object';
import { PaymentsCompanion, type PaymentRow } from '../database/tables/payments_table';
import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import type { Debt } from '../models/debt';
import {
  ledgerItemOf,
  LedgerItemRepository,
  type InvoicePaymentChange,
  type LedgerItemEdit,
  type NewLedgerItem,
  type NewPaymentRow,
} from './ledger_repository';

export type NewDebt = NewLedgerItem;
/** A debt keeps its registration time through every edit. */
export type DebtEdit = Omit<LedgerItemEdit, 'createdAt'>;

/** Debts and the ledger writes that keep their paid amount in step with their payments. */
export class DebtRepository extends LedgerItemRepository<DebtRow, Debt, PaymentRow, PaymentsCompanion> {
  protected readonly paymentItemField = 'debtId';
  protected readonly kind = 'Debt';

  protected get items() {
    return this.db.debtDao;
  }

  protected get payments() {
    return this.db.paymentDao;
  }

  protected toRecord(row: DebtRow, customerName: string): Debt {
    return ledgerItemOf(row, customerName);
  }

  protected paymentCompanion({ itemId, ...p }: NewPaymentRow): PaymentsCompanion {
    return PaymentsCompanion.insert({ ...p, debtId: itemId });
  }

  protected itemIdOf(payment: PaymentRow): string {
    return payment.debtId;
  }

  /** Inside the caller's transaction when a handle is given. */
  add(a: NewDebt, tx?: Executor): Promise<Debt> {
    return this.addItem(a, (row) => this.db.debtDao.insert(DebtsCompanion.insert(row), tx));
  }

  update(id: string, c: DebtEdit): Promise<void> {
    return this.updateFields(id, { description: c.description, dueDate: c.dueDate, totalAmount: c.totalAmount });
  }

  /** Records a payment against a live debt; throws `RecordNotFoundError` and writes nothing otherwise. */
  addPaymentTransaction(p: { amount: number; createdAt: Date; customerId: string; debtId: string; note?: string | null; userId: string }): Promise<string> {
    return this.recordPayment({ ...p, itemId: p.debtId, note: p.note ?? null });
  }

  /**
   * Settles every open debt of the party in one transaction: one payment of the remaining amount
   * per debt, all stamped with one time, each debt's invoice paid in full with it. Returns the
   * amount settled and what was written on the invoices.
   */
  payAllDebtsForCustomerTransaction(userId: string, customerId: string): Promise<{ settled: number; invoices: InvoicePaymentChange[] }> {
    return this.db.transaction(async (tx) => {
      const now = this.clock();
      let settled = 0;
      const invoices: InvoicePaymentChange[] = [];
      for (const debt of await this.items.getByCustomer(userId, customerId, tx)) {
        if (debt.status === 'paid') continue;
        const remaining = debt.totalAmount - debt.paidAmount;
        if (remaining <= 0) continue;
        settled += remaining;
        await this.payments.insert(
          this.paymentCompanion({
            id: this.newId(),
            userId,
            itemId: debt.id,
            customerId,
            amount: remaining,
            createdAt: now,
            updatedAt: now,
            note: LEDGER_TEXTS.settleAllDebtsNote,
          }),
          tx,
        );
        await this.markPaidInFull(debt, now, tx);
        const invoice = await this.carryToInvoice(debt.invoiceId, (inv) => inv.total, now, tx);
        if (invoice) invoices.push(invoice);
      }
      return { settled, invoices };
    });
  }
}
