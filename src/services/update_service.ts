import { apiBaseUrl } from '../data_sources/api_base_url';
import { UPDATE_TEXTS } from '../l10n/update_texts';
import type { PackageInfo } from '../platform/package_info/types';
import { webPackageInfo } from '../platform/package_info/web';

export const UPDATE_STATUSES = ['upToDate', 'optionalUpdate', 'mandatoryUpdate', 'error'] as const;
export type UpdateStatus = (typeof UPDATE_STATUSES)[number];

export const VERSION_PATH = '/api/version';
export const VERSION_TIMEOUT_MS = 10_000;

/** The server's version record. An empty link means the link is not offered. */
export interface UpdateInfo {
  readonly latestVersion: string;
  readonly latestBuildNumber: number;
  readonly minSupportedBuild: number;
  readonly title: string;
  readonly message: string;
  readonly releaseNotes: readonly string[];
  readonly downloadUrl: string;
  readonly playStoreUrl: string;
  readonly myketUrl: string;
  readonly bazaarUrl: string;
}

export interface UpdateResult {
  readonly status: UpdateStatus;
  /** Present exactly for `optionalUpdate` and `mandatoryUpdate`. */
  readonly info?: UpdateInfo;
  /** Present exactly for `error`. */
  readonly errorMessage?: string;
}

/** A version record whose keys are of the wrong type. */
export class UnreadableVersionRecordError extends Error {
  constructor(key: string) {
    super(`version record: "${key}" has the wrong type`);
    this.name = 'UnreadableVersionRecordError';
  }
}

type Kind = 'string' | 'integer' | 'boolean' | 'strings';

function field(map: Record<string, unknown>, key: string, kind: Kind): unknown {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  const ok =
    kind === 'string'
      ? typeof v === 'string'
      : kind === 'integer'
        ? Number.isSafeInteger(v)
        : kind === 'boolean'
          ? typeof v === 'boolean'
          : Array.isArray(v) && v.every((x) => typeof x === 'string');
  if (!ok) throw new UnreadableVersionRecordError(key);
  return v;
}

export const UpdateInfo = {
  /** Every key is optional (null counts as missing); a present key of another type fails the whole record. */
  fromJson(map: Record<string, unknown>): UpdateInfo {
    const s = (key: string) => (field(map, key, 'string') as string | undefined) ?? '';
    const n = (key: string) => (field(map, key, 'integer') as number | undefined) ?? 0;
    // Checked for their type only: neither decides anything.
    field(map, 'mandatory', 'boolean');
    field(map, 'publishedAt', 'string');
    return {
      latestVersion: s('latestVersion'),
      latestBuildNumber: n('latestBuildNumber'),
      minSupportedBuild: n('minSupportedBuild'),
      title: s('title'),
      message: s('message'),
      releaseNotes: [...((field(map, 'releaseNotes', 'strings') as string[] | undefined) ?? [])],
      downloadUrl: s('downloadUrl'),
      playStoreUrl: s('playStoreUrl'),
      myketUrl: s('myketUrl'),
      bazaarUrl: s('bazaarUrl'),
    };
  },
  hasDownloadUrl: (i: UpdateInfo) => i.downloadUrl !== '',
  hasPlayStore: (i: UpdateInfo) => i.playStoreUrl !== '',
  hasMyket: (i: UpdateInfo) => i.myketUrl !== '',
  hasBazaar: (i: UpdateInfo) => i.bazaarUrl !== '',
};

export interface UpdateServiceOptions {
  readonly baseUrl?: string;
  readonly packageInfo?: PackageInfo;
  readonly fetch?: typeof globalThis.fetch;
  readonly timeoutMs?: number;
}

/** A build-number text as an integer; anything but a whole decimal number counts as 0. */
export function installedBuild(text: string): number {
  const t = text.trim();
  return /^[+-]?[0-9]+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0;
}

/** A failure of the request itself (not of reading the record). */
class TransportError extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
  }
}

function failureMessage(error: unknown): string {
  const transport = error instanceof TransportError;
  const original = transport ? error.original : error;
  const name = (original as { name?: unknown } | null)?.name;
  const text = `${String(original)} ${String((original as { cause?: unknown } | null)?.cause ?? '')}`;
  // fetch reports an unreachable host as a TypeError ("Failed to fetch", "fetch failed").
  if ((transport && original instanceof TypeError) || /Connection refused|Network is unreachable|ECONNREFUSED|ENETUNREACH|ENOTFOUND|EAI_AGAIN/.test(text)) {
    return UPDATE_TEXTS.noInternet;
  }
  if (name === 'TimeoutError' || /timed out/.test(text)) return UPDATE_TEXTS.timedOut;
  return UPDATE_TEXTS.checkFailed;
}

/** The body as text: the named charset, else UTF-8 for JSON, else Latin-1. */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  const encoding = charset ?? (type.split(';')[0].trim() === 'application/json' ? 'utf-8' : 'latin1');
  return new TextDecoder(encoding, { fatal: false }).decode(bytes);
}

/** Asks the server which build is current; stateless, one per check. */
export class UpdateService {
  readonly #baseUrl: string | undefined;
  readonly #packageInfo: PackageInfo | undefined;
  readonly #fetch: typeof globalThis.fetch;
  readonly #timeoutMs: number;

  constructor(options: UpdateServiceOptions = {}) {
    this.#baseUrl = options.baseUrl;
    this.#packageInfo = options.packageInfo;
    this.#fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.#timeoutMs = options.timeoutMs ?? VERSION_TIMEOUT_MS;
  }

  /** Never fails: every problem comes back as the status `error` with its message. */
  async checkForUpdate(): Promise<UpdateResult> {
    try {
      const installed = installedBuild((this.#packageInfo ?? webPackageInfo()).buildNumber);
      const base = (this.#baseUrl ?? apiBaseUrl()).replace(/\/+$/, '');
      const signal = AbortSignal.timeout(this.#timeoutMs);
      const response = await this.#fetch(`${base}${VERSION_PATH}`, { method: 'GET', signal }).catch((e: unknown) => {
        throw new TransportError(e);
      });
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => {});
        return { status: 'upToDate' };
      }
      const bytes = await response.arrayBuffer().catch((e: unknown) => {
        throw new TransportError(e);
      });
      const parsed: unknown = JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('version record is not an object');
      const info = UpdateInfo.fromJson(parsed as Record<string, unknown>);
      if (installed >= info.latestBuildNumber) return { status: 'upToDate' };
      if (installed < info.minSupportedBuild) return { status: 'mandatoryUpdate', info };
      return { status: 'optionalUpdate', info };
    } catch (e) {
      return { status: 'error', errorMessage: failureMessage(e) };
    }
  }
}
