import type { Attachment } from '../models/attachment';
import type { FileSystem, SourceFile } from '../platform/file_system/types';
import type { AttachmentRepository } from '../repositories/attachment_repository';
import type { AttachmentService } from '../services/attachment_service';
import { ChangeNotifier } from '../state/change_notifier';
import { logFailure, resolveStoreServices, type ResolvedStoreServices, type StoreServices } from './store_services';

export interface AttachmentProviderDeps extends StoreServices {
  readonly attachmentService: Pick<AttachmentService, 'saveReceipt'>;
  readonly attachmentRepository: AttachmentRepository;
  /** Reads the size of the filed copy. */
  readonly files: Pick<FileSystem, 'fileLength'>;
}

export interface ReceiptUpload {
  readonly customerId: string;
  readonly file: SourceFile;
  readonly paymentId: string;
  readonly userId: string;
}

/**
 * Receipt images of ledger payments. It keeps nothing in memory: the payment forms hand it a
 * photo to file, the detail sheets ask it for a payment's receipts. A payment stays stored when
 * its receipt cannot be, so failures answer none or an empty list (with a log line) instead of
 * being thrown.
 */
export class AttachmentProvider extends ChangeNotifier {
  readonly #service: AttachmentProviderDeps['attachmentService'];
  readonly #repository: AttachmentRepository;
  readonly #files: AttachmentProviderDeps['files'];
  readonly #services: ResolvedStoreServices;

  constructor(deps: AttachmentProviderDeps) {
    super();
    this.#service = deps.attachmentService;
    this.#repository = deps.attachmentRepository;
    this.#files = deps.files;
    this.#services = resolveStoreServices(deps);
  }

  /** Files the image and stores its row; none when either fails (a copy already made stays on disk). */
  async uploadReceipt(upload: ReceiptUpload): Promise<Attachment | null> {
    const { customerId, file, paymentId, userId } = upload;
    try {
      const filePath = await this.#service.saveReceipt(file, userId, paymentId);
      const fileSize = await this.#files.fileLength(filePath);
      const fileName = filePath.slice(filePath.lastIndexOf('/') + 1);
      const attachment = await this.#repository.add({ customerId, fileName, filePath, fileSize, paymentId, userId });
      this.notifyListeners();
      return attachment;
    } catch (e) {
      logFailure(this.#services.logger, 'uploadReceipt', e);
      return null;
    }
  }

  /** Newest first; an empty list on failure. */
  async getReceiptsForPayment(paymentId: string): Promise<Attachment[]> {
    try {
      return await this.#repository.getByPayment(paymentId);
    } catch (e) {
      logFailure(this.#services.logger, 'getReceiptsForPayment', e);
      return [];
    }
  }

  /** Holds nothing of a user; it only tells the screens to read again. */
  reset(): void {
    this.notifyListeners();
  }
}
