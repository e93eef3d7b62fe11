/*
 * Runs the shared typed rules over a Map of JSON texts, so values meet the same encoding and kind
 * checks as in the browser store.
 */
import { TypedPreferences } from './typed_preferences';
import type { PreferenceValue } from './types';

/** In-memory preferences for tests; `failWrites` makes every set and remove reject. */
export class FakePreferences extends TypedPreferences {
  readonly raw: Map<string, string>;
  failWrites = false;
  writes = 0;

  constructor(initial: Record<string, PreferenceValue | unknown> = {}) {
    // A local variable, because `this` cannot be touched before `super` returns; the closures read
    // `this.failWrites` only when called later.
    const raw = new Map<string, string>();
    for (const [k, v] of Object.entries(initial)) raw.set(k, JSON.stringify(v));
    super({
      read: (key) => raw.get(key) ?? null,
      write: (key, json) => {
        if (this.failWrites) throw new Error(`preferences write failed: ${key}`);
        this.writes++;
        raw.set(key, json);
      },
      delete: (key) => {
        if (this.failWrites) throw new Error(`preferences remove failed: ${key}`);
        raw.delete(key);
      },
      keys: () => [...raw.keys()],
    });
    this.raw = raw;
  }
}
