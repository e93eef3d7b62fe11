/*
 * Exercises the shared table operations on the debts table of one test database. The cases run in
 * order and share its rows: the first leaves 'a' soft-deleted and 'b' live, and the update and
 * party-deletion cases depend on that. The slices case keeps to users of its own, so the earlier
 * rows don't affect its counts.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../testing/test_database';
import { DebtsCompanion } from '../tables/debts_table';
import { SyncedTableDao } from './dao_conventions';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const dao = new SyncedTableDao(db.debts);
const t = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));
/**
 * `at` is in seconds after the start of 2026 UTC and sets createdAt, so it decides the listing
 * order.
 */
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
    // 'b' was inserted without a syncStatus and still counts as unsynchronised; 'a' is included
    // although deleted.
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
    // Only 'd' matches: 'a' is already deleted, and 'c' has the same party but belongs to u2.
    expect(await dao.softDeleteByCustomer('u1', 'c1')).toBe(1);
    expect(await dao.getById('c')).not.toBeNull();
  });

  it('lists a long list in slices with the same records, order and user as the one-go listing', async () => {
    // 2,500 rows: two whole slices and a part one; the other user's and the deleted rows stay out.
    // Every kind of column, each nullable one both NULL and set, so the column-by-column read
    // must map each cell as the row read does.
    const statuses = ['active', 'partiallyPaid', 'paid', 'overdue'] as const;
    await db.batch(async (tx) => {
      for (let i = 0; i < 2500; i++) {
        // createdAt takes only seven values, so about 357 rows share each second and their order
        // rests on the rowid tie-break.
        const row = { ...debt(`s${i}`, 'u3', `c${i % 3}`, 100 + (i % 7)), status: statuses[i % 4], paidAmount: i * 1000, description: i % 2 ? 'نسیه' : '' };
        const withNulls = i % 5 === 0 ? { ...row, invoiceId: `inv${i}`, dueDate: t(5000 + i), lastSyncedAt: t(6000) } : { ...row, invoiceId: null, dueDate: null };
        await dao.insert(withNulls, tx);
      }
      await dao.insert(debt('other', 'u4', 'c1', 100), tx);
    });
    // Row 7 is one of the 2,000 with both columns null (7 % 5 is 2), so 1,999 of the 2,499 live
    // rows remain null: the whole length less the 500 set ones.
    await dao.softDelete('s7', t(200));
    const made: string[] = [];
    const sliced = await dao.getAllByUserInSlices('u3', (row) => {
      made.push(row.id);
      return row;
    });
    const whole = await dao.getAllByUser('u3');
    expect(sliced).toHaveLength(2499);
    expect(sliced).toEqual(whole);
    expect(sliced.filter((r) => r.dueDate === null && r.invoiceId === null)).toHaveLength(whole.length - 500);
    expect(sliced.every(Object.isFrozen)).toBe(true);
    // The callback must run once per row and in listing order, not merely return the right array.
    expect(made).toEqual(whole.map((r) => r.id));
  });
});
