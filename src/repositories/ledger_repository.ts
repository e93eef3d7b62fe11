import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { Executor } from '../database/tables/table_object';
import { invoiceStatusForPaid } from '../models/invoice';
import { paidAfterPayment, paidAfterTakingBack, type LedgerItem, type LedgerPayment, type LedgerStatus } from '../models/ledger_item';
import { randomId, RecordNotFoundError, systemClock, type Clock, type IdGenerator } from './repository_support';

/** The stored columns of a debt or credit row that the shared ledger code reads. */
export type LedgerItemRow = Omit<LedgerItem, 'customerName'>;

/** The stored columns of a debt payment or credit payment row that the shared code reads. */
export type LedgerPaymentRow = Omit<LedgerPayment, 'customerName'>;

/** A filtered update of a debt or credit row by its id. */
export interface LedgerItemWrite {
  readonly id: string;
  readonly description?: string;
  readonly totalAmount?: number;
  readonly paidAmount?: number;
  readonly createdAt?: Date;
  readonly dueDate?: Date | null;
  readonly status?: LedgerStatus;
  readonly updatedAt: Date;
  readonly syncStatus: string;
}

interface PartyRowsDao<R> {
  getAllByUser(userId: string, tx?: Executor): Promise<R[]>;
  getById(id: string, tx?: Executor): Promise<R | null>;
  getByCustomer(userId: string, customerId: string, tx?: Executor): Promise<R[]>;
  getWhere(userId: string, field: string, value: string, tx?: Executor): Promise<R[]>;
  softDelete(id: string, now?: Date, tx?: Executor): Promise<number>;
}

export interface LedgerItemDao<R> extends PartyRowsDao<R> {
  updateById(companion: LedgerItemWrite, tx?: Executor): Promise<boolean>;
}

export interface LedgerPaymentDao<P, PC> extends PartyRowsDao<P> {
  insert(companion: PC, tx?: Executor): Promise<number>;
}

/** What a ledger write stored on the invoice its item is filed under. */
export interface InvoicePaymentChange {
  readonly invoiceId: string;
  readonly paidAmount: number;
  readonly status: string;
}

/** The values of a new payment row; each table names the paid item's column itself. */
export interface NewPaymentRow {
  readonly id: string;
  readonly userId: string;
  readonly itemId: string;
  readonly customerId: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly note: string | null;
}

/** What `add` of a debt or a credit takes. */
export interface NewLedgerItem {
  readonly createdAt?: Date | null;
  readonly customerId: string;
  readonly customerName: string;
  readonly description: string;
  readonly dueDate?: Date | null;
  readonly invoiceId?: string | null;
  readonly paidAmount: number;
  readonly status: LedgerStatus;
  readonly totalAmount: number;
  readonly userId: string;
}

/** An edit of a debt or credit; null or absent keeps the stored value. */
export interface LedgerItemEdit {
  readonly description?: string | null;
  readonly totalAmount?: number | null;
  readonly createdAt?: Date | null;
  readonly dueDate?: Date | null;
}

/** The insert values shared by debts and credits, in the names of their insert forms. */
export type LedgerItemInsert = Omit<NewLedgerItem, 'customerName' | 'createdAt' | 'dueDate' | 'invoiceId'> & {
  readonly id: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly dueDate: Date | null;
  readonly invoiceId: string | null;
};

/** Names of the user's live parties, read once per listing. */
function partyNames(db: AppDatabase, userId: string): Promise<Map<string, string>> {
  return db.customerDao.namesByUser(userId);
}

/** The user's live rows as records, each named after its party ("" once the party is gone). */
async function listNamed<R extends { readonly customerId: string }, Rec>(
  db: AppDatabase,
  dao: PartyRowsDao<R>,
  userId: string,
  toRecord: (row: R, customerName: string) => Rec,
): Promise<Rec[]> {
  const rows = await dao.getAllByUser(userId);
  const names = await partyNames(db, userId);
  return rows.map((r) => toRecord(r, names.get(r.customerId) ?? ''));
}

/** One soft delete per live row of the party, in listing order, outside any transaction. */
async function softDeleteEach<R extends { readonly id: string }>(dao: PartyRowsDao<R>, userId: string, customerId: string, clock: Clock) {
  for (const row of await dao.getByCustomer(userId, customerId)) await dao.softDelete(row.id, clock());
}

export function ledgerItemOf(row: LedgerItemRow, customerName: string): LedgerItem {
  return {
    id: row.id,
    customerId: row.customerId,
    customerName,
    invoiceId: row.invoiceId,
    description: row.description,
    totalAmount: row.totalAmount,
    paidAmount: row.paidAmount,
    createdAt: row.createdAt,
    dueDate: row.dueDate,
    status: row.status,
  };
}

export function ledgerPaymentOf(row: LedgerPaymentRow, customerName: string): LedgerPayment {
  return { id: row.id, customerId: row.customerId, customerName, amount: row.amount, createdAt: row.createdAt, note: row.note };
}

/**
 * What debts and credits share: edits, paid-amount writes, deletes, listings, and the two
 * transactions that keep an item's paid amount and status in step with its payments.
 */
export abstract class LedgerItemRepository<R extends LedgerItemRow, Rec, P extends LedgerPaymentRow, PC> {
  constructor(
    protected readonly db: AppDatabase,
    protected readonly newId: IdGenerator = randomId,
    protected readonly clock: Clock = systemClock,
  ) {}

  /** Names the item in errors ("Debt", "Credit"). */
  protected abstract readonly kind: string;
  protected abstract get items(): LedgerItemDao<R>;
  protected abstract get payments(): LedgerPaymentDao<P, PC>;
  protected abstract toRecord(row: R, customerName: string): Rec;
  protected abstract paymentCompanion(row: NewPaymentRow): PC;
  protected abstract itemIdOf(payment: P): string;
  /** The payment rows' column naming their item ("debtId", "creditId"). */
  protected abstract readonly paymentItemField: string;

  getAll(userId: string): Promise<Rec[]> {
    return listNamed(this.db, this.items, userId, (r, name) => this.toRecord(r, name));
  }

  /**
   * The user's live items whose invoice id is this one, newest first as the stores list them,
   * each with the ids of its live payments; read inside the caller's transaction when given.
   */
  async linkedToInvoice(userId: string, invoiceId: string, tx?: Executor): Promise<{ item: Rec; paymentIds: string[] }[]> {
    const linked: { item: Rec; paymentIds: string[] }[] = [];
    for (const row of await this.items.getWhere(userId, 'invoiceId', invoiceId, tx)) {
      const party = await this.db.customerDao.getById(row.customerId, tx);
      const payments = await this.payments.getWhere(userId, this.paymentItemField, row.id, tx);
      linked.push({ item: this.toRecord(row, party?.name ?? ''), paymentIds: payments.map((p) => p.id) });
    }
    return linked;
  }

  /** Writes an item's total, paid amount and status as worked out by the caller, inside its transaction. */
  async writeAmounts(id: string, a: { totalAmount: number; paidAmount: number; status: LedgerStatus }, tx: Executor): Promise<void> {
    await this.items.updateById({ id, ...a, updatedAt: this.clock(), syncStatus: SyncStatus.pendingUpdate }, tx);
  }

  /**
   * Inserts a payment row alone, inside the caller's transaction: the caller writes the item's
   * paid amount and status itself (`writeAmounts`). Answers the payment's id.
   */
  async insertPayment(p: { itemId: string; customerId: string; amount: number; note: string | null; userId: string; createdAt: Date }, tx: Executor): Promise<string> {
    const id = this.newId();
    await this.payments.insert(this.paymentCompanion({ id, userId: p.userId, itemId: p.itemId, customerId: p.customerId, amount: p.amount, createdAt: p.createdAt, updatedAt: p.createdAt, note: p.note }), tx);
    return id;
  }

  /** A new total and description; the paid amount and status stay as stored. */
  async setTotalAndDescription(id: string, totalAmount: number, description: string, tx?: Executor): Promise<void> {
    await this.items.updateById({ id, totalAmount, description, updatedAt: this.clock(), syncStatus: SyncStatus.pendingUpdate }, tx);
  }

  /** Stores the paid amount with the status `paid`, whatever the amount; nothing for a missing item. */
  async updatePaidAmount(id: string, paidAmount: number): Promise<void> {
    if (!(await this.items.getById(id))) return;
    await this.items.updateById({ id, paidAmount, status: 'paid', updatedAt: this.clock(), syncStatus: SyncStatus.pendingUpdate });
  }

  /** Soft-deletes the item alone; its payments stay. */
  async delete(id: string): Promise<void> {
    await this.items.softDelete(id, this.clock());
  }

  /**
   * Soft-deletes the item and the given payments of it in one transaction: no live payment outlives
   * its item. Inside the caller's transaction when a handle is given.
   */
  async deleteWithPayments(id: string, paymentIds: readonly string[], tx?: Executor): Promise<void> {
    const now = this.clock();
    const run = async (t: Executor) => {
      for (const paymentId of paymentIds) await this.payments.softDelete(paymentId, now, t);
      await this.items.softDelete(id, now, t);
    };
    if (tx) await run(tx);
    else await this.db.batch(run);
  }

  deleteByCustomer(userId: string, customerId: string): Promise<void> {
    return softDeleteEach(this.items, userId, customerId, this.clock);
  }

  /**
   * Takes a payment back: soft-deletes it and lowers its item's paid amount, in one transaction;
   * `also` (the overpayment item's deletion) runs in the same transaction, and so does the
   * item's invoice, which takes the item's new paid amount. Answers what was written on it.
   */
  deletePaymentTransaction(paymentId: string, also?: (tx: Executor) => Promise<void>): Promise<InvoicePaymentChange | null> {
    return this.db.transaction(async (tx) => {
      const payment = await this.payments.getById(paymentId, tx);
      if (!payment) return null;
      if (also) await also(tx);
      const now = this.clock();
      await this.payments.softDelete(paymentId, now, tx);
      const item = await this.items.getById(this.itemIdOf(payment), tx);
      if (!item) return null;
      const paid = paidAfterTakingBack(item, payment.amount);
      await this.items.updateById({ id: item.id, ...paid, updatedAt: now, syncStatus: SyncStatus.pendingUpdate }, tx);
      return this.carryToInvoice(item.invoiceId, () => paid.paidAmount, now, tx);
    });
  }

  /** Edits the given fields of a live item (null or absent keeps the stored value); paid amount and status stay. */
  protected async updateFields(id: string, c: LedgerItemEdit): Promise<void> {
    const stored = await this.items.getById(id);
    if (!stored) return;
    await this.items.updateById({
      id,
      description: c.description ?? stored.description,
      totalAmount: c.totalAmount ?? stored.totalAmount,
      createdAt: c.createdAt ?? stored.createdAt,
      dueDate: c.dueDate ?? stored.dueDate,
      updatedAt: this.clock(),
      syncStatus: SyncStatus.pendingUpdate,
    });
  }

  /**
   * Inside a payment's or settlement's transaction, so the invoice an item is filed under never
   * falls out of step with it: a live invoice that is not voided takes the paid amount `paidOf`
   * gives, kept within 0..its total, and the status that amount gives. Null when nothing was written.
   */
  protected async carryToInvoice(
    invoiceId: string | null,
    paidOf: (invoice: { readonly total: number; readonly paidAmount: number }) => number,
    now: Date,
    tx: Executor,
  ): Promise<InvoicePaymentChange | null> {
    if (invoiceId === null) return null;
    const invoice = await this.db.invoiceDao.getById(invoiceId, tx);
    if (!invoice || invoice.status === 'cancelled') return null;
    const paidAmount = Math.max(0, Math.min(invoice.total, paidOf(invoice)));
    const status = invoiceStatusForPaid(invoice.total, paidAmount);
    await this.db.invoiceDao.patchInvoice(invoiceId, { paidAmount, status, updatedAt: now, syncStatus: SyncStatus.pendingUpdate }, tx);
    return { invoiceId, paidAmount, status };
  }

  /** Writes an item as paid in full: paid amount = its total, status `paid`. */
  protected async markPaidInFull(item: R, now: Date, tx: Executor): Promise<void> {
    await this.items.updateById({ id: item.id, paidAmount: item.totalAmount, status: 'paid', updatedAt: now, syncStatus: SyncStatus.pendingUpdate }, tx);
  }

  /** Builds and inserts a new item row; the record carries the caller's party name, which is not stored. */
  protected async addItem(a: NewLedgerItem, insert: (row: LedgerItemInsert) => Promise<unknown>): Promise<LedgerItem> {
    const createdAt = a.createdAt ?? this.clock();
    const row: LedgerItemInsert = {
      id: this.newId(),
      userId: a.userId,
      customerId: a.customerId,
      description: a.description,
      totalAmount: a.totalAmount,
      paidAmount: a.paidAmount,
      createdAt,
      updatedAt: createdAt,
      dueDate: a.dueDate ?? null,
      invoiceId: a.invoiceId ?? null,
      status: a.status,
    };
    await insert(row);
    return ledgerItemOf(row, a.customerName);
  }

  /**
   * Records a payment with its item's new paid amount and status, in one transaction. The item is
   * read first: a payment against a missing or deleted item writes nothing and throws.
   */
  protected async recordPayment(p: {
    amount: number;
    createdAt: Date;
    itemId: string;
    customerId: string;
    note: string | null;
    userId: string;
  }): Promise<string> {
    return (await this.recordPaymentWith(p, async () => undefined)).paymentId;
  }

  /**
   * As `recordPayment`, with `also` (the opposite item of an overpayment) stored in the same
   * transaction, and the payment carried over to the item's invoice there too (never above the
   * invoice's total: an excess belongs to the opposite item).
   */
  recordPaymentWith<T>(
    p: { amount: number; createdAt: Date; itemId: string; customerId: string; note: string | null; userId: string },
    also: (tx: Executor) => Promise<T>,
  ): Promise<{ paymentId: string; also: T; invoice: InvoicePaymentChange | null }> {
    return this.db.transaction(async (tx) => {
      const item = await this.items.getById(p.itemId, tx);
      if (!item) throw new RecordNotFoundError(this.kind, p.itemId);
      const id = this.newId();
      const now = this.clock();
      await this.payments.insert(
        this.paymentCompanion({ id, userId: p.userId, itemId: p.itemId, customerId: p.customerId, amount: p.amount, createdAt: p.createdAt, updatedAt: p.createdAt, note: p.note }),
        tx,
      );
      const paid = paidAfterPayment(item, p.amount);
      await this.items.updateById({ id: item.id, ...paid, updatedAt: now, syncStatus: SyncStatus.pendingUpdate }, tx);
      const invoice = await this.carryToInvoice(item.invoiceId, (inv) => inv.paidAmount + p.amount, now, tx);
      return { paymentId: id, also: await also(tx), invoice };
    });
  }
}

/** What debt payments and credit payments share: the listing and the deletes that leave the item as it is. */
export abstract class LedgerPaymentRepository<P extends LedgerPaymentRow, Rec> {
  constructor(
    protected readonly db: AppDatabase,
    protected readonly clock: Clock = systemClock,
  ) {}

  protected abstract get payments(): PartyRowsDao<P>;
  protected abstract toRecord(row: P, customerName: string): Rec;

  getAll(userId: string): Promise<Rec[]> {
    return listNamed(this.db, this.payments, userId, (r, name) => this.toRecord(r, name));
  }

  /** Soft-deletes the payment alone; the paid amount of its item does not change. */
  async delete(paymentId: string): Promise<void> {
    await this.payments.softDelete(paymentId, this.clock());
  }

  deleteByCustomer(userId: string, customerId: string): Promise<void> {
    return softDeleteEach(this.payments, userId, customerId, this.clock);
  }
}
