/*
 * Runs SQL synchronously on one better-sqlite3 connection and hands the results back through the
 * promise-based port interface. `open` creates the connection; later statements, batches and
 * columnar reads reach it through `raw`, which throws while nothing is open. Reads ask the engine
 * for integers as bigint and then normalise each cell, so an integer comes back as a number where
 * that is exact and stays bigint where it is not.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { ColumnsBuilder } from './column_set';
import { checkParams, normaliseValue, runBatch, runOpening, type BatchOutcome, type BatchStatement, type CellKind, type ColumnRead, type ColumnSet, type OpenOutcome, type OpenStatement, type SqlPort, type SqlResult, type SqlValue } from './sql_port';

/** better-sqlite3 on a file path (folders made when missing) or ":memory:". */
export class NodeSqlPort implements SqlPort {
  #db?: Database.Database;
  constructor(readonly path: string) {}

  async open(first: readonly OpenStatement[] = []): Promise<OpenOutcome[]> {
    // A second call while open answers an empty list and does not run `first`.
    if (this.#db) return [];
    if (this.path !== ':memory:') mkdirSync(dirname(this.path), { recursive: true });
    const db = (this.#db = new Database(this.path));
    return runOpening((sql) => {
      const stmt = db.prepare(sql);
      // better-sqlite3 refuses `all()` on a statement that returns no data, so such a statement is
      // run and answers no rows.
      if (!stmt.reader) {
        stmt.run();
        return [];
      }
      return (stmt.safeIntegers(true).all() as Record<string, unknown>[]).map(normaliseRow);
    }, first);
  }

  get raw(): Database.Database {
    if (!this.#db) throw new Error('Database is not open');
    return this.#db;
  }

  async execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    const db = this.raw;
    const values = checkParams(params);
    const stmt = db.prepare(sql);
    // Set before the branch because it also governs `run`: the row id then arrives as a bigint and
    // is passed on as it is.
    stmt.safeIntegers(true);
    if (stmt.reader) {
      const rows = (stmt.all(...values) as Record<string, unknown>[]).map(normaliseRow);
      return { rows, changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...values);
    return { rows: [], changes: Number(r.changes), lastInsertRowid: r.lastInsertRowid };
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchOutcome> {
    const db = this.raw;
    return runBatch(
      {
        write: (sql, params) => Number(db.prepare(sql).run(...params).changes),
        read: (sql, params) => (db.prepare(sql).safeIntegers(true).all(...params) as Record<string, unknown>[]).map(normaliseRow),
        inTransaction: () => db.inTransaction,
      },
      statements,
    );
  }

  async readColumns(reads: readonly ColumnRead[]): Promise<ColumnSet[]> {
    return reads.map(({ sql, params, kinds }) => this.#readColumns(sql, params, kinds));
  }

  #readColumns(sql: string, params: readonly SqlValue[], kinds: readonly CellKind[]): ColumnSet {
    const stmt = this.raw.prepare(sql);
    if (!stmt.reader) throw new Error('A columnar read must be a read');
    // Rows come as arrays, so cells meet their kinds by position and two columns of the same name
    // do not overwrite each other.
    stmt.safeIntegers(true).raw(true);
    if (stmt.columns().length !== kinds.length) throw new Error(`The read has ${stmt.columns().length} columns, ${kinds.length} kinds were given`);
    const out = new ColumnsBuilder(kinds);
    for (const row of stmt.all(...checkParams(params)) as unknown[][]) {
      out.beginRow();
      for (let c = 0; c < kinds.length; c++) out.put(c, normaliseValue(row[c]) as SqlValue);
      out.endRow();
    }
    return out.finish().set;
  }

  async inTransaction(): Promise<boolean> {
    return this.#db?.inTransaction ?? false;
  }

  async close(): Promise<void> {
    this.#db?.close();
    // Once cleared, `raw` throws again and a later `open` makes a new connection.
    this.#db = undefined;
  }
}

export function normaliseRow(row: Record<string, unknown>): Record<string, unknown> {
  // Changes the row in place: 9007199254740991n becomes a number, while 9007199254740993n stays a
  // bigint because its double is outside the safe range.
  for (const k of Object.keys(row)) row[k] = normaliseValue(row[k]);
  return row;
}
