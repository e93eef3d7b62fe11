import { Product } from '../../models/product';
import { productsMatching } from '../../models/product_search';

export const STOCK_FILTER_KEYS = ['all', 'in_stock', 'low_stock', 'out_of_stock', 'expired', 'expiring'] as const;
export type StockFilterKey = (typeof STOCK_FILTER_KEYS)[number];

export type StockState = 'out' | 'low' | 'healthy';

export function stockState(p: Pick<Product, 'stock' | 'minStock'>): StockState {
  if (p.stock < 1) return 'out';
  if (p.minStock >= 1 && p.stock <= p.minStock) return 'low';
  return 'healthy';
}

/** What the stock tab's chips count: the first four over the whole catalogue, the expiry two over the shown list. */
export interface StockCounts {
  readonly all: number;
  readonly withStock: number;
  readonly low: number;
  readonly out: number;
  readonly expired: number;
  readonly expiring: number;
}

export interface StockCatalogue {
  readonly products: readonly Product[];
  readonly totalCount: number;
  readonly lowStockCount: number;
  readonly outOfStockCount: number;
}

const FILTERS: Record<StockFilterKey, (p: Product, now: Date) => boolean> = {
  all: () => true,
  in_stock: (p) => stockState(p) === 'healthy',
  low_stock: (p) => stockState(p) === 'low',
  out_of_stock: (p) => stockState(p) === 'out',
  expired: (p, now) => Product.isExpired(p, now),
  expiring: (p, now) => Product.isExpiringSoon(p, now),
};

/** The cards of the stock tab: the search (name, barcode or SKU, in the search form), then the chip's filter. */
export function stockTabList(products: readonly Product[], search: string, filter: string, now: Date = new Date()): Product[] {
  const test = FILTERS[filter as StockFilterKey] ?? FILTERS.all;
  return productsMatching(products, search).filter((p) => test(p, now));
}

export function stockCounts(c: StockCatalogue, now: Date = new Date()): StockCounts {
  let expired = 0;
  let expiring = 0;
  for (const p of c.products) {
    if (Product.isExpired(p, now)) expired++;
    else if (Product.isExpiringSoon(p, now)) expiring++;
  }
  return { all: c.totalCount, withStock: c.totalCount - c.outOfStockCount, low: c.lowStockCount, out: c.outOfStockCount, expired, expiring };
}
