/*
 * Turns recognised Persian speech about a product into fields and looks the name up among stored
 * products. parseVoiceInput finds the keywords, cuts the text at them, and hands each segment to
 * parsePrice or parseProductNumber by the kind kindOf gives it; the text before the first keyword
 * goes through cleanName. The number readers answer 0 for what they cannot read, while a field
 * that was not spoken stays absent. matchProduct takes the parsed result.
 */
import type { Product } from '../../models/product';
import { lookUpProduct } from './voice_matching';
import { GAP, readInteger, toAsciiDigits, WORD_END, WORD_START } from './voice_text';
import { CURRENCY_WORDS, PRICE_MULTIPLIERS, PRODUCT_COUNTED_FORMS, PRODUCT_FILLER_WORDS, PRODUCT_KEYWORDS, PRODUCT_NUMBER_WORDS } from './voice_word_tables';

// A spoken product entry («شیر خرید ده هزار فروش دوازده هزار»): its name, prices and stock.

export interface ParsedProductData {
  readonly name?: string;
  readonly buyPrice?: number;
  readonly sellPrice?: number;
  readonly stock?: number;
}

/**
 * One shared object stands for blank input, so it is frozen: a write by one caller would otherwise
 * show in later results.
 */
export const EMPTY_PARSE: ParsedProductData = Object.freeze({});

export const isValidParse = (p: ParsedProductData): boolean => p.name !== undefined && p.name !== '';

/** The number a text names (whole-text words, counted forms, digits), or 0. */
export function parseProductNumber(text: string): number {
  let t = text.trim();
  if (t === '') return 0;
  for (const [form, value] of PRODUCT_COUNTED_FORMS) t = t.replaceAll(form, String(value));
  t = toAsciiDigits(t);
  const word = PRODUCT_NUMBER_WORDS.get(t);
  if (word !== undefined) return word;
  const n = readInteger(t);
  return n !== null && n > 0 ? n : 0;
}

/** A price in toman: one multiplier word at most counts; 0 when none is named. */
export function parsePrice(text: string): number {
  let t = text.trim();
  if (t === '') return 0;
  let multiplier = 1;
  // The first table entry found in the text wins, so table order decides when one multiplier word
  // contains another.
  for (const [word, m] of PRICE_MULTIPLIERS) {
    if (t.includes(word)) {
      t = t.replaceAll(word, '').trim();
      multiplier = m;
      break;
    }
  }
  for (const word of CURRENCY_WORDS) t = t.replaceAll(word, '');
  const n = parseProductNumber(t.trim());
  if (n <= 0) return 0;
  const price = n * multiplier;
  // Beyond 2^53 - 1 the product may be rounded, so such a price reads as 0.
  return Number.isSafeInteger(price) ? price : 0;
}

const KEYWORD_PATTERNS = PRODUCT_KEYWORDS.map((parts) => new RegExp(`${WORD_START}${parts.join(GAP)}${WORD_END}`, 'giu'));

type Kind = 'buy' | 'sell' | 'stock' | null;

/**
 * Expects the key without blanks or zero-width non-joiners, so «قیمت خرید» arrives as «قیمتخرید».
 * On null the keyword still ends the segment before it, but its own value is dropped.
 */
function kindOf(key: string): Kind {
  if (key.includes('قیمتخرید') || key === 'خرید' || key.includes('بایپرایس') || (key.startsWith('ک') && key.endsWith('خ'))) return 'buy';
  if (key.includes('قیمتفروش') || key === 'فروش' || key.includes('سلپرایس') || (key.startsWith('ک') && key.endsWith('ف'))) return 'sell';
  if (key === 'موجودی' || key === 'تعداد') return 'stock';
  return null;
}

function cleanName(text: string): string | undefined {
  let name = text.trim();
  for (const w of PRODUCT_FILLER_WORDS) name = name.replaceAll(` ${w} `, ' ');
  name = name.replace(/\s+/gu, ' ').trim();
  return name === '' ? undefined : name;
}

/** The name before the first keyword, and the value after each keyword (a later one of a kind wins). */
export function parseVoiceInput(text: string): ParsedProductData {
  const t = text.trim();
  if (t === '') return EMPTY_PARSE;
  const found: { start: number; end: number; text: string }[] = [];
  for (const pattern of KEYWORD_PATTERNS) {
    for (const m of t.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      // Half-open ranges that overlap: the pattern earlier in the table keeps the span, so a
      // longer keyword must be listed before a shorter one it contains.
      if (found.some((f) => start < f.end && f.start < end)) continue;
      found.push({ start, end, text: m[0] });
    }
  }
  if (found.length === 0) return { name: t };
  // Matches were gathered pattern by pattern, but each segment ends where the next keyword starts,
  // which needs text order.
  found.sort((a, b) => a.start - b.start);

  let buyPrice: number | undefined;
  let sellPrice: number | undefined;
  let stock: number | undefined;
  found.forEach((f, k) => {
    const segment = t.slice(f.end, k + 1 < found.length ? found[k + 1].start : t.length).trim();
    const kind = kindOf(f.text.replace(/[\s\u200c]/gu, ''));
    if (kind === 'buy') buyPrice = parsePrice(segment);
    else if (kind === 'sell') sellPrice = parsePrice(segment);
    else if (kind === 'stock') stock = parseProductNumber(segment);
  });
  // Keys are set only for what was spoken: «خرید» with no number after it gives buyPrice 0, and no
  // «خرید» leaves the key out.
  const parsed: { -readonly [K in keyof ParsedProductData]: ParsedProductData[K] } = {};
  const name = cleanName(t.slice(0, found[0].start));
  if (name !== undefined) parsed.name = name;
  if (buyPrice !== undefined) parsed.buyPrice = buyPrice;
  if (sellPrice !== undefined) parsed.sellPrice = sellPrice;
  if (stock !== undefined) parsed.stock = stock;
  return parsed;
}

/** The stored product the spoken name names: exact, then containment either way, then similarity. */
export function matchProduct(parsed: ParsedProductData, products: readonly Product[]): Product | null {
  if (!isValidParse(parsed)) return null;
  return lookUpProduct(parsed.name!, products, 'product');
}
