/*
 * Checks how a credit is copied, written to its map form and has its source read back from stored
 * text, and how a credit payment is written. One frozen-in-time sample credit serves all the
 * cases, and each variation is spread from it.
 */
import { describe, expect, it } from 'vitest';
import { copyCreditWith, creditSourceFromText, creditToJson, type Credit } from './credit';
import { creditPaymentToJson } from './credit_payment';

const credit: Credit = {
  id: 'k1',
  customerId: 'c1',
  customerName: 'Sara',
  invoiceId: 'fp-1',
  description: 'flour',
  totalAmount: 1000,
  paidAmount: 0,
  createdAt: new Date(2026, 2, 21, 9, 5, 0),
  dueDate: new Date(2026, 3, 1),
  status: 'active',
  source: 'overpayment',
};

describe('Credit', () => {
  it('copyWith replaces only the given fields, can replace the registration time, and keeps the source', () => {
    // Comparing with the whole sample also proves that the fields not given are unchanged.
    expect(copyCreditWith(credit, { paidAmount: 400, status: 'partiallyPaid' })).toEqual({ ...credit, paidAmount: 400, status: 'partiallyPaid' });
    const moved = new Date(2026, 1, 1);
    // The null due date counts as not given, so 1 April stays while the registration time moves.
    expect(copyCreditWith(credit, { createdAt: moved, dueDate: null })).toEqual({ ...credit, createdAt: moved });
    // `as never` gets the extra keys past the type checker; the copy takes only its listed keys,
    // so source and id are ignored at run time too.
    expect(copyCreditWith(credit, { source: 'manual', id: 'x' } as never)).toEqual(credit);
  });

  it('maps to its map form in field order, the source as its index', () => {
    // Both indexes are 1 here: `partiallyPaid` in the statuses and `manual` in the sources.
    const json = creditToJson({ ...credit, invoiceId: null, dueDate: null, status: 'partiallyPaid', source: 'manual' });
    expect(Object.keys(json)).toEqual([
      'id', 'customerId', 'customerName', 'invoiceId', 'description', 'totalAmount', 'paidAmount', 'createdAt', 'dueDate', 'status', 'source',
    ]);
    expect(json).toMatchObject({ invoiceId: null, dueDate: null, status: 1, source: 1, createdAt: '2026-03-21T09:05:00.000' });
    expect(creditToJson(credit).source).toBe(0);
    expect(creditToJson({ ...credit, source: 'adjustment' }).source).toBe(2);
  });

  it.each([
    ['overpayment', 'overpayment'],
    ['adjustment', 'adjustment'],
    ['manual', 'manual'],
    ['', 'manual'],
    ['Adjustment', 'manual'],
    ['refund', 'manual'],
  ] as const)('reads the stored source %j as %s', (text, source) => {
    // The match is exact and case-sensitive, so "Adjustment" and the empty text fall back to
    // `manual`.
    expect(creditSourceFromText(text)).toBe(source);
  });
});

describe('CreditPayment', () => {
  it('maps to its map form in field order', () => {
    const json = creditPaymentToJson({ id: 'q1', creditId: 'k1', customerId: 'c1', customerName: '', amount: 5, createdAt: credit.createdAt, note: 'cash' });
    // Comparing entries as a list checks key order as well as values, and shows that an empty name
    // is written as it is.
    expect(Object.entries(json)).toEqual([
      ['id', 'q1'], ['creditId', 'k1'], ['customerId', 'c1'], ['customerName', ''], ['amount', 5],
      ['createdAt', '2026-03-21T09:05:00.000'], ['note', 'cash'],
    ]);
  });
});
