/*
 * Checks how warehouses and stock movements are stored and listed, against one test database
 * shared by all cases. Both repositories draw from the same id counter and the same ticking clock,
 * which makes ids and times predictable. The cases depend on running in order: the first one
 * creates warehouse id-1, and later ones expect to find it as the oldest warehouse of u1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { InventoryMovement } from '../models/inventory_movement';
import { DEFAULT_WAREHOUSE_NAME } from '../models/model_texts';
import { InventoryMovementRepository } from './inventory_movement_repository';
import { WarehouseRepository } from './warehouse_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let now = new Date(2026, 3, 1, 9, 0, 0);
/**
 * Every reading moves the time on by one second and stores it, so records made one after another
 * never tie on creation time, and after a write `now` equals the time that write used.
 */
const tick = () => (now = new Date(now.getTime() + 1000));
let seq = 0;
/**
 * The first id handed out is id-1, which goes to the warehouse made in the first case; creating
 * anything before it would shift the ids expected below.
 */
const ids = () => `id-${++seq}`;
const warehouses = new WarehouseRepository(db, ids, tick);
const movements = new InventoryMovementRepository(db, ids, tick);
const product = { userId: 'u1', productId: 'p1', productName: 'شیر کم‌چرب', quantity: 4 };

describe('WarehouseRepository', () => {
  it('makes the default warehouse once, with its name and no address, and lists it at later loads', async () => {
    expect(await warehouses.getAll('u1')).toEqual([]);
    const made = await warehouses.add('u1');
    expect(made).toEqual({ id: 'id-1', name: 'انبار مرکزی', address: null, createdAt: now });
    expect(made.name).toBe(DEFAULT_WAREHOUSE_NAME);
    expect(await warehouses.getAll('u1')).toEqual([made]);
    // Reads the whole table without a filter, so it also proves that the second load added no
    // further row.
    expect(await db.warehouses.raw('SELECT sync_status, address FROM warehouses')).toEqual([{ sync_status: 'pending_insert', address: null }]);
  });

  it('lists a user warehouses oldest first and leaves out other users and deleted rows', async () => {
    const second = await warehouses.add('u1');
    await warehouses.add('u2');
    const deleted = await warehouses.add('u1');
    // Sets the deletion time on the row directly, so the listing is tested without going through a
    // repository method.
    await db.warehouses.update({ deletedAt: now }, (eb) => eb('id', '=', deleted.id));
    expect((await warehouses.getAll('u1')).map((w) => w.id)).toEqual(['id-1', second.id]);
  });
});

describe('InventoryMovementRepository', () => {
  // Each entry holds the case name, the write, the fields expected to differ between cases, and
  // the label for its reason. A null reason has a label too, the same for entries and exits.
  it.each([
    ['an entry', () => movements.addEntry({ ...product, warehouseId: 'w1' }), { type: 'entry', reason: null, note: null, warehouseId: 'w1' }, 'نامشخص'],
    ['an exit without a reason', () => movements.addExit({ ...product, warehouseId: 'w1' }), { type: 'exit', reason: null, note: null, warehouseId: 'w1' }, 'نامشخص'],
    ['an exit', () => movements.addExit({ ...product, reason: 'expired', warehouseId: 'w1' }), { type: 'exit', reason: 'expired', note: null, warehouseId: 'w1' }, 'منقضی شده'],
    // A return goes to the user's first warehouse (id-1, made above), where the stock screen lists it.
    [
      'a return',
      () => movements.addReturn({ ...product, note: 'مرجوعی فاکتور #FS-000012' }),
      { type: 'entry', reason: 'returned', note: 'مرجوعی فاکتور #FS-000012', warehouseId: 'id-1' },
      'مرجوعی',
    ],
  ] as const)('stores %s with its type, reason and warehouse, and lists what it returned', async (_, write, stored, label) => {
    const m = await write();
    // The id is taken from the result itself because the counter's position depends on earlier
    // cases; the other fields are compared with fixed values.
    expect(m).toEqual({ id: m.id, productId: 'p1', productName: 'شیر کم‌چرب', quantity: 4, createdAt: now, ...stored });
    expect(InventoryMovement.reasonLabel(m.reason)).toBe(label);
    // The movement just written has the latest time, so it must be first whatever earlier cases
    // left behind.
    expect((await movements.getAll('u1'))[0]).toEqual(m);
  });

  it('files a return under the returns id while the user has no warehouse yet', async () => {
    // The userId after the spread replaces u1, giving a user for whom no warehouse was ever made.
    const m = await movements.addReturn({ ...product, userId: 'no-warehouse-user' });
    expect(m.warehouseId).toBe('default');
  });

  it('lists a user movements newest first, without other users or deleted rows', async () => {
    const older = await movements.addEntry({ ...product, warehouseId: 'w1' });
    const newer = await movements.addEntry({ ...product, warehouseId: 'w1' });
    const other = await movements.addEntry({ ...product, userId: 'u2', warehouseId: 'w9' });
    const deleted = await movements.addEntry({ ...product, warehouseId: 'w1' });
    await db.inventoryMovements.update({ deletedAt: now }, (eb) => eb('id', '=', deleted.id));
    const listed = (await movements.getAll('u1')).map((m) => m.id);
    // Only the first two are compared, since u1 still has the movements of the cases above.
    expect(listed.slice(0, 2)).toEqual([newer.id, older.id]);
    expect(listed).not.toContain(other.id);
    expect(listed).not.toContain(deleted.id);
    // Covers the whole table, including the row marked deleted above: that direct update set only
    // deletedAt and left its status alone.
    expect(await db.inventoryMovements.raw(`SELECT DISTINCT sync_status FROM inventory_movements`)).toEqual([{ sync_status: 'pending_insert' }]);
  });
});
