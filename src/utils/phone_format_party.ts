import { asciiDigitsToPersian, caretAtEnd, persianDigitsToAscii, type TextEditingValue, type TextInputFormatter } from './phone_format';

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
