import type { WakeLock } from './types';

export class FakeWakeLock implements WakeLock {
  /** How many holders have the lock now. */
  held = 0;
  async enable(): Promise<void> {
    this.held++;
  }
  async disable(): Promise<void> {
    this.held = Math.max(0, this.held - 1);
  }
}
