/*
 * Runs two phones of one shop against one server and checks the figures and invoice numbers held
 * in memory after a sync. One phone changes data and syncs first, then the other syncs and must
 * show the change in stores that are already loaded, with no reload in between. The order matters:
 * if the receiver ran first, there would be nothing new for it to fetch. Each test opens a fresh
 * pair through shop(), so numbers start from 1 and the stock starts from 10.
 */
import { describe, expect, it, vi } from 'vitest';
import { DashboardProvider } from '../providers/dashboard_provider';
import { FinancialReportProvider } from '../providers/financial_report_provider';
import { InvoiceAftercare } from '../use_cases/invoice_aftercare';
import { InvoiceDraftProvider } from '../providers/invoice_draft_provider';
import { ProductReportProvider } from '../providers/product_report_provider';
import { PurchaseInvoiceDraftProvider } from '../providers/purchase_invoice_draft_provider';
import { localMidnight } from '../utils/jalali_periods';
import { SalesReportProvider } from '../providers/sales_report_provider';
import type { ShopPhone } from './testing/shop_phone';
import { twoPhoneBed } from './testing/two_phone_bed';

// What a phone shows after a run that received the other phone's rows: every figure the stores
// hold, and the next numbers its drafts hand out.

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
  // B opens under the same number only after A's sync has succeeded, so the product is already on
  // the server. B adds no product of its own.
  const b = await bed.open(number);
  return { a, b };
}

async function syncOf(p: ShopPhone) {
  later();
  // A failed run stops the test here, not later as a puzzling wrong figure.
  expect((await p.sync()).success).toBe(true);
}

/** A sale, and the dashboard's load that the save starts over before the phone may close. */
async function sell(p: ShopPhone): Promise<string> {
  const id = await p.sell('tea', 1, 'cash');
  const dashboard = p.list.lookup(DashboardProvider);
  await vi.waitFor(() => expect(dashboard.isLoading).toBe(false));
  return id;
}

const numberOf = (p: ShopPhone) => p.list.lookup(InvoiceDraftProvider).currentInvoice.invoiceNumber;
/**
 * Reads the phone's loaded invoice list, not its database, so the list must hold the sale already;
 * an id it lacks gives an empty string.
 */
const storedNumber = (p: ShopPhone, invoiceId: string) => p.invoices.invoices.find((i) => i.id === invoiceId)?.invoiceNumber ?? '';

describe('a run that received rows', () => {
  it("brings the other phone's sale into the dashboard and the report stores without a load", async () => {
    const { a, b } = await shop();
    await b.sell('tea', 1, 'cash');
    const dashboard = b.list.lookup(DashboardProvider);
    const sales = b.list.lookup(SalesReportProvider);
    const productReport = b.list.lookup(ProductReportProvider);
    const finance = b.list.lookup(FinancialReportProvider);
    const now = new Date();
    // Looks the price up in B's product store at each call, so the report holds no copied price
    // list.
    const buyPrices = { get: (id: string) => b.products.getById(id)?.buyPrice };
    await Promise.all([dashboard.load(b.userId), sales.load(b.userId, localMidnight(now), localMidnight(now, 1), buyPrices), productReport.load(b.userId), finance.load(b.userId)]);
    // B's sale of 1 at 10,000, bought at 5,000, gives sales of 10,000 and a profit of 5,000; the 9
    // left are worth 90,000.
    expect([dashboard.todaySales, dashboard.todayProfit, dashboard.monthInvoiceCount, dashboard.stockValue]).toEqual([10_000, 5_000, 1, 90_000]);

    later();
    await a.sell('tea', 2, 'cash');
    await syncOf(a);
    await syncOf(b);

    // B's 1 and A's 2 make 3 sold: sales 30,000, profit 15,000, and 7 left, worth 70,000 at the
    // selling price and 35,000 at the buying price. That stock is what mergeRow gives for base 10,
    // local 9 and server 8: 8 + (9 - 10) = 7. The last of the seven daily figures is today's. Net
    // income equals gross income here, so the buying price is not taken off it.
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
    // The store is looked up but load is never called, so the zeros below show that the received
    // sale did not fill it.
    const sales = b.list.lookup(SalesReportProvider);
    later();
    await a.sell('tea', 2, 'cash');
    await syncOf(a);
    await syncOf(b);
    expect([sales.netSales, sales.invoiceCount]).toEqual([0, 0]);
  });
});

describe('numbers after a run that received invoices', () => {
  it("continue after the other phone's sale, on the drafts already numbered too", async () => {
    const { a, b } = await shop();
    const drafts = b.list.lookup(InvoiceDraftProvider);
    expect(drafts.invoices.map((d) => d.invoiceNumber)).toEqual(['FS-000001', 'FS-000002', 'FS-000003']);
    later();
    await a.sell('tea', 1, 'cash');
    await syncOf(a);
    await syncOf(b);
    // A's sale took FS-000001, so B's three unsaved drafts each move up by one.
    expect(drafts.invoices.map((d) => d.invoiceNumber)).toEqual(['FS-000002', 'FS-000003', 'FS-000004']);
    const sold = await sell(b);
    expect(storedNumber(b, sold)).toBe('FS-000002');
    // The sale used FS-000002 while the other two drafts keep 000003 and 000004, so the next free
    // number is 000005.
    expect(numberOf(b)).toBe('FS-000005');
  });

  it('never hand out the number of a deleted sale again, on either phone', async () => {
    const { a, b } = await shop();
    later();
    await a.sell('tea', 1, 'cash');
    const last = await a.sell('tea', 1, 'cash');
    await syncOf(a);
    await syncOf(b);
    await a.invoices.load(a.userId);
    // Read before the deletion, while the freshly loaded list still holds the sale.
    const deleted = storedNumber(a, last);
    later();
    await a.list.lookup(InvoiceAftercare).deleteInvoice(last, a.userId);
    await syncOf(a);
    await syncOf(b);
    const offered = (p: ShopPhone) => p.list.lookup(InvoiceDraftProvider).invoices.map((d) => d.invoiceNumber);
    // Comparing the numbers as text works because they share a prefix and are padded to six
    // digits, so FS-000003 sorts after FS-000002.
    expect(offered(b).every((n) => n > deleted)).toBe(true);
    // A numbers its drafts afresh, as at its next start.
    const aDrafts = a.list.lookup(InvoiceDraftProvider);
    aDrafts.reset();
    await aDrafts.initFromDatabase(a.userId);
    expect(offered(a).every((n) => n > deleted)).toBe(true);
    const sold = await sell(b);
    expect(storedNumber(b, sold) > deleted).toBe(true);
  });

  it("continue after the other phone's purchase", async () => {
    const { a, b } = await shop();
    const purchases = b.list.lookup(PurchaseInvoiceDraftProvider);
    await purchases.initFromDatabase(b.userId);
    expect(purchases.currentInvoice.invoiceNumber).toBe('FP-000001');
    later();
    await a.purchase('tea', 2);
    await syncOf(a);
    await syncOf(b);
    // A's purchase took FP-000001. Purchases count in their own FP series, apart from the FS
    // numbers of sales.
    expect(purchases.currentInvoice.invoiceNumber).toBe('FP-000002');
  });
});
