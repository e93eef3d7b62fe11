import { Product } from '../../models/product';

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

/** Name, barcode and SKU lower-cased once per list, so each keystroke only compares. */
export interface PickerSearchIndex {
  readonly products: readonly Product[];
  readonly keys: readonly (readonly [name: string, barcode: string | null, sku: string | null])[];
}

export function pickerSearchIndex(products: readonly Product[]): PickerSearchIndex {
  return { products, keys: products.map((p) => [p.name.toLowerCase(), p.barcode?.toLowerCase() ?? null, p.sku?.toLowerCase() ?? null] as const) };
}

/**
 * The candidates whose name, barcode or SKU holds the search text, case aside, in the list's
 * order; an empty text keeps them all. Digits are compared as typed.
 */
export function filterPickerProducts(index: PickerSearchIndex, searchText: string): readonly Product[] {
  const q = searchText.trim().toLowerCase();
  if (q === '') return index.products;
  const out: Product[] = [];
  index.keys.forEach(([name, barcode, sku], i) => {
    if (name.includes(q) || (barcode !== null && barcode.includes(q)) || (sku !== null && sku.includes(q))) out.push(index.products[i]);
  });
  return out;
}

/** The chosen products as the store's shown list orders them; ids no longer shown are left out. */
export function pickedProducts(shown: readonly Product[], selection: ReadonlySet<string>): Product[] {
  return shown.filter((p) => selection.has(p.id));
}
