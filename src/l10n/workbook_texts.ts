/** Texts of the exported and imported workbooks: sheet names, column titles, fixed cells. */
const Z = '\u200c';

/**
 * Spreadsheet programs limit a sheet name to 31 characters and refuse signs such as / and ?, so
 * keep new names within that. The non-joiner is part of the name, and a lookup without it finds
 * nothing.
 */
export const ACCOUNT_BOOK_SHEETS = {
  shop: 'اطلاعات فروشگاه',
  parties: 'طرف حساب',
  debts: `بدهی${Z}ها`,
  credits: `طلب${Z}ها`,
  plans: 'اقساط',
  checks: `چک${Z}ها`,
} as const;

/**
 * The title lists are positional: the cells of a row must be written in the same order, and
 * inserting a title shifts all the columns after it.
 */
export const ACCOUNT_BOOK_TEXTS = {
  item: 'مورد',
  value: 'مقدار',
  shopName: 'نام فروشگاه',
  ownerName: 'نام مالک',
  phone: 'شماره تماس',
  reportDate: 'تاریخ گزارش',
  partyTitles: ['نام', 'تلفن', 'جنسیت', 'گروه شخص', 'آدرس', 'تاریخ ثبت'],
  ledgerTitles: ['مشتری', 'توضیحات', 'مبلغ کل', 'پرداختی', `باقی${Z}مانده`, 'وضعیت', 'تاریخ', 'سررسید'],
  planTitles: ['مشتری', 'مبلغ کل', 'پرداختی', `باقی${Z}مانده`, 'تعداد اقساط', 'پرداخت شده', 'پرداخت نشده', 'معوق', 'سررسیدها', 'وضعیت'],
  checkTitles: ['صاحب چک', 'مبلغ', 'شماره چک', 'نام بانک', 'تاریخ صدور', 'سررسید', 'نوع', 'وضعیت'],
  genders: { male: 'مرد', female: 'زن', unknown: 'نامشخص' },
  checkTypes: { received: 'دریافتی', issued: 'صادره' },
  tagSeparator: ', ',
  none: '-',
  dueSpan: ' تا ',
  /** The file name before the shop name. */
  fileNamePrefix: 'دفتر حساب ',
} as const;

/** Column titles of the product workbooks, written by the export and the sample, read by the import. */
export const PRODUCT_COLUMN_TITLES = {
  row: 'ردیف',
  name: 'نام محصول',
  barcode: 'بارکد',
  category: `دسته${Z}بندی`,
  buyPrice: 'قیمت خرید',
  sellPrice: 'قیمت فروش',
  wholesalePrice: 'قیمت عمده',
  stock: 'موجودی',
  minStock: 'حداقل موجودی',
  salesUnit: 'واحد فروش',
  expiryDate: 'تاریخ انقضا',
  status: 'وضعیت',
} as const;

/**
 * The suffixes begin with a blank, so they join straight onto a number: 120 becomes "120 عدد". A
 * cell written that way is text and no longer adds up in a formula.
 */
export const PRODUCT_WORKBOOK_TEXTS = {
  productsSheet: 'محصولات',
  summarySheet: 'گزارش کلی',
  summaryTitle: 'گزارش کلی محصولات - ',
  outOfStock: 'اتمام موجودی',
  lowStock: 'رو به اتمام',
  inStock: 'موجود',
  totalProducts: 'تعداد کل محصولات',
  totalStock: 'موجودی کل',
  sellValue: 'ارزش کل موجودی (فروش)',
  buyValue: 'ارزش کل موجودی (خرید)',
  profit: 'سود خالص',
  unitSuffix: ' عدد',
  tomanSuffix: ' تومان',
  productSuffix: ' محصول',
  none: '-',
  /** Shared without a name, the product workbook takes this one. */
  defaultFileName: 'لیست محصولات',
} as const;

export const INVOICE_WORKBOOK_TEXTS = {
  sheet: 'فاکتورها',
  titles: ['ردیف', 'شماره فاکتور', 'مشتری', 'مبلغ کل', 'پرداختی', `باقی${Z}مانده`, 'وضعیت', 'تاریخ'],
  walkInCustomer: 'مشتری متفرقه',
  paid: 'پرداخت شده',
  onCredit: 'نسیه',
  partiallyPaid: 'پرداخت جزئی',
  fileName: 'لیست فاکتورها',
} as const;

/**
 * Sample values are strings, prices and stock included. shortRow repeats four values of fullRow in
 * another order, with 1234567890 moved from second place to last, so the rows can't share one
 * title list. This fileName includes its extension, unlike the others here.
 */
export const SAMPLE_WORKBOOK_TEXTS = {
  fullSheet: 'فرمت کامل',
  shortSheet: 'فرمت ساده',
  fileName: 'solvan_sample.xlsx',
  fullRow: ['محصول نمونه', '1234567890', '45000', '55000', '50000', '120', '10', 'عدد', '1405/06/15'],
  shortRow: ['محصول نمونه', '55000', '120', '1234567890'],
} as const;

/** Why a read product row is refused: each names the column as its header does. */
export const PRODUCT_ROW_REFUSALS = {
  // For values such as 1.23E+12, the form spreadsheets give long numbers like barcodes, where the
  // final digits no longer show.
  scientific: (column: string) => `«${column}» به نماد علمی نوشته شده است؛ عدد را کامل بنویسید.`,
  date: (column: string) => `در ستون «${column}» به جای عدد، تاریخ آمده است.`,
  // Names the plus as well as the minus, so the user is told to drop either sign.
  sign: (column: string) => `«${column}» علامت منفی یا مثبت دارد؛ عدد را بدون علامت بنویسید.`,
  point: (column: string) => `«${column}» ممیز دارد؛ عدد را بدون اعشار بنویسید.`,
  // The limit arrives as text, with its digits already in the wanted script.
  tooLong: (column: string, max: string) => `«${column}» بیش از ${max} نویسه دارد؛ این خانه را کوتاه${Z}تر بنویسید.`,
  // Tells the user that thousands separators may stay: by this wording 55,000 is fine, while a
  // currency word after the number is not.
  notDigits: (column: string) => `«${column}» جز رقم و جداکننده${Z}ی هزارگان، حرف یا نشانه${Z}ی دیگری دارد؛ فقط رقم بنویسید.`,
} as const;
