// Text helpers of the voice parsers.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Persian (and Arabic-Indic) digits as ASCII digits. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/gu, (d) => {
    const c = d.charCodeAt(0);
    return String(c >= PERSIAN_ZERO ? c - PERSIAN_ZERO : c - ARABIC_ZERO);
  });
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/gu, '\\$&');
}

/** Whitespace or the zero-width non-joiner, which may stand between the parts of one word. */
export const GAP = '[\\s\\u200c]*';

/** A whole word: preceded by the text's start or a blank, followed by a blank or the end. */
export const WORD_START = '(?<=^|\\s)';
export const WORD_END = '(?=\\s|$)';

/** A decimal integer of ASCII digits with an optional sign, or null. */
export function readInteger(text: string): number | null {
  if (!/^[+-]?\d+$/u.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}
