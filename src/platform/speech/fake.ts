/*
 * Plays a speech recogniser without a microphone. `initialize` and `listen` keep the caller's
 * callbacks, and `result`, `status` and `error` then fire them on the test's command; before a
 * callback is registered, firing it does nothing.
 */
import type { ListenOptions, SpeechError, SpeechRecognizer, SpeechResult } from './types';

/** A recogniser that delivers what a test scripts: results, statuses and errors. */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  available = true;
  requiresNetwork = false;
  /** Makes the next listen calls fail, as a platform that refuses to listen. */
  refuseListen = false;
  readonly listenCalls: ListenOptions[] = [];
  stopCalls = 0;
  cancelCalls = 0;
  #onError: ((e: SpeechError) => void) | undefined;
  #onStatus: ((s: string) => void) | undefined;
  #onResult: ((r: SpeechResult) => void) | undefined;

  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.#onError = onError;
    this.#onStatus = onStatus;
    return Promise.resolve(this.available);
  }

  listen(onResult: (result: SpeechResult) => void, options: ListenOptions): Promise<void> {
    // Recorded before the refusal check, so a refused call still counts. A refusal leaves the
    // earlier result callback in place.
    this.listenCalls.push(options);
    if (this.refuseListen) return Promise.reject(new Error('listen refused'));
    this.#onResult = onResult;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stopCalls++;
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.cancelCalls++;
    // After a cancel, scripted results go nowhere until the next successful `listen`; `stop` keeps
    // the callback, so a final result can still arrive.
    this.#onResult = undefined;
    return Promise.resolve();
  }

  result(words: string, isFinal = false): void {
    this.#onResult?.({ words, isFinal });
  }

  status(status: string): void {
    this.#onStatus?.(status);
  }

  error(message: string, permanent = false): void {
    this.#onError?.({ message, permanent });
  }
}
