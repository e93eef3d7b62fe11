/*
 * Checks that a sale or purchase changed after it was saved, by a return, a cancelled return, a
 * void, an edit or a deleted payment, leaves invoice, debts, credits, balance and reports
 * agreeing. A test first awaits shop(), which builds the providers, and then calls its helpers,
 * which work on the same draft and stores, so the order of calls is the order of events in the
 * shop. The figures helper sets stored rows read by raw SQL beside what the providers hold in
 * memory. Expected amounts are literals, so a mistake shared by the writing and the reading code
 * still shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { Invoice, type PaymentMethod } from '../models/invoice';
import { InvoiceItem, type DiscountType } from '../models/invoice_item';
import { LEDGER_STATUSES } from '../models/ledger_item';
import { Product } from '../models/product';
import { partyBalance } from '../screens/customers/customer_list_model';
import { buyPriceMap, salesPeriodRange } from '../screens/reports/reports_model';
import { creditorAmount, statusInfo } from '../screens/invoices/invoice_detail_rules';
import { lineFromProduct } from '../screens/invoices/invoice_form_rules';
import { takeBackPayment } from '../screens/ledger/ledger_detail_model';
import { CreditProvider } from '../providers/credit_provider';
import { CustomerProvider } from '../providers/customer_provider';
import { DashboardProvider } from '../providers/dashboard_provider';
import { DebtProvider } from '../providers/debt_provider';
import { InvoiceAftercare } from './invoice_aftercare';
import { InvoiceDraftProvider } from '../providers/invoice_draft_provider';
import { InvoiceEditSaver } from './invoice_edit_saver';
import { InvoiceProvider } from '../providers/invoice_provider';
import { returnExcessDescription } from './invoice_returns';
import { ProductProvider } from '../providers/product_provider';
import { ProviderList } from '../state/provider_list';
import { PurchaseInvoiceDraftProvider } from '../providers/purchase_invoice_draft_provider';
import { PurchaseSaver } from './purchase_saver';
import { SaleSaver } from './sale_saver';
import { SalesReportProvider } from '../providers/sales_report_provider';
import { tempDependencies } from '../providers/testing/temp_dependencies';
import { captureConsole } from '../utils/testing/console_capture';

// Sales saved, paid, returned and taken back through the composition root on a temp file, the
// clock at Monday 29 December 2025, 10:00, every figure worked by hand.
const U = 'settle-user';
/**
 * Local time with the month counted from zero, so 11 is December. The one later time in these
 * tests is a minute after it, still the same day, which keeps every sale inside the range for
 * today.
 */
const NOW = new Date(2025, 11, 29, 10, 0, 0);
const openDependencies = tempDependencies('solvan-settle-');
// shop() replaces the clock and does not put it back, so this hook does, or the fixed date would
// carry over into the next test.
afterEach(() => void vi.useRealTimers());
// A sale starts the dashboard's load and does not wait for it; the file is closed once it has ended.
const dashboardLoads: Promise<void>[] = [];
// splice(0) empties the list while handing its promises to Promise.all, so the next test starts
// with none. A load that rejected fails the hook instead of passing unnoticed.
afterEach(async () => void (await Promise.all(dashboardLoads.splice(0))));

/**
 * Buying and selling prices differ on purpose of the checks below: sales are worked from the
 * second, the purchase of sugar from the first. A stock of 20 covers the largest single line sold,
 * 15 biscuits.
 */
const MILK = Product.create({ id: 'milk', name: 'شیر', buyPrice: 35_000, sellPrice: 42_000, stock: 20 });
const YOGURT = Product.create({ id: 'yogurt', name: 'ماست', buyPrice: 45_000, sellPrice: 55_000, stock: 20 });
const RICE = Product.create({ id: 'rice', name: 'برنج', buyPrice: 150_000, sellPrice: 200_000, stock: 20 });
const BISCUIT = Product.create({ id: 'biscuit', name: 'بیسکویت', buyPrice: 600, sellPrice: 1000, stock: 20 });
const SUGAR = Product.create({ id: 'sugar', name: 'قند', buyPrice: 40_000, sellPrice: 50_000, stock: 20 });

/**
 * Builds one world for one test: products, a party, a sales draft and loaded stores, returned with
 * helpers that close over them. Calling it again gives new providers, so nothing held in memory
 * passes from one call to the next.
 */
async function shop() {
  // Only Date is faked. Timers stay real, so awaited work that depends on one cannot hang waiting
  // for a test to advance it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  for (const p of [MILK, YOGURT, RICE, BISCUIT, SUGAR]) await products.addProduct(p, U);
  const party = await list.lookup(CustomerProvider).addCustomer({ gender: 'female', name: 'مریم کریمی', phone: '09121111111', userId: U });
  const drafts = list.lookup(InvoiceDraftProvider);
  await drafts.initFromDatabase(U);
  const dashboard = list.lookup(DashboardProvider);
  // The original is bound before the property is overwritten; otherwise the wrapper would call
  // itself. The wrapper keeps the promise for the closing hook and still returns it, so callers
  // can await the load as before.
  const load = dashboard.load.bind(dashboard);
  dashboard.load = (userId) => {
    const loading = load(userId);
    dashboardLoads.push(loading);
    return loading;
  };
  const invoices = list.lookup(InvoiceProvider);
  const debts = list.lookup(DebtProvider);
  const credits = list.lookup(CreditProvider);
  // The stores are loaded while no invoice, debt or credit is stored. A test that wants a fresh
  // read after a sale has to load again itself, as the reload cases do.
  await invoices.load(U);
  await debts.load(U);
  await credits.load(U);
  // Raw SQL goes past the repositories and the stores, so it shows the rows themselves. The table
  // it is called on does not limit the query: invoices, debts, credits and payments are read
  // through it too.
  const q = (sql: string) => deps.database.customers.raw(sql) as Promise<Record<string, unknown>[]>;

  /** Saves a sale of the given units as the sales screen does, the first line with its discount; answers its invoice id. */
  async function sell(units: readonly [Product, number][], method: PaymentMethod, withParty: boolean, lineDiscount?: readonly [number, DiscountType]): Promise<string> {
    for (const [p, n] of units) for (let i = 0; i < n; i++) drafts.addProduct(p);
    if (lineDiscount) drafts.updateItemDiscount(0, ...lineDiscount);
    drafts.setPaymentMethod(method);
    // Nothing paid at the counter puts the whole total on the party's debt: 4 biscuits at 1,000
    // give a debt of 4,000. It follows the payment method so that the zero is the last word on the
    // paid amount.
    if (method === 'credit') drafts.setPaidAmount(0);
    // Set on every sale, to null as well, because a test may sell twice through the same draft
    // provider and must not depend on the customer of the sale before.
    drafts.setCustomer(withParty ? party : null);
    return (await list.lookup(SaleSaver).save(drafts.currentInvoice, U))!.invoice.id;
  }

  // Pays on the first debt of the invoice, so it needs a sale on credit; a cash sale has no debt
  // here and the call would throw. The invoice store is passed along because a payment also moves
  // the invoice's paid amount and status.
  async function payDebt(invoiceId: string, amount: number): Promise<void> {
    const [debt] = debts.getDebtsForInvoice(invoiceId);
    await debts.addPayment({ amount, createdAt: new Date(), debtId: debt.id, invoices, userId: U });
  }

  // Returns are keyed by line id, not product id, so the line is looked up in the held invoice
  // first. The check for null makes a refused return fail here rather than as a puzzling figure
  // later.
  async function giveBack(invoiceId: string, product: Product, n: number): Promise<void> {
    const line = invoices.getById(invoiceId)!.items.find((l) => l.productId === product.id)!;
    expect(await list.lookup(InvoiceAftercare).returnItems(invoiceId, 'other', new Map([[line.id, n]]), U)).not.toBeNull();
  }

  /** What is stored and what the stores and screens' figures read, as of now. */
  async function figures(invoiceId: string) {
    const [invoice] = await q(`SELECT total, paid_amount, status FROM invoices WHERE id = '${invoiceId}'`);
    // Debts and credits are read from the whole table, not for this invoice alone, so a row left
    // behind by another sale or booked by mistake shows up in the comparison.
    const live = 'deleted_at IS NULL ORDER BY created_at';
    // Loaded again on every call, as is the report below, so that both figures reflect the steps
    // taken since the last one.
    await dashboard.load(U);
    const report = list.lookup(SalesReportProvider);
    const { start, end } = salesPeriodRange('today', new Date(), null, null);
    await report.load(U, start, end, buyPriceMap(products.allProducts));
    const held = invoices.getById(invoiceId)!;
    // Debt statuses are stored as numbers and turned into names through LEDGER_STATUSES, while the
    // invoice status is compared as stored. The balance is positive when the party owes and
    // negative when the shop does: a credit of 1,500 with the debt settled reads -1500.
    return {
      invoice: { total: invoice.total, paid: invoice.paid_amount, status: invoice.status },
      held: { total: held.total, paid: held.paidAmount, status: held.status },
      debts: (await q(`SELECT total_amount AS total, paid_amount AS paid, status FROM debts WHERE ${live}`)).map((d) => ({ ...d, status: LEDGER_STATUSES[d.status as number] })),
      credits: (await q(`SELECT total_amount AS total, paid_amount AS paid, description, "invoiceId" AS invoice_id FROM credits WHERE ${live}`)),
      balance: partyBalance(party.id, debts.customerDebtSummary, credits.customerCreditSummary),
      todaySales: dashboard.todaySales,
      report: { netSales: report.netSales, returnedAmount: report.returnedAmount },
    };
  }

  return { deps, list, invoices, debts, credits, party, q, sell, payDebt, giveBack, figures };
}

/**
 * One row of the table below: what is sold and how, an optional payment on the debt, one product
 * given back, and the figures expected afterwards. Credits are typed loosely so that a matcher can
 * stand in for the invoice id.
 */
interface Case {
  readonly sale: readonly [Product, number][];
  readonly method: PaymentMethod;
  readonly withParty: boolean;
  readonly paidOnDebt?: number;
  readonly back: readonly [Product, number];
  readonly want: {
    readonly invoice: { total: number; paid: number; status: string };
    readonly debts: readonly { total: number; paid: number; status: string }[];
    readonly credits: readonly Record<string, unknown>[];
    readonly balance: number;
    readonly todaySales: number;
    readonly report: { netSales: number; returnedAmount: number };
  };
}

describe('a return settles the sale it takes from', () => {
  // The number of the first sale in a new shop. The credit for an excess carries it in its
  // description, so the rows below hold only while the sale under test is the first one saved.
  const number = 'FS-000001';
  it.each<[string, Case]>([
    // 3 × 42,000 + 2 × 55,000 = 236,000 paid at the counter; one milk back: 194,000, the 42,000 handed back.
    ['a cash sale to a walk-in customer: the paid amount falls to the new total, no credit', {
      sale: [[MILK, 3], [YOGURT, 2]], method: 'cash', withParty: false, back: [MILK, 1],
      want: { invoice: { total: 194_000, paid: 194_000, status: 'paid' }, debts: [], credits: [], balance: 0, todaySales: 194_000, report: { netSales: 194_000, returnedAmount: 42_000 } },
    }],
    ['a cash sale to a party: the same, and the party owes and is owed nothing', {
      sale: [[MILK, 3], [YOGURT, 2]], method: 'cash', withParty: true, back: [MILK, 1],
      want: { invoice: { total: 194_000, paid: 194_000, status: 'paid' }, debts: [], credits: [], balance: 0, todaySales: 194_000, report: { netSales: 194_000, returnedAmount: 42_000 } },
    }],
    // 4,000 on credit, 1,000 paid on the debt; 2,000 back: 2,000, of which 1,000 is still owed.
    ['a credit sale paid below the new amount: the debt falls, what was paid stays', {
      sale: [[BISCUIT, 4]], method: 'credit', withParty: true, paidOnDebt: 1000, back: [BISCUIT, 2],
      want: { invoice: { total: 2000, paid: 1000, status: 'partial' }, debts: [{ total: 2000, paid: 1000, status: 'partiallyPaid' }], credits: [], balance: 1000, todaySales: 2000, report: { netSales: 2000, returnedAmount: 2000 } },
    }],
    // 4,000 on credit, 3,500 paid; 2,000 back: the debt is settled at 2,000 and 1,500 is the party's.
    ['a credit sale paid above the new amount: the debt settled, the excess the party\'s credit', {
      sale: [[BISCUIT, 4]], method: 'credit', withParty: true, paidOnDebt: 3500, back: [BISCUIT, 2],
      want: {
        invoice: { total: 2000, paid: 2000, status: 'paid' }, debts: [{ total: 2000, paid: 2000, status: 'paid' }],
        credits: [{ total: 1500, paid: 0, description: returnExcessDescription(number), invoice_id: expect.any(String) }],
        balance: -1500, todaySales: 2000, report: { netSales: 2000, returnedAmount: 2000 },
      },
    }],
    ['an unpaid credit sale returned in full: nothing paid, nothing owed either way', {
      sale: [[RICE, 1]], method: 'credit', withParty: true, back: [RICE, 1],
      want: { invoice: { total: 0, paid: 0, status: 'credit' }, debts: [{ total: 0, paid: 0, status: 'active' }], credits: [], balance: 0, todaySales: 0, report: { netSales: 0, returnedAmount: 200_000 } },
    }],
  ])('%s', async (_case, c) => {
    const w = await shop();
    const id = await w.sell(c.sale, c.method, c.withParty);
    if (c.paidOnDebt) await w.payDebt(id, c.paidOnDebt);
    await w.giveBack(id, ...c.back);
    const got = await w.figures(id);
    // The held copy is blanked on both sides because the expected figures do not list it; it is
    // compared on its own just below.
    expect({ ...got, held: undefined }).toEqual({ ...c.want, held: undefined });
    // The stores hold what was stored.
    expect(got.held).toEqual(c.want.invoice);
    // The detail reads the stored amounts: no credit line where the paid amount is not above the total.
    const held = w.invoices.getById(id)!;
    expect(creditorAmount(held)).toBe(0);
  });

  // The stored status of an unpaid sale returned in full is still 'credit', as the table above
  // shows, so the label cannot come from that status alone. The partial return stays fully paid at
  // 194,000.
  it('a sale returned in full reads as returned on its detail; one returned in part keeps its status', async () => {
    const w = await shop();
    const whole = await w.sell([[RICE, 1]], 'credit', true);
    await w.giveBack(whole, RICE, 1);
    expect(statusInfo(w.invoices.getById(whole)!)).toEqual({ label: 'مرجوع کامل', color: 'error' });
    const part = await w.sell([[MILK, 3], [YOGURT, 2]], 'cash', false);
    await w.giveBack(part, MILK, 1);
    expect(statusInfo(w.invoices.getById(part)!)).toEqual({ label: 'پرداخت شده', color: 'success' });
  });

  // Both halves start alike: 4,000 owed, 3,500 paid, 2,000 returned, which leaves the debt settled
  // at 2,000 and a credit of 1,500. The void must remove both. The cancelled return must bring
  // back 2,000 + 1,500 = 3,500 paid of 4,000, leaving 500 owed.
  it('the excess of a return goes with a void of the sale, and back onto the debt when the return is cancelled', async () => {
    const w = await shop();
    const voided = await w.sell([[BISCUIT, 4]], 'credit', true);
    await w.payDebt(voided, 3500);
    await w.giveBack(voided, BISCUIT, 2);
    await w.list.lookup(InvoiceAftercare).voidInvoice(voided, U);
    // Empty arrays match only empty arrays here, so this demands that no live debt or credit is
    // left at all. The second half relies on it, since its figures read the same tables.
    expect(await w.figures(voided)).toMatchObject({ debts: [], credits: [], balance: 0, invoice: { status: 'cancelled' } });

    const cancelled = await w.sell([[BISCUIT, 4]], 'credit', true);
    await w.payDebt(cancelled, 3500);
    await w.giveBack(cancelled, BISCUIT, 2);
    await w.list.lookup(InvoiceAftercare).cancelReturns(cancelled, U);
    expect(await w.figures(cancelled)).toMatchObject({
      invoice: { total: 4000, paid: 3500, status: 'partial' }, held: { total: 4000, paid: 3500, status: 'partial' },
      debts: [{ total: 4000, paid: 3500, status: 'partiallyPaid' }], credits: [], balance: 500,
    });
  });

  it('a cancelled return of a cash sale is paid in full again', async () => {
    const w = await shop();
    const id = await w.sell([[MILK, 3], [YOGURT, 2]], 'cash', false);
    await w.giveBack(id, MILK, 1);
    await w.list.lookup(InvoiceAftercare).cancelReturns(id, U);
    // Returning the milk lowered the paid amount to 194,000; cancelling must raise it with the
    // total, or 42,000 would appear as owed on a sale that has no debt.
    expect((await w.figures(id)).invoice).toEqual({ total: 236_000, paid: 236_000, status: 'paid' });
  });
});

// A stored line keeps its total, not its discount's kind: a return right after the save prices the
// line as one after a restart does, and every figure follows that line.
describe('a return right after the save is the return after a reload', () => {
  // Expected figures for one discounted line after one unit came back: the invoice, the debts, the
  // balance, the line's own total and the best sellers as product id, quantity and amount.
  interface Want {
    readonly invoice: Case['want']['invoice'];
    readonly debts: Case['want']['debts'];
    readonly balance: number;
    readonly line: number;
    readonly bestSellers: readonly (readonly [string, number, number])[];
  }
  // 3 sugar × 50,000 − 10% = 135,000 stored, the line's 15,000 off kept as an amount: one back,
  // 2 × 50,000 − 15,000 = 85,000; a fixed 15,000 off the same line reads the same.
  const onCredit: Want = { invoice: { total: 85_000, paid: 0, status: 'credit' }, debts: [{ total: 85_000, paid: 0, status: 'active' }], balance: 85_000, line: 85_000, bestSellers: [['sugar', 2, 85_000]] };
  // Sugar tells the two readings apart: a discount still held as 10% would price two units at
  // 90,000, while the stored 15,000 gives 85,000. A session that kept the percent would therefore
  // differ from one that had reloaded.
  it.each<[string, { discount: readonly [number, DiscountType]; method: PaymentMethod; withParty: boolean; want: Want }]>([
    ['a percent line discount, paid at the counter by a walk-in customer', {
      discount: [10, 'percent'], method: 'cash', withParty: false,
      want: { invoice: { total: 85_000, paid: 85_000, status: 'paid' }, debts: [], balance: 0, line: 85_000, bestSellers: [['sugar', 2, 85_000]] },
    }],
    ['a percent line discount, on credit', { discount: [10, 'percent'], method: 'credit', withParty: true, want: onCredit }],
    ['a fixed line discount, on credit', { discount: [15_000, 'amount'], method: 'credit', withParty: true, want: onCredit }],
  ])('%s', async (_case, c) => {
    // Both passes are collected before anything is compared, so a failure shows the two sets of
    // figures side by side.
    const got: Record<string, unknown> = {};
    for (const reload of [false, true]) {
      const w = await shop();
      const id = await w.sell([[SUGAR, 3]], c.method, c.withParty, c.discount);
      // Replaces the held sale with the stored one between the save and the return, which is the
      // only difference between the two passes.
      if (reload) await w.invoices.load(U);
      await w.giveBack(id, SUGAR, 1);
      const f = await w.figures(id);
      // Read after figures(), which is what loads the report for today.
      const top = w.list.lookup(SalesReportProvider).topProducts;
      got[reload ? 'after a reload' : 'in the same session'] = {
        invoice: f.invoice, held: f.held, debts: f.debts, balance: f.balance, todaySales: f.todaySales, netSales: f.report.netSales,
        line: InvoiceItem.calculatedTotal(w.invoices.getById(id)!.items[0]),
        bestSellers: top.map((p) => [p.productId, p.quantity, p.total]),
      };
      vi.useRealTimers();
    }
    const { want } = c;
    // The shop has a single sale that day, so today's sales and the net sales must equal the
    // invoice total, 85,000, and the held invoice must equal the stored one.
    const figures = { ...want, held: want.invoice, todaySales: want.invoice.total, netSales: want.invoice.total };
    expect(got).toEqual({ 'in the same session': figures, 'after a reload': figures });
  });

  it('a sale, a purchase, a return and its cancellation are held as a read gives them back', async () => {
    const w = await shop();
    // Reads through the repository, past the invoice store, so comparing the two catches a field
    // that memory holds differently from the row, such as the kind of a discount.
    const readBack = async (id: string) => (await w.deps.invoiceRepository.getByIds([id]))[0];
    const sale = await w.sell([[SUGAR, 3]], 'credit', true, [10, 'percent']);
    expect(w.invoices.getById(sale)).toEqual(await readBack(sale));
    await w.giveBack(sale, SUGAR, 1);
    expect(w.invoices.getById(sale)).toEqual(await readBack(sale));
    expect(await w.list.lookup(InvoiceAftercare).cancelReturns(sale, U)).not.toBeNull();
    expect(w.invoices.getById(sale)).toEqual(await readBack(sale));
    expect(w.invoices.getById(sale)!.total).toBe(135_000);
    // An edit that adds 2 milk at 5% off: 84,000 − 4,200.
    const kept = w.invoices.getById(sale)!;
    const milk = InvoiceItem.copyWith(lineFromProduct(MILK, sale, 'milk-line', new Date()), { quantity: 2, discount: 5, discountType: 'percent' });
    // The paid and total amounts here are zero, yet the saved invoice must come to 214,800: the
    // edit's total is worked out from its lines, 135,000 kept plus 79,800 of milk.
    const payment = { method: 'credit', paidAmount: 0, customer: null, description: null, details: null, totalAmount: 0 };
    const edit = { selectedCustomer: { id: w.party.id, name: w.party.name }, items: [...kept.items, milk], discount: 0, tax: 0, payment };
    expect(await w.list.lookup(InvoiceEditSaver).save(kept, edit, U)).not.toBeNull();
    expect(w.invoices.getById(sale)).toEqual(await readBack(sale));
    expect(w.invoices.getById(sale)!.total).toBe(214_800);

    const drafts = w.list.lookup(PurchaseInvoiceDraftProvider);
    await drafts.initFromDatabase(U);
    // Loads the purchases into the store before the save, while none is stored, so the purchase
    // found there later came from the saver's own hand-over after its commit.
    await w.invoices.loadByType(U, 'purchase');
    for (let i = 0; i < 3; i++) drafts.addProduct(SUGAR);
    drafts.updateItemDiscount(0, 10, 'percent');
    drafts.setPaymentMethod('cash');
    // Has to come after the lines and the discount, since it copies the total as it stands,
    // 108,000. Paid in full, the purchase leaves no rest, so the saver does not throw for the
    // supplier that was never named.
    drafts.setPaidAmount(drafts.currentInvoice.total);
    const purchase = (await w.list.lookup(PurchaseSaver).save(U, null))!.plan.invoice.id;
    expect(w.invoices.getById(purchase)).toEqual(await readBack(purchase));
    // 3 × 40,000 − 10% = 108,000; one back: 2 × 40,000 − 12,000.
    await w.giveBack(purchase, SUGAR, 1);
    // The discount stays the stored 12,000; taken again as 10% of 80,000 it would be 8,000 and the
    // total 72,000.
    expect(w.invoices.getById(purchase)!.total).toBe(68_000);
  });
});

describe('deleting a payment writes its invoice', () => {
  // 554,000 on credit paid by 200,000 and 354,000.
  async function paidTwice() {
    // 2 × 200,000 + 2 × 42,000 + 55,000 + 15 × 1,000 = 554,000, which the two payments cover
    // exactly.
    const w = await shop();
    const id = await w.sell([[RICE, 2], [MILK, 2], [YOGURT, 1], [BISCUIT, 15]], 'credit', true);
    expect(w.invoices.getById(id)!.total).toBe(554_000);
    await w.payDebt(id, 200_000);
    // Moves the clock on a minute so the two payments do not share a creation time.
    vi.setSystemTime(NOW.getTime() + 60_000);
    await w.payDebt(id, 354_000);
    const [debt] = w.debts.getDebtsForInvoice(id);
    // Finds a payment by its amount, which works because the two amounts differ. It reads the
    // store when called, so it can be used again after the other payment is gone.
    const byAmount = (amount: number) => w.debts.getPaymentsForDebt(debt.id).find((p) => p.amount === amount)!;
    const stores = { debts: w.debts, credits: w.credits, invoices: w.invoices };
    return { w, id, byAmount, stores };
  }

  it.each<[string, number[], { paid: number; status: string; debt: string }]>([
    ['the first of two: the invoice is paid in part again', [200_000], { paid: 354_000, status: 'partial', debt: 'partiallyPaid' }],
    ['the second of two', [354_000], { paid: 200_000, status: 'partial', debt: 'partiallyPaid' }],
    ['both: the invoice is on credit again', [200_000, 354_000], { paid: 0, status: 'credit', debt: 'active' }],
  ])('%s', async (_case, deleted, want) => {
    const { w, id, byAmount, stores } = await paidTwice();
    expect(w.invoices.getById(id)).toMatchObject({ paidAmount: 554_000, status: 'paid' });
    // One deletion at a time, each awaited, so the second starts from the amounts the first left:
    // 554,000, then 354,000, then 0.
    for (const amount of deleted) await takeBackPayment(stores, 'debt', byAmount(amount).id, null);
    const got = await w.figures(id);
    expect(got.invoice).toEqual({ total: 554_000, paid: want.paid, status: want.status });
    expect(got.held).toEqual(got.invoice);
    // The debt keeps its total and stays live even with nothing paid on it; only its paid amount
    // and status move back.
    expect(got.debts).toEqual([{ total: 554_000, paid: want.paid, status: want.debt }]);
    // The list reads the same.
    await w.invoices.loadAllForFilter(U, 'sale');
    expect(w.invoices.filterList.find((i) => i.id === id)).toMatchObject({ status: want.status });
  });

  it('a failing invoice write stores nothing: the payment stays live and every figure as it was', async () => {
    const { w, id, byAmount, stores } = await paidTwice();
    const payment = byAmount(200_000);
    // Taken before the failure and compared whole afterwards, so a debt lowered without its
    // invoice would show as a difference.
    const before = await w.figures(id);
    const logged = captureConsole();
    // The injected failure hits the invoice update only. The payment and the debt live in other
    // tables, so finding them unchanged shows that their writes do not outlast a failed invoice
    // write.
    await expect(withFailingWrite(w.deps.database, { table: 'invoices', event: 'UPDATE', when: '1' }, () => takeBackPayment(stores, 'debt', payment.id, null))).rejects.toThrow(INJECTED_FAILURE);
    expect(logged.take(INJECTED_FAILURE)).toEqual([`deletePayment error: SqliteError: ${INJECTED_FAILURE}`]);
    expect(await w.figures(id)).toEqual(before);
    // The payment must survive in both places: still listed by the store and with no deletion mark
    // on its row.
    expect(w.debts.payments.map((p) => p.id)).toContain(payment.id);
    expect((await w.q(`SELECT deleted_at FROM payments WHERE id = '${payment.id}'`))[0].deleted_at).toBeNull();
  });

  it('on the credit side: a purchase paid by two payments, one deleted, is paid in part again', async () => {
    const w = await shop();
    const invoice = Invoice.create({
      id: 'purchase', customerId: w.party.id, customerName: w.party.name, invoiceNumber: 'FP-000001', subtotal: 90_000, discount: 0, tax: 0, total: 90_000,
      type: 'purchase', status: 'credit', paymentMethod: 'credit', items: [], createdAt: NOW, updatedAt: NOW,
    });
    // The purchase and its credit are written straight through the repositories, which the stores
    // do not see; hence the two loads that follow, without which the credit could not be looked
    // up.
    await w.deps.invoiceRepository.insert(invoice, U);
    await w.deps.creditRepository.add({ customerId: w.party.id, customerName: w.party.name, description: 'خرید', totalAmount: 90_000, paidAmount: 0, status: 'active', invoiceId: 'purchase', userId: U, source: 'manual' });
    await w.invoices.loadByType(U, 'purchase');
    await w.credits.load(U);
    const [credit] = w.credits.getCreditsForInvoice('purchase');
    // addPayment answers the id of the new payment, which is what the deletion below needs.
    const first = (await w.credits.addPayment({ amount: 30_000, creditId: credit.id, invoices: w.invoices }))!;
    await w.credits.addPayment({ amount: 60_000, creditId: credit.id, invoices: w.invoices });
    expect(w.invoices.getById('purchase')).toMatchObject({ paidAmount: 90_000, status: 'paid' });
    await takeBackPayment({ debts: w.debts, credits: w.credits, invoices: w.invoices }, 'credit', first, null);
    // 90,000 less the deleted 30,000 leaves 60,000, checked in memory here and in the stored row
    // on the next line.
    expect(w.invoices.getById('purchase')).toMatchObject({ paidAmount: 60_000, status: 'partial' });
    expect((await w.q(`SELECT paid_amount, status FROM invoices WHERE id = 'purchase'`))[0]).toEqual({ paid_amount: 60_000, status: 'partial' });
  });
});
