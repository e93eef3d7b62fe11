/*
 * These tests start real servers through startTestServer and talk to them over HTTP, checking
 * status codes and JSON bodies rather than internals. The first group follows a one-time code from
 * sending to verification, with its expiry and its limits. The second follows the access and
 * refresh tokens that a sign-in yields, and the third uses such tokens to check that each user
 * reaches only their own rows. Tests that depend on time pass a now function over a local clock
 * variable and move it forward, so nothing waits for real minutes to pass.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerTexts } from './messages.ts';
import { startTestServer, TEST_OTP, type RunningServer } from './test_server.ts';

/**
 * Both numbers have the accepted shape of eleven digits as text, starting with 09. Limits are
 * counted per number, so tests use the second one to show that one user's state does not touch
 * another's.
 */
const ALI = '09121234567';
const SARA = '09351234567';

/**
 * Each server opened through start is kept here until afterEach closes it. A test that called
 * startTestServer directly would leave its port and database open after it ended.
 */
let running: RunningServer[] = [];
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  running.push(server);
  return server;
}
afterEach(async () => {
  await Promise.all(running.map((s) => s.app.close()));
  // Emptied only after every close has settled, so the next test never closes servers of an
  // earlier one.
  running = [];
});

describe('sign-in with a one-time code', () => {
  it('registers a new number and then knows it', async () => {
    const server = await start();
    expect((await server.post('/api/v1/auth/check-mobile', { phone: ALI })).body).toEqual({ exists: false });

    const answer = await server.signIn(ALI, { name: 'علی رضایی', shop_name: 'فروشگاه علی' });
    // Tokens are at least 40 characters of letters, digits, underscore or hyphen, so they fit in a
    // Bearer header, which the data routes match as one run without spaces.
    expect(answer.access_token).toMatch(/^[\w-]{40,}$/);
    expect(answer.refresh_token).toMatch(/^[\w-]{40,}$/);
    expect(answer.user).toEqual({ id: expect.any(String), phone: ALI, name: 'علی رضایی', shop_name: 'فروشگاه علی' });
    expect((await server.post('/api/v1/auth/check-mobile', { phone: ALI })).body).toEqual({ exists: true });

    // The second sign-in sends no name, yet the first name is still there: leaving the field out
    // must not blank what was registered.
    const again = await server.signIn(ALI);
    expect(again.user.id).toBe(answer.user.id);
    expect(again.user.name).toBe('علی رضایی');
  });

  it('sends a random code to the console channel and accepts only that one', async () => {
    const delivered: string[] = [];
    // With fixedOtp undefined the test cannot know the code beforehand, so deliverOtp records it.
    // The phone is ignored because only one number is used here.
    const server = await start({ fixedOtp: undefined, deliverOtp: (_phone, code) => delivered.push(code) });
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    expect(delivered).toHaveLength(2);
    expect(delivered[1]).toMatch(/^\d{6}$/);
    // A random code could happen to be 000000, so the wrong guess switches to 111111 in that case
    // and is sure to differ from the delivered one.
    const wrong = delivered[1] === '000000' ? '111111' : '000000';
    expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: wrong })).status).toBe(400);
    // The right code still works after one wrong try, so a single failure does not use it up. The
    // last code sent is the one tried, since otp_codes holds one row per phone.
    expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: delivered[1] })).status).toBe(200);
    // once used, the code is gone
    const reuse = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: delivered[1] });
    expect(reuse).toEqual({ status: 400, body: { detail: ServerTexts.otpMissing } });
  });

  it('refuses a wrong code', async () => {
    const server = await start();
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    const reply = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: '999999' });
    expect(reply).toEqual({ status: 400, body: { detail: ServerTexts.otpWrong } });
  });

  it('refuses an expired code', async () => {
    // The server reads the time through the closure, so changing this variable moves its clock
    // between two requests.
    let clock = Date.parse('2025-01-01T10:00:00Z');
    const server = await start({ now: () => clock, otpTtlMs: 120_000 });
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    // One millisecond past the 120,000 ms lifetime. The code is the right one, so only its age can
    // explain the refusal.
    clock += 120_001;
    const reply = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP });
    expect(reply).toEqual({ status: 400, body: { detail: ServerTexts.otpExpired } });
  });

  // With a limit of 3, the third wrong try itself answers 429, not the fourth. From then on even
  // the right code gets 429, and sending a new code gives a fresh set of tries.
  it('voids the code after too many wrong attempts, until a new one is sent', async () => {
    const server = await start({ otpMaxAttempts: 3 });
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    const statuses = [];
    // The tries are awaited one by one, because the expected order 400, 400, 429 depends on each
    // failure being counted before the next arrives.
    for (let i = 0; i < 3; i += 1) statuses.push((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: '000000' })).status);
    expect(statuses).toEqual([400, 400, 429]);
    const right = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP });
    expect(right).toEqual({ status: 429, body: { detail: ServerTexts.otpLocked } });

    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP })).status).toBe(200);
  });

  // Two limits work together here: five wrong tries per code and ten per number within an hour.
  // The clock moves one minute per round, so the first five failures fall at minute 0 and the next
  // five at minute 1, which makes ten when the third code goes out at minute 2.
  it('stops guessing across codes: a resent code does not reset the count of wrong tries', async () => {
    let clock = Date.parse('2025-01-01T10:00:00Z');
    const delivered: string[] = [];
    const server = await start({ now: () => clock, fixedOtp: undefined, deliverOtp: (_phone, code) => delivered.push(code) });
    const statuses: number[] = [];
    // Two codes, five wrong tries each (the per-code limit voids each after its fifth).
    for (let round = 0; round < 2; round++) {
      expect((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status).toBe(200);
      // Worked out anew in each round, because every send delivers another random code and the
      // guess must differ from the latest.
      const wrong = delivered.at(-1) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) statuses.push((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: wrong })).status);
      clock += 60_000;
    }
    expect(statuses).toEqual([400, 400, 400, 400, 429, 400, 400, 400, 400, 429]);
    // The third code is refused unlooked-at, even when right: the number has had its ten tries this hour.
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    const right = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: delivered.at(-1) });
    // The detail is otpBlocked and not otpLocked: the hourly limit of the number refuses here,
    // since the third code has had no wrong try of its own.
    expect(right).toEqual({ status: 429, body: { detail: ServerTexts.otpBlocked } });
    // Another number is not held up by it.
    expect((await server.post('/api/v1/auth/send-otp', { phone: SARA })).status).toBe(200);
    // The last delivered code is now the one for SARA, because her send on the line above was the
    // latest to reach deliverOtp.
    expect((await server.post('/api/v1/auth/verify-otp', { phone: SARA, code: delivered.at(-1) })).status).toBe(200);
    // Once the first five wrong tries are an hour old, the number may try again.
    clock += 60 * 60_000 - 2 * 60_000 + 1;
    // The clock stood at minute 2, so this step brings it to 60 minutes and 1 ms after the start.
    // The five failures of minute 0 have left the window while those of minute 1 still count,
    // which leaves 5 of 10. A new code is sent because the third one has expired by then.
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: delivered.at(-1) })).status).toBe(200);
  });

  it('limits the codes sent to one number to five in ten minutes, answering 429 with a Persian detail', async () => {
    let clock = Date.parse('2025-01-01T10:00:00Z');
    const delivered: string[] = [];
    const server = await start({ now: () => clock, deliverOtp: (phone) => delivered.push(phone) });
    const statuses: number[] = [];
    // Sends happen at 0, 20, 40, 60 and 80 seconds and succeed; the sixth, at 100 seconds, is
    // refused. All of them lie well inside the ten-minute window.
    for (let i = 0; i < 6; i++) {
      statuses.push((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status);
      clock += 20_000;
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(await server.post('/api/v1/auth/send-otp', { phone: ALI })).toEqual({ status: 429, body: { detail: ServerTexts.otpSendLimited } });
    // Refused sends must not deliver anything: seven requests were made but only five codes went
    // out.
    expect(delivered).toHaveLength(5);
    // The code sent last still works.
    expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP })).status).toBe(200);
    // Ten minutes after the first send, one more is allowed.
    clock = Date.parse('2025-01-01T10:10:00Z') + 1;
    // At 10:10:00.001 the send of 10:00:00 is just over ten minutes old, so four remain in the
    // window and one more fits. The two refused requests are not counted, otherwise this send
    // would fail too. The next one is the sixth within the window and gets 429.
    expect((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status).toBe(200);
    expect((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status).toBe(429);
  });

  it('takes the limits from its settings', async () => {
    // The limit of 2 wrong tries per number lies below the 5 allowed per code, so the 429 on the
    // third try can only come from the number's limit. With otpFailLimit two failures are answered
    // 400 first, whereas otpMaxAttempts already answers 429 on the failure that reaches it.
    const server = await start({ otpSendLimit: 1, otpFailLimit: 2, otpMaxAttempts: 5 });
    expect((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status).toBe(200);
    expect((await server.post('/api/v1/auth/send-otp', { phone: ALI })).status).toBe(429);
    for (const status of [400, 400, 429]) expect((await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: '000000' })).status).toBe(status);
  });

  it.each([
    ['a name that is not text', { name: 12 }],
    ['a shop name that is not text', { shop_name: ['x'] }],
    ['a code that is not text', { code: 246810 }],
  ])('answers %s with 422 and leaves the code usable', async (_label, extra) => {
    const server = await start();
    await server.post('/api/v1/auth/send-otp', { phone: ALI });
    const refused = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP, ...extra });
    expect(refused).toEqual({ status: 422, body: { detail: ServerTexts.invalidRequest } });
    const answer = await server.post('/api/v1/auth/verify-otp', { phone: ALI, code: TEST_OTP, name: 'علی' });
    expect(answer.status).toBe(200);
    expect(answer.body.user.name).toBe('علی');
  });

  it.each(['/api/v1/auth/send-otp', '/api/v1/auth/check-mobile', '/api/v1/auth/verify-otp', '/api/v1/auth/refresh', '/api/v1/auth/logout'])(
    'refuses a 1 MB body to %s with 413, while the upload takes one',
    async (path) => {
      const server = await start();
      // The padding alone is 1,048,576 characters, so the other JSON pushes the body over 1 MiB.
      const big = { phone: ALI, padding: 'x'.repeat(1024 * 1024) };
      expect(await server.post(path, big)).toEqual({ status: 413, body: { detail: ServerTexts.requestTooLarge } });
      const ali = await server.signIn(ALI);
      // 2000 names of 500 characters make 1,000,000, and the keys and punctuation add at least 35
      // per row, so this body is over 1 MiB as well. It would fail under Fastify's default limit
      // and passes because createServer sets a larger one for the routes without their own.
      const rows = Array.from({ length: 2000 }, (_, i) => ({ id: `c${i}`, user_id: ali.user.id, name: 'x'.repeat(500) }));
      expect((await server.post('/api/sync/upload', { customers: rows }, ali.access_token)).status).toBe(200);
    },
  );

  // The cases are one digit too few, eleven digits starting with 098, a foreign format, and a JSON
  // number instead of text. All get the same 422 detail.
  it.each([['0912123456'], ['09821234567'], ['+1 555 0100'], [12345678901]])('refuses the number %j', async (phone) => {
    const server = await start();
    expect(await server.post('/api/v1/auth/send-otp', { phone })).toEqual({ status: 422, body: { detail: ServerTexts.invalidPhone } });
  });
});

describe('tokens', () => {
  it('rotates the refresh token and answers the user with the profile city', async () => {
    const server = await start();
    const first = await server.signIn(ALI, { name: 'علی' });
    // The city is set through the profile route, as sign-in in these tests takes only name and
    // shop name. The refresh answer must then carry it.
    await server.post('/api/users', { id: first.user.id, name: 'علی', shop_name: 'لوازم', city: 'تبریز' }, first.access_token);

    const renewed = await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    expect(renewed.body.refresh_token).not.toBe(first.refresh_token);
    expect(renewed.body.user).toEqual({ id: first.user.id, phone: ALI, name: 'علی', shop_name: 'لوازم', city: 'تبریز' });

    // A refresh token works once. Replaying the old one is refused but does not end the session,
    // as the renewed access and refresh tokens both still work below.
    const replayed = await server.post('/api/v1/auth/refresh', { refresh_token: first.refresh_token });
    expect(replayed).toEqual({ status: 401, body: { detail: ServerTexts.tokenInvalid } });
    expect((await server.get('/api/customers', {}, renewed.body.access_token)).status).toBe(200);
    expect((await server.post('/api/v1/auth/refresh', { refresh_token: renewed.body.refresh_token })).status).toBe(200);
  });

  it('lets an access token expire while its refresh token still works', async () => {
    let clock = Date.parse('2025-01-01T10:00:00Z');
    const server = await start({ now: () => clock, accessTokenTtlMs: 60_000 });
    const answer = await server.signIn(ALI);
    // One millisecond past the 60-second life of the access token, while the refresh token keeps
    // its own, longer one.
    clock += 60_001;
    expect((await server.get('/api/customers', {}, answer.access_token)).status).toBe(401);
    const renewed = await server.post('/api/v1/auth/refresh', { refresh_token: answer.refresh_token });
    expect((await server.get('/api/customers', {}, renewed.body.access_token)).status).toBe(200);
  });

  it('refuses the tokens of a session after logout', async () => {
    const server = await start();
    const answer = await server.signIn(ALI);
    expect((await server.post('/api/v1/auth/logout', { refresh_token: answer.refresh_token })).status).toBe(200);
    // Logout receives only the refresh token, yet the access token of the same session stops at
    // once and does not live on until it expires.
    expect(await server.get('/api/customers', {}, answer.access_token)).toEqual({ status: 401, body: { detail: ServerTexts.tokenInvalid } });
    expect((await server.post('/api/v1/auth/refresh', { refresh_token: answer.refresh_token })).status).toBe(401);
  });

  it('keeps only hashes of tokens and codes in its database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'solvan-server-'));
    try {
      const databaseFile = join(dir, 'server.sqlite');
      const server = await start({ databaseFile, fixedOtp: '135790' });
      const answer = await server.signIn(ALI);
      // The code for ALI was used up by signing in, so a pending one is created for SARA; without
      // it no stored code would be left to search for.
      await server.post('/api/v1/auth/send-otp', { phone: SARA });
      await server.app.close();
      // SQLite may hold recent writes in the -wal file, so both files are searched. A clean close
      // normally removes that file, hence the catch. Reading as latin1 maps each byte to one
      // character, so plain text inside the binary file can be found.
      const bytes = ['', '-wal'].map((s) => { try { return readFileSync(databaseFile + s).toString('latin1'); } catch { return ''; } }).join('');
      // Proves that the file was read and holds the data. Without it, an empty result would make
      // the absence checks below pass for nothing.
      expect(bytes).toContain(ALI);
      for (const secret of [answer.access_token, answer.refresh_token, '135790']) expect(bytes).not.toContain(secret);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('access to data', () => {
  async function twoUsers() {
    const server = await start();
    const ali = await server.signIn(ALI);
    const sara = await server.signIn(SARA);
    return { server, ali, sara };
  }

  it('refuses every data call without a live token', async () => {
    const server = await start();
    expect(await server.get('/api/customers')).toEqual({ status: 401, body: { detail: ServerTexts.tokenMissing } });
    expect((await server.get('/api/customers', {}, 'made-up')).status).toBe(401);
    expect((await server.post('/api/sync/upload', {})).status).toBe(401);
    expect((await server.post('/api/users', { id: 'x' })).status).toBe(401);
    // The version route is registered outside the guarded scope, so it answers without a token.
    expect((await server.get('/api/version')).status).toBe(200);
  });

  // The owner is checked at three separate places: the query parameter of a read, each uploaded
  // row, and the id in the profile body. All must give the same 403.
  it("refuses another user's user_id in a read, an uploaded row and the profile", async () => {
    const { server, ali, sara } = await twoUsers();
    const token = ali.access_token;
    const refused = { status: 403, body: { detail: ServerTexts.otherUser } };
    expect(await server.get('/api/debts', { user_id: sara.user.id, since: '2020-01-01T00:00:00Z' }, token)).toEqual(refused);
    const row = { id: 'c1', user_id: sara.user.id, updated_at: '2025-01-01T00:00:00.000Z' };
    expect(await server.post('/api/sync/upload', { customers: [row] }, token)).toEqual(refused);
    expect(await server.post('/api/users', { id: sara.user.id, name: 'x' }, token)).toEqual(refused);
    // nothing of the refused upload was kept
    expect((await server.get('/api/customers', { user_id: sara.user.id }, sara.access_token)).body).toEqual([]);
  });

  it("answers only the token's user's rows, invoice items included", async () => {
    const { server, ali, sara } = await twoUsers();
    const at = '2025-03-01T08:00:00.000Z';
    const upload = await server.post(
      '/api/sync/upload',
      {
        customers: [{ id: 'c1', user_id: ali.user.id, name: 'مشتری', updated_at: at }],
        invoices: [{ id: 'i1', user_id: ali.user.id, updated_at: at }],
        invoice_items: [{ id: 'it1', invoice_id: 'i1', quantity: 2 }],
      },
      ali.access_token,
    );
    expect(upload.body).toMatchObject({ customers_synced: 1, invoices_synced: 1, invoice_items_synced: 1, debts_synced: 0 });

    const since = { since: '2020-01-01T00:00:00Z' };
    expect((await server.get('/api/invoices/items', since, ali.access_token)).body).toEqual([{ id: 'it1', invoice_id: 'i1', quantity: 2 }]);
    expect((await server.get('/api/invoices/items', since, sara.access_token)).body).toEqual([]);
    expect((await server.get('/api/customers', { user_id: sara.user.id }, sara.access_token)).body).toEqual([]);
    expect((await server.get('/api/customers', { user_id: ali.user.id }, ali.access_token)).body).toHaveLength(1);
  });

  it('answers a malformed uploaded row with 422 naming it, and stores nothing of that upload', async () => {
    const { server, ali } = await twoUsers();
    const at = '2025-03-01T08:00:00.000Z';
    const good = { id: 'c1', user_id: ali.user.id, name: 'مشتری', updated_at: at };
    const bad = { id: 'p2', user_id: ali.user.id, name: 12, updated_at: at };
    // The bad row is the second product, so the detail names index 1, counted from zero. The valid
    // customer and the valid first product must vanish with it, because an upload is stored whole
    // or not at all.
    const reply = await server.post('/api/sync/upload', { customers: [good], products: [{ ...bad, id: 'p1', name: 'شیر' }, bad] }, ali.access_token);
    expect(reply).toEqual({ status: 422, body: { detail: ServerTexts.invalidRow('products', 1, 'p2', 'name') } });
    expect(reply.body.detail).toContain('p2');
    for (const path of ['/api/customers', '/api/products']) {
      expect((await server.get(path, { user_id: ali.user.id }, ali.access_token)).body).toEqual([]);
    }
  });

  // The three cases reach the client by different paths in createServer: Fastify's own parse
  // error, the not-found handler, and an HttpError thrown in a route. Raw fetch is used so that
  // the broken body goes out exactly as written.
  it.each([
    ['a body that is not JSON', (s: RunningServer, t: string) => fetch(`${s.url}/api/sync/upload`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t}` }, body: '{' }), 400],
    ['an unknown path', (s: RunningServer, t: string) => fetch(`${s.url}/api/nothing`, { headers: { Authorization: `Bearer ${t}` } }), 404],
    ['a since that is no time', (s: RunningServer, t: string) => fetch(`${s.url}/api/debts?since=yesterday`, { headers: { Authorization: `Bearer ${t}` } }), 422],
  ])('answers %s with a JSON detail', async (_label, call, status) => {
    const { server, ali } = await twoUsers();
    const response = await call(server, ali.access_token);
    expect(response.status).toBe(status);
    expect(typeof (await response.json()).detail).toBe('string');
  });
});
