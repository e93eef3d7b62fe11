import { LedgerDeletionRepository } from './repositories/ledger_deletion_repository';
import { PostgresApiRemoteDataSource } from './data_sources/postgres_api_remote_data_source';
import { AppDatabase } from './database/app_database';
import { DatabaseOpenError, type DatabaseOpenProblem } from './database/connection/worker_port';
import type { Platform } from './platform/platform';
import { AttachmentProvider } from './providers/attachment_provider';
import { AuthProvider } from './providers/auth_provider';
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
import { InvoiceDraftProvider } from './providers/invoice_draft_provider';
import { InvoiceProvider } from './providers/invoice_provider';
import { ProductProvider } from './providers/product_provider';
import { ProductReportProvider } from './providers/product_report_provider';
import { created, handedDown, type ProviderEntry } from './providers/provider_list';
import { PurchaseInvoiceDraftProvider } from './providers/purchase_invoice_draft_provider';
import { SalesReportProvider } from './providers/sales_report_provider';
import { SecurityProvider } from './providers/security_provider';
import { SmsCampaignProvider } from './providers/sms_campaign_provider';
import { ThemeProvider } from './providers/theme_provider';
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
import { PaymentRepository } from './repositories/payment_repository';
import { ProductRepository } from './repositories/product_repository';
import { ReportRepository } from './repositories/report_repository';
import { randomId } from './repositories/repository_support';
import { SmsCampaignRepository, SmsTemplateRepository } from './repositories/sms_repositories';
import { UserRepository } from './repositories/user_repository';
import { WarehouseRepository } from './repositories/warehouse_repository';
import { AttachmentService, RECEIPTS_FOLDER } from './services/attachment_service';
import { NotificationService } from './services/notification_service';
import { SmartAlertsService } from './services/smart_alerts_service';
import { TokenStorageService } from './services/token_storage_service';
import { SyncManager } from './sync/sync_manager';
import { AccountBookSettings } from './utils/account_book_settings';
import { SoundUtils } from './utils/sound_utils';
import { WriteTransactionRunner } from './repositories/write_transaction';
import { SaleSaver } from './providers/sale_saver';
import { PurchaseSaver } from './providers/purchase_saver';
import { InvoiceEditSaver } from './providers/invoice_edit_saver';
import { InvoiceAftercare } from './providers/invoice_aftercare';
import { VpnDetector } from './utils/vpn_detector';

/** The long-lived objects, in the order `init` makes them. */
export interface DependencyFields {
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
  smsCampaignRepository: SmsCampaignRepository;
  smsTemplateRepository: SmsTemplateRepository;
  attachmentService: AttachmentService;
  /** The one shared player of the entry tones; the sales screen starts and releases it. */
  soundUtils: SoundUtils;
  /** One transaction around the writes of several repositories (a sale with its stock and debt). */
  writeTransactions: WriteTransactionRunner;
}

export type DependencyField = keyof DependencyFields;

export class FieldNotSetError extends Error {
  constructor(field: string) {
    super(`Dependencies.${field} was read before init set it`);
    this.name = 'FieldNotSetError';
  }
}

export class FieldAlreadySetError extends Error {
  constructor(field: string) {
    super(`Dependencies.${field} is already set: init runs once`);
    this.name = 'FieldAlreadySetError';
  }
}

export interface DependenciesOptions {
  /** Told each field as it is set, and each awaited start-up step as it completes (tests). */
  readonly trace?: (step: string) => void;
}

/** The user stores: what a sign-out or a change of user empties. */
const NOT_USER_STORES: readonly unknown[] = [ThemeProvider, SecurityProvider, AuthProvider];

function isUserStore(store: unknown): store is { reset(): void | Promise<void> } {
  return (
    typeof (store as { reset?: unknown }).reset === 'function' &&
    !NOT_USER_STORES.some((type) => store instanceof (type as new (...args: never[]) => unknown))
  );
}

/**
 * The composition root: made once at start, it owns the database, the server client, the token
 * store, the synchronisation manager, the repositories and the services for the life of the page.
 */
export class Dependencies {
  readonly platform: Platform;
  readonly #fields = new Map<DependencyField, unknown>();
  readonly #trace: (step: string) => void;

  constructor(platform: Platform, options: DependenciesOptions = {}) {
    this.platform = platform;
    this.#trace = options.trace ?? (() => {});
  }

  #set<K extends DependencyField>(field: K, value: DependencyFields[K]): DependencyFields[K] {
    if (this.#fields.has(field)) throw new FieldAlreadySetError(field);
    this.#fields.set(field, value);
    this.#trace(field);
    return value;
  }

  #get<K extends DependencyField>(field: K): DependencyFields[K] {
    if (!this.#fields.has(field)) throw new FieldNotSetError(field);
    return this.#fields.get(field) as DependencyFields[K];
  }

  get database() { return this.#get('database'); }
  get remote() { return this.#get('remote'); }
  get tokenStorage() { return this.#get('tokenStorage'); }
  get syncManager() { return this.#get('syncManager'); }
  get notificationService() { return this.#get('notificationService'); }
  get userRepository() { return this.#get('userRepository'); }
  get customerRepository() { return this.#get('customerRepository'); }
  get debtRepository() { return this.#get('debtRepository'); }
  get paymentRepository() { return this.#get('paymentRepository'); }
  get debtPaidAmountRepository() { return this.#get('debtPaidAmountRepository'); }
  get communicationLogRepository() { return this.#get('communicationLogRepository'); }
  get creditRepository() { return this.#get('creditRepository'); }
  get creditPaymentRepository() { return this.#get('creditPaymentRepository'); }
  get attachmentRepository() { return this.#get('attachmentRepository'); }
  get productRepository() { return this.#get('productRepository'); }
  get categoryRepository() { return this.#get('categoryRepository'); }
  get invoiceRepository() { return this.#get('invoiceRepository'); }
  get bankCheckRepository() { return this.#get('bankCheckRepository'); }
  get installmentRepository() { return this.#get('installmentRepository'); }
  get warehouseRepository() { return this.#get('warehouseRepository'); }
  get inventoryMovementRepository() { return this.#get('inventoryMovementRepository'); }
  get reportRepository() { return this.#get('reportRepository'); }
  get smsCampaignRepository() { return this.#get('smsCampaignRepository'); }
  get smsTemplateRepository() { return this.#get('smsTemplateRepository'); }
  get attachmentService() { return this.#get('attachmentService'); }
  get soundUtils() { return this.#get('soundUtils'); }
  get writeTransactions() { return this.#get('writeTransactions'); }

  /** Makes every field once; only the notifications and the money format are awaited. */
  async init(): Promise<void> {
    const p = this.platform;
    // The file is opened by the first statement, not here.
    const database = this.#set('database', new AppDatabase(p.openDatabaseConnection()));
    const remote = this.#set('remote', new PostgresApiRemoteDataSource({ baseUrl: p.apiBaseUrl, fetch: p.fetch }));
    const tokenStorage = this.#set('tokenStorage', new TokenStorageService(p.tokenSecureStore));
    // The client renews tokens by itself; the new pair is kept through the token store.
    remote.onTokensRefreshed = (accessToken, refreshToken) => tokenStorage.saveTokens(accessToken, refreshToken);
    this.#set(
      'syncManager',
      new SyncManager(database, remote, {
        preferences: p.preferences,
        receiptsFolder: async () => p.files.join(await p.files.documentsDirectory(), RECEIPTS_FOLDER),
      }),
    );
    this.#set('userRepository', new UserRepository(database));
    this.#set('customerRepository', new CustomerRepository(database, randomId));
    this.#set('debtRepository', new DebtRepository(database, randomId));
    this.#set('paymentRepository', new PaymentRepository(database));
    this.#set('debtPaidAmountRepository', new DebtPaidAmountRepository(database));
    this.#set('communicationLogRepository', new CommunicationLogRepository(database, randomId));
    this.#set('creditRepository', new CreditRepository(database, randomId));
    this.#set('creditPaymentRepository', new CreditPaymentRepository(database));
    this.#set('attachmentRepository', new AttachmentRepository(database, randomId));
    this.#set('productRepository', new ProductRepository(database));
    this.#set('categoryRepository', new CategoryRepository(database));
    this.#set('invoiceRepository', new InvoiceRepository(database));
    this.#set('bankCheckRepository', new BankCheckRepository(database));
    this.#set('installmentRepository', new InstallmentRepository(database));
    this.#set('warehouseRepository', new WarehouseRepository(database, randomId));
    this.#set('inventoryMovementRepository', new InventoryMovementRepository(database, randomId));
    this.#set('reportRepository', new ReportRepository(database));
    this.#set('smsCampaignRepository', new SmsCampaignRepository());
    this.#set('smsTemplateRepository', new SmsTemplateRepository());
    const notifications = this.#set('notificationService', new NotificationService(p.notifications, p.preferences));
    await notifications.initialize();
    this.#trace('notificationService.initialize');
    await AccountBookSettings.init(p.preferences);
    this.#trace('AccountBookSettings.init');
    this.#set('attachmentService', new AttachmentService(p.files));
    this.#set('soundUtils', new SoundUtils(p.audio, p.haptics));
    this.#set('writeTransactions', new WriteTransactionRunner(database));
  }

  /** The store list, a new list on each read, in its fixed order; stores are made on first lookup. */
  get providers(): ProviderEntry[] {
    const p = this.platform;
    return [
      created(ThemeProvider, () => new ThemeProvider(p.preferences)),
      created(SecurityProvider, () => {
        const security = new SecurityProvider(p.lockSecureStore, { biometric: p.biometric });
        // Started here, awaited by the start-up screen.
        security.loadSettings().catch((e: unknown) => console.warn('SecurityProvider loadSettings error: ', e));
        return security;
      }),
      created(
        AuthProvider,
        (list) =>
          new AuthProvider(this.userRepository, this.remote, this.tokenStorage, {
            preferences: p.preferences,
            vpnDetector: new VpnDetector(p.networkInterfaces),
            userStores: () => list.created().filter(isUserStore),
            // A second tab renews nothing until the first has closed: its renewal would use up
            // the refresh token the first tab still holds.
            beforeRestore: () => databaseClaimedOf(this),
          }),
      ),
      handedDown(TokenStorageService, this.tokenStorage),
      created(
        CustomerProvider,
        () => new CustomerProvider({ customerRepository: this.customerRepository, ledgerDeletionRepository: new LedgerDeletionRepository(this.database) }),
      ),
      created(
        DebtProvider,
        () =>
          new DebtProvider({
            debtRepository: this.debtRepository,
            paymentRepository: this.paymentRepository,
            paidAmountRepository: this.debtPaidAmountRepository,
            notifications: this.notificationService,
          }),
      ),
      created(CommunicationProvider, () => new CommunicationProvider({ communicationLogRepository: this.communicationLogRepository })),
      created(
        AttachmentProvider,
        () => new AttachmentProvider({ attachmentService: this.attachmentService, attachmentRepository: this.attachmentRepository, files: p.files }),
      ),
      created(
        CreditProvider,
        () =>
          new CreditProvider({
            creditRepository: this.creditRepository,
            creditPaymentRepository: this.creditPaymentRepository,
            notifications: this.notificationService,
          }),
      ),
      handedDown(SyncManager, this.syncManager, true),
      handedDown(NotificationService, this.notificationService),
      created(ProductProvider, () => new ProductProvider({ productRepository: this.productRepository })),
      created(CategoryProvider, () => new CategoryProvider()),
      created(
        InvoiceProvider,
        () => new InvoiceProvider({ invoiceRepository: this.invoiceRepository }),
      ),
      created(
        InventoryProvider,
        () => new InventoryProvider({ warehouseRepository: this.warehouseRepository, movementRepository: this.inventoryMovementRepository }),
      ),
      created(BankCheckProvider, () => new BankCheckProvider({ bankCheckRepository: this.bankCheckRepository })),
      created(InstallmentProvider, () => new InstallmentProvider({ installmentRepository: this.installmentRepository })),
      created(SmsCampaignProvider, () => new SmsCampaignProvider()),
      created(DashboardProvider, () => new DashboardProvider({ reportRepository: this.reportRepository })),
      created(SalesReportProvider, () => new SalesReportProvider({ reportRepository: this.reportRepository })),
      created(ProductReportProvider, () => new ProductReportProvider({ reportRepository: this.reportRepository })),
      created(FinancialReportProvider, () => new FinancialReportProvider({ reportRepository: this.reportRepository })),
      created(SmartAlertsService, () => new SmartAlertsService(p.preferences)),
      created(InvoiceDraftProvider, () => new InvoiceDraftProvider({ invoiceRepository: this.invoiceRepository })),
      created(PurchaseInvoiceDraftProvider, () => new PurchaseInvoiceDraftProvider({ invoiceRepository: this.invoiceRepository })),
      created(
        SaleSaver,
        (list) =>
          new SaleSaver({
            transactions: this.writeTransactions,
            invoiceRepository: this.invoiceRepository,
            productRepository: this.productRepository,
            debtRepository: this.debtRepository,
            installmentRepository: this.installmentRepository,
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
            transactions: this.writeTransactions,
            invoiceRepository: this.invoiceRepository,
            productRepository: this.productRepository,
            customerRepository: this.customerRepository,
            debtRepository: this.debtRepository,
            creditRepository: this.creditRepository,
            installmentRepository: this.installmentRepository,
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
            transactions: this.writeTransactions,
            invoiceRepository: this.invoiceRepository,
            productRepository: this.productRepository,
            debtRepository: this.debtRepository,
            creditRepository: this.creditRepository,
            bankCheckRepository: this.bankCheckRepository,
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
            transactions: this.writeTransactions,
            invoiceRepository: this.invoiceRepository,
            productRepository: this.productRepository,
            movementRepository: this.inventoryMovementRepository,
            debtRepository: this.debtRepository,
            creditRepository: this.creditRepository,
            invoices: list.lookup(InvoiceProvider),
            products: list.lookup(ProductProvider),
            debts: list.lookup(DebtProvider),
            credits: list.lookup(CreditProvider),
          }),
      ),
    ];
  }
}

const probes = new WeakMap<Dependencies, Promise<DatabaseOpenProblem | undefined>>();

/**
 * The first statement opens the database; its failure tells why this tab cannot use it (another
 * tab holds it, or the browser has no private storage). Asked once; every caller shares the answer.
 */
export function databaseProblemOf(dependencies: Dependencies): Promise<DatabaseOpenProblem | undefined> {
  let probe = probes.get(dependencies);
  if (!probe) {
    probe = dependencies.database.users
      .raw('PRAGMA user_version')
      .then(() => undefined)
      .catch((e: unknown) => (e instanceof DatabaseOpenError ? e.problem : 'unavailable'));
    probes.set(dependencies, probe);
  }
  return probe;
}

/** Settles once this tab holds the database (at once where no other tab can), starting its open. */
export function databaseClaimedOf(dependencies: Dependencies): Promise<void> {
  void databaseProblemOf(dependencies);
  return dependencies.database.executor.tab?.claimed ?? Promise.resolve();
}

/** Settles when another tab holds the database and this one waits for it; never otherwise. */
export function databaseWaitingOf(dependencies: Dependencies): Promise<void> {
  return dependencies.database.executor.tab?.waitingForOtherTab ?? new Promise<void>(() => {});
}
