/** Texts of the server API client that reach the user or the error mappings. */
export const ApiTexts = {
  /** The error mappings recognise a connection failure by its "SocketException" prefix. */
  connectionFailed: 'SocketException: اتصال به سرور برقرار نشد',
  sendOtpFailed: 'خطا در ارسال کد',
  verifyOtpFailed: 'تأیید کد ناموفق بود',
  refreshRefused: 'توکن نامعتبر است',
  tokenInvalidOrExpired: 'توکن نامعتبر یا منقضی شده',
  serverNotFound: 'آدرس سرور یافت نشد',
  internalServerError: 'خطای داخلی سرور. لطفاً بعداً تلاش کنید',
  /** The host in front of the server answered for it: the server is down or cannot be reached. */
  serverUnreachable: 'سرور در دسترس نیست. لطفاً بعداً تلاش کنید',
  serverError: (status: number): string => `خطای سرور (${status})`,
  /** A 200 whose body is no JSON (a captive portal's page, an empty body); "Bad response" names it for the error mappings. */
  unreadableAnswer: 'Bad response: پاسخ سرور خوانا نبود',
} as const;
