import { col, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

const warehousesColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  name: col.text('name'),
  address: col.text('address').orNull(),
  createdAt: col.dateTime('created_at'),
  updatedAt: col.dateTime('updated_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  lastSyncedAt: col.dateTime('lastSyncedAt').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

export const $WarehousesTable = defineTable({ name: 'warehouses', singular: 'Warehouse', companionName: 'WarehousesCompanion', columns: warehousesColumns });
export type WarehouseRow = RowOf<typeof warehousesColumns>;
export type WarehousesCompanion = CompanionOf<typeof warehousesColumns>;
export const WarehousesCompanion = {
  insert: insertForm<typeof warehousesColumns, 'id' | 'userId' | 'name' | 'createdAt' | 'updatedAt', 'address'>($WarehousesTable, {
    syncStatus: 'pending_insert',
  }),
};
