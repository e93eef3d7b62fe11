/*
 * Covers settling all open debts of a party in one call, and the creation time that an edit must
 * not touch. Each test gets its own user and party from partyWith, so tests can share one database
 * without seeing each other's debts or payments. Results are read from the tables and DAOs, not
 * only from what the repository returns.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import type { DebtStatus } from '../models/debt';
import { DebtRepository } from './debt_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let tick = Date.UTC(2026, 0, 1) / 1000;
let seq = 0;
/**
 * Each reading of the clock gives a later second, so equal times in two rows mean that one reading
 * was used for both.
 */
const repo = new DebtRepository(db, () => `id${++seq}`, () => new Date(++tick * 1000));

/** A party with debts of [total, paid, stored status]; returns its user, party and debt ids. */
async function partyWith(debts: [number, number, DebtStatus][]) {
  const userId = `u${++seq}`;
  const customerId = `c${++seq}`;
  const ids: string[] = [];
  for (const [i, [totalAmount, paidAmount, status]] of debts.entries()) {
    // The index makes each later entry newer than the one before it, so ids[0] is the party's
    // oldest debt.
    const d = await repo.add({ userId, customerId, customerName: '', description: '', totalAmount, paidAmount, status, createdAt: new Date((tick - 1000 + i) * 1000) });
    ids.push(d.id);
  }
  return { userId, customerId, ids };
}

describe('settling every open debt of a party', () => {
  it('pays the remaining amount of each open debt with one time and the settle note, and a second call writes nothing', async () => {
    const { userId, customerId, ids } = await partyWith([
      [1000, 700, 'partiallyPaid'],
      [700, 0, 'active'],
      [500, 500, 'paid'],
      [1000, 200, 'paid'], // stored paid: skipped although 800 remain
      [1000, 1000, 'active'], // nothing remains: skipped
    ]);
    // The same user's debt with another party: were it settled too, the total below would be 1050.
    await repo.add({ userId, customerId: 'another-party', customerName: '', description: '', totalAmount: 50, paidAmount: 0, status: 'active' });

    // 1000 - 700 = 300 and 700 - 0 = 700 make the 1000. The debts were given no invoice, so none
    // is reported.
    expect(await repo.payAllDebtsForCustomerTransaction(userId, customerId)).toEqual({ settled: 1000, invoices: [] });

    const payments = await db.paymentDao.getByCustomer(userId, customerId);
    // Sorting both pairs as text, id first, keeps the order of settling out of the check.
    expect(payments.map((p) => [p.debtId, p.amount]).sort()).toEqual([[ids[0], 300], [ids[1], 700]]);
    expect(new Set(payments.map((p) => p.createdAt.getTime())).size).toBe(1);
    for (const p of payments) {
      expect(p).toMatchObject({ userId, note: LEDGER_TEXTS.settleAllDebtsNote, syncStatus: 'pending_insert' });
      expect(p.updatedAt).toEqual(p.createdAt);
    }
    const debts = await Promise.all(ids.map((id) => db.debtDao.getById(id)));
    // The two skipped debts keep their mismatched amount and status: settling does not repair
    // them.
    expect(debts.map((d) => [d!.paidAmount, d!.status])).toEqual([[1000, 'paid'], [700, 'paid'], [500, 'paid'], [200, 'paid'], [1000, 'active']]);
    expect(debts[0]!.updatedAt).toEqual(payments[0].createdAt);
    expect(debts[0]!.syncStatus).toBe('pending_update');

    // Whole rows are compared, so a second call that only renewed update times would fail here.
    const after = await db.debts.selectFrom().where('user_id', '=', userId).execute();
    expect(await repo.payAllDebtsForCustomerTransaction(userId, customerId)).toEqual({ settled: 0, invoices: [] });
    expect(await db.debts.selectFrom().where('user_id', '=', userId).execute()).toEqual(after);
    expect(await db.paymentDao.getByCustomer(userId, customerId)).toHaveLength(2);
  });

  it('gives 0 for a party with no open debt, and leaves deleted debts alone', async () => {
    const { userId, customerId, ids } = await partyWith([[400, 0, 'active']]);
    await repo.delete(ids[0]);
    expect(await repo.payAllDebtsForCustomerTransaction(userId, customerId)).toEqual({ settled: 0, invoices: [] });
    expect(await db.paymentDao.getAllByUser(userId)).toEqual([]);
  });

  it('writes no payment and changes no debt when a write fails midway', async () => {
    const { userId, customerId, ids } = await partyWith([[300, 0, 'active'], [700, 0, 'active']]);
    const before = await Promise.all(ids.map((id) => db.debtDao.getById(id)));
    // Debts are settled newest first, so the older one fails after the newer is written.
    await expect(
      withFailingWrite(db, { table: 'debts', event: 'UPDATE', when: `NEW.id = '${ids[0]}'` }, () => repo.payAllDebtsForCustomerTransaction(userId, customerId)),
    ).rejects.toThrow(INJECTED_FAILURE);
    // Each payment is inserted before its debt is updated, so both payments and the newer debt's
    // update had gone through when the older debt failed; all three must be undone.
    expect(await Promise.all(ids.map((id) => db.debtDao.getById(id)))).toEqual(before);
    expect(await db.paymentDao.getAllByUser(userId)).toEqual([]);
  });
});

describe('debt edits', () => {
  it('keep the registration time, which only a credit may change', async () => {
    const { ids } = await partyWith([[100, 0, 'active']]);
    const before = await db.debtDao.getById(ids[0]);
    // The cast gets createdAt past DebtEdit, which leaves it out. At run time update passes on
    // only description, due date and total, so the time is dropped there too.
    await repo.update(ids[0], { createdAt: new Date(0), description: 'x' } as never);
    expect(await db.debtDao.getById(ids[0])).toMatchObject({ createdAt: before!.createdAt, description: 'x' });
  });
});
