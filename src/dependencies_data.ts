// The repositories and the stores that start-up does not need, in a chunk of their own: the
// start-up screen is drawn without them, and they arrive while it waits.
import type { AppDatabase } from './database/app_database';
import type { DependencyFields } from './dependency_fields';
import type { Platform } from './platform/platform';
import { AttachmentProvider } from './providers/attachment_provider';
import { BankCheckProvider } from './providers/bank_check_provider';
import { CategoryProvider } from './providers/category_provider';
import { CommunicationProvider } from './providers/communication_provider';
import { CreditProvider } from './providers/credit_provider';
import { CustomerProvider } from './providers/customer_provider';
import { DashboardProvider } from './providers/dashboard_provider';
import { DebtProvider } from './providers/debt_provider';
import { FinancialReportProvider } from './providers/financial_report_provider';
import { InstallmentProvider } from './providers/installment_provider';
import { InventoryProvider } from './providers/inventory_provider';
import { InvoiceAftercare } from './use_cases/invoice_aftercare';
import { LedgerDeletion } from './use_cases/ledger_deletion';
import type { DraftKeeping } from './drafts/draft_keeper';
import { InvoiceDraftProvider } from './providers/invoice_draft_provider';
import { InvoiceEditSaver } from './use_cases/invoice_edit_saver';
import { InvoiceProvider } from './providers/invoice_provider';
import { ProductProvider } from './providers/product_provider';
import { ProductReportProvider } from './providers/product_report_provider';
import { created, type ProviderEntry } from './state/provider_list';
import { PurchaseInvoiceDraftProvider } from './providers/purchase_invoice_draft_provider';
import { PurchaseSaver } from './use_cases/purchase_saver';
import { SaleSaver } from './use_cases/sale_saver';
import { SalesReportProvider } from './providers/sales_report_provider';
import { SmsCampaignProvider } from './providers/sms_campaign_provider';
import { AttachmentRepository } from './repositories/attachment_repository';
import { BankCheckRepository } from './repositories/bank_check_repository';
import { CategoryRepository } from './repositories/category_repository';
import { CommunicationLogRepository } from './repositories/communication_log_repository';
import { CreditPaymentRepository } from './repositories/credit_payment_repository';
import { CreditRepository } from './repositories/credit_repository';
import { CustomerRepository } from './repositories/customer_repository';
import { DebtPaidAmountRepository } from './repositories/debt_paid_amount_repository';
import { DebtRepository } from './repositories/debt_repository';
import { InstallmentRepository } from './repositories/installment_repository';
import { InventoryMovementRepository } from './repositories/inventory_movement_repository';
import { InvoiceRepository } from './repositories/invoice_repository';
import { LedgerDeletionRepository } from './repositories/ledger_deletion_repository';
import { PaymentRepository } from './repositories/payment_repository';
import { ProductRepository } from './repositories/product_repository';
import { ReportRepository } from './repositories/report_repository';
import { randomId } from './repositories/repository_support';
import { SmsCampaignRepository, SmsTemplateRepository } from './repositories/sms_repositories';
import { WarehouseRepository } from './repositories/warehouse_repository';
import { WriteTransactionRunner } from './repositories/write_transaction';
import { SmartAlertsService } from './services/smart_alerts_service';
import { SoundUtils } from './services/sound_utils';
import { consoleLogger } from './utils/logger';

/** The fields that `loadData` sets, in the order it sets them. */
export type DataFields = Pick<
  DependencyFields,
  | 'customerRepository'
  | 'debtRepository'
  | 'paymentRepository'
  | 'debtPaidAmountRepository'
  | 'communicationLogRepository'
  | 'creditRepository'
  | 'creditPaymentRepository'
  | 'attachmentRepository'
  | 'productRepository'
  | 'categoryRepository'
  | 'invoiceRepository'
  | 'bankCheckRepository'
  | 'installmentRepository'
  | 'warehouseRepository'
  | 'inventoryMovementRepository'
  | 'reportRepository'
  | 'smsCampaignRepository'
  | 'smsTemplateRepository'
  | 'soundUtils'
  | 'writeTransactions'
>;

/** The repositories over the database in the field table's order, the entry tones and the transaction runner. */
export function makeDataFields(database: AppDatabase, p: Platform): [keyof DataFields, DataFields[keyof DataFields]][] {
  // `loadData` sets these pairs one after another, so the array order is the order the trace
  // reports. The pair type allows a name beside another field's value and does not notice a name
  // left out, so both need care when editing: an omitted field shows up only as FieldNotSetError
  // when it is first read, and a repeated one makes the load reject with FieldAlreadySetError.
  // `randomId` is passed as a function, not called here, to the repositories that take an id
  // source. The two SMS repositories take no database, and the entry tones use the platform's
  // audio and haptics instead.
  return [
    ['customerRepository', new CustomerRepository(database, randomId)],
    ['debtRepository', new DebtRepository(database, randomId)],
    ['paymentRepository', new PaymentRepository(database)],
    ['debtPaidAmountRepository', new DebtPaidAmountRepository(database)],
    ['communicationLogRepository', new CommunicationLogRepository(database, randomId)],
    ['creditRepository', new CreditRepository(database, randomId)],
    ['creditPaymentRepository', new CreditPaymentRepository(database)],
    ['attachmentRepository', new AttachmentRepository(database, randomId)],
    ['productRepository', new ProductRepository(database)],
    ['categoryRepository', new CategoryRepository(database)],
    ['invoiceRepository', new InvoiceRepository(database)],
    ['bankCheckRepository', new BankCheckRepository(database)],
    ['installmentRepository', new InstallmentRepository(database)],
    ['warehouseRepository', new WarehouseRepository(database, randomId)],
    ['inventoryMovementRepository', new InventoryMovementRepository(database, randomId)],
    ['reportRepository', new ReportRepository(database)],
    ['smsCampaignRepository', new SmsCampaignRepository()],
    ['smsTemplateRepository', new SmsTemplateRepository()],
    ['soundUtils', new SoundUtils(p.audio, p.haptics)],
    ['writeTransactions', new WriteTransactionRunner(database)],
  ];
}

/** The entries start-up makes itself, which the whole list takes in their places. */
export interface StartUpEntries {
  /**
   * Stands first both in the start-up list and in the whole list. The root builds this entry anew
   * on each read of its lists, yet a theme store already made stays in use when a list begun at
   * start-up is completed with the whole one.
   */
  readonly theme: ProviderEntry;
  /**
   * Looking this entry up does more than construct the store: its factory also starts reading the
   * lock settings without waiting for them. A caller may therefore see the store before its
   * settings are in, and a failed read is logged as a warning, not thrown from the lookup.
   */
  readonly security: ProviderEntry;
  /**
   * Its factory keeps hold of the list and asks it for the user stores only when they are needed.
   * Stores made long after this one, such as the customer store once the rest is loaded, are
   * therefore still found and emptied by a sign-out.
   */
  readonly auth: ProviderEntry;
  /**
   * Hands down the token store the root already holds, so a lookup gives the same object that
   * saves the pairs renewed by the server client. It is not listened to, and a second instance
   * made here would part the list from the root.
   */
  readonly tokens: ProviderEntry;
  /**
   * The one handed-down entry that is marked as listened to. It is fifth in the start-up list but
   * tenth in the whole list, after the credit store, so completing a list moves it. Its object
   * belongs to the root, and disposing of the list leaves its listeners in place.
   */
  readonly sync: ProviderEntry;
  /**
   * Hands down the same notification service that the debt and credit stores below receive from
   * the root's fields, so all of them work with one object, initialised during start-up. Like the
   * token store it is not listened to, and it follows the synchronisation manager in both lists.
   */
  readonly notifications: ProviderEntry;
}

/** Drafts kept in the preferences, written at once when the page is hidden: a hidden tab may be dropped unseen. */
function draftKeeping(p: Platform): DraftKeeping {
  // The listener runs `flush` for each state other than 'resumed'. A change to 'resumed' gives
  // false and writes nothing, while two other states in a row flush twice, so a flush has to bear
  // being repeated. Nothing is listened to until the receiver calls `onLeave`, and whatever
  // `listen` returns is passed back to that receiver. The sale and purchase draft stores each call
  // this function for themselves, so each has its own subscription with its own `flush`, and a
  // draft store that is never looked up registers none.
  return { preferences: p.preferences, onLeave: (flush) => p.lifecycle.listen((state) => state !== 'resumed' && flush()) };
}

/** The whole store list, in its fixed order. */
export function storeEntries(d: DependencyFields, p: Platform, start: StartUpEntries): ProviderEntry[] {
  // The factories run on first lookup, so building the list reads no repository field. The savers
  // and the other use cases near the end fetch their stores through `list`, which gives them the
  // same instances the screens use. Looking up SaleSaver thus also makes the invoice, product,
  // debt, installment, invoice draft and dashboard stores where they do not exist yet. Lookups run
  // one way only, from use cases to stores; a store that looked up a use case in its factory could
  // close a circle. A new entry also needs its name in the order the tests expect.
  return [
    start.theme,
    start.security,
    start.auth,
    start.tokens,
    created(CustomerProvider, () => new CustomerProvider({ customerRepository: d.customerRepository })),
    created(
      DebtProvider,
      () =>
        new DebtProvider({
          debtRepository: d.debtRepository,
          paymentRepository: d.paymentRepository,
          paidAmountRepository: d.debtPaidAmountRepository,
          notifications: d.notificationService,
        }),
    ),
    created(CommunicationProvider, () => new CommunicationProvider({ communicationLogRepository: d.communicationLogRepository })),
    created(AttachmentProvider, () => new AttachmentProvider({ attachmentService: d.attachmentService, attachmentRepository: d.attachmentRepository, files: p.files })),
    created(
      CreditProvider,
      () =>
        new CreditProvider({
          creditRepository: d.creditRepository,
          creditPaymentRepository: d.creditPaymentRepository,
          notifications: d.notificationService,
        }),
    ),
    start.sync,
    start.notifications,
    created(ProductProvider, () => new ProductProvider({ productRepository: d.productRepository })),
    created(CategoryProvider, () => new CategoryProvider()),
    created(InvoiceProvider, () => new InvoiceProvider({ invoiceRepository: d.invoiceRepository })),
    created(InventoryProvider, () => new InventoryProvider({ warehouseRepository: d.warehouseRepository, movementRepository: d.inventoryMovementRepository })),
    created(BankCheckProvider, () => new BankCheckProvider({ bankCheckRepository: d.bankCheckRepository })),
    created(InstallmentProvider, () => new InstallmentProvider({ installmentRepository: d.installmentRepository })),
    created(SmsCampaignProvider, () => new SmsCampaignProvider()),
    created(DashboardProvider, () => new DashboardProvider({ reportRepository: d.reportRepository })),
    created(SalesReportProvider, () => new SalesReportProvider({ reportRepository: d.reportRepository })),
    created(ProductReportProvider, () => new ProductReportProvider({ reportRepository: d.reportRepository })),
    created(FinancialReportProvider, () => new FinancialReportProvider({ reportRepository: d.reportRepository })),
    created(SmartAlertsService, () => new SmartAlertsService(p.preferences)),
    created(InvoiceDraftProvider, () => new InvoiceDraftProvider({ invoiceRepository: d.invoiceRepository, keeping: draftKeeping(p) })),
    created(PurchaseInvoiceDraftProvider, () => new PurchaseInvoiceDraftProvider({ invoiceRepository: d.invoiceRepository, keeping: draftKeeping(p) })),
    created(
      SaleSaver,
      (list) =>
        new SaleSaver({
          transactions: d.writeTransactions,
          invoiceRepository: d.invoiceRepository,
          productRepository: d.productRepository,
          debtRepository: d.debtRepository,
          installmentRepository: d.installmentRepository,
          invoices: list.lookup(InvoiceProvider),
          products: list.lookup(ProductProvider),
          debts: list.lookup(DebtProvider),
          installments: list.lookup(InstallmentProvider),
          drafts: list.lookup(InvoiceDraftProvider),
          dashboard: list.lookup(DashboardProvider),
          preferences: p.preferences,
        }),
    ),
    created(
      PurchaseSaver,
      (list) =>
        new PurchaseSaver({
          transactions: d.writeTransactions,
          invoiceRepository: d.invoiceRepository,
          productRepository: d.productRepository,
          customerRepository: d.customerRepository,
          debtRepository: d.debtRepository,
          creditRepository: d.creditRepository,
          installmentRepository: d.installmentRepository,
          invoices: list.lookup(InvoiceProvider),
          products: list.lookup(ProductProvider),
          customers: list.lookup(CustomerProvider),
          debts: list.lookup(DebtProvider),
          credits: list.lookup(CreditProvider),
          installments: list.lookup(InstallmentProvider),
          drafts: list.lookup(PurchaseInvoiceDraftProvider),
          preferences: p.preferences,
        }),
    ),
    created(
      InvoiceEditSaver,
      (list) =>
        new InvoiceEditSaver({
          transactions: d.writeTransactions,
          invoiceRepository: d.invoiceRepository,
          productRepository: d.productRepository,
          debtRepository: d.debtRepository,
          creditRepository: d.creditRepository,
          bankCheckRepository: d.bankCheckRepository,
          invoices: list.lookup(InvoiceProvider),
          products: list.lookup(ProductProvider),
          debts: list.lookup(DebtProvider),
          credits: list.lookup(CreditProvider),
          checks: list.lookup(BankCheckProvider),
          dashboard: list.lookup(DashboardProvider),
        }),
    ),
    created(
      InvoiceAftercare,
      (list) =>
        new InvoiceAftercare({
          transactions: d.writeTransactions,
          invoiceRepository: d.invoiceRepository,
          productRepository: d.productRepository,
          movementRepository: d.inventoryMovementRepository,
          debtRepository: d.debtRepository,
          creditRepository: d.creditRepository,
          invoices: list.lookup(InvoiceProvider),
          products: list.lookup(ProductProvider),
          debts: list.lookup(DebtProvider),
          credits: list.lookup(CreditProvider),
        }),
    ),
    created(
      LedgerDeletion,
      (list) =>
        new LedgerDeletion({
          repository: new LedgerDeletionRepository(d.database),
          customers: list.lookup(CustomerProvider),
          debts: list.lookup(DebtProvider),
          credits: list.lookup(CreditProvider),
          installments: list.lookup(InstallmentProvider),
          checks: list.lookup(BankCheckProvider),
          logger: consoleLogger,
        }),
    ),
  ];
}
