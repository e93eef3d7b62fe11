/*
 * Checks that a batch of writes behaves as one transaction: stored whole, or not at all when a
 * statement fails. Invoices go through the repository with a failure injected at a chosen write,
 * and stored rows are compared before and after; customer updates call the batch directly to check
 * change counts, reads and waiting for the connection. The tests share one database and run in
 * order, since two customers inserted midway are used, and mostly put back, by the tests that
 * follow.
 */
import { CompiledQuery } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { INJECTED_FAILURE, withFailingWrite } from '../testing/failing_write';
import { makeTestDatabase } from '../testing/test_database';
import { BatchReadError, BatchReadNotRunError, type BatchRead } from './batch_recorder';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * Months count from zero, so this is 20 June 2026; the repository's clock stands at noon on 1
 * July, later than the invoice's own dates.
 */
const MADE = new Date(2026, 5, 20, 9, 0, 0);
const repo = new InvoiceRepository(db, () => new Date(2026, 6, 1, 12, 0, 0));
const line = (id: string, unitPrice = 1000) =>
  InvoiceItem.create({
    id, invoiceId: '', productId: `p-${id}`, productName: `کالا ${id}`, quantity: 2, unitPrice, total: 2 * unitPrice,
    productSellPrice: 1200, wholesalePrice: 900, minWholesaleQty: 10, createdAt: MADE,
  });
/**
 * The total is passed in, not summed from the lines: 6000 matches three lines of 2 × 1000, so a
 * test with other prices or line counts passes its own.
 */
const invoice = (id: string, lines: InvoiceItem[], total = 6000) =>
  Invoice.create({ id, customerId: 'c1', customerName: 'رضا', invoiceNumber: 'FS-000001', subtotal: total, discount: 0, tax: 0, total, items: lines, createdAt: MADE, updatedAt: MADE });

/**
 * Raw SQL without a filter on deletedAt, so soft-deleted lines show up too and a half-done rewrite
 * cannot hide behind them.
 */
const snapshot = async (invoiceId: string) => ({
  invoice: await db.invoices.raw('SELECT id, total, sync_status FROM invoices WHERE id = ?', [invoiceId]),
  lines: await db.invoiceItems.raw('SELECT id, unit_price, "deletedAt", "syncStatus" FROM invoice_items WHERE invoice_id = ? ORDER BY id', [invoiceId]),
});

// Each statement of the one-message write in turn: the invoice row, then each of its three lines.
const FAILING_STATEMENT = [
  { at: 'the invoice', table: 'invoices', when: '1' },
  { at: 'the first line', table: 'invoice_items', when: "NEW.id LIKE '%-a'" },
  { at: 'the second line', table: 'invoice_items', when: "NEW.id LIKE '%-b'" },
  { at: 'the last line', table: 'invoice_items', when: "NEW.id LIKE '%-c'" },
] as const;

describe('a transaction sent in one step', () => {
  it.each(FAILING_STATEMENT)('storing an invoice: a failure at $at leaves nothing written', async ({ at, table, when }) => {
    // The line ids end in -a, -b and -c because the failure conditions pick their row by that
    // ending.
    const id = `new-${at.replace(/ /g, '_')}`;
    await expect(
      withFailingWrite(db, { table, event: 'INSERT', when }, () => repo.insert(invoice(id, [line(`${id}-a`), line(`${id}-b`), line(`${id}-c`)]), 'u1')),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await snapshot(id)).toEqual({ invoice: [], lines: [] });
    expect(await db.kysely.executeQuery(CompiledQuery.raw('SELECT 1 AS ok'))).toMatchObject({ rows: [{ ok: 1 }] }); // the connection is free again
  });

  // The first shared entry is dropped because the invoice row is updated here rather than
  // inserted; the three line inserts are kept, giving five cases.
  it.each([
    { at: 'the invoice', table: 'invoices', event: 'UPDATE', when: '1' },
    { at: 'the soft-delete of the old lines', table: 'invoice_items', event: 'UPDATE', when: '1' },
    ...FAILING_STATEMENT.slice(1).map((f) => ({ ...f, event: 'INSERT' as const })),
  ] as const)('rewriting an invoice: a failure at $at leaves it as stored', async ({ at, table, event, when }) => {
    const id = `old-${at.replace(/ /g, '_')}`;
    // Stored outside the failure wrapper, so the starting state is complete before anything can
    // fail.
    await repo.insert(invoice(id, [line(`${id}-a`), line(`${id}-b`), line(`${id}-c`)]), 'u1');
    const before = await snapshot(id);
    // Same ids but other values: unit price goes from 1000 to 5000 and the total from 6000 to 3 ×
    // 2 × 5000 = 30000, so a write that survived would differ from the snapshot.
    const rewritten = invoice(id, [line(`${id}-a`, 5000), line(`${id}-b`, 5000), line(`${id}-c`, 5000)], 30000);
    await expect(withFailingWrite(db, { table, event, when }, () => repo.update(rewritten))).rejects.toThrow(INJECTED_FAILURE);
    expect(await snapshot(id)).toEqual(before);
  });

  it('stores a long invoice whole and in order, its lines split over several multi-row statements', async () => {
    // Ids run downwards, from long-149 to long-000, so rows answered in id order would come out
    // reversed and fail the comparison.
    const lines = Array.from({ length: 150 }, (_, i) => line(`long-${String(149 - i).padStart(3, '0')}`));
    await repo.insert(invoice('long', lines, 300000), 'u1');
    const stored = await repo.getItemsByInvoices(['long']);
    expect(stored.map((l) => l.id)).toEqual(lines.map((l) => l.id));
  });

  it('answers the rows each statement changed, and stops where a guarded write changed none', async () => {
    // These two rows stay for the tests below, which expect k1 and k2 to carry these names again
    // at their start.
    await db.customers.raw(`INSERT INTO customers (id, user_id, name, phone, gender, created_at, updated_at) VALUES ('k1','u1','الف','0912',0,1,1), ('k2','u1','ب','0913',0,1,1)`);
    const rename = (id: string, name: string) => db.customers.update({ name }, (eb) => eb('id', '=', id));
    expect(
      await db.batch(async (tx) => {
        // Matches both customers and counts 2; the next update matches no row and still gets its
        // own entry, 0.
        await db.customers.update({ name: 'همه' }, (eb) => eb('user_id', '=', 'u1'), tx);
        await db.customers.update({ name: 'هیچ' }, (eb) => eb('id', '=', 'none'), tx);
      }),
    ).toEqual([2, 0]);
    expect(
      await db.batch(async (tx, control) => {
        await db.customers.update({ name: 'نیست' }, (eb) => eb('id', '=', 'none'), tx);
        // Guards the update recorded just before it. That one changes no row, so the batch ends
        // there without an error, and the skipped update has no entry: the answer is [0], not [0,
        // 0].
        control.stopUnlessChanged();
        await db.customers.update({ name: 'نباید' }, (eb) => eb('id', '=', 'k1'), tx);
      }),
    ).toEqual([0]);
    expect((await db.customers.raw("SELECT name FROM customers WHERE id = 'k1'"))[0]).toEqual({ name: 'همه' });
    await rename('k1', 'الف');
    await rename('k2', 'ب');
  });

  it('refuses a read among its writes and runs none of them', async () => {
    await expect(
      db.batch(async (tx) => {
        await db.customers.update({ name: 'نوشته' }, (eb) => eb('id', '=', 'k2'), tx);
        // The handle only records, so there are no rows to give while the batch is being built.
        // The error ends the build, and since statements are sent only after it finishes, the
        // update above never reaches the database.
        await db.customers.selectFrom(tx).execute();
      }),
    ).rejects.toThrow(BatchReadError);
    expect((await db.customers.raw("SELECT name FROM customers WHERE id = 'k2'"))[0]).toEqual({ name: 'ب' });
  });

  const namesOf = (read: BatchRead<{ id: string; name: string }>) => read.rows.map((r) => `${r.id}:${r.name}`);

  it('reads among its writes see the writes before them; their rows come once the batch has committed', async () => {
    const reads: BatchRead<{ id: string; name: string }>[] = [];
    let inside: unknown;
    const changes = await db.batch(async (tx, control) => {
      // Records the same query at three positions; each read keeps its own rows, which is what
      // lets the states between the writes be told apart.
      const names = () => reads.push(control.read(tx.selectFrom('customers').select(['id', 'name']).where('id', 'in', ['k1', 'k2']).orderBy('id')));
      names();
      await db.customers.update({ name: 'یک' }, (eb) => eb('id', '=', 'k1'), tx);
      names();
      await db.customers.update({ name: 'دو' }, (eb) => eb('id', '=', 'k2'), tx);
      names();
      try {
        // Asked for too early on purpose. The error is caught here because letting it out would
        // reject the whole batch.
        inside = reads[0].rows;
      } catch (e) {
        inside = e;
      }
    });
    expect(inside).toBeInstanceOf(BatchReadNotRunError);
    // A read takes a place in the answer as well, with 0 changed rows, so three reads around two
    // updates give five entries.
    expect(changes).toEqual([0, 1, 0, 1, 0]);
    expect(reads.map(namesOf)).toEqual([['k1:الف', 'k2:ب'], ['k1:یک', 'k2:ب'], ['k1:یک', 'k2:دو']]);
    // Puts both names back in one statement, since the next test compares against them.
    await db.customers.raw("UPDATE customers SET name = CASE id WHEN 'k1' THEN 'الف' ELSE 'ب' END WHERE id IN ('k1', 'k2')");
  });

  it.each([
    { at: 'the write before the reads', id: 'k1' },
    { at: 'the write between the reads', id: 'k2' },
  ])('with reads among its writes, a failure at $at leaves nothing written and no read answered', async ({ id }) => {
    const reads: BatchRead<unknown>[] = [];
    await expect(
      withFailingWrite(db, { table: 'customers', event: 'UPDATE', when: `NEW.id = '${id}'` }, () =>
        db.batch(async (tx, control) => {
          await db.customers.update({ name: 'یک' }, (eb) => eb('id', '=', 'k1'), tx);
          reads.push(control.read(tx.selectFrom('customers').select('name').where('id', '=', 'k1')));
          await db.customers.update({ name: 'دو' }, (eb) => eb('id', '=', 'k2'), tx);
          // Both reads are recorded in either case, as nothing runs during the build. With k2
          // failing, the first read has already run inside the transaction, yet its row came from
          // a write that is undone.
          reads.push(control.read(tx.selectFrom('customers').select('name').where('id', '=', 'k2')));
        }),
      ),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(await db.customers.raw("SELECT id, name FROM customers WHERE id IN ('k1', 'k2') ORDER BY id")).toEqual([{ id: 'k1', name: 'الف' }, { id: 'k2', name: 'ب' }]);
    // Reads are given their rows only after the driver's batch has succeeded, so a rejected one
    // leaves them unanswered.
    for (const read of reads) expect(() => read.rows).toThrow(BatchReadNotRunError);
  });

  it('a read after the write that stopped the batch is not answered', async () => {
    const reads: BatchRead<unknown>[] = [];
    expect(
      await db.batch(async (tx, control) => {
        reads.push(control.read(tx.selectFrom('customers').select('name').where('id', '=', 'k1')));
        await db.customers.update({ name: 'نیست' }, (eb) => eb('id', '=', 'none'), tx);
        control.stopUnlessChanged();
        reads.push(control.read(tx.selectFrom('customers').select('name').where('id', '=', 'k1')));
      }),
    ).toEqual([0, 0]);
    expect(reads[0].rows).toEqual([{ name: 'الف' }]);
    expect(() => reads[1].rows).toThrow(BatchReadNotRunError);
  });

  it("waits for another caller's transaction to end and never runs inside it", async () => {
    // The promise's executor runs at once, so this is assigned before it is called below.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const order: string[] = [];
    // Not awaited, because it stays open until the gate is released; the test relies on it getting
    // the connection before the batch does.
    const running = db.transaction(async (tx) => {
      await db.customers.update({ name: 'تراکنش' }, (eb) => eb('id', '=', 'k2'), tx);
      await gate;
      // Reads through the transaction's own handle; had the batch slipped in, this would show its
      // name instead.
      order.push('transaction read ' + (await db.customers.raw("SELECT name FROM customers WHERE id = 'k2'", [], tx))[0].name);
    });
    const batched = db.batch(async (tx) => void (await db.customers.update({ name: 'دسته' }, (eb) => eb('id', '=', 'k2'), tx))).then(() => order.push('batch'));
    // Gives the batch time to overtake if nothing held it back; releasing at once would prove
    // little.
    await new Promise((r) => setTimeout(r, 20));
    release();
    await Promise.all([running, batched]);
    expect(order).toEqual(['transaction read تراکنش', 'batch']);
    // The batch ran last, so its name is the one that remains.
    expect((await db.customers.raw("SELECT name FROM customers WHERE id = 'k2'"))[0]).toEqual({ name: 'دسته' });
  });
});
