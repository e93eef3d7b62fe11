/** Texts of the settings screen and its coming-soon sheet. */
export const SETTINGS_TEXTS = {
  title: 'تنظیمات',
  darkMode: 'حالت تاریک',
  darkOn: 'حالت تاریک فعال است',
  lightOn: 'حالت روشن فعال است',
  cardReader: 'اتصال دستگاه کارت\u200cخوان',
  cardReaderSubtitle: 'پیکربندی دستگاه کارت\u200cخوان',
  language: 'تغییر زبان برنامه',
  languageSubtitle: 'فارسی، اردو، انگلیسی',
  languageSheet: 'تغییر زبان',
  currency: 'تغییر ارز برنامه',
  currencySubtitle: 'تومان، ریال، دلار، یورو، روپیه',
  currencySheet: 'تغییر ارز',
  update: 'بررسی بروزرسانی',
  /** Followed by the version text. */
  currentVersion: 'نسخه فعلی: ',
  /** Followed by the version text. */
  version: 'نسخه ',
  comingSoon: 'این قابلیت در آپدیت\u200cهای بعدی در دسترس خواهد بود',
  close: 'بستن',
  back: 'بازگشت',
} as const;
