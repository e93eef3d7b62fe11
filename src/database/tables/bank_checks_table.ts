/*
 * Declares the bank checks table on top of the shared sync columns, with a check's state kept as a
 * stored enumeration.
 */
import { col, syncedColumns, defineTable, storedEnum, type CompanionOf, type RowOf } from './table_family';

/**
 * Position is what gets stored: 'pending' is 0 and 'cancelled' is 3. Reordering or removing a
 * member changes what existing rows read as, so a new one belongs at the end.
 */
export const CheckStatusDb = storedEnum('CheckStatusDb', ['pending', 'cleared', 'bounced', 'cancelled']);
export type CheckStatusDb = (typeof CheckStatusDb.members)[number];

/**
 * `validate` passes over enumerations, so a missing `status` is refused by the column's NOT NULL,
 * not by a validation message.
 */
const bankChecksColumns = syncedColumns({
  customerId: col.text('customer_id').orNull(),
  customerName: col.text('customer_name').withDefault(''),
  checkNumber: col.text('check_number'),
  bankName: col.text('bank_name'),
  amount: col.int('amount'),
  issueDate: col.dateTime('issue_date'),
  dueDate: col.dateTime('due_date'),
  clearedDate: col.dateTime('cleared_date').orNull(),
  status: col.enumeration('status', CheckStatusDb),
  checkType: col.text('check_type').withDefault('received'),
  issuerName: col.text('issuer_name').orNull(),
  notes: col.text('notes').orNull(),
  createdAt: col.dateTime('created_at'),
});

export const $BankChecksTable = defineTable({ name: 'bank_checks', singular: 'BankCheck', companionName: 'BankChecksCompanion', columns: bankChecksColumns });
export type BankCheckRow = RowOf<typeof bankChecksColumns>;
export type BankChecksCompanion = CompanionOf<typeof bankChecksColumns>;
