/*
 * Exercises the composition root against real database files in temporary folders and a fake
 * platform. One group of tests follows start-up: a trace callback collects the name of each step,
 * and the collected list is compared with the expected order, both for a full init and for
 * start-up and the later load run apart. The other group feeds the root's entries to a
 * ProviderList and checks when stores are made, which objects are handed down, and what sign-out
 * and disposal touch. Folders and started roots are recorded in module-level arrays, which the
 * cleanup after each test empties.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabaseConnection } from './database/connection/open_node';
import { Dependencies, FieldAlreadySetError, FieldNotSetError } from './dependencies';
import { fakePlatform } from './platform/testing/fake_platform';
import { AuthProvider } from './providers/auth_provider';
import { CategoryProvider } from './providers/category_provider';
import { CustomerProvider } from './providers/customer_provider';
import { ProviderList, UnknownProviderError } from './state/provider_list';
import { APP_LOCK_ENABLED_KEY, SecurityProvider } from './providers/security_provider';
import { SmsCampaignProvider } from './providers/sms_campaign_provider';
import { ThemeProvider } from './providers/theme_provider';
import { NotificationService } from './services/notification_service';
import { TokenStorageService } from './services/token_storage_service';
import { SyncManager } from './sync/sync_manager';
import { AccountBookSettings } from './utils/account_book_settings';

const dirs: string[] = [];
/**
 * Holds only roots whose start-up has begun. Cleanup reads `database` on each, and that getter
 * throws synchronously when the field was not set, before the `catch` on the close could help.
 */
const opened: Dependencies[] = [];
afterEach(async () => {
  // The money format lives on the class, not on the root, so a currency set by one test would
  // otherwise still be there in the next.
  AccountBookSettings.resetForTests();
  // `splice(0)` takes the roots and empties the array in one step, so no root is closed again
  // after a later test. Closing comes before the folders are removed, as the database files lie
  // inside them, and a failed close does not stop that removal.
  await Promise.all(opened.splice(0).map((d) => d.database.close().catch(() => {})));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The folder is recorded at once, but the root is not put in `opened`: the caller does that after
 * it has started init. The platform is returned as well, so a test can fill preferences or secure
 * stores beforehand and inspect them afterwards.
 */
function makeDependencies(trace?: (s: string) => void) {
  const dir = mkdtempSync(join(tmpdir(), 'solvan-deps-'));
  dirs.push(dir);
  const platform = fakePlatform(() => openDatabaseConnection(dir));
  const deps = new Dependencies(platform, { trace });
  return { deps, platform };
}

// What start-up needs comes first; the other repositories come with the store list's code.
const START_UP_FIELDS = [
  'database',
  'remote',
  'tokenStorage',
  'syncManager',
  'userRepository',
  'notificationService',
  'notificationService.initialize',
  'AccountBookSettings.init',
  'attachmentService',
];

/**
 * The order in which the trace reports steps: 9 from start-up, then 20 from the load, 29 in all. A
 * field added to the root needs its name here at the same place, or the exact comparisons below
 * fail.
 */
const FIELD_ORDER = [
  ...START_UP_FIELDS,
  'customerRepository',
  'debtRepository',
  'paymentRepository',
  'debtPaidAmountRepository',
  'communicationLogRepository',
  'creditRepository',
  'creditPaymentRepository',
  'attachmentRepository',
  'productRepository',
  'categoryRepository',
  'invoiceRepository',
  'bankCheckRepository',
  'installmentRepository',
  'warehouseRepository',
  'inventoryMovementRepository',
  'reportRepository',
  'smsCampaignRepository',
  'smsTemplateRepository',
  'soundUtils',
  'writeTransactions',
];

const STORE_LIST_ORDER = [
  'ThemeProvider',
  'SecurityProvider',
  'AuthProvider',
  'TokenStorageService',
  'CustomerProvider',
  'DebtProvider',
  'CommunicationProvider',
  'AttachmentProvider',
  'CreditProvider',
  'SyncManager',
  'NotificationService',
  'ProductProvider',
  'CategoryProvider',
  'InvoiceProvider',
  'InventoryProvider',
  'BankCheckProvider',
  'InstallmentProvider',
  'SmsCampaignProvider',
  'DashboardProvider',
  'SalesReportProvider',
  'ProductReportProvider',
  'FinancialReportProvider',
  'SmartAlertsService',
  'InvoiceDraftProvider',
  'PurchaseInvoiceDraftProvider',
  'SaleSaver',
  'PurchaseSaver',
  'InvoiceEditSaver',
  'InvoiceAftercare',
  'LedgerDeletion',
];

describe('Dependencies.init', () => {
  it('makes every field once, in order, awaiting the notifications and then the money format', async () => {
    const steps: string[] = [];
    const { deps, platform } = makeDependencies((s) => steps.push(s));
    // Stored before init, because init reads the preferences once while it runs; the last check
    // shows that this value reached the settings.
    await platform.preferences.setString('account_book_default_currency', 'ریال');
    // Not awaited yet: init sets `database` synchronously, before its first await, so the root can
    // be registered for closing even if a later step rejects.
    const init = deps.init();
    opened.push(deps);
    await init;
    expect(steps).toEqual(FIELD_ORDER);
    expect(platform.notifications.initializeCalls).toBe(1);
    expect(AccountBookSettings.currentConfig?.defaultCurrency).toBe('ریال');
  });

  it('the start-up part makes only what start-up needs; the rest comes with one shared load', async () => {
    const steps: string[] = [];
    const { deps } = makeDependencies((s) => steps.push(s));
    await deps.initStartUp();
    opened.push(deps);
    expect(steps).toEqual(START_UP_FIELDS);
    expect(() => deps.customerRepository).toThrow(FieldNotSetError);
    expect(() => deps.providers).toThrow(/before loadData/);
    expect(deps.startUpProviders.map((e) => e.type.name)).toEqual(['ThemeProvider', 'SecurityProvider', 'AuthProvider', 'TokenStorageService', 'SyncManager', 'NotificationService']);
    expect(deps.dataLoaded).toBe(false);
    // Both calls must share one promise. If each ran its own load, the second would try to set
    // `customerRepository` again and reject with FieldAlreadySetError.
    await Promise.all([deps.loadData(), deps.loadData()]);
    expect(steps).toEqual(FIELD_ORDER);
    expect(deps.dataLoaded).toBe(true);
    expect(deps.providers.map((e) => e.type.name)).toEqual(STORE_LIST_ORDER);
  });

  it('a load of the rest begun while start-up still reads its settings ends after start-up', async () => {
    const steps: string[] = [];
    const { deps, platform } = makeDependencies((s) => steps.push(s));
    let release!: () => void;
    // Start-up stops at this pending promise, after `notificationService` is set and before
    // `attachmentService`. The promise executor runs synchronously, so `release` is assigned by
    // the time the test calls it.
    vi.spyOn(platform.notifications, 'initialize').mockReturnValue(new Promise<void>((resolve) => (release = resolve)));
    // With the module already loaded, the import inside `loadData` has nothing left to fetch, so
    // what holds the load back is start-up alone.
    await import('./dependencies_data');
    // Start-up must begin first: `loadData` picks up the start-up promise at the moment it is
    // called and would not wait for one begun later.
    const startUp = deps.initStartUp();
    opened.push(deps);
    let loaded = false;
    const data = deps.loadData().then(() => (loaded = true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(loaded).toBe(false);
    expect(() => deps.customerRepository).toThrow(FieldNotSetError);
    release();
    await Promise.all([startUp, data]);
    expect(steps).toEqual(FIELD_ORDER);
  });

  it('touches neither the database file nor the server', async () => {
    const fetch = vi.fn();
    const dir = mkdtempSync(join(tmpdir(), 'solvan-deps-'));
    dirs.push(dir);
    const connection = vi.fn(() => openDatabaseConnection(dir));
    const deps = new Dependencies(fakePlatform(connection, { fetch }));
    await deps.init();
    opened.push(deps);
    expect(connection).toHaveBeenCalledTimes(1);
    expect(fetch).not.toHaveBeenCalled();
    expect(await deps.tokenStorage.hasTokens()).toBe(false);
  });

  it('a second init fails at its first field and changes nothing that was set', async () => {
    const { deps } = makeDependencies();
    await deps.init();
    opened.push(deps);
    const before = { database: deps.database, remote: deps.remote, attachmentService: deps.attachmentService };
    // The second run is stopped at `database`, the first field it sets, so it never reaches the
    // load.
    await expect(deps.init()).rejects.toEqual(new FieldAlreadySetError('database'));
    expect({ database: deps.database, remote: deps.remote, attachmentService: deps.attachmentService }).toEqual(before);
    // `toEqual` above accepts a look-alike; this checks that it is the very same object.
    expect(deps.database).toBe(before.database);
  });

  it('a field read before init is an error', () => {
    const { deps } = makeDependencies();
    expect(() => deps.syncManager).toThrow(FieldNotSetError);
  });

  it('tokens the API client renews by itself are written through the token store', async () => {
    const { deps, platform } = makeDependencies();
    await deps.init();
    opened.push(deps);
    // Calls the handler that init put on the client, as a renewal would. It returns the promise of
    // the save, so awaiting it lets the store be read on the next line.
    await deps.remote.onTokensRefreshed?.('new-access', 'new-refresh');
    expect(platform.tokenSecureStore.values.get('access_token')).toBe('new-access');
    expect(platform.tokenSecureStore.values.get('refresh_token')).toBe('new-refresh');
  });
});

describe('Dependencies.providers', () => {
  it('lists the entries in the fixed order, a new list on each read', async () => {
    const { deps } = makeDependencies();
    await deps.init();
    opened.push(deps);
    const entries = deps.providers;
    expect(entries.map((e) => e.type.name)).toEqual(STORE_LIST_ORDER);
    expect(deps.providers).not.toBe(entries);
    expect(entries.filter((e) => e.kind === 'handedDown').map((e) => [e.type.name, e.listened])).toEqual([
      ['TokenStorageService', false],
      ['SyncManager', true],
      ['NotificationService', false],
    ]);
  });

  it('makes a store on its first lookup only, once, and hands down the objects the root holds', async () => {
    const { deps, platform } = makeDependencies();
    await deps.init();
    opened.push(deps);
    const list = new ProviderList(deps.providers);
    expect(list.created()).toEqual([]);
    const categories = list.lookup(CategoryProvider);
    // The second lookup must give the same instance, since screens and savers share a store's
    // state through the list.
    expect(list.lookup(CategoryProvider)).toBe(categories);
    expect(categories.categories).toEqual([]);
    expect(list.lookup(SmsCampaignProvider)).toBeInstanceOf(SmsCampaignProvider);
    expect(list.lookup(SyncManager)).toBe(deps.syncManager);
    expect(list.lookup(TokenStorageService)).toBe(deps.tokenStorage);
    expect(list.lookup(NotificationService)).toBe(deps.notificationService);
    expect(list.created()).toEqual([categories, list.lookup(SmsCampaignProvider)]);

    // The lock store starts reading its settings as soon as it is made.
    await platform.lockSecureStore.write(APP_LOCK_ENABLED_KEY, 'true');
    // The lock setting is written before this lookup because the lookup itself starts the read.
    // Nothing here can await that read, hence the polling below.
    const security = list.lookup(SecurityProvider);
    await vi.waitFor(() => expect(security.isLockEnabled).toBe(true));
  });

  it('a sign-out empties the user stores that were made, not the theme or lock store', async () => {
    const { deps } = makeDependencies();
    await deps.init();
    opened.push(deps);
    const list = new ProviderList(deps.providers);
    const auth = list.lookup(AuthProvider);
    await auth.ready;
    const customers = vi.spyOn(list.lookup(CustomerProvider), 'reset');
    const theme = list.lookup(ThemeProvider);
    const themeReset = vi.fn();
    // Gives the theme store a `reset` function, so that having none cannot be what spares it; only
    // its place among the excluded types does.
    Object.assign(theme, { reset: themeReset });
    await auth.logout();
    expect(customers).toHaveBeenCalledTimes(1);
    expect(themeReset).not.toHaveBeenCalled();
  });

  it('a list begun with the start-up entries keeps the stores it made when it takes the whole list', async () => {
    const { deps } = makeDependencies();
    await deps.initStartUp();
    opened.push(deps);
    const list = new ProviderList(deps.startUpProviders);
    const theme = list.lookup(ThemeProvider);
    const auth = list.lookup(AuthProvider);
    expect(() => list.lookup(CustomerProvider)).toThrow(UnknownProviderError);
    await deps.loadData();
    // These entries are new objects, not the ones the list began with, so the stores already made
    // must be carried over by something other than entry identity.
    list.complete(deps.providers);
    expect(list.lookup(ThemeProvider)).toBe(theme);
    expect(list.lookup(AuthProvider)).toBe(auth);
    const customers = list.lookup(CustomerProvider);
    // The whole list's order holds: a sign-out empties the user stores made before and after.
    expect(list.created()).toEqual([theme, auth, customers]);
    expect(list.entries.map((e) => e.type.name)).toEqual(STORE_LIST_ORDER);
  });

  it('releasing the list drops the listeners of the stores it made, not of the handed-down manager', async () => {
    const { deps } = makeDependencies();
    await deps.init();
    opened.push(deps);
    const list = new ProviderList(deps.providers);
    const theme = list.lookup(ThemeProvider);
    const sync = list.lookup(SyncManager);
    theme.addListener(() => {});
    sync.addListener(() => {});
    // The list made the theme store and so releases it; the synchronisation manager belongs to the
    // root and outlives the list, so its listener stays.
    list.dispose();
    expect(theme.hasListeners).toBe(false);
    expect(sync.hasListeners).toBe(true);
  });
});
