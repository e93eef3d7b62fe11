import type { DaoDatabase } from '../dao_database';
import type { $CategoriesTable } from '../tables/categories_table';
import { SyncedTableDao } from './dao_conventions';

/** Read-only on the device: only downloaded categories are written, by the synchronisation engine. */
export class CategoryDao extends SyncedTableDao<(typeof $CategoriesTable)['columns']> {
  constructor(db: DaoDatabase) {
    super(db.categories, { field: 'sortOrder', direction: 'asc' });
  }
}
