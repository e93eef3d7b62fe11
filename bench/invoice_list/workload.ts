import type { AppDatabase } from '../../src/database/app_database';
import { InvoiceRepository } from '../../src/repositories/invoice_repository';
import { InvoiceProvider } from '../../src/providers/invoice_provider';
import { getFilteredInvoices, InvoiceFilterData } from '../../src/screens/sales/invoice_filter';
import { BENCH_USER } from '../workload';

/** The invoice list's work under an active filter: every sale read through the store, then one pass over it. */
export class InvoiceListRun {
  readonly #store: InvoiceProvider;
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
    this.#store = new InvoiceProvider({ invoiceRepository: new InvoiceRepository(db) });
  }

  /** `loadAllForFilter` for the sales, ms; and how many invoices and lines it brought. */
  async loadAll(): Promise<{ ms: number; invoices: number; lines: number }> {
    const t = performance.now();
    await this.#store.loadAllForFilter(BENCH_USER, 'sale');
    const ms = performance.now() - t;
    if (this.#store.filterError !== null) throw new Error(this.#store.filterError);
    const list = this.#store.filterList;
    return { ms, invoices: list.length, lines: list.reduce((n, inv) => n + inv.items.length, 0) };
  }

  /** Where a load's time goes: the invoice rows, the lines' statement, the rest (objects and grouping). */
  async phases(): Promise<{ invoicesMs: number; linesMs: number; restMs: number }> {
    let t = performance.now();
    await this.#db.invoiceDao.getAllByUserAndType(BENCH_USER, 'sale');
    const invoicesMs = performance.now() - t;
    t = performance.now();
    await this.#db.invoiceItemDao.getByUserAndType(BENCH_USER, 'sale');
    const linesMs = performance.now() - t;
    t = performance.now();
    await new InvoiceRepository(this.#db).getAllByType(BENCH_USER, 'sale');
    return { invoicesMs, linesMs, restMs: performance.now() - t - invoicesMs - linesMs };
  }

  /** One search, payment-status, return-status and sort pass over the filter list, ms, and the rows kept. */
  pass(query: string): { ms: number; rows: number } {
    const filter = new InvoiceFilterData({ paymentStatus: 'unpaid', returnStatus: 'none', sortBy: 'amount_desc' });
    const t = performance.now();
    const rows = getFilteredInvoices(this.#store.filterList, query, filter);
    return { ms: performance.now() - t, rows: rows.length };
  }
}
