/*
 * Declares the customers table on top of the shared sync columns, with its stored gender
 * enumeration and an insert form for new, not yet synced customers.
 */
import { col, syncedColumns, defineTable, insertForm, storedEnum, type CompanionOf, type RowOf } from './table_family';

/**
 * 'unknown' is stored as 2, its index here, and a stored index past the end makes the read throw,
 * so members may be appended but not removed or moved.
 */
export const GenderDb = storedEnum('GenderDb', ['male', 'female', 'unknown']);
export type GenderDb = (typeof GenderDb.members)[number];

const customersColumns = syncedColumns({
  name: col.text('name'),
  phone: col.text('phone'),
  address: col.text('address').orNull(),
  notes: col.text('notes').orNull(),
  avatarColor: col.text('avatar_color').orNull(),
  gender: col.enumeration('gender', GenderDb),
  tags: col.text('tags').withDefault('[]'),
  createdAt: col.dateTime('created_at'),
});

export const $CustomersTable = defineTable({ name: 'customers', singular: 'Customer', companionName: 'CustomersCompanion', columns: customersColumns });
export type CustomerRow = RowOf<typeof customersColumns>;
export type CustomersCompanion = CompanionOf<typeof customersColumns>;
export const CustomersCompanion = {
  insert: insertForm<
    typeof customersColumns,
    'id' | 'userId' | 'name' | 'phone' | 'gender' | 'createdAt' | 'updatedAt',
    'address' | 'notes' | 'avatarColor' | 'tags'
  >($CustomersTable, { syncStatus: 'pending_insert' }),
};
