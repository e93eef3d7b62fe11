import { INVOICE_AFTERCARE_TEXTS as A } from '../../l10n/invoice_aftercare_texts';
import { INVOICE_DETAIL_TEXTS as T } from '../../l10n/invoice_detail_texts';
import { INVOICE_FORM_TEXTS as F } from '../../l10n/invoice_form_texts';
import { RIAL, TOMAN } from '../../l10n/money_texts';
import type { ColorRole } from '../../core/theme/app_colors';
import { Invoice, shownStatus } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { statusLabel } from '../../documents/invoice_pdf_model';
import { paymentMethodLabel } from '../../models/payment_method';
import { ownEntry } from '../../utils/own_entry';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';

export { paymentMethodLabel };

/** ۱۲,۵۰۰ تومان, or ten times over in rial. */
export function detailAmount(amount: number, isToman: boolean): string {
  return isToman ? `${PersianDigits.formatNumber(amount)} ${TOMAN}` : `${PersianDigits.formatNumber(amount * 10)} ${RIAL}`;
}

const STATUS_COLOR: Readonly<Record<string, ColorRole | 'grey'>> = { cancelled: 'grey', returned: 'error', partial_return: 'warning', paid: 'success', partial: 'warning' };

/** The label (the printed invoice's) and colour of a status; "grey" is a fixed mid grey. */
export function statusInfo(invoice: Invoice): { label: string; color: ColorRole | 'grey' } {
  const status = shownStatus(invoice);
  return { label: statusLabel(status), color: ownEntry(STATUS_COLOR, status) ?? 'error' };
}

export const partyLine = (invoice: Invoice) =>
  `${invoice.type === 'purchase' ? T.supplier : T.customer}: ${invoice.customerName === '' ? T.walkIn : invoice.customerName}`;

export interface DetailLine {
  readonly position: string;
  readonly name: string;
  readonly returned: string | null;
  readonly unitPrice: string;
  readonly quantity: string;
  readonly amount: string;
  readonly discount: string | null;
  /** Struck through on screen. */
  readonly cataloguePrice: string | null;
}

/** A percent as given; an amount as it takes effect, at most what is left of the line after returns. */
function lineDiscountText(item: InvoiceItem): string | null {
  if (item.discount <= 0) return null;
  if (item.discountType === 'percent') return `${T.lineDiscount}${PersianDigits.convertInt(item.discount)}٪`;
  const applied = InvoiceItem.calculatedDiscount(item);
  return applied > 0 ? `${T.lineDiscount}${PersianDigits.formatNumber(applied)}` : null;
}

/** The table's rows; `sellPrice` answers the product's current sell price (none when it is gone). */
export function detailLines(invoice: Invoice, isToman: boolean, sellPrice: (productId: string) => number | undefined): DetailLine[] {
  return invoice.items.map((item, i) => {
    const catalogue = sellPrice(item.productId);
    return {
      position: PersianDigits.convertInt(i + 1),
      name: toPersianDigits(item.productName),
      returned: item.returnedQuantity > 0 ? `${T.returned}${PersianDigits.convertInt(item.returnedQuantity)}` : null,
      unitPrice: detailAmount(item.unitPrice, isToman),
      quantity: PersianDigits.convertInt(InvoiceItem.remainingQuantity(item)),
      amount: detailAmount(InvoiceItem.calculatedTotal(item), isToman),
      discount: lineDiscountText(item),
      cataloguePrice: catalogue !== undefined && catalogue !== item.unitPrice ? `${T.cataloguePrice}${detailAmount(catalogue, isToman)}` : null,
    };
  });
}

export interface DetailSummaryRow {
  readonly key: 'subtotal' | 'discount' | 'tax' | 'vat' | 'total' | 'paid' | 'remaining';
  readonly label: string;
  /** The amount's money text, or "—" for 0 (rows drawn as summary rows). */
  readonly value: string;
  readonly color?: ColorRole;
}

const summaryValue = (amount: number, isToman: boolean) => (amount === 0 ? T.dash : detailAmount(Math.abs(amount), isToman));

const SETTLED_AT_ONCE = new Set(['cash', 'card', 'pos']);

/** The financial summary's rows, each by its condition. */
export function detailSummary(invoice: Invoice, isToman: boolean, remaining: number): DetailSummaryRow[] {
  const rows: DetailSummaryRow[] = [{ key: 'subtotal', label: T.subtotal, value: summaryValue(invoice.subtotal, isToman) }];
  // The discount as it takes effect: a return never takes more off than is left.
  const discount = Invoice.appliedDiscount(invoice);
  if (discount >= 1) rows.push({ key: 'discount', label: T.discount, value: summaryValue(discount, isToman), color: 'error' });
  if (invoice.tax > 0) rows.push({ key: 'tax', label: T.tax, value: summaryValue(invoice.tax, isToman) });
  if (invoice.showVat && invoice.vatPercent > 0) rows.push({ key: 'vat', label: T.vat(PersianDigits.convertInt(invoice.vatPercent)), value: summaryValue(invoice.vat, isToman) });
  rows.push({ key: 'total', label: T.total, value: summaryValue(invoice.total, isToman) });
  if (invoice.status !== 'cancelled') {
    rows.push({ key: 'paid', label: T.paid, value: detailAmount(invoice.paidAmount, isToman) });
    if (!SETTLED_AT_ONCE.has(invoice.paymentMethod)) rows.push({ key: 'remaining', label: T.remaining, value: detailAmount(remaining, isToman), color: 'error' });
  }
  return rows;
}

/** What the party has to get back on the invoice: paid above its stored total (0 when not). */
export function creditorAmount(invoice: Pick<Invoice, 'total' | 'paidAmount'>): number {
  return Math.max(0, invoice.paidAmount - invoice.total);
}

/** The menu's entries this screen offers, in order. */
export type DetailMenuValue = 'note' | 'return' | 'customize' | 'share' | 'edit' | 'cancel_invoice' | 'delete';
export interface DetailMenuEntry {
  readonly value: DetailMenuValue;
  readonly label: string;
  /** The first entry after the menu's divider. */
  readonly dividerBefore?: boolean;
}

/** Built from the invoice shown each time the menu opens: a voided invoice can only be noted, shared and deleted. */
export function detailMenu(invoice: Invoice): DetailMenuEntry[] {
  const live = invoice.status !== 'cancelled';
  const entries: DetailMenuEntry[] = [{ value: 'note', label: invoice.note ? T.menuNoteEdit : T.menuNoteAdd }];
  if (live && Invoice.hasReturnableItems(invoice)) entries.push({ value: 'return', label: A.menuReturn });
  if (live) entries.push({ value: 'customize', label: T.menuCustomize });
  if (!live) entries.push({ value: 'share', label: T.menuShare });
  if (live) entries.push({ value: 'edit', label: F.menuEdit });
  if (live) entries.push({ value: 'cancel_invoice', label: A.menuVoid });
  entries.push({ value: 'delete', label: A.menuDelete });
  const afterDivider = entries.findIndex((e) => e.value === 'edit' || e.value === 'cancel_invoice' || e.value === 'delete');
  return entries.map((e, i) => (i === afterDivider ? { ...e, dividerBefore: true } : e));
}
