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
  tokenMissing: 'توکن احراز هویت ارسال نشده است',
  tokenInvalid: 'توکن نامعتبر یا منقضی شده است',
  otherUser: 'دسترسی به اطلاعات کاربر دیگر مجاز نیست',
  invalidSince: 'زمان since نامعتبر است',
  notFound: 'مسیر یافت نشد',
  internal: 'خطای داخلی سرور',
} as const;
