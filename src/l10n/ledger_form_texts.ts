/** Texts of the debt and credit forms and their party section. */
export const LEDGER_FORM_COMMON_TEXTS = {
  save: 'ذخیره',
  amountHint: 'مثال: ۱۲,۰۰۰,۰۰۰',
  amountInvalid: 'مبلغ وارد شده معتبر نیست',
  registration: 'تاریخ و ساعت ثبت',
  at: ' ساعت ',
  dueDate: 'تاریخ سررسید',
  choose: 'انتخاب کنید',
  description: 'توضیحات',
  descriptionHint: 'مثال: بابت خرید کالا',
  saveFailed: 'خطا در ذخیره',
  registrationLocked: 'زمان ثبت بدهی پس از ثبت تغییر نمی‌کند',
} as const;

/** The twins' differences, one column a form. */
export const LEDGER_FORM_TEXTS = {
  debt: {
    titleNew: 'بدهی جدید',
    titleEdit: 'ویرایش بدهی',
    submitNew: 'ثبت بدهی',
    submitEdit: 'ویرایش بدهی',
    amountHeader: 'مبلغ بدهی (تومان)',
    amountEmpty: 'مبلغ بدهی را وارد کنید',
    registrationDescription: 'تاریخ و ساعتی که بدهی را ثبت می‌کنید',
    dueDescription: 'تاریخی که انتظار دارید بدهی تا آن زمان پرداخت شود',
    descriptionLine: 'یادداشت اختیاری درباره بدهی',
    descriptionLines: 2,
    savedNew: 'بدهی ثبت شد',
    savedEdit: 'بدهی ویرایش شد',
    logPrefix: 'DebtFormScreen._save error: ',
  },
  credit: {
    titleNew: 'طلب جدید',
    titleEdit: 'ویرایش طلب',
    submitNew: 'ثبت طلب',
    submitEdit: 'ویرایش طلب',
    amountHeader: 'مبلغ طلب (تومان)',
    amountEmpty: 'مبلغ طلب را وارد کنید',
    registrationDescription: 'تاریخ و ساعتی که طلب را ثبت می‌کنید',
    dueDescription: 'تاریخی که انتظار دارید طلب تا آن زمان پرداخت شود',
    descriptionLine: 'اختیاری - توضیح اصلی درباره طلب',
    descriptionLines: 3,
    savedNew: 'طلب ثبت شد',
    savedEdit: 'طلب ویرایش شد',
    logPrefix: 'CreditFormScreen._save error: ',
  },
} as const;

/** "ثبت بدهی برای " before the preset party's name (debt form only). */
export const DEBT_FOR_PARTY = 'ثبت بدهی برای ';

/** The party section, its picker sheet and the inline new party. */
export const PARTY_PICKER_TEXTS = {
  party: 'طرف حساب',
  newParty: 'طرف حساب جدید',
  back: 'بازگشت',
  choose: 'انتخاب طرف حساب',
  required: 'یک طرف حساب انتخاب کنید',
  title: 'انتخاب طرف حساب',
  searchHint: 'جستجو بر اساس نام یا شماره تماس...',
  clearSearch: 'پاک کردن جستجو',
  none: 'طرف حساب یافت نشد',
  unnamed: 'نامشخص',
  inlineTitle: 'افزودن طرف حساب جدید',
  inlineNameHint: 'نام و نام خانوادگی',
  inlineNameRequired: 'نام مشتری را وارد کنید',
  inlinePhoneHint: 'شماره موبایل (اختیاری)',
  inlineSubmit: 'افزودن طرف حساب',
  added: 'مشتری اضافه شد',
  saveFailed: 'خطا در ذخیره',
  chosen: 'انتخاب شده',
} as const;
