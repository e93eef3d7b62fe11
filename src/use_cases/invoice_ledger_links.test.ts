/*
 * Checks how an invoice's debts and credits are read, planned for deletion, deleted in storage and
 * then dropped from the stores. Except for the planning test, each test fills a fresh world
 * through the stores and works on it through repositories over the same database. Links are read
 * and steps written in one transaction, and the stores forget the items only after it commits. A
 * second invoice's credit shows that the deletion stays within the chosen invoice.
 */
import { describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { CreditRepository } from '../repositories/credit_repository';
import { DebtRepository } from '../repositories/debt_repository';
import { deleteExistingDebtOrCredit, forgetLedgerDeletions, readInvoiceLedgerLinks, writeLedgerDeletions, type InvoiceLedgerLinks } from './invoice_ledger_links';
import { DAY, makeLedgerFixture } from '../providers/testing/ledger_test_fixture';

const U = 'links-user';

/**
 * Two invoices: "inv" with a debt (one payment) and two credits (the older one with two
 * payments), and "other" with a credit of its own that must survive.
 */
async function world() {
  const f = makeLedgerFixture();
  await f.debts.load(U);
  await f.credits.load(U);
  const party = await f.parties.add(U, { name: 'پخش البرز', phone: '', gender: 'unknown', address: null, tags: [] });
  await f.invoices.add(U, { id: 'inv', total: 100_000, paidAmount: 0, status: 'credit', type: 'purchase' });
  await f.invoices.add(U, { id: 'other', total: 50_000, paidAmount: 0, status: 'credit', type: 'purchase' });
  const base = { customerId: party.id, customerName: party.name, userId: U };
  await f.credits.addCredit({ ...base, description: 'old', totalAmount: 100_000, invoiceId: 'inv' });
  // A day passes between the two credits so that their creation times differ; the newest-first
  // order checked below rests on it.
  f.advance(DAY);
  await f.credits.addCredit({ ...base, description: 'new', totalAmount: 40_000, invoiceId: 'inv' });
  await f.credits.addCredit({ ...base, description: 'other', totalAmount: 50_000, invoiceId: 'other' });
  await f.debts.addDebt({ ...base, description: 'debt', totalAmount: 30_000, invoiceId: 'inv', userId: U });
  // Both credits belong to the invoice, so the older one is picked by its description, not by its
  // place in the list.
  const [oldCredit] = f.credits.getCreditsForInvoice('inv').filter((c) => c.description === 'old');
  await f.credits.addPayment({ creditId: oldCredit.id, amount: 10_000, invoices: f.invoices });
  await f.credits.addPayment({ creditId: oldCredit.id, amount: 5_000, invoices: f.invoices });
  await f.debts.addPayment({ debtId: f.debts.getDebtsForInvoice('inv')[0].id, amount: 1_000, invoices: f.invoices, createdAt: f.clock(), userId: U });
  // The repositories share the fixture's database and clock, so they read the rows the stores have
  // just written.
  const repos = { debtRepository: new DebtRepository(f.db, undefined, f.clock), creditRepository: new CreditRepository(f.db, undefined, f.clock) };
  return { f, repos, oldCredit };
}

/**
 * Ids of the rows whose deleted_at is not set, sorted so that two readings can be compared with
 * toEqual.
 */
const live = async (f: ReturnType<typeof makeLedgerFixture>, table: string) =>
  (await f.db.customers.raw(`SELECT id FROM ${table} WHERE deleted_at IS NULL ORDER BY id`)).map((r) => r.id);

describe("an invoice's linked debts and credits", () => {
  it('are read as stored, newest first, each with its live payments; another invoice has its own', async () => {
    const { f, repos, oldCredit } = await world();
    const links = await f.db.transaction((tx) => readInvoiceLedgerLinks(repos, U, 'inv', tx));
    expect(links.credits.map((c) => [c.item.description, c.item.customerName, c.paymentIds.length])).toEqual([
      ['new', 'پخش البرز', 0],
      ['old', 'پخش البرز', 2],
    ]);
    expect(links.credits[1].item.id).toBe(oldCredit.id);
    expect(links.debts.map((d) => [d.item.description, d.paymentIds.length])).toEqual([['debt', 1]]);
    // An invoice id without records gives two empty lists, not null or an error.
    const none = await f.db.transaction((tx) => readInvoiceLedgerLinks(repos, U, 'missing', tx));
    expect(none).toEqual({ debts: [], credits: [] });
  });

  it('are deleted debts first, then credits, in list order, whatever the invoice names as party', () => {
    // The planner reads only the item's id and passes the payment ids on, so a bare id cast to
    // never is enough.
    const item = (id: string) => ({ item: { id } as never, paymentIds: [`${id}-p`] });
    const links: InvoiceLedgerLinks = { debts: [item('d1'), item('d2')], credits: [item('c1')] };
    expect(deleteExistingDebtOrCredit(links)).toEqual([
      { kind: 'deleteDebt', id: 'd1', paymentIds: ['d1-p'] },
      { kind: 'deleteDebt', id: 'd2', paymentIds: ['d2-p'] },
      { kind: 'deleteCredit', id: 'c1', paymentIds: ['c1-p'] },
    ]);
    expect(deleteExistingDebtOrCredit({ debts: [], credits: [] })).toEqual([]);
  });

  it('go with their payments in one transaction, and the stores drop them after it', async () => {
    const { f, repos } = await world();
    const steps = await f.db.transaction(async (tx) => {
      const planned = deleteExistingDebtOrCredit(await readInvoiceLedgerLinks(repos, U, 'inv', tx));
      await writeLedgerDeletions(planned, repos, tx);
      // The plan is handed out of the transaction because the stores need the same steps after the
      // commit.
      return planned;
    });
    // The credit left is the one of "other"; it has no payments, so credit_payments can be
    // expected empty below.
    expect(await live(f, 'credits')).toHaveLength(1);
    expect(await live(f, 'debts')).toEqual([]);
    expect(await live(f, 'credit_payments')).toEqual([]);
    expect(await live(f, 'payments')).toEqual([]);
    await forgetLedgerDeletions(steps, f);
    expect(f.credits.credits.map((c) => c.description)).toEqual(['other']);
    expect([f.debts.debts, f.debts.payments, f.credits.creditPayments]).toEqual([[], [], []]);
  });

  // Debts are written before credits, so when a credit write fails the debt is already marked as
  // deleted, and unchanged ids afterwards prove the rollback. The failure is set on UPDATE because
  // a deletion marks rows instead of removing them.
  it.each([
    ['a payment', 'credit_payments'],
    ['a credit', 'credits'],
    ['a debt', 'debts'],
  ])('a failure deleting %s leaves every row as it was', async (_, table) => {
    const { f, repos } = await world();
    const before = { credits: await live(f, 'credits'), debts: await live(f, 'debts'), cp: await live(f, 'credit_payments'), p: await live(f, 'payments') };
    // The rejection is caught inside the callback and comes back as a value, so its message can be
    // checked before the rows are compared.
    const failure = await withFailingWrite(f.db, { table, event: 'UPDATE', when: '1' }, () =>
      f.db
        .transaction(async (tx) => writeLedgerDeletions(deleteExistingDebtOrCredit(await readInvoiceLedgerLinks(repos, U, 'inv', tx)), repos, tx))
        .catch((e: unknown) => e),
    );
    expect(String(failure)).toContain(INJECTED_FAILURE);
    expect({ credits: await live(f, 'credits'), debts: await live(f, 'debts'), cp: await live(f, 'credit_payments'), p: await live(f, 'payments') }).toEqual(before);
  });
});
