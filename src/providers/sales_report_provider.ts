import { PAYMENT_METHOD_LABELS, REPORT_TEXTS } from '../l10n/report_texts';
import type { Invoice } from '../models/invoice';
import type { ReportRepository } from '../repositories/report_repository';
import type { SyncTableName } from '../sync/sync_models';
import { firstInOrder, plus, ReportStore, sortedDesc, times } from './report_store';
import type { StoreServices } from './store_services';

/** A product of the sales report: net quantity sold and the revenue of it, line discounts off. */
export interface TopProduct {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly total: number;
}

export interface CustomerBuyer {
  readonly name: string;
  readonly invoiceCount: number;
  /** Net of returns. */
  readonly totalSpent: number;
  readonly lastInvoiceDate: Date;
}

export interface PaymentMethodStat {
  readonly label: string;
  /** Net of returns. */
  readonly amount: number;
  readonly count: number;
}

export interface SalesReportFigures {
  readonly netSales: number;
  readonly totalProfit: number;
  readonly invoiceCount: number;
  readonly itemsSold: number;
  readonly uniqueCustomers: number;
  readonly averageInvoice: number;
  readonly returnedInvoiceCount: number;
  readonly returnedAmount: number;
  readonly topProducts: readonly TopProduct[];
  readonly bestCustomers: readonly CustomerBuyer[];
  readonly paymentMethods: readonly PaymentMethodStat[];
  readonly recentInvoices: readonly Invoice[];
}

const emptySalesReport = (): SalesReportFigures => ({
  netSales: 0,
  totalProfit: 0,
  invoiceCount: 0,
  itemsSold: 0,
  uniqueCustomers: 0,
  averageInvoice: 0,
  returnedInvoiceCount: 0,
  returnedAmount: 0,
  topProducts: [],
  bestCustomers: [],
  paymentMethods: [],
  recentInvoices: [],
});

export interface SalesReportProviderDeps extends StoreServices {
  readonly reportRepository: ReportRepository;
}

/** A product's buy price by its id; none for a product no longer listed. */
export interface BuyPrices {
  get(productId: string): number | undefined;
}

export const TOP_LIST_LENGTH = 10;
const FIXED_METHODS = Object.keys(PAYMENT_METHOD_LABELS) as (keyof typeof PAYMENT_METHOD_LABELS)[];

export function paymentMethodLabel(method: string): string {
  return Object.hasOwn(PAYMENT_METHOD_LABELS, method) ? PAYMENT_METHOD_LABELS[method as keyof typeof PAYMENT_METHOD_LABELS] : method;
}

/** One row per method: the six fixed ones first, then the others as first met; largest amount first. */
export function paymentMethodStats(totals: ReadonlyMap<string, { amount: number; count: number }>): PaymentMethodStat[] {
  const methods = [...FIXED_METHODS, ...[...totals.keys()].filter((m) => !FIXED_METHODS.includes(m as never))];
  const stats = methods.map((m) => ({ label: paymentMethodLabel(m), amount: totals.get(m)?.amount ?? 0, count: totals.get(m)?.count ?? 0 }));
  return sortedDesc(stats, (s) => s.amount);
}

/**
 * The sales of a chosen period, voided invoices left out: figures at the stored totals (which a
 * return has repriced), the best products and parties, the payment methods and the newest
 * invoices. Profit is the totals less tax and VAT, less the units kept at the buy prices the
 * caller hands in.
 */
export class SalesReportProvider extends ReportStore<SalesReportFigures> implements SalesReportFigures {
  declare readonly netSales: number;
  declare readonly totalProfit: number;
  declare readonly invoiceCount: number;
  declare readonly itemsSold: number;
  declare readonly uniqueCustomers: number;
  declare readonly averageInvoice: number;
  declare readonly returnedInvoiceCount: number;
  declare readonly returnedAmount: number;
  declare readonly topProducts: readonly TopProduct[];
  declare readonly bestCustomers: readonly CustomerBuyer[];
  declare readonly paymentMethods: readonly PaymentMethodStat[];
  declare readonly recentInvoices: readonly Invoice[];

  // The products: the profit takes their buy prices.
  readonly readsTables: readonly SyncTableName[] = ['invoices', 'invoice_items', 'products'];
  readonly reportRepository: ReportRepository;

  constructor(deps: SalesReportProviderDeps) {
    super(emptySalesReport, deps);
    this.reportRepository = deps.reportRepository;
  }

  /** The sales created from `start` up to, not including, `end` (the next period's start). */
  load(userId: string, start: Date, end: Date, buyPrices: BuyPrices): Promise<void> {
    this.loadAsked(userId, () => this.load(userId, start, end, buyPrices));
    return this.runLoad(async () => {
      const span = { start, end };
      const [{ invoices, products }, recentInvoices] = await Promise.all([
        this.reportRepository.periodSales(userId, span),
        this.reportRepository.newestSales(userId, span, TOP_LIST_LENGTH),
      ]);
      let itemsSold = 0;
      let totalProfit = invoices.revenue;
      for (const p of products) {
        itemsSold = plus(itemsSold, p.quantity);
        // The cost of the units kept, taken per product.
        totalProfit = plus(totalProfit, -times(buyPrices.get(p.productId) ?? 0, p.quantity));
      }
      const top = firstInOrder(products, TOP_LIST_LENGTH, (a, b) => b.revenue - a.revenue || a.firstSold - b.firstSold || (a.productId < b.productId ? -1 : 1));
      const names = await this.reportRepository.newestLineNames(userId, span, top.map((p) => p.productId));
      const buyers = invoices.parties.map((p) => ({ ...p, name: p.name || REPORT_TEXTS.unknownCustomer }));
      return {
        netSales: invoices.netSales,
        totalProfit,
        invoiceCount: invoices.count,
        itemsSold,
        uniqueCustomers: invoices.parties.length,
        averageInvoice: invoices.count > 0 ? Math.trunc(invoices.netSales / invoices.count) : 0,
        returnedInvoiceCount: invoices.returnedInvoiceCount,
        returnedAmount: invoices.returnedAmount,
        topProducts: top.map((p) => ({ productId: p.productId, productName: names.get(p.productId) ?? '', quantity: p.quantity, total: p.revenue })),
        bestCustomers: firstInOrder(buyers, TOP_LIST_LENGTH, (a, b) => b.totalSpent - a.totalSpent),
        paymentMethods: paymentMethodStats(new Map(invoices.methods.map((m) => [m.method, m]))),
        recentInvoices,
      };
    });
  }
}
