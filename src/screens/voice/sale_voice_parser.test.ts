/*
 * Checks how spoken sale text becomes items with quantities and products, from single numbers up
 * to the combined parse-and-match step. Table-driven cases compare items reduced to plain tuples
 * by pairs or matched, so a failure shows readable rows. The similarity tests work one level
 * lower: they set the faster functions of voice_matching against a plain scan that scores names
 * with fuzzyScore, over words from a seeded generator or a fixed list.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '../../models/product';
import { product } from '../../providers/testing/store_fixtures';
import { joinCompoundNumbers, parseAllItems, parseAndMatchSale, parseSaleNumber, type VoiceItem } from './sale_voice_parser';
import { boundedLevenshtein, findBestFuzzyMatch, fuzzyScore, levenshteinDistance } from './voice_matching';

const ZWNJ = '\u200c';
const named = (id: string, name: string, barcode: string | null = null) => product(id, { name, barcode });
const pairs = (items: VoiceItem[]) => items.map((i) => [i.name, i.quantity]);
const matched = (items: VoiceItem[]) => items.map((i) => [i.name, i.quantity, i.product?.id ?? null]);

describe('parseSaleNumber', () => {
  // One pair is summed: «صد و بیست» is 100 + 20 = 120, but with «و پنج» behind it the text becomes
  // «120 و پنج», which is no integer and reads as 0. In whole utterances joinCompoundNumbers joins
  // such longer chains before this function sees the token.
  it.each<[string, number]>([
    ['بیست', 20], ['۱۲', 12], ['12', 12], ['دوتایی', 2], ['ده تا', 10], [`سه${ZWNJ}تایی`, 3], ['اول', 1],
    ['صد و بیست', 120], ['صد و بیست و پنج', 0], ['بیست و دو', 22], ['هزار', 1000],
    ['0', 0], ['-3', 0], ['شیر', 0], ['', 0], ['   ', 0], ['12a', 0],
  ])('%s → %d', (text, value) => expect(parseSaleNumber(text)).toBe(value));
});

describe('parseAllItems', () => {
  // Rows that show the walk's choices: in «۲ ۳ شیر» the first of two numbers is dropped; in «شیر ۱
  // ۵» the closing 5 replaces a quantity of 1, while in «۲ شیر ۳» the 2 is kept and «۳» becomes an
  // item of its own. A zero is no quantity, so «۰» counts as a name. «دو و سه» is not joined
  // because 3 is not below 2, which leaves «و» to take the 2.
  it.each<[string, [string, number][]]>([
    ['', []],
    ['   ', []],
    ['شیر', [['شیر', 1]]],
    ['۲ شیر', [['شیر', 2]]],
    ['2 شیر', [['شیر', 2]]],
    ['شیر ۲', [['شیر', 2]]],
    ['دو تا شیر سه تا ماست', [['شیر', 2], ['ماست', 3]]],
    ['دوتا شیر', [['شیر', 2]]],
    ['دوتایی شیر', [['شیر', 2]]],
    [`سه${ZWNJ}تایی ماست`, [['ماست', 3]]],
    ['۵ نان ۲ شیر ۳ ماست', [['نان', 5], ['شیر', 2], ['ماست', 3]]],
    ['شیر ماست', [['شیر', 1], ['ماست', 1]]],
    ['شیر ۲ ماست', [['شیر', 2], ['ماست', 1]]],
    ['۲ ۳ شیر', [['شیر', 3]]],
    ['شیر ۱ ۵', [['شیر', 5]]],
    ['۲ شیر ۳', [['شیر', 2], ['۳', 3]]],
    ['۵', [['۵', 5]]],
    ['شیر ۰', [['شیر', 1], ['۰', 1]]],
    ['۳ کیلو سیب', [['سیب', 3]]],
    ['تا', [['تا', 1]]],
    ['3تایشیر', [['شیر', 3]]],
    ['دوتایماست', [['ماست', 2]]],
    ['سه بسته چای دو شیشه عسل', [['چای', 3], ['عسل', 2]]],
    // Compound numbers spoken with blanks are one quantity.
    ['بیست و دو تخم مرغ', [['تخم', 22], ['مرغ', 1]]],
    ['صد و بیست و پنج نان', [['نان', 125]]],
    ['دو و سه', [['و', 2], ['سه', 3]]],
  ])('%s', (text, expected) => expect(pairs(parseAllItems(text))).toEqual(expected));

  // Whole words only: a name that merely holds a count word keeps its letters.
  it.each<[string, [string, number][]]>([
    ['ادو تا شیر', [['ادو', 1], ['شیر', 1]]],
    ['کده تا', [['کده', 1]]],
    ['گردو تازه', [['گردو', 1], ['تازه', 1]]],
    ['۲ شیرده تا', [['شیرده', 2]]],
    ['دو تاج', [['تاج', 2]]],
  ])('count words inside longer words stay: %s', (text, expected) => expect(pairs(parseAllItems(text))).toEqual(expected));

  it('joins only descending number words linked by و', () => {
    // 20 then 2 descends and gives one token in Persian digits; «دو و دو» fails the strict
    // comparison 2 < 2 and stays three tokens.
    expect(joinCompoundNumbers(['بیست', 'و', 'دو', 'شیر'])).toEqual(['۲۲', 'شیر']);
    expect(joinCompoundNumbers(['شیر', 'و', 'ماست'])).toEqual(['شیر', 'و', 'ماست']);
    expect(joinCompoundNumbers(['دو', 'و', 'دو'])).toEqual(['دو', 'و', 'دو']);
  });
});

describe('matchProducts', () => {
  const milk = named('milk', 'شیر');
  const cocoa = named('cocoa', 'شیر کاکائو');
  const eggs = named('eggs', 'تخم مرغ');
  const bread = named('bread', 'نان', '6260001');
  const green = named('green', 'چای سبز کیسه');

  // Columns: title, text, catalogue, expected [name, quantity, product id]. Both words of «تخم
  // مرغ» find the eggs singly by containment, so the pair pass, which needs both unmatched, leaves
  // two items. In «x 6260001» the digits become the quantity of x and are not looked up as a name.
  it.each<[string, string, Product[], [string, number, string | null][]]>([
    ['single items by containment', '۲ شیر ۳ نان', [cocoa, bread], [['شیر', 2, 'cocoa'], ['نان', 3, 'bread']]],
    ['an exact name wins over an earlier name holding it', 'شیر', [cocoa, milk], [['شیر', 1, 'milk']]],
    ['letter case aside', 'Cola', [named('c1', 'cola zero'), named('c2', 'COLA')], [['Cola', 1, 'c2']]],
    ['a barcode holds the spoken text', '۶۲۶۰۰۰۱', [bread], [['۶۲۶۰۰۰۱', 6260001, null]]],
    ['a barcode in ASCII digits', 'x 6260001', [named('o', 'نوشابه'), bread], [['x', 6260001, null]]],
    ['similarity 0.85: the spoken text holds the name', 'شیرر', [milk], [['شیرر', 1, 'milk']]],
    ['below the threshold stays unmatched', 'پنیر', [milk, bread], [['پنیر', 1, null]]],
    ['a pair joined', '۲ تخم مرغ', [milk, eggs], [['تخم', 2, 'eggs'], ['مرغ', 1, 'eggs']]],
    ['a triple joined when no pair matched', '۳ چای سبز کیسه', [green], [['چای', 3, 'green'], ['سبز', 1, 'green'], ['کیسه', 1, 'green']]],
    ['not-found words keep their order', 'پیاز ۲ سیر', [milk], [['پیاز', 2, null], ['سیر', 1, null]]],
  ])('%s', (_, text, products, expected) => expect(matched(parseAndMatchSale(text, products))).toEqual(expected));

  it('joins a misheard pair or triple that only the joined text finds, keeping the first quantity', () => {
    const coffee = named('coffee', 'قهوه فوری');
    // Before matching the items are نان 3, قهوع 2 and فوریی 1. Bread is found singly, the other
    // two words only as «قهوع فوریی», and the joined item keeps the 2.
    expect(matched(parseAndMatchSale('۳ نان ۲ قهوع فوریی', [coffee, bread]))).toEqual([['نان', 3, 'bread'], ['قهوع فوریی', 2, 'coffee']]);
    expect(matched(parseAndMatchSale('۴ چایی سبزز کیسهه', [green]))).toEqual([['چایی سبزز کیسهه', 4, 'green']]);
    // The second word has a quantity of its own: no pair.
    expect(matched(parseAndMatchSale('قهوع فوریی ۲', [coffee]))).toEqual([['قهوع', 1, null], ['فوریی', 2, null]]);
  });

  it('ties in similarity go to the first in list order', () => {
    // Both names differ from the spoken one in one letter of four, so each scores 1 - 1/4 = 0.75
    // and the earlier one stays.
    expect(findBestFuzzyMatch('کتاب', [named('a', 'کتاو'), named('b', 'کتان')])?.id).toBe('a');
    expect(findBestFuzzyMatch('کتاب', [named('a', 'کتاو'), named('b', 'کتاب')])?.id).toBe('b');
  });

  it('matches against any list order it is given, not a filtered view', () => {
    const all = [cocoa, bread, milk];
    expect(matched(parseAndMatchSale('نان', all))).toEqual([['نان', 1, 'bread']]);
  });
});

describe('fuzzyScore and levenshteinDistance', () => {
  it.each<[string, string, number]>([
    ['', '', 0], ['', 'abc', 3], ['abc', '', 3], ['kitten', 'sitting', 3], ['شیر', 'شیر', 0], ['شیر', 'سیر', 1], ['flaw', 'lawn', 2],
  ])('distance %s / %s = %d', (a, b, d) => expect(levenshteinDistance(a, b)).toBe(d));

  // The score is 0.9 when the name holds the spoken text and 0.85 the other way round; otherwise
  // it is 1 - distance / longer length, as in 1 - 1/4 = 0.75.
  it.each<[string, string, number]>([
    ['شیر', 'شیر', 1], ['شیر', 'شیر کاکائو', 0.9], ['شیرر', 'شیر', 0.85], ['ABC', 'abc', 1], ['abcd', 'abce', 0.75], ['abcd', 'wxyz', 0],
  ])('score %s / %s = %d', (s, n, v) => expect(fuzzyScore(s, n)).toBeCloseTo(v, 10));

  it('the shortcuts change no result: the bounded distance and the best match agree with the full table', () => {
    // A fixed seed draws the same words in each run, so a failure can be repeated.
    let seed = 7;
    const rnd = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    const word = () => Array.from({ length: 1 + rnd(9) }, () => 'شیرماست ن'[rnd(10)]).join('');
    for (let k = 0; k < 300; k++) {
      const [a, b, bound] = [word(), word(), rnd(6)];
      const d = levenshteinDistance(a, b);
      const got = boundedLevenshtein(a, b, bound);
      // Past the bound only a result above the bound is required, not the true distance, which
      // leaves the function free to stop early.
      if (d <= bound) expect(got).toBe(d);
      else expect(got).toBeGreaterThan(bound);
    }
    for (let k = 0; k < 60; k++) {
      const list = Array.from({ length: 30 }, (_, i) => named(`r${i}`, word()));
      const spoken = word();
      let best: string | null = null;
      let score = 0;
      for (const p of list) {
        const sc = fuzzyScore(spoken, p.name);
        // The strict > keeps the first of equal scores, the tie rule findBestFuzzyMatch must
        // share; 0.7 is the lowest score that counts as a match.
        if (p.name !== '' && sc >= 0.7 && sc > score) [best, score] = [p.id, sc];
      }
      expect(findBestFuzzyMatch(spoken, list)?.id ?? null).toBe(best);
    }
  });

  it('the length shortcut changes no result', () => {
    // Lengths run from one character to eleven, so the list holds names far too short or too long
    // for a spoken word beside near ones.
    const names = ['ماست', 'ماستت', 'ماس', 'ماستموسیر', 'م', 'دوغ محلی', 'ماست کم چرب'];
    const list = names.map((n, i) => named(`p${i}`, n));
    for (const spoken of ['ماسن', 'ماستی', 'ماس', 'مس', 'دوغ محل']) {
      let best: string | null = null;
      let score = 0;
      for (const p of list) {
        const s = fuzzyScore(spoken, p.name);
        if (s >= 0.7 && s > score) [best, score] = [p.id, s];
      }
      expect(findBestFuzzyMatch(spoken, list)?.id ?? null).toBe(best);
    }
  });
});
