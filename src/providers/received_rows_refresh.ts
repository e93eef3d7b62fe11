import type { SyncTableName } from '../sync/sync_models';
import { AuthProvider } from './auth_provider';
import { BankCheckProvider } from './bank_check_provider';
import { CreditProvider } from './credit_provider';
import { CustomerProvider } from './customer_provider';
import { DebtProvider } from './debt_provider';
import { InstallmentProvider } from './installment_provider';
import { InvoiceProvider } from './invoice_provider';
import { ProductProvider } from './product_provider';
import type { ProviderLookup } from './provider_list';

/** A store read again when rows of these tables were received. */
interface Reread {
  readonly tables: readonly SyncTableName[];
  readonly store: abstract new (...args: never[]) => unknown;
  readonly read: (store: never, userId: string) => Promise<void>;
}

// The categories have no store of their own to fill (the product form keeps a category's name
// on the product): the products, which the category filter reads, are read again for them.
const REREADS: readonly Reread[] = [
  { tables: ['customers'], store: CustomerProvider, read: (s: CustomerProvider, u) => s.load(u) },
  { tables: ['debts', 'payments'], store: DebtProvider, read: (s: DebtProvider, u) => s.load(u) },
  { tables: ['credits'], store: CreditProvider, read: (s: CreditProvider, u) => s.load(u) },
  { tables: ['installments'], store: InstallmentProvider, read: (s: InstallmentProvider, u) => s.load(u) },
  { tables: ['checks'], store: BankCheckProvider, read: (s: BankCheckProvider, u) => s.load(u) },
  { tables: ['products', 'categories'], store: ProductProvider, read: (s: ProductProvider, u) => s.load(u) },
  { tables: ['invoices', 'invoice_items'], store: InvoiceProvider, read: (s: InvoiceProvider, u) => s.loadByType(u, s.type) },
];

/**
 * Reads again every store already made whose table received rows, for the signed-in user, so the
 * open tabs show what a synchronisation brought; stores not made yet read everything when they are.
 * A party's new name reaches the debts and credits shown, as after the first load.
 */
export async function rereadStores(list: ProviderLookup, tables: ReadonlySet<SyncTableName>): Promise<void> {
  const made = list.created();
  const userId = made.find((s): s is AuthProvider => s instanceof AuthProvider)?.currentUser?.id;
  if (userId === undefined || userId === '') return;
  const find = <T,>(type: abstract new (...args: never[]) => T) => made.find((s): s is T => s instanceof type);
  for (const r of REREADS) {
    const store = find(r.store);
    if (store !== undefined && r.tables.some((t) => tables.has(t))) await r.read(store as never, userId);
  }
  const customers = find(CustomerProvider);
  if (customers === undefined || !(tables.has('customers') || tables.has('debts') || tables.has('credits'))) return;
  find(DebtProvider)?.resolveCustomerNames(customers.customers);
  find(CreditProvider)?.resolveCustomerNames(customers.customers);
}
