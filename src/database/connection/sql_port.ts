/** The one way SQL reaches SQLite: one statement at a time, with plain parameters. */
export type SqlValue = string | number | bigint | Uint8Array | null;
export type ColumnKind = 'text' | 'int' | 'bool' | 'datetime';

export interface SqlResult {
  readonly rows: Record<string, unknown>[];
  readonly changes: number;
  readonly lastInsertRowid: number | bigint;
}

/**
 * One statement of a batch: a write, or with `readsRows` a read whose rows are answered with the
 * batch. `stopUnlessChanged` ends the batch (committing what ran) when a write changed no row.
 */
export interface BatchStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly stopUnlessChanged?: boolean;
  readonly readsRows?: boolean;
}

/** What a batch answers: the rows each statement that ran changed (0 for a read), and each read's rows in order. */
export interface BatchOutcome {
  readonly changes: number[];
  readonly reads: Record<string, unknown>[][];
}

/** A statement run together with the open; `stopBelow` ends the list when its first value is below it. */
export interface OpenStatement {
  readonly sql: string;
  readonly stopBelow?: number;
}

/** What a statement run with the open answered: its rows, or its error (the list stops there). */
export type OpenOutcome = { readonly sql: string; readonly rows: Record<string, unknown>[] } | { readonly sql: string; readonly error: string };

/**
 * How a column of a columnar read comes back: as numbers, as codes into its distinct values
 * (`text`), as one value per row (`unique`: texts each row has its own, such as ids, which
 * would cost a lookup each and save nothing), or as numbers in an array of its own (`key`: what
 * the rows are grouped by, so that the `number` columns come in the layout their caller keeps).
 */
export type CellKind = 'number' | 'text' | 'unique' | 'key';

/**
 * A `text` column: each distinct value once, in the order the rows first hold it, and per row the
 * index of its value (a text and a number that read alike stay apart). A `unique` column: every
 * row's value in row order, row r's code r.
 */
export interface CodedColumn {
  readonly codes: Int32Array;
  readonly values: readonly SqlValue[];
}

/**
 * A read answered column by column. The `number` columns come row by row in one array: row r's
 * k-th number column at r × (number columns) + k, each value as a Float64Array element holds it
 * once assigned (integers and reals as they are, NULL 0, a text by its numeric reading). Each
 * `key` column comes as an array of its own, row r's value at r, read as a number column is. The
 * `text` and `unique` columns come as coded columns, in their order. A long read then crosses
 * from the worker as a few buffers, not one value per cell.
 */
export interface ColumnSet {
  readonly rowCount: number;
  readonly numbers: Float64Array;
  readonly keys: readonly Float64Array[];
  readonly texts: readonly CodedColumn[];
}

/** A read to be answered column by column: one kind per column it selects. */
export interface ColumnRead {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly kinds: readonly CellKind[];
}

export interface SqlPort {
  /**
   * Opens the file; called once before the first statement. The statements given run right after
   * it in the same step (in the browser, the same message), in order, up to the first that fails.
   */
  open(first?: readonly OpenStatement[]): Promise<OpenOutcome[]>;
  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult>;
  /**
   * Runs the statements as one transaction in one step (in the browser, one message to the
   * worker): all writes are stored or, when any statement fails, none.
   */
  batch(statements: readonly BatchStatement[]): Promise<BatchOutcome>;
  /**
   * Runs the reads one after the other in one step (in the browser, one message), nothing else
   * between them, and answers each one's columns, each of the kind given for it.
   */
  readColumns(reads: readonly ColumnRead[]): Promise<ColumnSet[]>;
  /** True while SQLite is inside a transaction (it may have rolled back by itself). */
  inTransaction(): Promise<boolean>;
  close(): Promise<void>;
}

export class SqlParameterError extends TypeError {
  constructor(index: number, value: unknown) {
    super(`Parameter ${index + 1} cannot be sent to SQLite: ${describe(value)} (only text, whole numbers, null and bytes)`);
    this.name = 'SqlParameterError';
  }
}

function describe(v: unknown): string {
  if (typeof v === 'number') return `the number ${v}`;
  if (v instanceof Date) return 'a Date';
  return typeof v;
}

/** Refuses anything but text, safe whole numbers, bigint, null and bytes. */
export function checkParams(params: readonly unknown[]): SqlValue[] {
  return params.map((v, i) => {
    if (v === null || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v as SqlValue;
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    throw new SqlParameterError(i, v);
  });
}

/** Integers come back as bigint from the engines; keep number where it is exact. */
export function normaliseValue(v: unknown): unknown {
  if (typeof v === 'bigint') {
    const n = Number(v);
    return Number.isSafeInteger(n) ? n : v;
  }
  return v;
}

/** A synchronous connection as a batch runs on it: a write answers the rows it changed, a read its rows. */
export interface BatchRunner<Rows> {
  write(sql: string, params: readonly SqlValue[]): number;
  read(sql: string, params: readonly SqlValue[]): Rows;
  inTransaction(): boolean;
}

/**
 * BEGIN, the statements, COMMIT on a synchronous connection; any failure rolls the whole batch
 * back (unless SQLite already did) and is passed on, with no read's rows.
 */
export function runBatch<Rows>(runner: BatchRunner<Rows>, statements: readonly BatchStatement[]): { changes: number[]; reads: Rows[] } {
  if (runner.inTransaction()) throw new Error('A batch cannot run inside another transaction');
  const changes: number[] = [];
  const reads: Rows[] = [];
  runner.write('BEGIN', []);
  try {
    for (const s of statements) {
      if (s.readsRows) {
        reads.push(runner.read(s.sql, checkParams(s.params)));
        changes.push(0);
        continue;
      }
      const changed = runner.write(s.sql, checkParams(s.params));
      changes.push(changed);
      if (s.stopUnlessChanged && changed === 0) break;
    }
    runner.write('COMMIT', []);
  } catch (e) {
    if (runner.inTransaction()) runner.write('ROLLBACK', []);
    throw e;
  }
  return { changes, reads };
}

/** The statements that come with the open, on a synchronous connection. */
export function runOpening(query: (sql: string) => Record<string, unknown>[], statements: readonly OpenStatement[]): OpenOutcome[] {
  const outcomes: OpenOutcome[] = [];
  for (const s of statements) {
    let rows: Record<string, unknown>[];
    try {
      rows = query(s.sql);
    } catch (e) {
      outcomes.push({ sql: s.sql, error: String((e as Error)?.message ?? e) });
      break;
    }
    outcomes.push({ sql: s.sql, rows });
    const first = rows[0] ? Number(Object.values(rows[0])[0]) : NaN;
    if (s.stopBelow !== undefined && !(first >= s.stopBelow)) break;
  }
  return outcomes;
}
