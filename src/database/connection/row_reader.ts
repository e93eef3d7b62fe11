import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { normaliseValue, type SqlValue } from './sql_port';
import { TextGather } from './text_runs';
import type { WorkerRows } from './worker_protocol';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** SQLite's own functions for reading a stepped statement's cells, as the WebAssembly exports them. */
export type ColumnExports = {
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_bytes(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_value(stmt: number, i: number): number;
};
export const [SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL] = [1, 2, 3, 5];
export const [SQLITE_ROW, SQLITE_DONE] = [100, 101];
/** An integer whose double lies strictly inside ±2^53 is that double exactly; one outside is read as 64 bits. */
const EXACT = 2 ** 53;

// Kept between reads; a read leaves it empty.
const texts = new TextGather();

/**
 * Steps a bound statement to its end and answers its rows as one flat array of cells (row r's
 * cell c at r × columns + c), each read through SQLite's own column functions: integers as
 * numbers where exact (else bigint), reals, NULL, texts, bytes as a copy. The wrapper's per-cell
 * reading checked its arguments and decoded each text by itself, most of a page read's time.
 */
export function readRows(sqlite3: Sqlite, stmt: number, columnNames: () => string[], failed: (rc: number) => void): WorkerRows {
  const { wasm } = sqlite3;
  const x = wasm.exports as unknown as ColumnExports;
  const { sqlite3_step: step, sqlite3_column_type: typeOf, sqlite3_column_double: double, sqlite3_column_int64: int64, sqlite3_column_blob: blob, sqlite3_column_bytes: bytes } = x;
  const width = x.sqlite3_column_count(stmt);
  const cells: SqlValue[] = [];
  if (width === 0) {
    for (let rc = step(stmt); rc !== SQLITE_DONE; rc = step(stmt)) if (rc !== SQLITE_ROW) failed(rc);
    return { columns: [], cells };
  }
  const columns = columnNames();
  // A read that failed half way may have left texts behind.
  texts.clear();
  // SQLite's memory as bytes, taken again only when a cell lies past its end (the memory grew).
  let heap = wasm.heap8u();
  for (;;) {
    const rc = step(stmt);
    if (rc === SQLITE_DONE) break;
    if (rc !== SQLITE_ROW) failed(rc);
    for (let c = 0; c < width; c++) {
      const type = typeOf(stmt, c);
      if (type === SQLITE_INTEGER) {
        const d = double(stmt, c);
        cells.push(d > -EXACT && d < EXACT ? d : (normaliseValue(int64(stmt, c)) as SqlValue));
      } else if (type === SQLITE_FLOAT) cells.push(double(stmt, c));
      else if (type === SQLITE_NULL) cells.push(null);
      else {
        // Bytes are asked for first, their length after, as SQLite wants; a text as bytes too, not
        // as a text, which would copy it to end it with a zero byte.
        const at = blob(stmt, c);
        const length = bytes(stmt, c);
        // A view of memory that has since grown reads as empty.
        if (at + length > heap.length || heap.length === 0) heap = wasm.heap8u();
        cells.push(type === SQLITE_TEXT ? null : heap.slice(at, at + length));
        if (type === SQLITE_TEXT) texts.take(heap, at, length, cells, cells.length - 1);
      }
    }
  }
  texts.finish(cells);
  return { columns, cells };
}
