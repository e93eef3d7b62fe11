/** Local midnight of the date `days` calendar days after `d`'s date; safe across clock changes. */
export function localMidnight(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days);
}
