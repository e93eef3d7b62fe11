/*
 * In-memory one-time-code source for tests: a code passed to `deliver` goes to the most recent
 * listener, and two counters record starts and stops.
 */
import type { OtpAutofill } from './types';

export class FakeOtpAutofill implements OtpAutofill {
  listening = 0;
  stopped = 0;
  #onCode: ((code: string) => void) | undefined;

  listen(onCode: (code: string) => void): () => void {
    this.listening++;
    this.#onCode = onCode;
    return () => {
      this.stopped++;
      this.#onCode = undefined;
    };
  }

  /** A code arrives by SMS. */
  deliver(code: string): void {
    this.#onCode?.(code);
  }
}
