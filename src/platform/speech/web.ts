/*
 * Runs speech recognition through the browser's own recognition object and reports it in the app's
 * terms. Each listening run gets a new object, held as the current one until it ends, is replaced
 * or is cancelled, and its events count only while it is current. Words go to the callback given
 * to that run, while errors and statuses go to the two handlers stored at initialisation, which
 * therefore has to come first. A timer stops the current run at the listen limit.
 */
import { SPEECH_ERRORS, type ListenOptions, type SpeechError, type SpeechRecognizer, type SpeechResult } from './types';

// The Web Speech recogniser. Chrome sends the audio to a server, so it needs the network; the
// pause limit cannot be set (the browser ends a run after its own pause), the listen limit is a timer.

interface RecognitionAlternative {
  readonly transcript: string;
}
interface RecognitionResult {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: RecognitionAlternative;
}
interface RecognitionEvent {
  readonly results: { readonly length: number; readonly [index: number]: RecognitionResult };
}
interface Recognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((e: RecognitionEvent) => void) | null;
  onerror: ((e: { error: string; message?: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
type RecognitionConstructor = new () => Recognition;

/**
 * The unprefixed name wins over the webkit one. Undefined means this window has neither, which
 * initialize answers with false and listen with a rejection.
 */
function recognitionClass(w: Window): RecognitionConstructor | undefined {
  const g = w as unknown as { SpeechRecognition?: RecognitionConstructor; webkitSpeechRecognition?: RecognitionConstructor };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/** The browser's error codes in the recogniser's terms: no speech is a time-out, network a server error. */
export function speechErrorOf(code: string): SpeechError {
  switch (code) {
    case 'no-speech':
      return { message: SPEECH_ERRORS.speechTimeout, permanent: false };
    case 'network':
      return { message: SPEECH_ERRORS.serverError, permanent: false };
    case 'not-allowed':
    case 'service-not-allowed':
      return { message: SPEECH_ERRORS.permission, permanent: true };
    case 'audio-capture':
      return { message: SPEECH_ERRORS.audio, permanent: true };
    case 'aborted':
      return { message: SPEECH_ERRORS.aborted, permanent: false };
    default:
      return { message: `${SPEECH_ERRORS.other}: ${code}`, permanent: true };
  }
}

/** The run's words: the best alternative of each result joined, final once every result is. */
export function resultOf(e: RecognitionEvent): SpeechResult {
  const parts: string[] = [];
  // An empty result list is not final; without this start value the loop would never run and the
  // flag would stay true.
  let isFinal = e.results.length > 0;
  for (let i = 0; i < e.results.length; i++) {
    const r = e.results[i];
    // A result without alternatives adds no words, yet its own flag still counts below.
    if (r.length > 0) parts.push(r[0].transcript);
    if (!r.isFinal) isFinal = false;
  }
  // Transcripts may bring spaces of their own: "hello" and " world" join with two spaces between
  // them and come out as "hello world".
  return { words: parts.join(' ').replace(/\s+/gu, ' ').trim(), isFinal };
}

export class WebSpeechRecognizer implements SpeechRecognizer {
  readonly requiresNetwork = true;
  readonly #window: Window;
  #onError: ((e: SpeechError) => void) | undefined;
  #onStatus: ((s: string) => void) | undefined;
  #current: Recognition | undefined;
  #limit: number | undefined;

  constructor(w: Window = window) {
    this.#window = w;
  }

  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.#onError = onError;
    this.#onStatus = onStatus;
    return Promise.resolve(recognitionClass(this.#window) !== undefined);
  }

  listen(onResult: (result: SpeechResult) => void, options: ListenOptions): Promise<void> {
    const Ctor = recognitionClass(this.#window);
    if (!Ctor) return Promise.reject(new Error('speech recognition not available'));
    // Ends a run still going first, so that two runs never report at once.
    this.#end();
    const r = new Ctor();
    // Turns an id such as "en_US" into the browser's form "en-US"; only the first underscore is
    // replaced.
    r.lang = options.localeId.replace('_', '-');
    r.interimResults = options.partialResults;
    r.continuous = false;
    r.maxAlternatives = 1;
    // After an error the error handler has told the screen how the run ended.
    let failed = false;
    const mine = () => this.#current === r;
    r.onstart = () => {
      if (mine()) this.#onStatus?.('listening');
    };
    r.onresult = (e) => {
      if (mine()) onResult(resultOf(e));
    };
    r.onerror = (e) => {
      if (!mine()) return;
      failed = true;
      this.#onError?.(speechErrorOf(e.error));
    };
    r.onend = () => {
      if (!mine()) return;
      this.#clearLimit();
      this.#current = undefined;
      if (!failed) this.#onStatus?.('done');
    };
    // Set before the start, so the handlers recognise their run from its first event on.
    this.#current = r;
    try {
      r.start();
    } catch (e) {
      this.#current = undefined;
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    // The limit stops the run rather than aborting it, so the words heard so far can still arrive
    // as a last result.
    this.#limit = this.#window.setTimeout(() => void this.stop(), options.listenForMs);
    return Promise.resolve();
  }

  /**
   * Leaves the run current, so its last result and its end still get through; onend then clears
   * it.
   */
  stop(): Promise<void> {
    this.#clearLimit();
    this.#current?.stop();
    return Promise.resolve();
  }

  cancel(): Promise<void> {
    this.#end();
    return Promise.resolve();
  }

  /**
   * Forgets the run before aborting it: events that the abort brings then fail the handlers'
   * check, and neither an error nor "done" is reported.
   */
  #end(): void {
    this.#clearLimit();
    const r = this.#current;
    this.#current = undefined;
    r?.abort();
  }

  #clearLimit(): void {
    if (this.#limit !== undefined) this.#window.clearTimeout(this.#limit);
    this.#limit = undefined;
  }
}

export function createWebSpeechRecognizer(): SpeechRecognizer {
  return new WebSpeechRecognizer();
}
