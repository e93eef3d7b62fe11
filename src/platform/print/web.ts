import { PRINT_DPI, type PrintService } from './types';

const CONTAINER_ID = 'solvan-print-pages';

// Only the page pictures are printed; on screen they never show.
const PRINT_CSS = `
@media screen { #${CONTAINER_ID} { display: none !important; } }
@media print {
  body > *:not(#${CONTAINER_ID}) { display: none !important; }
  #${CONTAINER_ID} { display: block; }
  #${CONTAINER_ID} > div { break-after: page; overflow: hidden; }
  #${CONTAINER_ID} img { display: block; width: 100%; height: 100%; object-fit: contain; }
  @page { size: A4; margin: 0; }
}`;

/** Pixels to points: the picture at `PRINT_DPI` is as large as the page it came from. */
const pointsOf = (pixels: number) => (pixels * 72) / PRINT_DPI;

function canvasToPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('page picture failed'))), 'image/png'));
}

/**
 * Browser: pdf.js draws each page at 300 dpi, one page at a time (an A4 page is some 35 MB of
 * pixels), into a print-only container of page pictures; the page title names the job while the
 * dialog is open. Completes on `afterprint`.
 */
export function createWebPrintService(win: Window = globalThis.window): PrintService {
  return {
    async printPdf(bytes: Uint8Array, jobName: string): Promise<void> {
      const { loadPdfJs } = await import('./pdf_js');
      const pdfjs = await loadPdfJs();
      const doc = win.document;
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false });
      const pdfDoc = await task.promise;
      const urls: string[] = [];
      const container = doc.createElement('div');
      container.id = CONTAINER_ID;
      container.setAttribute('data-testid', 'print-pages');
      const style = doc.createElement('style');
      style.textContent = PRINT_CSS;
      const title = doc.title;
      try {
        for (let n = 1; n <= pdfDoc.numPages; n++) {
          const page = await pdfDoc.getPage(n);
          const viewport = page.getViewport({ scale: PRINT_DPI / 72 });
          const canvas = doc.createElement('canvas');
          canvas.width = Math.ceil(viewport.width);
          canvas.height = Math.ceil(viewport.height);
          await page.render({ canvas, viewport }).promise;
          const url = URL.createObjectURL(await canvasToPng(canvas));
          urls.push(url);
          // Let the pixels go before the next page is drawn.
          canvas.width = 0;
          canvas.height = 0;
          page.cleanup();
          const sheet = doc.createElement('div');
          sheet.style.width = `${pointsOf(Math.ceil(viewport.width))}pt`;
          sheet.style.height = `${pointsOf(Math.ceil(viewport.height))}pt`;
          const img = doc.createElement('img');
          img.alt = '';
          img.src = url;
          img.dataset.widthPx = String(Math.ceil(viewport.width));
          img.dataset.heightPx = String(Math.ceil(viewport.height));
          sheet.appendChild(img);
          container.appendChild(sheet);
          await img.decode();
        }
        if (pdfDoc.numPages === 0) return;
        doc.head.appendChild(style);
        doc.body.appendChild(container);
        doc.title = jobName;
        await new Promise<void>((resolve) => {
          win.addEventListener('afterprint', () => resolve(), { once: true });
          win.print();
        });
      } finally {
        doc.title = title;
        container.remove();
        style.remove();
        for (const u of urls) URL.revokeObjectURL(u);
        await pdfDoc.destroy();
      }
    },
  };
}
