/*
 * Scripted words make the redraw rule exact to test, while the real generator is checked only for
 * range.
 */
import { describe, expect, it } from 'vitest';
import { secureRandomBelow, type RandomWords } from './secure_random';

const sequence = (...values: number[]): RandomWords => {
  let i = 0;
  return (out) => {
    out[0] = values[i++];
  };
};

describe('secureRandomBelow', () => {
  // The first two words are at or above the limit and are skipped; the third, 4294899999, leaves
  // 99999 on division by 100000.
  it('draws again when a word falls in the uneven tail, so every value is equally likely', () => {
    // 2^32 = 42949 * 100000 + 67296: words from 4294900000 up are redrawn.
    expect(secureRandomBelow(100000, sequence(4294900000, 4294967295, 4294899999))).toBe(99999);
    expect(secureRandomBelow(100000, sequence(100042))).toBe(42);
  });

  it('stays within 0..bound-1 with the real generator', () => {
    for (let i = 0; i < 2000; i++) {
      const n = secureRandomBelow(7);
      expect(Number.isInteger(n) && n >= 0 && n < 7).toBe(true);
    }
  });

  // 2^32 itself is allowed, since one 32-bit word covers 0..2^32-1; one more is refused.
  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => secureRandomBelow(bound)).toThrow(RangeError);
  });
});
