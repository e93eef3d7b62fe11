/*
 * Pins exact share and percent rounding, the floating-point path for fractional input, and the
 * refusal of oversized results.
 */
import { describe, expect, it } from 'vitest';
import { percentOf, roundedShare } from './invoice_math';

describe('roundedShare', () => {
  // For 1,230 × 5 ÷ 100 the quotient is 61 with remainder 50; twice 50 is not below 100, so it
  // steps to 62, or to -62 when the signs differ.
  it.each([
    [12_345, 3, 100, 370],
    [1_230, 5, 100, 62],
    [-1_230, 5, 100, -62],
    [1_230, -5, 100, -62],
    [5_000, 30_000, 50_000, 3_000],
    [1_000, 1, 3, 333],
    [3, 1, 2, 2],
    [0, 9, 100, 0],
    // (2^52 + 1) × 50 passes 2^53, where floating point would already be off
    [2 ** 52 + 1, 50, 100, 2_251_799_813_685_249],
  ])('round(%i × %i ÷ %i) = %i, halves away from zero', (amount, numerator, denominator, expected) => {
    expect(roundedShare(amount, numerator, denominator)).toBe(expected);
  });

  it('falls back to floating point for a fractional percent', () => {
    expect(percentOf(2.5, 1_001)).toBe(25);
  });

  it('refuses a result outside the safe whole numbers rather than round it', () => {
    expect(() => percentOf(1_000, Number.MAX_SAFE_INTEGER)).toThrow(RangeError);
  });
});
