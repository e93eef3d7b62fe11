import { PRODUCT_BATCH_TEXTS as B, PRODUCT_DETAIL_TEXTS as D, PRODUCT_FILTER_TEXTS as F, PRODUCT_LIST_TEXTS as L } from '../../l10n/product_texts';
import type { Category } from '../../models/category';
import { Product } from '../../models/product';
import type { ProductProvider } from '../../providers/product_provider';
import type { ColorRole } from '../../core/theme/app_colors';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { roundHalfAwayFromZero } from '../../utils/rounding';

const DAY_MS = 86_400_000;
/** Expiring: fewer than this many whole days to go. */
const EXPIRING_DAYS = 8;

export const isExpiredAt = (p: Product, now: Date) => Product.isExpired(p, now);

/** Not expired, and the whole days to the expiry date (truncated) are 0 to 7. */
export function isExpiringAt(p: Product, now: Date): boolean {
  if (p.expiryDate === null || isExpiredAt(p, now)) return false;
  return Math.trunc((p.expiryDate.getTime() - now.getTime()) / DAY_MS) < EXPIRING_DAYS;
}

export type StockState = 'out' | 'low' | 'in';

/** Out at 0 or below; low from 1 up to a minimum of at least 1; in otherwise. */
export function stockState(p: Product): StockState {
  if (p.stock <= 0) return 'out';
  if (p.minStock >= 1 && p.stock <= p.minStock) return 'low';
  return 'in';
}

const group = (p: Product, now: Date) => (isExpiredAt(p, now) ? 0 : isExpiringAt(p, now) ? 1 : 2);

/** Expired first, then expiring, then the rest; newest created first within each. */
export function sortForList(products: readonly Product[], now: Date): Product[] {
  // The store keeps its lists newest first, so three passes in order usually do it.
  let newestFirst = true;
  for (let i = 1; i < products.length && newestFirst; i++) newestFirst = products[i - 1].createdAt.getTime() >= products[i].createdAt.getTime();
  if (newestFirst) {
    const groups: Product[][] = [[], [], []];
    for (const p of products) groups[group(p, now)].push(p);
    return groups.flat();
  }
  const keyed = products.map((p) => ({ p, g: group(p, now), t: p.createdAt.getTime() }));
  keyed.sort((a, b) => a.g - b.g || b.t - a.t);
  return keyed.map((k) => k.p);
}

/** How long a sorted list stays good for the same shown list: its expiry groups move with the clock. */
const SORT_FRESH_MS = 60_000;
const sortedCache = new WeakMap<readonly Product[], { at: Date; sorted: Product[] }>();

/**
 * The list sorted once per change of the store's shown list (each change is a new list), so
 * coming back to the tab does not sort again; a sort older than a minute is made afresh.
 */
export function sortedOnce(shown: readonly Product[], now: Date = new Date()): { at: Date; sorted: Product[] } {
  const hit = sortedCache.get(shown);
  if (hit && now.getTime() - hit.at.getTime() < SORT_FRESH_MS && now.getTime() >= hit.at.getTime()) return hit;
  const made = { at: now, sorted: sortForList(shown, now) };
  sortedCache.set(shown, made);
  return made;
}

/** The product's sales unit, "عدد" when it has none. */
export const unitOf = (p: Product) => p.salesUnit ?? L.defaultUnit;

/** The stock as the list and the detail sheet write it: Persian digits, no separators, a blank and the unit. */
export const stockText = (p: Product) => `${PersianDigits.convertInt(p.stock)} ${unitOf(p)}`;

export interface FilterChipInfo {
  readonly label: string;
  /** A theme colour, or a fixed one of the list's tints. */
  readonly color: ColorRole | `#${string}`;
}

export const EXPIRED_RED = '#E57373';
export const EXPIRING_ORANGE = '#FF8A65';

/** The banner's chips, in order: category, stock, expiry; a key without a known name gives no chip. */
export function bannerChips(store: Pick<ProductProvider, 'categoryFilter' | 'stockFilter' | 'expiryFilter'>, categories: readonly Category[]): FilterChipInfo[] {
  const chips: FilterChipInfo[] = [];
  const category = store.categoryFilter === null ? undefined : categories.find((c) => c.id === store.categoryFilter);
  if (category) chips.push({ label: category.name, color: 'primary' });
  const stock: Record<string, FilterChipInfo> = {
    in_stock: { label: L.banner.inStock, color: 'success' },
    low_stock: { label: L.banner.lowStock, color: 'warning' },
    out_of_stock: { label: L.banner.outOfStock, color: 'error' },
  };
  if (store.stockFilter !== null && Object.hasOwn(stock, store.stockFilter)) chips.push(stock[store.stockFilter]);
  const expiry: Record<string, FilterChipInfo> = {
    expired: { label: L.banner.expired, color: EXPIRED_RED },
    expiring: { label: L.banner.expiring, color: EXPIRING_ORANGE },
  };
  if (store.expiryFilter !== null && Object.hasOwn(expiry, store.expiryFilter)) chips.push(expiry[store.expiryFilter]);
  return chips;
}

export const hasListFilter = (store: Pick<ProductProvider, 'categoryFilter' | 'stockFilter' | 'expiryFilter'>) =>
  store.categoryFilter !== null || store.stockFilter !== null || store.expiryFilter !== null;

export type ListBody = 'loading' | 'error' | 'firstUse' | 'filteredEmpty' | 'searchEmpty' | 'list';

/** Which view the tab shows, first rule that applies. */
export function listBody(store: Pick<ProductProvider, 'isLoading' | 'error' | 'products' | 'allProducts' | 'categoryFilter' | 'stockFilter' | 'expiryFilter' | 'searchQuery'>): ListBody {
  const shown = store.products.length;
  if (store.isLoading && shown === 0) return 'loading';
  if (store.error !== null && shown === 0) return 'error';
  const filtered = hasListFilter(store);
  if (store.allProducts.length === 0 && !filtered) return 'firstUse';
  if (shown === 0 && filtered) return 'filteredEmpty';
  if (shown === 0) return store.searchQuery !== '' ? 'searchEmpty' : 'firstUse';
  return 'list';
}

export interface FilterChoice {
  readonly label: string;
  readonly key: string | null;
  readonly count: number;
  readonly color: ColorRole;
}

export interface FilterSections {
  readonly category: readonly FilterChoice[];
  readonly stock: readonly FilterChoice[];
  readonly expiry: readonly FilterChoice[];
}

/** The filter sheet's choices: "همه" and the stock counts over the whole catalogue, the category and expiry counts over the shown list. */
export function filterSections(store: Pick<ProductProvider, 'allProducts' | 'products' | 'outOfStockCount' | 'lowStockCount'>, categories: readonly Category[], now: Date): FilterSections {
  const all = store.allProducts.length;
  const shown = store.products;
  const everything = (): FilterChoice => ({ label: F.all, key: null, count: all, color: 'primary' });
  return {
    category: [everything(), ...categories.map((c) => ({ label: c.name, key: c.id, count: shown.filter((p) => p.categoryId === c.id).length, color: 'primary' as const }))],
    stock: [
      everything(),
      { label: F.inStock, key: 'in_stock', count: all - store.outOfStockCount, color: 'success' },
      { label: F.lowStock, key: 'low_stock', count: store.lowStockCount, color: 'warning' },
      { label: F.outOfStock, key: 'out_of_stock', count: store.outOfStockCount, color: 'error' },
    ],
    expiry: [
      everything(),
      { label: F.expired, key: 'expired', count: shown.filter((p) => isExpiredAt(p, now)).length, color: 'error' },
      { label: F.expiring, key: 'expiring', count: shown.filter((p) => isExpiringAt(p, now)).length, color: 'warning' },
    ],
  };
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly kind?: 'barcode' | 'outOfStock' | 'lowStock';
}

const moneyOrNotSet = (n: number) => (n < 1 ? D.notSet : PersianDigits.formatCurrency(n));

/** The detail sheet's rows, in order; an empty value shows "ثبت نشده". */
export function detailRows(p: Product): DetailRow[] {
  const state = stockState(p);
  const stockRow: DetailRow =
    state === 'out' ? { label: D.stock, value: '', kind: 'outOfStock' } : state === 'low' ? { label: D.stock, value: stockText(p), kind: 'lowStock' } : { label: D.stock, value: stockText(p) };
  return [
    { label: D.name, value: toPersianDigits(p.name) },
    { label: D.category, value: p.categoryId ?? '' },
    { label: D.createdAt, value: JalaliUtils.formatDateShamsi(p.createdAt) },
    { label: D.sellPrice, value: PersianDigits.formatCurrency(p.sellPrice) },
    { label: D.buyPrice, value: moneyOrNotSet(p.buyPrice) },
    { label: D.wholesalePrice, value: moneyOrNotSet(p.wholesalePrice) },
    { label: D.salesUnit, value: unitOf(p) },
    p.barcode ? { label: D.barcode, value: p.barcode, kind: 'barcode' } : { label: D.barcode, value: '' },
    stockRow,
    { label: D.minStock, value: p.minStock < 1 ? D.notSet : `${PersianDigits.convertInt(p.minStock)} ${unitOf(p)}` },
    { label: D.expiry, value: p.expiryDate ? JalaliUtils.formatDateShamsi(p.expiryDate) : D.notSet },
  ];
}

/** The stock at its sell price. */
export const stockValue = (p: Product) => p.sellPrice * p.stock;

// Batch work of the selection mode.

/** The selected ids in the order of selection, as products of the shown list; ids not shown are left out. */
export function selectedProducts(store: Pick<ProductProvider, 'selectedIds' | 'products'>): Product[] {
  const shown = new Map(store.products.map((p) => [p.id, p]));
  return [...store.selectedIds].flatMap((id) => shown.get(id) ?? []);
}

export const hasBarcode = (p: Product) => p.barcode !== null && p.barcode !== '';

const CODE_SPACE = 1_000_000_000_000;

/**
 * Codes for a batch run: the clock's milliseconds, their last 12 digits, moved on by one while a
 * code is taken, so every code of the run differs from the others and from each in the catalogue.
 */
export class BatchBarcodes {
  readonly #taken: Set<string>;

  constructor(
    catalogue: readonly Product[],
    private readonly clockMs: () => number = Date.now,
  ) {
    this.#taken = new Set(catalogue.flatMap((p) => (p.barcode ? [p.barcode] : [])));
  }

  next(): string {
    let n = Math.floor(this.clockMs()) % CODE_SPACE;
    let code = String(n).padStart(12, '0');
    while (this.#taken.has(code)) {
      n = (n + 1) % CODE_SPACE;
      code = String(n).padStart(12, '0');
    }
    this.#taken.add(code);
    return code;
  }
}

export type BatchOperation = (progress: (done: number) => void, isCancelled: () => boolean) => Promise<number>;

/** Gives each product a new code, one after another, each written before the next code is taken. */
export function batchBarcodeOperation(store: ProductProvider, products: readonly Product[], codes: BatchBarcodes): BatchOperation {
  return async (progress, isCancelled) => {
    let done = 0;
    for (const product of products) {
      if (isCancelled()) break;
      // From the store's current copy, so a change made meanwhile is not written back.
      await store.updateProduct(Product.copyWith(store.getById(product.id) ?? product, { barcode: codes.next() }));
      progress(++done);
    }
    return done;
  };
}

/** Deletes the ids selected when the run starts, one after another. */
export function batchDeleteOperation(store: ProductProvider): BatchOperation {
  return async (progress, isCancelled) => {
    const ids = [...store.selectedIds];
    let done = 0;
    for (const id of ids) {
      if (isCancelled()) break;
      await store.deleteProduct(id);
      progress(++done);
    }
    return done;
  };
}

export type BatchOutcome = 'running' | 'done' | 'cancelled' | 'failed';

/** One run under the progress sheet: its count, cancellation between items, and how it ended. */
export class BatchRun {
  done = 0;
  cancelled = false;
  outcome: BatchOutcome = 'running';
  result = 0;
  readonly #listeners = new Set<() => void>();

  constructor(
    readonly total: number,
    private readonly operation: BatchOperation,
  ) {}

  onChange(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    for (const l of [...this.#listeners]) l();
  }

  #started: Promise<void> | undefined;

  /** Runs the operation to its end, once however often it is asked; a failing write stops the run, which then says so with the count done. */
  start(): Promise<void> {
    this.#started ??= this.#run();
    return this.#started;
  }

  async #run(): Promise<void> {
    try {
      this.result = await this.operation(
        (done) => {
          this.done = done;
          this.#changed();
        },
        () => this.cancelled,
      );
      this.outcome = this.cancelled ? 'cancelled' : 'done';
    } catch (e) {
      console.warn('batch run error: ', e);
      this.result = this.done;
      this.outcome = 'failed';
    }
    this.#changed();
  }

  cancel(): void {
    if (this.outcome !== 'running') return;
    this.cancelled = true;
    this.#changed();
  }

  /** done × 100 ÷ total, halves away from zero; 0 without items. */
  get percent(): number {
    return this.total < 1 ? 0 : roundHalfAwayFromZero((this.done * 100) / this.total);
  }

  get fraction(): number {
    return this.total < 1 ? 0 : this.done / this.total;
  }
}

export const progressCountText = (run: BatchRun) => `${PersianDigits.convertInt(run.done)}${B.progress.of}${PersianDigits.convertInt(run.total)}`;
export const progressPercentText = (run: BatchRun) => `${PersianDigits.convertInt(run.percent)}${B.progress.percent}`;
export const progressLeftText = (run: BatchRun, destructive: boolean) =>
  `${B.progress.runningPrefix}${destructive ? B.progress.deleting : B.progress.processing} ${PersianDigits.convertInt(run.total - run.done)}${B.progress.left}`;
export const failedText = (run: BatchRun) => `${PersianDigits.convertInt(run.result)}${B.progress.of}${PersianDigits.convertInt(run.total)}${B.progress.failedDone}`;
export const barcodeDoneText = (n: number) => `${PersianDigits.convertInt(n)}${B.barcode.done}`;
export const deleteDoneText = (n: number) => `${PersianDigits.convertInt(n)}${B.delete.done}`;
