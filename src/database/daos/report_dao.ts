import { sql, type RawBuilder } from 'kysely';
import type { AppDatabase } from '../app_database';
import { CheckStatusDb } from '../tables/bank_checks_table';
import type { InventoryMovementRow } from '../tables/inventory_movements_table';
import type { InvoiceItemRow } from '../tables/invoice_items_table';
import type { InvoiceRow } from '../tables/invoices_table';
import type { ProductRow } from '../tables/products_table';
import type { SqlValue } from '../connection/sql_port';
import { overdueCutoff } from '../../models/ledger_item';
import type { SaleFigures, SaleLines } from './kept_sales';
import { saleProfit, SalesCache, salesOf } from './sales_cache';
import { LINE_CELLS } from './saved_sales';

/** A half-open span of time: from `start` up to, not including, `end`. */
export interface Span {
  readonly start: Date;
  readonly end: Date;
}

/** A span whose profit is wanted too. */
export interface SalesSpan extends Span {
  readonly withProfit?: boolean;
}

export interface SpanSales {
  /** Σ stored totals (a return has repriced its sale already). */
  readonly sales: number;
  /** Σ (total − tax − VAT − units kept × current buy price); 0 unless asked for. */
  readonly profit: number;
  readonly count: number;
}

type Row = Record<string, unknown>;

/** Stored date-times are whole seconds; a row stamped t lies before `d` when t < ceil(d). */
const floorSeconds = (d: Date) => Math.floor(d.getTime() / 1000);
const ceilSeconds = (d: Date) => Math.ceil(d.getTime() / 1000);
/** A moment in milliseconds, bound as an integer so that divisions by a day truncate. */
const millis = (d: Date) => sql`CAST(${d.getTime()} AS INTEGER)`;
/** An open debt of the row aliased `d` is past due as `isPastDue` has it: due before today's 00:00. */
const openPastDue = (now: Date) =>
  sql`(d.paid_amount < d.total_amount AND d.due_date IS NOT NULL AND d.due_date * 1000 < ${millis(overdueCutoff(now))})`;

/** An aggregate read back as a whole number; SQLite's NULL over no rows is 0. */
function whole(value: unknown, what: string): number {
  const n = value === null || value === undefined ? 0 : Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} ${String(value)} is outside the safe whole-number range`);
  return n;
}

/** A running sum, refused once it leaves the safe whole-number range (SQLite's sum would fail too). */
function add(sum: number, value: number, what: string): number {
  const r = sum + value;
  if (Math.abs(r) > Number.MAX_SAFE_INTEGER) throw new RangeError(`${what} ${r} is outside the safe whole-number range`);
  return r;
}

/**
 * How two sales stand in the walk from oldest to newest: by time, then rowid, each compared as
 * SQLite's printf('%020d') writes it (the order the stored walk keys have always had).
 */
function walkOrder(a: { t: number; seq: number }, b: { t: number; seq: number }): number {
  return paddedOrder(a.t, b.t) || paddedOrder(a.seq, b.seq);
}

/** Zero-padded whole numbers in text order: negatives ("-0…") first, the nearer to 0 the earlier. */
function paddedOrder(a: number, b: number): number {
  const [x, y] = [Math.trunc(a), Math.trunc(b)];
  if (x < 0 !== y < 0) return x < 0 ? -1 : 1;
  return x < 0 ? y - x : x - y;
}

/**
 * The party name on a group's oldest invoice: a walk key is 41 characters and unique, so the
 * smallest key-and-name is the oldest invoice's (cheaper than numbering each party's invoices).
 */
const OLDEST_NAME = sql.raw('substr(MIN(walk || customer_name), 42)');
const CLEARED_CHECK = CheckStatusDb.members.indexOf('cleared');
/** Every stored time, in seconds: the bounds of a Date. */
const [EARLIEST, LATEST] = [-8_640_000_000_000, 8_640_000_000_000];
/** Two weeks of a busy shop's lines: a few tens of milliseconds of the worker's time. */
const READ_AHEAD_SLICE = 14 * 86_400;

/**
 * What a stored line brings in now, as the line read back totals itself (`invoiceItemFromRow`,
 * then `InvoiceItem.calculatedTotal`): the units not returned at the unit price, less the line's
 * discount. The line keeps that discount only as what its stored total lacks of quantity × unit
 * price (a percent one as the amount it came to), and it takes off at most what the units kept
 * are worth.
 */
export function keptLineTotal(quantity: number, returnedQuantity: number, unitPrice: number, total: number): number {
  const worth = Math.max(0, Math.min(quantity - returnedQuantity, quantity)) * unitPrice;
  const discount = Math.max(0, quantity * unitPrice - total);
  return worth - (worth >= 0 && discount > worth ? worth : discount);
}

/**
 * Each span's sales, profit (when asked for) and count over `sales`, in one walk: every sale is
 * set against every span's bounds, kept in flat arrays.
 */
export function sumBySpan(sales: Iterable<SaleFigures>, spans: readonly SalesSpan[]): SpanSales[] {
  const n = spans.length;
  const [starts, ends] = [new Float64Array(n), new Float64Array(n)];
  const withProfit = new Uint8Array(n);
  spans.forEach((s, k) => {
    starts[k] = floorSeconds(s.start);
    ends[k] = ceilSeconds(s.end);
    withProfit[k] = s.withProfit === true ? 1 : 0;
  });
  const [amounts, profits, counts] = [new Float64Array(n), new Float64Array(n), new Float64Array(n)];
  for (const sale of sales) {
    const t = sale.t;
    for (let k = 0; k < n; k++) {
      if (t < starts[k] || t >= ends[k]) continue;
      amounts[k] = add(amounts[k], sale.amount, 'Net sales');
      counts[k] += 1;
      if (withProfit[k] === 1) profits[k] = add(profits[k], sale.profit, 'Profit');
    }
  }
  return spans.map((_, k) => ({ sales: whole(amounts[k], 'Net sales'), profit: whole(profits[k], 'Profit'), count: counts[k] }));
}

/** The sums of `ReportDao.periodSales` over `sales`; `productIds` names the blocks' product numbers. */
function sumPeriod(sales: Iterable<SaleLines>, productIds: readonly string[]) {
  type Group = { count: number; amount: number; newest: SaleLines };
  let [count, netSales, revenue, returnedInvoiceCount, returnedAmount] = [0, 0, 0, 0, 0];
  const methods = new Map<SqlValue, Group>();
  const parties = new Map<SqlValue, Group & { last: number; oldestNamed: SaleLines | undefined }>();
  const join = <G extends Group>(groups: Map<SqlValue, G>, key: SqlValue, sale: SaleLines, net: number, make: () => G): G => {
    let g = groups.get(key);
    if (!g) groups.set(key, (g = make()));
    g.count += 1;
    g.amount = add(g.amount, net, 'Group amount');
    if (walkOrder(sale, g.newest) > 0) g.newest = sale;
    return g;
  };
  // Sums by product number: no string is hashed per line.
  const n = productIds.length;
  const [quantity, lineRevenue, first] = [new Float64Array(n), new Float64Array(n), new Float64Array(n).fill(Infinity)];
  const seen = new Uint8Array(n);
  const order: number[] = [];
  for (const sale of sales) {
    const { products, cells } = sale.block;
    let returned = 0;
    for (let i = sale.from; i < sale.to; i++) {
      const at = LINE_CELLS * i;
      const q = cells[at];
      const back = cells[at + 1];
      if (back !== 0) returned = add(returned, back * cells[at + 2], 'Returned amount');
      const p = products[i];
      if (!seen[p]) order.push(p);
      seen[p] = 1;
      quantity[p] = add(quantity[p], Math.max(0, Math.min(q - back, q)), 'Quantity sold');
      lineRevenue[p] = add(lineRevenue[p], keptLineTotal(q, back, cells[at + 2], cells[at + 4]), 'Revenue');
      first[p] = Math.min(first[p], cells[at + 3]);
    }
    const net = sale.total;
    count += 1;
    netSales = add(netSales, net, 'Net sales');
    revenue = add(revenue, sale.revenue, 'Revenue');
    if (returned > 0) {
      returnedInvoiceCount += 1;
      returnedAmount = add(returnedAmount, returned, 'Returned amount');
    }
    join(methods, sale.method, sale, net, () => ({ count: 0, amount: 0, newest: sale }));
    if (sale.customerId === null || sale.customerId === '') continue;
    const party = join(parties, sale.customerId, sale, net, () => ({ count: 0, amount: 0, newest: sale, last: sale.t, oldestNamed: undefined }));
    party.last = Math.max(party.last, sale.t);
    if (sale.customerName !== null && (!party.oldestNamed || walkOrder(sale, party.oldestNamed) < 0)) party.oldestNamed = sale;
  }
  const newestFirst = <G extends Group>(groups: Map<SqlValue, G>) => [...groups].sort(([, a], [, b]) => walkOrder(b.newest, a.newest));
  return {
    invoices: {
      count,
      netSales: whole(netSales, 'Net sales'),
      revenue: whole(revenue, 'Revenue'),
      returnedInvoiceCount,
      returnedAmount: whole(returnedAmount, 'Returned amount'),
      methods: newestFirst(methods).map(([method, g]) => ({ method: String(method), amount: whole(g.amount, 'Method amount'), count: g.count })),
      parties: newestFirst(parties).map(([, g]) => ({
        name: g.oldestNamed ? String(g.oldestNamed.customerName) : '',
        invoiceCount: g.count,
        totalSpent: whole(g.amount, 'Party total'),
        lastInvoiceDate: new Date(whole(g.last, 'Invoice time') * 1000),
      })),
    },
    products: order.map((p) => ({
      productId: productIds[p],
      quantity: whole(quantity[p], 'Quantity sold'),
      revenue: whole(lineRevenue[p], 'Revenue'),
      firstSold: whole(first[p], 'Line time'),
    })),
  };
}

/**
 * The sums, counts and short lists of the dashboard and the reports, worked out by SQLite over
 * the user's live rows, so that no store reads whole tables: returned lines through their
 * partial index, a few products' lines through the lines' product index. The sums over every
 * line of a period's sales (the dashboard's, the per-product ones and the sales report's invoice
 * figures) are taken over the sales kept by `SalesCache`, which reads again only what was
 * written since.
 */
export class ReportDao {
  constructor(private readonly db: AppDatabase) {}

  async #rows(query: RawBuilder<unknown>): Promise<Row[]> {
    return (await query.execute(this.db.kysely)).rows as Row[];
  }

  async #one(query: RawBuilder<unknown>): Promise<Row> {
    return (await this.#rows(query))[0] ?? {};
  }

  /**
   * The rows of `from` in `order`, folded by SQLite into one JSON text and unfolded here: a long
   * list then crosses to the caller as one value instead of one per cell, which in the browser
   * costs more than the query itself.
   */
  async #packed(columns: readonly string[], from: RawBuilder<unknown>, order?: RawBuilder<unknown>): Promise<unknown[][]> {
    const values = sql.join(columns.map((c) => sql.ref(c)));
    // Without an order the rows keep the order in which `from` gives them. Each row comes as its
    // cells in column order: tens of thousands of keyed objects made here only to be read once cost more.
    const r = await this.#one(sql`
      SELECT json_group_array(json_array(${values})${order ? sql` ORDER BY ${order}` : sql``}) AS rows FROM (${from})`);
    return JSON.parse(String(r.rows ?? '[]')) as unknown[][];
  }

  /** The user's live, not voided sale invoices created from `from` to `to`, `to` included or not. */
  #sales(userId: string, from: Date, to: Date, toIncluded: boolean, columns = sql.raw('id, rowid AS seq, created_at')) {
    const upper = toIncluded ? sql`created_at <= ${floorSeconds(to)}` : sql`created_at < ${ceilSeconds(to)}`;
    return sql`SELECT ${columns} FROM invoices
      WHERE user_id = ${userId} AND type = 'sale' AND deleted_at IS NULL AND status != 'cancelled'
        AND created_at >= ${floorSeconds(from)} AND ${upper}`;
  }

  // Dashboard ---------------------------------------------------------------------------------

  /**
   * Sales, profit (at today's buy prices; a product no longer listed costs 0) and invoice count
   * of each span, over the sales created from `from` to `to` inclusive, summed over each sale's
   * figures as kept between loads (worked out again only for sales or products written since).
   * `sent` is told once the long read of the sales not kept has gone out (see `SalesCache.figures`).
   */
  salesBySpan(userId: string, from: Date, to: Date, spans: readonly SalesSpan[], sent?: () => void): Promise<SpanSales[]> {
    return SalesCache.of(this.db).figures(userId, floorSeconds(from), floorSeconds(to), (sales) => sumBySpan(sales, spans), sent);
  }

  /**
   * What `salesBySpan` answers, worked out by SQLite at once with nothing kept: each span's sales
   * and count over the stored totals, and the profit of the spans that ask for it (short ones:
   * each of their sales' lines is looked up by its product). A first load shows these while the
   * kept figures' long read is still to come.
   */
  async spanSalesAtOnce(userId: string, from: Date, to: Date, spans: readonly SalesSpan[]): Promise<SpanSales[]> {
    const [lo, hi] = [floorSeconds(from), floorSeconds(to)];
    const columns = spans.map((s, k) => {
      const inSpan = sql`${salesOf(userId)} AND created_at >= ${Math.max(lo, floorSeconds(s.start))} AND created_at < ${ceilSeconds(s.end)} AND created_at <= ${hi}`;
      const profit = s.withProfit === true ? sql`SELECT COALESCE(SUM(${saleProfit(userId)}), 0) FROM invoices inv WHERE ${inSpan}` : sql`SELECT 0`;
      return sql`(SELECT json_array(COALESCE(SUM(total), 0), COUNT(*), (${profit})) FROM invoices WHERE ${inSpan}) AS ${sql.ref(`s${k}`)}`;
    });
    const row = await this.#one(sql`SELECT ${sql.join(columns)}`);
    return spans.map((_, k) => {
      const [sales, count, profit] = JSON.parse(String(row[`s${k}`])) as unknown[];
      return { sales: whole(sales, 'Net sales'), profit: whole(profit, 'Profit'), count: whole(count, 'Invoice count') };
    });
  }

  // Sales report ------------------------------------------------------------------------------

  /**
   * Per product over the lines of the period's sales: the units not returned, their revenue as
   * each line totals them (`keptLineTotal`) and the time of the product's earliest line.
   */
  async productSales(userId: string, span: Span) {
    return (await this.periodSales(userId, span)).products;
  }

  /**
   * Over the period's sales, each at its stored total (a return has repriced it already; its
   * returned units are counted apart): the totals, the revenue before cost (`SALE_REVENUE`), one
   * row per payment method and one per party (an empty party id counts as none; named after its oldest invoice
   * with a name), both in the order in which a newest-first walk first meets them.
   */
  async periodInvoices(userId: string, span: Span) {
    return (await this.periodSales(userId, span)).invoices;
  }

  /**
   * `periodInvoices` and `productSales` together, in one walk over the sales kept between loads
   * and their lines: the sales report wants both.
   */
  periodSales(userId: string, span: Span) {
    const cache = SalesCache.of(this.db);
    return cache.lines(userId, floorSeconds(span.start), ceilSeconds(span.end) - 1, (sales) => sumPeriod(sales, cache.productIds));
  }

  /**
   * Reads the lines of the sales created in the span ahead of the sales report's sums, newest
   * first, two weeks at a time (one message to the worker each), awaiting `pause` before each;
   * the reading stops when it answers false.
   */
  readAheadLines(userId: string, span: Span, pause: () => Promise<boolean>): Promise<void> {
    return SalesCache.of(this.db).readAhead(userId, floorSeconds(span.start), ceilSeconds(span.end) - 1, pause, READ_AHEAD_SLICE);
  }

  /** The product name on the newest line of each of the products among the period's sales. */
  async newestLineNames(userId: string, span: Span, productIds: readonly string[]): Promise<Map<string, string>> {
    if (productIds.length === 0) return new Map();
    // The few products' lines through the lines' product index, each kept when its own invoice
    // (looked up by id) is one of the period's sales.
    const rows = await this.#rows(sql`
      SELECT li.product_id AS id, li.product_name AS name FROM invoice_items li
      WHERE li.product_id IN (${sql.join(productIds)}) AND li."deletedAt" IS NULL
        AND EXISTS (${this.#sales(userId, span.start, span.end, false, sql.raw('1'))} AND id = li.invoice_id)
      ORDER BY li.created_at, li.rowid`);
    return new Map(rows.map((r) => [String(r.id), String(r.name)]));
  }

  /** The newest sales of the period, newest first, with their live lines. */
  async newestSales(userId: string, span: Span, limit: number): Promise<{ invoices: InvoiceRow[]; lines: InvoiceItemRow[] }> {
    const raws = await this.#rows(sql`
      SELECT * FROM (${this.#sales(userId, span.start, span.end, false, sql.raw('*, rowid AS seq'))}) ORDER BY created_at DESC, seq DESC LIMIT ${limit}`);
    const invoices = this.db.invoices.mapAll(raws);
    return { invoices, lines: await this.db.invoiceItemDao.getByInvoices(invoices.map((i) => i.id)) };
  }

  // Products: the dashboard and the product report -------------------------------------------

  async stockFigures(userId: string, now: Date) {
    const nowMs = millis(now);
    const r = await this.#one(sql`
      SELECT COUNT(*) AS n, SUM(stock > 0) AS in_stock, SUM(stock <= 0) AS out, SUM(stock > 0 AND min_stock >= stock) AS low,
        SUM("expiryDate" * 1000 < ${nowMs}) AS expired,
        SUM("expiryDate" * 1000 - ${nowMs} > 0 AND ("expiryDate" * 1000 - ${nowMs}) / 86400000 <= 30) AS soon,
        SUM(stock * buy_price) AS buy, SUM(stock * sell_price) AS sell, SUM(stock) AS stock
      FROM products WHERE user_id = ${userId} AND deleted_at IS NULL`);
    return {
      totalProducts: whole(r.n, 'Product count'),
      inStockCount: whole(r.in_stock, 'In-stock count'),
      outOfStockCount: whole(r.out, 'Out-of-stock count'),
      lowStockCount: whole(r.low, 'Low-stock count'),
      expiredCount: whole(r.expired, 'Expired count'),
      expiringSoonCount: whole(r.soon, 'Expiring count'),
      stockValueBuy: whole(r.buy, 'Stock value at buy price'),
      stockValueSell: whole(r.sell, 'Stock value at sell price'),
      totalStock: whole(r.stock, 'Total stock'),
    };
  }

  /**
   * Low-stock and out-of-stock products, each in the product list's order (newest first); with
   * `limit`, the first `limit` of each (the rest is never read).
   */
  async stockAlerts(userId: string, limit?: number): Promise<{ low: ProductRow[]; out: ProductRow[] }> {
    const alerting = sql`user_id = ${userId} AND deleted_at IS NULL AND (stock <= 0 OR min_stock >= stock)`;
    const raws = await this.#rows(
      limit === undefined
        ? sql`SELECT * FROM products WHERE ${alerting} ORDER BY created_at DESC, rowid DESC`
        : sql`
      SELECT * FROM products WHERE rowid IN (
        SELECT r FROM (SELECT rowid AS r, ROW_NUMBER() OVER (PARTITION BY stock <= 0 ORDER BY created_at DESC, rowid DESC) AS n FROM products WHERE ${alerting})
        WHERE n <= ${limit})
      ORDER BY created_at DESC, rowid DESC`,
    );
    const rows = this.db.products.mapAll(raws);
    return { low: rows.filter((p) => p.stock > 0), out: rows.filter((p) => p.stock <= 0) };
  }

  /** Stock exits sold, per product: the largest with the product's name and stock now, and the sum of all. */
  async soldExits(userId: string, limit: number) {
    const rows = await this.#rows(sql`
      WITH sold AS MATERIALIZED (
        SELECT product_id AS id, SUM(quantity) AS quantity, MAX(printf('%020d %020d', created_at, rowid)) AS walk
        FROM inventory_movements WHERE user_id = ${userId} AND deleted_at IS NULL AND type = 'exit' AND reason = 'sold' GROUP BY product_id)
      SELECT * FROM (
        SELECT 0 AS total, sold.id, sold.quantity, p.name, p.stock FROM sold
        LEFT JOIN products p ON p.id = sold.id AND p.user_id = ${userId} AND p.deleted_at IS NULL
        ORDER BY sold.quantity DESC, sold.walk DESC LIMIT ${limit})
      UNION ALL
      SELECT 1, NULL, SUM(quantity), NULL, NULL FROM sold`);
    return {
      total: whole(rows.find((r) => r.total === 1)?.quantity, 'Sold quantity'),
      top: rows
        .filter((r) => r.total === 0)
        .map((r) => ({
          productId: String(r.id),
          productName: r.name === null ? String(r.id) : String(r.name),
          quantity: whole(r.quantity, 'Sold quantity'),
          currentStock: whole(r.stock, 'Stock'),
        })),
    };
  }

  /**
   * Products in stock with no exit for `minDays` whole days (since creation when never moved out),
   * longest idle first; with `limit`, the first `limit` only (the others never cross to the page).
   */
  async staleProducts(userId: string, now: Date, minDays: number, limit?: number) {
    const idle = sql`
      WITH last_exit AS MATERIALIZED (
        SELECT product_id AS id, MAX(created_at) AS t FROM inventory_movements
        WHERE user_id = ${userId} AND deleted_at IS NULL AND type = 'exit' GROUP BY product_id),
      idle AS (
        SELECT p.id, p.name, p.stock, p.created_at, p.rowid AS seq, (${millis(now)} - COALESCE(last_exit.t, p.created_at) * 1000) / 86400000 AS days
        FROM products p LEFT JOIN last_exit ON last_exit.id = p.id
        WHERE p.user_id = ${userId} AND p.deleted_at IS NULL AND p.stock >= 1)
      SELECT id, name, stock, days, created_at, seq FROM idle WHERE days >= ${minDays}`;
    const order = sql`days DESC, created_at DESC, seq DESC`;
    const rows = await this.#packed(['id', 'name', 'stock', 'days'], limit === undefined ? idle : sql`SELECT * FROM (${idle}) ORDER BY ${order} LIMIT ${limit}`, order);
    return rows.map(([id, name, stock, days]) => ({
      productId: String(id),
      productName: String(name),
      stock: whole(stock, 'Stock'),
      daysSinceLastExit: whole(days, 'Idle days'),
    }));
  }

  async turnover(userId: string) {
    const r = await this.#one(sql`
      SELECT SUM(CASE WHEN type = 'entry' THEN quantity END) AS entered, SUM(CASE WHEN type = 'exit' THEN quantity END) AS exited,
        SUM(CASE WHEN type = 'exit' AND reason = 'broken' THEN quantity END) AS broken
      FROM inventory_movements WHERE user_id = ${userId} AND deleted_at IS NULL`);
    return {
      totalEntered: whole(r.entered, 'Entered quantity'),
      totalExited: whole(r.exited, 'Exited quantity'),
      brokenQuantity: whole(r.broken, 'Broken quantity'),
    };
  }

  /**
   * Products per category id (none or empty as one group, `id` null), with the live category's
   * name when there is one; most stock first, equal stock in the order the product list meets them.
   */
  async categoryGroups(userId: string) {
    const rows = await this.#rows(sql`
      SELECT NULLIF(p.category_id, '') AS id, c.name AS name, COUNT(*) AS n, SUM(p.stock) AS stock,
        MAX(printf('%020d %020d', p.created_at, p.rowid)) AS walk
      FROM products p LEFT JOIN categories c ON c.id = NULLIF(p.category_id, '') AND c.user_id = ${userId} AND c.deleted_at IS NULL
      WHERE p.user_id = ${userId} AND p.deleted_at IS NULL
      GROUP BY NULLIF(p.category_id, '') ORDER BY stock DESC, walk DESC`);
    return rows.map((r) => ({
      categoryId: r.id === null ? null : String(r.id),
      categoryName: r.name === null ? null : String(r.name),
      count: whole(r.n, 'Product count'),
      stock: whole(r.stock, 'Stock'),
    }));
  }

  async newestMovements(userId: string, limit: number): Promise<InventoryMovementRow[]> {
    return this.db.inventoryMovements.mapAll(
      await this.#rows(sql`SELECT * FROM inventory_movements WHERE user_id = ${userId} AND deleted_at IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`),
    );
  }

  // Finance report ----------------------------------------------------------------------------

  /**
   * Over all sales that bring in income (not returned, not voided), each at its stored total (a
   * return has repriced it already): the totals, and one row per party in the order a
   * newest-first walk meets them, named after the last invoice that walk meets.
   */
  async income(userId: string) {
    const rows = await this.#rows(sql`
      WITH counted AS MATERIALIZED (
        SELECT id, rowid AS seq, customer_id, customer_name, total, paid_amount, discount, tax, created_at FROM invoices NOT INDEXED
        WHERE user_id = ${userId} AND type = 'sale' AND deleted_at IS NULL AND status NOT IN ('returned', 'cancelled')),
      net AS MATERIALIZED (
        SELECT counted.*, printf('%020d %020d', counted.created_at, counted.seq) AS walk FROM counted)
      SELECT 'all' AS kind, NULL AS name, COUNT(*) AS n, SUM(total) AS gross, SUM(discount) AS discount, SUM(tax) AS tax,
        SUM(paid_amount >= total) AS paid, SUM(paid_amount < total) AS unpaid, NULL AS walk FROM net
      UNION ALL
      SELECT 'party', ${OLDEST_NAME}, COUNT(*), SUM(total), NULL, NULL, NULL, NULL, MAX(walk)
      FROM net WHERE customer_id IS NOT NULL AND customer_id != '' GROUP BY customer_id
      ORDER BY kind, walk DESC`);
    const all = rows.find((r) => r.kind === 'all') ?? {};
    return {
      count: whole(all.n, 'Invoice count'),
      grossIncome: whole(all.gross, 'Gross income'),
      // A return has taken its units off the total already.
      netIncome: whole(all.gross, 'Net income'),
      totalDiscounts: whole(all.discount, 'Discounts'),
      totalTax: whole(all.tax, 'Tax'),
      paidInvoiceCount: whole(all.paid, 'Paid invoice count'),
      unpaidInvoiceCount: whole(all.unpaid, 'Unpaid invoice count'),
      parties: rows
        .filter((r) => r.kind === 'party')
        .map((r) => ({
          customerName: String(r.name ?? ''),
          totalAmount: whole(r.gross, 'Party total'),
          netAmount: whole(r.gross, 'Party net'),
          invoiceCount: whole(r.n, 'Party invoice count'),
        })),
    };
  }

  /**
   * The profit of all sales that bring in income (not returned, not voided): Σ total − tax − VAT,
   * less the units kept at the live products' buy prices (a product no longer listed costs 0).
   * Summed over each sale's profit as the dashboard keeps it between loads: no line crosses to
   * the page, and the sales report's kept lines are not held up by a read of every line ever sold.
   */
  async incomeProfit(userId: string): Promise<number> {
    return SalesCache.of(this.db).figures(userId, EARLIEST, LATEST, (sales) => {
      let profit = 0;
      for (const sale of sales) if (!sale.returned) profit = add(profit, sale.profit, 'Profit');
      return whole(profit, 'Profit');
    });
  }

  /** Debts paid in full (their totals), outstanding and overdue remaining amounts, and all payments. */
  async debtFigures(userId: string, now: Date) {
    const remaining = sql.raw('MAX(0, MIN(total_amount, total_amount - paid_amount))');
    const r = await this.#one(sql`
      SELECT SUM(CASE WHEN paid_amount >= total_amount THEN total_amount END) AS collected,
        SUM(CASE WHEN paid_amount < total_amount THEN ${remaining} END) AS outstanding,
        SUM(CASE WHEN ${openPastDue(now)} THEN ${remaining} END) AS overdue,
        (SELECT SUM(amount) FROM payments WHERE user_id = ${userId} AND deleted_at IS NULL) AS received
      FROM debts d WHERE user_id = ${userId} AND deleted_at IS NULL`);
    return {
      collected: whole(r.collected, 'Collected'),
      outstanding: whole(r.outstanding, 'Outstanding'),
      overdue: whole(r.overdue, 'Overdue'),
      totalReceived: whole(r.received, 'Received'),
    };
  }

  /**
   * One row per party with live debts, in the order a newest-first walk of the debts meets
   * them: the live party's name ("" once it is gone), summed totals and paid amounts, the
   * remaining amount (a lone debt's kept within 0..total), whether an open debt is past due,
   * and the newest payment of its live debts.
   */
  async partyDebts(userId: string, now: Date) {
    const rows = await this.#rows(sql`
      WITH paid AS MATERIALIZED (
        SELECT debt_id AS id, MAX(created_at) AS t FROM payments WHERE user_id = ${userId} AND deleted_at IS NULL GROUP BY debt_id)
      SELECT d.customer_id AS id, c.name AS name, COUNT(*) AS n, SUM(d.total_amount) AS total, SUM(d.paid_amount) AS paid,
        MAX(0, MIN(SUM(d.total_amount), SUM(d.total_amount) - SUM(d.paid_amount))) AS lone_remaining,
        MAX(${openPastDue(now)}) AS overdue,
        MAX(paid.t) AS last_paid, MAX(printf('%020d %020d', d.created_at, d.rowid)) AS walk
      FROM debts d LEFT JOIN paid ON paid.id = d.id
        LEFT JOIN customers c ON c.id = d.customer_id AND c.user_id = ${userId} AND c.deleted_at IS NULL
      WHERE d.user_id = ${userId} AND d.deleted_at IS NULL
      GROUP BY d.customer_id ORDER BY walk DESC`);
    return rows.map((r) => {
      const totalAmount = whole(r.total, 'Debt total');
      const paidAmount = whole(r.paid, 'Debt paid');
      return {
        customerName: String(r.name ?? ''),
        totalAmount,
        paidAmount,
        // Over several debts an overpaid one makes up for the others.
        remainingAmount: whole(r.n, 'Debt count') === 1 ? whole(r.lone_remaining, 'Remaining') : totalAmount - paidAmount,
        lastPaymentDate: r.last_paid === null ? null : new Date(whole(r.last_paid, 'Payment time') * 1000),
        anyOverdue: Number(r.overdue) === 1,
      };
    });
  }

  /** The newest money receipts: debt payments and cleared checks (dated by clearing, or their last change). */
  async newestReceipts(userId: string, limit: number) {
    const rows = await this.#rows(sql`
      SELECT * FROM (
        SELECT 0 AS kind, p.created_at AS t, p.amount, COALESCE(c.name, '') AS name, p.rowid AS seq FROM payments p
        LEFT JOIN customers c ON c.id = p.customer_id AND c.user_id = ${userId} AND c.deleted_at IS NULL
        WHERE p.user_id = ${userId} AND p.deleted_at IS NULL
        UNION ALL
        SELECT 1, COALESCE(cleared_date, updated_at), amount, customer_name, rowid FROM bank_checks
        WHERE user_id = ${userId} AND deleted_at IS NULL AND status = ${CLEARED_CHECK})
      ORDER BY t DESC, kind, seq DESC LIMIT ${limit}`);
    return rows.map((r) => ({
      kind: r.kind === 0 ? ('payment' as const) : ('check' as const),
      date: new Date(whole(r.t, 'Receipt time') * 1000),
      amount: whole(r.amount, 'Receipt amount'),
      customerName: String(r.name),
    }));
  }
}
