/*
 * Checks the texts and sums of the sales report and the list titles. The main case stores invoices
 * through the real repository, loads them into an InvoiceProvider and passes that provider to
 * invoiceReport as its source of figures. Stores share one database but get a random user each,
 * which keeps their rows apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { invoice, line, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { NO_FIGURES } from '../../models/invoice_figures';
import { PersianDigits } from '../../utils/persian_digits';
import { invoiceReport, listTitle } from './invoice_list_model';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Date counts months from zero, so 6 is July. The clock is fixed because the today and month sums
 * depend on it.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const invoiceRepository = new InvoiceRepository(db, () => NOW);

async function loadedStore(rows: ReturnType<typeof invoice>[]): Promise<InvoiceProvider> {
  const userId = `report-user-${crypto.randomUUID()}`;
  // The user id is put before each fixture id so that short ids like 'paid' stay distinct in the
  // shared database.
  for (const r of rows) await invoiceRepository.insert({ ...r, id: `${userId}-${r.id}` }, userId);
  const store = new InvoiceProvider({ invoiceRepository, ...testServices(NOW) });
  await store.loadByType(userId, 'sale');
  return store;
}

const money = (n: number) => PersianDigits.formatCurrency(n);

describe('the sales report sheet', () => {
  it('sums a small shop: pending only in the count and the sales, voided only in its own row and box', async () => {
    const store = await loadedStore([
      invoice('paid', [line('a', { quantity: 2, unitPrice: 617_000 })], { createdAt: new Date(2026, 6, 15, 9) }),
      invoice('pending', [line('b', { unitPrice: 300 })], { status: 'pending', paidAmount: 0, createdAt: new Date(2026, 6, 15, 8) }),
      invoice('partial', [line('c', { unitPrice: 3_000 })], { status: 'partial', paidAmount: 1_000, createdAt: new Date(2026, 6, 2) }),
      invoice('credit', [line('d', { unitPrice: 2_000 })], { status: 'credit', paidAmount: 0, createdAt: new Date(2026, 5, 20) }),
      invoice('void', [line('e', { unitPrice: 700 })], { status: 'cancelled', createdAt: new Date(2026, 6, 15, 7) }),
      invoice('buy', [line('f', { unitPrice: 9_000 })], { type: 'purchase', createdAt: new Date(2026, 6, 15, 9) }),
    ]);
    const report = invoiceReport(store);
    // Today is 2 × 617,000 + 300 = 1,234,300; the month adds the partial invoice's 3,000, and the
    // grand total adds the older credit invoice's 2,000. The voided 700 and the purchase of 9,000
    // are in none of them.
    expect(report.cards.map((c) => [c.title, c.value])).toEqual([
      ['فروش امروز', '۱٬۲۳۴٬۳۰۰'],
      ['فروش این ماه', '۱٬۲۳۷٬۳۰۰'],
      ['مجموع کل فروش', '۱٬۲۳۹٬۳۰۰'],
    ]);
    // The count of 5 includes the pending and the voided invoice. Pending has no row of its own,
    // so the other rows add up to 4.
    expect(report.rows.map((r) => `${r.label} ${r.value}`)).toEqual([
      'تعداد کل فاکتورها: ۵',
      'فاکتورهای پرداخت شده: ۱',
      'فاکتورهای نسیه: ۱',
      'فاکتورهای پرداخت جزئی: ۱',
      'فاکتورهای باطل شده: ۱',
    ]);
    // The partial box holds the invoice's full 3,000, not the 1,000 paid or the 2,000 still open.
    expect(report.boxes.map((b) => [b.label, b.value])).toEqual([
      ['پرداخت شده', money(1_234_000)],
      ['نسیه', money(2_000)],
      ['پرداخت جزئی', money(3_000)],
      ['باطل شده', money(700)],
    ]);
  });

  it('shows zero everywhere with nothing stored, and a count of 1234 without separators', async () => {
    const empty = invoiceReport(await loadedStore([]));
    // Cards carry a bare zero, while the boxes keep the currency text that formatCurrency adds.
    expect([...empty.cards, ...empty.rows, ...empty.boxes].map((x) => x.value)).toEqual([...Array(3).fill('۰'), ...Array(5).fill('۰'), ...Array(4).fill(money(0))]);
    const big = invoiceReport({ ...NO_FIGURES, totalCount: 1234 });
    expect(big.rows[0].value).toBe('۱۲۳۴');
  });

  // A type that is neither sale nor purchase falls back to the history title.
  it.each([['sale', 'فاکتورهای فروش'], ['purchase', 'فاکتورهای خرید'], ['other', 'تاریخچه فاکتورها']])('titles the %s list', (type, title) => {
    expect(listTitle(type)).toBe(title);
  });
});
