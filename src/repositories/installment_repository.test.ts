/*
 * Exercises InstallmentRepository's listing, counts and single-row writes on one shared database.
 * The table is emptied and the clock reset before each test, so tests may reuse the user u1.
 * Records come from inst, go in through the repository and are read back through it or through
 * installmentDao, which also shows the owner, sync status and deleted rows.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { Installment, type InstallmentFields } from '../models/installment';
import { InstallmentRepository } from './installment_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let now = new Date(2026, 5, 15, 12, 0, 0);
/**
 * The clock reads the variable at each call, so a test moves time on by assigning to now.
 */
const repo = new InstallmentRepository(db, () => now);
const days = (n: number) => new Date(now.getTime() + n * 86_400_000);
let seq = 0;

/**
 * The id takes the next number first, and the instalment number and times then use that same
 * number. The given fields are spread last and override any default.
 */
const inst = (fields: Partial<InstallmentFields> = {}) =>
  Installment.create({
    id: `p1_inst_${++seq}`,
    debtId: 'p1',
    customerId: 'c1',
    customerName: 'زهرا',
    amount: 300_000,
    dueDate: days(10),
    installmentNumber: seq,
    totalInstallments: 3,
    createdAt: new Date(2026, 5, 1, 9, 0, seq),
    updatedAt: new Date(2026, 5, 1, 9, 0, seq),
    ...fields,
  });

beforeEach(async () => {
  now = new Date(2026, 5, 15, 12, 0, 0);
  // Removes the rows outright; a soft delete would leave them in the table for later tests to
  // meet.
  await db.installments.raw('DELETE FROM installments');
});

describe('InstallmentRepository listings', () => {
  it('lists a user live instalments by due date, whatever their created times', async () => {
    const fifth = inst({ dueDate: new Date(2026, 6, 5), createdAt: new Date(2026, 5, 3) });
    const first = inst({ dueDate: new Date(2026, 6, 1), createdAt: new Date(2026, 5, 9) });
    const twentieth = inst({ dueDate: new Date(2026, 6, 20), createdAt: new Date(2026, 5, 1) });
    const deleted = inst({ dueDate: new Date(2026, 6, 2) });
    for (const i of [fifth, first, twentieth, deleted]) await repo.insert(i, 'u1');
    await repo.insert(inst({ dueDate: new Date(2026, 6, 3) }), 'u2');
    await repo.softDelete(deleted.id);
    expect(await repo.getAll('u1')).toEqual([first, fifth, twentieth]);
    // The deleted instalment is gone from the listing but must stay among the unsynced rows as a
    // pending delete.
    expect(await db.installmentDao.getUnsyncedByUser('u1')).toContainEqual(expect.objectContaining({ id: deleted.id, syncStatus: 'pending_delete' }));
  });

  // These lists are built before any test runs, so days() counts from the first value of now, the
  // same one that beforeEach restores. In the second case the paid instalment from last week
  // counts as overdue with yesterday's, giving 2. In the last, one due at 11:00 is not late at
  // 12:00 the same day.
  it.each([
    ['no instalments', [], { unpaid: 0, overdue: 0 }],
    [
      'unpaid due yesterday, unpaid due tomorrow, paid due last week',
      [inst({ dueDate: days(-1) }), inst({ dueDate: days(1) }), inst({ status: 'paid', dueDate: days(-7) })],
      { unpaid: 2, overdue: 2 },
    ],
    ['a stored overdue status due ahead', [inst({ status: 'overdue', dueDate: days(3) })], { unpaid: 0, overdue: 0 }],
    ['unpaid due today at 00:00 and an hour ago: not yet late', [inst({ dueDate: new Date(2026, 5, 15) }), inst({ dueDate: new Date(2026, 5, 15, 11, 0) })], { unpaid: 2, overdue: 0 }],
  ])('counts %s', async (_, list, counts) => {
    for (const i of list) await repo.insert(i, 'u1');
    const got = await repo.getCounts('u1');
    expect(got).toEqual(counts);
    // toEqual ignores the order of keys, so the order is checked apart.
    expect(Object.keys(got)).toEqual(['unpaid', 'overdue']);
  });
});

describe('InstallmentRepository writes', () => {
  it('stores a new instalment as pending and replaces a stored one of the same id, deleted or not, with a live row', async () => {
    const i = inst();
    await repo.insert(i, 'u1');
    expect(await db.installmentDao.getById(i.id)).toMatchObject({ userId: 'u1', status: 'unpaid', syncStatus: 'pending', paidDate: null });
    await repo.softDelete(i.id);
    await repo.insert({ ...i, amount: 350_000 }, 'u1');
    expect(await repo.getAll('u1')).toEqual([{ ...i, amount: 350_000 }]);
  });

  it('updates the values and the update time, keeping owner and creation time, and leaves a deleted row deleted', async () => {
    const i = inst({ notes: 'اول' });
    await repo.insert(i, 'u1');
    now = new Date(2026, 5, 16, 8, 0, 0);
    // The 2020 creation time is a decoy: update drops both times of the record it is given, keeps
    // the stored creation time and takes the update time from the clock.
    await repo.update({ ...i, status: 'paid', paidAmount: 300_000, paidDate: now, notes: null, createdAt: new Date(2020, 0, 1) });
    expect(await db.installmentDao.getById(i.id)).toMatchObject({
      userId: 'u1', status: 'paid', paidAmount: 300_000, paidDate: now, notes: null, createdAt: i.createdAt, updatedAt: now, syncStatus: 'pending',
    });

    await repo.softDelete(i.id);
    await repo.update({ ...i, amount: 1 });
    // The clock has not moved since the delete, so deletedAt still equals now. The edit sets the
    // sync status to pending, yet the row stays out of the listing.
    expect(await db.installmentDao.getByIdAnyStatus(i.id)).toMatchObject({ amount: 1, syncStatus: 'pending', deletedAt: now });
    expect(await repo.getAll('u1')).toEqual([]);
  });

  it('writes nothing when updating an id that no row has', async () => {
    await repo.update(inst({ id: 'ghost' }));
    // Reading by any status shows that no row was made at all, not even one hidden from the
    // listing.
    expect(await db.installmentDao.getByIdAnyStatus('ghost')).toBeNull();
  });
});
