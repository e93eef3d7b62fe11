/*
 * Drives the listening state machine with a fake recogniser and fake timers, so its timing can be
 * checked to the millisecond. setUp builds a machine whose result is the recognised text itself
 * and logs its tones, toasts, publishes, flushes, clears and repaints. Tests start a run with
 * toggle, feed in results, statuses and errors through the recogniser, move the clock and compare
 * the log. Three waits recur: 300 ms before a partial result is published, 500 ms before a retry,
 * and 8 s without words before a run ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICE_TEXTS } from '../../l10n/voice_texts';
import { FakeSpeechRecognizer } from '../../platform/speech/fake';
import { LISTEN_OPTIONS, VoiceListeningMachine } from './voice_listening_machine';

/** A machine over the fake recogniser whose working result is the text itself. */
async function setUp(opts: { available?: boolean; online?: boolean; requiresNetwork?: boolean; flushShows?: boolean } = {}) {
  const recognizer = new FakeSpeechRecognizer();
  recognizer.available = opts.available ?? true;
  recognizer.requiresNetwork = opts.requiresNetwork ?? false;
  const log = { stops: 0, warnings: [] as string[], published: [] as string[], flushes: 0, clears: 0, repaints: 0 };
  let working = '';
  const machine = new VoiceListeningMachine<string>(
    {
      recognizer,
      clock: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
      playStop: async () => void log.stops++,
      warn: (t) => void log.warnings.push(t),
      isOnline: () => Promise.resolve(opts.online ?? true),
    },
    {
      parseAndMatch: (text) => (working = text),
      publish: (w) => void log.published.push(w),
      // Answers whether something is shown: true only with flushShows set and words parsed before,
      // which lets a test steer hasResult at the end of a run.
      flush: () => {
        log.flushes++;
        return (opts.flushShows ?? false) && working !== '';
      },
      clear: () => void log.clears++,
    },
  );
  // Subscribed before init, so repaints during init would be counted too; the dispose test
  // therefore compares with a snapshot, not with zero.
  machine.subscribe(() => void log.repaints++);
  await machine.init();
  return { machine, recognizer, log };
}

// Installed before setUp runs, so the timers the machine sets are the fake ones; real timers come
// back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VoiceListeningMachine', () => {
  it('a tap with no recogniser, or before it answered, only says the microphone is off', async () => {
    const { machine, recognizer, log } = await setUp({ available: false });
    await machine.toggle();
    expect(log.warnings).toEqual([VOICE_TEXTS.noMicAccess]);
    expect(machine.isListening).toBe(false);
    expect(recognizer.listenCalls).toHaveLength(0);

    const early = new VoiceListeningMachine<string>(
      { recognizer: new FakeSpeechRecognizer(), clock: { setTimeout, clearTimeout }, playStop: async () => {}, warn: (t) => void log.warnings.push(t), isOnline: async () => true },
      { parseAndMatch: (t) => t, publish: () => {}, flush: () => false, clear: () => {} },
    );
    // init is not awaited, so the tap arrives while the recogniser's answer is still open.
    void early.init();
    await early.toggle();
    expect(log.warnings).toEqual([VOICE_TEXTS.noMicAccess, VOICE_TEXTS.noMicAccess]);
  });

  it('offline, a recogniser that needs the network says so and does not listen', async () => {
    const { machine, recognizer, log } = await setUp({ requiresNetwork: true, online: false });
    await machine.toggle();
    expect(log.warnings).toEqual([VOICE_TEXTS.needsNetwork]);
    expect(recognizer.listenCalls).toHaveLength(0);
  });

  it('starts with the fixed settings and a cleared result, and a second tap stops with the tone', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    expect(machine.isListening).toBe(true);
    expect(recognizer.listenCalls).toEqual([LISTEN_OPTIONS]);
    // Pins the values themselves: the comparison above would still pass if LISTEN_OPTIONS changed.
    expect(LISTEN_OPTIONS).toMatchObject({ localeId: 'fa_IR', partialResults: true, pauseForMs: 10_000, listenForMs: 60_000 });
    expect(log.clears).toBe(1);
    expect(log.stops).toBe(0);
    await machine.toggle();
    expect(machine.isListening).toBe(false);
    expect(recognizer.stopCalls).toBe(1);
    expect(log.stops).toBe(1);
    // A status after the run ended plays no tone.
    recognizer.status('done');
    expect(log.stops).toBe(1);
  });

  it('partial results every 100 ms are published once, 300 ms after the last', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    // Results arrive at 0, 100 and 200 ms and the loop ends at 300. Each result restarts the wait,
    // so publishing falls at 200 + 300 = 500 ms: at 300 + 199 nothing has happened yet, and one
    // more millisecond publishes.
    for (const words of ['دو', 'دو تا', 'دو تا شیر']) {
      recognizer.result(words);
      vi.advanceTimersByTime(100);
    }
    expect(log.published).toEqual([]);
    vi.advanceTimersByTime(199);
    expect(log.published).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log.published).toEqual(['دو تا شیر']);
    expect(machine.recognizedText).toBe('دو تا شیر');
    expect(machine.hasResult).toBe(true);
    expect(machine.isListening).toBe(true);
  });

  it('8 s without words ends the run with the tone; every word buys another 8 s', async () => {
    const { machine, recognizer, log } = await setUp({ flushShows: true });
    await machine.toggle();
    // The word at 7000 ms restarts the silence limit, so the run ends at 7000 + 8000 = 15000 ms
    // instead of at 8000. The word itself is published in between, once its 300 ms wait is over.
    vi.advanceTimersByTime(7000);
    recognizer.result('شیر');
    vi.advanceTimersByTime(7999);
    expect(machine.isListening).toBe(true);
    vi.advanceTimersByTime(1);
    expect(machine.isListening).toBe(false);
    expect(recognizer.stopCalls).toBe(1);
    expect(log.stops).toBe(1);
    expect(log.flushes).toBe(1);
    expect(machine.hasResult).toBe(true);
    expect(log.published).toEqual(['شیر']);
  });

  it('a final result publishes at once and ends the run', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    // This partial result is still waiting when the final one arrives; it must be dropped, or the
    // 10 s below would publish it after the final text.
    recognizer.result('۲ شیر');
    recognizer.result('۲ شیر ۳ ماست', true);
    expect(log.published).toEqual(['۲ شیر ۳ ماست']);
    expect(machine.isListening).toBe(false);
    expect(machine.recognizedText).toBe('۲ شیر ۳ ماست');
    expect(log.stops).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(log.published).toEqual(['۲ شیر ۳ ماست']);
  });

  it('an empty final result in a run that showed nothing ends it showing nothing', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    recognizer.result('', true);
    expect(machine.isListening).toBe(false);
    expect(machine.hasResult).toBe(false);
    // The empty text is published here, as no earlier result is on screen to protect.
    expect(log.published).toEqual(['']);
  });

  it('an empty result never wipes a shown one', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    recognizer.result('شیر');
    vi.advanceTimersByTime(300);
    recognizer.result('');
    // With a result on screen even an empty final result is ignored, and the run goes on
    // listening.
    recognizer.result('', true);
    vi.advanceTimersByTime(300);
    expect(log.published).toEqual(['شیر']);
    expect(machine.recognizedText).toBe('شیر');
    expect(machine.isListening).toBe(true);
  });

  it.each(['notListening', 'done'])('the status %s ends the run, flushing; other statuses change nothing', async (status) => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    recognizer.status('listening');
    expect(machine.isListening).toBe(true);
    recognizer.result('شیر');
    recognizer.status(status);
    expect(machine.isListening).toBe(false);
    expect(log.flushes).toBe(1);
    expect(log.stops).toBe(1);
    // The cancelled debounce never shows the partial result.
    vi.advanceTimersByTime(1000);
    expect(log.published).toEqual([]);
  });

  it('retries a passing error twice with toasts, then ends; a new run retries twice again', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    // The toast comes at once, the new listen 500 ms later: after 499 ms there is still one call,
    // and the next millisecond makes it two.
    recognizer.error('error_no_match');
    expect(log.warnings).toEqual(['تلاش مجدد... (۱/۲)']);
    vi.advanceTimersByTime(499);
    expect(recognizer.listenCalls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(recognizer.listenCalls).toHaveLength(2);
    recognizer.error('error_speech_timeout');
    vi.advanceTimersByTime(500);
    expect(log.warnings).toEqual(['تلاش مجدد... (۱/۲)', 'تلاش مجدد... (۲/۲)']);
    expect(recognizer.listenCalls).toHaveLength(3);
    // Both retries are spent, so the third error ends the run with neither a further toast nor the
    // stop tone, and the counter goes back to 0 for the next run.
    recognizer.error('ERROR_SERVER_ERROR');
    expect(machine.isListening).toBe(false);
    expect(machine.retryCount).toBe(0);
    expect(log.warnings).toHaveLength(2);
    expect(log.stops).toBe(0);

    await machine.toggle();
    // No time passes between these two errors: the count rises with the error, not with the new
    // listen.
    recognizer.error('error_server_error');
    recognizer.error('error_no_match');
    expect(log.warnings.slice(2)).toEqual(['تلاش مجدد... (۱/۲)', 'تلاش مجدد... (۲/۲)']);
  });

  it('errors that cannot pass end the run: quietly, or with the microphone text when access is refused', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    recognizer.error('error_unknown: bad-grammar', true);
    expect(machine.isListening).toBe(false);
    expect(log.warnings).toEqual([]);
    await machine.toggle();
    recognizer.error('error_permission', true);
    expect(machine.isListening).toBe(false);
    expect(log.warnings).toEqual([VOICE_TEXTS.noMicAccess]);
    await machine.toggle();
    recognizer.error('error_audio', true);
    expect(log.warnings).toEqual([VOICE_TEXTS.noMicAccess, VOICE_TEXTS.noMicAccess]);
    expect(log.stops).toBe(0);
  });

  it('an error while not listening is never retried', async () => {
    const { machine, recognizer, log } = await setUp();
    // No toggle came first, so the machine is not listening. The second of fake time covers the
    // 500 ms a retry would wait.
    recognizer.error('error_no_match');
    vi.advanceTimersByTime(1000);
    expect(log.warnings).toEqual([]);
    expect(recognizer.listenCalls).toHaveLength(0);
    expect(machine.isListening).toBe(false);
  });

  it('a refused listen is not reported; the silence limit ends the run', async () => {
    const { machine, recognizer, log } = await setUp();
    // The machine counts as listening although the recogniser refused, so the 8 s limit is what
    // brings it back to idle.
    recognizer.refuseListen = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await machine.toggle();
    expect(machine.isListening).toBe(true);
    vi.advanceTimersByTime(8000);
    expect(machine.isListening).toBe(false);
    expect(log.warnings).toEqual([]);
    warn.mockRestore();
  });

  it('nothing follows dispose: no toast, tone, publish or repaint', async () => {
    const { machine, recognizer, log } = await setUp();
    await machine.toggle();
    recognizer.result('شیر');
    recognizer.error('error_no_match');
    // Spreading log copies the numbers but only references to the arrays, so warnings and
    // published are copied as well; otherwise later pushes would change this snapshot too and the
    // comparison could not fail.
    const before = { ...log, warnings: [...log.warnings], published: [...log.published] };
    machine.dispose();
    expect(recognizer.cancelCalls).toBe(1);
    recognizer.result('ماست', true);
    recognizer.status('done');
    recognizer.error('error_no_match');
    // Longer than the publish wait, the retry wait and the silence limit, so a timer left running
    // after dispose would show in the log.
    vi.advanceTimersByTime(20_000);
    expect(log.published).toEqual(before.published);
    expect(log.warnings).toEqual(before.warnings);
    expect(log.stops).toBe(before.stops);
    expect(log.repaints).toBe(before.repaints);
    expect(recognizer.listenCalls).toHaveLength(1);
  });
});
