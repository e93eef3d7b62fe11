/** Texts of the invoice PDFs, their printing and sharing. */
export const INVOICE_PDF_TEXTS = {
  appName: 'اپلیکیشن سولوان',
  tagline: 'حسابداری نوین - ساده هوشمند',
  saleTitle: 'فاکتور فروش',
  purchaseTitle: 'فاکتور خرید',
  customer: 'مشتری',
  supplier: 'تامین کننده',
  walkIn: 'متفرقه',
  invoiceNumber: 'شماره فاکتور: ',
  date: 'تاریخ: ',
  time: 'ساعت: ',
  paymentMethod: 'روش پرداخت: ',
  tableHeaders: ['#', 'محصول', 'قیمت واحد', 'تعداد', 'جمع'] as const,
  subtotal: 'جمع کل:',
  discount: 'تخفیف:',
  tax: 'مالیات:',
  vatOpen: 'مالیات بر ارزش افزوده (',
  vatClose: '%):',
  total: 'مبلغ نهایی:',
  paid: 'مبلغ پرداخت:',
  status: 'وضعیت:',
  remaining: 'مانده:',
  returnTitle: 'مرجوعی',
  returnReason: 'علت: ',
  units: ' عدد',
  /** Under a discounted line's name, before its discount. */
  lineDiscount: 'تخفیف: ',
  noteSeparator: ' - ',
  returnAmount: 'مبلغ مرجوعی:',
  note: 'یادداشت:',
  signature: 'امضای فروشنده',
  stamp: 'مهر فروشگاه',
  voidMark: 'باطل شده',
  defaultShopName: 'فروشگاه من',
  thanks: 'با تشکر از خرید شما',
  /** Job name of every print and text of every share. */
  jobName: 'فاکتور فروش',
  shareText: 'فاکتور فروش',
  buildFailed: 'خطا در تولید PDF',
  shareReady: 'فایل PDF آماده اشتراک‌گذاری شد',
} as const;

/** Payment-method labels of stored-invoice documents (an unknown code prints itself). */
export const INVOICE_PDF_PAYMENT_LABELS: Readonly<Record<string, string>> = {
  cash: 'نقدی',
  card: 'کارت',
  pos: 'کارتخوان',
  credit: 'نسیه',
  check: 'چک',
  installment: 'قسطی',
  partial: 'پرداخت جزئی',
};

/** Payment-method lines of the sales and purchase screens' draft documents. */
export const DRAFT_PDF_PAYMENT_LINES: Readonly<Record<string, string>> = {
  cash: 'روش پرداخت: نقدی',
  card: 'روش پرداخت: کارت',
  pos: 'روش پرداخت: کارتخوان',
  partial: 'روش پرداخت: جزئی',
  credit: 'روش پرداخت: نسیه',
  installment: 'روش پرداخت: اقساطی',
  check: 'روش پرداخت: چک',
};

/** Status labels (any other status reads "نسیه"). */
export const INVOICE_PDF_STATUS_LABELS: Readonly<Record<string, string>> = {
  cancelled: 'باطل شده',
  returned: 'مرجوع کامل',
  partial_return: 'مرجوع بخشی',
  paid: 'پرداخت شده',
  partial: 'پرداخت جزئی',
};
export const INVOICE_PDF_OTHER_STATUS = 'نسیه';
