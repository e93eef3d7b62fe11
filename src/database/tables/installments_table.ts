/*
 * Declares the installments table on top of the shared sync columns, each row holding one numbered
 * part of a debt with its own due date, paid amount and status.
 */
import { col, syncedColumns, defineTable, storedEnum, type CompanionOf, type RowOf } from './table_family';

/**
 * Stored by index, and not the same numbering as the debt statuses: 'paid' is 1 here but 2 in
 * `DebtStatusDb`, so raw numbers cannot be compared between the two tables.
 */
export const InstallmentStatusDb = storedEnum('InstallmentStatusDb', ['unpaid', 'paid', 'overdue']);
export type InstallmentStatusDb = (typeof InstallmentStatusDb.members)[number];

const installmentsColumns = syncedColumns({
  debtId: col.text('debt_id'),
  customerId: col.text('customer_id').orNull(),
  customerName: col.text('customer_name').withDefault(''),
  amount: col.int('amount'),
  paidAmount: col.int('paid_amount').withDefault(0),
  dueDate: col.dateTime('due_date'),
  paidDate: col.dateTime('paid_date').orNull(),
  status: col.enumeration('status', InstallmentStatusDb),
  installmentNumber: col.int('installment_number'),
  totalInstallments: col.int('total_installments'),
  notes: col.text('notes').orNull(),
  createdAt: col.dateTime('created_at'),
});

export const $InstallmentsTable = defineTable({
  name: 'installments',
  singular: 'Installment',
  companionName: 'InstallmentsCompanion',
  columns: installmentsColumns,
});
export type InstallmentRow = RowOf<typeof installmentsColumns>;
export type InstallmentsCompanion = CompanionOf<typeof installmentsColumns>;
