/*
 * Checks that the token pair survives a restart, rests encrypted, is written in call order and is
 * replaced whole or not at all. Cases about the service's own rules run on FakeSecureStore, while
 * those about encryption or storage steps put WebSecureStore over a MemorySecureStoreBacking,
 * where a second store over the same backing plays the restarted app. Failures and delays are made
 * by replacing single methods on an instance, so each test builds its own objects.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore, MemorySecureStoreBacking } from '../platform/secure_store/fake';
import { WebSecureStore } from '../platform/secure_store/web';
import { TokenStorageService } from './token_storage_service';

describe('TokenStorageService', () => {
  it('stores the tokens encrypted and reads them back after a restart', async () => {
    const backing = new MemorySecureStoreBacking();
    await new TokenStorageService(new WebSecureStore({ backing })).saveTokens('acc-123456', 'ref-abcdef');

    // Latin-1 turns each byte into one character, so an ASCII token left in the clear would appear
    // as itself in the joined text.
    const resting = [...backing.values.values()].map((v) => Buffer.from(v.data).toString('latin1')).join('|');
    expect(resting).not.toContain('acc-123456');
    expect(resting).not.toContain('ref-abcdef');

    const restarted = new TokenStorageService(new WebSecureStore({ backing }));
    expect(await restarted.getAccessToken()).toBe('acc-123456');
    expect(await restarted.getRefreshToken()).toBe('ref-abcdef');
    expect(await restarted.hasTokens()).toBe(true);
  });

  it.each([
    ['only the access token', { access_token: 'a' }],
    ['only the refresh token', { refresh_token: 'r' }],
    ['nothing', {}],
  ])('has no tokens with %s stored', async (_label, stored) => {
    const store = new FakeSecureStore();
    // Written straight to the store, since saveTokens can only store a pair. The row keys must
    // therefore be spelled as ACCESS_TOKEN_KEY and REFRESH_TOKEN_KEY are.
    for (const [k, v] of Object.entries(stored)) await store.write(k, v);
    expect(await new TokenStorageService(store).hasTokens()).toBe(false);
  });

  it('keeps an empty access token as a stored value', async () => {
    const tokens = new TokenStorageService(new FakeSecureStore());
    await tokens.saveTokens('', 'r');
    expect(await tokens.getAccessToken()).toBe('');
    // hasTokens compares with undefined; a truthiness test would answer false for the empty
    // string.
    expect(await tokens.hasTokens()).toBe(true);
  });

  it('clears both tokens, also on an empty store', async () => {
    const store = new FakeSecureStore();
    const tokens = new TokenStorageService(store);
    await tokens.clearTokens();
    await tokens.saveTokens('a', 'r');
    await tokens.clearTokens();
    expect(store.values.size).toBe(0);
  });

  it('passes a failing store on to the caller', async () => {
    const store = new FakeSecureStore();
    // hasTokens calls readMany, so this override bites only as long as the fake's readMany goes
    // through read.
    store.read = async () => {
      throw new Error('locked');
    };
    await expect(new TokenStorageService(store).hasTokens()).rejects.toThrow('locked');
  });
});

describe('TokenStorageService write order', () => {
  it('keeps the newest pair when an earlier save is slower', async () => {
    const store = new FakeSecureStore();
    const write = store.write.bind(store);
    store.write = async (k, v) => {
      // the first save's writes stall, as a slow encryption would
      if (v.startsWith('old')) await new Promise((r) => setTimeout(r, 20));
      return write(k, v);
    };
    const service = new TokenStorageService(store);
    // The second save starts before the first has settled. Without the service's queue the new
    // pair would land at once and the old one would overwrite it some 20 ms later.
    const a = service.saveTokens('old-a', 'old-r');
    const b = service.saveTokens('new-a', 'new-r');
    await Promise.all([a, b]);
    expect(await service.getAccessToken()).toBe('new-a');
    expect(await service.getRefreshToken()).toBe('new-r');
  });
});

describe('TokenStorageService over the sealed store', () => {
  it('reads both tokens in one storage step and keeps the old pair whole when a save fails', async () => {
    const backing = new MemorySecureStoreBacking();
    const service = new TokenStorageService(new WebSecureStore({ backing }));
    await service.saveTokens('old-a', 'old-r');
    const reads: string[] = [];
    const getKeyAndValues = backing.getKeyAndValues.bind(backing);
    backing.getValue = async (name) => {
      reads.push(`getValue:${name}`);
      return backing.values.get(name);
    };
    backing.getKeyAndValues = (names) => {
      reads.push(`getKeyAndValues:${names.join(',')}`);
      return getKeyAndValues(names);
    };
    expect(await new TokenStorageService(new WebSecureStore({ backing })).getTokens()).toEqual({ accessToken: 'old-a', refreshToken: 'old-r' });
    // A single entry proves that both names went into one call; two separate reads could straddle
    // a save and pair an old token with a new one.
    expect(reads).toEqual(['getKeyAndValues:access_token,refresh_token']);

    backing.putValues = async () => {
      throw new Error('quota');
    };
    await expect(service.saveTokens('new-a', 'new-r')).rejects.toThrow('quota');
    expect(await service.getTokens()).toEqual({ accessToken: 'old-a', refreshToken: 'old-r' });
  });
});
