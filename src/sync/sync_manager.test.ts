/*
 * Runs the sync manager of simulated devices against a test server and checks its reports, stored
 * time mark, log lines and counts. A test makes a device from the shared bed, seeds rows in its
 * local database or straight on the server, then may set `d.hook` to bend requests. A hook that
 * answers undefined lets the request through; one that answers a response or a rejection replaces
 * it. The device records its requests, log lines and retry sleeps, and the expectations read those
 * beside the report. The hook must be set before the run it should affect, and is cleared to bring
 * the network back.
 */
import { describe, expect, it } from 'vitest';
import { toLocalIso } from './sync_dates';
import { LAST_SYNC_TIME_KEY, type SyncAuthLink } from './sync_manager';
import { SyncReport, SYNC_TABLES, type SyncProgress } from './sync_models';
import { SyncTableTexts, SyncTexts } from './sync_texts';
import { insertLocal, localRow, T0, type Device, type FetchHook } from './testing/sync_harness';
import { syncTestBed } from './testing/sync_test_bed';

const bed = syncTestBed('0919');
const device = (options: { now?: () => Date } = {}) => bed.device(options);

/**
 * Makes a new Response per call, because a response body can be read only once and a retried
 * request needs another.
 */
const answer = (status: number, body: unknown = { detail: 'x' }) => Promise.resolve(new Response(JSON.stringify(body), { status }));
/**
 * Rejects with a TypeError, as `fetch` does when no answer arrives at all. Being a function, it
 * creates the rejection only when a request meets it.
 */
const lost = () => Promise.reject(new TypeError('fetch failed'));
/** Breaks the requests whose "METHOD path" matches. */
const breakWhere =
  (pattern: RegExp, broken: () => Promise<Response>): FetchHook =>
  (url, init) =>
    pattern.test(`${init?.method ?? 'GET'} ${new URL(url).pathname}`) ? broken() : undefined;
/** The same answer without its Date header. */
const withoutDate = async (r: Response) => {
  // Works on a copy of the headers, since those of a fetched response may not be changed. Reading
  // the text uses up the old body, so a whole new Response is built around it.
  const headers = new Headers(r.headers);
  headers.delete('date');
  return new Response(await r.text(), { status: r.status, headers });
};
/**
 * Entries of `d.requests` read as "METHOD path?query", so the prefix picks out the downloads.
 */
const gets = (d: Device) => d.requests.filter((r) => r.startsWith('GET '));
/**
 * Counts through `this`, so the manager has to call `refreshAccessToken` as a method of the object
 * it was given. The answer false means that no new token was obtained.
 */
const refusingAuth = (): SyncAuthLink & { calls: number } => ({ calls: 0, async refreshAccessToken() { this.calls++; return false; } });

describe('the runs', () => {
  // Each total equals the length of its message list. Steps are fewer than tables: a pull reports
  // 5 steps while sending 11 reads, because related tables share a step.
  it.each([
    ['sync', 8, [SyncTexts.stepPushProfile, SyncTexts.stepPushData, SyncTexts.stepPullCustomers, SyncTexts.stepPullDebts, SyncTexts.stepPullChecks, SyncTexts.stepPullProducts, SyncTexts.stepPullInvoices, SyncTexts.stepPullAttachments]],
    ['pushToServer', 3, [SyncTexts.stepPushProfile, SyncTexts.stepPushData, SyncTexts.stepPushDone]],
    ['pullFromServer', 5, [SyncTexts.stepPullCustomers, SyncTexts.stepPullDebts, SyncTexts.stepPullChecks, SyncTexts.stepPullProducts, SyncTexts.stepPullInvoices]],
  ] as const)('%s reports its %i steps once each, in order, and notifies only at its start and end', async (run, total, messages) => {
    const d = await device();
    const events: SyncProgress[] = [];
    const seen: [boolean, string][] = [];
    // The listener reads the manager's state at the moment of each notification, so the order in
    // which the manager sets its fields and notifies is part of what is checked.
    d.manager.addListener(() => seen.push([d.manager.isSyncing, d.manager.statusText]));
    const report = await d.manager[run](d.userId, (p) => events.push(p));
    // Steps count from 1: the push-only run gives 1 of 3 for the profile, 2 of 3 for the data and
    // 3 of 3 for the end.
    expect(events).toEqual(messages.map((message, i) => ({ step: i + 1, totalSteps: total, message })));
    // Progress steps go to the callback alone. Listeners hear one start and two notices at the
    // end, both with `isSyncing` already false and the last step's text still in place.
    expect(seen).toEqual([
      [true, SyncTexts.preparing],
      [false, messages.at(-1)],
      [false, messages.at(-1)],
    ]);
    expect(report.success).toBe(true);
    expect(d.manager.progress).toBe(1);
  });

  it('answers a run asked for while another is under way with the busy report and leaves the first alone', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    // Not awaited, so the three calls below are made in the same turn, before any answer can
    // arrive. A run must therefore count as under way from the moment it is called, not from its
    // first request.
    const first = d.manager.sync(d.userId);
    for (const second of [d.manager.sync(d.userId), d.manager.pushToServer(d.userId), d.manager.pullFromServer(d.userId)]) {
      expect(await second).toEqual(SyncReport.busy());
    }
    expect(await first).toMatchObject({ success: true, customersPushed: 1 });
    expect(SyncReport.busy()).toMatchObject({ error: SyncTexts.busy, success: false, userPushed: false, customersPulled: 0 });
  });

  // The last stored text carries no offset and is read as local time: 10:20:30.123 less 3:30 is
  // 06:50:30.123Z. This expectation holds only where the tests run at UTC+03:30. A missing or
  // unreadable mark falls back to the earliest lower bound, so nothing is left out.
  it.each([
    ['nothing stored', undefined, 'since=2020-01-01T00%3A00%3A00Z'],
    ['an unreadable text', 'yesterday', 'since=2020-01-01T00%3A00%3A00Z'],
    ['a local time three and a half hours ahead of UTC', '2024-05-01T10:20:30.123', 'since=2024-05-01T06%3A50%3A30.123Z'],
  ])('asks every download of a run for rows since the last time, with %s', async (_label, stored, since) => {
    const d = await device();
    if (stored !== undefined) d.preferences.values.set(LAST_SYNC_TIME_KEY, stored);
    await d.manager.pullFromServer(d.userId);
    // One read per table, and all with the same lower bound, so no table starts later than
    // another.
    expect(gets(d)).toHaveLength(11);
    for (const request of gets(d)) expect(request).toContain(since);
  });

  it('stores the time the run started, not the time it ended, on the device clock when no answer gives the server time', async () => {
    // Each reading of this clock is a minute later than the one before. The first gives T0 plus
    // one minute, so a mark taken at any later reading would differ from the expected text.
    let tick = T0.getTime();
    const d = await device({ now: () => new Date((tick += 60_000)) });
    // With the Date header gone the manager has no server time to go by and falls back to the
    // device clock.
    d.hook = (_url, _init, send) => send().then(withoutDate);
    await d.manager.sync(d.userId);
    expect(d.preferences.values.get(LAST_SYNC_TIME_KEY)).toBe(toLocalIso(new Date(T0.getTime() + 60_000)));
  });

  // The order matters, since the tables are joined into one message: attachments come last here
  // because the run downloads them last.
  const everyTable = SyncTexts.downloadsFailed(
    (['customers', 'debts', 'payments', 'checks', 'installments', 'products', 'categories', 'invoices', 'invoice_items', 'credits', 'attachments'] as const).map((t) => SyncTableTexts[t]),
  );
  const failUpload = breakWhere(/^POST \/api\/sync\/upload/, () => answer(422));
  const failReads = breakWhere(/^GET /, () => answer(404));
  // The columns after the hook are: pushed, error text, and whether the time mark is stored. The
  // mark is the lower bound of later reads, so it depends on the downloads: a failed upload in a
  // two-way run still stores it, one failed table prevents it, and a push-only run never read
  // anything that could justify it.
  it.each([
    ['a two-way run whose upload fails', 'sync', failUpload, false, SyncTexts.unknownError, true],
    ['a two-way run whose downloads all fail', 'sync', failReads, true, everyTable, false],
    ['a two-way run whose payments download fails', 'sync', breakWhere(/^GET \/api\/payments/, () => answer(404)), true, SyncTexts.downloadsFailed([SyncTableTexts.payments]), false],
    ['a two-way run that fails both ways', 'sync', (u: string, i: RequestInit | undefined, send: () => Promise<Response>) => failUpload(u, i, send) ?? failReads(u, i, send), false, `${SyncTexts.unknownError}\n${everyTable}`, false],
    ['a pull-only run whose downloads all fail', 'pullFromServer', failReads, false, everyTable, false],
    ['a push-only run whose upload fails', 'pushToServer', failUpload, false, SyncTexts.unknownError, false],
    ['a push-only run that succeeds', 'pushToServer', undefined, true, undefined, false],
  ] as const)('reports %s truthfully', async (_label, run, hook, pushed, error, savesTime) => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    d.hook = hook;
    const report = await d.manager[run](d.userId);
    // All three flags move together here; the pull-only run leaves them false because it uploads
    // nothing, not because an upload failed.
    expect([report.userPushed, report.dataPushed, report.pushCompleted]).toEqual([pushed, pushed, pushed]);
    expect(report.customersPushed).toBe(pushed ? 1 : 0);
    expect([report.error, report.success]).toEqual([error, error === undefined]);
    expect(d.preferences.values.has(LAST_SYNC_TIME_KEY)).toBe(savesTime);
  });

  it('ends the run before any upload or download when the profile cannot be sent', async () => {
    const d = await device();
    d.hook = breakWhere(/^POST \/api\/users/, lost);
    const report = await d.manager.sync(d.userId);
    expect(report).toEqual(SyncReport.error(SyncTexts.noInternet));
    // Filters instead of counting, because a lost profile request may be repeated; what matters is
    // that nothing else was sent.
    expect(d.requests.filter((r) => !r.startsWith('POST /api/users'))).toEqual([]);
    expect(d.manager.isSyncing).toBe(false);
    expect(d.lines.some((l) => l.startsWith('[SYNC CATCH] '))).toBe(true);
  });

  it('retries a lost download after 1 and 2 s and counts its rows', async () => {
    const d = await device();
    let failures = 2;
    // The counter drops only for debts requests, since `&&` stops at other URLs. It is 2, then 1,
    // and at 0 the third try goes through.
    d.hook = (url, _init, send) => (url.includes('/api/debts') && failures-- > 0 ? lost() : send().then((r) => r));
    // Puts the row on the server without passing through the device, so the device has something
    // to download.
    await bed.server.post('/api/sync/upload', { debts: [{ id: 'd1', user_id: d.userId, customer_id: 'c', updated_at: T0.toISOString() }] }, d.api.accessToken);
    const report = await d.manager.pullFromServer(d.userId);
    expect(report.debtsPulled).toBe(1);
    // Two failures give two waits, doubling from one second; the successful third try adds none.
    expect(d.sleeps).toEqual([1000, 2000]);
    expect(d.lines.filter((l) => l.startsWith('[SYNC RETRY]'))).toHaveLength(2);
  });

  it('after a failed token refresh in the upload, runs the remaining steps without asking the server', async () => {
    const d = await device();
    const auth = refusingAuth();
    d.manager.attachAuthProvider(auth);
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    // Lets the profile through, so the upload is the first request to meet a 401 and to ask for a
    // new token.
    d.hook = (url) => (new URL(url).pathname === '/api/users' ? undefined : answer(401));
    const report = await d.manager.sync(d.userId);
    expect(auth.calls).toBe(1);
    expect(gets(d)).toEqual([]);
    expect(SYNC_TABLES.map((t) => SyncReport.pulledCount(report, t))).toEqual(Array(11).fill(0));
    expect(report.success).toBe(false);
    expect(d.lines).toContain('[SYNC] Token refresh failed, aborting remaining sync operations');
    // The refusal outlasts the run: later counts send no request either. One method answers 0 for
    // display, while the other answers undefined, so "not known" can be told from "nothing
    // waiting".
    expect(await d.manager.getUnpulledCount(d.userId)).toBe(0);
    expect(await d.manager.readUnpulledCount(d.userId)).toBeUndefined();
    expect(gets(d)).toEqual([]);
  });
});

describe('a flaky network and a wrong clock', () => {
  const debtRow = (userId: string, id: string) => ({ id, user_id: userId, customer_id: 'c', total_amount: 100, updated_at: T0.toISOString() });
  // Returns a maker of responses, not a response, so that each retry gets an unread body.
  const ok = (body: string, type = 'text/html') => () => Promise.resolve(new Response(body, { status: 200, headers: { 'Content-Type': type } }));

  it.each([
    ["a captive portal's page", ok('<html><body>Login to the hotel Wi-Fi</body></html>'), false],
    ['an empty body', ok(''), false],
    ['a JSON object instead of a list', ok('{"rows": []}', 'application/json'), true],
  ])('answered 200 with %s, the debts download counts as failed unless the answer is JSON', async (_label, broken, isJson) => {
    const d = await device();
    await bed.server.post('/api/sync/upload', { debts: [debtRow(d.userId, 'd1')] }, d.api.accessToken);
    // An earlier mark has to be in place, so the test can tell a mark left alone from one that was
    // never written.
    const before = '2024-05-01T10:20:30.123';
    d.preferences.values.set(LAST_SYNC_TIME_KEY, before);
    d.hook = breakWhere(/^GET \/api\/debts/, broken);
    const report = await d.manager.pullFromServer(d.userId);
    expect(report.debtsPulled).toBe(0);
    if (isJson) {
      expect(report.success).toBe(true);
      expect(d.preferences.values.get(LAST_SYNC_TIME_KEY)).not.toBe(before);
      return;
    }
    expect(report.error).toBe(SyncTexts.downloadsFailed([SyncTableTexts.debts]));
    expect(d.preferences.values.get(LAST_SYNC_TIME_KEY)).toBe(before);
    // Back on a real network, the next run reads the rows the portal hid.
    d.hook = undefined;
    // The failed run kept the old mark, so the row is still within the range of this read.
    expect((await d.manager.pullFromServer(d.userId)).debtsPulled).toBe(1);
  });

  it('counts an upload answered 200 with no JSON as failed, and keeps its rows pending', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    d.hook = breakWhere(/^POST \/api\/sync\/upload/, ok('<html>OK</html>'));
    const report = await d.manager.pushToServer(d.userId);
    expect([report.dataPushed, report.error]).toEqual([false, SyncTexts.badResponse]);
    expect(await d.manager.getTotalUnsyncedCount(d.userId)).toBe(1);
  });

  // Neither body names the status, one being HTML and the other JSON with a plain message, so the
  // retry has to go by the status code itself.
  it.each([
    ['a gateway page without its server', () => Promise.resolve(new Response('<html>Service Unavailable</html>', { status: 503 }))],
    ['a refusal with a text that names no status', () => answer(503, { detail: 'سرور موقتاً در دسترس نیست' })],
  ])('retries a download answered 503 by %s, and then reads its rows', async (_label, unavailable) => {
    const d = await device();
    await bed.server.post('/api/sync/upload', { debts: [debtRow(d.userId, 'd1')] }, d.api.accessToken);
    let failures = 2;
    d.hook = (url) => (url.includes('/api/debts') && failures-- > 0 ? unavailable() : undefined);
    const report = await d.manager.pullFromServer(d.userId);
    expect([report.debtsPulled, report.success]).toEqual([1, true]);
    expect(d.sleeps).toEqual([1000, 2000]);
  });

  it('retries an upload answered 503 and sends its rows', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1')]);
    let failures = 1;
    d.hook = (url) => (url.includes('/api/sync/upload') && failures-- > 0 ? answer(503, { detail: 'x' }) : undefined);
    expect(await d.manager.pushToServer(d.userId)).toMatchObject({ dataPushed: true, customersPushed: 1 });
    expect(d.sleeps).toEqual([1000]);
  });

  // Both devices use one phone and so one user. With the server at 12:00 this clock says 13:00; a
  // mark taken from it would make the next read skip a row uploaded at 12:01.
  it('gets every row on a device whose clock runs an hour ahead of the server', async () => {
    const phone = bed.newPhone();
    const ahead = await bed.device({ phone, now: () => new Date(Date.now() + 3_600_000) });
    const other = await bed.device({ phone });
    expect((await ahead.manager.sync(ahead.userId)).success).toBe(true);
    const stored = ahead.preferences.values.get(LAST_SYNC_TIME_KEY)!;
    // The mark must not lie ahead of real time, which it would if it came from the device's own
    // clock.
    expect(new Date(stored).getTime()).toBeLessThanOrEqual(Date.now());

    await insertLocal(other.db, 'customers', [localRow('customers', other.userId, 'made-later')]);
    expect((await other.manager.sync(other.userId)).customersPushed).toBe(1);
    expect((await ahead.manager.sync(ahead.userId)).customersPulled).toBe(1);
    expect(await ahead.db.customerDao.getByIdAnyStatus('made-later')).toMatchObject({ syncStatus: 'synced' });
  });
});

describe('the first download', () => {
  it('fails fast when every call is refused and the refresh fails', async () => {
    const d = await device();
    d.manager.attachAuthProvider(refusingAuth());
    d.hook = () => answer(401);
    expect(await d.manager.initialFetch(d.userId)).toEqual({ success: false });
    expect(gets(d)).toEqual([]);
    expect(d.lines.at(-1)).toMatch(/^\[INITIAL FETCH\] Results: customers=0 .* invoiceItems=0 credits=0 errors=11$/);
  });

  // The profile is not a table, so its failure does not spoil the result, while one missing table
  // does. In both cases the remaining tables are still filled.
  it.each([
    ['only the invoice lines fail', breakWhere(/^GET \/api\/invoices\/items/, () => answer(404)), false],
    ['only the profile fails', breakWhere(/^POST \/api\/users/, () => answer(404)), true],
  ])('when %s, fills the other tables', async (_label, hook, success) => {
    const d = await device();
    await bed.server.post('/api/sync/upload', { customers: [{ id: 'c1', user_id: d.userId, name: 'x', updated_at: T0.toISOString() }] }, d.api.accessToken);
    d.hook = hook;
    expect(await d.manager.initialFetch(d.userId)).toEqual({ success });
    expect(await d.db.customerDao.getByIdAnyStatus('c1')).toMatchObject({ name: 'x', syncStatus: 'synced' });
  });
});

describe('the time mark of the first download', () => {
  // Drops the leading "GET " and adds a dummy host only because `URL` needs an absolute address.
  // `searchParams` undoes the percent-encoding, so values compare as plain times.
  const since = (d: Device) => gets(d).filter((r) => r.startsWith('GET /api/customers?')).map((r) => new URL(r.slice(4), 'http://x').searchParams.get('since'));

  it('is stored when every table came down, so the first run reads only what came since', async () => {
    const d = await device();
    await bed.server.post('/api/sync/upload', { customers: [{ id: 'c1', user_id: d.userId, name: 'x', updated_at: T0.toISOString() }] }, d.api.accessToken);
    expect(await d.manager.initialFetch(d.userId)).toEqual({ success: true });
    const mark = d.preferences.values.get(LAST_SYNC_TIME_KEY);
    expect(mark).toBeDefined();
    const report = await d.manager.sync(d.userId);
    // The first download already brought c1, so the run has nothing new to count.
    expect(report.customersPulled).toBe(0);
    expect(since(d).at(-1)).not.toBe('2020-01-01T00:00:00Z');
  });

  // The full pull only inserts. A local copy at T0 facing a server copy at T0 plus 60 s therefore
  // stays old, and a stored mark could make later reads start after the newer copy.
  it.each([
    ['a table failed', (d: Device & { userId: string }) => void (d.hook = breakWhere(/^GET \/api\/debts/, () => answer(404)))],
    [
      'a row here is older than the server copy the full pull leaves alone',
      async (d: Device & { userId: string }) => {
        await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'c1', { name: 'قدیمی', updatedAt: T0 })]);
      },
    ],
  ])('is not stored when %s, and the first run reads everything', async (_label, arrange) => {
    const d = await device();
    await bed.server.post('/api/sync/upload', { customers: [{ id: 'c1', user_id: d.userId, name: 'تازه', updated_at: new Date(T0.getTime() + 60_000).toISOString() }] }, d.api.accessToken);
    await arrange(d);
    await d.manager.initialFetch(d.userId);
    expect(d.preferences.values.has(LAST_SYNC_TIME_KEY)).toBe(false);
    d.hook = undefined;
    await d.manager.sync(d.userId);
    expect(since(d).at(-1)).toBe('2020-01-01T00:00:00Z');
    expect(await d.db.customerDao.getByIdAnyStatus('c1')).toMatchObject({ name: 'تازه' });
  });
});

describe('counts', () => {
  it('counts pending rows of the nine counted tables, deleted ones included and attachments left out', async () => {
    const d = await device();
    await insertLocal(d.db, 'customers', [localRow('customers', d.userId, 'a'), localRow('customers', d.userId, 'b'), localRow('customers', 'other', 'c')]);
    await insertLocal(d.db, 'debts', [localRow('debts', d.userId, 'd', { deletedAt: T0, syncStatus: 'pending_delete' })]);
    await insertLocal(d.db, 'attachments', ['x', 'y', 'z'].map((id) => localRow('attachments', d.userId, id)));
    let notified = 0;
    d.manager.addListener(() => notified++);
    // Customers a and b plus the deleted debt make 3. Customer c belongs to another user, and the
    // three attachments are not counted.
    expect(await d.manager.getTotalUnsyncedCount(d.userId)).toBe(3);
    expect([d.manager.unsyncedCount, notified]).toEqual([3, 1]);
  });

  it('sums what waits on the server, leaving out a table that fails', async () => {
    const d = await device();
    // One shape serves three tables, so it carries the reference columns and the name together.
    const row = (id: string) => ({ id, user_id: d.userId, debt_id: 'd', customer_id: 'c', name: id, updated_at: T0.toISOString() });
    await bed.server.post('/api/sync/upload', { customers: [row('c1'), row('c2')], payments: [row('p1')], products: [row('x')] }, d.api.accessToken);
    d.hook = breakWhere(/^GET \/api\/payments/, () => answer(404));
    // Two customers and one product give 3; the payment joins them as the fourth once its table
    // can be read.
    expect(await d.manager.getUnpulledCount(d.userId)).toBe(3);
    expect(d.lines).toContain('[UNPULLED] total=3');
    expect(d.lines.some((l) => l.startsWith('[UNPULLED] payments error: '))).toBe(true);
    // A sum that left a table out is not an answer.
    expect(await d.manager.readUnpulledCount(d.userId)).toBeUndefined();
    d.hook = undefined;
    expect(await d.manager.readUnpulledCount(d.userId)).toBe(4);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a lost connection', lost],
    ['a gateway answering for the server', () => Promise.resolve(new Response('<html>Bad Gateway</html>', { status: 502 }))],
  ])('with the server out of reach (%s), no count can be read, it says so, and the first table ends the asking', async (_, reach) => {
    const d = await device();
    d.hook = reach;
    expect(await d.manager.getUnpulledCount(d.userId)).toBe(0);
    // The call above has already sent requests, so only the growth from here on belongs to
    // `readUnpulled`. One GET at most shows that it stops at the first table instead of trying the
    // rest.
    const before = gets(d).length;
    expect(await d.manager.readUnpulled(d.userId)).toEqual({ count: undefined, serverUnreachable: true });
    expect(gets(d).length - before).toBeLessThanOrEqual(1);
  });

  it('a server that answers with its own error is reached', async () => {
    const d = await device();
    // A 500 with the server's own JSON body proves that it was reached. The count is still
    // undefined, because the sum would lack the payments.
    d.hook = breakWhere(/^GET \/api\/payments/, () => answer(500, { detail: 'db down' }));
    expect(await d.manager.readUnpulled(d.userId)).toEqual({ count: undefined, serverUnreachable: false });
  });
});
