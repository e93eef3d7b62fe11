/*
 * Two in-memory stores for tests, at different depths. One stands in for the whole secure store
 * and holds plain strings; the other replaces only the storage beneath the browser store and keeps
 * a key and sealed values just as they are given. Neither encrypts anything.
 */
import type { SecureStore } from './types';
import type { SealedValue, SecureStoreBacking } from './web';

/** In-memory secure store for tests. */
export class FakeSecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  // Through read and write, so a test that replaces either replaces these too.
  readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    return Promise.all(keys.map((k) => this.read(k)));
  }

  async writeMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    // One at a time, so a failing write leaves the later entries unwritten, and a key given twice
    // ends with its last value.
    for (const [k, v] of entries) await this.write(k, v);
  }
}

/** In-memory stand-in for the browser store's IndexedDB, to exercise `WebSecureStore` in Node. */
export class MemorySecureStoreBacking implements SecureStoreBacking {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    // The first key wins: a later caller gets the key already held, not its own, so both go on
    // with the same one.
    this.key ??= key;
    return this.key;
  }

  async getValue(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }

  async getKeyAndValues(names: readonly string[]): Promise<{ key: CryptoKey | undefined; values: (SealedValue | undefined)[] }> {
    // Values come back in the order of `names`, with undefined in the place of a missing one.
    return { key: this.key, values: names.map((n) => this.values.get(n)) };
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async putValues(entries: readonly (readonly [string, SealedValue])[]): Promise<void> {
    for (const [n, v] of entries) this.values.set(n, v);
  }

  async deleteValue(name: string): Promise<void> {
    this.values.delete(name);
  }
}
