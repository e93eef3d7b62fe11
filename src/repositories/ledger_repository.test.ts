/*
 * Runs one set of cases against both the debt and the credit repositories, on a single database
 * shared by the whole run. A table of adapters hides where the two differ, and a table of payment
 * steps drives the paid-amount and status checks. Writes go through the repositories, while
 * results are mostly read back through the DAOs, so the stored rows are checked and not just
 * return values. Nothing is cleared between cases; they stay apart because they work under newly
 * generated user ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import type { LedgerStatus } from '../models/ledger_item';
import { CreditPaymentRepository } from './credit_payment_repository';
import { CreditRepository } from './credit_repository';
import { CustomerRepository } from './customer_repository';
import { DebtRepository } from './debt_repository';
import { PaymentRepository } from './payment_repository';
import { RecordNotFoundError } from './repository_support';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * Counted in whole seconds and raised before each reading, so no two readings of the clock are
 * equal and the first is one second past the start of 2026. After a call, `tick` still holds the
 * last second handed out, which lets a case work out the time a repository used.
 */
let tick = Date.UTC(2026, 0, 1) / 1000;
/**
 * One counter serves the repositories and the cases alike, so an id made for a user, a party, an
 * item or a payment never repeats across the two ledgers.
 */
let seq = 0;
const clock = () => new Date(++tick * 1000);
const newId = () => `id${++seq}`;
/**
 * Times a caller passes in fall early in 2025, before any reading of `clock`, so a stored time
 * shows whether it came from the caller or from the repository.
 */
const at = (s: number) => new Date((Date.UTC(2025, 0, 1) / 1000 + s) * 1000);
const parties = new CustomerRepository(db, newId, clock);

/** Debts and credits run the same cases through these few differences. */
const twins = [
  {
    kind: 'debt',
    table: 'debts',
    paymentsTable: 'payments',
    repo: new DebtRepository(db, newId, clock),
    paymentRepo: new PaymentRepository(db, clock),
    itemDao: db.debtDao,
    paymentDao: db.paymentDao,
    // `f` is spread last, so a `paidAmount` given by a case replaces the default 0. The cast is
    // needed because `repo` is typed as either repository.
    add: (repo: DebtRepository | CreditRepository, f: { userId: string; customerId: string; totalAmount: number; paidAmount?: number; createdAt?: Date }) =>
      (repo as DebtRepository).add({ customerName: 'as given', description: 'd', paidAmount: 0, status: 'active', ...f }),
    // The shared cases speak of `itemId`; each adapter copies it to the name its own ledger
    // expects. Without a time the payment is dated `at(0)`, not by the clock.
    pay: (repo: DebtRepository | CreditRepository, p: { itemId: string; amount: number; userId: string; customerId: string; createdAt?: Date }) =>
      (repo as DebtRepository).addPaymentTransaction({ ...p, debtId: p.itemId, createdAt: p.createdAt ?? at(0) }),
  },
  {
    kind: 'credit',
    table: 'credits',
    paymentsTable: 'credit_payments',
    repo: new CreditRepository(db, newId, clock),
    paymentRepo: new CreditPaymentRepository(db, clock),
    itemDao: db.creditDao,
    paymentDao: db.creditPaymentDao,
    // Credits take a `source` as well, which is the one extra value their adapter fills in.
    add: (repo: DebtRepository | CreditRepository, f: { userId: string; customerId: string; totalAmount: number; paidAmount?: number; createdAt?: Date }) =>
      (repo as CreditRepository).add({ customerName: 'as given', description: 'd', paidAmount: 0, status: 'active', source: 'manual', ...f }),
    pay: (repo: DebtRepository | CreditRepository, p: { itemId: string; amount: number; userId: string; customerId: string; createdAt?: Date }) =>
      (repo as CreditRepository).addPaymentTransaction({ ...p, creditId: p.itemId, createdAt: p.createdAt ?? at(0) }),
  },
] as const;

/**
 * The number is an amount for `pay`, but for `takeBack` a position among the payments made so far
 * in the case.
 */
type Step = readonly ['pay', number] | readonly ['takeBack', number];
const pay = (amount: number): Step => ['pay', amount];
/** Takes back the n-th payment made in the case (0-based). */
const takeBack = (n: number): Step => ['takeBack', n];

/**
 * Each step lists the paid amount and status expected right after it. Paying may go above the
 * total, but taking back leaves at most the total: with 1000 owed, 1200 + 300 stores 1500, and
 * taking back the 300 leaves 1200, which is stored as 1000 and still `paid`. With nothing paid the
 * status is `active`, even for a total of -100, which 0 already exceeds.
 */
const transitions: { name: string; total: number; steps: [Step, number, LedgerStatus][] }[] = [
  { name: 'partial, then the rest', total: 1000, steps: [[pay(400), 400, 'partiallyPaid'], [pay(600), 1000, 'paid']] },
  { name: 'over-payment on a fresh item', total: 1000, steps: [[pay(1500), 1500, 'paid']] },
  {
    name: 'taking back the later, then the earlier payment',
    total: 1000,
    steps: [[pay(400), 400, 'partiallyPaid'], [pay(600), 1000, 'paid'], [takeBack(1), 400, 'partiallyPaid'], [takeBack(0), 0, 'active']],
  },
  { name: 'taking back more than the total', total: 1000, steps: [[pay(1500), 1500, 'paid'], [takeBack(0), 0, 'active']] },
  { name: 'taking back part of an over-payment', total: 1000, steps: [[pay(1200), 1200, 'paid'], [pay(300), 1500, 'paid'], [takeBack(1), 1000, 'paid']] },
  { name: 'a payment already taken back', total: 1000, steps: [[pay(400), 400, 'partiallyPaid'], [takeBack(0), 0, 'active'], [takeBack(0), 0, 'active']] },
  { name: 'a negative total', total: -100, steps: [[pay(50), 50, 'paid'], [takeBack(0), 0, 'active']] },
];

describe.each(twins)('$kind ledger', (twin) => {
  const { repo, paymentRepo, itemDao, paymentDao } = twin;
  // A new user and party for each call, so listings by party hold just the rows of one case. No
  // customer row is made for the party id.
  const fresh = async (totalAmount: number, extra: { paidAmount?: number } = {}) => {
    const userId = newId();
    const customerId = newId();
    const item = await twin.add(repo, { userId, customerId, totalAmount, ...extra });
    return { userId, customerId, item };
  };

  it.each(transitions)('paying and taking back: $name', async ({ total, steps }) => {
    const { userId, customerId, item } = await fresh(total);
    // Payment ids in the order they were made; `takeBack(n)` picks from this list, so a payment
    // has to come before the step that takes it back.
    const payments: string[] = [];
    for (const [[op, arg], paidAmount, status] of steps) {
      // Read again before each step, because a step that changes nothing is judged against the
      // whole row, its update time included.
      const before = await itemDao.getById(item.id);
      if (op === 'pay') payments.push(await twin.pay(repo, { itemId: item.id, amount: arg, userId, customerId }));
      else await repo.deletePaymentTransaction(payments[arg]);
      const row = await itemDao.getById(item.id);
      expect(row).toMatchObject({ paidAmount, status });
      // Taking back the same payment twice is the unchanged case: the second call finds no live
      // payment and returns before it touches the item.
      const changed = row!.paidAmount !== before!.paidAmount || op === 'pay';
      if (changed) expect(row!.syncStatus).toBe('pending_update');
      else expect(row).toEqual(before); // a payment already taken back changes nothing
    }
    const live = await paymentDao.getByCustomer(userId, customerId);
    // A set, because a case may take back the same payment twice and its id must count once.
    const taken = new Set(steps.filter(([[op]]) => op === 'takeBack').map(([[, n]]) => payments[n]));
    expect(live.map((p) => p.id).sort()).toEqual(payments.filter((p) => !taken.has(p)).sort());
    // Payments taken back stay in the table as rows waiting for their deletion to be uploaded, so
    // they are read without regard to status.
    for (const id of taken) expect(await paymentDao.getByIdAnyStatus(id)).toMatchObject({ syncStatus: 'pending_delete' });
  });

  it('stores a payment with its own time, party and note', async () => {
    const { userId, customerId, item } = await fresh(1000);
    const id = await twin.pay(repo, { itemId: item.id, amount: 250, userId, customerId, createdAt: at(77) });
    // The update time is the payment's own time too, not the clock's, although the item's update
    // in the same transaction uses the clock.
    expect(await paymentDao.getById(id)).toMatchObject({ userId, customerId, amount: 250, createdAt: at(77), updatedAt: at(77), note: null, syncStatus: 'pending_insert' });
  });

  // Each target turns the id of a live item into the id to pay against, deleting the item first
  // where the case calls for it.
  it.each([
    ['missing', async () => 'no-such-item'],
    [
      'deleted',
      async (id: string) => {
        await repo.delete(id);
        return id;
      },
    ],
  ])('refuses a payment against a %s item and writes nothing', async (_name, target) => {
    const { userId, customerId, item } = await fresh(1000);
    const itemId = await target(item.id);
    // Taken after `target` has run, so in the deleted case the snapshot already holds the
    // deletion.
    const before = await itemDao.getByIdAnyStatus(item.id);
    // The rejection is caught as a value so both its class and its id can be checked. Had the
    // payment gone through, this would be a payment id and the next check would fail.
    const error = await twin.pay(repo, { itemId, amount: 100, userId, customerId }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RecordNotFoundError);
    expect(error).toMatchObject({ id: itemId });
    expect(await paymentDao.getByCustomer(userId, customerId)).toEqual([]);
    expect(await itemDao.getByIdAnyStatus(item.id)).toEqual(before);
  });

  it('takes a payment back from a deleted item by deleting the payment alone', async () => {
    const { userId, customerId, item } = await fresh(1000);
    const paymentId = await twin.pay(repo, { itemId: item.id, amount: 300, userId, customerId });
    await repo.delete(item.id);
    // The deleted item still carries the 300 paid, and it must keep that amount: with no live item
    // to lower, the repository stops after deleting the payment.
    const deleted = await itemDao.getByIdAnyStatus(item.id);
    await repo.deletePaymentTransaction(paymentId);
    expect(await paymentDao.getById(paymentId)).toBeNull();
    expect(await itemDao.getByIdAnyStatus(item.id)).toEqual(deleted);
    await expect(repo.deletePaymentTransaction('no-such-payment')).resolves.toBeNull();
  });

  it.each([
    {
      name: 'a payment whose item write fails',
      run: async (f: Awaited<ReturnType<typeof fresh>>) => {
        // Only updates of this case's item fail. The payment is inserted before the item is
        // updated, so the empty payment list below proves that the insert was rolled back.
        await withFailingWrite(db, { table: twin.table, event: 'UPDATE', when: `NEW.id = '${f.item.id}'` }, () =>
          twin.pay(repo, { itemId: f.item.id, amount: 100, userId: f.userId, customerId: f.customerId }),
        );
      },
      error: INJECTED_FAILURE,
    },
    {
      name: 'a payment that would push the paid amount past the safe range',
      // The amount is itself a safe integer; it is the 10 already paid that carries the sum past
      // the limit.
      run: (f: Awaited<ReturnType<typeof fresh>>) => twin.pay(repo, { itemId: f.item.id, amount: Number.MAX_SAFE_INTEGER, userId: f.userId, customerId: f.customerId }),
      error: /safe range/,
    },
  ])('writes nothing when $name', async ({ run, error }) => {
    const f = await fresh(1000, { paidAmount: 10 });
    const before = await itemDao.getByIdAnyStatus(f.item.id);
    await expect(run(f)).rejects.toThrow(error);
    expect(await paymentDao.getByCustomer(f.userId, f.customerId)).toEqual([]);
    expect(await itemDao.getByIdAnyStatus(f.item.id)).toEqual(before);
  });

  it('keeps the payment live when taking it back fails at the item write', async () => {
    const { userId, customerId, item } = await fresh(1000);
    const paymentId = await twin.pay(repo, { itemId: item.id, amount: 400, userId, customerId });
    const [itemBefore, paymentBefore] = [await itemDao.getById(item.id), await paymentDao.getById(paymentId)];
    // The payment is soft-deleted before the item is written, so without a shared transaction it
    // would stay deleted while the item still counted its 400.
    await expect(
      withFailingWrite(db, { table: twin.table, event: 'UPDATE', when: `NEW.id = '${item.id}'` }, () => repo.deletePaymentTransaction(paymentId)),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await paymentDao.getById(paymentId)).toEqual(paymentBefore);
    expect(await itemDao.getById(item.id)).toEqual(itemBefore);
  });

  it('stores a paid amount with the status paid whatever the amount, and edits only a live item', async () => {
    const { item } = await fresh(1000);
    // 200 of 1000 is stored as `paid`, because this write does not compare the amount with the
    // total.
    await repo.updatePaidAmount(item.id, 200);
    expect(await itemDao.getById(item.id)).toMatchObject({ paidAmount: 200, status: 'paid', syncStatus: 'pending_update' });

    await repo.update(item.id, { description: 'new', totalAmount: 150 });
    // The new total of 150 lies below the 200 paid, and neither the paid amount nor the status is
    // worked out again.
    expect(await itemDao.getById(item.id)).toMatchObject({ description: 'new', totalAmount: 150, paidAmount: 200, status: 'paid', dueDate: null });
    const due = at(500);
    await repo.update(item.id, { dueDate: due });
    // Null means keep, so an edit cannot clear a due date once it is set.
    await repo.update(item.id, { dueDate: null, description: null });
    expect(await itemDao.getById(item.id)).toMatchObject({ description: 'new', totalAmount: 150, dueDate: due });

    await repo.delete(item.id);
    const deleted = await itemDao.getByIdAnyStatus(item.id);
    // Neither write finds a live item, so both return quietly and the deleted row stays as it was.
    await repo.update(item.id, { description: 'ghost' });
    await repo.updatePaidAmount(item.id, 5);
    expect(await itemDao.getByIdAnyStatus(item.id)).toEqual(deleted);
  });

  it('adds an item as given, for upload, without storing the party name', async () => {
    const userId = newId();
    const item = await twin.add(repo, { userId, customerId: 'p', totalAmount: 900, paidAmount: 100, createdAt: at(5) });
    expect(item).toMatchObject({ customerId: 'p', customerName: 'as given', totalAmount: 900, paidAmount: 100, createdAt: at(5), dueDate: null, invoiceId: null, status: 'active' });
    // The update time starts out equal to the creation time, whether that was given or read from
    // the clock.
    expect(await itemDao.getById(item.id)).toMatchObject({ userId, createdAt: at(5), updatedAt: at(5), syncStatus: 'pending_insert' });
    const now = await twin.add(repo, { userId, customerId: 'p', totalAmount: 1 });
    // Holds because `add` is the last thing to have read the clock.
    expect(now.createdAt.getTime()).toBe(tick * 1000);
  });

  it('lists items and payments named after their live party, "" once the party is deleted', async () => {
    const userId = newId();
    const [kept, gone] = [await parties.add(userId, party('Kept')), await parties.add(userId, party('Gone'))];
    const a = await twin.add(repo, { userId, customerId: kept.id, totalAmount: 10, createdAt: at(1) });
    const b = await twin.add(repo, { userId, customerId: gone.id, totalAmount: 20, createdAt: at(2) });
    await twin.pay(repo, { itemId: a.id, amount: 1, userId, customerId: kept.id, createdAt: at(3) });
    await twin.pay(repo, { itemId: b.id, amount: 2, userId, customerId: gone.id, createdAt: at(4) });
    // Same party but another user: the item must not show up in the listings below.
    await twin.add(repo, { userId: 'another-user', customerId: kept.id, totalAmount: 30 });
    await parties.delete(gone.id);

    // Newest first, so the item at second 2 precedes the one at second 1. Rows of the deleted
    // party stay listed and lose only their name.
    expect((await repo.getAll(userId)).map((i) => [i.id, i.customerName])).toEqual([[b.id, ''], [a.id, 'Kept']]);
    expect((await paymentRepo.getAll(userId)).map((p) => [p.amount, p.customerName])).toEqual([[2, ''], [1, 'Kept']]);
  });

  it('deletes a party\'s items and payments one by one, leaving paid amounts and other parties alone', async () => {
    const { userId, customerId, item } = await fresh(1000);
    const other = await twin.add(repo, { userId, customerId: 'other', totalAmount: 5 });
    const paymentId = await twin.pay(repo, { itemId: item.id, amount: 400, userId, customerId });
    await paymentRepo.delete(paymentId);
    // Deleting through the payment repository leaves the item alone, unlike
    // `deletePaymentTransaction`, which would have lowered it to 0.
    expect(await itemDao.getById(item.id)).toMatchObject({ paidAmount: 400 });
    const second = await twin.pay(repo, { itemId: item.id, amount: 1, userId, customerId });
    await paymentRepo.deleteByCustomer(userId, customerId);
    await repo.deleteByCustomer(userId, customerId);
    expect(await paymentDao.getById(second)).toBeNull();
    // 401 is the 400 of the payment already deleted plus the 1 of the second; deleting by party
    // lowers nothing either.
    expect(await itemDao.getByIdAnyStatus(item.id)).toMatchObject({ syncStatus: 'pending_delete', paidAmount: 401 });
    expect((await repo.getAll(userId)).map((i) => i.id)).toEqual([other.id]);
  });

  it('still lists a live payment whose item was deleted on its own', async () => {
    const { userId, customerId, item } = await fresh(1000);
    const paymentId = await twin.pay(repo, { itemId: item.id, amount: 7, userId, customerId });
    // `delete` touches the item alone; `deleteWithPayments` is the call that removes payments
    // along with it.
    await repo.delete(item.id);
    expect((await paymentRepo.getAll(userId)).map((p) => p.id)).toEqual([paymentId]);
  });
});

/**
 * A function declaration is hoisted, so the cases above can use it. `as const` keeps the gender a
 * literal type instead of a plain string.
 */
function party(name: string) {
  return { name, phone: '', address: null, gender: 'unknown', tags: [] } as const;
}
