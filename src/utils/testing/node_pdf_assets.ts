import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { InvoicePdfAssets } from '../../documents/invoice_pdf_utils';

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** Node (tests, benchmarks): the same font and logo files, read from the project. */
export const nodeInvoicePdfAssets: InvoicePdfAssets = {
  fonts: {
    regular: `${root}node_modules/vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf`,
    bold: `${root}node_modules/vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf`,
  },
  loadLogo: async () => new Uint8Array(await readFile(`${root}public/icons/icon-192.png`)),
};
