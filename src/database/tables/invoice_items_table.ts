import { col, defineTable, type CompanionOf, type RowOf } from './table_family';

// Bookkeeping columns are camelCase here, and "lastSyncedAt" may be missing on files upgraded
// from before it existed: nothing names that column, and a missing one reads as NULL.
const invoiceItemsColumns = {
  id: col.text('id'),
  invoiceId: col.text('invoice_id'),
  productId: col.text('product_id'),
  productName: col.text('product_name'),
  quantity: col.int('quantity').withDefault(1),
  unitPrice: col.int('unit_price').withDefault(0),
  total: col.int('total').withDefault(0),
  returnedQuantity: col.int('returnedQuantity').withDefault(0),
  createdAt: col.dateTime('created_at'),
  updatedAt: col.dateTime('updatedAt').orNull(),
  deletedAt: col.dateTime('deletedAt').orNull(),
  lastSyncedAt: col.dateTime('lastSyncedAt').orNull(),
  syncStatus: col.text('syncStatus').withDefault('synced'),
};

export const $InvoiceItemsTable = defineTable({
  name: 'invoice_items',
  singular: 'InvoiceItem',
  companionName: 'InvoiceItemsCompanion',
  columns: invoiceItemsColumns,
});
export type InvoiceItemRow = RowOf<typeof invoiceItemsColumns>;
export type InvoiceItemsCompanion = CompanionOf<typeof invoiceItemsColumns>;
