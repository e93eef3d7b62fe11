import type { ReportRepository, SpanSales } from '../repositories/report_repository';
import type { SyncTableName } from '../sync/sync_models';
import { jalaliPeriods, localMidnight } from '../utils/jalali_periods';
import { signal, type Signal } from '../utils/signal';
import { yieldToScreen } from '../utils/slices';
import { ReportStore } from './report_store';
import type { StoreServices } from './store_services';

export interface DashboardFigures {
  readonly totalProducts: number;
  readonly stockValue: number;
  readonly lowStockCount: number;
  readonly outOfStockCount: number;
  readonly todaySales: number;
  readonly weekSales: number;
  readonly monthSales: number;
  readonly yearSales: number;
  readonly todayProfit: number;
  readonly weekProfit: number;
  readonly monthProfit: number;
  readonly yearProfit: number;
  /** A first load has shown today's figures and is still summing the week's, month's and year's profits. */
  readonly longerProfitsPending: boolean;
  readonly todayInvoiceCount: number;
  readonly monthInvoiceCount: number;
  /** Net sales of each of the last seven calendar days: slot 0 six days ago, slot 6 today. */
  readonly last7DaysSales: readonly number[];
}

const emptyDashboard = (): DashboardFigures => ({
  totalProducts: 0,
  stockValue: 0,
  lowStockCount: 0,
  outOfStockCount: 0,
  todaySales: 0,
  weekSales: 0,
  monthSales: 0,
  yearSales: 0,
  todayProfit: 0,
  weekProfit: 0,
  monthProfit: 0,
  yearProfit: 0,
  longerProfitsPending: false,
  todayInvoiceCount: 0,
  monthInvoiceCount: 0,
  last7DaysSales: [0, 0, 0, 0, 0, 0, 0],
});

export interface DashboardProviderDeps extends StoreServices {
  readonly reportRepository: ReportRepository;
}

/** Half-open local periods [start, end) around `now`: the Jalali ones, and the chart's seven days. */
export function dashboardPeriods(now: Date) {
  return {
    ...jalaliPeriods(now),
    /** The chart's seven days, six days ago first. */
    chartDays: Array.from({ length: 7 }, (_, k) => ({ start: localMidnight(now, k - 6), end: localMidnight(now, k - 5) })),
  };
}

/**
 * The home dashboard's figures: products and stock, sales and gross profit of today, the week
 * from Saturday, the Jalali month and year, and the last seven days, over the sales up to now.
 * Voided invoices are no sales; a sale's profit is its total less tax and VAT, less the units
 * kept at today's buy prices.
 */
export class DashboardProvider extends ReportStore<DashboardFigures> implements DashboardFigures {
  declare readonly totalProducts: number;
  declare readonly stockValue: number;
  declare readonly lowStockCount: number;
  declare readonly outOfStockCount: number;
  declare readonly todaySales: number;
  declare readonly weekSales: number;
  declare readonly monthSales: number;
  declare readonly yearSales: number;
  declare readonly todayProfit: number;
  declare readonly weekProfit: number;
  declare readonly monthProfit: number;
  declare readonly yearProfit: number;
  declare readonly longerProfitsPending: boolean;
  declare readonly todayInvoiceCount: number;
  declare readonly monthInvoiceCount: number;
  declare readonly last7DaysSales: readonly number[];

  readonly readsTables: readonly SyncTableName[] = ['products', 'invoices', 'invoice_items'];
  readonly reportRepository: ReportRepository;
  #readingAhead: Promise<void> | undefined;
  /** What `figuresSent` hands out: the running load's until it tells it, else the next load's. */
  #sending: Signal | undefined;
  #next: Signal | undefined;
  /** The user whose figures a load has read: the sales cache keeps them, a later load reads little. */
  #readFor: string | undefined;

  constructor(deps: DashboardProviderDeps) {
    super(emptyDashboard, deps);
    this.reportRepository = deps.reportRepository;
  }

  /**
   * Reads ahead, a slice at a time, the lines of this year's and last year's sales that the sales
   * report sums, so that its first load over them finds them kept (and kept up to date with every
   * write since); `pause` is awaited before each slice and stops the reading when it answers false,
   * as does a sign-out. A failure ends it quietly: the report then reads what it needs itself.
   */
  readAheadSales(userId: string, pause: () => Promise<boolean>): Promise<void> {
    // One at a time: a second asked for meanwhile is the same reading.
    if (this.#readingAhead) return this.#readingAhead;
    const now = this.clock();
    const thisYear = jalaliPeriods(now).year.start;
    const span = { start: jalaliPeriods(new Date(thisYear.getTime() - 1)).year.start, end: localMidnight(now, 1) };
    const run = this.runBeside('readAheadSales', (current) => this.reportRepository.readAheadLines(userId, span, async () => current() && (await pause()) && current()));
    this.#readingAhead = run.finally(() => (this.#readingAhead = undefined));
    return this.#readingAhead;
  }

  /**
   * Settles once the figures' reads of the load running (or of the next one) are out of the way:
   * the sales' long read has gone to the database and the stock figures asked right behind it are
   * in, so what is asked for now only shares the page with the sums; or once that load has ended
   * (failed too). At once when this user's figures have been read before: the sales cache keeps
   * them, and a load has no long read to wait for.
   */
  figuresSent(userId: string): Promise<void> {
    if (this.#readFor === userId) return Promise.resolve();
    return (this.#sending ?? (this.#next ??= signal())).promise;
  }

  load(userId: string): Promise<void> {
    this.loadAsked(userId, () => this.load(userId));
    const sent = this.#next ?? signal();
    this.#next = undefined;
    this.#sending = sent;
    const tell = () => {
      sent.settle();
      if (this.#sending === sent) this.#sending = undefined;
    };
    return this.#load(userId, tell).finally(tell);
  }

  #load(userId: string, sent: () => void): Promise<void> {
    return this.runLoad(async (show) => {
      const now = this.clock();
      const { today, week, month, year, chartDays } = dashboardPeriods(now);
      // From the chart's first day when the year began after it (in the first days of Farvardin).
      const from = new Date(Math.min(year.start.getTime(), chartDays[0].start.getTime()));
      const reports = this.reportRepository;
      let stock: StockFigures | undefined;
      if (this.#readFor !== userId) {
        // A first load reads every line of the year's sales for the figures it keeps: what the
        // page shows (the sums, today's profit, the stock figures) is worked out at once and
        // shown first; the profits of the longer periods follow.
        const [[d, w, m, y, ...chart], first] = await Promise.all([
          reports.spanSalesAtOnce(userId, from, now, [{ ...today, withProfit: true }, week, month, year, ...chartDays]),
          reports.stockFigures(userId, now),
        ]);
        stock = first;
        await yieldToScreen();
        show({ ...stockFields(first), ...salesFields(d, w, m, y, chart), todayProfit: d.profit, longerProfitsPending: true });
      }
      const salesOut = signal();
      const [[d, w, m, y, ...chart], stockNow] = await Promise.all([
        reports.salesBySpan(userId, from, now, [...[today, week, month, year].map((p) => ({ ...p, withProfit: true })), ...chartDays], salesOut.settle),
        // Right behind the sales' long read, so the worker answers it while the page takes the sales
        // in; what waits for the figures is let go once it is in.
        salesOut.promise.then(() => stock ?? reports.stockFigures(userId, now)).finally(sent),
      ]);
      this.#readFor = userId;
      // The figures are drawn in a task of their own, not in the one that summed them.
      await yieldToScreen();
      return {
        ...stockFields(stockNow),
        ...salesFields(d, w, m, y, chart),
        todayProfit: d.profit,
        weekProfit: w.profit,
        monthProfit: m.profit,
        yearProfit: y.profit,
        longerProfitsPending: false,
      };
    });
  }
}

type StockFigures = Awaited<ReturnType<ReportRepository['stockFigures']>>;

const stockFields = (stock: StockFigures) => ({
  totalProducts: stock.totalProducts,
  stockValue: stock.stockValueSell,
  lowStockCount: stock.lowStockCount,
  outOfStockCount: stock.outOfStockCount,
});

const salesFields = (d: SpanSales, w: SpanSales, m: SpanSales, y: SpanSales, chart: readonly SpanSales[]) => ({
  todaySales: d.sales,
  weekSales: w.sales,
  monthSales: m.sales,
  yearSales: y.sales,
  todayInvoiceCount: d.count,
  monthInvoiceCount: m.count,
  last7DaysSales: chart.map((c) => c.sales),
});
