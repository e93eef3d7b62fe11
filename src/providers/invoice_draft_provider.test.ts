import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import type { Customer } from '../models/customer';
import type { PaymentMethod } from '../models/invoice';
import { InvoiceRepository } from '../repositories/invoice_repository';
import { InvoiceDraftProvider } from './invoice_draft_provider';
import { countNotifications, hideTable, invoice, line, product, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const invoiceRepository = new InvoiceRepository(db);

function makeStore() {
  const services = testServices();
  return { store: new InvoiceDraftProvider({ invoiceRepository, ...services }), services };
}

let userSeq = 0;
/** A new user holding the given invoices, created one minute apart in the given order. */
async function userWith(stored: [number: string, type: 'sale' | 'purchase'][]): Promise<string> {
  const userId = `draft-user-${++userSeq}`;
  for (const [i, [invoiceNumber, type]] of stored.entries()) {
    const at = new Date(2026, 6, 1, 9, i);
    await invoiceRepository.insert(invoice(`${userId}-${i}`, [line('p')], { invoiceNumber, type, createdAt: at, updatedAt: at }), userId);
  }
  return userId;
}

const numbers = (store: InvoiceDraftProvider) => store.invoices.map((d) => d.invoiceNumber);

describe('InvoiceDraftProvider numbering', () => {
  it.each<[string, [string, 'sale' | 'purchase'][], string[]]>([
    ['nothing stored', [], ['FS-000001', 'FS-000002', 'FS-000003']],
    ['last sale FS-000099', [['FS-000012', 'sale'], ['FS-000099', 'sale']], ['FS-000100', 'FS-000101', 'FS-000102']],
    ['a newer purchase after FS-000100', [['FS-000100', 'sale'], ['FP-000050', 'purchase']], ['FS-000101', 'FS-000102', 'FS-000103']],
    ['a number without trailing digits', [['FS-ABC', 'sale']], ['FS-000001', 'FS-000002', 'FS-000003']],
    ['digits too long for a whole number', [['FS-99999999999999999999', 'sale']], ['FS-000001', 'FS-000002', 'FS-000003']],
    ['a seven-digit counter', [['FS-1234567', 'sale']], ['FS-1234568', 'FS-1234569', 'FS-1234570']],
  ])('numbers the three drafts after %s', async (_, stored, expected) => {
    const { store } = makeStore();
    expect(numbers(store)).toEqual(['', '', '']);
    await store.initFromDatabase(await userWith(stored));
    expect(store.isInitialized).toBe(true);
    expect(numbers(store)).toEqual(expected);
  });

  it('never gives a number twice: new drafts and cleared drafts take the next unused one', async () => {
    const { store } = makeStore();
    await store.initFromDatabase(await userWith([]));
    store.addNewInvoice();
    expect(store.currentInvoice.invoiceNumber).toBe('FS-000004');
    store.switchInvoice(0);
    store.addProduct(product('a'));
    store.clearCurrent();
    expect(numbers(store)).toEqual(['FS-000005', 'FS-000002', 'FS-000003', 'FS-000004']);
    expect(store.currentInvoice.items).toEqual([]);
  });

  it('passes a failed read on, logs it and stays uninitialised, so no stored number is handed out again', async () => {
    const { store, services } = makeStore();
    const restore = await hideTable(db, 'invoices');
    await expect(store.initFromDatabase('u1')).rejects.toThrow(/no such table/);
    await restore();
    expect(services.lines).toHaveLength(1);
    expect(services.lines[0]).toMatch(/^initFromDatabase error: /);
    expect(store.isInitialized).toBe(false);
    expect(numbers(store)).toEqual(['', '', '']);
  });
});

const customer: Customer = {
  id: 'c1', name: 'مریم', phone: '09120000000', address: null, notes: null, avatarColor: null, gender: 'female', tags: [],
  createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
};

describe('InvoiceDraftProvider drafts', () => {
  /** Drafts A, B and C with one, two and three units of a product each. */
  async function threeDrafts() {
    const made = makeStore();
    await made.store.initFromDatabase(await userWith([]));
    ['a', 'b', 'c'].forEach((name, i) => {
      made.store.switchInvoice(i);
      for (let n = 0; n <= i; n++) made.store.addProduct(product(name, { sellPrice: 1000 * (i + 1) }));
    });
    return made;
  }

  it('keeps each draft its own lines, customer and method while switching', async () => {
    const { store } = await threeDrafts();
    store.switchInvoice(1);
    store.setCustomer(customer);
    store.setPaymentMethod('credit');
    store.switchInvoice(5); // ignored
    expect(store.currentIndex).toBe(1);
    expect(store.invoices.map((d) => [d.items.map((l) => [l.productId, l.quantity]), d.total, d.customer?.name ?? null, d.paymentMethod, d.paidAmount])).toEqual([
      [[['a', 1]], 1000, null, 'card', 1000],
      [[['b', 2]], 4000, 'مریم', 'credit', 0],
      [[['c', 3]], 9000, null, 'card', 9000],
    ]);
  });

  it.each([
    // current, removed → drafts left, current draft
    [2, 0, ['FS-000002', 'FS-000003'], 'FS-000003'],
    [1, 0, ['FS-000002', 'FS-000003'], 'FS-000002'],
    [0, 2, ['FS-000001', 'FS-000002'], 'FS-000001'],
    [1, 1, ['FS-000001', 'FS-000003'], 'FS-000003'],
    [2, 2, ['FS-000001', 'FS-000002'], 'FS-000002'],
  ])('with draft %i current, removing draft %i keeps the right draft current', async (current, removed, left, currentNumber) => {
    const { store } = await threeDrafts();
    store.switchInvoice(current);
    expect(store.removeInvoice(removed)).toBe(true);
    expect(numbers(store)).toEqual(left);
    expect(store.currentInvoice.invoiceNumber).toBe(currentNumber);
  });

  it('refuses to close the last draft and fails on a draft that is not open', async () => {
    const { store } = await threeDrafts();
    expect(() => store.removeInvoice(3)).toThrow(RangeError);
    expect(store.removeInvoice(0)).toBe(true);
    expect(store.removeInvoice(0)).toBe(true);
    const notified = countNotifications(store);
    expect(store.removeInvoice(0)).toBe(false);
    expect(numbers(store)).toEqual(['FS-000003']);
    expect(notified.count).toBe(0);
  });

  it('gives drafts opened later the default VAT, leaving open drafts as they are', () => {
    const { store } = makeStore();
    store.setDefaultVat(true, 9);
    expect(store.currentInvoice.showVat).toBe(false);
    store.addNewInvoice();
    expect([store.currentIndex, store.currentInvoice.showVat, store.currentInvoice.vatPercent]).toEqual([3, true, 9]);
    store.setDefaultVat(false, 9);
    store.addNewInvoice();
    expect([store.currentInvoice.showVat, store.currentInvoice.vatPercent]).toEqual([false, 0]);
  });

  it.each<[string, boolean, number, [boolean, number]]>([
    ['VAT on at 9 %', true, 9, [true, 9]],
    ['VAT off: percent 0 whatever is stored', false, 9, [false, 0]],
  ])('the layout VAT (%s) reaches every open draft, new drafts and a draft emptied after a save', async (_, show, percent, expected) => {
    const { store } = await threeDrafts();
    store.switchInvoice(1);
    const notified = countNotifications(store);
    store.applyVatToOpenDrafts(show, percent);
    expect(notified.count).toBe(1);
    const vatOf = (d: { showVat: boolean; vatPercent: number }) => [d.showVat, d.vatPercent];
    expect(store.invoices.map(vatOf)).toEqual([expected, expected, expected]);
    // Card drafts are paid at once, so the paid amount follows the new total.
    expect(store.invoices.map((d) => d.paidAmount === d.total)).toEqual([true, true, true]);
    expect(store.invoices[1].total).toBe(4000 + (show ? 360 : 0));
    store.clearCurrent();
    expect([store.currentInvoice.items.length, ...vatOf(store.currentInvoice)]).toEqual([0, ...expected]);
    store.addNewInvoice();
    expect(vatOf(store.currentInvoice)).toEqual(expected);
  });

  it('forgets every draft and the numbering on reset, and an init still running for the previous user lands nowhere', async () => {
    const { store } = await threeDrafts();
    const previousUser = await userWith([['FS-000500', 'sale']]);
    const pending = store.initFromDatabase(previousUser);
    store.reset();
    await pending;
    expect(store.isInitialized).toBe(false);
    expect(store.invoices.map((d) => [d.items.length, d.invoiceNumber])).toEqual([[0, ''], [0, ''], [0, '']]);
    store.addNewInvoice();
    expect(store.currentInvoice.invoiceNumber).toBe('FS-000001');
  });

  it('numbers for the next user even while an init for the previous one is still running', async () => {
    const { store } = makeStore();
    const [previousUser, nextUser] = [await userWith([['FS-000500', 'sale']]), await userWith([['FS-000007', 'sale']])];
    const pending = store.initFromDatabase(previousUser);
    store.reset();
    await store.initFromDatabase(nextUser);
    await pending;
    expect([store.isInitialized, ...numbers(store)]).toEqual([true, 'FS-000008', 'FS-000009', 'FS-000010']);
  });
});

describe('InvoiceDraftProvider totals', () => {
  interface Case {
    lines: { price: number; quantity: number; discount?: number; type?: 'amount' | 'percent' }[];
    discount?: [number, 'amount' | 'percent'];
    tax?: number;
    vat?: [boolean, number];
    expected: { subtotal: number; calculatedDiscount: number; tax: number; vat: number; total: number };
  }
  it.each<[string, Case]>([
    ['percent discount, tax and VAT all of the subtotal', {
      lines: [{ price: 100_000, quantity: 1 }], discount: [10, 'percent'], tax: 9, vat: [true, 5],
      expected: { subtotal: 100_000, calculatedDiscount: 10_000, tax: 9_000, vat: 5_000, total: 104_000 },
    }],
    ['3 percent of 12,345 (370.35 rounds down)', {
      lines: [{ price: 12_345, quantity: 1 }], discount: [3, 'percent'],
      expected: { subtotal: 12_345, calculatedDiscount: 370, tax: 0, vat: 0, total: 11_975 },
    }],
    ['5 percent of 1,230 (61.5 rounds up)', {
      lines: [{ price: 1_230, quantity: 1 }], discount: [5, 'percent'],
      expected: { subtotal: 1_230, calculatedDiscount: 62, tax: 0, vat: 0, total: 1_168 },
    }],
    ['line discounts: a percent cut in whole toman, an amount as it is', {
      lines: [{ price: 3_333, quantity: 3, discount: 10, type: 'percent' }, { price: 2_000, quantity: 2, discount: 500 }],
      discount: [1_000, 'amount'], tax: 10,
      // 9,999 − 999 (999.9 cut) + 4,000 − 500
      expected: { subtotal: 12_500, calculatedDiscount: 1_000, tax: 1_250, vat: 0, total: 12_750 },
    }],
    ['VAT switched off ignores its percent', {
      lines: [{ price: 50_000, quantity: 2 }], vat: [false, 9],
      expected: { subtotal: 100_000, calculatedDiscount: 0, tax: 0, vat: 0, total: 100_000 },
    }],
    ['no lines', { lines: [], discount: [10, 'percent'], tax: 9, expected: { subtotal: 0, calculatedDiscount: 0, tax: 0, vat: 0, total: 0 } }],
  ])('%s', (_, c) => {
    const { store } = makeStore();
    c.lines.forEach((l, i) => {
      store.addProduct(product(`t${i}`, { sellPrice: l.price }));
      store.updateItemQuantity(i, l.quantity);
      if (l.discount !== undefined) store.updateItemDiscount(i, l.discount, l.type ?? 'amount');
    });
    if (c.discount) store.setDiscount(...c.discount);
    if (c.tax !== undefined) store.setTax(c.tax);
    const draft = store.currentInvoice;
    if (c.vat) [draft.showVat, draft.vatPercent] = c.vat;
    const { subtotal, calculatedDiscount, tax, vat, total } = draft;
    expect({ subtotal, calculatedDiscount, tax, vat, total }).toEqual(c.expected);
  });
});

describe('InvoiceDraftProvider lines', () => {
  it('makes a new line from the product at its sell price, and one line of quantity 2 for the same product twice', () => {
    const { store } = makeStore();
    const milk = product('milk', { sellPrice: 25_000, wholesalePrice: 22_000, minWholesaleQty: 12 });
    store.addProduct(milk);
    store.addProduct(milk);
    expect(store.currentInvoice.items).toEqual([
      expect.objectContaining({
        id: 'id-1', invoiceId: '', productId: 'milk', productName: 'کالا milk', quantity: 2, unitPrice: 25_000, total: 50_000,
        productSellPrice: 25_000, wholesalePrice: 22_000, minWholesaleQty: 12, discount: 0, discountType: 'amount', returnedQuantity: 0,
        createdAt: new Date(2026, 6, 15, 10, 0, 0),
      }),
    ]);
  });

  it('switches a line to its wholesale price and back; a line without one keeps its price', () => {
    const { store } = makeStore();
    store.addProduct(product('w', { sellPrice: 25_000, wholesalePrice: 22_000 }));
    store.addProduct(product('n', { sellPrice: 9_000, wholesalePrice: 0 }));
    const price = (i: number) => store.currentInvoice.items[i].unitPrice;
    store.toggleWholesale(0);
    expect([price(0), store.currentInvoice.paidAmount]).toEqual([22_000, 31_000]);
    store.toggleWholesale(0);
    expect(price(0)).toBe(25_000);
    const notified = countNotifications(store);
    store.toggleWholesale(1);
    expect([price(1), notified.count]).toEqual([9_000, 0]);
  });

  it('ignores bad indexes and non-positive quantities without a notification', () => {
    const { store } = makeStore();
    store.addProduct(product('a'));
    const before = store.currentInvoice.items;
    const notified = countNotifications(store);
    store.updateItemQuantity(0, 0);
    store.updateItemQuantity(0, -2);
    store.updateItemQuantity(1, 5);
    store.updateItemPrice(-1, 5);
    store.updateItemDiscount(1, 5, 'amount');
    store.toggleWholesale(3);
    store.removeItem(1);
    expect(store.currentInvoice.items).toBe(before);
    expect(notified.count).toBe(0);
  });

  it('keeps the paid amount on the total for methods paid at once, and leaves it for the others', () => {
    const { store } = makeStore();
    const draft = store.currentInvoice;
    const paidAfter = (method: PaymentMethod) => {
      store.setPaymentMethod('cash');
      store.addProduct(product('p', { sellPrice: 1_000 }));
      store.setPaymentMethod(method);
      return draft.paidAmount;
    };
    expect(paidAfter('cash')).toBe(draft.total);
    expect(paidAfter('partial')).toBe(0);
    expect(paidAfter('credit')).toBe(0);
    expect(paidAfter('installment')).toBe(draft.total);
    expect(paidAfter('check')).toBe(draft.total);

    store.setPaymentMethod('card');
    store.setPaidAmount(500);
    store.setCustomer(customer);
    store.setInstallmentCount(6);
    expect(draft.paidAmount).toBe(500);
    store.updateItemPrice(0, 2_000);
    expect([draft.total, draft.paidAmount]).toEqual([2_000 * 5, 10_000]);
    store.setPaymentMethod('installment');
    store.setPaidAmount(3_000);
    store.removeItem(0);
    expect(draft.paidAmount).toBe(3_000);
  });

  it('notifies once per change', () => {
    const { store } = makeStore();
    const notified = countNotifications(store);
    store.addProduct(product('a'));
    store.addProduct(product('a'));
    store.updateItemQuantity(0, 4);
    store.updateItemPrice(0, 1_500);
    store.updateItemDiscount(0, 10, 'percent');
    store.setDiscount(100, 'amount');
    store.setTax(9);
    store.setPaymentMethod('cash');
    store.setCustomer(null);
    store.setPaidAmount(0);
    store.setInstallmentCount(4);
    store.removeItem(0);
    store.addNewInvoice();
    store.switchInvoice(0);
    store.removeInvoice(3);
    store.clearCurrent();
    expect(notified.count).toBe(16);
    store.setDefaultVat(true, 9);
    expect(notified.count).toBe(16);
  });

  it('clears a draft after a save but keeps its place among the tabs', () => {
    const { store } = makeStore();
    store.switchInvoice(1);
    store.addProduct(product('a'));
    store.setCustomer(customer);
    store.setDiscount(10, 'percent');
    store.setTax(9);
    store.setPaymentMethod('installment');
    store.setInstallmentCount(6);
    store.currentInvoice.showVat = true;
    store.clearCurrent();
    const d = store.currentInvoice;
    expect(store.currentIndex).toBe(1);
    expect([d.items, d.customer, d.paymentMethod, d.discountValue, d.discountType, d.taxPercent, d.paidAmount, d.showVat, d.vatPercent, d.installmentCount, d.invoiceNumber])
      .toEqual([[], null, 'card', 0, 'amount', 0, 0, false, 0, 3, 'FS-000001']);
  });
});
