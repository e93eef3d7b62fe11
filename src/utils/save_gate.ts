/**
 * One save at a time: a press that comes while a save runs is ignored, so a quick second tap
 * never stores the item twice.
 */
export class SaveGate {
  #busy = false;

  get busy(): boolean {
    return this.#busy;
  }

  /** Runs `work` unless a save is already running; answers whether it ran. Failures pass on. */
  async run(work: () => Promise<void>): Promise<boolean> {
    if (this.#busy) return false;
    this.#busy = true;
    try {
      await work();
      return true;
    } finally {
      this.#busy = false;
    }
  }
}
