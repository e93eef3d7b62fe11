import type { Kysely, Transaction } from 'kysely';
import type { BatchControl } from './connection/batch_recorder';
import { PortDriver, type SqlRunner } from './connection/port_driver';
import type { CellKind, ColumnSet, SqlPort, SqlResult, SqlValue } from './connection/sql_port';
import type { CompilableRead, DaoDatabase } from './dao_database';
import type { AttachmentDao } from './daos/attachment_dao';
import type { BankCheckDao } from './daos/bank_check_dao';
import type { CategoryDao } from './daos/category_dao';
import type { CreditDao } from './daos/credit_dao';
import type { CreditPaymentDao } from './daos/credit_payment_dao';
import type { CustomerDao } from './daos/customer_dao';
import type { DebtDao } from './daos/debt_dao';
import type { InstallmentDao } from './daos/installment_dao';
import type { InventoryMovementDao } from './daos/inventory_movement_dao';
import type { InvoiceDao } from './daos/invoice_dao';
import type { InvoiceItemDao } from './daos/invoice_item_dao';
import type { PaymentDao } from './daos/payment_dao';
import type { ProductDao } from './daos/product_dao';
import { UserDao } from './daos/user_dao';
import type { WarehouseDao } from './daos/warehouse_dao';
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
import { TableObject, type TableHost } from './tables/table_object';
import { $UsersTable } from './tables/users_table';
import { $WarehousesTable } from './tables/warehouses_table';
import type * as QueryCodeModule from './query_code';

type QueryCode = typeof QueryCodeModule;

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

export interface AppDatabaseOptions {
  /**
   * When the query builder's code may be fetched: called once, at the first need, with `load`,
   * which lets the fetch begin; until then whatever needs the builder waits (the browser holds it
   * until the start is over). Without it the first need fetches it at once.
   */
  readonly scheduleQueryCode?: (load: () => void) => void;
}

export class QueryCodeNotLoadedError extends Error {
  constructor() {
    super('The query builder was used before its code was in: await queryBuilder() first');
    this.name = 'QueryCodeNotLoadedError';
  }
}

/**
 * Until the query builder's code is in, a data-access object stands in by one whose methods wait
 * for it and then call the real one's (every method of those objects answers a promise).
 */
function waitingFor<T extends object>(loaded: Promise<unknown>, real: () => T): T {
  return new Proxy({} as T, {
    get(_target, name) {
      // Not a promise itself: a stand-in handed through `await` or `return` stays what it is.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => loaded.then(() => (real() as Record<string, (...a: unknown[]) => unknown>)[name](...args));
    },
  });
}

/**
 * The one database object: table and data-access fields built on first use, then kept. What the
 * start needs of it (the open, the account row) runs as plain statements through the driver; the
 * query builder and the other data-access objects are code of their own, fetched once the first
 * screen is up (see `AppDatabaseOptions`).
 */
/** A read to compile: raw SQL (compiled for the database's builder) or a built query. */

export class AppDatabase implements TableHost, SqlRunner, DaoDatabase {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly #cache = new Map<unknown, unknown>();
  readonly #driver: PortDriver;
  /** Settles once the builder's code may be fetched. */
  readonly #allowed: Promise<void>;
  /** What a need does before the fetch may begin: allow it, or schedule it once. */
  readonly #onNeed: () => void;
  #load?: Promise<QueryCode>;
  #loaded?: { code: QueryCode; kysely: Kysely<any> };
  #savepoints = 0;

  constructor(
    readonly executor: DatabaseExecutor,
    options: AppDatabaseOptions = {},
  ) {
    this.#driver = new PortDriver(executor.port, schemaOpenHook(executor.beforePragmas));
    let allow = () => {};
    this.#allowed = new Promise<void>((resolve) => (allow = resolve));
    const schedule = options.scheduleQueryCode;
    let scheduled = false;
    // Scheduled at the first need: by then the first screen is up and holds the start.
    this.#onNeed = !schedule
      ? allow
      : () => {
          if (scheduled) return;
          scheduled = true;
          schedule(allow);
        };
  }

  /** The query builder's code, fetched once: at the first need, or when the schedule lets it (see the options). */
  queryCode(): Promise<QueryCode> {
    this.#onNeed();
    this.#load ??= this.#allowed
      .then(() => import('./query_code'))
      .then(
        (code) => {
          this.#loaded ??= { code, kysely: new code.Kysely<any>({ dialect: new code.PortDialect(this.#driver) }) };
          return code;
        },
        (e: unknown) => {
          // A failed fetch is tried again at the next need.
          this.#load = undefined;
          throw e;
        },
      );
    return this.#load;
  }

  /** The query builder, once its code is in. */
  async queryBuilder(): Promise<Kysely<any>> {
    await this.queryCode();
    return this.kysely;
  }

  /** The query builder; read it only once its code is in (`queryBuilder`), as the data-access objects do. */
  get kysely(): Kysely<any> {
    if (!this.#loaded) throw new QueryCodeNotLoadedError();
    return this.#loaded.kysely;
  }

  /** One plain statement, without the query builder (what the start runs). */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.#driver.execute(sql, params);
  }

  /**
   * A transaction of plain statements, without the query builder; its statements go through the
   * runner it is handed. One caller at a time, as with `transaction`.
   */
  plainTransaction<T>(action: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.#driver.plainTransaction(action);
  }

  /** Runs the action in one SQLite transaction; statements inside must use the handle. */
  async transaction<T>(action: (tx: Transaction<any>) => Promise<T>): Promise<T> {
    return (await this.queryBuilder()).transaction().execute(action);
  }
  /**
   * Runs the action inside the caller's transaction behind a savepoint: when it fails, only its
   * own writes are undone and the failure is passed on, while the transaction stays open for the
   * caller to go on or give up.
   */
  async savepoint<T>(tx: Transaction<any>, action: (tx: Transaction<any>) => Promise<T>): Promise<T> {
    const { sql } = await this.queryCode();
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
   * `queued` is called once the batch has its turn on the connection (whatever asks for it later
   * runs after the batch), or once it is known that nothing is sent.
   */
  async batch(build: (tx: Kysely<any>, control: BatchControl) => void | Promise<void>, queued?: () => void): Promise<number[]> {
    const recorder = new (await this.queryCode()).BatchRecorder();
    await build(recorder.kysely, recorder);
    if (recorder.statements.length === 0) {
      queued?.();
      return [];
    }
    const { changes, reads } = await this.#driver.batch(recorder.statements, queued);
    recorder.answerReads(reads);
    return changes;
  }

  /**
   * Long reads answered column by column (see `ColumnSet`), one after the other with nothing
   * between them: in the browser their values cross from the worker as a few buffers in one
   * message, and no row object is made.
   */
  async readColumns(...reads: [query: CompilableRead, kinds: readonly CellKind[]][]): Promise<ColumnSet[]> {
    await this.queryCode();
    return this.#driver.readColumns(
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
    return this.lazy(info, () => new TableObject(info, this));
  }

  /** A data-access object over the query builder: made once its code is in, waited for until then. */
  private dao<T extends object>(key: string, make: (code: QueryCode) => T): T {
    const code = this.#loaded?.code;
    if (!code) return waitingFor(this.queryCode(), () => this.dao(key, make));
    return this.lazy(key, () => make(code));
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

  get userDao(): UserDao { return this.lazy(UserDao, () => new UserDao(this)); }
  get customerDao(): CustomerDao { return this.dao('customerDao', (c) => new c.CustomerDao(this)); }
  get debtDao(): DebtDao { return this.dao('debtDao', (c) => new c.DebtDao(this)); }
  get paymentDao(): PaymentDao { return this.dao('paymentDao', (c) => new c.PaymentDao(this)); }
  get attachmentDao(): AttachmentDao { return this.dao('attachmentDao', (c) => new c.AttachmentDao(this)); }
  get creditDao(): CreditDao { return this.dao('creditDao', (c) => new c.CreditDao(this)); }
  get creditPaymentDao(): CreditPaymentDao { return this.dao('creditPaymentDao', (c) => new c.CreditPaymentDao(this)); }
  get productDao(): ProductDao { return this.dao('productDao', (c) => new c.ProductDao(this)); }
  get categoryDao(): CategoryDao { return this.dao('categoryDao', (c) => new c.CategoryDao(this)); }
  get invoiceDao(): InvoiceDao { return this.dao('invoiceDao', (c) => new c.InvoiceDao(this)); }
  get invoiceItemDao(): InvoiceItemDao { return this.dao('invoiceItemDao', (c) => new c.InvoiceItemDao(this)); }
  get bankCheckDao(): BankCheckDao { return this.dao('bankCheckDao', (c) => new c.BankCheckDao(this)); }
  get installmentDao(): InstallmentDao { return this.dao('installmentDao', (c) => new c.InstallmentDao(this)); }
  get warehouseDao(): WarehouseDao { return this.dao('warehouseDao', (c) => new c.WarehouseDao(this)); }
  get inventoryMovementDao(): InventoryMovementDao { return this.dao('inventoryMovementDao', (c) => new c.InventoryMovementDao(this)); }

  /** Closes the file; the query builder, when made, runs on the same driver. */
  close(): Promise<void> {
    return this.#driver.destroy();
  }
}
