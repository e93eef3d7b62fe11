/**
 * Integer arithmetic on money and quantities. Products of price, quantity and percent can pass
 * 2^53, where plain numbers would round silently; they are worked out exactly and refused when
 * the result cannot be held as a safe whole number.
 */
export function exactProduct(...factors: number[]): bigint {
  return factors.reduce((acc, f) => acc * BigInt(f), 1n);
}

export function toSafeNumber(value: bigint, what: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} ${value} is outside the safe whole-number range`);
  return n;
}

/** A sum of whole numbers worked out exactly; `toSafeNumber` says whether it can be held. */
export function exactSum(terms: readonly number[]): bigint {
  return terms.reduce((acc, t) => acc + BigInt(t), 0n);
}
