/*
 * Checks how receipts are filed, on two file systems. A real one in temporary folders shows that
 * bytes and names reach the disk, and an in-memory fake shows what was created when an id is
 * refused. The clock and the random source are passed in wherever a test needs an exact file name.
 * One test also stores rows through the repository, to tie the files to the order in which they
 * are listed.
 */
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { makeTestDatabase } from '../database/testing/test_database';
import { FakeFileSystem } from '../platform/file_system/fake';
import { NodeFileSystem } from '../platform/file_system/node';
import { AttachmentRepository } from '../repositories/attachment_repository';
import { AttachmentService, UnsafePathSegmentError } from './attachment_service';

/**
 * Holds bytes that are not valid UTF-8, so a copy that passed through text would not compare
 * equal.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0xff, 0x00]);
/**
 * One database serves the whole file and is closed after its last test.
 */
const { db } = makeTestDatabase();
afterAll(() => db.close());

/**
 * Each call makes new folders, so files of one test cannot appear in the listing of another. The
 * picked image lies outside the documents folder, as a copy and its source must be told apart.
 */
function setUp() {
  const docs = mkdtempSync(join(tmpdir(), 'solvan-docs-'));
  const source = join(mkdtempSync(join(tmpdir(), 'solvan-pick-')), 'picked.png');
  writeFileSync(source, png);
  return { docs, source, fs: new NodeFileSystem(docs) };
}

describe('AttachmentService.saveReceipt', () => {
  it('copies a picked PNG byte for byte to receipts/<user>/<payment>/<ms>_<random>.jpg and leaves the source as it was', async () => {
    const { docs, source, fs } = setUp();
    const service = new AttachmentService(fs, () => new Date(1_700_000_000_123), () => 42);
    const path = await service.saveReceipt(source, 'u1', 'p1');
    // The clock gives the part before the underscore and the injected 42 the part after it. The
    // name ends in ".jpg" though a PNG was picked: the content is copied, not converted.
    expect(path).toBe(join(docs, 'receipts', 'u1', 'p1', '1700000000123_42.jpg'));
    expect(readFileSync(path)).toEqual(png);
    expect(readFileSync(source)).toEqual(png);
  });

  it('files two receipts side by side in an existing folder, and the stored rows list newest first', async () => {
    const { docs, source, fs } = setUp();
    let ms = 1_700_000_000_000;
    // Each reading is a second later than the one before, and service and repository share it. The
    // first file is therefore stamped 1700000001000, and the two rows cannot tie on time when
    // sorted newest first.
    const clock = () => new Date((ms += 1000));
    const service = new AttachmentService(fs, clock);
    const repo = new AttachmentRepository(db, undefined, clock);
    const file = async () => {
      const path = await service.saveReceipt(source, 'u1', 'pay-7');
      const fileName = path.slice(path.lastIndexOf('/') + 1);
      return repo.add({ customerId: 'c1', fileName, filePath: path, fileSize: await fs.fileLength(path), paymentId: 'pay-7', userId: 'u1' });
    };
    const first = await file();
    const second = await file();
    // Both sides are sorted because the order of a directory listing is not part of what is
    // tested.
    expect(readdirSync(join(docs, 'receipts', 'u1', 'pay-7')).sort()).toEqual([first.fileName, second.fileName].sort());
    expect(first.fileName).toMatch(/^1700000001000_\d{1,5}\.jpg$/);
    expect(first.fileSize).toBe(png.length);
    expect((await repo.getByPayment('pay-7')).map((a) => a.id)).toEqual([second.id, first.id]);
  });

  it('draws the random part of the name from the secure generator', async () => {
    // The first word lies past the last whole multiple of 100000, so a second is drawn.
    const words = [4_294_900_123, 700_077];
    const fill = (a: Uint32Array) => {
      a[0] = words.shift()!;
      return a;
    };
    const draw = vi.spyOn(crypto, 'getRandomValues').mockImplementation(fill as typeof crypto.getRandomValues);
    try {
      const path = await new AttachmentService(new FakeFileSystem(), () => new Date(9)).saveReceipt(new Blob([png]), 'u1', 'p1');
      // 9 is the clock's reading and 700,077 modulo 100,000 leaves 77. Had the first word been
      // taken, the name would end in 123.
      expect(path).toBe('/documents/receipts/u1/p1/9_77.jpg');
      expect(draw).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion fails, or the scripted generator would stay in place for
      // the tests that follow.
      draw.mockRestore();
    }
  });

  it.each([
    ['userId', '', 'p1'],
    ['userId', '..', 'p1'],
    ['userId', 'u1/../../etc', 'p1'],
    ['paymentId', 'u1', '../../secrets'],
    ['paymentId', 'u1', 'a/b'],
    ['paymentId', 'u1', 'a\\b'],
    ['paymentId', 'u1', ''],
    ['paymentId', 'u1', '.'],
    ['paymentId', 'u1', 'p 1'],
  ])('refuses an unsafe %s (%j, %j) and writes nothing', async (field, userId, paymentId) => {
    const fs = new FakeFileSystem();
    const service = new AttachmentService(fs);
    const refusal = service.saveReceipt(new Blob([png]), userId, paymentId);
    // The same promise is examined twice, first for the error's class and then for the field it
    // blames.
    await expect(refusal).rejects.toThrow(UnsafePathSegmentError);
    await expect(refusal).rejects.toMatchObject({ field });
    // Only the root exists, so the refusal came before any folder was made, not just before the
    // copy.
    expect([...fs.folders]).toEqual(['/']);
    expect(fs.files.size).toBe(0);
  });

  it('accepts ids of letters, digits, "-" and "_", as version-4 UUIDs are', async () => {
    const fs = new FakeFileSystem();
    const path = await new AttachmentService(fs, () => new Date(5), () => 0).saveReceipt(new Blob([png]), 'User_9', crypto.randomUUID());
    // A random value of 0 is still written, giving "5_0.jpg".
    expect(path).toMatch(/^\/documents\/receipts\/User_9\/[0-9a-f-]{36}\/5_0\.jpg$/);
    expect(fs.files.get(path)).toEqual(new Uint8Array(png));
  });
});
