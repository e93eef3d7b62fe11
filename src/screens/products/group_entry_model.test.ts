/*
 * Checks `classifyImport` and `importWay` as pure functions, without a database or any screen.
 * Each table case gives the file's names, the stored names, the expected counts and the expected
 * way to ask. The names alone decide the result, so the other fields of a row are zero or null.
 */
import { describe, expect, it } from 'vitest';
import type { ParsedProduct } from '../../services/excel_utils';
import { classifyImport, importWay } from './group_entry_model';

const row = (name: string): ParsedProduct => ({ name, barcode: null, buyPrice: 0, sellPrice: 0, wholesalePrice: 0, stock: 0, minStock: 0, salesUnit: null, expiryDate: null });
const rows = (...names: string[]) => names.map(row);

describe('sorting read rows against the catalogue', () => {
  // In the ten-row case the two `d` rows are in-file copies, `s1` to `s3` are stored and five are
  // new. Not stored is therefore 5 + 2 = 7.
  it.each([
    ['all new', rows('a', 'b'), [], { total: 2, inFile: 0, inStore: 0, fresh: 2, notStored: 2 }, 'confirm'],
    ['P, P and a stored Q', rows('P', 'P', 'Q'), ['Q'], { total: 3, inFile: 2, inStore: 1, fresh: 0, notStored: 2 }, 'allDuplicates'],
    ['all stored, once each', rows('x', 'y'), ['x', 'y'], { total: 2, inFile: 0, inStore: 2, fresh: 0, notStored: 0 }, 'allDuplicates'],
    [
      'ten rows: F 2, B 3, N 5',
      rows('d', 'd', 's1', 's2', 's3', 'n1', 'n2', 'n3', 'n4', 'n5'),
      ['s1', 's2', 's3'],
      { total: 10, inFile: 2, inStore: 3, fresh: 5, notStored: 7 },
      'choice',
    ],
    // A name repeated in the file and also stored: in-file copies, none of them added.
    ['a repeated stored name', rows('s', 's', 'n'), ['s'], { total: 3, inFile: 2, inStore: 0, fresh: 1, notStored: 1 }, 'choice'],
    ['letter case and inner blanks are different names', rows('Tea', 'tea', 'green  tea'), ['green tea'], { total: 3, inFile: 0, inStore: 0, fresh: 3, notStored: 3 }, 'confirm'],
  ])('%s', (_, list, stored, counts, way) => {
    const c = classifyImport(list, new Set(stored));
    expect({ total: c.total, inFile: c.inFile, inStore: c.inStore, fresh: c.fresh.length, notStored: c.notStored.length }).toEqual(counts);
    // Each row falls into exactly one of three classes, so they add up to the total; `notStored`
    // overlaps them and is left out.
    expect(c.total).toBe(c.inFile + c.inStore + c.fresh.length);
    expect(importWay(c)).toBe(way);
  });
});
