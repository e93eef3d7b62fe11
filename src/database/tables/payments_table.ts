/*
 * Declares the payments made against debts, with their row and companion types and an insert form
 * for new, not yet synced payments.
 */
import { col, syncedColumns, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

const paymentsColumns = syncedColumns({
  debtId: col.text('debt_id'),
  customerId: col.text('customer_id'),
  amount: col.int('amount'),
  createdAt: col.dateTime('created_at'),
  note: col.text('note').orNull(),
});

export const $PaymentsTable = defineTable({ name: 'payments', singular: 'Payment', companionName: 'PaymentsCompanion', columns: paymentsColumns });
export type PaymentRow = RowOf<typeof paymentsColumns>;
export type PaymentsCompanion = CompanionOf<typeof paymentsColumns>;
/**
 * Both `debtId` and `customerId` must be given; the form does not look the customer up from the
 * debt.
 */
export const PaymentsCompanion = {
  insert: insertForm<typeof paymentsColumns, 'id' | 'userId' | 'debtId' | 'customerId' | 'amount' | 'createdAt' | 'updatedAt', 'note'>(
    $PaymentsTable,
    { syncStatus: 'pending_insert' },
  ),
};
