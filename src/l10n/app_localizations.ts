import { createContext, useContext } from 'react';
import { LOCALIZATION_ROWS } from './localization_table';
import { PERSIAN_IRAN, parseLocale, type AppLocale } from './locale';

export type TableLanguage = 'fa' | 'en' | 'ur';

export const TABLE_LANGUAGES: readonly TableLanguage[] = ['fa', 'en', 'ur'];

function column(index: 1 | 2 | 3): ReadonlyMap<string, string> {
  return new Map(LOCALIZATION_ROWS.map((row) => [row[0], row[index]]));
}

/** Language code → key → text. */
export const LOCALIZED_TEXTS: Readonly<Record<TableLanguage, ReadonlyMap<string, string>>> = Object.freeze({
  fa: column(1),
  en: column(2),
  ur: column(3),
});

/** Key-to-text lookup for one locale. */
export class AppLocalizations {
  readonly locale: AppLocale;
  readonly #texts: ReadonlyMap<string, string> | undefined;

  constructor(locale: AppLocale | string) {
    this.locale = typeof locale === 'string' ? parseLocale(locale) : locale;
    this.#texts = (LOCALIZED_TEXTS as Record<string, ReadonlyMap<string, string>>)[this.locale.languageCode];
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

  /** A new lookup for a supported locale (the table is in memory: nothing to wait for). */
  static load(locale: AppLocale | string): AppLocalizations {
    return new AppLocalizations(locale);
  }
}

export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The lookup installed above this component; the application's root installs the fa-IR one. */
export function useAppLocalizations(): AppLocalizations {
  const l = useContext(AppLocalizationsContext);
  if (!l) throw new Error('AppLocalizations is not installed above this component');
  return l;
}

/** The fixed locale's lookup, for code outside React. */
export const persianLocalizations = (): AppLocalizations => new AppLocalizations(PERSIAN_IRAN);
