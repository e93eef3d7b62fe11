import {
  INVOICE_PDF_OTHER_STATUS,
  INVOICE_PDF_STATUS_LABELS,
  INVOICE_PDF_TEXTS as T,
  DRAFT_PDF_PAYMENT_LINES,
} from '../l10n/invoice_pdf_texts';
import { INVOICE_AFTERCARE_TEXTS as RETURN_TEXTS } from '../l10n/invoice_aftercare_texts';
import { RIAL, TOMAN } from '../l10n/money_texts';
import { InventoryMovement } from '../models/inventory_movement';
import { Invoice, shownStatus } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { paymentMethodLabel } from '../models/payment_method';
import type { InvoiceDraftData } from '../drafts/invoice_draft_data';
import type { PurchaseInvoiceDraftData } from '../providers/purchase_invoice_draft_provider';
import type { InvoiceLayout } from '../services/invoice_layout_preferences';
import { JalaliUtils } from '../utils/jalali_utils';
import { ownEntry } from '../utils/own_entry';
import { PersianDigits, toPersianDigits } from '../utils/persian_digits';

/** The layout preferences the documents follow (the signature and stamp paths are read only when switched on). */
export type InvoicePdfLayout = Pick<InvoiceLayout, 'showLogo' | 'showShopName' | 'showTagline' | 'showSignature' | 'showStamp' | 'signaturePath' | 'stampPath'>;

/** How a summary row is drawn; the document maps each to its font, size and colour. */
export type SummaryTone = 'plain' | 'discount' | 'total' | 'remaining';

export interface PdfSummaryRow {
  readonly label: string;
  readonly value: string;
  readonly tone: SummaryTone;
}

export interface PdfReturnBox {
  /** "علت: " and the reason's label, when the invoice has a reason. */
  readonly reason: string | null;
  readonly lines: readonly { readonly name: string; readonly quantity: string }[];
  readonly amount: string;
}

/** Every text of one A4 invoice document, in the order it is laid out. */
export interface InvoicePdfModel {
  readonly showLogo: boolean;
  readonly showAppName: boolean;
  readonly showTagline: boolean;
  readonly title: string;
  readonly partyLine: string;
  readonly infoRows: readonly (readonly [right: string, left: string])[];
  /** Five cells per row, from the right edge to the left; the quantity is what is still on the line. */
  readonly tableRows: readonly (readonly string[])[];
  /**
   * Per row, printed under the product name: what the row's figures leave out (its returned units,
   * its discount), so quantity × price − discount is the row's total; null when nothing is left out.
   */
  readonly tableNotes: readonly (string | null)[];
  /** Rows before the rule, then the rows after it. */
  readonly totalsBeforeRule: readonly PdfSummaryRow[];
  readonly totalsAfterRule: readonly PdfSummaryRow[];
  readonly returnBox: PdfReturnBox | null;
  readonly note: string | null;
  readonly showSignature: boolean;
  readonly showStamp: boolean;
  /** "با تشکر از خرید شما" on the sales copy only. */
  readonly thanks: string | null;
  readonly footerShopName: string | null;
  readonly voided: boolean;
}

/** Stored toman amounts print as they are in toman and ten times over in rial. */
export interface MoneyFormat {
  readonly factor: 1 | 10;
  readonly unit: string;
}

export function moneyFormat(isToman: boolean): MoneyFormat {
  return isToman ? { factor: 1, unit: TOMAN } : { factor: 10, unit: RIAL };
}

/** ۱۲,۵۰۰ تومان (the amount already multiplied by the factor). */
export function pdfAmount(scaled: number, money: MoneyFormat): string {
  return `${PersianDigits.formatNumber(scaled)} ${money.unit}`;
}

export function statusLabel(status: string): string {
  return ownEntry(INVOICE_PDF_STATUS_LABELS, status) ?? INVOICE_PDF_OTHER_STATUS;
}

export function shopNameOrDefault(name: string | null | undefined): string {
  return name && name.trim() !== '' ? name : T.defaultShopName;
}

function tableRows(items: readonly InvoiceItem[], money: MoneyFormat): string[][] {
  return items.map((item, i) => [
    PersianDigits.convertInt(i + 1),
    toPersianDigits(item.productName),
    pdfAmount(item.unitPrice * money.factor, money),
    PersianDigits.convertInt(InvoiceItem.remainingQuantity(item)),
    pdfAmount(InvoiceItem.calculatedTotal(item) * money.factor, money),
  ]);
}

function tableNotes(items: readonly InvoiceItem[], money: MoneyFormat): (string | null)[] {
  return items.map((item) => {
    const notes: string[] = [];
    if (item.returnedQuantity >= 1) notes.push(RETURN_TEXTS.lineNote(PersianDigits.convertInt(item.quantity), PersianDigits.convertInt(item.returnedQuantity)));
    const discount = InvoiceItem.calculatedDiscount(item) * money.factor;
    if (discount > 0) notes.push(`${T.lineDiscount}-${pdfAmount(discount, money)}`);
    return notes.length === 0 ? null : notes.join(T.noteSeparator);
  });
}

interface Figures {
  readonly subtotal: number;
  readonly discount: number;
  readonly tax: number;
  readonly showVat: boolean;
  readonly vatPercent: number;
  readonly vat: number;
  readonly total: number;
  readonly paid: number;
}

function totalsRows(f: Figures, money: MoneyFormat, status: string | null): { before: PdfSummaryRow[]; after: PdfSummaryRow[] } {
  const k = money.factor;
  const before: PdfSummaryRow[] = [{ label: T.subtotal, value: pdfAmount(f.subtotal * k, money), tone: 'plain' }];
  if (f.discount * k > 0) before.push({ label: T.discount, value: `-${pdfAmount(f.discount * k, money)}`, tone: 'discount' });
  if (f.tax * k > 0) before.push({ label: T.tax, value: pdfAmount(f.tax * k, money), tone: 'plain' });
  if (f.showVat && f.vat * k > 0) {
    before.push({ label: `${T.vatOpen}${toPersianDigits(String(f.vatPercent))}${T.vatClose}`, value: pdfAmount(f.vat * k, money), tone: 'plain' });
  }
  const after: PdfSummaryRow[] = [
    { label: T.total, value: pdfAmount(f.total * k, money), tone: 'total' },
    { label: T.paid, value: pdfAmount(f.paid * k, money), tone: 'plain' },
  ];
  if (status !== null) after.push({ label: T.status, value: statusLabel(status), tone: 'plain' });
  const remaining = f.total * k - f.paid * k;
  if (remaining > 0) after.push({ label: T.remaining, value: pdfAmount(remaining, money), tone: 'remaining' });
  return { before, after };
}

function returnBox(invoice: Invoice, money: MoneyFormat): PdfReturnBox | null {
  const returned = invoice.items.filter((i) => i.returnedQuantity >= 1);
  if (returned.length === 0) return null;
  return {
    reason: invoice.returnReason ? `${T.returnReason}${InventoryMovement.reasonLabel(invoice.returnReason)}` : null,
    lines: returned.map((i) => ({ name: i.productName, quantity: `${PersianDigits.convertInt(i.returnedQuantity)}${T.units}` })),
    amount: pdfAmount(Invoice.totalReturnedAmount(invoice) * money.factor, money),
  };
}

const partyLine = (label: string, name: string | null | undefined) => `${label}: ${name && name !== '' ? name : T.walkIn}`;

/** The document of a stored sale or purchase. */
export function storedInvoicePdfModel(invoice: Invoice, isToman: boolean, shopName: string, layout: InvoicePdfLayout): InvoicePdfModel {
  const money = moneyFormat(isToman);
  const totals = totalsRows(
    {
      subtotal: invoice.subtotal,
      discount: invoice.discount,
      tax: invoice.tax,
      showVat: invoice.showVat,
      vatPercent: invoice.vatPercent,
      vat: invoice.vat,
      total: invoice.total,
      paid: invoice.paidAmount,
    },
    money,
    shownStatus(invoice),
  );
  const purchase = invoice.type === 'purchase';
  return {
    showLogo: layout.showLogo,
    showAppName: layout.showShopName,
    showTagline: layout.showTagline,
    title: purchase ? T.purchaseTitle : T.saleTitle,
    partyLine: partyLine(purchase ? T.supplier : T.customer, invoice.customerName),
    infoRows: [
      [`${T.invoiceNumber}${toPersianDigits(invoice.invoiceNumber)}`, `${T.date}${JalaliUtils.formatDate(invoice.createdAt)}`],
      [`${T.paymentMethod}${paymentMethodLabel(invoice.paymentMethod)}`, `${T.time}${JalaliUtils.formatTime(invoice.createdAt)}`],
    ],
    tableRows: tableRows(invoice.items, money),
    tableNotes: tableNotes(invoice.items, money),
    totalsBeforeRule: totals.before,
    totalsAfterRule: totals.after,
    returnBox: returnBox(invoice, money),
    note: invoice.note && invoice.note !== '' ? invoice.note : null,
    showSignature: layout.showSignature,
    showStamp: layout.showStamp,
    thanks: null,
    footerShopName: shopName,
    voided: invoice.status === 'cancelled',
  };
}

/** An unsaved draft's document, made at `now`: no status, return or note; its VAT is the draft's own, as in its total. */
function draftPdfModel(draft: InvoiceDraftData, isToman: boolean, layout: InvoicePdfLayout, now: Date) {
  const money = moneyFormat(isToman);
  const totals = totalsRows(
    {
      subtotal: draft.subtotal,
      discount: draft.calculatedDiscount,
      tax: draft.tax,
      showVat: draft.showVat,
      vatPercent: draft.vatPercent,
      vat: draft.vat,
      total: draft.total,
      paid: draft.paidAmount,
    },
    money,
    null,
  );
  return {
    showLogo: layout.showLogo,
    showAppName: layout.showShopName,
    showTagline: layout.showTagline,
    infoRows: [
      [`${T.invoiceNumber}${toPersianDigits(draft.invoiceNumber)}`, `${T.date}${JalaliUtils.formatDate(now)}`],
      [ownEntry(DRAFT_PDF_PAYMENT_LINES, draft.paymentMethod) ?? `${T.paymentMethod}${draft.paymentMethod}`, `${T.time}${JalaliUtils.formatTime(now)}`],
    ],
    tableRows: tableRows(draft.items, money),
    tableNotes: tableNotes(draft.items, money),
    totalsBeforeRule: totals.before,
    totalsAfterRule: totals.after,
    returnBox: null,
    note: null,
    showSignature: layout.showSignature,
    showStamp: layout.showStamp,
    voided: false,
  } as const;
}

/** The sales screen's copy of its open draft, made at `now`. */
export function salesDraftPdfModel(draft: InvoiceDraftData, isToman: boolean, shopName: string, layout: InvoicePdfLayout, now: Date): InvoicePdfModel {
  return {
    ...draftPdfModel(draft, isToman, layout, now),
    title: T.saleTitle,
    partyLine: partyLine(T.customer, draft.customer?.name),
    thanks: T.thanks,
    footerShopName: layout.showShopName ? shopName : null,
  };
}

/** The supplier a purchase draft names: the typed name, else the chosen party's. */
export const purchaseSupplierName = (draft: PurchaseInvoiceDraftData) => (draft.supplierName !== '' ? draft.supplierName : (draft.customer?.name ?? ''));

/** The purchase screen's copy of its draft, made at `now`; the shop name at the foot whatever the name switch says. */
export function purchaseDraftPdfModel(draft: PurchaseInvoiceDraftData, isToman: boolean, shopName: string, layout: InvoicePdfLayout, now: Date): InvoicePdfModel {
  return {
    ...draftPdfModel(draft, isToman, layout, now),
    title: T.purchaseTitle,
    partyLine: partyLine(T.supplier, purchaseSupplierName(draft)),
    thanks: null,
    footerShopName: shopName,
  };
}
