import {
  Kysely,
  type Compilable,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely';
import type { BatchStatement, SqlValue } from './sql_port';

/** What a batch's builder may say beside its writes. */
export interface BatchControl {
  /** The write recorded last ends the batch when it changes no row (what ran is committed). */
  stopUnlessChanged(): void;
  /**
   * Reads at this point of the batch, inside its transaction (it sees the writes recorded before
   * it). The rows come only once the batch has committed, so nothing the batch writes can depend
   * on them: a read that must decide a write belongs in a transaction of its own.
   */
  read<R>(query: Compilable<R>): BatchRead<R>;
}

/** A read recorded in a batch; its rows are there once the batch has committed. */
export interface BatchRead<R> {
  readonly rows: R[];
}

export class BatchReadNotRunError extends Error {
  constructor(sql: string) {
    super(`This read of a batch has no rows: the batch has not committed, or stopped before it: ${sql.slice(0, 60)}`);
    this.name = 'BatchReadNotRunError';
  }
}

class RecordedRead<R> implements BatchRead<R> {
  #rows?: R[];
  constructor(readonly sql: string) {}

  get rows(): R[] {
    if (!this.#rows) throw new BatchReadNotRunError(this.sql);
    return this.#rows;
  }

  answer(rows: R[]): void {
    this.#rows = rows;
  }
}

export class BatchReadError extends Error {
  constructor(sql: string) {
    super(`A batch only writes; read before it: ${sql.slice(0, 60)}`);
    this.name = 'BatchReadError';
  }
}

const READS = /^\s*(select|with|pragma|explain|values)\b/i;

function reads(compiled: CompiledQuery): boolean {
  const node = compiled.query as { kind: string; returning?: unknown };
  return node.kind === 'SelectQueryNode' || node.returning !== undefined || READS.test(compiled.sql);
}

/**
 * A query-builder handle that records writes instead of running them, so that a transaction whose
 * statements depend on nothing read in it goes to SQLite in one step. Every write answers "no rows
 * changed" while recording: a builder must not decide on what a write answers.
 */
export class BatchRecorder implements BatchControl {
  readonly statements: BatchStatement[] = [];
  readonly kysely: Kysely<any>;
  readonly #reads: RecordedRead<unknown>[] = [];

  constructor() {
    const record = (compiled: CompiledQuery) => {
      if (reads(compiled)) throw new BatchReadError(compiled.sql);
      this.statements.push({ sql: compiled.sql, params: compiled.parameters as SqlValue[] });
    };
    this.kysely = new Kysely<any>({ dialect: new RecordingDialect(record) });
  }

  stopUnlessChanged(): void {
    const last = this.statements.at(-1);
    if (!last || last.readsRows) throw new Error('stopUnlessChanged needs a write before it');
    this.statements[this.statements.length - 1] = { ...last, stopUnlessChanged: true };
  }

  read<R>(query: Compilable<R>): BatchRead<R> {
    const compiled = query.compile();
    const read = new RecordedRead<R>(compiled.sql);
    this.statements.push({ sql: compiled.sql, params: compiled.parameters as SqlValue[], readsRows: true });
    this.#reads.push(read as RecordedRead<unknown>);
    return read;
  }

  /** Hands each read that ran its rows, in order; a read the batch stopped before keeps none. */
  answerReads(rows: readonly Record<string, unknown>[][]): void {
    rows.forEach((r, i) => this.#reads[i]?.answer(r));
  }
}

const NOTHING: QueryResult<never> = { rows: [], numAffectedRows: 0n, insertId: 0n };

class RecordingConnection implements DatabaseConnection {
  constructor(private readonly record: (compiled: CompiledQuery) => void) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    this.record(compiled);
    return NOTHING as QueryResult<R>;
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('A batch does not stream');
  }
}

class RecordingDriver implements Driver {
  readonly #connection: RecordingConnection;
  constructor(record: (compiled: CompiledQuery) => void) {
    this.#connection = new RecordingConnection(record);
  }
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return this.#connection;
  }
  async beginTransaction(): Promise<void> {
    throw new Error('A batch is already one transaction');
  }
  async commitTransaction(): Promise<void> {}
  async rollbackTransaction(): Promise<void> {}
  async releaseConnection(): Promise<void> {}
  async destroy(): Promise<void> {}
}

class RecordingDialect implements Dialect {
  constructor(private readonly record: (compiled: CompiledQuery) => void) {}
  createAdapter() {
    return new SqliteAdapter();
  }
  createDriver() {
    return new RecordingDriver(this.record);
  }
  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
  createIntrospector(db: Kysely<any>) {
    return new SqliteIntrospector(db);
  }
}
