/** Texts the invoice store writes into records. */
export const INVOICE_STORE_TEXTS = {
  /** Note of the stock entry a return writes, followed by the invoice number. */
  returnMovementNote: 'مرجوعی فاکتور #',
  /** Put after the description of a debt or credit a return lowered, around the amount taken off it. */
  returnSuffixStart: ' - مرجوعی ',
  returnSuffixEnd: ' تومان بابت برگشت محصول',
  /** Description of the item a return opens for what was paid above the lowered amount, followed by the invoice number. */
  returnExcessStart: 'مازاد پرداخت پس از مرجوعی فاکتور #',
} as const;
