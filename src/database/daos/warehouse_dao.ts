/*
 * Binds the shared synced-table base to `db.warehouses`, with `createdAt` ascending as its order,
 * and passes typed inserts on to the base together with the caller's executor.
 */
import type { DaoDatabase } from '../dao_database';
import type { $WarehousesTable, WarehousesCompanion } from '../tables/warehouses_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export class WarehouseDao extends SyncedTableDao<(typeof $WarehousesTable)['columns']> {
  constructor(db: DaoDatabase) {
    super(db.warehouses, { field: 'createdAt', direction: 'asc' });
  }

  insertWarehouse(companion: WarehousesCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }
}
