/*
 * Tests how reminders and alerts for debts and credits are given ids, scheduled, cancelled and
 * shown, using fake notifications and preferences with a clock fixed at one instant. The id tests
 * compare the hash with an independent big-integer version and check the ranges derived from it.
 * The scheduling tests then use those same id functions to look up what the service handed to the
 * fake. The last group covers alerts, asking for permission and start-up, where state kept in the
 * preferences or in the service decides whether a call does anything.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_TEXTS as T } from '../l10n/notification_texts';
import type { Credit } from '../models/credit';
import type { Debt } from '../models/debt';
import { FakeNotifications } from '../platform/notifications/fake';
import { FakePreferences } from '../platform/preferences/fake';
import {
  ALERT_CHANNEL,
  NOTIFICATION_PERMISSION_REQUESTED_KEY,
  NotificationService,
  REMINDER_CHANNEL,
  reminderIds,
  stringHash,
} from './notification_service';

/**
 * Month index 2 is March, so this is 1 March 2025 at 10:00 local time. The fake and the service
 * both read it as the current time, which makes the boundary cases exact.
 */
const NOW = new Date(2025, 2, 1, 10, 0, 0);
const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

/**
 * Each test gets its own fakes, so no schedule or permission flag carries over. The fakes are
 * returned too, since the tests inspect them and switch failures on.
 */
function setup() {
  const fake = new FakeNotifications(() => NOW);
  const preferences = new FakePreferences();
  const service = new NotificationService(fake, preferences, () => NOW);
  return { fake, preferences, service };
}

/**
 * By default 1500 - 300 = 1200 is still owed and the due date is ten days ahead, so both reminders
 * get scheduled unless a test overrides something.
 */
function debt(over: Partial<Debt> = {}): Debt {
  return {
    id: 'debt-1',
    customerId: 'c1',
    customerName: 'علی',
    invoiceId: null,
    description: '',
    totalAmount: 1500,
    paidAmount: 300,
    createdAt: NOW,
    dueDate: new Date(NOW.getTime() + 10 * DAY),
    status: 'partiallyPaid',
    ...over,
  };
}

/**
 * The overrides come last and can replace even the id, which the re-planning tests rely on to tell
 * several credits apart.
 */
const credit = (over: Partial<Credit> = {}): Credit => ({ ...debt({ id: 'credit-1' }), source: 'manual', ...over });

/** The one-at-a-time hash written out in arbitrary precision, to check the 32-bit version against. */
function referenceHash(text: string): number {
  // BigInt does not wrap, so each addition is masked back to 32 bits. The XOR steps need no mask,
  // because a right shift of a 32-bit value cannot set higher bits.
  const M = 0xffffffffn;
  let h = 0n;
  // Walks UTF-16 code units by index. Iterating the string itself would go by code point and give
  // a different sequence for characters outside the basic plane.
  for (const u of Array.from({ length: text.length }, (_, i) => BigInt(text.charCodeAt(i)))) {
    h = (h + u) & M;
    h = (h + (h << 10n)) & M;
    h ^= h >> 6n;
  }
  h = (h + (h << 3n)) & M;
  h ^= h >> 11n;
  h = (h + (h << 15n)) & M;
  // Keeps the low 30 bits and turns 0 into 1, so the result is never zero.
  const low = Number(h & 0x3fffffffn);
  return low === 0 ? 1 : low;
}

describe('notification ids', () => {
  it.each(['', 'a', 'debt-1', '3f2c9a4e-8b1d-4c3a-9e77-0a1b2c3d4e5f', 'علی رضایی', 'x'.repeat(500)])('hashes %j as the one-at-a-time hash cut to 30 bits', (text) => {
    const h = stringHash(text);
    expect(h).toBe(referenceHash(text));
    expect(h).toBeGreaterThanOrEqual(1);
    // The bound leaves room for the offsets: the largest hash, 1,073,741,823, plus 1,000,000,001
    // for a credit's due reminder is 2,073,741,824, still below the signed 32-bit limit of
    // 2,147,483,647.
    expect(h).toBeLessThan(2 ** 30);
  });

  it('gives the empty text 1 and the same values on every run', () => {
    // Literal values catch a change made to both hash versions alike. Ids must stay the same
    // between runs, because cancelling recomputes them from the debt or credit id.
    expect([stringHash(''), stringHash('a'), stringHash('debt-1')]).toEqual([1, 170_824_770, 770_973_930]);
  });

  it('derives the two reminder ids of a debt and of a credit from the same base', () => {
    // The due reminder is the early one plus 1, and a credit adds 1,000,000,000, so a debt and a
    // credit with the same id still get four different reminder ids.
    const base = stringHash('debt-1');
    expect([reminderIds.debtEarly('debt-1'), reminderIds.debtDue('debt-1')]).toEqual([base, base + 1]);
    expect([reminderIds.creditEarly('debt-1'), reminderIds.creditDue('debt-1')]).toEqual([base + 1_000_000_000, base + 1_000_000_001]);
  });

  it('keeps alert ids in the signed 32-bit range, negative once the hash reaches 147,483,648', () => {
    const texts = Array.from({ length: 400 }, (_, i) => `هشدار ${i}`);
    for (const t of texts) {
      const id = reminderIds.alert(t);
      const h = stringHash(t);
      // Adding 2,000,000,000 can pass 2,147,483,647, and the sum then wraps by 2^32. A hash of
      // 147,483,648 gives 2,147,483,648, which becomes -2,147,483,648; the largest hash ends at
      // -1,221,225,473, the upper bound checked next.
      expect(id).toBe(h < 147_483_648 ? 2_000_000_000 + h : 2_000_000_000 + h - 4_294_967_296);
      expect(id >= 2_000_000_000 || (id >= -2_147_483_648 && id <= -1_221_225_473)).toBe(true);
    }
    // Makes sure the sample texts really reached the wrapped branch, so the loop cannot pass on
    // positive ids alone.
    expect(texts.some((t) => reminderIds.alert(t) < 0)).toBe(true);
  });
});

describe('scheduling the reminders of a debt or credit', () => {
  it('schedules both at three days before and at the due instant, with the party, remaining money text and Gregorian date', async () => {
    const { fake, service } = setup();
    const due = new Date(2025, 2, 5, 18, 30);
    await service.scheduleForDebt(debt({ dueDate: due }));
    // The amount is the remaining 1500 - 300 = 1200, not the total, and 5 March 2025 is written as
    // its Jalali date, 15 Esfand 1403.
    const body = `${T.partyLabel}علی${T.debtLabel}۱٬۲۰۰ تومان${T.dueLabel}۱۴۰۳/۱۲/۱۵`;
    // The array comparison depends on order, so the early reminder has to come before the due one.
    expect([...fake.scheduled.values()]).toEqual([
      { id: reminderIds.debtEarly('debt-1'), title: T.debtReminderTitle, body, channel: REMINDER_CHANNEL, at: new Date(due.getTime() - 3 * DAY) },
      { id: reminderIds.debtDue('debt-1'), title: T.debtReminderTitle, body, channel: REMINDER_CHANNEL, at: due },
    ]);
  });

  it('uses the credit ids, title and label for a credit', async () => {
    const { fake, service } = setup();
    await service.scheduleForCredit(credit());
    expect(fake.scheduledIds()).toEqual([reminderIds.creditEarly('credit-1'), reminderIds.creditDue('credit-1')]);
    const n = fake.scheduled.get(reminderIds.creditDue('credit-1'))!;
    expect(n.title).toBe(T.creditReminderTitle);
    expect(n.body).toContain(`${T.creditLabel}۱٬۲۰۰ تومان`);
  });

  // A reminder is scheduled only if its instant lies strictly after now. Due in exactly three days
  // puts the early instant at now itself, so only the due reminder remains; one second more brings
  // the early one back.
  it.each([
    ['no due date', { dueDate: null }, []],
    ['paid in full', { paidAmount: 1500 }, []],
    ['paid beyond the total', { paidAmount: 2000 }, []],
    ['due now', { dueDate: NOW }, []],
    ['due yesterday', { dueDate: new Date(NOW.getTime() - DAY) }, []],
    ['due in 2 days', { dueDate: new Date(NOW.getTime() + 2 * DAY) }, ['due']],
    ['due in exactly 3 days', { dueDate: new Date(NOW.getTime() + 3 * DAY) }, ['due']],
    ['due in 3 days and 1 second', { dueDate: new Date(NOW.getTime() + 3 * DAY + SECOND) }, ['early', 'due']],
  ] as const)('%s: schedules %j', async (_name, over, expected) => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt(over));
    const ids = { early: reminderIds.debtEarly('debt-1'), due: reminderIds.debtDue('debt-1') };
    // The fake's ids are compared in ascending order. The comparator matters, since a plain sort
    // would order numbers as text.
    expect(fake.scheduledIds()).toEqual(expected.map((k) => ids[k]).sort((a, b) => a - b));
  });

  it('fires the early reminder one second from now when the debt is due three days and a second ahead', async () => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt({ dueDate: new Date(NOW.getTime() + 3 * DAY + SECOND) }));
    expect(fake.scheduled.get(reminderIds.debtEarly('debt-1'))!.at).toEqual(new Date(NOW.getTime() + SECOND));
  });

  it('replaces the pair when scheduled again, and leaves an existing pair alone for a settled debt', async () => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt());
    await service.scheduleForDebt(debt({ paidAmount: 400 }));
    expect(fake.scheduled.size).toBe(2);
    // The ids depend only on the debt's id, so the second call overwrites the first pair, and the
    // body now shows 1500 - 400 = 1100.
    expect(fake.scheduled.get(reminderIds.debtDue('debt-1'))!.body).toContain('۱٬۱۰۰ تومان');
    // Scheduling a settled debt returns without cancelling anything, so the earlier pair stays.
    // Whoever records a full payment has to call cancelForDebt or re-plan everything.
    await service.scheduleForDebt(debt({ paidAmount: 1500 }));
    expect(fake.scheduled.size).toBe(2);
  });

  it('stops at the first failing schedule and passes the error on', async () => {
    const { fake, service } = setup();
    fake.failing.add('schedule');
    await expect(service.scheduleForDebt(debt())).rejects.toThrow('notifications schedule failed');
    expect(fake.scheduled.size).toBe(0);
  });

  // The last two cases are one minute apart across the Jalali new year: 1403 is a leap year, so 20
  // March 2025 is still 30 Esfand and midnight starts 1 Farvardin 1404.
  it.each([
    [new Date(2025, 2, 5, 23, 59), '۱۴۰۳/۱۲/۱۵'],
    [new Date(2025, 2, 20, 23, 59), '۱۴۰۳/۱۲/۳۰'],
    [new Date(2025, 2, 21, 0, 0), '۱۴۰۴/۰۱/۰۱'],
  ])('gives a reminder due %s the Jalali date %s in Persian digits', async (dueDate, text) => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt({ dueDate }));
    const body = fake.scheduled.get(reminderIds.debtDue('debt-1'))?.body ?? '';
    expect(body.endsWith(`${T.dueLabel}${text}`)).toBe(true);
    // No ASCII digit may appear anywhere in the body, which covers the amount as well as the date.
    expect(body).not.toMatch(/[0-9]/);
  });
});

describe('cancelling and re-planning', () => {
  it('cancels both reminders of a debt or a credit by id, and an id without reminders is harmless', async () => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt());
    await service.scheduleForCredit(credit());
    await service.cancelForDebt('debt-1');
    // The credit's pair survives because cancelling a debt touches only the two ids derived for
    // debts.
    expect(fake.scheduledIds()).toEqual([reminderIds.creditEarly('credit-1'), reminderIds.creditDue('credit-1')]);
    await service.cancelForCredit('credit-1');
    await service.cancelForDebt('never-scheduled');
    await service.cancelForCredit('never-scheduled');
    expect(fake.scheduled.size).toBe(0);
  });

  it('re-plans the open debts and credits with a due date, after cancelling everything', async () => {
    const { fake, service } = setup();
    // This credit is in neither list below, so only the cancelling of everything can remove its
    // reminders.
    await service.scheduleForCredit(credit({ id: 'stale' }));
    await service.rescheduleAll(
      [debt({ id: 'd-open' }), debt({ id: 'd-paid', paidAmount: 1500 }), debt({ id: 'd-undated', dueDate: null })],
      [credit({ id: 'c-open' }), credit({ id: 'c-paid', paidAmount: 1500 })],
    );
    expect(fake.cancelAllCalls).toBe(1);
    // Of the five items only one debt and one credit are both open and dated; at two reminders
    // each that makes the four pending.
    const expected = [...['d-open'].flatMap((id) => [reminderIds.debtEarly(id), reminderIds.debtDue(id)]), reminderIds.creditEarly('c-open'), reminderIds.creditDue('c-open')];
    expect(fake.scheduledIds()).toEqual(expected.sort((a, b) => a - b));
    expect(await service.getPendingCount()).toBe(4);
  });

  it('leaves nothing scheduled after re-planning empty lists', async () => {
    const { fake, service } = setup();
    await service.scheduleForDebt(debt());
    await service.scheduleForCredit(credit());
    await service.rescheduleAll([], []);
    expect(await service.getPendingCount()).toBe(0);
    expect(fake.scheduled.size).toBe(0);
  });
});

describe('alerts, permission and start-up', () => {
  it('shows an alert at once under the system-alert title, with an id from title and message', async () => {
    const { fake, service } = setup();
    await service.sendAlertNotification('هشدار جدید', 'دو بدهی سررسید گذشته');
    await service.sendAlertNotification('هشدار جدید', 'دو بدهی سررسید گذشته');
    await service.sendAlertNotification('هشدار', ' جدیددو بدهی سررسید گذشته');
    expect(fake.shown[0]).toEqual({ id: reminderIds.alert('هشدار جدیددو بدهی سررسید گذشته'), title: T.alertTitle, body: 'دو بدهی سررسید گذشته', channel: ALERT_CHANNEL });
    // Title and message are joined without a separator, so the third shares the id of the first two.
    expect(new Set(fake.shown.map((n) => n.id)).size).toBe(1);
  });

  it.each([
    [true, 1, true],
    [false, 0, false],
  ])('the test notification with the permission granted %s: shown %i times, reported %s', async (granted, shown, reported) => {
    const { fake, service } = setup();
    fake.permissionGranted = granted;
    expect(await service.sendTestAlertNotification('تست هشدار', 'متن')).toBe(reported);
    // The test notification asks for the permission even when it is already granted, and the
    // answer decides whether it is shown.
    expect(fake.permissionRequests).toBe(1);
    expect(fake.shown).toHaveLength(shown);
  });

  it('asks for the permission only the first time ever, whatever the answer', async () => {
    const { fake, preferences, service } = setup();
    await service.requestPermissionIfNeeded();
    await service.requestPermissionIfNeeded();
    expect(fake.permissionRequests).toBe(1);
    expect(await preferences.getBool(NOTIFICATION_PERMISSION_REQUESTED_KEY)).toBe(true);
    // A new service over the same preferences stands for a later start of the app. The flag is
    // stored there and not in the instance, so it does not ask again.
    const later = new NotificationService(fake, preferences, () => NOW);
    await later.requestPermissionIfNeeded();
    expect(fake.permissionRequests).toBe(1);
  });

  it('initialises the facility once, and stays uninitialised when it fails', async () => {
    const { fake, service } = setup();
    fake.failing.add('initialize');
    await expect(service.initialize()).rejects.toThrow();
    // The flag must not be set by a failed attempt, or the retry below would return without
    // initialising anything.
    expect(service.isInitialized).toBe(false);
    fake.failing.clear();
    await service.initialize();
    await service.initialize();
    // Three calls give a count of one: the failed attempt is not counted by the fake, the retry
    // is, and the last call finds the service already initialised.
    expect(fake.initializeCalls).toBe(1);
    expect(service.isInitialized).toBe(true);
  });
});
