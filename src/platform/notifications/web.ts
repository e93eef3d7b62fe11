import { NotificationTimeError, type LocalNotifications, type NotificationRequest, type ScheduledNotification } from './types';

/*
 * A browser cannot wake a closed page at a set time. The schedule is kept in IndexedDB and fired
 * by a timer while a tab of the application is open; what fell due while no tab was open is shown
 * at the next start.
 */

/** A scheduled notification as it rests in storage. */
export interface StoredNotification extends NotificationRequest {
  /** Due instant, in milliseconds since the epoch. */
  readonly at: number;
}

/** Where the schedule is kept; IndexedDB in the browser. */
export interface NotificationScheduleStore {
  put(n: StoredNotification): Promise<void>;
  delete(id: number): Promise<void>;
  clear(): Promise<void>;
  all(): Promise<StoredNotification[]>;
}

/** What puts a notification in front of the user. */
export interface NotificationDisplay {
  /** True when notifications may be shown. */
  requestPermission(): Promise<boolean>;
  show(n: NotificationRequest): Promise<void>;
  /** Closes the shown notification of that id, or every shown one when no id is given. */
  close(id?: number): Promise<void>;
}

export interface TimerPort {
  set(callback: () => void, delayMs: number): unknown;
  clear(handle: unknown): void;
}

export interface WebNotificationsOptions {
  store?: NotificationScheduleStore;
  display?: NotificationDisplay;
  now?: () => number;
  timers?: TimerPort;
  /** Where a notification that cannot be shown when it falls due is reported. */
  onFireError?: (error: unknown) => void;
}

// setTimeout takes at most a signed 32-bit delay; a later instant is reached in steps.
const MAX_TIMER_DELAY_MS = 2_147_483_647;
/** A due notification that could not be shown stays scheduled and is tried again this much later. */
export const SHOW_RETRY_MS = 60_000;
/** How long a notification waits for a service worker that is still installing. */
const WORKER_WAIT_MS = 10_000;

const browserTimers: TimerPort = {
  set: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clear: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class WebNotifications implements LocalNotifications {
  readonly #store: NotificationScheduleStore;
  readonly #display: NotificationDisplay;
  readonly #now: () => number;
  readonly #timers: TimerPort;
  readonly #onFireError: (error: unknown) => void;
  #timer: unknown;
  /** Ids whose showing failed, with the instant of the next try. */
  readonly #retryAt = new Map<number, number>();
  // One operation at a time, so a firing never deletes an entry that was just scheduled again.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebNotificationsOptions = {}) {
    this.#store = options.store ?? new IndexedDbNotificationScheduleStore();
    this.#display = options.display ?? new BrowserNotificationDisplay();
    this.#now = options.now ?? Date.now;
    this.#timers = options.timers ?? browserTimers;
    this.#onFireError = options.onFireError ?? ((e) => console.warn('notification error: ', e));
  }

  initialize(): Promise<void> {
    return this.#serial(() => this.#fireDueAndArm());
  }

  requestPermission(): Promise<boolean> {
    return this.#display.requestPermission();
  }

  schedule(n: ScheduledNotification): Promise<void> {
    return this.#serial(async () => {
      if (n.at.getTime() <= this.#now()) throw new NotificationTimeError(n.at);
      this.#retryAt.delete(n.id);
      await this.#store.put({ id: n.id, title: n.title, body: n.body, channel: n.channel, at: n.at.getTime() });
      await this.#arm();
    });
  }

  show(n: NotificationRequest): Promise<void> {
    return this.#display.show({ id: n.id, title: n.title, body: n.body, channel: n.channel });
  }

  cancel(id: number): Promise<void> {
    return this.#serial(async () => {
      this.#retryAt.delete(id);
      await this.#store.delete(id);
      await this.#display.close(id);
      await this.#arm();
    });
  }

  cancelAll(): Promise<void> {
    return this.#serial(async () => {
      this.#retryAt.clear();
      await this.#store.clear();
      await this.#display.close();
      await this.#arm();
    });
  }

  pendingCount(): Promise<number> {
    return this.#serial(async () => (await this.#store.all()).length);
  }

  #serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(op, op);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** When an entry is next to be shown: its instant, or the retry after a failed showing. */
  #nextTry(n: StoredNotification): number {
    return Math.max(n.at, this.#retryAt.get(n.id) ?? 0);
  }

  /**
   * Shows, earliest first, what is due, and takes each out of the schedule once it was shown;
   * one that could not be shown stays and is tried again a minute later, and at the next start.
   */
  async #fireDueAndArm(): Promise<void> {
    const now = this.#now();
    const due = (await this.#store.all()).filter((n) => this.#nextTry(n) <= now).sort((a, b) => a.at - b.at);
    for (const n of due) {
      try {
        await this.#display.show({ id: n.id, title: n.title, body: n.body, channel: n.channel });
      } catch (e) {
        this.#retryAt.set(n.id, now + SHOW_RETRY_MS);
        this.#onFireError(e);
        continue;
      }
      this.#retryAt.delete(n.id);
      await this.#store.delete(n.id);
    }
    await this.#arm();
  }

  async #arm(): Promise<void> {
    if (this.#timer !== undefined) this.#timers.clear(this.#timer);
    this.#timer = undefined;
    const pending = await this.#store.all();
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((n) => this.#nextTry(n)));
    const delay = Math.min(MAX_TIMER_DELAY_MS, Math.max(0, next - this.#now()));
    this.#timer = this.#timers.set(() => {
      this.#timer = undefined;
      this.#serial(() => this.#fireDueAndArm()).catch(this.#onFireError);
    }, delay);
  }
}

/**
 * Shows notifications through the service worker's registration when there is one (the only
 * way on Android's Chrome), otherwise with `new Notification`. Without the user's permission
 * nothing is shown, as on a phone whose notifications are turned off.
 */
export class BrowserNotificationDisplay implements NotificationDisplay {
  // Notifications made by the page itself, so that cancelling can close them.
  readonly #pageShown = new Map<string, Notification>();

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'default') await Notification.requestPermission();
    return Notification.permission === 'granted';
  }

  async show(n: NotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const tag = String(n.id);
    const options: NotificationOptions = { body: n.body, tag, lang: 'fa', dir: 'rtl', data: { channel: n.channel.id } };
    const registration = await this.#registration();
    if (registration) {
      await registration.showNotification(n.title, options);
      return;
    }
    this.#pageShown.get(tag)?.close();
    const shown = new Notification(n.title, options);
    shown.onclick = () => {
      globalThis.focus?.();
      shown.close();
    };
    shown.onclose = () => {
      if (this.#pageShown.get(tag) === shown) this.#pageShown.delete(tag);
    };
    this.#pageShown.set(tag, shown);
  }

  async close(id?: number): Promise<void> {
    const tag = id === undefined ? undefined : String(id);
    for (const [t, shown] of [...this.#pageShown]) {
      if (tag === undefined || t === tag) {
        shown.close();
        this.#pageShown.delete(t);
      }
    }
    // A worker still installing has shown nothing yet: no wait here.
    const registration = await this.#registration(false);
    if (!registration) return;
    for (const shown of await registration.getNotifications(tag === undefined ? undefined : { tag })) shown.close();
  }

  /**
   * The registration once its worker is active: a registration whose worker is still installing
   * (the first start after an install) refuses to show anything, so it is waited for a while;
   * without an active worker by then the page shows the notification itself.
   */
  async #registration(waitForWorker = true): Promise<ServiceWorkerRegistration | undefined> {
    if (typeof navigator === 'undefined' || !navigator.serviceWorker) return undefined;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration || registration.active) return registration;
    if (!waitForWorker) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), WORKER_WAIT_MS)));
    try {
      const ready = await Promise.race([navigator.serviceWorker.ready, gaveUp]);
      return ready?.active ? ready : undefined;
    } finally {
      clearTimeout(timer);
    }
  }
}

const SCHEDULE_STORE = 'scheduled';

/** The schedule in IndexedDB, one record per notification id. */
export class IndexedDbNotificationScheduleStore implements NotificationScheduleStore {
  readonly #dbName: string;
  #db: Promise<IDBDatabase> | undefined;

  constructor(dbName = 'solvan_notifications') {
    this.#dbName = dbName;
  }

  async put(n: StoredNotification): Promise<void> {
    await this.#run('readwrite', (s) => s.put(n));
  }

  async delete(id: number): Promise<void> {
    await this.#run('readwrite', (s) => s.delete(id));
  }

  async clear(): Promise<void> {
    await this.#run('readwrite', (s) => s.clear());
  }

  async all(): Promise<StoredNotification[]> {
    return (await this.#run('readonly', (s) => s.getAll())) as StoredNotification[];
  }

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.#dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SCHEDULE_STORE, { keyPath: 'id' });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((e: unknown) => {
      this.#db = undefined;
      throw e;
    });
    return this.#db;
  }

  async #run(mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.#open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(SCHEDULE_STORE, mode);
      const request = op(tx.objectStore(SCHEDULE_STORE));
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
