import type { AppDatabase } from '../database/app_database';
import type { BatchControl } from '../database/connection/batch_recorder';
import { SyncStatus, type ColumnListing } from '../database/daos/dao_conventions';
import type { $ProductsTable, ProductRow, ProductsCompanion } from '../database/tables/products_table';
import type { Executor } from '../database/tables/table_object';
import { Product } from '../models/product';
import { systemClock, type Clock } from './repository_support';

/** The record's own fields as columns; the bookkeeping columns are the caller's to add. */
function productColumns(p: Product): ProductsCompanion {
  return {
    name: p.name,
    barcode: p.barcode,
    categoryId: p.categoryId,
    buyPrice: p.buyPrice,
    sellPrice: p.sellPrice,
    wholesalePrice: p.wholesalePrice,
    minWholesaleQty: p.minWholesaleQty,
    stock: p.stock,
    minStock: p.minStock,
    image: p.image,
    description: p.description,
    salesUnit: p.salesUnit,
    countingUnit: p.countingUnit,
    sku: p.sku,
    expiryDate: p.expiryDate,
  };
}

/** The catalogue as read column by column. */
export type ProductListing = ColumnListing<typeof $ProductsTable.columns>;

export function productFromRow(row: ProductRow): Product {
  return Product.create(row);
}

/**
 * Products of the catalogue. Every insert and update marks the row "pending"; ids and
 * creation times come with the record.
 */
export class ProductRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async getAll(userId: string): Promise<Product[]> {
    return this.db.productDao.getAllByUserInSlices(userId, productFromRow);
  }

  /** The live catalogue as it crossed from the database, column by column: rows are made when asked for. */
  readAll(userId: string): Promise<ProductListing> {
    return this.db.productDao.readAllByUser(userId);
  }

  async insert(product: Product, userId: string): Promise<void> {
    await this.db.productDao.insertProduct(this.#insertRow(product, userId));
  }

  /**
   * Many new products in one transaction: all are stored, or none when one fails (a closed tab
   * leaves the transaction uncommitted). The rows go in steps of `step`, each its own few
   * statements, so the database answers others' messages between them and `onStep` can say how
   * many are written so far.
   */
  async insertAll(products: readonly Product[], userId: string, step = products.length, onStep?: (written: number) => void): Promise<void> {
    const rows = products.map((p) => this.#insertRow(p, userId));
    const size = Math.max(1, step);
    await this.db.transaction(async (tx) => {
      for (let i = 0; i < rows.length; i += size) {
        await this.db.productDao.insertProducts(rows.slice(i, i + size), tx);
        onStep?.(Math.min(rows.length, i + size));
      }
    });
  }

  #insertRow(product: Product, userId: string) {
    return {
      id: product.id,
      userId,
      ...productColumns(product),
      createdAt: product.createdAt,
      updatedAt: product.updatedAt,
      syncStatus: SyncStatus.pending,
    };
  }

  /**
   * Rewrites the record's fields on the row with its id, deleted or not. The stored creation
   * time is kept: it is the list's sort key, and a record built afresh for the same product
   * would otherwise move it. An id that matches no row changes nothing. Inside the caller's
   * transaction when a handle is given.
   */
  async update(product: Product, tx?: Executor): Promise<void> {
    await this.db.productDao.updateProduct(
      {
        id: product.id,
        ...productColumns(product),
        updatedAt: this.clock(),
        syncStatus: SyncStatus.pending,
      },
      tx,
    );
  }

  /** The live products among the ids as stored, read inside the caller's transaction when given. */
  async getByIds(ids: readonly string[], tx?: Executor): Promise<Map<string, Product>> {
    const found = new Map<string, Product>();
    for (const id of new Set(ids)) {
      const row = await this.db.productDao.getById(id, tx);
      if (row) found.set(id, productFromRow(row));
    }
    return found;
  }

  /** Rewrites several records in one transaction sent as one batch: all of them are stored, or none. */
  async updateAll(products: readonly Product[]): Promise<void> {
    if (products.length === 0) return;
    const now = this.clock();
    await this.db.batch(async (tx) => {
      for (const p of products) {
        await this.db.productDao.updateProduct({ id: p.id, ...productColumns(p), updatedAt: now, syncStatus: SyncStatus.pending }, tx);
      }
    });
  }

  async softDelete(id: string): Promise<void> {
    await this.db.productDao.softDelete(id, this.clock());
  }

  /** Stores the caller's value as it is; keeping stock at 0 or above is the caller's business. */
  /** Inside the caller's transaction when a handle is given. */
  async updateStock(id: string, stock: number, tx?: Executor): Promise<void> {
    await this.db.productDao.updateStock(id, stock, this.clock(), tx);
  }

  /** Lowers the stock by the quantity, never below 0, read in the same statement (inside the caller's transaction or batch). */
  async lowerStock(id: string, quantity: number, tx?: Executor): Promise<void> {
    await this.db.productDao.lowerStock(id, quantity, this.clock(), tx);
  }

  /** Raises the stock by the quantity, read in the same statement (inside the caller's transaction or batch). */
  async raiseStock(id: string, quantity: number, tx?: Executor): Promise<void> {
    await this.db.productDao.raiseStock(id, quantity, this.clock(), tx);
  }

  /** The stored stock of each live product among the ids; ids not stored are left out. */
  getStocks(ids: readonly string[], tx?: Executor): Promise<Map<string, number>> {
    return this.db.productDao.getStocks(ids, tx);
  }

  /** The same stocks read at this point of a batch; the map is there once the batch has committed. */
  getStocksInBatch(ids: readonly string[], tx: Executor, control: BatchControl): () => Map<string, number> {
    return this.db.productDao.getStocksInBatch(ids, tx, control);
  }
}
