/*
 * Checks category listing against a test database: rows go straight into the table, one is then
 * marked deleted, and the result is read back through both the repository and the DAO. The one
 * test covers ordering, a missing sort order, the limit to one user and soft deletion.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { CategoryRepository } from './category_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const repo = new CategoryRepository(db);
const t = (s: number) => new Date(2026, 0, 1, 10, 0, s);

// Categories reach the device only as downloaded rows, written by the synchronisation engine.
const download = (id: string, userId: string, name: string, sortOrder: number | undefined, created: number) =>
  db.categories.insert({ id, userId, name, sortOrder, createdAt: t(created), updatedAt: t(created) });

describe('CategoryRepository', () => {
  it('lists a user live categories by sort order, whatever their names and created times', async () => {
    await download('g2', 'u1', 'الف', 2, 1);
    await download('g0', 'u1', 'ی', 0, 3);
    await download('g1', 'u1', 'ب', 1, 2);
    await download('gx', 'u1', 'بی‌ترتیب', undefined, 4);
    await download('other', 'u2', 'دیگری', 0, 5);
    await download('gone', 'u1', 'حذف', 0, 6);
    await db.categories.update({ deletedAt: t(9) }, (eb) => eb('id', '=', 'gone'));

    const all = await repo.getAll('u1');
    // An undefined sort order reads back as 0, so gx ties with g0 ahead of g1. Names do not settle
    // the tie, since gx's name would sort before g0's.
    expect(all.map((c) => [c.id, c.sortOrder])).toEqual([
      ['g0', 0],
      ['gx', 0],
      ['g1', 1],
      ['g2', 2],
    ]);
    expect(all[0]).toEqual({ id: 'g0', name: 'ی', sortOrder: 0, createdAt: t(3), updatedAt: t(3) });
    expect(await db.categoryDao.getById('gone')).toBeNull();
    expect(await db.categoryDao.getByIdAnyStatus('gone')).not.toBeNull();
    // Downloaded rows are not queued for upload, not even the one just marked deleted.
    expect(await db.categoryDao.getUnsyncedByUser('u1')).toEqual([]);
    expect(await repo.getAll('nobody')).toEqual([]);
  });
});
