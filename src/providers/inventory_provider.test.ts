/*
 * Runs the inventory store against a test database shared by all the tests here, with the two
 * repositories built once and a store and user id made afresh for each test. Most checks look at
 * both sides of an operation: what the store holds in memory and what the database holds, read by
 * raw SQL or through a repository. Failures are produced by hiding a table or making one write
 * fail, and the tests then check that the error reaches the caller, a log line is written and
 * neither side keeps a partial result. Since rows stay in the database between tests, isolation
 * rests on the distinct user ids.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { DEFAULT_WAREHOUSE_NAME } from '../models/model_texts';
import { InventoryMovementRepository } from '../repositories/inventory_movement_repository';
import { WarehouseRepository } from '../repositories/warehouse_repository';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { InventoryProvider } from './inventory_provider';
import { countNotifications, hideTable, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Shared by the repository ids and by the product and movement ids of the hand-written rows, so
 * rows in the one database don't collide.
 */
let seq = 0;
const ids = () => `inv-${++seq}`;
let now = new Date(2026, 6, 15, 10, 0, 0);
/**
 * Moves the clock on by a second per call, so the first row made gets 10:00:01. The tests of
 * newest-first order need this: the hand-written rows below hold whole seconds, and a smaller step
 * could give two movements the same time.
 */
const tick = () => (now = new Date(now.getTime() + 1000));
const warehouseRepository = new WarehouseRepository(db, ids, tick);
const movementRepository = new InventoryMovementRepository(db, ids, tick);
const warehouseRows = (userId: string) => db.warehouses.raw('SELECT id, name FROM warehouses WHERE user_id = ?', [userId]);

let userSeq = 0;
/**
 * The services are handed back as well as spread into the store, so a test can read the log lines
 * that this store wrote. Two stores made here share the database but nothing held in memory.
 */
function makeStore() {
  const services = testServices();
  return { store: new InventoryProvider({ warehouseRepository, movementRepository, ...services }), services, userId: `stock-user-${++userSeq}` };
}

describe('InventoryProvider load', () => {
  it('makes the default warehouse once, even for two loads at the same time, and makes it active', async () => {
    const { store, userId } = makeStore();
    const notified = countNotifications(store);
    await Promise.all([store.load(userId), store.load(userId)]);
    const rows = await warehouseRows(userId);
    expect(rows).toEqual([{ id: store.activeWarehouseId, name: DEFAULT_WAREHOUSE_NAME }]);
    expect([store.warehouses.map((w) => w.name), store.isLoaded, notified.count]).toEqual([[DEFAULT_WAREHOUSE_NAME], true, 2]);

    // A further load for a user already loaded changes nothing to show, so the count stays at 2.
    await store.load(userId);
    expect(notified.count).toBe(2);
    // A second store remembers nothing of the first, so it has to find the stored warehouse: still
    // one row, and the same active id.
    const again = makeStore().store;
    await again.load(userId);
    expect([(await warehouseRows(userId)).length, again.activeWarehouseId]).toEqual([1, store.activeWarehouseId]);
  });

  it('reads the stored movements newest first and shows those of the active warehouse', async () => {
    const { store, userId } = makeStore();
    // Stored before the load, so the store finds this warehouse and makes none of its own. The
    // return below is given no warehouse id.
    const main = await warehouseRepository.add(userId);
    await movementRepository.addEntry({ userId, productId: 'p1', productName: 'برنج', quantity: 5, warehouseId: main.id });
    await movementRepository.addExit({ userId, productId: 'p1', productName: 'برنج', quantity: 2, reason: 'broken', warehouseId: main.id });
    await movementRepository.addReturn({ userId, productId: 'p1', productName: 'برنج', quantity: 1, note: 'x' });
    await store.load(userId);
    // A return is filed under the user's first warehouse, so it shows with the others.
    expect(store.movements.map((m) => [m.type, m.quantity, m.warehouseId === main.id])).toEqual([['entry', 1, true], ['exit', 2, true], ['entry', 5, true]]);
    // The return counts as an entry: 5 + 1 = 6 in, against 2 out.
    expect([store.activeWarehouseId, store.totalEntries, store.totalExits]).toEqual([main.id, 6, 2]);
    // No warehouse has this id. The lists and totals become empty instead of falling back to
    // another warehouse.
    store.setActiveWarehouse('empty');
    expect([store.activeMovements, store.entries, store.exits, store.totalEntries, store.totalExits]).toEqual([[], [], [], 0, 0]);
  });

  it('passes a failed load on with a log line and tries again at the next load', async () => {
    const { store, services, userId } = makeStore();
    const restore = await hideTable(db, 'inventory_movements');
    await expect(store.load(userId)).rejects.toThrow(/no such table/);
    // The table has to be back before the second load, which must succeed on the same store
    // without a reset.
    await restore();
    expect([store.isLoaded, services.lines[0].startsWith('load error: ')]).toEqual([false, true]);
    await store.load(userId);
    expect([store.isLoaded, (await warehouseRows(userId)).length]).toEqual([true, 1]);
  });
});

describe('InventoryProvider entries and exits', () => {
  it('records entries and exits at the head in the active warehouse', async () => {
    const { store, userId } = makeStore();
    await store.load(userId);
    // Counting starts after the load, so the 2 expected below is one notification for the entry
    // and one for the exit.
    const notified = countNotifications(store);
    const entry = await store.addEntry('p1', 'شکر', 10, userId);
    await store.addExit('p1', 'شکر', 3, 'broken', userId);
    expect(store.movements.map((m) => [m.type, m.quantity, m.reason, m.warehouseId])).toEqual([
      ['exit', 3, 'broken', store.activeWarehouseId],
      ['entry', 10, null, store.activeWarehouseId],
    ]);
    expect([store.totalEntries, store.totalExits, notified.count, entry.productName]).toEqual([10, 3, 2, 'شکر']);
    // The order in memory must equal the order a fresh read gives, or the list would rearrange
    // itself at the next load.
    expect((await movementRepository.getAll(userId)).map((m) => m.id)).toEqual(store.movements.map((m) => m.id));
  });

  // The name in each row fills the test title and is also the expected start of the log line.
  it.each([
    ['addEntry', (s: InventoryProvider, u: string) => s.addEntry('p1', 'شکر', 1, u)],
    ['addExit', (s: InventoryProvider, u: string) => s.addExit('p1', 'شکر', 1, 'sold', u)],
  ])('passes a failed %s on with a log line, so the screen does not report success', async (name, write) => {
    const { store, services, userId } = makeStore();
    await store.load(userId);
    const notified = countNotifications(store);
    const restore = await hideTable(db, 'inventory_movements');
    await expect(write(store, userId)).rejects.toThrow(/no such table/);
    await restore();
    expect([store.movements, notified.count]).toEqual([[], 0]);
    // Comparing the whole array also proves that the failure is logged once, not twice.
    expect(services.lines).toEqual([expect.stringMatching(new RegExp(`^${name} error: `))]);
  });

  it('forgets the previous user on reset and loads the next one afresh', async () => {
    const { store, userId } = makeStore();
    await store.load(userId);
    await store.addEntry('p1', 'شکر', 4, userId);
    store.reset();
    expect([store.isLoaded, store.warehouses, store.movements]).toEqual([false, [], []]);
    // This id has no rows yet, so the same store must make a warehouse for it, and the entry of 4
    // must not carry over.
    const next = `${userId}-next`;
    await store.load(next);
    expect([store.isLoaded, store.movements, (await warehouseRows(next)).length]).toEqual([true, [], 1]);
  });
});

describe('entries and exits with the product stock', () => {
  // Makes a loaded store, so there is an active warehouse, and a product already marked 'synced'.
  // That mark is what the tests watch: it turns 'pending' when a stock change is stored and stays
  // 'synced' when nothing was written.
  async function world(stock: number) {
    const { store, services, userId } = makeStore();
    await store.load(userId);
    const productId = `prod-${++seq}`;
    const t = Math.floor(now.getTime() / 1000);
    await db.products.raw("INSERT INTO products (id,user_id,name,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,'synced')", [productId, userId, 'شیر', stock, t, t]);
    // Reads the database at the moment of the call, past the store, so it can't repeat a value
    // that lives in memory alone.
    const stored = async () => {
      const [row] = await db.products.raw('SELECT stock, sync_status FROM products WHERE id = ?', [productId]);
      const moves = await db.products.raw('SELECT type, quantity, reason, warehouse_id FROM inventory_movements WHERE product_id = ?', [productId]);
      return { stock: row.stock, sync: row.sync_status, moves };
    };
    return { store, services, userId, productId, stored };
  }

  // The second row is the boundary: 5 out of 5 leaves 0 and is allowed. Both rows pass the reason
  // 'broken', but for the entry null is stored.
  it.each([
    ['an entry of 3 onto 5', 'entry' as const, 5, 3, 8, null],
    ['an exit of all of it', 'exit' as const, 5, 5, 0, 'broken'],
  ])('%s stores the movement and the stock together', async (_, type, stock, quantity, after, reason) => {
    const { store, userId, productId, stored } = await world(stock);
    const move = await store.recordStockMove({ productId, type, quantity, reason: 'broken', userId });
    expect(move.product.stock).toBe(after);
    expect(await stored()).toEqual({ stock: after, sync: 'pending', moves: [{ type, quantity, reason, warehouse_id: store.activeWarehouseId }] });
    // Compares identity, not content: the movement returned is the very object at the head of the
    // list.
    expect(store.activeMovements[0]).toBe(move.movement);
  });

  it('an exit above the stored stock is refused and writes nothing, whatever stock the screen held', async () => {
    const { store, userId, productId, stored } = await world(2);
    // The catch turns the rejection into a value whose fields can be checked. Had the exit of 3
    // from 2 gone through, the result would lack the error's name and the match would fail.
    const err = await store.recordStockMove({ productId, type: 'exit', quantity: 3, reason: 'other', userId }).catch((e: unknown) => e);
    expect(err).toMatchObject({ name: 'InsufficientStockError', quantity: 3, product: { stock: 2 } });
    expect(await stored()).toEqual({ stock: 2, sync: 'synced', moves: [] });
    expect(store.activeMovements.filter((m) => m.productId === productId)).toEqual([]);
  });

  // Failing each of the two writes in turn shows that neither survives alone, whichever of them
  // runs first.
  it.each([
    ['the movement insert', { table: 'inventory_movements', event: 'INSERT' as const, when: '1' }],
    ['the stock update', { table: 'products', event: 'UPDATE' as const, when: '1' }],
  ])('a failure at %s changes neither the movement nor the stock', async (_, target) => {
    const { store, services, userId, productId, stored } = await world(4);
    await expect(withFailingWrite(db, target, () => store.recordStockMove({ productId, type: 'entry', quantity: 2, userId }))).rejects.toThrow(INJECTED_FAILURE);
    expect(await stored()).toEqual({ stock: 4, sync: 'synced', moves: [] });
    // A stock move of type 'entry' is logged under the name addEntry, not recordStockMove.
    expect(services.lines.some((l) => l.startsWith('addEntry error: '))).toBe(true);
  });

  it('a quantity below 1 is refused before anything is read', async () => {
    const { store, userId, productId, stored } = await world(4);
    // The product exists with a stock of 4, so the refusal comes from the quantity 0 and not from
    // a missing product.
    await expect(store.recordStockMove({ productId, type: 'entry', quantity: 0, userId })).rejects.toThrow(RangeError);
    expect((await stored()).moves).toEqual([]);
  });

  it('returns stored under the returns id are listed under the first warehouse only', async () => {
    const { store, userId } = makeStore();
    const t = Math.floor(now.getTime() / 1000);
    // Written by raw SQL to put the id 'default' in the row itself. The user has no warehouse
    // until the load makes one, and the row must then be listed under that one.
    await db.products.raw("INSERT INTO inventory_movements (id,user_id,product_id,product_name,type,quantity,reason,warehouse_id,created_at,updated_at,sync_status) VALUES (?,?,?,?,'entry',2,'returned','default',?,?,'synced')", [`old-${++seq}`, userId, 'p9', 'چای', t, t]);
    await store.load(userId);
    expect(store.activeMovements.map((m) => m.reason)).toEqual(['returned']);
    store.setActiveWarehouse('another');
    expect(store.activeMovements).toEqual([]);
  });
});
