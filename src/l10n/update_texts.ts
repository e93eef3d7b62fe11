/** Texts of the version check, the update sheet and the mandatory-update screen. */
export const UPDATE_TEXTS = {
  noInternet: 'اتصال اینترنت برقرار نیست',
  timedOut: 'زمان اتصال به سرور تمام شد',
  checkFailed: 'خطا در بررسی آپدیت',

  mandatoryTitle: 'آپدیت اجباری',
  versionPrefix: 'نسخه ',
  releaseNotesTitle: 'تغییرات نسخه جدید:',
  directDownload: 'دانلود مستقیم',
  googlePlay: 'گوگل پلی',
  bazaar: 'بازار',
  myket: 'مایکت',

  sheetChecking: 'بررسی نسخه جدید...',
  sheetCheckingBody: 'در حال بررسی نسخه جدید...',
  sheetUpToDate: 'شما از آخرین نسخه استفاده می\u200cکنید',
  sheetUpToDateBody: 'نسخه فعلی شما به\u200cروز است',
  sheetAvailable: 'آپدیت جدید موجود است',
  sheetNewVersion: 'نسخه جدید موجود است',
  sheetNotesTitle: 'تغییرات:',
  sheetError: 'خطا',
  close: 'بستن',
  review: 'بازنگری',
} as const;
