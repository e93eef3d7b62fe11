import type { ServerClock } from '../data_sources/remote_data_source';
import { AuthException } from '../exceptions/auth_exception';
import type { AppDatabase } from '../database/app_database';
import { ChangeNotifier } from '../state/change_notifier';
import { SINCE_EVER, toLocalIso, toUtcIso, tryParseIso } from './sync_dates';
import type { DownloadApi, SyncDownloader } from './sync_downloader';
import { consoleSyncLog, errorText, type SyncLog } from './sync_log';
import { BatchUploadResult, camelName, SYNC_TABLES, SyncReport, type SyncProgress, type SyncResult, type SyncTableName } from './sync_models';
import { friendlySyncError, isServerUnreachable, realSleep, SyncRetry, type Sleep } from './sync_retry';
import { SyncTableTexts, SyncTexts } from './sync_texts';
import type { RowFormat } from './row_format';
import type { SyncTransferOptions } from './sync_transfer';
import type { SyncUploader, UploadApi } from './sync_uploader';

export const LAST_SYNC_TIME_KEY = 'last_sync_time';

/** What the manager needs of the sign-in store: a token refresh after a 401. */
export interface SyncAuthLink {
  /** True when new tokens were stored. */
  refreshAccessToken(): Promise<boolean>;
}

/** What the sign-in store calls on the manager. */
export interface SyncService {
  /** Sets the back-reference the authorisation retry refreshes through. */
  attachAuthProvider(auth: SyncAuthLink): void;
  /** The first download after a sign-in: the profile up, then every table's missing rows down. */
  initialFetch(userId: string): Promise<SyncResult>;
  getTotalUnsyncedCount(userId: string): Promise<number>;
}

/** The part of the key-value preferences the manager uses. */
export interface SyncPreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

export type SyncApi = UploadApi & DownloadApi & Partial<ServerClock>;

export interface SyncManagerOptions extends SyncTransferOptions {
  readonly preferences: SyncPreferences;
  /** The waits between retries. */
  readonly sleep?: Sleep;
}

export type ProgressCallback = (progress: SyncProgress) => void;

/** Told, before a run or a first download returns, the tables it wrote received rows into. */
export type ReceivedRowsListener = (tables: ReadonlySet<SyncTableName>) => Promise<void> | void;

/** Rows waiting on the server: none when not every table could be counted. */
export interface UnpulledCount {
  readonly count: number | undefined;
  readonly serverUnreachable: boolean;
}

type RunKind = 'twoWay' | 'push' | 'pull';
interface RunStep {
  readonly message: string;
  readonly work?: 'profile' | 'batch';
  readonly pulls?: readonly SyncTableName[];
}

const PULL_STEPS: readonly RunStep[] = [
  { message: SyncTexts.stepPullCustomers, pulls: ['customers'] },
  { message: SyncTexts.stepPullDebts, pulls: ['debts', 'payments'] },
  { message: SyncTexts.stepPullChecks, pulls: ['checks', 'installments'] },
  { message: SyncTexts.stepPullProducts, pulls: ['products', 'categories'] },
  { message: SyncTexts.stepPullInvoices, pulls: ['invoices', 'invoice_items', 'credits'] },
];
const PUSH_STEPS: readonly RunStep[] = [
  { message: SyncTexts.stepPushProfile, work: 'profile' },
  { message: SyncTexts.stepPushData, work: 'batch' },
];

const RUN_STEPS: Readonly<Record<RunKind, readonly RunStep[]>> = {
  twoWay: [...PUSH_STEPS, ...PULL_STEPS, { message: SyncTexts.stepPullAttachments, pulls: ['attachments'] }],
  push: [...PUSH_STEPS, { message: SyncTexts.stepPushDone }],
  pull: [...PULL_STEPS.slice(0, 4), { ...PULL_STEPS[4], pulls: [...PULL_STEPS[4].pulls!, 'attachments'] }],
};

/** Tables of the count of rows still to upload (attachments and lines are not counted). */
interface SyncEngine {
  readonly uploader: SyncUploader;
  readonly downloader: SyncDownloader;
  countUnsynced(format: RowFormat, userId: string): Promise<number>;
  readonly formats: Readonly<Record<SyncTableName, RowFormat>>;
}

const UNSYNCED_COUNT_TABLES: readonly SyncTableName[] = ['customers', 'debts', 'payments', 'checks', 'installments', 'products', 'categories', 'invoices', 'credits'];

const UNPULLED_COUNT_TABLES = ['customers', 'debts', 'payments', 'checks', 'installments', 'products', 'categories', 'invoices', 'credits', 'attachments'] as const;

/**
 * Moves rows between the local database and the server for the signed-in user: the first download
 * after sign-in, and the user-started runs (two-way, push-only, pull-only), one at a time.
 */
export class SyncManager extends ChangeNotifier implements SyncService {
  readonly database: AppDatabase;
  readonly #engine: () => Promise<SyncEngine>;
  readonly #clock: Partial<ServerClock>;
  readonly #preferences: SyncPreferences;
  readonly #log: SyncLog;
  readonly #now: () => Date;
  readonly #sleep: Sleep;

  #isSyncing = false;
  #statusText = '';
  #progress = 0;
  #unsyncedCount = 0;
  #authFailed = false;
  #auth: SyncAuthLink | undefined;
  #onReceived: ReceivedRowsListener | undefined;

  constructor(database: AppDatabase, api: SyncApi, options: SyncManagerOptions) {
    super();
    this.database = database;
    const transfer: SyncTransferOptions = { receiptsFolder: options.receiptsFolder, log: options.log, now: options.now };
    let engine: Promise<SyncEngine> | undefined;
    this.#engine = () =>
      // The engine's code is built on the query builder: it is fetched once the builder is in.
      (engine ??= database.queryCode().then(() => import('./sync_engine')).then((m) => ({
        uploader: new m.SyncUploader(database, api, transfer),
        downloader: new m.SyncDownloader(database, api, transfer),
        countUnsynced: (format, userId) => m.countUnsynced(database, format, userId),
        formats: m.ROW_FORMATS,
      })));
    this.#clock = api;
    this.#preferences = options.preferences;
    this.#log = options.log ?? consoleSyncLog;
    this.#now = options.now ?? (() => new Date());
    this.#sleep = options.sleep ?? realSleep;
  }

  /** A run is under way; the guard of all three runs. */
  get isSyncing(): boolean {
    return this.#isSyncing;
  }

  /** The text of the current step; keeps the last step's text after a run. */
  get statusText(): string {
    return this.#statusText;
  }

  get statusMessage(): string {
    return this.#statusText;
  }

  /** Fraction of the current run done. */
  get progress(): number {
    return this.#progress;
  }

  /** The user's rows still to upload, as last counted. */
  get unsyncedCount(): number {
    return this.#unsyncedCount;
  }

  attachAuthProvider(auth: SyncAuthLink): void {
    this.#auth = auth;
  }

  /** Where the stores are read again after rows were received; one listener, the last one set. */
  setReceivedRowsListener(listener: ReceivedRowsListener | undefined): void {
    this.#onReceived = listener;
  }

  sync(userId: string, onProgress?: ProgressCallback): Promise<SyncReport> {
    return this.#run('twoWay', userId, onProgress);
  }

  pushToServer(userId: string, onProgress?: ProgressCallback): Promise<SyncReport> {
    return this.#run('push', userId, onProgress);
  }

  pullFromServer(userId: string, onProgress?: ProgressCallback): Promise<SyncReport> {
    return this.#run('pull', userId, onProgress);
  }

  async initialFetch(userId: string): Promise<SyncResult> {
    this.#authFailed = false;
    const startedAt = this.#now();
    try {
      await this.#withAuthRetry(async () => (await this.#engine()).uploader.pushUser(userId));
    } catch (e) {
      this.#log(`[INITIAL FETCH] pushUser failed: ${errorText(e)}`);
    }
    const counts = new Map<SyncTableName, number>();
    let failures = 0;
    let behind = 0;
    // Invoices come before their lines, which are kept only for invoices already here.
    for (const table of SYNC_TABLES) {
      try {
        const result = await this.#withAuthRetry(async () => (await this.#engine()).downloader.pullAll(table, userId));
        counts.set(table, result.written);
        behind += result.behind;
      } catch (e) {
        this.#log(`[INITIAL FETCH] pull${capitalise(camelName(table))} failed: ${errorText(e)}`);
        failures++;
      }
    }
    const figures = SYNC_TABLES.map((t) => `${camelName(t)}=${counts.get(t) ?? 0}`).join(' ');
    this.#log(`[INITIAL FETCH] Results: ${figures} errors=${failures}`);
    // Everything up to the start is here, so the first run reads only what came since; not when a
    // table failed, nor when rows here are older than the server's (only a run brings those).
    if (failures === 0 && behind === 0) {
      try {
        await this.#saveLastSyncTime(this.#onServerClock(startedAt));
      } catch (e) {
        this.#log(`[INITIAL FETCH] saving the time failed: ${errorText(e)}`);
      }
    }
    await this.#afterReceiving(userId, counts);
    return { success: failures === 0 };
  }

  /** The debts' paid amounts from their payments, then the listener, when rows were received; a failure is only logged. */
  async #afterReceiving(userId: string, counts: ReadonlyMap<SyncTableName, number>): Promise<void> {
    const tables = new Set([...counts].filter(([, n]) => n > 0).map(([t]) => t));
    if (tables.size === 0) return;
    try {
      if (tables.has('debts') || tables.has('payments')) await (await this.#engine()).downloader.settleDebts(userId);
      for (const table of (await this.#engine()).downloader.takeAlsoWritten()) tables.add(table);
      await this.#onReceived?.(tables);
    } catch (e) {
      this.#log(`[SYNC WARNING] after receiving: ${errorText(e)}`);
    }
  }

  /** The stored time of the last complete download; undefined when absent or unreadable. */
  async getLastSyncTime(): Promise<Date | undefined> {
    try {
      return tryParseIso(await this.#preferences.getString(LAST_SYNC_TIME_KEY));
    } catch {
      return undefined;
    }
  }

  async getTotalUnsyncedCount(userId: string): Promise<number> {
    let sum = 0;
    const engine = await this.#engine();
    for (const table of UNSYNCED_COUNT_TABLES) sum += await engine.countUnsynced(engine.formats[table], userId);
    this.#unsyncedCount = sum;
    this.notifyListeners();
    return sum;
  }

  /** How many rows wait on the server for this device; a table that fails counts 0. */
  async getUnpulledCount(userId: string): Promise<number> {
    return (await this.#countUnpulled(userId)).sum;
  }

  /** The same count, or undefined when a table could not be counted: a partial sum is no answer. */
  async readUnpulledCount(userId: string): Promise<number | undefined> {
    return (await this.readUnpulled(userId)).count;
  }

  /** The count (none when not all tables could be counted), and whether the server could not be reached at all. */
  async readUnpulled(userId: string): Promise<UnpulledCount> {
    const { sum, failed, unreachable } = await this.#countUnpulled(userId);
    return { count: failed ? undefined : sum, serverUnreachable: unreachable };
  }

  async #countUnpulled(userId: string): Promise<{ sum: number; failed: boolean; unreachable: boolean }> {
    const last = await this.getLastSyncTime();
    const since = sinceText(last);
    this.#log(`[UNPULLED] since=${since}, lastSync=${last ? toLocalIso(last) : 'null'}`);
    if (this.#authFailed) return { sum: 0, failed: true, unreachable: false };
    let sum = 0;
    let failed = false;
    for (const table of UNPULLED_COUNT_TABLES) {
      try {
        const n = await (await this.#engine()).downloader.countPending(table, userId, since);
        sum += n;
        this.#log(`[UNPULLED] ${table}=${n}`);
      } catch (e) {
        failed = true;
        this.#log(`[UNPULLED] ${table} error: ${errorText(e)}`);
        // The other tables would wait for the same silent server.
        if (isServerUnreachable(e)) return { sum, failed, unreachable: true };
      }
      if (this.#authFailed) return { sum, failed: true, unreachable: false };
    }
    this.#log(`[UNPULLED] total=${sum}`);
    return { sum, failed, unreachable: false };
  }

  async #run(kind: RunKind, userId: string, onProgress: ProgressCallback | undefined): Promise<SyncReport> {
    if (this.#isSyncing) return SyncReport.busy();
    this.#isSyncing = true;
    this.#statusText = SyncTexts.preparing;
    this.#progress = 0;
    this.#authFailed = false;
    this.notifyListeners();
    // The next run reads from the start of this one: rows the server takes while it runs are read again, never missed.
    const startedAt = this.#now();
    const steps = RUN_STEPS[kind];
    let pushed: { counts: Map<SyncTableName, number> } | undefined;
    let uploadError: string | undefined;
    const pulled = new Map<SyncTableName, number>();
    // Rows merged before a push-only upload: received, though that run reports no downloads.
    const merged = new Map<SyncTableName, number>();
    const failedPulls: SyncTableName[] = [];
    try {
      let since = kind === 'pull' ? await this.#sinceText() : undefined;
      for (const [i, step] of steps.entries()) {
        this.#statusText = step.message;
        this.#progress = (i + 1) / steps.length;
        onProgress?.({ step: i + 1, totalSteps: steps.length, message: step.message });
        if (step.work === 'profile') await this.#withAuthRetry(async () => (await this.#engine()).uploader.pushUser(userId));
        if (step.work === 'batch') {
          since ??= await this.#sinceText();
          try {
            await this.#mergeBeforeUpload(userId, since, kind === 'push' ? merged : pulled);
            const result = await this.#serverStep(async () => (await this.#engine()).uploader.pushBatch(userId));
            pushed = { counts: BatchUploadResult.toMap(result) };
          } catch (e) {
            uploadError = friendlySyncError(e);
            this.#logUploadFailure(kind, e);
          }
        }
        for (const table of step.pulls ?? []) {
          since ??= await this.#sinceText();
          const from = since;
          try {
            const n = await this.#serverStep(async () => (await this.#engine()).downloader.pullSince(table, userId, from));
            pulled.set(table, (pulled.get(table) ?? 0) + n);
          } catch (e) {
            failedPulls.push(table);
            this.#log(`${pullErrorTag(kind, table)}${errorText(e)}`);
          }
        }
      }
      // A download that failed leaves the time where it was, so its rows are asked for again.
      if (kind !== 'push' && failedPulls.length === 0) await this.#saveLastSyncTime(this.#onServerClock(startedAt));
      await this.#afterReceiving(userId, kind === 'push' ? merged : pulled);
      this.#isSyncing = false;
      await this.getTotalUnsyncedCount(userId);
      this.notifyListeners();
      const pullError = failedPulls.length > 0 ? SyncTexts.downloadsFailed(failedPulls.map((t) => SyncTableTexts[t])) : undefined;
      const error = [uploadError, pullError].filter((t) => t !== undefined).join('\n') || undefined;
      return SyncReport.of(pushed !== undefined, pushed?.counts ?? new Map(), pulled, error);
    } catch (e) {
      if (kind === 'twoWay') this.#log(`[SYNC CATCH] ${errorText(e)}`);
      this.#isSyncing = false;
      this.notifyListeners();
      return SyncReport.error(friendlySyncError(e));
    }
  }

  /**
   * Merges the server's newer copies into the rows about to go up (see `mergeBeforeUpload`); they
   * count as received. A failed read fails the upload: a copy sent without the server's changes in
   * it would replace them on the server.
   */
  async #mergeBeforeUpload(userId: string, since: string, into: Map<SyncTableName, number>): Promise<void> {
    let merged: Map<SyncTableName, number>;
    try {
      merged = await this.#serverStep(async () => (await this.#engine()).downloader.mergeBeforeUpload(userId, since));
    } catch (e) {
      this.#log(`[SYNC WARNING] merge before upload failed, nothing sent: ${errorText(e)}`);
      throw e;
    }
    for (const [table, n] of merged) into.set(table, (into.get(table) ?? 0) + n);
    if (merged.has('debts') || merged.has('payments')) await (await this.#engine()).downloader.settleDebts(userId);
  }

  /** A batch upload or a download: retried when the failure looks transient, and after a token refresh. */
  #serverStep<T>(step: () => Promise<T>): Promise<T> {
    return SyncRetry.withBackoff(() => this.#withAuthRetry(step), { sleep: this.#sleep, log: this.#log });
  }

  /** Runs the step; a 401 gets one token refresh through the sign-in store and one more try. */
  async #withAuthRetry<T>(step: () => Promise<T>): Promise<T> {
    if (this.#authFailed) throw new AuthException(401, SyncTexts.tokenInvalid);
    try {
      return await step();
    } catch (e) {
      if (!(e instanceof AuthException) || e.statusCode !== 401 || !this.#auth || this.#authFailed) throw e;
      this.#log('[SYNC] 401 detected, refreshing token...');
      if (await this.#auth.refreshAccessToken()) {
        this.#authFailed = false;
        return step();
      }
      this.#authFailed = true;
      this.#log('[SYNC] Token refresh failed, aborting remaining sync operations');
      throw e;
    }
  }

  #logUploadFailure(kind: RunKind, e: unknown): void {
    if (kind === 'push') {
      this.#log(`[PUSH ERROR] ${errorText(e)}`);
      return;
    }
    this.#log(`[SYNC PUSH ERROR] ${errorText(e)}`);
    this.#log(`[SYNC PUSH STACK] ${e instanceof Error ? (e.stack ?? '') : ''}`);
  }

  /**
   * The server filters the reads on its own clock, so the next run's lower bound is this run's
   * start on that clock, as an answer of this run told it; the device's own time only without one.
   */
  #onServerClock(startedAt: Date): Date {
    const offset = this.#clock.serverClockOffsetMs?.(startedAt.getTime());
    return offset === undefined ? startedAt : new Date(startedAt.getTime() + offset);
  }

  async #sinceText(): Promise<string> {
    return sinceText(await this.getLastSyncTime());
  }

  async #saveLastSyncTime(time: Date): Promise<void> {
    await this.#preferences.setString(LAST_SYNC_TIME_KEY, toLocalIso(time));
  }
}

/** The lower bound the downloads of a run ask for. */
function sinceText(last: Date | undefined): string {
  return last ? toUtcIso(last) : SINCE_EVER;
}

function capitalise(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

function pullErrorTag(kind: RunKind, table: SyncTableName): string {
  const word = table.replace('_', ' ').toUpperCase();
  return kind === 'twoWay' ? `[SYNC PULL ${word} ERROR] ` : `[PULL ${word} ERROR] `;
}
