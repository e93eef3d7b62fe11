import { PURCHASE_PAYMENT_LABELS, PURCHASE_PAYMENT_WITH_NAME } from '../../l10n/purchase_texts';
import type { InvoiceItem } from '../../models/invoice_item';
import type { PurchaseInvoiceDraftData, PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';
import { safeLineGross, typedWhole } from '../invoice_parts/draft_rules';

/** `_getPaymentMethodLabel`: a method's Persian label, with the supplier's name for partial and credit. */
export function purchasePaymentLabel(method: string, customerName?: string | null): string {
  if (customerName && PURCHASE_PAYMENT_WITH_NAME[method]) return PURCHASE_PAYMENT_WITH_NAME[method] + customerName;
  return PURCHASE_PAYMENT_LABELS[method] ?? method;
}

/** The name the screen shows: the typed supplier name, else the chosen party's. */
export function supplierShownName(draft: Pick<PurchaseInvoiceDraftData, 'supplierName' | 'customer'>): string | null {
  if (draft.supplierName !== '') return draft.supplierName;
  return draft.customer?.name || null;
}

export type VatRead = () => Promise<{ showVat: boolean; vatPercent: number }>;

/**
 * New purchase: numbers the draft on its first opening, then puts the layout's VAT on it. A
 * draft left from an earlier visit keeps its lines and number.
 */
export async function initPurchaseNumbers(
  drafts: Pick<PurchaseInvoiceDraftProvider, 'isInitialized' | 'initFromDatabase' | 'applyLayoutVat'>,
  userId: string | undefined,
  readVat: VatRead,
): Promise<void> {
  if (drafts.isInitialized) return;
  try {
    if (userId) await drafts.initFromDatabase(userId);
    const { showVat, vatPercent } = await readVat();
    drafts.applyLayoutVat(showVat, vatPercent);
  } catch (e) {
    console.warn('Error initializing invoice numbers: ', e);
  }
}

/** The layout's VAT on the draft without a notification; true when it changed (the caller redraws). */
export async function syncPurchaseVat(drafts: Pick<PurchaseInvoiceDraftProvider, 'applyLayoutVat'>, readVat: VatRead): Promise<boolean> {
  try {
    const { showVat, vatPercent } = await readVat();
    return drafts.applyLayoutVat(showVat, vatPercent, false);
  } catch {
    return false;
  }
}

/** What the quick-add sheet stores: the trimmed name and phone, or null for a blank name. */
export function quickAddValues(name: string, phone: string): { name: string; phone: string } | null {
  const n = name.trim();
  if (n === '') return null;
  return { name: n, phone: phone.trim() };
}

export const PHONE_MAX_LENGTH = 11;

/**
 * The quantity sheet's "اعمال": nothing readable (nothing typed, past the safe range, or a line
 * total that would pass it) keeps the quantity; below 1 gives 1; there is no upper limit.
 */
export function purchaseQuantityToApply(text: string, line: Pick<InvoiceItem, 'quantity' | 'unitPrice'>): number {
  const typed = typedWhole(text);
  if (typed === null || !Number.isFinite(typed)) return line.quantity;
  const quantity = Math.max(typed, 1);
  return safeLineGross(quantity, line.unitPrice) ? quantity : line.quantity;
}

/**
 * A price sheet's "اعمال": nothing readable keeps `fallback`, 0 is taken. A buy price whose line
 * total would pass the safe range is not readable either.
 */
export function purchasePriceToApply(text: string, fallback: number, quantity?: number): number {
  const typed = typedWhole(text);
  if (typed === null || !Number.isFinite(typed)) return fallback;
  return quantity === undefined || safeLineGross(quantity, typed) ? typed : fallback;
}

/**
 * The paid amount a payment sheet's answer leaves on the draft, or null to keep the draft's: the
 * sheet confirmed unchanged on a partial purchase answers "partial" with 0, which must not wipe
 * out what was paid (its credit still holds it).
 */
export function paidAmountAfterChoice(draftMethod: string, answer: { readonly method: string; readonly paidAmount: number }): number | null {
  return answer.method === 'partial' && answer.paidAmount === 0 && draftMethod === 'partial' ? null : answer.paidAmount;
}
