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
}

/** In-memory stand-in for the browser store's IndexedDB, to exercise `WebSecureStore` in Node. */
export class MemorySecureStoreBacking implements SecureStoreBacking {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();

  async getKey(): Promise<CryptoKey | undefined> {
    return this.key;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async getValue(name: string): Promise<SealedValue | undefined> {
    return this.values.get(name);
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    this.values.set(name, value);
  }

  async deleteValue(name: string): Promise<void> {
    this.values.delete(name);
  }
}
