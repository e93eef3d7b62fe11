import { $AttachmentsTable } from './tables/attachments_table';
import { $BankChecksTable } from './tables/bank_checks_table';
import { $CategoriesTable } from './tables/categories_table';
import { $CommunicationLogsTable } from './tables/communication_logs_table';
import { $CreditPaymentsTable } from './tables/credit_payments_table';
import { $CreditsTable } from './tables/credits_table';
import { $CustomersTable } from './tables/customers_table';
import { $DebtsTable } from './tables/debts_table';
import { $InstallmentsTable } from './tables/installments_table';
import { $InventoryMovementsTable } from './tables/inventory_movements_table';
import { $InvoiceItemsTable } from './tables/invoice_items_table';
import { $InvoicesTable } from './tables/invoices_table';
import { baseCopyTriggers } from './base_copy_triggers';
import { $LocalSettingsTable } from './tables/local_settings_table';
import { $PaymentsTable } from './tables/payments_table';
import { $ProductsTable } from './tables/products_table';
import { $SmsCampaignsTable, $SmsTemplatesTable } from './tables/sms_tables';
import type { TableInfo } from './tables/table_family';
import { $UsersTable } from './tables/users_table';
import { $WarehousesTable } from './tables/warehouses_table';

export const SCHEMA_VERSION = 28;

/** The nineteen tables in creation order. */
export const schemaTables: readonly TableInfo<any>[] = [
  $UsersTable,
  $CustomersTable,
  $DebtsTable,
  $PaymentsTable,
  $LocalSettingsTable,
  $CommunicationLogsTable,
  $AttachmentsTable,
  $CreditsTable,
  $CreditPaymentsTable,
  $ProductsTable,
  $CategoriesTable,
  $InvoicesTable,
  $InvoiceItemsTable,
  $BankChecksTable,
  $InstallmentsTable,
  $WarehousesTable,
  $InventoryMovementsTable,
  $SmsCampaignsTable,
  $SmsTemplatesTable,
];

export function tableByName(name: string): TableInfo<any> {
  const t = schemaTables.find((x) => x.name === name);
  if (!t) throw new Error(`Unknown table ${name}`);
  return t;
}

/**
 * Indexes for the hot reads (an invoice's lines, its returned lines, a product's lines, a page of invoices, the invoice figures,
 * the invoice list by amount).
 * Made on every open with IF NOT EXISTS, so files of any earlier version get them too.
 */
export const schemaIndexes: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS "invoice_items_invoice" ON "invoice_items" ("invoice_id")',
  // The returned units and the deletion mark ride along, so that asking whether an invoice has a
  // live returned line never reads the line itself (every invoice of the list asks). It takes the
  // place of "invoice_items_returned" (the invoice id alone), which files of earlier versions keep.
  'CREATE INDEX IF NOT EXISTS "invoice_items_returned_units" ON "invoice_items" ("invoice_id", "returnedQuantity", "deletedAt") WHERE "returnedQuantity" != 0',
  'CREATE INDEX IF NOT EXISTS "invoice_items_product" ON "invoice_items" ("product_id")',
  'CREATE INDEX IF NOT EXISTS "invoices_live_by_type" ON "invoices" ("user_id", "type", "created_at") WHERE "deleted_at" IS NULL',
  'CREATE INDEX IF NOT EXISTS "invoices_live_figures" ON "invoices" ("user_id", "type", "status", "created_at", "total") WHERE "deleted_at" IS NULL',
  // Read backwards it holds the amount sort's whole order (amount, then newest, then the row): no sort of every sale.
  'CREATE INDEX IF NOT EXISTS "invoices_live_by_total" ON "invoices" ("user_id", "type", "total", "created_at") WHERE "deleted_at" IS NULL',
];

/** What every open makes when missing, files of any earlier version included: the indexes, and the triggers that keep base copies for the synchronisation. */
export const everyOpenStatements: readonly string[] = [...schemaIndexes, ...baseCopyTriggers];
