import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../testing/test_database';
import { DebtsCompanion } from '../tables/debts_table';
import { SyncedTableDao } from './dao_conventions';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const dao = new SyncedTableDao(db.debts);
const t = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));
const debt = (id: string, userId: string, customerId: string, at: number) =>
  DebtsCompanion.insert({ id, userId, customerId, description: '', totalAmount: 100, createdAt: t(at), updatedAt: t(at), status: 'active' });

describe('shared data access', () => {
  it('lists live rows of one user newest first, and hides soft-deleted rows from all but the any-status lookup', async () => {
    await dao.insert(debt('a', 'u1', 'c1', 1));
    await dao.insert(debt('b', 'u1', 'c2', 2));
    await dao.insert(debt('c', 'u2', 'c1', 3));
    expect((await dao.getAllByUser('u1')).map((r) => r.id)).toEqual(['b', 'a']);
    expect(await dao.softDelete('a', t(10))).toBe(1);
    expect((await dao.getAllByUser('u1')).map((r) => r.id)).toEqual(['b']);
    expect(await dao.getById('a')).toBeNull();
    expect(await dao.getByCustomer('u1', 'c1')).toEqual([]);
    expect(await dao.getByIdAnyStatus('a')).toMatchObject({ syncStatus: 'pending_delete', deletedAt: t(10), updatedAt: t(10) });
    const unsynced = await dao.getUnsyncedByUser('u1');
    expect(unsynced.map((r) => r.id).sort()).toEqual(['a', 'b']);
    expect(await dao.softDelete('missing')).toBe(0);
  });

  it('reports whether an update by id changed a row', async () => {
    expect(await dao.updateById({ id: 'nope', description: 'x' })).toBe(false);
    expect(await dao.updateById({ id: 'b', description: 'x' })).toBe(true);
  });

  it('soft-deletes a party rows of one user only', async () => {
    expect(await dao.softDeleteByCustomer('u1', 'c1')).toBe(0); // 'a' already deleted
    await dao.insert(debt('d', 'u1', 'c1', 4));
    expect(await dao.softDeleteByCustomer('u1', 'c1')).toBe(1);
    expect(await dao.getById('c')).not.toBeNull();
  });

  it('lists a long list in slices with the same records, order and user as the one-go listing', async () => {
    // 2,500 rows: two whole slices and a part one; the other user's and the deleted rows stay out.
    await db.batch(async (tx) => {
      for (let i = 0; i < 2500; i++) await dao.insert(debt(`s${i}`, 'u3', 'c1', 100 + (i % 7)), tx);
      await dao.insert(debt('other', 'u4', 'c1', 100), tx);
    });
    await dao.softDelete('s7', t(200));
    const made: string[] = [];
    const sliced = await dao.getAllByUserInSlices('u3', (row) => {
      made.push(row.id);
      return { id: row.id, createdAt: row.createdAt };
    });
    const whole = await dao.getAllByUser('u3');
    expect(sliced).toHaveLength(2499);
    expect(sliced).toEqual(whole.map((r) => ({ id: r.id, createdAt: r.createdAt })));
    expect(made).toEqual(whole.map((r) => r.id));
  });
});
