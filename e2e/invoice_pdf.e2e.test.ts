/*
 * Checks the invoice PDF through a small browser page that exposes build, print, share and
 * lastBase64 on window.__pdf. Set-up opens that page once and waits until it reports itself ready.
 * Each test builds its own document first, since print, share and lastBase64 work on what was
 * built before. Printing and sharing are observed by replacing the browser functions inside the
 * page with ones that record what they were given.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sampleInvoice } from '../src/dev/invoice_pdf_samples';
import { FakeFileSystem } from '../src/platform/file_system/fake';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakePrintService } from '../src/platform/print/fake';
import { FakeShareSheet } from '../src/platform/share/fake';
import { InvoicePdfUtils } from '../src/documents/invoice_pdf_utils';
import { nodeInvoicePdfAssets } from '../src/utils/testing/node_pdf_assets';
import { readingLines } from '../src/utils/testing/pdf_lines';
import { baseUrl, openPhone } from './browser';

// The invoice PDF built, printed and shared in Chromium, under the built app's content security policy.
// The page runs on Tehran time, so the Node copy does too.
process.env.TZ = 'Asia/Tehran';
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  // Uncaught exceptions and console errors land in one list, which the first two tests expect to
  // be empty.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    // The layout engine first tries to fetch its inline WebAssembly (refused by connect-src) and then decodes it in place.
    if (m.type() === 'error' && !/data:application\/octet-stream;base64,AGFzbQ/.test(m.text())) errors.push(m.text());
  });
  await page.goto(`${baseUrl()}/e2e-pages/invoice_pdf.html`);
  // The page's script sets this state on the root element; before that window.__pdf may not be
  // there to call.
  await page.waitForFunction(() => document.getElementById('root')?.dataset.state === 'ready');
});

afterAll(async () => {
  await context?.close();
});

/**
 * What evaluate returns has to be serialised on its way out of the browser, so the bytes travel as
 * base64 text and are decoded here.
 */
const lastBytes = async () => new Uint8Array(Buffer.from(await page.evaluate(() => (window as any).__pdf.lastBase64() as string), 'base64'));

describe('invoice PDF in Chromium', () => {
  it('reads back the same lines as the document built in Node', async () => {
    await page.evaluate(() => (window as any).__pdf.build(40));
    const browserLines = readingLines(await lastBytes());
    // The fakes stand in for the device services, so what is compared is the document's own
    // building. The time zone set above matters too, as the invoice prints its hour.
    const node = new InvoicePdfUtils({
      preferences: new FakePreferences(),
      files: new FakeFileSystem(),
      share: new FakeShareSheet(),
      print: new FakePrintService(),
      assets: nodeInvoicePdfAssets,
    });
    const nodeLines = readingLines(await node.buildInvoicePdf(sampleInvoice(40), true, 'فروشگاه نمونه'));
    // The outer array has one entry a page, so 40 items fill two pages and the comparison below
    // covers page breaks as well as text.
    expect(browserLines.length).toBe(2);
    expect(browserLines).toEqual(nodeLines);
    expect(browserLines[0].slice(0, 6)).toEqual([
      'اپلیکیشن سولوان',
      'حسابداری نوین - ساده هوشمند',
      'فاکتور فروش',
      'مشتری: علی رضایی',
      'شماره فاکتور: FS-۰۰۰۰۴۲ تاریخ: ۱۴۰۳/۰۱/۰۶',
      'روش پرداخت: پرداخت جزئی ساعت: ۱۴:۰۷',
    ]);
    expect(errors).toEqual([]);
  });

  it('prints a two-page document as two A4 page pictures under the job name, then clears them away', async () => {
    await page.evaluate(() => (window as any).__pdf.build(40));
    await page.evaluate(() => {
      const w = window as any;
      w.__printed = null;
      w.print = () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>('[data-testid=print-pages] img')];
        w.__printed = {
          title: document.title,
          pages: imgs.map((i) => [i.naturalWidth, i.naturalHeight, i.parentElement!.style.width, i.parentElement!.style.height]),
          printOnly: getComputedStyle(document.querySelector('[data-testid=print-pages]')!).display,
        };
        // The event comes after print has returned, as a later task, and the clean-up checked
        // below has to follow it.
        setTimeout(() => dispatchEvent(new Event('afterprint')), 10);
      };
    });
    await page.evaluate(() => (window as any).__pdf.print());
    // The sizes in points come from whole pixels: 2481 × 72 / 300 = 595.44 and 3508 × 72 / 300 =
    // 841.92, slightly more than A4 itself.
    const printed = await page.evaluate(() => (window as any).__printed);
    // 300 dpi: A4's 595.28 × 841.89 points are 2481 × 3508 pixels.
    expect(printed).toEqual({
      title: 'فاکتور فروش',
      pages: [
        [2481, 3508, '595.44pt', '841.92pt'],
        [2481, 3508, '595.44pt', '841.92pt'],
      ],
      printOnly: 'none',
    });
    expect(await page.locator('[data-testid=print-pages]').count()).toBe(0);
    // During printing the title was the job name; now the page's own title must be back.
    expect(await page.title()).toBe('invoice pdf');
    expect(errors).toEqual([]);
  });

  it('hands navigator.share one file named after the invoice number, an unsafe number cleaned, with the text', async () => {
    await page.evaluate(() => (window as any).__pdf.build(3));
    await page.evaluate(() => {
      const w = window as any;
      w.__shared = [];
      // Own properties on navigator hide the built-in ones, and configurable lets them be defined
      // again.
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // File objects can't be passed out of the browser by evaluate, so name, type and size are
        // noted instead.
        value: async (data: ShareData) => {
          w.__shared.push({ text: data.text, files: (data.files ?? []).map((f) => [f.name, f.type, f.size]) });
        },
      });
    });
    const size = (await lastBytes()).length;
    const outcomes = await page.evaluate(async () => {
      const p = (window as any).__pdf;
      // The array's calls are awaited one after the other, so the records keep this order. In the
      // second name the dots, slashes and space before the extension go, leaving invoice_xFS7.pdf.
      return [await p.share('invoice_FS-000042.pdf'), await p.share('invoice_../../x/FS 7.pdf')];
    });
    expect(outcomes).toEqual(['shared', 'shared']);
    expect(await page.evaluate(() => (window as any).__shared)).toEqual([
      { text: 'فاکتور فروش', files: [['invoice_FS-000042.pdf', 'application/pdf', size]] },
      { text: 'فاکتور فروش', files: [['invoice_xFS7.pdf', 'application/pdf', size]] },
    ]);
    // The file is also written into the temporary folder of the origin-private file system.
    const stored = await page.evaluate(async () => {
      // Without the create option these lookups reject when the folder or file is missing, so
      // reaching the size already proves both exist.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('temporary');
      return (await (await dir.getFileHandle('invoice_xFS7.pdf')).getFile()).size;
    });
    expect(stored).toBe(size);
  });
});
