import type { SecureStore } from '../platform/secure_store/types';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** Keeps the signed-in user's two tokens across restarts; holds no copy in memory. */
export class TokenStorageService {
  readonly #store: SecureStore;
  // Writes run in call order, so a late save of an older pair never lands after a newer one.
  #writes: Promise<unknown> = Promise.resolve();

  constructor(store: SecureStore) {
    this.#store = store;
  }

  #queue(work: () => Promise<void>): Promise<void> {
    const next = this.#writes.then(work, work);
    this.#writes = next.catch(() => undefined);
    return next;
  }

  /** Both in one write: a pair is stored whole or not at all. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    return this.#queue(() =>
      this.#store.writeMany([
        [ACCESS_TOKEN_KEY, accessToken],
        [REFRESH_TOKEN_KEY, refreshToken],
      ]),
    );
  }

  /** Both tokens in one read. */
  async getTokens(): Promise<{ accessToken: string | undefined; refreshToken: string | undefined }> {
    const [accessToken, refreshToken] = await this.#store.readMany([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);
    return { accessToken, refreshToken };
  }

  getAccessToken(): Promise<string | undefined> {
    return this.#store.read(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | undefined> {
    return this.#store.read(REFRESH_TOKEN_KEY);
  }

  async hasTokens(): Promise<boolean> {
    const { accessToken, refreshToken } = await this.getTokens();
    return accessToken !== undefined && refreshToken !== undefined;
  }

  clearTokens(): Promise<void> {
    return this.#queue(async () => {
      await this.#store.delete(ACCESS_TOKEN_KEY);
      await this.#store.delete(REFRESH_TOKEN_KEY);
    });
  }
}
