import { asciiDigitsToPersian, caretAtEnd, persianDigitsToAscii, type TextEditingValue, type TextInputFormatter } from './phone_format';
import { limitLength } from './persian_digits';

const MAX_DIGITS = 11;

/**
 * The party form's phone formatter: like the sign-in one, but an edit that would leave more
 * than eleven digits is refused and the field keeps what it showed.
 */
export class PersianPhoneFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9\u06F0-\u06F9]/g, '');
    if (digits.length > MAX_DIGITS) return oldValue;
    return caretAtEnd(asciiDigitsToPersian(persianDigitsToAscii(digits)));
  }
}

const PARTY_FORMATTER = new PersianPhoneFormatter();

/** One edit of the party form's phone field: the 11-character cap first, then the formatter. */
export function applyPartyPhoneEdit(oldText: string, newText: string): string {
  const capped = limitLength(oldText, newText, MAX_DIGITS);
  return PARTY_FORMATTER.formatEditUpdate(caretAtEnd(oldText), caretAtEnd(capped)).text;
}
