// One form of a text for searching: a name typed on a Persian keyboard, an imported name in Latin
// digits and a name written with Arabic letters all meet in it. Only searches compare in this form;
// every list still shows and stores the text as it was written.

const ARABIC_YEH = 0x064a;
const ARABIC_KAF = 0x0643;
const TEH_MARBUTA = 0x0629;
const PERSIAN_YEH = 'ی';
const PERSIAN_KAF = 'ک';
const HEH = 'ه';

const DECIMAL_DIGIT = /^\p{Nd}$/u;
// Decimal digits of a code point beyond the two Arabic rows, learnt on first sight: -1 for a non-digit.
const digitValues = new Map<number, number>();

/**
 * The value of a decimal digit of any script, or -1. Unicode keeps each script's digits as a run
 * of ten from its zero (some runs follow each other), so the value is the place in the run.
 */
function digitValue(codePoint: number): number {
  const known = digitValues.get(codePoint);
  if (known !== undefined) return known;
  let value = -1;
  if (DECIMAL_DIGIT.test(String.fromCodePoint(codePoint))) {
    let before = 0;
    while (DECIMAL_DIGIT.test(String.fromCodePoint(codePoint - before - 1))) before++;
    value = before % 10;
  }
  digitValues.set(codePoint, value);
  return value;
}

/**
 * Lower case, decimal digits of every script as ASCII digits, and the Arabic yeh, kaf and teh
 * marbuta as the Persian yeh, kaf and heh. A text with nothing to change comes back as it is.
 */
export function searchFold(text: string): string {
  const lower = text.toLowerCase();
  let out = '';
  let from = 0;
  for (let i = 0; i < lower.length; i++) {
    const c = lower.charCodeAt(i);
    if (c < 0x80) continue;
    let put: string | null = null;
    let width = 1;
    if (c >= 0x06f0 && c <= 0x06f9) put = String.fromCharCode(48 + c - 0x06f0);
    else if (c >= 0x0660 && c <= 0x0669) put = String.fromCharCode(48 + c - 0x0660);
    else if (c === ARABIC_YEH) put = PERSIAN_YEH;
    else if (c === ARABIC_KAF) put = PERSIAN_KAF;
    else if (c === TEH_MARBUTA) put = HEH;
    else if (c >= 0x0600 && c <= 0x06ff) continue; // the rest of the Arabic letters stay
    else {
      const cp = lower.codePointAt(i)!;
      if (cp > 0xffff) width = 2;
      const v = digitValue(cp);
      if (v >= 0) put = String.fromCharCode(48 + v);
    }
    if (put !== null) {
      out += lower.slice(from, i) + put;
      from = i + width;
    }
    if (width === 2) i++;
  }
  return from === 0 ? lower : out + lower.slice(from);
}

/** Whether any of the texts holds the query; the query is already folded, the texts are folded here. */
export function anyHolds(texts: readonly (string | null | undefined)[], foldedQuery: string): boolean {
  for (const t of texts) if (t != null && searchFold(t).includes(foldedQuery)) return true;
  return false;
}

// Joins a record's folded texts into one key (here and wherever a key is made from a read's columns); no search field can hold it, so a query never spans two texts.
export const KEY_JOIN = '\u0000';

/**
 * Folded texts of a record, made on the first search that reads them and kept while the record
 * lives, and the keys of a whole list kept while that list lives, so a keystroke over a long list
 * only compares. Records and lists are values replaced on change, so a changed one is folded afresh.
 */
export class FoldedKeys<R extends object> {
  readonly #byRecord = new WeakMap<R, string>();
  readonly #byList = new WeakMap<readonly R[], readonly string[]>();
  readonly #texts: (record: R) => readonly (string | null | undefined)[];

  constructor(texts: (record: R) => readonly (string | null | undefined)[]) {
    this.#texts = texts;
  }

  keyOf(record: R): string {
    let key = this.#byRecord.get(record);
    if (key === undefined) {
      key = '';
      for (const t of this.#texts(record)) if (t != null && t !== '') key = key === '' ? searchFold(t) : key + KEY_JOIN + searchFold(t);
      this.#byRecord.set(record, key);
    }
    return key;
  }

  /** Whether one of the record's texts holds the folded query. */
  holds(record: R, foldedQuery: string): boolean {
    return this.keyOf(record).includes(foldedQuery);
  }

  /** The records of the list one of whose texts holds the folded query, in the list's order. */
  filter<T extends R>(list: readonly T[], foldedQuery: string): T[] {
    let keys = this.#byList.get(list);
    if (keys === undefined) {
      keys = list.map((r) => this.keyOf(r));
      this.#byList.set(list, keys);
    }
    const out: T[] = [];
    for (let i = 0; i < keys.length; i++) if (keys[i].includes(foldedQuery)) out.push(list[i]);
    return out;
  }
}
