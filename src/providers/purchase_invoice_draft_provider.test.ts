/*
 * Exercises the purchase draft's numbering, line prices, supplier, VAT and loading of a stored
 * purchase. Each test makes its own store over one shared database, so tests that insert invoices
 * keep apart by user id. A new draft starts without a number; initFromDatabase gives it the one
 * after the user's last stored purchase, and clearCurrent moves on to the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { InvoiceItem } from '../models/invoice_item';
import { PurchaseInvoiceDraftProvider } from './purchase_invoice_draft_provider';
import { countNotifications, invoice, line, product, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const invoiceRepository = new InvoiceRepository(db);
const makeStore = () => new PurchaseInvoiceDraftProvider({ invoiceRepository, ...testServices() });

describe('PurchaseInvoiceDraftProvider numbering', () => {
  // The first column is both the case name and the user id, so no row sees another row's invoices.
  // A sale numbered 90 does not push the purchases on, and a stored number without digits counts
  // as none, so numbering starts at 1.
  it.each<[string, [string, 'sale' | 'purchase'][], string, string]>([
    ['nothing stored', [], 'FP-000001', 'FP-000002'],
    ['a last purchase FP-000012 and newer sales', [['FP-000012', 'purchase'], ['FS-000090', 'sale']], 'FP-000013', 'FP-000014'],
    ['a purchase number without digits', [['FP-', 'purchase']], 'FP-000001', 'FP-000002'],
  ])('after %s numbers the draft %s and the next one %s', async (userId, stored, first, second) => {
    for (const [i, [invoiceNumber, type]] of stored.entries()) {
      // The index goes in as the minute, 9:00 then 9:01, which makes the sale the newer row of the
      // second case: the last number has to be looked up among purchases, not taken from the
      // latest invoice.
      const at = new Date(2026, 6, 1, 9, i);
      await invoiceRepository.insert(invoice(`${userId}-${i}`, [line('p')], { invoiceNumber, type, createdAt: at }), userId);
    }
    const store = makeStore();
    await store.initFromDatabase(userId);
    expect([store.isInitialized, store.currentInvoice.invoiceNumber]).toEqual([true, first]);
    // Nothing was saved in between, so the second number comes from the store's own count:
    // FP-000013 is spent once a draft has carried it.
    store.clearCurrent();
    expect(store.currentInvoice.invoiceNumber).toBe(second);
  });
});

describe('PurchaseInvoiceDraftProvider numbering after received invoices', () => {
  // The store is initialised before the purchase is inserted, as when a synchronisation brings one
  // later. The other way round the draft would start at FP-000008 and a reread would have nothing
  // to change.
  const store = async (userId: string) => {
    const s = makeStore();
    await s.initFromDatabase(userId);
    await invoiceRepository.insert(invoice(`${userId}-in`, [line('p')], { invoiceNumber: 'FP-000007', type: 'purchase' }), userId);
    return s;
  };

  it('numbers the draft after the highest purchase now held, and not before its first numbering', async () => {
    const s = await store('received-1');
    expect(s.currentInvoice.invoiceNumber).toBe('FP-000001');
    await s.rereadReceived('received-1');
    expect(s.currentInvoice.invoiceNumber).toBe('FP-000008');
    // A store that was never initialised stays so on a reread: the number is still empty although
    // FP-000007 is in the database.
    const fresh = makeStore();
    await fresh.rereadReceived('received-1');
    expect([fresh.isInitialized, fresh.currentInvoice.invoiceNumber]).toEqual([false, '']);
  });

  it('leaves a stored purchase being edited its own number; the next draft follows the received ones', async () => {
    const s = await store('received-2');
    // Editing sets the draft's own number to FP-000003. The reread raises only the count behind
    // it, which shows once clearCurrent ends the edit and takes 7 + 1.
    s.loadForEdit(invoice('edited', [line('p')], { invoiceNumber: 'FP-000003', type: 'purchase' }), null);
    await s.rereadReceived('received-2');
    expect(s.currentInvoice.invoiceNumber).toBe('FP-000003');
    s.clearCurrent();
    expect(s.currentInvoice.invoiceNumber).toBe('FP-000008');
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
    // There is one line, so index 4 is out of range: no price changes and no listener is called,
    // which leaves the count at 2, one for the add and one for the first price change.
    store.updateItemSellPrice(4, 1); // ignored
    expect([draft.items[0].productSellPrice, draft.subtotal, draft.paidAmount, notified.count]).toEqual([110_000, 80_000, 80_000, 2]);
  });

  it('moves the paid amount to the total with "card" and keeps a typed amount until the next re-sync', () => {
    const store = makeStore();
    // The draft object is changed in place, so this one reference shows the effect of every later
    // call in the test.
    const draft = store.currentInvoice;
    store.addProduct(product('a', { buyPrice: 5_000 }));
    store.updateItemQuantity(0, 4);
    store.setTax(10);
    // 4 × 5,000 is 20,000, and 10 percent tax adds 2,000. The default method "card" pays the whole
    // total, so the paid amount follows to 22,000.
    expect([draft.total, draft.paidAmount]).toEqual([22_000, 22_000]);
    store.setPaidAmount(7_000);
    // Supplier details do not touch the totals, so this call must not re-sync the paid amount over
    // the typed 7,000.
    store.setSupplierInfo('پخش البرز', '02188888888');
    expect(draft.paidAmount).toBe(7_000);
    // A discount does re-sync. The tax stays at 10 percent of the undiscounted 20,000, so 20,000 +
    // 2,000 − 2,000 replaces the typed 7,000.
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
    // reset puts a new object in place of the draft, so it has to be read from the store again;
    // the reference taken above would still show the old one.
    expect([store.isInitialized, store.currentInvoice.items, store.currentInvoice.invoiceNumber]).toEqual([false, [], '']);
    // With the count forgotten, the next number starts from 1 again and does not go on from
    // FP-000002.
    store.clearCurrent();
    expect(store.currentInvoice.invoiceNumber).toBe('FP-000001');
  });
});

describe('PurchaseInvoiceDraftProvider supplier, VAT and edit load', () => {
  const party = { id: 'c7', name: 'پخش البرز', phone: '09120000000', address: null, notes: null, avatarColor: null, gender: 'unknown', tags: [], createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1) } as const;

  it('chooses and clears the supplier with one notification each', () => {
    const store = makeStore();
    const notified = countNotifications(store);
    store.chooseSupplier(party);
    expect([store.currentInvoice.customer?.id, store.currentInvoice.supplierName, store.currentInvoice.supplierPhone]).toEqual(['c7', 'پخش البرز', '09120000000']);
    store.clearSupplier();
    expect([store.currentInvoice.customer, store.currentInvoice.supplierName, store.currentInvoice.supplierPhone, notified.count]).toEqual([null, '', '', 2]);
  });

  it.each([
    ['on at 9', true, 9, true, 9, 10_900],
    ['off: percent 0 whatever is stored', false, 9, false, 0, 10_000],
  ])('takes the layout VAT %s, a cash draft paying the new total', (_, showVat, percent, flag, kept, paid) => {
    const store = makeStore();
    store.setPaymentMethod('cash');
    store.addProduct(product('a', { buyPrice: 10_000 }));
    // Counting starts after the product is added, so only the VAT calls are counted.
    const notified = countNotifications(store);
    store.applyLayoutVat(showVat, percent, false);
    expect([store.currentInvoice.showVat, store.currentInvoice.vatPercent, store.currentInvoice.paidAmount, notified.count]).toEqual([flag, kept, paid, 0]);
    expect(store.applyLayoutVat(showVat, percent)).toBe(false);
    // The flipped flag differs from the draft in both rows, so this call changes it, and with
    // notify left at its default it gives the single notification.
    expect(store.applyLayoutVat(!showVat, percent)).toBe(true);
    expect(notified.count).toBe(1);
  });

  it('loads a stored purchase read back from the database: discounts, returned units, sell price 0, rounded tax', async () => {
    const userId = 'edit-load-user';
    // The rice line's total is 100 below 4 × 250, and that gap is what comes back as its discount.
    // The oil line's total is exactly 2 × 505, so its discount is 0, and its sell price of 700
    // must not survive the load.
    const lines = [
      line('rice', { quantity: 4, unitPrice: 250, total: 900, returnedQuantity: 1 }),
      line('oil', { quantity: 2, unitPrice: 505, total: 1010, productSellPrice: 700 }),
    ];
    const stored0 = invoice('edit-1', lines, {
      type: 'purchase', invoiceNumber: 'FP-000042', customerId: 'c7', customerName: 'پخش البرز', subtotal: 1010, tax: 30, discount: 100,
      total: 940, paidAmount: 400, paymentMethod: 'partial', status: 'partial', showVat: true, vatPercent: 9,
    });
    await invoiceRepository.insert(stored0, userId);
    // A return is written by a rewrite, as the return sheet does.
    await invoiceRepository.update(stored0);
    const [stored] = await invoiceRepository.getAllByType(userId, 'purchase');
    const store = makeStore();
    // A product already in the draft shows that loading for edit replaces the lines and does not
    // add to them.
    store.addProduct(product('left-over'));
    const notified = countNotifications(store);
    store.loadForEdit(stored, party);
    const d = store.currentInvoice;
    expect(d.items.map((l) => [l.productId, l.quantity, l.returnedQuantity, l.discount, l.discountType, l.productSellPrice])).toEqual([
      ['rice', 4, 1, 100, 'amount', 0],
      ['oil', 2, 0, 0, 'amount', 0],
    ]);
    // Returned units leave the total over the rest only: 3 × 250 − 100.
    expect(d.items.map((l) => InvoiceItem.calculatedTotal(l))).toEqual([650, 1010]);
    // The phone stays empty although the party has one, since only the name is taken from the
    // invoice. "partial" keeps the stored 400, and 30 × 100 / 1,010 = 2.97 gives a tax of 3
    // percent.
    expect([d.supplierName, d.supplierPhone, d.customer?.id, d.paymentMethod, d.paidAmount, d.discountValue, d.discountType, d.taxPercent, d.invoiceNumber]).toEqual([
      'پخش البرز', '', 'c7', 'partial', 400, 100, 'amount', 3, 'FP-000042',
    ]);
    expect([d.showVat, d.vatPercent, notified.count]).toEqual([true, 9, 1]);
  });

  // The percent is tax × 100 / subtotal, rounded: 15 on 1,000 is 1.5 and goes up to 2, 14 is 1.4
  // and goes down to 1. A subtotal of 0 is raised to 1 to avoid dividing by zero, hence 500 for a
  // tax of 5.
  it.each([
    ['tax below 1', 0, 1000, 0],
    ['15 on 1,000 rounds to 2', 15, 1000, 2],
    ['14 on 1,000 rounds to 1', 14, 1000, 1],
    ['30 on 1,010 is 3', 30, 1010, 3],
    ['a subtotal of 0 counts as 1', 5, 0, 500],
  ])('tax percent: %s', (_, tax, subtotal, percent) => {
    const store = makeStore();
    store.loadForEdit(invoice('t', [], { type: 'purchase', tax, subtotal, customerName: '' }), null);
    expect(store.currentInvoice.taxPercent).toBe(percent);
  });

  it('keeps a paid-at-once method paying its total, and no party when none is given', () => {
    const store = makeStore();
    // The stored paid amount of 10 is copied first and then replaced by the re-sync at the end of
    // the load, since "cash" pays the full 2 × 500. The supplier name comes from the invoice, so
    // it is there without a party.
    store.loadForEdit(invoice('c', [line('a', { quantity: 2, unitPrice: 500 })], { type: 'purchase', paymentMethod: 'cash', paidAmount: 10, customerName: 'نقدی فروش' }), null);
    expect([store.currentInvoice.paidAmount, store.currentInvoice.customer, store.currentInvoice.supplierName]).toEqual([1000, null, 'نقدی فروش']);
  });
});
