import type { Credit, CreditSource } from '../models/credit';
import type { CreditPayment } from '../models/credit_payment';
import type { CreditPaymentRepository } from '../repositories/credit_payment_repository';
import type { CreditRepository } from '../repositories/credit_repository';
import type { NotificationService } from '../services/notification_service';
import type { Executor } from '../database/tables/table_object';
import { LedgerProvider, newLedgerItem, type LinkedInvoiceStore, type NewLedgerItemArgs, type OppositeItem } from './ledger_provider';
import type { StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export interface CreditProviderDeps extends StoreServices {
  readonly creditRepository: CreditRepository;
  readonly creditPaymentRepository: CreditPaymentRepository;
  readonly notifications: Pick<NotificationService, 'scheduleForCredit' | 'cancelForCredit'>;
}

export interface NewCreditArgs extends NewLedgerItemArgs {
  readonly userId: string;
  readonly source?: CreditSource;
}

export interface CreditEditArgs {
  readonly createdAt?: Date | null;
  readonly customerName?: string | null;
  readonly description?: string | null;
  readonly dueDate?: Date | null;
  readonly totalAmount?: number | null;
}

export interface CreditPaymentArgs {
  readonly amount: number;
  readonly creditId: string;
  readonly invoices: LinkedInvoiceStore;
  readonly note?: string | null;
  /** Now when left out. */
  readonly createdAt?: Date | null;
  /** The store's user when left out. */
  readonly userId?: string;
  /** The debt for the excess of an overpayment, stored with the payment or not at all. */
  readonly opposite?: OppositeItem | null;
}

/** The signed-in user's credits (money the shop owes parties) and the payments made against them. */
export class CreditProvider extends LedgerProvider<Credit, CreditPayment> implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['credits'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  protected readonly logNames = { load: 'loadCredits', schedule: 'scheduleForCredit', cancel: 'cancelForCredit', delete: 'deleteCredit' };
  readonly #credits: CreditRepository;
  readonly #payments: CreditPaymentRepository;
  readonly #notifications: CreditProviderDeps['notifications'];

  constructor(deps: CreditProviderDeps) {
    super(deps);
    this.#credits = deps.creditRepository;
    this.#payments = deps.creditPaymentRepository;
    this.#notifications = deps.notifications;
  }

  get credits(): readonly Credit[] { return this.items; }
  get creditPayments(): readonly CreditPayment[] { return this.paymentList; }

  /** The shown page of the searched, filtered and sorted credits; `loadMore` adds the next page. */
  get filteredCredits(): readonly Credit[] { return this.filteredPage(); }
  get customerCreditSummary(): ReadonlyMap<string, number> { return this.summaryByCustomer(); }
  /** Computed on every read. */
  get totalActiveCredits(): number { return this.openRemaining(); }
  /** The same sum, cached between changes. */
  get totalCreditsActive(): number { return this.cached('active', () => this.openRemaining()); }

  getCreditsForCustomer(customerId: string): Credit[] { return this.itemsOfCustomer(customerId); }
  getCreditsForInvoice(invoiceId: string): Credit[] { return this.itemsOfInvoice(invoiceId); }
  getPaymentsForCredit(creditId: string): CreditPayment[] { return this.paymentsOfItem(creditId); }

  /** The open overpayment credit of the party made with the payment whose note carries the marker. */
  findOverpaymentByNote(customerId: string, note?: string | null): Credit | null {
    return this.latestOverpayment(customerId, note, (c) => c.source === 'overpayment');
  }

  /** A credit another operation has already stored (inside its own transaction): listed, its reminders planned. */
  addStoredCredit(credit: Credit): Promise<void> {
    return this.addItem(async () => credit);
  }

  addCredit(a: NewCreditArgs): Promise<void> {
    return this.addItem(() => this.#credits.add({ ...newLedgerItem(a, a.userId), source: a.source ?? 'manual' }));
  }

  /** The part of a debt payment above what was owed, owed back to the party. */
  createFromOverpayment(a: { customerId: string; customerName: string; description: string; amount: number; userId: string }): Promise<void> {
    return this.addCredit({ customerId: a.customerId, customerName: a.customerName, description: a.description, totalAmount: a.amount, userId: a.userId, source: 'overpayment' });
  }

  /** The overpayment credit for the excess of a debt payment, stored inside that payment's transaction. */
  overpaymentCredit(a: { customerId: string; customerName: string; description: string; amount: number; userId: string }): OppositeItem<Credit> {
    const credit = { customerId: a.customerId, customerName: a.customerName, description: a.description, totalAmount: a.amount };
    return {
      store: (tx) => this.#credits.add({ ...newLedgerItem(credit, a.userId), source: 'overpayment' }, tx),
      list: (c) => this.addStoredCredit(c),
    };
  }

  /** Paid amount and status stay; a new due date plans the reminders again. */
  async updateCredit(id: string, e: CreditEditArgs): Promise<void> {
    const current = this.epoch.capture();
    await this.logged('updateCredit', () =>
      this.#credits.update(id, { createdAt: e.createdAt, description: e.description, dueDate: e.dueDate, totalAmount: e.totalAmount }),
    );
    if (!current()) return;
    await this.afterEdit(
      id,
      (c) => ({
        ...c,
        createdAt: e.createdAt ?? c.createdAt,
        customerName: e.customerName ?? c.customerName,
        description: e.description ?? c.description,
        dueDate: e.dueDate ?? c.dueDate,
        totalAmount: e.totalAmount ?? c.totalAmount,
      }),
      e.dueDate != null,
      'updateCredit notification',
    );
  }

  deleteCredit(id: string): Promise<void> {
    return this.deleteItem(id);
  }

  /** Answers the new payment's id (null for a credit the store does not hold). */
  addPayment(a: CreditPaymentArgs): Promise<string | null> {
    return this.addPaymentTo({
      amount: a.amount,
      createdAt: a.createdAt ?? this.services.clock(),
      itemId: a.creditId,
      invoices: a.invoices,
      note: a.note ?? null,
      userId: a.userId ?? this.userId,
      opposite: a.opposite,
    });
  }

  /**
   * Marks every open credit of the party paid, writing no payments, and their invoices paid, in
   * one transaction; then cancels their reminders. Notifies even when nothing was open.
   */
  async settleAllCredit(customerId: string, invoices: LinkedInvoiceStore): Promise<void> {
    const current = this.epoch.capture();
    const { marked, invoices: carried } = await this.#credits.markAllPaidForCustomerTransaction(this.userId, customerId);
    if (!current()) return;
    const settled: Credit[] = [];
    for (const id of marked) {
      const credit = this.itemsById(id);
      if (!credit) continue;
      settled.push(credit);
      this.replaceItem({ ...credit, paidAmount: credit.totalAmount, status: 'paid' });
    }
    for (const change of carried) invoices.takeStoredPaymentStatus(change);
    for (const credit of settled) await this.followUp(this.logNames.cancel, () => this.cancelReminders(credit.id));
    this.changed();
  }

  deleteCustomerCredits(customerId: string): Promise<void> {
    return this.deleteItemsOfCustomer(customerId);
  }

  protected readItems(userId: string) { return this.#credits.getAll(userId); }
  protected readPayments(userId: string) { return this.#payments.getAll(userId); }
  protected deleteItemRow(id: string, paymentIds: readonly string[], tx?: Executor) { return this.#credits.deleteWithPayments(id, paymentIds, tx); }
  protected takeBackPaymentRow(paymentId: string, also?: (tx: Executor) => Promise<void>) { return this.#credits.deletePaymentTransaction(paymentId, also); }
  protected itemIdOf(p: CreditPayment) { return p.creditId; }
  protected scheduleReminders(c: Credit) { return this.#notifications.scheduleForCredit(c); }
  protected cancelReminders(id: string) { return this.#notifications.cancelForCredit(id); }

  protected async deleteRowsOfCustomer(userId: string, customerId: string): Promise<void> {
    await this.#credits.deleteByCustomer(userId, customerId);
    await this.#payments.deleteByCustomer(userId, customerId);
  }

  protected recordPayment<T>(p: { amount: number; createdAt: Date; item: Credit; note: string | null; userId: string }, also: (tx: Executor) => Promise<T>) {
    return this.#credits.recordPaymentWith({ amount: p.amount, createdAt: p.createdAt, customerId: p.item.customerId, itemId: p.item.id, note: p.note, userId: p.userId }, also);
  }

  protected paymentOf(id: string, c: Credit, amount: number, createdAt: Date, note: string | null): CreditPayment {
    return { id, creditId: c.id, customerId: c.customerId, customerName: c.customerName, amount, createdAt, note };
  }
}
