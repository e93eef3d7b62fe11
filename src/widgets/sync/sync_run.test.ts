/*
 * Runs SyncRun from start to outcome, and checks the pure helpers beside it, against a fake
 * sign-in store and manager. world() builds those fakes and returns a log of manager calls, a
 * factory for runs and a completion counter. The run tests pick the options for one course of
 * events, await start, then read the run's getters, the log or the counter. Each world has its own
 * log and counter, so tests share only the two constant reports.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../../exceptions/auth_exception';
import { SYNC_SCREEN_TEXTS as T } from '../../l10n/sync_screen_texts';
import { SyncReport, type SyncProgress } from '../../sync/sync_models';
import { SyncTexts } from '../../sync/sync_texts';
import { oneWayFailureText, progressPercent, pulledTotal, pushedTotal, SyncRun, type SyncRunDeps, type SyncRunKind } from './sync_run';

/**
 * The two pulled invoice_items have no result row, so the pulled total of this report is 3, not 5.
 */
const ok = SyncReport.of(true, new Map([['customers', 2]]), new Map([['customers', 3], ['invoice_items', 2]]));
/**
 * One debt came down although the upload failed, so the report carries a pulled count and an error
 * together.
 */
const uploadFailed = SyncReport.of(false, new Map(), new Map([['debts', 1]]), 'سرور در دسترس نیست. لطفاً بعداً تلاش کنید.');

/**
 * With no options the refresh succeeds, a user is signed in and the manager reports three steps,
 * then returns ok. An Error in refresh fails before the manager is reached; one in throws fails
 * inside the manager's call.
 */
function world(o: { refresh?: boolean | Error; user?: boolean; report?: SyncReport; steps?: number; throws?: Error } = {}) {
  const calls: string[] = [];
  const deps: SyncRunDeps = {
    auth: {
      refreshAccessToken: async () => {
        if (o.refresh instanceof Error) throw o.refresh;
        // The ?? keeps an explicit false, which || would turn into true.
        return o.refresh ?? true;
      },
      currentUser: o.user === false ? undefined : { id: 'u1' },
    },
    sync: Object.fromEntries(
      (['sync', 'pushToServer', 'pullFromServer'] as const).map((name) => [
        name,
        async (userId: string, onProgress?: (p: SyncProgress) => void) => {
          // Logged before the throw, so a failing call is still counted; the user id in the entry
          // shows which id the run passed on.
          calls.push(`${name}:${userId}`);
          if (o.throws) throw o.throws;
          const total = o.steps ?? 3;
          // Steps count from 1 and are all reported synchronously, before the returned promise
          // settles.
          for (let step = 1; step <= total; step++) onProgress?.({ step, totalSteps: total, message: `step ${step}` });
          return o.report ?? ok;
        },
      ]),
    ) as unknown as SyncRunDeps['sync'],
  };
  let completed = 0;
  const make = (kind: SyncRunKind) => new SyncRun(kind, 'u1', deps, () => completed++);
  // completed is a function because a plain number would be copied here as 0 and miss later
  // increments.
  return { deps, calls, make, completed: () => completed };
}

describe('a run sheet', () => {
  it.each([
    ['twoWay', 'sync:u1'],
    ['push', 'pushToServer:u1'],
    ['pull', 'pullFromServer:u1'],
  ] as const)('%s starts %s once, follows its steps and completes', async (kind, call) => {
    const w = world({ steps: 3 });
    const run = w.make(kind);
    const seen: string[] = [];
    run.addListener(() => seen.push(`${run.percent}:${run.statusText}:${run.isSyncing}`));
    expect([run.isSyncing, run.statusText, run.percent]).toEqual([true, SyncTexts.preparing, 0]);
    // The second start comes while the first still awaits the refresh. The started flag is set
    // before that await, so the log holds a single call.
    await Promise.all([run.start(() => true), run.start(() => true)]);
    expect(w.calls).toEqual([call]);
    // 100/3 and 200/3 are cut to 33 and 66. The fourth entry is the closing notification, which
    // ends the syncing state but leaves the last step and text in place.
    expect(seen).toEqual(['33:step 1:true', '66:step 2:true', '100:step 3:true', '100:step 3:false']);
    expect([run.success, run.errorMessage, run.report]).toEqual([true, undefined, ok]);
    expect(w.completed()).toBe(1);
  });

  it.each(['twoWay', 'push', 'pull'] as const)('%s: a failed refresh with nobody signed in ends with the token text and no run', async (kind) => {
    // Both conditions are needed: start gives up only if the refresh returns false and currentUser
    // is undefined, and it returns before calling the manager.
    const w = world({ refresh: false, user: false });
    const run = w.make(kind);
    await run.start(() => true);
    expect(w.calls).toEqual([]);
    expect([run.isSyncing, run.success, run.errorMessage, run.report]).toEqual([false, false, T.tokenExpired, undefined]);
    expect(w.completed()).toBe(0);
  });

  it('a failed refresh with a user signed in runs anyway', async () => {
    const w = world({ refresh: false });
    await w.make('push').start(() => true);
    expect(w.calls).toEqual(['pushToServer:u1']);
    expect(w.completed()).toBe(1);
  });

  it('the dialog names the error of a run that sent nothing; a busy report gives no completion', async () => {
    // A two-way run keeps the error only when userPushed, dataPushed and pushCompleted are all
    // false, so this case relies on a busy report having none of them set.
    const w = world({ report: SyncReport.busy() });
    const run = w.make('twoWay');
    await run.start(() => true);
    expect([run.success, run.errorMessage]).toEqual([false, SyncTexts.busy]);
    expect(w.completed()).toBe(0);
  });

  it('the one-way sheet shows a failed upload with its text and does not complete', async () => {
    // For a one-way run the report's error is taken whatever those push flags say.
    const w = world({ report: uploadFailed });
    const run = w.make('push');
    await run.start(() => true);
    expect([run.success, run.errorMessage]).toEqual([false, uploadFailed.error]);
    expect(w.completed()).toBe(0);
  });

  it('a sheet closed before the run ends applies nothing and does not complete', async () => {
    const w = world();
    const run = w.make('pull');
    let shown = true;
    let notified = 0;
    run.addListener(() => {
      notified++;
      // Closing at the second of three steps means the third step and the outcome are both
      // dropped: the count stays at 2 and isSyncing stays true.
      if (notified === 2) shown = false;
    });
    await run.start(() => shown);
    expect(run.isSyncing).toBe(true);
    expect(notified).toBe(2);
    expect(w.completed()).toBe(0);
  });

  it.each([
    ['push', new AuthException(401, 'توکن نامعتبر است'), T.friendly.auth],
    ['pull', new Error('SocketException: اتصال به سرور برقرار نشد'), T.friendly.connection],
    ['twoWay', new Error('SocketException: اتصال به سرور برقرار نشد'), SyncTexts.noInternet],
  ] as const)('%s: a failure around the run leaves the running view with its sentence', async (kind, error, text) => {
    // The refresh itself rejects, so the catch in start picks the text. The same socket error
    // gives different sentences because two-way runs use friendlySyncError and one-way runs use
    // oneWayFailureText.
    const w = world({ refresh: error });
    const run = w.make(kind);
    await run.start(() => true);
    expect([run.isSyncing, run.success, run.errorMessage]).toEqual([false, false, text]);
  });
});

describe('helpers', () => {
  it.each([
    ['SocketException: x', T.friendly.connection],
    ['request TIMEOUT', T.friendly.connection],
    ['Connection refused', T.friendly.connection],
    ['VPN detected', T.friendly.vpn],
    ['blocked by filter', T.friendly.vpn],
    ['AuthException(401): توکن نامعتبر است', T.friendly.auth],
    ['HTTP 403', T.friendly.auth],
    ['boom', T.friendly.other],
  ])('the one-way failure text of %s', (text, sentence) => {
    expect(oneWayFailureText(text)).toBe(sentence);
  });

  // 7 of 8 is 87.5 and shows 87; a total of 0 gives 0 instead of dividing by zero.
  it.each([
    [2, 3, 66],
    [1, 8, 12],
    [3, 8, 37],
    [7, 8, 87],
    [8, 8, 100],
    [0, 0, 0],
  ])('step %d of %d shows %d', (step, total, percent) => {
    expect(progressPercent(step, total)).toBe(percent);
  });

  it('totals are the sums of the rows shown: invoice lines have no row and are not counted', () => {
    expect([pushedTotal(ok), pulledTotal(ok)]).toEqual([2, 3]);
    // Three tables with one row each give 2, since invoice_items is left out.
    const sent = SyncReport.of(true, new Map([['invoices', 1], ['invoice_items', 1], ['products', 1]]), new Map());
    expect(pushedTotal(sent)).toBe(2);
  });
});
