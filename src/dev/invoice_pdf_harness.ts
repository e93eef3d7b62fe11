// The invoice PDF's browser facilities on a page of their own for the browser tests and benchmarks.
import { WebFileSystem } from '../platform/file_system/web';
import { createWebPreferences } from '../platform/preferences/web';
import { createWebPrintService } from '../platform/print/web';
import { createWebShareSheet } from '../platform/share/web';
import { webInvoicePdfAssets } from '../documents/invoice_pdf_assets';
import { InvoicePdfUtils } from '../documents/invoice_pdf_utils';
import { sampleInvoice } from './invoice_pdf_samples';

const utils = new InvoicePdfUtils({
  preferences: createWebPreferences(),
  files: new WebFileSystem(),
  share: createWebShareSheet(),
  print: createWebPrintService(),
  assets: webInvoicePdfAssets,
});

let last: Uint8Array = new Uint8Array();

const harness = {
  /** Builds the sample of `lines` lines; answers the time taken, keeps the bytes for the next calls. */
  async build(lines: number, isToman = true): Promise<{ ms: number; size: number }> {
    const t0 = performance.now();
    last = await utils.buildInvoicePdf(sampleInvoice(lines), isToman, 'فروشگاه نمونه');
    return { ms: performance.now() - t0, size: last.length };
  },
  /** The last document, base64. */
  lastBase64(): string {
    let s = '';
    for (let i = 0; i < last.length; i += 0x8000) s += String.fromCharCode(...last.subarray(i, i + 0x8000));
    return btoa(s);
  },
  async print(): Promise<number> {
    const t0 = performance.now();
    await utils.printPdf(last);
    return performance.now() - t0;
  },
  share: (fileName: string) => utils.sharePdf(last, fileName),
};

(window as unknown as { __pdf: typeof harness }).__pdf = harness;
document.getElementById('root')!.dataset.state = 'ready';
