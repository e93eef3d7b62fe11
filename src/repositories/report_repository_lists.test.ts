import { afterAll, describe, expect, it } from 'vitest';
import { daysAgo, makeReportWorld, TEST_NOW } from '../providers/testing/report_world';

const world = makeReportWorld(TEST_NOW);
afterAll(() => world.close());

describe('the product report lists read only as far as they are shown', () => {
  // Twelve low, twelve out of stock and twelve idle, with equal creation times among them, so the
  // order's every tie-break counts.
  const user = world.newUser();
  const filled = (async () => {
    for (let k = 0; k < 12; k++) {
      const createdAt = daysAgo(40 + (k % 4));
      await world.addProduct(user, { stock: 1 + (k % 3), minStock: 5, createdAt });
      await world.addProduct(user, { stock: -(k % 2), minStock: 5, createdAt });
      await world.addProduct(user, { stock: 10 + k, minStock: 1, createdAt: daysAgo(35 + (k % 5)) });
    }
    // A product moved out 31 and 20 days ago: idle 31 days, then not idle.
    const moved = await world.addProduct(user, { stock: 50, createdAt: daysAgo(90) });
    await world.addMovement(user, { productId: moved.id, type: 'exit', quantity: 1, when: daysAgo(31) });
  })();

  it.each([1, 5, 12, 30])('the first %i of each list are those of the whole list', async (limit) => {
    await filled;
    const r = world.repos.reports;
    const [all, some] = [await r.stockAlerts(user), await r.stockAlerts(user, limit)];
    expect(all.low.length).toBe(12);
    expect(all.out.length).toBe(12);
    expect(some.low).toEqual(all.low.slice(0, limit));
    expect(some.out).toEqual(all.out.slice(0, limit));
    const [stale, first] = [await r.staleProducts(user, TEST_NOW, 30), await r.staleProducts(user, TEST_NOW, 30, limit)];
    expect(stale.length).toBeGreaterThan(12);
    expect(first).toEqual(stale.slice(0, limit));
  });
});
