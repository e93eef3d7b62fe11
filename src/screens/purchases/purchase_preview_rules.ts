import { INVOICE_PREVIEW_TEXTS as T, PURCHASE_PREVIEW_TEXTS as P } from '../../l10n/invoice_preview_texts';
import type { PurchaseInvoiceDraftData } from '../../providers/purchase_invoice_draft_provider';
import { purchaseSupplierName } from '../../documents/invoice_pdf_model';
import {
  formatAmount,
  formatAmountShort,
  previewInputOf,
  type InvoicePreviewInput,
  type PaperFormat,
  type PaperKind,
  type PreviewRow,
  type PreviewWording,
} from '../invoice_parts/invoice_preview_rules';

/** The purchase draft as the preview takes it: the typed supplier, else the chosen party, with its phone the same way. */
export function purchasePreviewInputOf(draft: PurchaseInvoiceDraftData, shopName: string, paperFormat: PaperFormat, isToman: boolean): InvoicePreviewInput {
  return {
    ...previewInputOf(draft, shopName, paperFormat, isToman),
    customerName: purchaseSupplierName(draft),
    partyPhone: draft.supplierPhone !== '' ? draft.supplierPhone : (draft.customer?.phone ?? ''),
  };
}

export function supplierLine(input: InvoicePreviewInput): string {
  const name = input.customerName === '' ? T.walkIn : input.customerName;
  return `${P.supplier}${name}${input.partyPhone ? ` (${input.partyPhone})` : ''}`;
}

/**
 * A purchase's rows under its lines: no remaining amount; the receipts always show what was paid,
 * A4 only when something was. The VAT row is the draft's own, so the rows add up to the total.
 */
export function purchaseSummaryRows(input: InvoicePreviewInput, kind: PaperKind): PreviewRow[] {
  const a4 = kind === 'a4';
  const m = input.isToman;
  const value = (amount: number) => (a4 ? formatAmount(amount, m) : formatAmountShort(amount, m));
  const rows: PreviewRow[] = [{ key: 'subtotal', label: a4 ? T.subtotalA4 : T.subtotalReceipt, value: formatAmount(input.subtotal, m), tone: 'plain' }];
  if (input.discount > 0) rows.push({ key: 'discount', label: T.discount, value: `-${value(input.discount)}`, tone: a4 ? 'grey' : 'red' });
  if (input.tax > 0) rows.push({ key: 'tax', label: T.tax, value: value(input.tax), tone: 'plain' });
  if (input.showVat && input.vatPercent > 0) rows.push({ key: 'vat', label: a4 ? T.vatA4(input.vatPercent) : T.vatReceipt, value: value(input.vat), tone: 'plain' });
  rows.push({ key: 'divider', label: '', value: '', tone: 'plain' });
  rows.push({ key: 'final', label: P.final, value: formatAmount(input.total, m), tone: 'final' });
  if (!a4) rows.push({ key: 'paid', label: T.paidReceipt, value: formatAmountShort(input.paidAmount, m), tone: 'plain' });
  else if (input.paidAmount > 0) rows.push({ key: 'paid', label: T.paidA4, value: formatAmount(input.paidAmount, m), tone: 'grey' });
  return rows;
}

export const PURCHASE_PREVIEW_WORDING: PreviewWording = {
  title: P.title,
  partyLine: supplierLine,
  unitPriceHead: P.headBuyPrice,
  summaryRows: purchaseSummaryRows,
  catalogueNote: false,
  thanks: null,
};
