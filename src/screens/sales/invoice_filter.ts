import { INVOICE_LIST_TEXTS } from '../../l10n/invoice_list_texts';
import type { Invoice } from '../../models/invoice';
import { ownEntry } from '../../utils/invoice_pdf_model';
import { amountTexts } from '../../providers/store_lists';
import { PersianDigits } from '../../utils/persian_digits';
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

/**
 * Each invoice's search texts, made once: invoices are frozen, so only a change of the money
 * format (checked at every pass) makes them stale. Thousands of money texts per keystroke would not
 * fit in a frame.
 */
let searchTexts = new WeakMap<Invoice, readonly string[]>();
let moneyFormat = '';

function checkMoneyFormat(): void {
  const format = PersianDigits.formatCurrency(1_234_567);
  if (format === moneyFormat) return;
  moneyFormat = format;
  searchTexts = new WeakMap();
}

function textsOf(inv: Invoice): readonly string[] {
  let texts = searchTexts.get(inv);
  if (!texts) {
    texts = [inv.invoiceNumber.toLowerCase(), inv.customerName.toLowerCase(), ...amountTexts(inv.total)];
    searchTexts.set(inv, texts);
  }
  return texts;
}

/**
 * Makes the search texts of a long list a slice at a time between frames, so the first keystroke
 * after a filter load does not make them all at once. Answers a stop.
 */
export function warmSearchTexts(invoices: readonly Invoice[], slice = 2_000): () => void {
  checkMoneyFormat();
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const end = Math.min(invoices.length, at + slice);
    for (; at < end; at++) textsOf(invoices[at]);
    timer = at < invoices.length ? setTimeout(step, 0) : undefined;
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

function matchesSearch(inv: Invoice, q: string): boolean {
  // The query keeps its own digits: Persian digits meet only the grouped Persian texts.
  return textsOf(inv).some((t) => t.includes(q));
}

/** Each sort as a number per invoice and a direction. */
const SORTS: Readonly<Record<string, readonly [(inv: Invoice) => number, 1 | -1]>> = {
  date_desc: [(inv) => inv.createdAt.getTime(), -1],
  date_asc: [(inv) => inv.createdAt.getTime(), 1],
  amount_desc: [(inv) => inv.total, -1],
  amount_asc: [(inv) => inv.total, 1],
};

/**
 * The rows to show: search, payment status, return status, then sort, into a new list (the given
 * one is never reordered). One pass over the list and a sort on numbers read once per row: an
 * active filter runs this over every invoice of the type at each redraw.
 */
export function getFilteredInvoices(invoices: readonly Invoice[], searchQuery: string, filter: InvoiceFilterData): Invoice[] {
  const { paymentStatus, returnStatus, sortBy } = filter;
  const q = searchQuery === '' ? null : searchQuery.toLowerCase();
  if (q !== null) checkMoneyFormat();
  const wantReturned = returnStatus === 'returned' ? true : returnStatus === 'none' ? false : null;
  const rows: Invoice[] = [];
  for (let i = 0; i < invoices.length; i++) {
    const inv = invoices[i];
    if (q !== null && !matchesSearch(inv, q)) continue;
    if (paymentStatus !== null && paymentKey(inv.status) !== paymentStatus) continue;
    if (wantReturned !== null && hasReturnedItem(inv) !== wantReturned) continue;
    rows.push(inv);
  }
  const sort = sortBy === null ? undefined : ownEntry(SORTS, sortBy);
  if (!sort) return rows;
  const [keyOf, direction] = sort;
  const keys = new Float64Array(rows.length);
  for (let i = 0; i < rows.length; i++) keys[i] = keyOf(rows[i]);
  const order = Array.from({ length: rows.length }, (_, i) => i).sort((a, b) => direction * (keys[a] - keys[b]));
  return order.map((i) => rows[i]);
}

/** The banner's chips: one per set field with a known key, payment, return, then sort. */
export function bannerChips(filter: InvoiceFilterData): string[] {
  const chips = INVOICE_LIST_TEXTS.chips as Readonly<Record<string, string>>;
  const known = (key: string | null, keys: readonly string[]) => (key !== null && keys.includes(key) ? [chips[key]] : []);
  return [...known(filter.paymentStatus, PAYMENT_STATUS_KEYS), ...known(filter.returnStatus, RETURN_STATUS_KEYS), ...known(filter.sortBy, SORT_KEYS)];
}
