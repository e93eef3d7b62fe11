/**
 * The application's own update in a browser: its service worker fetches the new build beside the
 * running one, the new worker waits, and takes over only when asked, followed by a reload.
 */
export interface AppUpdate {
  /**
   * Asks the server for a newer build and answers true once one waits to take over, false when
   * none came. `onProgress` gets the share fetched (0..1) where the platform can tell it; the
   * service worker's precaching tells nothing, so in a browser it is not called. A failed request
   * (no network) rejects.
   */
  fetchNewBuild(onProgress: (fraction: number) => void): Promise<boolean>;
  /** Whether a fetched build waits to take over. */
  hasWaitingBuild(): Promise<boolean>;
  /** Lets the waiting build take over; the page reloads once it does. False when none waits. */
  activateAndReload(): Promise<boolean>;
  /** Hands a file's address to the browser's downloads; false when the browser refused. */
  saveToDownloads(url: string): boolean;
}
