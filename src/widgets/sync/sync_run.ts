import { SYNC_SCREEN_TEXTS as T } from '../../l10n/sync_screen_texts';
import { ChangeNotifier } from '../../state/change_notifier';
import { errorText } from '../../sync/sync_log';
import type { ProgressCallback } from '../../sync/sync_manager';
import { SyncReport, type SyncProgress, type SyncTableName } from '../../sync/sync_models';
import { friendlySyncError } from '../../sync/sync_retry';
import { SyncTexts } from '../../sync/sync_texts';

/** The dashboard's two-way run, or one direction from the synchronisation centre. */
export type SyncRunKind = 'twoWay' | 'push' | 'pull';

/** What a run sheet calls: the token refresh and the signed-in user of the sign-in store, and the manager's runs. */
export interface SyncRunDeps {
  readonly auth: { refreshAccessToken(): Promise<boolean>; readonly currentUser?: unknown };
  readonly sync: {
    sync(userId: string, onProgress?: ProgressCallback): Promise<SyncReport>;
    pushToServer(userId: string, onProgress?: ProgressCallback): Promise<SyncReport>;
    pullFromServer(userId: string, onProgress?: ProgressCallback): Promise<SyncReport>;
  };
}

/** The one-way sheet's sentence for a failure that escaped the run: the first needle found decides. */
const ONE_WAY_FAILURES: ReadonlyArray<readonly [readonly string[], string]> = [
  [['socket', 'timeout', 'connection'], T.friendly.connection],
  [['vpn', 'filter'], T.friendly.vpn],
  [['auth', 'token', '401', '403'], T.friendly.auth],
];

export function oneWayFailureText(text: string): string {
  const lower = text.toLowerCase();
  for (const [needles, sentence] of ONE_WAY_FAILURES) if (needles.some((n) => lower.includes(n))) return sentence;
  return T.friendly.other;
}

/** The percentage a step shows: the whole part, never rounded up (2 of 3 is 66). */
export function progressPercent(step: number, totalSteps: number): number {
  return totalSteps < 1 ? 0 : Math.floor((step * 100) / totalSteps);
}

/** The tables of the result rows, in their order; invoice lines have no row of their own. */
export const RESULT_TABLES: readonly SyncTableName[] = ['customers', 'debts', 'payments', 'checks', 'installments', 'products', 'categories', 'invoices', 'credits', 'attachments'];

/** The totals are the sums of the rows shown, so they never count lines that no row names. */
export function pushedTotal(r: SyncReport): number {
  return RESULT_TABLES.reduce((sum, t) => sum + SyncReport.pushedCount(r, t), 0);
}

export function pulledTotal(r: SyncReport): number {
  return RESULT_TABLES.reduce((sum, t) => sum + SyncReport.pulledCount(r, t), 0);
}

export function allPushed(r: SyncReport): boolean {
  return r.userPushed && r.dataPushed && r.pushCompleted;
}

/**
 * The state of one run shown in a sheet: the token check, the run with its steps, and its outcome.
 * The sheet draws it and passes `isShown`, so nothing is applied (and `onComplete` is not called)
 * once the sheet has closed.
 */
export class SyncRun extends ChangeNotifier {
  #isSyncing = true;
  #success = false;
  #errorMessage: string | undefined;
  #step = 0;
  #totalSteps = 1;
  #statusText: string = SyncTexts.preparing;
  #report: SyncReport | undefined;
  #started = false;

  constructor(
    readonly kind: SyncRunKind,
    readonly userId: string,
    private readonly deps: SyncRunDeps,
    private readonly onComplete: () => void,
  ) {
    super();
  }

  get isSyncing(): boolean {
    return this.#isSyncing;
  }
  get success(): boolean {
    return this.#success;
  }
  get errorMessage(): string | undefined {
    return this.#errorMessage;
  }
  get statusText(): string {
    return this.#statusText;
  }
  get report(): SyncReport | undefined {
    return this.#report;
  }
  /** Fraction of the run's steps reached, 0 to 1. */
  get progress(): number {
    return this.#step / this.#totalSteps;
  }
  get percent(): number {
    return progressPercent(this.#step, this.#totalSteps);
  }

  /** Runs once; later calls do nothing. */
  async start(isShown: () => boolean): Promise<void> {
    if (this.#started) return;
    this.#started = true;
    const finish = (apply: () => void) => {
      if (!isShown()) return;
      this.#isSyncing = false;
      apply();
      this.notifyListeners();
    };
    try {
      const refreshed = await this.deps.auth.refreshAccessToken();
      if (!refreshed && this.deps.auth.currentUser === undefined) {
        finish(() => {
          this.#success = false;
          this.#errorMessage = T.tokenExpired;
        });
        return;
      }
      const onProgress = (p: SyncProgress) => {
        if (!isShown()) return;
        this.#step = p.step;
        this.#totalSteps = p.totalSteps;
        this.#statusText = p.message;
        this.notifyListeners();
      };
      const report = await this.#run(onProgress);
      let shown = false;
      finish(() => {
        shown = true;
        this.#report = report;
        this.#success = report.success;
        // The dialog names an error only for a run that sent nothing; the one-way sheet always.
        this.#errorMessage = this.kind !== 'twoWay' || !(report.userPushed || report.dataPushed || report.pushCompleted) ? report.error : undefined;
      });
      if (shown && report.success) this.onComplete();
    } catch (e) {
      // A failure around the run (the stored refresh token unreadable): end with a way to close.
      finish(() => {
        this.#success = false;
        this.#errorMessage = this.kind === 'twoWay' ? friendlySyncError(e) : oneWayFailureText(errorText(e));
      });
    }
  }

  #run(onProgress: ProgressCallback): Promise<SyncReport> {
    const { sync } = this.deps;
    if (this.kind === 'push') return sync.pushToServer(this.userId, onProgress);
    if (this.kind === 'pull') return sync.pullFromServer(this.userId, onProgress);
    return sync.sync(this.userId, onProgress);
  }
}
