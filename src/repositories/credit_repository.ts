import { CreditPaymentsCompanion, type CreditPaymentRow } from '../database/tables/credit_payments_table';
import { CreditsCompanion, type CreditRow } from '../database/tables/credits_table';
import type { Executor } from '../database/tables/table_object';
import { creditSourceFromText, type Credit, type CreditSource } from '../models/credit';
import {
  ledgerItemOf,
  LedgerItemRepository,
  type InvoicePaymentChange,
  type LedgerItemEdit,
  type NewLedgerItem,
  type NewPaymentRow,
} from './ledger_repository';

export type NewCredit = NewLedgerItem & { readonly source: CreditSource };
/** Unlike a debt, a credit's registration time can be edited. */
export type CreditEdit = LedgerItemEdit;

/** Credits the shop owes its parties, and the writes that keep their paid amount in step with their payments. */
export class CreditRepository extends LedgerItemRepository<CreditRow, Credit, CreditPaymentRow, CreditPaymentsCompanion> {
  protected readonly paymentItemField = 'creditId';
  protected readonly kind = 'Credit';

  protected get items() {
    return this.db.creditDao;
  }

  protected get payments() {
    return this.db.creditPaymentDao;
  }

  /** The stored party name column is left alone: the name comes from the party itself. */
  protected toRecord(row: CreditRow, customerName: string): Credit {
    return { ...ledgerItemOf(row, customerName), source: creditSourceFromText(row.source) };
  }

  protected paymentCompanion({ itemId, ...p }: NewPaymentRow): CreditPaymentsCompanion {
    return CreditPaymentsCompanion.insert({ ...p, creditId: itemId });
  }

  protected itemIdOf(payment: CreditPaymentRow): string {
    return payment.creditId;
  }

  /** Inside the caller's transaction when a handle is given. */
  async add(a: NewCredit, tx?: Executor): Promise<Credit> {
    const item = await this.addItem(a, (row) => this.db.creditDao.insert(CreditsCompanion.insert({ ...row, source: a.source }), tx));
    return { ...item, source: a.source };
  }

  update(id: string, c: CreditEdit): Promise<void> {
    return this.updateFields(id, { description: c.description, dueDate: c.dueDate, totalAmount: c.totalAmount, createdAt: c.createdAt });
  }

  /** Records a payment against a live credit (now when no time is given); throws `RecordNotFoundError` and writes nothing otherwise. */
  addPaymentTransaction(p: {
    amount: number;
    createdAt?: Date | null;
    creditId: string;
    customerId: string;
    note?: string | null;
    userId: string;
  }): Promise<string> {
    return this.recordPayment({ ...p, createdAt: p.createdAt ?? this.clock(), itemId: p.creditId, note: p.note ?? null });
  }

  /**
   * Marks every open credit of the party paid (paid amount = total), writing no payments, each
   * credit's invoice paid in full with it, in one transaction stamped with one time. Returns the
   * ids of the credits it marked and what was written on the invoices.
   */
  markAllPaidForCustomerTransaction(userId: string, customerId: string): Promise<{ marked: string[]; invoices: InvoicePaymentChange[] }> {
    return this.db.transaction(async (tx) => {
      const now = this.clock();
      const marked: string[] = [];
      const invoices: InvoicePaymentChange[] = [];
      for (const credit of await this.items.getByCustomer(userId, customerId, tx)) {
        if (credit.paidAmount >= credit.totalAmount) continue;
        await this.markPaidInFull(credit, now, tx);
        marked.push(credit.id);
        const invoice = await this.carryToInvoice(credit.invoiceId, (inv) => inv.total, now, tx);
        if (invoice) invoices.push(invoice);
      }
      return { marked, invoices };
    });
  }
}
