/** Texts of the invoice detail screen's ledger-state button and sheet. */
export const INVOICE_LEDGER_TEXTS = {
  button: 'اطلاعات بدهی/طلب فاکتور',
  title: 'اطلاعات دفتر حساب',
  subtitle: (number: string) => `فاکتور شماره ${number}`,
  debtOf: 'بدهی مشتری ',
  creditFrom: 'طلب از ',
  unknownParty: 'نامشخص',
  settled: 'تسویه شده',
  wholeAmount: 'مبلغ کل',
  total: 'کل',
  paid: 'پرداختی',
  remaining: 'باقیمانده',
  none: 'برای این فاکتور بدهی یا طلبی ثبت نشده است',
  close: 'بستن',
  toman: 'تومان',
} as const;
