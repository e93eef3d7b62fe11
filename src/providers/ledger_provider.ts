import { isOverdue, paidAfterPayment, paidAfterTakingBack, remainingAmount, type LedgerItem, type LedgerPayment, type LedgerStatus } from '../models/ledger_item';
import type { Executor } from '../database/tables/table_object';
import type { InvoicePaymentChange, NewLedgerItem } from '../repositories/ledger_repository';
import { FilteredListStore } from './list_store';
import { amountTexts, anyContains, searchForm, sumOf } from './store_lists';
import { logFailure } from './store_services';

export const LEDGER_STATUS_FILTERS = ['active', 'paid', 'overdue'] as const;
export type LedgerStatusFilter = (typeof LEDGER_STATUS_FILTERS)[number];
export const LEDGER_SORT_KEYS = ['newest', 'oldest', 'highest', 'lowest'] as const;
export type LedgerSortKey = (typeof LEDGER_SORT_KEYS)[number];

/** Marks the items and payments the payment forms make for the excess of a payment. */
export const OVERPAYMENT_MARKER = 'مازاد';

/**
 * What the ledger stores need of the invoice store: to take over, in memory, the paid amount and
 * status that a payment or settlement stored on an invoice inside its own transaction.
 */
export interface LinkedInvoiceStore {
  takeStoredPaymentStatus(change: InvoicePaymentChange): void;
}

/** What a new debt or credit is given; paid 0 and `active` unless told. */
export interface NewLedgerItemArgs {
  readonly customerId: string;
  readonly customerName: string;
  readonly description: string;
  readonly totalAmount: number;
  readonly createdAt?: Date | null;
  readonly dueDate?: Date | null;
  readonly invoiceId?: string | null;
  readonly paidAmount?: number;
  readonly status?: LedgerStatus;
}

/** The repository's form of a new item, with the defaults filled in. */
export function newLedgerItem(a: NewLedgerItemArgs, userId: string): NewLedgerItem {
  return {
    customerId: a.customerId,
    customerName: a.customerName,
    description: a.description,
    totalAmount: a.totalAmount,
    createdAt: a.createdAt,
    dueDate: a.dueDate,
    invoiceId: a.invoiceId,
    paidAmount: a.paidAmount ?? 0,
    status: a.status ?? 'active',
    userId,
  };
}

/**
 * A new item of the other kind stored in the transaction of the payment whose excess it holds,
 * then listed by its own store.
 */
export interface OppositeItem<X = unknown> {
  store(tx: Executor): Promise<X>;
  list(item: X): Promise<void>;
}

/** An item's deletion (with its payments) run inside another store's transaction, then forgotten by its own store. */
export interface PairedDeletion {
  store(tx: Executor): Promise<void>;
  forget(): Promise<void>;
}

/** The overpayment line a payment form puts last in a payment's note, or null when it has none. */
export function overpaymentLineOf(note: string | null | undefined): string | null {
  if (!note) return null;
  const last = note.split('\n').at(-1) ?? '';
  return last.includes(OVERPAYMENT_MARKER) ? last : null;
}

export function isOpen(item: LedgerItem): boolean {
  return item.paidAmount < item.totalAmount;
}

/** Log names of one kind of ledger item: "loadDebts", "scheduleForDebt", ... */
export interface LedgerLogNames {
  readonly load: string;
  readonly schedule: string;
  readonly cancel: string;
  readonly delete: string;
}

const DELETE_PAYMENT = 'deletePayment';
const ADD_PAYMENT = 'addPayment';

/**
 * What the debt and credit stores share: the item and payment lists, their filtered and paged
 * view, the figures, payments and taking them back, deletes, and the due-date reminders that
 * follow each write. Writes go to the repository first and reach memory only once stored; a
 * failed write reaches the caller, while a failed follow-up (a reminder) is logged and leaves the
 * write in place. A payment's linked invoice is written in the payment's own transaction.
 */
export abstract class LedgerProvider<I extends LedgerItem, P extends LedgerPayment> extends FilteredListStore {
  #items: I[] = [];
  #payments: P[] = [];

  protected abstract readonly logNames: LedgerLogNames;

  protected abstract readItems(userId: string): Promise<I[]>;
  protected abstract readPayments(userId: string): Promise<P[]>;
  protected abstract deleteItemRow(id: string, paymentIds: readonly string[], tx?: Executor): Promise<void>;
  protected abstract deleteRowsOfCustomer(userId: string, customerId: string): Promise<void>;
  protected abstract recordPayment<T>(
    p: { amount: number; createdAt: Date; item: I; note: string | null; userId: string },
    also: (tx: Executor) => Promise<T>,
  ): Promise<{ paymentId: string; also: T; invoice: InvoicePaymentChange | null }>;
  protected abstract takeBackPaymentRow(paymentId: string, also?: (tx: Executor) => Promise<void>): Promise<InvoicePaymentChange | null>;
  protected abstract paymentOf(id: string, item: I, amount: number, createdAt: Date, note: string | null): P;
  protected abstract itemIdOf(payment: P): string;
  protected abstract scheduleReminders(item: I): Promise<void>;
  protected abstract cancelReminders(itemId: string): Promise<void>;

  protected get items(): readonly I[] { return this.#items; }
  protected get paymentList(): readonly P[] { return this.#payments; }

  /** Replaces the items, then the payments; a list whose read fails keeps what it held. */
  load(userId: string): Promise<void> {
    this.useUser(userId);
    return this.runLoad(
      async (current) => {
        const items = await this.readItems(userId);
        if (current()) this.#items = items;
        const payments = await this.readPayments(userId);
        if (current()) this.#payments = payments;
      },
      (e) => logFailure(this.services.logger, this.logNames.load, e),
    );
  }

  /** Forgets the signed-in user's items, payments and view settings. */
  reset(): void {
    this.resetBase();
    this.#items = [];
    this.#payments = [];
    this.changed();
  }

  /** More items match than the shown page holds. */
  get hasMore(): boolean {
    return this.limit.value < this.#matching().length;
  }

  /** Items that match the search and filter, before the page cut. */
  get filteredTotal(): number {
    return this.#matching().length;
  }

  /** Corrects party names in memory; the repositories read names from the parties at every load. */
  resolveCustomerNames(customers: readonly { readonly id: string; readonly name: string }[]): void {
    const names = new Map(customers.map((c) => [c.id, c.name]));
    const renamed = <T extends { customerId: string; customerName: string }>(x: T): T => {
      const name = names.get(x.customerId);
      return name !== undefined && name !== x.customerName ? { ...x, customerName: name } : x;
    };
    this.#items = this.#items.map(renamed);
    this.#payments = this.#payments.map(renamed);
    this.changed();
  }

  /**
   * Drops from memory the items and payments a deletion has already removed from storage and
   * cancels the items' reminders; answers what it dropped, for a later `putBack`.
   */
  async forgetDeleted(itemIds: readonly string[], paymentIds: readonly string[]): Promise<{ items: I[]; payments: P[] }> {
    const items = new Set(itemIds);
    const payments = new Set(paymentIds);
    const dropped = { items: this.#items.filter((i) => items.has(i.id)), payments: this.#payments.filter((p) => payments.has(p.id)) };
    this.#items = this.#items.filter((i) => !items.has(i.id));
    this.#payments = this.#payments.filter((p) => !payments.has(p.id));
    this.changed();
    for (const item of dropped.items) await this.followUp(this.logNames.cancel, () => this.cancelReminders(item.id));
    return dropped;
  }

  /** Lists restored items and payments again in their places, and plans the open items' reminders again. */
  async putBack(items: readonly I[], payments: readonly P[]): Promise<void> {
    const newestFirst = <T extends { createdAt: Date }>(list: T[]) => list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    const known = new Set(this.#items.map((i) => i.id));
    const knownPayments = new Set(this.#payments.map((p) => p.id));
    this.#items = newestFirst([...this.#items, ...items.filter((i) => !known.has(i.id))]);
    this.#payments = newestFirst([...this.#payments, ...payments.filter((p) => !knownPayments.has(p.id))]);
    this.changed();
    for (const item of items) if (isOpen(item)) await this.followUp(this.logNames.schedule, () => this.scheduleReminders(item));
  }

  /**
   * Items and payments another operation has already stored (inside its own transaction): the
   * listed items of the same ids are replaced, the payments listed first; a settled item's
   * reminders are cancelled, an open one's planned again.
   */
  async takeStoredChanges(items: readonly I[], payments: readonly P[]): Promise<void> {
    const known = new Set(this.#payments.map((p) => p.id));
    for (const item of items) this.replaceItem(item);
    this.#payments = [...payments.filter((p) => !known.has(p.id)), ...this.#payments];
    this.changed();
    for (const item of items) {
      await this.followUp(this.logNames.cancel, () => this.cancelReminders(item.id));
      if (isOpen(item)) await this.followUp(this.logNames.schedule, () => this.scheduleReminders(item));
    }
  }

  /**
   * Takes a payment back; the item's paid amount falls by it, within 0..total, and its reminders
   * return. A given overpayment item is deleted with its payments, and the item's invoice takes
   * the item's new paid amount, in the same transaction.
   */
  async deletePayment(paymentId: string, invoices: LinkedInvoiceStore, overpayment?: PairedDeletion): Promise<void> {
    const payment = this.#payments.find((p) => p.id === paymentId);
    if (!payment) return;
    const current = this.epoch.capture();
    const invoice = await this.logged(DELETE_PAYMENT, () => this.takeBackPaymentRow(paymentId, overpayment && ((tx) => overpayment.store(tx))));
    if (overpayment) await this.followUp(`${DELETE_PAYMENT} -> overpayment`, () => overpayment.forget());
    if (!current()) return;
    if (invoice) invoices.takeStoredPaymentStatus(invoice);
    const item = this.itemsById(this.itemIdOf(payment));
    if (item) {
      const restored = { ...item, ...paidAfterTakingBack(item, payment.amount) };
      this.replaceItem(restored);
      if (restored.status !== 'paid') await this.followUp(this.logNames.schedule, () => this.scheduleReminders(restored));
    }
    this.#payments = this.#payments.filter((p) => p.id !== paymentId);
    this.changed();
  }

  protected itemsById(id: string): I | undefined {
    return this.#items.find((i) => i.id === id);
  }

  protected itemsOfCustomer(customerId: string): I[] {
    return this.#items.filter((i) => i.customerId === customerId);
  }

  protected itemsOfInvoice(invoiceId: string): I[] {
    return this.#items.filter((i) => i.invoiceId === invoiceId);
  }

  protected paymentsOfItem(itemId: string): P[] {
    return this.#payments.filter((p) => this.itemIdOf(p) === itemId).sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** This item's deletion with its payments, to run inside another store's transaction. */
  deletionOf(id: string): PairedDeletion {
    const paymentIds = this.#payments.filter((x) => this.itemIdOf(x) === id).map((p) => p.id);
    return {
      store: (tx) => this.deleteItemRow(id, paymentIds, tx),
      forget: async () => {
        await this.forgetDeleted([id], paymentIds);
      },
    };
  }

  /**
   * The open marked item of the party made for this payment: its description is the note's
   * overpayment line; the latest when several match, null when none does.
   */
  protected latestOverpayment(customerId: string, note: string | null | undefined, marked: (item: I) => boolean): I | null {
    const line = overpaymentLineOf(note);
    if (line === null) return null;
    let latest: I | null = null;
    for (const i of this.itemsOfCustomer(customerId)) {
      if (!isOpen(i) || !marked(i) || i.description !== line) continue;
      if (latest === null || i.createdAt.getTime() > latest.createdAt.getTime()) latest = i;
    }
    return latest;
  }

  /** Stores a new item, lists it first and plans its reminders; a failed write reaches the caller. */
  protected async addItem(store: () => Promise<I>): Promise<void> {
    const current = this.epoch.capture();
    const item = await store();
    if (current()) this.#items = [item, ...this.#items];
    await this.followUp(this.logNames.schedule, () => this.scheduleReminders(item));
    this.changed();
  }

  /** Replaces the listed item of the same id, if it is still listed. */
  protected replaceItem(item: I): void {
    this.#items = this.#items.map((i) => (i.id === item.id ? item : i));
  }

  /** Patches memory after an edit that was stored, then cancels and plans the reminders again when asked. */
  protected async afterEdit(id: string, patch: (item: I) => I, replan: boolean, notificationLog: string): Promise<void> {
    const item = this.itemsById(id);
    if (!item) return;
    const edited = patch(item);
    this.replaceItem(edited);
    if (replan) {
      await this.followUp(notificationLog, async () => {
        await this.cancelReminders(id);
        await this.scheduleReminders(edited);
      });
    }
    this.changed();
  }

  protected async deleteItem(id: string): Promise<void> {
    const current = this.epoch.capture();
    const paymentIds = this.#payments.filter((x) => this.itemIdOf(x) === id).map((p) => p.id);
    // The item and its payments go together or not at all.
    await this.logged(this.logNames.delete, () => this.deleteItemRow(id, paymentIds));
    await this.followUp(this.logNames.cancel, () => this.cancelReminders(id));
    if (!current()) return;
    this.#items = this.#items.filter((i) => i.id !== id);
    this.#payments = this.#payments.filter((p) => this.itemIdOf(p) !== id);
    this.changed();
  }

  /** The party's items and payments; a failed write reaches the caller with memory unchanged. */
  protected async deleteItemsOfCustomer(customerId: string): Promise<void> {
    const current = this.epoch.capture();
    await this.deleteRowsOfCustomer(this.userId, customerId);
    for (const item of this.itemsOfCustomer(customerId)) await this.followUp(this.logNames.cancel, () => this.cancelReminders(item.id));
    if (!current()) return;
    this.#items = this.#items.filter((i) => i.customerId !== customerId);
    this.#payments = this.#payments.filter((p) => p.customerId !== customerId);
    this.changed();
  }

  /**
   * Records a payment with the item's new paid amount and status, the opposite item of an
   * overpayment and the linked invoice's paid amount and status, all in one transaction; then
   * cancels the reminders of an item it settles. Answers the payment's id; null for an item it
   * does not hold.
   */
  protected async addPaymentTo(p: {
    amount: number;
    createdAt: Date;
    itemId: string;
    invoices: LinkedInvoiceStore;
    note: string | null;
    userId: string;
    opposite?: OppositeItem | null;
  }): Promise<string | null> {
    const item = this.itemsById(p.itemId);
    if (!item) return null;
    const current = this.epoch.capture();
    const opposite = p.opposite ?? null;
    const recorded = await this.logged(ADD_PAYMENT, () =>
      this.recordPayment({ amount: p.amount, createdAt: p.createdAt, item, note: p.note, userId: p.userId }, async (tx) => (opposite ? opposite.store(tx) : null)),
    );
    const id = recorded.paymentId;
    if (opposite) await this.followUp(`${ADD_PAYMENT} -> list overpayment`, () => opposite.list(recorded.also));
    const stored = this.itemsById(p.itemId) ?? item;
    const paid = { ...stored, ...paidAfterPayment(stored, p.amount) };
    if (current()) {
      this.replaceItem(paid);
      this.#payments = [this.paymentOf(id, stored, p.amount, p.createdAt, p.note), ...this.#payments];
      if (recorded.invoice) p.invoices.takeStoredPaymentStatus(recorded.invoice);
    }
    if (paid.status === 'paid') await this.followUp(this.logNames.cancel, () => this.cancelReminders(item.id));
    this.changed();
    return id;
  }

  /** Work after a stored write: a failure is logged and does not undo the write. */
  protected async followUp(logName: string, run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (e) {
      logFailure(this.services.logger, logName, e);
    }
  }

  protected setPayments(payments: P[]): void {
    this.#payments = payments;
  }

  /** The shown page of the filtered list. */
  protected filteredPage(): I[] {
    return this.cached('page', () => this.limit.cut(this.#matching()));
  }

  /** Party id to the remaining amount of its open items; parties with nothing open are absent. */
  protected summaryByCustomer(): ReadonlyMap<string, number> {
    return this.cached('summary', () => {
      const summary = new Map<string, number>();
      for (const i of this.#items) if (isOpen(i)) summary.set(i.customerId, (summary.get(i.customerId) ?? 0) + remainingAmount(i));
      return summary;
    });
  }

  protected openRemaining(items: readonly I[] = this.#items): number {
    return sumOf(items.filter(isOpen), remainingAmount);
  }

  #matching(): I[] {
    return this.cached('matching', () => {
      const now = this.services.clock();
      let list = [...this.#items];
      if (this.statusFilter === 'active') list = list.filter(isOpen);
      else if (this.statusFilter === 'paid') list = list.filter((i) => !isOpen(i));
      else if (this.statusFilter === 'overdue') list = list.filter((i) => isOverdue(i, now));
      if (this.searchQuery !== '') {
        const q = searchForm(this.searchQuery);
        list = list.filter((i) => anyContains([i.customerName, i.description, ...amountTexts(i.totalAmount)], q));
      }
      const byTime = (a: I, b: I) => a.createdAt.getTime() - b.createdAt.getTime();
      const byAmount = (a: I, b: I) => a.totalAmount - b.totalAmount;
      if (this.sortKey === 'oldest') list.sort(byTime);
      else if (this.sortKey === 'highest') list.sort((a, b) => byAmount(b, a));
      else if (this.sortKey === 'lowest') list.sort(byAmount);
      else list.sort((a, b) => byTime(b, a));
      return list;
    });
  }
}
