/*
 * Provides the wording of the sales invoice previews, plus the few texts the purchase preview
 * replaces. Names ending in A4 or Receipt are variants of one label for the page and the narrower
 * receipt, and the final total has a separate text for each of the three papers. The paper widths
 * are converted to Persian digits once, when the module loads.
 */
import { PersianDigits, toPersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';

/** Texts of the sales preview sheet and its receipt and invoice previews. */
export const INVOICE_PREVIEW_TEXTS = {
  sheetTitle: `پیش${ZWNJ}نمایش فاکتور`,
  paperA4: 'A4',
  paper80: `${PersianDigits.convertInt(80)}mm`,
  paper58: `${PersianDigits.convertInt(58)}mm`,
  toman: 'تومان',
  rial: 'ریال',
  share: `اشتراک${ZWNJ}گذاری`,
  print: 'پرینت فاکتور',

  appName: 'اپلیکیشن سولوان',
  tagline: 'حسابداری نوین - ساده هوشمند',
  title: 'فاکتور فروش',
  customer: 'مشتری: ',
  walkIn: 'متفرقه',
  thanks: 'با تشکر از خرید شما',
  numberA4: 'شماره فاکتور:',
  numberReceipt: 'شماره:',
  date: 'تاریخ:',
  methodA4: 'روش پرداخت:',
  methodReceipt: 'پرداخت:',
  time: 'ساعت:',
  headPosition: '#',
  headProduct: 'محصول',
  headUnitPrice: 'قیمت واحد',
  headQuantity: 'تعداد',
  headAmount: 'جمع',
  lineDiscount: 'تخفیف: ',
  percentSign: '٪',
  cataloguePrice: 'قیمت اصلی: ',
  subtotalReceipt: 'جمع:',
  subtotalA4: 'جمع کل:',
  discount: 'تخفیف:',
  tax: 'مالیات:',
  vatReceipt: 'مالیات ارزش افزوده:',
  // Goes through `String` rather than `convertInt`, so a fractional rate such as 9.5 keeps its
  // fraction. The percent sign here is the Latin one, unlike `percentSign` above.
  vatA4: (percent: number) => `مالیات ارزش افزوده (${toPersianDigits(String(percent))}%):`,
  final58: 'نهایی:',
  final80: 'نهایی',
  finalA4: 'مبلغ نهایی:',
  paidReceipt: 'پرداخت شده:',
  paidA4: 'مبلغ پرداخت شده:',
  remaining: 'مانده:',
  signature: 'امضای فروشنده',
  stamp: 'مهر فروشگاه',
  logo: 'نشان برنامه',
} as const;

/** Payment-method labels of the previews (an unknown code shows itself). */
export const PREVIEW_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'نقدی',
  card: 'کارت',
  pos: 'کارتخوان',
  credit: 'نسیه',
  check: 'چک',
  partial: 'پرداخت جزئی',
};

/** What the purchase screen's preview says differently. */
export const PURCHASE_PREVIEW_TEXTS = {
  title: 'فاکتور خرید',
  supplier: 'تامین کننده: ',
  headBuyPrice: 'قیمت خرید',
  final: 'مبلغ نهایی:',
} as const;
