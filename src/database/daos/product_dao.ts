import type { AppDatabase } from '../app_database';
import { $ProductsTable, type ProductsCompanion } from '../tables/products_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao, SyncStatus } from './dao_conventions';

/** Queries and writes of the products table. There is no barcode lookup here: the product store searches its list. */
export class ProductDao extends SyncedTableDao<typeof $ProductsTable.columns> {
  constructor(db: AppDatabase) {
    super(db.products);
  }

  insertProduct(companion: ProductsCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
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

  /** Stores the caller's stock as given: no reading, adding or clamping here. */
  updateStock(id: string, stock: number, now: Date = new Date(), tx?: Executor): Promise<number> {
    return this.table.update({ stock, updatedAt: now, syncStatus: SyncStatus.pending }, (eb) => eb('id', '=', id), tx);
  }
}
