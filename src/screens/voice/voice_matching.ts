import type { Product } from '../../models/product';

// Similarity of spoken text to product names, shared by both voice screens.

/** The least similarity that counts as a match. */
export const FUZZY_THRESHOLD = 0.7;

interface LowerCatalogue {
  readonly names: readonly string[];
  readonly barcodes: readonly (string | null)[];
}

// The store hands out a new list on every change, so a list's lower-cased texts are made once.
const lowered = new WeakMap<readonly Product[], LowerCatalogue>();

function lowerCatalogue(products: readonly Product[]): LowerCatalogue {
  let c = lowered.get(products);
  if (!c) {
    c = { names: products.map((p) => p.name.toLowerCase()), barcodes: products.map((p) => (p.barcode === null ? null : p.barcode.toLowerCase())) };
    lowered.set(products, c);
  }
  return c;
}

/** Edit distance over UTF-16 code units, insertion, deletion and substitution each costing 1. */
export function levenshteinDistance(a: string, b: string): number {
  if (a.length === 0) return b.length;
  if (b.length === 0) return a.length;
  let prev = new Array<number>(b.length + 1);
  let cur = new Array<number>(b.length + 1);
  for (let j = 0; j <= b.length; j++) prev[j] = j;
  for (let i = 1; i <= a.length; i++) {
    cur[0] = i;
    const ca = a.charCodeAt(i - 1);
    for (let j = 1; j <= b.length; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + cost);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length];
}

/** 1 for equal texts, 0.9 when the name holds the spoken text, 0.85 the other way round, else by edit distance. */
export function fuzzyScore(spoken: string, productName: string): number {
  const s = spoken.toLowerCase();
  const n = productName.toLowerCase();
  return lowerFuzzyScore(s, n);
}

function lowerFuzzyScore(s: string, n: string): number {
  if (s === n) return 1;
  if (n.includes(s)) return 0.9;
  if (s.includes(n)) return 0.85;
  const longer = Math.max(s.length, n.length);
  return 1 - levenshteinDistance(s, n) / longer;
}

/**
 * The edit distance when it is at most `bound`, else any number above `bound`: only the band of
 * cells within `bound` of the diagonal is worked out, and a row whose every cell passes it ends the work.
 */
export function boundedLevenshtein(a: string, b: string, bound: number): number {
  const la = a.length;
  const lb = b.length;
  if (Math.abs(la - lb) > bound) return bound + 1;
  if (la === 0 || lb === 0) return Math.max(la, lb);
  const over = bound + 1;
  let prev = new Array<number>(lb + 1);
  let cur = new Array<number>(lb + 1);
  for (let j = 0; j <= lb; j++) prev[j] = j <= bound ? j : over;
  for (let i = 1; i <= la; i++) {
    const from = Math.max(1, i - bound);
    const to = Math.min(lb, i + bound);
    cur[from - 1] = from === 1 && i <= bound ? i : over;
    let rowMin = cur[from - 1];
    const ca = a.charCodeAt(i - 1);
    for (let j = from; j <= to; j++) {
      const cost = ca === b.charCodeAt(j - 1) ? 0 : 1;
      const up = j <= i - 1 + bound ? prev[j] : over;
      const v = Math.min(up + 1, cur[j - 1] + 1, prev[j - 1] + cost, over);
      cur[j] = v;
      if (v < rowMin) rowMin = v;
    }
    if (to < lb) cur[to + 1] = over;
    if (rowMin > bound) return over;
    [prev, cur] = [cur, prev];
  }
  return Math.min(prev[lb], over);
}

/** Whether the lengths alone keep the edit-distance score under the threshold (the distance is at least their difference). */
function lengthRulesOut(s: string, n: string): boolean {
  const longer = Math.max(s.length, n.length);
  return 1 - Math.abs(s.length - n.length) / longer < FUZZY_THRESHOLD;
}

/** The product of highest similarity, at least the threshold; the first of equal scores wins. */
export function findBestFuzzyMatch(spoken: string, products: readonly Product[]): Product | null {
  return bestFuzzyIndex(spoken.toLowerCase(), lowerCatalogue(products).names, products);
}

// Letter counts of the spoken text, less those of the name being compared (all zero between uses).
const letterCounts = new Int32Array(65536);

/**
 * A lower bound of the edit distance from the letters alone: every letter one text has more of
 * than the other needs an edit. `distinct` lists the spoken text's letters once each.
 */
function letterBound(s: string, distinct: readonly number[], n: string): number {
  for (let i = 0; i < n.length; i++) letterCounts[n.charCodeAt(i)]--;
  let spokenExcess = 0;
  for (const c of distinct) if (letterCounts[c] > 0) spokenExcess += letterCounts[c];
  for (let i = 0; i < n.length; i++) letterCounts[n.charCodeAt(i)]++;
  const nameExcess = spokenExcess - (s.length - n.length);
  return Math.max(spokenExcess, nameExcess);
}

function bestFuzzyIndex(s: string, names: readonly string[], products: readonly Product[]): Product | null {
  const distinct = [...new Set(Array.from({ length: s.length }, (_, i) => s.charCodeAt(i)))];
  for (let i = 0; i < s.length; i++) letterCounts[s.charCodeAt(i)]++;
  try {
    return bestFuzzy(s, distinct, names, products);
  } finally {
    for (let i = 0; i < s.length; i++) letterCounts[s.charCodeAt(i)]--;
  }
}

function bestFuzzy(s: string, distinct: readonly number[], names: readonly string[], products: readonly Product[]): Product | null {
  let best: Product | null = null;
  let bestScore = 0;
  for (let i = 0; i < names.length; i++) {
    const n = names[i];
    // A nameless record is no match for anything said.
    if (n === '') continue;
    let score: number;
    if (s === n) score = 1;
    else if (n.includes(s)) score = 0.9;
    else if (s.includes(n)) score = 0.85;
    else if (lengthRulesOut(s, n)) continue;
    else {
      // Any distance past this bound scores under the threshold, so it need not be known exactly.
      const longer = Math.max(s.length, n.length);
      if (1 - letterBound(s, distinct, n) / longer < FUZZY_THRESHOLD) continue;
      const d = boundedLevenshtein(s, n, Math.ceil((1 - FUZZY_THRESHOLD) * longer) + 1);
      score = 1 - d / longer;
    }
    if (score >= FUZZY_THRESHOLD && score > bestScore) {
      best = products[i];
      bestScore = score;
    }
  }
  return best;
}

/**
 * A spoken text's product: an exact name first (letter case aside), then the first name holding it
 * (for a sale also a barcode holding it; for a new product also a name it holds), then the most similar name.
 */
export function lookUpProduct(spoken: string, products: readonly Product[], mode: 'sale' | 'product'): Product | null {
  const s = spoken.toLowerCase();
  if (s === '') return null;
  const { names, barcodes } = lowerCatalogue(products);
  let contained = -1;
  for (let i = 0; i < names.length; i++) {
    const n = names[i];
    if (n === s) return products[i];
    if (contained >= 0) continue;
    if (n.includes(s)) contained = i;
    else if (mode === 'sale') {
      const b = barcodes[i];
      if (b !== null && b.includes(s)) contained = i;
    } else if (n !== '' && s.includes(n)) contained = i;
  }
  if (contained >= 0) return products[contained];
  return bestFuzzyIndex(s, names, products);
}
