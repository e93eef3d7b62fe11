// The browser half of the voice benchmark: parse and match of one utterance over a catalogue handed in.
import { Product } from '../../src/models/product';
import { parseAndMatchSale } from '../../src/screens/voice/sale_voice_parser';

let catalogue: Product[] = [];

(window as unknown as Record<string, unknown>).__voiceBench = {
  load(rows: { id: string; name: string; barcode: string | null; stock: number; sellPrice: number }[]): number {
    catalogue = rows.map((r) => Product.create({ ...r, buyPrice: 0 }));
    return catalogue.length;
  },
  /** Milliseconds of one parse and match, and what it found. */
  run(text: string): { ms: number; found: number } {
    const t = performance.now();
    const items = parseAndMatchSale(text, catalogue);
    return { ms: performance.now() - t, found: items.filter((i) => i.product).length };
  },
};
