import { col, defineTable, type RowOf } from './table_family';

// Created with the schema; nothing reads or writes it (settings live in the preferences store).
const localSettingsColumns = {
  id: col.text('id'),
  key: col.text('key'),
  value: col.text('value'),
  updatedAt: col.dateTime('updated_at'),
};

export const $LocalSettingsTable = defineTable({
  name: 'local_settings',
  singular: 'LocalSetting',
  companionName: 'LocalSettingsCompanion',
  columns: localSettingsColumns,
  uniqueKeys: [['key']],
});
export type LocalSetting = RowOf<typeof localSettingsColumns>;
