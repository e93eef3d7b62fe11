/*
 * Exercises the credit repository on one shared test database, in two groups. The first covers
 * adding, editing, naming and paying single credits; the second covers marking all of a party's
 * open credits paid, including rollback when a write fails. Tests stay apart by minting new user
 * ids, and a ticking clock lets them tell one time reading from several.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { CreditsCompanion } from '../database/tables/credits_table';
import { CREDIT_SOURCES, type CreditStatus } from '../models/credit';
import { CreditRepository } from './credit_repository';
import { CustomerRepository } from './customer_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let tick = Date.UTC(2026, 0, 1) / 1000;
let seq = 0;
const newId = () => `id${++seq}`;
/**
 * Moves on one second per call, so two stamps are equal only if they come from the same reading.
 */
const clock = () => new Date(++tick * 1000);
const repo = new CreditRepository(db, newId, clock);
const base = { customerName: 'X', description: '', paidAmount: 0, status: 'active', source: 'manual' } as const;

describe('CreditRepository', () => {
  it('stores the source as its text and reads unknown texts back as manual', async () => {
    const userId = newId();
    for (const source of CREDIT_SOURCES) {
      const c = await repo.add({ ...base, userId, customerId: 'p', totalAmount: 1, source });
      expect(c.source).toBe(source);
      expect((await db.creditDao.getById(c.id))?.source).toBe(source);
    }
    // Inserted past the repository because its add method accepts only known sources; "refund" is
    // not one of them.
    await db.credits.insert(
      CreditsCompanion.insert({ id: 'odd', userId, customerId: 'p', description: '', totalAmount: 1, status: 'active', source: 'refund', createdAt: clock(), updatedAt: clock() }),
    );
    const sources = new Map((await repo.getAll(userId)).map((c) => [c.id, c.source]));
    expect(sources.get('odd')).toBe('manual');
    // Manual appears twice: once stored as such, once from the "refund" row.
    expect([...sources.values()].sort()).toEqual(['adjustment', 'manual', 'manual', 'overpayment']);
  });

  it('names a credit after its party, not after the stored party-name column', async () => {
    const userId = newId();
    const parties = new CustomerRepository(db, newId, clock);
    const party = await parties.add(userId, { name: 'Now', phone: '', address: null, gender: 'male', tags: [] });
    const c = await repo.add({ ...base, userId, customerId: party.id, totalAmount: 5 });
    expect(c.customerName).toBe('X');
    expect((await db.creditDao.getById(c.id))?.customerName).toBe('');
    // Fills the column with a different name, so that "Now" below can only have come from the
    // party's own row.
    await db.credits.update({ customerName: 'From server' }, (eb) => eb('id', '=', c.id));
    expect((await repo.getAll(userId))[0].customerName).toBe('Now');
  });

  it('stores a given registration time on edit and keeps it otherwise', async () => {
    const c = await repo.add({ ...base, userId: newId(), customerId: 'p', totalAmount: 10 });
    const moved = new Date(Date.UTC(2025, 5, 1));
    await repo.update(c.id, { createdAt: moved });
    // This edit gives no creation time, and the one set by the edit before must survive it.
    await repo.update(c.id, { description: 'edited' });
    expect(await db.creditDao.getById(c.id)).toMatchObject({ createdAt: moved, description: 'edited' });
  });

  it('takes the current time for a payment given none', async () => {
    const userId = newId();
    const c = await repo.add({ ...base, userId, customerId: 'p', totalAmount: 10 });
    const id = await repo.addPaymentTransaction({ amount: 3, creditId: c.id, customerId: 'p', userId });
    // The default time is read first and recording the payment reads the clock once more, so the
    // payment carries the reading before the last.
    expect((await db.creditPaymentDao.getById(id))?.createdAt.getTime()).toBe((tick - 1) * 1000);
  });
});

describe('marking every open credit of a party paid', () => {
  // Each tuple is total, paid amount, status; the returned ids keep the order of the tuples.
  async function partyWith(credits: [number, number, CreditStatus][]) {
    const userId = newId();
    const customerId = newId();
    const ids: string[] = [];
    for (const [totalAmount, paidAmount, status] of credits) ids.push((await repo.add({ ...base, userId, customerId, totalAmount, paidAmount, status })).id);
    return { userId, customerId, ids };
  }

  it('sets the paid amount to the total of each open credit at one time, writes no payments, and answers the ids', async () => {
    // The first two are open, with 1000 and 300 still owed. The third is exactly paid and the
    // fourth overpaid, so both must be skipped.
    const { userId, customerId, ids } = await partyWith([[1000, 0, 'active'], [500, 200, 'partiallyPaid'], [300, 300, 'paid'], [100, 150, 'paid']]);
    const other = await repo.add({ ...base, userId, customerId: 'other', totalAmount: 9 });
    const { marked } = await repo.markAllPaidForCustomerTransaction(userId, customerId);
    expect(marked.sort()).toEqual([ids[0], ids[1]].sort());
    const rows = await Promise.all(ids.map((id) => db.creditDao.getById(id)));
    // The overpaid credit keeps its 150; it is not lowered to its total of 100.
    expect(rows.map((r) => [r!.paidAmount, r!.status])).toEqual([[1000, 'paid'], [500, 'paid'], [300, 'paid'], [150, 'paid']]);
    expect(rows[0]!.updatedAt).toEqual(rows[1]!.updatedAt);
    expect(rows[0]!.syncStatus).toBe('pending_update');
    // Still the state it got when added, which shows that a skipped credit is not written at all.
    expect(rows[2]!.syncStatus).toBe('pending_insert');
    expect(await db.creditPaymentDao.getAllByUser(userId)).toEqual([]);
    expect(await db.creditDao.getById(other.id)).toMatchObject({ paidAmount: 0 });
    // A second run finds each paid amount at or above its total, so it marks nothing.
    expect(await repo.markAllPaidForCustomerTransaction(userId, customerId)).toEqual({ marked: [], invoices: [] });
  });

  it('changes no credit when a write fails midway', async () => {
    const { userId, customerId, ids } = await partyWith([[10, 0, 'active'], [20, 0, 'active']]);
    const before = await Promise.all(ids.map((id) => db.creditDao.getById(id)));
    // The update of the first credit fails. If the second was already marked by then, the
    // transaction has to undo that too, so both rows must equal their earlier copies whichever is
    // written first.
    await expect(
      withFailingWrite(db, { table: 'credits', event: 'UPDATE', when: `NEW.id = '${ids[0]}'` }, () => repo.markAllPaidForCustomerTransaction(userId, customerId)),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await Promise.all(ids.map((id) => db.creditDao.getById(id)))).toEqual(before);
  });
});
