import { digitsOnly, toLatinDigits } from './persian_digits';
import { searchFold } from './search_text';

// Characters people type inside a phone number that carry no digit.
const PHONE_SEPARATORS = /[\s\-()+.]/g;

/**
 * One form of a phone number, for dialling and message links: Latin digits, a leading "+" kept,
 * every other character dropped. The party form stores phones in Persian digits.
 */
export function normalizePhone(phone: string): string {
  const latin = toLatinDigits(phone).trim();
  return (latin.startsWith('+') ? '+' : '') + digitsOnly(latin);
}

/**
 * Whether a search text is part of a phone number, in whichever digits either was written.
 * Only a text of digits (and separators) can match: a name search matches no phone.
 */
export function phoneMatches(phone: string, query: string): boolean {
  const q = phoneDigitsOf(query);
  return q !== null && digitsOnly(phone).includes(q);
}

/** Whether a search text could be part of a phone number: digits of any script and separators. */
export function isPhoneQuery(query: string): boolean {
  return phoneDigitsOf(query) !== null;
}

function phoneDigitsOf(query: string): string | null {
  const q = searchFold(query).replace(PHONE_SEPARATORS, '');
  return /^[0-9]+$/.test(q) ? q : null;
}
