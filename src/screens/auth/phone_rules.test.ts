import { describe, expect, it } from 'vitest';
import { AUTH_TEXTS } from '../../l10n/auth_texts';
import { PersianPhoneFormatter, caretAtEnd } from '../../utils/phone_format';
import { isPhoneValid, phoneErrorText, resendWaitSeconds, timerDisplay, typedNumber } from './phone_rules';

describe('Iranian mobile numbers', () => {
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

describe('resend guard and countdown', () => {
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
