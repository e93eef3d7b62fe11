/// <reference lib="webworker" />
// Owns the SQLite connection in the browser: OPFS SAH-pool VFS, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runOpening } from './sql_port';
import type { WorkerReply, WorkerRequest, WorkerResult, WorkerRows } from './worker_protocol';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let state: { sqlite3: Sqlite; db: InstanceType<Sqlite['oo1']['DB']> } | undefined;

async function open(file: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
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

/** Runs the statement with its values and hands it to `read` while stepped; it is reset after, even on a failure. */
function withStatement<T>(sql: string, params: readonly unknown[], read: (stmt: Statement) => T): T {
  const stmt = prepared(sql);
  try {
    if (params.length) stmt.bind(params as never);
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

// Rows travel as arrays with the names once: reading each row as an object looks every name up again.
function rowsOf(stmt: Statement): WorkerRows {
  if (stmt.columnCount === 0) {
    while (stmt.step());
    return { columns: [], values: [] };
  }
  const columns = stmt.getColumnNames();
  const values: unknown[][] = [];
  while (stmt.step()) values.push(stmt.get([]) as unknown[]);
  return { columns, values };
}

/** A read of a batch: its rows. */
function read(sql: string, params: readonly unknown[]): WorkerRows {
  return withStatement(sql, params, rowsOf);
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
      const opened = runOpening((sql) => {
        const r = read(sql, []);
        return r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]])));
      }, data.first);
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, opened }, inTransaction: !autocommit() };
    } else if (data.kind === 'close') {
      forgetStatements();
      state?.db.close();
      state = undefined;
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 }, inTransaction: false };
    } else if (data.kind === 'batch') {
      if (!state) throw new Error('Database is not open');
      const { changes: batchChanges, reads: batchReads } = runBatch({ write, read, inTransaction: () => !autocommit() }, data.statements);
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, batchChanges, batchReads }, inTransaction: !autocommit() };
    } else {
      if (!state) throw new Error('Database is not open');
      const result = execute(data.sql, data.params);
      reply = { id: data.id, ok: true, result, inTransaction: !autocommit() };
    }
  } catch (e) {
    reply = { id: data.id, ok: false, error: String((e as Error)?.message ?? e), code: (e as { code?: string })?.code, inTransaction: !autocommit() };
  }
  (self as unknown as Worker).postMessage(reply);
};
