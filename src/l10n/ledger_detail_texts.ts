/** Texts of the debt and credit detail sheets, their payment lists and receipts, and their filter sheets. */

export interface LedgerDetailKindTexts {
  /**
   * The fields of this interface hold the wording that differs between a debt and a credit.
   * Wording that is the same for both sits in LEDGER_DETAIL_COMMON_TEXTS and LEDGER_PAYMENT_TEXTS,
   * so a field added here needs a text in both columns.
   */
  readonly title: string;
  readonly totalLabel: string;
  readonly descriptionHeading: string;
  /**
   * Names the kind, unlike the plain `remaining` label of the common texts.
   */
  readonly remainingBox: string;
  readonly deleteTitle: string;
  readonly deleteQuestion: string;
  /**
   * The number is inserted exactly as given, so the caller passes it with the digits it wants
   * shown.
   */
  invoiceNotice(number: string): string;
  readonly deleted: string;
  readonly deleteFailed: string;
  /** The warning of the payment deletion: the amount goes back onto what is left. */
  readonly paymentDeleteNotice: string;
  /**
   * Covers a payment larger than what was left: the excess stands as an item of the opposite kind
   * and goes when the payment is deleted. The sentence already holds the word تومان, so `amount`
   * comes without a unit.
   */
  overpaymentNotice(amount: string): string;
  /**
   * Said in place of LEDGER_PAYMENT_TEXTS.deleted when the excess item went together with the
   * payment.
   */
  readonly paymentAndOverpaymentDeleted: string;
}

/**
 * `satisfies` makes the compiler demand both columns and gives the arrow functions their parameter
 * types, while `as const` keeps the exact literals. Annotating the constant with the interface
 * instead would widen the texts to plain strings.
 */
export const LEDGER_DETAIL_TEXTS = {
  debt: {
    title: 'جزئیات بدهی',
    totalLabel: 'مبلغ بدهی:',
    descriptionHeading: 'توضیحات بدهی:',
    remainingBox: 'باقیمانده بدهی:',
    deleteTitle: 'حذف بدهی',
    deleteQuestion: 'آیا از حذف این بدهی مطمئن هستید؟',
    invoiceNotice: (n) => `این بدهی برای فاکتور شماره ${n} ثبت شده`,
    deleted: 'بدهی حذف شد',
    deleteFailed: 'خطا در حذف بدهی',
    paymentDeleteNotice: 'با حذف این پرداخت، مبلغ پرداختی به باقیمانده بدهی اضافه خواهد شد.',
    // The excess of a debt's payment is a credit (طلب), so this column names the other kind on
    // purpose.
    overpaymentNotice: (amount) => `این پرداخت دارای طلب مازاد به مبلغ ${amount} تومان است. با حذف پرداخت، طلب مازاد نیز حذف خواهد شد.`,
    paymentAndOverpaymentDeleted: 'پرداخت و طلب مازاد حذف شد',
  },
  credit: {
    title: 'جزئیات طلب',
    totalLabel: 'مبلغ طلب:',
    descriptionHeading: 'توضیحات طلب:',
    remainingBox: 'باقیمانده طلب:',
    deleteTitle: 'حذف طلب',
    deleteQuestion: 'آیا از حذف این طلب مطمئن هستید؟',
    invoiceNotice: (n) => `این طلب برای فاکتور شماره ${n} ثبت شده`,
    deleted: 'طلب حذف شد',
    deleteFailed: 'خطا در حذف طلب',
    paymentDeleteNotice: 'با حذف این پرداخت، مبلغ پرداختی به باقیمانده طلب اضافه خواهد شد.',
    // Mirror of the debt column: here the excess is a debt (بدهی).
    overpaymentNotice: (amount) => `این پرداخت دارای بدهی مازاد به مبلغ ${amount} تومان است. با حذف پرداخت، بدهی مازاد نیز حذف خواهد شد.`,
    paymentAndOverpaymentDeleted: 'پرداخت و بدهی مازاد حذف شد',
  },
} as const satisfies Record<'debt' | 'credit', LedgerDetailKindTexts>;

/** What both detail sheets write alike. */
export const LEDGER_DETAIL_COMMON_TEXTS = {
  party: 'طرف حساب:',
  paid: 'مبلغ پرداختی:',
  remaining: 'باقیمانده:',
  created: 'تاریخ ثبت:',
  due: 'تاریخ سررسید:',
  status: 'وضعیت:',
  notSet: 'ثبت نشده',
  noDescription: 'توضیحاتی ثبت نشده',
  paymentsHeading: (count: string) => `لیست پرداختی‌ها (${count}):`,
  pay: 'ثبت پرداخت',
  edit: 'ویرایش',
  delete: 'حذف',
  cancel: 'انصراف',
  /** The credit's delete question names what is still owed to the party. */
  creditRemainingNotice: (amount: string) => `باقیمانده طلب ${amount} تومان است.`,
  dateTimeJoin: ' - ',
} as const;

/** The payment items, the receipt viewer and the payment deletion. */
export const LEDGER_PAYMENT_TEXTS = {
  deleteTitle: 'حذف پرداخت',
  deleteQuestion: 'آیا از حذف این پرداخت مطمئن هستید؟',
  deleted: 'پرداخت حذف شد',
  deleteFailed: 'خطا در حذف پرداخت',
  receiptTitle: 'رسید پرداخت',
  openReceipt: 'نمایش رسید',
  noReceipt: 'رسیدی ثبت نشده',
  deletePayment: 'حذف پرداخت',
  closeReceipt: 'بستن',
  receiptMissing: 'رسید موجود نیست',
  shareReceipt: 'اشتراک‌گذاری رسید',
  /** The text handed over with the shared picture. */
  shareText: 'رسید پرداخت',
  fileMissing: 'فایل رسید یافت نشد',
  shareFailed: 'اشتراک‌گذاری رسید ممکن نشد',
} as const;

export interface LedgerFilterKindTexts {
  readonly title: string;
  readonly statusLabel: string;
  readonly paidOption: string;
}

/**
 * The paid option is worded by kind: a debt is "paid", a credit is "settled". The other status
 * options are shared and come from LEDGER_FILTER_COMMON_TEXTS.
 */
export const LEDGER_FILTER_TEXTS = {
  debt: { title: 'فیلتر بدهی‌ها', statusLabel: 'وضعیت پرداخت', paidOption: 'پرداخت شده' },
  credit: { title: 'فیلتر طلب‌ها', statusLabel: 'وضعیت طلب', paidOption: 'تسویه شده' },
} as const satisfies Record<'debt' | 'credit', LedgerFilterKindTexts>;

/**
 * Holds no paid option: that one comes from LEDGER_FILTER_TEXTS by kind.
 */
export const LEDGER_FILTER_COMMON_TEXTS = {
  clear: 'پاک کردن فیلترها',
  all: 'همه',
  active: 'فعال',
  overdue: 'سررسید گذشته',
  sort: 'مرتب‌سازی',
  newest: 'جدیدترین',
  oldest: 'قدیمی‌ترین',
  highest: 'بیش‌ترین مبلغ',
  lowest: 'کم‌ترین مبلغ',
  apply: 'اعمال فیلتر',
} as const;
