/*
 * Runs the sales report over invoices stored in a test database and compares its figures, lists
 * and load states with numbers worked out by hand. Tests share one database and keep apart by
 * taking a new user each, whose sales are written before a fresh provider loads the period.
 * Expected values cover returns, period edges, payment methods, ranking and naming, then a failed
 * read followed by a reset.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { PAYMENT_METHOD_LABELS, REPORT_TEXTS } from '../l10n/report_texts';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { SalesReportProvider } from './sales_report_provider';
import { DAY_MS, FAILED_LOAD_STATES, makeReportWorld, TEST_NOW, type SaleArgs } from './testing/report_world';

const world = makeReportWorld(TEST_NOW);
afterAll(() => world.close());

// The period the reports screen asks for "today": [midnight, next midnight).
const START = new Date(2026, 5, 17, 0, 0, 0);
/**
 * Midnight of the next day is itself outside the period, so a sale stamped exactly `END` belongs
 * to tomorrow.
 */
const END = new Date(2026, 5, 18, 0, 0, 0);
const MORNING = new Date(2026, 5, 17, 9, 0, 0);
/**
 * Minutes after 09:00, used where the order of invoices in time decides a name, a date or a place
 * in a list.
 */
const at = (minutes: number) => new Date(MORNING.getTime() + minutes * 60_000);

/**
 * Shared by all stores made here and never emptied, so a test should look only at the newest
 * entry.
 */
const logged: string[] = [];
const store = () => new SalesReportProvider({ reportRepository: world.repos.reports, clock: world.clock, logger: (m) => logged.push(m) });

/**
 * Stores the sales under a user of their own, then loads once. `buyPrices` maps product id to unit
 * cost; a product left out of it has no known cost.
 */
async function reportOf(sales: SaleArgs[], buyPrices: Record<string, number> = {}) {
  const user = world.newUser();
  for (const sale of sales) await world.addSale(user, sale);
  const s = store();
  await s.load(user, START, END, new Map(Object.entries(buyPrices)));
  return s;
}

/**
 * `fields` is spread last, so given `lines` replace the default line, and `total` then no longer
 * sets what the sale is worth.
 */
const one = (total: number, fields: Partial<SaleArgs> = {}): SaleArgs => ({
  createdAt: MORNING,
  lines: [{ productId: 'p', quantity: 1, unitPrice: total }],
  ...fields,
});

const SIX_EMPTY_METHODS = Object.values(PAYMENT_METHOD_LABELS).map((label) => ({ label, amount: 0, count: 0 }));

describe('SalesReportProvider figures', () => {
  // The last case sits on both edges: one second before `START`, and exactly at `END`.
  it.each([
    ['no invoices', []],
    ['only voided invoices', [one(5000, { status: 'cancelled', customerId: 'c1' })]],
    ['invoices outside the period', [one(5000, { createdAt: new Date(2026, 5, 16, 23, 59, 59) }), one(7000, { createdAt: END })]],
  ])('%s: zero figures, empty lists and the six methods at 0', async (_, sales) => {
    const s = await reportOf(sales);
    expect(s).toMatchObject({
      netSales: 0, totalProfit: 0, invoiceCount: 0, itemsSold: 0, uniqueCustomers: 0, averageInvoice: 0, returnedInvoiceCount: 0, returnedAmount: 0,
      topProducts: [], bestCustomers: [], recentInvoices: [], isLoading: false, error: null,
    });
    // After a load the six methods are present even without sales, unlike after `reset`, which
    // leaves the list empty.
    expect(s.paymentMethods).toEqual(SIX_EMPTY_METHODS);
  });

  it('takes a returned unit off sales, profit and items, and counts the return', async () => {
    const s = await reportOf([{ createdAt: MORNING, lines: [{ productId: 'tea', quantity: 4, unitPrice: 1000, returnedQuantity: 1 }] }], { tea: 600 });
    // Three of four units remain: 3 × 1000 = 3000 in sales and 3 × (1000 − 600) = 1200 in profit.
    // The returned unit is reported apart, as 1000.
    expect(s).toMatchObject({ netSales: 3000, totalProfit: 1200, itemsSold: 3, invoiceCount: 1, returnedInvoiceCount: 1, returnedAmount: 1000 });
    expect(s.topProducts).toEqual([{ productId: 'tea', productName: 'کالا tea', quantity: 3, total: 3000 }]);
  });

  // Returns of sales outside the period stay out, however many there are.
  it.each([0, 8])('finds the returns of the period with %i sales outside it', async (outside) => {
    // Each outside sale carries a return of 50, so eight let in by mistake would add 8 to the
    // returned invoices and 400 to the returned amount.
    const before = Array.from({ length: outside }, () => one(100, { createdAt: new Date(START.getTime() - DAY_MS), lines: [{ productId: 'p', quantity: 2, unitPrice: 50, returnedQuantity: 1 }] }));
    const s = await reportOf([...before, { createdAt: MORNING, customerId: 'c1', lines: [{ productId: 'tea', quantity: 4, unitPrice: 1000, returnedQuantity: 1 }] }]);
    expect(s).toMatchObject({ netSales: 3000, returnedInvoiceCount: 1, returnedAmount: 1000, invoiceCount: 1 });
    expect(s.bestCustomers.map((b) => b.totalSpent)).toEqual([3000]);
    // The sale names no payment method and is counted under cash, with the return already taken
    // off.
    expect(s.paymentMethods[0]).toEqual({ label: PAYMENT_METHOD_LABELS.cash, amount: 3000, count: 1 });
  });

  it('counts a product missing from the buy prices at cost 0, and a line returned in full adds nothing', async () => {
    const s = await reportOf([
      {
        createdAt: MORNING,
        lines: [
          { productId: 'unknown', quantity: 2, unitPrice: 700 },
          { productId: 'tea', quantity: 3, unitPrice: 1000, returnedQuantity: 3 },
        ],
      },
    ], { tea: 600 });
    // At cost 0 the whole 2 × 700 = 1400 is profit. The tea line adds 3 − 3 = 0 units, yet its 3 ×
    // 1000 still counts as returned.
    expect(s).toMatchObject({ netSales: 1400, totalProfit: 1400, itemsSold: 2, returnedAmount: 3000 });
    // A product whose units all came back stays in the list, with zeros.
    expect(s.topProducts.map((p) => [p.productId, p.quantity, p.total])).toEqual([['unknown', 2, 1400], ['tea', 0, 0]]);
  });

  it('truncates the average invoice', async () => {
    const s = await reportOf([one(30), one(30), one(40)]);
    // 100 / 3 is 33.33…, cut down to 33.
    expect([s.netSales, s.averageInvoice]).toEqual([100, 33]);
  });

  it('keeps the start and leaves out the end of the period', async () => {
    const s = await reportOf([
      one(1, { createdAt: START }),
      one(10, { createdAt: new Date(END.getTime() - 1000) }),
      one(100, { createdAt: END }),
      one(1000, { createdAt: new Date(START.getTime() - 1000) }),
    ]);
    // Only the sales of 1 and 10 fall inside, and the distinct powers of ten would show in the sum
    // which other one slipped in.
    expect([s.netSales, s.invoiceCount]).toEqual([11, 2]);
  });

  it('lists the payment methods by amount, an unknown one under its own text after the fixed six', async () => {
    const s = await reportOf([
      one(500, { paymentMethod: 'card' }),
      one(300, { paymentMethod: 'card' }),
      one(900, { paymentMethod: 'transfer' }),
      one(200, { paymentMethod: 'cash' }),
      one(50, { paymentMethod: 'zarinpal' }),
    ]);
    // The two card sales add up to 800. Both unknown methods have sales, so they rank above the
    // four fixed ones still at 0, giving eight entries.
    expect(s.paymentMethods).toEqual([
      { label: 'transfer', amount: 900, count: 1 },
      { label: 'کارت', amount: 800, count: 2 },
      { label: 'نقدی', amount: 200, count: 1 },
      { label: 'zarinpal', amount: 50, count: 1 },
      // Equal amounts keep the listed order.
      ...SIX_EMPTY_METHODS.filter((m) => m.label !== 'کارت' && m.label !== 'نقدی'),
    ]);
  });

  it('groups best customers by id, names them after the last invoice walked (the oldest), and leaves invoices without a party out', async () => {
    const s = await reportOf([
      one(100, { customerId: 'c1', customerName: 'رضا', createdAt: at(10) }),
      one(200, { customerId: 'c1', customerName: 'رضا احمدی', createdAt: at(20) }),
      one(250, { customerId: 'c2', customerName: '', createdAt: at(5) }),
      one(400, { customerId: '', createdAt: at(1) }),
      one(800, { createdAt: at(2) }),
    ]);
    // Invoices are walked newest first, so the name from minute 10 replaces the one from minute
    // 20, while the date stays that of the newest. An empty name falls back to the text for an
    // unknown customer.
    expect(s.bestCustomers).toEqual([
      { name: 'رضا', invoiceCount: 2, totalSpent: 300, lastInvoiceDate: at(20) },
      { name: REPORT_TEXTS.unknownCustomer, invoiceCount: 1, totalSpent: 250, lastInvoiceDate: at(5) },
    ]);
    // The sales of 400 and 800, with an empty and an absent party id, still count in the invoices
    // and in the total of 1750; they are missing only from the customer figures.
    expect([s.uniqueCustomers, s.invoiceCount, s.netSales]).toEqual([2, 5, 1750]);
  });
});

describe('SalesReportProvider rows left out', () => {
  it('reads only the user’s live sales and their live lines', async () => {
    const user = world.newUser();
    // The deleted sale, the purchase and the other user's sale all carry `c1`, so any of them let
    // in would also show up as a customer.
    await world.repos.invoices.softDelete((await world.addSale(user, one(1000, { customerId: 'c1' }))).id);
    await world.addSale(user, one(2000, { type: 'purchase', customerId: 'c1' }));
    await world.addSale(world.newUser(), one(4000, { customerId: 'c1' }));
    // A line dropped by a rewrite stays stored, deleted.
    const kept = await world.addSale(user, one(300, { lines: [{ productId: 'tea', quantity: 3, unitPrice: 100, returnedQuantity: 1 }, { productId: 'rice', quantity: 5, unitPrice: 10 }] }));
    // Keeping only the first item drops the rice line, and the total is set to the 200 left after
    // the return.
    await world.repos.invoices.update(Invoice.copyWith(kept, { items: kept.items.slice(0, 1).map((i) => InvoiceItem.copyWith(i, { returnedQuantity: 1 })), total: 200 }));
    const s = store();
    await s.load(user, START, END, new Map());
    // Tea gives (3 − 1) × 100 = 200 and 2 items; the dropped rice would have added 50 and 5 more.
    // The kept sale has no party, hence no customers.
    expect(s).toMatchObject({ invoiceCount: 1, netSales: 200, itemsSold: 2, uniqueCustomers: 0, returnedAmount: 100, bestCustomers: [] });
    expect(s.recentInvoices.map((i) => [i.id, i.items.length])).toEqual([[kept.id, 1]]);
  });
});

describe('SalesReportProvider top lists', () => {
  it('keeps the ten largest of each list in order, and the ten newest invoices', async () => {
    // Twelve parties and twelve products, the k-th worth k × 100; a voided invoice is left out of all.
    const sales = Array.from({ length: 12 }, (_, k) =>
      one((k + 1) * 100, { customerId: `c${k}`, customerName: `مشتری ${k}`, createdAt: at(k), lines: [{ productId: `p${k}`, quantity: 1, unitPrice: (k + 1) * 100 }] }),
    );
    // Both the largest and the newest sale, so counting it would lift `c0` from outside the top
    // ten to first place and put it at the head of the recent invoices.
    sales.push(one(99_999, { customerId: 'c0', status: 'cancelled', createdAt: at(30) }));
    const s = await reportOf(sales);
    // Worth and time both grow with `k`, so one sequence serves all three lists; the sales worth
    // 100 and 200 drop out.
    const expected = [12, 11, 10, 9, 8, 7, 6, 5, 4, 3];
    expect(s.topProducts.map((p) => [p.productId, p.total])).toEqual(expected.map((n) => [`p${n - 1}`, n * 100]));
    expect(s.bestCustomers.map((b) => [b.name, b.totalSpent])).toEqual(expected.map((n) => [`مشتری ${n - 1}`, n * 100]));
    expect(s.recentInvoices.map((i) => [i.total, i.items.map((l) => l.productId)])).toEqual(expected.map((n) => [n * 100, [`p${n - 1}`]]));
  });

  it('names a product after the last line read for it', async () => {
    const s = await reportOf([
      one(100, { createdAt: at(1), lines: [{ productId: 'p', productName: 'چای', quantity: 1, unitPrice: 100 }] }),
      one(100, { createdAt: at(2), lines: [{ productId: 'p', productName: 'چای سبز', quantity: 2, unitPrice: 100 }] }),
    ]);
    // The name comes from the newer invoice here, the opposite of best customers, while quantities
    // and totals add up over both names: 1 + 2 units, 100 + 200.
    expect(s.topProducts).toEqual([{ productId: 'p', productName: 'چای سبز', quantity: 3, total: 300 }]);
  });

  it.each([
    ['a voided sale', { status: 'cancelled' as const }],
    ['a purchase', { type: 'purchase' as const }],
    ['a sale after the period', { createdAt: END }],
  ])('takes no name from a newer line of the product in %s', async (_, fields) => {
    // In the second sale `fields` follows `createdAt`, so the case dated `END` replaces minute 2.
    // Its other name and its 2 units must both stay out.
    const s = await reportOf([
      one(100, { createdAt: at(1), lines: [{ productId: 'p', productName: 'چای', quantity: 1, unitPrice: 100 }] }),
      one(100, { createdAt: at(2), ...fields, lines: [{ productId: 'p', productName: 'قهوه', quantity: 2, unitPrice: 100 }] }),
    ]);
    expect(s.topProducts).toEqual([{ productId: 'p', productName: 'چای', quantity: 1, total: 100 }]);
  });
});

describe('SalesReportProvider load states', () => {
  it('sets the error text and clears the loading flag when the read fails, keeping the last figures', async () => {
    const s = await reportOf([one(500)]);
    // The failing load is for another user, yet the 500 loaded before stays, because figures are
    // replaced only once a load has succeeded.
    expect(await world.loadWithBrokenTable(s, 'invoices', () => s.load(world.newUser(), START, END, new Map()))).toEqual(FAILED_LOAD_STATES);
    expect(s.netSales).toBe(500);
    expect(logged.at(-1)).toMatch(/^load error: /);
    s.reset();
    // `reset` brings back the figures from before any load, where the payment methods are an empty
    // list rather than six entries at 0, and clears the error text.
    expect([s.netSales, s.paymentMethods, s.error]).toEqual([0, [], null]);
  });
});
