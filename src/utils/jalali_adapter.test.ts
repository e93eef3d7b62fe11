/*
 * Checks that the adapter's texts carry Persian digits, by named format and by format string, and
 * that its weeks begin on Saturday.
 */
import { describe, expect, it } from 'vitest';
import { PersianDigitsJalaliAdapter } from './jalali_adapter';

describe('PersianDigitsJalaliAdapter', () => {
  const a = new PersianDigitsJalaliAdapter();
  // Month index 2 is March: 25 March 2024 is 6 Farvardin 1403.
  const t = new Date(2024, 2, 25);

  it.each([
    ['dayOfMonth', '۶'],
    ['year', '۱۴۰۳'],
    ['month', 'فروردین'],
  ] as const)('%s is %s', (key, want) => {
    expect(a.format(t, key)).toBe(want);
  });

  it('every text it formats has Persian digits only', () => {
    for (const f of ['d MMMM yyyy', 'yyyy/MM/dd', 'EEEE d', 'LLLL yyyy']) expect(a.formatByString(t, f)).not.toMatch(/[0-9]/);
    expect(a.formatNumber('12')).toBe('۱۲');
  });

  it('weeks start on Saturday; Nowruz 1404 is a Friday', () => {
    const nowruz = new Date(2025, 2, 21);
    expect(a.format(nowruz, 'weekday')).toBe('جمعه');
    // getDay() counts from Sunday as 0, so 6 is Saturday.
    expect(a.startOfWeek(nowruz).getDay()).toBe(6);
  });
});
