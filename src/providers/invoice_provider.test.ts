/*
 * Runs the invoice store against a test database. A case stores invoices through the repository,
 * loads a store for a user of its own, calls the store and compares its pages, filter list,
 * figures, log lines and notification count with what is expected. The strongest check on the
 * figures is a second store that loads the same user from the database: the running sums must
 * equal what it reads. The database and the repository are shared by the whole file, so a case
 * that hides a table or replaces a repository method puts it back before the next one needs it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { Invoice } from '../models/invoice';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { RecordNotFoundError } from '../repositories/repository_support';
import { getFilteredInvoices, InvoiceFilterData, PAYMENT_STATUS_KEYS, RETURN_STATUS_KEYS, SORT_KEYS } from '../screens/invoices/invoice_filter';
import { InvoiceProvider } from './invoice_provider';
import { repricedInvoice, takeReturnedUnits } from '../use_cases/invoice_returns';
import { countNotifications, hideTable, invoice, line, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Repository and store both take this moment as now. Date months count from zero, so 6 is July:
 * TODAY is an hour before NOW, THIS_MONTH is 2 July and counts for the month but not the day, and
 * LAST_MONTH is 20 June and counts for neither.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const TODAY = new Date(2026, 6, 15, 9, 0, 0);
const THIS_MONTH = new Date(2026, 6, 2, 9, 0, 0);
const LAST_MONTH = new Date(2026, 5, 20, 9, 0, 0);
const clock = () => NOW;
/**
 * The fixed clock makes the stamps of a write predictable, which lets the deletion cases compare
 * deletedAt with NOW exactly.
 */
const invoiceRepository = new InvoiceRepository(db, clock);

/**
 * Each store gets services of its own, so the log lines a case counts come from its own store and
 * no other.
 */
function makeStore() {
  const services = testServices(NOW);
  return { store: new InvoiceProvider({ invoiceRepository, ...services }), services };
}

/**
 * Counts up over the whole file and is never set back, so two cases cannot end up with the same
 * user.
 */
let userSeq = 0;
/** A store loaded for a new user who holds the given invoices. */
async function loadedWith(stored: Invoice[], type: 'sale' | 'purchase' = 'sale') {
  const userId = `invoice-user-${++userSeq}`;
  // Short ids such as "n0" or "void" recur from case to case in one database; the user prefix
  // keeps the stored ids distinct.
  for (const inv of stored) await invoiceRepository.insert({ ...inv, id: `${userId}-${inv.id}` }, userId);
  const made = makeStore();
  // Loading comes after the inserts, so the starting figures are read from the database and not
  // built up by the store's own writes.
  await made.store.loadByType(userId, type);
  // Turns a short name into the stored id: "void" for the third user becomes
  // "invoice-user-3-void".
  return { ...made, userId, id: (short: string) => `${userId}-${short}` };
}

/** The figures a fresh load would show now. */
async function reloadedFigures(userId: string, type: 'sale' | 'purchase' = 'sale') {
  // A new store has no running sums to lean on, so its figures come from the database alone.
  const { store } = makeStore();
  await store.loadByType(userId, type);
  return store.figures;
}

/** Invoices one minute apart, the first given the newest. */
const many = (count: number) =>
  Array.from({ length: count }, (_, i) => invoice(`n${i}`, [line('p')], { createdAt: new Date(TODAY.getTime() - i * 60_000) }));

describe('InvoiceProvider loading', () => {
  it('loads the first page of the type with its lines and every figure', async () => {
    const { store } = await loadedWith([
      invoice('paid', [line('a', { quantity: 2, unitPrice: 5_000 })], { createdAt: TODAY }),
      invoice('partial', [line('b', { unitPrice: 3_000 })], { status: 'partial', paidAmount: 1_000, createdAt: THIS_MONTH }),
      invoice('credit', [line('c', { unitPrice: 2_000 })], { status: 'credit', paidAmount: 0, createdAt: LAST_MONTH }),
      invoice('void', [line('d', { unitPrice: 700 })], { status: 'cancelled', createdAt: new Date(TODAY.getTime() - 60_000) }),
      invoice('buy', [line('e', { unitPrice: 9_000 })], { type: 'purchase', createdAt: TODAY }),
    ]);
    // The short name is what follows the last hyphen of the stored id. The order is newest first:
    // "void" lies one minute before "paid", so it comes second although it was inserted last of
    // the sales.
    expect(store.invoices.map((i) => [i.id.split('-').pop(), i.items.length])).toEqual([['paid', 1], ['void', 1], ['partial', 1], ['credit', 1]]);
    // Today is 2 × 5,000 = 10,000. The partial invoice adds 3,000 for the month (13,000) and the
    // credit one 2,000 overall (15,000). The cancelled 700 is in totalCount and its own bucket but
    // in no sales sum, and the purchase is in nothing. A bucket sums invoice totals, not money
    // received: partialTotal is 3,000 although 1,000 was paid.
    expect(store.figures).toEqual({
      todayTotal: 10_000, todayCount: 1, monthSales: 13_000, totalSales: 15_000, totalCount: 4,
      paidCount: 1, creditCount: 1, partialCount: 1, cancelledCount: 1,
      paidTotal: 10_000, creditTotal: 2_000, partialTotal: 3_000, cancelledTotal: 700,
    });
    expect([store.isLoading, store.error, store.hasMore, store.pageIndex, store.type]).toEqual([false, null, false, 0, 'sale']);
  });

  it('pages by 30: a page of exactly 30 leaves more pages, the empty page after it ends them', async () => {
    // A full page cannot show whether more rows follow, so hasMore stays true until a page comes
    // back short. Here that takes one further read, which finds nothing and still moves pageIndex
    // to 1.
    const { store } = await loadedWith(many(30));
    expect([store.invoices.length, store.hasMore]).toEqual([30, true]);
    await store.loadMore();
    expect([store.invoices.length, store.hasMore, store.pageIndex]).toEqual([30, false, 1]);
    await store.loadMore(); // nothing more to ask for
    expect(store.pageIndex).toBe(1);
  });

  it('continues after the invoices it holds, so one sold meanwhile does not come twice', async () => {
    const { store, userId } = await loadedWith(many(31));
    // The new sale is the newest and pushes each stored row down by one. A second page starting at
    // row 30 would bring "n29" again; the store now holds 31 invoices, so going on after those
    // yields just "n30", and 31 + 1 = 32 distinct ids.
    await store.addInvoice(invoice(`${userId}-new`, [line('p')], { createdAt: NOW }), userId);
    await store.loadMore();
    const ids = store.invoices.map((i) => i.id);
    expect([ids.length, new Set(ids).size, store.hasMore]).toEqual([32, 32, false]);
  });

  it('keeps the page index, the pages and the failure text when a page load fails', async () => {
    const { store, services } = await loadedWith(many(30));
    const restore = await hideTable(db, 'invoices');
    // Failed loads resolve and leave their message in the error field, while failed writes reject.
    // That is why these calls are awaited without expecting a rejection.
    await store.loadMore();
    await store.loadByType(store.userId!, 'sale');
    await restore();
    expect([store.pageIndex, store.invoices.length, store.hasMore, store.isLoading]).toEqual([0, 30, true, false]);
    expect(store.error).toMatch(/no such table/);
    expect(services.lines.map((l) => l.split(':')[0])).toEqual(['loadMore error', 'loadByType error']);
  });

  it('fills the filter list with every invoice of the type, leaving the pages alone', async () => {
    const { store, userId } = await loadedWith(many(31));
    const notified = countNotifications(store);
    await store.loadAllForFilter(userId, 'sale');
    // The filter list holds all 31 while the pages stay at 30, so the two are separate lists. The
    // whole load costs two notifications.
    expect([store.filterList.length, store.invoices.length, store.isFilterLoading, notified.count]).toEqual([31, 30, false, 2]);
  });

  it('reports a failed filter load as its own error, keeps the old list, and clears the error when the next load starts', async () => {
    const { store, userId, services } = await loadedWith(many(2));
    const restore = await hideTable(db, 'invoices');
    await store.loadAllForFilter(userId, 'sale');
    // The general error stays null, so a failed filter load does not show up as a failure of the
    // pages.
    expect([store.filterList, store.isFilterLoading, store.error]).toEqual([[], false, null]);
    expect(store.filterError).toMatch(/no such table/);
    expect(services.lines[0]).toMatch(/^loadAllForFilter error: /);
    await restore();
    // Left unawaited on purpose: the flag must be set and the old error gone as soon as the call
    // returns, before any row has been read.
    const again = store.loadAllForFilter(userId, 'sale');
    expect([store.isFilterLoading, store.filterError]).toEqual([true, null]);
    await again;
    expect([store.filterList.length, store.filterError]).toEqual([2, null]);
    store.reset();
    expect(store.filterError).toBeNull();
  });

  it('counts and lists the sales invoices for the export without touching its own state', async () => {
    // The store is loaded for purchases, so the sales answers below can only come from the export
    // calls' own reads and not from what the store already holds.
    const { store, userId } = await loadedWith([
      ...many(2),
      invoice('void', [line('p')], { status: 'cancelled', createdAt: LAST_MONTH }),
      invoice('buy', [line('p')], { type: 'purchase', createdAt: NOW }),
    ], 'purchase');
    const notified = countNotifications(store);
    const before = [store.invoices, store.figures, store.filterList, store.type];
    // Two paid sales and the cancelled one make three; cancelled sales are exported too, and the
    // purchase is left out.
    expect(await store.countSales(userId)).toBe(3);
    expect((await store.allSales(userId)).map((i) => i.id.split('-').pop())).toEqual(['n0', 'n1', 'void']);
    expect(await store.countSales('nobody')).toBe(0);
    expect([store.invoices, store.figures, store.filterList, store.type]).toEqual(before);
    expect(notified.count).toBe(0);
  });
});

describe('InvoiceProvider writes and running figures', () => {
  it('stores a sale with its lines and raises today, month, total and its status bucket', async () => {
    // The one earlier invoice is from last month, so today and month start at zero and the new
    // sale's 2 × 4,000 + 1,500 = 9,500 appears there unmixed, while the overall sums add to the
    // earlier ones.
    const { store, userId } = await loadedWith([invoice('old', [line('a')], { createdAt: LAST_MONTH })]);
    const before = store.figures;
    const notified = countNotifications(store);
    const sale = invoice(`${userId}-sale`, [line('a', { quantity: 2, unitPrice: 4_000 }), line('b', { unitPrice: 1_500 })], { createdAt: NOW });
    await store.addInvoice(sale, userId);
    // Held as a read gives it back: the draft's lines filed under the invoice.
    const held = { ...sale, items: sale.items.map((l) => ({ ...l, invoiceId: sale.id })) };
    expect([store.invoices[0], notified.count]).toEqual([held, 1]);
    // Reads the table directly, so the check covers what was written and the sync mark on each
    // line, not just what the store holds in memory.
    expect(await db.invoiceItems.raw('SELECT product_id, quantity, total, syncStatus FROM invoice_items WHERE invoice_id = ? ORDER BY product_id', [sale.id]))
      .toEqual([
        { product_id: 'a', quantity: 2, total: 8_000, syncStatus: 'pending_insert' },
        { product_id: 'b', quantity: 1, total: 1_500, syncStatus: 'pending_insert' },
      ]);
    expect(store.figures).toEqual({
      ...before, todayTotal: 9_500, todayCount: 1, monthSales: 9_500, totalSales: before.totalSales + 9_500, totalCount: 2,
      paidCount: 2, paidTotal: before.paidTotal + 9_500,
    });
  });

  it('voids a paid invoice of 500,000: it leaves the paid bucket, sales and today, and joins the cancelled bucket', async () => {
    const { store, id } = await loadedWith([invoice('big', [line('a', { unitPrice: 500_000 })])]);
    // Takes just the id: this call voids the invoice rather than setting a status of choice.
    await store.updateStatus(id('big'));
    expect(store.getById(id('big'))?.status).toBe('cancelled');
    // totalCount stays 1 because a voided invoice still exists; only deletion takes it out of the
    // count. The 500,000 moves whole from the paid to the cancelled bucket.
    expect(store.figures).toMatchObject({
      paidCount: 0, paidTotal: 0, cancelledCount: 1, cancelledTotal: 500_000, totalCount: 1, totalSales: 0, todayCount: 0, todayTotal: 0, monthSales: 0,
    });
  });

  // Every write leaves the figures where a reload would put them.
  it.each<[string, (s: InvoiceProvider, id: (x: string) => string, userId: string) => Promise<unknown>]>([
    ['a sale of today', (s, _, u) => s.addInvoice(invoice(`${u}-n`, [line('z', { unitPrice: 999 })], { createdAt: NOW }), u)],
    ['a "pending" sale, in no status figure', (s, _, u) => s.addInvoice(invoice(`${u}-n`, [line('z')], { status: 'pending', paidAmount: 0, createdAt: NOW }), u)],
    ['a purchase, which the sales figures leave out', (s, _, u) => s.addInvoice(invoice(`${u}-n`, [line('z')], { type: 'purchase', createdAt: NOW }), u)],
    ['voiding a partial invoice of this month', (s, id) => s.updateStatus(id('partial'))],
    ['deleting a voided invoice', (s, id) => s.deleteInvoice(id('void'))],
    ['deleting a sale of today', (s, id) => s.deleteInvoice(id('today'))],
    ['a return stored by another operation', async (s, id) => {
      // The held copy is fetched first because the returned invoice is built from it: one of the
      // three units sold goes back. The repository stores the result before the store is told, as
      // another operation would do it.
      const old = s.getById(id('today'))!;
      const returned = repricedInvoice(old, takeReturnedUnits(old, new Map([[old.items[0].id, 1]])).items, 'broken', NOW, NOW);
      await invoiceRepository.update(returned);
      s.takeStoredInvoice(returned);
    }],
    ['a deletion stored by another operation', async (s, id) => {
      // The row is deleted in the database first; the store then gets just the id, so the amounts
      // to take off must come from the copy it holds.
      await invoiceRepository.softDelete(id('partial'));
      s.forgetDeletedInvoice(id('partial'));
    }],
    ['a payment that settles a credit invoice', (s, id) => s.updateInvoicePaymentStatus(id('credit'), { paidAmount: 2_000, status: 'paid' })],
    ['an edit that changes the total', (s, id) => s.updateInvoice({ ...s.getById(id('credit'))!, total: 1_800 })],
  ])('keeps the figures of a reload after %s', async (_, write) => {
    // The four invoices differ in status and fall on today, this month or last month, so the
    // writes above touch different day, month and status figures.
    const loaded = await loadedWith([
      invoice('today', [line('a', { quantity: 3, unitPrice: 1_000 })], { createdAt: TODAY }),
      invoice('partial', [line('b', { unitPrice: 3_000 })], { status: 'partial', paidAmount: 1_000, createdAt: THIS_MONTH }),
      invoice('credit', [line('c', { unitPrice: 2_000 })], { status: 'credit', paidAmount: 0, createdAt: LAST_MONTH }),
      invoice('void', [line('d', { unitPrice: 700 })], { status: 'cancelled', createdAt: TODAY }),
    ]);
    await write(loaded.store, loaded.id, loaded.userId);
    // The store's figures are read before the fresh load starts, so the comparison is between its
    // running sums and the database after the write.
    expect(loaded.store.figures).toEqual(await reloadedFigures(loaded.userId));
  });

  it('deletes an invoice with its lines from the pages and the filter list; one held nowhere fails and deletes nothing', async () => {
    // With 31 invoices the oldest falls off the first page, and the filter list is not loaded yet,
    // so the store holds it nowhere.
    const { store, userId, id, services } = await loadedWith([...many(30), invoice('oldest', [line('p')], { createdAt: LAST_MONTH })]);
    await expect(store.deleteInvoice(id('oldest'))).rejects.toThrow(RecordNotFoundError);
    // This lookup also finds deleted rows, so null means the row is there and not deleted; a
    // missing row would give undefined and fail the check.
    expect((await db.invoiceDao.getByIdAnyStatus(id('oldest')))?.deletedAt).toBeNull();
    expect(services.lines[0]).toMatch(/^deleteInvoice error: RecordNotFoundError/);

    await store.loadAllForFilter(userId, 'sale');
    await store.deleteInvoice(id('n0'));
    expect([store.getById(id('n0')), store.filterList.some((i) => i.id === id('n0'))]).toEqual([null, false]);
    // Deletion keeps the row, marked for sync and stamped with the time, but the repository no
    // longer returns its lines.
    expect(await db.invoiceDao.getByIdAnyStatus(id('n0'))).toMatchObject({ syncStatus: 'pending_delete', deletedAt: NOW });
    expect((await invoiceRepository.getItemsByInvoices([id('n0')])).length).toBe(0);
  });

  it('finds and deletes an invoice held only in the filter list once its lines are read, lowering the figures as a reload would', async () => {
    const { store, userId, id } = await loadedWith([...many(30), invoice('oldest', [line('p', { unitPrice: 4_000 })], { createdAt: LAST_MONTH })]);
    await store.loadAllForFilter(userId, 'sale');
    expect(store.invoices.some((i) => i.id === id('oldest'))).toBe(false);
    // Beyond the first 30 the list holds a heading: no record without its lines reaches a writer.
    expect([store.filterList[30].id, store.getById(id('oldest'))]).toEqual([id('oldest'), null]);
    await store.readLines([id('oldest')]);
    expect(store.getById(id('oldest'))).toMatchObject({ total: 4_000, items: [{ unitPrice: 4_000 }] });
    await store.deleteInvoice(id('oldest'));
    // The filter list drops from 31 to 30, while the pages keep their 30 because they never held
    // this invoice.
    expect([store.getById(id('oldest')), store.filterList.length, store.invoices.length]).toEqual([null, 30, 30]);
    expect((await db.invoiceDao.getByIdAnyStatus(id('oldest')))?.deletedAt).toEqual(NOW);
    expect(store.figures).toEqual(await reloadedFigures(userId));
  });

  it('sets the paid amount and status in the pages and the filter list', async () => {
    const { store, userId, id } = await loadedWith([invoice('c', [line('a', { unitPrice: 2_000 })], { status: 'credit', paidAmount: 0 })]);
    await store.loadAllForFilter(userId, 'sale');
    await store.updateInvoicePaymentStatus(id('c'), { paidAmount: 500, status: 'partial' });
    // The pages and the filter list are held separately, so a payment has to reach both copies.
    for (const held of [store.getById(id('c')), store.filterList[0]]) expect(held).toMatchObject({ paidAmount: 500, status: 'partial' });
    expect(await db.invoiceDao.getByIdAnyStatus(id('c'))).toMatchObject({ paidAmount: 500, status: 'partial', syncStatus: 'pending_update' });
  });

  it('passes a failed write on with a log line and changes nothing in memory', async () => {
    const { store, services, userId, id } = await loadedWith([invoice('a', [line('a')])]);
    const before = [store.invoices, store.figures];
    const notified = countNotifications(store);
    const restore = await hideTable(db, 'invoices');
    // Unlike a load, a failed write rejects, so the caller learns of it. Pages, figures and
    // listeners must be untouched, which means memory changes only after the database has accepted
    // the write.
    await expect(store.addInvoice(invoice(`${userId}-x`, [line('x')]), userId)).rejects.toThrow(/no such table/);
    await expect(store.updateStatus(id('a'))).rejects.toThrow(/no such table/);
    await restore();
    expect([store.invoices, store.figures]).toEqual(before);
    expect(notified.count).toBe(0);
    expect(services.lines.map((l) => l.split(':')[0])).toEqual(['addInvoice error', 'updateStatus error']);
  });

  it('notifies once per write', async () => {
    const { store, userId, id } = await loadedWith([invoice('a', [line('a', { quantity: 2 })]), invoice('b', [line('b')], { createdAt: LAST_MONTH })]);
    const notified = countNotifications(store);
    await store.addInvoice(invoice(`${userId}-c`, [line('c')]), userId);
    await store.updateInvoice({ ...store.getById(id('b'))!, note: 'یادداشت' });
    await store.updateStatus(id('b'));
    store.takeStoredInvoice({ ...store.getById(id('a'))!, note: 'بازگشت' });
    store.forgetDeletedInvoice('not-held-either');
    await store.updateInvoicePaymentStatus(id('a'), { paidAmount: 0, status: 'credit' });
    await store.deleteInvoice(id('a'));
    // An unknown id resolves quietly here, whereas deleteInvoice rejects for one.
    await store.updateStatus('not-held');
    expect(notified.count).toBe(7);
  });
});

describe('InvoiceProvider filter list', () => {
  // Minutes before TODAY, so a larger number is an older invoice.
  const at = (minutes: number) => new Date(TODAY.getTime() - minutes * 60_000);
  /** Every status, equal totals and equal times (rowid breaks those ties), returned and deleted lines, and rows no filter may show. */
  async function shop() {
    // "void" and "same" share both the minute and the total of 6,000, so neither time nor amount
    // can put them in order and the tie-break decides.
    const loaded = await loadedWith([
      invoice('paid', [line('a', { unitPrice: 5_000 })], { createdAt: at(1) }),
      invoice('partial', [line('a', { unitPrice: 5_000 }), line('b')], { status: 'partial', paidAmount: 100, createdAt: at(2) }),
      invoice('credit', [line('a', { unitPrice: 2_000 })], { status: 'credit', paidAmount: 0, createdAt: at(2) }),
      invoice('pending', [line('a', { unitPrice: 9_000 })], { status: 'pending', paidAmount: 0, createdAt: at(3) }),
      invoice('void', [line('a', { unitPrice: 6_000 })], { status: 'cancelled', createdAt: at(4) }),
      invoice('returned', [line('r', { quantity: 3, unitPrice: 1_000 })], { status: 'returned', createdAt: at(5) }),
      invoice('gone-line', [line('g', { quantity: 2 })], { status: 'partial_return', createdAt: at(5) }),
      invoice('same', [line('a', { unitPrice: 6_000 })], { createdAt: at(4) }),
      invoice('deleted', [line('a')], { createdAt: at(6) }),
      invoice('bought', [line('a')], { type: 'purchase', createdAt: at(1) }),
    ]);
    const { id } = loaded;
    // A returned unit on a live line; another on a deleted line, which counts as none.
    await db.invoiceItems.raw('UPDATE invoice_items SET "returnedQuantity" = 1 WHERE invoice_id IN (?, ?)', [id('returned'), id('gone-line')]);
    await db.invoiceItems.raw('UPDATE invoice_items SET "deletedAt" = 1 WHERE invoice_id = ?', [id('gone-line')]);
    await invoiceRepository.insert(invoice(`${id('gone-line')}-live`, []), 'nobody');
    // The row remains in the table, so the filter query itself has to leave it out.
    await invoiceRepository.softDelete(id('deleted'));
    return loaded;
  }

  // Null stands for no choice, then come the known keys, then one outside the list, so two known
  // keys give four values to try. The three sets are combined below into every possible filter.
  const keys = <K extends string>(known: readonly K[], unknown: string) => [null, ...known, unknown];
  const filters = keys(PAYMENT_STATUS_KEYS, 'pending').flatMap((paymentStatus) =>
    keys(RETURN_STATUS_KEYS, 'x').flatMap((returnStatus) => keys(SORT_KEYS, 'name').map((sortBy) => new InvoiceFilterData({ paymentStatus, returnStatus, sortBy }))),
  );

  it("answers every filter with the rows and order the list's own pass gives over every invoice with its lines", async () => {
    const { store, userId } = await shop();
    // The reference answer: every sale read with its lines and filtered in memory, to hold the
    // database's answer against.
    const every = await invoiceRepository.getAllByType(userId, 'sale');
    for (const filter of filters) {
      await store.loadAllForFilter(userId, 'sale', filter);
      const expected = getFilteredInvoices(every, '', filter).map((i) => i.id);
      // Shown when a check fails, because the loop runs through many filters and the ids alone
      // would not tell which one broke.
      const label = JSON.stringify(filter);
      expect(store.filterList.map((i) => i.id), label).toEqual(expected);
      // The pass the screen runs again over the answer keeps it as it is.
      expect(getFilteredInvoices(store.filterList, '', filter).map((i) => i.id), label).toEqual(expected);
    }
  });

  it('holds headings beyond the first 30 and reads their lines once, whoever asks', async () => {
    const { store, userId, id } = await loadedWith(many(33));
    // Of the 33 invoices the first 30 come with their lines and the last three as headings, for
    // which wholeOf gives null until the lines are read.
    await store.loadAllForFilter(userId, 'sale', new InvoiceFilterData({ paymentStatus: 'paid' }));
    const beyond = store.filterList.slice(30);
    expect(beyond.map((h) => [h.id, store.wholeOf(h)])).toEqual([[id('n30'), null], [id('n31'), null], [id('n32'), null]]);
    expect([store.filterList[0].id, store.wholeOf(store.filterList[0])?.items.length]).toEqual([id('n0'), 1]);
    const reads: string[] = [];
    // Bound because the method is called below without its object and would otherwise lose its
    // private state.
    const getByIds = invoiceRepository.getByIds.bind(invoiceRepository);
    invoiceRepository.getByIds = (ids) => (reads.push(ids.join()), getByIds(ids));
    try {
      const notified = countNotifications(store);
      // Both calls run at once and both want "n31". The second must see that the first is already
      // reading it and ask for "n32" alone.
      await Promise.all([store.readLines([id('n30'), id('n31')]), store.readLines([id('n31'), id('n32')])]);
      // "n30" has been read by now and "n0" came whole with the list, so this call reads nothing
      // and notifies nobody.
      await store.readLines([id('n30'), id('n0')]);
      expect(reads).toEqual([`${id('n30')},${id('n31')}`, id('n32')]);
      expect(notified.count).toBe(2);
    } finally {
      // The repository is shared with the later cases, so the recording wrapper has to go even
      // when an expectation above fails.
      invoiceRepository.getByIds = getByIds;
    }
    expect(beyond.map((h) => store.wholeOf(h)?.items.length)).toEqual([1, 1, 1]);
    // The same object, not an equal copy: both lookups answer from one held record.
    expect(store.getById(id('n32'))).toBe(store.wholeOf(beyond[2]));
  });

  it("lets a payment change a heading's status and figures without reading its lines", async () => {
    const { store, userId, id } = await loadedWith([...many(30), invoice('old', [line('p', { unitPrice: 3_000 })], { status: 'credit', paidAmount: 0, createdAt: LAST_MONTH })]);
    await store.loadAllForFilter(userId, 'sale', new InvoiceFilterData({ paymentStatus: 'unpaid' }));
    // Replaces the filtered list with all 31 invoices. The old one comes last, at index 30, just
    // past those that carry their lines.
    await store.loadAllForFilter(userId, 'sale');
    await store.updateInvoicePaymentStatus(id('old'), { paidAmount: 3_000, status: 'paid' });
    expect(store.filterList[30]).toMatchObject({ id: id('old'), status: 'paid' });
    // Still null after the payment: the heading's status changed, but no lines were fetched to do
    // it.
    expect(store.getById(id('old'))).toBeNull();
    expect(store.figures).toEqual(await reloadedFigures(userId));
  });
});

describe('InvoiceProvider reset', () => {
  it('forgets the previous user, and a load still running for them lands nowhere', async () => {
    const { store, userId } = await loadedWith(many(3));
    // Neither load is awaited before the reset, so both are still running when the user is
    // forgotten. They must then finish without rejecting, and their rows must be dropped.
    const pending = store.loadByType(userId, 'sale');
    const filter = store.loadAllForFilter(userId, 'sale');
    store.reset();
    await Promise.all([pending, filter]);
    expect([store.invoices, store.filterList, store.userId, store.isLoading, store.isFilterLoading, store.totalCount]).toEqual([[], [], null, false, false, 0]);
    // With no user and type loaded there is nothing to continue, so asking for more leaves the
    // pages empty.
    await store.loadMore();
    expect(store.invoices).toEqual([]);
  });
});
