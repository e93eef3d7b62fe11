import type { Clock } from '../repositories/repository_support';
import type { SyncTableName } from '../sync/sync_models';
import { ChangeNotifier } from '../state/change_notifier';
import type { RereadsReceivedRows } from './received_tables';
import { logFailure, ResetEpoch, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';

/**
 * Base of the dashboard and report stores: a loading flag, the last failure's text, and figures
 * that a load computes apart and puts in place all at once (save those it shows first, see
 * `runLoad`). A failed load therefore leaves the previous figures whole, and a load still running
 * when `reset` is called (a sign-out) is dropped when it ends, so one user's figures never reach
 * the next user's screens.
 */
export abstract class ReportStore<F extends object> extends ChangeNotifier implements RereadsReceivedRows {
  abstract readonly readsTables: readonly SyncTableName[];
  readonly #services: ResolvedStoreServices;
  readonly #epoch = new ResetEpoch();
  #isLoading = false;
  #error: string | null = null;
  /** The last load asked for, to be run again when rows it reads were received. */
  #lastLoad: { readonly userId: string; readonly run: () => Promise<void> } | undefined;

  protected constructor(
    private readonly emptyFigures: () => F,
    services: StoreServices,
  ) {
    super();
    this.#services = resolveStoreServices(services);
    Object.assign(this, emptyFigures());
  }

  protected get clock(): Clock {
    return this.#services.clock;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The last load's failure, or null. */
  get error(): string | null {
    return this.#error;
  }

  /** The last load again, over the same period; nothing before a first load (the screen asks for that). */
  rereadReceived(userId: string): Promise<void> {
    const last = this.#lastLoad;
    return last !== undefined && last.userId === userId ? last.run() : Promise.resolve();
  }

  /** Notes the load being asked for, as the one a reread runs again. */
  protected loadAsked(userId: string, run: () => Promise<void>): void {
    this.#lastLoad = { userId, run };
  }

  /** Back to the figures before any load; a load still running is dropped. */
  reset(): void {
    this.#lastLoad = undefined;
    this.#epoch.advance();
    Object.assign(this, this.emptyFigures());
    this.#isLoading = false;
    this.#error = null;
    this.notifyListeners();
  }

  /**
   * Runs work beside the loads that readies later ones; `current` answers false once `reset` has
   * been called since it began. Never throws: a failure is logged under `operation`.
   */
  protected async runBeside(operation: string, work: (current: () => boolean) => Promise<void>): Promise<void> {
    try {
      await work(this.#epoch.capture());
    } catch (e) {
      logFailure(this.#services.logger, operation, e);
    }
  }

  /**
   * Runs one load; never throws. `show` puts some figures in place before the rest, still loading
   * (dropped after a `reset`, as the load is).
   */
  protected async runLoad(compute: (show: (some: Partial<F>) => void) => Promise<F>): Promise<void> {
    const current = this.#epoch.capture();
    this.#isLoading = true;
    this.#error = null;
    this.notifyListeners();
    const show = (some: Partial<F>) => {
      if (!current()) return;
      Object.assign(this, some);
      this.notifyListeners();
    };
    let figures: F | undefined;
    try {
      figures = await compute(show);
    } catch (e) {
      if (!current()) return;
      logFailure(this.#services.logger, 'load', e);
      this.#error = String(e);
    }
    if (!current()) return;
    if (figures) Object.assign(this, figures);
    this.#isLoading = false;
    this.notifyListeners();
  }
}

/** Descending by key; records with equal keys keep their order. */
export function sortedDesc<T>(items: readonly T[], key: (t: T) => number): T[] {
  return [...items].sort((a, b) => key(b) - key(a));
}

/**
 * The first `n` of `items` in the order a stable sort by `compare` puts them (equal ones as they
 * came), without sorting them all: a top ten of thousands of products or parties.
 */
export function firstInOrder<T>(items: Iterable<T>, n: number, compare: (a: T, b: T) => number): T[] {
  const top: T[] = [];
  if (n <= 0) return top;
  for (const item of items) {
    if (top.length === n && compare(item, top[n - 1]) >= 0) continue;
    let at = top.length;
    while (at > 0 && compare(item, top[at - 1]) < 0) at--;
    top.splice(at, 0, item);
    if (top.length > n) top.pop();
  }
  return top;
}

/** Sums and products of whole toman and counts, refused rather than rounded past 2^53. */
export function plus(a: number, b: number): number {
  const r = a + b;
  if (!Number.isSafeInteger(r)) throw new RangeError(`Sum ${a} + ${b} is outside the safe whole-number range`);
  return r;
}

export function times(a: number, b: number): number {
  const r = a * b;
  if (!Number.isSafeInteger(r)) throw new RangeError(`Product ${a} × ${b} is outside the safe whole-number range`);
  return r;
}
