import type { FileSystem, SourceFile } from '../platform/file_system/types';
import { systemClock, type Clock } from '../repositories/repository_support';
import { secureRandomBelow } from '../utils/secure_random';

export const RECEIPTS_FOLDER = 'receipts';
const RANDOM_BOUND = 100_000;
const SAFE_SEGMENT = /^[A-Za-z0-9_-]+$/;

/**
 * An id that would not stay one folder below the receipts folder ("/", "..", an empty text and
 * the like). Ids can come from the server, so they are checked before anything is written.
 */
export class UnsafePathSegmentError extends Error {
  constructor(
    readonly field: 'userId' | 'paymentId',
    readonly value: string,
  ) {
    super(`${field} ${JSON.stringify(value)} cannot name a receipts folder: use only letters, digits, "-" and "_"`);
    this.name = 'UnsafePathSegmentError';
  }
}

/** Files receipt images under documents/receipts/<user id>/<payment id>/. */
export class AttachmentService {
  constructor(
    private readonly files: FileSystem,
    private readonly clock: Clock = systemClock,
    private readonly randomBelow: (bound: number) => number = secureRandomBelow,
  ) {}

  /**
   * Copies the picked image, bytes unchanged, to "<ms since epoch>_<0..99999>.jpg" in the payment's
   * folder (made with its parents when missing) and answers the copy's full path.
   */
  async saveReceipt(source: SourceFile, userId: string, paymentId: string): Promise<string> {
    if (!SAFE_SEGMENT.test(userId)) throw new UnsafePathSegmentError('userId', userId);
    if (!SAFE_SEGMENT.test(paymentId)) throw new UnsafePathSegmentError('paymentId', paymentId);
    const documents = await this.files.documentsDirectory();
    const folder = this.files.join(documents, RECEIPTS_FOLDER, userId, paymentId);
    await this.files.createDirectory(folder);
    const name = `${this.clock().getTime()}_${this.randomBelow(RANDOM_BOUND)}.jpg`;
    const path = this.files.join(folder, name);
    await this.files.copyFile(source, path);
    return path;
  }
}
