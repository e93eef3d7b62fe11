/** Texts of the start-up screen, the application's title and the main shell's tabs. */
export const STARTUP_TEXTS = {
  appName: 'سولوان',
  tagline: 'سامانه هوشمند مدیریت فروشگاه',
  pill: 'حسابداری نوین - ساده هوشمند',
  /** Followed by the version name, in Persian digits. */
  versionPrefix: 'v',
  /** The start failed before any screen could be drawn. */
  startFailed: 'برنامه باز نشد. صفحه را دوباره بارگذاری کنید.',
} as const;

/** The five tabs of the main shell, in order. */
export const MAIN_TAB_TITLES = ['داشبورد', 'فاکتور فروش', 'کالاها', 'دفتر حساب', 'گزارش‌ها'] as const;
