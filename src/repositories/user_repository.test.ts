/*
 * Exercises the account repository on one test database: creating, finding, updating, and moving
 * an account to a new id. Results are checked twice where it matters, through the repository for
 * the user record and through the DAO for the sync status and timestamps that the record leaves
 * out. The cases share the database, so each uses its own ids and phone numbers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MIN_PHONE_MESSAGE } from '../database/tables/users_table';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { UserRepository } from './user_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let tick = Date.UTC(2026, 0, 1) / 1000;
/**
 * Advances one second before each reading, so two operations can't get the same time; the first
 * reading is one second past the start of 2026 in UTC.
 */
const repo = new UserRepository(db, () => new Date(++tick * 1000));
/**
 * Selects without a filter, so soft-deleted rows would be counted as well.
 */
const allRows = async () => (await db.queryBuilder()).selectFrom('users').selectAll().execute();

describe('UserRepository', () => {
  it('creates the account row for upload and finds it by id and by phone', async () => {
    const user = await repo.create('u1', 'Mina', '09120000001', 'Nan');
    expect(user).toEqual({ id: 'u1', phone: '09120000001', name: 'Mina', shopName: 'Nan', city: '', logoPath: null, createdAt: user.createdAt });
    expect(await repo.getById('u1')).toEqual(user);
    expect(await repo.getByPhone('09120000001')).toEqual(user);
    // Equal times show that create reads the clock once and uses that value for both columns.
    expect(await db.userDao.getById('u1')).toMatchObject({ syncStatus: 'pending_insert', updatedAt: user.createdAt });
    expect(await repo.getById('nobody')).toBeNull();
    expect(await repo.getByPhone('09999999999')).toBeNull();
  });

  it('rewrites the row with the same id and phone as synced', async () => {
    const user = await repo.create('u2', 'A', '09120000002', '');
    // The phone still belongs to id u2, so update takes its in-place branch and no row is
    // replaced.
    await repo.update({ ...user, name: 'B', city: 'Shiraz', logoPath: '/logo.png' });
    expect(await repo.getById('u2')).toEqual({ ...user, name: 'B', city: 'Shiraz', logoPath: '/logo.png' });
    expect(await db.userDao.getById('u2')).toMatchObject({ syncStatus: 'synced', deletedAt: null });
  });

  it('re-keys the account when the server gives its phone a new id, keeping the creation time and the logo', async () => {
    const old = await repo.create('old-id', 'A', '09120000003', 'Shop');
    await repo.update({ ...old, logoPath: '/logo.png' });
    // The epoch creation time is a marker: the result must show the old row's time instead. The
    // logo, in contrast, is kept because the caller passes it along; update copies it from the
    // given user and not from the old row.
    await repo.update({ id: 'new-id', phone: old.phone, name: 'A2', shopName: 'Shop2', city: '', logoPath: '/logo.png', createdAt: new Date(0) });
    const rows = (await allRows()).filter((r) => r.phone === old.phone);
    expect(rows.map((r) => r.id)).toEqual(['new-id']);
    expect(await repo.getByPhone(old.phone)).toEqual({ id: 'new-id', phone: old.phone, name: 'A2', shopName: 'Shop2', city: '', logoPath: '/logo.png', createdAt: old.createdAt });
    expect(await db.userDao.getById('new-id')).toMatchObject({ syncStatus: 'synced' });
  });

  it('keeps the old account when storing it under the new id fails', async () => {
    const old = await repo.create('keep-id', 'A', '09120000004', '');
    const before = await db.userDao.getById('keep-id');
    // The failure hits only the insert of fresh-id, which comes after the old row's delete in the
    // same transaction. Finding keep-id unchanged afterwards therefore proves that the delete was
    // rolled back.
    await expect(
      withFailingWrite(db, { table: 'users', event: 'INSERT', when: "NEW.id = 'fresh-id'" }, () => repo.update({ ...old, id: 'fresh-id' })),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await db.userDao.getById('keep-id')).toEqual(before);
    expect(await db.userDao.getById('fresh-id')).toBeNull();
  });

  it('writes nothing for an id and phone that match no row, and refuses a short phone', async () => {
    const count = (await allRows()).length;
    // No row has this phone, so update falls to the in-place branch, where the id matches nothing;
    // it must not turn into an insert.
    await repo.update({ id: 'ghost', phone: '09129999999', name: '', shopName: '', city: '', logoPath: null, createdAt: new Date() });
    expect((await allRows()).length).toBe(count);
    await expect(repo.create('short', '', '091200', '')).rejects.toThrow(MIN_PHONE_MESSAGE);
    expect(await repo.getById('short')).toBeNull();
  });

  it('does not find a soft-deleted row by phone', async () => {
    await repo.create('gone', '', '09120000005', '');
    // The row stays in the table with a deletion time, and both lookups have to treat it as
    // absent.
    await db.users.update({ deletedAt: new Date() }, (eb) => eb('id', '=', 'gone'));
    expect(await repo.getByPhone('09120000005')).toBeNull();
    expect(await repo.getById('gone')).toBeNull();
  });
});
