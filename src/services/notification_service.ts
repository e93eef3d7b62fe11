import { NOTIFICATION_TEXTS as T } from '../l10n/notification_texts';
import type { Credit } from '../models/credit';
import type { Debt } from '../models/debt';
import { remainingAmount, type LedgerItem } from '../models/ledger_item';
import type { LocalNotifications, NotificationChannel } from '../platform/notifications/types';
import type { Preferences } from '../platform/preferences/types';
import { systemClock, type Clock } from '../repositories/repository_support';
import { JalaliUtils } from '../utils/jalali_utils';
import { PersianDigits } from '../utils/persian_digits';

export const NOTIFICATION_PERMISSION_REQUESTED_KEY = 'notification_permission_requested';

export const REMINDER_CHANNEL: NotificationChannel = {
  id: 'solvan_debt_reminders',
  name: T.reminderChannelName,
  description: T.reminderChannelDescription,
  color: 'FF1D4ED8',
  expandedTitle: T.reminderExpandedTitle,
};

export const ALERT_CHANNEL: NotificationChannel = {
  id: 'solvan_alerts',
  name: T.alertChannelName,
  description: T.alertChannelDescription,
  color: 'FFDC2626',
  expandedTitle: T.alertExpandedTitle,
};

/** The early reminder comes exactly three days before the due instant. */
export const EARLY_REMINDER_MS = 259_200 * 1000;

const TWO_POW_30 = 1_073_741_824;
const CREDIT_ID_OFFSET = 1_000_000_000;
const ALERT_ID_OFFSET = 2_000_000_000;

/**
 * Jenkins's one-at-a-time hash over UTF-16 code units, cut to 30 bits, never 0. Stable across
 * runs, so a later run can cancel what an earlier one scheduled.
 */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  h &= TWO_POW_30 - 1;
  return h === 0 ? 1 : h;
}

// The hash already lies in 1..2^30 - 1, so it is the base id as it stands.
const baseId = stringHash;

export const reminderIds = {
  debtEarly: (debtId: string) => baseId(debtId),
  debtDue: (debtId: string) => baseId(debtId) + 1,
  creditEarly: (creditId: string) => baseId(creditId) + CREDIT_ID_OFFSET,
  creditDue: (creditId: string) => baseId(creditId) + CREDIT_ID_OFFSET + 1,
  /** Wrapped into the signed 32-bit range the facility takes. */
  alert: (text: string) => {
    const id = ALERT_ID_OFFSET + stringHash(text);
    return id > 2_147_483_647 ? id - 4_294_967_296 : id;
  },
};

function reminderBody(item: LedgerItem, amountLabel: string, due: Date): string {
  const money = PersianDigits.formatCurrency(remainingAmount(item));
  return `${T.partyLabel}${item.customerName}${amountLabel}${money}${T.dueLabel}${JalaliUtils.formatDate(due)}`;
}

interface ReminderKind {
  readonly title: string;
  readonly amountLabel: string;
  readonly earlyId: (id: string) => number;
  readonly dueId: (id: string) => number;
}

const DEBT_REMINDER: ReminderKind = { title: T.debtReminderTitle, amountLabel: T.debtLabel, earlyId: reminderIds.debtEarly, dueId: reminderIds.debtDue };
const CREDIT_REMINDER: ReminderKind = { title: T.creditReminderTitle, amountLabel: T.creditLabel, earlyId: reminderIds.creditEarly, dueId: reminderIds.creditDue };

/** Due-date reminders of debts and credits, and the alert notification, over the platform's notifications. */
export class NotificationService {
  #initialized = false;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly preferences: Preferences,
    private readonly clock: Clock = systemClock,
  ) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async initialize(): Promise<void> {
    if (this.#initialized) return;
    await this.notifications.initialize();
    this.#initialized = true;
  }

  /** Asks once per installation, whatever the user answers. */
  async requestPermissionIfNeeded(): Promise<void> {
    if ((await this.preferences.getBool(NOTIFICATION_PERMISSION_REQUESTED_KEY)) === true) return;
    await this.notifications.requestPermission();
    await this.preferences.setBool(NOTIFICATION_PERMISSION_REQUESTED_KEY, true);
  }

  scheduleForDebt(debt: Debt): Promise<void> {
    return this.#schedule(debt, DEBT_REMINDER);
  }

  scheduleForCredit(credit: Credit): Promise<void> {
    return this.#schedule(credit, CREDIT_REMINDER);
  }

  cancelForDebt(debtId: string): Promise<void> {
    return this.#cancel(debtId, DEBT_REMINDER);
  }

  cancelForCredit(creditId: string): Promise<void> {
    return this.#cancel(creditId, CREDIT_REMINDER);
  }

  /** Cancels everything, then plans the reminders of every open debt and credit with a due date again. */
  async rescheduleAll(debts: readonly Debt[], credits: readonly Credit[]): Promise<void> {
    await this.cancelAll();
    for (const debt of debts) await this.scheduleForDebt(debt);
    for (const credit of credits) await this.scheduleForCredit(credit);
  }

  cancelAll(): Promise<void> {
    return this.notifications.cancelAll();
  }

  getPendingCount(): Promise<number> {
    return this.notifications.pendingCount();
  }

  /**
   * The shell's test notification: asks for the permission first (a refused one is not asked
   * again by the browser) and answers false, showing nothing, when it is refused.
   */
  async sendTestAlertNotification(title: string, message: string): Promise<boolean> {
    if (!(await this.notifications.requestPermission())) return false;
    await this.sendAlertNotification(title, message);
    return true;
  }

  /** The title only tells alerts apart: the shown title is always the system-alert one. */
  sendAlertNotification(title: string, message: string): Promise<void> {
    return this.notifications.show({ id: reminderIds.alert(title + message), title: T.alertTitle, body: message, channel: ALERT_CHANNEL });
  }

  async #schedule(item: LedgerItem, kind: ReminderKind): Promise<void> {
    if (item.dueDate === null || item.paidAmount >= item.totalAmount) return;
    const due = item.dueDate.getTime();
    const now = this.clock().getTime();
    const early = due - EARLY_REMINDER_MS;
    const body = reminderBody(item, kind.amountLabel, item.dueDate);
    const base = { title: kind.title, body, channel: REMINDER_CHANNEL };
    if (early > now) await this.notifications.schedule({ ...base, id: kind.earlyId(item.id), at: new Date(early) });
    if (due > now) await this.notifications.schedule({ ...base, id: kind.dueId(item.id), at: new Date(due) });
  }

  async #cancel(id: string, kind: ReminderKind): Promise<void> {
    await this.notifications.cancel(kind.earlyId(id));
    await this.notifications.cancel(kind.dueId(id));
  }
}
