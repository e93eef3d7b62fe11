import { describe, expect, it } from 'vitest';
import { DashboardProvider } from '../providers/dashboard_provider';
import { FinancialReportProvider } from '../providers/financial_report_provider';
import { ProductReportProvider } from '../providers/product_report_provider';
import { localMidnight } from '../providers/report_store';
import { SalesReportProvider } from '../providers/sales_report_provider';
import type { ShopPhone } from './testing/shop_phone';
import { twoPhoneBed } from './testing/two_phone_bed';

// What a phone shows after a run that received the other phone's rows: every figure the stores hold.

const bed = twoPhoneBed('0939');
const later = bed.later;

/** Two phones of one shop, both holding a product of 10 at 10,000 (buy price 5,000). */
async function shop() {
  const number = bed.newNumber();
  const a = await bed.open(number);
  await a.addProduct('tea', 'چای', 10, 10_000);
  later();
  expect((await a.sync()).success).toBe(true);
  later();
  const b = await bed.open(number);
  return { a, b };
}

async function syncOf(p: ShopPhone) {
  later();
  expect((await p.sync()).success).toBe(true);
}


describe('a run that received rows', () => {
  it("brings the other phone's sale into the dashboard and the report stores without a load", async () => {
    const { a, b } = await shop();
    await b.sell('tea', 1, 'cash');
    const dashboard = b.list.lookup(DashboardProvider);
    const sales = b.list.lookup(SalesReportProvider);
    const productReport = b.list.lookup(ProductReportProvider);
    const finance = b.list.lookup(FinancialReportProvider);
    const now = new Date();
    const buyPrices = { get: (id: string) => b.products.getById(id)?.buyPrice };
    await Promise.all([dashboard.load(b.userId), sales.load(b.userId, localMidnight(now), localMidnight(now, 1), buyPrices), productReport.load(b.userId), finance.load(b.userId)]);
    expect([dashboard.todaySales, dashboard.todayProfit, dashboard.monthInvoiceCount, dashboard.stockValue]).toEqual([10_000, 5_000, 1, 90_000]);

    later();
    await a.sell('tea', 2, 'cash');
    await syncOf(a);
    await syncOf(b);

    expect({
      dashboard: [dashboard.todaySales, dashboard.todayProfit, dashboard.todayInvoiceCount, dashboard.monthInvoiceCount, dashboard.stockValue, dashboard.last7DaysSales[6]],
      sales: [sales.netSales, sales.totalProfit, sales.invoiceCount, sales.itemsSold],
      products: [productReport.stockValueSell, productReport.stockValueBuy],
      finance: [finance.grossIncome, finance.netIncome],
    }).toEqual({
      dashboard: [30_000, 15_000, 2, 2, 70_000, 30_000],
      sales: [30_000, 15_000, 2, 3],
      products: [70_000, 35_000],
      finance: [30_000, 30_000],
    });
  });

  it('leaves a report store that was never loaded unloaded', async () => {
    const { a, b } = await shop();
    const sales = b.list.lookup(SalesReportProvider);
    later();
    await a.sell('tea', 2, 'cash');
    await syncOf(a);
    await syncOf(b);
    expect([sales.netSales, sales.invoiceCount]).toEqual([0, 0]);
  });
});
