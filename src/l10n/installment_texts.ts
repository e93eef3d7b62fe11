/** Texts of the instalment report sheet. */
export const INSTALLMENT_REPORT_TEXTS = {
  title: 'گزارش کلی اقساط',
  total: 'مجموع کل اقساط',
  remaining: 'اقساط باقیمانده',
  paid: 'اقساط پرداخت شده',
  countAll: 'تعداد کل طرح‌ها:',
  countActive: 'طرح‌های فعال:',
  countSettled: 'طرح‌های تسویه شده:',
  countOverdue: 'طرح‌های سررسید گذشته:',
} as const;
