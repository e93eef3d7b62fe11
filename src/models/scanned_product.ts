import type { Product } from './product';

/** One line the multi-scan page collected: a product as looked up at its first scan, and its units. */
export class ScannedProduct {
  constructor(
    readonly product: Product,
    readonly quantity: number,
  ) {}

  copyWith(quantity: number): ScannedProduct {
    return new ScannedProduct(this.product, quantity);
  }
}
