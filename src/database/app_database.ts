import { Kysely, sql, type RawBuilder, type Transaction } from 'kysely';
import { BatchRecorder, type BatchControl } from './connection/batch_recorder';
import { PortDialect } from './connection/port_dialect';
import type { CellKind, ColumnSet, SqlPort, SqlValue } from './connection/sql_port';
import { AttachmentDao } from './daos/attachment_dao';
import { BankCheckDao } from './daos/bank_check_dao';
import { CategoryDao } from './daos/category_dao';
import { CreditDao } from './daos/credit_dao';
import { CreditPaymentDao } from './daos/credit_payment_dao';
import { CustomerDao } from './daos/customer_dao';
import { DebtDao } from './daos/debt_dao';
import { InstallmentDao } from './daos/installment_dao';
import { InventoryMovementDao } from './daos/inventory_movement_dao';
import { InvoiceDao } from './daos/invoice_dao';
import { InvoiceItemDao } from './daos/invoice_item_dao';
import { PaymentDao } from './daos/payment_dao';
import { ProductDao } from './daos/product_dao';
import { UserDao } from './daos/user_dao';
import { WarehouseDao } from './daos/warehouse_dao';
import { schemaOpenHook } from './migrations';
import { SCHEMA_VERSION } from './schema';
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
import { $LocalSettingsTable } from './tables/local_settings_table';
import { $PaymentsTable } from './tables/payments_table';
import { $ProductsTable } from './tables/products_table';
import { $SmsCampaignsTable, $SmsTemplatesTable } from './tables/sms_tables';
import type { Columns, TableInfo } from './tables/table_family';
import { TableObject, type Executor } from './tables/table_object';
import { $UsersTable } from './tables/users_table';
import { $WarehousesTable } from './tables/warehouses_table';

export const DATABASE_FILE_NAME = 'solvan.sqlite';

/** What `openDatabaseConnection` hands the database: a port that opens nothing until the first statement. */
export interface DatabaseExecutor {
  readonly port: SqlPort;
  /** Statements run on open before the schema work (the browser's locking mode). */
  readonly beforePragmas?: string[];
  /** Where one tab at a time owns the database (the browser): when this one holds it, or waits for another. */
  readonly tab?: {
    /** Settles once this tab holds the database, or once opening it has given up. */
    readonly claimed: Promise<void>;
    /** Settles when another tab holds the database and this one starts waiting for it. */
    readonly waitingForOtherTab: Promise<void>;
  };
}

/** The one database object: table and data-access fields built on first use, then kept. */
export class AppDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly kysely: Kysely<any>;
  readonly #cache = new Map<unknown, unknown>();
  readonly #dialect: PortDialect;
  #savepoints = 0;

  constructor(readonly executor: DatabaseExecutor) {
    this.#dialect = new PortDialect(executor.port, schemaOpenHook(executor.beforePragmas));
    this.kysely = new Kysely<any>({ dialect: this.#dialect });
  }

  /** Runs the action in one SQLite transaction; statements inside must use the handle. */
  transaction<T>(action: (tx: Transaction<any>) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(action);
  }

  /**
   * Runs the action inside the caller's transaction behind a savepoint: when it fails, only its
   * own writes are undone and the failure is passed on, while the transaction stays open for the
   * caller to go on or give up.
   */
  async savepoint<T>(tx: Transaction<any>, action: (tx: Transaction<any>) => Promise<T>): Promise<T> {
    const name = `sp_${++this.#savepoints}`;
    await sql.raw(`SAVEPOINT ${name}`).execute(tx);
    let result: T;
    try {
      result = await action(tx);
    } catch (e) {
      await sql.raw(`ROLLBACK TO ${name}`).execute(tx);
      await sql.raw(`RELEASE ${name}`).execute(tx);
      throw e;
    }
    await sql.raw(`RELEASE ${name}`).execute(tx);
    return result;
  }

  /**
   * Writes that depend on nothing read among them, as one transaction sent in one step (in the
   * browser one message to the worker, not one per statement): all are stored or, when any fails,
   * none. `build` records them through the handle it is given (the DAOs' `tx` argument); reads whose
   * rows are wanted after it go through `control.read`. Answers the rows each statement changed.
   */
  async batch(build: (tx: Kysely<any>, control: BatchControl) => void | Promise<void>): Promise<number[]> {
    const recorder = new BatchRecorder();
    await build(recorder.kysely, recorder);
    if (recorder.statements.length === 0) return [];
    const { changes, reads } = await this.#dialect.driver.batch(recorder.statements);
    recorder.answerReads(reads);
    return changes;
  }

  /**
   * Long reads answered column by column (see `ColumnSet`), one after the other with nothing
   * between them: in the browser their values cross from the worker as a few buffers in one
   * message, and no row object is made.
   */
  readColumns(...reads: [query: RawBuilder<unknown>, kinds: readonly CellKind[]][]): Promise<ColumnSet[]> {
    return this.#dialect.driver.readColumns(
      reads.map(([query, kinds]) => {
        const { sql: text, parameters } = query.compile(this.kysely);
        return { sql: text, params: parameters as SqlValue[], kinds };
      }),
    );
  }

  private lazy<T>(key: unknown, make: () => T): T {
    if (!this.#cache.has(key)) this.#cache.set(key, make());
    return this.#cache.get(key) as T;
  }

  private table<C extends Columns>(info: TableInfo<C>): TableObject<C> {
    return this.lazy(info, () => new TableObject(info, () => this.kysely as Executor));
  }

  get users() { return this.table($UsersTable); }
  get customers() { return this.table($CustomersTable); }
  get debts() { return this.table($DebtsTable); }
  get payments() { return this.table($PaymentsTable); }
  get localSettings() { return this.table($LocalSettingsTable); }
  get communicationLogs() { return this.table($CommunicationLogsTable); }
  get attachments() { return this.table($AttachmentsTable); }
  get credits() { return this.table($CreditsTable); }
  get creditPayments() { return this.table($CreditPaymentsTable); }
  get products() { return this.table($ProductsTable); }
  get categories() { return this.table($CategoriesTable); }
  get invoices() { return this.table($InvoicesTable); }
  get invoiceItems() { return this.table($InvoiceItemsTable); }
  get bankChecks() { return this.table($BankChecksTable); }
  get installments() { return this.table($InstallmentsTable); }
  get warehouses() { return this.table($WarehousesTable); }
  get inventoryMovements() { return this.table($InventoryMovementsTable); }
  get smsCampaigns() { return this.table($SmsCampaignsTable); }
  get smsTemplates() { return this.table($SmsTemplatesTable); }

  get userDao() { return this.lazy(UserDao, () => new UserDao(this)); }
  get customerDao() { return this.lazy(CustomerDao, () => new CustomerDao(this)); }
  get debtDao() { return this.lazy(DebtDao, () => new DebtDao(this)); }
  get paymentDao() { return this.lazy(PaymentDao, () => new PaymentDao(this)); }
  get attachmentDao() { return this.lazy(AttachmentDao, () => new AttachmentDao(this)); }
  get creditDao() { return this.lazy(CreditDao, () => new CreditDao(this)); }
  get creditPaymentDao() { return this.lazy(CreditPaymentDao, () => new CreditPaymentDao(this)); }
  get productDao() { return this.lazy(ProductDao, () => new ProductDao(this)); }
  get categoryDao() { return this.lazy(CategoryDao, () => new CategoryDao(this)); }
  get invoiceDao() { return this.lazy(InvoiceDao, () => new InvoiceDao(this)); }
  get invoiceItemDao() { return this.lazy(InvoiceItemDao, () => new InvoiceItemDao(this)); }
  get bankCheckDao() { return this.lazy(BankCheckDao, () => new BankCheckDao(this)); }
  get installmentDao() { return this.lazy(InstallmentDao, () => new InstallmentDao(this)); }
  get warehouseDao() { return this.lazy(WarehouseDao, () => new WarehouseDao(this)); }
  get inventoryMovementDao() { return this.lazy(InventoryMovementDao, () => new InventoryMovementDao(this)); }

  close(): Promise<void> {
    return this.kysely.destroy();
  }
}
