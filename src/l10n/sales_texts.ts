/*
 * Holds the Persian wording of a sale, from the draft tabs through the confirmation sheets to the
 * messages and debt note of a stored invoice. Fixed texts are plain strings, while those with a
 * count, a name or a sum inside are small functions returning the finished sentence. Counts and
 * percentages come in as numbers and are converted here; money comes in as text that the caller
 * has already formatted. The credit confirmation takes two steps: methodWord turns the payment
 * method's key into a word, and the title, notice and warning take that word, not the key.
 */
import { PersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';
/**
 * Gives a count its Persian digits, so 3 becomes ۳. Invoice numbers and sums don't pass through
 * here, which is why FS-000001 keeps its Latin digits inside debtDescription.
 */
const fa = (n: number) => PersianDigits.convertInt(n);

/** Texts of the sales screen: its draft tabs, items, line rows and sheets, and the totals bar. */
export const SALES_TEXTS = {
  // The position is printed as given, with no offset: the first tab reads ۱ when the caller passes
  // 1, not the array index 0.
  tab: (position: number) => `فاکتور فروش ${fa(position)}`,
  // A Persian noun stays singular after a number, so one form serves 1 and 5 alike and no plural
  // case is needed.
  tabLines: (lines: number) => `${fa(lines)} محصول`,
  newDraft: 'جدید',
  removeHint: 'برای حذف فاکتور، روی آن نگه دارید (حداقل ۲ فاکتور نیاز است)',
  removeHintLabel: 'راهنمای حذف فاکتور',
  removeTitle: 'حذف فاکتور',
  // An empty draft is asked about without a count, since "with ۰ products" would read oddly.
  // Position 2 with 3 lines names both ۲ and ۳; position 2 with 0 lines names just ۲.
  removeQuestion: (position: number, lines: number) =>
    lines > 0 ? `آیا از حذف فاکتور ${fa(position)} با ${fa(lines)} محصول مطمئن هستید؟` : `آیا از حذف فاکتور ${fa(position)} مطمئن هستید؟`,
  removeWarning: 'این عمل قابل بازگشت نیست. تمام اطلاعات فاکتور حذف خواهد شد.',
  cancel: 'لغو',
  remove: 'حذف',

  itemsTitle: 'اقلام فاکتور',
  itemsAdded: (lines: number) => `${fa(lines)} محصول اضافه شده`,
  manualAdd: 'افزودن دستی',
  scan: 'اسکن بارکد',
  voice: 'افزودن صوتی',
  emptyHint: 'محصولی به فاکتور اضافه نشده است. برای ثبت فاکتور از «افزودن دستی»، «اسکن بارکد» یا «افزودن صوتی» استفاده کنید.',
  // Says the product has no stock at all, whereas stockUsedUp says that the stock has run out.
  // They are separate messages, so pick by the case.
  noStock: (name: string) => `${name} موجودی ندارد`,
  stockUsedUp: (name: string) => `موجودی ${name} تمام شد`,

  // A line's row.
  stock: 'موجودی محصول: ',
  price: 'مبلغ:',
  quantity: 'تعداد:',
  discount: 'تخفیف:',
  addDiscount: 'افزودن',
  lineTotal: 'جمع:',
  wholesalePrice: 'قیمت عمده',
  singlePrice: 'قیمت تکی',
  removeLine: 'حذف قلم',
  decrease: 'کم کردن تعداد',
  increase: 'افزودن تعداد',
  editPrice: 'تغییر مبلغ',

  // The line sheets.
  quantityTitle: (name: string) => `تعداد ${name}`,
  maxStock: (limit: number) => `حداکثر موجودی: ${fa(limit)}`,
  quantityHint: 'تعداد',
  apply: 'اعمال',
  priceTitle: (name: string) => `تغییر مبلغ ${name}`,
  defaultPrice: `مبلغ پیش${ZWNJ}فرض: `,
  priceHint: 'مبلغ جدید (تومان)',
  lineDiscountTitle: (name: string) => `تخفیف ${name}`,
  amountType: 'مبلغ',
  percentType: 'درصد',
  lineDiscountAmountHint: 'مبلغ تخفیف (تومان)',
  lineDiscountPercentHint: 'درصد تخفیف (٪)',
  removeDiscount: 'حذف تخفیف',

  // The totals bar.
  grandTotal: 'جمع کل:',
  paymentMethod: 'روش پرداخت:',
  invoiceDiscount: 'تخفیف کلی:',
  tax: 'مالیات:',
  vat: 'مالیات بر ارزش افزوده:',
  paidAmount: 'مبلغ پرداختی:',
  preview: `پیش${ZWNJ}نمایش`,
  save: 'ذخیره فاکتور فروش',
  cardReader: 'کارتخوان',
  discountChip: 'تخفیف کلی',
  discountChipWith: 'تخفیف کلی: ',
  taxChip: 'مالیات',
  taxChipWith: 'مالیات: ',
  layoutChip: `شخصی${ZWNJ}سازی فاکتور`,

  // The tax and invoice-discount sheets.
  itemsSum: 'جمع اقلام:',
  taxTitle: 'مالیات',
  taxCaption: 'درصد مالیات (٪)',
  taxHint: 'درصد مالیات را وارد کنید (مثال: ۹)',
  previewCaption: `پیش${ZWNJ}نمایش:`,
  // Ends in a colon and a blank because the tax sum follows it: 9 gives "مالیات ۹٪: ".
  taxLine: (percent: number) => `مالیات ${fa(percent)}٪: `,
  removeTax: 'حذف مالیات',
  taxOverPercent: `درصد مالیات نمی${ZWNJ}تواند بیشتر از ۱۰۰٪ باشد`,
  applyTax: 'اعمال مالیات',
  discountTitle: 'تخفیف کلی',
  discountType: 'نوع تخفیف',
  discountAmountCaption: 'مبلغ تخفیف (تومان)',
  discountPercentCaption: 'درصد تخفیف (٪)',
  discountAmountHint: 'مبلغ تخفیف را وارد کنید',
  discountPercentHint: 'درصد تخفیف را وارد کنید',
  // The limit here is the invoice's own subtotal, so it has to be passed in, already formatted.
  // The percent message below needs no argument, its limit being a fixed ۱۰۰٪.
  discountOverAmount: (subtotalText: string) => `مبلغ تخفیف نمی${ZWNJ}تواند بیشتر از مبلغ فاکتور (${subtotalText}) باشد`,
  discountOverPercent: `درصد تخفیف نمی${ZWNJ}تواند بیشتر از ۱۰۰٪ باشد`,
  discountSuffix: ' تخفیف',
  applyDiscount: 'اعمال تخفیف',
} as const;

/** The card-reader notice, the two confirmations before a sale on credit or in part, and the save's messages. */
export const SALE_CONFIRM_TEXTS = {
  posTitle: 'پرداخت با دستگاه کارتخوان',
  posBody: `قابلیت اتصال و پرداخت از طریق دستگاه کارتخوان در نسخه${ZWNJ}های آینده برنامه در دسترس خواهد بود.`,
  close: 'بستن',
  // Two keys have a word of their own, and whatever else comes in falls back to نسیه. That covers
  // 'credit', but 'cash' would read as credit too, so call this for sales that leave a debt.
  // 'check' gives چک, and creditTitle then reads "تأیید پرداخت چک".
  methodWord: (method: string) => ({ check: 'چک', installment: 'اقساطی' })[method] ?? 'نسیه',
  creditTitle: (word: string) => `تأیید پرداخت ${word}`,
  creditNotice: (word: string) => `پرداخت ${word}`,
  creditNoticeLine: `مبلغ کامل فاکتور به عنوان بدهی ثبت می${ZWNJ}شود`,
  invoiceNumber: 'شماره فاکتور:',
  lineCount: 'تعداد محصولات:',
  lineCountValue: (lines: number) => `${fa(lines)} قلم`,
  customer: 'مشتری:',
  method: 'روش پرداخت:',
  total: 'مبلغ کل فاکتور:',
  paid: 'مبلغ پرداخت شده:',
  creditRest: 'باقیمانده (بدهی):',
  // All three arguments are strings, so a wrong order compiles and shows up just in the sentence:
  // sum first, then the word from methodWord, then the customer.
  creditWarning: (totalText: string, word: string, name: string) => `مبلغ ${totalText} به عنوان بدهی پرداخت ${word} در دفتر حساب ${name} ثبت خواهد شد`,
  cancel: 'انصراف',
  save: 'ذخیره فاکتور فروش',
  partialTitle: 'تأیید پرداخت جزئی',
  partialNotice: 'پرداخت جزئی',
  partialNoticeLine: `بخشی از مبلغ فاکتور پرداخت می${ZWNJ}شود و باقیمانده به عنوان بدهی ثبت می${ZWNJ}گردد`,
  partialRest: 'باقیمانده بدهی:',
  debtDetails: 'جزئیات بدهی ثبت شده',
  debtTotal: 'مبلغ کل بدهی:',
  debtPaid: 'مبلغ پرداختی:',
  debtRest: 'مبلغ باقیمانده:',
  debtOwner: (name: string) => `بدهی به نام ${name} در دفتر حساب با وضعیت «پرداخت جزئی» ثبت می${ZWNJ}شود`,
  needsCustomerCredit: 'برای پرداخت نسیه/چک انتخاب مشتری الزامی است',
  needsCustomerPartial: 'برای پرداخت جزئی انتخاب مشتری الزامی است',
  saved: 'فاکتور ذخیره شد',
  saveFailed: 'خطا در ذخیره فاکتور: ',
  /** After "فاکتور ذخیره شد" when some stock did not cover the sale. */
  stockShort: (names: readonly string[]) => `موجودی این محصولات کافی نبود و صفر شد: ${names.join('، ')}`,
} as const;

/** Texts of a stored sale. */
export const SALE_SAVE_TEXTS = {
  /** "بدهی از فاکتور شماره FS-000001 - ۳ محصول - مبلغ کل: … - پرداخت شده: … - باقیمانده: …" */
  debtDescription: (invoiceNumber: string, lines: number, totalText: string, paidText: string, restText: string) =>
    `بدهی از فاکتور شماره ${invoiceNumber} - ${fa(lines)} محصول - مبلغ کل: ${totalText} - پرداخت شده: ${paidText} - باقیمانده: ${restText}`,
} as const;

/** The sales screen's own labels of the payment methods (`_getPaymentMethodLabel`). */
export const SALES_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'روش پرداخت: نقدی',
  card: 'روش پرداخت: کارت',
  pos: 'روش پرداخت: کارتخوان',
  partial: 'روش پرداخت: جزئی',
  credit: 'روش پرداخت: نسیه',
  installment: 'روش پرداخت: اقساطی',
  check: 'روش پرداخت: چک',
};
/**
 * Prefixes for a label that ends in the customer's name, hence the closing blank. The Record type
 * promises a string for any key, yet 'cash' or 'check' gives undefined at run time, so test the
 * result before joining a name to it.
 */
export const SALES_PAYMENT_WITH_CUSTOMER: Readonly<Record<string, string>> = {
  partial: 'پرداخت جزئی: ',
  credit: 'نسیه: ',
};
/**
 * Repeats the opening words of the labels in SALES_PAYMENT_LABELS, with a blank at the end so that
 * a method's text can follow directly.
 */
export const SALES_PAYMENT_OTHER = 'روش پرداخت: ';
