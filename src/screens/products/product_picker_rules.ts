import { Product } from '../../models/product';
import { earlyCatalogue, listRows, type EarlyCatalogue, type ProductRows } from '../../providers/early_catalogue';
import type { ProductProvider } from '../../providers/product_provider';
import { productsMatching } from '../../models/product_search';
import { searchFold } from '../../utils/search_text';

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

/**
 * The whole catalogue while its records are still being made, for the picker; none under a
 * product-list filter (the picker then waits for the list).
 */
export function pickerEarly(store: ProductProvider): EarlyCatalogue | null {
  return store.hasActiveFilters ? null : earlyCatalogue(store.catalogueRead);
}

/**
 * The rows the picker shows for the search text: from the store's shown list, or while the
 * catalogue's records are still being made from its early view, which gives the same rows.
 */
export function pickerRows(index: PickerSearchIndex, early: EarlyCatalogue | null, searchText: string): ProductRows {
  if (early === null) return listRows(filterPickerProducts(index, searchText));
  const q = searchText.trim();
  return early.matching(q === '' ? '' : searchFold(q));
}

/** The chosen products as the store's shown list orders them; ids no longer shown are left out. */
export function pickedProducts(shown: readonly Product[] | ProductRows, selection: ReadonlySet<string>): Product[] {
  if (Array.isArray(shown)) return shown.filter((p) => selection.has(p.id));
  const rows = shown as ProductRows;
  const out: Product[] = [];
  for (let i = 0; i < rows.length && out.length < selection.size; i++) if (selection.has(rows.idAt(i))) out.push(rows.at(i));
  return out;
}
