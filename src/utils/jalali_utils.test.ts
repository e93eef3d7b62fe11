/*
 * Checks the Jalali date texts, the day arithmetic and the month names against fixed Gregorian
 * moments. The time zone is asserted first, because the expected texts and midnights are local
 * readings. The formatting tables then cover year, month and day turns, and the `JalaliDate` tests
 * convert days to moments and back, refusing impossible ones.
 */
import { describe, expect, it } from 'vitest';
import { JALALI_MONTH_NAMES, jalaliMonthName } from '../l10n/jalali_texts';
import { JalaliDate, JalaliUtils } from './jalali_utils';

/** Local date-time (the tests run in Asia/Tehran). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe('time zone of the tests', () => {
  it('runs in Asia/Tehran: +03:30, with no summer time since 2023', () => {
    // In another zone this assertion names the cause directly, where the later tables would show
    // only mismatched texts.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Asia/Tehran');
    // 10:37 UTC plus 3:30 is 14:07, hence hour 14.
    expect(new Date('2024-03-25T10:37:00Z').getHours()).toBe(14);
    expect(new Date('2024-07-01T12:00:00Z').getHours()).toBe(15); // +03:30 in summer too
    expect(new Date('2021-07-01T12:00:00Z').getHours()).toBe(16); // 1400 still had +04:30
  });
});

describe('JalaliUtils texts', () => {
  // 6 Farvardin 1403. The one-digit day, month and minute show which formats pad: the short date
  // gives a bare ۶, the others ۰۶.
  const t = local(2024, 3, 25, 14, 7);

  it.each([
    ['formatDate', '۱۴۰۳/۰۱/۰۶'],
    ['formatDateShamsi', '۰۶ فروردین ۱۴۰۳'],
    ['formatShortDate', '۶ فروردین ۱۴۰۳'],
    ['formatTime', '۱۴:۰۷'],
    ['formatDateWithTime', '۱۴۰۳/۰۱/۰۶ ۱۴:۰۷'],
  ] as const)('%s of 2024-03-25 14:07 is %s', (op, want) => {
    // The `as const` on the table keeps `op` a literal method name, which this lookup needs to
    // type-check.
    expect(JalaliUtils[op](t)).toBe(want);
  });

  it('a UTC-built and a local-built moment of the same instant give identical texts', () => {
    // 10:37 UTC is 14:07 in Tehran, the same instant as `t`.
    const utc = new Date(Date.UTC(2024, 2, 25, 10, 37));
    for (const op of ['formatDate', 'formatDateShamsi', 'formatShortDate', 'formatTime', 'formatDateWithTime'] as const) {
      expect(JalaliUtils[op](utc)).toBe(JalaliUtils[op](t));
    }
  });

  // Several rows sit on either side of a turn: 20 March 2025 at 23:59 is still 30 Esfand 1403, and
  // one minute later 1404 begins. A day below 10 also separates the two worded formats, ۰۱ against
  // ۱.
  it.each([
    // [local moment, formatDate, formatDateShamsi, formatShortDate]
    [local(2025, 3, 21), '۱۴۰۴/۰۱/۰۱', '۰۱ فروردین ۱۴۰۴', '۱ فروردین ۱۴۰۴'], // first day of a year
    [local(2025, 3, 20, 23, 59), '۱۴۰۳/۱۲/۳۰', '۳۰ اسفند ۱۴۰۳', '۳۰ اسفند ۱۴۰۳'], // Esfand 30 of leap 1403
    [local(2024, 3, 19), '۱۴۰۲/۱۲/۲۹', '۲۹ اسفند ۱۴۰۲', '۲۹ اسفند ۱۴۰۲'], // last day of common 1402
    [local(2024, 3, 20), '۱۴۰۳/۰۱/۰۱', '۰۱ فروردین ۱۴۰۳', '۱ فروردین ۱۴۰۳'],
    [local(2021, 3, 21), '۱۴۰۰/۰۱/۰۱', '۰۱ فروردین ۱۴۰۰', '۱ فروردین ۱۴۰۰'],
    [local(2021, 3, 20), '۱۳۹۹/۱۲/۳۰', '۳۰ اسفند ۱۳۹۹', '۳۰ اسفند ۱۳۹۹'], // 1399 was leap
    [local(2042, 3, 19), '۱۴۲۰/۱۲/۲۹', '۲۹ اسفند ۱۴۲۰', '۲۹ اسفند ۱۴۲۰'],
    [local(2024, 12, 31, 23, 59), '۱۴۰۳/۱۰/۱۱', '۱۱ دی ۱۴۰۳', '۱۱ دی ۱۴۰۳'], // Gregorian year end
    [local(2025, 1, 1), '۱۴۰۳/۱۰/۱۲', '۱۲ دی ۱۴۰۳', '۱۲ دی ۱۴۰۳'],
    [local(2024, 9, 22), '۱۴۰۳/۰۷/۰۱', '۰۱ مهر ۱۴۰۳', '۱ مهر ۱۴۰۳'], // 31-day months end
    [local(2024, 9, 21), '۱۴۰۳/۰۶/۳۱', '۳۱ شهریور ۱۴۰۳', '۳۱ شهریور ۱۴۰۳'],
  ])('%s', (t, date, shamsi, short) => {
    expect(JalaliUtils.formatDate(t)).toBe(date);
    expect(JalaliUtils.formatDateShamsi(t)).toBe(shamsi);
    expect(JalaliUtils.formatShortDate(t)).toBe(short);
  });

  it('a UTC moment late in the evening is the next Jalali day in Tehran', () => {
    // 2025-03-20T21:00Z is 00:30 on 2025-03-21 in Tehran: Nowruz 1404
    expect(JalaliUtils.formatDateWithTime(new Date('2025-03-20T21:00:00Z'))).toBe('۱۴۰۴/۰۱/۰۱ ۰۰:۳۰');
  });

  // Hour and minute are padded separately, so 9:05 needs a zero in both, and midnight reads 00,
  // not 24.
  it.each([
    [local(2024, 3, 25, 0, 0), '۰۰:۰۰'],
    [local(2024, 3, 25, 9, 5), '۰۹:۰۵'],
    [local(2024, 3, 25, 23, 59), '۲۳:۵۹'],
  ])('formatTime(%s) = %s', (t, want) => {
    expect(JalaliUtils.formatTime(t)).toBe(want);
  });
});

// Elapsed 24-hour spans are counted, not calendar dates: 23:00 on 25 March to 01:00 on 27 March is
// 26 hours, so the answer is 1 although two midnights pass.
describe('JalaliUtils.daysBetween', () => {
  it.each([
    [local(2024, 3, 25, 23), local(2024, 3, 27, 1), 1],
    [local(2024, 3, 25, 23), local(2024, 3, 26, 1), 0], // across midnight, under 24 h
    [local(2024, 3, 26, 6), local(2024, 3, 25, 0), -1], // 30 hours back
    [local(2024, 3, 25), local(2024, 3, 25), 0],
    // across Nowruz: Esfand 29 1402 noon to Farvardin 1 1403 noon
    [local(2024, 3, 19, 12), local(2024, 3, 20, 12), 1],
    // across Nowruz of a leap year: Esfand 30 1403 to Farvardin 2 1404
    [local(2025, 3, 20), local(2025, 3, 22), 2],
    // a whole Jalali year 1403 (leap: 366 days)
    [local(2024, 3, 20), local(2025, 3, 21), 366],
    // Nowruz 1401 had a 23-hour day (summer time began 2022-03-22): 47 hours are one whole day
    [local(2022, 3, 21), local(2022, 3, 23), 1],
  ])('%s → %s is %d', (from, to, want) => {
    expect(JalaliUtils.daysBetween(from, to)).toBe(want);
  });
});

describe('JalaliDate', () => {
  it.each([
    [1403, 1, 6, local(2024, 3, 25)],
    [1420, 12, 29, local(2042, 3, 19)],
    [1400, 1, 1, local(2021, 3, 21)],
    [1403, 12, 30, local(2025, 3, 20)],
    [1404, 1, 1, local(2025, 3, 21)],
  ])('%d/%d/%d is local midnight of %s', (y, m, d, want) => {
    const t = new JalaliDate(y, m, d).toDateTime();
    // Compared as epoch milliseconds, so the two must be the same instant, not merely the same
    // date.
    expect(t.getTime()).toBe(want.getTime());
    expect(t.getHours()).toBe(0);
    // The month goes down by one for `newDate` and up by one on reading back; the round trip fails
    // if only one side shifts.
    expect(JalaliDate.fromDateTime(t)).toEqual(new JalaliDate(y, m, d));
  });

  it.each([
    [1402, 12, 30], // 1402 is a common year
    [1404, 12, 30],
    [1403, 13, 1],
    [1403, 0, 10],
    [1403, 7, 31],
    [1403, 1, 0],
    [1403, 1, 32],
  ])('%d/%d/%d is refused', (y, m, d) => {
    // The constructor accepts any numbers and `toDateTime` does the refusing. Month 7 has 30 days,
    // so 1403/7/31 throws although the day is within 1..31.
    expect(() => new JalaliDate(y, m, d).toDateTime()).toThrow(RangeError);
  });

  it.each([
    [1399, 30],
    [1400, 29],
    [1402, 29],
    [1403, 30],
    [1408, 30],
    [1420, 30],
    [1421, 29],
  ])('Esfand %d has %d days', (year, days) => {
    // Only month 12 depends on the year; the other lengths are fixed.
    expect(JalaliDate.daysInMonth(year, 12)).toBe(days);
  });

  it('orders days', () => {
    expect(new JalaliDate(1403, 1, 6).compareTo(new JalaliDate(1403, 1, 7))).toBeLessThan(0);
    // The year difference, 1, decides before month and day are looked at, so 1 against 12 in the
    // month has no effect.
    expect(new JalaliDate(1404, 1, 1).compareTo(new JalaliDate(1403, 12, 30))).toBeGreaterThan(0);
    expect(new JalaliDate(1403, 1, 6).equals(new JalaliDate(1403, 1, 6))).toBe(true);
    // String() goes through `toString`, which pads month and day and keeps ASCII digits.
    expect(String(new JalaliDate(1403, 1, 6))).toBe('1403/01/06');
  });
});

describe('month names', () => {
  // Months are numbered from 1 and the array from 0, hence `i + 1`. The mixed rows widen to string
  // or number, so `m` needs the cast.
  it.each(JALALI_MONTH_NAMES.map((name, i) => [i + 1, name]))('month %d is %s', (m, name) => {
    expect(jalaliMonthName(m as number)).toBe(name);
  });
  it('has twelve, in order', () => {
    expect(JALALI_MONTH_NAMES).toEqual(['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند']);
  });
  // An empty text is expected rather than undefined, which a template string would print as a word
  // inside the date.
  it.each([0, 13, -1, 1.5])('month %d has an empty name', (m) => {
    expect(jalaliMonthName(m)).toBe('');
  });
});
