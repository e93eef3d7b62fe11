/*
 * Exercises the sign-in store on whole devices: a test database, fake secure storage and
 * preferences, and the real API client, which talks to scripted routes or to a test server. A test
 * builds a device, starts the provider on it, waits for the restore to end and then compares what
 * the provider, the client, the token store and the users row hold. Starting a second provider on
 * the same device plays an app restart. The first download is usually faked, so a test can hold it
 * open and look at the state meanwhile.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerTexts } from '../../server/messages.ts';
import { startTestServer, TEST_OTP, type RunningServer } from '../../server/test_server.ts';
import { ApiTexts } from '../data_sources/api_texts';
import { PostgresApiRemoteDataSource } from '../data_sources/postgres_api_remote_data_source';
import type { AppDatabase } from '../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import type { User } from '../models/user';
import { FakePreferences } from '../platform/preferences/fake';
import { FakeSecureStore } from '../platform/secure_store/fake';
import { UserRepository } from '../repositories/user_repository';
import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, TokenStorageService } from '../services/token_storage_service';
import { SyncManager } from '../sync/sync_manager';
import { AuthProvider, LOGGED_IN_USER_ID_KEY, type AuthSyncService, type Resettable } from './auth_provider';

const PHONE = '09121234567';
const REFRESH = '/api/v1/auth/refresh';
const VERIFY = '/api/v1/auth/verify-otp';
const LOGOUT = '/api/v1/auth/logout';
const CHECK = '/api/v1/auth/check-mobile';
const SEND = '/api/v1/auth/send-otp';

/**
 * One request as the scripted fetch saw it, with the host cut off and the body parsed. Requests to
 * a test server are not recorded.
 */
interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/** A reply, a thrown transport error, or no reply at all (the client's time limit then ends it). */
type Reply = { status: number; body?: unknown } | Error | 'silence';
/**
 * Called anew for each request with its parsed body, so a reply can depend on the token that was
 * sent.
 */
type Route = (body: Record<string, unknown>) => Reply;

/** Records the first downloads; each waits for `release` so a test can see what happens meanwhile. */
class FakeSync implements AuthSyncService {
  /**
   * Set when the provider attaches the service. initialFetch reads it, so attaching has to come
   * before the first download.
   */
  auth: AuthProvider | undefined;
  readonly started: string[] = [];
  readonly finished: string[] = [];
  /**
   * The provider's loading flag at the moment each download began, in the same order as started.
   */
  readonly loadingWhenStarted: boolean[] = [];
  #release: () => void = () => {};
  /**
   * Already resolved at first, so downloads run straight through unless a test calls hold.
   */
  #gate = Promise.resolve();

  /**
   * Puts a closed gate in place for downloads that begin from now on; call it before the step that
   * starts the download. One already waiting at an earlier gate is not affected.
   */
  hold(): void {
    this.#gate = new Promise((resolve) => (this.#release = resolve));
  }
  release(): void {
    this.#release();
  }
  attachAuthProvider(auth: { refreshAccessToken(): Promise<boolean> }): void {
    this.auth = auth as AuthProvider;
  }
  /**
   * Notes the start before the gate and the end after it, so an id in started but not in finished
   * is a download still waiting.
   */
  async initialFetch(userId: string): Promise<{ success: boolean }> {
    this.started.push(userId);
    this.loadingWhenStarted.push(this.auth!.isLoading);
    await this.#gate;
    this.finished.push(userId);
    return { success: true };
  }
}

class FakeStore implements Resettable {
  resets = 0;
  /**
   * When set, reset throws it after counting the call, so a test can see whether the stores that
   * follow are still reset.
   */
  failure: Error | undefined;
  reset(): void {
    this.resets++;
    if (this.failure) throw this.failure;
  }
}

const databases: AppDatabase[] = [];
const servers: RunningServer[] = [];
// splice(0) empties each list while handing over its contents, so the next test does not close the
// same database or server again.
afterEach(async () => {
  for (const db of databases.splice(0)) await db.close();
  for (const s of servers.splice(0)) await s.app.close();
});

interface Setup {
  routes?: Partial<Record<string, Route>>;
  /** The stand-in server instead of `routes`. */
  server?: RunningServer;
  access?: string;
  refresh?: string;
  loggedInUserId?: string;
  vpn?: boolean;
  users?: User[];
}

/** One device: database, secure store, preferences and client, and a way to start the app on it. */
async function device(setup: Setup = {}) {
  const { db } = makeTestDatabase();
  databases.push(db);
  const users = new UserRepository(db);
  for (const u of setup.users ?? []) {
    // create is given only four of the fields; the update after it brings in the others, such as
    // the city, the logo and the creation time.
    await users.create(u.id, u.name, u.phone, u.shopName);
    await users.update(u);
  }
  const secure = new FakeSecureStore();
  // A token missing from the setup is absent from the store, not stored as an empty text, so a
  // test can keep just one of the pair.
  if (setup.access !== undefined) secure.values.set(ACCESS_TOKEN_KEY, setup.access);
  if (setup.refresh !== undefined) secure.values.set(REFRESH_TOKEN_KEY, setup.refresh);
  const tokens = new TokenStorageService(secure);
  const preferences = new FakePreferences(setup.loggedInUserId === undefined ? {} : { [LOGGED_IN_USER_ID_KEY]: setup.loggedInUserId });
  const sent: Sent[] = [];
  // Records the request before it picks the reply, so requests that fail or never end are counted
  // too. A path without a route gets a 404, so a request the test did not plan shows up in sent.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname;
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {};
    sent.push({ path, body });
    const reply = setup.routes?.[path]?.(body) ?? { status: 404, body: { detail: 'no route' } };
    if (reply instanceof Error) throw reply;
    // This promise never settles, so the request ends only when the client's limit of 50 ms runs
    // out.
    if (reply === 'silence') return new Promise<Response>(() => {});
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  // With a server in the setup the scripted fetch is not passed on: routes are then ignored and
  // sent stays empty.
  const api = new PostgresApiRemoteDataSource({
    baseUrl: setup.server?.url ?? 'https://api.example',
    ...(setup.server ? {} : { fetch: fetch as typeof globalThis.fetch }),
    // A real server on a loaded machine may take longer than the fake routes need.
    timeoutMs: setup.server ? 5000 : 50,
    debugLog: () => {},
  });
  const sync = new FakeSync();
  const stores = [new FakeStore(), new FakeStore()];
  // Builds a new provider over the same database, token store, preferences and client, so a second
  // call finds what the first left behind. The client object is shared as well, so unlike in a
  // real restart its tokens are still in memory.
  const start = (syncService: AuthSyncService = sync) => {
    const auth = new AuthProvider(users, api, tokens, {
      preferences,
      vpnDetector: { isVpnActive: async () => setup.vpn ?? false },
      userStores: () => stores,
    });
    auth.attachSyncService(syncService);
    return auth;
  };
  return { db, users, secure, tokens, preferences, api, sent, sync, stores, start };
}

/**
 * The fixed creation time lets tests compare whole users with toEqual, and extra replaces single
 * fields.
 */
function user(id: string, extra: Partial<User> = {}): User {
  return { id, phone: PHONE, name: 'مینا', shopName: 'نانوایی', city: 'شیراز', logoPath: '/logo.png', createdAt: new Date(2025, 0, 1, 9, 0, 0), ...extra };
}

/**
 * The account in the server's form, with shop_name in snake case. City, logo and creation time are
 * left out unless extra adds them, which is how the tests ask what happens to stored values the
 * answer does not mention.
 */
const answerUser = (id: string, extra: Record<string, string> = {}) => ({ id, phone: PHONE, name: 'مینا', shop_name: 'نانوایی', ...extra });
const ok = (body: unknown): Route => () => ({ status: 200, body });
const pathsOf = (sent: Sent[]) => sent.map((s) => s.path);

describe('restoring the sign-in at start', () => {
  const rotated = { access_token: 'a2', refresh_token: 'r2', user: answerUser('u1') };
  // A device that has signed in before: both tokens, the remembered id and its row. The cases
  // below take one of these away or change the reply.
  const known = { access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')] };

  const U = undefined;
  // In each case tokens is what the token store holds at the end and client what the API client
  // holds, both as access then refresh. They differ when only one token was stored: the lone token
  // stays in the store, but the client gets neither and nothing is sent. A refusal with 401 or 403
  // empties both, whereas a failure that says nothing about the token, such as a 500 or a
  // time-out, leaves both and falls back on the local row.
  it.each<[string, Setup, { user: string | undefined; sent: string[]; tokens: (string | undefined)[]; client: (string | undefined)[]; fetched?: string[] }]>([
    ['online: the renewal signs the user in', { ...known, routes: { [REFRESH]: ok(rotated) } }, { user: 'u1', sent: [REFRESH], tokens: ['a2', 'r2'], client: ['a2', 'r2'], fetched: ['u1'] }],
    ['a VPN up: nothing is sent, the local row signs in', { ...known, vpn: true }, { user: 'u1', sent: [], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['a VPN up and no remembered user', { ...known, vpn: true, loggedInUserId: U }, { user: U, sent: [], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['no network: the local row signs in', { ...known, routes: { [REFRESH]: () => new TypeError('fetch failed') } }, { user: 'u1', sent: [REFRESH], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['a time-out: the local row signs in', { ...known, routes: { [REFRESH]: () => 'silence' } }, { user: 'u1', sent: [REFRESH], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['a server error: the local row signs in', { ...known, routes: { [REFRESH]: () => ({ status: 500 }) } }, { user: 'u1', sent: [REFRESH], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['refused with 401: the tokens go, nobody is signed in', { ...known, routes: { [REFRESH]: () => ({ status: 401 }) } }, { user: U, sent: [REFRESH], tokens: [U, U], client: [U, U] }],
    ['refused with 403: the tokens go, nobody is signed in', { ...known, routes: { [REFRESH]: () => ({ status: 403 }) } }, { user: U, sent: [REFRESH], tokens: [U, U], client: [U, U] }],
    ['only the access token stored', { ...known, refresh: U }, { user: U, sent: [], tokens: ['a1', U], client: [U, U] }],
    ['only the refresh token stored', { ...known, access: U }, { user: U, sent: [], tokens: [U, 'r1'], client: [U, U] }],
    ['offline, and the remembered id names no row', { ...known, vpn: true, loggedInUserId: 'gone' }, { user: U, sent: [], tokens: ['a1', 'r1'], client: ['a1', 'r1'] }],
    ['a renewal answer without a user: new tokens, nobody signed in', { ...known, routes: { [REFRESH]: ok({ access_token: 'a2', refresh_token: 'r2' }) } }, { user: U, sent: [REFRESH], tokens: ['a2', 'r2'], client: ['a2', 'r2'] }],
    ['a renewal answer that cannot be stored: the local row signs in', { ...known, routes: { [REFRESH]: ok({ access_token: 'a2', refresh_token: 'r2', user: answerUser('u1', { phone: '' }) }) } }, { user: 'u1', sent: [REFRESH], tokens: ['a2', 'r2'], client: ['a2', 'r2'] }],
  ])('%s', async (_, setup, expected) => {
    const d = await device(setup);
    const auth = d.start();
    // Read without waiting first: loading has to be on as soon as the provider exists.
    expect(auth.isLoading).toBe(true);
    await auth.ready;
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser?.id).toBe(expected.user);
    expect(pathsOf(d.sent)).toEqual(expected.sent);
    expect([await d.tokens.getAccessToken(), await d.tokens.getRefreshToken()]).toEqual(expected.tokens);
    expect([d.api.accessToken, d.api.heldRefreshToken]).toEqual(expected.client);
    // Only a stored renewal that names a user brings the first download.
    expect(d.sync.finished).toEqual(expected.fetched ?? []);
  });

  it('stops loading once the renewal is stored, and ends the restore only after the first download', async () => {
    const d = await device({ ...known, routes: { [REFRESH]: ok(rotated) } });
    // Closed before the start, because the restore begins without a further call and could
    // otherwise pass an open gate.
    d.sync.hold();
    const auth = d.start();
    let restored = false;
    void auth.ready.then(() => (restored = true));
    // Once the download has begun the user is known and loading is off, while ready is still
    // pending. Screens can therefore show the user without waiting for the data.
    await vi.waitFor(() => expect(d.sync.started).toHaveLength(1));
    expect(d.sync.loadingWhenStarted).toEqual([false]);
    expect(auth.currentUser?.id).toBe('u1');
    expect(restored).toBe(false);
    d.sync.release();
    await auth.ready;
    expect(d.sync.finished).toEqual(['u1']);
  });

  it('keeps the stored city, logo and creation time when the renewal names the account without a city', async () => {
    const d = await device({ ...known, routes: { [REFRESH]: ok({ ...rotated, user: answerUser('u1', { name: 'مینا رضایی' }) }) } });
    const auth = d.start();
    await auth.ready;
    // Only the name differs from the stored row. The answer mentions neither city, logo nor
    // creation time, and none of them may be blanked because of that.
    expect(auth.currentUser).toEqual(user('u1', { name: 'مینا رضایی' }));
    expect(await d.users.getById('u1')).toEqual(user('u1', { name: 'مینا رضایی' }));
  });

  it('writes the account row while the renewed tokens are still being stored, and knows the user once both are in', async () => {
    const d = await device({ ...known, routes: { [REFRESH]: ok({ ...rotated, user: answerUser('u1', { name: 'مینا رضایی' }) }) } });
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    // Bound before the method is replaced, since the replacement calls the original once the test
    // lets it go on.
    const writeMany = d.secure.writeMany.bind(d.secure);
    d.secure.writeMany = async (entries) => {
      await held;
      return writeMany(entries);
    };
    const auth = d.start();
    // A provider that stored the tokens first and only then the row would never get here while the
    // token write is held, and this wait would run out.
    await vi.waitFor(async () => expect((await d.users.getById('u1'))?.name).toBe('مینا رضایی'));
    expect(auth.isLoading).toBe(true);
    expect(auth.currentUser).toBeUndefined();
    release();
    await auth.ready;
    expect(auth.currentUser).toEqual(user('u1', { name: 'مینا رضایی' }));
    expect(await d.tokens.getTokens()).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  it('ends with nobody signed in when the token store cannot be read', async () => {
    const d = await device(known);
    // The failure comes before any request, so sent stays empty. Although the row and the
    // remembered id are there, the local sign-in is not used either.
    d.secure.read = async () => {
      throw new Error('keystore unavailable');
    };
    const auth = d.start();
    await auth.ready;
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect(d.sent).toEqual([]);
  });
});

describe('signing in with a code', () => {
  it('against the stand-in server: stores tokens, the users row and the remembered id, and waits for the first download', async () => {
    const server = await startTestServer();
    servers.push(server);
    const d = await device({ server });
    // Keeps the first download open, so the state between the accepted code and the end of
    // verifyOtp can be examined.
    d.sync.hold();
    const auth = d.start();
    await auth.ready;
    expect(auth.currentUser).toBeUndefined();

    expect(await auth.checkPhoneExists(PHONE)).toEqual({ exists: false });
    expect(await auth.sendOtp(PHONE)).toBeUndefined();
    // A wrong code comes back as the server's own text, and loading is off again so the user can
    // try once more.
    expect(await auth.verifyOtp(PHONE, '000000')).toBe(ServerTexts.otpWrong);
    expect(auth.isLoading).toBe(false);

    // Null means that no answer has come yet. It cannot be undefined, because undefined is what
    // verifyOtp answers on success.
    let verified: string | undefined | null = null;
    // Not awaited, since it cannot finish before the download is released further down.
    void auth.verifyOtp(PHONE, TEST_OTP, 'سارا', 'گل‌فروشی').then((r) => (verified = r));
    await vi.waitFor(() => expect(d.sync.started).toHaveLength(1));
    expect(verified).toBeNull(); // still waiting for the first download
    expect(d.sync.loadingWhenStarted).toEqual([false]);
    const id = auth.currentUser!.id;
    expect(auth.currentUser).toMatchObject({ id, phone: PHONE, name: 'سارا', shopName: 'گل‌فروشی', city: '', logoPath: null });
    expect(await d.users.getById(id)).toEqual(auth.currentUser);
    expect(await d.preferences.getString(LOGGED_IN_USER_ID_KEY)).toBe(id);
    // The stored pair must equal the pair the client holds, or the next start would renew with a
    // token other than the one in use.
    expect(await d.tokens.getAccessToken()).toBe(d.api.accessToken);
    expect(await d.tokens.getRefreshToken()).toBe(d.api.heldRefreshToken);
    d.sync.release();
    await vi.waitFor(() => expect(verified).not.toBeNull());
    expect(verified).toBeUndefined();
    expect(d.sync.finished).toEqual([id]);
    expect(await auth.checkPhoneExists(PHONE)).toEqual({ exists: true });

    // The next start renews with the server: the old refresh token is used up.
    const before = d.api.heldRefreshToken!;
    const restarted = d.start();
    await restarted.ready;
    expect(restarted.currentUser?.id).toBe(id);
    expect(d.api.heldRefreshToken).not.toBe(before);
    // Sending the old token once more must give 401. This shows that the server really retired it,
    // not merely that the client now holds another.
    expect((await server.post(REFRESH, { refresh_token: before })).status).toBe(401);
  });

  // A city missing from the answer says nothing about the city, so the stored one stays; a city
  // that is present wins over the stored one.
  it.each([
    ['an answer without a city keeps the stored one', user('u1', { city: 'شیراز' }), {}, 'شیراز'],
    ['an answer with a city brings it', user('u1', { city: 'شیراز' }), { city: 'تبریز' }, 'تبریز'],
    ['a new row takes the answer city', undefined, { city: 'تبریز' }, 'تبریز'],
    ['a new row without an answer city has none', undefined, {}, ''],
  ])('%s', async (_, stored, extra, city) => {
    const d = await device({ users: stored ? [stored] : [], routes: { [VERIFY]: ok({ access_token: 'a', refresh_token: 'r', user: answerUser('u1', extra) }) } });
    const auth = d.start();
    await auth.ready;
    expect(await auth.verifyOtp(PHONE, '123456')).toBeUndefined();
    expect(auth.currentUser?.city).toBe(city);
    expect((await d.users.getById('u1'))?.city).toBe(city);
  });

  it('re-keys a local row the server knows under another id, keeping its creation time', async () => {
    // The phone number is what the stored row and the answer have in common; id, name and shop
    // name all differ. The row has to move to the server's id instead of a second one appearing
    // beside it.
    const d = await device({ users: [user('local-id')], routes: { [VERIFY]: ok({ access_token: 'a', refresh_token: 'r', user: answerUser('server-id', { name: 'N', shop_name: 'S' }) }) } });
    const auth = d.start();
    await auth.ready;
    expect(await auth.verifyOtp(PHONE, '123456')).toBeUndefined();
    // user('x') is built only for its creation time, which is the same for each user these tests
    // make.
    expect(auth.currentUser).toMatchObject({ id: 'server-id', name: 'N', shopName: 'S', createdAt: user('x').createdAt });
    expect(await d.users.getById('local-id')).toBeNull();
    expect(await d.preferences.getString(LOGGED_IN_USER_ID_KEY)).toBe('server-id');
  });

  it('an answer with an access token and no refresh token leaves the client without one and writes no tokens', async () => {
    // The VPN flag keeps the start from renewing, so the client first loads the old pair
    // unchanged. The answer then replaces that pair in memory with "a" and no refresh token, while
    // the token store keeps the old pair because only a full pair is written.
    const d = await device({ access: 'old-a', refresh: 'old-r', vpn: true, routes: { [VERIFY]: ok({ access_token: 'a', user: answerUser('u1') }) } });
    const auth = d.start();
    await auth.ready;
    expect(d.api.heldRefreshToken).toBe('old-r');
    expect(await auth.verifyOtp(PHONE, '123456')).toBeUndefined();
    expect([d.api.accessToken, d.api.heldRefreshToken]).toEqual(['a', undefined]);
    expect(d.secure.values.get(ACCESS_TOKEN_KEY)).toBe('old-a');
  });

  // A detail sent by the server is passed on as it is. Without one the text depends on the
  // failure: a refusal gives the general text for codes, a network error gives the connection text
  // with the error's message added, and silence gives the connection text alone.
  it.each([
    ['the server refuses with a text', { [VERIFY]: () => ({ status: 400, body: { detail: 'کد منقضی شده' } }) }, 'کد منقضی شده'],
    ['the server refuses without a text', { [VERIFY]: () => ({ status: 400 }) }, ApiTexts.verifyOtpFailed],
    ['the connection fails', { [VERIFY]: () => new TypeError('fetch failed') }, `${ApiTexts.connectionFailed} (network error: fetch failed)`],
    ['no reply comes', { [VERIFY]: () => 'silence' as const }, ApiTexts.connectionFailed],
  ])('a failure is a text when %s', async (_, routes, text) => {
    const d = await device({ routes });
    const auth = d.start();
    await auth.ready;
    const states: boolean[] = [];
    // Notes the loading flag at each notification. Exactly true and then false means that a failed
    // sign-in notifies twice and leaves loading off.
    auth.addListener(() => states.push(auth.isLoading));
    expect(await auth.verifyOtp(PHONE, '123456')).toBe(text);
    expect(states).toEqual([true, false]);
    expect(auth.currentUser).toBeUndefined();
    expect(d.sync.started).toEqual([]);
  });

  it('keeps the stored tokens when writing the account fails afterwards', async () => {
    const d = await device({ routes: { [VERIFY]: ok({ access_token: 'a', refresh_token: 'r', user: answerUser('u1') }) } });
    const auth = d.start();
    await auth.ready;
    // Only the insert into users is made to fail. verifyOtp does not throw but answers with a text
    // containing the injected message. The pair from the answer stays stored, so a later start can
    // still renew with it.
    const result = await withFailingWrite(d.db, { table: 'users', event: 'INSERT', when: '1' }, () => auth.verifyOtp(PHONE, '123456'));
    expect(result).toContain(INJECTED_FAILURE);
    expect(auth.isLoading).toBe(false);
    expect(auth.currentUser).toBeUndefined();
    expect([await d.tokens.getAccessToken(), await d.tokens.getRefreshToken()]).toEqual(['a', 'r']);
  });
});

describe('checking a number and asking for a code', () => {
  // A refusal of the number itself, as with 422, counts as not existing. A failure that says
  // nothing about the number comes back as an error, so the caller can tell a new user from a
  // question that was never answered. Only the boolean true counts as known: the text "true" gives
  // false.
  it.each<[string, Route, unknown]>([
    ['a known number', ok({ exists: true }), { exists: true }],
    ['an unknown number', ok({ exists: false }), { exists: false }],
    ['a flag that is not the boolean true', ok({ exists: 'true' }), { exists: false }],
    ['a refusal of the number', () => ({ status: 422, body: { detail: 'شماره نامعتبر' } }), { exists: false }],
    ['a gateway answering for a server that is down', () => ({ status: 502, body: '<html>' }), { error: ApiTexts.serverUnreachable }],
    ['a server error', () => ({ status: 500, body: { detail: 'پایگاه داده در دسترس نیست' } }), { error: 'پایگاه داده در دسترس نیست' }],
    ['no network', () => new TypeError('fetch failed'), { error: `${ApiTexts.connectionFailed} (network error: fetch failed)` }],
    ['no reply', () => 'silence', { error: ApiTexts.connectionFailed }],
  ])('check-mobile: %s', async (_, route, expected) => {
    const d = await device({ routes: { [CHECK]: route } });
    const auth = d.start();
    await auth.ready;
    // The version rises with each notification, so an unchanged one shows that the check leaves
    // the listeners alone.
    const version = auth.version;
    expect(await auth.checkPhoneExists(PHONE)).toEqual(expected);
    expect(auth.version).toBe(version);
  });

  // Undefined means the code was sent; otherwise the answer is the text for the user.
  it.each<[string, Route, string | undefined]>([
    ['sent', ok({ message: 'ok' }), undefined],
    ['refused with a text', () => ({ status: 429, body: { detail: 'لطفاً صبر کنید' } }), 'لطفاً صبر کنید'],
    ['refused without a text', () => ({ status: 500 }), ApiTexts.sendOtpFailed],
    ['no reply', () => 'silence', ApiTexts.connectionFailed],
  ])('send-otp: %s', async (_, route, expected) => {
    const d = await device({ routes: { [SEND]: route } });
    const auth = d.start();
    await auth.ready;
    expect(await auth.sendOtp(PHONE)).toBe(expected);
  });
});

describe('renewing the access token', () => {
  // The VPN flag makes the restore go by the local row without a request, so sent and the routes
  // see only the renewals a test asks for itself.
  const signedIn = { access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], vpn: true };

  // Both pairs are listed as access then refresh. A refusal drops the tokens in both places, while
  // a 500 or a network failure changes nothing and does not notify. With an access token alone the
  // client goes from a1, r1 to a2, r1, but the store keeps a1, r1, since only a full pair is
  // written. An answer without tokens still counts as a success.
  it.each<[string, Route, { result: boolean; client: [string?, string?]; stored: [string?, string?]; notified: boolean }]>([
    ['a new pair', ok({ access_token: 'a2', refresh_token: 'r2' }), { result: true, client: ['a2', 'r2'], stored: ['a2', 'r2'], notified: true }],
    ['an access token alone keeps the refresh token sent', ok({ access_token: 'a2' }), { result: true, client: ['a2', 'r1'], stored: ['a1', 'r1'], notified: true }],
    ['an answer without tokens', ok({}), { result: true, client: ['a1', 'r1'], stored: ['a1', 'r1'], notified: true }],
    ['refused with 401', () => ({ status: 401 }), { result: false, client: [undefined, undefined], stored: [undefined, undefined], notified: true }],
    ['refused with 403', () => ({ status: 403 }), { result: false, client: [undefined, undefined], stored: [undefined, undefined], notified: true }],
    ['a server error', () => ({ status: 500 }), { result: false, client: ['a1', 'r1'], stored: ['a1', 'r1'], notified: false }],
    ['no network', () => new TypeError('fetch failed'), { result: false, client: ['a1', 'r1'], stored: ['a1', 'r1'], notified: false }],
  ])('%s', async (_, route, expected) => {
    const d = await device({ ...signedIn, routes: { [REFRESH]: route } });
    const auth = d.start();
    await auth.ready;
    const version = auth.version;
    expect(await auth.refreshAccessToken()).toBe(expected.result);
    expect([d.api.accessToken, d.api.heldRefreshToken]).toEqual(expected.client);
    expect([await d.tokens.getAccessToken(), await d.tokens.getRefreshToken()]).toEqual(expected.stored);
    // Any rise of the version counts as a notification here; the number of them is left open.
    expect(auth.version > version).toBe(expected.notified);
    // The signed-in user stays, even without tokens.
    expect(auth.currentUser?.id).toBe('u1');
    expect(await d.preferences.getString(LOGGED_IN_USER_ID_KEY)).toBe('u1');
  });

  it('sends the refresh token the client holds, not an older one still in the token store', async () => {
    // Only "r-new" gets a new pair. A provider that read the token store first would send "r1", be
    // refused and drop the tokens.
    const d = await device({ ...signedIn, routes: { [REFRESH]: (b) => (b.refresh_token === 'r-new' ? { status: 200, body: { access_token: 'a3', refresh_token: 'r3' } } : { status: 401 }) } });
    const auth = d.start();
    await auth.ready;
    // The client renewed by itself; its write to the token store has not landed yet.
    d.api.accessToken = 'a-new';
    d.api.heldRefreshToken = 'r-new';
    expect(await auth.refreshAccessToken()).toBe(true);
    expect(d.sent.map((s) => s.body.refresh_token)).toEqual(['r-new']);
    expect([await d.tokens.getAccessToken(), await d.tokens.getRefreshToken()]).toEqual(['a3', 'r3']);
  });

  it('falls back to the token store when the client holds no refresh token, and sends nothing without one', async () => {
    const d = await device({ ...signedIn, routes: { [REFRESH]: ok({ access_token: 'a2', refresh_token: 'r2' }) } });
    const auth = d.start();
    await auth.ready;
    // Empties the client's memory only; "r1" is still in the token store to fall back on.
    d.api.clearTokens();
    expect(await auth.refreshAccessToken()).toBe(true);
    expect(d.sent.map((s) => s.body.refresh_token)).toEqual(['r1']);
    d.api.clearTokens();
    // Now neither place has a refresh token, so the answer is false and the count of requests
    // stays at one.
    await d.tokens.clearTokens();
    expect(await auth.refreshAccessToken()).toBe(false);
    expect(d.sent).toHaveLength(1);
  });

  it('runs one renewal for callers that ask at the same time', async () => {
    // A rotating server: each refresh token works once.
    const next: Record<string, string> = { r1: 'r2', r2: 'r3' };
    const d = await device({
      ...signedIn,
      routes: {
        [REFRESH]: (b) => {
          // Looked up before the entry is deleted. "r1" yields the pair "a-r2" and "r2"; a second
          // request with "r1" finds nothing and gets 401.
          const token = next[String(b.refresh_token)];
          delete next[String(b.refresh_token)];
          return token ? { status: 200, body: { access_token: `a-${token}`, refresh_token: token } } : { status: 401 };
        },
      },
    });
    const auth = d.start();
    await auth.ready;
    // Both calls are made before either can finish. Two separate requests would both carry "r1",
    // and the second would be refused; two successes from a single request show that the callers
    // shared it.
    expect(await Promise.all([auth.refreshAccessToken(), auth.refreshAccessToken()])).toEqual([true, true]);
    expect(d.sent).toHaveLength(1);
    expect(await auth.refreshAccessToken()).toBe(true); // a later one starts anew, with the new token
    expect(d.sent.map((s) => s.body.refresh_token)).toEqual(['r1', 'r2']);
  });

  it('a refusal of a token the client has meanwhile replaced does not drop the new tokens', async () => {
    // Does nothing until the restore is over, and is then given the swap of tokens that the route
    // performs.
    let clientRenews: () => void = () => {};
    const d = await device({
      ...signedIn,
      routes: {
        [REFRESH]: () => {
          // Runs after the request has left with "r1" and before its refusal arrives, which is the
          // moment when the client's own renewal makes that refusal stale.
          clientRenews();
          return { status: 401 };
        },
      },
    });
    const auth = d.start();
    await auth.ready;
    clientRenews = () => {
      d.api.accessToken = 'a-client';
      d.api.heldRefreshToken = 'r-client';
    };
    // True although the server refused, because the client already holds a newer pair to go on
    // with. This path writes nothing to the token store, so "r1" is still there.
    expect(await auth.refreshAccessToken()).toBe(true);
    expect([d.api.accessToken, d.api.heldRefreshToken]).toEqual(['a-client', 'r-client']);
    expect(await d.tokens.getRefreshToken()).toBe('r1');
  });

  it('the sync manager gets this store as its back-reference', async () => {
    const d = await device();
    const auth = d.start();
    // Checked without waiting for ready: the reference is set when the service is attached, so a
    // download can already use it.
    expect(d.sync.auth).toBe(auth);
  });
});

describe('changing the profile', () => {
  // Signs in from the local row without a request, so no renewal changes the profile or starts a
  // download before the test does.
  const signedIn = { access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], vpn: true };

  it.each<[string, string | null | undefined, string | null]>([
    ['no logo given keeps the stored one', undefined, '/logo.png'],
    ['a new logo', '/new.png', '/new.png'],
    ['null removes the logo', null, null],
  ])('%s; stores the row, notifies and starts a first download without waiting for it', async (_, logoPath, expectedLogo) => {
    const d = await device(signedIn);
    const auth = d.start();
    await auth.ready;
    // If updateProfile waited for the download, the call below would never return and the test
    // would time out.
    d.sync.hold();
    const version = auth.version;
    // The key is left out altogether when no logo is given, as a form without a logo field would
    // do; null is passed on as a value.
    await auth.updateProfile({ name: 'نام تازه', shopName: 'فروشگاه تازه', city: 'یزد', ...(logoPath === undefined ? {} : { logoPath }) });
    const expected = user('u1', { name: 'نام تازه', shopName: 'فروشگاه تازه', city: 'یزد', logoPath: expectedLogo });
    expect(auth.currentUser).toEqual(expected);
    expect(await d.users.getById('u1')).toEqual(expected);
    // Exactly one notification: the change is announced once, after the row and the user in memory
    // agree.
    expect(auth.version).toBe(version + 1);
    expect(d.sync.started).toEqual(['u1']);
    expect(d.sync.finished).toEqual([]);
    d.sync.release();
  });

  it('does nothing with nobody signed in', async () => {
    // The row exists, but there are no tokens and no remembered id, so nobody is signed in and the
    // row must stay as it was.
    const d = await device({ users: [user('u1')] });
    const auth = d.start();
    await auth.ready;
    const version = auth.version;
    await auth.updateProfile({ name: 'x', shopName: 'y', city: 'z' });
    expect(auth.version).toBe(version);
    expect(d.sync.started).toEqual([]);
    expect(await d.users.getById('u1')).toEqual(user('u1'));
  });

  it('passes a failed write on and keeps the user in memory as it was', async () => {
    const d = await device(signedIn);
    const auth = d.start();
    await auth.ready;
    // The row is written before the user in memory changes and before a download starts, so a
    // failed write leaves both undone. Unlike a failed sign-in, it reaches the caller as an
    // exception.
    await expect(
      withFailingWrite(d.db, { table: 'users', event: 'UPDATE', when: '1' }, () => auth.updateProfile({ name: 'x', shopName: 'y', city: 'z' })),
    ).rejects.toThrow(INJECTED_FAILURE);
    expect(auth.currentUser).toEqual(user('u1'));
    expect(d.sync.started).toEqual([]);
  });
});

describe('a profile change made offline', () => {
  it('survives the renewal at the next online start, and the first upload after it carries it to the server', async () => {
    const server = await startTestServer();
    servers.push(server);
    const d = await device({ server });
    const first = d.start();
    await first.ready;
    expect(await first.sendOtp(PHONE)).toBeUndefined();
    expect(await first.verifyOtp(PHONE, TEST_OTP, 'سارا', 'گل‌فروشی')).toBeUndefined();
    const id = first.currentUser!.id;
    // The fake manager uploads nothing: as if the phone were offline when the change was saved.
    await first.updateProfile({ name: 'سارا کریمی', shopName: 'گل‌سرا', city: 'یزد' });
    // This status marks the row as waiting for upload. The renewal at the next start finds it and
    // leaves the edited profile alone instead of taking the server's older one.
    expect(await d.db.userDao.getById(id)).toMatchObject({ name: 'سارا کریمی', syncStatus: 'pending_update' });

    // A real sync manager this time, over the same database and client. The restore waits for its
    // first run, so the upload is over once ready resolves.
    const manager = new SyncManager(d.db, d.api, { preferences: d.preferences, receiptsFolder: async () => '/receipts', log: () => {} });
    const online = d.start(manager);
    await online.ready;
    const edited = { name: 'سارا کریمی', shopName: 'گل‌سرا', city: 'یزد' };
    expect(online.currentUser).toMatchObject(edited);
    expect(await d.db.userDao.getById(id)).toMatchObject({ ...edited, syncStatus: 'synced' });
    // Asks the server itself, as the answer to a renewal carries the profile it holds. This uses
    // up the client's refresh token behind its back, so it has to be the last step.
    const onServer = await server.post(REFRESH, { refresh_token: d.api.heldRefreshToken });
    expect(onServer.body.user).toMatchObject({ id, name: 'سارا کریمی', shop_name: 'گل‌سرا', city: 'یزد' });
  });

  it('a renewal takes the server\'s profile once nothing waits for upload', async () => {
    const d = await device({ access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], routes: { [REFRESH]: ok({ access_token: 'a2', refresh_token: 'r2', user: answerUser('u1', { name: 'نام سرور', city: 'تبریز' }) }) } });
    // Leaves the row waiting for upload, so the first start keeps the phone's name even though the
    // renewal answers with another one.
    await d.users.saveProfileChange(user('u1', { name: 'نام گوشی' }));
    const kept = d.start();
    await kept.ready;
    expect(kept.currentUser?.name).toBe('نام گوشی');
    // The renewal did take place; the name was kept because of the row's status, not because the
    // server was never asked.
    expect(d.sent.map((s) => s.path)).toEqual([REFRESH]);

    // Set by hand, since the fake sync service uploads nothing. With nothing waiting, the same
    // answer now replaces both name and city.
    await d.db.users.update({ syncStatus: 'synced' }, (eb) => eb('id', '=', 'u1'));
    const taken = d.start();
    await taken.ready;
    expect(taken.currentUser).toMatchObject({ name: 'نام سرور', city: 'تبریز' });
  });
});

describe('signing out and another user signing in', () => {
  it('against the stand-in server: revokes the session, forgets tokens and user, resets the stores, keeps the row', async () => {
    const server = await startTestServer();
    servers.push(server);
    const d = await device({ server });
    const auth = d.start();
    await auth.ready;
    await auth.sendOtp(PHONE);
    expect(await auth.verifyOtp(PHONE, TEST_OTP)).toBeUndefined();
    const id = auth.currentUser!.id;
    // Read before signing out, because logout clears it from the client.
    const refresh = d.api.heldRefreshToken!;
    const version = auth.version;

    await auth.logout();
    // The refusal shows that the session has ended on the server too and was not merely forgotten
    // on the device.
    expect((await server.post(REFRESH, { refresh_token: refresh })).status).toBe(401);
    expect(auth.currentUser).toBeUndefined();
    expect(auth.version).toBeGreaterThan(version);
    expect([d.api.accessToken, d.api.heldRefreshToken]).toEqual([undefined, undefined]);
    expect([...d.secure.values.keys()]).toEqual([]);
    expect(await d.preferences.containsKey(LOGGED_IN_USER_ID_KEY)).toBe(false);
    expect(d.stores.map((s) => s.resets)).toEqual([1, 1]);
    // Signing out forgets who is signed in but does not delete the account's row.
    expect(await d.users.getById(id)).not.toBeNull();
  });

  it('after an offline restore sends the stored refresh token to the server', async () => {
    // With the VPN up at the start no renewal takes place, so the refresh token sent at sign-out
    // is the one loaded from the token store.
    const d = await device({ access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], vpn: true, routes: { [LOGOUT]: ok({}) } });
    const auth = d.start();
    await auth.ready;
    expect(auth.currentUser?.id).toBe('u1');
    await auth.logout();
    expect(d.sent).toEqual([{ path: LOGOUT, body: { refresh_token: 'r1' } }]);
    expect(auth.currentUser).toBeUndefined();
  });

  it('with the server unreachable still signs out locally', async () => {
    // The request to end the session throws, yet the tokens, the user and the stores are still
    // cleared and logout does not reject.
    const d = await device({ access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], vpn: true, routes: { [LOGOUT]: () => new TypeError('fetch failed') } });
    const auth = d.start();
    await auth.ready;
    await auth.logout();
    expect(auth.currentUser).toBeUndefined();
    expect([...d.secure.values.keys()]).toEqual([]);
    expect(d.stores.map((s) => s.resets)).toEqual([1, 1]);
  });

  it('resets every store, even when the token store fails, and passes the failure on', async () => {
    const d = await device({ access: 'a1', refresh: 'r1', loggedInUserId: 'u1', users: [user('u1')], vpn: true, routes: { [LOGOUT]: ok({}) } });
    const auth = d.start();
    await auth.ready;
    // Together with the next step this makes two things fail: deleting the tokens and resetting
    // the first store. Each store is still reset once and the user is gone; of the two errors the
    // caller gets the store's.
    d.secure.delete = async () => {
      throw new Error('keystore unavailable');
    };
    d.stores[0].failure = new Error('first store');
    await expect(auth.logout()).rejects.toThrow('first store');
    expect(d.stores.map((s) => s.resets)).toEqual([1, 1]);
    expect(auth.currentUser).toBeUndefined();
  });

  // The last column gives the expected resets of the two stores: one each when the user changes,
  // none when the same user signs in again and can keep the loaded data.
  it.each([
    ['another user', 'u2', '09350000000', [1, 1]],
    ['the same user again', 'u1', PHONE, [0, 0]],
  ])('a sign-in of %s over a signed-in one resets the stores first when the user changes', async (_, nextId, phone, resets) => {
    const d = await device({
      access: 'a1',
      refresh: 'r1',
      loggedInUserId: 'u1',
      users: [user('u1')],
      vpn: true,
      routes: { [VERIFY]: ok({ access_token: 'a', refresh_token: 'r', user: { ...answerUser(nextId), phone } }) },
    });
    const auth = d.start();
    await auth.ready;
    let resetsWhenShown: number[] | undefined;
    auth.addListener(() => {
      // Takes the counts at the first notification that shows the next user with loading off, and
      // ??= keeps that first reading. When the same user signs in again the id matches from the
      // outset, so the loading flag is what marks the end of the sign-in.
      if (auth.currentUser?.id === nextId && !auth.isLoading) resetsWhenShown ??= d.stores.map((s) => s.resets);
    });
    expect(await auth.verifyOtp(phone, '123456')).toBeUndefined();
    expect(auth.currentUser?.id).toBe(nextId);
    // Emptied before the screens hear of the new user.
    expect(resetsWhenShown).toEqual(resets);
  });
});

