import { TypedPreferences, type PreferenceBackend } from './typed_preferences';
import type { Preferences } from './types';

const PREFIX = 'solvan.prefs.';

/** Preferences in the browser's localStorage, each key prefixed so other data of the origin never collides. */
export function createWebPreferences(storage: Storage = globalThis.localStorage): Preferences {
  const backend: PreferenceBackend = {
    read: (key) => storage.getItem(PREFIX + key),
    write: (key, json) => storage.setItem(PREFIX + key, json),
    delete: (key) => storage.removeItem(PREFIX + key),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
  return new TypedPreferences(backend);
}
