/*
 * Declares the inventory movements table on top of the shared sync columns, with an insert form
 * that marks each new movement as waiting to be synced.
 */
import { col, syncedColumns, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

/**
 * `type` is free text with no check, and `quantity` accepts any safe whole number, negative ones
 * included. A movement written without a `warehouseId` is stored under the id 'default'.
 */
const inventoryMovementsColumns = syncedColumns({
  productId: col.text('product_id'),
  productName: col.text('product_name'),
  type: col.text('type'),
  quantity: col.int('quantity'),
  reason: col.text('reason').orNull(),
  note: col.text('note').orNull(),
  warehouseId: col.text('warehouse_id').withDefault('default'),
  createdAt: col.dateTime('created_at'),
});

export const $InventoryMovementsTable = defineTable({
  name: 'inventory_movements',
  singular: 'InventoryMovement',
  companionName: 'InventoryMovementsCompanion',
  columns: inventoryMovementsColumns,
});
export type InventoryMovementRow = RowOf<typeof inventoryMovementsColumns>;
export type InventoryMovementsCompanion = CompanionOf<typeof inventoryMovementsColumns>;
export const InventoryMovementsCompanion = {
  insert: insertForm<
    typeof inventoryMovementsColumns,
    'id' | 'userId' | 'productId' | 'productName' | 'type' | 'quantity' | 'createdAt' | 'updatedAt',
    'reason' | 'note' | 'warehouseId'
  >($InventoryMovementsTable, { syncStatus: 'pending_insert' }),
};
