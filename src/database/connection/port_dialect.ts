import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import type { BatchOutcome, BatchStatement, ColumnRead, ColumnSet, OpenOutcome, OpenStatement, SqlPort, SqlValue } from './sql_port';

/** FIFO lock: one statement (or one whole transaction) holds the connection at a time. */
export class Mutex {
  #tail: Promise<void> = Promise.resolve();

  lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((r) => (release = r));
    const ready = this.#tail.then(() => release);
    this.#tail = this.#tail.then(() => next);
    return ready;
  }
}

export class PortConnection implements DatabaseConnection {
  constructor(readonly port: SqlPort) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const r = await this.port.execute(compiled.sql, compiled.parameters as SqlValue[]);
    return { rows: r.rows as R[], numAffectedRows: BigInt(r.changes), insertId: BigInt(r.lastInsertRowid) };
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported');
  }

  raw(sql: string, params: SqlValue[] = []) {
    return this.port.execute(sql, params);
  }
}

/**
 * Runs once before the first statement: creation or upgrade, then the pragmas. The statements it
 * names in `first` are sent with the open itself, and it is handed their answers.
 */
export interface OpenHook {
  readonly first: readonly OpenStatement[];
  run(connection: PortConnection, opened: readonly OpenOutcome[]): Promise<void>;
}

export class PortDriver implements Driver {
  readonly #mutex = new Mutex();
  readonly #connection: PortConnection;
  #opening?: Promise<void>;
  #release?: () => void;

  constructor(
    private readonly port: SqlPort,
    private readonly onOpen: OpenHook,
  ) {
    this.#connection = new PortConnection(port);
  }

  // A failed open stays failed for the life of the process: every later statement gets its error.
  init(): Promise<void> {
    this.#opening ??= (async () => {
      const opened = await this.port.open(this.onOpen.first);
      await this.onOpen.run(this.#connection, opened);
    })();
    return this.#opening;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.init();
    const release = await this.#mutex.lock();
    this.#release = release;
    return this.#connection;
  }

  /** A batch holds the connection like a transaction does: nothing of another caller runs inside it. */
  batch(statements: readonly BatchStatement[]): Promise<BatchOutcome> {
    return this.#holding(() => this.port.batch(statements));
  }

  /** Columnar reads take their turn like any statement, all of them in one. */
  readColumns(reads: readonly ColumnRead[]): Promise<ColumnSet[]> {
    return this.#holding(() => this.port.readColumns(reads));
  }

  async #holding<T>(run: () => Promise<T>): Promise<T> {
    await this.init();
    const release = await this.#mutex.lock();
    try {
      return await run();
    } finally {
      release();
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // SQLite may already have rolled back by itself (e.g. after SQLITE_FULL).
    if (!(await this.port.inTransaction())) return;
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }

  async destroy(): Promise<void> {
    await this.port.close();
  }
}

export class PortDialect implements Dialect {
  #driver?: PortDriver;

  constructor(
    private readonly port: SqlPort,
    private readonly onOpen: OpenHook,
  ) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return (this.#driver ??= new PortDriver(this.port, this.onOpen));
  }

  /** The driver the database runs on (made on first use). */
  get driver(): PortDriver {
    return this.#driver ?? (this.createDriver() as PortDriver);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
