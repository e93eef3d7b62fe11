import { INVOICE_LIST_TEXTS } from '../../l10n/invoice_list_texts';
import type { Invoice } from '../../models/invoice';
import { ownEntry } from '../../utils/invoice_pdf_model';
import { amountTexts } from '../../providers/store_lists';
import { hasReturnedItem } from './invoice_card_rules';

export const PAYMENT_STATUS_KEYS = ['paid', 'unpaid', 'partial', 'cancelled'] as const;
export const RETURN_STATUS_KEYS = ['returned', 'none'] as const;
export const SORT_KEYS = ['date_desc', 'date_asc', 'amount_desc', 'amount_asc'] as const;

/** The invoice list's filter: one choice at most per group, none meaning no choice. */
export class InvoiceFilterData {
  paymentStatus: string | null;
  returnStatus: string | null;
  sortBy: string | null;

  constructor({ paymentStatus = null, returnStatus = null, sortBy = null }: { paymentStatus?: string | null; returnStatus?: string | null; sortBy?: string | null } = {}) {
    this.paymentStatus = paymentStatus;
    this.returnStatus = returnStatus;
    this.sortBy = sortBy;
  }

  clear(): void {
    this.paymentStatus = null;
    this.returnStatus = null;
    this.sortBy = null;
  }
}

export const isFilterActive = (f: InvoiceFilterData) => f.paymentStatus !== null || f.returnStatus !== null || f.sortBy !== null;

/** A chip's tap: its key when it was not the group's choice, none when it was. */
export const toggledChoice = (current: string | null, key: string) => (current === key ? null : key);

const PAYMENT_KEY: Readonly<Record<string, string>> = { cancelled: 'cancelled', credit: 'unpaid', paid: 'paid', partial: 'partial' };

/** A stored status as the payment-status filter reads it; "pending" and the rest count as unpaid. */
export const paymentKey = (status: string) => ownEntry(PAYMENT_KEY, status) ?? 'unpaid';

function matchesSearch(inv: Invoice, q: string): boolean {
  // The query keeps its own digits: Persian digits meet only the grouped Persian texts.
  return [inv.invoiceNumber.toLowerCase(), inv.customerName.toLowerCase(), ...amountTexts(inv.total)].some((t) => t.includes(q));
}

const SORTS: Readonly<Record<string, (a: Invoice, b: Invoice) => number>> = {
  date_desc: (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  date_asc: (a, b) => a.createdAt.getTime() - b.createdAt.getTime(),
  amount_desc: (a, b) => b.total - a.total,
  amount_asc: (a, b) => a.total - b.total,
};

/** The rows to show: search, payment status, return status, then sort, on a copy of the list. */
export function getFilteredInvoices(invoices: readonly Invoice[], searchQuery: string, filter: InvoiceFilterData): Invoice[] {
  let rows = [...invoices];
  if (searchQuery !== '') {
    const q = searchQuery.toLowerCase();
    rows = rows.filter((inv) => matchesSearch(inv, q));
  }
  const { paymentStatus, returnStatus, sortBy } = filter;
  if (paymentStatus !== null) rows = rows.filter((inv) => paymentKey(inv.status) === paymentStatus);
  if (returnStatus === 'returned') rows = rows.filter(hasReturnedItem);
  else if (returnStatus === 'none') rows = rows.filter((inv) => !hasReturnedItem(inv));
  const sort = sortBy === null ? undefined : ownEntry(SORTS, sortBy);
  if (sort) rows.sort(sort);
  return rows;
}

/** The banner's chips: one per set field with a known key, payment, return, then sort. */
export function bannerChips(filter: InvoiceFilterData): string[] {
  const chips = INVOICE_LIST_TEXTS.chips as Readonly<Record<string, string>>;
  const known = (key: string | null, keys: readonly string[]) => (key !== null && keys.includes(key) ? [chips[key]] : []);
  return [...known(filter.paymentStatus, PAYMENT_STATUS_KEYS), ...known(filter.returnStatus, RETURN_STATUS_KEYS), ...known(filter.sortBy, SORT_KEYS)];
}
