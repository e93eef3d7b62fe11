import { checkParams, type BatchOutcome, type BatchStatement, type ColumnRead, type ColumnSet, type OpenOutcome, type OpenStatement, type SqlPort, type SqlResult, type SqlValue } from './sql_port';
import { signal } from '../../utils/signal';
import { forEachInSlices } from '../../utils/slices';
import { rowAt, rowCountOf, rowsFrom, type WorkerReply, type WorkerRequest } from './worker_protocol';
import { takePageWorker } from '../../utils/page_workers';

export type DatabaseOpenProblem = 'busy' | 'unavailable';

/** Why the database could not be opened in this tab; the page says so plainly. */
export class DatabaseOpenError extends Error {
  constructor(
    readonly problem: DatabaseOpenProblem,
    message: string,
  ) {
    super(message);
    this.name = 'DatabaseOpenError';
  }
}

const LOCK_NAME = 'solvan-database';
/** Results longer than this are turned into rows in slices rather than in one go. */
const LONG_RESULT_ROWS = 2000;
// The tab that held the database may free its storage a moment after its lock.
const BUSY_RETRIES = 10;
const BUSY_RETRY_MS = 300;

type Reply = SqlResult & { batch?: BatchOutcome; opened?: OpenOutcome[]; columnSets?: ColumnSet[] };
type Pending = { resolve: (r: Reply) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** The browser's port: statements go to the database worker and come back by id. */
export class WorkerSqlPort implements SqlPort {
  #worker?: Worker;
  #next = 1;
  #pending = new Map<number, Pending>();
  #inTransaction = false;
  readonly #claimed = signal();
  readonly #waiting = signal();

  constructor(readonly file: string) {}

  /** Settles once this tab holds the database, or once opening it has given up. */
  get claimed(): Promise<void> {
    return this.#claimed.promise;
  }

  /** Settles when another tab holds the database and this one starts waiting for it. */
  get waitingForOtherTab(): Promise<void> {
    return this.#waiting.promise;
  }

  async open(first: readonly OpenStatement[] = []): Promise<OpenOutcome[]> {
    try {
      if (!navigator.storage?.getDirectory) {
        throw new DatabaseOpenError('unavailable', 'This browser offers no private file storage');
      }
      // One tab owns the database; the lock is held for the life of the page. A second tab waits
      // for it and opens as soon as the first one closes.
      if (navigator.locks && !(await this.#lock(true))) {
        this.#waiting.settle();
        await this.#lock(false);
      }
    } finally {
      this.#claimed.settle();
    }
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.#startWorker(first);
      } catch (e) {
        if (!(e instanceof DatabaseOpenError) || e.problem !== 'busy' || attempt >= BUSY_RETRIES) throw e;
        await new Promise((r) => setTimeout(r, BUSY_RETRY_MS));
      }
    }
  }

  /** True once the lock is held; with `ifAvailable`, false at once when another tab holds it. */
  #lock(ifAvailable: boolean): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void navigator.locks.request(LOCK_NAME, { ifAvailable }, (lock) => {
        resolve(lock !== null);
        return lock ? new Promise<void>(() => {}) : undefined;
      });
    });
  }

  async #startWorker(first: readonly OpenStatement[]): Promise<OpenOutcome[]> {
    // The page's script may have started it already, while the app's code was still coming.
    const worker = takePageWorker('database') ?? new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module' });
    this.#worker = worker;
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => this.#receive(data);
    worker.onerror = (e) => this.#failAll(new Error(`Database worker failed: ${e.message}`));
    try {
      // The open's own statements answer in the same message.
      const r = await this.#send({ kind: 'open', file: `/${this.file}`, first: [...first] });
      return r.opened ?? [];
    } catch (e) {
      worker.terminate();
      this.#worker = undefined;
      const code = (e as { code?: string }).code;
      throw new DatabaseOpenError(code === 'busy' ? 'busy' : 'unavailable', (e as Error).message);
    }
  }

  execute(sql: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return this.#send({ kind: 'exec', sql, params: checkParams(params) });
  }

  async batch(statements: readonly BatchStatement[]): Promise<BatchOutcome> {
    const checked = statements.map((s) => ({ sql: s.sql, params: checkParams(s.params), stopUnlessChanged: s.stopUnlessChanged, readsRows: s.readsRows }));
    const r = await this.#send({ kind: 'batch', statements: checked });
    return r.batch ?? { changes: [], reads: [] };
  }

  async readColumns(reads: readonly ColumnRead[]): Promise<ColumnSet[]> {
    const r = await this.#send({ kind: 'columns', reads: reads.map((q) => ({ sql: q.sql, params: checkParams(q.params), kinds: [...q.kinds] })) });
    return r.columnSets ?? [];
  }

  async inTransaction(): Promise<boolean> {
    return this.#inTransaction;
  }

  async close(): Promise<void> {
    if (!this.#worker) return;
    await this.#send({ kind: 'close' });
    this.#worker.terminate();
    this.#worker = undefined;
  }

  #send(body: RequestBody): Promise<Reply> {
    const worker = this.#worker;
    if (!worker) return Promise.reject(new Error('Database is not open'));
    const id = this.#next++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }

  #receive(reply: WorkerReply): void {
    const p = this.#pending.get(reply.id);
    if (!p) return;
    this.#pending.delete(reply.id);
    this.#inTransaction = reply.inTransaction;
    if (reply.ok) {
      const { columns, cells, changes, lastInsertRowid, batchChanges, batchReads, opened, columnSets } = reply.result;
      const batch = batchChanges && { changes: batchChanges, reads: (batchReads ?? []).map(rowsFrom) };
      const read = columns && cells ? { columns, cells } : undefined;
      if (read && rowCountOf(read) > LONG_RESULT_ROWS) {
        // A whole catalogue is built in slices, so the page can draw and take a tap meanwhile.
        const rows = new Array<Record<string, unknown>>(rowCountOf(read));
        forEachInSlices(rows.length, (r) => (rows[r] = rowAt(read, r))).then(() => p.resolve({ rows, changes, lastInsertRowid, batch, opened }), p.reject);
        return;
      }
      const rows = read ? rowsFrom(read) : reply.result.rows;
      p.resolve({ rows, changes, lastInsertRowid, batch, opened, columnSets });
    } else {
      p.reject(Object.assign(new Error(reply.error), { code: reply.code }));
    }
  }

  #failAll(e: Error): void {
    for (const p of this.#pending.values()) p.reject(e);
    this.#pending.clear();
  }
}
