/*
 * Declares the products table on top of the shared sync columns, keeping prices, stock and
 * thresholds as whole numbers that default to 0.
 */
import { col, syncedColumns, defineTable, type CompanionOf, type RowOf } from './table_family';

/**
 * A fractional price or stock such as 12.5 makes `toSql` throw a RangeError. SQL names mix two
 * styles ("sell_price" but "wholesalePrice"), so raw SQL must copy them exactly as written here.
 */
const productsColumns = syncedColumns({
  name: col.text('name'),
  barcode: col.text('barcode').orNull(),
  categoryId: col.text('category_id').orNull(),
  buyPrice: col.int('buy_price').withDefault(0),
  sellPrice: col.int('sell_price').withDefault(0),
  wholesalePrice: col.int('wholesalePrice').withDefault(0),
  minWholesaleQty: col.int('minWholesaleQty').withDefault(0),
  stock: col.int('stock').withDefault(0),
  minStock: col.int('min_stock').withDefault(0),
  image: col.text('image').orNull(),
  description: col.text('description').orNull(),
  salesUnit: col.text('salesUnit').orNull(),
  countingUnit: col.text('countingUnit').orNull(),
  sku: col.text('sku').orNull(),
  expiryDate: col.dateTime('expiryDate').orNull(),
  createdAt: col.dateTime('created_at'),
});

export const $ProductsTable = defineTable({ name: 'products', singular: 'Product', companionName: 'ProductsCompanion', columns: productsColumns });
export type ProductRow = RowOf<typeof productsColumns>;
export type ProductsCompanion = CompanionOf<typeof productsColumns>;
