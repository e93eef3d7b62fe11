/*
 * Checks the finance report's figures against rows stored for the purpose: income, profit, debts,
 * receipts and a failed load. One database and one fixed clock serve the whole run, and a test
 * keeps apart by making its own user, so rows left by earlier tests stay out of its totals. A test
 * adds its rows first, then loads a new store and compares the fields, because the figures are
 * worked out during the load.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PARTY_DEBT_STATUS_TEXTS, REPORT_TEXTS } from '../l10n/report_texts';
import { FinancialReportProvider } from './financial_report_provider';
import { DAY_MS, daysAgo, FAILED_LOAD_STATES, makeReportWorld, TEST_NOW, type SaleArgs } from './testing/report_world';

const world = makeReportWorld(TEST_NOW);
afterAll(() => world.close());

/**
 * Filled by every store made here and not emptied between tests, so a test that looks at the log
 * must read its end.
 */
const logged: string[] = [];
const store = () => new FinancialReportProvider({ reportRepository: world.repos.reports, clock: world.clock, logger: (m) => logged.push(m) });
const load = async (user: string) => {
  const s = store();
  await s.load(user);
  return s;
};
/**
 * The fields are spread last and replace whole values: a test's own `lines` take the place of the
 * default line, and a sale lowered by a discount has to pass `total` and `paidAmount` as well.
 */
const sale = (total: number, fields: Partial<SaleArgs> = {}): SaleArgs => ({
  createdAt: daysAgo(1),
  lines: [{ productId: 'p', quantity: 1, unitPrice: total }],
  paidAmount: total,
  status: 'paid',
  ...fields,
});

describe('FinancialReportProvider invoice figures', () => {
  it('gives zeros and empty lists without data', async () => {
    const s = await load(world.newUser());
    expect(s).toMatchObject({
      grossIncome: 0, netIncome: 0, grossProfit: 0, averageProfit: 0, totalReceived: 0, outstandingDebts: 0, totalDiscounts: 0, totalTax: 0, averageInvoice: 0, collectionRate: 0,
      customerDebts: [], collectionStatus: { collected: 0, pending: 0, overdue: 0 }, profitableCustomers: [], recentTransactions: [],
      paidInvoiceCount: 0, unpaidInvoiceCount: 0, isLoading: false, error: null,
    });
  });

  // The counted sales store 1050, 1500 and 590, which makes the income 3140. The averages divide
  // by these three and drop the fraction: 3140 / 3 gives 1046 and 1490 / 3 gives 496. Credit and
  // partial sales both count as unpaid.
  it('counts every status but returned and voided at their stored totals, with the profit net of discounts, tax, VAT and cost', async () => {
    const user = world.newUser();
    const p = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
    const one = (unitPrice: number) => [{ productId: p.id, quantity: 1, unitPrice }];
    // 1000 − 100 discount + 50 tax + 100 VAT: profit 1050 − 50 − 100 − 300 = 600.
    await world.addSale(user, sale(1000, { lines: one(1000), discount: 100, tax: 50, showVat: true, vatPercent: 10, vat: 100, total: 1050, paidAmount: 1050 }));
    // 4 × 500 with one unit returned: the return repriced it to 1500; profit 1500 − 3 × 300 = 600.
    await world.addSale(user, sale(2000, { status: 'credit', paidAmount: 0, lines: [{ productId: p.id, quantity: 4, unitPrice: 500, returnedQuantity: 1 }] }));
    // 600 − 10 discount: profit 590 − 300 = 290.
    await world.addSale(user, sale(600, { status: 'partial', lines: one(600), total: 590, paidAmount: 200, discount: 10 }));
    await world.addSale(user, sale(7000, { status: 'returned', lines: one(7000) }));
    await world.addSale(user, sale(9000, { status: 'cancelled', lines: one(9000), paidAmount: 0 }));
    const s = await load(user);
    expect(s).toMatchObject({
      grossIncome: 3140, netIncome: 3140, grossProfit: 1490, averageProfit: 496, totalDiscounts: 110, totalTax: 50, averageInvoice: 1046,
      paidInvoiceCount: 1, unpaidInvoiceCount: 2,
    });
  });

  // At a cost of 300 a unit the sales earn 1000 − 600 and 2000 − 1200, together 1200. The
  // 800-day-old one counts too, because the report has no date window.
  it('sums the profit from the sales\' kept figures, the ones the dashboard keeps: no line is read onto the page', async () => {
    const user = world.newUser();
    const p = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
    await world.addSale(user, sale(1000, { lines: [{ productId: p.id, quantity: 2, unitPrice: 500 }] }));
    await world.addSale(user, sale(2000, { createdAt: daysAgo(800), lines: [{ productId: p.id, quantity: 4, unitPrice: 500 }] }));
    const reads = vi.spyOn(world.db, 'readColumns');
    try {
      const s = await load(user);
      expect(s.grossProfit).toBe(1000 - 600 + 2000 - 1200);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      // The database outlives this test, so the spy comes off even when an expectation fails;
      // otherwise it would stay on for later tests.
      reads.mockRestore();
    }
  });

  // c1 adds up to 1200 and takes the name on its older invoice, so the newer one is walked first.
  // c2's empty name becomes the unknown-customer text. The cancelled 5000 and the 9000 without a
  // party would rank above c1 if let in.
  it('ranks the parties by net amount, named after their last invoice walked, and leaves invoices without a party out', async () => {
    const user = world.newUser();
    await world.addSale(user, sale(500, { customerId: 'c1', customerName: 'مینا', createdAt: daysAgo(1) }));
    await world.addSale(user, sale(700, { customerId: 'c1', customerName: 'مینا قدیم', createdAt: daysAgo(9) }));
    await world.addSale(user, sale(1000, { customerId: 'c2', customerName: '', lines: [{ productId: 'p', quantity: 2, unitPrice: 500, returnedQuantity: 1 }] }));
    await world.addSale(user, sale(5000, { customerId: 'c3', status: 'cancelled' }));
    await world.addSale(user, sale(9000));
    const s = await load(user);
    expect(s.profitableCustomers).toEqual([
      { customerName: 'مینا قدیم', totalAmount: 1200, netAmount: 1200, invoiceCount: 2 },
      // A return of 1 of 2 repriced the sale to 500.
      { customerName: REPORT_TEXTS.unknownCustomer, totalAmount: 500, netAmount: 500, invoiceCount: 1 },
    ]);
  });
});

describe('FinancialReportProvider rows left out', () => {
  // The other user's sale and debt name this user's party, so matching by party alone would let
  // them in. The deleted debt has to take its payment along, or `totalReceived` would show 100.
  it('reads only the user’s live rows', async () => {
    const user = world.newUser();
    const other = world.newUser();
    const party = await world.addParty(user, 'سارا');
    await world.repos.invoices.softDelete((await world.addSale(user, sale(1000, { customerId: party }))).id);
    await world.addSale(user, sale(2000, { type: 'purchase' }));
    await world.addSale(other, sale(4000, { customerId: party }));
    const gone = await world.addDebt(user, party, { total: 500, createdAt: daysAgo(3), payments: [[100, daysAgo(2)]] });
    const paymentsOfGone = (await world.repos.payments.getAll(user)).filter((p) => p.debtId === gone).map((p) => p.id);
    await world.repos.debts.deleteWithPayments(gone, paymentsOfGone);
    await world.addDebt(other, party, { total: 700, createdAt: daysAgo(3), payments: [[300, daysAgo(2)]] });
    await world.addCheck(other, { status: 'cleared', amount: 900, updatedAt: daysAgo(1) });
    const s = await load(user);
    expect(s).toMatchObject({
      grossIncome: 0, netIncome: 0, paidInvoiceCount: 0, unpaidInvoiceCount: 0, profitableCustomers: [], outstandingDebts: 0, customerDebts: [],
      collectionStatus: { collected: 0, pending: 0, overdue: 0 }, recentTransactions: [], totalReceived: 0,
    });
  });
});

describe('FinancialReportProvider debts', () => {
  // A debt is collected only once paid in full, and then at its total. In the first case the 1000
  // paid towards 3000 is left out, so the rate is 1000 / (1000 + 2000); in the second, 1500 paid
  // on 1000 adds just 1000.
  it.each([
    ['1000 paid in full and 3000 with 1000 paid', [[1000, 1000], [3000, 1000]], { collected: 1000, outstanding: 2000, rate: 100 / 3 }],
    ['a debt paid beyond its total', [[1000, 1500], [1000, 0]], { collected: 1000, outstanding: 1000, rate: 50 }],
    ['only open debts', [[800, 300]], { collected: 0, outstanding: 500, rate: 0 }],
  ])('%s', async (_, debts, expected) => {
    const user = world.newUser();
    const party = await world.addParty(user, 'سارا');
    for (const [k, [total, paid]] of debts.entries()) {
      await world.addDebt(user, party, { total, createdAt: daysAgo(10 + k), payments: paid ? [[paid, daysAgo(5)]] : [] });
    }
    const s = await load(user);
    expect(s.collectionStatus.collected).toBe(expected.collected);
    expect(s.outstandingDebts).toBe(expected.outstanding);
    expect(s.collectionRate).toBeCloseTo(expected.rate, 10);
    // Money received counts the payments as made, with part payments and overpayment included:
    // 2000, 1500 and 300 for the three cases.
    expect(s.totalReceived).toBe(debts.reduce((sum, [, paid]) => sum + paid, 0));
  });

  // Only unpaid parts are split: 1000 − 400 = 600 is past due, while 2000 due tomorrow and 500
  // without a due date are pending. The store gets pending as outstanding less overdue, 3100 − 600
  // = 2500.
  it('splits the outstanding amount into past due and pending', async () => {
    const user = world.newUser();
    const party = await world.addParty(user, 'سارا');
    await world.addDebt(user, party, { total: 1000, createdAt: daysAgo(30), dueDate: daysAgo(1), payments: [[400, daysAgo(20)]] });
    await world.addDebt(user, party, { total: 2000, createdAt: daysAgo(30), dueDate: new Date(TEST_NOW.getTime() + DAY_MS) });
    await world.addDebt(user, party, { total: 500, createdAt: daysAgo(30) });
    await world.addDebt(user, party, { total: 300, createdAt: daysAgo(30), dueDate: daysAgo(2), payments: [[300, daysAgo(3)]] });
    const s = await load(user);
    expect(s.collectionStatus).toEqual({ collected: 300, pending: 2500, overdue: 600 });
  });

  // [debts newest first: total, paid, due in days (negative: past)] -> status of the party
  it.each([
    ['newer past due, older not yet due', [[1000, 0, -1], [1000, 0, 5]], PARTY_DEBT_STATUS_TEXTS.overdue],
    ['older past due', [[1000, 0, 5], [1000, 0, -1]], PARTY_DEBT_STATUS_TEXTS.overdue],
    ['past due but paid, the other open', [[1000, 1000, -1], [1000, 200, 5]], PARTY_DEBT_STATUS_TEXTS.active],
    ['all paid', [[1000, 1000, -1], [500, 500, null]], PARTY_DEBT_STATUS_TEXTS.settled],
    ['one overpaid debt making up for an open one', [[1000, 1500, null], [500, 0, -3]], PARTY_DEBT_STATUS_TEXTS.settled],
    ['a single open debt without a due date', [[700, 100, null]], PARTY_DEBT_STATUS_TEXTS.active],
  ] as const)('a party with %s', async (_, debts, status) => {
    const user = world.newUser();
    const party = await world.addParty(user, 'نیما');
    for (const [k, [total, paid, due]] of debts.entries()) {
      await world.addDebt(user, party, {
        total, createdAt: daysAgo(10 + k), dueDate: due === null ? null : new Date(TEST_NOW.getTime() + due * DAY_MS), payments: paid ? [[paid, daysAgo(8)]] : [],
      });
    }
    // What remains is tested before the due dates. In the overpaid case 1500 is owed and 1500
    // paid, so the party reads as settled although its 500 debt is three days late and has no
    // payment of its own.
    const [entry] = (await load(user)).customerDebts;
    expect(entry.status).toBe(status);
  });

  // An overpayment is set against the party's other debts: the 500 paid over on the 400 debt comes
  // off the 5000, which leaves 5400 − 900 = 4500. That puts this party ahead of the 2100 one,
  // which was added first.
  it('sums each party’s debts, dates them by the party’s latest payment, and lists the most owed first', async () => {
    const user = world.newUser();
    const mina = await world.addParty(user, 'مینا');
    const reza = await world.addParty(user, 'رضا');
    await world.addDebt(user, mina, { total: 1000, createdAt: daysAgo(2), payments: [[100, daysAgo(1)]] });
    await world.addDebt(user, mina, { total: 2000, createdAt: daysAgo(20), payments: [[500, daysAgo(15)], [300, daysAgo(12)]] });
    await world.addDebt(user, reza, { total: 5000, createdAt: daysAgo(3) });
    await world.addDebt(user, reza, { total: 400, createdAt: daysAgo(4), payments: [[900, daysAgo(3)]] });
    const s = await load(user);
    expect(s.customerDebts).toEqual([
      { customerName: 'رضا', totalAmount: 5400, paidAmount: 900, remainingAmount: 4500, lastPaymentDate: daysAgo(3), status: PARTY_DEBT_STATUS_TEXTS.active },
      { customerName: 'مینا', totalAmount: 3000, paidAmount: 900, remainingAmount: 2100, lastPaymentDate: daysAgo(1), status: PARTY_DEBT_STATUS_TEXTS.active },
    ]);
  });

  // With no other debt to take the 500 paid over, the remaining amount stops at 0, not −500, while
  // the paid amount still shows all 900.
  it('keeps a single overpaid debt’s remaining at 0', async () => {
    const user = world.newUser();
    const party = await world.addParty(user, 'رضا');
    await world.addDebt(user, party, { total: 400, createdAt: daysAgo(4), payments: [[900, daysAgo(3)]] });
    const [entry] = (await load(user)).customerDebts;
    expect(entry).toMatchObject({ totalAmount: 400, paidAmount: 900, remainingAmount: 0, status: PARTY_DEBT_STATUS_TEXTS.settled });
  });
});

describe('FinancialReportProvider receipts', () => {
  // The cleared date wins over the last update: the 3000 check was updated ten days ago but leads
  // the list by its clearing yesterday. A check without a party name keeps an empty one.
  it('lists debt payments and cleared checks, newest first, a check without a cleared date by its last update', async () => {
    const user = world.newUser();
    const party = await world.addParty(user, 'سارا');
    await world.addDebt(user, party, { total: 5000, createdAt: daysAgo(30), payments: [[100, daysAgo(5)], [200, daysAgo(2)]] });
    await world.addCheck(user, { status: 'cleared', amount: 3000, clearedDate: daysAgo(1), updatedAt: daysAgo(10), customerName: 'بانک' });
    await world.addCheck(user, { status: 'cleared', amount: 4000, clearedDate: null, updatedAt: daysAgo(3) });
    await world.addCheck(user, { status: 'pending', amount: 6000, updatedAt: daysAgo(1) });
    await world.addCheck(user, { status: 'bounced', amount: 7000, updatedAt: daysAgo(1) });
    const s = await load(user);
    expect(s.recentTransactions).toEqual([
      { date: daysAgo(1), title: REPORT_TEXTS.clearedCheckTitle, amount: 3000, customerName: 'بانک' },
      { date: daysAgo(2), title: REPORT_TEXTS.debtPaymentTitle, amount: 200, customerName: 'سارا' },
      { date: daysAgo(3), title: REPORT_TEXTS.clearedCheckTitle, amount: 4000, customerName: '' },
      { date: daysAgo(5), title: REPORT_TEXTS.debtPaymentTitle, amount: 100, customerName: 'سارا' },
    ]);
  });

  // Payment `k` has the amount k + 1 and was made 20 − k days ago, so larger means newer. The
  // limit cuts just the list: the total received still adds 1 to 12, which is 78.
  it('keeps the ten newest of twelve payments', async () => {
    const user = world.newUser();
    const party = await world.addParty(user, 'سارا');
    const payments = Array.from({ length: 12 }, (_, k) => [k + 1, daysAgo(20 - k)] as [number, Date]);
    await world.addDebt(user, party, { total: 10_000, createdAt: daysAgo(30), payments });
    const s = await load(user);
    expect(s.recentTransactions.map((t) => t.amount)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(s.totalReceived).toBe(78);
  });
});

describe('FinancialReportProvider load states', () => {
  // The store waits for its five reads together, so one failing read rejects the load before a new
  // set of figures is made, and the 800 from the first load stays.
  it('sets the error text and clears the loading flag when a read fails, keeping the last figures', async () => {
    const user = world.newUser();
    await world.addSale(user, sale(800));
    const s = await load(user);
    expect(await world.loadWithBrokenTable(s, 'bank_checks', () => s.load(user))).toEqual(FAILED_LOAD_STATES);
    expect(s.grossIncome).toBe(800);
    expect(logged.at(-1)).toMatch(/^load error: /);
  });
});
