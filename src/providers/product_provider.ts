import { Product } from '../models/product';
import type { ProductRepository } from '../repositories/product_repository';
import { roundHalfAwayFromZero } from '../utils/rounding';
import { mapInSlices } from '../utils/slices';
import { ChangeNotifier } from '../state/change_notifier';
import type { EarlyRead } from './early_catalogue';
import { productsMatching } from '../models/product_search';
import { logFailure, logged, ResetEpoch, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';
import type { SyncTableName } from '../sync/sync_models';
import type { RereadsReceivedRows } from './received_tables';

export const EXPIRY_FILTERS = ['expired', 'expiring'] as const;
export type ExpiryFilter = (typeof EXPIRY_FILTERS)[number];
export const STOCK_FILTERS = ['in_stock', 'out_of_stock', 'low_stock'] as const;
export type StockFilter = (typeof STOCK_FILTERS)[number];

const DAY_MS = 24 * 60 * 60 * 1000;
/** Expiring: fewer than this many whole 24-hour periods left. */
const EXPIRING_WITHIN_DAYS = 8;

export const isOutOfStock = (p: Product) => p.stock < 1;
export const isInStock = (p: Product) => p.stock >= 1;
/** Needs a minimum stock of at least 1: with 0 a product is never low. */
export const isLowStock = (p: Product) => p.stock > 0 && p.stock <= p.minStock;

export function isExpiring(p: Product, now: Date): boolean {
  if (p.expiryDate === null) return false;
  const left = p.expiryDate.getTime() - now.getTime();
  return left > 0 && Math.floor(left / DAY_MS) < EXPIRING_WITHIN_DAYS;
}

const STOCK_TESTS: Record<StockFilter, (p: Product) => boolean> = {
  in_stock: isInStock,
  out_of_stock: isOutOfStock,
  low_stock: isLowStock,
};

/** A sale asked for more than the stock held: the stock went to 0 and this much was missing. */
export interface StockShortage {
  readonly productId: string;
  readonly productName: string;
  readonly requested: number;
  readonly available: number;
}

export interface ProductProviderDeps extends StoreServices {
  readonly productRepository: ProductRepository;
}

/**
 * The signed-in user's catalogue: every live product, the filtered view of the product list,
 * the selection for batch work, stock totals, and the stock and price changes of sales,
 * purchases and the stock screen. Writes go to the repository first; a failure is logged and
 * passed on, with memory holding only what was stored.
 */
export class ProductProvider extends ChangeNotifier implements RereadsReceivedRows {
  // The categories too: the category filter reads the products, which carry their category's name.
  readonly readsTables: readonly SyncTableName[] = ['products', 'categories'];
  rereadReceived(userId: string): Promise<void> {
    return this.load(userId);
  }

  readonly #repository: ProductRepository;
  readonly #services: ResolvedStoreServices;
  readonly #epoch = new ResetEpoch();
  #all: Product[] = [];
  #filtered: Product[] = [];
  #searchQuery = '';
  #categoryFilter: string | null = null;
  #expiryFilter: string | null = null;
  #stockFilter: string | null = null;
  #isLoading = false;
  /** Those waiting for the load in flight to end (`whenLoaded`). */
  #loadWaiters: (() => void)[] = [];
  #error: string | null = null;
  #selectedIds = new Set<string>();
  #isSelectionMode = false;
  #positionsOf: { readonly list: readonly Product[]; readonly at: ReadonlyMap<string, number> | null } | null = null;
  /** A first load's read while its records are made. */
  #early: EarlyRead | null = null;
  /** Writes begun: a load that saw one meanwhile reads again, as its read may have come before it. */
  #writes = 0;

  constructor(deps: ProductProviderDeps) {
    super();
    this.#repository = deps.productRepository;
    this.#services = resolveStoreServices(deps);
  }

  get allProducts(): readonly Product[] { return this.#all; }
  get filteredProducts(): readonly Product[] { return this.#filtered; }
  get searchQuery(): string { return this.#searchQuery; }
  get categoryFilter(): string | null { return this.#categoryFilter; }
  get expiryFilter(): string | null { return this.#expiryFilter; }
  get stockFilter(): string | null { return this.#stockFilter; }
  get isLoading(): boolean { return this.#isLoading; }

  /** Settles once no load is in flight (at once when none is), whether the load read or failed. */
  whenLoaded(): Promise<void> {
    return this.#isLoading ? new Promise((resolve) => this.#loadWaiters.push(resolve)) : Promise.resolve();
  }

  #wakeLoadWaiters(): void {
    const waiters = this.#loadWaiters;
    this.#loadWaiters = [];
    for (const wake of waiters) wake();
  }
  get error(): string | null { return this.#error; }
  get isSelectionMode(): boolean { return this.#isSelectionMode; }
  get selectedIds(): ReadonlySet<string> { return this.#selectedIds; }

  get hasActiveFilters(): boolean {
    return this.#searchQuery !== '' || this.#categoryFilter !== null || this.#expiryFilter !== null || this.#stockFilter !== null;
  }

  /** What the product screens show: the filtered list whenever a filter or search is on, even when empty. */
  get products(): readonly Product[] {
    return this.#filtered.length > 0 || this.hasActiveFilters ? this.#filtered : this.#all;
  }

  getById(id: string): Product | null {
    return this.#all.find((p) => p.id === id) ?? null;
  }

  /** Whole barcodes only: "123" does not find "0123". */
  getByBarcode(barcode: string): Product | null {
    return this.#all.find((p) => p.barcode === barcode) ?? null;
  }

  /**
   * While a first load makes its records, its read: the whole catalogue without waiting for
   * thousands of records (`earlyCatalogue`). None otherwise.
   */
  get catalogueRead(): EarlyRead | null {
    return this.#early;
  }

  get totalCount(): number { return this.#all.length; }
  get totalStock(): number { return this.#sum((p) => p.stock); }
  get totalValue(): number { return this.#sum((p) => p.sellPrice * p.stock); }
  get totalBuyValue(): number { return this.#sum((p) => p.buyPrice * p.stock); }
  get lowStockCount(): number { return this.#all.filter(isLowStock).length; }
  get outOfStockCount(): number { return this.#all.filter(isOutOfStock).length; }
  get selectedCount(): number { return this.#selectedIds.size; }

  get allSelected(): boolean {
    const shown = this.products;
    return shown.length > 0 && shown.every((p) => this.#selectedIds.has(p.id));
  }

  #sum(of: (p: Product) => number): number {
    return this.#all.reduce((acc, p) => acc + of(p), 0);
  }

  /**
   * A failed load keeps the list it had and the failure's text for the screen. A first load's
   * records are made once `recordsAfter` settles (its read is offered meanwhile).
   */
  async load(userId: string, recordsAfter?: Promise<void>): Promise<void> {
    const current = this.#epoch.capture();
    const writes = this.#writes;
    this.#isLoading = true;
    this.#error = null;
    this.notifyListeners();
    try {
      const listing = await this.#repository.readAll(userId);
      if (!current()) return;
      const { row } = listing;
      const made: Product[] = new Array(listing.set.rowCount);
      const at = (r: number) => (made[r] ??= Product.create(row(r)));
      // A first load shows its read while the records are made (the picker needs only a few).
      if (this.#all.length === 0) {
        this.#early = { listing, at };
        // A screen that opened before the read shows it now, not once every record is made.
        this.notifyListeners();
      }
      if (recordsAfter) {
        await recordsAfter;
        if (!current()) return;
      }
      const products = await mapInSlices(made, (_, r) => at(r));
      if (!current()) return;
      this.#all = products;
      this.#applyFilters();
    } catch (e) {
      if (!current()) return;
      logFailure(this.#services.logger, 'load', e);
      this.#error = String(e);
    }
    this.#early = null;
    this.#isLoading = false;
    this.notifyListeners();
    // A write during the load reads again; those waiting wait for that read.
    if (this.#writes !== writes) void this.load(userId);
    else this.#wakeLoadWaiters();
  }

  setSearchQuery(text: string): void {
    this.#searchQuery = text;
    this.#refilter();
  }

  setCategoryFilter(categoryId: string | null): void {
    this.#categoryFilter = categoryId;
    this.#refilter();
  }

  setExpiryFilter(key: string | null): void {
    this.#expiryFilter = key;
    this.#refilter();
  }

  setStockFilter(key: string | null): void {
    this.#stockFilter = key;
    this.#refilter();
  }

  /** The search text stays. */
  clearAllFilters(): void {
    this.#categoryFilter = null;
    this.#expiryFilter = null;
    this.#stockFilter = null;
    this.#refilter();
  }

  addProduct(product: Product, userId: string): Promise<void> {
    return this.#write('addProduct', async (current) => {
      await this.#repository.insert(product, userId);
      if (current()) this.#all = [product, ...this.#all];
    });
  }

  /**
   * Many new products in one transaction (thousands from a workbook would otherwise cost a round
   * trip each): all are stored, or none when one fails. Listed as if added one after another to
   * the head, so the last comes first, once all are stored. With `progress`, they are written
   * `progress.step` at a time and each step is reported. Answers how many were given.
   */
  addProductsBatch(products: readonly Product[], userId: string, progress?: { readonly step: number; readonly onWritten: (written: number) => void }): Promise<number> {
    return this.#write('addProductsBatch', async (current) => {
      await this.#repository.insertAll(products, userId, progress?.step, progress?.onWritten);
      if (current() && products.length > 0) this.#all = [...[...products].reverse(), ...this.#all];
      return products.length;
    });
  }

  updateProduct(product: Product): Promise<void> {
    return this.#write('updateProduct', async (current) => {
      await this.#repository.update(product);
      if (current()) this.#replace(product);
    });
  }

  /** Takes a product as a repository transaction already stored it (the stock screen's entries and exits). */
  takeStored(product: Product): void {
    this.#writes++;
    if (!this.getById(product.id)) return;
    this.#replace(product);
    this.#refilter();
  }

  deleteProduct(id: string): Promise<void> {
    return this.#write('deleteProduct', async (current) => {
      await this.#repository.softDelete(id);
      if (!current()) return;
      this.#all = this.#all.filter((p) => p.id !== id);
      this.#selectedIds.delete(id);
    });
  }

  /** An id not in the list does nothing. */
  async increaseStock(productId: string, quantity: number): Promise<void> {
    const product = this.getById(productId);
    if (!product) return;
    await this.#setStock('increaseStock', product, product.stock + quantity);
  }

  /**
   * Lowers the stock, never below 0. When the stock did not cover the quantity the stock goes
   * to 0 and the shortage is answered, so the sale can say which products ran short; otherwise
   * none. An id not in the list does nothing.
   */
  async decreaseStock(productId: string, quantity: number): Promise<StockShortage | null> {
    const product = this.getById(productId);
    if (!product) return null;
    const wanted = product.stock - quantity;
    await this.#setStock('decreaseStock', product, Math.max(0, wanted));
    return wanted < 0
      ? { productId, productName: product.name, requested: quantity, available: Math.max(0, product.stock) }
      : null;
  }

  /**
   * Stocks another operation has already stored (inside its own transaction): memory only, with
   * one notification. Ids the store does not hold are left out.
   */
  applyStoredStocks(stocks: ReadonlyMap<string, number>): void {
    this.#writes++;
    // A sale touches a few products of a catalogue that may hold thousands: they are found by
    // position, and the list is copied once with only those swapped.
    const positions = this.#positions();
    let next: Product[] | null = null;
    if (positions) {
      for (const [id, stock] of stocks) {
        const i = positions.get(id);
        if (i === undefined || this.#all[i].stock === stock) continue;
        next ??= [...this.#all];
        next[i] = Product.copyWith(this.#all[i], { stock });
      }
    } else {
      const changed = this.#all.filter((p) => stocks.has(p.id) && stocks.get(p.id) !== p.stock).map((p) => Product.copyWith(p, { stock: stocks.get(p.id)! }));
      if (changed.length > 0) {
        this.#replaceAll(changed);
        next = this.#all;
      }
    }
    if (!next) return;
    this.#all = next;
    if (positions) this.#positionsOf = { list: next, at: positions };
    this.#applyFilters();
    this.notifyListeners();
  }

  /** Makes the lookup a sale's stock update uses ahead, at an idle moment, so the first sale does not pay for it. */
  prepareStockUpdates(): void {
    this.#positions();
  }

  /**
   * The product of an id through that lookup, when it is made for the list as it stands and the
   * list holds each id once (null: no such product); undefined otherwise, and nothing is made.
   */
  findPrepared(id: string): Product | null | undefined {
    const made = this.#positionsOf;
    if (made?.list !== this.#all || !made.at) return undefined;
    const at = made.at.get(id);
    return at === undefined ? null : this.#all[at];
  }

  /**
   * Where each id stands in the list, made again only once the list is no longer the one it was
   * made for; none when an id is listed twice (every copy then changes, as a whole pass does).
   */
  #positions(): ReadonlyMap<string, number> | null {
    if (this.#positionsOf?.list !== this.#all) {
      const at = new Map<string, number>();
      this.#all.forEach((p, i) => at.set(p.id, i));
      this.#positionsOf = { list: this.#all, at: at.size === this.#all.length ? at : null };
    }
    return this.#positionsOf.at;
  }

  /** A stock that would not change is not written, so the row is not sent again for nothing. */
  async #setStock(operation: string, product: Product, stock: number): Promise<void> {
    if (stock === product.stock) return;
    await this.#write(operation, async (current) => {
      await this.#repository.updateStock(product.id, stock);
      // Patched by id after the wait: the product may have been replaced meanwhile.
      const now = current() ? this.getById(product.id) : null;
      if (now) this.#replace(Product.copyWith(now, { stock }));
    });
  }

  /**
   * Changes the sell price of every selected product by a percent (negative lowers it), rounded
   * half away from zero; a product whose price would fall below 0 is skipped. The changes are
   * stored in one transaction, so a failure changes no price. Answers how many changed. The
   * selection stays.
   */
  updateSellPriceForSelected(percent: number): Promise<number> {
    if (this.#selectedIds.size === 0) return Promise.resolve(0);
    return this.#write('updateSellPriceForSelected', async (current) => {
      const byId = new Map(this.#all.map((p) => [p.id, p]));
      const repriced: Product[] = [];
      for (const id of this.#selectedIds) {
        const product = byId.get(id);
        if (!product) continue;
        const sellPrice = roundHalfAwayFromZero(product.sellPrice + (product.sellPrice * percent) / 100);
        if (sellPrice < 0) continue;
        repriced.push(Product.copyWith(product, { sellPrice }));
      }
      await this.#repository.updateAll(repriced);
      if (current()) this.#replaceAll(repriced);
      return repriced.length;
    });
  }

  toggleSelectionMode(): void {
    this.#isSelectionMode = !this.#isSelectionMode;
    if (!this.#isSelectionMode) this.#selectedIds.clear();
    this.notifyListeners();
  }

  toggleProductSelection(id: string): void {
    if (!this.#selectedIds.delete(id)) this.#selectedIds.add(id);
    this.notifyListeners();
  }

  /** Selects every shown product, or clears the selection when all are selected already. */
  selectAllProducts(): void {
    if (this.allSelected) this.#selectedIds.clear();
    else for (const p of this.products) this.#selectedIds.add(p.id);
    this.notifyListeners();
  }

  clearSelection(): void {
    this.#selectedIds.clear();
    this.#isSelectionMode = false;
    this.notifyListeners();
  }

  /** Forgets the previous user's catalogue, filters and selection. */
  reset(): void {
    this.#epoch.advance();
    this.#early = null;
    this.#all = [];
    this.#filtered = [];
    this.#searchQuery = '';
    this.#categoryFilter = null;
    this.#expiryFilter = null;
    this.#stockFilter = null;
    this.#isLoading = false;
    this.#wakeLoadWaiters();
    this.#error = null;
    this.#selectedIds = new Set();
    this.#isSelectionMode = false;
    this.notifyListeners();
  }

  /**
   * Runs a write, then re-runs the filters and notifies once. A failure notifies only when a
   * batch stored part of its work first (that part is in memory); nothing lands after a reset.
   */
  async #write<T>(operation: string, run: (current: () => boolean) => Promise<T>): Promise<T> {
    this.#writes++;
    const current = this.#epoch.capture();
    const before = this.#all;
    let succeeded = false;
    try {
      const result = await logged(this.#services.logger, operation, () => run(current));
      succeeded = true;
      return result;
    } finally {
      if (current() && (succeeded || this.#all !== before)) this.#refilter();
    }
  }

  #replace(product: Product): void {
    this.#all = this.#all.map((p) => (p.id === product.id ? product : p));
  }

  /** Swaps in every given record by id, keeping the list's order, in one pass. */
  #replaceAll(products: readonly Product[]): void {
    if (products.length === 0) return;
    const byId = new Map(products.map((p) => [p.id, p]));
    this.#all = this.#all.map((p) => byId.get(p.id) ?? p);
  }

  #refilter(): void {
    this.#applyFilters();
    this.notifyListeners();
  }

  #applyFilters(): void {
    const now = this.#services.clock();
    // The whole list as it is, so its folded search keys are made once for it, not at each keystroke.
    let list = this.#searchQuery === '' ? [...this.#all] : [...productsMatching(this.#all, this.#searchQuery)];
    if (this.#categoryFilter !== null) list = list.filter((p) => p.categoryId === this.#categoryFilter);
    if (this.#expiryFilter === 'expired') list = list.filter((p) => Product.isExpired(p, now));
    else if (this.#expiryFilter === 'expiring') list = list.filter((p) => isExpiring(p, now));
    const stock = this.#stockFilter;
    // Any other key keeps the list as filtered so far.
    if (stock !== null && Object.hasOwn(STOCK_TESTS, stock)) list = list.filter(STOCK_TESTS[stock as StockFilter]);
    this.#filtered = list;
  }
}
