/** Jalali month names, Farvardin (1) to Esfand (12). */
export const JALALI_MONTH_NAMES: readonly string[] = Object.freeze([
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
]);

/** The month's name, or an empty text outside 1..12. */
export function jalaliMonthName(month: number): string {
  return Number.isInteger(month) && month >= 1 && month <= 12 ? JALALI_MONTH_NAMES[month - 1] : '';
}

/** One-letter weekday labels of the calendar, by JavaScript's getDay() (0 Sunday … 6 Saturday). */
export const JALALI_WEEKDAY_INITIALS: readonly string[] = Object.freeze(['ی', 'د', 'س', 'چ', 'پ', 'ج', 'ش']);
