/*
 * Declares the invoices table on top of the shared sync columns, with defaults that let a new
 * invoice leave out its amounts, payment method, status and type.
 */
import { col, syncedColumns, defineTable, type CompanionOf, type RowOf } from './table_family';

/**
 * `status` and `type` are plain text, not stored enumerations, so no list of members is enforced.
 * The schema's indexes on live invoices name `type`, `status`, `total` and `created_at` by SQL
 * name, so renaming one here breaks those statements.
 */
const invoicesColumns = syncedColumns({
  customerId: col.text('customer_id').orNull(),
  customerName: col.text('customer_name').withDefault(''),
  invoiceNumber: col.text('invoice_number'),
  subtotal: col.int('subtotal').withDefault(0),
  discount: col.int('discount').withDefault(0),
  tax: col.int('tax').withDefault(0),
  showVat: col.bool('show_vat').withDefault(false),
  vatPercent: col.int('vat_percent').withDefault(0),
  vat: col.int('vat').withDefault(0),
  total: col.int('total').withDefault(0),
  paidAmount: col.int('paid_amount').withDefault(0),
  paymentMethod: col.text('payment_method').withDefault('cash'),
  status: col.text('status').withDefault('pending'),
  type: col.text('type').withDefault('sale'),
  note: col.text('note').orNull(),
  returnReason: col.text('returnReason').orNull(),
  returnDate: col.dateTime('returnDate').orNull(),
  createdAt: col.dateTime('created_at'),
});

export const $InvoicesTable = defineTable({ name: 'invoices', singular: 'Invoice', companionName: 'InvoicesCompanion', columns: invoicesColumns });
export type InvoiceRow = RowOf<typeof invoicesColumns>;
export type InvoicesCompanion = CompanionOf<typeof invoicesColumns>;
