import type { AppDatabase } from '../app_database';
import { $InvoiceItemsTable, type InvoiceItemRow, type InvoiceItemsCompanion } from '../tables/invoice_items_table';
import type { Executor, TableObject } from '../tables/table_object';
import { SyncStatus } from './dao_conventions';

/**
 * Ids per line query. Far below SQLite's limit on bound parameters (32766 today, 999 in
 * older builds), so the lines of any number of invoices can be read.
 */
export const INVOICE_IDS_PER_QUERY = 900;

/**
 * Queries and writes of invoice lines. Lines have no owner column and are always reached
 * through their invoices' ids, so none of the by-user operations exist here.
 */
export class InvoiceItemDao {
  readonly #table: TableObject<typeof $InvoiceItemsTable.columns>;

  constructor(db: AppDatabase) {
    this.#table = db.invoiceItems;
  }

  /**
   * Live lines of the given invoices, oldest first; lines of the same second keep the order
   * they were written in (rowid), which is the order the invoice listed them.
   */
  async getByInvoices(invoiceIds: readonly string[], tx?: Executor): Promise<InvoiceItemRow[]> {
    if (invoiceIds.length === 0) return [];
    // Each chunk comes back ordered; only lines from several chunks need merging, by rowid.
    const merging = invoiceIds.length > INVOICE_IDS_PER_QUERY;
    const found: { row: InvoiceItemRow; rowid: number }[] = [];
    for (let i = 0; i < invoiceIds.length; i += INVOICE_IDS_PER_QUERY) {
      const select = this.#table.selectFrom(tx);
      const raws = await (merging ? select.select('rowid as _rowid') : select)
        .where('invoice_id', 'in', invoiceIds.slice(i, i + INVOICE_IDS_PER_QUERY))
        .where('deletedAt', 'is', null)
        .orderBy('created_at', 'asc')
        .orderBy('rowid', 'asc')
        .execute();
      for (const raw of raws as Record<string, unknown>[]) found.push({ row: this.#table.map(raw), rowid: Number(raw._rowid) });
    }
    if (merging) found.sort((a, b) => a.row.createdAt.getTime() - b.row.createdAt.getTime() || a.rowid - b.rowid);
    return found.map((f) => f.row);
  }

  async getByIdAnyStatus(id: string, tx?: Executor): Promise<InvoiceItemRow | null> {
    const raw = await this.#table.selectFrom(tx).where('id', '=', id).executeTakeFirst();
    return raw ? this.#table.map(raw as Record<string, unknown>) : null;
  }

  insertItem(companion: InvoiceItemsCompanion, tx?: Executor): Promise<number> {
    return this.#table.insert(companion, tx);
  }

  /** The lines in the order given (their rowids keep it), in as few statements as they allow. */
  insertItems(companions: readonly InvoiceItemsCompanion[], tx?: Executor): Promise<void> {
    return this.#table.insertMany(companions, tx);
  }

  /** Soft-deletes every line of the invoice, already deleted ones included (they are stamped again). */
  deleteByInvoice(invoiceId: string, now: Date = new Date(), tx?: Executor): Promise<number> {
    return this.#table.update(
      { updatedAt: now, deletedAt: now, syncStatus: SyncStatus.pendingDelete },
      (eb) => eb('invoice_id', '=', invoiceId),
      tx,
    );
  }
}
