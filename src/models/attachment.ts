import { toLocalIsoString } from './local_date_time';
import { closedSet } from './record_forms';

export const AttachmentType = closedSet('AttachmentType', ['receipt', 'image', 'document']);
export type AttachmentType = (typeof AttachmentType.members)[number];

/** An image filed for one debt or credit payment; never changed once made. */
export interface Attachment {
  readonly id: string;
  readonly paymentId: string;
  readonly customerId: string;
  readonly filePath: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly type: AttachmentType;
  readonly createdAt: Date;
}

export const Attachment = {
  /** The stored text of a type; anything but "image" and "document" reads as a receipt. */
  typeFromStored(text: string): AttachmentType {
    return text === 'image' || text === 'document' ? text : 'receipt';
  },

  toJson(a: Attachment): Record<string, unknown> {
    return {
      id: a.id,
      paymentId: a.paymentId,
      customerId: a.customerId,
      filePath: a.filePath,
      fileName: a.fileName,
      fileSize: a.fileSize,
      type: AttachmentType.index(a.type),
      createdAt: toLocalIsoString(a.createdAt),
    };
  },
};
