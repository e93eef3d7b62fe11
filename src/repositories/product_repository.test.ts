/*
 * Checks what ProductRepository stores and lists, using a clock that the cases set by hand. The
 * cases build on each other: the first inserts `p1`, and later ones update it, change its stock
 * and expect it in listings, so they must run in order and cannot run singly. Listing order is
 * checked under separate users, which those rows do not reach.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { Product } from '../models/product';
import { ProductRepository } from './product_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * The repository reads this variable through a closure, so assigning a new date moves its clock
 * for the calls that follow.
 */
let now = new Date(2026, 3, 1, 10, 0, 0);
const repo = new ProductRepository(db, () => now);
const MADE = new Date(2026, 0, 10, 8, 0, 0);
/**
 * `fields` comes last, so a case overrides just the values it cares about.
 */
const product = (id: string, fields: Partial<Parameters<typeof Product.create>[0]> = {}) =>
  Product.create({ id, name: `کالا ${id}`, buyPrice: 100, sellPrice: 150, stock: 4, createdAt: MADE, updatedAt: MADE, ...fields });
/**
 * Finds soft-deleted rows as well, which the deletion case depends on.
 */
const stored = (id: string) => db.productDao.getByIdAnyStatus(id);

describe('ProductRepository', () => {
  it('stores the record as given under the user, marked "pending"', async () => {
    const p = product('p1', { barcode: '6260000000017', expiryDate: new Date(2027, 0, 1), salesUnit: 'عدد' });
    await repo.insert(p, 'u1');
    // Compares the whole row, so a new column or a changed default fails here.
    expect(await stored('p1')).toEqual({
      id: 'p1', userId: 'u1', name: 'کالا p1', barcode: '6260000000017', categoryId: null, buyPrice: 100, sellPrice: 150,
      wholesalePrice: 0, minWholesaleQty: 0, stock: 4, minStock: 0, image: null, description: null, salesUnit: 'عدد',
      countingUnit: null, sku: null, expiryDate: new Date(2027, 0, 1), createdAt: MADE, updatedAt: MADE, deletedAt: null,
      lastSyncedAt: null, syncStatus: 'pending',
    });
    expect(await repo.getAll('u1')).toEqual([p]);
  });

  it('updates every field, keeps the stored creation time and owner, and marks the row "pending"', async () => {
    // The insert left the row `pending`; without this reset the check below would pass even if
    // `update` never set the mark.
    await db.products.raw(`UPDATE products SET sync_status = 'synced' WHERE id = 'p1'`);
    now = new Date(2026, 3, 2, 9, 0, 0);
    // A record built afresh carries a new creation time; the stored one must stay.
    await repo.update(product('p1', { name: 'تازه', sellPrice: 175, barcode: null, createdAt: now, updatedAt: now }));
    expect(await stored('p1')).toMatchObject({ name: 'تازه', sellPrice: 175, barcode: null, userId: 'u1', createdAt: MADE, updatedAt: now, syncStatus: 'pending' });
    // Updating an unknown id neither throws nor creates a row.
    await expect(repo.update(product('missing'))).resolves.toBeUndefined();
    expect(await stored('missing')).toBeNull();
  });

  it('stores a stock as given, negative too, and marks it "pending"', async () => {
    now = new Date(2026, 3, 3, 9, 0, 0);
    await repo.updateStock('p1', -3);
    expect(await stored('p1')).toMatchObject({ stock: -3, updatedAt: now, syncStatus: 'pending' });
    await expect(repo.updateStock('missing', 1)).resolves.toBeUndefined();
  });

  it('soft-deletes; a later update rewrites the fields and leaves the product deleted', async () => {
    await repo.insert(product('p2'), 'u1');
    now = new Date(2026, 3, 4, 9, 0, 0);
    await repo.softDelete('p2');
    expect(await stored('p2')).toMatchObject({ deletedAt: now, updatedAt: now, syncStatus: 'pending_delete' });
    await repo.update(product('p2', { stock: 9 }));
    // The update replaces the `pending_delete` mark with `pending`, so `deletedAt` alone still
    // shows that the product is deleted.
    expect(await stored('p2')).toMatchObject({ stock: 9, deletedAt: now, syncStatus: 'pending' });
    expect((await repo.getAll('u1')).map((p) => p.id)).toEqual(['p1']);
    // A deleted product must still be offered for upload; `p1` is here because earlier cases left
    // it `pending`.
    expect((await db.productDao.getUnsyncedByUser('u1')).map((r) => r.id).sort()).toEqual(['p1', 'p2']);
  });

  it('lists one user live products newest first', async () => {
    // The older product goes in first, so plain insertion order would give the wrong result.
    await repo.insert(product('old', { createdAt: new Date(2025, 0, 1) }), 'u2');
    await repo.insert(product('new', { createdAt: new Date(2025, 6, 1) }), 'u2');
    await repo.insert(product('theirs'), 'u3');
    expect((await repo.getAll('u2')).map((p) => p.id)).toEqual(['new', 'old']);
  });
});
