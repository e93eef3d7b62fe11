/*
 * Checks that the sales report's best sellers agree with the invoice lines they are drawn from,
 * after discounts and returns. Two fixed sales are stored through the real stores, read back,
 * partly returned, and then reported on; the result is compared with hand-worked figures, with the
 * lines, and with the invoice totals. A second group compares the `keptLineTotal` function
 * directly with the total that a line read from a row gives itself. The date is frozen, so the
 * sales fall inside the "today" range.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keptLineTotal } from '../database/daos/report_dao';
import { Invoice } from '../models/invoice';
import { InvoiceItem, type DiscountType } from '../models/invoice_item';
import { Product } from '../models/product';
import { invoiceItemFromRow } from '../repositories/invoice_repository';
import { buyPriceMap, salesPeriodRange } from '../screens/reports/reports_model';
import { InvoiceAftercare } from '../use_cases/invoice_aftercare';
import { InvoiceProvider } from './invoice_provider';
import { ProductProvider } from './product_provider';
import { ProviderList } from '../state/provider_list';
import { SalesReportProvider } from './sales_report_provider';
import { tempDependencies } from './testing/temp_dependencies';

// The best sellers at what each line itself totals: units kept × unit price − the line's discount.
const U = 'best-user';
const NOW = new Date(2025, 2, 25, 12, 0, 0);
const openDependencies = tempDependencies('solvan-best-');
afterEach(() => void vi.useRealTimers());

const product = (id: string, name: string, sellPrice: number) => Product.create({ id, name, buyPrice: 0, sellPrice, stock: 100 });
const OIL = product('oil', 'روغن', 150_000);
const SOAP = product('soap', 'صابون', 110_000);
const RICE = product('rice', 'برنج', 100_000);
const TEA = product('tea', 'چای', 20_000);
const SUGAR = product('sugar', 'قند', 50_000);

/**
 * Product, quantity, discount, discount type. A missing discount counts as 0 and a missing type as
 * a fixed amount.
 */
type Line = readonly [Product, number, number?, DiscountType?];
/**
 * Rice is sold in both invoices with different percentages, so its figure has to be added up
 * across lines: 360,000 + 190,000 = 550,000 for 6 units.
 */
const SALES: readonly { id: string; lines: readonly Line[] }[] = [
  // 3 × 150,000 − 30,000 = 420,000; 4 × 110,000 = 440,000; 4 × 100,000 − 10% = 360,000.
  { id: 'S1', lines: [[OIL, 3, 30_000], [SOAP, 4], [RICE, 4, 10, 'percent']] },
  // 2 × 100,000 − 5% = 190,000; 5 × 20,000 − 10,000 = 90,000; 4 × 50,000 − 10% = 180,000.
  { id: 'S2', lines: [[RICE, 2, 5, 'percent'], [TEA, 5, 10_000], [SUGAR, 4, 10, 'percent']] },
];

function invoiceOf(s: (typeof SALES)[number], n: number): Invoice {
  // Lines are created with a total of 0 and get their discount by copy; the amounts that matter
  // come from `calculatedTotal`. The creation times lie a minute apart, which gives the lines of
  // an invoice a definite order.
  const items = s.lines.map(([p, quantity, discount = 0, discountType = 'amount'], k) =>
    InvoiceItem.copyWith(
      InvoiceItem.create({
        id: `${s.id}-${p.id}`, invoiceId: s.id, productId: p.id, productName: p.name, quantity, unitPrice: p.sellPrice,
        total: 0, productSellPrice: p.sellPrice, wholesalePrice: 0, createdAt: new Date(NOW.getTime() - (10 - k) * 60_000),
      }),
      { discount, discountType },
    ),
  );
  // Gives 1,220,000 for S1 and 460,000 for S2, each invoice being paid in full.
  const total = items.reduce((sum, i) => sum + InvoiceItem.calculatedTotal(i), 0);
  return Invoice.create({
    id: s.id, customerId: null, customerName: '', invoiceNumber: `FS-00000${n}`, subtotal: total, discount: 0, tax: 0, total,
    paidAmount: total, paymentMethod: 'cash', status: 'paid', type: 'sale', items, createdAt: new Date(NOW.getTime() - 3_600_000 + n),
  });
}

/** The two sales stored, the invoice store read again as after a restart, then the returns. */
async function shop(returns: readonly (readonly [string, Product, number])[]) {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  for (const p of [OIL, SOAP, RICE, TEA, SUGAR]) await products.addProduct(p, U);
  const invoices = list.lookup(InvoiceProvider);
  await invoices.load(U);
  for (const [n, s] of SALES.entries()) await invoices.addInvoice(invoiceOf(s, n + 1), U);
  // Reads the sales back, so the returns and the figures start from stored rows and not from the
  // objects built above.
  await invoices.load(U);
  const aftercare = list.lookup(InvoiceAftercare);
  // The line id is put together the same way as in `invoiceOf`. A null answer would mean the
  // return did not happen, so it is ruled out before the figures are compared.
  for (const [invoiceId, p, quantity] of returns) expect(await aftercare.returnItems(invoiceId, 'other', new Map([[`${invoiceId}-${p.id}`, quantity]]), U)).not.toBeNull();
  // Both stores are read again after the returns, because the report takes its buy prices from the
  // products and the comparison takes its lines from the invoices.
  await Promise.all([products.load(U), invoices.load(U)]);
  const report = list.lookup(SalesReportProvider);
  const { start, end } = salesPeriodRange('today', new Date());
  await report.load(U, start, end, buyPriceMap(products.allProducts));
  // Makes a failed load show up here as its error and not later as puzzling figures.
  expect(report.error).toBeNull();
  return { report, invoices };
}

/** Each product's units kept and the sum of what its lines total, over the stored sales as the invoice store reads them. */
function linesByProduct(invoices: InvoiceProvider): Map<string, { quantity: number; total: number }> {
  const by = new Map<string, { quantity: number; total: number }>();
  for (const inv of SALES.map((s) => invoices.getById(s.id)!)) {
    for (const line of inv.items) {
      const had = by.get(line.productId) ?? { quantity: 0, total: 0 };
      // Adds to what earlier lines of the product gave, using units kept and not units sold, so a
      // fully returned line contributes 0 units.
      by.set(line.productId, { quantity: had.quantity + InvoiceItem.remainingQuantity(line), total: had.total + InvoiceItem.calculatedTotal(line) });
    }
  }
  return by;
}

describe('the sales report’s best sellers, net of line discounts', () => {
  // Rows are in falling order of total. A return takes off the full unit price while the line's
  // discount stays: one rice returned leaves 260,000 + 190,000 = 450,000. A product returned in
  // full stays in the list with zeros, at the end.
  it.each([
    {
      name: 'fixed and percent discounts, nothing returned',
      returns: [],
      top: [['rice', 6, 550_000], ['soap', 4, 440_000], ['oil', 3, 420_000], ['sugar', 4, 180_000], ['tea', 5, 90_000]],
    },
    {
      // Tea keeps its 10,000 off: 3 × 20,000 − 10,000. Sugar's 10% came to 20,000 and stays that:
      // 3 × 50,000 − 20,000. One rice of the 10% line: 3 × 100,000 − 40,000, beside 190,000.
      name: 'with returns on lines with fixed and percent discounts',
      returns: [['S2', TEA, 2], ['S2', SUGAR, 1], ['S1', RICE, 1]],
      top: [['rice', 5, 450_000], ['soap', 4, 440_000], ['oil', 3, 420_000], ['sugar', 3, 130_000], ['tea', 3, 50_000]],
    },
    {
      name: 'a fully returned line with a fixed discount brings in nothing',
      returns: [['S1', OIL, 3]],
      top: [['rice', 6, 550_000], ['soap', 4, 440_000], ['sugar', 4, 180_000], ['tea', 5, 90_000], ['oil', 0, 0]],
    },
  ] as const)('$name', async ({ returns, top }) => {
    const { report, invoices } = await shop(returns);
    expect(report.topProducts.map((p) => [p.productId, p.quantity, p.total])).toEqual(top);
    // The same figures as the lines themselves and the invoices they make up.
    const lines = linesByProduct(invoices);
    for (const p of report.topProducts) expect(lines.get(p.productId)).toEqual({ quantity: p.quantity, total: p.total });
    const totals = SALES.reduce((sum, s) => sum + invoices.getById(s.id)!.total, 0);
    // The five products cover all the lines sold, so their sum must equal the invoice totals:
    // 1,680,000 without returns and 1,260,000 once all the oil, worth 420,000, has come back.
    expect(report.topProducts.reduce((sum, p) => sum + p.total, 0)).toBe(totals);
    expect(report.netSales).toBe(totals);
  });
});

describe('keptLineTotal', () => {
  // The stored total belongs to the quantity sold and does not shrink with returns, as the first
  // three rows show; there it implies 450,000 - 420,000 = 30,000 off. The later rows cover a total
  // above quantity times price, a negative total, more units returned than sold, and a negative
  // quantity.
  it.each([
    // quantity, returned, unit price, stored total
    [3, 0, 150_000, 420_000],
    [3, 1, 150_000, 420_000],
    [3, 3, 150_000, 420_000],
    [4, 1, 50_000, 180_000],
    [2, 0, 1_000, 2_500],
    [1, 0, 1_000, -500],
    [2, 5, 1_000, 1_500],
    [-2, 0, 1_000, -2_000],
  ])('%d units, %d returned, at %d, stored at %d: as the line read back totals itself', (quantity, returnedQuantity, unitPrice, total) => {
    // The row has no discount field, so the line read from it has only quantity, price, stored
    // total and returned units to work from, the same four values the function receives. The
    // expected figure is computed and not written out, so the test holds the two calculations
    // together.
    const row = { id: 'l', invoiceId: 'i', productId: 'p', productName: 'p', quantity, unitPrice, total, returnedQuantity, createdAt: NOW, updatedAt: null, deletedAt: null, lastSyncedAt: null, syncStatus: 'synced' };
    expect(keptLineTotal(quantity, returnedQuantity, unitPrice, total)).toBe(InvoiceItem.calculatedTotal(invoiceItemFromRow(row)));
  });
});
