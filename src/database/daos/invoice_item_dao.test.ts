/*
 * Runs the invoice line DAO against one test database that all the cases share and nothing clears
 * between them. Each case therefore writes under invoice and line ids of its own, and a new case
 * must do the same. Rows go in through `insertItem` and come back through the DAO's reads, while a
 * spy on the executor's port counts statements where their number matters.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeTestDatabase } from '../testing/test_database';
import type { InvoiceItemsCompanion } from '../tables/invoice_items_table';
import { INVOICE_IDS_PER_QUERY } from './invoice_item_dao';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const dao = db.invoiceItemDao;

/**
 * `fields` is spread last, so a case can override any default here. Quantities and prices are left
 * out on purpose: the table's own defaults then show up in the rows read back.
 */
const line = (id: string, invoiceId: string, at: Date, fields: InvoiceItemsCompanion = {}): InvoiceItemsCompanion => ({
  id, invoiceId, productId: 'p', productName: 'n', createdAt: at, syncStatus: 'pending_insert', ...fields,
});
/**
 * Whole seconds only, as the database stores them, so a date read back equals the one written.
 */
const t = (s: number) => new Date(2026, 0, 1, 12, 0, s);

describe('invoice line data access', () => {
  it('answers an empty id list without sending a statement', async () => {
    await dao.getByIdAnyStatus('warm-up'); // opens the file first
    const execute = vi.spyOn(db.executor.port, 'execute');
    expect(await dao.getByInvoices([])).toEqual([]);
    expect(execute).not.toHaveBeenCalled();
    execute.mockRestore();
  });

  it('reads the lines of more invoices than SQLite binds in one statement, oldest first, same-second lines in written order', async () => {
    // Far past the engine's 32766 bound parameters; the real invoices fall in different chunks.
    const ids = Array.from({ length: 40_000 }, (_, i) => `inv-${i}`);
    // With 900 ids per query, index 39,000 falls in the 44th chunk and index 5 in the first. The
    // older lines are thus read last, and only the merge across chunks can put them first.
    const early = ids[39_000];
    const late = ids[5];
    // Ids run against the alphabet within each second (m before a, z before k), so sorting by id
    // instead of rowid would fail. The deleted line is the oldest and would lead the result if it
    // were let through.
    for (const [id, invoiceId, at] of [
      ['z', late, t(2)],
      ['m', early, t(1)],
      ['a', early, t(1)],
      ['gone', early, t(0)],
      ['k', late, t(2)],
    ] as const) {
      await dao.insertItem(line(id, invoiceId, at, id === 'gone' ? { deletedAt: t(3) } : {}));
    }
    expect(ids.length).toBeGreaterThan(INVOICE_IDS_PER_QUERY * 2);
    const rows = await dao.getByInvoices(ids);
    expect(rows.map((r) => r.id)).toEqual(['m', 'a', 'z', 'k']);
    expect(await dao.getByInvoices(['no-lines'])).toEqual([]);
  });

  it('reads the lines of a user\'s live invoices of one type in one statement, each invoice\'s in the order the id lists give', async () => {
    const invoice = (id: string, userId: string, type: string, deletedAt: Date | null = null) =>
      db.invoices.insert({ id, userId, customerName: '', invoiceNumber: id, subtotal: 0, total: 0, type, createdAt: t(0), updatedAt: t(0), deletedAt, syncStatus: 'synced' });
    await invoice('u-s1', 'u', 'sale');
    await invoice('u-s2', 'u', 'sale');
    await invoice('u-p1', 'u', 'purchase');
    // This invoice, `u-p1` and `v-s1` each miss exactly one condition of the invoice subquery: not
    // deleted, type, user.
    await invoice('u-gone', 'u', 'sale', t(5));
    await invoice('v-s1', 'v', 'sale');
    for (const [id, invoiceId, at, deleted] of [
      ['s2-b', 'u-s2', t(4), false],
      ['s1-a', 'u-s1', t(3), false],
      ['s2-a', 'u-s2', t(3), false],
      ['s2-c', 'u-s2', t(3), false],
      ['s1-gone', 'u-s1', t(3), true],
      ['p1-a', 'u-p1', t(1), false],
      ['gone-a', 'u-gone', t(1), false],
      ['v-a', 'v-s1', t(1), false],
    ] as const) {
      await dao.insertItem(line(id, invoiceId, at, deleted ? { deletedAt: t(6) } : {}));
    }
    const execute = vi.spyOn(db.executor.port, 'execute');
    const rows = await dao.getByUserAndType('u', 'sale');
    expect(execute).toHaveBeenCalledTimes(1);
    execute.mockRestore();
    // `s2-b` was written first but is a second later, so it comes last; `s2-a` and `s2-c` tie and
    // keep their written order.
    expect(rows.map((r) => r.id)).toEqual(['s1-a', 's2-a', 's2-c', 's2-b']);
    // Whole rows are compared, so values unpacked from JSON must map exactly as those read column
    // by column.
    for (const id of ['u-s1', 'u-s2']) expect(rows.filter((r) => r.invoiceId === id)).toEqual(await dao.getByInvoices([id]));
    expect(rows[0]).toMatchObject({ quantity: 1, unitPrice: 0, returnedQuantity: 0, createdAt: t(3), updatedAt: null, lastSyncedAt: null, syncStatus: 'pending_insert' });
    expect((await dao.getByUserAndType('u', 'purchase')).map((r) => r.id)).toEqual(['p1-a']);
  });

  it('replaces a stored line whole on insert, defaults for what is not given', async () => {
    await dao.insertItem(line('r1', 'inv-r', t(0), { quantity: 5, unitPrice: 10, total: 50, returnedQuantity: 2, deletedAt: t(1) }));
    await dao.insertItem(line('r1', 'inv-r', t(4)));
    expect(await dao.getByIdAnyStatus('r1')).toMatchObject({ quantity: 1, unitPrice: 0, total: 0, returnedQuantity: 0, deletedAt: null, updatedAt: null });
  });

  it('soft-deletes every line of an invoice with one reading of the time, stamping deleted ones again', async () => {
    await dao.insertItem(line('d1', 'inv-d', t(0)));
    await dao.insertItem(line('d2', 'inv-d', t(0), { deletedAt: t(1), syncStatus: 'synced' }));
    await dao.insertItem(line('other', 'inv-other', t(0)));
    expect(await dao.deleteByInvoice('inv-d', t(9))).toBe(2);
    for (const id of ['d1', 'd2']) {
      expect(await dao.getByIdAnyStatus(id)).toMatchObject({ deletedAt: t(9), updatedAt: t(9), syncStatus: 'pending_delete' });
    }
    expect(await dao.getByIdAnyStatus('other')).toMatchObject({ deletedAt: null });
    // Still 2, because the update matches on the invoice id alone and does not skip deleted lines.
    expect(await dao.deleteByInvoice('inv-d', t(20))).toBe(2);
    expect(await dao.deleteByInvoice('no-such-invoice')).toBe(0);
  });
});
