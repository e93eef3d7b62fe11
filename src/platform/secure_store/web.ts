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
  putValue(name: string, value: SealedValue): Promise<void>;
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
    const plain = await this.#subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(key) },
      await this.#cryptoKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
      await this.#cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.#backing.putValue(key, { iv, data });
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

const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const KEY_ID = 'secure_store_key';

/** Keeps the CryptoKey object itself (structured clone keeps it non-extractable) and the sealed values. */
export class IndexedDbSecureStoreBacking implements SecureStoreBacking {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | undefined;

  constructor(dbName = 'solvan_secure_store') {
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

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.#run(VALUE_STORE, 'readwrite', (s) => s.put(value, name));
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
