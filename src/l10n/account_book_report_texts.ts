/** Texts of the account book report page, its export sheet and the export run. */
const Z = '\u200c';

/**
 * The section titles end in an open bracket that `sectionEnd` closes, so a heading is built as
 * title, inner text, `sectionEnd`. The column arrays are positional: row cells must come in the
 * same order, seven for the ledger, eight for plans and six for checks.
 */
export const ACCOUNT_BOOK_REPORT_TEXTS = {
  title: 'گزارش دفتر حساب',
  exportTooltip: 'خروجی',
  headerTitle: 'گزارش مالی جامع',
  datePrefix: 'تاریخ: ',
  cards: {
    parties: 'طرف حساب',
    openDebts: 'بدهی فعال',
    paid: 'مجموع پرداختی',
    openCredits: 'طلب فعال',
    unpaidInstallments: `اقساط باقی${Z}مانده`,
    pendingChecks: 'چک در انتظار',
  },
  debtsSection: `بدهی${Z}ها (`,
  creditsSection: `طلب${Z}ها (`,
  plansSection: 'اقساط (',
  checksSection: `چک${Z}ها (`,
  sectionEnd: ')',
  empty: `داده${Z}ای موجود نیست`,
  none: '-',
  ledgerColumns: ['مشتری', 'توضیحات', 'مبلغ کل', 'پرداختی', `باقی${Z}مانده`, 'وضعیت', 'سررسید'],
  planColumns: ['مشتری', 'مبلغ کل', 'پرداختی', `باقی${Z}مانده`, 'تعداد قسط', 'پرداخت شده', 'معوق', 'وضعیت'],
  checkColumns: ['صاحب چک', 'مبلغ', 'شماره چک', 'بانک', 'سررسید', 'وضعیت'],
  noExportData: `داده${Z}ای برای خروجی وجود ندارد`,
  building: 'در حال ساخت فایل اکسل...',
  buildFailed: 'خطا در ساخت فایل اکسل',
  built: 'فایل اکسل ساخته شد',
} as const;

/**
 * Each entry of `sheets` pairs a sheet's name with a prose list of its columns. The cast widens
 * the entries to plain string pairs, which `as const` would otherwise keep as literal types. These
 * lists differ from the report's own column arrays: the check entry names eight columns,
 * `checkColumns` six.
 */
export const ACCOUNT_BOOK_EXPORT_SHEET_TEXTS = {
  title: 'خروجی دفتر حساب',
  counts: { parties: 'طرف حساب', debts: 'بدهی', credits: 'طلب', plans: 'اقساط', checks: 'چک' },
  sheetsTitle: `شیت${Z}های اکسل`,
  sheets: [
    ['اطلاعات فروشگاه', 'نام فروشگاه، مالک، تلفن، تاریخ گزارش'],
    ['طرف حساب', 'نام، تلفن، جنسیت، گروه شخص، آدرس، تاریخ ثبت'],
    [`بدهی${Z}ها`, `مشتری، توضیحات، مبلغ کل، پرداختی، باقی${Z}مانده، وضعیت، تاریخ، سررسید`],
    [`طلب${Z}ها`, `مشتری، توضیحات، مبلغ کل، پرداختی، باقی${Z}مانده، وضعیت، تاریخ، سررسید`],
    ['اقساط', `مشتری، مبلغ کل، پرداختی، باقی${Z}مانده، تعداد اقساط، پرداخت شده، پرداخت نشده، معوق، سررسیدها، وضعیت`],
    [`چک${Z}ها`, 'صاحب چک، مبلغ، شماره چک، نام بانک، تاریخ صدور، سررسید، نوع، وضعیت'],
  ] as readonly (readonly [string, string])[],
  exportButton: 'خروجی اکسل',
} as const;
