import { PERSIAN_ROWS } from './localization_table';
import { PERSIAN_IRAN, parseLocale, type AppLocale } from './locale';

export type TableLanguage = 'fa' | 'en' | 'ur';

export const TABLE_LANGUAGES: readonly TableLanguage[] = ['fa', 'en', 'ur'];

// The app runs in Persian: only that column is in the first chunk. The English and Urdu columns
// come in a chunk of their own, fetched by `load` for those languages.
const texts: Partial<Record<string, ReadonlyMap<string, string>>> = { fa: new Map(PERSIAN_ROWS) };
const isOtherColumn = (languageCode: string) => languageCode === 'en' || languageCode === 'ur';

/** Key-to-text lookup for one locale. */
export class AppLocalizations {
  readonly locale: AppLocale;
  readonly #texts: ReadonlyMap<string, string> | undefined;

  /** Persian and languages without a column at once; English and Urdu once `load` has fetched their columns. */
  constructor(locale: AppLocale | string) {
    this.locale = typeof locale === 'string' ? parseLocale(locale) : locale;
    const code = this.locale.languageCode;
    if (isOtherColumn(code) && !texts[code]) throw new Error(`the "${code}" column is not loaded: use AppLocalizations.load`);
    this.#texts = texts[code];
  }

  /** The text of the key in the locale's language; the key itself when the language or the key is missing. */
  translate(key: string): string {
    return this.#texts?.get(key) ?? key;
  }

  /** Whether the table has a column for the locale's language ("fa", "en" or "ur", any country). */
  static isSupported(locale: AppLocale | string): boolean {
    const l = typeof locale === 'string' ? parseLocale(locale) : locale;
    return (TABLE_LANGUAGES as readonly string[]).includes(l.languageCode);
  }

  /**
   * A new lookup for a supported locale: at once when its column is in (Persian's always is),
   * otherwise once the English and Urdu columns have been fetched.
   */
  static load(locale: AppLocale | string): AppLocalizations | Promise<AppLocalizations> {
    const l = typeof locale === 'string' ? parseLocale(locale) : locale;
    if (isOtherColumn(l.languageCode) && !texts[l.languageCode]) {
      return import('./localization_table_other').then(({ LOCALIZED_TEXTS }) => {
        texts.en = LOCALIZED_TEXTS.en;
        texts.ur = LOCALIZED_TEXTS.ur;
        return new AppLocalizations(l);
      });
    }
    return new AppLocalizations(l);
  }
}

/** The fixed locale's lookup, for code outside React. */
export const persianLocalizations = (): AppLocalizations => new AppLocalizations(PERSIAN_IRAN);
