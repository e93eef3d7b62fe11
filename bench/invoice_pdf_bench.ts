// The invoice PDF benchmark: the A4 document of a 20-line and a 300-line invoice and of a 60-line
// purchase draft in Node and in headless Chromium at 4× CPU slow-down, and one page rasterised at
// 300 dpi for print.
import { fileURLToPath } from 'node:url';
import { sampleInvoice, samplePurchaseDraft } from '../src/dev/invoice_pdf_samples';
import { FakeFileSystem } from '../src/platform/file_system/fake';
import { FakePreferences } from '../src/platform/preferences/fake';
import { FakePrintService } from '../src/platform/print/fake';
import { FakeShareSheet } from '../src/platform/share/fake';
import { InvoicePdfUtils } from '../src/documents/invoice_pdf_utils';
import { nodeInvoicePdfAssets } from '../src/utils/testing/node_pdf_assets';
import { runBenchPage } from './bench_page';
import { AimSummary } from './aims';

/**
 * Slows the Chromium half only; the Node figures are taken at the machine's full speed, so the two
 * sets don't compare directly.
 */
const CPU_SLOWDOWN = 4;
const AIM_20_LINES_MS = 1500;
/**
 * Only the 20-line size has an aim: the `lines === 20` checks below go by this value, so changing
 * 20 here drops its verdict and its entry in the summary.
 */
const SIZES = [20, 300];
const PURCHASE_LINES = 60;
const AIM_PURCHASE_MS = 3000;

type PageWindow = { __pdfBench: { prepare(): Promise<number>; build(lines: number): Promise<number>; buildPurchase(lines: number): Promise<number>; print(): Promise<number> } };

/**
 * Sorts a copy, so the runs keep their order. With an even count it takes the upper middle: four
 * runs give index 2, the third smallest. It needs at least one run, since an empty array gives
 * undefined and `toFixed` then throws in `stats`.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const stats = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}, ${xs.length} runs)`;

/** `npm run bench -- pdf [--runs N]`. */
export async function main(args: string[]): Promise<void> {
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  console.log('machine shared with other work: figures are noisy');

  // Fakes stand for preferences, files, sharing and printing, since the Node half only builds
  // documents. One instance serves every Node figure, with the first build timed apart and left
  // out of the medians.
  const node = new InvoicePdfUtils({ preferences: new FakePreferences(), files: new FakeFileSystem(), share: new FakeShareSheet(), print: new FakePrintService(), assets: nodeInvoicePdfAssets });
  let t0 = performance.now();
  await node.buildInvoicePdf(sampleInvoice(20), true, '');
  console.log(`Node, first document (library and fonts loaded): ${(performance.now() - t0).toFixed(0)} ms`);
  for (const lines of SIZES) {
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      t0 = performance.now();
      // The sample is made inside the timed span, so its cost counts here as it does in the page's
      // `build`.
      await node.buildInvoicePdf(sampleInvoice(lines), true, '');
      ms.push(performance.now() - t0);
    }
    console.log(`Node, ${lines} lines: ${stats(ms)}`);
  }
  const nodePurchase: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    await node.buildPurchasePdf(samplePurchaseDraft(PURCHASE_LINES), true, '');
    nodePurchase.push(performance.now() - t0);
  }
  console.log(`Node, ${PURCHASE_LINES}-line purchase draft: ${stats(nodePurchase)}`);

  await runBenchPage(fileURLToPath(new URL('./invoice_pdf', import.meta.url)), '__pdfBench', async (page) => {
    const cdp = await page.context().newCDPSession(page);
    // Set before `prepare`, so loading the library and fonts is measured slowed too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // The inner function runs in the page and can't see this scope, so the method's name and the
    // line count travel as its argument. The milliseconds come from the page's own clock, which
    // leaves the round trip out; `prepare` and `print` ignore `lines`.
    const bench = (fn: 'prepare' | 'build' | 'buildPurchase' | 'print', lines = 0) =>
      page.evaluate(([f, n]) => {
        const b = (window as unknown as PageWindow).__pdfBench;
        return f === 'build' ? b.build(n as number) : f === 'buildPurchase' ? b.buildPurchase(n as number) : f === 'print' ? b.print() : b.prepare();
      }, [fn, lines] as const);
    // The preview sheet loads the library and fonts when it opens; the first print or share follows.
    const prepared = await bench('prepare');
    const first = await bench('build', 20);
    console.log(`Chromium ×${CPU_SLOWDOWN} slower CPU: library and fonts loaded as the preview sheet opens ${prepared.toFixed(0)} ms; then the first 20-line document ${first.toFixed(0)} ms`);
    const aims = new AimSummary();
    for (const lines of SIZES) {
      const ms: number[] = [];
      for (let i = 0; i < runs; i++) ms.push(await bench('build', lines));
      // Strictly under: a median of exactly 1500 ms prints MISSED, and the 300-line size prints no
      // verdict.
      const aim = lines === 20 ? `  aim under ${AIM_20_LINES_MS} ms: ${median(ms) < AIM_20_LINES_MS ? 'met' : 'MISSED'}` : '';
      console.log(`Chromium ×${CPU_SLOWDOWN}, ${lines} lines: ${stats(ms)}${aim}`);
      if (lines === 20) aims.add(`20-line invoice document at ${CPU_SLOWDOWN}×`, ms, AIM_20_LINES_MS);
    }
    const purchase: number[] = [];
    for (let i = 0; i < runs; i++) purchase.push(await bench('buildPurchase', PURCHASE_LINES));
    console.log(`Chromium ×${CPU_SLOWDOWN}, ${PURCHASE_LINES}-line purchase draft (A4): ${stats(purchase)}  aim under ${AIM_PURCHASE_MS} ms: ${median(purchase) < AIM_PURCHASE_MS ? 'met' : 'MISSED'}`);
    // `print` rasterises whatever was built last, which here is the purchase draft, so the 20-line
    // invoice is built again, untimed, before the raster runs.
    await bench('build', 20);
    const raster: number[] = [];
    for (let i = 0; i < runs; i++) raster.push(await bench('print'));
    console.log(`Chromium ×${CPU_SLOWDOWN}, one page rasterised at 300 dpi into the print container: ${stats(raster)}`);
    aims.add(`${PURCHASE_LINES}-line purchase draft (A4) at ${CPU_SLOWDOWN}×`, purchase, AIM_PURCHASE_MS);
    aims.print();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  });
}
