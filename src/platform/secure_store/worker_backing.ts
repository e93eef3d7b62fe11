import type { SealedValue, SecureStoreBacking } from './web';

/** The backing's operations, as they cross to the worker that runs them. */
const METHODS = ['getKey', 'addKey', 'getValue', 'getKeyAndValues', 'putValue', 'putValues', 'deleteValue'] as const;
type Method = (typeof METHODS)[number];

export interface BackingRequest {
  readonly id: number;
  /** The IndexedDB database the operation is for. */
  readonly db: string;
  readonly method: Method;
  readonly args: unknown[];
}

export type BackingReply = { readonly id: number; readonly ok: true; readonly result: unknown } | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

/** The end of a message channel both sides use (a worker, its global scope, or a MessagePort). */
export interface BackingPort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** The worker's side: runs each request on the named database's backing and answers it. */
export function serveBackings(port: BackingPort, backingFor: (db: string) => SecureStoreBacking): void {
  const backings = new Map<string, SecureStoreBacking>();
  port.addEventListener('message', ({ data }) => {
    const { id, db, method, args } = data as BackingRequest;
    void (async () => {
      let reply: BackingReply;
      try {
        if (!METHODS.includes(method)) throw new TypeError(`no such operation: ${String(method)}`);
        let backing = backings.get(db);
        if (!backing) backings.set(db, (backing = backingFor(db)));
        const run = backing[method] as (...a: unknown[]) => Promise<unknown>;
        reply = { id, ok: true, result: await run.apply(backing, args) };
      } catch (e) {
        reply = { id, ok: false, name: (e as Error)?.name ?? 'Error', message: String((e as Error)?.message ?? e) };
      }
      port.postMessage(reply);
    })();
  });
}

type Pending = { readonly request: BackingRequest; resolve(v: unknown): void; reject(e: Error): void };

/**
 * Runs a backing's work in a worker: at start-up the page's own work holds IndexedDB's answers back
 * on the main thread for a second or more, while a worker's come at once. When the worker cannot
 * start, every request (those waiting included) goes to the page's own backing instead.
 */
export class WorkerBackingChannel {
  #next = 1;
  #port: BackingPort | undefined;
  readonly #pending = new Map<number, Pending>();
  readonly #direct: (db: string) => SecureStoreBacking;
  readonly #directs = new Map<string, SecureStoreBacking>();

  constructor(start: () => BackingPort & { addEventListener(type: 'error', listener: () => void): void }, direct: (db: string) => SecureStoreBacking) {
    this.#direct = direct;
    try {
      const port = start();
      port.addEventListener('message', ({ data }) => this.#receive(data as BackingReply));
      port.addEventListener('error', () => this.#giveUp());
      this.#port = port;
    } catch {
      this.#port = undefined;
    }
  }

  backing(db: string): SecureStoreBacking {
    const call =
      <R>(method: Method) =>
      (...args: unknown[]) =>
        this.#call(db, method, args) as Promise<R>;
    return {
      getKey: call<CryptoKey | undefined>('getKey'),
      addKey: call<CryptoKey>('addKey'),
      getValue: call<SealedValue | undefined>('getValue'),
      getKeyAndValues: call<{ key: CryptoKey | undefined; values: (SealedValue | undefined)[] }>('getKeyAndValues'),
      putValue: call<void>('putValue'),
      putValues: call<void>('putValues'),
      deleteValue: call<void>('deleteValue'),
    };
  }

  #call(db: string, method: Method, args: unknown[]): Promise<unknown> {
    const request: BackingRequest = { id: this.#next++, db, method, args };
    if (!this.#port) return this.#runDirect(request);
    return new Promise((resolve, reject) => {
      this.#pending.set(request.id, { request, resolve, reject });
      this.#port!.postMessage(request);
    });
  }

  #runDirect({ db, method, args }: BackingRequest): Promise<unknown> {
    let backing = this.#directs.get(db);
    if (!backing) this.#directs.set(db, (backing = this.#direct(db)));
    return (backing[method] as (...a: unknown[]) => Promise<unknown>).apply(backing, args);
  }

  #receive(reply: BackingReply): void {
    const p = this.#pending.get(reply.id);
    if (!p) return;
    this.#pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  }

  #giveUp(): void {
    this.#port = undefined;
    const waiting = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of waiting) this.#runDirect(p.request).then(p.resolve, p.reject);
  }
}
