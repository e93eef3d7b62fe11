/** Persian labels of checks, instalments, plans and stock movements, as screens show them. */

export const CHECK_STATUS_LABELS = {
  pending: 'در انتظار',
  cleared: 'وصول شده',
  bounced: 'برگشتی',
  cancelled: 'باطل شده',
} as const;

/**
 * `as const` keeps each label's literal type and makes the table read-only to the type checker.
 */
export const INSTALLMENT_STATUS_LABELS = {
  unpaid: 'پرداخت نشده',
  paid: 'پرداخت شده',
  overdue: 'سررسید گذشته',
} as const;

/**
 * `paid` and `overdue` repeat the words of INSTALLMENT_STATUS_LABELS, so rewording one table
 * leaves the other as it was.
 */
export const PLAN_STATUS_LABELS = {
  paid: 'پرداخت شده',
  overdue: 'سررسید گذشته',
  unknown: 'نامشخص',
  awaitingPayment: 'در انتظار پرداخت',
} as const;

export const MOVEMENT_REASON_LABELS = {
  broken: 'خراب شده',
  expired: 'منقضی شده',
  sold: 'فروش رفته',
  returned: 'مرجوعی',
  not_suitable: 'مناسب نیست',
  wrong_purchase: 'اشتباه خرید',
  other: 'سایر',
} as const;
/**
 * Held outside MOVEMENT_REASON_LABELS, so it adds no key to that table.
 */
export const UNKNOWN_REASON_LABEL = 'نامشخص';

export const DEFAULT_WAREHOUSE_NAME = 'انبار مرکزی';
