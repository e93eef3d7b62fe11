/*
 * Checks how an amount turns into money text under each format setting, and how those settings are
 * loaded from the preferences. The table cases hand over an explicit configuration built from the
 * defaults plus a few fields, so they do not depend on what has been loaded. The init cases go the
 * other way: they load a configuration into AccountBookSettings and then call PersianDigits
 * without one. That loaded configuration is static and shared by the tests here, so it is cleared
 * after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import { PreferenceTypeError } from '../platform/preferences/types';
import {
  ACCOUNT_BOOK_PREFERENCE_KEYS as K,
  AccountBookSettings,
  DEFAULT_CURRENCY_FORMAT,
  DISPLAY_FULL_NAME,
  DISPLAY_NONE,
  DISPLAY_SYMBOL,
  SEPARATOR_STYLE_COMMA,
  SEPARATOR_STYLE_PERSIAN,
  SEPARATOR_STYLE_SPACE,
  currencyFormatConfig,
} from './account_book_settings';
import { PersianDigits } from './persian_digits';

// Without this, the dollar format loaded by one init case would still be set when the failed
// start-up case expects undefined.
afterEach(() => AccountBookSettings.resetForTests());

/**
 * Fields left out come from the default format, so a table row names just the settings it varies.
 */
const fmt = (amount: number, fields: Parameters<typeof currencyFormatConfig>[0] = {}) =>
  PersianDigits.formatCurrency(amount, currencyFormatConfig(fields));

describe('money text under each format setting', () => {
  // Rounding scales first: -0.125 at two decimals becomes -12.5, goes away from zero to -13 and
  // prints as -0.13. A fraction of zeros is dropped, so 1234 at two decimals shows none, while
  // 12.5 keeps "50". -0.004 scales to -0.4 and rounds to zero, which prints without a sign.
  // Decimals of -3 clamp to 0, so 1.5 becomes 2.
  it.each([
    // default format
    [1234567, {}, '۱٬۲۳۴٬۵۶۷ تومان'],
    [999, {}, '۹۹۹ تومان'],
    [0, {}, '۰ تومان'],
    [1000, {}, '۱٬۰۰۰ تومان'],
    [-1234, {}, '-۱٬۲۳۴ تومان'],
    // the sign stands in front of the grouped absolute value
    [-123, {}, '-۱۲۳ تومان'],
    [-123456, {}, '-۱۲۳٬۴۵۶ تومان'],
    [-1234567, {}, '-۱٬۲۳۴٬۵۶۷ تومان'],
    // separator styles
    [1234567, { numberSeparator: SEPARATOR_STYLE_COMMA }, '۱,۲۳۴,۵۶۷ تومان'],
    [1234567, { numberSeparator: SEPARATOR_STYLE_SPACE }, '۱ ۲۳۴ ۵۶۷ تومان'],
    [1234567, { numberSeparator: 'something else' }, '۱۲۳۴۵۶۷ تومان'],
    [-123456, { numberSeparator: SEPARATOR_STYLE_COMMA }, '-۱۲۳,۴۵۶ تومان'],
    // display modes
    [1234, { currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'دلار' }, '۱٬۲۳۴ $'],
    [1234, { currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'یورو' }, '۱٬۲۳۴ €'],
    [1234, { currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'درهم' }, '۱٬۲۳۴ د.إ'],
    [1234, { currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'دینار' }, '۱٬۲۳۴ د.ع'],
    [1234, { currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'روپیه' }, '۱٬۲۳۴ ₹'],
    [1234, { currencyDisplay: DISPLAY_SYMBOL }, '۱٬۲۳۴ تومان'],
    [1234, { currencyDisplay: DISPLAY_NONE }, '۱٬۲۳۴'],
    [1234, { currencyDisplay: DISPLAY_FULL_NAME, defaultCurrency: 'دلار' }, '۱٬۲۳۴ دلار'],
    [1234, { currencyDisplay: 'other' }, '۱٬۲۳۴ تومان'],
    // decimals
    [12.5, { decimalPlaces: 2 }, '۱۲.۵۰ تومان'],
    [1234, { decimalPlaces: 2 }, '۱٬۲۳۴ تومان'],
    [0.125, { decimalPlaces: 2 }, '۰.۱۳ تومان'],
    [-0.125, { decimalPlaces: 2 }, '-۰.۱۳ تومان'],
    [2.5, { decimalPlaces: 0 }, '۳ تومان'],
    [-2.5, { decimalPlaces: 0 }, '-۳ تومان'],
    [0.1234, { decimalPlaces: 4 }, '۰.۱٬۲۳۴ تومان'],
    [0.004, { decimalPlaces: 2 }, '۰ تومان'],
    [-0.004, { decimalPlaces: 2 }, '۰ تومان'],
    [1234.5, { decimalPlaces: 1, numberSeparator: SEPARATOR_STYLE_COMMA }, '۱,۲۳۴.۵ تومان'],
    // out-of-range decimals are clamped
    [1.5, { decimalPlaces: -3 }, '۲ تومان'],
    [1, { decimalPlaces: 50 }, '۱ تومان'],
  ])('%d with %j → %s', (amount, fields, want) => {
    expect(fmt(amount, fields)).toBe(want);
  });

  it('ASCII digits before the Persian step', () => {
    // The thousands separator is already the Persian one at this stage; only the digits are still
    // ASCII.
    expect(AccountBookSettings.formatCurrencyText(DEFAULT_CURRENCY_FORMAT, 1234567)).toBe('1٬234٬567 تومان');
    expect(AccountBookSettings.formatNumberFromConfig(DEFAULT_CURRENCY_FORMAT, -1234567)).toBe('-1٬234٬567');
  });

  // A currency with no entry in the symbol table falls back to its own name, as the last row
  // shows.
  it.each([
    [{}, 'تومان'],
    [{ currencyDisplay: DISPLAY_NONE }, ''],
    [{ currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'دلار' }, '$'],
    [{ currencyDisplay: DISPLAY_SYMBOL, defaultCurrency: 'پوند' }, 'پوند'],
  ])('currency suffix of %j is %j', (fields, want) => {
    expect(PersianDigits.getCurrencySuffix(currencyFormatConfig(fields))).toBe(want);
  });
});

describe('AccountBookSettings.init', () => {
  it('without a loaded format the default applies', () => {
    expect(AccountBookSettings.currentConfig).toBeUndefined();
    expect(PersianDigits.formatCurrency(1234567)).toBe('۱٬۲۳۴٬۵۶۷ تومان');
    expect(PersianDigits.getCurrencySuffix()).toBe('تومان');
  });

  it('absent keys take their defaults', async () => {
    // An empty store makes the reads yield undefined, and each setting then falls back separately.
    await AccountBookSettings.init(new FakePreferences());
    expect(AccountBookSettings.currentConfig).toEqual(DEFAULT_CURRENCY_FORMAT);
  });

  it('loads the four settings that every money text then reads', async () => {
    await AccountBookSettings.init(
      new FakePreferences({
        [K.defaultCurrency]: 'دلار',
        [K.decimalPlaces]: 2,
        [K.numberSeparator]: SEPARATOR_STYLE_COMMA,
        [K.currencyDisplay]: DISPLAY_SYMBOL,
      }),
    );
    expect(AccountBookSettings.currentConfig).toEqual({
      defaultCurrency: 'دلار',
      decimalPlaces: 2,
      numberSeparator: SEPARATOR_STYLE_COMMA,
      currencyDisplay: DISPLAY_SYMBOL,
    });
    // Two decimals are configured, yet a whole amount shows no fraction because its "00" is
    // dropped.
    expect(PersianDigits.formatCurrency(1234567)).toBe('۱,۲۳۴,۵۶۷ $');
    expect(PersianDigits.getCurrencySuffix()).toBe('$');
  });

  it('a stored value of another kind fails start-up', async () => {
    const prefs = new FakePreferences({ [K.decimalPlaces]: 'two' });
    await expect(AccountBookSettings.init(prefs)).rejects.toBeInstanceOf(PreferenceTypeError);
    // init assigns the configuration only after all four reads succeed, so a rejected read leaves
    // the earlier state, here undefined.
    expect(AccountBookSettings.currentConfig).toBeUndefined();
  });

  it('keeps the default separator style value', () => {
    expect(DEFAULT_CURRENCY_FORMAT.numberSeparator).toBe(SEPARATOR_STYLE_PERSIAN);
  });
});
