import { addDays, addMonths, addYears, startOfDay, startOfMonth, startOfWeek, startOfYear } from 'date-fns-jalali';

// The one local-midnight helper; a file of its own so that the start path can take it without the periods.
export { localMidnight } from './local_midnight';

/** A half-open span of local time: from `start` up to, not including, `end`. */
export interface PeriodSpan {
  readonly start: Date;
  readonly end: Date;
}

/** The periods a shop keeper names, each from its first local midnight to the next period's. */
export interface JalaliPeriods {
  readonly today: PeriodSpan;
  /** From the last Saturday. */
  readonly week: PeriodSpan;
  /** From the 1st of the current Jalali month. */
  readonly month: PeriodSpan;
  /** From 1 Farvardin. */
  readonly year: PeriodSpan;
}

export type JalaliPeriodName = keyof JalaliPeriods;

/**
 * The named periods around `now`, in the Jalali calendar of the device's time zone. Every store
 * and query that takes "this week", "this month" or "this year" takes it from here, so that the
 * dashboard, the reports and the invoice figures agree on where a period begins.
 */
export function jalaliPeriods(now: Date): JalaliPeriods {
  const today = startOfDay(now);
  const week = startOfWeek(now, { weekStartsOn: 6 });
  const month = startOfMonth(now);
  const year = startOfYear(now);
  return {
    today: { start: today, end: addDays(today, 1) },
    week: { start: week, end: addDays(week, 7) },
    month: { start: month, end: addMonths(month, 1) },
    year: { start: year, end: addYears(year, 1) },
  };
}

/** Local midnight that begins the named period around `now`. */
export function periodStartOf(period: JalaliPeriodName, now: Date): Date {
  return jalaliPeriods(now)[period].start;
}
