/*
 * Checks the figures ReportRepository draws from SalesCache against aggregate SQL run directly on
 * the stored rows. shop() stores one user's mix of sales, and both() then computes products,
 * invoice totals and the year's profit each way, for a test to compare as kept and plain. The
 * tests differ in what happens before that comparison: later writes, reordered lines, sales
 * without lines, a new connection, or a start from a saved copy. One world is shared by nearly all
 * tests, so each takes its own user from shop(), and spies or extra connections are undone in
 * finally blocks. The test of a never-saved file builds its own world, since a save elsewhere
 * would already have made the table.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app_database';
import { openDatabaseConnection } from '../connection/open_node';
import { ReportRepository } from '../../repositories/report_repository';
import { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { makeReportWorld, TEST_NOW } from '../../providers/testing/report_world';
import type { ColumnSet } from '../connection/sql_port';
import { SalesCache } from './sales_cache';

// The kept sales, keyed by rowid and brought up to date through the change log, must sum to
// what a plain SQL pass over the stored rows gives, before and after writes of every kind.
const world = makeReportWorld(TEST_NOW);
afterAll(() => world.close());

const raw = (text: string, ...params: unknown[]) => world.db.customers.raw(text, params as never);
/**
 * Months count from 0, so this runs from 1 January up to 18 June 2026 local time, the end
 * excluded.
 */
const YEAR = { start: new Date(2026, 0, 1), end: new Date(2026, 5, 18) };
const seconds = (d: Date) => Math.floor(d.getTime() / 1000);
/**
 * The same half-open range in epoch seconds, the unit created_at is compared in. Every plain query
 * shares this filter, so they all agree on which invoices count as sales.
 */
const sales = (user: string) => `inv.user_id = '${user}' AND inv.type = 'sale' AND inv.deleted_at IS NULL AND inv.status != 'cancelled'
  AND inv.created_at >= ${seconds(YEAR.start)} AND inv.created_at < ${seconds(YEAR.end)}`;

/** The figures the kept sales give, and the same figures by plain SQL over the rows. */
async function both(user: string, reports = world.repos.reports) {
  // The outer end passed to salesBySpan is one second short of the span's own, 17 June 23:59:59
  // against 18 June 00:00. A single span is asked for, so the one answer is unpacked as year.
  const [products, invoices, [year]] = await Promise.all([
    reports.productSales(user, YEAR),
    reports.periodInvoices(user, YEAR),
    reports.salesBySpan(user, YEAR.start, new Date(YEAR.end.getTime() - 1000), [{ ...YEAR, withProfit: true }]),
  ]);
  // Units kept by the customer, held between 0 and the quantity sold: 3 sold with 1 returned gives
  // 2, and 3 sold with 5 returned gives 0 rather than -2.
  const net = 'MAX(0, MIN(li.quantity - li."returnedQuantity", li.quantity))';
  // A product whose units all came back still has a row here, with quantity and revenue 0, because
  // the clamp zeroes the sum without dropping the line.
  const plainProducts = await raw(`
    SELECT li.product_id AS productId, SUM(${net}) AS quantity, SUM(${net} * li.unit_price) AS revenue, MIN(li.created_at) AS firstSold
    FROM invoices inv JOIN invoice_items li ON li.invoice_id = inv.id AND li."deletedAt" IS NULL WHERE ${sales(user)} GROUP BY li.product_id`);
  // Returns are summed per invoice first, so an invoice with two returned lines counts once. In
  // shop() the second sale returns 1 × 1200 and 1 × 400, giving one returned invoice and an amount
  // of 1600.
  const [plainInvoices] = await raw(`
    WITH s AS (SELECT inv.total, inv.total - inv.tax - inv.vat AS revenue,
      (SELECT COALESCE(SUM(li."returnedQuantity" * li.unit_price), 0) FROM invoice_items li WHERE li.invoice_id = inv.id AND li."deletedAt" IS NULL) AS returned
      FROM invoices inv WHERE ${sales(user)})
    SELECT COUNT(*) AS count, COALESCE(SUM(total), 0) AS netSales, COALESCE(SUM(revenue), 0) AS revenue,
      COALESCE(SUM(returned > 0), 0) AS returnedInvoiceCount, COALESCE(SUM(CASE WHEN returned > 0 THEN returned END), 0) AS returnedAmount FROM s`);
  // Profit is revenue less the present buy price of the units kept. A product deleted softly or
  // outright finds no match in the LEFT JOIN and costs 0, so in shop() only tea (2 × 600) and rice
  // (4 × 300) take cost off, 2400 in all.
  const [plainYear] = await raw(`
    SELECT COALESCE(SUM(inv.total), 0) AS sales, COUNT(*) AS count, COALESCE(SUM(inv.total - inv.tax - inv.vat - (
      SELECT COALESCE(SUM(CASE WHEN li.quantity - li."returnedQuantity" >= 1 THEN (li.quantity - li."returnedQuantity") * COALESCE(p.buy_price, 0) ELSE 0 END), 0)
      FROM invoice_items li LEFT JOIN products p ON p.id = li.product_id AND p.user_id = inv.user_id AND p.deleted_at IS NULL
      WHERE li.invoice_id = inv.id AND li."deletedAt" IS NULL)), 0) AS profit
    FROM invoices inv WHERE ${sales(user)}`);
  // Neither side's row order is under test, and the plain query has no ORDER BY, so both lists are
  // sorted by id before they are compared.
  const byId = (a: Record<string, unknown>, b: Record<string, unknown>) => String(a.productId).localeCompare(String(b.productId));
  return {
    kept: {
      products: [...products].sort(byId),
      invoices: { count: invoices.count, netSales: invoices.netSales, revenue: invoices.revenue, returnedInvoiceCount: invoices.returnedInvoiceCount, returnedAmount: invoices.returnedAmount },
      year: { sales: year.sales, count: year.count, profit: year.profit },
    },
    plain: { products: [...plainProducts].sort(byId), invoices: { ...plainInvoices }, year: { ...plainYear } },
  };
}

async function shop() {
  const user = world.newUser();
  // The user in the id keeps it distinct between shops in the shared world, and the Persian
  // letters put non-ASCII keys through the cache.
  const tea = await world.addProduct(user, { id: `چای-${user}`, name: 'چای ممتاز', buyPrice: 600, sellPrice: 1000 });
  const rice = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
  const gone = await world.addProduct(user, { buyPrice: 900, sellPrice: 1200 });
  const removed = await world.addProduct(user, { buyPrice: 200, sellPrice: 400 });
  const at = (day: number) => new Date(2026, 1, day, 10, 0, 0);
  // Tea and rice tie on revenue (2000 each); a return, a full return, a void, a delete, a purchase.
  const first = await world.addSale(user, { createdAt: at(1), customerId: 'p1', customerName: 'علی‌رضا', lines: [{ productId: tea.id, quantity: 2, unitPrice: 1000, productName: 'چای ممتاز' }, { productId: rice.id, quantity: 4, unitPrice: 500 }] });
  await world.addSale(user, { createdAt: at(2), lines: [{ productId: gone.id, quantity: 3, unitPrice: 1200, returnedQuantity: 1 }, { productId: removed.id, quantity: 1, unitPrice: 400, returnedQuantity: 1 }] });
  await world.addSale(user, { createdAt: at(3), status: 'cancelled', lines: [{ productId: tea.id, quantity: 9, unitPrice: 1000 }] });
  const deleted = await world.addSale(user, { createdAt: at(4), lines: [{ productId: rice.id, quantity: 9, unitPrice: 500 }] });
  await world.repos.invoices.softDelete(deleted.id);
  await world.addSale(user, { createdAt: at(5), type: 'purchase', lines: [{ productId: rice.id, quantity: 9, unitPrice: 300 }] });
  // Another user sells the same tea, so a sum that matched on product alone would come out 9 units
  // too high.
  await world.addSale(world.newUser(), { createdAt: at(5), lines: [{ productId: tea.id, quantity: 9, unitPrice: 1000 }] });
  // One product is only marked deleted and the other loses its row. The lines that sold them
  // remain, so both must still appear among the products sold.
  await world.repos.products.softDelete(gone.id);
  await raw('DELETE FROM products WHERE id = ?', removed.id);
  return { user, tea, rice, first };
}

describe('the kept sales', () => {
  it('sum as plain SQL does, on a first read and after writes since (a sale replaced whole, a return, a product gone)', async () => {
    const s = await shop();
    const first = await both(s.user);
    expect(first.kept).toEqual(first.plain);
    // Tea, rice, gone and removed; the last is there with quantity 0, as its single unit was
    // returned.
    expect(first.kept.products).toHaveLength(4);

    // Names are read from the table so the replacement copies every column, and quoted because
    // some are in mixed case.
    const columns = (await raw("SELECT name FROM pragma_table_info('invoices')")).map((c) => `"${String(c.name)}"`);
    const values = columns.map((c) => (c === '"total"' ? 'total + 250' : c));
    // In SQLite a REPLACE deletes the old row and inserts another, which may get a new rowid, and
    // delete triggers stay silent for it unless recursive triggers are on. A cache keyed by rowid
    // must not count the sale twice.
    await raw(`INSERT OR REPLACE INTO invoices (${columns.join(', ')}) SELECT ${values.join(', ')} FROM invoices WHERE id = ?`, s.first.id);
    // Index 1 is the rice line: 2 of its 4 units come back, which adds 2 × 500 = 1000 to the
    // returned amount.
    await world.repos.invoices.update(Invoice.copyWith(s.first, { total: 4250, items: s.first.items.map((i, k) => (k === 1 ? InvoiceItem.copyWith(i, { returnedQuantity: 2 }) : i)) }));
    await world.repos.products.softDelete(s.rice.id);
    const after = await both(s.user);
    expect(after.kept).toEqual(after.plain);
    // Shows that the writes moved the figures, so the match above can't come from writes that
    // changed nothing.
    expect(after.kept).not.toEqual(first.kept);
  });

  it('sum as plain SQL does when the lines come in another order than their sales', async () => {
    const s = await shop();
    // Rice stands on both sides of tea within one sale, so its two lines aren't neighbours in
    // either order.
    await world.addSale(s.user, { createdAt: new Date(2026, 1, 6, 10, 0, 0), lines: [{ productId: s.rice.id, quantity: 1, unitPrice: 500 }, { productId: s.tea.id, quantity: 1, unitPrice: 1000 }, { productId: s.rice.id, quantity: 2, unitPrice: 500 }] });
    // Taken before the spy is installed; calling world.db.readColumns inside the mock would call
    // the mock again.
    const read = world.db.readColumns.bind(world.db);
    // The lines answered last first: each sale's lines apart from the sale's place among the sales.
    const reversed = (set: ColumnSet): ColumnSet => {
      // Numbers lie row after row in one flat array, so the width is its length over the row
      // count. The floor of 1 keeps an empty set from dividing 0 by 0.
      const width = set.numbers.length / Math.max(1, set.rowCount);
      const rows = Array.from({ length: set.rowCount }, (_, r) => set.rowCount - 1 - r);
      // Whole rows move together: numbers in slices of width, keys and text codes one entry per
      // row. The text values keep their places, so a moved code still means the same text.
      return {
        rowCount: set.rowCount,
        numbers: Float64Array.from(rows.flatMap((r) => Array.from(set.numbers.subarray(r * width, (r + 1) * width)))),
        keys: set.keys.map((k) => Float64Array.from(rows, (r) => k[r])),
        texts: set.texts.map((t) => ({ codes: Int32Array.from(rows, (r) => t.codes[r]), values: t.values })),
      };
    };
    const reads = vi.spyOn(world.db, 'readColumns').mockImplementation(async (...asked) => {
      const [sales, lines] = await read(...asked);
      return [sales, reversed(lines)];
    });
    try {
      const { kept, plain } = await both(s.user);
      // Without a call through the mock the lines would never have been reversed and the
      // comparison would prove nothing.
      expect(reads).toHaveBeenCalled();
      expect(kept).toEqual(plain);
    } finally {
      // The world's connection serves the later tests too, so the real method has to come back
      // even after a failure.
      reads.mockRestore();
    }
  });


  // One sale has no lines at all and another loses its only line, each with ordinary sales after
  // it, so lines matched to sales by position would slip onto the wrong one.
  it('sum as plain SQL does when sales between others have no live line', async () => {
    const s = await shop();
    const at = (day: number) => new Date(2026, 1, day, 12, 0, 0);
    await world.addSale(s.user, { createdAt: at(7), lines: [] });
    await world.addSale(s.user, { createdAt: at(8), lines: [{ productId: s.tea.id, quantity: 1, unitPrice: 1000 }] });
    const emptied = await world.addSale(s.user, { createdAt: at(9), lines: [{ productId: s.rice.id, quantity: 5, unitPrice: 500 }] });
    await world.addSale(s.user, { createdAt: at(10), lines: [{ productId: s.rice.id, quantity: 2, unitPrice: 500 }] });
    // Only the lines are marked deleted. The sale stays live, so its total and count still enter
    // the sums while it brings no product and no cost.
    await raw(`UPDATE invoice_items SET "deletedAt" = 1 WHERE invoice_id = ?`, emptied.id);
    const { kept, plain } = await both(s.user);
    expect(kept).toEqual(plain);
  });
  it('on a new connection the change log is set up in the step of the first long read, and is in place after it', async () => {
    const s = await shop();
    // Temp tables and triggers belong to one connection in SQLite, so this one starts without the
    // log that world.db may already have.
    const fresh = new AppDatabase(openDatabaseConnection(world.dir));
    try {
      const batches = vi.spyOn(fresh, 'batch');
      // Each call builds a new repository, so what spares the second read its setup can't be held
      // in the repository itself.
      const year = () => new ReportRepository(fresh).salesBySpan(s.user, YEAR.start, new Date(YEAR.end.getTime() - 1000), [{ ...YEAR, withProfit: true }]);
      const [first] = await year();
      expect(batches).toHaveBeenCalledTimes(1);
      const [{ objects }] = await fresh.customers.raw("SELECT COUNT(*) AS objects FROM temp.sqlite_master WHERE name GLOB 'report_dirty*' OR name = 'report_prices'", [] as never);
      expect(objects).toBeGreaterThan(2);
      // Written since through the same connection: the log notes it, and nothing is set up or read whole again.
      await fresh.customers.raw('UPDATE invoices SET total = total + 500 WHERE id = ?', [s.first.id] as never);
      const [second] = await year();
      // The spy counts from the start, so a total still at 1 means the second read added no batch.
      expect(batches).toHaveBeenCalledTimes(1);
      expect(second.sales).toBe(first.sales + 500);
      expect({ sales: second.sales, profit: second.profit }).toEqual({ sales: (await both(s.user)).plain.year.sales, profit: (await both(s.user)).plain.year.profit });
    } finally {
      await fresh.close();
    }
  });

  it('on a file never saved, no use sends a statement that fails, and the copies are read once a save has made their table', async () => {
    const own = makeReportWorld(TEST_NOW);
    try {
      const user = own.newUser();
      const tea = await own.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
      await own.addSale(user, { createdAt: new Date(2026, 1, 5, 10, 0, 0), lines: [{ productId: tea.id, quantity: 2, unitPrice: 1000 }] });
      // Watching the executor catches the statements sent through it, including failures that a
      // caller catches and hides.
      const executor = own.db.kysely.getExecutor();
      const run = vi.spyOn(executor, 'executeQuery');
      const year = async (db: AppDatabase) => (await new ReportRepository(db).salesBySpan(user, YEAR.start, new Date(YEAR.end.getTime() - 1000), [{ ...YEAR, withProfit: true }]))[0];
      const first = await year(own.db);
      await year(own.db);
      // allSettled waits for every outcome without throwing, so the rejected ones can be listed by
      // the assertion below.
      const settled = await Promise.allSettled(run.mock.results.map((r) => r.value as Promise<unknown>));
      expect(run.mock.calls.length).toBeGreaterThan(0);
      expect(settled.filter((r) => r.status === 'rejected')).toEqual([]);
      run.mockRestore();
      // Saved by another connection: this one takes the copy at its next start, after its data version moved.
      const other = new AppDatabase(openDatabaseConnection(own.dir));
      try {
        // Reading first gives this connection's cache the sales before save() is asked to store
        // them.
        await year(other);
        expect(await SalesCache.of(other).save()).toBe(true);
      } finally {
        await other.close();
      }
      // Opened after the save, so the table of copies is there from this connection's first read.
      const started = new AppDatabase(openDatabaseConnection(own.dir));
      try {
        const reads = vi.spyOn(started, 'readColumns');
        const batches = vi.spyOn(started, 'batch');
        expect(await year(started)).toEqual(first);
        // The figures came from the copy: one step for it, none for a long read of the sales.
        expect(batches).toHaveBeenCalledTimes(1);
        expect(reads).not.toHaveBeenCalled();
      } finally {
        await started.close();
      }
      // The connection that was open before the table existed must still give the same figures
      // once another has created it.
      expect(await year(own.db)).toEqual(first);
    } finally {
      own.close();
    }
  });

  it('after a start with them saved sum as plain SQL does, the writes since the save taken in', async () => {
    const s = await shop();
    await both(s.user);
    // Everything written below comes after this copy, so the copy alone would give outdated sums.
    expect(await SalesCache.of(world.db).save()).toBe(true);
    const columns = (await raw("SELECT name FROM pragma_table_info('invoices')")).map((c) => `"${String(c.name)}"`);
    await raw(`INSERT OR REPLACE INTO invoices (${columns.join(', ')}) SELECT ${columns.map((c) => (c === '"total"' ? 'total + 250' : c)).join(', ')} FROM invoices WHERE id = ?`, s.first.id);
    await world.repos.invoices.update(Invoice.copyWith(s.first, { total: 4250, items: s.first.items.map((i, k) => (k === 1 ? InvoiceItem.copyWith(i, { returnedQuantity: 2 }) : i)) }));
    // A new buy price touches no invoice, yet it changes the profit of sales already saved: the
    // first sale's 2 teas now cost 1300 instead of 1200.
    await world.repos.products.update({ ...s.tea, buyPrice: 650 });
    await world.addSale(s.user, { createdAt: new Date(2026, 1, 6, 10, 0, 0), customerName: 'علی‌رضا', lines: [{ productId: s.tea.id, quantity: 1, unitPrice: 1100 }] });
    // The writes went through world.db before this connection opened, so it has to learn of them
    // from the file.
    const started = new AppDatabase(openDatabaseConnection(world.dir));
    try {
      // Only the kept figures come through the new connection; the plain SQL still runs on
      // world.db.
      const after = await both(s.user, new ReportRepository(started));
      expect(after.kept).toEqual(after.plain);
      // The tea id holds Persian letters and must come back from the saved copy unchanged.
      expect(after.kept.products.map((p) => p.productId)).toContain(s.tea.id);
    } finally {
      await started.close();
    }
  });
});
