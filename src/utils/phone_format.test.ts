/*
 * Feeds proposed edits to two formatter classes that share one name and are told apart here by
 * import aliases. Both rebuild the text from its digits and put the caret at the end; they part on
 * length, where only the party one can hand back the old value.
 */
import { describe, expect, it } from 'vitest';
import { caretAtEnd, PersianPhoneFormatter as SignInPhoneFormatter, type TextEditingValue } from './phone_format';
import { PersianPhoneFormatter as PartyPhoneFormatter } from './phone_format_party';

/**
 * The caret sits at 1, not at the end, so a formatter that merely passed the selection through
 * would fail.
 */
const typed = (text: string): TextEditingValue => ({ text, selectionStart: 1, selectionEnd: 1 });
const EMPTY = caretAtEnd('');

describe('sign-in phone formatter', () => {
  const formatter = new SignInPhoneFormatter();

  it.each([
    ['۰۹12 345-۶۷۸۹', '۰۹۱۲۳۴۵۶۷۸۹'],
    ['+989121234567', '۹۸۹۱۲۱۲۳۴۵۶۷'],
    ['abc', ''],
    ['٠٩١٢', ''],
    ['09١2', '۰۹۲'],
  ])('%j shows as %j with the caret at the end', (input, shown) => {
    expect(formatter.formatEditUpdate(EMPTY, typed(input))).toEqual({ text: shown, selectionStart: shown.length, selectionEnd: shown.length });
  });

  it('sets no length limit of its own', () => {
    expect(formatter.formatEditUpdate(EMPTY, typed('0912123456789')).text).toHaveLength(13);
  });
});

describe('party phone formatter', () => {
  const formatter = new PartyPhoneFormatter();

  it.each([
    ['09 12', '۰۹۱۲'],
    ['۰۹12٠', '۰۹۱۲'],
    ['۰۹۱۲۱۲۳4567', '۰۹۱۲۱۲۳۴۵۶۷'],
  ])('%j shows as %j', (input, shown) => {
    expect(formatter.formatEditUpdate(EMPTY, typed(input))).toEqual(caretAtEnd(shown));
  });

  it('refuses a twelfth digit and keeps the previous value, caret included', () => {
    const shown: TextEditingValue = { text: '۰۹۱۲۱۲۳۴۵۶۷', selectionStart: 4, selectionEnd: 4 };
    // Five digits before the caret and seven after make twelve. toBe asks for the same object, so
    // the caret at 4 survives; the next line shows an overlong paste is refused whole, not cut to
    // eleven.
    expect(formatter.formatEditUpdate(shown, typed('۰۹۱۲8۱۲۳۴۵۶۷'))).toBe(shown);
    expect(formatter.formatEditUpdate(EMPTY, typed('091212345678'))).toBe(EMPTY);
  });
});
