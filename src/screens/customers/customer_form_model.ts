import { CUSTOMER_FORM_TEXTS, CUSTOMER_GROUP, SUPPLIER_GROUPS } from '../../l10n/customer_form_texts';
import type { Customer, Gender } from '../../models/customer';
import type { BankCheckProvider } from '../../providers/bank_check_provider';
import type { CreditProvider } from '../../providers/credit_provider';
import type { CustomerProvider } from '../../providers/customer_provider';
import type { DebtProvider } from '../../providers/debt_provider';
import type { InstallmentProvider } from '../../providers/installment_provider';
import { toLatinDigits, toPersianDigits } from '../../utils/persian_digits';

/** The stores a party save writes to and re-resolves names in. */
export interface PartySaveStores {
  readonly auth: { readonly currentUser?: { readonly id: string } | undefined };
  readonly customers: CustomerProvider;
  readonly debts: Pick<DebtProvider, 'resolveCustomerNames'>;
  readonly credits: Pick<CreditProvider, 'resolveCustomerNames'>;
  readonly installments: Pick<InstallmentProvider, 'resolveCustomerNames'>;
  readonly checks: Pick<BankCheckProvider, 'resolveCustomerNames'>;
  readonly log?: (line: string) => void;
}

export interface CustomerFormValues {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly gender: Gender;
  readonly groups: readonly string[];
}

/** The one rule of the form: a name that is not only blanks. */
export function customerNameError(name: string): string | undefined {
  return name.trim() === '' ? CUSTOMER_FORM_TEXTS.nameRequired : undefined;
}

/** A tap on a group chip: appended when not chosen, dropped (every copy of the text) when chosen. */
export function toggleGroup(chosen: readonly string[], group: string): string[] {
  return chosen.includes(group) ? chosen.filter((g) => g !== group) : [...chosen, group];
}

/**
 * An address-book number as the phone field shows it: digits only (a number saved in Persian or
 * Arabic-Indic digits is read as such, not dropped), "98" in front becomes "0", a missing leading
 * "0" is added; then in Persian digits.
 */
export function contactPhoneToField(raw: string): string {
  let digits = toLatinDigits(raw).replace(/[^0-9]/g, '');
  if (digits.startsWith('98')) digits = `0${digits.slice(2)}`;
  else if (!digits.startsWith('0')) digits = `0${digits}`;
  return toPersianDigits(digits);
}

/**
 * Stores the party (a new one when `editing` is undefined), then has the ledger stores show its
 * current name: debts and credits at once in memory, instalments and checks rewritten in storage
 * afterwards (not awaited; a failure there is only logged). A failing write passes on.
 */
export async function saveCustomerForm(stores: PartySaveStores, editing: Customer | undefined, v: CustomerFormValues): Promise<'added' | 'updated'> {
  const fields = { name: v.name.trim(), phone: v.phone.trim(), address: v.address.trim(), gender: v.gender, tags: [...v.groups] };
  if (editing) await stores.customers.updateCustomer(editing.id, fields);
  else await stores.customers.addCustomer({ ...fields, userId: stores.auth.currentUser?.id ?? '' });
  resolvePartyNames(stores);
  return editing ? 'updated' : 'added';
}

/** The toast's key after a save: a party only in a supplier group is said to be a supplier. */
export function partySavedKey(outcome: 'added' | 'updated', groups: readonly string[]): 'customer_added' | 'customer_updated' | 'supplier_added' | 'supplier_updated' {
  const supplier = groups.some((g) => SUPPLIER_GROUPS.includes(g)) && !groups.includes(CUSTOMER_GROUP);
  return `${supplier ? 'supplier' : 'customer'}_${outcome}`;
}

/** After a party was written: its name reaches every ledger store. */
export function resolvePartyNames(stores: PartySaveStores): void {
  const all = stores.customers.customers;
  const log = stores.log ?? ((line: string) => console.warn(line));
  stores.debts.resolveCustomerNames(all);
  stores.credits.resolveCustomerNames(all);
  stores.installments.resolveCustomerNames(all).catch((e: unknown) => log(`InstallmentProvider.resolveCustomerNames error: ${String(e)}`));
  stores.checks.resolveCustomerNames(all).catch((e: unknown) => log(`BankCheckProvider.resolveCustomerNames error: ${String(e)}`));
}
