import type { SecureStore } from './types';

/** A value as it rests: AES-GCM ciphertext with its nonce. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the key and the sealed values are kept; IndexedDB in the browser. */
export interface SecureStoreBacking {
  getKey(): Promise<CryptoKey | undefined>;
  /** Keeps `key` unless a key is already held; answers the key held afterwards. */
  addKey(key: CryptoKey): Promise<CryptoKey>;
  getValue(name: string): Promise<SealedValue | undefined>;
  /** The key and several values, read together (one transaction). */
  getKeyAndValues(names: readonly string[]): Promise<{ key: CryptoKey | undefined; values: (SealedValue | undefined)[] }>;
  putValue(name: string, value: SealedValue): Promise<void>;
  /** Several values written together: all or, on a failure, none. */
  putValues(entries: readonly (readonly [string, SealedValue])[]): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

export interface WebSecureStoreOptions {
  backing?: SecureStoreBacking;
  subtle?: SubtleCrypto;
}

const IV_BYTES = 12;

/**
 * Secure store over WebCrypto: every value is sealed with AES-GCM under one non-extractable key,
 * so neither the key nor a value can be read out of storage; the value's name is bound in as
 * additional data, so a sealed value moved to another name does not open.
 */
export class WebSecureStore implements SecureStore {
  readonly #backing: SecureStoreBacking;
  readonly #subtle: SubtleCrypto;
  #key: Promise<CryptoKey> | undefined;

  constructor(options: WebSecureStoreOptions = {}) {
    this.#backing = options.backing ?? new IndexedDbSecureStoreBacking();
    this.#subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await this.#backing.getValue(key);
    if (sealed === undefined) return undefined;
    return this.#open(key, sealed, await this.#cryptoKey());
  }

  async write(key: string, value: string): Promise<void> {
    await this.#backing.putValue(key, await this.#seal(key, value, await this.#cryptoKey()));
  }

  // At start-up each storage step waits its turn behind the page's own work: the key and the values
  // come in one transaction, and the values open side by side.
  async readMany(keys: readonly string[]): Promise<(string | undefined)[]> {
    const { key: held, values } = await this.#backing.getKeyAndValues(keys);
    if (values.every((v) => v === undefined)) return values.map(() => undefined);
    if (held) this.#key ??= Promise.resolve(held);
    const key = held ?? (await this.#cryptoKey());
    return Promise.all(values.map((sealed, i) => (sealed === undefined ? undefined : this.#open(keys[i], sealed, key))));
  }

  async writeMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    const key = await this.#cryptoKey();
    const sealed = await Promise.all(entries.map(async ([name, value]) => [name, await this.#seal(name, value, key)] as const));
    await this.#backing.putValues(sealed);
  }

  async #open(name: string, sealed: SealedValue, key: CryptoKey): Promise<string> {
    const plain = await this.#subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(name) }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async #seal(name: string, value: string, key: CryptoKey): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#subtle.encrypt({ name: 'AES-GCM', iv, additionalData: nameBytes(name) }, key, new TextEncoder().encode(value));
    return { iv, data };
  }

  async delete(key: string): Promise<void> {
    await this.#backing.deleteValue(key);
  }

  #cryptoKey(): Promise<CryptoKey> {
    // One lookup per store: two first writes must not each mint a key.
    this.#key ??= this.#loadOrCreateKey().catch((e: unknown) => {
      this.#key = undefined;
      throw e;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const held = await this.#backing.getKey();
    if (held) return held;
    const fresh = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.#backing.addKey(fresh);
  }
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

/** The IndexedDB database of the tokens' store. */
export const TOKEN_SECURE_STORE_NAME = 'solvan_secure_store';

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'secure_store_key';

/** Keeps the CryptoKey object itself (structured clone keeps it non-extractable) and the sealed values. */
export class IndexedDbSecureStoreBacking implements SecureStoreBacking {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | undefined;

  constructor(dbName = TOKEN_SECURE_STORE_NAME) {
    this.#dbName = dbName;
  }

  getKey(): Promise<CryptoKey | undefined> {
    return this.#run(KEY_STORE, 'readonly', (s) => s.get(KEY_ID)) as Promise<CryptoKey | undefined>;
  }

  async addKey(key: CryptoKey): Promise<CryptoKey> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let result: CryptoKey = key;
      const existing = store.get(KEY_ID);
      existing.onsuccess = () => {
        if (existing.result) result = existing.result as CryptoKey;
        else store.add(key, KEY_ID);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  getValue(name: string): Promise<SealedValue | undefined> {
    return this.#run(VALUE_STORE, 'readonly', (s) => s.get(name)) as Promise<SealedValue | undefined>;
  }

  async getKeyAndValues(names: readonly string[]): Promise<{ key: CryptoKey | undefined; values: (SealedValue | undefined)[] }> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
      const key = tx.objectStore(KEY_STORE).get(KEY_ID);
      const values = names.map((n) => tx.objectStore(VALUE_STORE).get(n));
      tx.oncomplete = () => resolve({ key: key.result as CryptoKey | undefined, values: values.map((r) => r.result as SealedValue | undefined) });
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.#run(VALUE_STORE, 'readwrite', (s) => s.put(value, name));
  }

  async putValues(entries: readonly (readonly [string, SealedValue])[]): Promise<void> {
    const db = await this.#open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(VALUE_STORE, 'readwrite');
      const store = tx.objectStore(VALUE_STORE);
      for (const [name, value] of entries) store.put(value, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }

  async deleteValue(name: string): Promise<void> {
    await this.#run(VALUE_STORE, 'readwrite', (s) => s.delete(name));
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.#dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEY_STORE);
        request.result.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this.#db = undefined;
      throw e;
    });
    return this.#db;
  }

  async #run(storeName: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = op(tx.objectStore(storeName));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
