import type { AppDatabase } from '../app_database';

export class WarehouseDao {
  constructor(readonly db: AppDatabase) {}
}
