/*
 * Checks the key lookup, the on-demand loading of its columns and the table's own consistency.
 * Loaded columns live in a module-level record, so the first hook fills them for the whole file,
 * and the one case about unloaded columns imports a fresh copy of the module. The last group reads
 * the rows directly and guards the spelling of keys and texts.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, TABLE_LANGUAGES } from './app_localizations';
import { LOCALIZATION_ROWS, LOCALIZED_TEXTS } from './localization_table_other';
import { parseLocale } from './locale';

// The English and Urdu columns are fetched on demand; the cases below read them directly.
beforeAll(async () => {
  // Loading English also stores the Urdu column, since `load` sets both from one chunk. Without
  // this, constructing a lookup for "en" or "ur" would throw.
  await AppLocalizations.load('en');
});

const ZWNJ = '\u200c';

describe('AppLocalizations.translate', () => {
  it.each([
    ['fa-IR', 'toman', 'تومان'],
    ['fa', 'toman', 'تومان'],
    ['en-US', 'toman', 'Toman'],
    ['ur', 'toman', 'تومان'],
    ['fa-IR', 'save', 'ذخیره'],
    ['en', 'save', 'Save'],
    ['ur-PK', 'save', 'محفوظ کریں'],
    ['fa-IR', 'female', 'زن'],
    ['ur', 'female', 'عورت'],
  ])('%s %s → %s', (locale, key, want) => {
    expect(new AppLocalizations(locale).translate(key)).toBe(want);
  });

  // German and Arabic have no column, yet the constructor accepts them: it throws just for an
  // unloaded "en" or "ur". Their lookup has no map, so `translate` falls through to the key, even
  // an empty one.
  it.each(['fa-IR', 'en', 'ur', 'de', 'ar'])('a missing key answers itself in %s', (locale) => {
    expect(new AppLocalizations(locale).translate('sav_e_misspelt')).toBe('sav_e_misspelt');
    expect(new AppLocalizations(locale).translate('')).toBe('');
  });

  it('a language without a column answers every key with the key', () => {
    const de = new AppLocalizations('de');
    for (const [key] of LOCALIZATION_ROWS.slice(0, 20)) expect(de.translate(key)).toBe(key);
  });

  it('the non-joiner belongs to the texts', () => {
    const fa = new AppLocalizations('fa-IR');
    expect(fa.translate('share_report')).toBe(`اشتراک${ZWNJ}گذاری گزارش`);
    expect(fa.translate('preview_message')).toBe(`پیش${ZWNJ}نمایش پیام`);
    expect(fa.translate('professional_statement')).toBe(`صورت${ZWNJ}حساب رسمی`);
    expect(fa.translate('one_third')).toBe(`یک${ZWNJ}سوم`);
  });
});

describe('delegate', () => {
  it.each([
    ['fa-IR', true],
    ['fa', true],
    ['fa-AF', true],
    ['en', true],
    ['en-US', true],
    ['ur-PK', true],
    ['ar', false],
    ['de-DE', false],
  ])('supports %s: %s', (locale, want) => {
    expect(AppLocalizations.isSupported(locale)).toBe(want);
  });

  it('loads a lookup for the locale', async () => {
    const l = await AppLocalizations.load('en-GB');
    expect(l.locale).toEqual({ languageCode: 'en', countryCode: 'GB' });
    expect(l.translate('cancel')).toBe('Cancel');
  });

  it('gives the Persian lookup at once, and English or Urdu once their columns are fetched', async () => {
    // Drops the cached modules so that the import below starts with the Persian column alone. The
    // fresh class is a different object from the one imported at the top, which is why the checks
    // here use `fresh.AppLocalizations`.
    vi.resetModules();
    const fresh = await import('./app_localizations');
    const fa = fresh.AppLocalizations.load('fa-IR');
    expect(fa).toBeInstanceOf(fresh.AppLocalizations);
    expect((fa as InstanceType<typeof fresh.AppLocalizations>).translate('save')).toBe('ذخیره');
    expect(new fresh.AppLocalizations('de').translate('save')).toBe('save');
    // Has to come before the `load` below, which fills the column and ends the throwing.
    expect(() => new fresh.AppLocalizations('ur-PK')).toThrow(/load/);
    const pending = fresh.AppLocalizations.load('ur-PK');
    expect(pending).toBeInstanceOf(Promise);
    expect((await pending).translate('save')).toBe('محفوظ کریں');
    // English was never asked for here; it arrived with the Urdu load.
    expect(new fresh.AppLocalizations('en').translate('save')).toBe('Save');
  });

  it('replaces deprecated language codes', () => {
    expect(parseLocale('iw').languageCode).toBe('he');
    expect(parseLocale('fa_ir')).toEqual({ languageCode: 'fa', countryCode: 'IR' });
  });
});

describe('the table', () => {
  it('has 398 keys, the same in every column, in one order', () => {
    expect(LOCALIZATION_ROWS).toHaveLength(398);
    const keys = LOCALIZATION_ROWS.map((r) => r[0]);
    expect(new Set(keys).size).toBe(398);
    // Comparing the spread keys as arrays checks their order too. The set size above catches a
    // duplicate key, which a Map would silently merge.
    for (const lang of TABLE_LANGUAGES) expect([...LOCALIZED_TEXTS[lang].keys()]).toEqual(keys);
  });

  it('keys are lower-case words and digits joined by underscores; texts are single non-empty lines', () => {
    for (const [key, ...texts] of LOCALIZATION_ROWS) {
      expect(key).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
      for (const t of texts) {
        expect(t.length).toBeGreaterThan(0);
        expect(t).not.toMatch(/[\r\n]/);
        expect(t).toBe(t.trim());
      }
    }
  });

  it('no Persian text has a plural or verb prefix glued on or set apart by a blank', () => {
    for (const [key, fa] of LOCALIZATION_ROWS) {
      // "ها" after a blank, or "می" before a blank, is where a non-joiner belongs
      expect([key, /(^|\s)ها(\s|$)/.test(fa)]).toEqual([key, false]);
      // The key sits in the compared pair so that a failure names the offending row.
      expect([key, /(^|\s)می\s/.test(fa)]).toEqual([key, false]);
    }
  });
});
