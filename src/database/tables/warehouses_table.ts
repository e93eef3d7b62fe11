/*
 * Builds the warehouses table from three columns of its own passed through `syncedColumns`, and
 * derives its row type and insert companion from the result.
 */
import { col, syncedColumns, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

/**
 * `id`, `userId` and `updatedAt`, which the insert form names, come from `syncedColumns`, not this
 * literal.
 */
const warehousesColumns = syncedColumns({
  name: col.text('name'),
  address: col.text('address').orNull(),
  createdAt: col.dateTime('created_at'),
});

export const $WarehousesTable = defineTable({ name: 'warehouses', singular: 'Warehouse', companionName: 'WarehousesCompanion', columns: warehousesColumns });
export type WarehouseRow = RowOf<typeof warehousesColumns>;
export type WarehousesCompanion = CompanionOf<typeof warehousesColumns>;
export const WarehousesCompanion = {
  insert: insertForm<typeof warehousesColumns, 'id' | 'userId' | 'name' | 'createdAt' | 'updatedAt', 'address'>($WarehousesTable, {
    syncStatus: 'pending_insert',
  }),
};
