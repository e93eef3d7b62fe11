/*
 * Holds the listeners in a set and passes them whatever state a test emits.
 */
import type { AppLifecycle, AppLifecycleState } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(s: AppLifecycleState) => void>();
  listen(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.#listeners.size;
  }
  emit(state: AppLifecycleState): void {
    // Loops over a copy, because a listener may unsubscribe while it is being called.
    for (const l of [...this.#listeners]) l(state);
  }
}
