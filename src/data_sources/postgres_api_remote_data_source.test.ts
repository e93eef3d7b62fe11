/*
 * Drives the API client against a fake `fetch`, so no request leaves the process. `client` builds
 * the client around a handler that plays the server, and hands back the list of requests sent and
 * the debug lines written. The tests then judge three things: what went over the wire, what the
 * caller got or caught, and which tokens the client holds afterwards. Timing cases use a short
 * limit or a promise the test releases itself.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../exceptions/auth_exception';
import { ServerException } from '../exceptions/server_exception';
import { ApiTexts } from './api_texts';
import { PostgresApiRemoteDataSource } from './postgres_api_remote_data_source';

/**
 * One request as the server would see it. The body is parsed back from its JSON text, so a key the
 * client left out is truly absent; a GET has `undefined` here.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * May answer with a promise that never settles, which plays a server that stays silent.
 */
type Handler = (req: Sent) => Response | Promise<Response>;

function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

/**
 * The base URL ends in a slash on purpose: the client has to drop it, or the exact URLs expected
 * under "wire format" would hold a double slash.
 */
function client(handler: Handler, options: { timeoutMs?: number } = {}) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  // The abort signal in `init` is ignored here, so a time-out seen by a test comes from the
  // client's own race and not from `fetch` rejecting.
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const req: Sent = {
      url: String(input),
      method: init?.method ?? 'GET',
      headers: { ...(init?.headers as Record<string, string>) },
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the handler runs, so a request that ends in a lost connection is counted
    // too.
    sent.push(req);
    return handler(req);
  };
  const api = new PostgresApiRemoteDataSource({
    baseUrl: 'https://api.example/',
    fetch: fetch as typeof globalThis.fetch,
    debugLog: (line) => logs.push(line),
    ...options,
  });
  return { api, sent, logs };
}

const path = (req: Sent) => new URL(req.url).pathname;
const refreshes = (sent: Sent[]) => sent.filter((r) => path(r) === '/api/v1/auth/refresh');

describe('error texts of a failed read', () => {
  // The body decides before the status does. A 404 with `{}` is a JSON object without `detail` or
  // `error` and gets the numbered text, while a 404 with HTML gets the "not found" text. A
  // `detail` that is a list, or an `error` that is a number, is not shown and falls through to the
  // status. `[1, 2]` with a 500 is no object but not blank either, so it counts as the server's
  // own failure.
  it.each([
    [401, JSON.stringify({ detail: 'توکن منقضی شد' }), AuthException, 'توکن منقضی شد'],
    [401, 'Unauthorized', AuthException, ApiTexts.tokenInvalidOrExpired],
    [404, '<html>Not Found</html>', ServerException, ApiTexts.serverNotFound],
    [404, '{}', ServerException, 'خطای سرور (404)'],
    [422, JSON.stringify({ detail: [{ loc: ['since'], msg: 'bad' }] }), ServerException, 'خطای سرور (422)'],
    [400, JSON.stringify({ detail: null, error: 'Bad Request' }), ServerException, 'Bad Request'],
    [403, JSON.stringify({ error: 7 }), ServerException, 'خطای سرور (403)'],
    // A gateway answering for a server that is down, or a bare 500 from a proxy with nothing behind it.
    [502, '<html><body>Bad Gateway</body></html>', ServerException, ApiTexts.serverUnreachable],
    [504, '', ServerException, ApiTexts.serverUnreachable],
    [500, '', ServerException, ApiTexts.serverUnreachable],
    [500, '[1, 2]', ServerException, ApiTexts.internalServerError],
    [503, JSON.stringify({ detail: 'در حال نگهداری' }), ServerException, 'در حال نگهداری'],
  ])('status %i with body %s', async (status, body, kind, message) => {
    const { api, logs } = client(() => new Response(body, { status }));
    // The rejection is turned into a value to inspect; a read that wrongly succeeded would give an
    // array and fail the class check.
    const error = await api.fetchCustomers('u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
    if (error instanceof AuthException) expect(error.statusCode).toBe(401);
    // The line carries the path without its query, so the user id stays out of the log. There is
    // one line because no refresh token is held and the request is not repeated.
    expect(logs).toEqual([`[SYNC ERROR] GET /api/customers → ${status}`]);
  });
});

describe('time limit and lost connections', () => {
  it('gives up after the limit with the connection text, also when the server never answers', async () => {
    const { api } = client(() => new Promise<Response>(() => {}), { timeoutMs: 30 });
    const error = await api.fetchDebts('u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(String(error)).toBe('Exception: SocketException: اتصال به سرور برقرار نشد');
  });

  it('counts a body that arrives too late as a time-out', async () => {
    const { api } = client(
      () =>
        new Response(
          new ReadableStream({
            // The stream sends `[` and is never closed: status and headers arrive at once, but
            // reading the body hangs, so only a limit that also covers the body can end the call.
            start(controller) {
              controller.enqueue(new TextEncoder().encode('['));
            },
          }),
          { status: 200 },
        ),
      { timeoutMs: 30 },
    );
    await expect(api.fetchProducts('u1')).rejects.toThrow(ApiTexts.connectionFailed);
  });

  it('names a failed fetch as a lost connection', async () => {
    const { api } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await api.fetchProducts('u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect(String(error).toLowerCase()).toContain('socketexception');
    // The browser's reason is kept in brackets after the connection text, since the signal had not
    // aborted when `fetch` failed.
    expect(String(error)).toContain('Failed to fetch');
  });
});

describe('token refresh after a 401', () => {
  // Refuses every request whose token is not `new`, apart from the refresh itself. The delay keeps
  // the refresh open long enough for a second 401 to arrive while it runs.
  function serverWithTokens(refreshReply: () => Response, delayMs = 10) {
    return client(async (req) => {
      if (path(req) === '/api/v1/auth/refresh') {
        await new Promise((r) => setTimeout(r, delayMs));
        return refreshReply();
      }
      // The path comes back as the row's id, so each of two concurrent reads can be shown to get
      // its own answer.
      if (req.headers.Authorization === 'Bearer new') return json(200, [{ id: path(req) }]);
      return json(401, { detail: 'expired' });
    });
  }

  it('runs one refresh for two concurrent refusals, and both repeat with the new token', async () => {
    const { api, sent } = serverWithTokens(() => json(200, { access_token: 'new', refresh_token: 'r2' }));
    api.setTokens('old', 'r1');
    const stored: string[][] = [];
    api.onTokensRefreshed = (a, r) => {
      stored.push([a, r]);
    };

    const [customers, debts] = await Promise.all([api.fetchCustomers('u1'), api.fetchDebts('u1')]);

    expect(customers).toEqual([{ id: '/api/customers' }]);
    expect(debts).toEqual([{ id: '/api/debts' }]);
    expect(refreshes(sent)).toHaveLength(1);
    expect(refreshes(sent)[0].body).toEqual({ refresh_token: 'r1' });
    expect(refreshes(sent)[0].headers.Authorization).toBeUndefined();
    // Two reads refused and two repeated make four; the refresh is left out of the count.
    expect(sent.filter((r) => path(r) !== '/api/v1/auth/refresh')).toHaveLength(4);
    expect([api.accessToken, api.heldRefreshToken]).toEqual(['new', 'r2']);
    // The client calls `onTokensRefreshed` in a microtask that no request waits for, so the test
    // yields before looking at what was stored.
    await Promise.resolve();
    expect(stored).toEqual([['new', 'r2']]);
  });

  it('keeps the old refresh token when the answer has none, and hands that one on', async () => {
    const { api } = serverWithTokens(() => json(200, { access_token: 'new' }));
    api.setTokens('old', 'r1');
    let stored: string[] = [];
    api.onTokensRefreshed = (a, r) => {
      stored = [a, r];
    };
    await api.fetchCustomers('u1');
    await Promise.resolve();
    expect(api.heldRefreshToken).toBe('r1');
    expect(stored).toEqual(['new', 'r1']);
  });

  // Only a 401 or 403 says the refresh token itself is refused, and only then are both tokens
  // cleared. A 500, a page that is no JSON or a 200 without an access token leaves the pair as it
  // was; the `r2` of the first case is not taken either. In each case the caller gets the 401 of
  // its first request.
  it.each([
    ['200 without an access token', () => json(200, { refresh_token: 'r2' }), ['old', 'r1']],
    ['403', () => json(403, { detail: 'no' }), [undefined, undefined]],
    ['401', () => json(401, {}), [undefined, undefined]],
    ['500', () => new Response('oops', { status: 500 }), ['old', 'r1']],
    ['200 that is not JSON', () => new Response('<html>', { status: 200 }), ['old', 'r1']],
  ])('a refresh answered %s fails the read with 401 and leaves the tokens so', async (_label, reply, tokens) => {
    const { api, sent } = serverWithTokens(reply);
    api.setTokens('old', 'r1');
    const error = await api.fetchCustomers('u1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect([api.accessToken, api.heldRefreshToken]).toEqual(tokens);
    expect(refreshes(sent)).toHaveLength(1);
  });

  it('sends no refresh without a refresh token', async () => {
    const { api, sent } = serverWithTokens(() => json(200, { access_token: 'new' }));
    // Set directly rather than through `setTokens`, so the client has an access token but nothing
    // to refresh it with.
    api.accessToken = 'old';
    await expect(api.fetchCustomers('u1')).rejects.toMatchObject({ statusCode: 401, message: 'expired' });
    expect(refreshes(sent)).toHaveLength(0);
  });

  it('repeats once only: a second 401 throws for a read and comes back for a POST', async () => {
    const { api, sent } = client((req) =>
      path(req) === '/api/v1/auth/refresh' ? json(200, { access_token: 'still-bad' }) : json(401, { detail: 'no' }),
    );
    api.setTokens('old', 'r1');
    await expect(api.fetchCustomers('u1')).rejects.toBeInstanceOf(AuthException);
    expect(refreshes(sent)).toHaveLength(1);

    // The first half left `still-bad` as the access token, so the pair is set again before the
    // POST.
    api.setTokens('old', 'r1');
    // `_post` hands back the final reply whatever its status, whereas `upsertUser` would check it
    // and throw.
    const reply = await api._post('/api/users', { id: 'u1' });
    expect(reply.status).toBe(401);
    expect(refreshes(sent)).toHaveLength(2);
    expect(sent.filter((r) => path(r) === '/api/users')).toHaveLength(2);
  });

  it('does not refresh again for a 401 that was sent before a refresh finished', async () => {
    let releaseSecond: () => void = () => {};
    // The executor runs at once, so `releaseSecond` is the real resolver before any request goes
    // out.
    const secondHeld = new Promise<void>((r) => (releaseSecond = r));
    let calls = 0;
    const { api, sent } = client(async (req) => {
      if (path(req) === '/api/v1/auth/refresh') return json(200, { access_token: 'new', refresh_token: 'r2' });
      if (req.headers.Authorization === 'Bearer new') return json(200, []);
      calls += 1;
      // Both reads leave with `old`, customers first, so the second refusal is the one for debts.
      // It is held until the refresh started by the first has finished. No refresh is running by
      // then to be shared, so the client has to notice that its token has changed since the
      // request was sent, and repeat with the new one.
      if (calls === 2) await secondHeld;
      return json(401, {});
    });
    api.setTokens('old', 'r1');
    const first = api.fetchCustomers('u1');
    const second = api.fetchDebts('u1');
    await first;
    releaseSecond();
    await second;
    expect(refreshes(sent)).toHaveLength(1);
  });
});

describe('authentication calls', () => {
  it.each([
    ['sendOtp', (api: PostgresApiRemoteDataSource) => api.sendOtp('09121234567'), ApiTexts.sendOtpFailed],
    ['verifyOtp', (api: PostgresApiRemoteDataSource) => api.verifyOtp('09121234567', '123456'), ApiTexts.verifyOtpFailed],
  ])('%s throws the server detail, or its own text', async (_name, call, fallback) => {
    // The handler reads `body` at each call, so changing it below changes the next answer of the
    // same client.
    let body: unknown = { detail: 'کد نادرست است' };
    const { api } = client(() => json(400, body));
    await expect(call(api)).rejects.toThrow('کد نادرست است');
    // A `detail` that is not a string is no message for the user, so each call falls back to its
    // own text.
    body = { detail: ['list'] };
    const error = await call(api).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: ${fallback}`);
  });

  it('verifyOtp sends a name and a shop name only when given', async () => {
    const { api, sent } = client(() => json(200, {}));
    await api.verifyOtp('09121234567', '123456');
    await api.verifyOtp('09121234567', '123456', 'علی', 'فروشگاه');
    expect(sent.map((r) => r.body)).toEqual([
      { phone: '09121234567', code: '123456' },
      { phone: '09121234567', code: '123456', name: 'علی', shop_name: 'فروشگاه' },
    ]);
  });

  it('maps a sign-in answer without inventing a city', async () => {
    let user: Record<string, unknown> = { id: 'u1', phone: '09121234567', name: 'علی' };
    const { api } = client(() => json(200, { access_token: 'a', refresh_token: 'r', user }));
    const answer = await api.verifyOtp('09121234567', '123456');
    expect(answer).toEqual({ accessToken: 'a', refreshToken: 'r', user: { id: 'u1', phone: '09121234567', name: 'علی', shopName: '' } });
    // `toEqual` treats a key holding `undefined` like a missing one, so the absence of `city`
    // needs this check of its own.
    expect('city' in answer.user!).toBe(false);
    user = { ...user, city: 'تبریز' };
    expect((await api.verifyOtp('09121234567', '123456')).user?.city).toBe('تبریز');
  });

  // The server's `revoked` is not passed on: the error has the client's fixed text and the status.
  // The request also goes out without the access token, though one is held.
  it('refreshToken throws AuthException with the refused status', async () => {
    const { api, sent } = client(() => json(403, { detail: 'revoked' }));
    api.accessToken = 'a';
    const error = await api.refreshToken('r1').catch((e: unknown) => e);
    expect(String(error)).toBe('AuthException(403): توکن نامعتبر است');
    expect(sent[0].headers.Authorization).toBeUndefined();
  });

  // Any refusal below 500 counts as "no account", so a malformed number (422) reads the same as an
  // unknown one (404).
  it.each([
    [200, JSON.stringify({ exists: true }), { exists: true }],
    [404, '{}', { exists: false }],
    [422, JSON.stringify({ detail: 'شماره نامعتبر' }), { exists: false }],
  ])('checkMobile answered %i', async (status, body, expected) => {
    const { api } = client(() => new Response(body, { status }));
    expect(await api.checkMobile('09121234567')).toEqual(expected);
  });

  it.each([
    ['a server error', () => new Response('', { status: 500 })],
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a time-out', () => new Promise<Response>(() => {})],
  ])('checkMobile reports %s instead of an unknown number', async (_label, handler) => {
    // The short limit matters only to the time-out case; the other two settle at once.
    const { api } = client(handler, { timeoutMs: 30 });
    await expect(api.checkMobile('09121234567')).rejects.toBeInstanceOf(ServerException);
  });

  // Each awaited `logout` would fail the test if the lost connection came through. The list holds
  // two requests for three calls, because the first had no token to send.
  it('logout sends the given or the held refresh token, nothing without one, and never fails', async () => {
    const { api, sent } = client(() => Promise.reject(new TypeError('Failed to fetch')));
    await api.logout();
    expect(sent).toHaveLength(0);
    api.setTokens('a', 'held');
    await api.logout();
    await api.logout('given');
    expect(sent.map((r) => r.body)).toEqual([{ refresh_token: 'held' }, { refresh_token: 'given' }]);
  });
});

describe('wire format', () => {
  it('form-encodes the query and reads invoice items by time alone', async () => {
    const { api, sent } = client(() => json(200, []));
    await api.fetchCustomersSince('user 1', '2020-01-01T00:00:00Z');
    await api.fetchAttachmentsSince('u1', '2024-05-01T10:00:00.000Z');
    await api.fetchInvoiceItemsSince('2020-01-01T00:00:00Z');
    // `URLSearchParams` writes a space as `+` and a colon as `%3A`. Attachments have a path of
    // their own for reads since a time, while customers use the same path with `since` added.
    expect(sent.map((r) => r.url)).toEqual([
      'https://api.example/api/customers?user_id=user+1&since=2020-01-01T00%3A00%3A00Z',
      'https://api.example/api/attachments/since?user_id=u1&since=2024-05-01T10%3A00%3A00.000Z',
      'https://api.example/api/invoices/items?since=2020-01-01T00%3A00%3A00Z',
    ]);
  });

  it('sends JSON on every request and the bearer token only while one is held', async () => {
    const { api, sent } = client(() => json(200, {}));
    await api.upsertUser({ id: 'u1' });
    api.setTokens('tok', 'r');
    await api.batchUpload({ customers: [] });
    expect(sent[0].headers).toEqual({ 'Content-Type': 'application/json' });
    expect(sent[1].headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok' });
  });

  // One entry that is no object empties the whole answer: the valid `{"id": "a"}` is not returned
  // alone.
  it.each([
    ['an object', '{"rows": []}'],
    ['a list holding a non-object', '[{"id": "a"}, 3]'],
  ])('a read answered with %s gives no rows', async (_label, body) => {
    const { api } = client(() => new Response(body, { status: 200 }));
    expect(await api.fetchCategories('u1')).toEqual([]);
  });

  // The status passes as a success, so the failure comes from decoding the body.
  it.each([
    ['a page that is no JSON', '<html><body>Wi-Fi login</body></html>'],
    ['an empty body', ''],
  ])('a read or an upload answered 200 with %s fails, so no run steps past it', async (_label, body) => {
    const { api } = client(() => new Response(body, { status: 200 }));
    await expect(api.fetchCategoriesSince('u1', '2020-01-01T00:00:00Z')).rejects.toThrow(ApiTexts.unreadableAnswer);
    await expect(api.batchUpload({})).rejects.toThrow(ApiTexts.unreadableAnswer);
  });

  // The 422 has "500" in its message, which shows that the status is taken from the reply and not
  // read out of the text.
  it.each([
    [503, '<html>Service Unavailable</html>'],
    [500, '{"detail": "خطای داخلی سرور"}'],
    [422, '{"detail": "مبلغ 500 نامعتبر است"}'],
  ])('a refusal with status %i keeps its status on the error', async (status, body) => {
    const { api } = client(() => new Response(body, { status }));
    await expect(api.fetchDebts('u1')).rejects.toMatchObject({ statusCode: status });
    await expect(api.batchUpload({})).rejects.toMatchObject({ statusCode: status });
  });

  it("reads the server's clock from the Date header of the last answer since a given time", async () => {
    let device = Date.parse('2025-01-01T11:00:00.500Z');
    const date = 'Wed, 01 Jan 2025 10:00:00 GMT';
    let headers: Record<string, string> = { Date: date };
    const api = new PostgresApiRemoteDataSource({ baseUrl: 'https://api.example', fetch: async () => new Response('[]', { status: 200, headers }), now: () => device });
    expect(api.serverClockOffsetMs(0)).toBeUndefined();
    await api.fetchDebts('u1');
    // Server 10:00:00.000 less device 11:00:00.500 is -3,600,500 ms. A reading taken exactly at
    // the asked time counts; one millisecond later it is too old.
    expect(api.serverClockOffsetMs(device)).toBe(-3_600_500);
    expect(api.serverClockOffsetMs(device + 1)).toBeUndefined();
    // An answer without a Date header leaves the earlier reading in place, and with the device
    // clock a second on, that reading is older than the time asked for.
    headers = {};
    device += 1000;
    await api.fetchDebts('u1');
    expect(api.serverClockOffsetMs(device)).toBeUndefined();
  });

  it('a batch upload answered with a non-object gives an empty object; a refused one throws', async () => {
    let status = 200;
    const { api } = client(() => new Response('[1]', { status }));
    expect(await api.batchUpload({})).toEqual({});
    // The body is still `[1]`, which holds no text of the server's, so the error falls back to the
    // numbered one.
    status = 413;
    await expect(api.batchUpload({})).rejects.toThrow('خطای سرور (413)');
  });

  it('setTokens keeps the held refresh token when the answer brought none', () => {
    const { api } = client(() => json(200, {}));
    api.setTokens('a1', 'r1');
    api.setTokens('a2');
    expect([api.accessToken, api.heldRefreshToken]).toEqual(['a2', 'r1']);
  });
});
