/** Texts of the app lock. */
export const LOCK_TEXTS = {
  title: 'قفل برنامه',
  enterPin: 'رمز عبور ۶ رقمی را وارد کنید',
  wrongPin: 'رمز عبور اشتباه است',
  /** Followed by the seconds to wait, in Persian digits, and `waitSuffix`. */
  waitPrefix: 'تلاش\u200cهای ناموفق زیاد بود؛ ',
  waitSuffix: ' ثانیه دیگر دوباره تلاش کنید',
  biometricReason: 'برای باز کردن قفل برنامه اثر انگشت خود را قرار دهید',
  biometricKey: 'اثر انگشت',
  backKey: 'پاک کردن',
  /** On the start-up screen, where leaving the lock could not leave the page. */
  unlockAgain: 'باز کردن قفل',
} as const;
