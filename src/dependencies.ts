import { PostgresApiRemoteDataSource } from './data_sources/postgres_api_remote_data_source';
import { AppDatabase } from './database/app_database';
import { DatabaseOpenError, type DatabaseOpenProblem } from './database/connection/worker_port';
import type { DependencyField, DependencyFields } from './dependency_fields';
import type { Platform } from './platform/platform';
import { AuthProvider } from './providers/auth_provider';
import { created, handedDown, type ProviderEntry } from './state/provider_list';
import { SecurityProvider } from './providers/security_provider';
import { ThemeProvider } from './providers/theme_provider';
import { UserRepository } from './repositories/user_repository';
import { AttachmentService, RECEIPTS_FOLDER } from './services/attachment_service';
import { NotificationService } from './services/notification_service';
import { TokenStorageService } from './services/token_storage_service';
import { SyncManager } from './sync/sync_manager';
import { AccountBookSettings } from './utils/account_book_settings';
import { VpnDetector } from './services/vpn_detector';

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
  /** When the query builder's code may be fetched (see `AppDatabaseOptions`); by default at its first need. */
  readonly scheduleQueryCode?: (load: () => void) => void;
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
  readonly #scheduleQueryCode: DependenciesOptions['scheduleQueryCode'];
  #data: Promise<void> | undefined;
  #startUp: Promise<void> | undefined;
  #storeEntries: typeof import('./dependencies_data').storeEntries | undefined;

  constructor(platform: Platform, options: DependenciesOptions = {}) {
    this.platform = platform;
    this.#trace = options.trace ?? (() => {});
    this.#scheduleQueryCode = options.scheduleQueryCode;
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

  /** Makes every field once: what start-up needs, then the rest (`loadData`). */
  async init(): Promise<void> {
    await this.initStartUp();
    await this.loadData();
  }

  /**
   * Makes the fields start-up needs: the database, the server client, the token store, the
   * synchronisation manager, the user repository and the services; only the notifications and the
   * money format are awaited. The other repositories and the entry tones come with `loadData`.
   */
  initStartUp(): Promise<void> {
    const run = this.#makeStartUp();
    this.#startUp ??= run;
    return run;
  }

  async #makeStartUp(): Promise<void> {
    const p = this.platform;
    // The file is opened by the first statement, not here.
    const database = this.#set('database', new AppDatabase(p.openDatabaseConnection(), { scheduleQueryCode: this.#scheduleQueryCode }));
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
    const notifications = this.#set('notificationService', new NotificationService(p.notifications, p.preferences));
    await notifications.initialize();
    this.#trace('notificationService.initialize');
    await AccountBookSettings.init(p.preferences);
    this.#trace('AccountBookSettings.init');
    this.#set('attachmentService', new AttachmentService(p.files));
  }

  /**
   * Fetches the code of the other repositories and stores and makes their fields, once; every
   * caller shares the one load. `providers` can be read from then on. Once start-up's fields are
   * begun, the load also waits for them, so a screen past the start-up screen finds them all.
   */
  loadData(): Promise<void> {
    this.#data ??= Promise.all([import('./dependencies_data'), this.#startUp]).then(([data]) => {
      for (const [field, value] of data.makeDataFields(this.database, this.platform)) this.#set(field, value);
      this.#storeEntries = data.storeEntries;
    });
    return this.#data;
  }

  /** `loadData` has completed. */
  get dataLoaded(): boolean {
    return this.#storeEntries !== undefined;
  }

  /** The entries of the store list that start-up uses, made before the rest of the list's code is in. */
  get startUpProviders(): ProviderEntry[] {
    const s = this.#startUpEntries();
    return [s.theme, s.security, s.auth, s.tokens, s.sync, s.notifications];
  }

  /** The store list, a new list on each read, in its fixed order; stores are made on first lookup. */
  get providers(): ProviderEntry[] {
    if (!this.#storeEntries) throw new Error('Dependencies.providers was read before loadData completed');
    return this.#storeEntries(this, this.platform, this.#startUpEntries());
  }

  #startUpEntries() {
    const p = this.platform;
    return {
      theme: created(ThemeProvider, () => new ThemeProvider(p.preferences)),
      security: created(SecurityProvider, () => {
        const security = new SecurityProvider(p.lockSecureStore, { biometric: p.biometric });
        // Started here, awaited by the start-up screen.
        security.loadSettings().catch((e: unknown) => console.warn('SecurityProvider loadSettings error: ', e));
        return security;
      }),
      auth: created(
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
      tokens: handedDown(TokenStorageService, this.tokenStorage),
      sync: handedDown(SyncManager, this.syncManager, true),
      notifications: handedDown(NotificationService, this.notificationService),
    };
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
    probe = dependencies.database
      .execute('PRAGMA user_version')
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
