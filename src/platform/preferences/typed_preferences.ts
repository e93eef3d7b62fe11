/*
 * Keeps typed settings as JSON text in a key-value backend and checks the kind again on each read.
 * Setters pass through `#write`; typed getters pass through `#read`, which parses the text, names
 * its kind and rejects a mismatch instead of converting it. The backend is synchronous, and the
 * async methods turn its throws into rejected promises.
 */
import { PreferenceTypeError, type PreferenceKind, type Preferences, type PreferenceValue } from './types';

/** Where the values live: raw JSON texts by key. */
export interface PreferenceBackend {
  read(key: string): string | null;
  write(key: string, json: string): void;
  delete(key: string): void;
  keys(): string[];
}

function kindOf(v: unknown): string {
  // `every` is true for an empty array, so `[]` counts as a stringList; `['a', 1]` is a `list`,
  // which no getter accepts.
  if (Array.isArray(v)) return v.every((x) => typeof x === 'string') ? 'stringList' : 'list';
  if (v === null) return 'null';
  return typeof v;
}

/** The typed get/set rules shared by the browser and in-memory stores; values are kept as JSON. */
export class TypedPreferences implements Preferences {
  constructor(private readonly backend: PreferenceBackend) {}

  #read(key: string, kind: PreferenceKind): unknown {
    const raw = this.backend.read(key);
    // Only a missing key reads as undefined; a stored JSON `null` is the text `null` and fails the
    // kind check below.
    if (raw === null) return undefined;
    let v: unknown;
    try {
      v = JSON.parse(raw);
    } catch {
      throw new PreferenceTypeError(key, kind, 'unreadable text');
    }
    const actual = kindOf(v);
    if (actual !== kind) throw new PreferenceTypeError(key, kind, actual);
    return v;
  }

  /**
   * Async so that a throwing backend rejects the promise even for setters that are not async
   * themselves.
   */
  async #write(key: string, value: PreferenceValue): Promise<void> {
    this.backend.write(key, JSON.stringify(value));
  }

  async getString(key: string) {
    return this.#read(key, 'string') as string | undefined;
  }
  async getNumber(key: string) {
    return this.#read(key, 'number') as number | undefined;
  }
  async getInt(key: string) {
    const v = this.#read(key, 'number') as number | undefined;
    if (v !== undefined && !Number.isInteger(v)) throw new PreferenceTypeError(key, 'integer', `the number ${v}`);
    return v;
  }
  async getBool(key: string) {
    return this.#read(key, 'boolean') as boolean | undefined;
  }
  async getStringList(key: string) {
    const v = this.#read(key, 'stringList') as string[] | undefined;
    return v ? [...v] : undefined;
  }

  setString(key: string, value: string) {
    return this.#write(key, value);
  }
  async setNumber(key: string, value: number) {
    // JSON.stringify would turn NaN or Infinity into `null`, and the next getNumber would then
    // fail on the kind.
    if (!Number.isFinite(value)) throw new RangeError(`preference "${key}": ${value} is not a finite number`);
    return this.#write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.#write(key, value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.#write(key, [...value]);
  }

  async remove(key: string) {
    this.backend.delete(key);
  }
  async containsKey(key: string) {
    return this.backend.read(key) !== null;
  }
  async keys() {
    return this.backend.keys();
  }
}
