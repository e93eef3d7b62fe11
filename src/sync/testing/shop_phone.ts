/*
 * Assembles a complete application instance on a temporary folder and offers shop operations on
 * it, so that a test can drive one or more phones against a server and compare their data. Opening
 * goes through start-up, session restore, sign-in and store loading in that order, because each
 * step relies on the one before. The operations share the same stores, drafts and database, and
 * throw when a saver reports that nothing was done, so a failed step ends the test where it
 * happened.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { vi } from 'vitest';
import { TEST_OTP, type RunningServer } from '../../../server/test_server.ts';
import { openDatabaseConnection } from '../../database/connection/open_node';
import { Dependencies } from '../../dependencies';
import type { Customer } from '../../models/customer';
import { InvoiceItem } from '../../models/invoice_item';
import type { PaymentMethod } from '../../models/invoice';
import { Product } from '../../models/product';
import { startRestore } from '../../my_app';
import { fakePlatform } from '../../platform/testing/fake_platform';
import { AuthProvider } from '../../providers/auth_provider';
import { BankCheckProvider } from '../../providers/bank_check_provider';
import { CreditProvider } from '../../providers/credit_provider';
import { CustomerProvider } from '../../providers/customer_provider';
import { DebtProvider } from '../../providers/debt_provider';
import { InstallmentProvider } from '../../providers/installment_provider';
import { InventoryProvider } from '../../providers/inventory_provider';
import { InvoiceAftercare } from '../../use_cases/invoice_aftercare';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { InvoiceEditSaver } from '../../use_cases/invoice_edit_saver';
import { InvoiceProvider } from '../../providers/invoice_provider';
import { ProductProvider } from '../../providers/product_provider';
import { ProviderList } from '../../state/provider_list';
import { PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { PurchaseSaver } from '../../use_cases/purchase_saver';
import { SaleSaver } from '../../use_cases/sale_saver';
import { AccountBookSettings } from '../../utils/account_book_settings';
import { ROW_FORMATS } from '../row_format';
import { SyncManager } from '../sync_manager';
import { SYNC_TABLES } from '../sync_models';

/**
 * One phone of a shop, as the application makes it: the composition root over its own file, the
 * store list with the synchronisation wired as at start-up, signed in against the stand-in server
 * through the sign-in store (so the first download ran), and the user's stores loaded as the main
 * shell loads them. The operations go through the stores and savers the screens use.
 */
export async function openShopPhone(server: RunningServer, phone: string, options: { fetch?: typeof fetch } = {}) {
  // A folder per phone keeps two phones in one test from sharing a database file.
  const dir = mkdtempSync(join(tmpdir(), 'solvan-phone-'));
  // A caller's fetch replaces the global one for this phone alone, which lets a test disturb its
  // traffic without touching another phone.
  const platform = fakePlatform(() => openDatabaseConnection(dir), { apiBaseUrl: server.url, fetch: options.fetch ?? globalThis.fetch });
  const deps = new Dependencies(platform);
  await deps.init();
  const list = new ProviderList(deps.providers);
  startRestore(list);
  const auth = list.lookup(AuthProvider);
  // waitFor repeats the callback for as long as it throws, so the error serves as the signal to
  // keep polling. Signing in before the restore has ended could collide with it.
  await vi.waitFor(() => {
    if (auth.isLoading) throw new Error('still restoring');
  });
  // Both calls answer with an error text or nothing. A text from sendOtp skips the verification
  // and is reported; otherwise the fixed test code is checked, together with the user's name and
  // the shop's name.
  const refused = (await auth.sendOtp(phone)) ?? (await auth.verifyOtp(phone, TEST_OTP, 'کاربر', 'فروشگاه'));
  if (refused !== undefined) throw new Error(`sign-in refused: ${refused}`);
  const userId = auth.currentUser!.id;
  const stores = {
    customers: list.lookup(CustomerProvider),
    debts: list.lookup(DebtProvider),
    credits: list.lookup(CreditProvider),
    invoices: list.lookup(InvoiceProvider),
    checks: list.lookup(BankCheckProvider),
    installments: list.lookup(InstallmentProvider),
    products: list.lookup(ProductProvider),
    inventory: list.lookup(InventoryProvider),
  };
  // The stores load one after another, after sign-in, because loading needs the user id.
  for (const store of Object.values(stores)) await store.load(userId);
  const sync = list.lookup(SyncManager);
  const drafts = list.lookup(InvoiceDraftProvider);
  // The sales draft is prepared once here, and sell relies on it.
  await drafts.initFromDatabase(userId);

  // The stores are spread into the result, so a test can reach them directly as well as through
  // the operations.
  return {
    deps,
    list,
    userId,
    db: deps.database,
    ...stores,
    syncManager: sync,
    sync: () => sync.sync(userId),

    async addProduct(id: string, name: string, stock: number, sellPrice: number): Promise<void> {
      // The buying price is half the selling price rounded down, so 1001 gives 500 and the price
      // stays whole.
      await stores.products.addProduct(Product.create({ id, name, buyPrice: Math.floor(sellPrice / 2), sellPrice, stock }), userId);
    },
    addParty(name: string, phoneNumber: string): Promise<Customer> {
      return stores.customers.addCustomer({ gender: 'male', name, phone: phoneNumber, userId });
    },
    /** A sale saved as the sales screen saves it: units of one product, paid by the method, to the party. */
    async sell(productId: string, units: number, method: PaymentMethod = 'cash', party: Customer | null = null): Promise<string> {
      // The product must already be in this phone's product store; one that arrived by a sync has
      // to be loaded there first.
      const product = stores.products.getById(productId)!;
      // One call per unit: selling 3 units adds the product three times.
      for (let i = 0; i < units; i++) drafts.addProduct(product);
      // Method and party are set for each sale, a null party included, so a choice made for an
      // earlier sale does not carry over.
      drafts.setPaymentMethod(method);
      drafts.setCustomer(party);
      const result = await list.lookup(SaleSaver).save(drafts.currentInvoice, userId);
      if (!result) throw new Error('the sale was not saved');
      return result.invoice.id;
    },
    async purchase(productId: string, units: number): Promise<void> {
      const product = stores.products.getById(productId)!;
      const purchases = list.lookup(PurchaseInvoiceDraftProvider);
      // Unlike the sales draft, the purchase draft is prepared at each purchase, since opening the
      // phone does not do it.
      await purchases.initFromDatabase(userId);
      for (let i = 0; i < units; i++) purchases.addProduct(product);
      purchases.setPaymentMethod('cash');
      if (!(await list.lookup(PurchaseSaver).save(userId))) throw new Error('the purchase was not saved');
    },
    async returnUnits(invoiceId: string, productId: string, units: number): Promise<void> {
      // Loading first makes the lookup work on the invoices as now stored, including those a sync
      // has written since the last load. The other operations on an existing invoice do the same.
      await stores.invoices.load(userId);
      // Takes the first line with that product; a second line of the same product would not be
      // touched.
      const line = stores.invoices.invoices.find((i) => i.id === invoiceId)?.items.find((l) => l.productId === productId);
      if (!line) throw new Error('no such line');
      // The return is keyed by the id of the line, not of the product, so the line has to be found
      // first.
      if (!(await list.lookup(InvoiceAftercare).returnItems(invoiceId, 'broken', new Map([[line.id, units]]), userId))) throw new Error('nothing returned');
    },
    async voidSale(invoiceId: string): Promise<void> {
      await stores.invoices.load(userId);
      if (!(await list.lookup(InvoiceAftercare).voidInvoice(invoiceId, userId))) throw new Error('nothing voided');
    },
    async deleteSale(invoiceId: string): Promise<void> {
      await stores.invoices.load(userId);
      await list.lookup(InvoiceAftercare).deleteInvoice(invoiceId, userId);
    },
    /** The sale edited as its form saves it: the product's line set to `units`, the method and party kept. */
    async editUnits(invoiceId: string, productId: string, units: number): Promise<void> {
      await stores.invoices.load(userId);
      const stored = stores.invoices.invoices.find((i) => i.id === invoiceId);
      if (!stored) throw new Error('no such sale');
      // Lines of other products pass through unchanged, so the edit differs from the stored sale
      // in one quantity.
      const items = stored.items.map((l) => (l.productId === productId ? InvoiceItem.copyWith(l, { quantity: units }) : l));
      // Discount, tax and paid amount are copied from the stored sale. The paid amount therefore
      // stays the same when the number of units changes.
      const form = {
        selectedCustomer: stored.customerId ? { id: stored.customerId, name: stored.customerName } : null,
        items,
        discount: stored.discount,
        tax: stored.tax,
        payment: { method: stored.paymentMethod, paidAmount: stored.paidAmount, customer: null, description: null, details: null, totalAmount: 0 },
      };
      if (!(await list.lookup(InvoiceEditSaver).save(stored, form, userId))) throw new Error('the edit was not saved');
    },
    async stockExit(productId: string, units: number): Promise<void> {
      // The inventory store is loaded before the move is recorded, so it starts from the stock as
      // stored.
      await stores.inventory.load(userId);
      await stores.inventory.recordStockMove({ productId, type: 'exit', quantity: units, reason: 'damaged', userId });
    },
    /** A payment on the debt of a sale, as the payment form records it. */
    async payDebtOf(invoiceId: string, amount: number): Promise<void> {
      // Searches the debts the store holds at this moment, without loading. A debt that came from
      // another phone must be loaded into the store before this call.
      const debt = stores.debts.debts.find((d) => d.invoiceId === invoiceId);
      if (!debt) throw new Error('no debt for that sale');
      await stores.debts.addPayment({ amount, createdAt: new Date(), debtId: debt.id, invoices: stores.invoices, userId });
    },
    /** Every synchronised row as stored, without the bookkeeping of this phone's own uploads. */
    async rows(): Promise<Record<string, Record<string, unknown>[]>> {
      // Keyed by table and ordered by id, so the results of two phones can be compared directly,
      // whatever order the rows arrived in.
      const out: Record<string, Record<string, unknown>[]> = {};
      for (const table of SYNC_TABLES) {
        const f = ROW_FORMATS[table];
        // A plain select without a filter returns deleted rows too, so a deletion that did not
        // reach the other phone shows up as a difference.
        const raws = await f.tableOf(deps.database).raw<Record<string, unknown>>(`SELECT * FROM "${f.info.name}" ORDER BY id`);
        out[table] = raws.map((r) => {
          // The status is dropped because the phone that made a change and the one that received
          // it may differ there while holding the same data.
          const { [f.info.sqlNameOf('syncStatus')]: _status, lastSyncedAt: _lastSynced, ...rest } = r;
          return rest;
        });
      }
      return out;
    },
    // The stores are disposed before the database they use is closed. The account book settings
    // are reset because they outlive a single phone within the test process. An error on closing
    // is swallowed so that the folder is still removed.
    async close(): Promise<void> {
      list.dispose();
      AccountBookSettings.resetForTests();
      await deps.database.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Derived from the function, so a new operation appears in the type without a second declaration.
 */
export type ShopPhone = Awaited<ReturnType<typeof openShopPhone>>;
