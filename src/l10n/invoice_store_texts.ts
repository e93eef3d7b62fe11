/** Texts the invoice store writes into records. */
export const INVOICE_STORE_TEXTS = {
  /** Note of the stock entry a return writes, followed by the invoice number. */
  returnMovementNote: 'مرجوعی فاکتور #',
} as const;
