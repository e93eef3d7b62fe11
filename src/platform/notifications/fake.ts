import { NotificationTimeError, type LocalNotifications, type NotificationRequest, type ScheduledNotification } from './types';

export type FakeNotificationOperation = 'initialize' | 'requestPermission' | 'schedule' | 'show' | 'cancel' | 'cancelAll';

/** Records what was scheduled, shown and cancelled; `failing` makes the named operations reject. */
export class FakeNotifications implements LocalNotifications {
  /** What is scheduled now, by id; a later schedule of an id replaces the earlier one. */
  readonly scheduled = new Map<number, ScheduledNotification>();
  /** Every notification shown at once, in order. */
  readonly shown: NotificationRequest[] = [];
  /** Every id passed to `cancel`, in order. */
  readonly cancelled: number[] = [];
  readonly failing = new Set<FakeNotificationOperation>();
  initializeCalls = 0;
  cancelAllCalls = 0;
  permissionRequests = 0;
  /** The user's answer to a permission request. */
  permissionGranted = true;

  constructor(private readonly now: () => Date = () => new Date()) {}

  async initialize(): Promise<void> {
    this.#check('initialize');
    this.initializeCalls++;
  }

  async requestPermission(): Promise<boolean> {
    this.#check('requestPermission');
    this.permissionRequests++;
    return this.permissionGranted;
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    this.#check('schedule');
    if (n.at.getTime() <= this.now().getTime()) throw new NotificationTimeError(n.at);
    this.scheduled.set(n.id, n);
  }

  async show(n: NotificationRequest): Promise<void> {
    this.#check('show');
    this.shown.push(n);
  }

  async cancel(id: number): Promise<void> {
    this.#check('cancel');
    this.cancelled.push(id);
    this.scheduled.delete(id);
  }

  async cancelAll(): Promise<void> {
    this.#check('cancelAll');
    this.cancelAllCalls++;
    this.scheduled.clear();
  }

  async pendingCount(): Promise<number> {
    return this.scheduled.size;
  }

  /** The scheduled ids, ascending. */
  scheduledIds(): number[] {
    return [...this.scheduled.keys()].sort((a, b) => a - b);
  }

  #check(op: FakeNotificationOperation): void {
    if (this.failing.has(op)) throw new Error(`notifications ${op} failed`);
  }
}
