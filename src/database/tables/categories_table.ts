/*
 * Declares the categories table on top of the shared sync columns; a category written without
 * `sortOrder` is stored with 0, so several rows may share one position.
 */
import { col, syncedColumns, defineTable, type CompanionOf, type RowOf } from './table_family';

const categoriesColumns = syncedColumns({
  name: col.text('name'),
  sortOrder: col.int('sort_order').withDefault(0),
  createdAt: col.dateTime('created_at'),
});

export const $CategoriesTable = defineTable({ name: 'categories', singular: 'Category', companionName: 'CategoriesCompanion', columns: categoriesColumns });
export type CategoryRow = RowOf<typeof categoriesColumns>;
export type CategoriesCompanion = CompanionOf<typeof categoriesColumns>;
