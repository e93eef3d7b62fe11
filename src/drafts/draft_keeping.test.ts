/*
 * Checks that open drafts survive from one store to the next when both work on the same fake
 * preferences. A typical test changes a first store, calls `hide()` so that the keeper writes what
 * waits, then builds a second store on the same device and awaits `initFromDatabase`, which reads
 * the kept text back before numbering the drafts. The second store stands for the page after a
 * reload: it shares only the preferences and the database with the first. Sale and purchase drafts
 * are kept under separate keys and are tested apart.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import type { Customer } from '../models/customer';
import { FakePreferences } from '../platform/preferences/fake';
import { InvoiceRepository } from '../repositories/invoice_repository';
import type { DraftKeeping } from './draft_keeper';
import { InvoiceDraftProvider, SALE_DRAFTS_KEY } from '../providers/invoice_draft_provider';
import { PURCHASE_DRAFT_KEY, PurchaseInvoiceDraftProvider } from '../providers/purchase_invoice_draft_provider';
import { invoice, line, product, testServices } from '../providers/testing/store_fixtures';

// Drafts kept on the device: what a reload or a dropped tab brings back, and what it must not.

const { db } = makeTestDatabase();
afterAll(() => db.close());
// Runs after each test, even a failed one, so the faked clock of the gathering test cannot leak
// into the tests after it.
afterEach(() => vi.useRealTimers());
const invoiceRepository = new InvoiceRepository(db);

/** One device: its preferences, and a way to hide the page (which writes what waits). */
function device() {
  const preferences = new FakePreferences();
  const leaving = new Set<() => void>();
  // The delay of 60 seconds keeps the timer out of these tests: a write happens when `hide()` is
  // called, not by the passing of time.
  const keeping: DraftKeeping = {
    preferences,
    delayMs: 60_000,
    onLeave: (flush) => {
      leaving.add(flush);
      return () => leaving.delete(flush);
    },
  };
  // Every store built on this device has registered its flush, so hiding flushes the first and the
  // second store alike. Tests look at the preferences straight after it, without awaiting.
  return { preferences, keeping, hide: () => leaving.forEach((f) => f()) };
}

const sales = (keeping: DraftKeeping, services = testServices()) => new InvoiceDraftProvider({ invoiceRepository, keeping, ...services });
const purchases = (keeping: DraftKeeping) => new PurchaseInvoiceDraftProvider({ invoiceRepository, keeping, ...testServices() });

/**
 * JSON turns both dates into text, so this party also shows whether the reader makes them dates
 * again.
 */
const party: Customer = {
  id: 'c1',
  name: 'علی رضایی',
  phone: '09121111111',
  address: null,
  notes: 'همسایه',
  avatarColor: '4caf50',
  gender: 'male',
  tags: ['عمده'],
  createdAt: new Date(2026, 5, 1, 8, 30),
  updatedAt: new Date(2026, 6, 2, 9, 0),
};

/**
 * The wholesale minimum of 10 lies below the 13 pieces added in the restart test, and the
 * wholesale price differs from the sell price, so a lost switch would show.
 */
const tea = product('tea', { name: 'چای', sellPrice: 80_000, buyPrice: 60_000, wholesalePrice: 70_000, minWholesaleQty: 10 });
const sugar = product('sugar', { name: 'قند', sellPrice: 12_345, buyPrice: 10_000 });

/** What a reload must bring back of a sale draft. */
const shape = (s: InvoiceDraftProvider) =>
  s.invoices.map((d) => ({
    items: d.items,
    customer: d.customer,
    method: d.paymentMethod,
    discount: [d.discountValue, d.discountType],
    tax: d.taxPercent,
    vat: [d.showVat, d.vatPercent],
    paid: d.paidAmount,
    instalments: d.installmentCount,
    total: d.total,
  }));

describe('sale drafts kept on the device', () => {
  it('come back after a restart with their lines, prices, discounts, VAT, party and method, the same draft current', async () => {
    const { keeping, hide } = device();
    const first = sales(keeping);
    await first.initFromDatabase('u-keep');
    first.applyVatToOpenDrafts(true, 9);
    // The first call adds the line and the next 12 raise its quantity, which gives one line of 13
    // at index 0; sugar then lands at index 1.
    for (let i = 0; i < 13; i++) first.addProduct(tea);
    first.addProduct(sugar);
    first.updateItemPrice(1, 12_000);
    first.updateItemDiscount(0, 5, 'percent');
    first.toggleWholesale(0);
    first.setDiscount(10_000, 'amount');
    first.setTax(2);
    first.setCustomer(party);
    // Must come before the paid amount: going from the default card to partial sets the paid
    // amount to 0, which would wipe the 400,000.
    first.setPaymentMethod('partial');
    first.setPaidAmount(400_000);
    first.setInstallmentCount(6);
    // Leaves the third draft current, so that the restored index is 2 and cannot be mistaken for
    // the default 0.
    first.switchInvoice(2);
    first.addProduct(sugar);
    first.setPaymentMethod('cash');
    const before = shape(first);
    hide();

    const second = sales(keeping);
    await second.initFromDatabase('u-keep');
    expect(shape(second)).toEqual(before);
    expect(second.currentIndex).toBe(2);
    // 70,000 is the wholesale price, so the switched price itself was kept and not worked out
    // again from the product.
    expect(second.invoices[0].items[0]).toMatchObject({ quantity: 13, unitPrice: 70_000, discount: 5, discountType: 'percent' });
    expect(second.invoices[0].customer?.createdAt).toEqual(party.createdAt);
    // Numbers are given afresh, after the highest stored sale.
    expect(second.invoices.map((d) => d.invoiceNumber)).toEqual(['FS-000001', 'FS-000002', 'FS-000003']);
  });

  // Each way must end with all open drafts untouched, because only then does the snapshot answer
  // null and the keeper remove the key.
  it.each<[string, (s: InvoiceDraftProvider) => void]>([
    ['saved and cleared', (s) => s.clearCurrent()],
    ['closed', (s) => s.removeInvoice(0)],
    ['emptied line by line', (s) => s.removeItem(0)],
  ])('a draft %s is gone from the device too', async (_, empty) => {
    const { keeping, hide, preferences } = device();
    const first = sales(keeping);
    await first.initFromDatabase('u-gone');
    first.addProduct(tea);
    hide();
    // Proves that something was written first; without it the later check for a missing key would
    // pass on a store that never keeps anything.
    expect(preferences.raw.has(SALE_DRAFTS_KEY)).toBe(true);
    empty(first);
    hide();
    expect(preferences.raw.has(SALE_DRAFTS_KEY)).toBe(false);
    const second = sales(keeping);
    await second.initFromDatabase('u-gone');
    expect(second.invoices.every((d) => d.items.length === 0)).toBe(true);
  });

  it('gathers the changes of a moment into one write, none of them in the tap itself', async () => {
    vi.useFakeTimers();
    const preferences = new FakePreferences();
    // No `onLeave` is given here, so the timer is the only thing that can write.
    const store = sales({ preferences, delayMs: 400 });
    await store.initFromDatabase('u-gather');
    const writesAtStart = preferences.writes;
    // Scheduling while a timer runs replaces the snapshot but does not restart the timer, so 20
    // changes share one write.
    for (let i = 0; i < 20; i++) store.addProduct(tea);
    expect(preferences.writes).toBe(writesAtStart);
    await vi.advanceTimersByTimeAsync(400);
    expect(preferences.writes).toBe(writesAtStart + 1);
    // Parsed twice: the raw entry is itself JSON text holding the string that the keeper had
    // already serialised.
    const kept = JSON.parse(JSON.parse(preferences.raw.get(SALE_DRAFTS_KEY)!));
    expect(kept.drafts[0].items[0].quantity).toBe(20);
  });

  it('another user finds nothing, and signing out forgets what was kept', async () => {
    const { keeping, hide, preferences } = device();
    const first = sales(keeping);
    await first.initFromDatabase('u-a');
    first.addProduct(tea);
    hide();
    const other = sales(keeping);
    await other.initFromDatabase('u-b');
    // The kept text names `u-a`, so reading it for `u-b` answers null and nothing is restored.
    expect(other.invoices.every((d) => d.items.length === 0)).toBe(true);
    first.reset();
    // `reset()` does not return the promise of the removal, so the test gives it a turn before
    // looking.
    await Promise.resolve();
    expect(preferences.raw.has(SALE_DRAFTS_KEY)).toBe(false);
  });

  it('changes before the kept drafts were read back never overwrite them; a line scanned meanwhile stays first', async () => {
    const { keeping, hide } = device();
    const first = sales(keeping);
    await first.initFromDatabase('u-early');
    first.addProduct(tea);
    hide();

    const second = sales(keeping);
    second.addProduct(sugar); // a scan before the sales tab was first opened
    // Nothing is waiting in the second store, since changes are scheduled only once the kept
    // drafts were read; the tea draft therefore stays on the device.
    hide();
    await second.initFromDatabase('u-early');
    // The kept draft with tea goes behind the three open ones, and the empty drafts kept beside it
    // add nothing.
    expect(second.invoices.map((d) => d.items.map((l) => l.productId))).toEqual([['sugar'], [], [], ['tea']]);
  });

  // The cases fail at different points: `JSON.parse` throws on the first, `parseKept` answers null
  // for the second, and in the third `lineOf` throws at the first required field after `id`.
  // `read` turns all three into null.
  it.each<[string, string]>([
    ['text that is not JSON', '{'],
    ['another format', JSON.stringify({ format: 99, userId: 'u-bad', currentIndex: 0, drafts: [] })],
    ['a line without a quantity', JSON.stringify({ format: 1, userId: 'u-bad', currentIndex: 0, drafts: [{ items: [{ id: 'x' }] }] })],
  ])('%s kept under the key is left aside, the store starts empty', async (_, stored) => {
    const { keeping, preferences } = device();
    await preferences.setString(SALE_DRAFTS_KEY, stored);
    const services = testServices();
    const store = sales(keeping, services);
    await store.initFromDatabase('u-bad');
    expect(store.invoices.map((d) => d.items.length)).toEqual([0, 0, 0]);
    // An unreadable text must not stop the numbering, or the store could not be used until the key
    // was gone.
    expect(store.isInitialized).toBe(true);
  });
});

describe('the purchase draft kept on the device', () => {
  it('comes back with its lines, sell prices, supplier and method', async () => {
    const { keeping, hide } = device();
    const first = purchases(keeping);
    await first.initFromDatabase('u-buy');
    first.addProduct(tea);
    first.updateItemQuantity(0, 40);
    first.updateItemSellPrice(0, 95_000);
    first.setSupplierInfo('پخش البرز', '02155555555');
    first.setPaymentMethod('credit');
    hide();

    const second = purchases(keeping);
    await second.initFromDatabase('u-buy');
    const d = second.currentInvoice;
    expect(d.items[0]).toMatchObject({ productId: 'tea', quantity: 40, unitPrice: 60_000, productSellPrice: 95_000 });
    // The total is 40 × 60,000 = 2,400,000: it follows the buy price, and the changed sell price
    // has no part in it.
    expect([d.supplierName, d.supplierPhone, d.paymentMethod, d.total]).toEqual(['پخش البرز', '02155555555', 'credit', 2_400_000]);
    expect(d.invoiceNumber).toBe('FP-000001');
  });

  it('an edit of a stored purchase is never kept: it would come back as a new purchase', async () => {
    const { keeping, hide, preferences } = device();
    const store = purchases(keeping);
    await store.initFromDatabase('u-edit');
    store.addProduct(sugar);
    hide();
    const keptBefore = preferences.raw.get(PURCHASE_DRAFT_KEY);
    // While a stored purchase is being edited the snapshot answers undefined, so the flush neither
    // writes nor removes and the earlier sugar draft stays as it was.
    store.loadForEdit(invoice('stored', [line('rice', { quantity: 3 })], { invoiceNumber: 'FP-000007', type: 'purchase' }), null);
    store.updateItemQuantity(0, 4);
    hide();
    expect(preferences.raw.get(PURCHASE_DRAFT_KEY)).toBe(keptBefore);
    // Clearing ends the edit and leaves an untouched draft, so this time the flush removes the
    // key.
    store.clearCurrent();
    hide();
    expect(preferences.raw.has(PURCHASE_DRAFT_KEY)).toBe(false);
  });
});
