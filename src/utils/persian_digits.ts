import { RIAL, TOMAN } from '../l10n/money_texts';
import { AccountBookSettings, groupDigits, type CurrencyFormatConfig } from './account_book_settings';

/** Persian digits ۰..۹ (U+06F0..U+06F9) by value. */
export const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
/** Arabic-Indic digits ٠..٩ (U+0660..U+0669): accepted when typed, never produced. */
export const ARABIC_INDIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';

/** Amount fields accept at most this many characters, separators included, before regrouping. */
export const AMOUNT_FIELD_MAX_LENGTH = 17;

const NON_ASCII_DIGIT = /[^0-9]/g;
const PERSIAN_OR_ARABIC_DIGIT = /[\u06F0-\u06F9\u0660-\u0669]/g;

/** Every ASCII digit turned into the Persian digit of the same value; every other character kept. */
export function toPersianDigits(text: string): string {
  // A plain scan: it runs over every name and figure a list shows, and a text without digits comes back as it is.
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) continue;
    out += text.slice(from, i) + PERSIAN_DIGITS[c - 48];
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Persian and Arabic-Indic digits turned into ASCII digits; every other character kept. */
export function toLatinDigits(text: string): string {
  return text.replace(PERSIAN_OR_ARABIC_DIGIT, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= 0x06f0 ? c - 0x06f0 : c - 0x0660);
  });
}

/** The digits of a typed text, as ASCII, with every other character dropped. */
export function digitsOnly(text: string): string {
  return toLatinDigits(text).replace(NON_ASCII_DIGIT, '');
}

/** ASCII comma before every group of three characters from the right; a leading minus stays in front. */
export function addCommas(digits: string): string {
  return groupDigits(digits, ',');
}

/** Integer-to-text helpers: every number a user reads is in Persian digits. */
export const PersianDigits = {
  /** 1234 → ۱۲۳۴; the minus sign stays the ASCII hyphen-minus. */
  convertInt(n: number): string {
    return toPersianDigits(String(Math.trunc(n)));
  },

  /** 1234567 → ۱,۲۳۴,۵۶۷; -123456 → -۱۲۳,۴۵۶. */
  formatNumber(n: number): string {
    return toPersianDigits(addCommas(String(Math.trunc(n))));
  },

  /**
   * Keeps the ASCII digits of a text (Persian digits are dropped, not converted), groups them with
   * commas and shows them in Persian digits; a text without ASCII digits gives an empty text.
   */
  formatNumberWithSeparators(text: string): string {
    const digits = text.replace(NON_ASCII_DIGIT, '');
    return digits === '' ? '' : toPersianDigits(addCommas(digits));
  },

  /** Money text under the loaded money format (the built-in default when none was loaded). */
  formatCurrency(amount: number, config: CurrencyFormatConfig = AccountBookSettings.config): string {
    return toPersianDigits(AccountBookSettings.formatCurrencyText(config, amount));
  },

  /** The unit that follows amounts: the currency name, its symbol, or an empty text when hidden. */
  getCurrencySuffix(config: CurrencyFormatConfig = AccountBookSettings.config): string {
    return AccountBookSettings.currencySuffix(config);
  },

  /**
   * Reads a typed or formatted number back: Persian and Arabic-Indic digits become ASCII, every
   * other character (separators, blanks, words, minus sign, decimal point) is dropped. An empty
   * rest gives 0, and so does one beyond Number.MAX_SAFE_INTEGER (money must stay exact).
   */
  parseFormatted(text: string): number {
    const digits = digitsOnly(text);
    if (digits === '') return 0;
    const big = BigInt(digits);
    return big > BigInt(Number.MAX_SAFE_INTEGER) ? 0 : Number(big);
  },
} as const;

/** The money text with every blank-and-currency-word taken out, for lines that draw the word apart or not at all. */
export function moneyWithoutCurrency(amount: number): string {
  const suffix = PersianDigits.getCurrencySuffix();
  return suffix === '' ? PersianDigits.formatCurrency(amount) : PersianDigits.formatCurrency(amount).split(` ${suffix}`).join('');
}

/** Toman as stored, or rial: ten times the stored toman. */
export type MoneyUnit = 'toman' | 'rial';

/** An amount of whole toman in the chosen unit: grouped by commas, Persian digits, a blank and the unit word. */
export function formatMoneyInUnit(toman: number, unit: MoneyUnit): string {
  return unit === 'rial' ? `${PersianDigits.formatNumber(toman * 10)} ${RIAL}` : `${PersianDigits.formatNumber(toman)} ${TOMAN}`;
}

// Input fields. Each edit hands in the field's new text; the field shows what these answer.

/** Count, percentage and discount fields: typed digits (Persian, Arabic-Indic or ASCII) shown as Persian digits, nothing else. */
export function formatDigitsInput(newText: string): string {
  return toPersianDigits(digitsOnly(newText));
}

/** Amount and price fields: typed digits grouped by ASCII commas, in Persian digits; empty when no digit is left. */
export function formatSeparatorInput(newText: string): string {
  const digits = digitsOnly(newText);
  return digits === '' ? '' : toPersianDigits(addCommas(digits));
}

/**
 * Caps an edit at `max` characters: a longer new text is cut to its first `max` characters,
 * except that a field already full keeps its old text.
 */
export function limitLength(oldText: string, newText: string, max: number): string {
  if (newText.length <= max) return newText;
  if (oldText.length === max) return oldText;
  return newText.slice(0, max);
}

// A decimal point (ASCII, Arabic, or the slash Persian keyboards put in its place), a sign, or a
// letter of any script. Digits of every kind, separators and blanks stay for the field's own rule.
const POINT_SIGN_OR_LETTER = /[.\u066B/+\-\u2212\u2012-\u2014\uFE63\uFF0D]|\p{L}/u;

/**
 * Whether an edit of an amount or count field brings a decimal point, a sign or a letter (typed or
 * pasted): such a field holds whole, non-negative numbers, and dropping the character would change
 * the number ("12.5" is not 125, "-500" not 500, "1e5" not 15, "5k" not 5), so the field keeps its
 * old text. Only the characters the edit put in count: a stored negative shown in the field does
 * not hold up later edits.
 */
export function editBringsPointSignOrLetter(oldText: string, newText: string): boolean {
  let start = 0;
  const most = Math.min(oldText.length, newText.length);
  while (start < most && oldText[start] === newText[start]) start++;
  let end = 0;
  while (end < most - start && oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]) end++;
  return POINT_SIGN_OR_LETTER.test(newText.slice(start, newText.length - end));
}

/** What a whole-number field shows after an edit: `format`'s answer, or null when the edit is refused. */
export function wholeNumberFieldEdit(oldText: string, newText: string, format: (oldText: string, newText: string) => string): string | null {
  return editBringsPointSignOrLetter(oldText, newText) ? null : format(oldText, newText);
}

/** One edit of an amount field: the length cap first, on the text as typed, then regrouping. */
export function applyAmountFieldEdit(oldText: string, newText: string): string {
  return formatSeparatorInput(limitLength(oldText, newText, AMOUNT_FIELD_MAX_LENGTH));
}
