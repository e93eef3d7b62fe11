/** One result of a listening run: the best alternative's words, and whether the run's text is final. */
export interface SpeechResult {
  readonly words: string;
  readonly isFinal: boolean;
}

/** A recogniser error: its message (such as "error_no_match") and whether it is permanent. */
export interface SpeechError {
  readonly message: string;
  readonly permanent: boolean;
}

export interface ListenOptions {
  readonly localeId: string;
  readonly partialResults: boolean;
  /** The recogniser ends the run after this long without speech, where it can be set. */
  readonly pauseForMs: number;
  /** The run ends after this long in all. */
  readonly listenForMs: number;
}

/** The process's speech recogniser. */
export interface SpeechRecognizer {
  /** Whether recognition needs the network (the browser's recognises on a server). */
  readonly requiresNetwork: boolean;
  /** Answers whether speech recognition is available; the handlers receive every later error and status. */
  initialize(onError: (error: SpeechError) => void, onStatus: (status: string) => void): Promise<boolean>;
  /** Starts a listening run; fails when the platform refuses to listen. */
  listen(onResult: (result: SpeechResult) => void, options: ListenOptions): Promise<void>;
  /** Ends the run; a last result and the end statuses may still come. */
  stop(): Promise<void>;
  /** Ends the run without further results. */
  cancel(): Promise<void>;
}

/** Error messages the screens tell apart. */
export const SPEECH_ERRORS = {
  noMatch: 'error_no_match',
  speechTimeout: 'error_speech_timeout',
  serverError: 'error_server_error',
  permission: 'error_permission',
  audio: 'error_audio',
  aborted: 'error_aborted',
  other: 'error_unknown',
} as const;
