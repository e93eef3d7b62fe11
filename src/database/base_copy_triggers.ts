import { $AttachmentsTable } from './tables/attachments_table';
import { $BankChecksTable } from './tables/bank_checks_table';
import { $CategoriesTable } from './tables/categories_table';
import { $CreditsTable } from './tables/credits_table';
import { $CustomersTable } from './tables/customers_table';
import { $DebtsTable } from './tables/debts_table';
import { $InstallmentsTable } from './tables/installments_table';
import { $InvoiceItemsTable } from './tables/invoice_items_table';
import { $InvoicesTable } from './tables/invoices_table';
import { $LocalSettingsTable } from './tables/local_settings_table';
import { $PaymentsTable } from './tables/payments_table';
import { $ProductsTable } from './tables/products_table';
import type { Columns, TableInfo } from './tables/table_family';

/*
 * The base copy of a synchronised row: the row as it was before its first local change after a
 * sync, kept in local_settings under this prefix, the table and the id, until the change is agreed
 * with the server. The synchronisation's merge reads it to tell which values this phone changed,
 * and by how much. A trigger takes it, so every write path of the application is covered.
 */
export const BASE_COPY_PREFIX = 'sync_base:';

const SYNCED_TABLES: readonly TableInfo<Columns>[] = [
  $CustomersTable,
  $DebtsTable,
  $PaymentsTable,
  $AttachmentsTable,
  $BankChecksTable,
  $InstallmentsTable,
  $ProductsTable,
  $CategoriesTable,
  $InvoicesTable,
  $InvoiceItemsTable,
  $CreditsTable,
] as unknown as TableInfo<Columns>[];

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;
const settings = $LocalSettingsTable;

function snapshotOf(info: TableInfo<Columns>, row: string): string {
  return `json_object(${info.fields.map((f) => `'${info.sqlNameOf(f)}', ${row}.${q(info.sqlNameOf(f))}`).join(', ')})`;
}

/** One trigger per synchronised table; made at every open (they stay in the file), a copy already kept wins. */
export const baseCopyTriggers: readonly string[] = SYNCED_TABLES.map((info) => {
  const status = q(info.sqlNameOf('syncStatus'));
  const key = `'${BASE_COPY_PREFIX}${info.name}:' || OLD."id"`;
  const columns = ['id', 'key', 'value', 'updatedAt'].map((f) => q(settings.sqlNameOf(f as 'id'))).join(', ');
  return (
    `CREATE TRIGGER IF NOT EXISTS ${q(`sync_base_${info.name}`)} AFTER UPDATE ON ${q(info.name)} ` +
    `WHEN OLD.${status} = 'synced' AND NEW.${status} <> 'synced' BEGIN ` +
    `INSERT OR IGNORE INTO ${q(settings.name)} (${columns}) VALUES (${key}, ${key}, ${snapshotOf(info, 'OLD')}, CAST(strftime('%s', 'now') AS INTEGER)); END`
  );
});
