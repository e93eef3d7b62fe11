/*
 * Words the alerts about stock, checks, instalments, debts and credits, and holds the fixed texts
 * of the alerts screen. Names are quoted through q and instalment counts converted through d,
 * while the stock figure and check numbers are inserted just as the caller passes them.
 */
import { PersianDigits } from '../utils/persian_digits';

/** Headings and sentences of the smart alerts; a straight double quote stands around each name. */
const q = (name: string) => `"${name}"`;
/** A count inside a Persian sentence. */
const d = (n: number) => PersianDigits.convertInt(n);

export const SMART_ALERT_TEXTS = {
  outOfStockTitle: 'موجودی صفر',
  outOfStock: (name: string) => `موجودی ${q(name)} تمام شده است`,
  lowStockTitle: 'موجودی کم',
  // Takes the stock as text, unlike the instalment counts, so the caller settles its digits and
  // format.
  lowStock: (name: string, stock: string) => `موجودی ${q(name)} به ${stock} عدد کاهش یافته`,
  checkBouncedTitle: 'چک برگشتی',
  checkBounced: (number: string) => `چک شماره ${number} برگشت خورده است`,
  checkDueSoonTitle: 'چک نزدیک سررسید',
  // The ۳ days are typed into the sentence; whatever selects these checks has to use the same
  // span.
  checkDueSoon: (number: string) => `چک شماره ${number} تا ۳ روز آینده سررسید می\u200cشود`,
  checkUnpaidTitle: 'چک سررسید گذشته',
  checkUnpaid: (number: string) => `چک شماره ${number} از سررسید گذشته است`,
  installmentOverdueTitle: 'قسط سررسید گذشته',
  // Instalment first, then total: 2 and 6 give "قسط ۲ از ۶".
  installmentOverdue: (n: number, total: number, name: string) => `قسط ${d(n)} از ${d(total)} ${q(name)} سررسید گذشته است`,
  installmentDueSoonTitle: 'قسط نزدیک سررسید',
  installmentDueSoon: (n: number, total: number, name: string) => `قسط ${d(n)} از ${d(total)} ${q(name)} تا ۳ روز آینده سررسید می\u200cشود`,
  overdueDebtTitle: 'بدهی سررسید گذشته',
  overdueDebt: (name: string) => `بدهی ${q(name)} از سررسید گذشته است`,
  overdueCreditTitle: 'طلب سررسید گذشته',
  overdueCredit: (name: string) => `طلب ${q(name)} از سررسید گذشته است`,
} as const;

/** Texts of the alerts screen. */
export const ALERTS_SCREEN_TEXTS = {
  title: 'هشدارها',
  readAll: 'خواندن همه',
  emptyTitle: 'هشداری وجود ندارد',
  emptySubtitle: 'همه چیز مرتب به نظر می\u200cرسد',
} as const;
