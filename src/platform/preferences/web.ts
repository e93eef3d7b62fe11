import { TypedPreferences, type PreferenceBackend } from './typed_preferences';
import type { Preferences } from './types';

/** Before every key in localStorage; the page's own start-up screen reads the theme under it too. */
export const WEB_PREFERENCES_PREFIX = 'solvan.prefs.';

/** Preferences in the browser's localStorage, each key prefixed so other data of the origin never collides. */
export function createWebPreferences(storage: Storage = globalThis.localStorage): Preferences {
  const backend: PreferenceBackend = {
    read: (key) => storage.getItem(WEB_PREFERENCES_PREFIX + key),
    write: (key, json) => storage.setItem(WEB_PREFERENCES_PREFIX + key, json),
    delete: (key) => storage.removeItem(WEB_PREFERENCES_PREFIX + key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(WEB_PREFERENCES_PREFIX)) out.push(k.slice(WEB_PREFERENCES_PREFIX.length));
      }
      return out;
    },
  };
  return new TypedPreferences(backend);
}
