// The Node side set beside the worker: the app's own Node connection, with each integer cell read
// as a number, as the worker's reads take it. Made a BigInt and turned back into a number, every
// cell costs Node more than SQLite's step through it, and the ratio to the browser says nothing.
import type Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, DATABASE_FILE_NAME } from '../src/database/app_database';
import { NodeSqlPort } from '../src/database/connection/node_port';

class NumberReadingPort extends NodeSqlPort {
  readonly #plain = new WeakSet<Database.Database>();

  override get raw(): Database.Database {
    const db = super.raw;
    if (this.#plain.has(db)) return db;
    this.#plain.add(db);
    // The port asks each statement for BigInts; its statements here keep better-sqlite3's numbers
    // (the benchmark's figures are all far inside the safe range).
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      const stmt = prepare(sql);
      stmt.safeIntegers = () => stmt;
      return stmt;
    }) as typeof db.prepare;
    return db;
  }
}

/** A fresh database file in its own temporary folder, on the number-reading connection. */
export function makeNumberReadingDatabase(): { db: AppDatabase; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'solvan-bench-db-'));
  return { db: new AppDatabase({ port: new NumberReadingPort(join(dir, DATABASE_FILE_NAME)) }), dir };
}
