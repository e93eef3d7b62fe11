import type { DatabaseOpenProblem } from '../../database/connection/worker_port';
import type { UpdateInfo, UpdateResult, UpdateStatus } from '../../services/update_service';

export const AFTER_CHECK_MS = 500;
export const OFFER_UPDATE_AFTER_MS = 800;

/** Where the start-up screen goes first, from what it has learnt. */
export type FirstRoute =
  | { readonly kind: 'mandatoryUpdate'; readonly info: UpdateInfo }
  | { readonly kind: 'databaseUnavailable'; readonly problem: DatabaseOpenProblem }
  | { readonly kind: 'lock' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'mainShell' };

export interface SplashFacts {
  readonly update: UpdateResult;
  /** Why this tab cannot open the database, when it cannot. */
  readonly databaseProblem?: DatabaseOpenProblem;
  readonly lockEnabled: boolean;
  readonly signedIn: boolean;
}

/**
 * The routing table: an outdated build is blocked first; a tab that cannot open the database
 * goes nowhere; the lock only guards a signed-in user; then sign-in or the main shell.
 */
export function firstRoute(f: SplashFacts): FirstRoute {
  if (f.update.status === 'mandatoryUpdate' && f.update.info) return { kind: 'mandatoryUpdate', info: f.update.info };
  if (f.databaseProblem) return { kind: 'databaseUnavailable', problem: f.databaseProblem };
  if (f.lockEnabled && f.signedIn) return { kind: 'lock' };
  return f.signedIn ? { kind: 'mainShell' } : { kind: 'signIn' };
}

export type Destination = 'signIn' | 'mainShell';

/** Settles when the store has stopped loading: told by its change notification, not polled. */
export function whenNotLoading(store: { readonly isLoading: boolean; subscribe(listener: () => void): () => void }): Promise<void> {
  if (!store.isLoading) return Promise.resolve();
  return new Promise((resolve) => {
    const unsubscribe = store.subscribe(() => {
      if (store.isLoading) return;
      unsubscribe();
      resolve();
    });
  });
}

export interface SplashRoutingPorts {
  readonly auth: { readonly currentUser: unknown };
  /** Settles once the sign-in store has stopped loading (at once when it already has). */
  restored(): Promise<void>;
  checkForUpdate(): Promise<UpdateResult>;
  /** The wait after the check, when it was begun elsewhere as the answer came; else it is slept here. */
  afterCheckWait?(): Promise<void>;
  /**
   * Told, while the wait after the check runs, whether a signed-in user is restored, so that the
   * next screen's code can be fetched during the wait rather than after it.
   */
  restoredDuringWait?(signedIn: boolean): void;
  /** Reads the lock settings; true when the lock is on. */
  loadLock(): Promise<boolean>;
  /** Settles with the reason the database cannot be opened here, or undefined once it is open. */
  databaseProblem(): Promise<DatabaseOpenProblem | undefined>;
  /** Shows the lock screen; true once unlocked, anything else when it was left. */
  showLock(): Promise<boolean | undefined>;
  /**
   * Leaves the application as the shell's second back press does. Where the page cannot be left,
   * it settles true once the user asks for the lock again.
   */
  leaveApp(): Promise<boolean>;
  showMandatoryUpdate(info: UpdateInfo): void;
  showDatabaseProblem(problem: DatabaseOpenProblem): void;
  goTo(destination: Destination): void;
  /** Offers an optional update over the screen gone to; only while that screen is still shown. */
  offerUpdate(info: UpdateInfo, status: UpdateStatus): void;
  /** The start-up screen is still shown. */
  mounted(): boolean;
  sleep(ms: number): Promise<void>;
}

export type RoutingOutcome = FirstRoute['kind'] | 'lockLeft' | 'gone';

/** The start-up screen's routing, run once; answers where it ended. */
export async function runSplashRouting(p: SplashRoutingPorts): Promise<RoutingOutcome> {
  // The check needs nothing of the sign-in store: it runs while the user is restored, and the
  // wait after it starts as soon as its answer is in.
  const checked = p.checkForUpdate();
  const waited = p.afterCheckWait?.() ?? checked.then(() => p.sleep(AFTER_CHECK_MS));
  await p.restored();
  if (!p.mounted()) return 'gone';
  p.restoredDuringWait?.(p.auth.currentUser !== undefined && p.auth.currentUser !== null);
  const update = await checked;
  await waited;
  if (!p.mounted()) return 'gone';

  let lockEnabled: boolean;
  try {
    lockEnabled = await p.loadLock();
  } catch {
    // Settings that cannot be read keep a signed-in user's data locked.
    lockEnabled = true;
  }
  const databaseProblem = await p.databaseProblem();
  if (!p.mounted()) return 'gone';
  const signedIn = p.auth.currentUser !== undefined && p.auth.currentUser !== null;
  const route = firstRoute({ update, databaseProblem, lockEnabled, signedIn });
  switch (route.kind) {
    case 'mandatoryUpdate':
      p.showMandatoryUpdate(route.info);
      return route.kind;
    case 'databaseUnavailable':
      p.showDatabaseProblem(route.problem);
      return route.kind;
    case 'lock': {
      // Leaving the lock leaves the application; never a start-up screen turning without end.
      let unlocked = await p.showLock();
      while (unlocked !== true) {
        if (!p.mounted() || !(await p.leaveApp()) || !p.mounted()) return 'lockLeft';
        unlocked = await p.showLock();
      }
      if (!p.mounted()) return 'lockLeft';
      break;
    }
  }
  const destination: Destination = p.auth.currentUser ? 'mainShell' : 'signIn';
  p.goTo(destination);
  if (update.status === 'optionalUpdate' && update.info) {
    const info = update.info;
    await p.sleep(OFFER_UPDATE_AFTER_MS);
    p.offerUpdate(info, update.status);
  }
  return destination;
}
