import { createContext, useContext } from 'react';
import type { AppLocalizations } from './app_localizations';
import { PERSIAN_IRAN } from './locale';

export const AppLocalizationsContext = createContext<AppLocalizations | undefined>(undefined);

/** The lookup installed above this component; the application's root installs the fa-IR one. */
export function useAppLocalizations(): AppLocalizations {
  const l = useContext(AppLocalizationsContext);
  if (!l) throw new Error('AppLocalizations is not installed above this component');
  return l;
}

let loaded: AppLocalizations | undefined;

/** The fa-IR lookup once `loadAppLocalizations` has fetched its table. */
export const appLocalizationsIfLoaded = (): AppLocalizations | undefined => loaded;

/**
 * Fetches the key-to-text table and makes the fa-IR lookup, once. The start-up screen reads none
 * of it, so the table is not part of the first screen's code.
 */
export function loadAppLocalizations(): Promise<AppLocalizations> {
  return import('./app_localizations').then((m) => (loaded ??= new m.AppLocalizations(PERSIAN_IRAN)));
}
