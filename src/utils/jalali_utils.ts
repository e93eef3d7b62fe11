import { getDate, getMonth, getYear, isLeapYear, newDate } from 'date-fns-jalali';
import { jalaliMonthName } from '../l10n/jalali_texts';
import { toPersianDigits } from './persian_digits';

const MS_PER_DAY = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A Jalali calendar day: year, month 1..12, day 1..31. */
export class JalaliDate {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {}

  /** The local Jalali day of a moment. */
  static fromDateTime(t: Date): JalaliDate {
    return new JalaliDate(getYear(t), getMonth(t) + 1, getDate(t));
  }

  /** Days in a Jalali month: 31 for the first six, 30 for the next five, Esfand 29 or 30 in leap years. */
  static daysInMonth(year: number, month: number): number {
    if (month <= 6) return 31;
    if (month <= 11) return 30;
    return isLeapYear(newDate(year, 0, 1)) ? 30 : 29;
  }

  static isValid(year: number, month: number, day: number): boolean {
    return (
      Number.isInteger(year) && Number.isInteger(month) && Number.isInteger(day) &&
      month >= 1 && month <= 12 && day >= 1 && day <= JalaliDate.daysInMonth(year, month)
    );
  }

  /** Local midnight of this day. An impossible day (month 13, Esfand 30 of a common year) is a RangeError. */
  toDateTime(): Date {
    if (!JalaliDate.isValid(this.year, this.month, this.day)) {
      throw new RangeError(`not a Jalali date: ${this.year}/${this.month}/${this.day}`);
    }
    return newDate(this.year, this.month - 1, this.day);
  }

  compareTo(other: JalaliDate): number {
    return this.year - other.year || this.month - other.month || this.day - other.day;
  }

  equals(other: JalaliDate): boolean {
    return this.compareTo(other) === 0;
  }

  /** year/MM/dd with ASCII digits, for logs and keys. */
  toString(): string {
    return `${this.year}/${pad2(this.month)}/${pad2(this.day)}`;
  }
}

/**
 * Date texts in the Jalali calendar with Persian digits. A JavaScript Date is an instant, so every
 * text is of its local (device time zone) reading; a UTC-built and a local-built Date of the same
 * instant give the same texts.
 */
export const JalaliUtils = {
  /** ۱۴۰۳/۰۱/۰۶ */
  formatDate(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${j.year}/${pad2(j.month)}/${pad2(j.day)}`);
  },

  /** ۰۶ فروردین ۱۴۰۳ */
  formatDateShamsi(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${pad2(j.day)} ${jalaliMonthName(j.month)} ${j.year}`);
  },

  /** ۶ فروردین ۱۴۰۳ */
  formatShortDate(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${j.day} ${jalaliMonthName(j.month)} ${j.year}`);
  },

  /** ۱۴:۰۷ (24-hour) */
  formatTime(t: Date): string {
    return toPersianDigits(`${pad2(t.getHours())}:${pad2(t.getMinutes())}`);
  },

  /** ۱۴۰۳/۰۱/۰۶ ۱۴:۰۷ */
  formatDateWithTime(t: Date): string {
    return `${JalaliUtils.formatDate(t)} ${JalaliUtils.formatTime(t)}`;
  },

  /** Whole 24-hour periods elapsed from `from` to `to`, truncated toward zero (negative when `to` is earlier). */
  daysBetween(from: Date, to: Date): number {
    const d = Math.trunc((to.getTime() - from.getTime()) / MS_PER_DAY);
    return d === 0 ? 0 : d;
  },
} as const;
