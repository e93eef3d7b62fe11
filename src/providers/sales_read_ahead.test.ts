import { afterAll, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../database/app_database';
import { openDatabaseConnection } from '../database/connection/open_node';
import { ReportRepository } from '../repositories/report_repository';
import { DashboardProvider } from './dashboard_provider';
import { SalesReportProvider } from './sales_report_provider';
import { makeReportWorld, TEST_NOW } from './testing/report_world';

// The sales report's lines read ahead must give every load exactly what a reader that never read
// before shows (a second connection to the same file), and the loads over them must read no line.
const world = makeReportWorld(TEST_NOW);
const fresh = new AppDatabase(openDatabaseConnection(world.dir));
afterAll(async () => {
  await fresh.close();
  await world.close();
});

const services = (reports: ReportRepository) => ({ reportRepository: reports, clock: world.clock, logger: () => {} });
const TOMORROW = new Date(2026, 5, 18);
/** 1 Farvardin 1405 and 1404. */
const THIS_YEAR = new Date(2026, 2, 21);
const LAST_YEAR = new Date(2025, 2, 21);
/** From 1 Farvardin of last year to tomorrow: 454 days, so 33 slices of 14. */
const SLICES = 33;

async function report(reports: ReportRepository, user: string, start: Date) {
  const sales = new SalesReportProvider(services(reports));
  await sales.load(user, start, TOMORROW, new Map());
  expect(sales.error).toBeNull();
  const { netSales, invoiceCount, itemsSold, topProducts, returnedInvoiceCount, returnedAmount, bestCustomers, paymentMethods } = sales;
  return { netSales, invoiceCount, itemsSold, topProducts, returnedInvoiceCount, returnedAmount, bestCustomers, paymentMethods };
}

/** A shop with sales on the edges of the span read ahead and inside it. */
async function shop() {
  const user = world.newUser();
  const tea = await world.addProduct(user, { buyPrice: 600, sellPrice: 1000 });
  const rice = await world.addProduct(user, { buyPrice: 300, sellPrice: 500 });
  const sell = (createdAt: Date, teaUnits: number, riceUnits = 0, fields = {}) =>
    world.addSale(user, {
      createdAt,
      ...fields,
      lines: [
        { productId: tea.id, quantity: teaUnits, unitPrice: 1000 },
        ...(riceUnits ? [{ productId: rice.id, quantity: riceUnits, unitPrice: 500, returnedQuantity: 1 }] : []),
      ],
    });
  const sales = [
    await sell(new Date(2025, 2, 20, 23, 59, 59), 7), // before the span
    await sell(LAST_YEAR, 1, 2, { customerId: 'party-1', customerName: 'مشتری' }), // its first second
    await sell(new Date(2025, 6, 9, 12, 0, 0), 2, 0, { paymentMethod: 'card' }),
    await sell(new Date(2026, 2, 22, 8, 0, 0), 3, 3, { customerId: 'party-1' }),
    await sell(new Date(2026, 5, 17, 9, 0, 0), 4),
  ];
  return { user, tea, rice, sell, sales };
}

/** The worker reads of lines (one per slice or per load that reads any) while `run` runs. */
async function linesReads(run: () => Promise<unknown>): Promise<number> {
  const spy = vi.spyOn(world.db, 'readColumns');
  try {
    await run();
    return spy.mock.calls.length;
  } finally {
    spy.mockRestore();
  }
}

describe('the sales report read ahead', () => {
  it('reads this year and last two weeks a slice, and the loads over them then read no line', async () => {
    const { user } = await shop();
    const dashboard = new DashboardProvider(services(world.repos.reports));
    let pauses = 0;
    const reads = await linesReads(() => dashboard.readAheadSales(user, async () => (pauses++, true)));
    expect([pauses, reads]).toEqual([SLICES, SLICES]);
    for (const start of [THIS_YEAR, LAST_YEAR, new Date(2026, 5, 17)]) {
      expect(await linesReads(() => report(world.repos.reports, user, start))).toBe(0);
      expect(await report(world.repos.reports, user, start)).toEqual(await report(new ReportRepository(fresh), user, start));
    }
    // Older times are read when asked for, once.
    const older = new Date(2024, 0, 1);
    expect(await linesReads(() => report(world.repos.reports, user, older))).toBe(1);
    expect(await report(world.repos.reports, user, older)).toEqual(await report(new ReportRepository(fresh), user, older));
    // Asked again, it finds everything kept and reads nothing.
    expect(await linesReads(() => dashboard.readAheadSales(user, async () => true))).toBe(0);
  });

  it('stops when the pause says so or the user signs out; the report reads the rest itself', async () => {
    const stopAt = [
      ['the pause answering false', (_: DashboardProvider, n: number) => n < 3],
      ['a sign-out during a pause', (d: DashboardProvider, n: number) => (n === 3 && d.reset(), true)],
    ] as const;
    for (const [, pause] of stopAt) {
      const { user } = await shop();
      const dashboard = new DashboardProvider(services(world.repos.reports));
      let n = 0;
      expect(await linesReads(() => dashboard.readAheadSales(user, async () => pause(dashboard, ++n)))).toBe(2);
      expect(await report(world.repos.reports, user, LAST_YEAR)).toEqual(await report(new ReportRepository(fresh), user, LAST_YEAR));
    }
  });

  it('keeps what it read right through writes made between two slices', async () => {
    const { user, rice, sell, sales } = await shop();
    const dashboard = new DashboardProvider(services(world.repos.reports));
    let n = 0;
    await dashboard.readAheadSales(user, async () => {
      n += 1;
      // Today's slice and this spring's are read by then.
      if (n === 10) {
        await sell(new Date(2026, 5, 17, 10, 0, 0), 1, 2);
        await world.repos.invoices.softDelete(sales[3].id);
        await world.repos.products.update({ ...rice, buyPrice: 100 });
      }
      return true;
    });
    for (const start of [THIS_YEAR, LAST_YEAR]) {
      expect(await report(world.repos.reports, user, start)).toEqual(await report(new ReportRepository(fresh), user, start));
    }
    expect(await report(world.repos.reports, user, THIS_YEAR)).toMatchObject({ invoiceCount: 2, netSales: 4000 + 1000 + 500 });
  });
});
