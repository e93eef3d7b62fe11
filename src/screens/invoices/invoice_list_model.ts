import type { ColorRole, FixedColor } from '../../core/theme/app_colors';
import { INVOICE_LIST_TEXTS as L, INVOICE_REPORT_TEXTS as R } from '../../l10n/invoice_list_texts';
import type { Invoice, ListedInvoice } from '../../models/invoice';
import type { InvoiceFigures } from '../../models/invoice_figures';
import { PersianDigits } from '../../utils/persian_digits';
import { CARD_GREY, CARD_RED } from './invoice_card_rules';
import { getFilteredInvoices, isFilterActive, type InvoiceFilterData } from './invoice_filter';

/** What the list reads of the invoice store. */
export interface InvoiceListStore {
  readonly invoices: readonly Invoice[];
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly filterList: readonly ListedInvoice[];
  readonly isFilterLoading: boolean;
  readonly filterError: string | null;
  readonly type: string;
}

export const listTitle = (type: string) => (type === 'sale' ? L.titleSale : type === 'purchase' ? L.titlePurchase : L.titleOther);

export type ListSection = { kind: 'list'; rows: ListedInvoice[] } | { kind: 'empty' } | { kind: 'noResult' } | { kind: 'filterError' };

export type ListBody =
  | { kind: 'loading' }
  | { kind: 'filterLoading' }
  | { kind: 'error' }
  | { kind: 'content'; todayBanner: boolean; filterBanner: boolean; section: ListSection };

/**
 * The body, in this order: the first load, the filter list's load, a failed first load, then the
 * banners over the rows. The store is shared by both lists, so the other type's pages, still held
 * while this type's first page is on its way, count as none.
 */
export function listBody(store: InvoiceListStore, type: string, searchQuery: string, filter: InvoiceFilterData): ListBody {
  const pages = store.type === type ? store.invoices : [];
  if (store.isLoading && pages.length === 0) return { kind: 'loading' };
  if (store.isFilterLoading) return { kind: 'filterLoading' };
  if (store.error !== null && pages.length === 0) return { kind: 'error' };
  const active = isFilterActive(filter);
  const frame = { todayBanner: !active && type !== 'purchase', filterBanner: active };
  // A failed filter load keeps an old (perhaps empty) list: never offer it as the answer.
  if (active && store.filterError !== null) return { kind: 'content', ...frame, section: { kind: 'filterError' } };
  const rows = getFilteredInvoices(active ? store.filterList : pages, searchQuery, filter);
  const section: ListSection = rows.length > 0 ? { kind: 'list', rows } : searchQuery === '' ? { kind: 'empty' } : { kind: 'noResult' };
  return { kind: 'content', ...frame, section };
}

type ReportColor = ColorRole | FixedColor;

/** The money text without its currency word; the card writes " تومان" after it in its own type. */
export const bareAmount = (amount: number) => PersianDigits.formatCurrency(amount).replaceAll(R.toman, '').trim();

export function invoiceReport(f: InvoiceFigures) {
  const count = (n: number) => PersianDigits.convertInt(n);
  return {
    cards: [
      { key: 'today', title: R.today, value: bareAmount(f.todayTotal), color: 'primary' },
      { key: 'month', title: R.month, value: bareAmount(f.monthSales), color: 'success' },
      { key: 'total', title: R.total, value: bareAmount(f.totalSales), color: 'info' },
    ] as const,
    rows: [
      { key: 'total', label: R.totalCount, value: count(f.totalCount), color: 'textPrimary' as ReportColor },
      { key: 'paid', label: R.paidCount, value: count(f.paidCount), color: 'success' as ReportColor },
      { key: 'credit', label: R.creditCount, value: count(f.creditCount), color: CARD_RED as ReportColor },
      { key: 'partial', label: R.partialCount, value: count(f.partialCount), color: 'warning' as ReportColor },
      { key: 'cancelled', label: R.cancelledCount, value: count(f.cancelledCount), color: CARD_GREY as ReportColor },
    ],
    boxes: [
      { key: 'paid', label: R.paid, value: PersianDigits.formatCurrency(f.paidTotal), color: 'success' as ReportColor },
      { key: 'credit', label: R.credit, value: PersianDigits.formatCurrency(f.creditTotal), color: CARD_RED as ReportColor },
      { key: 'partial', label: R.partial, value: PersianDigits.formatCurrency(f.partialTotal), color: 'warning' as ReportColor },
      { key: 'cancelled', label: R.cancelled, value: PersianDigits.formatCurrency(f.cancelledTotal), color: CARD_GREY as ReportColor },
    ],
  };
}
