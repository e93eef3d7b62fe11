/*
 * Gives inventory movements the shared listings, lookups and soft deletes in the default
 * newest-first order, plus a typed insert that hands its companion and optional executor straight
 * on.
 */
import type { DaoDatabase } from '../dao_database';
import type { $InventoryMovementsTable, InventoryMovementsCompanion } from '../tables/inventory_movements_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export class InventoryMovementDao extends SyncedTableDao<(typeof $InventoryMovementsTable)['columns']> {
  constructor(db: DaoDatabase) {
    super(db.inventoryMovements);
  }

  insertMovement(companion: InventoryMovementsCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }
}
