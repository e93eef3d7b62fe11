/*
 * Declares the users table as one column map, from which the table object, the row type and the
 * insert companion all derive, so a column changed there reaches all three.
 */
import { col, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

export const MIN_PHONE_MESSAGE = 'Must at least be 10 characters long.';
export const MAX_PHONE_MESSAGE = 'Must at most be 15 characters long.';

/**
 * A phone of 10 to 15 characters passes, both ends included: 9 gives the minimum message, 16 the
 * maximum, and null means valid.
 */
const usersColumns = {
  id: col.text('id'),
  phone: col.text('phone').checked((v) => (v.length < 10 ? MIN_PHONE_MESSAGE : v.length > 15 ? MAX_PHONE_MESSAGE : null)),
  name: col.text('name').withDefault(''),
  shopName: col.text('shop_name').withDefault(''),
  city: col.text('city').withDefault(''),
  logoPath: col.text('logo_path').orNull(),
  createdAt: col.dateTime('created_at'),
  updatedAt: col.dateTime('updated_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  lastSyncedAt: col.dateTime('last_synced_at').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

/**
 * As phone is a unique key, a replacing insert with a stored phone but a new id displaces the
 * older row whole.
 */
export const $UsersTable = defineTable({
  name: 'users',
  singular: 'User',
  companionName: 'UsersCompanion',
  columns: usersColumns,
  uniqueKeys: [['phone']],
});
export type UserRow = RowOf<typeof usersColumns>;
export type UsersCompanion = CompanionOf<typeof usersColumns>;
export const UsersCompanion = {
  insert: insertForm<typeof usersColumns, 'id' | 'phone' | 'createdAt' | 'updatedAt', 'name' | 'shopName' | 'city' | 'logoPath' | 'syncStatus'>(
    $UsersTable,
    {},
  ),
};
