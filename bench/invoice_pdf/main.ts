import { sampleInvoice, samplePurchaseDraft } from '../../src/dev/invoice_pdf_samples';
import { FakeFileSystem } from '../../src/platform/file_system/fake';
import { FakePreferences } from '../../src/platform/preferences/fake';
import { createWebPrintService } from '../../src/platform/print/web';
import { FakeShareSheet } from '../../src/platform/share/fake';
import { webInvoicePdfAssets } from '../../src/documents/invoice_pdf_assets';
import { InvoicePdfUtils } from '../../src/documents/invoice_pdf_utils';

// The print dialog is not opened: the pictures are made, then the job ends at once.
window.print = () => setTimeout(() => dispatchEvent(new Event('afterprint')), 0);

const utils = new InvoicePdfUtils({
  preferences: new FakePreferences(),
  files: new FakeFileSystem(),
  share: new FakeShareSheet(),
  print: createWebPrintService(),
  assets: webInvoicePdfAssets,
});

let last: Uint8Array = new Uint8Array();

(window as unknown as { __pdfBench: unknown }).__pdfBench = {
  async prepare(): Promise<number> {
    const t0 = performance.now();
    await utils.prepare();
    return performance.now() - t0;
  },
  async build(lines: number): Promise<number> {
    const t0 = performance.now();
    last = await utils.buildInvoicePdf(sampleInvoice(lines), true, 'فروشگاه نمونه');
    return performance.now() - t0;
  },
  /** The purchase screen's A4 document of its unsaved draft. */
  async buildPurchase(lines: number): Promise<number> {
    const t0 = performance.now();
    last = await utils.buildPurchasePdf(samplePurchaseDraft(lines), true, 'فروشگاه نمونه');
    return performance.now() - t0;
  },
  /** Rasterises the last document's pages at 300 dpi into the print container. */
  async print(): Promise<number> {
    const t0 = performance.now();
    await utils.printPdf(last);
    return performance.now() - t0;
  },
};
document.getElementById('state')!.textContent = 'ready';
