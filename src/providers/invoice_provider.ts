import type { InvoiceListQuery } from '../database/daos/invoice_dao';
import { Invoice, isWholeInvoice, listedWithStatus, type InvoiceType, type ListedInvoice } from '../models/invoice';
import { storedInvoice, type InvoiceRepository } from '../repositories/invoice_repository';
import { RecordNotFoundError } from '../repositories/repository_support';
import { ChangeNotifier } from '../state/change_notifier';
import { moveFigures, NO_FIGURES, type InvoiceFigureName, type InvoiceFigures } from '../models/invoice_figures';
import { logFailure, logged, ResetEpoch, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export const INVOICE_PAGE_SIZE = 30;

/** The repository query behind each figure. */
const FIGURE_QUERIES = {
  todayTotal: 'getTodayTotal',
  todayCount: 'getTodayCount',
  monthSales: 'getMonthSales',
  totalSales: 'getTotalSales',
  totalCount: 'getCountByType',
  paidCount: 'getPaidCount',
  creditCount: 'getCreditCount',
  partialCount: 'getPartialCount',
  cancelledCount: 'getCancelledCount',
  paidTotal: 'getPaidTotal',
  creditTotal: 'getCreditTotal',
  partialTotal: 'getPartialTotal',
  cancelledTotal: 'getCancelledTotal',
} as const satisfies Record<InvoiceFigureName, keyof InvoiceRepository>;
const FIGURE_NAMES = Object.keys(FIGURE_QUERIES) as InvoiceFigureName[];

export interface InvoiceProviderDeps extends StoreServices {
  readonly invoiceRepository: InvoiceRepository;
}

/**
 * The signed-in user's invoices of one type: pages of 30, newest first, a full list for the
 * list screen's search and filters, and thirteen running figures. Every write goes to the
 * repository first; memory is patched after it succeeds, and the figures move as a reload would
 * count them. Stock is the callers' business; returns, voids and deletions with their stock and
 * ledger run in `InvoiceAftercare`, which hands the stored rows over.
 */
export class InvoiceProvider extends ChangeNotifier implements RereadsReceivedRows {
  readonly readsTables: readonly SyncTableName[] = ['invoices', 'invoice_items'];
  rereadReceived(userId: string): Promise<void> {
    return this.loadByType(userId, this.type);
  }

  readonly #invoiceRepository: InvoiceRepository;
  readonly #services: ResolvedStoreServices;
  readonly #epoch = new ResetEpoch();
  readonly #pageLoads = new ResetEpoch();
  readonly #filterLoads = new ResetEpoch();
  #invoices: Invoice[] = [];
  #isLoading = false;
  #error: string | null = null;
  #pageIndex = 0;
  #hasMore = true;
  #userId: string | null = null;
  #type: InvoiceType = 'sale';
  #figures: InvoiceFigures = NO_FIGURES;
  #filterList: ListedInvoice[] = [];
  /** The whole records of listed headings whose lines have been read, by id. */
  #filterWhole = new Map<string, Invoice>();
  #lineReads = new Map<string, Promise<void>>();
  #isFilterLoading = false;
  #filterError: string | null = null;

  constructor(deps: InvoiceProviderDeps) {
    super();
    this.#invoiceRepository = deps.invoiceRepository;
    this.#services = resolveStoreServices(deps);
  }

  get invoices(): readonly Invoice[] { return this.#invoices; }
  get isLoading(): boolean { return this.#isLoading; }
  get error(): string | null { return this.#error; }
  get pageIndex(): number { return this.#pageIndex; }
  get pageSize(): number { return INVOICE_PAGE_SIZE; }
  get hasMore(): boolean { return this.#hasMore; }
  get userId(): string | null { return this.#userId; }
  get type(): InvoiceType { return this.#type; }
  get figures(): InvoiceFigures { return this.#figures; }
  /** The filter's answer in its order: whole invoices, or headings until their lines are read (`wholeOf`, `readLines`). */
  get filterList(): readonly ListedInvoice[] { return this.#filterList; }
  get isFilterLoading(): boolean { return this.#isFilterLoading; }
  /** Why the last filter load failed; cleared when the next one starts. */
  get filterError(): string | null { return this.#filterError; }

  get todayTotal(): number { return this.#figures.todayTotal; }
  get todayCount(): number { return this.#figures.todayCount; }
  get monthSales(): number { return this.#figures.monthSales; }
  get totalSales(): number { return this.#figures.totalSales; }
  get totalCount(): number { return this.#figures.totalCount; }
  get paidCount(): number { return this.#figures.paidCount; }
  get creditCount(): number { return this.#figures.creditCount; }
  get partialCount(): number { return this.#figures.partialCount; }
  get cancelledCount(): number { return this.#figures.cancelledCount; }
  get paidTotal(): number { return this.#figures.paidTotal; }
  get creditTotal(): number { return this.#figures.creditTotal; }
  get partialTotal(): number { return this.#figures.partialTotal; }
  get cancelledTotal(): number { return this.#figures.cancelledTotal; }

  load(userId: string): Promise<void> {
    return this.loadByType(userId, 'sale');
  }

  /** The first page and every figure; a failure keeps what was shown and its text. A newer load wins. */
  async loadByType(userId: string, type: InvoiceType): Promise<void> {
    const current = this.#currentPageLoad();
    this.#isLoading = true;
    this.#error = null;
    this.#pageIndex = 0;
    this.#hasMore = true;
    this.#userId = userId;
    this.#type = type;
    this.notifyListeners();
    try {
      const [page, ...values] = await Promise.all([
        this.#invoiceRepository.getPaginatedByType(userId, type, 0),
        ...FIGURE_NAMES.map((name) => this.#invoiceRepository[FIGURE_QUERIES[name]](userId, type)),
      ]);
      if (!current()) return;
      this.#invoices = page as Invoice[];
      this.#figures = Object.fromEntries(FIGURE_NAMES.map((name, i) => [name, values[i]])) as unknown as InvoiceFigures;
      this.#hasMore = (page as Invoice[]).length >= INVOICE_PAGE_SIZE;
    } catch (e) {
      if (!current()) return;
      logFailure(this.#services.logger, 'loadByType', e);
      this.#error = String(e);
    }
    this.#isLoading = false;
    this.notifyListeners();
  }

  /**
   * The next page of the remembered user and type. It starts after the invoices of that type
   * held now, so one added or deleted since the last page neither comes twice nor is skipped.
   */
  async loadMore(): Promise<void> {
    const userId = this.#userId;
    if (this.#isLoading || !this.#hasMore || userId === null) return;
    const current = this.#currentPageLoad();
    this.#isLoading = true;
    this.notifyListeners();
    this.#pageIndex++;
    try {
      const offset = this.#invoices.filter((inv) => inv.type === this.#type).length;
      const page = await this.#invoiceRepository.getPaginatedByType(userId, this.#type, offset);
      if (!current()) return;
      const held = new Set(this.#invoices.map((inv) => inv.id));
      this.#invoices = [...this.#invoices, ...page.filter((inv) => !held.has(inv.id))];
      this.#hasMore = page.length >= INVOICE_PAGE_SIZE;
    } catch (e) {
      if (!current()) return;
      logFailure(this.#services.logger, 'loadMore', e);
      this.#error = String(e);
      this.#pageIndex--;
    }
    this.#isLoading = false;
    this.notifyListeners();
  }

  /**
   * The live invoices of the type that the query keeps, in its order (newest first without a
   * sort), for the list's search: headings, narrowed and ordered by the database, the first
   * page's with their lines; the others' lines are read as they come into view (`readLines`).
   * The pages and figures stay.
   */
  async loadAllForFilter(userId: string, type: InvoiceType, query: InvoiceListQuery = {}): Promise<void> {
    const current = this.#currentFilterLoad();
    this.#isFilterLoading = true;
    this.#filterError = null;
    this.notifyListeners();
    try {
      const headings = await this.#invoiceRepository.getHeadings(userId, type, query);
      const first = await this.#invoiceRepository.getByIds(headings.slice(0, INVOICE_PAGE_SIZE).map((h) => h.id));
      if (!current()) return;
      this.#filterList = headings;
      this.#filterWhole = new Map(first.map((inv) => [inv.id, inv]));
      this.#lineReads = new Map();
    } catch (e) {
      if (!current()) return;
      logFailure(this.#services.logger, 'loadAllForFilter', e);
      // The old list stays, but the screen must not pass it off as the answer.
      this.#filterError = String(e);
    }
    this.#isFilterLoading = false;
    this.notifyListeners();
  }

  /** A listed invoice as a whole record, or null while its lines are unread. */
  wholeOf(listed: ListedInvoice): Invoice | null {
    return isWholeInvoice(listed) ? listed : (this.#filterWhole.get(listed.id) ?? null);
  }

  /**
   * Reads the lines of the listed headings with these ids, in one statement for those not being
   * read already; resolves when every one asked for is whole (or its read failed, which is only
   * logged: the card waits for the next try).
   */
  readLines(ids: readonly string[]): Promise<void> {
    const current = this.#filterLoads.capture();
    const reset = this.#epoch.capture();
    const waits: Promise<void>[] = [];
    const wanted: string[] = [];
    for (const id of ids) {
      if (this.#filterWhole.has(id)) continue;
      const running = this.#lineReads.get(id);
      if (running) waits.push(running);
      else wanted.push(id);
    }
    if (wanted.length > 0) {
      const reads = this.#lineReads;
      const read = (async () => {
        try {
          const whole = await this.#invoiceRepository.getByIds(wanted);
          if (!current() || !reset()) return;
          // A record written since (an edit, a payment) is newer than this read.
          for (const inv of whole) if (!this.#filterWhole.has(inv.id)) this.#filterWhole.set(inv.id, inv);
          this.notifyListeners();
        } catch (e) {
          logFailure(this.#services.logger, 'readLines', e);
        } finally {
          for (const id of wanted) reads.delete(id);
        }
      })();
      for (const id of wanted) reads.set(id, read);
      waits.push(read);
    }
    return Promise.all(waits).then(() => undefined);
  }

  /** Among the loaded pages, then the filter list's whole records (an invoice opened from a filtered list). */
  getById(id: string): Invoice | null {
    const listed = this.#invoices.find((inv) => inv.id === id) ?? this.#filterList.find((inv) => inv.id === id);
    return listed ? this.wholeOf(listed) : null;
  }

  /** Every live sales invoice of the user, voided ones included; the store's state stays. */
  countSales(userId: string): Promise<number> {
    return this.#invoiceRepository.getTotalCount(userId);
  }

  /** Every live sales invoice of the user with its lines, newest first; the store's state stays. */
  allSales(userId: string): Promise<Invoice[]> {
    return this.#invoiceRepository.getAllByType(userId, 'sale');
  }

  /** Stores the invoice with its lines; it goes to the head of the pages. */
  addInvoice(invoice: Invoice, userId: string): Promise<void> {
    return this.#write('addInvoice', async (current) => {
      await this.#invoiceRepository.insert(invoice, userId);
      if (current()) this.addStoredInvoice(invoice);
    });
  }

  /** An invoice another operation has already stored (inside its own transaction): memory only. */
  addStoredInvoice(invoice: Invoice): void {
    const held = storedInvoice(invoice);
    this.#invoices = [held, ...this.#invoices];
    this.#move(null, held);
    this.notifyListeners();
  }

  /** An edit another operation has already stored (inside its own transaction): memory only. */
  takeStoredInvoice(invoice: Invoice): void {
    this.#replace(invoice);
  }

  /** Replaces a stored invoice (the edit form). */
  updateInvoice(invoice: Invoice): Promise<void> {
    return this.#write('updateInvoice', async (current) => {
      await this.#invoiceRepository.update(invoice);
      if (current()) this.#replace(invoice);
    });
  }

  /** Voids a held invoice; one not there is left alone. */
  updateStatus(invoiceId: string): Promise<void> {
    return this.#write('updateStatus', async (current) => {
      const old = this.getById(invoiceId);
      if (!old) return;
      const voided = Invoice.copyWith(old, { status: 'cancelled' });
      await this.#invoiceRepository.update(voided);
      if (current()) this.#replace(voided);
    });
  }

  /** Soft-deletes a held invoice (pages or filter list) with its lines; one held nowhere fails before anything is deleted. */
  deleteInvoice(invoiceId: string): Promise<void> {
    return this.#write('deleteInvoice', async (current) => {
      const old = this.getById(invoiceId);
      if (!old) throw new RecordNotFoundError('Invoice', invoiceId);
      await this.#invoiceRepository.softDelete(invoiceId);
      if (!current()) return;
      this.#invoices = this.#invoices.filter((inv) => inv.id !== invoiceId);
      this.#filterList = this.#filterList.filter((inv) => inv.id !== invoiceId);
      this.#filterWhole.delete(invoiceId);
      this.#move(old, null);
      this.notifyListeners();
    });
  }

  /** An invoice another operation has already soft-deleted (inside its own transaction): memory only. */
  forgetDeletedInvoice(invoiceId: string): void {
    const old = this.#held(invoiceId);
    this.#invoices = this.#invoices.filter((inv) => inv.id !== invoiceId);
    this.#filterList = this.#filterList.filter((inv) => inv.id !== invoiceId);
    this.#filterWhole.delete(invoiceId);
    if (old) this.#move(old, null);
    this.notifyListeners();
  }

  /** Sets the paid amount and status of an invoice. */
  updateInvoicePaymentStatus(invoiceId: string, change: { readonly paidAmount: number; readonly status: string }): Promise<void> {
    return this.#write('updateInvoicePaymentStatus', async (current) => {
      await this.#invoiceRepository.updatePaymentStatus(invoiceId, change.paidAmount, change.status);
      if (current()) this.takeStoredPaymentStatus({ invoiceId, ...change });
    });
  }

  /** A paid amount and status a payment or settlement has already stored with its ledger write: memory only. */
  takeStoredPaymentStatus(change: { readonly invoiceId: string; readonly paidAmount: number; readonly status: string }): void {
    const held = this.getById(change.invoiceId);
    if (held) return this.#replace(Invoice.copyWith(held, { paidAmount: change.paidAmount, status: change.status }));
    // A heading whose lines are unread takes the new status as it is.
    const heading = this.#held(change.invoiceId);
    if (heading) {
      const changed = listedWithStatus(heading, change.status);
      this.#filterList = this.#filterList.map((inv) => (inv.id === change.invoiceId ? changed : inv));
      this.#move(heading, changed);
    }
    this.notifyListeners();
  }

  /** Forgets the previous user's invoices, figures and filter list. */
  reset(): void {
    this.#epoch.advance();
    this.#invoices = [];
    this.#isLoading = false;
    this.#error = null;
    this.#pageIndex = 0;
    this.#hasMore = true;
    this.#userId = null;
    this.#type = 'sale';
    this.#figures = NO_FIGURES;
    this.#filterList = [];
    this.#filterWhole = new Map();
    this.#lineReads = new Map();
    this.#isFilterLoading = false;
    this.#filterError = null;
    this.notifyListeners();
  }

  /**
   * Puts the changed invoice in place in the pages and the filter list, with its lines as stored,
   * moves the figures, notifies.
   */
  #replace(written: Invoice): void {
    const changed = storedInvoice(written);
    const old = this.#held(changed.id);
    this.#invoices = this.#invoices.map((inv) => (inv.id === changed.id ? changed : inv));
    this.#filterList = this.#filterList.map((inv) => (inv.id === changed.id ? changed : inv));
    this.#filterWhole.delete(changed.id);
    if (old) this.#move(old, changed);
    this.notifyListeners();
  }

  /** The invoice as held in the pages or the filter list, a heading included. */
  #held(id: string): ListedInvoice | null {
    return this.#invoices.find((inv) => inv.id === id) ?? this.#filterList.find((inv) => inv.id === id) ?? null;
  }

  /** Only invoices of the loaded type count in its figures. */
  #move(before: ListedInvoice | null, after: ListedInvoice | null): void {
    const counted = (inv: ListedInvoice | null) => (inv !== null && inv.type === this.#type ? inv : null);
    this.#figures = moveFigures(this.#figures, counted(before), counted(after), this.#services.clock());
  }

  #currentFilterLoad(): () => boolean {
    const reset = this.#epoch.capture();
    this.#filterLoads.advance();
    const latest = this.#filterLoads.capture();
    return () => reset() && latest();
  }

  #currentPageLoad(): () => boolean {
    const reset = this.#epoch.capture();
    this.#pageLoads.advance();
    const latest = this.#pageLoads.capture();
    return () => reset() && latest();
  }

  #write(operation: string, run: (current: () => boolean) => Promise<void>): Promise<void> {
    const current = this.#epoch.capture();
    return logged(this.#services.logger, operation, () => run(current));
  }
}
