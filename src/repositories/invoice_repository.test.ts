/*
 * Checks, against a real test database, how invoices and their lines are written together, read
 * back as records and summed into figures. Records built by small helpers go in through the
 * repository, and the outcome is then read either from the tables, where soft-deleted rows still
 * show, or through the repository's own listings. The database is shared by the whole file and not
 * emptied between tests, so tests keep apart by invoice ids, line ids and user ids. The
 * repository's clock is a variable that is set back before each test and that a test may move.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { Invoice, type InvoiceArgs } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { InvoiceRepository } from './invoice_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * The repository gets a function that reads this variable, so assigning a new date moves its clock
 * from the next call on. Months count from 0, so this is 1 July.
 */
let now = new Date(2026, 6, 1, 12, 0, 0);
const repo = new InvoiceRepository(db, () => now);
/**
 * Earlier than the clock, so an assertion can tell a time taken from the record from one the
 * repository stamped.
 */
const MADE = new Date(2026, 5, 20, 9, 0, 0);
beforeEach(() => {
  now = new Date(2026, 6, 1, 12, 0, 0);
});

/**
 * Overrides are not recomputed: the default total is 2 × 1000, and a test that changes the
 * quantity or price has to pass a matching total itself. The invoice id given here does not matter
 * for writing, since the repository files lines under the invoice being written.
 */
const line = (id: string, fields: Partial<Parameters<typeof InvoiceItem.create>[0]> = {}) =>
  InvoiceItem.create({
    id, invoiceId: '', productId: `prod-${id}`, productName: `کالا ${id}`, quantity: 2, unitPrice: 1000, total: 2000,
    productSellPrice: 1200, wholesalePrice: 900, minWholesaleQty: 10, createdAt: MADE, ...fields,
  });
/**
 * Subtotal and total stay 2000 whatever lines are passed, because the amounts are independent
 * columns here and nothing adds up the lines.
 */
const invoice = (id: string, items: InvoiceItem[], fields: Partial<InvoiceArgs> = {}) =>
  Invoice.create({
    id, customerId: 'c1', customerName: 'رضا', invoiceNumber: 'FS-000001', subtotal: 2000, discount: 0, tax: 0, total: 2000, items,
    createdAt: MADE, updatedAt: MADE, ...fields,
  });
const storedInvoice = (id: string) => db.invoiceDao.getByIdAnyStatus(id);
/**
 * Reads the table rows with no filter on deletion, so soft-deleted lines come back as well, with
 * times as whole seconds. Sorting by id makes the results comparable but says nothing about the
 * lines' order on the invoice.
 */
const storedLines = (invoiceId: string) => db.invoiceItems.selectFrom().where('invoice_id', '=', invoiceId).orderBy('id').execute();

/** Makes every write of one kind on a table fail until the returned function is called. */
async function breakWrites(table: string, event: 'INSERT' | 'UPDATE', when = '1') {
  const name = `broken_${table}_${event}`;
  // The trigger runs per affected row, so a statement that touches no row still succeeds. ABORT
  // makes the statement fail with the text "broken", which callers can match; the default
  // condition 1 holds for any row.
  await db.invoices.raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'broken'); END`);
  return () => db.invoices.raw(`DROP TRIGGER ${name}`);
}

describe('InvoiceRepository writes', () => {
  it('stores an invoice and its lines under its id, all "pending_insert", with the record times', async () => {
    await repo.insert(invoice('i1', [line('a'), line('b'), line('c', { returnedQuantity: 1, invoiceId: 'stale' })], { note: 'یادداشت' }), 'u1');
    expect(await storedInvoice('i1')).toMatchObject({ userId: 'u1', note: 'یادداشت', createdAt: MADE, updatedAt: MADE, syncStatus: 'pending_insert', returnReason: null });
    const lines = await storedLines('i1');
    // Line c was handed in with one unit returned and another invoice id. An insert writes
    // neither: the id comes from the invoice, and the returned quantity is left to the column's 0.
    expect(lines.map((l) => [l.id, l.invoice_id, l.syncStatus, l.returnedQuantity, l.updatedAt])).toEqual([
      ['a', 'i1', 'pending_insert', 0, null],
      ['b', 'i1', 'pending_insert', 0, null],
      ['c', 'i1', 'pending_insert', 0, null],
    ]);
  });

  it('stores nothing when the third line is invalid', async () => {
    // Built outside the expectation, so the fractional price has to pass the model and be refused
    // only during the insert, when the batch has already been given the invoice itself.
    const bad = line('bad', { unitPrice: 0.5 });
    await expect(repo.insert(invoice('i-bad', [line('x1'), line('x2'), bad]), 'u1')).rejects.toThrow(RangeError);
    expect(await storedInvoice('i-bad')).toBeNull();
    expect(await db.invoiceItemDao.getByIdAnyStatus('x1')).toBeNull();
    expect(await db.invoiceItemDao.getByIdAnyStatus('x2')).toBeNull();
  });

  it('rewrites an invoice: dropped lines stay deleted, kept and new lines are live in the given order, creation time and owner kept', async () => {
    await repo.insert(invoice('i2', [line('keep'), line('drop'), line('change')], { returnReason: 'broken', note: 'old' }), 'u1');
    await repo.updatePaymentStatus('i2', 0, 'credit');
    // Written by SQL because an insert ignores the return reason on the record. Without this the
    // columns would already be NULL and the rewrite would have nothing to clear.
    await db.invoices.raw(`UPDATE invoices SET "returnReason" = 'broken', "returnDate" = 1 WHERE id = 'i2'`);
    now = new Date(2026, 6, 2, 8, 0, 0);
    // A record built afresh: new creation time, no return mark, lines reordered.
    const rewritten = invoice('i2', [line('new'), line('change', { quantity: 5, total: 5000, returnedQuantity: 1 }), line('keep')], {
      createdAt: now, updatedAt: now, total: 7000, note: null, status: 'paid', paidAmount: 7000,
    });
    await repo.update(rewritten);

    // The record carried the new creation time, yet the old one is expected: the patch includes
    // neither creation time nor owner, while a null note or return mark is written as NULL.
    expect(await storedInvoice('i2')).toMatchObject({
      userId: 'u1', createdAt: MADE, updatedAt: now, total: 7000, status: 'paid', note: null, returnReason: null, returnDate: null, syncStatus: 'pending_update',
    });
    const lines = Object.fromEntries((await storedLines('i2')).map((l) => [l.id, l]));
    expect(lines.drop).toMatchObject({ deletedAt: Math.floor(now.getTime() / 1000), syncStatus: 'pending_delete' });
    expect(lines.change).toMatchObject({ deletedAt: null, quantity: 5, total: 5000, returnedQuantity: 1, syncStatus: 'pending_update' });
    expect(lines.new).toMatchObject({ deletedAt: null, syncStatus: 'pending_update' });

    // All three lines carry the same second; they must still read back in the record's order.
    const [listed] = await repo.getAllByType('u1', 'sale').then((all) => all.filter((i) => i.id === 'i2'));
    // Sorting by id would give change, keep, new, so this result can only come from the order in
    // the record.
    expect(listed.items.map((i) => i.id)).toEqual(['new', 'change', 'keep']);
    expect(listed.createdAt).toEqual(MADE);
  });

  it('keeps a return mark that the rewritten record carries', async () => {
    await repo.insert(invoice('i3', [line('r1')]), 'u1');
    const back = new Date(2026, 6, 1, 10, 0, 0);
    await repo.update(invoice('i3', [line('r1', { returnedQuantity: 2 })], { returnReason: 'not_suitable', returnDate: back }));
    expect(await storedInvoice('i3')).toMatchObject({ returnReason: 'not_suitable', returnDate: back });
  });

  it('undoes the whole rewrite when a line fails', async () => {
    await repo.insert(invoice('i4', [line('f1'), line('f2')], { total: 2000 }), 'u1');
    // By the time the NaN quantity is refused, the new total and the soft delete of f1 and f2 have
    // been issued in the same batch. The old total, the "pending_insert" status and the live lines
    // below show that these were undone too.
    await expect(repo.update(invoice('i4', [line('f1'), line('f3', { quantity: Number.NaN })], { total: 1 }))).rejects.toThrow();
    expect(await storedInvoice('i4')).toMatchObject({ total: 2000, syncStatus: 'pending_insert' });
    expect((await storedLines('i4')).map((l) => [l.id, l.deletedAt])).toEqual([['f1', null], ['f2', null]]);
  });

  it('writes no lines for an invoice that is not stored', async () => {
    // The patch changes no row, so the batch stops before the lines are written. The call still
    // resolves, and a caller gets no sign that nothing was stored.
    await repo.update(invoice('never-stored', [line('orphan')]));
    expect(await storedInvoice('never-stored')).toBeNull();
    expect(await db.invoiceItemDao.getByIdAnyStatus('orphan')).toBeNull();
  });

  it('sets the paid amount and status alone', async () => {
    await repo.insert(invoice('i5', [line('p1')], { note: 'n' }), 'u1');
    const before = await storedInvoice('i5');
    const linesBefore = await storedLines('i5');
    await repo.updatePaymentStatus('i5', 1500, 'partial');
    // Comparing the full record, rather than a few fields, is what proves that no other column
    // moved.
    expect(await storedInvoice('i5')).toEqual({ ...before, paidAmount: 1500, status: 'partial', updatedAt: now, syncStatus: 'pending_update' });
    expect(await storedLines('i5')).toEqual(linesBefore);
    await expect(repo.updatePaymentStatus('missing', 1, 'paid')).resolves.toBeUndefined();
  });

  it('soft-deletes an invoice with its lines, or neither when the lines cannot be written', async () => {
    await repo.insert(invoice('i6', [line('s1'), line('s2')]), 'u1');
    // Soft-deleting lines is an UPDATE, so this blocks the second step after the invoice has been
    // marked deleted. The invoice needs lines here, or the trigger would not run.
    const restore = await breakWrites('invoice_items', 'UPDATE');
    await expect(repo.softDelete('i6')).rejects.toThrow('broken');
    // The trigger would outlive this test in the shared database and block later line updates,
    // including the retry below.
    await restore();
    expect(await storedInvoice('i6')).toMatchObject({ deletedAt: null });

    await repo.softDelete('i6');
    expect(await storedInvoice('i6')).toMatchObject({ deletedAt: now, syncStatus: 'pending_delete' });
    expect((await storedLines('i6')).map((l) => [l.syncStatus, l.deletedAt])).toEqual([
      ['pending_delete', Math.floor(now.getTime() / 1000)],
      ['pending_delete', Math.floor(now.getTime() / 1000)],
    ]);
    expect((await repo.getAllByType('u1', 'sale')).some((i) => i.id === 'i6')).toBe(false);
  });
});

describe('InvoiceRepository listings', () => {
  // A user of its own keeps invoices stored by other tests out of the listings, which are compared
  // in full.
  const u = 'list-user';

  it('attaches each invoice its live lines, mapped without what the table does not keep', async () => {
    await repo.insert(invoice('l1', [line('d1', { discount: 10, discountType: 'percent', total: 1800 }), line('d2')], { createdAt: new Date(2026, 0, 2) }), u);
    await repo.insert(invoice('l2', [line('e1')], { createdAt: new Date(2026, 0, 3) }), u);
    await db.invoiceItemDao.deleteByInvoice('l2');
    const page = await repo.getPaginatedByType(u, 'sale', 0);
    // Newest first: l2 is from 3 January, l1 from 2 January. An invoice whose lines are all
    // deleted is still listed, with an empty list.
    expect(page.map((i) => [i.id, i.items.map((l) => l.id)])).toEqual([['l2', []], ['l1', ['d1', 'd2']]]);
    // Ten percent off 2 × 1000 stored a total of 1800, so the line reads back with an amount of
    // 200 off. The sell price becomes the unit price, 1000 instead of 1200, and the wholesale
    // price 0.
    expect(page[1].items[0]).toEqual(
      InvoiceItem.create({
        id: 'd1', invoiceId: 'l1', productId: 'prod-d1', productName: 'کالا d1', quantity: 2, unitPrice: 1000, total: 1800,
        discount: 200, discountType: 'amount', productSellPrice: 1000, wholesalePrice: 0, createdAt: MADE,
      }),
    );
    // The discount read back gives the stored total again, also with units returned.
    expect(InvoiceItem.calculatedTotal(page[1].items[0])).toBe(1800);
    expect(page[1].items[1]).toMatchObject({ discount: 0, total: 2000 });
    expect(page[1]).toMatchObject({ customerId: 'c1', customerName: 'رضا', type: 'sale', status: 'pending', paymentMethod: 'cash' });
  });

  // The discount is quantity × unit price less the stored total, and not below 0: 2 × 1000 − 2100
  // gives 0. In the last case the product is 9,007,199,254,740,993, which a plain number would
  // round to …992, giving 92 instead of 93; the product is therefore taken as a BigInt.
  it.each([
    // [case, quantity, unit price, stored total, returned, discount read back, what the remaining units total]
    ['a percent off read back as its amount', 3, 1000, 2700, 0, 300, 2700],
    ['an amount off', 2, 1500, 2500, 0, 500, 2500],
    ['no discount', 4, 250, 1000, 0, 0, 1000],
    ['a total above quantity × price reads as no discount', 2, 1000, 2100, 0, 0, 2000],
    ['units returned: the amount off stays whole', 5, 1000, 4000, 2, 1000, 2000],
    ['every unit returned: the line gives 0, never below', 2, 1000, 1500, 2, 500, 0],
    ['past the safe range while multiplying, the difference still exact', 3, 3_002_399_751_580_331, 9_007_199_254_740_900, 0, 93, 9_007_199_254_740_900],
  ])('reads a stored line back with the amount its total lacks as discount: %s', async (_case, quantity, unitPrice, total, returnedQuantity, discount, remainingTotal) => {
    const id = `disc-${quantity}-${total}-${returnedQuantity}`;
    await repo.insert(invoice(id, [line(`${id}-l`, { quantity, unitPrice, total })]), 'disc-user');
    // Set by SQL, since an insert does not store returned units.
    await db.invoiceItems.raw(`UPDATE invoice_items SET "returnedQuantity" = ${returnedQuantity} WHERE invoice_id = '${id}'`);
    const [read] = await repo.getItemsByInvoices([id]);
    expect(read).toMatchObject({ discount, discountType: 'amount', total });
    // With 2 of 5 units returned at 1000 each, the expected 2000 is 3 × 1000 less the full 1000
    // off; the discount is not shared out over the remaining units.
    const shownTotal = InvoiceItem.calculatedTotal(read);
    expect(Math.max(0, shownTotal)).toBe(remainingTotal);
  });

  it('lists this Jalali year sales up to now for the dashboard', async () => {
    const d = 'dashboard-user';
    await repo.insert(invoice('y-in', [line('y1')], { createdAt: new Date(2026, 2, 21, 0, 0, 0) }), d); // 1 Farvardin 1405
    // One second before the year begins, while y-in sits exactly on its first midnight, so the
    // start of the range is inclusive.
    await repo.insert(invoice('y-last-year', [], { createdAt: new Date(2026, 2, 20, 23, 59, 59) }), d);
    // One second past the repository's clock, which is the end of the range.
    await repo.insert(invoice('y-future', [], { createdAt: new Date(2026, 6, 1, 12, 0, 1) }), d);
    await repo.insert(invoice('y-purchase', [], { createdAt: new Date(2026, 2, 1), type: 'purchase' }), d);
    const listed = await repo.getForDashboard(d);
    expect(listed.map((i) => [i.id, i.items.length])).toEqual([['y-in', 1]]);
  });

  it('passes figures and numbers through with its own clock', async () => {
    const f = 'figure-user';
    await repo.insert(invoice('f1', [], { total: 300, status: 'paid', createdAt: new Date(2026, 6, 1, 0, 0, 0) }), f);
    await repo.insert(invoice('f2', [], { total: 500, status: 'paid', createdAt: new Date(2026, 5, 21, 23, 59, 59), invoiceNumber: 'FS-000002' }), f); // the last second of Khordad
    await repo.insert(invoice('f3', [], { total: 900, type: 'purchase', invoiceNumber: 'FP-000004' }), f);
    expect(await repo.getTodayTotal(f, 'sale')).toBe(300);
    // Only f1 counts, as f2 falls one second before the current Jalali month. The paid total below
    // has no such limit and gives 300 + 500.
    expect(await repo.getMonthSales(f, 'sale')).toBe(300);
    expect(await repo.getPaidTotal(f, 'sale')).toBe(800);
    expect(await repo.getTotalCount(f)).toBe(2);
    // The number of f2 is expected although f1 has the later creation time, so the newest invoice
    // by date does not decide it. Purchases have a separate sequence.
    expect(await repo.getLastInvoiceNumber(f)).toBe('FS-000002');
    expect(await repo.getLastPurchaseNumber(f)).toBe('FP-000004');
  });
});
