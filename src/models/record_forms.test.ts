/*
 * Checks the rounding of whole-day differences and the map forms of five record types. The map
 * cases share one table: each row holds a label, the record's actual output and the expected
 * object, and a single test body compares both values and key order. One fixed moment serves as
 * the start of the day differences and as the records' timestamps.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from './attachment';
import { Category } from './category';
import { CommunicationLog } from './communication_log';
import { InventoryMovement } from './inventory_movement';
import { wholeDaysBetween } from './record_forms';
import { Warehouse } from './warehouse';

/**
 * Months count from 0, so 2 is March. The 7 milliseconds show that the text pads them to `.007`.
 */
const at = new Date(2026, 2, 21, 9, 5, 0, 7);

describe('wholeDaysBetween', () => {
  // The negative rows tell truncation from flooring: -23.99 hours must give 0, where a floor would
  // give -1. `toBe` also distinguishes -0 from 0, so this row needs the helper's `|| 0`.
  it.each([
    [23.99, 0],
    [24, 1],
    [-23.99, 0],
    [-24, -1],
  ])('%s hours ahead is %s whole days', (hours, d) => {
    expect(wholeDaysBetween(at, new Date(at.getTime() + hours * 3_600_000))).toBe(d);
  });
});

describe('map forms', () => {
  it.each([
    [
      'Attachment',
      Attachment.toJson({ id: 'a', paymentId: 'p', customerId: 'c', filePath: '/d/x.jpg', fileName: 'x.jpg', fileSize: 10, type: 'document', createdAt: at }),
      { id: 'a', paymentId: 'p', customerId: 'c', filePath: '/d/x.jpg', fileName: 'x.jpg', fileSize: 10, type: 2, createdAt: '2026-03-21T09:05:00.007' },
    ],
    [
      'Category',
      Category.toJson({ id: 'g', name: 'لبنیات', sortOrder: 3, createdAt: at, updatedAt: at }),
      { id: 'g', name: 'لبنیات', sortOrder: 3, createdAt: '2026-03-21T09:05:00.007', updatedAt: '2026-03-21T09:05:00.007' },
    ],
    ['Warehouse', Warehouse.toJson({ id: 'w', name: 'انبار', address: null, createdAt: at }), { id: 'w', name: 'انبار', address: null, createdAt: '2026-03-21T09:05:00.007' }],
    [
      'InventoryMovement',
      InventoryMovement.toJson({ id: 'm', productId: 'p', productName: 'شیر', type: 'exit', quantity: 2, reason: null, note: null, warehouseId: 'w', createdAt: at }),
      { id: 'm', productId: 'p', productName: 'شیر', type: 'exit', quantity: 2, reason: null, note: null, warehouseId: 'w', createdAt: '2026-03-21T09:05:00.007' },
    ],
    [
      'CommunicationLog',
      CommunicationLog.toJson({
        id: 'l', userId: '', customerId: 'c', customerName: 'علی', method: 'sms', templateId: 'short',
        messageContent: 'سلام', debtCount: 2, reportedBalance: 0, sentAt: at,
      }),
      {
        id: 'l', userId: '', customerId: 'c', customerName: 'علی', method: 'sms', templateId: 'short',
        messageContent: 'سلام', debtCount: 2, reportedBalance: 0, sentAt: '2026-03-21T09:05:00.007',
      },
    ],
  ])('%s keeps its keys in field order', (_, json, expected) => {
    // `toEqual` ignores the order of an object's keys, so the next check compares the key lists as
    // arrays.
    expect(json).toEqual(expected);
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });
});
