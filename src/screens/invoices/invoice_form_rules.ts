import type { ColorRole } from '../../core/theme/app_colors';
import { INVOICE_FORM_TEXTS as T } from '../../l10n/invoice_form_texts';
import { PURCHASE_PAYMENT_LABELS } from '../../l10n/purchase_texts';
import { SALES_TEXTS } from '../../l10n/sales_texts';
import type { Invoice } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import { toSafeNumber, exactSum } from '../../models/whole_numbers';
import { ownEntry } from '../../utils/own_entry';
import { PersianDigits, toLatinDigits } from '../../utils/persian_digits';
import { safeLineGross, typedWhole } from '../invoice_parts/draft_rules';

// The edit form's rules, apart from drawing: labels and colours of its bar, what each sheet accepts, new lines.

/** `_getPaymentMethodLabel`: the labels the purchase screen uses too; an unknown code shows itself. */
export function formMethodLabel(method: string): string {
  return ownEntry(PURCHASE_PAYMENT_LABELS, method) ?? method;
}

export function discountChip(discount: number): { label: string; color: ColorRole } {
  return discount >= 1 ? { label: T.discountChipWith + PersianDigits.formatCurrency(discount), color: 'error' } : { label: T.discountChip, color: 'primary' };
}

export function taxChip(tax: number): { label: string; color: ColorRole } {
  return tax >= 1 ? { label: T.taxChipWith + PersianDigits.formatCurrency(tax), color: 'success' } : { label: T.taxChip, color: 'primary' };
}

/** The bar's VAT row, as on the sales totals bar, while the stored invoice carries VAT. */
export function vatRow(invoice: Pick<Invoice, 'showVat' | 'vatPercent'>, vat: number): { label: string; value: string } | null {
  if (!invoice.showVat || invoice.vatPercent <= 0) return null;
  return { label: SALES_TEXTS.vat, value: `${PersianDigits.convertInt(invoice.vatPercent)}٪ (${PersianDigits.formatCurrency(vat)})` };
}

/** An amount field's starting text: empty below 1, else grouped in Persian digits. */
export function amountFieldText(amount: number): string {
  return amount < 1 ? '' : PersianDigits.formatNumber(amount);
}

const SIGNED_WHOLE = /^[+-]?[0-9]+$/;

/** The quantity sheet's edit, after the shared refusal of letters, signs and points: the text as typed, for `quantityFromSheet`. */
export const quantitySheetEdit = (_old: string, typed: string) => typed;

/**
 * The quantity sheet's "اعمال": a decimal whole number with an optional sign, Persian and
 * Arabic-Indic digits read as digits. Unreadable text (empty, letters, separators, past the safe
 * range) counts as 1; 0 or below, or a count whose line total cannot be held, changes nothing (null).
 */
export function quantityFromSheet(text: string, unitPrice: number): number | null {
  const latin = toLatinDigits(text.trim());
  let count = 1;
  if (SIGNED_WHOLE.test(latin)) {
    const big = BigInt(latin);
    if (big <= BigInt(Number.MAX_SAFE_INTEGER) && big >= BigInt(Number.MIN_SAFE_INTEGER)) count = Number(big);
  }
  if (count <= 0 || !safeLineGross(count, unitPrice)) return null;
  return count;
}

/**
 * The unit price sheet: an amount above 0 (and a line total that can be held) is valid; 0,
 * nothing or a number past the safe range is "مبلغ نامعتبر". The message shows only once typed.
 */
export function unitPriceFromSheet(text: string, quantity: number): number | null {
  const typed = typedWhole(text) ?? 0;
  return typed >= 1 && safeLineGross(quantity, typed) ? typed : null;
}

export interface AmountSheetState {
  /** What "اعمال" hands the form: 0 for an empty field. */
  readonly amount: number;
  readonly canApply: boolean;
}

/**
 * The discount and tax sheets: any readable amount, empty meaning 0. A number past the safe range
 * is refused, and so is a discount above the rest of the invoice (`limit`: the lines with tax and VAT).
 */
export function amountSheetState(text: string, limit: number | null): AmountSheetState {
  const typed = typedWhole(text) ?? 0;
  const readable = Number.isFinite(typed);
  return { amount: readable ? typed : 0, canApply: readable && (limit === null || typed <= Math.max(0, limit)) };
}

/** A tax whose total could not be held is refused too. */
export function taxSheetState(text: string, rest: number): AmountSheetState {
  const s = amountSheetState(text, null);
  if (!s.canApply) return s;
  try {
    toSafeNumber(exactSum([rest, s.amount]), 'Total');
    return s;
  } catch {
    return { amount: s.amount, canApply: false };
  }
}

/** A new line of a chosen product: one unit at its sell price, filed under the invoice. */
export function lineFromProduct(product: Product, invoiceId: string, id: string, now: Date): InvoiceItem {
  return InvoiceItem.create({
    id,
    invoiceId,
    productId: product.id,
    productName: product.name,
    quantity: 1,
    unitPrice: product.sellPrice,
    total: product.sellPrice,
    productSellPrice: product.sellPrice,
    wholesalePrice: product.wholesalePrice,
    minWholesaleQty: product.minWholesaleQty,
    discount: 0,
    discountType: 'amount',
    returnedQuantity: 0,
    createdAt: now,
  });
}

/** The picker's products, in its order: a product with a line raises it by one, another gets a new line. */
export function addChosenProducts(lines: readonly InvoiceItem[], chosen: readonly Product[], invoiceId: string, newId: () => string, now: Date): InvoiceItem[] {
  const out = [...lines];
  for (const p of chosen) {
    const at = out.findIndex((l) => l.productId === p.id);
    if (at < 0) out.push(lineFromProduct(p, invoiceId, newId(), now));
    else out[at] = InvoiceItem.copyWith(out[at], { quantity: out[at].quantity + 1 });
  }
  return out;
}
