import type { AppDatabase } from '../../database/app_database';
import { Invoice, type InvoiceArgs } from '../../models/invoice';
import { InvoiceItem, type InvoiceItemArgs } from '../../models/invoice_item';
import { Product, type ProductArgs } from '../../models/product';

/** A clock the test moves by hand and ids counted from 1, so stored rows can be named. */
export function testServices(start = new Date(2026, 6, 15, 10, 0, 0)) {
  let now = start;
  let seq = 0;
  const lines: string[] = [];
  return {
    clock: () => now,
    ids: () => `id-${++seq}`,
    logger: (line: string) => void lines.push(line),
    lines,
    setNow(d: Date) {
      now = d;
    },
  };
}

export const product = (id: string, fields: Partial<ProductArgs> = {}): Product =>
  Product.create({
    id, name: `کالا ${id}`, buyPrice: 800, sellPrice: 1000, stock: 10,
    createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1), ...fields,
  });

let lineSeq = 0;
export const line = (productId: string, fields: Partial<InvoiceItemArgs> = {}): InvoiceItem => {
  const quantity = fields.quantity ?? 1;
  const unitPrice = fields.unitPrice ?? 1000;
  return InvoiceItem.create({
    id: `line-${++lineSeq}`, invoiceId: '', productId, productName: `کالا ${productId}`,
    quantity, unitPrice, total: quantity * unitPrice, productSellPrice: unitPrice, wholesalePrice: 0, ...fields,
  });
};

/** An invoice whose figures add up from its lines, unless the fields say otherwise. */
export const invoice = (id: string, items: InvoiceItem[], fields: Partial<InvoiceArgs> = {}): Invoice => {
  const subtotal = items.reduce((s, i) => s + InvoiceItem.calculatedTotal(i), 0);
  return Invoice.create({
    id, customerId: null, customerName: '', invoiceNumber: `FS-${id}`, subtotal, discount: 0, tax: 0, total: subtotal,
    paidAmount: subtotal, status: 'paid', paymentMethod: 'cash', type: 'sale', items,
    createdAt: new Date(2026, 6, 15, 9, 0, 0), updatedAt: new Date(2026, 6, 15, 9, 0, 0), ...fields,
  });
};

/** Counts notifications of a store. */
export function countNotifications(store: { addListener(l: () => void): void }): { readonly count: number } {
  const counter = { count: 0 };
  store.addListener(() => counter.count++);
  return counter;
}

/** Makes every statement on a table fail until the returned function puts it back. */
export async function hideTable(db: AppDatabase, table: string): Promise<() => Promise<void>> {
  await db.invoices.raw(`ALTER TABLE ${table} RENAME TO ${table}_hidden`);
  return async () => void (await db.invoices.raw(`ALTER TABLE ${table}_hidden RENAME TO ${table}`));
}
