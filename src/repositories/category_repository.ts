/*
 * Reads a user's categories: the DAO picks and orders the rows, and each one becomes a record by
 * dropping the fields listed in BOOKKEEPING, with the order kept.
 */
import type { AppDatabase } from '../database/app_database';
import type { CategoryRow } from '../database/tables/categories_table';
import type { Category } from '../models/category';
import { BOOKKEEPING, omitFields } from './record_rows';

const toRecord = (r: CategoryRow): Category => omitFields(r, BOOKKEEPING);

/** Categories are only read on the device. */
export class CategoryRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Sort order ascending. */
  async getAll(userId: string): Promise<Category[]> {
    return (await this.db.categoryDao.getAllByUser(userId)).map(toRecord);
  }
}
