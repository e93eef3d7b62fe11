import type { Product } from './product';
import { FoldedKeys, searchFold } from '../utils/search_text';

// Name, barcode and SKU in their search form, folded on a product's first search (not at load).
const productKeys = new FoldedKeys<Product>((p) => [p.name, p.barcode, p.sku]);
const nameAndBarcode = new FoldedKeys<Product>((p) => [p.name, p.barcode]);

/**
 * The products whose name, barcode or SKU holds the search text in the search form (case,
 * digit script and Arabic letter forms aside), in the list's order. An empty text keeps them all.
 */
export function productsMatching<P extends Product>(products: readonly P[], searchText: string, fields: 'all' | 'nameAndBarcode' = 'all'): readonly P[] {
  if (searchText === '') return products;
  const q = searchFold(searchText);
  const keys = fields === 'all' ? productKeys : nameAndBarcode;
  return keys.filter(products, q);
}
