import { VOICE_TEXTS } from '../../l10n/voice_texts';
import type { ListenOptions, SpeechError, SpeechRecognizer, SpeechResult } from '../../platform/speech/types';
import { SPEECH_ERRORS } from '../../platform/speech/types';

// The listening run both voice screens share: start and stop, the 8 s silence limit, one repaint
// 300 ms after a burst of partial results, two retries of a recogniser error that may pass.

export const SILENCE_MS = 8000;
export const DEBOUNCE_MS = 300;
export const RETRY_DELAY_MS = 500;
export const MAX_RETRIES = 2;

export const LISTEN_OPTIONS: ListenOptions = { localeId: 'fa_IR', partialResults: true, pauseForMs: 10_000, listenForMs: 60_000 };

const RETRYABLE = ['no_match', 'speech_timeout', 'client_speech_timeout_error', 'server_error'];
const NO_ACCESS = [SPEECH_ERRORS.permission, SPEECH_ERRORS.audio];

export interface VoiceClock {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface VoiceMachineDeps {
  readonly recognizer: SpeechRecognizer;
  readonly clock: VoiceClock;
  readonly playStop: () => Promise<void>;
  readonly warn: (text: string) => void;
  /** Whether the device has a connection now. */
  readonly isOnline: () => Promise<boolean>;
}

/** The two steps a screen supplies: parse and match one recognised text, and show a working result. */
export interface VoiceScreenSteps<W> {
  parseAndMatch(text: string): W;
  /** Makes the working result the shown one (the debounce and final steps). */
  publish(working: W): void;
  /** The silence limit and the end statuses; answers whether a result is now shown. */
  flush(): boolean;
  /** A new run starts from nothing. */
  clear(): void;
}

export class VoiceListeningMachine<W> {
  readonly #deps: VoiceMachineDeps;
  readonly #steps: VoiceScreenSteps<W>;
  readonly #listeners = new Set<() => void>();
  #shown = true;
  #speechEnabled = false;
  #isListening = false;
  #hasResult = false;
  #recognizedText = '';
  #retryCount = 0;
  #silenceTimer: unknown;
  #debounceTimer: unknown;

  constructor(deps: VoiceMachineDeps, steps: VoiceScreenSteps<W>) {
    this.#deps = deps;
    this.#steps = steps;
  }

  get speechEnabled(): boolean { return this.#speechEnabled; }
  get isListening(): boolean { return this.#isListening; }
  get hasResult(): boolean { return this.#hasResult; }
  get recognizedText(): string { return this.#recognizedText; }
  get retryCount(): number { return this.#retryCount; }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Starts the recogniser's initialisation; a tap before it answers finds speech not enabled. */
  init(): Promise<void> {
    return this.#deps.recognizer.initialize(
      (e) => this.#onError(e),
      (s) => this.#onStatus(s),
    ).then(
      (ok) => {
        if (this.#shown) this.#speechEnabled = ok;
      },
      (e: unknown) => console.warn('speech init error: ', e),
    );
  }

  /** The screen cleared its result itself (its last card removed). */
  resetResult(): void {
    this.#recognizedText = '';
    this.#hasResult = false;
    this.#repaint();
  }

  /** The microphone button. */
  async toggle(): Promise<void> {
    const d = this.#deps;
    if (!this.#speechEnabled) {
      d.warn(VOICE_TEXTS.noMicAccess);
      return;
    }
    if (this.#isListening) {
      await d.recognizer.stop();
      this.#cancel('silence');
      this.#cancel('debounce');
      void d.playStop();
      if (this.#shown) {
        this.#isListening = false;
        this.#repaint();
      }
      return;
    }
    if (d.recognizer.requiresNetwork && !(await d.isOnline())) {
      if (this.#shown) d.warn(VOICE_TEXTS.needsNetwork);
      return;
    }
    if (!this.#shown || this.#isListening) return;
    this.#isListening = true;
    this.#recognizedText = '';
    this.#hasResult = false;
    this.#retryCount = 0;
    this.#steps.clear();
    this.#repaint();
    this.#startSilenceTimer();
    await this.#listen();
  }

  dispose(): void {
    this.#shown = false;
    this.#cancel('silence');
    this.#cancel('debounce');
    this.#listeners.clear();
    void this.#deps.recognizer.cancel().catch(() => {});
  }

  #listen(): Promise<void> {
    // A refused listen is not reported: the silence limit ends the run.
    return this.#deps.recognizer.listen((r) => this.#onResult(r), LISTEN_OPTIONS).catch((e: unknown) => console.warn('speech listen error: ', e));
  }

  #startSilenceTimer(): void {
    this.#cancel('silence');
    this.#silenceTimer = this.#deps.clock.setTimeout(() => this.#onSilence(), SILENCE_MS);
  }

  #cancel(which: 'silence' | 'debounce'): void {
    const handle = which === 'silence' ? this.#silenceTimer : this.#debounceTimer;
    if (handle !== undefined) this.#deps.clock.clearTimeout(handle);
    if (which === 'silence') this.#silenceTimer = undefined;
    else this.#debounceTimer = undefined;
  }

  #onSilence(): void {
    this.#silenceTimer = undefined;
    if (!this.#isListening || !this.#shown) return;
    void this.#deps.recognizer.stop().catch(() => {});
    this.#cancel('debounce');
    if (this.#steps.flush()) this.#hasResult = true;
    void this.#deps.playStop();
    this.#isListening = false;
    this.#repaint();
  }

  #onResult(result: SpeechResult): void {
    if (!this.#shown) return;
    const text = result.words.trim();
    if (text === '' && this.#hasResult) return;
    if (text !== '') this.#startSilenceTimer();
    const working = this.#steps.parseAndMatch(text);
    if (result.isFinal && this.#isListening) {
      void this.#deps.recognizer.stop().catch(() => {});
      this.#cancel('silence');
      this.#cancel('debounce');
      void this.#deps.playStop();
      this.#recognizedText = text;
      this.#steps.publish(working);
      this.#isListening = false;
      if (text !== '') this.#hasResult = true;
      this.#repaint();
      return;
    }
    if (text === '') return;
    this.#cancel('debounce');
    this.#debounceTimer = this.#deps.clock.setTimeout(() => {
      this.#debounceTimer = undefined;
      if (!this.#shown) return;
      this.#recognizedText = text;
      this.#steps.publish(working);
      this.#hasResult = true;
      this.#repaint();
    }, DEBOUNCE_MS);
  }

  #onStatus(status: string): void {
    if (!this.#shown || (status !== 'notListening' && status !== 'done')) return;
    this.#cancel('silence');
    this.#cancel('debounce');
    if (this.#steps.flush()) this.#hasResult = true;
    if (this.#isListening) void this.#deps.playStop();
    this.#isListening = false;
    this.#retryCount = 0;
    this.#repaint();
  }

  #onError(error: SpeechError): void {
    if (!this.#shown) return;
    const message = error.message.toLowerCase();
    if (RETRYABLE.some((m) => message.includes(m)) && this.#retryCount < MAX_RETRIES && this.#isListening) {
      this.#retryCount++;
      this.#deps.warn(VOICE_TEXTS.retry(this.#retryCount, MAX_RETRIES));
      this.#deps.clock.setTimeout(() => {
        if (this.#shown && this.#isListening) void this.#listen();
      }, RETRY_DELAY_MS);
      return;
    }
    this.#retryCount = 0;
    // A refused microphone ends the run with its reason; any other error ends it quietly.
    if (this.#isListening && NO_ACCESS.some((m) => message.includes(m))) this.#deps.warn(VOICE_TEXTS.noMicAccess);
    this.#isListening = false;
    this.#repaint();
  }

  #repaint(): void {
    for (const l of [...this.#listeners]) l();
  }
}
