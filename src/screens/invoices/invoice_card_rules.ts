import type { ColorRole, FixedColor } from '../../core/theme/app_colors';
import { INVOICE_CARD_TEXTS as T } from '../../l10n/invoice_list_texts';
import { isWholeInvoice, type Invoice, type ListedInvoice } from '../../models/invoice';
import { ownEntry } from '../../utils/own_entry';
import { PersianDigits } from '../../utils/persian_digits';

/** The fixed red and grey of the card, the same in both themes. */
export const CARD_RED: FixedColor = '#F44336';
export const CARD_GREY: FixedColor = '#9E9E9E';

export interface CardStatus {
  readonly label: string;
  /** A theme role, or a fixed colour as "#RRGGBB". */
  readonly color: ColorRole | FixedColor;
}

const STATUS: Readonly<Record<string, CardStatus>> = {
  cancelled: { label: T.status.cancelled, color: CARD_GREY },
  paid: { label: T.status.paid, color: 'success' },
  partial: { label: T.status.partial, color: 'warning' },
  credit: { label: T.status.credit, color: CARD_RED },
};

/** The chip of a stored status; any status the table lacks reads as credit. */
export function cardStatus(status: string): CardStatus {
  return ownEntry(STATUS, status) ?? STATUS.credit;
}

/** The short payment-method label; a method the table lacks has none (the icon stands alone). */
export function cardMethodLabel(method: string): string {
  return ownEntry(T.method as Readonly<Record<string, string>>, method) ?? '';
}

/** Whether any line has a returned unit; a plain loop, as the filter runs it over every invoice of the type. */
export function hasReturnedItem(invoice: Pick<Invoice, 'items'>): boolean {
  const items = invoice.items;
  for (let i = 0; i < items.length; i++) if (items[i].returnedQuantity >= 1) return true;
  return false;
}

/** Whether any line has a returned unit, as the lines say or, before they are read, the heading. */
export const returnedOf = (invoice: ListedInvoice) => (isWholeInvoice(invoice) ? hasReturnedItem(invoice) : invoice.returned);

/** What one card shows, as text. */
export interface CardContent {
  readonly number: string;
  readonly name: string;
  readonly status: CardStatus;
  readonly total: string;
  readonly date: string;
  /** None until the lines are read. */
  readonly count: string | null;
  /** None on a voided invoice. */
  readonly method: string | null;
  readonly returned: boolean;
}

export function cardContent(invoice: ListedInvoice, formatDate: (d: Date) => string): CardContent {
  return {
    number: invoice.invoiceNumber,
    name: invoice.customerName === '' ? T.walkIn : invoice.customerName,
    status: cardStatus(invoice.status),
    total: PersianDigits.formatNumber(invoice.total),
    date: formatDate(invoice.createdAt),
    count: isWholeInvoice(invoice) ? `${PersianDigits.convertInt(invoice.items.length)}${T.items}` : null,
    method: invoice.status === 'cancelled' ? null : cardMethodLabel(invoice.paymentMethod),
    returned: returnedOf(invoice),
  };
}
