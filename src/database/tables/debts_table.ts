/*
 * Declares the debts table on top of the shared sync columns, with its stored status enumeration
 * and an insert form for new, not yet synced debts.
 */
import { col, syncedColumns, defineTable, insertForm, storedEnum, type CompanionOf, type RowOf } from './table_family';

/**
 * Members are stored by index, 'active' as 0 up to 'overdue' as 3, so their order is part of the
 * file format.
 */
export const DebtStatusDb = storedEnum('DebtStatusDb', ['active', 'partiallyPaid', 'paid', 'overdue']);
export type DebtStatusDb = (typeof DebtStatusDb.members)[number];

const debtsColumns = syncedColumns({
  customerId: col.text('customer_id'),
  invoiceId: col.text('invoiceId').orNull(),
  description: col.text('description'),
  totalAmount: col.int('total_amount'),
  paidAmount: col.int('paid_amount').withDefault(0),
  createdAt: col.dateTime('created_at'),
  dueDate: col.dateTime('due_date').orNull(),
  status: col.enumeration('status', DebtStatusDb),
  accountType: col.text('accountType').withDefault('payable'),
});

export const $DebtsTable = defineTable({ name: 'debts', singular: 'Debt', companionName: 'DebtsCompanion', columns: debtsColumns });
export type DebtRow = RowOf<typeof debtsColumns>;
export type DebtsCompanion = CompanionOf<typeof debtsColumns>;
/**
 * `accountType` is in neither list, so debts made through this form take the default 'payable';
 * another value needs a companion built without it.
 */
export const DebtsCompanion = {
  insert: insertForm<
    typeof debtsColumns,
    'id' | 'userId' | 'customerId' | 'description' | 'totalAmount' | 'createdAt' | 'status' | 'updatedAt',
    'invoiceId' | 'paidAmount' | 'dueDate'
  >($DebtsTable, { syncStatus: 'pending_insert' }),
};
