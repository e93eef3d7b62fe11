/*
 * Checks the money sums, defaults, copying and map form of invoices, then the light headings that
 * stand in for them in long lists. The line and invoice helpers build records with only the fields
 * a test cares about. Where a time is stamped at building or copying, fake timers fix the clock
 * first, so that creation and update times can be compared exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createdTimeOf, Invoice, listedWithStatus, StoredHeading, type InvoiceHeading } from './invoice';
import { InvoiceItem } from './invoice_item';

const BUILT = new Date(2026, 2, 1, 9, 0, 0);
const LATER = new Date(2026, 2, 1, 9, 30, 0);

/**
 * The discount lowers the line's total but not its unit price, which is what returned amounts are
 * worked out from.
 */
const line = (id: string, quantity: number, returnedQuantity: number, unitPrice: number, discount = 0) =>
  InvoiceItem.create({
    id, invoiceId: '', productId: 'p', productName: 'n', quantity, unitPrice, total: quantity * unitPrice - discount,
    productSellPrice: unitPrice, wholesalePrice: 0, discount, returnedQuantity, createdAt: BUILT,
  });

/**
 * Leaves the optional fields out, so the defaults of create show unless a test sets them.
 */
const invoice = (fields: Partial<Parameters<typeof Invoice.create>[0]> = {}) =>
  Invoice.create({
    id: 'i1', customerId: null, customerName: '', invoiceNumber: 'FS-000001', subtotal: 1000, discount: 0, tax: 0, total: 1000, items: [],
    ...fields,
  });

// Runs after a failed test too, so a frozen clock never reaches the next one.
afterEach(() => vi.useRealTimers());

describe('Invoice', () => {
  it.each`
    total    | paid     | remaining
    ${1000}  | ${400}   | ${600}
    ${1000}  | ${1000}  | ${0}
    ${1000}  | ${1500}  | ${0}
    ${0}     | ${0}     | ${0}
    ${-200}  | ${0}     | ${0}
    ${-200}  | ${100}   | ${0}
  `('remaining of total $total paid $paid is $remaining', ({ total, paid, remaining }) => {
    // The result stays within 0 and the total: 1000 − 1500 gives 0, not −500, and a total of −200
    // gives 0 whatever was paid.
    expect(Invoice.remainingAmount(invoice({ total, paidAmount: paid }))).toBe(remaining);
  });

  it('adds up returns at the unit price, line discounts left out', () => {
    const items = [line('a', 3, 1, 1000, 500), line('b', 2, 2, 700)];
    const inv = invoice({ items });
    expect(Invoice.totalReturnedQuantity(inv)).toBe(3);
    // 1 × 1000 + 2 × 700 = 2400; the 500 discount on the first line is not taken off.
    expect(Invoice.totalReturnedAmount(inv)).toBe(2400);
    // Line 'a' still has two of its three units out, which is enough although 'b' came back whole.
    expect(Invoice.hasReturnableItems(inv)).toBe(true);
    const allBack = invoice({ items: [InvoiceItem.copyWith(items[0], { returnedQuantity: 3 }), items[1]] });
    expect(Invoice.hasReturnableItems(allBack)).toBe(false);
    const none = invoice();
    expect([Invoice.totalReturnedQuantity(none), Invoice.totalReturnedAmount(none), Invoice.hasReturnableItems(none)]).toEqual([0, 0, false]);
  });

  it('builds with cash, pending, sale, no VAT and nothing paid, stamped at building', () => {
    vi.useFakeTimers({ now: BUILT });
    const inv = invoice();
    expect(inv).toMatchObject({ paymentMethod: 'cash', status: 'pending', type: 'sale', showVat: false, vatPercent: 0, vat: 0, paidAmount: 0 });
    expect([inv.createdAt, inv.updatedAt]).toEqual([BUILT, BUILT]);
  });

  it('copyWith of the status keeps every other field and the return mark, and stamps a new update time', () => {
    vi.useFakeTimers({ now: BUILT });
    const items = [line('a', 1, 0, 10)];
    const inv = invoice({ items, note: 'n', returnReason: 'broken', returnDate: BUILT, createdAt: BUILT });
    vi.setSystemTime(LATER);
    // The null total counts as not given, so the copy keeps 1000.
    const copy = Invoice.copyWith(inv, { status: 'paid', total: null });
    expect(copy).toEqual({ ...inv, status: 'paid', updatedAt: LATER });
    expect(copy.items).toEqual(items);
  });

  it('clears the return mark only when given as null, and keeps an empty note', () => {
    const returned = invoice({ returnReason: 'other', returnDate: BUILT, note: 'x' });
    // For these two fields null is a value that clears, while leaving them out keeps what is
    // there. Cancelling a return depends on that difference.
    const cancelled = Invoice.copyWith(returned, { returnReason: null, returnDate: null });
    expect([cancelled.returnReason, cancelled.returnDate]).toEqual([null, null]);
    const later = Invoice.copyWith(cancelled, { paidAmount: 5 });
    expect([later.returnReason, later.returnDate]).toEqual([null, null]);
    // An empty note replaces the old one, as only null or undefined falls back to it.
    expect(Invoice.copyWith(returned, { note: '' }).note).toBe('');
    expect(Invoice.copyWith(returned, { note: null }).note).toBe('x');
  });

  it('gives its map form in key order, lines in list order, null for no return date', () => {
    const inv = invoice({ items: [line('b', 1, 0, 5), line('a', 1, 0, 7)], createdAt: BUILT, updatedAt: LATER });
    const json = Invoice.toJson(inv);
    // Compared as a list, so moving a key in the map form fails the test even when its value is
    // right.
    expect(Object.keys(json)).toEqual([
      'id', 'customerId', 'customerName', 'invoiceNumber', 'subtotal', 'discount', 'tax', 'showVat', 'vatPercent', 'vat', 'total',
      'paidAmount', 'paymentMethod', 'status', 'type', 'note', 'returnReason', 'returnDate', 'items', 'createdAt', 'updatedAt',
    ]);
    // The times are local and carry no zone, so the expected text holds in whatever zone the test
    // runs.
    expect(json).toMatchObject({ customerId: null, note: null, returnDate: null, createdAt: '2026-03-01T09:00:00.000', updatedAt: '2026-03-01T09:30:00.000' });
    // 'b' stays ahead of 'a': lines are not sorted by id.
    expect((json.items as { id: string }[]).map((i) => i.id)).toEqual(['b', 'a']);
  });
});

describe('StoredHeading', () => {
  const stored = () => new StoredHeading('h1', 'Ali', 'FS-000001', 12_000, 'credit', 'cash', 'sale', 1_767_225_600, true);

  it('gives its stored seconds as one date, kept once made', () => {
    const h = stored();
    expect([h.createdAt.getTime(), createdTimeOf(h)]).toEqual([1_767_225_600_000, 1_767_225_600_000]);
    // toBe compares identity, so the getter must hand back the date it made first and not build
    // another.
    expect(h.createdAt).toBe(h.createdAt);
  });

  it('keeps its time and every other field when its status changes', () => {
    // createdAt is a getter on the class, which an object spread does not copy. The heading
    // therefore has to be built anew from its seconds, or reading its time below would fail.
    const changed = listedWithStatus(stored(), 'paid');
    const fields = (h: InvoiceHeading) => [h.id, h.customerName, h.invoiceNumber, h.total, h.status, h.paymentMethod, h.type, h.createdAt.getTime(), h.returned];
    expect(fields(changed as InvoiceHeading)).toEqual(['h1', 'Ali', 'FS-000001', 12_000, 'paid', 'cash', 'sale', 1_767_225_600_000, true]);
    expect(fields(stored())[4]).toBe('credit');
  });
});
