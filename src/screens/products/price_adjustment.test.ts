/*
 * Checks the percentage rules directly, then runs the bulk sell price change through a real store
 * and repository on one test database. That database stays open until the last test has run, so
 * the cases share its tables and keep apart by user id. Each price case seeds products, selects
 * them, applies a signed percentage and compares the result in the store and in the table.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { withFailingWrite } from '../../database/testing/failing_write';
import { makeTestDatabase } from '../../database/testing/test_database';
import { PRICE_ADJUSTMENT_TEXTS as T } from '../../l10n/product_texts';
import type { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { product, testServices } from '../../providers/testing/store_fixtures';
import { ProductRepository } from '../../repositories/product_repository';
import { doneText, readPercent, signedPercent, type PriceDirection } from './price_adjustment';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Months count from zero, so 6 is July. The repository and the store's services get the same fixed
 * instant.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
const repository = new ProductRepository(db, () => NOW);

let userSeq = 0;
/**
 * Seeds the products under a fresh user, loads them into a new store and selects them all. The
 * rows must be inserted before the load, which is what brings them into the store. The returned
 * `id` turns a short name into the stored one: on the first call 'a' becomes 'price-user-1-a'.
 */
async function selected(products: Product[]) {
  const userId = `price-user-${++userSeq}`;
  for (const p of products) await repository.insert({ ...p, id: `${userId}-${p.id}` }, userId);
  const store = new ProductProvider({ productRepository: repository, ...testServices(NOW) });
  await store.load(userId);
  store.toggleSelectionMode();
  for (const p of store.allProducts) store.toggleProductSelection(p.id);
  return { store, id: (short: string) => `${userId}-${short}` };
}

describe('the percentage', () => {
  // '-5' matches the number pattern, so it is refused as not positive rather than as invalid,
  // while '1.2.3' fails the pattern itself. '۰۰' turns into '00', which is the number 0.
  it.each<[string, { percent: number } | { error: string }]>([
    ['', { error: T.percentRequired }],
    ['   ', { error: T.percentRequired }],
    ['abc', { error: T.percentInvalid }],
    ['1.2.3', { error: T.percentInvalid }],
    ['0', { error: T.percentNotPositive }],
    ['۰۰', { error: T.percentNotPositive }],
    ['-5', { error: T.percentNotPositive }],
    ['101', { error: T.percentAbove100 }],
    ['۱۰۰', { percent: 100 }],
    ['۱', { percent: 1 }],
    [' 15 ', { percent: 15 }],
  ])('%j reads as %j', (text, result) => {
    expect(readPercent(text)).toEqual(result);
  });

  it('spells its messages as the sheet shows them', () => {
    // Written out in full because the table above compares against the same constants and would
    // not notice a changed wording.
    expect([T.percentRequired, T.percentInvalid, T.percentNotPositive, T.percentAbove100]).toEqual([
      'وارد کردن درصد الزامی می باشد',
      'مقدار وارد شده معتبر نیست',
      'درصد باید بزرگ\u200cتر از صفر باشد',
      'درصد وارد شده نمی تواند بیشتر از ۱۰۰ باشد',
    ]);
    expect(doneText('۳')).toBe('قیمت فروش ۳ محصول بروزرسانی شد');
  });
});

describe('changing the selected sell prices', () => {
  // The rows pin the rounding: 1,001 plus 15 percent is 1,151.15 and becomes 1,151, while half of
  // 1 is 0.5 and goes up to 1.
  it.each<[PriceDirection, string, number, number]>([
    ['increase', '۱۰', 100_000, 110_000],
    ['decrease', '۱۰', 100_000, 90_000],
    ['increase', '۱۵', 1_001, 1_151],
    ['decrease', '۵۰', 1, 1],
    ['decrease', '۱۰۰', 12_345, 0],
    ['increase', '۱۰', 0, 0],
  ])('%s by %s percent: %i becomes %i', async (direction, text, before, after) => {
    const { store, id } = await selected([product('a', { sellPrice: before })]);
    const read = readPercent(text);
    if (!('percent' in read)) throw new Error('refused');
    // The count covers selected products, not prices that moved: the row that starts at 0 and
    // stays there still gives 1.
    expect(await store.updateSellPriceForSelected(signedPercent(direction, read.percent))).toBe(1);
    expect([store.getById(id('a'))?.sellPrice, (await db.productDao.getByIdAnyStatus(id('a')))?.sellPrice]).toEqual([after, after]);
  });

  it('a failing write in the middle changes no price, stored or shown, and is passed on', async () => {
    const at = (d: number) => new Date(2026, 0, d);
    const { store, id } = await selected([
      product('a', { sellPrice: 1_000, createdAt: at(1) }),
      product('b', { sellPrice: 2_000, createdAt: at(2) }),
      product('c', { sellPrice: 3_000, createdAt: at(3) }),
    ]);
    // Newest first, which puts b between the other two, so the write that fails is neither the
    // first nor the last in this order.
    expect([...store.selectedIds]).toEqual([id('c'), id('b'), id('a')]);
    // Only an UPDATE of b fails.
    await withFailingWrite(db, { table: 'products', event: 'UPDATE', when: `NEW.id = '${id('b')}'` }, async () => {
      await expect(store.updateSellPriceForSelected(10)).rejects.toThrow(/injected/);
    });
    expect(['c', 'b', 'a'].map((s) => store.getById(id(s))?.sellPrice)).toEqual([3_000, 2_000, 1_000]);
    // c stands ahead of b in the selection, so its stored price is the one that would show a
    // half-finished change.
    expect((await db.productDao.getByIdAnyStatus(id('c')))?.sellPrice).toBe(3_000);
  });
});
