import type { ColorRole } from '../../core/theme/app_colors';
import { SALES_PAYMENT_LABELS, SALES_PAYMENT_OTHER, SALES_PAYMENT_WITH_CUSTOMER, SALES_TEXTS as T } from '../../l10n/sales_texts';
import type { DiscountType, InvoiceItem } from '../../models/invoice_item';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import { percentOf } from '../../models/invoice_math';
import { digitsOnly, PersianDigits } from '../../utils/persian_digits';

// The rules both draft screens share, apart from drawing: what a sheet accepts, what the bar shows.

/**
 * A typed whole number: null when nothing was typed, +Infinity when its digits pass the safe
 * range (so it fails every bound instead of reading as 0).
 */
export function typedWhole(text: string): number | null {
  const digits = digitsOnly(text);
  if (digits === '') return null;
  const big = BigInt(digits);
  return big > BigInt(Number.MAX_SAFE_INTEGER) ? Number.POSITIVE_INFINITY : Number(big);
}

/** Whether quantity × price stays a safe whole number, so the line's total can be worked out. */
export function safeLineGross(quantity: number, unitPrice: number): boolean {
  if (!Number.isFinite(unitPrice) || !Number.isFinite(quantity)) return false;
  return BigInt(Math.trunc(quantity)) * BigInt(Math.trunc(unitPrice)) <= BigInt(Number.MAX_SAFE_INTEGER);
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/**
 * A typed whole number for a totals sheet. With `past64AsZero`, digits beyond a 64-bit integer
 * read as 0, as the purchase screen's discount and tax sheets take them; otherwise as `typedWhole`.
 */
export function typedSheetWhole(text: string, past64AsZero = false): number | null {
  if (past64AsZero) {
    const digits = digitsOnly(text);
    if (digits !== '' && BigInt(digits) > INT64_MAX) return 0;
  }
  return typedWhole(text);
}

// A line's sheets.

/** The quantity sheet's "اعمال": nothing typed keeps the quantity; else clamped to 1..limit, silently. */
export function quantityToApply(text: string, current: number, stockLimit: number): number {
  const typed = typedWhole(text);
  if (typed === null) return current;
  return Math.min(Math.max(typed, 1), stockLimit);
}

/** The price sheet's price: nothing typed keeps it; null while the line's total would not be a safe number. */
export function priceToApply(text: string, line: InvoiceItem): number | null {
  const typed = typedWhole(text);
  if (typed === null) return line.unitPrice;
  return safeLineGross(line.quantity, typed) ? typed : null;
}

/** A line discount is applied only within 100 % or the line's quantity × unit price. */
export function lineDiscountAllowed(value: number, type: DiscountType, line: InvoiceItem): boolean {
  if (!Number.isFinite(value) || value < 0) return false;
  if (type === 'percent') return value <= 100;
  return value <= line.quantity * line.unitPrice;
}

/** The discount field's text for a type: empty below 1, grouped for an amount, plain for a percent. */
export function discountFieldText(value: number, type: DiscountType): string {
  if (!Number.isFinite(value) || value < 1) return '';
  return type === 'percent' ? PersianDigits.convertInt(value) : PersianDigits.formatNumber(value);
}

// The totals bar.

export function paymentMethodLabel(method: string, customerName?: string | null): string {
  if (customerName && SALES_PAYMENT_WITH_CUSTOMER[method]) return SALES_PAYMENT_WITH_CUSTOMER[method] + customerName;
  return SALES_PAYMENT_LABELS[method] ?? SALES_PAYMENT_OTHER + method;
}

export function paymentChipColor(method: string): ColorRole {
  if (method === 'card' || method === 'pos') return 'primary';
  if (method === 'cash') return 'success';
  if (method === 'credit') return 'error';
  return 'warning';
}

export interface TotalsRow {
  readonly key: 'discount' | 'tax' | 'vat' | 'paid';
  readonly label: string;
  readonly value: string;
  readonly color: ColorRole;
}

const share = (percent: number, amount: number) => `${PersianDigits.convertInt(percent)}٪ (${PersianDigits.formatCurrency(amount)})`;

/** The bar's rows between the payment method and the buttons, only those that apply. */
export function totalsRows(draft: InvoiceDraftData): TotalsRow[] {
  const rows: TotalsRow[] = [];
  const discount = draft.calculatedDiscount;
  if (discount > 0) {
    const value = draft.discountType === 'percent' ? share(draft.discountValue, discount) : PersianDigits.formatCurrency(discount);
    rows.push({ key: 'discount', label: T.invoiceDiscount, value, color: 'error' });
  }
  if (draft.taxPercent > 0) rows.push({ key: 'tax', label: T.tax, value: share(draft.taxPercent, draft.tax), color: 'success' });
  if (draft.showVat && draft.vatPercent > 0) rows.push({ key: 'vat', label: T.vat, value: share(draft.vatPercent, draft.vat), color: 'warning' });
  const total = draft.total;
  if (draft.paidAmount > 0 && draft.paidAmount < total) rows.push({ key: 'paid', label: T.paidAmount, value: PersianDigits.formatCurrency(draft.paidAmount), color: 'success' });
  return rows;
}

export function discountChip(draft: InvoiceDraftData): { label: string; color: ColorRole } {
  if (draft.discountValue < 1) return { label: T.discountChip, color: 'primary' };
  const shown = draft.discountType === 'percent' ? `${PersianDigits.convertInt(draft.discountValue)}٪` : PersianDigits.formatCurrency(draft.calculatedDiscount);
  return { label: T.discountChipWith + shown, color: 'error' };
}

export function taxChip(draft: InvoiceDraftData): { label: string; color: ColorRole } {
  if (draft.taxPercent < 1) return { label: T.taxChip, color: 'primary' };
  return { label: `${T.taxChipWith}${PersianDigits.convertInt(draft.taxPercent)}٪`, color: 'success' };
}

// The tax and invoice-discount sheets.

export interface TaxSheetState {
  readonly working: number;
  readonly canApply: boolean;
  /** Shown while 1 ≤ working ≤ 100. */
  readonly preview: { readonly tax: number; readonly total: number } | null;
  /** The percent the sheet was opened with is above 100 and nothing was typed yet. */
  readonly over?: boolean;
}

/**
 * A typed percent above 100 counts as 100. `openedWith` is the percent the sheet still holds
 * from its opening while nothing was typed: above 100 it shows the warning and applies nothing.
 */
export function taxSheetState(text: string, subtotal: number, calculatedDiscount: number, openedWith?: number, past64AsZero = false): TaxSheetState {
  if (openedWith !== undefined && openedWith > 100) return { working: openedWith, canApply: false, preview: null, over: true };
  const working = Math.min(typedSheetWhole(text, past64AsZero) ?? 0, 100);
  const tax = percentOf(working, subtotal);
  return { working, canApply: working >= 1, preview: working >= 1 ? { tax, total: subtotal + tax - calculatedDiscount } : null };
}

export interface DiscountSheetState {
  readonly working: number;
  readonly over: boolean;
  readonly canApply: boolean;
  readonly preview: { readonly discount: number; readonly total: number } | null;
}

/**
 * The limit is the subtotal taken when the sheet opened, or 100 %; the limit itself is accepted.
 * The preview rounds a percent as the draft does, so it shows the toman the draft will take off.
 */
export function discountSheetState(text: string, type: DiscountType, subtotal: number, draftTax: number, past64AsZero = false): DiscountSheetState {
  const working = typedSheetWhole(text, past64AsZero) ?? 0;
  const limit = type === 'percent' ? 100 : subtotal;
  const over = working > limit;
  const ok = working >= 1 && !over;
  const discount = ok ? (type === 'percent' ? percentOf(working, subtotal) : working) : 0;
  return { working, over, canApply: ok, preview: working > 0 && !over ? { discount, total: subtotal + draftTax - discount } : null };
}
