import { describe, expect, it } from 'vitest';
import { MemorySecureStoreBacking as MemoryBacking } from './fake';
import { WebSecureStore } from './web';

const SECRET = 'eyJhbGciOi.secret-access-token';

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
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('does not open a sealed value moved to another name, nor a tampered one', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
    await store.write('refresh_token', SECRET);
    backing.values.set('access_token', backing.values.get('refresh_token')!);
    await expect(store.read('access_token')).rejects.toThrow();

    const sealed = backing.values.get('refresh_token')!;
    const bytes = new Uint8Array(sealed.data.slice(0));
    bytes[0] ^= 1;
    backing.values.set('refresh_token', { iv: sealed.iv, data: bytes.buffer });
    await expect(store.read('refresh_token')).rejects.toThrow();
  });

  it('mints one key when two first writes race', async () => {
    const backing = new MemoryBacking();
    const store = new WebSecureStore({ backing });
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
