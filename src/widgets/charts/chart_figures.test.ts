/*
 * Checks the week's bars, their tooltips, the axis scale and the Jalali labels against fixed June
 * 2026 dates. Each slot holds a different value, so a bar that reads the wrong slot shows up at
 * once. The expected days hold only in the configured time zone, since the dates are built and cut
 * to midnight in local time.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_TEXTS as T } from '../../l10n/dashboard_texts';
import { PersianDigits } from '../../utils/persian_digits';
import { jalaliDayName, jalaliShortDate, weekBars, weekBarTooltip, weeklyChartScale } from './chart_figures';

// Asia/Tehran (vitest.config). 13 June 2026 is a Saturday (1405/03/23); 19 June a Friday.
const SLOTS = [10, 20, 30, 40, 50, 60, 70]; // slot 6 today, slot 0 six days ago

describe('weekBars: the last seven days on this Saturday-to-Friday week', () => {
  it.each([
    // [day of June 2026, weekday, expected values Saturday..Friday]
    [13, 'Saturday', [70, 0, 0, 0, 0, 0, 0]],
    [14, 'Sunday', [60, 70, 0, 0, 0, 0, 0]],
    [15, 'Monday', [50, 60, 70, 0, 0, 0, 0]],
    [16, 'Tuesday', [40, 50, 60, 70, 0, 0, 0]],
    [17, 'Wednesday', [30, 40, 50, 60, 70, 0, 0]],
    [18, 'Thursday', [20, 30, 40, 50, 60, 70, 0]],
    [19, 'Friday', [10, 20, 30, 40, 50, 60, 70]],
  ])('on the %ith (%s)', (day, _name, values) => {
    // The 15:30 must not matter, as weekBars counts whole days between local midnights. On Monday
    // the 15th, Saturday is 2 days back, so it takes slot 6 − 2 = 4, which is 50.
    const bars = weekBars(SLOTS, new Date(2026, 5, day, 15, 30));
    expect(bars.map((b) => b.value)).toEqual(values);
    const todayIndex = day - 13;
    expect(bars.map((b) => b.state)).toEqual(bars.map((_, i) => (i < todayIndex ? 'past' : i === todayIndex ? 'today' : 'future')));
    expect(bars.map((b) => b.date.getDate())).toEqual([13, 14, 15, 16, 17, 18, 19]);
    expect(bars.map((b) => b.name)).toEqual(T.weekdays);
  });

  it('just after midnight the day is already today', () => {
    const bars = weekBars(SLOTS, new Date(2026, 5, 13, 0, 0, 0));
    expect(bars[0]).toMatchObject({ state: 'today', value: 70 });
  });

  it('a later day has no value and a "بدون داده" tooltip; an earlier day its money', () => {
    const bars = weekBars(SLOTS, new Date(2026, 5, 13, 12));
    // The tooltip goes by the bar's state, not its value: a coming day also has value 0, but so
    // may a past day without sales, which shows as money.
    expect(weekBarTooltip(bars[1])).toEqual(['یکشنبه (۰۳/۲۴)', T.noData]);
    expect(weekBarTooltip(bars[0])).toEqual(['شنبه (۰۳/۲۳)', PersianDigits.formatCurrency(70)]);
  });
});

describe('weekly chart scale', () => {
  it.each([
    ['all zeros', [0, 0, 0, 0, 0, 0, 0], { max: 100, min: 0, interval: 1 }],
    // A Monday: the large sale six days ago (the Tuesday before) is not drawn but sets the scale.
    ['a large sale before the week', [1000, 0, 0, 0, 0, 0, 100], { max: 1200, min: 0, interval: 250 }],
    ['today only', [0, 0, 0, 0, 0, 0, 400], { max: 480, min: 0, interval: 100 }],
  ])('%s', (_, slots, scale) => {
    const s = weeklyChartScale(slots);
    // The maximum is a product with 1.2, so it is compared loosely; the interval, a quarter of the
    // best slot, is exact here (1000 / 4 = 250).
    expect(s.max).toBeCloseTo(scale.max);
    expect(s).toMatchObject({ min: 0, interval: scale.interval });
  });

  it('a Monday leaves the sale of six days ago out of the bars', () => {
    expect(weekBars([1000, 0, 0, 0, 0, 0, 100], new Date(2026, 5, 15, 10)).map((b) => b.value)).toEqual([0, 0, 100, 0, 0, 0, 0]);
  });
});

describe('chart labels', () => {
  // Friday is the wrap-around case: (5 + 2) % 7 is 0, which picks the last name. The March date
  // proves the zero-padding.
  it.each([
    [new Date(2026, 5, 13), 'شنبه', '۰۳/۲۳'],
    [new Date(2026, 5, 19), 'جمعه', '۰۳/۲۹'],
    [new Date(2026, 5, 16), 'سه\u200cشنبه', '۰۳/۲۶'],
    [new Date(2026, 2, 25), 'چهارشنبه', '۰۱/۰۵'],
  ])('%s → %s %s', (date, name, short) => {
    expect(jalaliDayName(date)).toBe(name);
    expect(jalaliShortDate(date)).toBe(short);
  });
});
