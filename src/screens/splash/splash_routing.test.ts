/*
 * Checks the start-up routing in two layers: a table of facts against the pure routing choice,
 * then whole runs against fake ports. Each fake port that takes part in an ordering appends an
 * event to one shared list, and the tests read the order of steps from that list and the outcome
 * from the returned value. Sleeps take no real time, so a test decides when the user is restored
 * or the screen goes away by naming the sleep at which it happens.
 */
import { describe, expect, it } from 'vitest';
import type { UpdateInfo, UpdateResult } from '../../services/update_service';
import { firstRoute, runSplashRouting, type SplashFacts, type SplashRoutingPorts } from './splash_routing';

/**
 * Routing looks only at whether this record is present and passes it on; the build numbers are not
 * compared there.
 */
const INFO: UpdateInfo = {
  latestVersion: '2.0.0',
  latestBuildNumber: 20,
  minSupportedBuild: 10,
  title: '',
  message: '',
  releaseNotes: [],
  downloadUrl: '',
  playStoreUrl: '',
  myketUrl: '',
  bazaarUrl: '',
};
const UP: UpdateResult = { status: 'upToDate' };
const MANDATORY: UpdateResult = { status: 'mandatoryUpdate', info: INFO };
const OPTIONAL: UpdateResult = { status: 'optionalUpdate', info: INFO };

describe('firstRoute', () => {
  // The case is spread last, so a row states only what differs from an up-to-date build with no
  // lock and no user.
  const facts = (f: Partial<SplashFacts>): SplashFacts => ({ update: UP, lockEnabled: false, signedIn: false, ...f });
  // Rows with several facts set pin the precedence: with a mandatory update, a user and the lock
  // all present, the update wins. A mandatory status without its record falls through to the later
  // rules.
  it.each([
    ['nobody signed in', {}, 'signIn'],
    ['a signed-in user', { signedIn: true }, 'mainShell'],
    ['the lock on, a signed-in user', { signedIn: true, lockEnabled: true }, 'lock'],
    ['the lock on, nobody signed in', { lockEnabled: true }, 'signIn'],
    ['a mandatory update, whoever is signed in', { update: MANDATORY, signedIn: true, lockEnabled: true }, 'mandatoryUpdate'],
    ['a mandatory update without a record', { update: { status: 'mandatoryUpdate' }, signedIn: true }, 'mainShell'],
    ['an optional update', { update: OPTIONAL, signedIn: true }, 'mainShell'],
    ['a failed check', { update: { status: 'error', errorMessage: 'x' } }, 'signIn'],
    ['the database held by another tab', { databaseProblem: 'busy', signedIn: true, lockEnabled: true }, 'databaseUnavailable'],
    ['a mandatory update and no database', { update: MANDATORY, databaseProblem: 'unavailable' }, 'mandatoryUpdate'],
  ] as const)('%s: %s', (_case, f, kind) => {
    expect(firstRoute(facts(f as Partial<SplashFacts>)).kind).toBe(kind);
  });
});

function ports(
  over: {
    /**
     * Must name a sleep the run reaches, such as "sleep:500"; with any other value the restore
     * never settles and the run hangs.
     */
    restoreAfter?: string;
    update?: UpdateResult;
    /**
     * An Error here makes the lock settings fail to load instead of answering.
     */
    lock?: boolean | Error;
    user?: unknown;
    unlock?: boolean | undefined;
    unmountAt?: string;
    /**
     * Successive answers of the lock screen, used in place of the single answer above; a used-up
     * list answers undefined, which counts as left.
     */
    unlocks?: (boolean | undefined)[];
    /**
     * Successive answers to leaving the application; once used up the answer is false, which ends
     * the lock loop.
     */
    stays?: boolean[];
  } = {},
) {
  const events: string[] = [];
  let mounted = true;
  const auth = { currentUser: over.user };
  // Each wait ends when the test says so, so the order of the steps is the test's to choose.
  const gates = new Map<string, () => void>();
  // The resolver is stored as soon as the gate is made. Routing calls restored before the check's
  // continuation can run, so the sleep that opens the gate finds it there.
  const gate = (name: string) => new Promise<void>((r) => gates.set(name, r));
  const p: SplashRoutingPorts = {
    auth,
    restored: async () => {
      events.push('restoring');
      if (over.restoreAfter) await gate('restore');
      events.push('restored');
    },
    checkForUpdate: async () => {
      events.push('check');
      return over.update ?? UP;
    },
    restoredDuringWait: (signedIn) => events.push(`prepare:${signedIn}`),
    loadLock: async () => {
      events.push('loadLock');
      if (over.lock instanceof Error) throw over.lock;
      return over.lock ?? false;
    },
    // Leaves no event and reports no problem, so the database routes are covered by the firstRoute
    // table alone.
    databaseProblem: async () => undefined,
    showLock: async () => {
      events.push('lock');
      return over.unlocks ? over.unlocks.shift() : over.unlock;
    },
    leaveApp: async () => {
      events.push('leave');
      return over.stays?.shift() ?? false;
    },
    showMandatoryUpdate: () => events.push('mandatory'),
    showDatabaseProblem: (problem) => events.push(`database:${problem}`),
    goTo: (d) => events.push(`goTo:${d}`),
    offerUpdate: (_i, status) => events.push(`offer:${status}`),
    mounted: () => mounted,
    // Has no await inside, so opening the gate, unmounting and the "slept" event all happen before
    // routing resumes. A restore released here therefore already sees the screen gone when both
    // options name this sleep.
    sleep: async (ms) => {
      events.push(`sleep:${ms}`);
      if (over.restoreAfter === `sleep:${ms}`) gates.get('restore')?.();
      if (over.unmountAt === `sleep:${ms}`) mounted = false;
      events.push(`slept:${ms}`);
    },
  };
  return { p, events };
}

describe('runSplashRouting', () => {
  // Compares first occurrences and allows other events in between; a missing step gives -1 and
  // fails. For check, sleep:500, restored, the steps check and restored sit at 0 and 2, which
  // passes.
  const inOrder = (events: string[], ...steps: string[]) => steps.map((e) => events.indexOf(e)).every((at, i, all) => at >= 0 && (i === 0 || at > all[i - 1]));
  const afterLockSettings = (events: string[]) => events.slice(events.indexOf('loadLock') + 1);

  it('a store already done costs no wait: check, 500 ms, lock settings, then the sign-in screen', async () => {
    const { p, events } = ports();
    expect(await runSplashRouting(p)).toBe('signIn');
    expect(events.filter((e) => !e.startsWith('slept') && !e.startsWith('prepare'))).toEqual(['check', 'restoring', 'restored', 'sleep:500', 'loadLock', 'goTo:signIn']);
    expect(inOrder(events, 'restored', 'prepare:false', 'goTo:signIn')).toBe(true);
    expect(inOrder(events, 'slept:500', 'loadLock')).toBe(true);
  });

  it('the 500 ms wait starts with the version answer, while the user is still being restored', async () => {
    const { p, events } = ports({ restoreAfter: 'sleep:500', user: { id: 'u' } });
    expect(await runSplashRouting(p)).toBe('mainShell');
    expect(inOrder(events, 'check', 'sleep:500', 'restored', 'prepare:true', 'loadLock', 'goTo:mainShell')).toBe(true);
    expect(inOrder(events, 'slept:500', 'loadLock')).toBe(true);
  });

  it('a wait begun by the entry point as the answer came is awaited, not slept again', async () => {
    const { p, events } = ports({ user: { id: 'u' } });
    let endWait = () => {};
    const waitBegun = new Promise<void>((r) => (endWait = r));
    const routed = runSplashRouting({ ...p, afterCheckWait: () => waitBegun });
    // A timer turn lets all pending promise callbacks run first, so routing has gone as far as it
    // can and the missing loadLock shows it is held by the wait.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).not.toContain('loadLock');
    endWait();
    expect(await routed).toBe('mainShell');
    expect(events.some((e) => e.startsWith('sleep:'))).toBe(false);
    expect(inOrder(events, 'check', 'restored', 'loadLock', 'goTo:mainShell')).toBe(true);
  });

  it.each([
    ['unlocked', true, 'mainShell', ['lock', 'goTo:mainShell']],
    ['left with the back gesture: the application is left', undefined, 'lockLeft', ['lock', 'leave']],
    ['closed with false', false, 'lockLeft', ['lock', 'leave']],
  ] as const)('the lock on and a user signed in, %s', async (_case, unlock, outcome, tail) => {
    const { p, events } = ports({ lock: true, user: { id: 'u' }, unlock });
    expect(await runSplashRouting(p)).toBe(outcome);
    expect(afterLockSettings(events)).toEqual(tail);
  });

  it('where the page cannot be left, the lock is offered again and unlocking goes on to the shell', async () => {
    // Two leaves answer true, so the loop shows the lock a second and a third time; the third
    // answer, true, ends it.
    const { p, events } = ports({ lock: true, user: { id: 'u' }, unlocks: [undefined, undefined, true], stays: [true, true] });
    expect(await runSplashRouting(p)).toBe('mainShell');
    expect(afterLockSettings(events)).toEqual(['lock', 'leave', 'lock', 'leave', 'lock', 'goTo:mainShell']);
  });

  it('lock settings that cannot be read keep a signed-in user locked', async () => {
    // The failed read counts as lock on, so the lock is shown, and the undefined answer then ends
    // the run as left.
    const { p, events } = ports({ lock: new Error('unreadable'), user: { id: 'u' }, unlock: undefined });
    expect(await runSplashRouting(p)).toBe('lockLeft');
    expect(events).toContain('lock');
  });

  it('a mandatory update blocks before the lock and goes no further', async () => {
    // The lock settings are still read before the route is chosen, so the test rules out the lock
    // screen, not the loadLock event.
    const { p, events } = ports({ update: MANDATORY, lock: true, user: { id: 'u' } });
    expect(await runSplashRouting(p)).toBe('mandatoryUpdate');
    expect(events.slice(-1)).toEqual(['mandatory']);
    expect(events).not.toContain('lock');
  });

  it('an optional update is offered 800 ms after the next screen is shown', async () => {
    const { p, events } = ports({ update: OPTIONAL, user: { id: 'u' } });
    await runSplashRouting(p);
    // The last four events show that the 800 ms are counted from the move to the next screen, not
    // from the check.
    expect(events.slice(-4)).toEqual(['goTo:mainShell', 'sleep:800', 'slept:800', 'offer:optionalUpdate']);
  });

  it.each([
    ['after the restore', { restoreAfter: 'sleep:500', unmountAt: 'sleep:500' }],
    ['during the wait', { unmountAt: 'sleep:500' }],
  ] as const)('a start-up screen gone %s routes nothing', async (_case, over) => {
    const { p, events } = ports(over);
    expect(await runSplashRouting(p)).toBe('gone');
    expect(events.some((e) => e.startsWith('goTo') || e === 'lock' || e === 'loadLock')).toBe(false);
  });
});
