import { PARTY_DEBT_STATUS_TEXTS, REPORT_TEXTS } from '../l10n/report_texts';
import type { PartyDebts, ReportRepository } from '../repositories/report_repository';
import type { SyncTableName } from '../sync/sync_models';
import { ReportStore, sortedDesc } from './report_store';
import type { StoreServices } from './store_services';

export type PartyDebtStatus = (typeof PARTY_DEBT_STATUS_TEXTS)[keyof typeof PARTY_DEBT_STATUS_TEXTS];

/** A party's debts taken together. */
export interface CustomerDebtInfo {
  readonly customerName: string;
  readonly totalAmount: number;
  readonly paidAmount: number;
  readonly remainingAmount: number;
  readonly lastPaymentDate: Date | null;
  readonly status: PartyDebtStatus;
}

export interface CollectionStatus {
  /** Totals of the debts paid in full. */
  readonly collected: number;
  /** Outstanding, not past due. */
  readonly pending: number;
  /** Outstanding and past due. */
  readonly overdue: number;
}

export interface ProfitableCustomer {
  readonly customerName: string;
  readonly totalAmount: number;
  /** The stored totals, which a return has repriced; no purchase cost is taken off. */
  readonly netAmount: number;
  readonly invoiceCount: number;
}

/** A money receipt: a debt payment or a cleared check. */
export interface FinancialTransaction {
  readonly date: Date;
  readonly title: string;
  readonly amount: number;
  readonly customerName: string;
}

export interface FinancialReportFigures {
  readonly grossIncome: number;
  readonly netIncome: number;
  /** Σ over the counted sales of total − tax − VAT − units kept × today's buy price. */
  readonly grossProfit: number;
  /** `grossProfit` per counted sale, truncated; 0 without sales. */
  readonly averageProfit: number;
  readonly totalReceived: number;
  readonly outstandingDebts: number;
  readonly totalDiscounts: number;
  readonly totalTax: number;
  readonly averageInvoice: number;
  /** Percent, a real number. */
  readonly collectionRate: number;
  readonly customerDebts: readonly CustomerDebtInfo[];
  readonly collectionStatus: CollectionStatus;
  readonly profitableCustomers: readonly ProfitableCustomer[];
  readonly recentTransactions: readonly FinancialTransaction[];
  readonly paidInvoiceCount: number;
  readonly unpaidInvoiceCount: number;
}

const emptyFinancialReport = (): FinancialReportFigures => ({
  grossIncome: 0,
  netIncome: 0,
  grossProfit: 0,
  averageProfit: 0,
  totalReceived: 0,
  outstandingDebts: 0,
  totalDiscounts: 0,
  totalTax: 0,
  averageInvoice: 0,
  collectionRate: 0,
  customerDebts: [],
  collectionStatus: { collected: 0, pending: 0, overdue: 0 },
  profitableCustomers: [],
  recentTransactions: [],
  paidInvoiceCount: 0,
  unpaidInvoiceCount: 0,
});

export interface FinancialReportProviderDeps extends StoreServices {
  readonly reportRepository: ReportRepository;
}

const RECENT_TRANSACTIONS = 10;

/** A party's standing: settled when nothing remains, past due when any of its open debts is, else active. */
function partyDebtInfo({ anyOverdue, ...p }: PartyDebts): CustomerDebtInfo {
  const status = p.remainingAmount <= 0 ? PARTY_DEBT_STATUS_TEXTS.settled : anyOverdue ? PARTY_DEBT_STATUS_TEXTS.overdue : PARTY_DEBT_STATUS_TEXTS.active;
  return { ...p, status };
}

/**
 * The finance report over the user's whole history: income from sales (returned and voided
 * invoices left out), debts collected and outstanding, parties' debts, the parties that bought
 * the most, and the newest money receipts.
 */
export class FinancialReportProvider extends ReportStore<FinancialReportFigures> implements FinancialReportFigures {
  declare readonly grossIncome: number;
  declare readonly netIncome: number;
  declare readonly grossProfit: number;
  declare readonly averageProfit: number;
  declare readonly totalReceived: number;
  declare readonly outstandingDebts: number;
  declare readonly totalDiscounts: number;
  declare readonly totalTax: number;
  declare readonly averageInvoice: number;
  declare readonly collectionRate: number;
  declare readonly customerDebts: readonly CustomerDebtInfo[];
  declare readonly collectionStatus: CollectionStatus;
  declare readonly profitableCustomers: readonly ProfitableCustomer[];
  declare readonly recentTransactions: readonly FinancialTransaction[];
  declare readonly paidInvoiceCount: number;
  declare readonly unpaidInvoiceCount: number;

  readonly readsTables: readonly SyncTableName[] = ['invoices', 'invoice_items', 'products', 'debts', 'payments', 'checks', 'customers'];
  readonly reportRepository: ReportRepository;

  constructor(deps: FinancialReportProviderDeps) {
    super(emptyFinancialReport, deps);
    this.reportRepository = deps.reportRepository;
  }

  load(userId: string): Promise<void> {
    this.loadAsked(userId, () => this.load(userId));
    return this.runLoad(async () => {
      const now = this.clock();
      const r = this.reportRepository;
      const [income, profit, debts, parties, receipts] = await Promise.all([
        r.income(userId),
        r.incomeProfit(userId),
        r.debtFigures(userId, now),
        r.partyDebts(userId, now),
        r.newestReceipts(userId, RECENT_TRANSACTIONS),
      ]);
      const { collected, outstanding, overdue } = debts;
      const base = collected + outstanding;
      return {
        grossIncome: income.grossIncome,
        netIncome: income.netIncome,
        grossProfit: profit,
        averageProfit: income.count > 0 ? Math.trunc(profit / income.count) : 0,
        totalReceived: debts.totalReceived,
        outstandingDebts: outstanding,
        totalDiscounts: income.totalDiscounts,
        totalTax: income.totalTax,
        averageInvoice: income.count > 0 ? Math.trunc(income.netIncome / income.count) : 0,
        collectionRate: base >= 1 ? (collected / base) * 100 : 0,
        customerDebts: sortedDesc(parties.map(partyDebtInfo), (p) => p.remainingAmount),
        collectionStatus: { collected, pending: outstanding - overdue, overdue },
        profitableCustomers: sortedDesc(
          income.parties.map((p) => ({ ...p, customerName: p.customerName || REPORT_TEXTS.unknownCustomer })),
          (p) => p.netAmount,
        ),
        recentTransactions: receipts.map(({ kind, date, amount, customerName }) => ({
          date,
          title: kind === 'payment' ? REPORT_TEXTS.debtPaymentTitle : REPORT_TEXTS.clearedCheckTitle,
          amount,
          customerName,
        })),
        paidInvoiceCount: income.paidInvoiceCount,
        unpaidInvoiceCount: income.unpaidInvoiceCount,
      };
    });
  }
}
