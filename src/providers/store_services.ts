import { randomId, systemClock, type Clock, type IdGenerator } from '../repositories/repository_support';
import { consoleLogger, type Logger } from '../utils/logger';

/** What every store takes besides its repositories; each is filled with the real one when left out. */
export interface StoreServices {
  readonly clock?: Clock;
  readonly ids?: IdGenerator;
  readonly logger?: Logger;
}

export interface ResolvedStoreServices {
  readonly clock: Clock;
  readonly ids: IdGenerator;
  readonly logger: Logger;
}

export function resolveStoreServices(s: StoreServices): ResolvedStoreServices {
  return { clock: s.clock ?? systemClock, ids: s.ids ?? randomId, logger: s.logger ?? consoleLogger };
}

/** The one log line of a failed store operation: "addInvoice error: Error: ...". */
export function logFailure(logger: Logger, operation: string, error: unknown): void {
  logger(`${operation} error: ${String(error)}`);
}

/** Runs a store write; a failure is logged under the operation's name and passed on. */
export async function logged<T>(logger: Logger, operation: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    logFailure(logger, operation, e);
    throw e;
  }
}

/**
 * Counts resets, so that an operation that was waiting on the database when the user signed out
 * can tell that its result belongs to the previous user and must not land in memory.
 */
export class ResetEpoch {
  #epoch = 0;

  /** A check that stays true until the next reset. */
  capture(): () => boolean {
    const at = this.#epoch;
    return () => at === this.#epoch;
  }

  advance(): void {
    this.#epoch++;
  }
}

/** One run at a time: a call while a run is going shares it; `forget` lets the next call start afresh. */
export class SingleFlight {
  #running: Promise<void> | null = null;

  run(start: () => Promise<void>): Promise<void> {
    if (this.#running) return this.#running;
    const running = start().finally(() => {
      if (this.#running === running) this.#running = null;
    });
    this.#running = running;
    return running;
  }

  forget(): void {
    this.#running = null;
  }
}
