/*
 * Compares period boundaries with fixed Gregorian dates around Nowruz, month turns and a Gregorian
 * new year. One table covers the starts, a single moment covers the ends, and a last table covers
 * the day shifts of `localMidnight`.
 */
import { describe, expect, it } from 'vitest';
import { jalaliPeriods, localMidnight } from './jalali_periods';

// Asia/Tehran (vitest.config).
const d = (y: number, m: number, day: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, day, h, min, s);

describe('jalaliPeriods', () => {
  it.each([
    // [case, now, week start, month start, year start]
    ['5 Farvardin 1404, a Tuesday', d(2025, 3, 25, 12), d(2025, 3, 22), d(2025, 3, 21), d(2025, 3, 21)],
    ['1 Farvardin 1404 at 00:00, a Friday', d(2025, 3, 21), d(2025, 3, 15), d(2025, 3, 21), d(2025, 3, 21)],
    ['the last second of 1403', d(2025, 3, 20, 23, 59, 59), d(2025, 3, 15), d(2025, 2, 19), d(2024, 3, 20)],
    ['a Saturday is its own week start', d(2026, 6, 13, 9), d(2026, 6, 13), d(2026, 5, 22), d(2026, 3, 21)],
    ['1 January lies in Dey', d(2027, 1, 1, 10), d(2026, 12, 26), d(2026, 12, 22), d(2026, 3, 21)],
  ])('%s', (_, now, week, month, year) => {
    const p = jalaliPeriods(now);
    expect([p.week.start, p.month.start, p.year.start]).toEqual([week, month, year]);
    // Built from the Gregorian parts of `now`, since a day begins at the same midnight in both
    // calendars.
    expect(p.today.start).toEqual(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
  });

  it('ends each period where the next begins', () => {
    const p = jalaliPeriods(d(2025, 3, 25, 12));
    // Farvardin has 31 days, so the month begun on 21 March ends on 21 April; 1404 is a common
    // year and ends 365 days after it began.
    expect([p.today.end, p.week.end, p.month.end, p.year.end]).toEqual([d(2025, 3, 26), d(2025, 3, 29), d(2025, 4, 21), d(2026, 3, 21)]);
  });
});

describe('localMidnight', () => {
  it.each([
    ['the same day', d(2026, 3, 21, 13, 30), 0, d(2026, 3, 21)],
    ['the next day', d(2026, 3, 21, 23, 59, 59), 1, d(2026, 3, 22)],
    ['six days back, across a month', d(2026, 3, 3, 8), -6, d(2026, 2, 25)],
  ])('%s', (_, at, days, midnight) => {
    expect(localMidnight(at, days)).toEqual(midnight);
  });
});
