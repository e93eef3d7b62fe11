/*
 * Drives the HTTP client against a server started inside the test, so requests, tokens and rows
 * make the full round trip. One test follows a session from phone check and one-time code through
 * upload and read to renewal of an expired token; the other ends a session and checks what the
 * client still holds. The first test shares a hand-moved clock with the server, and a callback
 * copies renewed tokens into a fake secure store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, TEST_OTP, type RunningServer } from '../../server/test_server.ts';
import { AuthException } from '../exceptions/auth_exception';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { TokenStorageService } from '../services/token_storage_service';
import { PostgresApiRemoteDataSource } from './postgres_api_remote_data_source';

const PHONE = '09121234567';

let server: RunningServer | undefined;
afterEach(async () => {
  // The server is still undefined if starting it threw, hence the optional call.
  await server?.app.close();
  server = undefined;
});

describe('the client against the stand-in server', () => {
  it('signs in, sends its profile and rows, reads them back, and renews an expired token by itself', async () => {
    // The server reads this variable through the closure each time it asks for the time, so
    // raising it ages tokens without real waiting.
    let clock = Date.parse('2025-05-01T08:00:00Z');
    server = await startTestServer({ now: () => clock, accessTokenTtlMs: 60_000 });
    const api = new PostgresApiRemoteDataSource({ baseUrl: server.url, debugLog: () => {} });
    const tokens = new TokenStorageService(new FakeSecureStore());
    // Nothing else in this test writes to the store, so the later comparisons with it depend on
    // this callback having run.
    api.onTokensRefreshed = (access, refresh) => tokens.saveTokens(access, refresh);

    expect(await api.checkMobile(PHONE)).toEqual({ exists: false });
    await api.sendOtp(PHONE);
    // No new code is requested after this failure, so a wrong guess must leave the pending code
    // usable.
    await expect(api.verifyOtp(PHONE, '000000')).rejects.toThrow('کد تأیید نادرست است');
    const answer = await api.verifyOtp(PHONE, TEST_OTP, 'سارا', 'گل‌فروشی سارا');
    expect(answer.user).toEqual({ id: expect.any(String), phone: PHONE, name: 'سارا', shopName: 'گل‌فروشی سارا' });
    api.setTokens(answer.accessToken!, answer.refreshToken);
    const userId = answer.user!.id;

    await api.upsertUser({
      id: userId,
      phone: PHONE,
      name: 'سارا',
      shop_name: 'گل‌فروشی سارا',
      city: 'شیراز',
      logo_path: null,
      created_at: '2025-05-01T08:00:00.000Z',
      updated_at: '2025-05-01T08:00:00.000Z',
      sync_status: 'synced',
    });
    // The same object is compared with the fetched row later, so it must hold exactly the fields
    // the server returns.
    const customer = { id: 'c-1', user_id: userId, name: 'مشتری', updated_at: '2025-05-01T08:00:00.000Z', deleted_at: null };
    expect(await api.batchUpload({ customers: [customer] })).toMatchObject({ customers_synced: 1 });

    // The lifetime is 60,000 ms, so this lands one millisecond past it.
    clock += 60_001; // the access token has expired
    expect(await api.fetchCustomersSince(userId, '2020-01-01T00:00:00Z')).toEqual([customer]);
    expect(await tokens.getAccessToken()).toBe(api.accessToken);
    expect(await tokens.getRefreshToken()).toBe(api.heldRefreshToken);
    // A renewal replaces the refresh token too, so keeping the one from sign-in would leave a
    // stale value.
    expect(api.heldRefreshToken).not.toBe(answer.refreshToken);

    const profile = await api.refreshToken(api.heldRefreshToken!);
    // The city was absent from the sign-in answer; it can appear here because upsertUser sent it.
    expect(profile.user).toEqual({ id: userId, phone: PHONE, name: 'سارا', shopName: 'گل‌فروشی سارا', city: 'شیراز' });
  });

  it('after logout the session is gone: a read fails with 401 and the tokens are dropped', async () => {
    server = await startTestServer();
    const api = new PostgresApiRemoteDataSource({ baseUrl: server.url, debugLog: () => {} });
    const answer = await server.signIn(PHONE);
    api.setTokens(answer.access_token, answer.refresh_token);

    await api.logout();
    await expect(api.fetchDebts(answer.user.id)).rejects.toBeInstanceOf(AuthException);
    expect([api.accessToken, api.heldRefreshToken]).toEqual([undefined, undefined]);
  });
});
