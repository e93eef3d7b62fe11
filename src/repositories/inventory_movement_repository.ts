import type { AppDatabase } from '../database/app_database';
import { InventoryMovementsCompanion, type InventoryMovementRow } from '../database/tables/inventory_movements_table';
import type { Executor } from '../database/tables/table_object';
import { InventoryMovement, RETURNS_WAREHOUSE_ID, type InventoryMovementType } from '../models/inventory_movement';
import { Product } from '../models/product';
import { productFromRow } from './product_repository';
import { BOOKKEEPING, omitFields } from './record_rows';
import { randomId, RecordNotFoundError, systemClock, type Clock, type IdGenerator } from './repository_support';

export interface MovedProduct {
  readonly userId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
}

/** An entry or exit of stock together with the product's new stock. */
export interface StockMoveRequest {
  readonly userId: string;
  readonly productId: string;
  readonly type: InventoryMovementType;
  /** A whole number of at least 1. */
  readonly quantity: number;
  readonly reason?: string | null;
  readonly warehouseId: string;
}

/** What one stored entry or exit left: the movement, and the product with its new stock. */
export interface StockMove {
  readonly movement: InventoryMovement;
  readonly product: Product;
}

/** An exit above the stock as stored; nothing was written. */
export class InsufficientStockError extends Error {
  constructor(
    /** The product as stored, with the stock that did not cover the exit. */
    readonly product: Product,
    readonly quantity: number,
  ) {
    super(`stock ${product.stock} of ${product.id} does not cover an exit of ${quantity}`);
    this.name = 'InsufficientStockError';
  }
}

// Only this repository writes the table, always with one of the two types.
const toRecord = (r: InventoryMovementRow): InventoryMovement =>
  omitFields({ ...r, type: r.type as InventoryMovementType }, [...BOOKKEEPING, 'updatedAt']);

/** Records stock movements; an entry or exit of the stock screen changes the product's stock with it. */
export class InventoryMovementRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Newest first. */
  async getAll(userId: string): Promise<InventoryMovement[]> {
    return (await this.db.inventoryMovementDao.getAllByUser(userId)).map(toRecord);
  }

  addEntry(moved: MovedProduct & { readonly warehouseId: string }): Promise<InventoryMovement> {
    return this.add(moved, 'entry', null, null, moved.warehouseId);
  }

  addExit(moved: MovedProduct & { readonly reason?: string | null; readonly warehouseId: string }): Promise<InventoryMovement> {
    return this.add(moved, 'exit', moved.reason ?? null, null, moved.warehouseId);
  }

  /**
   * A returned invoice item: an entry in the user's first warehouse, where the stock screen lists
   * it (the returns id only when the user has no warehouse yet; the inventory store lists those
   * rows under the first warehouse too).
   */
  addReturn(moved: MovedProduct & { readonly note?: string | null }, tx?: Executor): Promise<InventoryMovement> {
    return this.#returned(moved, 'entry', tx);
  }

  /** Goods of a purchase sent back to the supplier: an exit, filed like a sale's return entry. */
  addPurchaseReturn(moved: MovedProduct & { readonly note?: string | null }, tx?: Executor): Promise<InventoryMovement> {
    return this.#returned(moved, 'exit', tx);
  }

  async #returned(moved: MovedProduct & { readonly note?: string | null }, type: InventoryMovementType, tx?: Executor): Promise<InventoryMovement> {
    const [first] = await this.db.warehouseDao.getAllByUser(moved.userId, tx);
    return this.add(moved, type, 'returned', moved.note ?? null, first?.id ?? RETURNS_WAREHOUSE_ID, tx);
  }

  /**
   * An entry or exit with the product's new stock, in one transaction: the stored stock is read,
   * an exit above it is refused with `InsufficientStockError`, then the movement and the stock are
   * written. Either both are stored or neither.
   */
  recordStockMove(r: StockMoveRequest): Promise<StockMove> {
    if (!Number.isSafeInteger(r.quantity) || r.quantity < 1) return Promise.reject(new RangeError(`not a quantity: ${r.quantity}`));
    return this.db.transaction(async (tx) => {
      const row = await this.db.productDao.getById(r.productId, tx);
      if (!row) throw new RecordNotFoundError('product', r.productId);
      const stored = productFromRow(row);
      if (r.type === 'exit' && stored.stock < r.quantity) throw new InsufficientStockError(stored, r.quantity);
      const stock = r.type === 'entry' ? stored.stock + r.quantity : stored.stock - r.quantity;
      if (!Number.isSafeInteger(stock)) throw new RangeError(`stock out of range: ${stock}`);
      const movement = await this.add(
        { userId: r.userId, productId: stored.id, productName: stored.name, quantity: r.quantity },
        r.type,
        r.type === 'exit' ? (r.reason ?? null) : null,
        null,
        r.warehouseId,
        tx,
      );
      await this.db.productDao.updateStock(stored.id, stock, movement.createdAt, tx);
      return { movement, product: Product.create({ ...stored, stock, updatedAt: movement.createdAt }) };
    });
  }

  private async add(
    moved: MovedProduct,
    type: InventoryMovementType,
    reason: string | null,
    note: string | null,
    warehouseId: string,
    tx?: Executor,
  ): Promise<InventoryMovement> {
    const id = this.ids();
    const now = this.clock();
    const { userId, productId, productName, quantity } = moved;
    await this.db.inventoryMovementDao.insertMovement(
      InventoryMovementsCompanion.insert({ id, userId, productId, productName, type, quantity, reason, note, warehouseId, createdAt: now, updatedAt: now }),
      tx,
    );
    return Object.freeze({ id, productId, productName, type, quantity, reason, note, warehouseId, createdAt: now });
  }
}
