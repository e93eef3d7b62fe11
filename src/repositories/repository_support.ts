/** What repositories need from outside: fresh ids and the time. Injected so tests can fix both. */
export type IdGenerator = () => string;
export type Clock = () => Date;

export const randomId: IdGenerator = () => crypto.randomUUID();
export const systemClock: Clock = () => new Date();

/** A write addressed a record that is missing or deleted; nothing was written. */
export class RecordNotFoundError extends Error {
  constructor(
    readonly kind: string,
    readonly id: string,
  ) {
    super(`${kind} ${id} was not found`);
    this.name = 'RecordNotFoundError';
  }
}
