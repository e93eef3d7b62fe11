/*
 * Reads and creates a user's warehouses through the database's warehouse DAO. Stored rows are
 * stripped of their bookkeeping columns before callers see them, and new ones take their id and
 * time from functions handed to the constructor, which a caller can replace.
 */
import type { AppDatabase } from '../database/app_database';
import { WarehousesCompanion, type WarehouseRow } from '../database/tables/warehouses_table';
import { DEFAULT_WAREHOUSE_NAME } from '../models/model_texts';
import type { Warehouse } from '../models/warehouse';
import { BOOKKEEPING, omitFields } from './record_rows';
import { randomId, systemClock, type Clock, type IdGenerator } from './repository_support';

const toRecord = (r: WarehouseRow): Warehouse => omitFields(r, [...BOOKKEEPING, 'updatedAt']);

export class WarehouseRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Oldest first: the first is the user's default warehouse. */
  async getAll(userId: string): Promise<Warehouse[]> {
    return (await this.db.warehouseDao.getAllByUser(userId)).map(toRecord);
  }

  /** Creates the user's default warehouse, under a fresh id. */
  async add(userId: string): Promise<Warehouse> {
    const id = this.ids();
    // One reading of the clock fills both stamps, so createdAt and updatedAt of a new row are
    // equal.
    const now = this.clock();
    await this.db.warehouseDao.insertWarehouse(
      WarehousesCompanion.insert({ id, userId, name: DEFAULT_WAREHOUSE_NAME, address: null, createdAt: now, updatedAt: now }),
    );
    // Built from the inserted values without reading the row back; userId and updatedAt are left
    // out.
    return Object.freeze({ id, name: DEFAULT_WAREHOUSE_NAME, address: null, createdAt: now });
  }
}
