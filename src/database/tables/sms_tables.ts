/*
 * Declares the SMS campaigns and SMS templates tables with their row types, both with hand-listed
 * columns and without companion types or insert forms.
 */
import { col, defineTable, type RowOf } from './table_family';

// Created with the schema; nothing on the device writes them.
const smsCampaignsColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  title: col.text('title'),
  message: col.text('message'),
  recipientFilter: col.text('recipient_filter'),
  recipientIds: col.text('recipient_ids'),
  recipientCount: col.int('recipient_count'),
  sentCount: col.int('sent_count').withDefault(0),
  failedCount: col.int('failed_count').withDefault(0),
  totalCost: col.int('total_cost').withDefault(0),
  status: col.text('status').withDefault('sent'),
  sentAt: col.dateTime('sent_at'),
  createdAt: col.dateTime('created_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

/**
 * Like the campaigns, templates have a soft-delete mark and a sync state but no `updatedAt` or
 * `lastSyncedAt`. `isDefault` is stored as 0 or 1, and its CHECK refuses other numbers.
 */
const smsTemplatesColumns = {
  id: col.text('id'),
  userId: col.text('user_id'),
  title: col.text('title'),
  content: col.text('content'),
  category: col.text('category'),
  isDefault: col.bool('is_default').withDefault(false),
  createdAt: col.dateTime('created_at'),
  deletedAt: col.dateTime('deleted_at').orNull(),
  syncStatus: col.text('sync_status').withDefault('synced'),
};

/**
 * The companion name is only text used in validation messages and the companion's text form; no
 * type of that name is exported here.
 */
export const $SmsCampaignsTable = defineTable({ name: 'sms_campaigns', singular: 'SmsCampaign', companionName: 'SmsCampaignsCompanion', columns: smsCampaignsColumns });
export type SmsCampaignRow = RowOf<typeof smsCampaignsColumns>;
export const $SmsTemplatesTable = defineTable({ name: 'sms_templates', singular: 'SmsTemplate', companionName: 'SmsTemplatesCompanion', columns: smsTemplatesColumns });
export type SmsTemplateRow = RowOf<typeof smsTemplatesColumns>;
