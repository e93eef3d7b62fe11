/**
 * Rounds to the nearest integer, halves away from zero: 2.5 → 3, -2.5 → -3.
 * Math.round rounds halves toward +∞ (-2.5 → -2), which is wrong for negative money.
 * Never answers -0.
 */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}
