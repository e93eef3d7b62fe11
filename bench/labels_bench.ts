// The label sheet benchmark: 1,000 labels over 10 products (100 each, the default 5 × 3 grid, 67
// pages) built as PDF in Node and in headless Chromium; time and size of the document.
import { fileURLToPath } from 'node:url';
import { buildLabelPdf } from '../src/screens/products/barcode_label_output';
import { initialLabelDialogState } from '../src/screens/products/barcode_print_rules';
import { nodeInvoicePdfAssets } from '../src/utils/testing/node_pdf_assets';
import { runBenchPage, stats } from './bench_page';
import { labelBenchProducts } from './labels_workload';
import { AimSummary } from './aims';

const PRODUCTS = 10;
const PER_PRODUCT = 100;
/**
 * Judges Chromium only, both its first build and the median of the later ones; Node's figures
 * carry no aim.
 */
const AIM_MS = 5000;

type PageWindow = { __labelBench: { build(products: number, perProduct: number): Promise<{ ms: number; bytes: number }> } };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** `npm run bench -- labels [--runs N]`. */
export async function main(args: string[]): Promise<void> {
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  console.log('machine shared with other work: figures are noisy');
  // Made once, before any clock starts, so the Node figures hold the PDF build alone.
  const state = { ...initialLabelDialogState(labelBenchProducts(PRODUCTS)), sameQuantityText: String(PER_PRODUCT) };
  const label = `${PRODUCTS * PER_PRODUCT} labels over ${PRODUCTS} products`;

  let t0 = performance.now();
  let bytes = (await buildLabelPdf(state, nodeInvoicePdfAssets.fonts)).length;
  console.log(`Node, first build (library and fonts loaded): ${(performance.now() - t0).toFixed(0)} ms`);
  const node: number[] = [];
  for (let i = 0; i < runs; i++) {
    t0 = performance.now();
    bytes = (await buildLabelPdf(state, nodeInvoicePdfAssets.fonts)).length;
    node.push(performance.now() - t0);
  }
  console.log(`Node, ${label}: ${stats(node)}, ${kb(bytes)}`);

  await runBenchPage(fileURLToPath(new URL('./labels', import.meta.url)), '__labelBench', async (page) => {
    // The counts go in as an argument because the function runs in the page, which answers its own
    // timing, so the round trip isn't counted. No CPU slow-down is set here.
    const build = () => page.evaluate(([n, q]) => (window as unknown as PageWindow).__labelBench.build(n, q), [PRODUCTS, PER_PRODUCT] as const);
    const first = await build();
    console.log(`Chromium, first build (library and fonts fetched): ${first.ms.toFixed(0)} ms`);
    const ms: number[] = [];
    let size = first.bytes;
    for (let i = 0; i < runs; i++) {
      const r = await build();
      ms.push(r.ms);
      size = r.bytes;
    }
    const sorted = [...ms].sort((a, b) => a - b);
    // The upper middle for an even count: four runs give index 2, the third smallest.
    const median = sorted[Math.floor(sorted.length / 2)];
    // Both figures must be under the aim: a median of 3000 ms with a first build of 5200 ms prints
    // MISSED.
    console.log(`Chromium, ${label}: ${stats(ms)}, ${kb(size)}  aim under ${AIM_MS} ms: ${median < AIM_MS && first.ms < AIM_MS ? 'met' : 'MISSED'}`);
    const aims = new AimSummary();
    // Kept as an entry of its own, so a slow first load isn't hidden by the later builds' figures.
    aims.add(`Chromium, ${label}, the first build`, first.ms, AIM_MS);
    aims.add(`Chromium, ${label}`, ms, AIM_MS);
    aims.print();
  });
}
