/*
 * Writes filed receipts as attachment rows marked for a pending insert, and reads them back by
 * payment. The rows carry owner and sync fields that callers do not get, whether the attachment
 * comes from the write or from a later read.
 */
import type { AppDatabase } from '../database/app_database';
import { SyncStatus } from '../database/daos/dao_conventions';
import { AttachmentsCompanion, type AttachmentRow } from '../database/tables/attachments_table';
import { Attachment } from '../models/attachment';
import { BOOKKEEPING, omitFields } from './record_rows';
import { randomId, systemClock, type Clock, type IdGenerator } from './repository_support';

/** A receipt image already filed by the attachment service. */
export interface FiledReceipt {
  readonly customerId: string;
  readonly fileName: string;
  readonly filePath: string;
  readonly fileSize: number;
  readonly paymentId: string;
  readonly userId: string;
}

/**
 * Drops the fields that only the row needs, so that an attachment read back equals the one `add`
 * returned. The stored type is free text and goes through the model, which reads an unknown one
 * such as `pdf` as a receipt.
 */
const toRecord = (r: AttachmentRow): Attachment =>
  omitFields({ ...r, type: Attachment.typeFromStored(r.type) }, [...BOOKKEEPING, 'updatedAt']);

/** Attachments are written once and never changed or deleted. */
export class AttachmentRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly ids: IdGenerator = randomId,
    private readonly clock: Clock = systemClock,
  ) {}

  async add(receipt: FiledReceipt): Promise<Attachment> {
    const id = this.ids();
    // Read once, so that both times in the row and the returned `createdAt` are the same instant.
    const now = this.clock();
    const { customerId, fileName, filePath, fileSize, paymentId, userId } = receipt;
    await this.db.attachmentDao.insert(
      AttachmentsCompanion.insert({
        id,
        userId,
        paymentId,
        customerId,
        filePath,
        fileName,
        fileSize,
        type: 'receipt',
        createdAt: now,
        updatedAt: now,
        syncStatus: SyncStatus.pendingInsert,
      }),
    );
    // Built from the values just written instead of a second read, and reached only when the
    // insert has succeeded.
    return Object.freeze({ id, paymentId, customerId, filePath, fileName, fileSize, type: 'receipt', createdAt: now });
  }

  /** Newest first; a payment with no images gives an empty list. */
  async getByPayment(paymentId: string): Promise<Attachment[]> {
    return (await this.db.attachmentDao.getByPayment(paymentId)).map(toRecord);
  }
}
