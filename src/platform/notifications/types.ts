/**
 * Local notifications: shown at once or at a set instant, addressed by a signed 32-bit id.
 * Showing or scheduling an id again replaces what that id held.
 */

/** One kind of notification, with its own settings; phones let the user silence a channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Accent and light colour, ARGB hexadecimal ("FF1D4ED8"). */
  readonly color: string;
  /** Title of the expanded notification, where the facility expands notifications. */
  readonly expandedTitle: string;
}

export interface NotificationRequest {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
}

export interface ScheduledNotification extends NotificationRequest {
  /** The instant it is due; it must lie in the future when it is scheduled. */
  readonly at: Date;
}

export interface LocalNotifications {
  /** Prepares the facility; scheduled notifications whose time passed while the app was closed may be shown now. */
  initialize(): Promise<void>;
  /** Asks the user for the right to show notifications (once they have answered, asks nothing); true when granted. */
  requestPermission(): Promise<boolean>;
  /** Rejects with `NotificationTimeError` when `at` is not after now. */
  schedule(notification: ScheduledNotification): Promise<void>;
  show(notification: NotificationRequest): Promise<void>;
  /** Drops the scheduled notification and closes the shown one with this id; an unknown id is harmless. */
  cancel(id: number): Promise<void>;
  /** Every scheduled and every shown notification of the application. */
  cancelAll(): Promise<void>;
  /** Scheduled notifications that have not fired yet. */
  pendingCount(): Promise<number>;
}

/** A notification was scheduled for an instant that is not in the future. */
export class NotificationTimeError extends Error {
  constructor(readonly at: Date) {
    super('Must be a date in the future');
    this.name = 'NotificationTimeError';
  }
}
