/// <reference lib="webworker" />
// Owns the SQLite connection in the browser: OPFS SAH-pool VFS, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ColumnsBuilder, kindGroup } from './column_set';
import { readRows, SQLITE_DONE, SQLITE_FLOAT, SQLITE_INTEGER, SQLITE_NULL, SQLITE_ROW, SQLITE_TEXT, type ColumnExports } from './row_reader';
import { normaliseValue, runBatch, runOpening, type CellKind, type ColumnSet, type SqlValue } from './sql_port';
import { rowsFrom, type WorkerReply, type WorkerRequest, type WorkerResult, type WorkerRows } from './worker_protocol';
import { holdWritesOfNewHandles, WriteRuns } from './write_runs';

// A commit's pages reach the file in a few writes rather than two calls each (see WriteRuns);
// whatever a message wrote is on the file before it answers.
const writeRuns = new WriteRuns();
const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: Parameters<typeof holdWritesOfNewHandles>[0] } }).FileSystemFileHandle;
if (fileHandle?.prototype.createSyncAccessHandle) holdWritesOfNewHandles(fileHandle.prototype, writeRuns);

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let state: { sqlite3: Sqlite; db: InstanceType<Sqlite['oo1']['DB']> } | undefined;

// The WebAssembly is fetched and compiled as soon as the worker runs, before the open message
// comes (the page sends it only once this tab holds the database); the file waits for that.
const loading = sqlite3InitModule();
loading.catch(() => {});

async function open(file: string): Promise<void> {
  const sqlite3 = await loading;
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: '.solvan-pool', preserveOnInitFailure: true } as never);
  } catch (e) {
    const name = (e as Error)?.name ?? '';
    const code = name === 'NoModificationAllowedError' ? 'busy' : 'unavailable';
    throw Object.assign(new Error(`Storage could not be opened: ${String(e)}`), { code });
  }
  state = { sqlite3, db: new pool.OpfsSAHPoolDb(file) };
}

function autocommit(): boolean {
  if (!state) return true;
  return state.sqlite3.capi.sqlite3_get_autocommit(state.db.pointer!) !== 0;
}

type Statement = ReturnType<InstanceType<Sqlite['oo1']['DB']>['prepare']>;

/** How many prepared statements stay kept between messages; the least recently used goes first. */
const KEPT_STATEMENTS = 64;

/**
 * Prepared statements by SQL text, kept between messages: the app sends the same few texts again
 * and again (a sale's insert, a stock update, a page query), and preparing one costs about as much
 * as running it. Each is reset, its values cleared, as soon as it has run.
 */
const statements = new Map<string, Statement>();

function prepared(sql: string): Statement {
  let stmt = statements.get(sql);
  if (stmt) {
    statements.delete(sql);
  } else {
    stmt = state!.db.prepare(sql);
    if (statements.size >= KEPT_STATEMENTS) {
      const [oldest, dropped] = statements.entries().next().value!;
      statements.delete(oldest);
      dropped.finalize();
    }
  }
  statements.set(sql, stmt);
  return stmt;
}

function forgetStatements(): void {
  for (const stmt of statements.values()) stmt.finalize();
  statements.clear();
}

/** A statement that changes the schema: kept statements may then hold the old column names and counts. */
const SCHEMA_CHANGE = /^\s*(alter|create|drop)\b/i;

type BindExports = {
  sqlite3_bind_null(stmt: number, i: number): number;
  sqlite3_bind_int(stmt: number, i: number, v: number): number;
  sqlite3_bind_int64(stmt: number, i: number, v: bigint): number;
  sqlite3_bind_text(stmt: number, i: number, text: number, bytes: number, destructor: number): number;
};

/** SQLite copies a text bound with this destructor at once. */
const SQLITE_TRANSIENT = -1;
const encoder = new TextEncoder();
/** A buffer in SQLite's memory that one statement's texts are written into; SQLite copies each as it is bound. */
let texts = { at: 0, size: 0 };

/**
 * Binds the values through SQLite's own functions. The wrapper's bind checks every value again and
 * allocates and frees memory for each text, which cost more than the rest of a many-row insert.
 * The values are checked before they are sent (text, whole numbers, bigint, null, bytes).
 */
function bindValues(stmt: Statement, params: readonly unknown[]): void {
  const { wasm } = state!.sqlite3;
  const x = wasm.exports as unknown as BindExports;
  const ptr = stmt.pointer as number;
  let need = 0;
  for (const v of params) if (typeof v === 'string') need += v.length * 3;
  if (need > texts.size) {
    if (texts.at) wasm.dealloc(texts.at);
    const size = Math.max(need, 2 * texts.size, 4096);
    texts = { at: Number(wasm.alloc(size)), size };
  }
  let at = texts.at;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    let rc: number;
    if (v === null) rc = x.sqlite3_bind_null(ptr, i + 1);
    else if (typeof v === 'string') {
      // The view is taken again for each text: SQLite's copy of the last one may have grown its memory.
      const { written } = encoder.encodeInto(v, wasm.heap8u().subarray(at, texts.at + texts.size));
      rc = x.sqlite3_bind_text(ptr, i + 1, at, written, SQLITE_TRANSIENT);
      at += written;
    } else if (typeof v === 'number') rc = (v | 0) === v ? x.sqlite3_bind_int(ptr, i + 1, v) : x.sqlite3_bind_int64(ptr, i + 1, BigInt(v));
    else if (typeof v === 'bigint') rc = x.sqlite3_bind_int64(ptr, i + 1, v);
    else {
      stmt.bind(i + 1, v as never);
      continue;
    }
    if (rc !== 0) state!.sqlite3.oo1.DB.checkRc(state!.db, rc);
  }
}

/** Runs the statement with its values and hands it to `read` while stepped; it is reset after, even on a failure. */
function withStatement<T>(sql: string, params: readonly unknown[], read: (stmt: Statement) => T): T {
  const stmt = prepared(sql);
  try {
    if (params.length) bindValues(stmt, params);
    return read(stmt);
  } finally {
    stmt.resetNoThrow(true);
    // The names and column count a kept statement reads were taken when it was prepared.
    if (SCHEMA_CHANGE.test(sql)) forgetStatements();
  }
}

/** One write of a batch: the rows it changed. */
function write(sql: string, params: readonly unknown[]): number {
  return withStatement(sql, params, (stmt) => {
    while (stmt.step());
    return state!.db.changes();
  });
}

// Rows travel as one array of cells with the names once: reading each row as an object looks every name up again.
function rowsOf(stmt: Statement): WorkerRows {
  const { sqlite3, db } = state!;
  return readRows(sqlite3, stmt.pointer as number, () => stmt.getColumnNames(), (rc) => sqlite3.oo1.DB.checkRc(db, rc));
}

/** A read of a batch: its rows. */
function read(sql: string, params: readonly unknown[]): WorkerRows {
  return withStatement(sql, params, rowsOf);
}

/**
 * Where a result cell (SQLite's `Mem`, an array of them per row) keeps what a read needs, in this
 * build: the number at 0 (a double, or a 64-bit integer), the text's bytes at `z` and their count
 * at `n`, the type bits at `flags`, the text's encoding at `enc`. Reading them in place takes
 * no call into SQLite per cell; `cellsInPlace` checks the layout once against SQLite's own
 * functions, and the reads go through those functions if it does not hold.
 */
const MEM = { size: 40, z: 8, n: 12, flags: 16, enc: 18 };
const MEM_TYPES = 0x3f;
const [MEM_NULL, MEM_STR, MEM_INT, MEM_REAL, MEM_INT_REAL] = [0x01, 0x02, 0x04, 0x08, 0x20];
const UTF8 = 1;
let inPlace: boolean | undefined;

/** Whether result cells read in place give what SQLite's functions give, checked once on a row of each kind. */
function cellsInPlace(): boolean {
  if (inPlace !== undefined) return inPlace;
  const { sqlite3, db } = state!;
  const x = sqlite3.wasm.exports as unknown as ColumnExports;
  const stmt = db.prepare("SELECT 1.5, -5000000001, 'abc', NULL, 7");
  try {
    const ptr = stmt.pointer as number;
    if (x.sqlite3_step(ptr) !== SQLITE_ROW) return (inPlace = false);
    const base = x.sqlite3_column_value(ptr, 0);
    const view = new DataView(sqlite3.wasm.heap8u().buffer);
    const flags = (c: number) => view.getUint16(base + c * MEM.size + MEM.flags, true) & MEM_TYPES;
    const cell = (c: number) => base + c * MEM.size;
    const bigint = (at: number) => view.getInt32(at + 4, true) * 2 ** 32 + view.getUint32(at, true);
    // Read before any function below: asking for a text's bytes marks its cell as bytes too.
    const held =
      base % 8 === 0 &&
      [0, 1, 2, 3, 4].every((c) => x.sqlite3_column_value(ptr, c) === cell(c)) &&
      [MEM_REAL, MEM_INT, MEM_STR, MEM_NULL, MEM_INT].every((f, c) => flags(c) === f) &&
      view.getFloat64(cell(0), true) === 1.5 &&
      bigint(cell(1)) === -5000000001 &&
      bigint(cell(4)) === 7 &&
      view.getUint8(cell(2) + MEM.enc) === UTF8 &&
      view.getInt32(cell(2) + MEM.n, true) === 3 &&
      view.getInt32(cell(2) + MEM.z, true) === x.sqlite3_column_blob(ptr, 2) &&
      x.sqlite3_column_bytes(ptr, 2) === 3;
    return (inPlace = held);
  } finally {
    stmt.finalize();
  }
}

/**
 * A read answered column by column: numbers straight into their arrays, texts coded by their
 * bytes (each distinct text decoded once). Cells of the usual kinds are read in place in SQLite's
 * memory (one call a row, not two or three a cell); any other through SQLite's own functions.
 */
function readColumns(sql: string, params: readonly SqlValue[], kinds: readonly CellKind[]): { set: ColumnSet; buffers: ArrayBuffer[] } {
  const { sqlite3, db } = state!;
  const { wasm } = sqlite3;
  const x = wasm.exports as unknown as ColumnExports;
  const fast = cellsInPlace();
  return withStatement(sql, params, (stmt) => {
    if (stmt.columnCount !== kinds.length) throw new Error(`The read has ${stmt.columnCount} columns, ${kinds.length} kinds were given`);
    const ptr = stmt.pointer as number;
    const out = new ColumnsBuilder(kinds);
    const columnsOf = (group: string) => kinds.flatMap((k, c) => (kindGroup(k) === group ? [c] : []));
    // The number columns, then the key columns: one loop reads both, the first `width` into the
    // row's numbers, the others each into its own array.
    const numeric = Int32Array.from([...columnsOf('number'), ...columnsOf('key')]);
    const textColumns = Int32Array.from(columnsOf('text'));
    /** A cell no fast path takes (a text or bytes where numbers are asked, a number or bytes where texts are). */
    const value = (c: number, type: number): SqlValue => {
      if (type === SQLITE_NULL) return null;
      if (type === SQLITE_INTEGER) return normaliseValue(sqlite3.capi.sqlite3_column_int64(ptr, c)) as SqlValue;
      if (type === SQLITE_FLOAT) return x.sqlite3_column_double(ptr, c);
      if (type === SQLITE_TEXT) return sqlite3.capi.sqlite3_column_text(ptr, c);
      const at = x.sqlite3_column_blob(ptr, c);
      return wasm.heap8u().slice(at, at + x.sqlite3_column_bytes(ptr, c));
    };
    // Taken once: each is called for every row or cell.
    const { sqlite3_step: step, sqlite3_column_type: typeOf, sqlite3_column_double: double, sqlite3_column_blob: blob, sqlite3_column_bytes: bytes, sqlite3_column_value: cellsOf } = x;
    // SQLite's memory, viewed again only when what is read lies past the view's end (the memory
    // grew, which leaves the old views empty); asking for it each time costs more than the read.
    let heap = wasm.heap8u();
    let words = new Int32Array(heap.buffer);
    let halves = new Uint16Array(heap.buffer);
    let floats = new Float64Array(heap.buffer);
    const view = () => {
      heap = wasm.heap8u();
      words = new Int32Array(heap.buffer);
      halves = new Uint16Array(heap.buffer);
      floats = new Float64Array(heap.buffer);
    };
    const { width } = out;
    const rowBytes = MEM.size * kinds.length;
    for (;;) {
      const rc = step(ptr);
      if (rc === SQLITE_DONE) break;
      if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
      out.beginRow();
      const { row, numbers, keys, codes, texts } = out;
      if (fast && kinds.length > 0) {
        const base = cellsOf(ptr, 0);
        if (base + rowBytes > heap.length) view();
        for (let k = 0; k < numeric.length; k++) {
          const c = numeric[k];
          const at = base + MEM.size * c;
          const flags = halves[(at + MEM.flags) >> 1] & MEM_TYPES;
          let n: number;
          if (flags === MEM_REAL) n = floats[at >> 3];
          else if (flags === MEM_INT || flags === MEM_INT_REAL) n = words[(at >> 2) + 1] * 4294967296 + (words[at >> 2] >>> 0);
          else if (flags === MEM_NULL) n = 0;
          else {
            out.put(c, value(c, typeOf(ptr, c)));
            view();
            continue;
          }
          if (k < width) numbers[row * width + k] = n;
          else keys[k - width][row] = n;
        }
        for (let k = 0; k < textColumns.length; k++) {
          const c = textColumns[k];
          const at = base + MEM.size * c;
          const flags = halves[(at + MEM.flags) >> 1] & MEM_TYPES;
          if (flags === MEM_STR && heap[at + MEM.enc] === UTF8) {
            const z = words[(at + MEM.z) >> 2];
            const length = words[(at + MEM.n) >> 2];
            if (z + length > heap.length) view();
            codes[k][row] = texts[k].codeOfBytes(heap, z, length);
          } else if (flags === MEM_NULL) codes[k][row] = texts[k].code(null);
          else {
            out.put(c, value(c, typeOf(ptr, c)));
            view();
          }
        }
        out.endRow();
        continue;
      }
      for (let k = 0; k < numeric.length; k++) {
        const c = numeric[k];
        const type = typeOf(ptr, c);
        if (type !== SQLITE_INTEGER && type !== SQLITE_FLOAT) out.put(c, value(c, type));
        else if (k < width) numbers[row * width + k] = double(ptr, c);
        else keys[k - width][row] = double(ptr, c);
      }
      for (let k = 0; k < textColumns.length; k++) {
        const c = textColumns[k];
        const type = typeOf(ptr, c);
        if (type === SQLITE_TEXT) {
          // The bytes are read once SQLite has them in place (that may have grown its memory). As
          // bytes, not as a text: that would copy each one to end it with a zero byte.
          const at = blob(ptr, c);
          const length = bytes(ptr, c);
          if (at + length > heap.length) heap = wasm.heap8u();
          codes[k][row] = texts[k].codeOfBytes(heap, at, length);
        } else out.put(c, value(c, type));
      }
      out.endRow();
    }
    return out.finish();
  });
}

function execute(sql: string, params: unknown[]): WorkerResult {
  const { sqlite3, db } = state!;
  return withStatement(sql, params, (stmt) => {
    if (stmt.columnCount > 0) return { rows: [], ...rowsOf(stmt), changes: 0, lastInsertRowid: 0 };
    while (stmt.step());
    return { rows: [], changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
  });
}

self.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    if (data.kind === 'open') {
      await open(data.file);
      // The open's own statements answer in this same message, not one message each.
      const opened = runOpening((sql) => rowsFrom(read(sql, [])), data.first);
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, opened }, inTransaction: !autocommit() };
    } else if (data.kind === 'close') {
      forgetStatements();
      if (texts.at) state?.sqlite3.wasm.dealloc(texts.at);
      texts = { at: 0, size: 0 };
      state?.db.close();
      state = undefined;
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 }, inTransaction: false };
    } else if (data.kind === 'batch') {
      if (!state) throw new Error('Database is not open');
      const { changes: batchChanges, reads: batchReads } = runBatch({ write, read, inTransaction: () => !autocommit() }, data.statements);
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, batchChanges, batchReads }, inTransaction: !autocommit() };
    } else if (data.kind === 'columns') {
      if (!state) throw new Error('Database is not open');
      const answers = data.reads.map((q) => readColumns(q.sql, q.params, q.kinds));
      const columnSets = answers.map((a) => a.set);
      writeRuns.drain();
      const done: WorkerReply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, columnSets }, inTransaction: !autocommit() };
      // The arrays move to the page rather than being copied.
      (self as unknown as Worker).postMessage(done, answers.flatMap((a) => a.buffers));
      return;
    } else {
      if (!state) throw new Error('Database is not open');
      const result = execute(data.sql, data.params);
      reply = { id: data.id, ok: true, result, inTransaction: !autocommit() };
    }
    writeRuns.drain();
  } catch (e) {
    try {
      writeRuns.drain();
    } catch {
      // The message has failed already; that failure is the answer.
    }
    reply = { id: data.id, ok: false, error: String((e as Error)?.message ?? e), code: (e as { code?: string })?.code, inTransaction: !autocommit() };
  }
  (self as unknown as Worker).postMessage(reply);
};
