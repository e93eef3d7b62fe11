/*
 * Holds the labels of the invoice layout settings and turns their percentages and sizes into
 * Persian-digit text. The builders take raw numbers and do the formatting themselves, so callers
 * should not convert digits first.
 */
import { PersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';

/** The invoice layout settings sheet. */
export const INVOICE_LAYOUT_TEXTS = {
  title: `شخصی${ZWNJ}سازی فاکتور`,
  allFormatsNote: `تنظیمات زیر برای هر سه فرمت اعمال می${ZWNJ}شود`,
  a4Note: `تنظیمات زیر فقط برای فرمت A4 اعمال می${ZWNJ}شود`,
  shopNameTitle: 'نمایش نام فروشگاه',
  shopNameSubtitle: 'نام فروشگاه در انتهای فاکتور نمایش داده شود',
  logoTitle: 'لوگوی اپلیکیشن',
  logoSubtitle: 'لوگوی سولوان در بالای فاکتور',
  taglineTitle: 'شعار اپلیکیشن',
  taglineSubtitle: 'نوشته حسابداری نوین - ساده هوشمند',
  vatTitle: 'مالیات ارزش افزوده',
  vatSubtitle: 'افزودن مالیات به مبلغ نهایی فاکتور',
  signatureTitle: 'امضای فروشنده',
  signatureSubtitle: `اگه فعال باشه محل امضا در فاکتور نمایش داده می${ZWNJ}شه`,
  stampTitle: 'مهر فروشنده',
  stampSubtitle: `اگه فعال باشه محل مهر در فاکتور نمایش داده می${ZWNJ}شه`,
  percentLabel: 'درصد:',
  sizeLabel: 'اندازه:',
  percentText: (p: number) => `${PersianDigits.convertInt(p)}٪`,
  // Rounds before converting, so a fractional size such as 48.6 reads as 49 in Persian digits.
  // `percentText` passes its number on unrounded.
  sizeText: (s: number) => `${PersianDigits.convertInt(Math.round(s))}px`,
  sizeBadge: (s: number) => PersianDigits.convertInt(Math.round(s)),
  pickSignature: 'انتخاب تصویر امضا (فقط PNG)',
  changeSignature: 'تغییر تصویر امضا',
  pickStamp: 'انتخاب تصویر مهر (فقط PNG)',
  changeStamp: 'تغییر تصویر مهر',
  removeSignature: 'حذف تصویر امضا',
  removeStamp: 'حذف تصویر مهر',
  signatureImage: 'تصویر امضا',
  stampImage: 'تصویر مهر',
  save: 'ذخیره تغییرات فاکتور',
  saved: 'تغییرات اعمال شد',
  // The extension is inserted as given, inside the brackets, with no dot added or removed.
  refused: (extension: string) => `فرمت فایل (${extension}) پشتیبانی نمی${ZWNJ}شود. فقط فایل PNG مجاز است.`,
} as const;
