import type { AppUpdate } from './types';

/** A scripted update: what the next fetch finds, the progress it reports, and what was asked. */
export class FakeAppUpdate implements AppUpdate {
  /** The next fetch's outcome: a build waits, none came, or the request fails. */
  next: 'build' | 'none' | Error = 'build';
  progress: readonly number[] = [];
  waiting = false;
  /** Set to hold the fetch until `release()`. */
  hold = false;
  readonly saved: string[] = [];
  activations = 0;
  fetches = 0;
  #release: (() => void) | null = null;

  async fetchNewBuild(onProgress: (fraction: number) => void): Promise<boolean> {
    this.fetches++;
    if (this.hold) await new Promise<void>((r) => (this.#release = r));
    for (const p of this.progress) onProgress(p);
    if (this.next instanceof Error) throw this.next;
    this.waiting = this.waiting || this.next === 'build';
    return this.waiting;
  }

  release(): void {
    this.#release?.();
    this.#release = null;
  }

  async hasWaitingBuild(): Promise<boolean> {
    return this.waiting;
  }

  async activateAndReload(): Promise<boolean> {
    if (!this.waiting) return false;
    this.activations++;
    return true;
  }

  saveToDownloads(url: string): boolean {
    this.saved.push(url);
    return true;
  }
}
