import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { checkParams, normaliseValue, runBatch, runOpening, type BatchOutcome, type BatchStatement, type OpenOutcome, type OpenStatement, type SqlPort, type SqlResult, type SqlValue } from './sql_port';

/** better-sqlite3 on a file path (folders made when missing) or ":memory:". */
export class NodeSqlPort implements SqlPort {
  #db?: Database.Database;
  constructor(readonly path: string) {}

  async open(first: readonly OpenStatement[] = []): Promise<OpenOutcome[]> {
    if (this.#db) return [];
    if (this.path !== ':memory:') mkdirSync(dirname(this.path), { recursive: true });
    const db = (this.#db = new Database(this.path));
    return runOpening((sql) => {
      const stmt = db.prepare(sql);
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

  async inTransaction(): Promise<boolean> {
    return this.#db?.inTransaction ?? false;
  }

  async close(): Promise<void> {
    this.#db?.close();
    this.#db = undefined;
  }
}

export function normaliseRow(row: Record<string, unknown>): Record<string, unknown> {
  for (const k of Object.keys(row)) row[k] = normaliseValue(row[k]);
  return row;
}
