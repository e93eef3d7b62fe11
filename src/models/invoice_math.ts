import { toSafeNumber } from './whole_numbers';
import { roundHalfAwayFromZero } from '../utils/rounding';

/**
 * round(amount × numerator ÷ denominator), halves away from zero. Whole inputs are worked out
 * exactly, so a large subtotal times a percent cannot lose toman to floating point; anything
 * else falls back to floating point.
 */
export function roundedShare(amount: number, numerator: number, denominator: number): number {
  if (![amount, numerator, denominator].every(Number.isSafeInteger) || denominator === 0) {
    return roundHalfAwayFromZero((amount * numerator) / denominator);
  }
  const n = BigInt(amount) * BigInt(numerator);
  const d = BigInt(denominator);
  const q = n / d; // toward zero
  const r = n % d;
  const absR = r < 0n ? -r : r;
  const absD = d < 0n ? -d : d;
  if (absR * 2n < absD) return toSafeNumber(q, 'Share');
  const awayFromZero = (n < 0n) !== (d < 0n) ? q - 1n : q + 1n;
  return toSafeNumber(awayFromZero, 'Share');
}

/** A whole percent of an amount, rounded to whole toman. */
export function percentOf(percent: number, amount: number): number {
  return roundedShare(amount, percent, 100);
}
