import { col, defineTable, insertForm, storedEnum, type CompanionOf, type RowOf } from './table_family';

export const CreditStatusDb = storedEnum('CreditStatusDb', ['active', 'partiallyPaid', 'paid', 'overdue']);
export type CreditStatusDb = (typeof CreditStatusDb.members)[number];

const creditsColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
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
  updatedAt: col.dateTime('updated_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  lastSyncedAt: col.dateTime('lastSyncedAt').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

export const $CreditsTable = defineTable({ name: 'credits', singular: 'Credit', companionName: 'CreditsCompanion', columns: creditsColumns });
export type CreditRow = RowOf<typeof creditsColumns>;
export type CreditsCompanion = CompanionOf<typeof creditsColumns>;
export const CreditsCompanion = {
  insert: insertForm<
    typeof creditsColumns,
    'id' | 'userId' | 'customerId' | 'description' | 'totalAmount' | 'createdAt' | 'status' | 'updatedAt',
    'invoiceId' | 'paidAmount' | 'dueDate' | 'source'
  >($CreditsTable, { syncStatus: 'pending_insert' }),
};
