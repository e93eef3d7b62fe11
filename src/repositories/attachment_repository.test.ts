/*
 * Checks against a test database what is stored for a filed receipt, what is handed back and how a
 * payment's attachments are read. The cases share one repository, id counter and clock, and the
 * first relies on running first, since it expects `att-1`.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { AttachmentRepository } from './attachment_repository';

const { db } = makeTestDatabase();
afterAll(() => db.close());

let now = new Date(2026, 4, 2, 10, 0, 0);
let seq = 0;
/**
 * Each reading moves the clock on by one second, which gives every attachment its own creation
 * time and so a definite newest-first order; the first is stamped 10:00:01.
 */
const repo = new AttachmentRepository(db, () => `att-${++seq}`, () => (now = new Date(now.getTime() + 1000)));
const receipt = (paymentId: string, fileName: string) => ({
  customerId: 'c1',
  fileName,
  filePath: `/documents/receipts/u1/${paymentId}/${fileName}`,
  fileSize: 2048,
  paymentId,
  userId: 'u1',
});

describe('AttachmentRepository', () => {
  it('stores a receipt as pending insert and lists a payment receipts newest first', async () => {
    const first = await repo.add(receipt('p1', 'a.jpg'));
    const second = await repo.add(receipt('p1', 'b.jpg'));
    await repo.add(receipt('p2', 'c.jpg'));
    expect(first).toEqual({ id: 'att-1', paymentId: 'p1', customerId: 'c1', filePath: '/documents/receipts/u1/p1/a.jpg', fileName: 'a.jpg', fileSize: 2048, type: 'receipt', createdAt: new Date(2026, 4, 2, 10, 0, 1) });
    expect(await repo.getByPayment('p1')).toEqual([second, first]);
    expect(await db.attachmentDao.getById('att-1')).toMatchObject({ userId: 'u1', type: 'receipt', syncStatus: 'pending_insert', createdAt: first.createdAt, updatedAt: first.createdAt });
    expect(await repo.getByPayment('nothing-here')).toEqual([]);
  });

  it.each([
    ['image', 'image'],
    ['document', 'document'],
    ['', 'receipt'],
    ['Image', 'receipt'],
    ['pdf', 'receipt'],
  ])('reads the stored type "%s" as %s', async (stored, type) => {
    const a = await repo.add(receipt('typed', 'x.jpg'));
    await db.attachments.raw('UPDATE attachments SET type = ? WHERE id = ?', [stored, a.id]);
    // Rows of the earlier cases stay under the payment `typed`; index 0 is the one just added
    // because the clock has moved on since.
    expect((await repo.getByPayment('typed'))[0].type).toBe(type);
  });
});
