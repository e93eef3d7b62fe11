import type { AppDatabase } from '../app_database';

export class ProductDao {
  constructor(readonly db: AppDatabase) {}
}
