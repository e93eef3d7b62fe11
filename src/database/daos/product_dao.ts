import { sql, type Kysely } from 'kysely';
import type { DaoDatabase } from '../dao_database';
import type { BatchControl } from '../connection/batch_recorder';
import { $ProductsTable, type ProductsCompanion } from '../tables/products_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao, SyncStatus } from './dao_conventions';

/** Queries and writes of the products table. There is no barcode lookup here: the product store searches its list. */
export class ProductDao extends SyncedTableDao<typeof $ProductsTable.columns> {
  readonly #kysely: Kysely<any>;

  constructor(db: DaoDatabase) {
    super(db.products);
    this.#kysely = db.kysely;
  }

  insertProduct(companion: ProductsCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }

  /** Many rows in list order, in as few statements as they allow. */
  insertProducts(companions: readonly ProductsCompanion[], tx?: Executor): Promise<void> {
    return this.table.insertMany(companions, tx);
  }

  /** Writes the present values on the row with the companion's id, deleted or not. */
  updateProduct(companion: ProductsCompanion, tx?: Executor): Promise<boolean> {
    return this.updateById(companion, tx);
  }

  /** Live products' stock by id, read in one statement (the ids of one sale fit in one). */
  async getStocks(ids: readonly string[], tx?: Executor): Promise<Map<string, number>> {
    if (ids.length === 0) return new Map();
    const rows = await this.rows(this.live(tx).where('id', 'in', [...ids]));
    return new Map(rows.map((r) => [r.id, r.stock]));
  }

  /** The same stocks read at this point of a batch (`tx` its handle); the map is there once the batch has committed. */
  getStocksInBatch(ids: readonly string[], tx: Executor, control: BatchControl): () => Map<string, number> {
    if (ids.length === 0) return () => new Map();
    const read = control.read<{ id: string; stock: number }>(
      tx.selectFrom('products').select(['id', 'stock']).where(this.deletedCol, 'is', null).where('id', 'in', [...ids]),
    );
    return () => new Map(read.rows.map((r) => [r.id, r.stock]));
  }

  /**
   * Lowers a live product's stock by the quantity, never below 0, reading the stock in the same
   * statement (so inside the caller's transaction or batch); a stock that would not change is not
   * written. Rows changed.
   */
  lowerStock(id: string, quantity: number, now: Date = new Date(), tx?: Executor): Promise<number> {
    const left = sql<number>`MAX(0, stock - ${quantity})`;
    const stamps = this.table.info.columnMap({ updatedAt: now, syncStatus: SyncStatus.pending });
    return (tx ?? this.#kysely)
      .updateTable('products')
      .set({ ...stamps, stock: left })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .where(sql<boolean>`MAX(0, stock - ${quantity}) <> stock`)
      .executeTakeFirst()
      .then((r) => Number(r.numUpdatedRows));
  }

  /** Raises a live product's stock by the quantity, read in the same statement. Rows changed. */
  raiseStock(id: string, quantity: number, now: Date = new Date(), tx?: Executor): Promise<number> {
    const stamps = this.table.info.columnMap({ updatedAt: now, syncStatus: SyncStatus.pending });
    return (tx ?? this.#kysely)
      .updateTable('products')
      .set({ ...stamps, stock: sql<number>`stock + ${quantity}` })
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst()
      .then((r) => Number(r.numUpdatedRows));
  }

  /** Stores the caller's stock as given: no reading, adding or clamping here. */
  updateStock(id: string, stock: number, now: Date = new Date(), tx?: Executor): Promise<number> {
    return this.table.update({ stock, updatedAt: now, syncStatus: SyncStatus.pending }, (eb) => eb('id', '=', id), tx);
  }
}
