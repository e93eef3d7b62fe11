/*
 * Puts a label build on the page's window for a driver to call, timing the PDF inside the page and
 * answering only its milliseconds and length, so the document itself never crosses to the caller.
 */
import { buildLabelPdf } from '../../src/screens/products/barcode_label_output';
import { initialLabelDialogState } from '../../src/screens/products/barcode_print_rules';
import { webInvoicePdfAssets } from '../../src/documents/invoice_pdf_assets';
import { labelBenchProducts } from '../labels_workload';

(window as unknown as { __labelBench: unknown }).__labelBench = {
  /** Builds the sheets of `perProduct` labels for each of `products` products; answers time and size. */
  async build(products: number, perProduct: number): Promise<{ ms: number; bytes: number }> {
    const state = { ...initialLabelDialogState(labelBenchProducts(products)), sameQuantityText: String(perProduct) };
    // The clock starts once the products and dialog state are made, so only the PDF build counts.
    const t0 = performance.now();
    const pdf = await buildLabelPdf(state, webInvoicePdfAssets.fonts);
    return { ms: performance.now() - t0, bytes: pdf.length };
  },
};
document.getElementById('state')!.textContent = 'ready';
