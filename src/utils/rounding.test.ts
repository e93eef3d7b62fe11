/*
 * Checks that halves move away from zero on both sides, with near-halves and whole numbers as
 * controls.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAwayFromZero } from './rounding';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.4999, 1],
    [-1.4999, -1],
    [1.5, 2],
    [-1.5, -2],
    [12.5, 13],
    [-12.5, -13],
    [7, 7],
    [-7, -7],
    [0, 0],
    [123456789.5, 123456790],
  ])('%d → %d', (x, want) => {
    expect(roundHalfAwayFromZero(x)).toBe(want);
  });

  it('never answers negative zero', () => {
    // -Math.round(0.4) is -0, which the final r === 0 test turns into 0.
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0), 0)).toBe(true);
  });
});
