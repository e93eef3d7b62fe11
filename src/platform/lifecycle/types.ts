/** The application's lifecycle, as a page sees it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycle {
  /** Calls the listener at every change; answers the unsubscribe. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}
