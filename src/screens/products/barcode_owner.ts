import { ADD_BARCODE_TEXTS } from '../../l10n/product_texts';
import type { Product } from '../../models/product';
import { earlyCatalogue } from '../../providers/early_catalogue';
import type { ProductProvider } from '../../providers/product_provider';

/**
 * The other product that carries the code, from the whole catalogue rather than the shown list, so a
 * product hidden by the search or a filter still counts.
 */
export function findBarcodeOwner(products: ProductProvider, code: string, ownId: string): Product | null {
  if (code === '') return null;
  // While the catalogue's records are still being made, its read answers for the whole of it.
  const early = earlyCatalogue(products.catalogueRead);
  if (early) return early.getByBarcode(code, ownId);
  const hit = products.getByBarcode(code);
  if (hit === null || hit.id !== ownId) return hit;
  return products.allProducts.find((p) => p.barcode === code && p.id !== ownId) ?? null;
}

/** What a field holding another product's code says: the add-barcode sheet's warning and the product form alike. */
export const barcodeTakenText = (ownerName: string) => `${ADD_BARCODE_TEXTS.takenBefore} "${ownerName}" ${ADD_BARCODE_TEXTS.takenAfter}`;

/** The clock's milliseconds, their last 12 digits. */
export const generateBarcode12 = (nowMs: number) => String(Math.floor(nowMs)).slice(-12);
