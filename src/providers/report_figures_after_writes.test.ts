/*
 * Checks that sales figures kept from earlier loads never differ from figures read plainly from
 * the rows. A shop is opened for a new user, its figures are loaded, something is written, and a
 * second load is compared with a reader that has nothing kept. The first group does this within
 * one run, the second across a restart with the kept sales saved to the file, including saves and
 * logs that have been disturbed. All tests share one database file, so schema changes and spies
 * have to be undone or made good before the next test.
 */
import { sql } from 'kysely';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { openDatabaseConnection } from '../database/connection/open_node';
import { SalesCache } from '../database/daos/sales_cache';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { Product } from '../models/product';
import { ReportRepository } from '../repositories/report_repository';
import { DashboardProvider } from './dashboard_provider';
import { FinancialReportProvider } from './financial_report_provider';
import { SalesReportProvider } from './sales_report_provider';
import { makeReportWorld, TEST_NOW } from './testing/report_world';

// The dashboard and the sales report keep the sales they have read and take in only what was
// written since: after each kind of write, a second load must show what a reader that never
// loaded before (a second connection to the same file) shows.
const world = makeReportWorld(TEST_NOW);
/**
 * Serves both as the plain reader of the first group and as the other connection that writes to
 * the file behind the main one's back.
 */
const fresh = new AppDatabase(openDatabaseConnection(world.dir));
afterAll(async () => {
  await fresh.close();
  await world.close();
});

/**
 * Months count from 0, so this is 17 June 2026, and the sale below it is from 20 May. TOMORROW is
 * midnight at the end of today, which keeps today's sales inside the range.
 */
const TODAY = new Date(2026, 5, 17, 9, 0, 0);
const LAST_MONTH = new Date(2026, 4, 20, 9, 0, 0);
const YEAR_START = new Date(2026, 0, 1);
const TOMORROW = new Date(2026, 5, 18);

/**
 * The providers are new on each call, so anything remembered between two calls sits below them, in
 * the repository or its database. That makes two calls with one repository a test of what it kept.
 */
async function figures(reports: ReportRepository, user: string) {
  const services = { reportRepository: reports, clock: world.clock, logger: () => {} };
  const dashboard = new DashboardProvider(services);
  const sales = new SalesReportProvider(services);
  const finance = new FinancialReportProvider(services);
  await dashboard.load(user);
  // The price map is keyed by the fixed id "tea" and repeats the 600 that openShop stores for it.
  await sales.load(user, YEAR_START, TOMORROW, new Map([['tea', 600]]));
  await finance.load(user);
  // A failed load ends up in `error` and does not reject, so without this check two failed loads
  // could compare as equal.
  expect([dashboard.error, sales.error, finance.error]).toEqual([null, null, null]);
  const { todaySales, todayProfit, todayInvoiceCount, monthSales, monthProfit, yearSales, yearProfit, last7DaysSales } = dashboard;
  const { netSales, totalProfit, invoiceCount, itemsSold, topProducts, returnedInvoiceCount, returnedAmount, bestCustomers, paymentMethods } = sales;
  return {
    dashboard: { todaySales, todayProfit, todayInvoiceCount, monthSales, monthProfit, yearSales, yearProfit, last7DaysSales },
    sales: { netSales, totalProfit, invoiceCount, itemsSold, topProducts, returnedInvoiceCount, returnedAmount, bestCustomers, paymentMethods },
    finance: { grossIncome: finance.grossIncome, grossProfit: finance.grossProfit },
  };
}

interface Shop {
  readonly user: string;
  readonly tea: Product;
  readonly rice: Product;
  /** Today's sale: 2 tea at 1000 and 3 rice at 500. */
  readonly today: Invoice;
  /** Last month's sale: 1 tea at 1000. */
  readonly older: Invoice;
  /** Both sales are the party's; this one has none. */
  readonly otherParty: string;
}

/**
 * Goes straight to SQL past the invoice and product repositories, so such a write is noticed only
 * if the database's own change log catches it.
 */
const raw = (text: string, ...params: unknown[]) => world.db.customers.raw(text, params as never);

/**
 * Each write has to move at least one of the figures, since the first test expects the result to
 * differ from before. Moving today's sale back by 86,400 seconds, for example, keeps the year's
 * sales but takes the sale out of today's.
 */
const WRITES: [string, (s: Shop) => Promise<unknown>][] = [
  ['a new sale', (s) => world.addSale(s.user, { createdAt: TODAY, lines: [{ productId: s.rice.id, quantity: 1, unitPrice: 500 }] })],
  ['a purchase that raises a buy price', (s) => world.repos.products.update({ ...s.rice, buyPrice: 450 })],
  ['a product deleted (it then costs 0)', (s) => world.repos.products.softDelete(s.rice.id)],
  ['a product removed outright and listed again at another price', async (s) => {
    // The product comes back under the same id with a buy price of 100 where it was 300, so the
    // sold lines still point to it but their cost changes.
    await raw('DELETE FROM products WHERE id = ?', s.rice.id);
    await world.addProduct(s.user, { id: s.rice.id, buyPrice: 100, sellPrice: 500 });
  }],
  ['a return of one unit', (s) => world.repos.invoices.update(Invoice.copyWith(s.today, { items: s.today.items.map((i, k) => (k === 0 ? InvoiceItem.copyWith(i, { returnedQuantity: 1 }) : i)) }))],
  ['an edit that drops a line', (s) => world.repos.invoices.update(Invoice.copyWith(s.today, { items: s.today.items.slice(0, 1), total: 2000 }))],
  ['a sale marked returned (the finance report leaves it out)', (s) => raw("UPDATE invoices SET status = 'returned' WHERE id = ?", s.today.id)],
  ['a void', (s) => world.repos.invoices.update(Invoice.copyWith(s.today, { status: 'cancelled' }))],
  ['a delete', (s) => world.repos.invoices.softDelete(s.older.id)],
  ['a sale moved to another day', (s) => raw('UPDATE invoices SET created_at = created_at - 86400 WHERE id = ?', s.today.id)],
  ['a sync merge that rewrites a line in place', (s) => raw('UPDATE invoice_items SET quantity = 7 WHERE id = ?', s.today.items[1].id)],
  [
    'a sync merge that replaces a line into another invoice',
    (s) => raw('INSERT OR REPLACE INTO invoice_items (id, invoice_id, product_id, product_name, quantity, unit_price, total, created_at) SELECT id, ?, product_id, product_name, quantity, unit_price, total, created_at FROM invoice_items WHERE id = ?', s.older.id, s.today.items[0].id),
  ],
  ['a line removed outright', (s) => raw('DELETE FROM invoice_items WHERE id = ?', s.today.items[1].id)],
  ['a line moved to another sale', (s) => raw('UPDATE invoice_items SET invoice_id = ? WHERE id = ?', s.older.id, s.today.items[1].id)],
  [
    'a sync merge that replaces a sale whole (the row takes a new rowid)',
    async (s) => {
      const rowid = async () => (await raw('SELECT rowid AS r FROM invoices WHERE id = ?', s.today.id))[0].r;
      const before = await rowid();
      // The column names are read from the table, so the copy stays complete when columns are
      // added. Only the total is altered, by 700, to make the replaced row visible in the figures.
      const columns = (await raw("SELECT name FROM pragma_table_info('invoices')")).map((c) => `"${String(c.name)}"`);
      const values = columns.map((c) => (c === '"total"' ? 'total + 700' : c));
      // REPLACE deletes the old row and inserts a new one, and the rowid is not among the copied
      // columns.
      await raw(`INSERT OR REPLACE INTO invoices (${columns.join(', ')}) SELECT ${values.join(', ')} FROM invoices WHERE id = ?`, s.today.id);
      // Kept under its old rowid, the sale would count twice.
      expect(await rowid()).not.toBe(before);
    },
  ],
  ['a sale handed to another party', (s) => raw('UPDATE invoices SET customer_id = ? WHERE id = ?', s.otherParty, s.today.id)],
  ['a party renamed on its oldest sale', (s) => raw("UPDATE invoices SET customer_name = 'رضا' WHERE id = ?", s.older.id)],
  ['a sale’s tax and VAT rewritten (the profit falls)', (s) => raw('UPDATE invoices SET tax = 300, vat = 100 WHERE id = ?', s.today.id)],
  ['a sale paid another way', (s) => raw("UPDATE invoices SET payment_method = 'card' WHERE id = ?", s.today.id)],
  ['a sale removed outright', (s) => raw('DELETE FROM invoices WHERE id = ?', s.today.id)],
  ['a sale edited through another connection to the file', (s) => fresh.customers.raw('UPDATE invoices SET total = total + 500 WHERE id = ?', [s.today.id] as never)],
  ['a sale of another user handed to this one', async (s) => {
    // The sale starts with a user whose figures are never loaded here. Handing it over has to
    // bring 4 × 1,000 into this user's day, which goes from 3,500 to 7,500.
    const other = await world.addSale(world.newUser(), { createdAt: TODAY, lines: [{ productId: s.tea.id, quantity: 4, unitPrice: 1000 }] });
    await raw('UPDATE invoices SET user_id = ? WHERE id = ?', s.user, other.id);
  }],
];

/**
 * Every call takes a new user, which keeps the tests' sales apart in the shared file. Today's sale
 * comes to 2 × 1,000 + 3 × 500 = 3,500 and last month's to 1,000, six items in two invoices.
 */
async function openShop(): Promise<Shop> {
  const user = world.newUser();
  const tea = await world.addProduct(user, { id: 'tea', buyPrice: 600, sellPrice: 1000 });
  const rice = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
  const [party, otherParty] = [await world.addParty(user, 'علی'), await world.addParty(user, 'مریم')];
  const today = await world.addSale(user, {
    customerId: party,
    customerName: 'علی',
    createdAt: TODAY,
    lines: [
      { productId: tea.id, quantity: 2, unitPrice: 1000 },
      { productId: rice.id, quantity: 3, unitPrice: 500 },
    ],
  });
  const older = await world.addSale(user, { customerId: party, customerName: 'علی', createdAt: LAST_MONTH, lines: [{ productId: tea.id, quantity: 1, unitPrice: 1000 }] });
  return { user, tea, rice, today, older, otherParty };
}

describe('report figures after a write', () => {
  it.each(WRITES)('%s shows in the next load', async (_, write) => {
    const shop = await openShop();
    // This load fills what the repository keeps. Without it the load after the write would read
    // everything for the first time and prove nothing about catching up.
    const before = await figures(world.repos.reports, shop.user);
    await write(shop);
    const after = await figures(world.repos.reports, shop.user);
    // Guards the comparison below: a write that moved no figure would pass it even if it had gone
    // unnoticed.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await figures(new ReportRepository(fresh), shop.user));
  });

  it('starts again when the change log was lost (a table rebuilt under it)', async () => {
    const shop = await openShop();
    await figures(world.repos.reports, shop.user);
    // With the temporary trigger gone, this connection does not note the next line update. The
    // load has to see that its log is no longer whole and read the sales again.
    await raw('DROP TRIGGER temp.report_dirty_line_update');
    await raw('UPDATE invoice_items SET quantity = 9 WHERE id = ?', shop.today.items[0].id);
    const after = await figures(world.repos.reports, shop.user);
    // 9 tea and 3 rice today, and 1 tea last month; the old quantity of 2 would give 6.
    expect(after.sales.itemsSold).toBe(9 + 3 + 1);
    expect(after).toEqual(await figures(new ReportRepository(fresh), shop.user));
  });

  it('reads sales of times not read before, and a failed read leaves nothing half taken in', async () => {
    const shop = await openShop();
    const reports = world.repos.reports;
    const services = { reportRepository: reports, clock: world.clock, logger: () => {} };
    const sales = new SalesReportProvider(services);
    // Reads June only, so the sale of 20 May is not yet among the sales read and the wider range
    // below has to fetch it.
    await sales.load(shop.user, new Date(2026, 5, 1), TOMORROW, new Map());
    expect(sales.invoiceCount).toBe(1);
    await world.addSale(shop.user, { createdAt: LAST_MONTH, lines: [{ productId: shop.rice.id, quantity: 1, unitPrice: 500 }] });
    // Renaming the table makes the read of the lines fail while the invoices can still be read.
    await sql.raw('ALTER TABLE invoice_items RENAME TO invoice_items_away').execute(world.db.kysely);
    try {
      await sales.load(shop.user, YEAR_START, TOMORROW, new Map());
      expect(sales.error).toMatch(/no such table/);
    } finally {
      // Has to run even when the expectation fails, since the later tests use the same tables.
      await sql.raw('ALTER TABLE invoice_items_away RENAME TO invoice_items').execute(world.db.kysely);
    }
    await sales.load(shop.user, YEAR_START, TOMORROW, new Map());
    // The retry must find all three sales with 2 + 3 + 1 + 1 = 7 items. Had the failed load marked
    // the year as read, the sales from before June would be left out or come without their lines.
    expect([sales.error, sales.invoiceCount, sales.itemsSold]).toEqual([null, 3, 2 + 3 + 1 + 1]);
  });
});

/** Runs `use` on a connection opened afresh to the file, as after a start of the app. */
async function restarted<T>(run: (db: AppDatabase) => Promise<T>): Promise<T> {
  const db = new AppDatabase(openDatabaseConnection(world.dir));
  try {
    return await run(db);
  } finally {
    // Closed even when the run throws, so no connection stays open on the shared file.
    await db.close();
  }
}

/** The figures of a start with no saved sales to take: every sale read from its rows. */
async function plainFigures(user: string) {
  // Empties the saved copies of all users, so a test must call this after the start it examines,
  // never before.
  await raw('DELETE FROM report_saved');
  return restarted((db) => figures(new ReportRepository(db), user));
}

/** The figures after a start, and whether it read every line of the year again. */
async function afterStart(user: string) {
  return restarted(async (db) => {
    // The spy has to be in place before the first load, as that is when a saved copy is either
    // taken or passed over.
    const reads = vi.spyOn(db, 'readColumns');
    const shown = await figures(new ReportRepository(db), user);
    const readWhole = reads.mock.calls.some(([[query]]) => {
      const text = query.compile(db.kysely).sql;
      // A whole read is bounded by time at both ends. A query that also names rowids fetches only
      // particular rows, so it does not count as one.
      return /created_at >= \? AND created_at <= \?/.test(text) && !text.includes('rowid IN');
    });
    return { shown, readWhole };
  });
}

/** The shop loaded and its kept sales saved, as a launch leaves it. */
async function savedShop(): Promise<Shop> {
  const shop = await openShop();
  // Saving writes what has been kept so far, so the figures have to be loaded first.
  await figures(world.repos.reports, shop.user);
  expect(await SalesCache.of(world.db).save()).toBe(true);
  return shop;
}

/**
 * Unlike the plain list, these may leave the figures as they were, so the test below compares only
 * with a plain read and does not ask for a difference.
 */
const RESTART_WRITES: [string, (s: Shop) => Promise<unknown>][] = [
  ...WRITES,
  ['nothing written', async () => {}],
  ['a sale of another user', (s) => world.addSale(world.newUser(), { createdAt: TODAY, lines: [{ productId: s.tea.id, quantity: 4, unitPrice: 1000 }] })],
  ['a sale written back in time inside the range kept', (s) => world.addSale(s.user, { createdAt: LAST_MONTH, lines: [{ productId: s.tea.id, quantity: 5, unitPrice: 1000 }] })],
];

describe('report figures after a start with the kept sales saved', () => {
  it.each(RESTART_WRITES)('%s since the save shows as a plain read does', async (_, write) => {
    const shop = await savedShop();
    await write(shop);
    // Comes before plainFigures, which deletes the saved copy that this start is meant to take.
    const { shown, readWhole } = await afterStart(shop.user);
    // The saved copy was taken: no read of every line of the year.
    expect(readWhole).toBe(false);
    expect(shown).toEqual(await plainFigures(shop.user));
  });

  it.each([
    ['a start', (run: (db: AppDatabase) => Promise<unknown>) => restarted(run)],
    ['a connection already open', (run: (db: AppDatabase) => Promise<unknown>) => run(fresh)],
  ])('a copy whose log in the file lost a trigger is thrown away: %s', async (_, reader) => {
    const shop = await savedShop();
    // This trigger belongs to the log in the file, not to the temporary one of a connection, so
    // the update that follows is unknown to any later reader of the saved copy.
    await raw('DROP TRIGGER report_changes_line_update');
    await raw('UPDATE invoice_items SET quantity = 9 WHERE id = ?', shop.today.items[0].id);
    let readWhole = false;
    let shown: Awaited<ReturnType<typeof figures>> | undefined;
    await reader(async (db) => {
      const reads = vi.spyOn(db, 'readColumns');
      shown = await figures(new ReportRepository(db), shop.user);
      // Broader than the check in afterStart: any call of readColumns counts here.
      readWhole = reads.mock.calls.length > 0;
      // One of the two readers is the shared open connection, which later tests use again.
      reads.mockRestore();
    });
    expect(shown!.sales.itemsSold).toBe(9 + 3 + 1);
    expect(readWhole).toBe(true);
    // The reader itself must have removed the copy; plainFigures, which also empties the table,
    // runs only after this.
    expect(await raw('SELECT key FROM report_saved')).toEqual([]);
    expect(shown).toEqual(await plainFigures(shop.user));
    // The next save makes it again.
    await figures(world.repos.reports, shop.user);
    expect(await SalesCache.of(world.db).save()).toBe(true);
    // The save has also put the dropped trigger back, so later line updates are logged again.
    expect(await raw("SELECT name FROM sqlite_master WHERE name = 'report_changes_line_update'")).toHaveLength(1);
  });

  it('a table rebuilt since the save (its triggers made again) throws the copy away', async () => {
    const shop = await savedShop();
    // The trigger's own text is kept so that it can be made again word for word. Afterwards the
    // log looks complete although one update went by unnoted, so finding the trigger present is
    // not enough to accept the copy.
    const [{ text }] = await raw("SELECT sql AS text FROM sqlite_master WHERE name = 'report_changes_line_update'");
    await raw('DROP TRIGGER report_changes_line_update');
    await raw('UPDATE invoice_items SET quantity = 9 WHERE id = ?', shop.today.items[0].id);
    await raw(String(text));
    const { shown, readWhole } = await afterStart(shop.user);
    expect(shown.sales.itemsSold).toBe(9 + 3 + 1);
    expect(readWhole).toBe(true);
    expect(shown).toEqual(await plainFigures(shop.user));
  });

  it.each([
    ['through the same connection', (s: Shop) => raw('UPDATE invoices SET total = total + 100 WHERE id = ?', s.today.id)],
    ['through another connection', (s: Shop) => fresh.customers.raw('UPDATE invoices SET total = total + 100 WHERE id = ?', [s.today.id] as never)],
    [
      'unnoted by this connection, its log having lost a trigger',
      async (s: Shop) => {
        // Only the connection's temporary log loses the write; the trigger of the log in the file
        // is left in place.
        await raw('DROP TRIGGER temp.report_dirty_invoice_update');
        await raw('UPDATE invoices SET total = total + 100 WHERE id = ?', s.today.id);
      },
    ],
  ])('a save with a write slipped in %s saves nothing, and the start reads the write', async (_, write) => {
    const shop = await savedShop();
    // Gives the second save something new to write, on top of the copy savedShop has already
    // stored.
    await world.addSale(shop.user, { createdAt: TODAY, lines: [{ productId: shop.rice.id, quantity: 2, unitPrice: 500 }] });
    await figures(world.repos.reports, shop.user);
    const before = await raw('SELECT key, head FROM report_saved ORDER BY key');
    const batch = world.db.batch.bind(world.db);
    // The write lands after the kept sales were brought up to date, before the save's own step.
    const spy = vi.spyOn(world.db, 'batch').mockImplementationOnce(async (...args) => {
      await write(shop);
      return batch(...args);
    });
    try {
      expect(await SalesCache.of(world.db).save()).toBe(false);
    } finally {
      spy.mockRestore();
    }
    // The earlier copy must stay exactly as it was. Its log entries must stay too, since a start
    // needs them to bring that older copy up to date.
    expect(await raw('SELECT key, head FROM report_saved ORDER BY key')).toEqual(before);
    expect((await raw('SELECT COUNT(*) AS n FROM report_changes'))[0].n).toBeGreaterThan(0);
    const { shown } = await afterStart(shop.user);
    // Today's first sale gives 2,000 + 1,500, the added rice 2 × 500, and the slipped-in write
    // 100, so 4,600 in all.
    expect(shown.dashboard.todaySales).toBe(2000 + 1500 + 1000 + 100);
    expect(shown).toEqual(await plainFigures(shop.user));
  });

  it('a copy saved for one user is not taken for another', async () => {
    const other = await openShop();
    const shop = await savedShop();
    // The second part of a key is the user id. Both saved rows belong to the shop that was loaded,
    // none to the one that was only opened.
    expect((await raw('SELECT key FROM report_saved')).map((r) => String(r.key).split(' ')[1])).toEqual([shop.user, shop.user]);
    // Both shops are opened with the same sales, so one more is needed for their figures to differ
    // and for a mix-up to show.
    await world.addSale(other.user, { createdAt: TODAY, lines: [{ productId: other.rice.id, quantity: 1, unitPrice: 500 }] });
    const { shown, readWhole } = await afterStart(other.user);
    expect(readWhole).toBe(true);
    expect(shown).toEqual(await plainFigures(other.user));
    // By now plainFigures has emptied the saved copies, so this start reads the other shop from
    // its rows. The difference proves that the match above could not have come from the wrong
    // user's figures.
    expect(shown).not.toEqual((await afterStart(shop.user)).shown);
  });
});
