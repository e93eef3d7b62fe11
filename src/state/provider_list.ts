import { ChangeNotifier } from './change_notifier';

/** The type a screen looks an entry up by (its class). */
export type ProviderType<T> = abstract new (...args: any[]) => T;

/**
 * One entry of the store list: a store the list makes the first time it is looked up, or an
 * object the composition root already holds and hands down.
 */
export interface ProviderEntry<T = unknown> {
  readonly type: ProviderType<T>;
  readonly kind: 'created' | 'handedDown';
  /** Screens that watch it rebuild when it notifies. */
  readonly listened: boolean;
  readonly make: (list: ProviderLookup) => T;
}

export interface ProviderLookup {
  lookup<T>(type: ProviderType<T>): T;
  /** The stores made so far (handed-down objects excluded), in list order. */
  created(): unknown[];
}

export function created<T>(type: ProviderType<T>, make: (list: ProviderLookup) => T): ProviderEntry<T> {
  return { type, kind: 'created', listened: true, make };
}

export function handedDown<T>(type: ProviderType<T>, value: T, listened = false): ProviderEntry<T> {
  return { type, kind: 'handedDown', listened, make: () => value };
}

export class UnknownProviderError extends Error {
  constructor(name: string) {
    super(`No entry for ${name} in the store list`);
    this.name = 'UnknownProviderError';
  }
}

/** Holds the store list's entries, makes each store once on first lookup and releases them at the end. */
export class ProviderList implements ProviderLookup {
  #entries: readonly ProviderEntry[];
  readonly #values = new Map<ProviderEntry, unknown>();
  #disposed = false;

  constructor(entries: readonly ProviderEntry[]) {
    this.#entries = entries;
  }

  get entries(): readonly ProviderEntry[] {
    return this.#entries;
  }

  lookup<T>(type: ProviderType<T>): T {
    if (this.#disposed) throw new Error('The store list has been released');
    const entry = this.#entries.find((e) => e.type === type);
    if (!entry) throw new UnknownProviderError(type.name);
    if (!this.#values.has(entry)) this.#values.set(entry, entry.make(this));
    return this.#values.get(entry) as T;
  }

  /**
   * Takes the whole list once its code is in, where start-up began with a part of it: each store
   * already made stays, under its entry in the whole list, whose order holds from now on.
   */
  complete(entries: readonly ProviderEntry[]): void {
    if (this.#disposed) throw new Error('The store list has been released');
    const made = [...this.#values].map(([entry, value]) => {
      const next = entries.find((e) => e.type === entry.type);
      if (!next) throw new UnknownProviderError(entry.type.name);
      return [next, value] as const;
    });
    this.#entries = entries;
    this.#values.clear();
    for (const [entry, value] of made) this.#values.set(entry, value);
  }

  created(): unknown[] {
    return this.#entries.filter((e) => e.kind === 'created' && this.#values.has(e)).map((e) => this.#values.get(e));
  }

  /** Drops the listeners of every store the list made; handed-down objects stay with their owner. */
  dispose(): void {
    for (const value of this.created()) if (value instanceof ChangeNotifier) value.dispose();
    this.#values.clear();
    this.#disposed = true;
  }
}
