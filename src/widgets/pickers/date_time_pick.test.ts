/*
 * Checks how a picked Jalali day and an optional clock time merge into one `Date`. The previous
 * moment has 45 seconds and 321 ms, so letting them leak into a result fails the exact comparison.
 */
import { describe, expect, it } from 'vitest';
import { combinePickedDateTime } from './date_time_pick';
import { JalaliDate } from '../../utils/jalali_utils';

describe('combining a picked day and time', () => {
  const previous = new Date(2026, 0, 10, 14, 7, 45, 321);
  const day = new JalaliDate(1404, 11, 1); // 2026-01-21

  it('takes the chosen hour and minute, seconds 0', () => {
    expect(combinePickedDateTime(day, { hour: 9, minute: 5 }, previous)).toEqual(new Date(2026, 0, 21, 9, 5, 0, 0));
  });

  it('a dismissed time picker keeps the previous hour and minute, seconds 0', () => {
    expect(combinePickedDateTime(day, undefined, previous)).toEqual(new Date(2026, 0, 21, 14, 7, 0, 0));
  });

  // Hour 0 and minute 0 are falsy: a fallback written with `||` instead of `??` would give 14:07
  // here rather than 00:00.
  it('midnight and the last minute of the day', () => {
    expect(combinePickedDateTime(day, { hour: 0, minute: 0 }, previous)).toEqual(new Date(2026, 0, 21, 0, 0, 0));
    expect(combinePickedDateTime(day, { hour: 23, minute: 59 }, previous)).toEqual(new Date(2026, 0, 21, 23, 59, 0));
  });
});
