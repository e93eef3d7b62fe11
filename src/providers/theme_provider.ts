import type { Preferences } from '../platform/preferences/types';
import { ChangeNotifier } from '../state/change_notifier';

/** The user's theme choice, by index: 0 light, 1 dark, 2 follow the system. */
export const APP_THEME_MODES = ['light', 'dark', 'system'] as const;
export type AppThemeMode = (typeof APP_THEME_MODES)[number];

export const THEME_MODE_KEY = 'theme_mode';

export function appThemeModeIndex(mode: AppThemeMode): number {
  return APP_THEME_MODES.indexOf(mode);
}

/** "AppThemeMode.dark" */
export function appThemeModeText(mode: AppThemeMode): string {
  return `AppThemeMode.${mode}`;
}

/** Any stored number to a mode: below 0 is light, above 2 is system. */
export function appThemeModeFromIndex(index: number): AppThemeMode {
  const i = Math.min(2, Math.max(0, Math.trunc(Number.isFinite(index) ? index : 0)));
  return APP_THEME_MODES[i];
}

/** Holds the theme choice; starts light and loads the stored choice without being awaited. */
export class ThemeProvider extends ChangeNotifier {
  #mode: AppThemeMode = 'light';
  #chosenBeforeLoad = false;
  /** Settles once the stored choice has been read (or failed to be read: then light stays). */
  readonly loaded: Promise<void>;

  constructor(private readonly preferences: Preferences) {
    super();
    this.loaded = this.#load();
  }

  get mode(): AppThemeMode {
    return this.#mode;
  }

  async #load(): Promise<void> {
    let stored: number | undefined;
    try {
      stored = await this.preferences.getNumber(THEME_MODE_KEY);
    } catch (e) {
      console.warn('ThemeProvider load error: ', e);
    }
    // A choice made while the stored one was being read is newer: keep it.
    if (!this.#chosenBeforeLoad) this.#mode = appThemeModeFromIndex(stored ?? 0);
    this.notifyListeners();
  }

  /** Stores and applies a new choice. A failed write keeps the new mode in memory and notifies nobody. */
  async setMode(mode: AppThemeMode): Promise<void> {
    if (mode === this.#mode) return;
    this.#mode = mode;
    this.#chosenBeforeLoad = true;
    await this.preferences.setNumber(THEME_MODE_KEY, appThemeModeIndex(mode));
    this.notifyListeners();
  }
}
