/*
 * Checks the folding of single texts, then searches over stored texts, then the cache that keeps a
 * record's folded key. Queries are folded by the caller, while stored texts go in as written.
 */
import { describe, expect, it } from 'vitest';
import { FoldedKeys, anyHolds, searchFold } from './search_text';
import { SEARCH_CASES, SEARCH_CODES } from './testing/search_cases';

describe('searchFold', () => {
  // In the mathematical row, the second run's zero has ten digits before it, and 10 % 10 gives 0.
  // Those digits take two UTF-16 units each, so both must be replaced together.
  it.each([
    ['Abc', 'abc'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['०१२३४५६७८९', '0123456789'], // Devanagari
    ['０１２９', '0129'], // full-width
    ['𝟎𝟗𝟘𝟡', '0909'], // mathematical digits beyond the first plane, two runs of ten in a row
    ['يكة', 'یکه'],
    ['كره نوع ۴۹', 'کره نوع 49'],
    ['', ''],
    ['😀۱😀', '😀1😀'],
  ])('%j → %j', (text, want) => {
    expect(searchFold(text)).toBe(want);
  });

  it('gives a text with nothing to change back unchanged', () => {
    const text = 'کره نوع 49';
    expect(searchFold(text)).toBe(text);
  });

  it.each([...SEARCH_CASES, ...SEARCH_CODES])('%j', ({ stored, query, found }) => {
    expect(anyHolds([stored], searchFold(query))).toBe(found);
  });
});

describe('FoldedKeys', () => {
  it('folds a record once and a replaced record afresh', () => {
    let reads = 0;
    const keys = new FoldedKeys((r: { name: string }) => {
      reads++;
      return [r.name];
    });
    const a = { name: 'كره ۴۹' };
    expect(keys.holds(a, '49')).toBe(true);
    expect(keys.holds(a, 'کره')).toBe(true);
    // The second search finds the key cached under the same object. The spread below makes a new
    // object, hence a second read.
    expect(reads).toBe(1);
    const b = { ...a, name: 'پنیر' };
    expect(keys.holds(b, 'کره')).toBe(false);
    expect(reads).toBe(2);
  });
});
