import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { normaliseValue, type SqlValue } from './sql_port';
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
};
export const [SQLITE_INTEGER, SQLITE_FLOAT, SQLITE_TEXT, SQLITE_NULL] = [1, 2, 3, 5];
export const [SQLITE_ROW, SQLITE_DONE] = [100, 101];
/** An integer whose double lies strictly inside ±2^53 is that double exactly; one outside is read as 64 bits. */
const EXACT = 2 ** 53;

// A text keeps a leading byte-order mark, as SQLite holds it and as Node answers it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The UTF-16 length of the text of the UTF-8 bytes `heap[at, at + length)`, -1 when they are not
 * valid UTF-8, -2 when they are all ASCII.
 */
function unitsOf(heap: Uint8Array, at: number, length: number): number {
  const end = at + length;
  let units = 0;
  let ascii = true;
  for (let i = at; i < end; ) {
    const b = heap[i];
    if (b < 0x80) {
      i++;
      units++;
      continue;
    }
    ascii = false;
    // The sequences the decoder takes as one character: a lead byte, then its continuation bytes.
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else return -1;
    if (i + need >= end) return -1;
    const second = heap[i + 1];
    if (second < lo || second > hi) return -1;
    for (let k = 2; k <= need; k++) if (heap[i + k] < 0x80 || heap[i + k] > 0xbf) return -1;
    i += need + 1;
    units += need === 3 ? 2 : 1;
  }
  return ascii ? -2 : units;
}

/** The most of a text buffer kept between reads. */
const KEPT_BYTES = 1 << 20;

/**
 * Texts of one read, decoded together: their bytes are gathered into one buffer, decoded in one
 * call and cut by their lengths in UTF-16 units. A decoder call per text cost more than the rest
 * of reading its row.
 */
class TextRun {
  #bytes = new Uint8Array(4096);
  #used = 0;
  /** Per text gathered: its cell, and where it ends in the decoded string. */
  readonly #cells: number[] = [];
  readonly #ends: number[] = [];
  #units = 0;

  add(heap: Uint8Array, at: number, length: number, units: number, cell: number): void {
    if (this.#used + length > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.#bytes.length, this.#used + length));
      grown.set(this.#bytes.subarray(0, this.#used));
      this.#bytes = grown;
    }
    const bytes = this.#bytes;
    const start = this.#used;
    if (length > 64) bytes.set(heap.subarray(at, at + length), start);
    else for (let i = 0; i < length; i++) bytes[start + i] = heap[at + i];
    this.#used += length;
    this.#units += units;
    this.#cells.push(cell);
    this.#ends.push(this.#units);
  }

  /** Writes each text gathered into its cell, and starts afresh. */
  finish(cells: SqlValue[]): void {
    const n = this.#cells.length;
    if (n === 0) return;
    const all = decoder.decode(this.#bytes.subarray(0, this.#used));
    let from = 0;
    for (let k = 0; k < n; k++) {
      const to = this.#ends[k];
      cells[this.#cells[k]] = all.substring(from, to);
      from = to;
    }
    this.clear();
  }

  /** Empties it; a buffer grown by a long read is let go. */
  clear(): void {
    if (this.#bytes.length > KEPT_BYTES) this.#bytes = new Uint8Array(4096);
    this.#used = 0;
    this.#units = 0;
    this.#cells.length = 0;
    this.#ends.length = 0;
  }
}

// ASCII texts apart from the rest, so that they stay one byte a character on the page as well.
// Kept between reads.
const ascii = new TextRun();
const other = new TextRun();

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
  ascii.clear();
  other.clear();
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
        if (type !== SQLITE_TEXT) cells.push(heap.slice(at, at + length));
        else {
          const units = unitsOf(heap, at, length);
          // Bytes that are not UTF-8 are decoded alone: their replacement marks must not reach a neighbour.
          if (units === -1) cells.push(decoder.decode(heap.subarray(at, at + length)));
          else {
            (units === -2 ? ascii : other).add(heap, at, length, units === -2 ? length : units, cells.length);
            cells.push(null);
          }
        }
      }
    }
  }
  ascii.finish(cells);
  other.finish(cells);
  return { columns, cells };
}
