/** Texts of the application frame's own widgets. */
export const FRAME_TEXTS = {
  /** Label of a dialog's barrier, read by screen readers. */
  dismiss: 'بستن',
  /** Action of the undo bar. */
  undo: 'بازگردانی',
  copy: 'کپی',
  paste: 'چسباندن',
  confirm: 'تأیید',
  cancel: 'لغو',
  /** Accessible name of a sheet's drag handle. */
  dragHandle: 'تغییر اندازه',
} as const;

/** What an amount or count field says when an edit brings a decimal point, a sign or a letter. */
export const NUMBER_FIELD_TEXTS = {
  wholeOnly: 'فقط عدد صحیح و مثبت وارد کنید؛ حرف، ممیز و علامت پذیرفته نمی\u200cشود.',
} as const;

/** The camera permission's messages and settings dialog. */
export const CAMERA_PERMISSION_TEXTS = {
  deniedToast: 'دسترسی دوربین رد شد. لطفاً در تنظیمات فعال کنید.',
  dialogTitle: 'دسترسی دوربین',
  dialogBody: 'برای استفاده از اسکنر بارکد، باید دسترسی دوربین را در تنظیمات گوشی فعال کنید.',
  settingsPath: 'تنظیمات > برنامه\u200cها > سولوان > مجوزها > دوربین',
  cancel: 'لغو',
  openSettings: 'باز کردن تنظیمات',
  /** In a browser the permission is the browser's, kept per site: where to find it there. */
  browserBody: 'برای استفاده از اسکنر بارکد، باید دسترسی دوربین را برای این سایت در تنظیمات مرورگر فعال کنید.',
  browserPath: 'نماد قفل کنار نشانی سایت > مجوزها > دوربین > اجازه دادن',
  gotIt: 'متوجه شدم',
  /** The browser has no settings page that an application can open. */
  settingsUnavailable: 'مرورگر اجازهٔ باز کردن تنظیمات را نمی\u200cدهد؛ دسترسی دوربین را از تنظیمات سایت در مرورگر فعال کنید.',
} as const;

/** A screen whose code is not on the device yet and could not be fetched. */
export const CHUNK_TEXTS = {
  title: 'این صفحه هنوز روی این دستگاه نیست',
  body: 'این صفحه یک بار باید با اینترنت باز شود؛ پس از آن بدون اینترنت هم باز می\u200cشود. به اینترنت وصل شوید و دوباره تلاش کنید.',
  retry: 'تلاش دوباره',
} as const;
