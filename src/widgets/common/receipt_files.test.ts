/*
 * Checks which stored paths count as receipts, how a picture's type is told from its leading
 * bytes, and what reading and sharing answer on success and on failure. The last group first files
 * a picture through AttachmentService into a fake file system, then reads or shares it by the path
 * that came back. Refusals and failures are expected as null or an outcome word, not as a thrown
 * error.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileSystem } from '../../platform/file_system/fake';
import { FakeShareSheet } from '../../platform/share/fake';
import { AttachmentService } from '../../services/attachment_service';
import { imageTypeOf, isInReceiptsFolder, readReceiptImage, shareReceiptImage } from './receipt_files';

/**
 * Only the first four bytes decide the type; the trailing 1 and 2 stand for picture data that must
 * come through reading and sharing unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

describe('receipt paths', () => {
  it.each([
    ['/documents/receipts/u1/p1/1_2.jpg', true],
    ['/documents/receipts/x.jpg', true],
    ['/documents/receipts', false],
    ['/documents/receipts/', false],
    ['/documents/receiptsX/u1/a.jpg', false],
    ['/documents/receipts/../secret.db', false],
    ['/documents/receipts/u1/../../x', false],
    ['/documents/receipts/u1//a.jpg', false],
    ['/documents/receipts/./a.jpg', false],
    ['/documents/other/a.jpg', false],
    ['receipts/u1/a.jpg', false],
    ['/documents/receipts/u1\\..\\a.jpg', false],
  ])('%j inside the receipts folder: %s', (path, inside) => {
    expect(isInReceiptsFolder(path, '/documents/receipts')).toBe(inside);
    // The folder's trailing slashes are stripped before comparing, so both spellings must give the
    // same answer.
    expect(isInReceiptsFolder(path, '/documents/receipts/')).toBe(inside);
  });

  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61]), 'image/gif'],
    [new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50]), 'image/webp'],
    [new Uint8Array([]), 'image/jpeg'],
  ])('the bytes %j are %s', (bytes, type) => {
    // No bytes at all match no signature, so the empty array lands on the JPEG fallback, the same
    // branch the JPEG sample takes.
    expect(imageTypeOf(bytes)).toBe(type);
  });
});

async function filed(bytes: Uint8Array<ArrayBuffer>) {
  const files = new FakeFileSystem();
  // The clock and the number source are fixed, which makes the filed name predictable:
  // 1700000000000_7 before its ending.
  const path = await new AttachmentService(files, () => new Date(1_700_000_000_000), () => 7).saveReceipt(new Blob([bytes]), 'u1', 'p1');
  return { files, attachment: { filePath: path, fileName: path.slice(path.lastIndexOf('/') + 1) } };
}

describe('opening and sharing a receipt', () => {
  it('reads a filed picture with its type, and shares it once with the text under a name of its kind', async () => {
    const { files, attachment } = await filed(PNG);
    expect(await readReceiptImage(files, attachment)).toEqual({ bytes: PNG, type: 'image/png' });
    const share = new FakeShareSheet();
    expect(await shareReceiptImage(files, share, attachment, 'رسید پرداخت')).toBe('shared');
    // The ending follows the bytes, so PNG data goes out as .png whatever ending it was filed
    // under.
    expect(share.fileShares).toEqual([{ files: [{ name: '1700000000000_7.png', type: 'image/png', bytes: PNG }], options: { text: 'رسید پرداخت' } }]);
  });

  it('answers what became of a share: dismissed and downloaded as they are, no share sheet or a throw as failed', async () => {
    const { files, attachment } = await filed(JPEG);
    const share = new FakeShareSheet();
    for (const [outcome, answer] of [['dismissed', 'dismissed'], ['downloaded', 'downloaded'], ['unavailable', 'failed']] as const) {
      share.fileOutcome = outcome;
      expect(await shareReceiptImage(files, share, attachment, 't')).toBe(answer);
    }
    const throwing = { shareFiles: () => Promise.reject(new Error('no')) };
    expect(await shareReceiptImage(files, throwing, attachment, 't')).toBe('failed');
  });

  it.each([
    ['a file deleted since', async (files: FakeFileSystem, path: string) => (await files.deleteFile(path), path)],
    ['a path from the server outside the receipts folder', async (files: FakeFileSystem) => (await files.copyFile(new Blob([PNG]), '/documents/app.db'), '/documents/app.db')],
    ['a path climbing out of the folder', async (files: FakeFileSystem) => (await files.copyFile(new Blob([PNG]), '/documents/app.db'), '/documents/receipts/../app.db')],
  ])('%s shows no picture and shares nothing', async (_, make) => {
    const { files, attachment } = await filed(PNG);
    // The last two cases put a real picture at /documents/app.db, so the refusal is meant to come
    // from the path check and not from an absent file.
    const path = await make(files, attachment.filePath);
    const share = new FakeShareSheet();
    expect(await readReceiptImage(files, { filePath: path })).toBeNull();
    expect(await shareReceiptImage(files, share, { filePath: path, fileName: 'x.jpg' }, 't')).toBe('missing');
    expect(share.fileShares).toEqual([]);
  });

  it('a file that cannot be read shows no picture', async () => {
    const { files, attachment } = await filed(PNG);
    // Only readFile is overlaid; everything else is inherited from the filed system, and the
    // rejection has to end in the reader's catch.
    const failing = Object.assign(Object.create(files) as FakeFileSystem, { readFile: () => Promise.reject(new Error('locked')) });
    expect(await readReceiptImage(failing, attachment)).toBeNull();
  });
});
