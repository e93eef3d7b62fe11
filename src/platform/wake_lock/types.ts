/** Keeps the screen on while a camera page is shown. */
export interface WakeLock {
  /** Asks for the lock (again after the page was hidden, as the browser drops it then); failures are ignored. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}
