import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { PurchaseInvoiceDraftProvider } from './purchase_invoice_draft_provider';
import { countNotifications, invoice, line, product, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const invoiceRepository = new InvoiceRepository(db);
const makeStore = () => new PurchaseInvoiceDraftProvider({ invoiceRepository, ...testServices() });

describe('PurchaseInvoiceDraftProvider numbering', () => {
  it.each<[string, [string, 'sale' | 'purchase'][], string, string]>([
    ['nothing stored', [], 'FP-000001', 'FP-000002'],
    ['a last purchase FP-000012 and newer sales', [['FP-000012', 'purchase'], ['FS-000090', 'sale']], 'FP-000013', 'FP-000014'],
    ['a purchase number without digits', [['FP-', 'purchase']], 'FP-000001', 'FP-000002'],
  ])('after %s numbers the draft %s and the next one %s', async (userId, stored, first, second) => {
    for (const [i, [invoiceNumber, type]] of stored.entries()) {
      const at = new Date(2026, 6, 1, 9, i);
      await invoiceRepository.insert(invoice(`${userId}-${i}`, [line('p')], { invoiceNumber, type, createdAt: at }), userId);
    }
    const store = makeStore();
    await store.initFromDatabase(userId);
    expect([store.isInitialized, store.currentInvoice.invoiceNumber]).toEqual([true, first]);
    store.clearCurrent();
    expect(store.currentInvoice.invoiceNumber).toBe(second);
  });
});

describe('PurchaseInvoiceDraftProvider lines', () => {
  it('prices a line at the buy price and carries the sell price, which the purchase totals ignore', () => {
    const store = makeStore();
    const notified = countNotifications(store);
    store.addProduct(product('rice', { buyPrice: 80_000, sellPrice: 100_000 }));
    const draft = store.currentInvoice;
    expect(draft.items[0]).toMatchObject({ unitPrice: 80_000, total: 80_000, productSellPrice: 100_000, quantity: 1, invoiceId: '' });
    expect([draft.subtotal, draft.paidAmount]).toEqual([80_000, 80_000]);
    store.updateItemSellPrice(0, 110_000);
    store.updateItemSellPrice(4, 1); // ignored
    expect([draft.items[0].productSellPrice, draft.subtotal, draft.paidAmount, notified.count]).toEqual([110_000, 80_000, 80_000, 2]);
  });

  it('moves the paid amount to the total with "card" and keeps a typed amount until the next re-sync', () => {
    const store = makeStore();
    const draft = store.currentInvoice;
    store.addProduct(product('a', { buyPrice: 5_000 }));
    store.updateItemQuantity(0, 4);
    store.setTax(10);
    expect([draft.total, draft.paidAmount]).toEqual([22_000, 22_000]);
    store.setPaidAmount(7_000);
    store.setSupplierInfo('پخش البرز', '02188888888');
    expect(draft.paidAmount).toBe(7_000);
    store.setDiscount(2_000, 'amount');
    expect(draft.paidAmount).toBe(20_000);
    store.setPaymentMethod('partial');
    expect(draft.paidAmount).toBe(0);
  });

  it('clears the supplier with the rest after a save, and reset forgets the draft and the numbering', async () => {
    const store = makeStore();
    await store.initFromDatabase('nobody');
    store.addProduct(product('a'));
    store.setSupplierInfo('پخش البرز', '02188888888');
    store.clearCurrent();
    const d = store.currentInvoice;
    expect([d.items, d.supplierName, d.supplierPhone, d.paymentMethod, d.invoiceNumber]).toEqual([[], '', '', 'card', 'FP-000002']);
    store.addProduct(product('b'));
    store.reset();
    expect([store.isInitialized, store.currentInvoice.items, store.currentInvoice.invoiceNumber]).toEqual([false, [], '']);
    store.clearCurrent();
    expect(store.currentInvoice.invoiceNumber).toBe('FP-000001');
  });
});
