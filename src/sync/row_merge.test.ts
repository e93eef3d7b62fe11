/*
 * Pins down how three copies of a row are merged: the last agreed one (base), the local one and
 * the server's. Each case names its table, the three copies, whether the local copy is newer and
 * the exact result expected.
 */
import { describe, expect, it } from 'vitest';
import { mergeRow } from './row_merge';
import type { SyncTableName } from './sync_models';

const T1 = new Date('2026-03-01T08:00:00Z');
const T2 = new Date('2026-03-01T09:00:00Z');

/**
 * Shortens the money cases to total, paid amount and status, in that order.
 */
const debt = (totalAmount: number, paidAmount: number, status: string) => ({ totalAmount, paidAmount, status });
const invoice = (total: number, paidAmount: number, status: string) => ({ total, paidAmount, status });

describe('mergeRow', () => {
  // The tuple runs label, table, base, local, server, localIsNewer, expected. In the first stock
  // case the changes from 10 are -2 and -3, giving 5; in the second, 3 - 2 - 3 would be -2 and
  // ends at 0. The debt's total falls to 20000 here and its paid amount rises to 30000 there, and
  // both are kept.
  type Case = [string, SyncTableName, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean, Record<string, unknown>];
  it.each<Case>([
    ['two sales of one stock both count', 'products', { stock: 10 }, { stock: 8 }, { stock: 7 }, false, { stock: 5 }],
    ['stock sold twice over ends at nothing, never below', 'products', { stock: 3 }, { stock: 1 }, { stock: 0 }, true, { stock: 0 }],
    ['a value changed on one side only keeps that side', 'customers', { name: 'a', phone: '1' }, { name: 'b', phone: '1' }, { name: 'a', phone: '2' }, false, { name: 'b', phone: '2' }],
    ['a value changed on both keeps the newer copy', 'customers', { name: 'a' }, { name: 'local' }, { name: 'server' }, true, { name: 'local' }],
    ['a value changed on both keeps the newer copy, the server', 'customers', { name: 'a' }, { name: 'local' }, { name: 'server' }, false, { name: 'server' }],
    ['a value the server lacks keeps the local one', 'customers', { name: 'a', notes: 'n' }, { name: 'a', notes: 'm' }, { name: 'a' }, false, { name: 'a', notes: 'm' }],
    ['a deletion here stays over a newer live copy', 'debts', { deletedAt: null, paidAmount: 0 }, { deletedAt: T1, paidAmount: 0 }, { deletedAt: null, paidAmount: 5000 }, false, { deletedAt: T1, paidAmount: 5000 }],
    ['a deletion there stays over a change here', 'debts', { deletedAt: null, paidAmount: 0 }, { deletedAt: null, paidAmount: 5000 }, { deletedAt: T2, paidAmount: 0 }, true, { deletedAt: T2, paidAmount: 5000 }],
    ['a void stays over a payment status', 'invoices', { status: 'credit', paidAmount: 0 }, { status: 'partial', paidAmount: 5000 }, { status: 'cancelled', paidAmount: 0 }, true, { status: 'cancelled', paidAmount: 5000 }],
    ["a debt's return and payment both count", 'debts', debt(30000, 0, 'active'), debt(20000, 0, 'active'), debt(30000, 30000, 'paid'), true, debt(20000, 30000, 'paid')],
    ["an invoice's return and payment both count", 'invoices', invoice(30000, 0, 'credit'), invoice(20000, 0, 'credit'), invoice(30000, 5000, 'partial'), false, invoice(20000, 5000, 'partial')],
  ])('%s', (_label, table, base, local, server, localIsNewer, expected) => {
    // Keys found only in the server copy are not listed, so a case must also name such a field in
    // its base, local or expected values to have it merged.
    const fields = [...new Set([...Object.keys(base), ...Object.keys(local), ...Object.keys(expected)])];
    expect(mergeRow(table, fields, { base, local, server, localIsNewer })).toEqual(expected);
  });
});
