const TRAILING_DIGITS = /(\d+)$/;
const MIN_DIGITS = 6;

/**
 * Hands out "FS-000042"-style numbers from a counter seeded by the last stored number, so that
 * one run never gives a number twice.
 */
export class InvoiceNumberCounter {
  #next = 1;

  constructor(readonly prefix: string) {}

  get nextValue(): number {
    return this.#next;
  }

  format(counter: number): string {
    return `${this.prefix}-${String(counter).padStart(MIN_DIGITS, '0')}`;
  }

  /** Continues after the trailing digits of `last`; none, no digits or too many digits start at 1. */
  seedAfter(last: string | null): void {
    const digits = last ? TRAILING_DIGITS.exec(last)?.[1] : undefined;
    const value = digits === undefined ? NaN : Number(digits);
    this.#next = Number.isSafeInteger(value + 1) ? value + 1 : 1;
  }

  /** Starts again at 1, as at start-up. */
  restart(): void {
    this.#next = 1;
  }

  take(): string {
    return this.format(this.#next++);
  }
}
