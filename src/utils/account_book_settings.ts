import { TOMAN } from '../l10n/money_texts';
import { roundHalfAwayFromZero } from './rounding';

/** Separator style values, as stored in the preferences (compared exactly). */
export const SEPARATOR_STYLE_PERSIAN = '۱۲۳٬۴۵۶';
export const SEPARATOR_STYLE_COMMA = '123,456';
export const SEPARATOR_STYLE_SPACE = '123 456';

/** Display mode values, as stored in the preferences (compared exactly). */
export const DISPLAY_FULL_NAME = 'نام کامل';
export const DISPLAY_SYMBOL = 'نماد ارز';
export const DISPLAY_NONE = 'عدم نمایش';

export const DEFAULT_CURRENCY = TOMAN;

export const ACCOUNT_BOOK_PREFERENCE_KEYS = {
  defaultCurrency: 'account_book_default_currency',
  decimalPlaces: 'account_book_decimal_places',
  numberSeparator: 'account_book_number_separator',
  currencyDisplay: 'account_book_currency_display',
} as const;

/** The money format: currency word, decimals, thousands-separator style and how the unit is shown. */
export interface CurrencyFormatConfig {
  readonly defaultCurrency: string;
  readonly decimalPlaces: number;
  readonly numberSeparator: string;
  readonly currencyDisplay: string;
}

export const DEFAULT_CURRENCY_FORMAT: CurrencyFormatConfig = Object.freeze({
  defaultCurrency: DEFAULT_CURRENCY,
  decimalPlaces: 0,
  numberSeparator: SEPARATOR_STYLE_PERSIAN,
  currencyDisplay: DISPLAY_FULL_NAME,
});

export function currencyFormatConfig(fields: Partial<CurrencyFormatConfig> = {}): CurrencyFormatConfig {
  return Object.freeze({ ...DEFAULT_CURRENCY_FORMAT, ...fields });
}

const SEPARATORS: Readonly<Record<string, string>> = {
  [SEPARATOR_STYLE_PERSIAN]: '٬', // U+066C
  [SEPARATOR_STYLE_COMMA]: ',',
  [SEPARATOR_STYLE_SPACE]: ' ',
};

const SYMBOLS: Readonly<Record<string, string>> = {
  دلار: '$',
  یورو: '€',
  درهم: 'د.إ',
  دینار: 'د.ع',
  روپیه: '₹',
};

/** toFixed writes 0..100 digits, but beyond 20 a double has no digits left to show. */
const MAX_DECIMALS = 20;

function clampDecimals(d: number): number {
  if (!Number.isFinite(d) || d < 0) return 0;
  return Math.min(Math.trunc(d), MAX_DECIMALS);
}

/**
 * Groups a digit text in threes from the right. A leading minus sign is kept in front and not
 * counted, so -123 stays "-123" rather than "-,123".
 */
export function groupDigits(text: string, separator: string): string {
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += separator;
    out += digits[i];
  }
  return negative ? '-' + out : out;
}

/** The two reads the money format needs from the preferences (the platform's store answers them). */
export interface CurrencyPreferences {
  getString(key: string): Promise<string | undefined>;
  getInt(key: string): Promise<number | undefined>;
}

/**
 * The money format of the process: loaded once at start from the preferences; until then (and in
 * tests that never load it) readers get the built-in default.
 */
export class AccountBookSettings {
  static #current: CurrencyFormatConfig | undefined;

  /** The loaded configuration, or undefined before `init` has completed. */
  static get currentConfig(): CurrencyFormatConfig | undefined {
    return AccountBookSettings.#current;
  }

  /** The loaded configuration, or the built-in default when none was loaded. */
  static get config(): CurrencyFormatConfig {
    return AccountBookSettings.#current ?? DEFAULT_CURRENCY_FORMAT;
  }

  /** Reads the four settings and keeps them for the rest of the process. Errors pass to the caller. */
  static async init(preferences: CurrencyPreferences): Promise<void> {
    AccountBookSettings.#current = await AccountBookSettings.loadConfig(preferences);
  }

  /** Forgets the loaded configuration (tests only). */
  static resetForTests(): void {
    AccountBookSettings.#current = undefined;
  }

  static async loadConfig(preferences: CurrencyPreferences): Promise<CurrencyFormatConfig> {
    const k = ACCOUNT_BOOK_PREFERENCE_KEYS;
    const defaultCurrency = (await preferences.getString(k.defaultCurrency)) ?? DEFAULT_CURRENCY_FORMAT.defaultCurrency;
    const decimalPlaces = (await preferences.getInt(k.decimalPlaces)) ?? DEFAULT_CURRENCY_FORMAT.decimalPlaces;
    const numberSeparator = (await preferences.getString(k.numberSeparator)) ?? DEFAULT_CURRENCY_FORMAT.numberSeparator;
    const currencyDisplay = (await preferences.getString(k.currencyDisplay)) ?? DEFAULT_CURRENCY_FORMAT.currencyDisplay;
    return currencyFormatConfig({ defaultCurrency, decimalPlaces, numberSeparator, currencyDisplay });
  }

  static resolveCurrencySymbol(name: string): string {
    return Object.hasOwn(SYMBOLS, name) ? SYMBOLS[name] : name;
  }

  static currencySuffix(config: CurrencyFormatConfig): string {
    if (config.currencyDisplay === DISPLAY_NONE) return '';
    if (config.currencyDisplay === DISPLAY_SYMBOL) return AccountBookSettings.resolveCurrencySymbol(config.defaultCurrency);
    return config.defaultCurrency;
  }

  /** Groups a digit text by the style's separator, only from four characters up; unknown styles do not group. */
  static applySeparator(text: string, style: string): string {
    const digits = text.startsWith('-') ? text.slice(1) : text;
    if (digits.length < 4) return text;
    const sep = Object.hasOwn(SEPARATORS, style) ? SEPARATORS[style] : undefined;
    if (sep === undefined) return text;
    return groupDigits(text, sep);
  }

  /** The number alone: rounded (halves away from zero) to the configured decimals and grouped; ASCII digits. */
  static formatNumberFromConfig(config: CurrencyFormatConfig, amount: number): string {
    const d = clampDecimals(config.decimalPlaces);
    const scale = d >= 1 ? Number('1' + '0'.repeat(d)) : 1;
    const rounded = roundHalfAwayFromZero(amount * scale) / scale;
    const fixed = rounded.toFixed(d);
    const [intPart, fraction = ''] = fixed.split('.');
    const grouped = AccountBookSettings.applySeparator(intPart, config.numberSeparator);
    if (d >= 1 && fraction !== '' && Number.parseInt(fraction, 10) >= 1) {
      return `${grouped}.${AccountBookSettings.applySeparator(fraction, config.numberSeparator)}`;
    }
    return grouped;
  }

  /** The money text in ASCII digits: the number, then a blank and the unit unless the unit is hidden. */
  static formatCurrencyText(config: CurrencyFormatConfig, amount: number): string {
    const n = AccountBookSettings.formatNumberFromConfig(config, amount);
    if (config.currencyDisplay === DISPLAY_NONE) return n;
    return `${n} ${AccountBookSettings.currencySuffix(config)}`;
  }
}
