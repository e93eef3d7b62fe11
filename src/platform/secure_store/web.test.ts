/*
 * Exercises WebSecureStore over an in-memory backing whose key and sealed values the tests inspect
 * or swap directly. Values go in through a store and are then checked at rest or through a second
 * store over the same backing, which has no key cached and must take it from storage. The second
 * suite wraps the backing so that calls are logged by name, which lets it assert which storage
 * steps a batch takes. No `subtle` is passed, so the sealing runs on the platform's own WebCrypto.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStoreBacking as MemoryBacking } from './fake';
import { WebSecureStore } from './web';

const SECRET = 'eyJhbGciOi.secret-access-token';

/**
 * Latin-1 turns each byte into one character, so ASCII text left unsealed would show up as a
 * substring. The name must already be stored, or the access to `sealed.data` throws.
 */
function restingBytes(backing: MemoryBacking, name: string): string {
  const sealed = backing.values.get(name)!;
  return Buffer.from(sealed.data).toString('latin1') + Buffer.from(sealed.iv).toString('latin1');
}

describe('WebSecureStore', () => {
  it('keeps values sealed at rest and reads them back, also from a new store over the same storage', async () => {
    const backing = new MemoryBacking();
    await new WebSecureStore({ backing }).write('access_token', SECRET);

    expect(restingBytes(backing, 'access_token')).not.toContain(SECRET);
    expect(restingBytes(backing, 'access_token')).not.toContain('secret');
    expect(await new WebSecureStore({ backing }).read('access_token')).toBe(SECRET);
  });

  it('holds a key that cannot be exported', async () => {
    const backing = new MemoryBacking();
    await new WebSecureStore({ backing }).write('k', 'v');
    expect(backing.key!.extractable).toBe(false);
    await expect(globalThis.crypto.subtle.exportKey('raw', backing.key!)).rejects.toThrow();
  });

  it('uses a fresh nonce for every write', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
    await store.write('a', SECRET);
    const first = backing.values.get('a')!;
    await store.write('a', SECRET);
    const second = backing.values.get('a')!;
    // Key, name and plaintext are the same in both writes, so only the random 12-byte nonce can
    // make the two ciphertexts differ.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('does not open a sealed value moved to another name, nor a tampered one', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
    await store.write('refresh_token', SECRET);
    // The entry is intact and the key is right; only the name differs. Decryption passes
    // "access_token" as additional data where sealing used "refresh_token", so the authentication
    // check fails.
    backing.values.set('access_token', backing.values.get('refresh_token')!);
    await expect(store.read('access_token')).rejects.toThrow();

    const sealed = backing.values.get('refresh_token')!;
    // `slice(0)` copies the buffer, so the flipped bit lands in a new value and not in the stored
    // one. Nonce and name stay correct, which leaves the changed ciphertext as the sole cause of
    // the rejection.
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    backing.values.set('refresh_token', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.read('refresh_token')).rejects.toThrow();
  });

  it('mints one key when two first writes race', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
    // Both writes ask for the key before the first lookup has settled, so they must share one
    // pending promise. With two keys minted, one value would be sealed under a key that storage
    // doesn't hold, and the new store below could not open it.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    const other = new WebSecureStore({ backing });
    expect([await other.read('a'), await other.read('b')]).toEqual(['1', '2']);
  });

  it('answers undefined for a missing key and deletes quietly', async () => {
    const store = new WebSecureStore({ backing: new MemoryBacking() });
    expect(await store.read('nothing')).toBeUndefined();
    await store.delete('nothing');
    await store.write('x', 'y');
    await store.delete('x');
    expect(await store.read('x')).toBeUndefined();
  });
});

/** A backing that counts the calls made of it, so a test sees how many storage steps an operation takes. */
function countingBacking(): { backing: MemoryBacking; calls: string[] } {
  const backing = new MemoryBacking();
  const calls: string[] = [];
  for (const method of ['getKey', 'addKey', 'getValue', 'getKeyAndValues', 'putValue', 'putValues', 'deleteValue'] as const) {
    // The original method is bound before the wrapper replaces it on the next line; looked up
    // later, by name, it would be the wrapper calling itself.
    const run = backing[method].bind(backing) as (...a: unknown[]) => Promise<unknown>;
    (backing as unknown as Record<string, unknown>)[method] = (...a: unknown[]) => {
      calls.push(method);
      return run(...a);
    };
  }
  return { backing, calls };
}

describe('WebSecureStore, several values at once', () => {
  it('reads the key and the values in one step and answers in the order asked, a missing one as undefined', async () => {
    const { backing, calls } = countingBacking();
    await new WebSecureStore({ backing }).writeMany([
      ['access_token', 'acc'],
      ['refresh_token', 'ref'],
    ]);
    // Emptied in place because the wrappers push to this same array. It drops the steps of the
    // write above, which include fetching and adding the key.
    calls.length = 0;
    // A new store, as after a restart: the key too comes from storage.
    expect(await new WebSecureStore({ backing }).readMany(['refresh_token', 'nothing', 'access_token'])).toEqual(['ref', undefined, 'acc']);
    expect(calls).toEqual(['getKeyAndValues']);
  });

  it('answers nothing for an empty store without minting a key', async () => {
    const { backing, calls } = countingBacking();
    expect(await new WebSecureStore({ backing }).readMany(['a', 'b'])).toEqual([undefined, undefined]);
    // With every value missing, `readMany` returns before it asks for a key, so neither `getKey`
    // nor `addKey` appears.
    expect(calls).toEqual(['getKeyAndValues']);
    expect(backing.key).toBeUndefined();
  });

  it('writes the values in one step, sealed, and none of them when that step fails', async () => {
    const { backing, calls } = countingBacking();
    const store = new WebSecureStore({ backing });
    await store.writeMany([
      ['access_token', 'old-a'],
      ['refresh_token', 'old-r'],
    ]);
    // The log also holds the key steps of the first write, hence the filter on "put".
    expect(calls.filter((c) => c.startsWith('put'))).toEqual(['putValues']);
    expect(restingBytes(backing, 'access_token')).not.toContain('old-a');

    // The store looks the method up on the backing at call time, so the replacement also takes
    // effect for the store built earlier.
    backing.putValues = async () => {
      throw new Error('quota');
    };
    await expect(
      store.writeMany([
        ['access_token', 'new-a'],
        ['refresh_token', 'new-r'],
      ]),
    ).rejects.toThrow('quota');
    expect(await store.readMany(['access_token', 'refresh_token'])).toEqual(['old-a', 'old-r']);
  });

  it('does not open a value moved to another name when read among others', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
    await store.writeMany([['refresh_token', SECRET]]);
    backing.values.set('access_token', backing.values.get('refresh_token')!);
    // One value that doesn't open rejects the whole batch, although "refresh_token" would open
    // under its own name.
    await expect(new WebSecureStore({ backing }).readMany(['access_token', 'refresh_token'])).rejects.toThrow();
  });
});
