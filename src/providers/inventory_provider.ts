import type { InventoryMovement } from '../models/inventory_movement';
import { RETURNS_WAREHOUSE_ID } from '../models/inventory_movement';
import type { Warehouse } from '../models/warehouse';
import type { InventoryMovementRepository, StockMove } from '../repositories/inventory_movement_repository';
import type { InventoryMovementType } from '../models/inventory_movement';
import type { WarehouseRepository } from '../repositories/warehouse_repository';
import { ChangeNotifier } from '../state/change_notifier';
import { logged, ResetEpoch, SingleFlight, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';

export interface InventoryProviderDeps extends StoreServices {
  readonly warehouseRepository: WarehouseRepository;
  readonly movementRepository: InventoryMovementRepository;
}

const sumOfQuantities = (list: readonly InventoryMovement[]) => list.reduce((sum, m) => sum + m.quantity, 0);

/**
 * Warehouses and stock movements behind the stock screen. It records entries and exits in the
 * active warehouse; product stock is changed beside it through the product store.
 */
export class InventoryProvider extends ChangeNotifier {
  readonly #warehouseRepository: WarehouseRepository;
  readonly #movementRepository: InventoryMovementRepository;
  readonly #services: ResolvedStoreServices;
  readonly #epoch = new ResetEpoch();
  #warehouses: Warehouse[] = [];
  #movements: InventoryMovement[] = [];
  #activeWarehouseId = RETURNS_WAREHOUSE_ID;
  #isLoaded = false;
  readonly #loading = new SingleFlight();

  constructor(deps: InventoryProviderDeps) {
    super();
    this.#warehouseRepository = deps.warehouseRepository;
    this.#movementRepository = deps.movementRepository;
    this.#services = resolveStoreServices(deps);
  }

  get warehouses(): readonly Warehouse[] { return this.#warehouses; }
  /** Newest first. */
  get movements(): readonly InventoryMovement[] { return this.#movements; }
  get activeWarehouseId(): string { return this.#activeWarehouseId; }
  get isLoaded(): boolean { return this.#isLoaded; }

  /** The active warehouse's movements; returns filed under the returns id count as the first warehouse's. */
  get activeMovements(): readonly InventoryMovement[] {
    const active = this.#activeWarehouseId;
    const takesReturns = this.#warehouses.length > 0 && this.#warehouses[0].id === active;
    return this.#movements.filter((m) => m.warehouseId === active || (takesReturns && m.warehouseId === RETURNS_WAREHOUSE_ID));
  }

  get entries(): readonly InventoryMovement[] { return this.activeMovements.filter((m) => m.type === 'entry'); }
  get exits(): readonly InventoryMovement[] { return this.activeMovements.filter((m) => m.type === 'exit'); }
  get totalEntries(): number { return sumOfQuantities(this.entries); }
  get totalExits(): number { return sumOfQuantities(this.exits); }

  /**
   * Reads the warehouses and movements once, making the user's default warehouse when there is
   * none. Calls while a load runs share it, so the default warehouse is made only once. A
   * failure is logged and passed on, and the next call tries again.
   */
  load(userId: string): Promise<void> {
    if (this.#isLoaded) return Promise.resolve();
    return this.#loading.run(() => this.#load(userId));
  }

  async #load(userId: string): Promise<void> {
    const current = this.#epoch.capture();
    this.notifyListeners();
    try {
      await logged(this.#services.logger, 'load', async () => {
        const warehouses = await this.#warehouseRepository.getAll(userId);
        const movements = await this.#movementRepository.getAll(userId);
        if (warehouses.length === 0) warehouses.unshift(await this.#warehouseRepository.add(userId));
        if (!current()) return;
        this.#warehouses = warehouses;
        this.#movements = movements;
        this.#activeWarehouseId = warehouses[0].id;
        this.#isLoaded = true;
      });
    } finally {
      if (current()) this.notifyListeners();
    }
  }

  setActiveWarehouse(id: string): void {
    this.#activeWarehouseId = id;
    this.notifyListeners();
  }

  addEntry(productId: string, productName: string, quantity: number, userId: string): Promise<InventoryMovement> {
    return this.#record('addEntry', () =>
      this.#movementRepository.addEntry({ productId, productName, quantity, userId, warehouseId: this.#activeWarehouseId }),
    );
  }

  addExit(productId: string, productName: string, quantity: number, reason: string, userId: string): Promise<InventoryMovement> {
    return this.#record('addExit', () =>
      this.#movementRepository.addExit({ productId, productName, quantity, reason, userId, warehouseId: this.#activeWarehouseId }),
    );
  }

  /**
   * An entry or exit in the active warehouse stored with the product's new stock in one
   * transaction (an exit above the stored stock is refused and writes nothing). The movement is
   * listed here; the caller hands the product to the product store.
   */
  async recordStockMove(a: { productId: string; type: InventoryMovementType; quantity: number; reason?: string | null; userId: string }): Promise<StockMove> {
    const current = this.#epoch.capture();
    const move = await logged(this.#services.logger, a.type === 'entry' ? 'addEntry' : 'addExit', () =>
      this.#movementRepository.recordStockMove({ ...a, warehouseId: this.#activeWarehouseId }),
    );
    if (current()) {
      this.#movements = [move.movement, ...this.#movements];
      this.notifyListeners();
    }
    return move;
  }

  /** Forgets the previous user's warehouses and movements; the next load reads again. */
  reset(): void {
    this.#epoch.advance();
    this.#warehouses = [];
    this.#movements = [];
    this.#activeWarehouseId = RETURNS_WAREHOUSE_ID;
    this.#isLoaded = false;
    this.#loading.forget();
    this.notifyListeners();
  }

  /** A failure is logged and passed on, so the screen can say so instead of reporting success. */
  async #record(operation: string, write: () => Promise<InventoryMovement>): Promise<InventoryMovement> {
    const current = this.#epoch.capture();
    const movement = await logged(this.#services.logger, operation, write);
    if (current()) {
      this.#movements = [movement, ...this.#movements];
      this.notifyListeners();
    }
    return movement;
  }
}
