/*
 * Supplies the wording for returning goods, cancelling a return, voiding and deleting an invoice.
 * Reason labels come from the model texts, so they read the same as there. Most builders pick
 * between a sale and a purchase wording by a boolean, and amounts and counts arrive as ready-made
 * strings that are inserted unchanged.
 */
import { MOVEMENT_REASON_LABELS } from '../models/model_texts';

const ZWNJ = '\u200c';
/**
 * A sale stands in the ledger as the customer's debt, a purchase as a credit; the messages about
 * returned amounts share this choice.
 */
const ledgerWord = (isSale: boolean) => (isSale ? 'بدهی' : 'طلب');

/** Texts of what follows a stored invoice on its detail screen: returns, voiding and deleting. */
export const INVOICE_AFTERCARE_TEXTS = {
  menuReturn: 'ثبت مرجوعی',
  menuVoid: 'باطل کردن فاکتور',
  menuDelete: 'حذف',

  returnTitle: 'مرجوعی محصول',
  // Takes `isPurchase`, as `creditor` does, while the other sale-or-purchase builders here take
  // `isSale`. Both are plain booleans, so the compiler won't notice a swapped flag.
  returnNote: (isPurchase: boolean) =>
    isPurchase ? `در فاکتور خرید، مرجوعی محصول از موجودی انبار کم می${ZWNJ}شود` : `در فاکتور فروش، مرجوعی محصول به موجودی انبار اضافه می${ZWNJ}شود`,
  reasonHeading: 'علت مرجوعی:',
  reasons: {
    broken: MOVEMENT_REASON_LABELS.broken,
    not_suitable: MOVEMENT_REASON_LABELS.not_suitable,
    wrong_purchase: MOVEMENT_REASON_LABELS.wrong_purchase,
    other: MOVEMENT_REASON_LABELS.other,
  },
  available: 'موجود: ',
  more: (name: string) => `یک عدد بیشتر از ${name}`,
  fewer: (name: string) => `یک عدد کمتر از ${name}`,
  returnCancel: 'لغو',
  returnSubmit: 'ثبت مرجوعی',
  nothingChosen: 'حداقل یک محصول انتخاب کنید',
  returned: 'مرجوعی ثبت شد',
  returnedFromLedger: (amount: string, isSale: boolean) => `مرجوعی ثبت شد - ${amount} تومان از ${ledgerWord(isSale)} کم شد`,
  returnFailed: (error: string) => `خطا در ثبت مرجوعی: ${error}`,

  sectionTitle: 'اطلاعات مرجوعی',
  sectionCancel: 'حذف مرجوعی',
  reasonRow: 'علت مرجوعی',
  dateRow: 'تاریخ مرجوعی',
  countRow: 'تعداد کل',
  count: (n: string) => `${n} عدد`,
  amountRow: 'مبلغ مرجوعی',
  creditor: (isPurchase: boolean) => `بستانکاری ${isPurchase ? 'تامین کننده' : 'مشتری'}: `,
  tableHeaders: ['نام کالا', 'مرجوعی', 'قیمت', 'جمع'] as const,
  lineNote: (quantity: string, returned: string) => `از ${quantity} عدد، ${returned} عدد مرجوع شده`,
  lineReason: (label: string) => ` - علت: ${label}`,

  cancelTitle: 'حذف مرجوعی',
  cancelQuestion: (number: string) => `آیا از حذف مرجوعی فاکتور شماره ${number} مطمئن هستید؟`,
  // Adds no currency, unlike the ledger messages, which append the toman word themselves;
  // `deleteAmount` does the same.
  cancelAmount: (amount: string) => `مبلغ مرجوعی: ${amount}`,
  unknownParty: 'نامشخص',
  cancelLedger: (isSale: boolean, party: string) => (isSale ? `بدهی به مشتری ${party} اضافه خواهد شد` : `طلب به تامین کننده ${party} اضافه خواهد شد`),
  // Cancelling undoes the return, so the direction is the reverse of `voidStock`: for a sale, the
  // goods that came back leave the stock again.
  cancelStock: (isSale: boolean) => (isSale ? 'موجودی از انبار کم خواهد شد' : 'موجودی به انبار اضافه خواهد شد'),
  cancelDismiss: 'انصراف',
  cancelConfirm: 'حذف مرجوعی',
  cancelled: 'مرجوعی حذف شد',
  cancelledToLedger: (amount: string, isSale: boolean) => `مرجوعی حذف شد - ${amount} تومان به ${ledgerWord(isSale)} برگشت`,
  cancelFailed: 'خطا در حذف مرجوعی',

  // The flag comes first here and means a debt, whereas `returnedFromLedger` and
  // `cancelledToLedger` take the amount first.
  ledgerDeleted: (isDebt: boolean, amount: string) => `${isDebt ? 'بدهی' : 'طلب'} ${amount} تومان از دفتر حساب حذف خواهد شد`,

  voidTitle: 'باطل کردن فاکتور',
  voidQuestion: (number: string) => `آیا از باطل کردن فاکتور شماره ${number} مطمئن هستید؟`,
  voidStock: (isSale: boolean) => (isSale ? 'موجودی به انبار اضافه خواهد شد' : 'موجودی از انبار کم خواهد شد'),
  voidDismiss: 'لغو',
  voidConfirm: 'باطل کردن',
  // Both parameters are strings: the finished stock sentence goes first, then the unit count that
  // is shown in brackets.
  voided: (stockLine: string, units: string) => `فاکتور باطل شد - ${stockLine} (${units} محصول)`,
  voidFailed: 'خطا در باطل کردن فاکتور',

  deleteTitle: 'حذف فاکتور',
  deleteQuestion: 'آیا از حذف این فاکتور مطمئن هستید؟',
  deleteNumber: (number: string) => `شماره فاکتور: ${number}`,
  deleteAmount: (amount: string) => `مبلغ: ${amount}`,
  deleteStock: (isSale: boolean, units: string) => (isSale ? `${units} محصول به انبار اضافه خواهد شد` : `${units} محصول از انبار کم خواهد شد`),
  alreadyBack: 'موجودی قبلاً بازگردانده شده',
  deleteDismiss: 'لغو',
  deleteConfirm: 'حذف فاکتور',
  deleted: 'فاکتور حذف شد',
  // The past-tense partner of `deleteStock`: a deleted sale puts its units back into stock, a
  // deleted purchase takes them out.
  deletedWithStock: (isSale: boolean, units: string) => `فاکتور حذف شد - ${isSale ? 'موجودی به انبار اضافه شد' : 'موجودی از انبار کم شد'} (${units} محصول)`,
  deleteFailed: 'خطا در حذف فاکتور',
} as const;
