import { PersianDigits } from '../utils/persian_digits';

const ZWNJ = '\u200c';

/** Texts of the multi-select product picker. */
export const PRODUCT_PICKER_TEXTS = {
  title: 'انتخاب محصول',
  /** After the selected count in the header's pill. */
  selectedSuffix: ` انتخاب${ZWNJ}شده`,
  searchHint: 'جستجوی نام، بارکد یا کد محصول...',
  outOfStock: 'اتمام موجودی',
  stockPrefix: 'موجودی: ',
  expired: 'منقضی شده است',
  expiringSoon: 'در حال انقضا',
  emptyTitle: 'محصولی یافت نشد',
  emptyHint: 'ابتدا محصولات خود را از بخش محصولات اضافه کنید',
  newProduct: 'ایجاد محصول جدید',
  /** "افزودن ۳ محصول به فاکتور شماره ۲" */
  confirm: (count: number, invoiceNumber: number) =>
    `افزودن ${PersianDigits.convertInt(count)} محصول به فاکتور شماره ${PersianDigits.convertInt(invoiceNumber)}`,
  clearSearch: 'پاک کردن جستجو',
} as const;
