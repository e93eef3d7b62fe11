/** Texts of the phone sign-in screen, the one-time-code sheet and the terms screen. */
export const AUTH_TEXTS = {
  appName: 'سولوان',
  tagline: 'حسابداری نوین - ساده هوشمند',
  loginTitle: 'ورود با شماره موبایل',
  loginSubtitle: 'شماره موبایل خود را وارد کنید',
  checking: 'در حال بررسی...',
  phoneHint: 'شماره موبایل',
  phoneRequired: 'شماره موبایل الزامی است',
  phoneTooLong: 'شماره موبایل حداکثر ۱۱ رقم است',
  phoneBadFormat: 'فرمت شماره موبایل اشتباه است',
  phoneExample: 'مثال صحیح: ۰۹۱۲۳۴۵۶۷۸۹',
  notRegistered: 'این شماره در سیستم ثبت نشده است',
  completeInfo: 'برای استفاده از سولوان، اطلاعات خود را تکمیل کنید',
  fullNameHint: 'نام و نام خانوادگی',
  fullNameRequired: 'نام و نام خانوادگی الزامی است',
  shopNameHint: 'نام فروشگاه',
  shopNameRequired: 'نام فروشگاه الزامی است',
  networkError: 'خطا در ارتباط با سرور. لطفاً دوباره تلاش کنید.',
  termsLink: 'قوانین و مقررات',
  termsRest: ' برنامه را مطالعه و می\u200cپذیرم',
  login: 'ورود',
  register: 'ثبت\u200cنام',
  /** "لطفاً " + seconds in Persian digits + " ثانیه صبر کنید" */
  waitPrefix: 'لطفاً ',
  waitSuffix: ' ثانیه صبر کنید',

  edit: 'ویرایش',
  otpInstruction: 'کد تأیید ارسال شده را وارد کنید',
  otpVerified: 'کد تایید شد',
  resend: 'ارسال مجدد کد',
  resent: 'کد تأیید مجدداً ارسال شد',
  otpCells: 'کد تأیید',

  termsTitle: 'قوانین و مقررات',
  itemsSuffix: ' مورد',
  back: 'بازگشت',
} as const;

/** Parts of a failure text that mean the server could not be reached. */
export const NETWORK_FAILURE_MARKS = ['اتصال', 'socket', 'timeout', 'network'] as const;
