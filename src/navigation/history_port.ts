/**
 * The browser history as the navigator sees it: one history entry per route above the root, each
 * marked with its depth, so the back button (or a back gesture) pops the top route.
 */
export interface HistoryPort {
  /** A route was shown at `depth` (root is 0). */
  push(depth: number): void;
  /** `count` routes were closed by the application itself: take their entries back quietly. */
  back(count: number): void;
  /** The user moved through the history; `depth` is the depth of the entry now shown. */
  listen(onMove: (depth: number) => void): () => void;
}

/** History that does nothing: for tests and for hosts without a back button. */
export const NO_HISTORY: HistoryPort = {
  push: () => {},
  back: () => {},
  listen: () => () => {},
};

const STATE_KEY = 'solvanNavDepth';

/**
 * The window's history. Traversals are asynchronous, so entries pushed while one of our own
 * back moves is under way wait until its popstate has come in.
 */
export class BrowserHistory implements HistoryPort {
  readonly #win: Window;
  readonly #session = Math.random().toString(36).slice(2);
  #ownMovesPending = 0;
  #queuedPushes: number[] = [];
  #listeners = new Set<(depth: number) => void>();

  constructor(win: Window = window) {
    this.#win = win;
    win.history.replaceState(this.#state(0), '');
    win.addEventListener('popstate', this.#onPopState);
  }

  dispose(): void {
    this.#win.removeEventListener('popstate', this.#onPopState);
    this.#listeners.clear();
  }

  #state(depth: number) {
    return { ...(this.#win.history.state ?? {}), [STATE_KEY]: depth, solvanNavSession: this.#session };
  }

  push(depth: number): void {
    if (this.#ownMovesPending > 0) this.#queuedPushes.push(depth);
    else this.#win.history.pushState(this.#state(depth), '');
  }

  back(count: number): void {
    if (count <= 0) return;
    // A push still queued behind an earlier move cancels against this move instead.
    while (count > 0 && this.#queuedPushes.length > 0) {
      this.#queuedPushes.pop();
      count--;
    }
    if (count === 0) return;
    this.#ownMovesPending++;
    this.#win.history.go(-count);
  }

  listen(onMove: (depth: number) => void): () => void {
    this.#listeners.add(onMove);
    return () => this.#listeners.delete(onMove);
  }

  readonly #onPopState = (e: PopStateEvent) => {
    if (this.#ownMovesPending > 0) {
      this.#ownMovesPending--;
      if (this.#ownMovesPending === 0) {
        const queued = this.#queuedPushes;
        this.#queuedPushes = [];
        for (const d of queued) this.#win.history.pushState(this.#state(d), '');
      }
      return;
    }
    const s = e.state as Record<string, unknown> | null;
    // An entry of an earlier page load means the stack it stood for is gone: treat it as the root.
    const depth = s && s.solvanNavSession === this.#session && typeof s[STATE_KEY] === 'number' ? (s[STATE_KEY] as number) : 0;
    for (const l of [...this.#listeners]) l(depth);
  };
}

/** History in memory that behaves like the browser's (for tests): `userBack` is the back button. */
export class MemoryHistory implements HistoryPort {
  entries: number[] = [0];
  index = 0;
  #listeners = new Set<(depth: number) => void>();

  push(depth: number): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(depth);
    this.index++;
  }

  back(count: number): void {
    this.index = Math.max(0, this.index - count);
  }

  listen(onMove: (depth: number) => void): () => void {
    this.#listeners.add(onMove);
    return () => this.#listeners.delete(onMove);
  }

  /** The user presses back. */
  userBack(): void {
    if (this.index === 0) return;
    this.index--;
    for (const l of [...this.#listeners]) l(this.entries[this.index]);
  }

  /** The user presses forward. */
  userForward(): void {
    if (this.index >= this.entries.length - 1) return;
    this.index++;
    for (const l of [...this.#listeners]) l(this.entries[this.index]);
  }

  get depth(): number {
    return this.entries[this.index];
  }
}
