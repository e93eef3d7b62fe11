import { isOverdue, type Debt } from '../models/debt';
import type { Payment } from '../models/payment';
import type { DebtPaidAmountRepository } from '../repositories/debt_paid_amount_repository';
import type { DebtRepository } from '../repositories/debt_repository';
import type { PaymentRepository } from '../repositories/payment_repository';
import type { NotificationService } from '../services/notification_service';
import type { Executor } from '../database/tables/table_object';
import { LedgerProvider, newLedgerItem, OVERPAYMENT_MARKER, type LinkedInvoiceStore, type NewLedgerItemArgs, type OppositeItem } from './ledger_provider';
import { sumOf } from './store_lists';
import type { StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export interface DebtProviderDeps extends StoreServices {
  readonly debtRepository: DebtRepository;
  readonly paymentRepository: PaymentRepository;
  readonly paidAmountRepository: DebtPaidAmountRepository;
  readonly notifications: Pick<NotificationService, 'scheduleForDebt' | 'cancelForDebt'>;
}

export interface NewDebtArgs extends NewLedgerItemArgs {
  /** The store's user when left out. */
  readonly userId?: string;
}

/** The status is not among the edits: it follows from the paid amount and the total. */
export interface DebtEditArgs {
  readonly customerName?: string | null;
  readonly description?: string | null;
  readonly dueDate?: Date | null;
  readonly paidAmount?: number | null;
  readonly totalAmount?: number | null;
}

export interface DebtPaymentArgs {
  readonly amount: number;
  readonly createdAt: Date;
  readonly debtId: string;
  readonly invoices: LinkedInvoiceStore;
  readonly note?: string | null;
  readonly userId: string;
  /** The credit for the excess of an overpayment, stored with the payment or not at all. */
  readonly opposite?: OppositeItem | null;
}

const PAY_ALL = 'payAllDebtsForCustomer';

/** The signed-in user's debts (money parties owe the shop) and the payments made against them. */
export class DebtProvider extends LedgerProvider<Debt, Payment> implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['debts', 'payments'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  protected readonly logNames = { load: 'loadDebts', schedule: 'scheduleForDebt', cancel: 'cancelForDebt', delete: 'deleteDebt' };
  readonly #debts: DebtRepository;
  readonly #payments: PaymentRepository;
  readonly #paidAmounts: DebtPaidAmountRepository;
  readonly #notifications: DebtProviderDeps['notifications'];

  constructor(deps: DebtProviderDeps) {
    super(deps);
    this.#debts = deps.debtRepository;
    this.#payments = deps.paymentRepository;
    this.#paidAmounts = deps.paidAmountRepository;
    this.#notifications = deps.notifications;
  }

  /** Newest first as loaded; new debts at the head. */
  get debts(): readonly Debt[] { return this.items; }
  get payments(): readonly Payment[] { return this.paymentList; }

  /** The shown page of the searched, filtered and sorted debts; `loadMore` adds the next page. */
  get filteredDebts(): readonly Debt[] { return this.filteredPage(); }
  get customerDebtSummary(): ReadonlyMap<string, number> { return this.summaryByCustomer(); }
  get totalDebtsActive(): number { return this.cached('active', () => this.openRemaining()); }
  get totalReceived(): number { return this.cached('received', () => sumOf(this.paymentList, (p) => p.amount)); }

  /** Remaining amount of the open debts past due, as of the first read after a change. */
  get overdueAmount(): number {
    return this.cached('overdue', () => {
      const now = this.services.clock();
      return this.openRemaining(this.items.filter((d) => isOverdue(d, now)));
    });
  }

  getDebtsForCustomer(customerId: string): Debt[] { return this.itemsOfCustomer(customerId); }
  getDebtsForInvoice(invoiceId: string): Debt[] { return this.itemsOfInvoice(invoiceId); }
  getPaymentsForDebt(debtId: string): Payment[] { return this.paymentsOfItem(debtId); }
  getTotalDebtForCustomer(customerId: string): number { return this.openRemaining(this.itemsOfCustomer(customerId)); }

  /** The open debt the payment forms made for the excess of a credit payment with this note. */
  findOverpaymentDebtByNote(customerId: string, note?: string | null): Debt | null {
    return this.latestOverpayment(customerId, note, (d) => d.description.includes(OVERPAYMENT_MARKER));
  }

  addDebt(a: NewDebtArgs): Promise<void> {
    return this.addItem(() => this.#debts.add(newLedgerItem(a, a.userId ?? this.userId)));
  }

  /** The debt for the excess of a credit payment, stored inside that payment's transaction. */
  overpaymentDebt(a: NewDebtArgs): OppositeItem<Debt> {
    return {
      store: (tx) => this.#debts.add(newLedgerItem(a, a.userId ?? this.userId), tx),
      list: (debt) => this.addStoredDebt(debt),
    };
  }

  /** A debt another operation has already stored (inside its own transaction): listed, its reminders planned. */
  addStoredDebt(debt: Debt): Promise<void> {
    return this.addItem(async () => debt);
  }

  /**
   * Edits the stored debt; a given paid amount is stored with the status that the amounts give.
   * A new due date or paid amount plans the reminders again.
   */
  async updateDebt(id: string, e: DebtEditArgs): Promise<void> {
    const current = this.epoch.capture();
    const paid = await this.logged('updateDebt', async () => {
      await this.#debts.update(id, { description: e.description, dueDate: e.dueDate, totalAmount: e.totalAmount });
      return e.paidAmount == null ? null : this.#paidAmounts.updatePaidAmount(id, e.paidAmount);
    });
    if (!current()) return;
    await this.afterEdit(
      id,
      (d) => ({
        ...d,
        customerName: e.customerName ?? d.customerName,
        description: e.description ?? d.description,
        totalAmount: e.totalAmount ?? d.totalAmount,
        dueDate: e.dueDate ?? d.dueDate,
        ...(paid ?? {}),
      }),
      e.dueDate != null || paid !== null,
      'updateDebt notification',
    );
  }

  deleteDebt(id: string): Promise<void> {
    return this.deleteItem(id);
  }

  /** Answers the new payment's id (null for a debt the store does not hold). */
  addPayment(a: DebtPaymentArgs): Promise<string | null> {
    return this.addPaymentTo({ amount: a.amount, createdAt: a.createdAt, itemId: a.debtId, invoices: a.invoices, note: a.note ?? null, userId: a.userId, opposite: a.opposite });
  }

  /**
   * Pays the remaining amount of every open debt of the party, one payment each, and marks their
   * invoices paid, in one transaction; answers the sum. The new payments are read back so the
   * received total counts them.
   */
  async payAllDebtsForCustomer(customerId: string, invoices?: LinkedInvoiceStore): Promise<number> {
    const current = this.epoch.capture();
    const userId = this.userId;
    const { settled, invoices: carried } = await this.logged(PAY_ALL, () => this.#debts.payAllDebtsForCustomerTransaction(userId, customerId));
    if (settled <= 0 || !current()) return settled;
    // The same debts the transaction settles: stored status not paid and at least 1 left to pay.
    const settledDebts = this.getDebtsForCustomer(customerId).filter((d) => d.status !== 'paid' && d.totalAmount - d.paidAmount >= 1);
    for (const d of settledDebts) this.replaceItem({ ...d, paidAmount: d.totalAmount, status: 'paid' });
    for (const change of carried) invoices?.takeStoredPaymentStatus(change);
    for (const d of settledDebts) await this.followUp(this.logNames.cancel, () => this.cancelReminders(d.id));
    await this.followUp(`${PAY_ALL} -> reload payments`, async () => {
      const payments = await this.#payments.getAll(userId);
      if (current()) this.setPayments(payments);
    });
    this.changed();
    return settled;
  }

  deleteCustomerDebts(customerId: string): Promise<void> {
    return this.deleteItemsOfCustomer(customerId);
  }

  protected readItems(userId: string) { return this.#debts.getAll(userId); }
  protected readPayments(userId: string) { return this.#payments.getAll(userId); }
  protected deleteItemRow(id: string, paymentIds: readonly string[], tx?: Executor) { return this.#debts.deleteWithPayments(id, paymentIds, tx); }
  protected takeBackPaymentRow(paymentId: string, also?: (tx: Executor) => Promise<void>) { return this.#debts.deletePaymentTransaction(paymentId, also); }
  protected itemIdOf(p: Payment) { return p.debtId; }
  protected scheduleReminders(d: Debt) { return this.#notifications.scheduleForDebt(d); }
  protected cancelReminders(id: string) { return this.#notifications.cancelForDebt(id); }

  protected async deleteRowsOfCustomer(userId: string, customerId: string): Promise<void> {
    await this.#debts.deleteByCustomer(userId, customerId);
    await this.#payments.deleteByCustomer(userId, customerId);
  }

  protected recordPayment<T>(p: { amount: number; createdAt: Date; item: Debt; note: string | null; userId: string }, also: (tx: Executor) => Promise<T>) {
    return this.#debts.recordPaymentWith({ amount: p.amount, createdAt: p.createdAt, customerId: p.item.customerId, itemId: p.item.id, note: p.note, userId: p.userId }, also);
  }

  protected paymentOf(id: string, d: Debt, amount: number, createdAt: Date, note: string | null): Payment {
    return { id, debtId: d.id, customerId: d.customerId, customerName: d.customerName, amount, createdAt, note };
  }
}
