/*
 * Pins down how a spoken Persian phrase becomes product data and how that data finds a stored
 * product. The tables go from single numbers and prices to whole phrases and then to matching,
 * where phrases pass through the real parser first, so a change in parsing can also break the
 * matching cases.
 */
import { describe, expect, it } from 'vitest';
import { product } from '../../providers/testing/store_fixtures';
import { isValidParse, matchProduct, parsePrice, parseProductNumber, parseVoiceInput, type ParsedProductData } from './product_voice_parser';

/**
 * The zero-width non-joiner, which parts letters inside a Persian word without a space; escaped
 * because it cannot be seen in the source.
 */
const ZWNJ = '\u200c';
const named = (id: string, name: string) => product(id, { name });

describe('parseProductNumber and parsePrice', () => {
  // 0 also stands for text that is not read as a number. Twenty-one is read as 21, but a hundred
  // and fifty gives 0, and a counting word may be attached (2) unless it carries a further ending
  // (0).
  it.each<[string, number]>([
    ['ده تا', 10], ['دوتا', 2], ['پنجاه', 50], ['۵۰', 50], ['50', 50], ['صد و پنجاه', 0], ['بیست و یک', 21],
    ['یکمین', 0], ['دوتایی', 0], [`سه${ZWNJ}تایی`, 0], ['شیر', 0], ['', 0], ['0', 0],
  ])('number %s → %d', (text, value) => expect(parseProductNumber(text)).toBe(value));

  // A number is multiplied by its scale word: ten thousand is 10 × 1,000 = 10,000. A scale word
  // alone gives 0, as does a sum of two scales. Currency words are dropped without converting, so
  // 12 thousand rials stay 12,000.
  it.each<[string, number]>([
    ['ده هزار', 10_000], ['دو میلیون', 2_000_000], ['یک میلیارد', 1_000_000_000], ['دو هزار تومان', 2_000], ['۵۰۰ تومن', 500],
    ['هزار', 0], ['دو میلیون و پانصد هزار', 0], ['پانصد', 500], ['', 0], ['گران', 0], ['۱۲ هزار ریال', 12_000],
  ])('price %s → %d', (text, value) => expect(parsePrice(text)).toBe(value));
});

describe('parseVoiceInput', () => {
  // Words before the first keyword form the name, so a leading "two" stays in it and is no stock.
  // A repeated keyword overwrites: 100, then 200 leaves 200. An unreadable price is kept as 0,
  // unlike a field never spoken.
  it.each<[string, ParsedProductData]>([
    ['', {}],
    ['شیر', { name: 'شیر' }],
    ['شیر خرید ده هزار فروش دوازده هزار', { name: 'شیر', buyPrice: 10_000, sellPrice: 12_000 }],
    ['ماست خرید پانصد فروش هفتصد موجودی صد', { name: 'ماست', buyPrice: 500, sellPrice: 700, stock: 100 }],
    ['شیر قیمت خرید ده هزار', { name: 'شیر', buyPrice: 10_000 }],
    [`شیر قیمت${ZWNJ}فروش ده هزار`, { name: 'شیر', sellPrice: 10_000 }],
    ['شیر قیمتخرید صد', { name: 'شیر', buyPrice: 100 }],
    ['شیر موجودی ده تا', { name: 'شیر', stock: 10 }],
    ['شیر تعداد ۵۰', { name: 'شیر', stock: 50 }],
    ['دو تا شیر', { name: 'دو تا شیر' }],
    ['شیر و ماست خرید صد', { name: 'شیر ماست', buyPrice: 100 }],
    ['نان خرید دو میلیون', { name: 'نان', buyPrice: 2_000_000 }],
    ['نان خرید دو هزار تومان', { name: 'نان', buyPrice: 2_000 }],
    ['نان خرید هزار', { name: 'نان', buyPrice: 0 }],
    ['شیر خرید صد خرید دویست', { name: 'شیر', buyPrice: 200 }],
    ['خرید ده هزار', { buyPrice: 10_000 }],
    ['شیر کخ صد کف دویست', { name: 'شیر', buyPrice: 100, sellPrice: 200 }],
    ['شیر ک خ صد', { name: 'شیر', buyPrice: 100 }],
    ['شیر بای پرایس صد سل پرایس دویست', { name: 'شیر', buyPrice: 100, sellPrice: 200 }],
    ['روغن  یک   لیتری  فروش صد', { name: 'روغن یک لیتری', sellPrice: 100 }],
    ['روغن یک لیتری سرخ فروش صد', { name: 'روغن یک سرخ', sellPrice: 100 }],
  ])('%s', (text, expected) => expect(parseVoiceInput(text)).toEqual(expected));

  // Keywords count only as whole words: names that begin with the letters of one keep their letters.
  it.each<[string, ParsedProductData]>([
    ['کفش خرید صد هزار', { name: 'کفش', buyPrice: 100_000 }],
    ['کخکخ', { name: 'کخکخ' }],
    ['کفگیر فروش دویست', { name: 'کفگیر', sellPrice: 200 }],
    ['خریدنی فروش صد', { name: 'خریدنی', sellPrice: 100 }],
    ['موجودیت تعداد دو', { name: 'موجودیت', stock: 2 }],
  ])('whole words only: %s', (text, expected) => expect(parseVoiceInput(text)).toEqual(expected));

  // The name alone decides: a price without one fails, a name without prices passes.
  it('a parse without a name is not valid', () => {
    expect(isValidParse(parseVoiceInput('خرید ده هزار'))).toBe(false);
    expect(isValidParse(parseVoiceInput('شیر'))).toBe(true);
  });
});

describe('matchProduct', () => {
  const cocoa = named('cocoa', 'شیر کاکائو');
  const milk = named('milk', 'شیر');
  // The order of the products matters in the first row: the earlier record contains the spoken
  // name, yet the exact one after it must win.
  it.each<[string, string, ReturnType<typeof named>[], string | null]>([
    ['an exact name before an earlier name holding it', 'شیر', [cocoa, milk], 'milk'],
    ['a name holding the spoken one', 'کاکائو', [milk, cocoa], 'cocoa'],
    ['the spoken name holding a stored one', 'شیر پاستوریزه', [cocoa, milk], 'milk'],
    ['similar enough', 'شیرر', [milk], 'milk'],
    ['nothing near', 'پنیر', [cocoa, milk], null],
    ['letter case aside', 'COLA', [named('a', 'cola light'), named('b', 'Cola')], 'b'],
  ])('%s', (_, text, products, expected) => expect(matchProduct(parseVoiceInput(text), products)?.id ?? null).toBe(expected));

  it('no name, no match; a nameless stored record matches nothing', () => {
    expect(matchProduct(parseVoiceInput('خرید صد'), [milk])).toBeNull();
    expect(matchProduct(parseVoiceInput('پنیر'), [named('blank', '')])).toBeNull();
  });
});
