import type { AppUpdate } from '../platform/app_update/types';
import { toPersianDigits } from '../utils/persian_digits';

/** The share of the new version fetched so far, 0 to 1. */
export interface DownloadProgress {
  readonly progress: number;
}

/**
 * What a record's `downloadUrl` leads to here: the application's own new build (its origin, not
 * an installer file), an installer file for the browser's downloads, or a page opened like a store
 * link. An address that does not parse, or is not http(s), leads nowhere: no download button.
 */
export type DownloadKind = 'build' | 'installer' | 'link';

export function downloadKind(url: string, ownOrigin: string): DownloadKind | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  if (parsed.pathname.toLowerCase().endsWith('.apk')) return 'installer';
  return parsed.origin === ownOrigin ? 'build' : 'link';
}

/** Where a finished download went: a build waits to take over, or the file went to the downloads. */
export type DownloadOutcome = 'build' | 'downloads';

export const DOWNLOAD_IN_PROGRESS = 'Download already in progress';
export const NO_NEW_BUILD = 'No newer build to download';
export const NOT_DOWNLOADABLE = 'Not a download address';

export interface ApkDownloadServiceDeps {
  readonly appUpdate: AppUpdate;
  /** The page's origin: only a build from it may replace the running one. */
  readonly origin: string;
  readonly fetch?: typeof globalThis.fetch;
}

const round1 = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

/** The update sheet's downloads; one per opening of the sheet, so its guard keeps one download at a time. */
export class ApkDownloadService {
  #inProgress = false;
  readonly #deps: ApkDownloadServiceDeps;

  constructor(deps: ApkDownloadServiceDeps) {
    this.#deps = deps;
  }

  get inProgress(): boolean {
    return this.#inProgress;
  }

  kindOf(url: string): DownloadKind | null {
    return downloadKind(url, this.#deps.origin);
  }

  /** The size the server announces for `url` (a HEAD request), 0 when it announces none or fails. */
  async getFileSize(url: string): Promise<number> {
    try {
      const response = await (this.#deps.fetch ?? globalThis.fetch.bind(globalThis))(url, { method: 'HEAD' });
      const length = response.headers.get('content-length');
      if (length === null || !/^[0-9]+$/.test(length.trim())) return 0;
      const n = Number(length.trim());
      return Number.isSafeInteger(n) ? n : 0;
    } catch {
      return 0;
    }
  }

  /** In Persian digits, with a full stop before the one decimal ("۱.۵ کیلوبایت"). */
  static formatFileSize(bytes: number): string {
    if (!(bytes >= 1)) return '';
    if (bytes < 1024) return `${toPersianDigits(String(Math.trunc(bytes)))} بایت`;
    if (bytes < 1_048_576) return `${toPersianDigits(round1(bytes / 1024))} کیلوبایت`;
    return `${toPersianDigits(round1(bytes / 1_048_576))} مگابایت`;
  }

  /**
   * Fetches the application's new build (it waits to take over) or hands an installer file to the
   * browser's downloads. A second call while one runs fails at once and leaves the first running.
   */
  async downloadApk(url: string, onProgress: (p: DownloadProgress) => void): Promise<DownloadOutcome> {
    if (this.#inProgress) throw new Error(DOWNLOAD_IN_PROGRESS);
    this.#inProgress = true;
    try {
      const kind = this.kindOf(url);
      if (kind === 'installer') {
        // Saved only: the application never opens or runs a downloaded file.
        if (!this.#deps.appUpdate.saveToDownloads(url)) throw new Error(NOT_DOWNLOADABLE);
        return 'downloads';
      }
      if (kind !== 'build') throw new Error(NOT_DOWNLOADABLE);
      const waiting = await this.#deps.appUpdate.fetchNewBuild((fraction) => onProgress({ progress: Math.min(1, Math.max(0, fraction)) }));
      if (!waiting) throw new Error(NO_NEW_BUILD);
      return 'build';
    } finally {
      this.#inProgress = false;
    }
  }

  /** Whether the fetched build still waits (another tab may have let it take over meanwhile). */
  async hasWaitingBuild(): Promise<boolean> {
    try {
      return await this.#deps.appUpdate.hasWaitingBuild();
    } catch {
      return false;
    }
  }

  /** Lets the fetched build take over and reload the page; false when none waits any more. */
  async installApk(outcome: DownloadOutcome): Promise<boolean> {
    if (outcome !== 'build') return false;
    try {
      return await this.#deps.appUpdate.activateAndReload();
    } catch {
      return false;
    }
  }
}
