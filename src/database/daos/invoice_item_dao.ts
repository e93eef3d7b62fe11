import type { DaoDatabase } from '../dao_database';
import { $InvoiceItemsTable, type InvoiceItemRow, type InvoiceItemsCompanion } from '../tables/invoice_items_table';
import type { Executor, TableObject } from '../tables/table_object';
import { SyncStatus } from './dao_conventions';

/**
 * Ids per line query. Far below SQLite's limit on bound parameters (32766 today, 999 in
 * older builds), so the lines of any number of invoices can be read.
 */
export const INVOICE_IDS_PER_QUERY = 900;

const LINE_COLUMNS = Object.values($InvoiceItemsTable.columns)
  .map((c) => c.sqlName)
  .filter((name) => name !== 'lastSyncedAt');

/**
 * Queries and writes of invoice lines. Lines have no owner column and are always reached
 * through their invoices' ids, so none of the by-user operations exist here.
 */
export class InvoiceItemDao {
  readonly #table: TableObject<typeof $InvoiceItemsTable.columns>;

  constructor(db: DaoDatabase) {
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

  /**
   * Live lines of the user's live invoices of a type, each invoice's lines in the order
   * `getByInvoices` gives them. One statement and one row per invoice, its lines as a JSON array:
   * hundreds of thousands of lines cost a row object each on the way out of SQLite, a JSON text
   * per invoice costs one parse. ("lastSyncedAt" is left out: it may be missing, and reads as none.)
   */
  async getByUserAndType(userId: string, type: string, tx?: Executor): Promise<InvoiceItemRow[]> {
    const groups = await this.#table.raw<{ lines: string }>(
      `SELECT json_group_array(json_array(${LINE_COLUMNS.map((c) => `"${c}"`).join(', ')}) ORDER BY created_at, rowid) AS lines FROM invoice_items ` +
        'WHERE invoice_id IN (SELECT id FROM invoices WHERE user_id = ? AND type = ? AND deleted_at IS NULL) AND deletedAt IS NULL GROUP BY invoice_id',
      [userId, type],
      tx,
    );
    const rows: InvoiceItemRow[] = [];
    for (const group of groups) {
      for (const values of JSON.parse(group.lines) as unknown[][]) {
        const raw: Record<string, unknown> = {};
        for (let k = 0; k < LINE_COLUMNS.length; k++) raw[LINE_COLUMNS[k]] = values[k];
        rows.push(this.#table.map(raw));
      }
    }
    return rows;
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
