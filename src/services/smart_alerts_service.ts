/*
 * Turns stock, checks, instalments, debts and credits into a list of alerts, newest first, and
 * tracks which were read and which were already announced. generateAlerts collects a draft from
 * each record that meets a condition, stamps it with its read flag and hands the list to
 * #setAlerts, which recounts the unread ones and notifies listeners. The two id sets are the state
 * that outlives a rebuild, mirrored in the preferences. Call loadReadState before generating or
 * marking: flags are fixed when the list is built, and a save writes the whole set over the stored
 * one.
 */
import { SMART_ALERT_TEXTS as T } from '../l10n/smart_alert_texts';
import { BankCheck } from '../models/bank_check';
import { Installment } from '../models/installment';
import { isOverdue, type LedgerItem } from '../models/ledger_item';
import type { Product } from '../models/product';
import { wholeDaysBetween } from '../models/record_forms';
import { ChangeNotifier } from '../state/change_notifier';
import { systemClock, type Clock } from '../repositories/repository_support';
import { consoleLogger, type Logger } from '../utils/logger';
import { toPersianDigits } from '../utils/persian_digits';

/**
 * The saved ids hang on these two key strings: under a changed key loadReadState would find
 * nothing, and old alerts would count as unread or new again.
 */
export const SMART_ALERT_READ_IDS_KEY = 'smart_alert_read_ids';
export const SMART_ALERT_SEEN_IDS_KEY = 'smart_alert_seen_ids';

export const SMART_ALERT_TYPES = [
  'lowStock',
  'outOfStock',
  'overdueDebt',
  'overdueCredit',
  'checkDueSoon',
  'checkBounced',
  'checkUnpaid',
  'installmentDueSoon',
  'installmentOverdue',
] as const;
/**
 * Derived from the list, so a kind added there joins the type at once. Whether it belongs in
 * IMPORTANT_ALERT_TYPES has to be decided by hand.
 */
export type SmartAlertType = (typeof SMART_ALERT_TYPES)[number];

/** The kinds worth a system notification: everything but the due-soon reminders. */
export const IMPORTANT_ALERT_TYPES: ReadonlySet<SmartAlertType> = new Set([
  'overdueDebt',
  'overdueCredit',
  'outOfStock',
  'lowStock',
  'checkBounced',
  'checkUnpaid',
  'installmentOverdue',
]);

export interface SmartAlert {
  /** Kind prefix and the source record's id: the same condition keeps its id across rebuilds. */
  readonly id: string;
  readonly type: SmartAlertType;
  readonly title: string;
  readonly message: string;
  /** The source record's creation time. */
  readonly createdAt: Date;
  readonly isRead: boolean;
}

export const SmartAlert = {
  // Returns a new frozen object and leaves the old one as it was; an omitted isRead keeps the old
  // flag. The freeze is shallow, so it does not cover the createdAt date itself.
  copyWith: (a: SmartAlert, changes: { readonly isRead?: boolean }): SmartAlert => Object.freeze({ ...a, isRead: changes.isRead ?? a.isRead }),
  typeText: (t: SmartAlertType): string => `SmartAlertType.${t}`,
};

/** The preferences as the service uses them. */
export interface AlertPreferences {
  /**
   * An undefined result is read by loadReadState as an empty list.
   */
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

/**
 * These types name just the fields the rules read, so full records and small test objects both
 * fit.
 */
export type AlertCheck = Pick<BankCheck, 'id' | 'checkNumber' | 'status' | 'dueDate' | 'createdAt'>;
export type AlertInstallment = Pick<Installment, 'id' | 'customerName' | 'status' | 'dueDate' | 'installmentNumber' | 'totalInstallments' | 'createdAt'>;
export type AlertLedgerItem = Pick<LedgerItem, 'id' | 'customerName' | 'totalAmount' | 'paidAmount' | 'dueDate' | 'createdAt'>;
export type AlertProduct = Pick<Product, 'id' | 'name' | 'stock' | 'minStock' | 'createdAt'>;

/**
 * The helpers that build drafts do not look at the read set; generateAlerts adds the flag
 * afterwards.
 */
type Draft = Omit<SmartAlert, 'isRead'>;

/**
 * Alerts derived from the records the stores hold (stock, checks, instalments, overdue debts and
 * credits). The alerts are rebuilt on every generation; only which ids were read and which were
 * already announced is kept, in the preferences, and those sets only grow.
 */
export class SmartAlertsService extends ChangeNotifier {
  /**
   * Replaced by a new array on each change and not edited in place, so a list already handed out
   * by the getter stays as it was.
   */
  #alerts: readonly SmartAlert[] = [];
  #unreadCount = 0;
  readonly #seen = new Set<string>();
  readonly #read = new Set<string>();
  readonly #preferences: AlertPreferences;
  readonly #clock: Clock;
  readonly #log: Logger;

  constructor(preferences: AlertPreferences, options: { clock?: Clock; log?: Logger } = {}) {
    super();
    this.#preferences = preferences;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? consoleLogger;
  }

  get alerts(): readonly SmartAlert[] {
    return this.#alerts;
  }

  get unreadCount(): number {
    return this.#unreadCount;
  }

  /**
   * Adds to the sets instead of replacing them, so ids marked while the reads are running are
   * kept. Both reads finish before either set changes; if one fails, the promise rejects and the
   * sets are untouched. The current list and count stay as they are until the next change to the
   * list.
   */
  async loadReadState(): Promise<void> {
    const read = (await this.#preferences.getStringList(SMART_ALERT_READ_IDS_KEY)) ?? [];
    const seen = (await this.#preferences.getStringList(SMART_ALERT_SEEN_IDS_KEY)) ?? [];
    for (const id of read) this.#read.add(id);
    for (const id of seen) this.#seen.add(id);
  }

  /**
   * Credits come before debts, and both have the same type, so the compiler will not notice a
   * swap.
   */
  generateAlerts(
    checks: readonly AlertCheck[],
    credits: readonly AlertLedgerItem[],
    debts: readonly AlertLedgerItem[],
    installments: readonly AlertInstallment[],
    products: readonly AlertProduct[],
  ): void {
    const drafts: Draft[] = [];
    for (const p of products) {
      const d = this.#productAlert(p);
      if (d) drafts.push(d);
    }
    for (const c of checks) {
      const d = this.#checkAlert(c);
      if (d) drafts.push(d);
    }
    for (const i of installments) {
      const d = this.#installmentAlert(i);
      if (d) drafts.push(d);
    }
    const now = this.#clock();
    for (const debt of debts) {
      if (isOverdue(debt, now)) drafts.push(overdue('overdue_debt_', 'overdueDebt', T.overdueDebtTitle, T.overdueDebt, debt));
    }
    for (const credit of credits) {
      if (isOverdue(credit, now)) drafts.push(overdue('overdue_credit_', 'overdueCredit', T.overdueCreditTitle, T.overdueCredit, credit));
    }
    const alerts = drafts.map((d) => Object.freeze({ ...d, isRead: this.#read.has(d.id) }));
    // The sort is stable, so records created at the same instant keep the order of the loops
    // above: products, checks, instalments, debts, credits.
    alerts.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    this.#setAlerts(alerts);
  }

  /** The current alerts not yet announced, in list order. */
  getNewAlerts(): SmartAlert[] {
    return this.#alerts.filter((a) => !this.#seen.has(a.id));
  }

  /**
   * Does not notify listeners, since neither the list nor the unread count changes. getNewAlerts
   * consults the set directly and is empty right afterwards.
   */
  markAllAsSeen(): void {
    for (const a of this.#alerts) this.#seen.add(a.id);
    this.#save(SMART_ALERT_SEEN_IDS_KEY, this.#seen);
  }

  /**
   * The id is stored even when no current alert carries it, so a later alert with that id starts
   * as read.
   */
  markAsRead(id: string): void {
    this.#read.add(id);
    this.#setAlerts(this.#alerts.map((a) => (a.id === id ? SmartAlert.copyWith(a, { isRead: true }) : a)));
    this.#save(SMART_ALERT_READ_IDS_KEY, this.#read);
  }

  markAllAsRead(): void {
    for (const a of this.#alerts) this.#read.add(a.id);
    this.#setAlerts(this.#alerts.map((a) => SmartAlert.copyWith(a, { isRead: true })));
    this.#save(SMART_ALERT_READ_IDS_KEY, this.#read);
  }

  /** Sign-out: the alerts name the last user's parties and products; the read and seen sets stay. */
  reset(): void {
    this.#setAlerts([]);
  }

  /**
   * The one place that replaces the list. Count and list are both in place before listeners run,
   * so they see the two in agreement.
   */
  #setAlerts(alerts: readonly SmartAlert[]): void {
    this.#alerts = alerts;
    this.#unreadCount = alerts.filter((a) => !a.isRead).length;
    this.notifyListeners();
  }

  /** Written whole and not awaited: a failed write leaves memory as it is, and the next one stores all. */
  #save(key: string, ids: ReadonlySet<string>): void {
    // The spread copies the set now, so ids added later do not slip into this write. Without the
    // catch a failed write would become an unhandled rejection, as no caller holds the promise.
    this.#preferences.setStringList(key, [...ids]).catch((e: unknown) => this.#log(`smart alerts save error: ${String(e)}`));
  }

  /** Runs over the whole catalogue: the name is converted only for a product that alerts. */
  #productAlert(p: AlertProduct): Draft | undefined {
    // Tested first, so stock 0 with a minimum of 5, which meets both rules, is reported as out of
    // stock alone.
    if (p.stock <= 0) return { id: `out_of_stock_${p.id}`, type: 'outOfStock', title: T.outOfStockTitle, message: T.outOfStock(toPersianDigits(p.name)), createdAt: p.createdAt };
    // A minimum below 1 sets no threshold: stock 3 with minimum 0 gives nothing, while 12 against
    // 15 alerts.
    if (p.minStock >= 1 && p.stock <= p.minStock) {
      return { id: `low_stock_${p.id}`, type: 'lowStock', title: T.lowStockTitle, message: T.lowStock(toPersianDigits(p.name), toPersianDigits(String(p.stock))), createdAt: p.createdAt };
    }
    return undefined;
  }

  /**
   * Each stage of a check has its own id prefix, so a check read while due soon turns up unread
   * and new once it is overdue.
   */
  #checkAlert(c: AlertCheck): Draft | undefined {
    const number = toPersianDigits(c.checkNumber);
    if (c.status === 'bounced') return { id: `bounced_check_${c.id}`, type: 'checkBounced', title: T.checkBouncedTitle, message: T.checkBounced(number), createdAt: c.createdAt };
    if (c.status !== 'pending') return undefined;
    const now = this.#clock();
    // Asked before isDueSoon, so a check that met both tests would be reported as overdue alone.
    if (BankCheck.isOverdue(c, now)) return { id: `overdue_check_${c.id}`, type: 'checkUnpaid', title: T.checkUnpaidTitle, message: T.checkUnpaid(number), createdAt: c.createdAt };
    if (BankCheck.isDueSoon(c, now)) return { id: `due_check_${c.id}`, type: 'checkDueSoon', title: T.checkDueSoonTitle, message: T.checkDueSoon(number), createdAt: c.createdAt };
    return undefined;
  }

  #installmentAlert(i: AlertInstallment): Draft | undefined {
    // Lateness is worked out from the date of an unpaid instalment. One whose status is already
    // 'overdue' gets no alert, the same as a paid one.
    if (i.status !== 'unpaid') return undefined;
    const now = this.#clock();
    const n = i.installmentNumber;
    const total = i.totalInstallments;
    if (Installment.isOverdue(i, now)) {
      return { id: `overdue_inst_${i.id}`, type: 'installmentOverdue', title: T.installmentOverdueTitle, message: T.installmentOverdue(n, total, toPersianDigits(i.customerName)), createdAt: i.createdAt };
    }
    // An instalment due two hours ago, on the same day, is not overdue yet and still falls in the
    // range of 0 to 3 days; one due in five days lies outside it.
    const days = wholeDaysBetween(now, i.dueDate);
    if (days >= 0 && days <= 3) {
      return { id: `due_inst_${i.id}`, type: 'installmentDueSoon', title: T.installmentDueSoonTitle, message: T.installmentDueSoon(n, total, toPersianDigits(i.customerName)), createdAt: i.createdAt };
    }
    return undefined;
  }
}

/**
 * Checks nothing itself: the caller has already found the item overdue.
 */
function overdue(prefix: string, type: SmartAlertType, title: string, message: (name: string) => string, item: AlertLedgerItem): Draft {
  return { id: `${prefix}${item.id}`, type, title, message: message(toPersianDigits(item.customerName)), createdAt: item.createdAt };
}
