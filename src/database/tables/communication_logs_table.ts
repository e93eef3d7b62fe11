/*
 * Declares the communication logs table, its row and companion types, and an insert form that
 * marks every new log as waiting to be synced.
 */
import { col, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

/**
 * Listed by hand because the set differs from `syncedColumns`: there is neither an `updatedAt` nor
 * a `lastSyncedAt` here.
 */
const communicationLogsColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  customerId: col.text('customer_id'),
  customerName: col.text('customer_name'),
  method: col.text('method'),
  templateId: col.text('template_id'),
  messageContent: col.text('message_content'),
  debtCount: col.int('debt_count'),
  reportedBalance: col.int('reported_balance'),
  sentAt: col.dateTime('sent_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

export const $CommunicationLogsTable = defineTable({
  name: 'communication_logs',
  singular: 'CommunicationLog',
  companionName: 'CommunicationLogsCompanion',
  columns: communicationLogsColumns,
});
export type CommunicationLogRow = RowOf<typeof communicationLogsColumns>;
export type CommunicationLogsCompanion = CompanionOf<typeof communicationLogsColumns>;
/**
 * The optional list is `never`, so all ten arguments are required and `deletedAt` cannot be
 * passed; it stays absent and the new row holds NULL there.
 */
export const CommunicationLogsCompanion = {
  insert: insertForm<
    typeof communicationLogsColumns,
    'id' | 'userId' | 'customerId' | 'customerName' | 'method' | 'templateId' | 'messageContent' | 'debtCount' | 'reportedBalance' | 'sentAt',
    never
  >($CommunicationLogsTable, { syncStatus: 'pending_insert' }),
};
