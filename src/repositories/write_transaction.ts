import type { AppDatabase } from '../database/app_database';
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
   * Writes that read nothing among them, as one transaction sent in one step (in the browser one
   * message to the worker): `build` records them through the handle.
   */
  async runBatch(build: (tx: Executor) => Promise<void>): Promise<void> {
    await this.db.batch(build);
  }
}
