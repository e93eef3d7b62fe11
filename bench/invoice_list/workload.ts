import type { AppDatabase } from '../../src/database/app_database';
import { InvoiceRepository } from '../../src/repositories/invoice_repository';
import { InvoiceProvider } from '../../src/providers/invoice_provider';
import { getFilteredInvoices, InvoiceFilterData } from '../../src/screens/invoices/invoice_filter';
import { BENCH_USER } from '../workload';

/** The filters applied, from the one that keeps every sale to ones that keep few. */
export const FILTERS = {
  'amount sort alone (every sale)': { sortBy: 'amount_desc' },
  'unpaid, no return, by amount': { paymentStatus: 'unpaid', returnStatus: 'none', sortBy: 'amount_desc' },
  'paid': { paymentStatus: 'paid' },
  'with a return': { returnStatus: 'returned' },
} as const;
export type FilterName = keyof typeof FILTERS;

/** The invoice list's work under an active filter: the answer read through the store, then the screen's pass over it. */
export class InvoiceListRun {
  readonly #store: InvoiceProvider;
  readonly #repository: InvoiceRepository;
  #filter = new InvoiceFilterData();

  constructor(db: AppDatabase) {
    this.#repository = new InvoiceRepository(db);
    this.#store = new InvoiceProvider({ invoiceRepository: this.#repository });
  }

  /**
   * A filter applied as the screen applies it, ms: `loadAllForFilter` and the first pass over its
   * answer (what the list needs before it draws); how many rows it kept and how many came whole.
   */
  async apply(name: FilterName): Promise<{ ms: number; loadMs: number; rows: number; whole: number }> {
    this.#filter = new InvoiceFilterData(FILTERS[name]);
    const t = performance.now();
    await this.#store.loadAllForFilter(BENCH_USER, 'sale', this.#filter);
    const loadMs = performance.now() - t;
    if (this.#store.filterError !== null) throw new Error(this.#store.filterError);
    const rows = getFilteredInvoices(this.#store.filterList, '', this.#filter);
    const ms = performance.now() - t;
    return { ms, loadMs, rows: rows.length, whole: rows.filter((r) => this.#store.wholeOf(r) !== null).length };
  }

  /** Where a load's time goes: the headings' statement, then the first page's invoices with their lines. */
  async phases(): Promise<{ headingsMs: number; firstPageMs: number }> {
    let t = performance.now();
    const headings = await this.#repository.getHeadings(BENCH_USER, 'sale', this.#filter);
    const headingsMs = performance.now() - t;
    t = performance.now();
    await this.#repository.getByIds(headings.slice(0, 30).map((h) => h.id));
    return { headingsMs, firstPageMs: performance.now() - t };
  }

  /** The lines of the next 30 rows still held as headings, as a scroll brings them into view, ms. */
  async linesInView(): Promise<number> {
    const ids = this.#store.filterList.filter((r) => this.#store.wholeOf(r) === null).slice(0, 30).map((r) => r.id);
    const t = performance.now();
    await this.#store.readLines(ids);
    return performance.now() - t;
  }

  /** One search and filter pass over the answer of the last filter applied, ms, and the rows kept. */
  pass(query: string): { ms: number; rows: number } {
    const t = performance.now();
    const rows = getFilteredInvoices(this.#store.filterList, query, this.#filter);
    return { ms: performance.now() - t, rows: rows.length };
  }
}
