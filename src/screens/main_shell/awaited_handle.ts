/**
 * A screen's handle that a button may call before the screen is there: a tab whose code is still
 * on its way at the first tap. The call waits for the handle and runs once it is set; a later tap
 * replaces a call still waiting, and `cancel` drops it (the user left the tab).
 */
export class AwaitedHandle<T> {
  #current: T | null = null;
  #waiting: ((handle: T) => void) | undefined;

  /** The ref the screen sets its handle through. */
  readonly ref = (handle: T | null): void => {
    this.#current = handle;
    const waiting = this.#waiting;
    if (handle === null || waiting === undefined) return;
    this.#waiting = undefined;
    // After the screen's own start (its effects), as a tap on a screen already there would be.
    setTimeout(() => {
      if (this.#current !== null) waiting(this.#current);
    }, 0);
  };

  get current(): T | null {
    return this.#current;
  }

  call(action: (handle: T) => void): void {
    if (this.#current !== null) action(this.#current);
    else this.#waiting = action;
  }

  cancel(): void {
    this.#waiting = undefined;
  }
}
