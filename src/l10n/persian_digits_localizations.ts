import { JalaliDate } from '../utils/jalali_utils';
import { toPersianDigits } from '../utils/persian_digits';
import { FRAME_TEXTS } from './frame_texts';
import { jalaliMonthName } from './jalali_texts';
import type { AppLocale } from './locale';

/** The date and number texts of the picker and the text fields' menus, in Persian digits. */
export const PersianDigitsLocalizations = {
  copyButtonLabel: FRAME_TEXTS.copy,
  pasteButtonLabel: FRAME_TEXTS.paste,
  /** ۱۴۰۳ */
  formatYear(t: Date): string {
    return toPersianDigits(String(JalaliDate.fromDateTime(t).year));
  },
  /** ۶/۱/۱۴۰۳: day, month, year, unpadded */
  formatCompactDate(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${j.day}/${j.month}/${j.year}`);
  },
  /** ۶ فروردین ۱۴۰۳ */
  formatMediumDate(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${j.day} ${jalaliMonthName(j.month)} ${j.year}`);
  },
  formatFullDate(t: Date): string {
    return PersianDigitsLocalizations.formatMediumDate(t);
  },
  /** فروردین ۱۴۰۳ */
  formatMonthYear(t: Date): string {
    const j = JalaliDate.fromDateTime(t);
    return toPersianDigits(`${jalaliMonthName(j.month)} ${j.year}`);
  },
  /** Persian digits, no grouping. */
  formatDecimal(n: number): string {
    return toPersianDigits(String(Math.trunc(n)));
  },
  /** Only Persian as spoken in Iran: "fa" without a country, or another country, is not served. */
  isSupported(locale: AppLocale): boolean {
    return locale.languageCode === 'fa' && locale.countryCode === 'IR';
  },
} as const;

/** Date formats of the picker's adapter that give the texts above. */
export const PICKER_FORMATS = {
  mediumDate: 'd MMMM yyyy',
  monthYear: 'LLLL yyyy',
} as const;
