/*
 * Measures the stock screen's search work and a bulk import against whatever database the caller
 * opened, so the same code gives the Node and the Chromium figures. The database is filled first
 * and loaded into one product store, and both measurements use that store. The keystrokes come
 * before the import, so they filter only the filled catalogue.
 */
import type { AppDatabase } from '../../src/database/app_database';
import { ProductProvider } from '../../src/providers/product_provider';
import { ProductRepository } from '../../src/repositories/product_repository';
import { stockCounts, stockTabList } from '../../src/screens/inventory/stock_tab_model';
import { ExcelUtils, type ParsedProduct } from '../../src/services/excel_utils';
import { BENCH_USER, fillDatabase } from '../workload';

export interface StockRun {
  readonly products: number;
  /** Per keystroke of the search, the stock tab's filtering and counts, ms. */
  readonly keystrokeMedianMs: number;
  readonly keystrokeMaxMs: number;
  readonly importRows: number;
  readonly importMs: number;
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values: 78 samples give index 39.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Fills 20,000 products, then times the stock tab's search keystrokes and the import of 5,000 rows. */
export async function measureStock(db: AppDatabase, products: number, importRows: number): Promise<StockRun> {
  await fillDatabase(db, { products, parties: 0, invoices: 0, maxLines: 1 }, new Date());
  const store = new ProductProvider({ productRepository: new ProductRepository(db) });
  await store.load(BENCH_USER);
  const now = new Date();
  const times: number[] = [];
  // Typing a name one letter at a time, then taking it back, over every filter chip.
  const typed = 'شیر 12';
  // Prefixes of one to six characters.
  const texts = [...typed].map((_, i) => typed.slice(0, i + 1));
  for (const filter of ['all', 'in_stock', 'low_stock', 'out_of_stock', 'expired', 'expiring']) {
    // Six prefixes, the same six backwards and the empty search make 13 searches; over six filters
    // that is 78 samples.
    for (const search of [...texts, ...[...texts].reverse(), '']) {
      const t = performance.now();
      stockTabList(store.products, search, filter, now);
      stockCounts({ products: store.products, totalCount: store.totalCount, lowStockCount: store.lowStockCount, outOfStockCount: store.outOfStockCount }, now);
      times.push(performance.now() - t);
    }
  }
  const rows: ParsedProduct[] = Array.from({ length: importRows }, (_, i) => ({
    name: `کالای وارداتی ${i}`,
    barcode: String(7_000_000_000 + i),
    buyPrice: 1000,
    sellPrice: 1500,
    wholesalePrice: 0,
    stock: 10,
    minStock: 1,
    salesUnit: 'عدد',
    expiryDate: null,
  }));
  const t = performance.now();
  // Turning the parsed rows into products is inside the timed span.
  await store.addProductsBatch(rows.map((r) => ExcelUtils.toProduct(r)), BENCH_USER);
  const importMs = performance.now() - t;
  // The count is read after the import, so the imported rows are taken off again.
  return { products: store.totalCount - importRows, keystrokeMedianMs: median(times), keystrokeMaxMs: Math.max(...times), importRows, importMs };
}
