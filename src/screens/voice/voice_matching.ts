import type { Product } from '../../models/product';

// Similarity of spoken text to product names, shared by both voice screens.

/** The least similarity that counts as a match. */
export const FUZZY_THRESHOLD = 0.7;

const lowerNames = new WeakMap<Product, string>();
const lowerBarcodes = new WeakMap<Product, string | null>();

/** A product's name lower-cased, worked out once per record (records are frozen). */
export function lowerName(p: Product): string {
  let s = lowerNames.get(p);
  if (s === undefined) {
    s = p.name.toLowerCase();
    lowerNames.set(p, s);
  }
  return s;
}

function lowerBarcode(p: Product): string | null {
  let s = lowerBarcodes.get(p);
  if (s === undefined) {
    s = p.barcode === null ? null : p.barcode.toLowerCase();
    lowerBarcodes.set(p, s);
  }
  return s;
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

/** Whether the lengths alone keep the edit-distance score under the threshold (the distance is at least their difference). */
function lengthRulesOut(s: string, n: string): boolean {
  const longer = Math.max(s.length, n.length);
  return 1 - Math.abs(s.length - n.length) / longer < FUZZY_THRESHOLD;
}

/** The product of highest similarity, at least the threshold; the first of equal scores wins. */
export function findBestFuzzyMatch(spoken: string, products: readonly Product[]): Product | null {
  const s = spoken.toLowerCase();
  let best: Product | null = null;
  let bestScore = 0;
  for (const p of products) {
    const n = lowerName(p);
    // A nameless record is no match for anything said.
    if (n === '') continue;
    let score: number;
    if (s === n) score = 1;
    else if (n.includes(s)) score = 0.9;
    else if (s.includes(n)) score = 0.85;
    else if (lengthRulesOut(s, n)) continue;
    else score = lowerFuzzyScore(s, n);
    if (score >= FUZZY_THRESHOLD && score > bestScore) {
      best = p;
      bestScore = score;
    }
  }
  return best;
}

/**
 * A spoken text's product: an exact name first (letter case aside), then the first name holding it
 * (or, with `byBarcode`, a barcode holding it; with `either`, a name it holds), then the most similar name.
 */
export function lookUpProduct(spoken: string, products: readonly Product[], mode: 'sale' | 'product'): Product | null {
  const s = spoken.toLowerCase();
  if (s === '') return null;
  for (const p of products) if (lowerName(p) === s) return p;
  for (const p of products) {
    const n = lowerName(p);
    if (n.includes(s)) return p;
    if (mode === 'sale') {
      const b = lowerBarcode(p);
      if (b !== null && b.includes(s)) return p;
    } else if (n !== '' && s.includes(n)) return p;
  }
  return findBestFuzzyMatch(spoken, products);
}
