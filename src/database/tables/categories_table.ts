import { col, defineTable, type CompanionOf, type RowOf } from './table_family';

const categoriesColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  name: col.text('name'),
  sortOrder: col.int('sort_order').withDefault(0),
  createdAt: col.dateTime('created_at'),
  updatedAt: col.dateTime('updated_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  lastSyncedAt: col.dateTime('lastSyncedAt').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

export const $CategoriesTable = defineTable({ name: 'categories', singular: 'Category', companionName: 'CategoriesCompanion', columns: categoriesColumns });
export type CategoryRow = RowOf<typeof categoriesColumns>;
export type CategoriesCompanion = CompanionOf<typeof categoriesColumns>;
