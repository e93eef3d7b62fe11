/*
 * Declares the attachments table as one column map, from which the table object, the row and
 * companion types and the argument types of the insert form are derived.
 */
import { col, defineTable, insertForm, type CompanionOf, type RowOf } from './table_family';

/**
 * Written out by hand instead of through `syncedColumns`, so rows here carry no `lastSyncedAt`.
 */
const attachmentsColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  paymentId: col.text('payment_id'),
  customerId: col.text('customer_id'),
  filePath: col.text('file_path'),
  fileName: col.text('file_name'),
  fileSize: col.int('file_size').withDefault(0),
  type: col.text('type').withDefault('receipt'),
  createdAt: col.dateTime('created_at'),
  updatedAt: col.dateTime('updated_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

export const $AttachmentsTable = defineTable({ name: 'attachments', singular: 'Attachment', companionName: 'AttachmentsCompanion', columns: attachmentsColumns });
export type AttachmentRow = RowOf<typeof attachmentsColumns>;
export type AttachmentsCompanion = CompanionOf<typeof attachmentsColumns>;
/**
 * Nothing is fixed in this form: a caller may pass `syncStatus`, and when it is absent the column
 * is left out of the write and takes its default, 'synced'.
 */
export const AttachmentsCompanion = {
  insert: insertForm<
    typeof attachmentsColumns,
    'id' | 'userId' | 'paymentId' | 'customerId' | 'filePath' | 'fileName' | 'createdAt' | 'updatedAt',
    'fileSize' | 'type' | 'deletedAt' | 'syncStatus'
  >($AttachmentsTable, {}),
};
