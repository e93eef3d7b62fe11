/// <reference lib="webworker" />
// Owns the SQLite connection in the browser: OPFS SAH-pool VFS, one statement at a time.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runBatch, runOpening } from './sql_port';
import type { WorkerReply, WorkerRequest } from './worker_protocol';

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

/**
 * The writes of one batch, each text prepared once: a batch repeats one statement for many rows
 * (a table's marking or merging), and preparing it again for each row costs more than running it.
 */
function batchWriter() {
  const { db } = state!;
  const prepared = new Map<string, ReturnType<typeof db.prepare>>();
  return {
    write(sql: string, params: readonly unknown[]): number {
      let stmt = prepared.get(sql);
      if (stmt) stmt.reset(true);
      else prepared.set(sql, (stmt = db.prepare(sql)));
      if (params.length) stmt.bind(params as never);
      while (stmt.step());
      return db.changes();
    },
    finish(): void {
      for (const stmt of prepared.values()) stmt.finalize();
    },
  };
}

function execute(sql: string, params: unknown[]) {
  const { sqlite3, db } = state!;
  const stmt = db.prepare(sql);
  try {
    if (params.length) stmt.bind(params as never);
    const reader = stmt.columnCount > 0;
    if (!reader) {
      while (stmt.step());
      return { rows: [], changes: db.changes(), lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db.pointer!)) };
    }
    // Rows travel as arrays with the names once: reading each row as an object looks every name up again.
    const columns = stmt.getColumnNames();
    const values: unknown[][] = [];
    while (stmt.step()) values.push(stmt.get([]) as unknown[]);
    return { rows: [], columns, values, changes: 0, lastInsertRowid: 0 };
  } finally {
    stmt.finalize();
  }
}

self.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
  let reply: WorkerReply;
  try {
    if (data.kind === 'open') {
      await open(data.file);
      // The open's own statements answer in this same message, not one message each.
      const opened = runOpening((sql) => {
        const r = execute(sql, []);
        return r.columns && r.values ? r.values.map((v) => Object.fromEntries(r.columns.map((c, i) => [c, v[i]]))) : [];
      }, data.first);
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, opened }, inTransaction: !autocommit() };
    } else if (data.kind === 'close') {
      state?.db.close();
      state = undefined;
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0 }, inTransaction: false };
    } else if (data.kind === 'batch') {
      if (!state) throw new Error('Database is not open');
      const writer = batchWriter();
      let batchChanges: number[];
      try {
        batchChanges = runBatch(writer.write, () => !autocommit(), data.statements);
      } finally {
        writer.finish();
      }
      reply = { id: data.id, ok: true, result: { rows: [], changes: 0, lastInsertRowid: 0, batchChanges }, inTransaction: !autocommit() };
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
