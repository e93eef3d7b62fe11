import { REPORT_TEXTS } from '../l10n/report_texts';
import type { InventoryMovement } from '../models/inventory_movement';
import type { Product } from '../models/product';
import type { ReportRepository } from '../repositories/report_repository';
import type { SyncTableName } from '../sync/sync_models';
import { ReportStore } from './report_store';
import type { StoreServices } from './store_services';

/** A best seller of the product report, by the stock that left as sold. */
export interface TopProduct {
  readonly productId: string;
  /** The product id when the product is gone. */
  readonly productName: string;
  readonly quantity: number;
  /** 0 when the product is gone. */
  readonly currentStock: number;
  /** Share of all sold exits, 0..1. */
  readonly percentage: number;
}

export interface StaleProduct {
  readonly productId: string;
  readonly productName: string;
  readonly stock: number;
  readonly daysSinceLastExit: number;
}

export interface InventoryTurnover {
  readonly totalEntered: number;
  readonly totalExited: number;
  readonly brokenQuantity: number;
}

export interface CategoryStats {
  readonly name: string;
  readonly count: number;
  readonly stock: number;
  /** Share of all stock, 0..1. */
  readonly percentage: number;
}

export interface ProductReportFigures {
  readonly totalProducts: number;
  readonly inStockCount: number;
  readonly outOfStockCount: number;
  readonly lowStockCount: number;
  readonly expiredCount: number;
  readonly expiringSoonCount: number;
  readonly stockValueBuy: number;
  readonly stockValueSell: number;
  readonly topProducts: readonly TopProduct[];
  /** The first `LISTED_PRODUCTS` of each list (the counts above are over all). */
  readonly lowStockProducts: readonly Product[];
  readonly outOfStockProducts: readonly Product[];
  readonly staleProducts: readonly StaleProduct[];
  readonly turnover: InventoryTurnover;
  readonly categoryStats: readonly CategoryStats[];
  readonly recentMovements: readonly InventoryMovement[];
}

const emptyProductReport = (): ProductReportFigures => ({
  totalProducts: 0,
  inStockCount: 0,
  outOfStockCount: 0,
  lowStockCount: 0,
  expiredCount: 0,
  expiringSoonCount: 0,
  stockValueBuy: 0,
  stockValueSell: 0,
  topProducts: [],
  lowStockProducts: [],
  outOfStockProducts: [],
  staleProducts: [],
  turnover: { totalEntered: 0, totalExited: 0, brokenQuantity: 0 },
  categoryStats: [],
  recentMovements: [],
});

export interface ProductReportProviderDeps extends StoreServices {
  readonly reportRepository: ReportRepository;
}

const TOP_PRODUCTS = 10;
const RECENT_MOVEMENTS = 10;
/** A product in stock with no exit for this many whole days is stale. */
export const STALE_DAYS = 30;
/** The low-stock, out-of-stock and stale products kept: as many of each as the tab lists. */
export const LISTED_PRODUCTS = 5;

/** Share of a part in a whole; 0 when the whole is below 1. */
const share = (part: number, whole: number) => (whole >= 1 ? part / whole : 0);

/**
 * The product report: stock counts and values, expiry counts, best sellers by sold exits, stale
 * products, movement totals, stock by category and the newest movements.
 */
export class ProductReportProvider extends ReportStore<ProductReportFigures> implements ProductReportFigures {
  declare readonly totalProducts: number;
  declare readonly inStockCount: number;
  declare readonly outOfStockCount: number;
  declare readonly lowStockCount: number;
  declare readonly expiredCount: number;
  declare readonly expiringSoonCount: number;
  declare readonly stockValueBuy: number;
  declare readonly stockValueSell: number;
  declare readonly topProducts: readonly TopProduct[];
  declare readonly lowStockProducts: readonly Product[];
  declare readonly outOfStockProducts: readonly Product[];
  declare readonly staleProducts: readonly StaleProduct[];
  declare readonly turnover: InventoryTurnover;
  declare readonly categoryStats: readonly CategoryStats[];
  declare readonly recentMovements: readonly InventoryMovement[];

  // The movements stay on the phone that recorded them: they never arrive.
  readonly readsTables: readonly SyncTableName[] = ['products', 'categories'];
  readonly reportRepository: ReportRepository;

  constructor(deps: ProductReportProviderDeps) {
    super(emptyProductReport, deps);
    this.reportRepository = deps.reportRepository;
  }

  load(userId: string): Promise<void> {
    this.loadAsked(userId, () => this.load(userId));
    return this.runLoad(async () => {
      const now = this.clock();
      const r = this.reportRepository;
      const [stock, alerts, sold, staleProducts, turnover, groups, recentMovements] = await Promise.all([
        r.stockFigures(userId, now),
        r.stockAlerts(userId, LISTED_PRODUCTS),
        r.soldExits(userId, TOP_PRODUCTS),
        r.staleProducts(userId, now, STALE_DAYS, LISTED_PRODUCTS),
        r.turnover(userId),
        r.categoryGroups(userId),
        r.newestMovements(userId, RECENT_MOVEMENTS),
      ]);
      const { totalStock, ...counts } = stock;
      return {
        ...counts,
        topProducts: sold.top.map((t) => ({ ...t, percentage: share(t.quantity, sold.total) })),
        lowStockProducts: alerts.low,
        outOfStockProducts: alerts.out,
        staleProducts,
        turnover,
        categoryStats: groups.map((g) => ({
          name: g.categoryId === null ? REPORT_TEXTS.uncategorised : (g.categoryName ?? g.categoryId),
          count: g.count,
          stock: g.stock,
          percentage: share(g.stock, totalStock),
        })),
        recentMovements,
      };
    });
  }
}
