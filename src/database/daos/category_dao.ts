import type { AppDatabase } from '../app_database';

export class CategoryDao {
  constructor(readonly db: AppDatabase) {}
}
