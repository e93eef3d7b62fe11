/*
 * Describes, in types alone, what data-access code may ask of the database: plain statements
 * through `SqlRunner`, built queries, long reads by column, and one object per table. The table
 * objects' types are derived from the table definitions, so a column changed in a definition shows
 * up here without an edit. Each import is type-only and is erased when compiled, so depending on
 * this module loads neither the tables nor the query builder at run time.
 */
import type { Kysely, RawBuilder } from 'kysely';
import type { CellKind, ColumnSet } from './connection/sql_port';
import type { SqlRunner } from './connection/port_driver';
import type { $AttachmentsTable } from './tables/attachments_table';
import type { $BankChecksTable } from './tables/bank_checks_table';
import type { $CategoriesTable } from './tables/categories_table';
import type { $CommunicationLogsTable } from './tables/communication_logs_table';
import type { $CreditPaymentsTable } from './tables/credit_payments_table';
import type { $CreditsTable } from './tables/credits_table';
import type { $CustomersTable } from './tables/customers_table';
import type { $DebtsTable } from './tables/debts_table';
import type { $InstallmentsTable } from './tables/installments_table';
import type { $InventoryMovementsTable } from './tables/inventory_movements_table';
import type { $InvoiceItemsTable } from './tables/invoice_items_table';
import type { $InvoicesTable } from './tables/invoices_table';
import type { $LocalSettingsTable } from './tables/local_settings_table';
import type { $PaymentsTable } from './tables/payments_table';
import type { $ProductsTable } from './tables/products_table';
import type { $SmsCampaignsTable, $SmsTemplatesTable } from './tables/sms_tables';
import type { Columns, TableInfo } from './tables/table_family';
import type { TableObject } from './tables/table_object';
import type { $UsersTable } from './tables/users_table';
import type { $WarehousesTable } from './tables/warehouses_table';

/** A read `readColumns` takes: a query of the builder, or a statement already compiled. */
export type CompilableRead = Pick<RawBuilder<unknown>, 'compile'> | { compile(): { readonly sql: string; readonly parameters: readonly unknown[] } };

/**
 * Takes the column set `C` out of a table definition's type and gives the object type for those
 * columns: a `TableInfo<C>` becomes `TableObject<C>`. A definition that no longer fits `TableInfo`
 * turns into `never`, so the mistake appears as type errors where that table is used, not on this
 * line.
 */
type TableOf<T> = T extends TableInfo<infer C extends Columns> ? TableObject<C> : never;

/**
 * The database as its data-access objects see it: the tables, the query builder and plain
 * statements. Kept apart from `AppDatabase`, which makes the data-access objects over itself.
 */
export interface DaoDatabase extends SqlRunner {
  /** The builder, once its code is in (see `AppDatabase.queryBuilder`). */
  readonly kysely: Kysely<any>;
  /** Long reads answered column by column (see `AppDatabase.readColumns`). */
  readColumns(...reads: [query: CompilableRead, kinds: readonly CellKind[]][]): Promise<ColumnSet[]>;
  /**
   * `typeof` reads the type of the definition constant, which a type-only import allows. None of
   * the tables is optional, so an object passed as a `DaoDatabase` has to provide each one, and
   * adding a table here obliges every implementation to supply it.
   */
  readonly users: TableOf<typeof $UsersTable>;
  readonly customers: TableOf<typeof $CustomersTable>;
  readonly debts: TableOf<typeof $DebtsTable>;
  readonly payments: TableOf<typeof $PaymentsTable>;
  readonly localSettings: TableOf<typeof $LocalSettingsTable>;
  readonly communicationLogs: TableOf<typeof $CommunicationLogsTable>;
  readonly attachments: TableOf<typeof $AttachmentsTable>;
  readonly credits: TableOf<typeof $CreditsTable>;
  readonly creditPayments: TableOf<typeof $CreditPaymentsTable>;
  readonly products: TableOf<typeof $ProductsTable>;
  readonly categories: TableOf<typeof $CategoriesTable>;
  readonly invoices: TableOf<typeof $InvoicesTable>;
  readonly invoiceItems: TableOf<typeof $InvoiceItemsTable>;
  readonly bankChecks: TableOf<typeof $BankChecksTable>;
  readonly installments: TableOf<typeof $InstallmentsTable>;
  readonly warehouses: TableOf<typeof $WarehousesTable>;
  readonly inventoryMovements: TableOf<typeof $InventoryMovementsTable>;
  readonly smsCampaigns: TableOf<typeof $SmsCampaignsTable>;
  readonly smsTemplates: TableOf<typeof $SmsTemplatesTable>;
}
