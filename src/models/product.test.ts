/*
 * Checks how products are built, copied, judged for expiry and written to their map form. The
 * table of expiry cases passes NOW in as an argument, while the cases that depend on the default
 * clock fake the timers at NOW first. Dates are built from local parts, so the expected local ISO
 * texts do not depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Product } from './product';

const NOW = new Date(2026, 5, 15, 12, 0, 0);
const HOUR = 3600_000;
const DAY = 24 * HOUR;
const made = new Date(2026, 0, 1, 8, 30, 0);
/**
 * Both times are given here, so building this product never reads the clock.
 */
const product = (expiryDate: Date | null) =>
  Product.create({ id: 'p1', name: 'شیر', buyPrice: 100, sellPrice: 150, stock: 3, expiryDate, createdAt: made, updatedAt: made });

afterEach(() => vi.useRealTimers());

describe('Product', () => {
  // `ahead` is in milliseconds from NOW. At exactly 0 both answers are false, because both
  // comparisons with the clock are strict.
  it.each`
    case                      | ahead                 | soon     | expired
    ${'no expiry date'}       | ${null}               | ${false} | ${false}
    ${'10 days ahead'}        | ${10 * DAY}           | ${true}  | ${false}
    ${'30 days 23 hours'}     | ${30 * DAY + 23 * HOUR} | ${true}| ${false}
    ${'exactly 31 days'}      | ${31 * DAY}           | ${false} | ${false}
    ${'one second ahead'}     | ${1000}               | ${true}  | ${false}
    ${'exactly now'}          | ${0}                  | ${false} | ${false}
    ${'a day ago'}            | ${-DAY}               | ${false} | ${true}
  `('expiry $case', ({ ahead, soon, expired }) => {
    const p = product(ahead === null ? null : new Date(NOW.getTime() + ahead));
    expect(Product.isExpiringSoon(p, NOW)).toBe(soon);
    expect(Product.isExpired(p, NOW)).toBe(expired);
  });

  it('reads the clock when no time is given', () => {
    // Fake timers also replace Date, which the default `now` argument reads.
    vi.useFakeTimers({ now: NOW });
    expect(Product.isExpired(product(new Date(NOW.getTime() - 1000)))).toBe(true);
    expect(Product.isExpiringSoon(product(new Date(NOW.getTime() + DAY)))).toBe(true);
  });

  it('builds with zero defaults and printCount 0, stamping both times when not given', () => {
    vi.useFakeTimers({ now: NOW });
    const p = Product.create({ id: 'p', name: 'n', buyPrice: 1, sellPrice: 2, stock: 0 });
    expect(p).toMatchObject({ wholesalePrice: 0, minWholesaleQty: 0, minStock: 0, barcode: null, expiryDate: null, printCount: 0 });
    expect(p.createdAt).toEqual(NOW);
    expect(p.updatedAt).toEqual(NOW);
  });

  it('copyWith changes the given fields, keeps the creation time and stamps the update time', () => {
    vi.useFakeTimers({ now: NOW });
    const p = Product.create({ ...product(null), barcode: '6260000000017' });
    // The null barcode counts as not given, so the copy is expected to keep the old one.
    const copy = Product.copyWith(p, { stock: 5, barcode: null });
    expect(copy).toMatchObject({ stock: 5, barcode: '6260000000017', sellPrice: 150, printCount: 0 });
    expect(copy.createdAt).toEqual(made);
    expect(copy.updatedAt).toEqual(NOW);
  });

  it('gives its map form in key order, with local ISO times and null for what is absent', () => {
    const json = Product.toJson(product(new Date(2026, 11, 31, 23, 59, 59, 5)));
    // Array equality is sensitive to order, so moving a key in `toJson` fails here even when the
    // values stay right.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'barcode', 'categoryId', 'buyPrice', 'sellPrice', 'wholesalePrice', 'minWholesaleQty', 'stock', 'minStock',
      'image', 'description', 'salesUnit', 'countingUnit', 'sku', 'expiryDate', 'printCount', 'createdAt', 'updatedAt',
    ]);
    expect(json).toMatchObject({ barcode: null, expiryDate: '2026-12-31T23:59:59.005', createdAt: '2026-01-01T08:30:00.000' });
  });
});
