import { SYNC_SCREEN_TEXTS } from '../../l10n/sync_screen_texts';
import { isOnline, type ConnectionKind, type Connectivity } from '../../platform/connectivity/types';
import { ChangeNotifier } from '../../state/change_notifier';

const T = SYNC_SCREEN_TEXTS.center;

export type OneWayMode = 'push' | 'pull';

export interface SyncCenterDeps {
  readonly sync: {
    readonly isSyncing: boolean;
    getLastSyncTime(): Promise<Date | undefined>;
    getTotalUnsyncedCount(userId: string): Promise<number>;
    /** No count when the server's rows could not all be counted; whether the server gave no answer at all. */
    readUnpulled(userId: string): Promise<{ readonly count: number | undefined; readonly serverUnreachable: boolean }>;
  };
  readonly auth: { readonly currentUser?: { readonly id: string } | undefined };
  readonly vpn: { isVpnActive(): Promise<boolean> };
  readonly connectivity: Connectivity;
}

/** What a press of a button leads to: nothing, a refusal sheet, or the one-way sheet for the user. */
export type SyncStart =
  | { readonly kind: 'none' }
  | { readonly kind: 'refuse'; readonly title: string; readonly message: string }
  | { readonly kind: 'open'; readonly userId: string; readonly mode: OneWayMode };

const NONE: SyncStart = { kind: 'none' };

/** The connection line: the device's connection, and the server behind it once a read found it silent. */
export type ConnectionState = 'online' | 'offline' | 'serverUnreachable';

/** A count as the screen knows it: not read yet, read, or not readable (never taken for zero). */
export type CountState = number | 'loading' | 'failed';

async function readCount(read: () => Promise<number | undefined>): Promise<CountState> {
  try {
    return (await read()) ?? 'failed';
  } catch {
    return 'failed';
  }
}

/**
 * The synchronisation centre's figures (last time, rows waiting each way, online) and the checks
 * before a one-way run. `isShown` tells whether the screen is still open after each wait.
 */
export class SyncCenterModel extends ChangeNotifier {
  #lastSyncTime: Date | undefined;
  #unsentCount: CountState = 'loading';
  #unreceivedCount: CountState = 'loading';
  #online = true;
  #serverUnreachable = false;
  #unsubscribe: (() => void) | undefined;

  constructor(
    private readonly deps: SyncCenterDeps,
    private readonly isShown: () => boolean,
  ) {
    super();
  }

  get lastSyncTime(): Date | undefined {
    return this.#lastSyncTime;
  }
  get unsentCount(): CountState {
    return this.#unsentCount;
  }
  get unreceivedCount(): CountState {
    return this.#unreceivedCount;
  }
  get online(): boolean {
    return this.#online;
  }
  /** Offline comes first: with no connection the server is not the one to blame. */
  get connection(): ConnectionState {
    if (!this.#online) return 'offline';
    return this.#serverUnreachable ? 'serverUnreachable' : 'online';
  }

  /** Loads the figures and follows the connection until `stop`. */
  start(): Promise<void> {
    const loading = this.loadData();
    this.#unsubscribe = this.deps.connectivity.onChange((kinds) => {
      if (!this.isShown()) return;
      this.#online = isOnline(kinds);
      this.notifyListeners();
    });
    return loading;
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  /** A count that cannot be read says so; a failing time or connection read keeps what was shown. */
  async loadData(): Promise<void> {
    const { sync, auth, connectivity } = this.deps;
    const last = await sync.getLastSyncTime().catch(() => this.#lastSyncTime);
    const userId = auth.currentUser?.id ?? '';
    const unsent = userId === '' ? 0 : await readCount(() => sync.getTotalUnsyncedCount(userId));
    let serverUnreachable = false;
    const unreceived =
      userId === ''
        ? 0
        : await readCount(async () => {
            const read = await sync.readUnpulled(userId);
            serverUnreachable = read.serverUnreachable;
            return read.count;
          });
    const kinds = await connectivity.checkConnectivity().catch(() => undefined);
    if (!this.isShown()) return;
    this.#lastSyncTime = last;
    this.#unsentCount = unsent;
    this.#unreceivedCount = unreceived;
    this.#serverUnreachable = serverUnreachable;
    if (kinds) this.#online = isOnline(kinds);
    this.notifyListeners();
  }

  async startSync(mode: OneWayMode): Promise<SyncStart> {
    const { sync, auth, vpn, connectivity } = this.deps;
    if (sync.isSyncing) return NONE;
    if (await vpn.isVpnActive()) return this.#refuse(T.vpnTitle, T.vpnMessage);
    const kinds: ConnectionKind[] = await connectivity.checkConnectivity();
    if (!isOnline(kinds)) return this.#refuse(T.offlineTitle, T.offlineMessage);
    const userId = auth.currentUser?.id ?? '';
    if (userId === '') return this.#refuse(T.noUserTitle, T.noUserMessage);
    return this.isShown() ? { kind: 'open', userId, mode } : NONE;
  }

  #refuse(title: string, message: string): SyncStart {
    return this.isShown() ? { kind: 'refuse', title, message } : NONE;
  }
}
