/** Texts of the stored-sale edit form: its page, bottom bar, party selection, item card and sheets. */
export const INVOICE_FORM_TEXTS = {
  title: 'ویرایش فاکتور فروش',
  /** The detail page's menu entry that opens the form. */
  menuEdit: 'ویرایش',
  grandTotal: 'جمع کل:',
  paymentMethod: 'روش پرداخت:',
  discountRow: 'تخفیف کلی:',
  taxRow: 'مالیات:',
  save: 'ذخیره ویرایش',
  saving: 'در حال ذخیره',
  discountChip: 'تخفیف کلی',
  discountChipWith: 'تخفیف کلی: ',
  taxChip: 'مالیات',
  taxChipWith: 'مالیات: ',

  // The party selector, picker and quick add.
  choosePartyHint: 'انتخاب مشتری (اختیاری)',
  clearParty: 'حذف مشتری انتخاب شده',
  pickerTitle: 'انتخاب مشتری',
  pickerAdd: 'افزودن مشتری جدید',
  pickerNone: 'مشتری یافت نشد',
  quickAddTitle: 'مشتری جدید',
  quickAddName: 'نام مشتری',
  quickAddPhone: 'شماره تماس (اختیاری)',
  quickAddNameRequired: 'نام مشتری را وارد کنید',
  cancel: 'انصراف',
  store: 'ذخیره',

  // The item card and a line's row.
  itemsTitle: 'اقلام فاکتور',
  manualAdd: 'افزودن دستی',
  empty: 'هنوز محصولی اضافه نشده',
  emptyHint: 'بارکد محصول را اسکن کنید',
  unitPrice: 'مبلغ واحد:',
  quantity: 'تعداد:',
  lineTotal: 'جمع:',
  removeLine: 'حذف قلم',
  decrease: 'کم کردن تعداد',
  increase: 'افزودن تعداد',
  editQuantity: 'ویرایش تعداد',

  // The line sheets.
  quantityTitle: (name: string) => `تعداد ${name}`,
  quantityHint: 'تعداد را وارد کنید',
  apply: 'اعمال',
  priceTitle: 'ویرایش مبلغ واحد',
  priceHint: 'مبلغ واحد را وارد کنید...',
  invalidAmount: 'مبلغ نامعتبر',
  toman: 'تومان',

  // The invoice's discount and tax sheets.
  discountTitle: 'تخفیف کلی',
  discountHint: 'مبلغ تخفیف',
  taxTitle: 'مالیات',
  taxHint: 'مبلغ مالیات',
} as const;

/** Texts of the edit form's save. */
export const INVOICE_EDIT_SAVE_TEXTS = {
  applied: 'تغییرات اعمال شد',
  units: ' محصول ',
  unitsOut: 'از انبار کم شد',
  unitsIn: 'به انبار اضافه شد',
  methodChange: 'روش پرداخت: ',
  arrow: ' → ',
  joiner: ' - ',
  recordFailed: 'فاکتور ذخیره شد اما ثبت رکورد پرداخت با خطا مواجه شد',
  saveFailed: 'خطا در ذخیره فاکتور: ',
  /** Descriptions and notes tie a record to the invoice by this and its number. */
  invoiceNumber: 'فاکتور شماره ',
  creditPaymentNote: 'تغییر روش پرداخت به نقدی/کارت',
  checkBlank: '-',
} as const;
