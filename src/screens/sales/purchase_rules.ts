import { PURCHASE_PAYMENT_LABELS, PURCHASE_PAYMENT_WITH_NAME } from '../../l10n/purchase_texts';
import type { PurchaseInvoiceDraftData, PurchaseInvoiceDraftProvider } from '../../providers/purchase_invoice_draft_provider';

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
