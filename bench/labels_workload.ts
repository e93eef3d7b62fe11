import { Product } from '../src/models/product';

/** Products with Persian names, Code 128 barcodes and prices, as a shop labels them. */
export function labelBenchProducts(n: number): Product[] {
  return Array.from({ length: n }, (_, i) =>
    Product.create({ id: `p${i}`, name: `کالای نمونه شماره ${i + 1}`, barcode: `SLV-${String(100_000 + i)}`, buyPrice: 1000, sellPrice: 12_500 + i * 1000, stock: 10 }),
  );
}
