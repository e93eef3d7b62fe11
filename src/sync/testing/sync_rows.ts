/*
 * Supplies the sync tests with in-memory preferences, one fixed instant and ready rows. A row is
 * built as a plain object with the smallest set of fields per table, changed through overrides,
 * then written to a local database by way of that table's entry in ROW_FORMATS. Rows made here
 * share the same instant unless the caller passes other times.
 */
import type { AppDatabase } from '../../database/app_database';
import { ROW_FORMATS } from '../row_format';
import type { SyncPreferences } from '../sync_manager';
import type { SyncTableName } from '../sync_models';

// Rows and preferences of the synchronisation tests, free of Node modules so the browser benchmark shares them.

export const RECEIPTS = '/documents/receipts';

/** Preferences kept in a map. */
export class MemoryPreferences implements SyncPreferences {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
}

export const T0 = new Date('2025-01-10T08:00:00Z');

/** The columns every table needs, for a small local row of the user. */
export function localRow(table: SyncTableName, userId: string, id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  const times = { createdAt: T0, updatedAt: T0 };
  const owned = { id, userId, ...times, syncStatus: 'pending_insert' };
  // The full record is built on each call and one entry is picked from it. Its type is keyed by
  // SyncTableName, so a new table name does not compile until it has a row here. The invoice_items
  // row is built without the shared owner fields, so it carries no userId and no syncStatus.
  const rows: Record<SyncTableName, Record<string, unknown>> = {
    customers: { ...owned, name: `مشتری ${id}`, phone: '09120000000', gender: 'unknown' },
    debts: { ...owned, customerId: 'c1', description: '', totalAmount: 1000, status: 'active' },
    payments: { ...owned, debtId: 'd1', customerId: 'c1', amount: 100 },
    attachments: { ...owned, paymentId: 'p1', customerId: 'c1', filePath: `${RECEIPTS}/${userId}/p1/${id}.jpg`, fileName: `${id}.jpg` },
    checks: { ...owned, checkNumber: '1', bankName: 'ملت', amount: 5000, issueDate: T0, dueDate: T0, status: 'pending' },
    installments: { ...owned, debtId: 'plan1', amount: 300, dueDate: T0, status: 'unpaid', installmentNumber: 1, totalInstallments: 3 },
    products: { ...owned, name: `کالا ${id}` },
    categories: { ...owned, name: `دسته ${id}` },
    invoices: { ...owned, invoiceNumber: `FS-${id}` },
    invoice_items: { id, invoiceId: 'i1', productId: 'p', productName: 'کالا', createdAt: T0 },
    credits: { ...owned, customerId: 'c1', description: '', totalAmount: 200, status: 'active' },
  };
  // Overrides come last, so they also replace the id, the times and the pending_insert status.
  return { ...rows[table], ...fields };
}

export async function insertLocal(db: AppDatabase, table: SyncTableName, rows: readonly Record<string, unknown>[]): Promise<void> {
  const t = ROW_FORMATS[table].tableOf(db);
  await db.batch(async (tx) => {
    for (const row of rows) await t.insert(row, tx);
  });
}

