// The report stores' part of the benchmark, shared by the Node run and the browser page: the
// rows the invoice filler leaves out (debts, payments, checks, stock movements, categories)
// and the timed loads of the four stores.
import { sql } from 'kysely';
import type { AppDatabase } from '../src/database/app_database';
import { SalesCache, salesOf } from '../src/database/daos/sales_cache';
import { ProductRepository } from '../src/repositories/product_repository';
import { ReportRepository } from '../src/repositories/report_repository';
import { dashboardPeriods, DashboardProvider } from '../src/providers/dashboard_provider';
import { FinancialReportProvider } from '../src/providers/financial_report_provider';
import { ProductReportProvider } from '../src/providers/product_report_provider';
import { SalesReportProvider } from '../src/providers/sales_report_provider';
import { BENCH_USER, type Sizes, type Timing } from './workload';

export interface ExtraSizes {
  readonly debts: number;
  readonly checks: number;
  readonly movements: number;
  readonly categories: number;
}
export const FULL_EXTRAS: ExtraSizes = { debts: 6_000, checks: 2_000, movements: 40_000, categories: 50 };
export const SMALL_EXTRAS: ExtraSizes = { debts: 600, checks: 200, movements: 4_000, categories: 10 };

/** Rows made by SQLite itself from a counter, so both sides hold the same ones. */
export async function fillReportExtras(db: AppDatabase, sizes: Sizes, extras: ExtraSizes, now: Date): Promise<number> {
  const started = performance.now();
  const t = Math.floor(now.getTime() / 1000);
  const day = 86_400;
  const counter = (n: number) => `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${n})`;
  const u = BENCH_USER;
  // Debt i: a total in whole thousands; one in four paid in full by one payment, the rest half paid by two.
  const total = '(1000 * (100 + (i * 7919) % 900))';
  const statements: [string, unknown[]][] = [
    [
      `${counter(extras.debts)} INSERT OR REPLACE INTO debts (id, user_id, customer_id, description, total_amount, paid_amount, created_at, due_date, status, updated_at, sync_status)
       SELECT 'debt-' || i, ?, 'party-' || (1 + i % ${sizes.parties}), '', ${total}, CASE WHEN i % 4 = 0 THEN ${total} ELSE ${total} / 2 END,
         ? - (i % 700) * ${day}, CASE WHEN i % 5 = 0 THEN NULL ELSE ? + ((i % 60) - 30) * ${day} END, CASE WHEN i % 4 = 0 THEN 2 ELSE 1 END, ?, 'synced' FROM n`,
      [u, t, t, t],
    ],
    [
      `${counter(extras.debts * 2)} INSERT OR REPLACE INTO payments (id, user_id, debt_id, customer_id, amount, created_at, updated_at, sync_status)
       SELECT 'pay-' || i, ?, 'debt-' || ((i + 1) / 2), 'party-' || (1 + ((i + 1) / 2) % ${sizes.parties}),
         CASE WHEN ((i + 1) / 2) % 4 = 0 THEN (1000 * (100 + (((i + 1) / 2) * 7919) % 900)) ELSE (1000 * (100 + (((i + 1) / 2) * 7919) % 900)) / 4 END,
         ? - (i % 690) * ${day}, ?, 'synced'
       FROM n WHERE i % 2 = 1 OR ((i + 1) / 2) % 4 != 0`,
      [u, t, t],
    ],
    [
      `${counter(extras.checks)} INSERT OR REPLACE INTO bank_checks (id, user_id, customer_id, customer_name, check_number, bank_name, amount, issue_date, due_date, cleared_date, status, check_type, created_at, updated_at, sync_status)
       SELECT 'check-' || i, ?, 'party-' || (1 + i % ${sizes.parties}), 'مشتری ' || (1 + i % ${sizes.parties}), '' || (100000 + i), 'ملی', 1000 * (500 + i % 5000),
         ? - (i % 400) * ${day}, ? + ((i % 120) - 60) * ${day}, CASE WHEN i % 8 = 1 THEN ? - (i % 300) * ${day} END, i % 4,
         CASE WHEN i % 3 = 0 THEN 'issued' ELSE 'received' END, ? - (i % 400) * ${day}, ? - (i % 200) * ${day}, 'synced' FROM n`,
      [u, t, t, t, t, t],
    ],
    [
      `${counter(extras.movements)} INSERT OR REPLACE INTO inventory_movements (id, user_id, product_id, product_name, type, quantity, reason, warehouse_id, created_at, updated_at, sync_status)
       SELECT 'move-' || i, ?, 'prod-' || substr('000000' || (1 + (i * 13) % ${sizes.products}), -6), 'کالا', CASE WHEN i % 3 = 0 THEN 'entry' ELSE 'exit' END,
         1 + i % 5, CASE WHEN i % 3 = 0 THEN NULL ELSE CASE i % 4 WHEN 0 THEN 'sold' WHEN 1 THEN 'broken' WHEN 2 THEN 'expired' ELSE 'other' END END, 'w1',
         ? - (i % 365) * ${day} - i, ?, 'synced' FROM n`,
      [u, t, t],
    ],
    [
      `${counter(extras.categories)} INSERT OR REPLACE INTO categories (id, user_id, name, sort_order, created_at, updated_at, sync_status)
       SELECT 'cat-' || i, ?, 'دسته ' || i, i, ?, ?, 'synced' FROM n`,
      [u, t, t],
    ],
    // A few ids that name no category, and one product in seven without one.
    [`UPDATE products SET category_id = CASE WHEN rowid % 7 = 0 THEN NULL ELSE 'cat-' || (1 + rowid % ${extras.categories + 5}) END WHERE user_id = ?`, [u]],
  ];
  await db.transaction(async (tx) => {
    for (const [sql, params] of statements) await db.debts.raw(sql, params as never, tx);
  });
  return performance.now() - started;
}

/** The sales report's periods the loads are timed over, each from its start up to tomorrow. */
export function reportPeriods(now: Date): { tomorrow: Date; periods: [string, Date][] } {
  return {
    tomorrow: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1),
    periods: [
      ['today', new Date(now.getFullYear(), now.getMonth(), now.getDate())],
      ['this month', new Date(now.getFullYear(), now.getMonth(), 1)],
      ['this year', new Date(now.getFullYear(), 0, 1)],
      ['all two years', new Date(now.getFullYear() - 3, 0, 1)],
    ],
  };
}

/** A timing with the first run's apart: it is the one that reads what later loads keep. */
export type FirstTiming = Timing & { readonly firstMs: number };

async function time(name: string, runs: number, op: () => Promise<unknown>): Promise<FirstTiming> {
  const t = performance.now();
  await op();
  const firstMs = performance.now() - t;
  const ms: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await op();
    ms.push(performance.now() - t0);
  }
  ms.sort((a, b) => a - b);
  return { name, medianMs: ms[Math.floor(ms.length / 2)], minMs: ms[0], maxMs: ms[ms.length - 1], runs, firstMs };
}

/** The read-ahead the app runs once the start is over, timed slice by slice. */
export interface ReadAhead {
  readonly ms: number;
  readonly slices: number;
  readonly longestSliceMs: number;
}

/** One first load timed again and again, each with nothing kept before it. */
export interface FirstLoads {
  readonly name: string;
  readonly ms: number[];
}

export interface StoreRun {
  readonly timings: FirstTiming[];
  /** Two rounds of the first loads a shop keeper meets after a start. */
  readonly firstLoads: FirstLoads[][];
  /** The sales report's first loads again, over kept sales dropped and then read ahead. */
  readonly readAhead: ReadAhead;
  readonly afterReadAhead: FirstTiming[];
  /** The same first loads after a start that finds the kept sales saved, with sales written since. */
  readonly savedLoads: FirstLoads[][];
  /** Each save of the kept sales, and the bytes it wrote. */
  readonly saves: { readonly ms: number[]; readonly batchMs: number[]; readonly bytes: number };
  /** The report repository's reads one by one, to show where a load spends its time. */
  readonly queries: FirstTiming[];
  /**
   * SQLite's own step through the lines a first load of the sales report reads, with nothing sent
   * back: the least such a load can take on this engine.
   */
  readonly lineSteps: FirstTiming[];
  /** Every figure of every store after its load, so the two sides (and two versions) can be compared. */
  readonly figures: Record<string, unknown>;
}

const failOnError = (name: string, s: { error: string | null }) => {
  if (s.error) throw new Error(`${name}: ${s.error}`);
};

/** Times each store's load with the clock fixed at `now`. */
export async function measureReportStores(db: AppDatabase, runs: number, now: Date): Promise<StoreRun> {
  const services = { clock: () => now, logger: () => {}, reportRepository: new ReportRepository(db) };
  const dashboard = new DashboardProvider(services);
  const sales = new SalesReportProvider(services);
  const products = new ProductReportProvider(services);
  const finance = new FinancialReportProvider(services);
  const productRepository = new ProductRepository(db);
  // The screen hands the sales report the buy prices it holds in the product store.
  const buyPrices = new Map((await productRepository.getAll(BENCH_USER)).map((p) => [p.id, p.buyPrice]));
  const { tomorrow, periods } = reportPeriods(now);
  const timings: FirstTiming[] = [];
  const figures: Record<string, unknown> = {};
  const snapshot = (s: object) => JSON.parse(JSON.stringify(s, (k, v) => (k.endsWith('Repository') ? undefined : v)));

  timings.push(await time('DashboardProvider.load', runs, () => dashboard.load(BENCH_USER)));
  failOnError('dashboard', dashboard);
  figures.dashboard = snapshot(dashboard);
  for (const [label, start] of periods) {
    timings.push(await time(`SalesReportProvider.load (${label})`, runs, () => sales.load(BENCH_USER, start, tomorrow, buyPrices)));
    failOnError('sales', sales);
    figures[`sales ${label}`] = snapshot(sales);
  }
  timings.push(await time('ProductReportProvider.load', runs, () => products.load(BENCH_USER)));
  failOnError('products', products);
  figures.products = snapshot(products);
  timings.push(await time('FinancialReportProvider.load', runs, () => finance.load(BENCH_USER)));
  failOnError('finance', finance);
  figures.finance = snapshot(finance);
  const queries = await measureQueries(services.reportRepository, runs, now);
  const lineSteps: FirstTiming[] = [];
  for (const [label, start] of periods.slice(2)) {
    // The same sales and lines as the kept sales' read, each cell read once by an aggregate.
    const step = sql`WITH inv AS MATERIALIZED (SELECT id FROM invoices WHERE ${salesOf(BENCH_USER)}
        AND created_at >= ${Math.floor(start.getTime() / 1000)} AND created_at < ${Math.ceil(tomorrow.getTime() / 1000)})
      SELECT COUNT(*), SUM(li.quantity), SUM(li."returnedQuantity"), SUM(li.unit_price), MIN(li.created_at), MAX(li.product_id)
      FROM inv JOIN invoice_items li ON li.invoice_id = inv.id AND li."deletedAt" IS NULL`;
    lineSteps.push(await time(`the lines' step alone (${label})`, runs, () => step.execute(db.kysely)));
  }

  // The kept sales dropped, as on a new connection (the change log found incomplete), then read
  // ahead as the app does once its start is over, with no idle wait between the slices.
  await db.debts.raw('DROP TRIGGER IF EXISTS temp.report_dirty_product_delete');
  // A slice runs from one pause to the next (the last to the end).
  const marks: number[] = [];
  const aheadStart = performance.now();
  await dashboard.readAheadSales(BENCH_USER, async () => (marks.push(performance.now()), true));
  const aheadEnd = performance.now();
  const sliceMs = marks.map((m, i) => (marks[i + 1] ?? aheadEnd) - m);
  const readAhead = { ms: aheadEnd - aheadStart, slices: marks.length, longestSliceMs: Math.max(0, ...sliceMs) };
  const afterReadAhead: FirstTiming[] = [];
  for (const [label, start] of periods) {
    afterReadAhead.push(await time(`SalesReportProvider.load (${label})`, runs, () => sales.load(BENCH_USER, start, tomorrow, buyPrices)));
    failOnError('sales', sales);
    if (JSON.stringify(snapshot(sales)) !== JSON.stringify(figures[`sales ${label}`])) throw new Error(`sales ${label}: other figures after the read-ahead`);
  }

  const firstLoads = [];
  for (let round = 0; round < 2; round++) {
    const loads: [string, () => Promise<void>][] = [
      ['DashboardProvider.load', () => dashboard.load(BENCH_USER)],
      ...periods.slice(2).map(([label, start]): [string, () => Promise<void>] => [`SalesReportProvider.load (${label})`, () => sales.load(BENCH_USER, start, tomorrow, buyPrices)]),
    ];
    const rows: FirstLoads[] = loads.map(([name]) => ({ name, ms: [] }));
    for (let r = 0; r < runs; r++) {
      for (const [k, [, load]] of loads.entries()) {
        // Nothing kept, as on a new connection: the change log found incomplete drops the kept
        // sales; and nothing saved, as on a fresh install (a save makes the table).
        if ((await db.debts.raw("SELECT 1 FROM sqlite_master WHERE name = 'report_saved'")).length > 0) await db.debts.raw('DELETE FROM report_saved');
        await db.debts.raw('DROP TRIGGER IF EXISTS temp.report_dirty_product_delete');
        const t = performance.now();
        await load();
        rows[k].ms.push(performance.now() - t);
      }
    }
    firstLoads.push(rows);
  }

  // After a start that finds the kept sales saved: each run saves this year's and last year's
  // sales (as the app does at an idle moment after its read-ahead), writes sales since, and then
  // times each first load on a cache that keeps nothing in memory.
  const twoYears = periods[3][1];
  const savedLoads: FirstLoads[][] = [];
  const saveMs: number[] = [];
  const saveBatchMs: number[] = [];
  let bytes = 0;
  // The save's own step on the connection, apart from bringing the kept sales up to date and packing them.
  const batch = db.batch.bind(db);
  let batchMs = 0;
  db.batch = async (...args) => {
    const t = performance.now();
    try {
      return await batch(...args);
    } finally {
      batchMs += performance.now() - t;
    }
  };
  const loads: [string, () => Promise<void>][] = [
    ['DashboardProvider.load', () => dashboard.load(BENCH_USER)],
    ...periods.slice(2).map(([label, start]): [string, () => Promise<void>] => [`SalesReportProvider.load (${label})`, () => sales.load(BENCH_USER, start, tomorrow, buyPrices)]),
  ];
  for (let round = 0; round < 2; round++) {
    const rows: FirstLoads[] = loads.map(([name]) => ({ name, ms: [] }));
    for (let r = 0; r < runs; r++) {
      await dashboard.load(BENCH_USER);
      await sales.load(BENCH_USER, twoYears, tomorrow, buyPrices);
      batchMs = 0;
      const t = performance.now();
      if (!(await SalesCache.of(db).save())) throw new Error('The kept sales were not saved');
      saveMs.push(performance.now() - t);
      saveBatchMs.push(batchMs);
      const [size] = await db.debts.raw<{ n: number }>('SELECT SUM(length(head) + length(numbers) + COALESCE(length(codes) + length(products) + length(cells), 0)) AS n FROM report_saved');
      bytes = Number(size.n);
      await writeSalesSince(db, SALES_SINCE_SAVE, `r${round}-${r}`);
      for (const [k, [, load]] of loads.entries()) {
        await db.debts.raw('DROP TRIGGER IF EXISTS temp.report_dirty_product_delete');
        const t0 = performance.now();
        await load();
        rows[k].ms.push(performance.now() - t0);
      }
    }
    savedLoads.push(rows);
  }
  db.batch = batch;
  // The last loads over the saved copy against the same loads with nothing saved.
  const shown = async () => {
    const out: unknown[] = [];
    for (const [, load] of loads) {
      await db.debts.raw('DROP TRIGGER IF EXISTS temp.report_dirty_product_delete');
      await load();
      out.push(snapshot(dashboard), snapshot(sales));
    }
    return JSON.stringify(out);
  };
  const fromCopy = await shown();
  await db.debts.raw('DELETE FROM report_saved');
  if ((await shown()) !== fromCopy) throw new Error('The loads over the saved copy show other figures than those with nothing saved');

  return { timings, firstLoads, savedLoads, saves: { ms: saveMs, batchMs: saveBatchMs, bytes }, readAhead, afterReadAhead, queries, lineSteps, figures };
}

/** Sales written after the save, as a shop keeper makes them. */
export const SALES_SINCE_SAVE = 20;

/** `n` sales of today, copies of the newest with their lines, under ids marked with `tag`. */
async function writeSalesSince(db: AppDatabase, n: number, tag: string): Promise<void> {
  const columns = async (table: string) => (await db.debts.raw<{ name: string }>(`SELECT name FROM pragma_table_info('${table}')`)).map((c) => `"${c.name}"`);
  const [invoice, line] = [await columns('invoices'), await columns('invoice_items')];
  const pick = (cols: string[], swap: Record<string, string>) => cols.map((c) => swap[c] ?? c).join(', ');
  const newest = `SELECT id FROM invoices WHERE user_id = ? AND type = 'sale' AND deleted_at IS NULL ORDER BY created_at DESC LIMIT ${n}`;
  await db.transaction(async (tx) => {
    await db.debts.raw(`INSERT INTO invoices (${invoice.join(', ')}) SELECT ${pick(invoice, { '"id"': `id || '-${tag}'`, '"created_at"': 'created_at - 1' })} FROM invoices WHERE id IN (${newest})`, [BENCH_USER] as never, tx);
    await db.debts.raw(
      `INSERT INTO invoice_items (${line.join(', ')}) SELECT ${pick(line, { '"id"': `id || '-${tag}'`, '"invoice_id"': `invoice_id || '-${tag}'` })} FROM invoice_items WHERE invoice_id IN (${newest})`,
      [BENCH_USER] as never,
      tx,
    );
  });
}

async function measureQueries(r: ReportRepository, runs: number, now: Date): Promise<FirstTiming[]> {
  const u = BENCH_USER;
  const year = { start: new Date(now.getFullYear(), 0, 1), end: new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1) };
  const { today, week, month, year: wholeYear, chartDays } = dashboardPeriods(now);
  const top = (await r.productSales(u, year)).sort((a, b) => b.revenue - a.revenue).slice(0, 10).map((p) => p.productId);
  const ops: [string, () => Promise<unknown>][] = [
    ['salesBySpan (the dashboard\'s 11 spans)', () => r.salesBySpan(u, wholeYear.start, now, [...[today, week, month, wholeYear].map((p) => ({ ...p, withProfit: true })), ...chartDays])],
    ['productSales (this year)', () => r.productSales(u, year)],
    ['newestLineNames (this year)', () => r.newestLineNames(u, year, top)],
    ['periodInvoices (this year)', () => r.periodInvoices(u, year)],
    ['newestSales (this year)', () => r.newestSales(u, year, 10)],
    ['stockFigures', () => r.stockFigures(u, now)],
    ['stockAlerts', () => r.stockAlerts(u)],
    ['soldExits', () => r.soldExits(u, 10)],
    ['staleProducts', () => r.staleProducts(u, now, 30)],
    ['turnover', () => r.turnover(u)],
    ['categoryGroups', () => r.categoryGroups(u)],
    ['newestMovements', () => r.newestMovements(u, 10)],
    ['income', () => r.income(u)],
    ['debtFigures', () => r.debtFigures(u, now)],
    ['partyDebts', () => r.partyDebts(u, now)],
    ['newestReceipts', () => r.newestReceipts(u, 10)],
  ];
  const out: FirstTiming[] = [];
  for (const [name, op] of ops) out.push(await time(`  ${name}`, runs, op));
  return out;
}
