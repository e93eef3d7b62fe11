import { INVOICE_LIST_TEXTS } from '../../l10n/invoice_list_texts';
import { createdTimeOf, type ListedInvoice } from '../../models/invoice';
import { ownEntry } from '../../utils/own_entry';
import { amountTexts } from '../../providers/store_lists';
import { PersianDigits } from '../../utils/persian_digits';
import { searchFold } from '../../utils/search_text';
import { returnedOf } from './invoice_card_rules';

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

const PAYMENT_KEYS_BY_CODE = ['paid', 'unpaid', 'partial', 'cancelled'] as const;
const TEXT_JOIN = '\n';

/**
 * What the filter reads of one list, read once per list: an active filter runs over every invoice
 * of the type at each redraw, and touching tens of thousands of invoices and their lines each time
 * costs more than a frame. The store never edits a list in place (a change makes a new one), so a
 * list's figures stay true for as long as the list lives. Each figure is read on the first pass
 * that needs it: a sort alone reads no status and no line.
 */
interface ListIndex {
  payment: Uint8Array | null;
  returned: Uint8Array | null;
  total: Float64Array | null;
  created: Float64Array | null;
  /** Each invoice's search texts joined by a line break, for the money format they were made in. */
  texts: string[] | null;
  textsFormat: string;
}

type Figure = 'payment' | 'returned' | 'total' | 'created';

const FIGURES: { readonly [F in Figure]: { readonly make: new (n: number) => NonNullable<ListIndex[F]>; readonly of: (inv: ListedInvoice) => number } } = {
  payment: { make: Uint8Array, of: (inv) => PAYMENT_KEYS_BY_CODE.indexOf(paymentKey(inv.status) as (typeof PAYMENT_KEYS_BY_CODE)[number]) },
  returned: { make: Uint8Array, of: (inv) => (returnedOf(inv) ? 1 : 0) },
  total: { make: Float64Array, of: (inv) => inv.total },
  created: { make: Float64Array, of: createdTimeOf },
};

const indexes = new WeakMap<readonly ListedInvoice[], ListIndex>();

function indexOf(list: readonly ListedInvoice[]): ListIndex {
  let index = indexes.get(list);
  if (!index) indexes.set(list, (index = { payment: null, returned: null, total: null, created: null, texts: null, textsFormat: '' }));
  return index;
}

/** One figure of every invoice of the list, read now if no pass has read it yet. */
function figureOf<F extends Figure>(list: readonly ListedInvoice[], index: ListIndex, figure: F): NonNullable<ListIndex[F]> {
  const held = index[figure];
  if (held) return held as NonNullable<ListIndex[F]>;
  const { make, of } = FIGURES[figure];
  const values = new make(list.length);
  for (let i = 0; i < list.length; i++) values[i] = of(list[i]);
  index[figure] = values as ListIndex[F];
  return values;
}

/**
 * The form in which a search query and the texts searched are compared (`searchFold`: case, digit
 * script and Arabic letter forms aside): the one place to widen what counts as equal.
 */
export const searchForm = searchFold;

/** An invoice's search texts: number and name, then the three amount texts, each in search form. */
function textsOf(inv: ListedInvoice): string[] {
  return [inv.invoiceNumber, inv.customerName, ...amountTexts(inv.total)].map(searchForm);
}

// Invoices are frozen, so one invoice's joined texts hold until the money format changes; a list
// that differs from the last by one invoice makes only that one's texts again.
let joinedTexts = new WeakMap<ListedInvoice, string>();
let moneyFormat = '';

function currentMoneyFormat(): string {
  const format = PersianDigits.formatCurrency(1_234_567);
  if (format !== moneyFormat) {
    moneyFormat = format;
    joinedTexts = new WeakMap();
  }
  return format;
}

function joinedOf(inv: ListedInvoice): string {
  let text = joinedTexts.get(inv);
  if (text === undefined) {
    text = textsOf(inv).join(TEXT_JOIN);
    joinedTexts.set(inv, text);
  }
  return text;
}

function searchTextsOf(list: readonly ListedInvoice[], index: ListIndex): string[] {
  const format = currentMoneyFormat();
  if (index.texts === null || index.textsFormat !== format) {
    index.texts = list.map(joinedOf);
    index.textsFormat = format;
  }
  return index.texts;
}

/**
 * Reads a long list for the filter a slice at a time between frames, its search texts included,
 * so neither the first filter pass nor the first keystroke after a filter load does it all at once.
 * Answers a stop.
 */
export function warmSearchTexts(invoices: readonly ListedInvoice[], slice = 2_000): () => void {
  const format = currentMoneyFormat();
  let at = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = () => {
    const end = Math.min(invoices.length, at + slice);
    for (; at < end; at++) joinedOf(invoices[at]);
    if (at < invoices.length) timer = setTimeout(step, 0);
    else if (format === moneyFormat) searchTextsOf(invoices, indexOf(invoices));
  };
  timer = setTimeout(step, 0);
  return () => clearTimeout(timer);
}

/** Each sort: the index's numbers and a direction. */
const SORTS: Readonly<Record<string, readonly ['total' | 'created', 1 | -1]>> = {
  date_desc: ['created', -1],
  date_asc: ['created', 1],
  amount_desc: ['total', -1],
  amount_asc: ['total', 1],
};

/** Whether the rows are in the sort's order, equal values in any order (a value that is not a number is not). */
function inOrder(kept: readonly number[], values: Float64Array, direction: 1 | -1): boolean {
  for (let i = 1; i < kept.length; i++) if (!(direction * (values[kept[i]] - values[kept[i - 1]]) >= 0)) return false;
  return true;
}

/** `inOrder` over every row. */
function inOrderAll(values: Float64Array, direction: 1 | -1): boolean {
  for (let i = 1; i < values.length; i++) if (!(direction * (values[i] - values[i - 1]) >= 0)) return false;
  return true;
}

/**
 * The rows to show: search, payment status, return status, then sort, into a new list (the given
 * one is never reordered), in one pass over the list's index.
 */
export function getFilteredInvoices<T extends ListedInvoice>(invoices: readonly T[], searchQuery: string, filter: InvoiceFilterData): T[] {
  const { paymentStatus, returnStatus, sortBy } = filter;
  const index = indexOf(invoices);
  const q = searchQuery === '' ? null : searchForm(searchQuery);
  // A query with a line break could span two joined texts, so it is tried against each text.
  const texts = q === null ? null : searchTextsOf(invoices, index);
  const split = q !== null && q.includes(TEXT_JOIN);
  const paymentCode = paymentStatus === null ? null : PAYMENT_KEYS_BY_CODE.indexOf(paymentStatus as (typeof PAYMENT_KEYS_BY_CODE)[number]);
  const wantReturned = returnStatus === 'returned' ? 1 : returnStatus === 'none' ? 0 : null;
  const payment = paymentCode === null ? null : figureOf(invoices, index, 'payment');
  const returned = wantReturned === null ? null : figureOf(invoices, index, 'returned');
  const sort = sortBy === null ? undefined : ownEntry(SORTS, sortBy);
  // Nothing to leave out and nothing out of order (a sort alone over the database's answer): a copy.
  if (texts === null && payment === null && returned === null && (!sort || inOrderAll(figureOf(invoices, index, sort[0]), sort[1]))) return invoices.slice();
  const kept: number[] = [];
  for (let i = 0; i < invoices.length; i++) {
    if (texts !== null && !(split ? textsOf(invoices[i]).some((t) => t.includes(q!)) : texts[i].includes(q!))) continue;
    if (payment !== null && payment[i] !== paymentCode) continue;
    if (returned !== null && returned[i] !== wantReturned) continue;
    kept.push(i);
  }
  if (sort) {
    const [key, direction] = sort;
    const values = figureOf(invoices, index, key);
    // The database answers a sorted filter in its order already: a stable sort would leave it as
    // it is. Only a list changed since (an edit of a total) is sorted again.
    if (!inOrder(kept, values, direction)) kept.sort((a, b) => direction * (values[a] - values[b]));
  }
  return kept.map((i) => invoices[i]);
}

/** The banner's chips: one per set field with a known key, payment, return, then sort. */
export function bannerChips(filter: InvoiceFilterData): string[] {
  const chips = INVOICE_LIST_TEXTS.chips as Readonly<Record<string, string>>;
  const known = (key: string | null, keys: readonly string[]) => (key !== null && keys.includes(key) ? [chips[key]] : []);
  return [...known(filter.paymentStatus, PAYMENT_STATUS_KEYS), ...known(filter.returnStatus, RETURN_STATUS_KEYS), ...known(filter.sortBy, SORT_KEYS)];
}
