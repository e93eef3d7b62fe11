// The composition root's fields by name, apart from its class: the code it fetches after the
// start takes them without importing the root back.
import type { PostgresApiRemoteDataSource } from './data_sources/postgres_api_remote_data_source';
import type { AppDatabase } from './database/app_database';
import type { AttachmentRepository } from './repositories/attachment_repository';
import type { BankCheckRepository } from './repositories/bank_check_repository';
import type { CategoryRepository } from './repositories/category_repository';
import type { CommunicationLogRepository } from './repositories/communication_log_repository';
import type { CreditPaymentRepository } from './repositories/credit_payment_repository';
import type { CreditRepository } from './repositories/credit_repository';
import type { CustomerRepository } from './repositories/customer_repository';
import type { DebtPaidAmountRepository } from './repositories/debt_paid_amount_repository';
import type { DebtRepository } from './repositories/debt_repository';
import type { InstallmentRepository } from './repositories/installment_repository';
import type { InventoryMovementRepository } from './repositories/inventory_movement_repository';
import type { InvoiceRepository } from './repositories/invoice_repository';
import type { PaymentRepository } from './repositories/payment_repository';
import type { ProductRepository } from './repositories/product_repository';
import type { ReportRepository } from './repositories/report_repository';
import type { SmsCampaignRepository, SmsTemplateRepository } from './repositories/sms_repositories';
import type { UserRepository } from './repositories/user_repository';
import type { WarehouseRepository } from './repositories/warehouse_repository';
import type { WriteTransactionRunner } from './repositories/write_transaction';
import type { AttachmentService } from './services/attachment_service';
import type { NotificationService } from './services/notification_service';
import type { TokenStorageService } from './services/token_storage_service';
import type { SyncManager } from './sync/sync_manager';
import type { SoundUtils } from './services/sound_utils';

/** The long-lived objects, in the order `init` makes them. */
export interface DependencyFields {
  /**
   * Each class is named through `import type`, which is erased at build time, so using this
   * interface loads none of those modules. A plain import would bring them all in, and could close
   * the circle back to the root. The fields are all required, so a holder of this type reads them
   * without a null check. The type can't show whether `init` has finished, so readers have to come
   * after it, as the account page does when it awaits `init` before taking `database`.
   */
  database: AppDatabase;
  remote: PostgresApiRemoteDataSource;
  tokenStorage: TokenStorageService;
  syncManager: SyncManager;
  notificationService: NotificationService;
  userRepository: UserRepository;
  customerRepository: CustomerRepository;
  debtRepository: DebtRepository;
  paymentRepository: PaymentRepository;
  debtPaidAmountRepository: DebtPaidAmountRepository;
  communicationLogRepository: CommunicationLogRepository;
  creditRepository: CreditRepository;
  creditPaymentRepository: CreditPaymentRepository;
  attachmentRepository: AttachmentRepository;
  productRepository: ProductRepository;
  categoryRepository: CategoryRepository;
  invoiceRepository: InvoiceRepository;
  bankCheckRepository: BankCheckRepository;
  installmentRepository: InstallmentRepository;
  warehouseRepository: WarehouseRepository;
  inventoryMovementRepository: InventoryMovementRepository;
  reportRepository: ReportRepository;
  /**
   * The two SMS repositories share one module, `sms_repositories`, while the other repositories
   * have one each.
   */
  smsCampaignRepository: SmsCampaignRepository;
  smsTemplateRepository: SmsTemplateRepository;
  attachmentService: AttachmentService;
  /** The one shared player of the entry tones; the sales screen starts and releases it. */
  soundUtils: SoundUtils;
  /** One transaction around the writes of several repositories (a sale with its stock and debt). */
  writeTransactions: WriteTransactionRunner;
}

/**
 * The union of the field names as string literals ('database', 'remote' and so on), worked out
 * from the interface. A field added above joins it with no edit here, and after a rename the old
 * name no longer compiles where this type is expected. Indexing keeps the exact type:
 * `DependencyFields['remote']` is `PostgresApiRemoteDataSource`. It leaves nothing at run time, so
 * a list of names to loop over has to be written out as a value.
 */
export type DependencyField = keyof DependencyFields;
