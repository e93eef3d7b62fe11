import type { AppDatabase } from '../app_database';

export class InventoryMovementDao {
  constructor(readonly db: AppDatabase) {}
}
