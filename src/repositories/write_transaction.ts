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
}
