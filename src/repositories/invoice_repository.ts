import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import type { InvoiceFigure, InvoiceListQuery } from '../database/daos/invoice_dao';
import type { InvoiceItemRow } from '../database/tables/invoice_items_table';
import type { InvoiceRow, InvoicesCompanion } from '../database/tables/invoices_table';
import type { Executor } from '../database/tables/table_object';
import { Invoice, type InvoiceHeading, type InvoiceType } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { exactProduct, toSafeNumber } from '../models/whole_numbers';
import { systemClock, type Clock } from './repository_support';
import { periodStartOf } from '../utils/jalali_periods';

function storedDiscount(row: InvoiceItemRow): number {
  const lacking = exactProduct(row.quantity, row.unitPrice) - BigInt(row.total);
  return lacking > 0n ? toSafeNumber(lacking, 'Line discount') : 0;
}

/**
 * A stored line keeps no discount, discount type, sell or wholesale price. The amount off is
 * what the stored total lacks of quantity × unit price (a percent comes back as that amount),
 * so a reloaded line totals what it was stored with; a total at or above it reads as no
 * discount. The sell price reads as the unit price, the wholesale values as 0.
 */
export function invoiceItemFromRow(row: InvoiceItemRow): InvoiceItem {
  return InvoiceItem.create({
    id: row.id,
    invoiceId: row.invoiceId,
    productId: row.productId,
    productName: row.productName,
    quantity: row.quantity,
    unitPrice: row.unitPrice,
    total: row.total,
    discount: storedDiscount(row),
    discountType: 'amount',
    returnedQuantity: row.returnedQuantity,
    productSellPrice: row.unitPrice,
    wholesalePrice: 0,
    createdAt: row.createdAt,
  });
}

/**
 * The invoice as a read gives it back once written: each line keeps only what its columns hold.
 * The stores hold this after every write, so what follows the save in the same session (a
 * return, an edit, a report) prices the lines as it would after a restart. An invoice already
 * in that form is given back as it is.
 */
export function storedInvoice(invoice: Invoice): Invoice {
  const items = invoice.items.map((item) => {
    const read = invoiceItemFromRow({
      ...lineColumns(invoice.id, item),
      returnedQuantity: item.returnedQuantity,
      createdAt: item.createdAt,
      updatedAt: null,
      deletedAt: null,
      lastSyncedAt: null,
      syncStatus: SyncStatus.synced,
    });
    const same = (Object.keys(read) as (keyof InvoiceItem)[]).every((k) => read[k] === item[k]);
    return same ? item : read;
  });
  return items.every((item, k) => item === invoice.items[k]) ? invoice : Invoice.create({ ...invoice, items });
}

export function invoiceFromRow(row: InvoiceRow, items: readonly InvoiceItem[]): Invoice {
  return Invoice.create({ ...row, type: row.type as InvoiceType, items });
}

/** Every column a rewrite sets from the record; absent values write NULL. */
function invoiceColumns(inv: Invoice): InvoicesCompanion {
  return {
    customerId: inv.customerId,
    customerName: inv.customerName,
    invoiceNumber: inv.invoiceNumber,
    subtotal: inv.subtotal,
    discount: inv.discount,
    tax: inv.tax,
    showVat: inv.showVat,
    vatPercent: inv.vatPercent,
    vat: inv.vat,
    total: inv.total,
    paidAmount: inv.paidAmount,
    paymentMethod: inv.paymentMethod,
    status: inv.status,
    type: inv.type,
    note: inv.note,
  };
}

function lineColumns(invoiceId: string, item: InvoiceItem) {
  // Lines are always filed under their invoice, whatever invoice id a draft line carries.
  return {
    id: item.id,
    invoiceId,
    productId: item.productId,
    productName: item.productName,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    total: item.total,
  };
}

/** Invoices with their lines: the one place both are written and read as records. */
export class InvoiceRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * The invoice and its lines in one transaction: all of them are stored, or none. Given a
   * transaction handle, they are written inside the caller's transaction instead of their own.
   */
  async insert(invoice: Invoice, userId: string, tx?: Executor): Promise<void> {
    if (tx) return this.#insertInto(tx, invoice, userId);
    await this.db.batch((batch) => this.#insertInto(batch, invoice, userId));
  }

  async #insertInto(tx: Executor, invoice: Invoice, userId: string): Promise<void> {
    await this.db.invoiceDao.insertInvoice(
      {
        id: invoice.id,
        userId,
        ...invoiceColumns(invoice),
        createdAt: invoice.createdAt,
        updatedAt: invoice.updatedAt,
        syncStatus: SyncStatus.pendingInsert,
      },
      tx,
    );
    await this.db.invoiceItemDao.insertItems(
      invoice.items.map((item) => ({ ...lineColumns(invoice.id, item), createdAt: item.createdAt, syncStatus: SyncStatus.pendingInsert })),
      tx,
    );
  }

  /**
   * Rewrites the invoice (its owner and creation time stay as stored) and replaces its lines:
   * every stored line is soft-deleted, then the record's lines are written again in list
   * order, so a dropped line stays deleted and a kept one is live with its new values.
   * An id that matches no invoice writes nothing, so no lines are filed under a missing invoice.
   * Inside the caller's transaction when a handle is given.
   */
  async update(invoice: Invoice, tx?: Executor): Promise<void> {
    if (tx) {
      if ((await this.#patch(invoice, tx)) > 0) await this.#rewriteLines(invoice, tx);
      return;
    }
    await this.db.batch(async (batch, control) => {
      await this.#patch(invoice, batch);
      control.stopUnlessChanged();
      await this.#rewriteLines(invoice, batch);
    });
  }

  #patch(invoice: Invoice, tx: Executor): Promise<number> {
    return this.db.invoiceDao.patchInvoice(
      invoice.id,
      {
        ...invoiceColumns(invoice),
        returnReason: invoice.returnReason,
        returnDate: invoice.returnDate,
        updatedAt: this.clock(),
        syncStatus: SyncStatus.pendingUpdate,
      },
      tx,
    );
  }

  async #rewriteLines(invoice: Invoice, tx: Executor): Promise<void> {
    await this.db.invoiceItemDao.deleteByInvoice(invoice.id, this.clock(), tx);
    await this.db.invoiceItemDao.insertItems(
      invoice.items.map((item) => {
        const now = this.clock();
        return { ...lineColumns(invoice.id, item), returnedQuantity: item.returnedQuantity, createdAt: now, updatedAt: now, syncStatus: SyncStatus.pendingUpdate };
      }),
      tx,
    );
  }

  /** A live invoice's total, paid amount and status, without its lines; null when there is none. Inside the caller's transaction when a handle is given. */
  async getPaymentFigures(id: string, tx?: Executor): Promise<{ id: string; total: number; paidAmount: number; status: string } | null> {
    const row = await this.db.invoiceDao.getById(id, tx);
    return row ? { id: row.id, total: row.total, paidAmount: row.paidAmount, status: row.status } : null;
  }

  async updatePaymentStatus(id: string, paidAmount: number, status: string): Promise<void> {
    await this.db.invoiceDao.patchInvoice(id, { paidAmount, status, updatedAt: this.clock(), syncStatus: SyncStatus.pendingUpdate });
  }

  /**
   * The invoice and its lines in one transaction, so no deleted invoice keeps live lines; inside
   * the caller's transaction when a handle is given.
   */
  async softDelete(id: string, tx?: Executor): Promise<void> {
    const now = this.clock();
    const run = async (t: Executor) => {
      await this.db.invoiceDao.softDelete(id, now, t);
      await this.db.invoiceItemDao.deleteByInvoice(id, now, t);
    };
    if (tx) await run(tx);
    else await this.db.batch(run);
  }

  getPaginatedByType(userId: string, type: InvoiceType, offset: number): Promise<Invoice[]> {
    return this.#withLines(this.db.invoiceDao.getAllByUserAndTypePaginated(userId, type, offset));
  }

  /** Every live invoice of the type, newest first, with its lines read in one statement. */
  async getAllByType(userId: string, type: InvoiceType): Promise<Invoice[]> {
    const rows = await this.db.invoiceDao.getAllByUserAndType(userId, type);
    const lines = (await this.db.invoiceItemDao.getByUserAndType(userId, type)).map(invoiceItemFromRow);
    return this.#joined(rows, lines);
  }

  /** The headings of the live invoices of the type the list query keeps, in its order; no line is read. */
  getHeadings(userId: string, type: InvoiceType, query: InvoiceListQuery): Promise<InvoiceHeading[]> {
    return this.db.invoiceDao.headings(userId, type, query);
  }

  /** The live invoices with these ids, with their lines, in the order of the ids; one not found is left out. */
  async getByIds(ids: readonly string[]): Promise<Invoice[]> {
    const byId = new Map((await this.#withLines(this.db.invoiceDao.getByIds(ids))).map((inv) => [inv.id, inv]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }

  getByDateRangeAndType(userId: string, start: Date, end: Date): Promise<Invoice[]> {
    return this.#withLines(this.db.invoiceDao.getByDateRangeAndType(userId, start, end));
  }

  /** This Jalali year's sales so far: from local midnight of 1 Farvardin to now. */
  getForDashboard(userId: string): Promise<Invoice[]> {
    const now = this.clock();
    return this.#withLines(this.db.invoiceDao.getByDateRangeAndType(userId, periodStartOf('year', now), now));
  }

  async getItemsByInvoices(invoiceIds: readonly string[]): Promise<InvoiceItem[]> {
    return (await this.db.invoiceItemDao.getByInvoices(invoiceIds)).map(invoiceItemFromRow);
  }

  /** Two queries whatever the length: the invoices, then the lines of all of them. */
  async #withLines(rowsRead: Promise<InvoiceRow[]>): Promise<Invoice[]> {
    const rows = await rowsRead;
    return this.#joined(rows, await this.getItemsByInvoices(rows.map((r) => r.id)));
  }

  #joined(rows: readonly InvoiceRow[], lines: readonly InvoiceItem[]): Invoice[] {
    const byInvoice = new Map<string, InvoiceItem[]>();
    for (const item of lines) {
      const group = byInvoice.get(item.invoiceId);
      if (group) group.push(item);
      else byInvoice.set(item.invoiceId, [item]);
    }
    return rows.map((r) => invoiceFromRow(r, byInvoice.get(r.id) ?? []));
  }

  getLastInvoiceNumber(userId: string): Promise<string | null> {
    return this.db.invoiceDao.getLastInvoiceNumber(userId);
  }

  getLastPurchaseNumber(userId: string): Promise<string | null> {
    return this.db.invoiceDao.getLastPurchaseNumber(userId);
  }

  /** Every sales invoice of the user, voided ones included. */
  getTotalCount(userId: string): Promise<number> {
    return this.db.invoiceDao.getCountByType(userId, 'sale');
  }

  #figure(name: InvoiceFigure, userId: string, type: InvoiceType): Promise<number> {
    return this.db.invoiceDao.figure(name, userId, type, this.clock());
  }

  getCountByType(userId: string, type: InvoiceType) { return this.#figure('getCountByType', userId, type); }
  getTotalSales(userId: string, type: InvoiceType) { return this.#figure('getTotalSales', userId, type); }
  getTodayCount(userId: string, type: InvoiceType) { return this.#figure('getTodayCount', userId, type); }
  getTodayTotal(userId: string, type: InvoiceType) { return this.#figure('getTodayTotal', userId, type); }
  getMonthSales(userId: string, type: InvoiceType) { return this.#figure('getMonthSales', userId, type); }
  getPaidCount(userId: string, type: InvoiceType) { return this.#figure('getPaidCount', userId, type); }
  getCreditCount(userId: string, type: InvoiceType) { return this.#figure('getCreditCount', userId, type); }
  getPartialCount(userId: string, type: InvoiceType) { return this.#figure('getPartialCount', userId, type); }
  getCancelledCount(userId: string, type: InvoiceType) { return this.#figure('getCancelledCount', userId, type); }
  getPaidTotal(userId: string, type: InvoiceType) { return this.#figure('getPaidTotal', userId, type); }
  getCreditTotal(userId: string, type: InvoiceType) { return this.#figure('getCreditTotal', userId, type); }
  getPartialTotal(userId: string, type: InvoiceType) { return this.#figure('getPartialTotal', userId, type); }
  getCancelledTotal(userId: string, type: InvoiceType) { return this.#figure('getCancelledTotal', userId, type); }
}
