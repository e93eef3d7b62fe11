/*
 * Checks that the dashboard, sales report, finance report and invoice store derive matching
 * figures from the same six sales. Each test builds its own shop through `shop()`, which freezes
 * the date, saves the products, adds the invoices and then runs the returns, in that order, since
 * a return needs its stored sale. The tests then load a reporting store from the same provider
 * list and compare it with literal totals. A change to `SALES` or to the product prices therefore
 * means reworking the expected numbers in every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { Product } from '../models/product';
import { buyPriceMap, salesPeriodRange } from '../screens/reports/reports_model';
import { DashboardProvider } from './dashboard_provider';
import { FinancialReportProvider } from './financial_report_provider';
import { InvoiceAftercare } from '../use_cases/invoice_aftercare';
import { InvoiceProvider } from './invoice_provider';
import { ProductProvider } from './product_provider';
import { ProviderList } from '../state/provider_list';
import { SalesReportProvider } from './sales_report_provider';
import { tempDependencies } from './testing/temp_dependencies';

// One shop played through the composition root on a temp file, every figure worked by hand.
// The clock stands at Tuesday 25 March 2025 = 5 Farvardin 1404 (Asia/Tehran): the week began on
// Saturday the 22nd, the Jalali month and year on the 21st; the Gregorian month is March.
const U = 'shop-user';
/**
 * Months count from zero here, so 2 is March. The date is built in the local zone of the process,
 * as are the sale dates, so they keep their distance from each other.
 */
const NOW = new Date(2025, 2, 25, 12, 0, 0);
const openDependencies = tempDependencies('solvan-figures-');
// `shop()` replaces the global `Date`; without this the frozen date would leak into the next test.
afterEach(() => void vi.useRealTimers());

/**
 * A unit of tea earns 400 and a unit of rice 200, which gives the profits below: sale A earns 2 ×
 * 400 + 3 × 200 − 300 = 1,100.
 */
const TEA = Product.create({ id: 'tea', name: 'چای', buyPrice: 600, sellPrice: 1000, stock: 50 });
const RICE = Product.create({ id: 'rice', name: 'برنج', buyPrice: 300, sellPrice: 500, stock: 50 });

interface Sale {
  readonly id: string;
  readonly at: Date;
  readonly lines: readonly [Product, number][];
  readonly discount?: number;
  readonly tax?: number;
  readonly vatPercent?: number;
  readonly status?: string;
  /** Units given back through the return flow, per product. */
  readonly returned?: readonly [Product, number][];
}

/**
 * A: today, 2 tea + 3 rice = 3,500 − 300 discount + 175 tax + 350 VAT = 3,725; cost 2,100; profit 1,100.
 * B: Saturday, 4 tea = 4,000, one returned: 3,000; cost 3 × 600; profit 1,200.
 * C: 1 Farvardin 00:00, 2 rice = 1,000, both returned: 0; profit 0 (still a sale of the period).
 * D: 28 Esfand 1403 (19 March), 1 tea − 100 discount = 900; profit 300: last Jalali year and month.
 * E: 1 March (10 Esfand 1403, the Gregorian month), 1 rice = 500; profit 200.
 * F: today, 5 tea = 5,000, voided: counts nowhere.
 */
const SALES: readonly Sale[] = [
  { id: 'A', at: new Date(2025, 2, 25, 10, 0, 0), lines: [[TEA, 2], [RICE, 3]], discount: 300, tax: 175, vatPercent: 10 },
  { id: 'B', at: new Date(2025, 2, 22, 9, 0, 0), lines: [[TEA, 4]], returned: [[TEA, 1]] },
  { id: 'C', at: new Date(2025, 2, 21, 0, 0, 0), lines: [[RICE, 2]], returned: [[RICE, 2]] },
  { id: 'D', at: new Date(2025, 2, 19, 12, 0, 0), lines: [[TEA, 1]], discount: 100 },
  { id: 'E', at: new Date(2025, 2, 1, 12, 0, 0), lines: [[RICE, 1]] },
  { id: 'F', at: new Date(2025, 2, 25, 11, 0, 0), lines: [[TEA, 5]], status: 'cancelled' },
];

/**
 * Builds the invoice from the sale's lines; a missing discount, tax or VAT counts as 0 and a
 * missing status as 'paid'. `n` only fills the number, so 1 becomes FS-000001.
 */
function invoiceOf(s: Sale, n: number): Invoice {
  // Line ids are the sale id and the line's position, such as A-0 and A-1. `shop()` rebuilds the
  // same ids to name the returned lines, so both places must change together.
  const items = s.lines.map(([p, quantity], k) =>
    InvoiceItem.create({
      id: `${s.id}-${k}`, invoiceId: s.id, productId: p.id, productName: p.name, quantity, unitPrice: p.sellPrice,
      total: quantity * p.sellPrice, productSellPrice: p.sellPrice, wholesalePrice: 0, createdAt: s.at,
    }),
  );
  const subtotal = items.reduce((sum, i) => sum + i.total, 0);
  const [discount, tax] = [s.discount ?? 0, s.tax ?? 0];
  // VAT is taken on the subtotal before the discount: for A, 3,500 × 10 / 100 = 350, not 320.
  const vat = s.vatPercent ? (subtotal * s.vatPercent) / 100 : 0;
  const total = subtotal - discount + tax + vat;
  return Invoice.create({
    id: s.id, customerId: null, customerName: '', invoiceNumber: `FS-${String(n).padStart(6, '0')}`, subtotal, discount, tax,
    showVat: vat > 0, vatPercent: s.vatPercent ?? 0, vat, total, paidAmount: total, paymentMethod: 'cash', status: s.status ?? 'paid',
    type: 'sale', items, createdAt: s.at, updatedAt: s.at,
  });
}

/** The shop with its sales stored through the invoice store and its returns through the return flow. */
async function shop() {
  // Only `Date` is faked; timers keep running for real, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  for (const p of [TEA, RICE]) await products.addProduct(p, U);
  const invoices = list.lookup(InvoiceProvider);
  await invoices.load(U);
  // Awaited one by one, so the sales are stored in list order, and `n + 1` starts the numbering at
  // 1.
  for (const [n, s] of SALES.entries()) await invoices.addInvoice(invoiceOf(s, n + 1), U);
  const aftercare = list.lookup(InvoiceAftercare);
  for (const s of SALES) {
    // Turns each returned product into the id of its line: for B, tea sits at position 0, giving
    // B-0 → 1. `findIndex` takes the first match, so a sale listing a product twice could only
    // return from its first line. A null result means the return failed and stops the setup here.
    if (s.returned) expect(await aftercare.returnItems(s.id, 'other', new Map(s.returned.map(([p, q]) => [`${s.id}-${s.lines.findIndex(([lp]) => lp.id === p.id)}`, q])), U)).not.toBeNull();
  }
  await products.load(U);
  return { list, products, invoices };
}

type Shop = Awaited<ReturnType<typeof shop>>;

async function salesReport(w: Shop, period: string, customStart: Date | null = null, customEnd: Date | null = null) {
  const report = w.list.lookup(SalesReportProvider);
  // `new Date()` gives the frozen `NOW`, so the named periods are counted from 25 March 2025.
  const { start, end } = salesPeriodRange(period, new Date(), customStart, customEnd);
  // Cost comes from the product store's current buy prices, handed in as a map, so the products
  // must be loaded before this call.
  await report.load(U, start, end, buyPriceMap(w.products.allProducts));
  // Checked before the figures, so that a failed load shows its message instead of a puzzling
  // mismatch of numbers.
  expect(report.error).toBeNull();
  const { netSales, totalProfit, invoiceCount, itemsSold, averageInvoice, returnedInvoiceCount, returnedAmount } = report;
  return { netSales, totalProfit, invoiceCount, itemsSold, averageInvoice, returnedInvoiceCount, returnedAmount };
}

describe('the shop’s figures agree with the hand-worked totals and profits', () => {
  it('on the dashboard: Jalali week, month and year, returns counted once, profit net of discounts, tax, VAT and cost', async () => {
    const w = await shop();
    const dashboard = w.list.lookup(DashboardProvider);
    await dashboard.load(U);
    expect(dashboard.error).toBeNull();
    const { todaySales, weekSales, monthSales, yearSales, todayProfit, weekProfit, monthProfit, yearProfit } = dashboard;
    // The week holds A and B, 3,725 + 3,000 = 6,725. Month and year add only C, which is worth 0
    // after its return, so all three agree; D and E fall before 1 Farvardin.
    expect({ todaySales, weekSales, monthSales, yearSales }).toEqual({ todaySales: 3725, weekSales: 6725, monthSales: 6725, yearSales: 6725 });
    expect({ todayProfit, weekProfit, monthProfit, yearProfit }).toEqual({ todayProfit: 1100, weekProfit: 2300, monthProfit: 2300, yearProfit: 2300 });
    // C still counts as an invoice of the month although everything in it came back; the voided F
    // is left out of today's count.
    expect([dashboard.todayInvoiceCount, dashboard.monthInvoiceCount]).toEqual([1, 3]);
    // The last seven days, 19 to 25 March, reach back before 1 Farvardin.
    expect(dashboard.last7DaysSales).toEqual([900, 0, 0, 3000, 0, 0, 3725]);
  });

  it.each([
    // [period, net sales, profit, invoices, units kept, returned invoices, returned amount]
    ['today', 3725, 1100, 1, 5, 0, 0],
    ['this_week', 6725, 2300, 2, 8, 1, 1000],
    ['this_month', 6725, 2300, 3, 8, 2, 2000],
    ['this_year', 6725, 2300, 3, 8, 2, 2000],
    ['yesterday', 0, 0, 0, 0, 0, 0],
  ] as const)('in the sales report for %s', async (period, netSales, totalProfit, invoiceCount, itemsSold, returnedInvoiceCount, returnedAmount) => {
    const w = await shop();
    // The average drops its fraction: 6,725 / 2 gives 3,362 for the week and 6,725 / 3 gives 2,241
    // for the month.
    expect(await salesReport(w, period)).toEqual({
      netSales, totalProfit, invoiceCount, itemsSold, returnedInvoiceCount, returnedAmount,
      averageInvoice: invoiceCount > 0 ? Math.trunc(netSales / invoiceCount) : 0,
    });
  });

  it('in the sales report for a custom range over the Gregorian month', async () => {
    const w = await shop();
    // The end is given as midnight on the 25th, yet the expected total includes A, sold at 10:00
    // that day: the last day of a custom range counts whole.
    expect(await salesReport(w, 'custom', new Date(2025, 2, 1), new Date(2025, 2, 25))).toMatchObject({
      netSales: 6725 + 900 + 500, totalProfit: 2300 + 300 + 200, invoiceCount: 5,
    });
  });

  it('in the finance report: income at the stored totals, its gross profit and the profit per sale', async () => {
    const w = await shop();
    const finance = w.list.lookup(FinancialReportProvider);
    await finance.load(U);
    expect(finance.error).toBeNull();
    // Loaded without a period, the report covers all five valid sales: 3,725 + 3,000 + 0 + 900 +
    // 500 = 8,125. The average is 2,800 / 5 = 560, with the fully returned C in the divisor.
    // `totalTax` holds A's 175 and not its VAT of 350.
    const { grossIncome, netIncome, grossProfit, averageProfit, totalDiscounts, totalTax } = finance;
    expect({ grossIncome, netIncome, grossProfit, averageProfit, totalDiscounts, totalTax }).toEqual({
      grossIncome: 8125, netIncome: 8125, grossProfit: 2800, averageProfit: 560, totalDiscounts: 400, totalTax: 175,
    });
  });

  it('in the invoice store: today and the Jalali month, as after a reload', async () => {
    const w = await shop();
    // Copied out as plain numbers before the reload, so the later comparison holds even if the
    // lookup gives back the same store. These are the figures the store kept up to date through
    // the adds and returns.
    const running = [w.invoices.todayTotal, w.invoices.todayCount, w.invoices.monthSales, w.invoices.totalSales];
    expect(running).toEqual([3725, 1, 6725, 8125]);
    const reloaded = w.list.lookup(InvoiceProvider);
    await reloaded.load(U);
    expect([reloaded.todayTotal, reloaded.todayCount, reloaded.monthSales, reloaded.totalSales]).toEqual(running);
  });
});
