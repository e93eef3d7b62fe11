import { PersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';

/** The purchase invoice screen. */
export const PURCHASE_TEXTS = {
  newTitle: 'ثبت فاکتور خرید',
  editTitle: 'ویرایش فاکتور خرید',
  newProduct: 'محصول جدید',
  manualAdd: 'افزودن دستی',
  itemsTitle: 'اقلام فاکتور',
  linesAdded: (n: number) => `${PersianDigits.convertInt(n)} محصول اضافه شده`,
  chooseSupplier: `انتخاب تأمین${ZWNJ}کننده`,
  clearSupplier: `پاک کردن تأمین${ZWNJ}کننده`,
  emptyHint: 'برای ثبت فاکتور خرید، محصول مورد نظر را اضافه کنید.',
  stock: 'موجودی: ',
  sell: 'فروش: ',
  amount: 'مبلغ:',
  quantity: 'تعداد:',
  discount: 'تخفیف:',
  addDiscount: 'افزودن',
  lineTotal: 'جمع:',
  removeLine: 'حذف ردیف',
  increase: 'افزایش تعداد',
  decrease: 'کاهش تعداد',
  grandTotal: 'جمع کل:',
  paymentMethod: 'روش پرداخت:',
  preview: `پیش${ZWNJ}نمایش`,
  saveNew: 'ذخیره فاکتور خرید',
  saveEdit: 'ذخیره ویرایش',
  cardReader: 'کارتخوان',
  layoutChip: `شخصی${ZWNJ}سازی فاکتور`,

  // Supplier picker and quick add.
  addParty: 'افزودن طرف حساب جدید',
  newPartyTitle: 'طرف حساب جدید',
  supplierNameHint: `نام تأمین${ZWNJ}کننده`,
  phoneHint: 'شماره تماس (اختیاری)',
  cancel: 'انصراف',
  save: 'ذخیره',
  nameRequired: `نام تأمین${ZWNJ}کننده را وارد کنید`,
  partySaved: (name: string) => `طرف حساب "${name}" ذخیره شد`,
} as const;

/** The purchase screen's labels of the payment methods (`_getPaymentMethodLabel`). */
export const PURCHASE_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'نقدی',
  card: 'کارت',
  pos: 'کارتخوان',
  partial: 'جزئی',
  credit: 'نسیه',
  installment: 'اقساطی',
  check: 'چک',
};
export const PURCHASE_PAYMENT_WITH_NAME: Readonly<Record<string, string>> = {
  partial: 'جزئی: ',
  credit: 'نسیه: ',
};

/** The purchase save: its ledger texts, its toasts and its refusal. */
export const PURCHASE_SAVE_TEXTS = {
  /** "فاکتور خرید FP-000001 - طلب خرید - ۳ محصول - مبلغ کل: … - پرداخت شده: … - طلب باقیمانده: …" */
  creditDescription: (invoiceNumber: string, lines: number, totalText: string, paidText: string, restText: string) =>
    `فاکتور خرید ${invoiceNumber} - طلب خرید - ${PersianDigits.convertInt(lines)} محصول - مبلغ کل: ${totalText} - پرداخت شده: ${paidText} - طلب باقیمانده: ${restText}`,
  shortCreditDescription: (invoiceNumber: string) => `فاکتور خرید ${invoiceNumber}`,
  supplierTag: 'تامین کننده',
  settledNote: 'تغییر روش پرداخت به نقدی/کارت',
  saved: 'فاکتور خرید ذخیره شد',
  edited: 'فاکتور خرید ویرایش شد',
  stockMoved: (count: number, raised: boolean) => `${PersianDigits.convertInt(count)} محصول ${raised ? 'به انبار اضافه شد' : 'از انبار کم شد'}`,
  methodChanged: 'روش پرداخت تغییر کرد',
  toastJoin: ' - ',
  supplierRequired: 'برای پرداخت نسیه و پرداخت جزئی نام تامین کننده الزامی است',
  saveFailed: 'خطا در ذخیره فاکتور: ',
} as const;
