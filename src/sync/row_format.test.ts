/*
 * Checks both directions of the row conversion against the real table formats: local rows encoded
 * for upload, and server rows decoded for insert or update. One fixed clock and one receipts
 * folder are wired into the two contexts, so defaults and paths come out predictable. The
 * table-driven cases spread a few fields over a small common row and so state only what they vary.
 * The last tests cover what an update leaves out, how receipt paths resolve and how a row's update
 * time is read.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../data_sources/json';
import { decodeRow, encodeRow, ROW_FORMATS, serverStamp, SyncRowError, type DecodeContext, type EncodeContext } from './row_format';
import { receiptPathForServer, resolveReceiptPath } from './receipt_paths';
import type { SyncTableName } from './sync_models';

/**
 * No row here holds this time, so an expected value equal to it can only have come from the
 * injected clock.
 */
const NOW = new Date('2025-03-01T12:00:00Z');
const T = new Date('2025-02-01T08:30:00Z');
const RECEIPTS = '/documents/receipts';
/**
 * The user id differs from the one in the rows below, which shows whose id ends up in the upload.
 */
const enc: EncodeContext = { userId: 'u1', receiptPathOut: (p) => receiptPathForServer(p, RECEIPTS) };
const dec: DecodeContext = { now: () => NOW, receiptPathIn: (p) => resolveReceiptPath(p, RECEIPTS) };
/**
 * The foreign owner and the pending status are there to be overridden: the upload must carry u1
 * and "synced" instead.
 */
const common = { userId: 'someone-else', createdAt: T, updatedAt: T, deletedAt: null, lastSyncedAt: null, syncStatus: 'pending_update' };

describe('upload row objects', () => {
  it('writes a customer in key order, with the upload user, the status as "synced" and the tags as one text', () => {
    const row = { ...common, id: 'c1', name: 'علی', phone: '0912', address: null, notes: 'n', avatarColor: null, gender: 'female', tags: '["عمده"]' };
    const obj = encodeRow(ROW_FORMATS.customers, row, enc);
    // The gender goes out as a position in its enumeration, so "female" becomes 1, while the tags
    // stay the text they are stored as.
    expect(obj).toEqual({
      id: 'c1',
      user_id: 'u1',
      name: 'علی',
      phone: '0912',
      address: null,
      notes: 'n',
      avatar_color: null,
      gender: 1,
      tags: '["عمده"]',
      customer_type: 0,
      created_at: '2025-02-01T08:30:00.000Z',
      updated_at: '2025-02-01T08:30:00.000Z',
      deleted_at: null,
      sync_status: 'synced',
    });
    // toEqual ignores key order, so one position is checked on its own: counting from 0,
    // customer_type follows id, user_id and seven customer fields.
    expect(Object.keys(obj)[9]).toBe('customer_type');
  });

  it.each<[string, SyncTableName, Record<string, unknown>, JsonObject]>([
    ['a check without a party sends the empty id', 'checks', { customerId: null, status: 'bounced', issueDate: T, dueDate: T, clearedDate: null }, { customer_id: '', status: 2, cleared_date: null }],
    ['a credit sends its amounts under the server names and no status or due date', 'credits', { totalAmount: 500, paidAmount: 500, description: 'd', status: 'paid', dueDate: T }, { amount: 500, used_amount: 500, note: 'd' }],
    ['a deleted invoice line sends its times', 'invoice_items', { invoiceId: 'i1', quantity: 2, deletedAt: T, updatedAt: T }, { invoice_id: 'i1', deleted_at: '2025-02-01T08:30:00.000Z', updated_at: '2025-02-01T08:30:00.000Z' }],
    ['a receipt sends its path below the receipts folder', 'attachments', { filePath: '/documents/receipts/u1/p1/1_2.jpg' }, { file_path: 'u1/p1/1_2.jpg', mime_type: 'image/jpeg', download_url: null }],
    ['a receipt stored elsewhere sends its path as stored', 'attachments', { filePath: '/elsewhere/x.jpg' }, { file_path: '/elsewhere/x.jpg' }],
  ])('%s', (_label, table, fields, expected) => {
    // Case fields come last in the spread, so a case can replace a common value, as the deleted
    // invoice line does with deletedAt.
    const obj = encodeRow(ROW_FORMATS[table], { ...common, id: 'x', ...fields }, enc);
    expect(obj).toMatchObject(expected);
    // toMatchObject accepts extra keys, so the keys a credit must not send need their own checks.
    if (table === 'credits') expect(Object.keys(obj)).not.toContain('status');
    if (table === 'credits') expect(obj).not.toHaveProperty('due_date');
  });
});

describe('downloaded rows', () => {
  const base = { id: 'r1', user_id: 'u1', created_at: '2025-02-01T08:30:00Z', updated_at: '2025-02-01T08:30:00Z' };

  // In the zoneless case 12:00 must read as 08:30 UTC, which puts local time three and a half
  // hours ahead of UTC.
  it.each<[string, SyncTableName, JsonObject, Record<string, unknown>]>([
    ['a customer without gender or tags', 'customers', {}, { gender: 'unknown', tags: '[]', name: '', address: null }],
    ['a debt with a null due date and no status', 'debts', { customer_id: 'c', due_date: null }, { dueDate: null, status: 'active', accountType: 'payable' }],
    ['a check without dates or party', 'checks', {}, { issueDate: NOW, dueDate: NOW, customerId: '', status: 'pending' }],
    ['a line without quantity or update time', 'invoice_items', { invoice_id: 'i1', updated_at: null }, { quantity: 1, updatedAt: null, productId: '' }],
    ['a paid credit', 'credits', { customer_id: 'c', amount: 900, used_amount: 900 }, { totalAmount: 900, paidAmount: 900, status: 'active', description: '' }],
    ['an invoice', 'invoices', { show_vat: true }, { showVat: true, paymentMethod: 'cash', status: 'pending', type: 'sale' }],
    ['a time without a zone, taken as local', 'categories', { updated_at: '2025-02-01T12:00:00' }, { updatedAt: new Date('2025-02-01T08:30:00Z') }],
  ])('inserts %s with the defaults', (_label, table, fields, expected) => {
    const companion = decodeRow(ROW_FORMATS[table], { ...base, ...fields }, 'insert', dec);
    expect(companion).toMatchObject({ ...expected, deletedAt: null, syncStatus: 'synced' });
    // The decoder has no key for this column, so writing it is left to the caller.
    expect(companion).not.toHaveProperty('lastSyncedAt');
    if (table === 'credits') expect(companion).not.toHaveProperty('dueDate');
  });

  // Both number cases fail the same test: 1.5 is not whole, and 2 ** 60 is whole but lies above 2
  // ** 53 - 1, where neighbouring integers can no longer be told apart.
  it.each<[string, SyncTableName, JsonObject]>([
    ['a gender outside the list', 'customers', { gender: 3 }],
    ['tags sent as a list', 'customers', { tags: ['a'] }],
    ['a status sent as text', 'debts', { customer_id: 'c', status: 'paid' }],
    ['a fractional amount', 'debts', { customer_id: 'c', total_amount: 1.5 }],
    ['an amount beyond the safe range', 'products', { stock: 2 ** 60 }],
    ['a flag sent as text', 'invoices', { show_vat: 'true' }],
    ['a time that is no time', 'payments', { debt_id: 'd', customer_id: 'c', created_at: 'soon' }],
    ['a missing required id', 'payments', { customer_id: 'c' }],
    ['a user id that is not text', 'customers', { user_id: 7 }],
  ])('refuses %s', (_label, table, fields) => {
    expect(() => decodeRow(ROW_FORMATS[table], { ...base, ...fields }, 'insert', dec)).toThrow(SyncRowError);
  });

  it('on update keeps every local value the server lacks, required dates included, and never writes insert-only keys', () => {
    const check = decodeRow(ROW_FORMATS.checks, { id: 'k1', user_id: 'u1', amount: 70, due_date: null, updated_at: '2025-02-02T00:00:00Z' }, 'update', dec);
    // toEqual rejects extra columns, so this also proves that the null due date and the absent
    // issue date, status and names are left out rather than filled with defaults.
    expect(check).toEqual({ amount: 70, updatedAt: new Date('2025-02-02T00:00:00Z'), syncStatus: 'synced' });
    const plan = decodeRow(ROW_FORMATS.installments, { id: 'n', debt_id: 'other-plan', user_id: 'u2', created_at: base.created_at }, 'update', dec);
    // The differing debt_id is ignored because an installment's plan is set on insert only; the
    // missing update time still becomes NOW, unlike other missing values.
    expect(plan).toEqual({ updatedAt: NOW, syncStatus: 'synced' });
    const credit = decodeRow(ROW_FORMATS.credits, { id: 'c', deleted_at: '2025-02-03T00:00:00Z' }, 'update', dec);
    // The row carries no status, yet one is written, because the credit format adds it to updates
    // as well as inserts.
    expect(credit).toMatchObject({ deletedAt: new Date('2025-02-03T00:00:00Z'), status: 'active' });
  });

  it.each([
    ['u1/p1/1_2.jpg', `${RECEIPTS}/u1/p1/1_2.jpg`],
    ['/etc/passwd', undefined],
    ['../../solvan.sqlite', undefined],
    ['u1/../../x.jpg', undefined],
    ['u1//x.jpg', undefined],
    ['C:\\Windows\\x.jpg', undefined],
    ['file:///x.jpg', undefined],
  ])('resolves the receipt path %j only inside the receipts folder', (remote, local) => {
    const row = { ...base, payment_id: 'p', customer_id: 'c', file_path: remote };
    // A refused path becomes empty text on insert, where the new row needs some value.
    expect(decodeRow(ROW_FORMATS.attachments, row, 'insert', dec).filePath).toBe(local ?? '');
    // On update a refused path leaves the column out, so reading it gives undefined and the stored
    // local path survives.
    expect(decodeRow(ROW_FORMATS.attachments, row, 'update', dec).filePath).toBe(local);
  });

  it('counts a missing update time as now, except on invoice lines, which keep none', () => {
    expect(serverStamp(ROW_FORMATS.debts, { id: 'd' }, () => NOW)).toEqual({ date: NOW, micros: NOW.getTime() * 1000 });
    expect(serverStamp(ROW_FORMATS.invoice_items, { id: 'l' }, () => NOW)).toBeUndefined();
    // One microsecond past the whole second must survive in micros, although a Date holds nothing
    // finer than milliseconds.
    expect(serverStamp(ROW_FORMATS.debts, { updated_at: '2025-01-01T00:00:00.000001Z' }, () => NOW)?.micros).toBe(Date.parse('2025-01-01T00:00:00Z') * 1000 + 1);
  });
});
