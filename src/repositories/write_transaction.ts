import type { Transaction } from 'kysely';
import type { AppDatabase } from '../database/app_database';
import type { BatchControl } from '../database/connection/batch_recorder';
import type { Executor } from '../database/tables/table_object';

/**
 * One database transaction around writes of several repositories (an invoice with its stock and
 * its debt): the repositories' writes take the handle it gives. Everything is stored, or nothing.
 */
export class WriteTransactionRunner {
  constructor(private readonly db: AppDatabase) {}

  run<T>(work: (tx: Executor) => Promise<T>): Promise<T> {
    return this.db.transaction(work);
  }

  /**
   * Writes inside a transaction of `run` whose failure the caller tolerates: when one fails, the
   * writes of `work` alone are undone, the failure is passed on, and the transaction goes on.
   */
  savepoint<T>(tx: Executor, work: (tx: Executor) => Promise<T>): Promise<T> {
    return this.db.savepoint(tx as Transaction<any>, work);
  }

  /**
   * Writes that read nothing among them, as one transaction sent in one step (in the browser one
   * message to the worker): `build` records them through the handle, and reads whose rows are
   * wanted after the commit through `control`.
   */
  async runBatch(build: (tx: Executor, control: BatchControl) => Promise<void>): Promise<void> {
    await this.db.batch(build);
  }
}
