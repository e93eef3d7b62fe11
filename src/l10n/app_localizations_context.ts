import { use } from 'react';
import type { AppLocalizations } from './app_localizations';
import { PERSIAN_IRAN } from './locale';

let loaded: AppLocalizations | undefined;
let loading: Promise<AppLocalizations> | undefined;

/**
 * The fa-IR lookup, whose table the application's root fetches once the start is over: a screen
 * drawn before it is in waits for it (suspends).
 */
export function useAppLocalizations(): AppLocalizations {
  return loaded ?? use(loadAppLocalizations());
}

/**
 * Fetches the key-to-text table and makes the fa-IR lookup, once. The start-up screen reads none
 * of it, so the table is not part of the first screen's code.
 */
export function loadAppLocalizations(): Promise<AppLocalizations> {
  // One promise for every caller: a component suspended on it is woken by the same one.
  loading ??= import('./app_localizations').then(
    (m) => (loaded ??= new m.AppLocalizations(PERSIAN_IRAN)),
    (error: unknown) => {
      // A fetch that failed is tried again by the next caller.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
