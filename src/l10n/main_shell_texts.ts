/** Texts of the main shell: tabs, sub-tabs, app bars, menus, search and the add button. */
export const MAIN_SHELL_TEXTS = {
  tabs: ['داشبورد', 'ثبت فاکتور', 'محصولات', 'دفتر حساب', 'گزارشات'],
  accountTabs: ['طرف حساب', 'لیست بدهی\u200cها', 'لیست طلب\u200cها', 'لیست اقساط', 'لیست چک\u200cها'],
  pressBackAgain: 'برای خروج دوباره برگشت را بزنید',

  addButtons: {
    customer: 'طرف حساب جدید',
    debt: 'بدهی جدید',
    credit: 'طلب جدید',
    installment: 'قسط جدید',
    check: 'چک جدید',
    product: 'افزودن محصول',
  },

  newAlertTitle: 'هشدار جدید',
  /** Between the count and the first title: "۳ هشدار جدید: …". */
  newAlertsCountJoin: ' هشدار جدید: ',

  searchHints: {
    products: 'جستجو در محصولات...',
    customers: 'جستجو بر اساس نام یا شماره تماس...',
    debts: 'جستجو بر اساس نام یا مبلغ بدهی...',
    credits: 'جستجو بر اساس نام یا مبلغ طلب...',
    installments: 'جستجو بر اساس نام مشتری...',
    checks: 'جستجو بر اساس نام یا شماره چک...',
    other: 'جستجو...',
  },
  searchBack: 'بازگشت',
  searchClear: 'پاک کردن',

  selectedDebts: ' بدهی انتخاب شده',
  selectedProducts: ' محصول انتخاب شده',
  productCount: ' محصول ثبت شده',
  cancelSelection: 'لغو انتخاب',
  selectAll: 'انتخاب همه',
  deselectAll: 'لغو انتخاب همه',
  menu: 'منو',
  moreActions: 'گزینه\u200cهای بیشتر',
  voiceInput: 'افزودن با صدا',
  scanBarcode: 'اسکن بارکد',
  search: 'جستجو',
  accountBookReport: 'گزارش دفتر حساب',
  reportsGuide: 'راهنمای گزارشات',
  alerts: 'هشدارها',

  invoiceMenu: {
    purchase: 'ثبت فاکتور خرید',
    purchase_history: 'فاکتورهای خرید',
    sale_history: 'فاکتورهای فروش',
  },
  productMenu: {
    inventory: 'مدیریت انبار',
    stock_value: 'ارزش موجودی',
    group_entry: 'افزودن گروهی',
    filter: 'فیلتر محصولات',
    scan: 'اسکن محصول',
    voice_input: 'افزودن صوتی',
    excel_export: 'خروجی اکسل',
  },
  /** The account-book menu's filter entry, by sub-tab; any other sub-tab gives the plain word. */
  accountFilters: ['فیلتر', 'فیلتر بدهی\u200cها', 'فیلتر طلب\u200cها', 'فیلتر اقساط', 'فیلتر چک\u200cها'],
  plainFilter: 'فیلتر',

  testAlertTitle: 'تست هشدار',
  testAlertBody: 'این یک نوتیفیکیشن تستی است\nبدهی "مشتری نمونه" ۵,۰۰۰,۰۰۰ تومان سررسید گذشته',
  testAlertSent: 'نوتیفیکیشن تستی ارسال شد',
  testAlertRefused: 'اجازه نمایش نوتیفیکیشن داده نشده است؛ آن را در تنظیمات مرورگر یا گوشی روشن کنید',
  testAlertFailed: 'نوتیفیکیشن تستی نمایش داده نشد',
} as const;
