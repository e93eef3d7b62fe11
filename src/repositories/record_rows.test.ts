/*
 * Runs the same rename and delete scenario against the check and the instalment repositories,
 * since both get these operations from one base class, and then checks the field-dropping helper
 * by itself. Each entry of the table below pairs a repository with its DAO: writes go through the
 * repository, while the DAO shows the bookkeeping columns that records leave out. Both
 * repositories read one shared clock variable, which the scenario moves forward by hand between
 * steps.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { BankCheck } from '../models/bank_check';
import { Installment } from '../models/installment';
import { BankCheckRepository } from './bank_check_repository';
import { InstallmentRepository } from './installment_repository';
import { omitFields } from './record_rows';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * Reassigned before each step; the repositories call the clock at every write, so a row's
 * updatedAt tells which step touched it last.
 */
let now = new Date(2026, 2, 10, 12, 0, 0);
const clock = () => now;
const made = new Date(2026, 2, 1, 8, 0, 0);
const party = (id: string, customerId: string, customerName: string) => ({ id, customerId, customerName, createdAt: made, updatedAt: made });

// Both tables keep a copy of the party's name, written into them when the party is renamed.
const checks = new BankCheckRepository(db, clock);
const instalments = new InstallmentRepository(db, clock);
const tables = [
  {
    name: 'checks',
    repo: checks,
    dao: db.bankCheckDao,
    // Hides the different record types behind one signature, so the scenario can fill either table
    // with the same ids; they don't clash because the rows live in separate tables.
    add: (userId: string, id: string, customerId: string, customerName: string) =>
      checks.insert(
        BankCheck.create({
          ...party(id, customerId, customerName),
          checkNumber: '1',
          bankName: 'ملی',
          amount: 10,
          issueDate: made,
          dueDate: made,
          status: 'pending',
          checkType: 'received',
          notes: null,
        }),
        userId,
      ),
  },
  {
    name: 'instalments',
    repo: instalments,
    dao: db.installmentDao,
    add: (userId: string, id: string, customerId: string, customerName: string) =>
      instalments.insert(
        Installment.create({ ...party(id, customerId, customerName), debtId: 'plan', amount: 10, dueDate: made, installmentNumber: 1, totalInstallments: 1 }),
        userId,
      ),
  },
] as const;

describe.each(tables)('a party of several $name', ({ repo, dao, add }) => {
  it('gets its new name on its live rows of every user with "pending_update", and is deleted for one user only', async () => {
    now = new Date(2026, 2, 10, 12, 0, 0);
    await add('u1', 'mine', 'c1', 'رضا');
    await add('u2', 'theirs', 'c1', 'رضا');
    await add('u1', 'gone', 'c1', 'رضا');
    await add('u1', 'other', 'c2', 'سارا');
    // Deleted before the rename, so the rename must pass this row by: it keeps the old name and
    // stays "pending_delete".
    await repo.softDelete('gone');

    now = new Date(2026, 2, 11, 10, 0, 0);
    await repo.updateCustomerNameByCustomerId('c1', 'رضا رضایی');
    expect(await dao.getById('mine')).toMatchObject({ customerName: 'رضا رضایی', updatedAt: now, syncStatus: 'pending_update' });
    expect(await dao.getById('theirs')).toMatchObject({ customerName: 'رضا رضایی', updatedAt: now, syncStatus: 'pending_update' });
    expect(await dao.getByIdAnyStatus('gone')).toMatchObject({ customerName: 'رضا', syncStatus: 'pending_delete' });
    expect(await dao.getById('other')).toMatchObject({ customerName: 'سارا', syncStatus: 'pending' });

    now = new Date(2026, 2, 12, 9, 0, 0);
    // Only "mine" matches both u1 and c1. "theirs" shares the customer but belongs to u2, and
    // "other" belongs to u1 but to customer c2, so both stay listed.
    await repo.deleteByCustomer('u1', 'c1');
    expect(await dao.getByIdAnyStatus('mine')).toMatchObject({ deletedAt: now, updatedAt: now, syncStatus: 'pending_delete' });
    expect((await repo.getAll('u1')).map((r) => r.id)).toEqual(['other']);
    expect((await repo.getAll('u2')).map((r) => r.id)).toEqual(['theirs']);
  });
});

describe('omitFields', () => {
  it('copies without the named fields and freezes the copy', () => {
    // Naming a key the source lacks is harmless, because deleting an absent property does nothing.
    const copy = omitFields({ a: 1, b: 2, c: 3 }, ['b', 'missing']);
    expect(copy).toEqual({ a: 1, c: 3 });
    expect(Object.isFrozen(copy)).toBe(true);
  });
});
