/*
 * Holds the WebAssembly row reader against the better-sqlite3 port. Both in-memory databases get
 * the same setup statements, and the described rows of each query must match. A second test makes
 * a read fail midway and checks that the next read on the same database is unaffected.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { COLUMN_CASES_SETUP } from '../testing/column_cases';
import { describeRows, ROW_CASES_READS } from '../testing/row_cases';
import { NodeSqlPort } from './node_port';
import { readRows } from './row_reader';
import { rowsFrom } from './worker_protocol';

// The worker's engine, run here in Node on a database in memory.
async function wasmDatabase() {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:');
  for (const statement of COLUMN_CASES_SETUP) db.exec(statement);
  const read = (sql: string) => {
    const stmt = db.prepare(sql);
    try {
      // An error code from a step goes to `checkRc`, which throws and so ends the read; the
      // `finally` still finalizes the statement.
      return rowsFrom(readRows(sqlite3, stmt.pointer as number, () => stmt.getColumnNames(), (rc) => sqlite3.oo1.DB.checkRc(db, rc)));
    } finally {
      stmt.finalize();
    }
  };
  return { read, close: () => db.close() };
}

describe("the worker's row reads", () => {
  it('answer every kind of value as the Node port does', async () => {
    const wasm = await wasmDatabase();
    const port = new NodeSqlPort(':memory:');
    await port.open();
    for (const statement of COLUMN_CASES_SETUP) await port.execute(statement, []);
    // The query is passed as the assertion's message, so a mismatch names the read that caused it.
    for (const sql of ROW_CASES_READS) expect(describeRows(wasm.read(sql)), sql).toEqual(describeRows((await port.execute(sql, [])).rows));
    await port.close();
    wasm.close();
  });

  it('read as before after a read that failed half way through its texts', async () => {
    const wasm = await wasmDatabase();
    const good = 'SELECT s, n FROM column_texts ORDER BY k';
    const before = wasm.read(good);
    // abs() of the smallest integer fails on the 300th row, after many texts were taken.
    expect(() => wasm.read("SELECT s, CASE WHEN k = 300 THEN abs(-9223372036854775807 - 1) ELSE 'x' || k END FROM column_texts ORDER BY k")).toThrow(/integer overflow/);
    // The reader's text gatherer is shared between reads, and the failed one never reached its
    // `finish`. Without the clearing at the start of a read, leftover texts could end up in these
    // rows.
    expect(wasm.read(good)).toEqual(before);
    wasm.close();
  });
});
