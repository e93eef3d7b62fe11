import type { SyncTableName } from '../sync/sync_models';
import { AuthProvider } from './auth_provider';
import { CreditProvider } from './credit_provider';
import { CustomerProvider } from './customer_provider';
import { DebtProvider } from './debt_provider';
import type { ProviderLookup } from '../state/provider_list';
import { rereadsReceivedRows } from './received_tables';
import { ReportStore } from './report_store';

/**
 * Reads again every store already made that reads a table which received rows, for the signed-in
 * user, so every screen shows what a synchronisation brought; stores not made yet read everything
 * when they are. The figures go last: the sales report's profit takes the product store's buy
 * prices. One store's failure does not keep the others old; the first is passed on once all ran.
 * A party's new name reaches the debts and credits shown, as after the first load.
 */
export async function rereadStores(list: ProviderLookup, tables: ReadonlySet<SyncTableName>): Promise<void> {
  const made = list.created();
  const userId = made.find((s): s is AuthProvider => s instanceof AuthProvider)?.currentUser?.id;
  if (userId === undefined || userId === '') return;
  const stores = made.filter(rereadsReceivedRows).filter((s) => s.readsTables.some((t) => tables.has(t)));
  const inOrder = [...stores.filter((s) => !(s instanceof ReportStore)), ...stores.filter((s) => s instanceof ReportStore)];
  const failures: unknown[] = [];
  for (const store of inOrder) await store.rereadReceived(userId).catch((e: unknown) => failures.push(e));
  const find = <T,>(type: abstract new (...args: never[]) => T) => made.find((s): s is T => s instanceof type);
  const customers = find(CustomerProvider);
  if (customers !== undefined && (tables.has('customers') || tables.has('debts') || tables.has('credits'))) {
    find(DebtProvider)?.resolveCustomerNames(customers.customers);
    find(CreditProvider)?.resolveCustomerNames(customers.customers);
  }
  if (failures.length > 0) throw failures[0];
}
