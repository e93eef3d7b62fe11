/** A language with an optional country, as in fa-IR. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Deprecated ISO 639 codes and their replacements, so "iw" reads as "he". */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** "fa-IR", "fa_IR" or "fa" into a locale; the language code is lower-cased and de-deprecated. */
export function parseLocale(tag: string): AppLocale {
  const [lang = '', country] = tag.split(/[-_]/);
  const lower = lang.toLowerCase();
  const languageCode = DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
  return country ? { languageCode, countryCode: country.toUpperCase() } : { languageCode };
}

/** The application's fixed locale. */
export const PERSIAN_IRAN: AppLocale = Object.freeze({ languageCode: 'fa', countryCode: 'IR' });

/** Declared locales, in order. */
export const SUPPORTED_LOCALES: readonly AppLocale[] = Object.freeze([
  PERSIAN_IRAN,
  { languageCode: 'fa' },
  { languageCode: 'en' },
  { languageCode: 'ur' },
]);
