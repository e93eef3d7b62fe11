/*
 * Checks the retry loop and the choice of the Persian sentence without real pauses or a network.
 * One helper supplies an action that fails on demand and counts its runs, the other stands in for
 * timer and console and records what they would get. The retry cases compare the number of runs
 * with the pauses between them; the sentence cases show which rule answers first when status, flag
 * and text could each decide.
 */
import { describe, expect, it } from 'vitest';
import { AuthException } from '../exceptions/auth_exception';
import { ServerException } from '../exceptions/server_exception';
import { friendlySyncError, SyncRetry } from './sync_retry';
import { SyncTexts } from './sync_texts';

/**
 * Throws the given errors one per call, in order; a call past the end of the list finds undefined
 * and returns the result, so three errors make the fourth call succeed. The counter rises before
 * the throw, so failed calls count too.
 */
function failing(errors: unknown[], result = 'ok') {
  let calls = 0;
  const action = async () => {
    const e = errors[calls++];
    if (e !== undefined) throw e;
    return result;
  };
  return { action, calls: () => calls };
}

function fakeClock() {
  const waits: number[] = [];
  const lines: string[] = [];
  // The sleep resolves at once and only notes its length, so three retries do not cost the test 7
  // s.
  return { waits, lines, options: { sleep: async (ms: number) => void waits.push(ms), log: (l: string) => void lines.push(l) } };
}

describe('SyncRetry.withBackoff', () => {
  it('waits 1, 2 and 4 s after transient failures and answers the success that follows', async () => {
    const socket = new ServerException('SocketException: اتصال به سرور برقرار نشد');
    const { action, calls } = failing([socket, socket, socket]);
    const clock = fakeClock();
    expect(await SyncRetry.withBackoff(action, clock.options)).toBe('ok');
    expect(calls()).toBe(4);
    expect(clock.waits).toEqual([1000, 2000, 4000]);
    expect(clock.lines).toEqual([
      '[SYNC RETRY] Attempt 1 failed, retrying in 1s...',
      '[SYNC RETRY] Attempt 2 failed, retrying in 2s...',
      '[SYNC RETRY] Attempt 3 failed, retrying in 4s...',
    ]);
  });

  // A status outranks the text: the 422 runs once although 500000 contains the needle 500, and the
  // 503 runs four times although its text holds no needle. Plain errors carry no status and go by
  // their text.
  it.each([
    ['a server that keeps answering 503', new Error('HTTP 503 Service Unavailable'), 4],
    ['a refused token', new AuthException(401, 'توکن احراز هویت نامعتبر است'), 1],
    ['a connection closed early', new Error('Connection closed before full header was received'), 4],
    ['a database fault', new Error('SQLITE_CONSTRAINT: NOT NULL'), 1],
    ['a 503 whose text names no status', new ServerException('خطای داخلی سرور. لطفاً بعداً تلاش کنید', { statusCode: 503 }), 4],
    ['a 500 with the server own text', new ServerException('خطای داخلی سرور', { statusCode: 500 }), 4],
    ['a 422 whose text holds 500', new ServerException('مبلغ 500000 نامعتبر است', { statusCode: 422 }), 1],
    ['a 501, which will not change', new ServerException('خطای سرور (501)', { statusCode: 501 }), 1],
  ])('for %s runs the action %i times and passes the last failure on', async (_label, error, attempts) => {
    // Ten errors outlast the limit of four, so the loop has to stop by itself and cannot run into
    // a success.
    const { action, calls } = failing(Array(10).fill(error));
    const clock = fakeClock();
    await expect(SyncRetry.withBackoff(action, clock.options)).rejects.toBe(error);
    expect(calls()).toBe(attempts);
    // No pause follows the last failure: four attempts leave three waits, a single attempt none.
    expect(clock.waits).toHaveLength(attempts - 1);
  });
});

describe('friendlySyncError', () => {
  // Several texts hold two needles and so pin the order of the table: "SocketException: Connection
  // timed out" gives noInternet because socketexception stands before the time-out needles.
  it.each([
    ['SocketException: اتصال به سرور برقرار نشد', SyncTexts.noInternet],
    ['Failed host lookup: api.example', SyncTexts.noInternet],
    ['Connection refused and then a timeout', SyncTexts.serverUnreachable],
    ['SocketException: Connection timed out', SyncTexts.noInternet],
    ['TimeoutException after 0:00:15', SyncTexts.timedOut],
    ['Connection closed before full header was received', SyncTexts.databaseConnectionLost],
    ['Connection reset by peer', SyncTexts.serverConnectionReset],
    ['HttpException: bad response', SyncTexts.badResponse],
    ['Exception: خطای سرور (500)', SyncTexts.internalServerError],
    ['Exception: not found', SyncTexts.serverNotFound],
    ['HandshakeException: wrong version', SyncTexts.insecureConnection],
    ['HANDSHAKEEXCEPTION', SyncTexts.insecureConnection],
    [SyncTexts.busy, SyncTexts.syncInProgress],
    ['', SyncTexts.unknownError],
  ])('%j gives its sentence', (text, sentence) => {
    expect(friendlySyncError(text)).toBe(sentence);
  });

  // The text is the same throughout and holds no needle, so status and flag alone make the
  // difference. The 422 has no rule of its own, falls through to the text and ends at
  // unknownError.
  it.each([
    [502, false, SyncTexts.internalServerError],
    [503, false, SyncTexts.internalServerError],
    [502, true, SyncTexts.serverUnreachable],
    [500, true, SyncTexts.serverUnreachable],
    [404, false, SyncTexts.serverNotFound],
    [422, false, SyncTexts.unknownError],
  ])('reads a refusal with status %i (answered for the server: %s) by its status', (statusCode, unreachable, sentence) => {
    expect(friendlySyncError(new ServerException('خطای داخلی سرور', { statusCode, unreachable }))).toBe(sentence);
  });

  it('reads an error through its text form', () => {
    expect(friendlySyncError(new AuthException(401, SyncTexts.tokenInvalid))).toBe(SyncTexts.unknownError);
    expect(friendlySyncError(new ServerException('SocketException: x'))).toBe(SyncTexts.noInternet);
  });
});
