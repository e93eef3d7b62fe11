import { UPDATE_TEXTS as T } from '../../l10n/update_texts';
import { ApkDownloadService, type DownloadOutcome } from '../../services/apk_download_service';
import { UpdateInfo, type UpdateResult, type UpdateStatus } from '../../services/update_service';

export const SHEET_STATES = ['checking', 'upToDate', 'updateAvailable', 'downloading', 'downloadComplete', 'error'] as const;
export type SheetState = (typeof SHEET_STATES)[number];

export interface SheetView {
  readonly state: SheetState;
  /** The record found by the sheet's own check, or the one it was opened with. */
  readonly info?: UpdateInfo;
  readonly error: string;
  /** The share fetched, or null while the installing worker has told nothing (an indeterminate bar). */
  readonly progress: number | null;
  readonly outcome: DownloadOutcome | null;
  /** The installer's announced size, 0 when unknown or not asked. */
  readonly size: number;
}

export interface UpdateSheetDeps {
  readonly check: () => Promise<UpdateResult>;
  readonly downloads: ApkDownloadService;
  /** Whether a sale or purchase being entered has lines, which a reload would lose. */
  readonly hasDraftLines: () => boolean;
  /** Asks the user to go on despite those lines; true to go on. */
  readonly confirmDraftLoss: () => Promise<boolean>;
  readonly toastError: (message: string) => void;
  readonly launch: (url: string) => void;
  /** False once the sheet has closed: nothing changes after that. */
  readonly mounted: () => boolean;
}

const INITIAL: SheetView = { state: 'checking', error: '', progress: 0, outcome: null, size: 0 };

/** The percentage under the bar: the whole part of progress × 100. */
export function progressPercent(progress: number): number {
  return Math.trunc(Math.min(1, Math.max(0, progress)) * 100);
}

/** The update sheet's states and actions, without its drawing. */
export class UpdateSheetModel {
  #view: SheetView = INITIAL;
  readonly #listeners = new Set<() => void>();
  readonly #deps: UpdateSheetDeps;

  constructor(deps: UpdateSheetDeps) {
    this.#deps = deps;
  }

  get downloads(): ApkDownloadService {
    return this.#deps.downloads;
  }

  get view(): SheetView {
    return this.#view;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #set(change: Partial<SheetView>): void {
    if (!this.#deps.mounted()) return;
    this.#view = { ...this.#view, ...change };
    for (const l of this.#listeners) l();
  }

  /** Shows a given outcome at once, or checks by itself. */
  start(info?: UpdateInfo, status?: UpdateStatus): Promise<void> {
    if (info !== undefined && status !== undefined) {
      this.#resolve(status, info);
      return Promise.resolve();
    }
    return this.#checkUpdate();
  }

  #resolve(status: UpdateStatus, info: UpdateInfo): void {
    if (status === 'upToDate') this.#set({ state: 'upToDate', info });
    else if (status === 'error') this.#set({ state: 'error', info, error: T.checkFailed });
    else {
      this.#set({ state: 'updateAvailable', info });
      void this.#fetchFileSize(info.downloadUrl);
    }
  }

  async #checkUpdate(): Promise<void> {
    let result: UpdateResult;
    try {
      result = await this.#deps.check();
    } catch {
      this.#set({ state: 'error', error: T.checkFailedRetry });
      return;
    }
    if (result.status === 'error') this.#set({ state: 'error', error: result.errorMessage || T.checkFailed });
    else if (result.status === 'upToDate' || !result.info) this.#set({ state: 'upToDate' });
    else {
      this.#set({ state: 'updateAvailable', info: result.info });
      void this.#fetchFileSize(result.info.downloadUrl);
    }
  }

  /** Only an installer file has a size to show; the application's own build is many files. */
  async #fetchFileSize(url: string): Promise<void> {
    if (this.#deps.downloads.kindOf(url) !== 'installer') return;
    const size = await this.#deps.downloads.getFileSize(url);
    this.#set({ size });
  }

  /** The direct-download button: a store-like link opens outside, the rest download here. */
  async startDirectDownload(): Promise<void> {
    const url = this.#view.info?.downloadUrl ?? '';
    const kind = this.#deps.downloads.kindOf(url);
    if (kind === null) return;
    if (kind === 'link') {
      this.#deps.launch(url);
      return;
    }
    this.#set({ state: 'downloading', progress: kind === 'build' ? null : 0, error: '' });
    try {
      const outcome = await this.#deps.downloads.downloadApk(url, (p) => this.#set({ progress: p.progress }));
      this.#set({ state: 'downloadComplete', outcome, progress: 1 });
    } catch {
      this.#set({ state: 'error', error: T.downloadFailed });
    }
  }

  /** The install button: asks first when unsaved lines would be lost, then lets the new build take over. */
  async install(): Promise<void> {
    const { outcome } = this.#view;
    if (outcome !== 'build') return;
    const waits = await this.#deps.downloads.hasWaitingBuild();
    if (!this.#deps.mounted()) return;
    if (!waits) {
      this.#deps.toastError(T.buildGone);
      return;
    }
    if (this.#deps.hasDraftLines() && !(await this.#deps.confirmDraftLoss())) return;
    if (!this.#deps.mounted()) return;
    const ok = await this.#deps.downloads.installApk(outcome);
    if (!ok && this.#deps.mounted()) this.#deps.toastError(T.installFailed);
  }
}

/** Which store buttons a record offers, in their order; the direct one only for an address that leads somewhere. */
export function offeredLinks(info: UpdateInfo, downloads: Pick<ApkDownloadService, 'kindOf'>): { direct: boolean; play: boolean; bazaar: boolean; myket: boolean } {
  return {
    direct: UpdateInfo.hasDownloadUrl(info) && downloads.kindOf(info.downloadUrl) !== null,
    play: UpdateInfo.hasPlayStore(info),
    bazaar: UpdateInfo.hasBazaar(info),
    myket: UpdateInfo.hasMyket(info),
  };
}

/** "دانلود مستقیم", with the installer's size once it is known. */
export function directDownloadLabel(size: number): string {
  return size < 1 ? T.directDownload : T.directDownloadSized(ApkDownloadService.formatFileSize(size));
}

/** The bottom bar: nothing while busy, install once a build waits, otherwise a close button. */
export function bottomBar(view: SheetView, downloads: Pick<ApkDownloadService, 'kindOf'>): 'none' | 'install' | 'close' | 'review' {
  if (view.state === 'checking' || view.state === 'downloading') return 'none';
  if (view.state === 'downloadComplete') return view.outcome === 'build' ? 'install' : 'close';
  if (view.state === 'updateAvailable' && view.info && offeredLinks(view.info, downloads).direct) return 'none';
  return view.state === 'upToDate' ? 'close' : 'review';
}
