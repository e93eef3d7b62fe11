/** Texts the stand-in server answers in "detail". */
export const ServerTexts = {
  invalidPhone: 'شماره موبایل نامعتبر است',
  invalidRequest: 'درخواست نامعتبر است',
  requestTooLarge: 'حجم درخواست بیش از حد مجاز است',
  otpSent: 'کد تأیید ارسال شد',
  otpMissing: 'ابتدا کد تأیید را درخواست کنید',
  otpWrong: 'کد تأیید نادرست است',
  otpExpired: 'کد تأیید منقضی شده است. لطفاً کد جدید درخواست کنید',
  otpLocked: 'تعداد تلاش‌های نادرست بیش از حد مجاز است. لطفاً کد جدید درخواست کنید',
  otpSendLimited: 'تعداد درخواست‌های کد تأیید بیش از حد مجاز است. لطفاً چند دقیقه دیگر دوباره تلاش کنید',
  otpBlocked: 'تعداد تلاش‌های نادرست بیش از حد مجاز است. لطفاً ساعتی دیگر دوباره تلاش کنید',
  tokenMissing: 'توکن احراز هویت ارسال نشده است',
  tokenInvalid: 'توکن نامعتبر یا منقضی شده است',
  otherUser: 'دسترسی به اطلاعات کاربر دیگر مجاز نیست',
  invalidSince: 'زمان since نامعتبر است',
  notFound: 'مسیر یافت نشد',
  internal: 'خطای داخلی سرور',
  /** The row by its place in its table's list (from 1) and its id, and the first key that cannot be read back. */
  invalidRow: (table: string, index: number, id: unknown, key: string) =>
    `ردیف ${index + 1} از ${table}${typeof id === 'string' && id !== '' ? ` (شناسه ${id})` : ''} نامعتبر است: ${key}`,
} as const;
