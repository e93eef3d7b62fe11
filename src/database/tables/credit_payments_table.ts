/*
 * Declares the payments made against credits, with their row and companion types and an insert
 * form that marks each new one as waiting to be synced.
 */
import { col, syncedColumns, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

const creditPaymentsColumns = syncedColumns({
  creditId: col.text('credit_id'),
  customerId: col.text('customer_id'),
  amount: col.int('amount'),
  createdAt: col.dateTime('created_at'),
  note: col.text('note').orNull(),
});

export const $CreditPaymentsTable = defineTable({
  name: 'credit_payments',
  singular: 'CreditPayment',
  companionName: 'CreditPaymentsCompanion',
  columns: creditPaymentsColumns,
});
export type CreditPaymentRow = RowOf<typeof creditPaymentsColumns>;
export type CreditPaymentsCompanion = CompanionOf<typeof creditPaymentsColumns>;
/**
 * `note` is the one optional argument. `syncStatus` is merged in after the arguments, so the fixed
 * 'pending_insert' wins over the column default 'synced'.
 */
export const CreditPaymentsCompanion = {
  insert: insertForm<typeof creditPaymentsColumns, 'id' | 'userId' | 'creditId' | 'customerId' | 'amount' | 'createdAt' | 'updatedAt', 'note'>(
    $CreditPaymentsTable,
    { syncStatus: 'pending_insert' },
  ),
};
