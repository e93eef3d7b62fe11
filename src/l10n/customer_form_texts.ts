/** Texts of the party form. */
export const CUSTOMER_FORM_TEXTS = {
  titleNew: 'طرف حساب جدید',
  titleEdit: 'ویرایش طرف حساب',
  nameHint: 'نام و نام خانوادگی مشتری',
  nameRequired: 'نام و نام خانوادگی الزامی می‌باشد',
  pickContact: 'انتخاب از مخاطبین',
  contactsUnavailable: 'خواندن مخاطبین اینجا ممکن نیست',
  contactsDenied: 'دسترسی داده نشد',
  contactsFailed: 'خطا در انتخاب مخاطب',
  phoneLabel: 'شماره موبایل',
  phoneHint: 'شماره موبایل (اختیاری)',
  phoneBenefitsQuestion: 'افزودن شماره موبایل چه مزایایی دارد؟',
  phoneBenefits: 'با ذخیره شماره تماس، امکان ارسال پیامک یادآوری و گزارش‌گیری برای این مشتری فعال می‌شود.',
  groupsCaption: 'گروه شخص',
  groupsHint: 'با گروه شخص می‌توانید اشخاص را دسته‌بندی کنید',
  addGroup: 'افزودن گروه',
  addGroupTitle: 'افزودن گروه شخص',
  addGroupPrompt: 'نام گروه جدید را وارد کنید:',
  addGroupHint: 'مثال: مشتری، فروشنده، ویژه',
  cancel: 'انصراف',
  add: 'افزودن',
  addressLabel: 'آدرس',
  addressHint: 'آدرس مشتری (اختیاری)',
  submitNew: 'افزودن طرف حساب',
  submitEdit: 'ذخیره تغییرات',
  saveFailed: 'خطا در ذخیره',
  removeGroup: 'حذف از گروه',
} as const;

/** The groups the form offers each time it opens, in this order. */
export const DEFAULT_PARTY_GROUPS: readonly string[] = ['مشتری', 'فروشنده'];
export const CUSTOMER_GROUP = 'مشتری';
/** Groups that make a party a supplier: the form's own, and the one a purchase gives a new supplier. */
export const SUPPLIER_GROUPS: readonly string[] = ['فروشنده', 'تامین کننده'];
