/*
 * Holds the wording of the purchase invoice: the screen, the supplier entry, the line sheets, the
 * confirmations before money is booked as owed, and the messages and ledger descriptions of the
 * save. Counts come in as numbers and are turned into Persian digits here. Amounts, names and
 * invoice numbers come in as finished text and are inserted unchanged.
 */
import { PersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';

/** The purchase invoice screen. */
export const PURCHASE_TEXTS = {
  newTitle: 'ثبت فاکتور خرید',
  editTitle: 'ویرایش فاکتور خرید',
  newProduct: 'محصول جدید',
  manualAdd: 'افزودن دستی',
  itemsTitle: 'اقلام فاکتور',
  // 3 gives "۳ محصول اضافه شده".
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
/**
 * Prefixes that end in a colon and a space, ready for a name. Only these two methods have one; a
 * lookup with another code gives undefined, so the caller needs a fallback such as the plain
 * label.
 */
export const PURCHASE_PAYMENT_WITH_NAME: Readonly<Record<string, string>> = {
  partial: 'جزئی: ',
  credit: 'نسیه: ',
};

/** The purchase save: its ledger texts, its toasts and its refusal. */
export const PURCHASE_SAVE_TEXTS = {
  /** "فاکتور خرید FP-000001 - طلب خرید - ۳ محصول - مبلغ کل: … - پرداخت شده: … - طلب باقیمانده: …" */
  creditDescription: (invoiceNumber: string, lines: number, totalText: string, paidText: string, restText: string) =>
    `فاکتور خرید ${invoiceNumber} - طلب خرید - ${PersianDigits.convertInt(lines)} محصول - مبلغ کل: ${totalText} - پرداخت شده: ${paidText} - طلب باقیمانده: ${restText}`,
  // Opens with the same words as creditDescription but carries no line count or amounts.
  shortCreditDescription: (invoiceNumber: string) => `فاکتور خرید ${invoiceNumber}`,
  supplierTag: 'تامین کننده',
  settledNote: 'تغییر روش پرداخت به نقدی/کارت',
  saved: 'فاکتور خرید ذخیره شد',
  edited: 'فاکتور خرید ویرایش شد',
  // The direction lies in `raised` alone, so count is given without a sign: (2, false) reads "۲
  // محصول از انبار کم شد".
  stockMoved: (count: number, raised: boolean) => `${PersianDigits.convertInt(count)} محصول ${raised ? 'به انبار اضافه شد' : 'از انبار کم شد'}`,
  methodChanged: 'روش پرداخت تغییر کرد',
  toastJoin: ' - ',
  supplierRequired: 'برای پرداخت نسیه و پرداخت جزئی نام تامین کننده الزامی است',
  saveFailed: 'خطا در ذخیره فاکتور: ',
} as const;

/** The purchase line sheets. */
export const PURCHASE_SHEET_TEXTS = {
  quantityTitle: (name: string) => `تعداد ${name}`,
  quantityHint: 'تعداد',
  apply: 'اعمال',
  buyPriceTitle: (name: string) => `تغییر مبلغ ${name}`,
  buyReference: 'مبلغ خرید: ',
  buyPriceHint: 'مبلغ جدید (تومان)',
  buyPriceNote: 'مبلغ خرید جدید در محصول هم آپدیت خواهد شد.',
  sellPriceTitle: (name: string) => `تغییر قیمت فروش ${name}`,
  sellCurrent: 'قیمت فروش فعلی: ',
  sellPriceHint: 'قیمت فروش جدید (تومان)',
  sellPriceNote: 'قیمت فروش جدید در محصول هم آپدیت خواهد شد.',
  editPrice: 'تغییر مبلغ خرید',
  editSellPrice: 'تغییر قیمت فروش',
  editQuantity: 'تغییر تعداد',
} as const;

/** The two confirmations before a purchase books money owed to the supplier. */
export const PURCHASE_CONFIRM_TEXTS = {
  // Only check and installment have their own word. Every other code, 'credit' included, falls
  // back to 'نسیه', so an unknown method gives no error. The result is the `word` the texts below
  // expect.
  methodWord: (method: string) => ({ check: 'چک', installment: 'اقساطی' })[method] ?? 'نسیه',
  // Takes the result of methodWord, not the method code: 'check' becomes 'چک' and then "تأیید
  // پرداخت چک".
  creditTitle: (word: string) => `تأیید پرداخت ${word}`,
  creditNotice: (word: string) => `پرداخت ${word}`,
  creditNoticeLine: `مبلغ فاکتور به عنوان طلب در دفتر حساب ثبت می${ZWNJ}شود`,
  invoiceNumber: 'شماره فاکتور:',
  lineCount: 'تعداد محصولات:',
  lineCountValue: (lines: number) => `${PersianDigits.convertInt(lines)} قلم`,
  supplier: 'تامین کننده:',
  method: 'روش پرداخت:',
  total: 'مبلغ کل فاکتور:',
  paid: 'مبلغ پرداخت شده:',
  rest: 'طلب باقیمانده:',
  // All three arguments are strings, so the compiler won't notice a swapped order: amount, method
  // word, supplier. No unit is added here; totalText has to bring its own.
  creditSentence: (totalText: string, word: string, name: string) => `مبلغ ${totalText} به عنوان طلب پرداخت ${word} در دفتر حساب ${name} ثبت خواهد شد`,
  partialTitle: 'تأیید پرداخت جزئی',
  partialNotice: 'پرداخت جزئی',
  partialNoticeLine: `بخشی از مبلغ فاکتور پرداخت می${ZWNJ}شود و باقیمانده به عنوان طلب ثبت می${ZWNJ}گردد`,
  creditDetails: 'جزئیات طلب ثبت شده',
  creditTotal: 'مبلغ کل طلب:',
  creditPaid: 'مبلغ پرداختی:',
  creditRest: 'مبلغ باقیمانده:',
  // The status is written into the sentence, so this fits only a partly paid credit. It is the
  // same wording as LEDGER_TEXTS.statusPartiallyPaid and has to be changed along with it.
  creditOwner: (name: string) => `طلب به نام ${name} در دفتر حساب با وضعیت «پرداخت جزئی» ثبت می${ZWNJ}شود`,
  cancel: 'انصراف',
  save: 'ذخیره فاکتور خرید',
} as const;
