import { INVOICE_PREVIEW_TEXTS as T, PREVIEW_PAYMENT_LABELS } from '../../l10n/invoice_preview_texts';
import { RIAL, TOMAN } from '../../l10n/money_texts';
import { InvoiceItem } from '../../models/invoice_item';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import { ownEntry } from '../../utils/own_entry';
import { JalaliUtils } from '../../utils/jalali_utils';
import { PersianDigits, toPersianDigits } from '../../utils/persian_digits';

/** 0 = A4, 1 = 80 mm, anything else = 58 mm. */
export type PaperFormat = number;
export type PaperKind = 'a4' | 'r80' | 'r58';

export function paperKind(format: PaperFormat): PaperKind {
  return format === 0 ? 'a4' : format === 1 ? 'r80' : 'r58';
}

/**
 * What the preview draws, every figure as the draft computes it. The VAT is the draft's own flag,
 * percent and amount, so the row matches the total beside it.
 */
export interface InvoicePreviewInput {
  readonly items: readonly InvoiceItem[];
  readonly invoiceNumber: string;
  readonly customerName: string;
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly total: number;
  readonly paidAmount: number;
  readonly paymentMethod: string;
  readonly shopName: string;
  readonly paperFormat: PaperFormat;
  readonly isToman: boolean;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly vat: number;
  /** Written after the party's name in brackets, when not empty (purchases only). */
  readonly partyPhone?: string;
}

/** The inputs of the preview, read from the current draft. */
export function previewInputOf(draft: InvoiceDraftData, shopName: string, paperFormat: PaperFormat, isToman: boolean): InvoicePreviewInput {
  return {
    items: [...draft.items],
    invoiceNumber: draft.invoiceNumber,
    customerName: draft.customer?.name ?? '',
    subtotal: draft.subtotal,
    discount: draft.calculatedDiscount,
    tax: draft.tax,
    total: draft.total,
    paidAmount: draft.paidAmount,
    paymentMethod: draft.paymentMethod,
    shopName,
    paperFormat,
    isToman,
    showVat: draft.showVat,
    vatPercent: draft.vatPercent,
    vat: draft.vat,
  };
}

export function formatAmountShort(amount: number, isToman: boolean): string {
  return PersianDigits.formatNumber(isToman ? amount : amount * 10);
}

export function formatAmount(amount: number, isToman: boolean): string {
  return `${formatAmountShort(amount, isToman)} ${isToman ? TOMAN : RIAL}`;
}

export function remainingAmount(input: InvoicePreviewInput): number {
  return Math.max(0, input.total - input.paidAmount);
}

export function previewPaymentLabel(code: string): string {
  return ownEntry(PREVIEW_PAYMENT_LABELS, code) ?? code;
}

export const customerLine = (name: string) => `${T.customer}${name === '' ? T.walkIn : name}`;

export type RowTone = 'plain' | 'red' | 'grey' | 'darkRed' | 'final';

export interface PreviewRow {
  readonly key: 'subtotal' | 'discount' | 'tax' | 'vat' | 'divider' | 'final' | 'paid' | 'remaining';
  readonly label: string;
  readonly value: string;
  readonly tone: RowTone;
}

/** The summary rows under the lines, each by its condition, in order; "divider" stands before the final row. */
export function summaryRows(input: InvoicePreviewInput, kind: PaperKind): PreviewRow[] {
  const a4 = kind === 'a4';
  const m = input.isToman;
  const rows: PreviewRow[] = [
    { key: 'subtotal', label: a4 ? T.subtotalA4 : T.subtotalReceipt, value: formatAmount(input.subtotal, m), tone: 'plain' },
  ];
  if (input.discount > 0) {
    rows.push({ key: 'discount', label: T.discount, value: `-${a4 ? formatAmount(input.discount, m) : formatAmountShort(input.discount, m)}`, tone: a4 ? 'grey' : 'red' });
  }
  if (input.tax > 0) rows.push({ key: 'tax', label: T.tax, value: a4 ? formatAmount(input.tax, m) : formatAmountShort(input.tax, m), tone: 'plain' });
  if (input.showVat && input.vatPercent > 0) {
    rows.push({ key: 'vat', label: a4 ? T.vatA4(input.vatPercent) : T.vatReceipt, value: a4 ? formatAmount(input.vat, m) : formatAmountShort(input.vat, m), tone: 'plain' });
  }
  rows.push({ key: 'divider', label: '', value: '', tone: 'plain' });
  rows.push({ key: 'final', label: a4 ? T.finalA4 : kind === 'r80' ? T.final80 : T.final58, value: formatAmount(input.total, m), tone: 'final' });
  const paidShown = a4 ? input.paidAmount > 0 : input.paidAmount > 0 && input.paidAmount < input.total;
  if (paidShown) {
    rows.push({ key: 'paid', label: a4 ? T.paidA4 : T.paidReceipt, value: a4 ? formatAmount(input.paidAmount, m) : formatAmountShort(input.paidAmount, m), tone: a4 ? 'grey' : 'plain' });
  }
  const remaining = remainingAmount(input);
  if (remaining > 0) rows.push({ key: 'remaining', label: T.remaining, value: formatAmount(remaining, m), tone: a4 ? 'darkRed' : 'grey' });
  return rows;
}

export interface PreviewLine {
  readonly position: string;
  readonly name: string;
  readonly quantity: string;
  readonly unitPrice: string;
  readonly amount: string;
  readonly amountShort: string;
  /** Up to two small notes, always in toman. */
  readonly notes: readonly string[];
}

/**
 * Each line with its figures and notes; `cataloguePrice` answers the product's current sell price, if
 * it is still in the catalogue, or is null where no catalogue price is noted (purchases).
 */
export function previewLines(input: InvoicePreviewInput, cataloguePrice: ((productId: string) => number | undefined) | null): PreviewLine[] {
  return input.items.map((item, i) => {
    const catalogue = cataloguePrice === null ? item.unitPrice : (cataloguePrice(item.productId) ?? item.productSellPrice);
    const notes: string[] = [];
    if (item.discount > 0) {
      notes.push(
        item.discountType === 'percent'
          ? `${T.lineDiscount}${toPersianDigits(String(item.discount))}${T.percentSign}`
          : `${T.lineDiscount}-${PersianDigits.formatNumber(item.discount)} ${TOMAN}`,
      );
    }
    if (catalogue >= 1 && catalogue !== item.unitPrice) notes.push(`${T.cataloguePrice}${PersianDigits.formatNumber(catalogue)} ${TOMAN}`);
    const amount = InvoiceItem.calculatedTotal(item);
    return {
      position: PersianDigits.convertInt(i + 1),
      name: toPersianDigits(item.productName),
      quantity: PersianDigits.convertInt(item.quantity),
      unitPrice: formatAmount(item.unitPrice, input.isToman),
      amount: formatAmount(amount, input.isToman),
      amountShort: formatAmountShort(amount, input.isToman),
      notes,
    };
  });
}

/** ۱۴۰۳/۰۱/۰۵ */
export const previewDate = (now: Date) => JalaliUtils.formatDate(now);
/** ۰۹:۰۵ */
export const previewTime = (now: Date) => JalaliUtils.formatTime(now);

/** What tells a sale's preview from a purchase's: its wording, its rows and its notes. */
export interface PreviewWording {
  readonly title: string;
  readonly partyLine: (input: InvoicePreviewInput) => string;
  readonly unitPriceHead: string;
  readonly summaryRows: (input: InvoicePreviewInput, kind: PaperKind) => PreviewRow[];
  /** Whether a line notes the catalogue's own sell price. */
  readonly catalogueNote: boolean;
  readonly thanks: string | null;
}

export const SALES_PREVIEW_WORDING: PreviewWording = {
  title: T.title,
  partyLine: (input) => customerLine(input.customerName),
  unitPriceHead: T.headUnitPrice,
  summaryRows,
  catalogueNote: true,
  thanks: T.thanks,
};
