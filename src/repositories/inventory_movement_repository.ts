import type { AppDatabase } from '../database/app_database';
import { InventoryMovementsCompanion, type InventoryMovementRow } from '../database/tables/inventory_movements_table';
import { InventoryMovement, RETURNS_WAREHOUSE_ID, type InventoryMovementType } from '../models/inventory_movement';
import { BOOKKEEPING, omitFields } from './record_rows';
import { randomId, systemClock, type Clock, type IdGenerator } from './repository_support';

export interface MovedProduct {
  readonly userId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
}

// Only this repository writes the table, always with one of the two types.
const toRecord = (r: InventoryMovementRow): InventoryMovement =>
  omitFields({ ...r, type: r.type as InventoryMovementType }, [...BOOKKEEPING, 'updatedAt']);

/** Records stock movements only; the product's stock is changed by the caller. */
export class InventoryMovementRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Newest first. */
  async getAll(userId: string): Promise<InventoryMovement[]> {
    return (await this.db.inventoryMovementDao.getAllByUser(userId)).map(toRecord);
  }

  addEntry(moved: MovedProduct & { readonly warehouseId: string }): Promise<InventoryMovement> {
    return this.add(moved, 'entry', null, null, moved.warehouseId);
  }

  addExit(moved: MovedProduct & { readonly reason?: string | null; readonly warehouseId: string }): Promise<InventoryMovement> {
    return this.add(moved, 'exit', moved.reason ?? null, null, moved.warehouseId);
  }

  /** A returned invoice item: an entry under the returns warehouse id, whatever warehouse is active. */
  addReturn(moved: MovedProduct & { readonly note?: string | null }): Promise<InventoryMovement> {
    return this.add(moved, 'entry', 'returned', moved.note ?? null, RETURNS_WAREHOUSE_ID);
  }

  private async add(
    moved: MovedProduct,
    type: InventoryMovementType,
    reason: string | null,
    note: string | null,
    warehouseId: string,
  ): Promise<InventoryMovement> {
    const id = this.ids();
    const now = this.clock();
    const { userId, productId, productName, quantity } = moved;
    await this.db.inventoryMovementDao.insertMovement(
      InventoryMovementsCompanion.insert({ id, userId, productId, productName, type, quantity, reason, note, warehouseId, createdAt: now, updatedAt: now }),
    );
    return Object.freeze({ id, productId, productName, type, quantity, reason, note, warehouseId, createdAt: now });
  }
}
