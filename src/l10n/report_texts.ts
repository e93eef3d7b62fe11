/** Texts the dashboard and report stores put into their figures. */
export const REPORT_TEXTS = {
  /** A buying party whose stored name is empty. */
  unknownCustomer: 'مشتری ناشناس',
  /** The category group of products that have none. */
  uncategorised: 'بدون دسته\u200cبندی',
  debtPaymentTitle: 'دریافت وجه',
  clearedCheckTitle: 'وصول چک',
} as const;

/** A party's debt standing in the finance report. */
export const PARTY_DEBT_STATUS_TEXTS = {
  active: 'فعال',
  overdue: 'سررسید گذشته',
  settled: 'تسویه\u200cشده',
} as const;

/** The six payment methods every sales report lists, in this order, with their labels. */
export const PAYMENT_METHOD_LABELS = {
  cash: 'نقدی',
  card: 'کارت',
  credit: 'نسیه',
  partial: 'پرداخت جزئی',
  installment: 'اقساط',
  check: 'چک',
} as const;
