import { PersianDigits } from '../utils/persian_digits';
import type { AppLocalizations } from './app_localizations';

/** What differs between the debt and the credit payment forms' screens. */
export interface PaymentFormTexts {
  readonly title: string;
  readonly remainingCaption: string;
  readonly amountHeading: string;
  readonly quickHeading: string;
  /** Half, a third and the whole remaining amount. */
  readonly quickLabels: readonly [string, string, string];
  /** The warning under the amount once it passes the remaining amount. */
  overpaymentWarning(excess: string, toman: string): string;
  readonly receiptHeading: string;
  readonly receiptHelp: string;
  readonly camera: string;
  readonly gallery: string;
  readonly receiptSelected: string;
  readonly pickError: string;
  readonly noteHeading: string;
  readonly noteHint: string;
}

/** Texts both payment forms share. */
export const PAYMENT_FORM_COMMON_TEXTS = {
  save: 'ذخیره',
  currencyNote: '(تومان)',
  optional: '(اختیاری)',
  amountHint: 'مثال: ۱۲,۰۰۰,۰۰۰',
  amountRequired: 'مبلغ پرداخت الزامی است',
  amountInvalid: 'مبلغ پرداخت نامعتبر است',
  dateTime: 'تاریخ و ساعت پرداخت',
  dateTimeHint: 'تاریخ و ساعتی که پرداخت را ثبت می‌کنید',
  at: ' ساعت ',
  submit: 'تایید پرداخت',
  removeReceipt: 'حذف رسید',
} as const;

export const CREDIT_PAYMENT_FORM_TEXTS: PaymentFormTexts = {
  title: 'ثبت پرداخت طلب',
  remainingCaption: 'مبلغ باقیمانده طلب:',
  amountHeading: 'مبلغ پرداخت',
  quickHeading: 'پرداخت سریع',
  quickLabels: ['نصف', 'یک سوم', 'تمام'],
  overpaymentWarning: (excess, toman) => `این طلب تسویه می‌شود و مبلغ ${excess} ${toman} به عنوان بدهی در لیست بدهی‌ها قابل مشاهده خواهد بود.`,
  receiptHeading: 'رسید پرداخت',
  receiptHelp: 'تصویر رسید یا فیش پرداختی را ضمیمه کنید',
  camera: 'دوربین',
  gallery: 'گالری',
  receiptSelected: 'رسید انتخاب شد',
  pickError: 'خطا در انتخاب تصویر',
  noteHeading: 'یادداشت پرداخت',
  noteHint: 'توضیحات پرداخت...',
};

/** The debt payment form's column, from the localised texts. */
export function debtPaymentFormTexts(l: AppLocalizations): PaymentFormTexts {
  const t = (key: string) => l.translate(key);
  return {
    title: t('register_payment'),
    remainingCaption: 'مبلغ باقیمانده:',
    amountHeading: t('payment_amount'),
    quickHeading: t('quick_payment'),
    quickLabels: [t('half'), t('one_third'), t('all')],
    overpaymentWarning: (excess, toman) => `این بدهی تسویه می‌شود و مبلغ ${excess} ${toman} به عنوان طلب در لیست طلب‌ها قابل مشاهده خواهد بود.`,
    receiptHeading: t('payment_receipt'),
    receiptHelp: t('receipt_help'),
    camera: t('camera'),
    gallery: t('gallery'),
    receiptSelected: t('receipt_selected'),
    pickError: t('image_pick_error'),
    noteHeading: t('note'),
    noteHint: t('payment_note_hint'),
  };
}

/** The line a payment's note and the opposite item's description carry for the excess of an overpayment. */
export const OVERPAYMENT_LINE_TEXTS = {
  start: 'واریزی ',
  excess: ' - مازاد ',
  debtEnd: ' به عنوان طلب ثبت شد',
  creditEnd: ' به عنوان بدهی ثبت شد',
} as const;

/** "واریزی <amount> - مازاد <excess> به عنوان طلب ثبت شد" (or "... بدهی ..." for a credit's payment). */
export function overpaymentLine(kind: 'debt' | 'credit', amount: number, excess: number): string {
  const L = OVERPAYMENT_LINE_TEXTS;
  return L.start + PersianDigits.formatCurrency(amount) + L.excess + PersianDigits.formatCurrency(excess) + (kind === 'debt' ? L.debtEnd : L.creditEnd);
}

/** What the payment forms say after a save, and the linked invoice's line. */
export const PAYMENT_SAVE_TEXTS = {
  creditSaved: 'پرداخت طلب ثبت شد',
  creditError: 'خطا در ثبت پرداخت',
  invoiceLine: 'مرتبط با فاکتور شماره ',
  payButton: 'ثبت پرداخت',
} as const;
