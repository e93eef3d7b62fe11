import { describe, expect, it } from 'vitest';
import type { UpdateInfo, UpdateResult } from '../../services/update_service';
import { firstRoute, runSplashRouting, type SplashFacts, type SplashRoutingPorts } from './splash_routing';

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
  const facts = (f: Partial<SplashFacts>): SplashFacts => ({ update: UP, lockEnabled: false, signedIn: false, ...f });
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
  over: { loadingPolls?: number; update?: UpdateResult; lock?: boolean | Error; user?: unknown; unlock?: boolean | undefined; unmountAt?: string; unlocks?: (boolean | undefined)[]; stays?: boolean[] } = {},
) {
  const events: string[] = [];
  let polls = over.loadingPolls ?? 0;
  let mounted = true;
  const auth = {
    get isLoading() {
      return polls > 0;
    },
    currentUser: over.user,
  };
  const p: SplashRoutingPorts = {
    auth,
    checkForUpdate: async () => {
      events.push('check');
      return over.update ?? UP;
    },
    loadLock: async () => {
      events.push('loadLock');
      if (over.lock instanceof Error) throw over.lock;
      return over.lock ?? false;
    },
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
    sleep: async (ms) => {
      events.push(`sleep:${ms}`);
      if (polls > 0) polls--;
      if (over.unmountAt === `sleep:${ms}`) mounted = false;
    },
  };
  return { p, events };
}

describe('runSplashRouting', () => {
  it('a store already done costs no wait: check, 500 ms, lock settings, then the sign-in screen', async () => {
    const { p, events } = ports();
    expect(await runSplashRouting(p)).toBe('signIn');
    expect(events).toEqual(['check', 'sleep:500', 'loadLock', 'goTo:signIn']);
  });

  it('polls the sign-in store every 100 ms while it restores the user, the version check running meanwhile', async () => {
    const { p, events } = ports({ loadingPolls: 3, user: { id: 'u' } });
    expect(await runSplashRouting(p)).toBe('mainShell');
    expect(events).toEqual(['check', 'sleep:100', 'sleep:100', 'sleep:100', 'sleep:500', 'loadLock', 'goTo:mainShell']);
  });

  it.each([
    ['unlocked', true, 'mainShell', ['lock', 'goTo:mainShell']],
    ['left with the back gesture: the application is left', undefined, 'lockLeft', ['lock', 'leave']],
    ['closed with false', false, 'lockLeft', ['lock', 'leave']],
  ] as const)('the lock on and a user signed in, %s', async (_case, unlock, outcome, tail) => {
    const { p, events } = ports({ lock: true, user: { id: 'u' }, unlock });
    expect(await runSplashRouting(p)).toBe(outcome);
    expect(events.slice(3)).toEqual(tail);
  });

  it('where the page cannot be left, the lock is offered again and unlocking goes on to the shell', async () => {
    const { p, events } = ports({ lock: true, user: { id: 'u' }, unlocks: [undefined, undefined, true], stays: [true, true] });
    expect(await runSplashRouting(p)).toBe('mainShell');
    expect(events.slice(3)).toEqual(['lock', 'leave', 'lock', 'leave', 'lock', 'goTo:mainShell']);
  });

  it('lock settings that cannot be read keep a signed-in user locked', async () => {
    const { p, events } = ports({ lock: new Error('unreadable'), user: { id: 'u' }, unlock: undefined });
    expect(await runSplashRouting(p)).toBe('lockLeft');
    expect(events).toContain('lock');
  });

  it('a mandatory update blocks before the lock and goes no further', async () => {
    const { p, events } = ports({ update: MANDATORY, lock: true, user: { id: 'u' } });
    expect(await runSplashRouting(p)).toBe('mandatoryUpdate');
    expect(events.slice(-1)).toEqual(['mandatory']);
    expect(events).not.toContain('lock');
  });

  it('an optional update is offered 800 ms after the next screen is shown', async () => {
    const { p, events } = ports({ update: OPTIONAL, user: { id: 'u' } });
    await runSplashRouting(p);
    expect(events.slice(-3)).toEqual(['goTo:mainShell', 'sleep:800', 'offer:optionalUpdate']);
  });

  it.each(['sleep:100', 'sleep:500'])('a start-up screen gone after %s routes nothing', async (at) => {
    const { p, events } = ports({ loadingPolls: 1, unmountAt: at });
    expect(await runSplashRouting(p)).toBe('gone');
    expect(events.some((e) => e.startsWith('goTo') || e === 'lock')).toBe(false);
  });
});
