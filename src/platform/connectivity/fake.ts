/*
 * Answers checks from a scripted list of connection kinds, which `emit` replaces before it tells
 * the subscribers.
 */
import type { ConnectionKind, Connectivity } from './types';

/** Connectivity set by the test; `emit` sends a change event. */
export class FakeConnectivity implements Connectivity {
  readonly #listeners = new Set<(kinds: ConnectionKind[]) => void>();
  checks = 0;
  constructor(public kinds: ConnectionKind[] = ['wifi']) {}

  async checkConnectivity(): Promise<ConnectionKind[]> {
    this.checks++;
    // A copy, so a caller that changes its list leaves `kinds` alone.
    return [...this.kinds];
  }

  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(kinds: ConnectionKind[]): void {
    this.kinds = kinds;
    // The set is copied so a listener may unsubscribe during its call.
    for (const l of [...this.#listeners]) l([...kinds]);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
