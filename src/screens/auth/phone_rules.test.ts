/*
 * Checks the phone number rules, the clean-up of typed and pasted numbers, the wait between codes
 * and the countdown text. Most cases are tables of input and expected result. The field tests feed
 * text through the same edit function the login screen uses, then read the ASCII number back.
 */
import { describe, expect, it } from 'vitest';
import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { PersianPhoneFormatter, caretAtEnd } from '../../utils/phone_format';
import { isPhoneValid, normalisePhoneInput, phoneErrorText, phoneFieldEdit, resendWaitSeconds, timerDisplay, typedNumber } from './phone_rules';

describe('Iranian mobile numbers', () => {
  // The prefixes 0, 0098, +98 and 98 are accepted. The refused ones have an 8 as second digit
  // after the prefix, one digit too few or too many, or no 9 after the 0.
  it.each([
    ['09123456789', true],
    ['09923456789', true],
    ['00989123456789', true],
    ['+989123456789', true],
    ['989123456789', true],
    ['09823456789', false],
    ['0912345678', false],
    ['091234567890', false],
    ['08123456789', false],
  ])('%s valid: %s', (n, ok) => {
    expect(isPhoneValid(n)).toBe(ok);
  });

  // Ten digits give no message, as the number may be unfinished. The last case is a valid number,
  // but its 12 characters exceed the field's 11.
  it.each([
    ['', undefined],
    ['0912345678', undefined],
    ['09123456789', undefined],
    ['09823456789', AUTH_TEXTS.phoneBadFormat],
    ['989123456789', AUTH_TEXTS.phoneTooLong],
  ])('after typing %j the field says %j', (n, text) => {
    expect(phoneErrorText(n)).toBe(text);
  });

  it('a number typed in Persian digits shows in Persian and reaches the store in ASCII', () => {
    const shown = new PersianPhoneFormatter().formatEditUpdate(caretAtEnd(''), caretAtEnd(' ۰۹۱۲-۳۴۵ 6789')).text;
    expect(shown).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    expect(typedNumber(shown)).toBe('09123456789');
  });
});

describe('a number pasted into the phone field', () => {
  it.each([
    ['0935 123 4567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['+98 935 123 4567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['+989351234567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['0098 935 123 4567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['0935-123-4567', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['(0935) 123-45-67', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['۰۹۳۵ ۱۲۳ ۴۵۶۷', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['٠٩٣٥ ١٢٣ ٤٥٦٧', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['+۹۸ ۹۳۵ ۱۲۳ ۴۵۶۷', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['\u200e+98 935 123 4567\u200f', '۰۹۳۵۱۲۳۴۵۶۷'],
    ['09351234567 ', '۰۹۳۵۱۲۳۴۵۶۷'],
    // Longer than a number after normalising: cut at the limit as before.
    ['093512345678', '۰۹۳۵۱۲۳۴۵۶۷'],
  ])('%j shows as %s and signs in as 09351234567', (pasted, shown) => {
    // Starting from an empty field, an overlong paste is cut to 11 digits; a full field would keep
    // its old text.
    const text = phoneFieldEdit('', pasted);
    expect(text).toBe(shown);
    expect(isPhoneValid(typedNumber(text))).toBe(true);
  });

  // The country code becomes 0 only after + or 00 and before a 9. A bare +98 therefore just loses
  // its plus, and 98 without a prefix is kept.
  it.each([
    ['+98', '98'],
    ['0098', '0098'],
    ['+1 202 555 0100', '12025550100'],
    ['98 935 123 4567', '989351234567'],
  ])('%j normalises to %j', (text, out) => {
    expect(normalisePhoneInput(text)).toBe(out);
  });

  it('typing keeps working as before: digits one by one, a twelfth has no effect, a letter or plus is dropped', () => {
    let shown = '';
    // Ten digits come first, then + and a are dropped, and 7 completes the eleven. Each key is
    // added to text already in Persian digits.
    for (const key of '0935123456+a7') shown = phoneFieldEdit(shown, shown + key);
    expect(shown).toBe('۰۹۳۵۱۲۳۴۵۶۷');
    expect(phoneFieldEdit(shown, shown + '8')).toBe(shown);
    // A digit typed in the middle of a full field is refused, not pushed off the end.
    expect(phoneFieldEdit(shown, '۰۹۳۵۱۲۳۴۵۶۷'.slice(0, 4) + '9' + '۱۲۳۴۵۶۷')).toBe(shown);
  });
});

describe('resend guard and countdown', () => {
  // Passed time is rounded down to whole seconds: 45,999 ms counts as 45, leaving 15, and 59,999
  // ms still leaves 1.
  it.each([
    [undefined, 0, 0],
    [0, 45_000, 15],
    [0, 45_999, 15],
    [0, 59_999, 1],
    [0, 60_000, 0],
  ])('last code at %s, now %s: wait %s s', (last, now, wait) => {
    expect(resendWaitSeconds(last, now)).toBe(wait);
  });

  it.each([
    [120, '02:00'],
    [61, '01:01'],
    [1, '00:01'],
    [0, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(timerDisplay(s)).toBe(text);
  });
});
