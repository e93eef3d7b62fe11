/** The message composition screen's own texts (the rest come from the localisation table). */
export const MESSAGE_PREVIEW_TEXTS = {
  title: 'ارسال پیام',
  types: {
    debt: 'بدهی',
    credit: 'طلب',
    installment: 'اقساط',
    check: 'چک',
  },
  sections: {
    debt: 'بدهی\u200cها',
    credit: 'طلب\u200cها',
    installment: 'اقساط',
    check: 'چک\u200cها',
  },
  /** When the party has no record of the type at all. */
  none: {
    debt: 'بدهی\u200cای برای این مشتری ثبت نشده است',
    credit: 'طلبی برای این مشتری ثبت نشده است',
    installment: 'قسطی برای این مشتری ثبت نشده است',
    check: 'چکی برای این مشتری ثبت نشده است',
  },
  /** When the filter hides every record. */
  noMatch: 'نتیجه\u200cای یافت نشد',
  noDescription: 'بدون توضیحات',
  date: 'تاریخ: ',
  due: 'سررسید: ',
  remaining: 'باقیمانده: ',
  installment: (n: string, of: string) => `قسط ${n} از ${of}`,
  check: (number: string) => `چک ${number}`,
  checkLine: (bank: string, due: string) => `${bank} - سررسید: ${due}`,
  /** Where the clipboard refused the text. */
  copyFailed: 'کپی پیام ممکن نشد',
  /** Where the browser has no share sheet. */
  shareUnavailable: 'اشتراک\u200cگذاری در این مرورگر ممکن نیست؛ پیام را کپی کنید.',
} as const;
