import type { Attachment } from '../../models/attachment';
import type { FileSystem } from '../../platform/file_system/types';
import type { FileShareOutcome, ShareSheet } from '../../platform/share/types';
import { RECEIPTS_FOLDER } from '../../services/attachment_service';
import { resolveReceiptPath } from '../../sync/receipt_paths';

export type ReceiptFiles = Pick<FileSystem, 'documentsDirectory' | 'join' | 'exists' | 'readFile'>;

export interface ReceiptImage {
  readonly bytes: Uint8Array;
  readonly type: string;
}

/**
 * Whether a stored receipt path lies inside the receipts folder. A path can come from another
 * device through the server, so only plain names below the folder are opened.
 */
export function isInReceiptsFolder(path: string, receiptsFolder: string): boolean {
  const folder = receiptsFolder.replace(/\/+$/, '');
  if (!path.startsWith(`${folder}/`)) return false;
  return resolveReceiptPath(path.slice(folder.length + 1), folder) === path;
}

const EXTENSIONS: Record<string, string> = { 'image/png': '.png', 'image/gif': '.gif', 'image/webp': '.webp', 'image/jpeg': '.jpg' };

/** The picture's type from its first bytes; pictures are filed under ".jpg" whatever they hold. */
export function imageTypeOf(bytes: Uint8Array): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'image/jpeg';
}

/** The receipt's picture, or null when its path is outside the receipts folder, no file is there, or it cannot be read. */
export async function readReceiptImage(files: ReceiptFiles, attachment: Pick<Attachment, 'filePath'>): Promise<ReceiptImage | null> {
  try {
    const folder = files.join(await files.documentsDirectory(), RECEIPTS_FOLDER);
    if (!isInReceiptsFolder(attachment.filePath, folder)) return null;
    if (!(await files.exists(attachment.filePath))) return null;
    const bytes = await files.readFile(attachment.filePath);
    return { bytes, type: imageTypeOf(bytes) };
  } catch {
    return null;
  }
}

/**
 * Hands the receipt's picture to the share sheet (a download where the browser cannot share it):
 * "missing" when there is no file to hand over, "failed" when neither was possible.
 */
export async function shareReceiptImage(files: ReceiptFiles, share: Pick<ShareSheet, 'shareFiles'>, attachment: Pick<Attachment, 'filePath' | 'fileName'>, text: string): Promise<FileShareOutcome | 'missing' | 'failed'> {
  const image = await readReceiptImage(files, attachment);
  if (image === null) return 'missing';
  try {
    const stored = attachment.fileName || attachment.filePath.slice(attachment.filePath.lastIndexOf('/') + 1);
    // The receiving app goes by the name's ending, so it follows what the bytes hold.
    const name = stored.replace(/\.[^.]*$/, '') + EXTENSIONS[image.type];
    const outcome = await share.shareFiles([{ name, type: image.type, bytes: image.bytes }], { text });
    return outcome === 'unavailable' ? 'failed' : outcome;
  } catch {
    return 'failed';
  }
}
