import boldFontUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf?url';
import regularFontUrl from 'vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf?url';
import type { InvoicePdfAssets } from './invoice_pdf_utils';

const LOGO_URL = '/icons/icon-192.png';

const absolute = (url: string) => new URL(url, globalThis.location.href).href;

/** Browser: the Vazirmatn files and the logo, fetched from our own origin when a document is first built. */
export const webInvoicePdfAssets: InvoicePdfAssets = {
  get fonts() {
    return { regular: absolute(regularFontUrl), bold: absolute(boldFontUrl) };
  },
  async loadLogo() {
    const res = await fetch(LOGO_URL);
    if (!res.ok) throw new Error(`logo: ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  },
};
