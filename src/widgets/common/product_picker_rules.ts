import { Product } from '../../models/product';
import { productsMatching } from '../../providers/product_search';

/** A product the picker shows but does not let the user choose. */
export function isPickerDisabled(product: Product, allowOutOfStock: boolean): boolean {
  return !allowOutOfStock && product.stock <= 0;
}

/** The state a row's tint and outline show: the first that applies wins. */
export type PickerRowTone = 'disabled' | 'expired' | 'expiring' | 'selected' | 'plain';

export function pickerRowTone(product: Product, selected: boolean, allowOutOfStock: boolean, now: Date = new Date()): PickerRowTone {
  if (isPickerDisabled(product, allowOutOfStock)) return 'disabled';
  if (Product.isExpired(product, now)) return 'expired';
  if (Product.isExpiringSoon(product, now)) return 'expiring';
  return selected ? 'selected' : 'plain';
}

/**
 * The picker's candidates. Their search keys are folded on each product's first search and kept
 * with the product, so opening the picker costs nothing and a keystroke only compares.
 */
export interface PickerSearchIndex {
  readonly products: readonly Product[];
}

export function pickerSearchIndex(products: readonly Product[]): PickerSearchIndex {
  return { products };
}

/**
 * The candidates whose name, barcode or SKU holds the trimmed search text in the search form
 * (case, digit script and Arabic letter forms aside), in the list's order; an empty text keeps them all.
 */
export function filterPickerProducts(index: PickerSearchIndex, searchText: string): readonly Product[] {
  return productsMatching(index.products, searchText.trim());
}

/** The chosen products as the store's shown list orders them; ids no longer shown are left out. */
export function pickedProducts(shown: readonly Product[], selection: ReadonlySet<string>): Product[] {
  return shown.filter((p) => selection.has(p.id));
}
