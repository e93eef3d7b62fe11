import { DASHBOARD_TEXTS as T } from '../../l10n/dashboard_texts';
import { localMidnight } from '../../utils/jalali_periods';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits } from '../../utils/persian_digits';

// The charts' own figures: the week's bars and their labels, and an axis with its grid.

const DAY_MS = 86_400_000;

/** Monday 1 … Sunday 7. */
const isoWeekday = (d: Date) => d.getDay() || 7;

/** The Persian weekday name: Saturday "شنبه" … Friday "جمعه". */
export function jalaliDayName(date: Date): string {
  const index = (isoWeekday(date) + 2) % 7;
  return index === 0 ? T.weekdays[6] : T.weekdays[index - 1];
}

/** Month and day of the Jalali date, zero-padded, in Persian digits: ۰۱/۰۵. */
export function jalaliShortDate(date: Date): string {
  const [, month, day] = JalaliUtils.formatDate(date).split('/');
  return `${month}/${day}`;
}

export type DayState = 'past' | 'today' | 'future';

export interface WeekBar {
  readonly date: Date;
  readonly name: string;
  readonly shortDate: string;
  /** 0 for a day after today. */
  readonly value: number;
  readonly state: DayState;
}

/**
 * The store's last seven days (slot 6 today, slot 6 − k k days ago) laid on this Saturday-to-Friday
 * week; days after today have no value yet.
 */
export function weekBars(last7Days: readonly number[], now: Date): WeekBar[] {
  const today = localMidnight(now);
  const weekStart = localMidnight(today, -((((isoWeekday(today) - 6) % 7) + 7) % 7));
  return Array.from({ length: 7 }, (_, i) => {
    const date = localMidnight(weekStart, i);
    const k = Math.round((today.getTime() - date.getTime()) / DAY_MS);
    const state: DayState = k < 0 ? 'future' : k === 0 ? 'today' : 'past';
    const slot = 6 - k;
    const value = k < 0 || slot < 0 ? 0 : (last7Days[slot] ?? 0);
    return { date, name: jalaliDayName(date), shortDate: jalaliShortDate(date), value, state };
  });
}

export interface ChartScale {
  readonly max: number;
  readonly min: number;
  /** Distance between horizontal grid lines. */
  readonly interval: number;
}

/** The grid lines' values from the axis' start to its end, `interval` apart. */
export function gridValues(scale: ChartScale): number[] {
  const values: number[] = [];
  if (!(scale.interval > 0)) return values;
  const first = Math.ceil(scale.min / scale.interval);
  for (let k = first; k * scale.interval <= scale.max + 1e-9; k++) values.push(k * scale.interval);
  return values;
}

/** The weekly chart's axis, from all seven slots, even those before the week's Saturday. */
export function weeklyChartScale(last7Days: readonly number[]): ChartScale {
  const m = Math.max(0, ...last7Days);
  return m <= 0 ? { max: 100, min: 0, interval: 1 } : { max: m * 1.2, min: 0, interval: m / 4 };
}

/** The weekly bar's tooltip: "name (date)" and the value, or "بدون داده" for a day to come. */
export function weekBarTooltip(bar: WeekBar): [string, string] {
  return [`${bar.name} (${bar.shortDate})`, bar.state === 'future' ? T.noData : PersianDigits.formatCurrency(bar.value)];
}
