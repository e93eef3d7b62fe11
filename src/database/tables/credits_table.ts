/*
 * Declares the credits table on top of the shared sync columns, with its stored status enumeration
 * and an insert form for new, not yet synced credits.
 */
import { col, syncedColumns, defineTable, insertForm, storedEnum, type CompanionOf, type RowOf } from './table_family';

/**
 * Stored by index, so 'partiallyPaid' is 1 in the file; keep the order and add new members at the
 * end, or existing rows change meaning.
 */
export const CreditStatusDb = storedEnum('CreditStatusDb', ['active', 'partiallyPaid', 'paid', 'overdue']);
export type CreditStatusDb = (typeof CreditStatusDb.members)[number];

const creditsColumns = syncedColumns({
  customerId: col.text('customer_id'),
  invoiceId: col.text('invoiceId').orNull(),
  customerName: col.text('customerName').withDefault(''),
  description: col.text('description'),
  totalAmount: col.int('total_amount'),
  paidAmount: col.int('paid_amount').withDefault(0),
  createdAt: col.dateTime('created_at'),
  dueDate: col.dateTime('due_date').orNull(),
  status: col.enumeration('status', CreditStatusDb),
  source: col.text('source').withDefault('manual'),
});

export const $CreditsTable = defineTable({ name: 'credits', singular: 'Credit', companionName: 'CreditsCompanion', columns: creditsColumns });
export type CreditRow = RowOf<typeof creditsColumns>;
export type CreditsCompanion = CompanionOf<typeof creditsColumns>;
/**
 * `customerName` is in neither list, so a credit made through this form gets the column default,
 * an empty text. An omitted `paidAmount` is stored as 0 in the same way.
 */
export const CreditsCompanion = {
  insert: insertForm<
    typeof creditsColumns,
    'id' | 'userId' | 'customerId' | 'description' | 'totalAmount' | 'createdAt' | 'status' | 'updatedAt',
    'invoiceId' | 'paidAmount' | 'dueDate' | 'source'
  >($CreditsTable, { syncStatus: 'pending_insert' }),
};
