/** What a text field shows: its text and the selection, as offsets into the text. */
export interface TextEditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Turns a field's proposed value into the value it shows, on every edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

const PERSIAN_ZERO = 0x06f0;

/** Persian digits (U+06F0..U+06F9) to ASCII; every other character stays. */
export function persianDigitsToAscii(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - PERSIAN_ZERO));
}

/** ASCII digits to Persian; every other character stays. */
export function asciiDigitsToPersian(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(PERSIAN_ZERO + Number(d)));
}

export function caretAtEnd(text: string): TextEditingValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}

/**
 * The sign-in phone field's formatter: keeps the digits (ASCII or Persian) and shows them in
 * Persian; other characters, Arabic-Indic digits among them, are dropped. The field limits the
 * length before it.
 */
export class PersianPhoneFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = persianDigitsToAscii(newValue.text).replace(/[^0-9]/g, '');
    return caretAtEnd(asciiDigitsToPersian(digits));
  }
}
