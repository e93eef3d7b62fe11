import type { AppDatabase } from '../../src/database/app_database';
import { InvoiceRepository } from '../../src/repositories/invoice_repository';
import { InvoiceProvider } from '../../src/providers/invoice_provider';
import { getFilteredInvoices, InvoiceFilterData } from '../../src/screens/sales/invoice_filter';
import { BENCH_USER } from '../workload';

/** The invoice list's work under an active filter: every sale read through the store, then one pass over it. */
export class InvoiceListRun {
  readonly #store: InvoiceProvider;

  constructor(db: AppDatabase) {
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

  /** One search, payment-status, return-status and sort pass over the filter list, ms, and the rows kept. */
  pass(query: string): { ms: number; rows: number } {
    const filter = new InvoiceFilterData({ paymentStatus: 'unpaid', returnStatus: 'none', sortBy: 'amount_desc' });
    const t = performance.now();
    const rows = getFilteredInvoices(this.#store.filterList, query, filter);
    return { ms: performance.now() - t, rows: rows.length };
  }
}
