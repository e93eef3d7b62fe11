import type { Product } from '../../models/product';
import type { ProductProvider } from '../../providers/product_provider';

/**
 * The other product that carries the code, from the whole catalogue rather than the shown list, so a
 * product hidden by the search or a filter still counts.
 */
export function findBarcodeOwner(products: ProductProvider, code: string, ownId: string): Product | null {
  if (code === '') return null;
  const hit = products.getByBarcode(code);
  if (hit === null || hit.id !== ownId) return hit;
  return products.allProducts.find((p) => p.barcode === code && p.id !== ownId) ?? null;
}

/** The clock's milliseconds, their last 12 digits. */
export const generateBarcode12 = (nowMs: number) => String(Math.floor(nowMs)).slice(-12);
