// Parse and match of a six-item spoken sale against the benchmark catalogue, in Node and in
// headless Chromium. Three of the six words name no product, so every similarity pass runs.
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { openPhone } from '../e2e/browser';
import { makeTestDatabase } from '../src/database/testing/test_database';
import { ProductRepository } from '../src/repositories/product_repository';
import { parseAndMatchSale } from '../src/screens/voice/sale_voice_parser';
import { buildProduction } from './production_build';
import { BENCH_USER, fillDatabase, FULL_SIZES } from './workload';
import { AimSummary } from './aims';

const AIM_MS = 30;
export const UTTERANCE = 'دو تا شیر ممتاز سه تا ماست پنج عدس ایرانی چهار تا زعفران دو تا پسته یک تا کلوچه';

/**
 * Sorts a copy. An odd count gives the middle value, the 13th of 25; an even count gives the mean
 * of the two middle ones, so 1, 2, 3, 4 gives 2.5.
 */
function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * One result line: the median, then the fastest and slowest run, which show how far the runs
 * spread.
 */
const line = (where: string, xs: number[]) =>
  `${where}: median ${median(xs).toFixed(2)} ms (${Math.min(...xs).toFixed(2)}–${Math.max(...xs).toFixed(2)}, ${xs.length} runs; aim under ${AIM_MS} ms)`;

/** `npm run bench -- voice [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const count = args.includes('--small') ? 2_000 : FULL_SIZES.products;
  const runsAt = args.indexOf('--runs');
  // The number is the argument after the flag: "--runs 40" gives 40. Without the flag there are
  // 25.
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 25;

  const { db } = makeTestDatabase();
  await fillDatabase(db, { products: count, parties: 0, invoices: 0, maxLines: 1 }, new Date());
  // The database serves only to produce the catalogue. Once the products are in memory it is
  // closed, so no timing includes a query.
  const products = await new ProductRepository(db).getAll(BENCH_USER);
  await db.close();
  console.log(`catalogue: ${products.length} products; utterance: «${UTTERANCE}»`);

  const node: number[] = [];
  let found = 0;
  // Three extra passes come first and are not recorded, which gives the engine time to compile the
  // hot code. With 25 runs the loop makes 28 passes and keeps the last 25.
  for (let i = 0; i < runs + 3; i++) {
    const t = performance.now();
    found = parseAndMatchSale(UTTERANCE, products).filter((x) => x.product).length;
    if (i >= 3) node.push(performance.now() - t);
  }
  console.log(`items matched: ${found}`);
  console.log(line('Node', node));

  const outDir = mkdtempSync(join(tmpdir(), 'solvan-voice-bench-'));
  const root = fileURLToPath(new URL('./voice', import.meta.url));
  const shared = { configFile: false as const, root, base: './', logLevel: 'warn' as const };
  await buildProduction({ ...shared, build: { outDir, emptyOutDir: true, target: 'es2022' } });
  // Port 0 takes a free port, which is read from the server once it listens.
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { context } = await openPhone();
  try {
    const page = context.pages()[0];
    const port = (server.httpServer.address() as AddressInfo).port;
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => '__voiceBench' in window);
    type Bench = { __voiceBench: { load(rows: unknown[]): number; run(text: string): { ms: number; found: number } } };
    // Arguments to the page are serialised, which would strip a Product of its methods. Plain
    // fields are sent instead, and the page builds its own products from them.
    const rows = products.map((p) => ({ id: p.id, name: p.name, barcode: p.barcode, stock: p.stock, sellPrice: p.sellPrice }));
    // Loaded once before the loop, so neither the transfer nor the building of products is in the
    // timings.
    await page.evaluate((r) => (window as unknown as Bench).__voiceBench.load(r), rows);
    const browser: number[] = [];
    for (let i = 0; i < runs + 3; i++) {
      // The time comes from the page's own clock, which leaves out the call from Node. The first
      // three passes are dropped here too.
      const r = await page.evaluate((t) => (window as unknown as Bench).__voiceBench.run(t), UTTERANCE);
      if (i >= 3) browser.push(r.ms);
    }
    console.log(line('Chromium', browser));
    const aims = new AimSummary();
    // Both environments count towards the aim, and each hands over its whole list of runs.
    aims.add('spoken sale parsed and matched, Node', node, AIM_MS, ' ms', 2);
    aims.add('spoken sale parsed and matched, Chromium', browser, AIM_MS, ' ms', 2);
    aims.print();
  } finally {
    // The browser goes first: an HTTP server's close waits for open connections to end, and a live
    // page could hold one.
    await context.close();
    await new Promise<void>((r) => server.httpServer.close(() => r()));
  }
}
