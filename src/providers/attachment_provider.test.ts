/*
 * Checks how receipts are filed, listed and refused, with a real attachment repository over a test
 * database and a file system in memory. The database, the clock and the id counter are shared by
 * the tests, while the store, its files and its log are made anew in each. Rows therefore outlive
 * the test that stored them, and the payment ids keep them apart.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { FakeFileSystem } from '../platform/file_system/fake';
import { AttachmentRepository } from '../repositories/attachment_repository';
import { AttachmentService } from '../services/attachment_service';
import { AttachmentProvider } from './attachment_provider';
import { countNotifications, hideTable, testServices } from './testing/store_fixtures';

const { db } = makeTestDatabase();
afterAll(() => db.close());
let now = new Date(2026, 6, 15, 10, 0, 0);
/**
 * Moves the clock on by one second and answers the new time, so the repository never reads the
 * same time twice and rows can be sorted by age.
 */
const tick = () => (now = new Date(now.getTime() + 1000));
let seq = 0;
const attachmentRepository = new AttachmentRepository(db, () => `att-${++seq}`, tick);

function makeStore() {
  const files = new FakeFileSystem();
  const services = testServices();
  // This clock reading does not move the time. With the number fixed at 4242, two receipts of one
  // payment need different leading digits in their names to stay two files.
  const attachmentService = new AttachmentService(files, () => now, () => 4242);
  return { store: new AttachmentProvider({ attachmentService, attachmentRepository, files, ...services }), files, services };
}
const photo = new Blob([new Uint8Array([1, 2, 3, 4, 5])]);

describe('AttachmentProvider', () => {
  it('files two receipts of one payment as two files and two rows, and lists the later first', async () => {
    const { store, files } = makeStore();
    const notified = countNotifications(store);
    const first = await store.uploadReceipt({ customerId: 'c1', file: photo, paymentId: 'pay-1', userId: 'u1' });
    const second = await store.uploadReceipt({ customerId: 'c1', file: new Blob([new Uint8Array(9)]), paymentId: 'pay-1', userId: 'u1' });
    expect(first).toMatchObject({
      paymentId: 'pay-1', customerId: 'c1', type: 'receipt', fileSize: 5,
      filePath: `/documents/receipts/u1/pay-1/${first!.fileName}`, fileName: expect.stringMatching(/^\d+_4242\.jpg$/),
    });
    // The second copy has 9 bytes, both files are kept, and each upload notified once.
    expect([second!.fileSize, files.files.size, notified.count]).toEqual([9, 2, 2]);
    expect((await store.getReceiptsForPayment('pay-1')).map((a) => a.id)).toEqual([second!.id, first!.id]);
  });

  it('answers none and stores no row when the image cannot be copied, and logs why', async () => {
    const { store, services } = makeStore();
    const missing = '/documents/not-there.jpg';
    expect(await store.uploadReceipt({ customerId: 'c1', file: missing, paymentId: 'pay-2', userId: 'u1' })).toBeNull();
    // The step to a parent folder in the payment id ends like the missing source above: null and a
    // log line, nothing thrown.
    expect(await store.uploadReceipt({ customerId: 'c1', file: photo, paymentId: '../pay-2', userId: 'u1' })).toBeNull();
    expect(await store.getReceiptsForPayment('pay-2')).toEqual([]);
    expect(services.lines.map((l) => l.split(':')[0])).toEqual(['uploadReceipt error', 'uploadReceipt error']);
  });

  it('answers none when the row cannot be stored, and an empty list when the rows cannot be read', async () => {
    const { store, files, services } = makeStore();
    // With the table hidden the insert fails after the image has been copied, and the read fails
    // too.
    const restore = await hideTable(db, 'attachments');
    expect(await store.uploadReceipt({ customerId: 'c1', file: photo, paymentId: 'pay-3', userId: 'u1' })).toBeNull();
    // The first test stored two rows for this payment, so the empty list comes from the failed
    // read and not from a lack of rows.
    expect(await store.getReceiptsForPayment('pay-1')).toEqual([]);
    await restore();
    expect(files.files.size).toBe(1); // the copy already made stays
    expect(services.lines.map((l) => l.split(':')[0])).toEqual(['uploadReceipt error', 'getReceiptsForPayment error']);
  });
});
