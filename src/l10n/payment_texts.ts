/*
 * Holds the wording for choosing how an invoice is paid: the method list, the partial, credit,
 * check and installment sheets, and the customer picker. Most entries are fixed strings; the
 * functions fill in a method label or a number. Labels are inserted as given, while numbers are
 * turned into Persian digits here. The method labels are kept in a separate table keyed by method
 * code.
 */
import { PersianDigits } from '../utils/persian_digits';

/**
 * Invisible in an editor, so it is named: it keeps the two parts of a Persian word unjoined
 * without a space between them.
 */
const ZWNJ = '\u200c';

/** Texts of the payment-method sheet, its sub-sheets and the customer picker. */
export const PAYMENT_TEXTS = {
  title: 'روش پرداخت',
  totalChip: 'جمع: ',
  // Expects the shown label, not the method code: 'کارت' gives "ذخیره پرداخت (کارت)".
  save: (label: string) => `ذخیره پرداخت (${label})`,
  comingSoon: 'بزودی',
  settlesAll: 'تسویه کامل فاکتور',
  creditSale: 'در دفتر حساب به عنوان بدهی ثبت می شود',
  creditPurchase: 'در دفتر حساب به عنوان طلب ثبت می شود',
  partialLine: 'پرداخت بخشی از مبلغ',
  booksClaim: 'در دفتر حساب به عنوان طلب ثبت می شود',

  partialTitle: 'پرداخت جزئی',
  partialTotal: 'مبلغ کلی: ',
  partialNeedsCustomer: 'برای پرداخت جزئی انتخاب مشتری الزامی است',
  partialCustomerHint: 'انتخاب مشتری (طرف حساب)',
  paidAmount: 'مبلغ پرداختی',
  paidAmountHint: 'مبلغ پرداختی را وارد کنید',
  overTotal: 'مبلغ وارد شده بیشتر از فاکتور است',
  useCashOrCard: 'از نقدی یا کارت استفاده کنید',
  restPrefix: 'باقیمانده: ',
  savePartial: 'ذخیره پرداخت جزئی',

  // With the label 'نسیه' this reads "پرداخت نسیه".
  creditTitle: (label: string) => `پرداخت ${label}`,
  creditInfo: `در روش نسیه، مبلغ فاکتور دریافت نمی${ZWNJ}شود و به عنوان طلب مشتری ثبت می${ZWNJ}گردد. انتخاب مشتری برای ثبت طلب الزامی است.`,
  checkInfo: `در روش پرداخت با چک، مبلغ فاکتور دریافت نمی${ZWNJ}شود و به عنوان طلب مشتری ثبت می${ZWNJ}گردد. انتخاب مشتری الزامی است.`,
  requiredCustomerHint: 'انتخاب مشتری (الزامی)',
  saveMethod: (label: string) => `ذخیره روش ${label}`,
  clearCustomer: 'پاک کردن مشتری',

  installmentTitle: 'پرداخت اقساطی',
  installmentTotal: 'مبلغ کل: ',
  customerSection: 'مشتری',
  downPaymentSection: `پیش${ZWNJ}پرداخت (اختیاری)`,
  downPaymentHint: 'مثال: ۵۰۰,۰۰۰',
  downPaymentTooLarge: `پیش${ZWNJ}پرداخت نمی${ZWNJ}تواند برابر یا بیشتر از مبلغ کل باشد`,
  remainingToSplit: 'باقیمانده برای تقسیم:',
  countSection: 'تعداد اقساط',
  countHint: 'تعداد اقساط',
  perInstallment: 'هر قسط: ',
  intervalSection: 'فاصله اقساط',
  monthly: 'ماهانه',
  monthlySub: 'هر ۳۰ روز',
  weekly: 'هفتگی',
  weeklySub: 'هر ۷ روز',
  custom: 'سفارشی',
  // Takes a plain number, so 10 gives "هر ۱۰ روز", in line with the fixed monthly and weekly lines
  // above.
  customSub: (days: number) => `هر ${PersianDigits.convertInt(days)} روز`,
  customDaysHint: 'تعداد روز',
  firstDueSection: 'تاریخ اولین قسط',
  pickDate: 'انتخاب تاریخ',
  previewHeading: 'چند قسط اول:',
  // The ordinal ending is the same for every number, and n is written as given: 1 gives "۱اُم قسط:
  // ". A zero-based index has to be raised by one first. The closing space leaves room for what
  // follows the label.
  previewLine: (n: number) => `${PersianDigits.convertInt(n)}اُم قسط: `,
  confirmInstallment: 'تأیید و ادامه',

  pickerTitle: 'انتخاب مشتری (طرف حساب)',
  pickerSearchHint: 'جستجوی نام یا شماره...',
  pickerEmpty: 'مشتری یافت نشد',
  addCustomer: 'افزودن مشتری جدید',
  nameLabel: 'نام و نام خانوادگی *',
  nameHint: 'نام و نام خانوادگی',
  phoneLabel: 'شماره موبایل',
  phoneHint: 'شماره موبایل',
  saveCustomer: 'ذخیره',
  customerTag: 'مشتری',
} as const;

/** `_getMethodLabel`: the sheet's own labels; any other code is shown as it is. */
export const PAYMENT_METHOD_LABELS: Readonly<Record<string, string>> = {
  cash: 'نقدی',
  card: 'کارت',
  partial: 'پرداخت جزئی',
  credit: 'نسیه',
  check: 'چک',
  installment: 'قسطی',
};
