/*
 * Checks the copy rule and the map form of a debt, and the map form of a payment. Copies go
 * through a fixed list of changeable keys, and the serialised forms are compared by key order as
 * well as by value.
 */
import { describe, expect, it } from 'vitest';
import { copyDebtWith, debtToJson, type Debt } from './debt';
import { paymentToJson } from './payment';

/**
 * The 42 milliseconds in the registration time are there to show up as `.042`, padded to three
 * digits, in the written times.
 */
const debt: Debt = {
  id: 'd1',
  customerId: 'c1',
  customerName: 'Ali',
  invoiceId: 'inv-1',
  description: 'rice',
  totalAmount: 1000,
  paidAmount: 0,
  createdAt: new Date(2026, 2, 21, 9, 5, 0, 42),
  dueDate: new Date(2026, 3, 1, 0, 0, 0),
  status: 'active',
};

describe('Debt', () => {
  it('copyWith replaces only the given fields; null counts as absent and the registration time stays', () => {
    const paid = copyDebtWith(debt, { paidAmount: 400, status: 'partiallyPaid' });
    expect(paid).toEqual({ ...debt, paidAmount: 400, status: 'partiallyPaid' });
    // A copy is a new object; the original is not changed in place.
    expect(paid).not.toBe(debt);
    // Null means "keep", so a copy cannot remove the due date or the description.
    expect(copyDebtWith(debt, { dueDate: null, description: null })).toEqual(debt);
    // A caller passing keys outside the six cannot change the id or the registration time.
    expect(copyDebtWith(debt, { id: 'x', createdAt: new Date(0) } as never)).toEqual(debt);
  });

  it('maps to its map form in field order, with local times, null optionals and the status index', () => {
    // The nulls are spread in directly, since `copyDebtWith` would ignore a null due date and does
    // not take an invoice id.
    const json = debtToJson(copyDebtWith({ ...debt, invoiceId: null, dueDate: null }, { status: 'partiallyPaid' }));
    expect(Object.keys(json)).toEqual([
      'id', 'customerId', 'customerName', 'invoiceId', 'description', 'totalAmount', 'paidAmount', 'createdAt', 'dueDate', 'status',
    ]);
    expect(json).toMatchObject({ invoiceId: null, dueDate: null, status: 1, createdAt: '2026-03-21T09:05:00.042' });
    expect(debtToJson(debt).dueDate).toBe('2026-04-01T00:00:00.000');
  });
});

describe('Payment', () => {
  it('maps to its map form in field order', () => {
    const json = paymentToJson({ id: 'p1', debtId: 'd1', customerId: 'c1', customerName: 'Ali', amount: 400, createdAt: debt.createdAt, note: null });
    // The plan-like key `debtId` comes second, after the payment's own id, and a missing note is
    // written as null.
    expect(Object.entries(json)).toEqual([
      ['id', 'p1'], ['debtId', 'd1'], ['customerId', 'c1'], ['customerName', 'Ali'], ['amount', 400],
      ['createdAt', '2026-03-21T09:05:00.042'], ['note', null],
    ]);
  });
});
