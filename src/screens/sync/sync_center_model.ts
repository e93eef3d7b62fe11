import { SYNC_SCREEN_TEXTS } from '../../l10n/sync_screen_texts';
import { isOnline, type ConnectionKind, type Connectivity } from '../../platform/connectivity/types';
import { ChangeNotifier } from '../../providers/change_notifier';

const T = SYNC_SCREEN_TEXTS.center;

export type OneWayMode = 'push' | 'pull';

export interface SyncCenterDeps {
  readonly sync: {
    readonly isSyncing: boolean;
    getLastSyncTime(): Promise<Date | undefined>;
    getTotalUnsyncedCount(userId: string): Promise<number>;
    getUnpulledCount(userId: string): Promise<number>;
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

/**
 * The synchronisation centre's figures (last time, rows waiting each way, online) and the checks
 * before a one-way run. `isShown` tells whether the screen is still open after each wait.
 */
export class SyncCenterModel extends ChangeNotifier {
  #lastSyncTime: Date | undefined;
  #unsentCount = 0;
  #unreceivedCount = 0;
  #online = true;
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
  get unsentCount(): number {
    return this.#unsentCount;
  }
  get unreceivedCount(): number {
    return this.#unreceivedCount;
  }
  get online(): boolean {
    return this.#online;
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

  /** A failing read leaves the figures shown before. */
  async loadData(): Promise<void> {
    const { sync, auth, connectivity } = this.deps;
    try {
      const last = await sync.getLastSyncTime();
      const userId = auth.currentUser?.id ?? '';
      const unsent = userId === '' ? 0 : await sync.getTotalUnsyncedCount(userId);
      const unreceived = userId === '' ? 0 : await sync.getUnpulledCount(userId);
      const kinds = await connectivity.checkConnectivity();
      if (!this.isShown()) return;
      this.#lastSyncTime = last;
      this.#unsentCount = unsent;
      this.#unreceivedCount = unreceived;
      this.#online = isOnline(kinds);
      this.notifyListeners();
    } catch {
      // The figures of the last load stay.
    }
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
