/*
 * Splits an utterance into items and attaches products to them. parseAllItems normalises the text
 * in a fixed order (counts with a suffix, counts glued to a name, filler words, compound numbers),
 * then walks the tokens and pairs names with neighbouring numbers. matchProducts changes that
 * array in place, trying single names before joined neighbours. The regular expressions are built
 * once at load from the word tables, and parseAndMatchSale runs both stages on a fresh array.
 */
import type { Product } from '../../models/product';
import { lookUpProduct } from './voice_matching';
import { escapeRegExp, GAP, readInteger, toAsciiDigits, WORD_END, WORD_START } from './voice_text';
import { COUNT_REWRITES, COUNTED_FORMS, NUMBER_WORDS, SALE_FILLER_WORDS, SUFFIX_NUMBER_WORDS } from './voice_word_tables';

// A spoken sale («۵ نان ۲ شیر ۳ ماست») cut into items with quantities and matched to the catalogue.

/** One spoken item; compared by identity. */
export interface VoiceItem {
  readonly name: string;
  /**
   * At least 1 in what parseAllItems returns; a name with no number gets 1.
   */
  readonly quantity: number;
  readonly product: Product | null;
}

const RUN = '[۰-۹یدسچپشهنبوگزصارفت]+';
const SUM_RULE = new RegExp(`(${RUN})\\s+و\\s+(${RUN})`, 'gu');

function runValue(run: string): number {
  const word = NUMBER_WORDS.get(run);
  if (word !== undefined) return word;
  return readInteger(toAsciiDigits(run)) ?? 0;
}

/** The number a text names, or 0 when it names none (or 0 or less). */
export function parseSaleNumber(text: string): number {
  let t = text.trim();
  if (t === '') return 0;
  for (const [form, value] of COUNTED_FORMS) t = t.replaceAll(form, String(value));
  t = toAsciiDigits(t);
  t = t.replace(SUM_RULE, (_, a: string, b: string) => String(runValue(a) + runValue(b)));
  const word = NUMBER_WORDS.get(t);
  if (word !== undefined) return word;
  const n = readInteger(t);
  return n !== null && n > 0 ? n : 0;
}

/**
 * Each match swallows the blanks behind it and puts back one, so the count and the name after it
 * end up as separate tokens.
 */
const REWRITES = COUNT_REWRITES.map(([word, suffix, digits]) => ({
  pattern: new RegExp(`${WORD_START}${word}${GAP}${suffix}${WORD_END}\\s*`, 'gu'),
  replacement: `${digits} `,
}));

/**
 * Counts glued to a name: «3تایشیر» gives the groups 3 and شیر, which parseAllItems writes back as
 * «3 شیر».
 */
const SUFFIXED = [
  new RegExp(`${WORD_START}(\\d+)تای(\\S+)`, 'gu'),
  new RegExp(`${WORD_START}([۰-۹]+)تای(\\S+)`, 'gu'),
  new RegExp(`${WORD_START}(${SUFFIX_NUMBER_WORDS.join('|')})تای(\\S+)`, 'gu'),
];

/**
 * Blanks or the edge of the text must surround a filler, so longer words that contain it stay
 * whole. An utterance that is just the filler matches none of the three patterns and remains a
 * name.
 */
const FILLERS = SALE_FILLER_WORDS.map((w) => {
  const e = escapeRegExp(w);
  return [new RegExp(`\\s+${e}\\s+`, 'gu'), new RegExp(`^${e}\\s+`, 'u'), new RegExp(`\\s+${e}$`, 'u')] as const;
});

/**
 * U+06F0 is ۰ and the other digits follow it in order, so 22 gives «۲۲».
 */
const toPersian = (n: number) => String(n).replace(/\d/gu, (d) => String.fromCharCode(0x06f0 + Number(d)));

/**
 * Compound numbers the recogniser writes with blanks («بیست و دو») become one token, so the
 * walk reads them as one quantity: number words linked by "و", each smaller than the one before.
 */
export function joinCompoundNumbers(tokens: readonly string[]): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < tokens.length) {
    const first = NUMBER_WORDS.get(tokens[i]);
    if (first === undefined) {
      out.push(tokens[i++]);
      continue;
    }
    let sum = first;
    let last = first;
    let j = i + 1;
    // Two tokens per step, «و» and a number: «صد و بیست و پنج» runs through 100, 20 and 5 to 125.
    // An equal or larger number stops the chain before its «و», which then stays a token.
    while (j + 1 < tokens.length && tokens[j] === 'و') {
      const next = NUMBER_WORDS.get(tokens[j + 1]);
      if (next === undefined || next >= last) break;
      sum += next;
      last = next;
      j += 2;
    }
    // With no step taken the word stays as spoken instead of turning into digits.
    out.push(j === i + 1 ? tokens[i] : toPersian(sum));
    i = j;
  }
  return out;
}

/** The items of one utterance, in spoken order, none matched yet. */
export function parseAllItems(text: string): VoiceItem[] {
  let t = text.trim();
  if (t === '') return [];
  for (const r of REWRITES) t = t.replace(r.pattern, r.replacement);
  for (const pattern of SUFFIXED) {
    t = t.replace(pattern, (whole, count: string, rest: string) => {
      const n = parseSaleNumber(count);
      return n >= 1 ? `${n} ${rest}` : whole;
    });
  }
  for (const [middle, start, end] of FILLERS) t = t.replace(middle, ' ').replace(start, '').replace(end, '');
  const tokens = joinCompoundNumbers(t.split(/\s+/u).filter((s) => s !== ''));

  const items: VoiceItem[] = [];
  const numberOf = tokens.map(parseSaleNumber);
  let i = 0;
  while (i < tokens.length) {
    const hasNext = i + 1 < tokens.length;
    if (numberOf[i] < 1) {
      if (hasNext && numberOf[i + 1] >= 1) {
        items.push({ name: tokens[i], quantity: numberOf[i + 1], product: null });
        i += 2;
      } else {
        items.push({ name: tokens[i], quantity: 1, product: null });
        i += 1;
      }
    } else if (hasNext) {
      // A number before a name belongs to that name; before another number it is dropped, so «۲ ۳
      // شیر» gives شیر 3.
      if (numberOf[i + 1] < 1) {
        items.push({ name: tokens[i + 1], quantity: numberOf[i], product: null });
        i += 2;
      } else i += 1;
    } else {
      const last = items.at(-1);
      // A closing number corrects the last item only while that item has 1: «شیر ۱ ۵» ends as 5,
      // but «۲ شیر ۳» gains a new item.
      if (last && last.quantity === 1) items[items.length - 1] = { ...last, quantity: numberOf[i] };
      else items.push({ name: tokens[i], quantity: numberOf[i], product: null });
      i += 1;
    }
  }
  return items;
}

/** Gives the items their products in place: single names, then neighbouring pairs, then triples. */
export function matchProducts(items: VoiceItem[], products: readonly Product[]): void {
  const look = (s: string) => lookUpProduct(s, products, 'sale');
  for (let i = 0; i < items.length; i++) {
    if (items[i].product === null) {
      const product = look(items[i].name);
      if (product) items[i] = { ...items[i], product };
    }
  }
  for (let i = 0; i < items.length - 1; i++) {
    const [a, b] = [items[i], items[i + 1]];
    // A quantity other than 1 on the second word was spoken for that word, and joining would lose
    // it.
    if (a.product !== null || b.product !== null || b.quantity !== 1) continue;
    const name = `${a.name} ${b.name}`;
    const product = look(name);
    // The array shrinks under the loop, so its length must be read afresh each round; the merged
    // item has a product, which keeps the triple pass from joining it again.
    if (product) items.splice(i, 2, { name, quantity: a.quantity, product });
  }
  for (let j = 0; j < items.length - 2; j++) {
    const [a, b, c] = [items[j], items[j + 1], items[j + 2]];
    if (a.product !== null || b.product !== null || c.product !== null || b.quantity !== 1 || c.quantity !== 1) continue;
    const name = `${a.name} ${b.name} ${c.name}`;
    const product = look(name);
    if (product) items.splice(j, 3, { name, quantity: a.quantity, product });
  }
}

/** Parse and match in one step, as each recogniser result needs. */
export function parseAndMatchSale(text: string, products: readonly Product[]): VoiceItem[] {
  const items = parseAllItems(text);
  matchProducts(items, products);
  return items;
}
