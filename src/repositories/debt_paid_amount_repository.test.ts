/*
 * Checks that a debt's status follows from its stored total and the newly set paid amount. Debts
 * are made through DebtRepository, edited through DebtPaidAmountRepository and read back from
 * debtDao. The fixed clock lets the stored update time be compared exactly.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { DebtPaidAmountRepository } from './debt_paid_amount_repository';
import { DebtRepository } from './debt_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

const at = new Date(Date.UTC(2026, 0, 1));
const debts = new DebtRepository(db);
const paidAmounts = new DebtPaidAmountRepository(db, () => at);

describe('DebtPaidAmountRepository', () => {
  it.each([
    [1000, 0, 'active'],
    [1000, 1, 'partiallyPaid'],
    [1000, 999, 'partiallyPaid'],
    [1000, 1000, 'paid'],
    [1000, 1500, 'paid'],
  ] as const)('total %i, paid %i -> %s', async (totalAmount, paidAmount, status) => {
    // No case sets 500, so the amount has to change in each one. Starting as paid makes the first
    // three cases move the status back as well.
    const debt = await debts.add({ userId: 'u', customerId: 'c', customerName: '', description: '', totalAmount, paidAmount: 500, status: 'paid' });
    expect(await paidAmounts.updatePaidAmount(debt.id, paidAmount)).toEqual({ paidAmount, status });
    expect(await db.debtDao.getById(debt.id)).toMatchObject({ paidAmount, status, updatedAt: at, syncStatus: 'pending_update' });
  });

  it('writes nothing for a deleted debt', async () => {
    const debt = await debts.add({ userId: 'u', customerId: 'c', customerName: '', description: '', totalAmount: 10, paidAmount: 0, status: 'active' });
    await debts.delete(debt.id);
    const before = await db.debtDao.getByIdAnyStatus(debt.id);
    expect(await paidAmounts.updatePaidAmount(debt.id, 10)).toBeNull();
    expect(await db.debtDao.getByIdAnyStatus(debt.id)).toEqual(before);
  });
});
