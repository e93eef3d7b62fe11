/*
 * Tests what the check sheets show: the statuses offered, the detail rows and delete question, the
 * filter chips and the report. The first two groups call the model functions on plain checks. The
 * last one loads a real store over a test database, because its point is that filters and search
 * in the store leave the figures alone. Dates and amounts are fixed by the fixture, so expected
 * texts are written out.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';
import { checkDeleteQuestion, checkDetailRows, checkStatusTargets, isUnset } from './check_detail_model';
import { checkFilterChips, checkReport } from './check_sheets_model';
import { aCheck, checkWorld, DAY, HOUR, NOW } from './check_test_fixture';

let db: AppDatabase | undefined;
// The first tests open no database and leave `db` undefined, hence the `?.`. A test that opens one
// must assign it here to have it closed.
afterEach(() => db?.close());

describe('the status sheet', () => {
  it.each([
    ['pending', ['cleared', 'bounced', 'cancelled']],
    ['cleared', ['bounced', 'cancelled']],
    ['bounced', ['cleared', 'cancelled']],
    ['cancelled', ['cleared', 'bounced']],
  ] as const)('a %s check is offered %j, never pending', (status, targets) => {
    // The order counts as well: `toEqual` on arrays compares position by position.
    expect(checkStatusTargets(status)).toEqual(targets);
  });
});

describe('the detail rows', () => {
  it('a check without issuer or notes and without a party name shows them as not set; the cleared date only once cleared', () => {
    // Months count from 0 in the Date constructor, so this is 1 March and 9 April 2026. The status
    // stays at the fixture's pending, which is why no cleared date is expected.
    const c = aCheck({ customerName: '', issuerName: null, amount: 2_500_000, issueDate: new Date(2026, 2, 1), dueDate: new Date(2026, 3, 9) });
    const rows = checkDetailRows(c);
    // Unset values are recognised through `isUnset` and replaced by a text of the test's own, so
    // the expectation does not depend on how the model marks them.
    expect(rows.map((r) => [r.label, isUnset(r.value) ? 'ثبت نشده' : r.value])).toEqual([
      ['طرف حساب:', 'ثبت نشده'],
      ['شماره چک:', toPersianDigits(c.checkNumber)],
      ['نام بانک:', 'ملی'],
      ['مبلغ:', PersianDigits.formatCurrency(2_500_000)],
      ['نوع چک:', 'دریافتی'],
      ['صاحب چک:', 'ثبت نشده'],
      ['تاریخ صدور:', '۱۴۰۴/۱۲/۱۰'],
      ['تاریخ سررسید:', '۱۴۰۵/۰۱/۲۰'],
    ]);
    // In the question an empty party name becomes a word for unknown, not the mark used in the
    // rows.
    expect(checkDeleteQuestion(c)).toBe(`آیا از حذف چک به مبلغ ${PersianDigits.formatCurrency(2_500_000)} برای نامشخص اطمینان دارید؟`);
    // The copy changes status, cleared date and type together, so one call covers the added last
    // row and the other type text.
    const cleared = checkDetailRows({ ...c, status: 'cleared', clearedDate: new Date(2026, 2, 11), checkType: 'issued' });
    expect(cleared.at(-1)).toMatchObject({ label: 'تاریخ وصول:', value: '۱۴۰۴/۱۲/۲۰' });
    expect(cleared.find((r) => r.key === 'type')?.value).toBe('پرداختی');
  });
});

// Every status and type, two of them due within days: one a moment ago, one tomorrow.
const fixture = () => [
  aCheck({ id: 'p1', amount: 100, due: -HOUR }),
  aCheck({ id: 'p2', amount: 200, due: DAY + HOUR, checkType: 'issued' }),
  aCheck({ id: 'p3', amount: 400, due: 20 * DAY }),
  aCheck({ id: 'p4', amount: 800, due: -5 * DAY, checkType: 'issued' }),
  aCheck({ id: 'c1', amount: 1_000, status: 'cleared', clearedDate: NOW, checkType: 'issued' }),
  aCheck({ id: 'c2', amount: 2_000, status: 'cleared', clearedDate: NOW }),
  aCheck({ id: 'b1', amount: 4_000, status: 'bounced', checkType: 'issued' }),
  aCheck({ id: 'x1', amount: 8_000, status: 'cancelled' }),
  aCheck({ id: 'x2', amount: 16_000, status: 'cancelled', checkType: 'issued' }),
];

describe('the check filter and report sheets', () => {
  it('count every check the store holds, whatever filter or search is on', async () => {
    const w = await checkWorld(...fixture());
    db = w.db;
    const money = PersianDigits.formatCurrency;
    // A function, not a value, so the same figures can be read again after the filters change.
    const figures = () => ({ chips: checkFilterChips(w.store), report: checkReport(w.store) });
    const before = figures();
    expect(before.chips.status.map((c) => [c.label, c.value])).toEqual([
      ['همه', null],
      ['در انتظار (۴)', 'pending'],
      ['وصول شده (۲)', 'cleared'],
      ['برگشتی (۱)', 'bounced'],
      ['باطل شده (۲)', 'cancelled'],
    ]);
    expect(before.chips.type.map((c) => [c.label, c.value])).toEqual([
      ['همه', null],
      ['دریافتی (۴)', 'received'],
      ['صادر شده (۵)', 'issued'],
    ]);
    expect(before.chips.sort.map((c) => c.value)).toEqual(['newest', 'oldest', 'highest', 'lowest', 'nearest_due']);
    // The amounts double or jump so that a check in the wrong sum shows: pending 100 + 200 + 400 +
    // 800 = 1,500, cleared 3,000, bounced 4,000. The total of 32,500 also holds the 24,000 of the
    // two cancelled checks.
    expect(before.report.cards.map((c) => [c.title, c.value, c.color])).toEqual([
      ['مجموع کل چک‌ها', money(32_500), 'textPrimary'],
      ['چک‌های در انتظار وصول', money(1_500), 'primary'],
      ['چک‌های وصول شده', money(3_000), 'settled'],
      ['چک‌های برگشتی', money(4_000), 'overdue'],
    ]);
    // The pending check that fell due an hour ago, today, is due soon and not yet overdue.
    expect(before.report.rows.map((r) => [r.title, r.value, r.color])).toEqual([
      ['تعداد کل چک‌ها:', '۹', 'textPrimary'],
      ['دریافتی:', '۴', 'settled'],
      ['پرداختی:', '۵', 'primary'],
      ['در انتظار وصول:', '۴', 'primary'],
      ['وصول شده:', '۲', 'settled'],
      ['برگشتی:', '۱', 'overdue'],
      ['سررسید گذشته:', '۱', 'overdue'],
      ['نزدیک سررسید:', '۲', 'info'],
    ]);

    // The filter wants cleared and issued checks while the search names p1, a pending received
    // one, so the two together match nothing.
    w.store.applyFilters({ statusFilter: 'cleared', typeFilter: 'issued', sortKey: 'lowest' });
    w.store.setSearchQuery('p1');
    // Proves that the filters took hold; without it the comparison below could pass because
    // nothing had changed.
    expect(w.store.filteredChecks).toEqual([]);
    expect(figures()).toEqual(before);
  });

  it('with no checks every figure is zero', async () => {
    const w = await checkWorld();
    db = w.db;
    const report = checkReport(w.store);
    // A Set drops repeats, so equality with a one-element Set means that the cards all show the
    // same zero.
    expect(new Set(report.cards.map((c) => c.value))).toEqual(new Set([PersianDigits.formatCurrency(0)]));
    expect(new Set(report.rows.map((r) => r.value))).toEqual(new Set(['۰']));
    // The first chip stands for no filter and carries no count, so it is skipped.
    expect(checkFilterChips(w.store).status.slice(1).map((c) => c.label)).toEqual(['در انتظار (۰)', 'وصول شده (۰)', 'برگشتی (۰)', 'باطل شده (۰)']);
  });
});
