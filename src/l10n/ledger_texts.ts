/** Texts the ledger records and repositories give to the screens. */
export const LEDGER_TEXTS = {
  statusActive: 'فعال',
  statusPartiallyPaid: 'پرداخت جزئی',
  statusPaid: 'پرداخت شده',
  statusOverdue: 'سررسید گذشته',
  /** Note of each payment written when a party's open debts are settled at once. */
  settleAllDebtsNote: 'پرداخت تمام بدهی',
} as const;

/** Stand-ins for names left empty. */
export const NAME_TEXTS = {
  unnamedParty: 'نامشخص',
  unnamedUser: 'کاربر',
  unnamedShop: 'فروشگاه من',
} as const;
