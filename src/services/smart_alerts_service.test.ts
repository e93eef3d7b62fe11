/*
 * Checks which alert a product, bank check, instalment, debt or credit record leads to, down to
 * the exact Persian text, and how read and seen ids outlive a rebuild of the list. Builders supply
 * a full default record and a table row overrides the fields it is about, so the row shows what
 * triggers or prevents the alert. The clock is fixed, which makes hour offsets land on known days.
 * The later groups keep one service and one fake store for a whole test and generate again to see
 * what survived.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/preferences/fake';
import {
  SMART_ALERT_READ_IDS_KEY,
  SMART_ALERT_SEEN_IDS_KEY,
  SmartAlertsService,
  type AlertCheck,
  type AlertInstallment,
  type AlertLedgerItem,
  type AlertProduct,
} from './smart_alerts_service';

/**
 * Noon in the +03:30 zone: 10 hours earlier is 02:00 of the same day there, while 13 hours earlier
 * is 23:00 of the day before. The day-based rows below depend on that.
 */
const NOW = new Date('2025-03-10T12:00:00+03:30');
const HOUR = 3_600_000;
const at = (hours: number) => new Date(NOW.getTime() + hours * HOUR);
/**
 * A larger n means a newer record, which is what the order tests rest on.
 */
const created = (n: number) => new Date(Date.UTC(2025, 0, n));

/**
 * With minStock 0 the default product raises no alert at a stock of 5. The spread comes last so
 * that overrides win.
 */
const product = (p: Partial<AlertProduct> = {}): AlertProduct => ({ id: 'p1', name: 'شیر 2 لیتری', stock: 5, minStock: 0, createdAt: created(1), ...p });
const check = (c: Partial<AlertCheck> = {}): AlertCheck => ({ id: 'c1', checkNumber: '12345', status: 'pending', dueDate: at(24 * 30), createdAt: created(1), ...c });
const inst = (i: Partial<AlertInstallment> = {}): AlertInstallment => ({
  id: 'plan_inst_2',
  customerName: 'علی 2',
  status: 'unpaid',
  dueDate: at(24 * 30),
  installmentNumber: 2,
  totalInstallments: 6,
  createdAt: created(1),
  ...i,
});
/**
 * Unlike the other builders, this default already alerts: nothing of the 1000 is paid and the due
 * date is 48 hours past. Tests remove the condition by overriding a field.
 */
const item = (d: Partial<AlertLedgerItem> = {}): AlertLedgerItem => ({
  id: 'd1',
  customerName: 'رضا 3',
  totalAmount: 1000,
  paidAmount: 0,
  dueDate: at(-48),
  createdAt: created(1),
  ...d,
});

/**
 * A test that needs ids stored beforehand passes its own prefs. The silent log keeps the provoked
 * save failure out of the test output.
 */
function service(prefs = new FakePreferences()) {
  return { prefs, alerts: new SmartAlertsService(prefs, { clock: () => NOW, log: () => {} }) };
}

/** The one alert each single record yields (undefined for none), as "id|type|message". */
function only(gen: (s: SmartAlertsService) => void): string | undefined {
  const { alerts } = service();
  gen(alerts);
  // A record can meet two conditions, such as stock 0 with a minimum of 5, and must still yield a
  // single alert.
  expect(alerts.alerts.length).toBeLessThanOrEqual(1);
  const a = alerts.alerts[0];
  // The title is compared as well. Without an alert, undefined passes through and matches the
  // undefined rows of the tables.
  return a && `${a.id}|${a.type}|${a.title}|${a.message}`;
}

describe('products', () => {
  // Stock of 0 or below is out of stock whatever the minimum. Reaching the minimum alerts (3
  // against 3), one above it does not (4 against 3), and a minimum of 0 turns the low-stock alert
  // off.
  it.each([
    [{ stock: 0, minStock: 5 }, 'out_of_stock_p1|outOfStock|موجودی صفر|موجودی "شیر ۲ لیتری" تمام شده است'],
    [{ stock: -2, minStock: 0 }, 'out_of_stock_p1|outOfStock|موجودی صفر|موجودی "شیر ۲ لیتری" تمام شده است'],
    [{ stock: 3, minStock: 3 }, 'low_stock_p1|lowStock|موجودی کم|موجودی "شیر ۲ لیتری" به ۳ عدد کاهش یافته'],
    [{ stock: 12, minStock: 15 }, 'low_stock_p1|lowStock|موجودی کم|موجودی "شیر ۲ لیتری" به ۱۲ عدد کاهش یافته'],
    [{ stock: 3, minStock: 0 }, undefined],
    [{ stock: 4, minStock: 3 }, undefined],
  ])('%o gives %s', (fields, expected) => {
    expect(only((s) => s.generateAlerts([], [], [], [], [product(fields)]))).toBe(expected);
  });
});

describe('bank checks', () => {
  const due = 'due_check_c1|checkDueSoon|چک نزدیک سررسید|چک شماره ۱۲۳۴۵ تا ۳ روز آینده سررسید می\u200cشود';
  const late = 'overdue_check_c1|checkUnpaid|چک سررسید گذشته|چک شماره ۱۲۳۴۵ از سررسید گذشته است';
  // Days are counted whole: 95 hours (3 * 24 + 23) is still 3 days and alerts, 96 hours is 4 and
  // does not. Ten hours late is the same day and counts as due soon, thirty hours late is overdue.
  // A bounced check alerts even a month before its date.
  it.each([
    ['bounced', 24 * 30, 'bounced_check_c1|checkBounced|چک برگشتی|چک شماره ۱۲۳۴۵ برگشت خورده است'],
    ['pending', 3 * 24 + 23, due],
    ['pending', 4 * 24, undefined],
    ['pending', 0.5, due],
    ['pending', -10, due],
    ['pending', -30, late],
    ['cleared', -30, undefined],
    ['cancelled', 1, undefined],
  ] as const)('%s due in %d h gives %s', (status, hours, expected) => {
    expect(only((s) => s.generateAlerts([check({ status, dueDate: at(hours) })], [], [], [], []))).toBe(expected);
  });
});

describe('instalments', () => {
  it.each([
    // Yesterday evening: its day is over.
    ['unpaid', -13, 'overdue_inst_plan_inst_2|installmentOverdue|قسط سررسید گذشته|قسط ۲ از ۶ "علی ۲" سررسید گذشته است'],
    // Earlier today: due, not yet late.
    ['unpaid', -2, 'due_inst_plan_inst_2|installmentDueSoon|قسط نزدیک سررسید|قسط ۲ از ۶ "علی ۲" تا ۳ روز آینده سررسید می\u200cشود'],
    ['unpaid', 2, 'due_inst_plan_inst_2|installmentDueSoon|قسط نزدیک سررسید|قسط ۲ از ۶ "علی ۲" تا ۳ روز آینده سررسید می\u200cشود'],
    ['unpaid', 5 * 24, undefined],
    ['overdue', -48, undefined],
    ['paid', -48, undefined],
  ] as const)('%s due in %d h gives %s', (status, hours, expected) => {
    expect(only((s) => s.generateAlerts([], [], [], [inst({ status, dueDate: at(hours) })], []))).toBe(expected);
  });
});

describe('debts and credits', () => {
  // The empty override is the builder's own overdue debt. Paying the total or more, having no due
  // date, or being due an hour from now removes the alert.
  it.each([
    [{}, 'overdue_debt_d1|overdueDebt|بدهی سررسید گذشته|بدهی "رضا ۳" از سررسید گذشته است'],
    [{ paidAmount: 1000 }, undefined],
    [{ paidAmount: 1200 }, undefined],
    [{ dueDate: null }, undefined],
    [{ dueDate: at(1) }, undefined],
  ])('debt %o gives %s', (fields, expected) => {
    expect(only((s) => s.generateAlerts([], [], [item(fields)], [], []))).toBe(expected);
  });

  it('an overdue credit has its own kind and text', () => {
    // Credits are the second argument and debts the third. Both have the same type, so a swap
    // would compile and show up in the prefix and text.
    expect(only((s) => s.generateAlerts([], [item({ id: 'k1' })], [], [], []))).toBe('overdue_credit_k1|overdueCredit|طلب سررسید گذشته|طلب "رضا ۳" از سررسید گذشته است');
  });
});

describe('the list', () => {
  it('is newest first by the source records, and replaced by each generation', () => {
    const { alerts } = service();
    let notified = 0;
    alerts.addListener(() => notified++);
    // The records are created on days 5, 9 and 2 and must come out as 9, 5, 2, whatever their
    // kind.
    alerts.generateAlerts(
      [check({ status: 'bounced', createdAt: created(5) })],
      [],
      [item({ createdAt: created(9) })],
      [],
      [product({ stock: 0, createdAt: created(2) })],
    );
    expect(alerts.alerts.map((a) => a.id)).toEqual(['overdue_debt_d1', 'bounced_check_c1', 'out_of_stock_p1']);
    expect(alerts.unreadCount).toBe(3);
    alerts.generateAlerts([], [], [], [], []);
    expect(alerts.alerts).toEqual([]);
    expect(alerts.unreadCount).toBe(0);
    // One notification per generation, the empty one included.
    expect(notified).toBe(2);
  });
});

describe('read and seen state', () => {
  // Record a is newer than b, so its alert stands first in the list.
  const debts = [item({ id: 'a', createdAt: created(2) }), item({ id: 'b', createdAt: created(1) })];

  it('a read alert stays read across a rebuild, and its id stays stored after its condition goes', async () => {
    const { alerts, prefs } = service();
    alerts.generateAlerts([], [], debts, [], []);
    alerts.markAsRead('overdue_debt_a');
    // Marking the same id twice must neither lower the count twice nor store the id twice.
    alerts.markAsRead('overdue_debt_a');
    expect(alerts.unreadCount).toBe(1);
    alerts.generateAlerts([], [], debts, [], []);
    expect(alerts.alerts.map((a) => a.isRead)).toEqual([true, false]);
    alerts.generateAlerts([], [], [debts[1]], [], []);
    // The service starts its write without awaiting it, so the test yields once before reading the
    // store back.
    await Promise.resolve();
    expect(await prefs.getStringList(SMART_ALERT_READ_IDS_KEY)).toEqual(['overdue_debt_a']);
  });

  it('marking all read clears the count and stores every id', async () => {
    const { alerts, prefs } = service();
    alerts.generateAlerts([], [], debts, [], []);
    alerts.markAllAsRead();
    expect(alerts.unreadCount).toBe(0);
    expect(alerts.alerts.every((a) => a.isRead)).toBe(true);
    await Promise.resolve();
    expect(await prefs.getStringList(SMART_ALERT_READ_IDS_KEY)).toEqual(['overdue_debt_a', 'overdue_debt_b']);
  });

  it('loads both sets from the preferences and only adds to them', async () => {
    // The id 'gone' belongs to no record here; it shows that loading and saving keep ids without a
    // current alert.
    const prefs = new FakePreferences({ [SMART_ALERT_READ_IDS_KEY]: ['overdue_debt_b'], [SMART_ALERT_SEEN_IDS_KEY]: ['overdue_debt_a', 'gone'] });
    const { alerts } = service(prefs);
    alerts.generateAlerts([], [], debts, [], []);
    expect(alerts.getNewAlerts()).toHaveLength(2); // nothing loaded yet
    await alerts.loadReadState();
    // The read flag is fixed when the list is built, so loaded read ids show after another
    // generation.
    alerts.generateAlerts([], [], debts, [], []);
    expect(alerts.getNewAlerts().map((a) => a.id)).toEqual(['overdue_debt_b']);
    expect(alerts.unreadCount).toBe(1);
    alerts.markAllAsSeen();
    expect(alerts.getNewAlerts()).toEqual([]);
    await Promise.resolve();
    // Loaded ids keep their order and the new one is appended; overdue_debt_a, marked seen again,
    // is not doubled.
    expect(await prefs.getStringList(SMART_ALERT_SEEN_IDS_KEY)).toEqual(['overdue_debt_a', 'gone', 'overdue_debt_b']);
  });

  it('a failed save keeps the change in memory, and the next save stores the whole set', async () => {
    const { alerts, prefs } = service();
    alerts.generateAlerts([], [], debts, [], []);
    prefs.failWrites = true;
    alerts.markAsRead('overdue_debt_a');
    await Promise.resolve();
    expect(alerts.alerts[0].isRead).toBe(true);
    prefs.failWrites = false;
    alerts.markAsRead('overdue_debt_b');
    await Promise.resolve();
    expect(await prefs.getStringList(SMART_ALERT_READ_IDS_KEY)).toEqual(['overdue_debt_a', 'overdue_debt_b']);
  });

  it('reset empties the list for the next user but keeps the sets', () => {
    const { alerts } = service();
    alerts.generateAlerts([], [], debts, [], []);
    alerts.markAsRead('overdue_debt_a');
    alerts.reset();
    expect(alerts.alerts).toEqual([]);
    expect(alerts.unreadCount).toBe(0);
    alerts.generateAlerts([], [], debts, [], []);
    expect(alerts.alerts[0].isRead).toBe(true);
  });
});
