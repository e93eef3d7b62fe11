/*
 * Checks `firstInOrder` against a full sort and slice, over lists longer than, equal to and
 * shorter than the count asked for.
 */
import { describe, expect, it } from 'vitest';
import { firstInOrder } from './report_store';

describe('the first few in order', () => {
  // Many equal keys: the stable order of equal ones is what decides who is in the top.
  const items = Array.from({ length: 500 }, (_, i) => ({ i, key: (i * 7919) % 13, id: `p${(i * 31) % 500}` }));
  const byKey = (a: { key: number }, b: { key: number }) => b.key - a.key;
  // 31 and 500 share no factor, so the 500 ids differ and no two items tie.
  const byKeyThenId = (a: { key: number; id: string }, b: { key: number; id: string }) => b.key - a.key || (a.id < b.id ? -1 : 1);

  it.each([
    ['equal keys kept as they came', items, 10, byKey],
    ['a total order', items, 10, byKeyThenId],
    ['more asked for than there are', items.slice(0, 7), 10, byKey],
    ['exactly as many', items.slice(0, 10), 10, byKey],
    ['the first only', items, 1, byKey],
    ['none asked for', items, 0, byKey],
    ['nothing to choose from', [], 10, byKey],
  ])('are those a full stable sort puts first: %s', (_, list, n, compare) => {
    // The sort works on a copy, as in-place sorting would reorder `items` for later cases.
    expect(firstInOrder(list, n, compare)).toEqual([...list].sort(compare).slice(0, n));
  });
});
