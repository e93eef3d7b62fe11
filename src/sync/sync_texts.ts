/** The Persian texts of the synchronisation runs: step texts, the busy report and the error sentences. */
export const SyncTexts = {
  preparing: 'آماده‌سازی...',
  busy: 'در حال همگام‌سازی',
  tokenInvalid: 'توکن احراز هویت نامعتبر است',

  stepPushProfile: 'ارسال پروفایل...',
  stepPushData: 'ارسال اطلاعات...',
  stepPushDone: 'تکمیل ارسال...',
  stepPullCustomers: 'دریافت مشتریان...',
  stepPullDebts: 'دریافت بدهی‌ها و پرداخت‌ها...',
  stepPullChecks: 'دریافت چک‌ها و اقساط...',
  stepPullProducts: 'دریافت محصولات و دسته‌بندی‌ها...',
  stepPullInvoices: 'دریافت فاکتورها و اعتبارات...',
  stepPullAttachments: 'دریافت پیوست‌ها...',

  noInternet: 'اتصال اینترنت برقرار نیست. لطفاً اتصال شبکه خود را بررسی کنید.',
  serverUnreachable: 'سرور در دسترس نیست. لطفاً بعداً تلاش کنید.',
  timedOut: 'اتصال به سرور بیش از حد طول کشید. لطفاً دوباره تلاش کنید.',
  databaseConnectionLost: 'ارتباط با دیتابیس قطع شده. لطفاً دوباره تلاش کنید.',
  serverConnectionReset: 'ارتباط با سرور قطع شد. لطفاً دوباره تلاش کنید.',
  badResponse: 'پاسخ نامعتبر از سرور دریافت شد.',
  internalServerError: 'خطای داخلی سرور. لطفاً بعداً تلاش کنید.',
  serverNotFound: 'آدرس سرور یافت نشد. تنظیمات سرور را بررسی کنید.',
  insecureConnection: 'خطا در امنیت اتصال. لطفاً تنظیمات شبکه را بررسی کنید.',
  syncInProgress: 'همگام‌سازی در حال انجام است. لطفاً صبر کنید.',
  unknownError: 'خطای ناشناخته در همگام‌سازی. لطفاً دوباره تلاش کنید.',

  /** A run in which some downloads failed names them, so it never passes for a success. */
  downloadsFailed: (tables: readonly string[]): string => `دریافت این بخش‌ها ناموفق بود: ${tables.join('، ')}`,
} as const;

/** How the error text of a run names each table. */
export const SyncTableTexts = {
  customers: 'مشتریان',
  debts: 'بدهی‌ها',
  payments: 'پرداخت‌ها',
  attachments: 'رسیدها',
  checks: 'چک‌ها',
  installments: 'اقساط',
  products: 'محصولات',
  categories: 'دسته‌بندی‌ها',
  invoices: 'فاکتورها',
  invoice_items: 'اقلام فاکتور',
  credits: 'اعتبارات',
} as const;
