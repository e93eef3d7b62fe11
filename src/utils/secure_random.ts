/** Draws 32-bit words from the platform's cryptographically secure generator. */
export type RandomWords = (out: Uint32Array<ArrayBuffer>) => void;

const cryptoWords: RandomWords = (out) => {
  crypto.getRandomValues(out);
};

const WORD_RANGE = 2 ** 32;

/**
 * A uniform whole number in 0..bound-1 from the secure generator. Words at or above the last
 * whole multiple of `bound` are drawn again, so no value is more likely than another.
 */
export function secureRandomBelow(bound: number, words: RandomWords = cryptoWords): number {
  if (!Number.isSafeInteger(bound) || bound < 1 || bound > WORD_RANGE) throw new RangeError(`bound must be a whole number in 1..2^32, got ${bound}`);
  const limit = WORD_RANGE - (WORD_RANGE % bound);
  const word = new Uint32Array(1);
  for (;;) {
    words(word);
    if (word[0] < limit) return word[0] % bound;
  }
}
