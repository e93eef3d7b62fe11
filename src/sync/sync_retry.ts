import { consoleSyncLog, errorText, type SyncLog } from './sync_log';
import { SyncTexts } from './sync_texts';

export type Sleep = (ms: number) => Promise<void>;
export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface BackoffOptions {
  readonly sleep?: Sleep;
  readonly log?: SyncLog;
}

const MAX_ATTEMPTS = 4;
const RETRYABLE = [
  'socket',
  'timeout',
  'connection refused',
  'connection reset',
  'connection closed',
  'connection lost',
  '500',
  '502',
  '503',
  '504',
  'internal server error',
];
/** Refusals that a moment later may go through: a server restarting, a gateway without its server. */
const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([500, 502, 503, 504]);

/** The HTTP status an error carries (`ServerException`, `AuthException`), if any. */
function statusOf(error: unknown): number | undefined {
  const status = typeof error === 'object' && error !== null ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof status === 'number' ? status : undefined;
}

/** Repeats a server step that failed in a way that looks transient. */
export const SyncRetry = {
  /** At most four attempts, waiting 1, 2 and 4 s between them; the last failure passes on unchanged. */
  async withBackoff<T>(action: () => Promise<T>, options: BackoffOptions = {}): Promise<T> {
    const sleep = options.sleep ?? realSleep;
    const log = options.log ?? consoleSyncLog;
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (attempt >= MAX_ATTEMPTS || !SyncRetry.isRetryable(error)) throw error;
        const waitSeconds = 2 ** (attempt - 1);
        log(`[SYNC RETRY] Attempt ${attempt} failed, retrying in ${waitSeconds}s...`);
        await sleep(waitSeconds * 1000);
      }
    }
  },

  /** A refusal is judged by its status; a failure without one (time-out, lost connection) by its text. */
  isRetryable(error: unknown): boolean {
    const status = statusOf(error);
    if (status !== undefined) return RETRYABLE_STATUSES.has(status);
    const text = errorText(error).toLowerCase();
    return RETRYABLE.some((needle) => text.includes(needle));
  },
};

/** First needle found in the lower-cased error text decides the sentence. */
const FRIENDLY: ReadonlyArray<readonly [string, string]> = [
  ['socketexception', SyncTexts.noInternet],
  ['failed host lookup', SyncTexts.noInternet],
  ['no address associated', SyncTexts.noInternet],
  ['connection refused', SyncTexts.serverUnreachable],
  ['errno = 10061', SyncTexts.serverUnreachable],
  ['connection timed out', SyncTexts.timedOut],
  ['timeout', SyncTexts.timedOut],
  ['connection is not open', SyncTexts.databaseConnectionLost],
  ['connection closed', SyncTexts.databaseConnectionLost],
  ['connection reset', SyncTexts.serverConnectionReset],
  ['httpexception', SyncTexts.badResponse],
  ['bad response', SyncTexts.badResponse],
  ['500', SyncTexts.internalServerError],
  ['internal server error', SyncTexts.internalServerError],
  ['404', SyncTexts.serverNotFound],
  ['not found', SyncTexts.serverNotFound],
  ['handshakeexception', SyncTexts.insecureConnection],
  ['ssl', SyncTexts.insecureConnection],
  ['certificate', SyncTexts.insecureConnection],
  [SyncTexts.busy, SyncTexts.syncInProgress],
];

/** The server gave no answer of its own: a time-out, a broken connection, or a gateway answering in its place. */
export function isServerUnreachable(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { unreachable?: unknown }).unreachable === true;
}

/** One Persian sentence for any failure of a run; a server's refusal whose text names no status is read by its status. */
export function friendlySyncError(error: unknown): string {
  const status = statusOf(error);
  if (status !== undefined && status >= 500 && isServerUnreachable(error)) return SyncTexts.serverUnreachable;
  if (status !== undefined && status >= 500) return SyncTexts.internalServerError;
  if (status === 404) return SyncTexts.serverNotFound;
  const text = errorText(error).toLowerCase();
  for (const [needle, sentence] of FRIENDLY) if (text.includes(needle)) return sentence;
  return SyncTexts.unknownError;
}
