import type { CompiledQuery, DatabaseConnection, Driver, QueryResult } from 'kysely';
import type { BatchOutcome, BatchStatement, ColumnRead, ColumnSet, OpenOutcome, OpenStatement, SqlPort, SqlResult, SqlValue } from './sql_port';

// Only types of the query builder here: the start runs its statements through this driver before
// the builder's code is in (see `AppDatabase`).

/** What runs plain statements: the database, or a transaction of plain statements. */
export interface SqlRunner {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
}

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

  raw(sql: string, params: readonly SqlValue[] = []) {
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

  /** One plain statement, taking its turn like any other. */
  execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.#holding(() => this.port.execute(sql, params));
  }

  /**
   * A transaction of plain statements, holding the connection as the query builder's transactions
   * do: the action runs its statements through the runner it is given, never through the database.
   */
  plainTransaction<T>(action: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.#holding(async () => {
      await this.beginTransaction();
      let result: T;
      try {
        result = await action({ execute: (sql, params = []) => this.port.execute(sql, params) });
      } catch (e) {
        await this.rollbackTransaction();
        throw e;
      }
      await this.commitTransaction();
      return result;
    });
  }

  /**
   * A batch holds the connection like a transaction does: nothing of another caller runs inside it.
   * `queued` is called once it has its place in the line: whatever asks for the connection after
   * that runs after it.
   */
  batch(statements: readonly BatchStatement[], queued?: () => void): Promise<BatchOutcome> {
    return this.#holding(() => this.port.batch(statements), queued);
  }

  /** Columnar reads take their turn like any statement, all of them in one. */
  readColumns(reads: readonly ColumnRead[]): Promise<ColumnSet[]> {
    return this.#holding(() => this.port.readColumns(reads));
  }

  async #holding<T>(run: () => Promise<T>, queued?: () => void): Promise<T> {
    await this.init();
    const turn = this.#mutex.lock();
    queued?.();
    const release = await turn;
    try {
      return await run();
    } finally {
      release();
    }
  }

  // There is one connection: the one these are handed.
  async beginTransaction(): Promise<void> {
    await this.#connection.raw('begin');
  }

  async commitTransaction(): Promise<void> {
    await this.#connection.raw('commit');
  }

  async rollbackTransaction(): Promise<void> {
    // SQLite may already have rolled back by itself (e.g. after SQLITE_FULL).
    if (!(await this.port.inTransaction())) return;
    await this.#connection.raw('rollback');
  }

  async releaseConnection(): Promise<void> {
    const release = this.#release;
    this.#release = undefined;
    release?.();
  }

  #closing?: Promise<void>;

  destroy(): Promise<void> {
    return (this.#closing ??= this.port.close());
  }
}
