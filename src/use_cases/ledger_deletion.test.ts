/*
 * Checks the deletion of a whole party and of a group of debts, and the restore of both, against
 * storage and the stores' memory. Each test builds two like parties and keeps the record a
 * deletion returns, since a restore works from that record. Raw table snapshots show what storage
 * holds, while counts per party show what the stores hold. Injected write failures show that a
 * failed transaction changes neither side, because the stores are touched only after it succeeds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { DAY } from '../providers/testing/ledger_test_fixture';
import { makePartyWorld, USER, type PartyWorld } from '../providers/testing/party_test_fixture';

/**
 * Shared by the helpers and tests below; twoParties() replaces it, so it must run before anything
 * else reads the world.
 */
let w: PartyWorld;
afterEach(() => w?.db.close());

/**
 * Also the list of failure cases for deleting a party: party A needs a live row in each table, or
 * the injected failure would not fire and that case would not reject.
 */
const TABLES = ['customers', 'debts', 'payments', 'credits', 'credit_payments', 'bank_checks', 'installments'] as const;

/** Every row of the ledger tables as stored, for before/after comparisons. */
async function stored() {
  // Rows marked as deleted are included with all their columns, so a change to deleted_at or
  // sync_status alone also shows up in a comparison.
  const out: Record<string, unknown[]> = {};
  for (const t of TABLES) out[t] = await w.db.debts.raw(`SELECT * FROM ${t} ORDER BY id`);
  return out;
}

/** Two parties, each with a debt (one paid in part, one linked to an invoice), a credit with a payment, a check and a plan. */
async function twoParties() {
  w = await makePartyWorld();
  const ids: string[] = [];
  for (const name of ['A', 'B']) {
    const p = await w.customers.addCustomer({ name, phone: '', gender: 'unknown', userId: USER });
    ids.push(p.id);
    // This debt has a due date three days ahead and no invoice; the next one has an invoice and no
    // due date, so a restore has both kinds of field to bring back.
    await w.debts.addDebt({ customerId: p.id, customerName: name, description: 'd1', totalAmount: 1000, userId: USER, dueDate: new Date(w.clock().getTime() + 3 * DAY) });
    await w.debts.addDebt({ customerId: p.id, customerName: name, description: 'd2', totalAmount: 2000, userId: USER, invoiceId: `inv-${name}` });
    const [linked, first] = w.debts.getDebtsForCustomer(p.id);
    // 300 is below both totals, 1000 and 2000, so the debt stays partly paid whichever of the two
    // comes second in the list.
    await w.debts.addPayment({ debtId: first.id, amount: 300, createdAt: w.clock(), invoices: w.invoices, userId: USER });
    // Only marks the first binding as used; it does nothing at run time.
    void linked;
    await w.credits.addCredit({ customerId: p.id, customerName: name, description: 'c', totalAmount: 700, userId: USER });
    await w.credits.addPayment({ creditId: w.credits.getCreditsForCustomer(p.id)[0].id, amount: 100, invoices: w.invoices, userId: USER });
    await w.installments.createPlan({ customerId: p.id, customerName: name, planId: `plan-${name}`, firstDueDate: w.clock(), count: 2, totalAmount: 2000, userId: USER });
    await w.addCheck(p.id, name, `k-${name}`);
  }
  return { a: ids[0], b: ids[1] };
}

/**
 * Counts what the stores hold in memory for one party; storage is checked separately with raw
 * queries.
 */
const memoryOf = (customerId: string) => ({
  parties: w.customers.customers.filter((c) => c.id === customerId).length,
  debts: w.debts.getDebtsForCustomer(customerId).length,
  payments: w.debts.payments.filter((p) => p.customerId === customerId).length,
  credits: w.credits.getCreditsForCustomer(customerId).length,
  creditPayments: w.credits.creditPayments.filter((p) => p.customerId === customerId).length,
  installments: w.installments.installments.filter((i) => i.customerId === customerId).length,
  checks: w.checks.checks.filter((c) => c.customerId === customerId).length,
});
/**
 * What twoParties() creates for one party, where the plan with a count of 2 gives the two
 * installments. Change both together.
 */
const FULL = { parties: 1, debts: 2, payments: 1, credits: 1, creditPayments: 1, installments: 2, checks: 1 };
const NONE = { parties: 0, debts: 0, payments: 0, credits: 0, creditPayments: 0, installments: 0, checks: 0 };

describe('deleting a party', () => {
  it('removes the party with all it owns, in storage and in every store, and leaves the other party whole', async () => {
    const { a, b } = await twoParties();
    // Taken after the fixture is built, so a lower count later comes from the deletion alone.
    const remindersBefore = w.fake.scheduledIds().length;
    const record = await w.deletion().deleteParty(a);
    expect(memoryOf(a)).toEqual(NONE);
    expect(memoryOf(b)).toEqual(FULL);
    expect(record.rows.debts).toHaveLength(2);
    expect(record.rows.installments).toHaveLength(2);
    const live = await w.db.debts.raw(`SELECT COUNT(*) AS n FROM debts WHERE customer_id = ? AND deleted_at IS NULL`, [a]);
    expect(live).toEqual([{ n: 0 }]);
    // Payment rows stay in the table after the deletion. A single distinct value proves that the
    // party has such rows and that they all wait for their deletion to be synced.
    const states = await w.db.debts.raw(`SELECT DISTINCT sync_status AS s FROM payments WHERE customer_id = ?`, [a]);
    expect(states).toEqual([{ s: 'pending_delete' }]);
    expect(w.fake.scheduledIds().length).toBeLessThan(remindersBefore);
  });

  // Each case breaks the transaction at a different table, so rows written before that point must
  // be rolled back too.
  it.each(TABLES)('a failure while writing %s leaves every row and every store as it was', async (table) => {
    const { a } = await twoParties();
    const before = await stored();
    await expect(withFailingWrite(w.db, { table, event: 'UPDATE', when: '1' }, () => w.deletion().deleteParty(a))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual(before);
    expect(memoryOf(a)).toEqual(FULL);
    // The failure is both logged under the operation's name and passed on to the caller.
    expect(w.lines.some((l) => l.startsWith('deleteParty error: '))).toBe(true);
  });

  it('a restore gives back the same rows under the same ids, with their links and payments, marked for upload', async () => {
    const { a } = await twoParties();
    const before = { debts: w.debts.getDebtsForCustomer(a), payments: w.debts.payments.filter((p) => p.customerId === a), party: w.customers.getById(a) };
    const record = await w.deletion().deleteParty(a);
    // LedgerDeletion keeps nothing between calls, so the record is all the restore has to go on.
    await w.deletion().restore(record);
    expect(memoryOf(a)).toEqual(FULL);
    expect(w.customers.getById(a)).toEqual(before.party);
    expect(w.debts.getDebtsForCustomer(a)).toEqual(before.debts);
    // String() turns the missing link into 'null', so the two values sort as text and the debt
    // without an invoice is checked as well.
    expect(w.debts.getDebtsForCustomer(a).map((d) => String(d.invoiceId)).sort()).toEqual(['inv-A', 'null']);
    expect(w.debts.payments.filter((p) => p.customerId === a)).toEqual(before.payments);
    const rows = await w.db.debts.raw(`SELECT id, deleted_at AS d, sync_status AS s FROM debts WHERE customer_id = ? ORDER BY id`, [a]);
    // Restored rows are live again but marked pending_update, not put back to their earlier sync
    // state. The expected list is sorted by id to match the query.
    expect(rows).toEqual(before.debts.map((d) => ({ id: d.id, d: null, s: 'pending_update' })).sort((x, y) => x.id.localeCompare(y.id)));
    // After a reload the same rows are read back from storage.
    await w.debts.load(USER);
    expect(w.debts.getDebtsForCustomer(a).map((d) => d.id).sort()).toEqual(before.debts.map((d) => d.id).sort());
  });

  it('a restore that fails brings nothing back', async () => {
    const { a } = await twoParties();
    const record = await w.deletion().deleteParty(a);
    // Taken after the deletion, so the failed restore must leave the rows exactly as deleted.
    const before = await stored();
    await expect(withFailingWrite(w.db, { table: 'customers', event: 'UPDATE', when: '1' }, () => w.deletion().restore(record))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual(before);
    expect(memoryOf(a)).toEqual(NONE);
  });
});

describe('deleting a group of debts', () => {
  it('deletes the ticked debts with their payments; undo restores the same debts, links and payments and plans reminders again', async () => {
    const { a, b } = await twoParties();
    // Both debts of A and one of B, so the group spans two parties and leaves one of the four
    // debts in place.
    const chosen = [...w.debts.getDebtsForCustomer(a), w.debts.getDebtsForCustomer(b)[0]];
    const paymentsBefore = w.debts.payments.filter((p) => chosen.some((d) => d.id === p.debtId));
    const record = await w.deletion().deleteDebts(chosen.map((d) => d.id));
    expect(record.rows.debts).toHaveLength(3);
    expect(record.rows.payments).toHaveLength(paymentsBefore.length);
    // B's list is read again after the deletion, so its first entry is now the debt that was not
    // ticked.
    expect(w.debts.debts.map((d) => d.id)).toEqual([w.debts.getDebtsForCustomer(b)[0].id].filter(Boolean));
    expect(w.debts.payments.filter((p) => chosen.some((d) => d.id === p.debtId))).toEqual([]);

    // Counted between deletion and restore, so a higher number afterwards means that reminders
    // were planned again.
    const scheduled = w.fake.scheduledIds().length;
    await w.deletion().restore(record);
    expect(w.debts.debts).toHaveLength(4);
    // Each debt is looked up by id and compared as a whole record, so its place in the restored
    // list does not matter.
    for (const d of chosen) expect(w.debts.debts.find((x) => x.id === d.id)).toEqual(d);
    expect(w.debts.payments.filter((p) => chosen.some((d) => d.id === p.debtId)).map((p) => p.id).sort()).toEqual(paymentsBefore.map((p) => p.id).sort());
    expect(w.fake.scheduledIds().length).toBeGreaterThan(scheduled);
  });

  it('skips ticked ids that no longer name a live debt', async () => {
    const { a } = await twoParties();
    const [one] = w.debts.getDebtsForCustomer(a);
    // Leaves an id whose row is already marked as deleted, next to 'missing', which never had a
    // row; both give an empty record, not an error.
    await w.debts.deleteDebt(one.id);
    const record = await w.deletion().deleteDebts([one.id, 'missing']);
    expect(record.rows.debts).toEqual([]);
    expect(record.debts).toEqual([]);
  });

  it.each(['debts', 'payments'])('a failure while writing %s deletes nothing', async (table) => {
    const { a } = await twoParties();
    const before = await stored();
    // Both debts of A are taken, so the one with the payment is among them and the payments case
    // has a row to fail on.
    const ids = w.debts.getDebtsForCustomer(a).map((d) => d.id);
    await expect(withFailingWrite(w.db, { table, event: 'UPDATE', when: '1' }, () => w.deletion().deleteDebts(ids))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual(before);
    expect(w.debts.getDebtsForCustomer(a)).toHaveLength(2);
  });
});
