/*
 * Exercises the table declarations from end to end: the generated SQL, the validation messages,
 * the stored form of values and the mapping back to rows. Pure checks call the table objects
 * directly, while the others write through a test database and read back with `readCustomers`.
 * That one database serves the whole run, so rows stay from test to test, and the order of the
 * tests matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../testing/test_database';
import { $CustomersTable, CustomersCompanion } from './customers_table';
import { $DebtsTable } from './debts_table';
import { $InvoicesTable } from './invoices_table';
import { ValidationError } from './table_family';
import { $UsersTable, MAX_PHONE_MESSAGE, MIN_PHONE_MESSAGE } from './users_table';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * The 900 milliseconds are deliberate input for the truncation test: rounding would give second
 * 31, flooring gives 30.
 */
const t0 = new Date('2026-03-01T10:15:30.900Z');
/**
 * Lacks `id` and `name`, which each test supplies or leaves out on purpose.
 */
const base = { userId: 'u1', phone: '0912', gender: 'unknown' as const, createdAt: t0, updatedAt: t0 };
/**
 * Maps every customer in the table, so a single unreadable row makes the whole call reject.
 */
const readCustomers = async () => db.customers.mapAll(await (await db.queryBuilder()).selectFrom('customers').selectAll().orderBy('id').execute());

describe('table declarations', () => {
  it('write the exact CREATE statement', () => {
    expect($UsersTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "users" ("id" TEXT NOT NULL, "phone" TEXT NOT NULL, "name" TEXT NOT NULL DEFAULT \'\', ' +
        '"shop_name" TEXT NOT NULL DEFAULT \'\', "city" TEXT NOT NULL DEFAULT \'\', "logo_path" TEXT NULL, "created_at" INTEGER NOT NULL, ' +
        '"updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, "last_synced_at" INTEGER NULL, "sync_status" TEXT NOT NULL DEFAULT \'synced\', ' +
        'PRIMARY KEY ("id"), UNIQUE ("phone"));',
    );
    // The default `false` is written as 0, and only bool columns get the CHECK.
    expect($InvoicesTable.columnSql('showVat')).toBe('"show_vat" INTEGER NOT NULL DEFAULT 0 CHECK ("show_vat" IN (0, 1))');
  });
});

describe('validation', () => {
  it('names a missing required column with the exact message and writes nothing', async () => {
    const c = { id: 'x', ...base, syncStatus: 'pending_insert' };
    const err = await db.customers.insert(c).catch((e) => e);
    expect(err).toBeInstanceOf(ValidationError);
    expect([...err.failures]).toEqual([['name', "This value was required, but isn't present"]]);
    expect(err.message).toMatch(/^Sorry, CustomersCompanion\(id: Value\(x\).*\) cannot be used for that because: \n• name: This value was required, but isn't present\n$/);
    // Holds only while no earlier test has inserted a customer.
    expect(await readCustomers()).toEqual([]);
  });

  it('refuses NULL in a non-nullable column', () => {
    // With `inserting` false, absent fields such as `id` and `phone` are not reported; only the
    // explicit null is.
    expect([...$CustomersTable.validate({ name: null } as never, false)]).toEqual([
      ['name', "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted."],
    ]);
  });

  // The lengths sit on both sides of each limit: 9 and 16 digits fail, 10 and 15 pass.
  it.each([
    ['123456789', MIN_PHONE_MESSAGE],
    ['1234567890123456', MAX_PHONE_MESSAGE],
    ['1234567890', undefined],
    ['123456789012345', undefined],
  ])('checks the user phone %s', (phone, message) => {
    // `name` is left out without a failure because its column has a default.
    const v = $UsersTable.validate({ id: 'u', phone, createdAt: t0, updatedAt: t0 }, true);
    expect(v.get('phone')).toBe(message);
  });

  it('refuses amounts outside the safe integer range before any SQL', () => {
    // 2 ** 53 is one above the largest safe integer. `columnMap` throws synchronously through
    // `toSql`, so no database is needed here.
    expect(() => $DebtsTable.columnMap({ totalAmount: 2 ** 53 })).toThrow(RangeError);
    expect(() => $DebtsTable.columnMap({ totalAmount: 1.5 })).toThrow(RangeError);
  });
});

describe('writes and reads', () => {
  it('replaces a stored row whole on insert with the same id', async () => {
    await db.customers.insert(CustomersCompanion.insert({ id: 'r1', name: 'Old', ...base, tags: '["vip"]', address: 'here' }));
    await db.customers.update({ deletedAt: t0 }, (eb) => eb('id', '=', 'r1'));
    // Leaves out `tags` and `address`, and the stored row is soft-deleted by now. Getting '[]',
    // NULL and a cleared `deletedAt` back shows the old row was replaced, not merged.
    await db.customers.insert(CustomersCompanion.insert({ id: 'r1', name: 'New', ...base }));
    const rows = (await readCustomers()).filter((r) => r.id === 'r1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'New', tags: '[]', address: null, deletedAt: null, syncStatus: 'pending_insert' });
  });

  it('keeps absent and present-none apart on update', async () => {
    await db.customers.insert(CustomersCompanion.insert({ id: 'a1', name: 'A', ...base, address: 'street', notes: 'n' }));
    await db.customers.update({ address: null }, (eb) => eb('id', '=', 'a1'));
    const row = (await readCustomers()).find((r) => r.id === 'a1')!;
    expect(row.address).toBeNull();
    expect(row.notes).toBe('n');
    expect($CustomersTable.columnMap({ syncStatus: 'pending_update' })).toEqual({ sync_status: 'pending_update' });
    // An empty companion resolves to 0 even though row a1 matches the condition.
    expect(await db.customers.update({}, (eb) => eb('id', '=', 'a1'))).toBe(0);
  });

  it('truncates date-times to the second and stores enumerations by index', async () => {
    await db.customers.insert(CustomersCompanion.insert({ id: 't1', name: 'T', ...base }));
    // Reads the raw cells, bypassing `mapRow`, to see the stored numbers: whole seconds, and 2 for
    // 'unknown'.
    const raw = (await db.customers.raw<{ created_at: number; gender: number }>(`SELECT created_at, gender FROM customers WHERE id='t1'`))[0];
    expect(raw).toEqual({ created_at: Math.floor(t0.getTime() / 1000), gender: 2 });
    const row = (await readCustomers()).find((r) => r.id === 't1')!;
    expect(row.createdAt.getTime()).toBe(new Date('2026-03-01T10:15:30.000Z').getTime());
    expect(row.gender).toBe('unknown');
  });

  it('fails the whole read on an enumeration index out of range or a NULL in a required column', async () => {
    // Raw SQL goes around `toSql`, which could not produce this index: `GenderDb` has members 0 to
    // 2, so 3 is the first one past the end.
    await db.customers.raw(`INSERT INTO customers (id, user_id, name, phone, gender, created_at, updated_at) VALUES ('bad', 'u1', 'B', '', 3, 1, 1)`);
    await expect(readCustomers()).rejects.toThrow(/out of range for GenderDb/);
    // The bad row must go, or `readCustomers` would reject in the next test too.
    await db.customers.raw(`DELETE FROM customers WHERE id='bad'`);
    expect(() => $CustomersTable.mapRow({ id: 'x', user_id: 'u', name: null })).toThrow(/Null value in non-nullable column customers.name/);
  });

  it('gives equal rows the same hash and a fourteen-key map form', async () => {
    // Uses row t1 from the truncation test. Two separate reads give distinct row and Date objects,
    // so equality has to come from comparing field values.
    const [a] = (await readCustomers()).filter((r) => r.id === 't1');
    const [b] = (await readCustomers()).filter((r) => r.id === 't1');
    expect($CustomersTable.rowEquals(a, b)).toBe(true);
    expect($CustomersTable.rowHash(a)).toBe($CustomersTable.rowHash(b));
    expect($CustomersTable.rowEquals(a, { ...a, syncStatus: 'synced' })).toBe(false);
    const map = $CustomersTable.rowToMap(a);
    // Fourteen is `id` and `userId`, eight columns of the customer's own, and four sync columns.
    expect(Object.keys(map)).toHaveLength(14);
    expect(Object.keys(map)[0]).toBe('id');
    expect(Object.keys(map)[13]).toBe('syncStatus');
    // The map form holds milliseconds, unlike the stored seconds.
    expect(map.createdAt).toBe(a.createdAt.getTime());
    expect(map.gender).toBe(2);
    expect($CustomersTable.rowToString(a)).toMatch(/^Customer\(id: t1, userId: u1, /);
  });
});
