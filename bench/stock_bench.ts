// The stock benchmark: 20,000 products; a search keystroke's filtering and counts on the stock
// tab, and adding 5,000 imported rows through the product store, in Node and in headless Chromium.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './bench_page';
import { makeTestDatabase } from '../src/database/testing/test_database';
import { measureStock, type StockRun } from './stock/workload';
import { AimSummary } from './aims';

/**
 * What stock/main.ts puts on the page's window; the cast in runBrowser relies on the two staying
 * in step.
 */
type PageWindow = { __stockBench: { measure(products: number, rows: number): Promise<StockRun> } };
const AIMS = { keystrokeMs: 50, importMs: 5000 };

/**
 * Runs the workload in this process on a temporary database. The database is closed before its
 * folder is removed, also when the workload throws.
 */
async function runNode(products: number, rows: number): Promise<StockRun> {
  const { db, dir } = makeTestDatabase();
  try {
    return await measureStock(db, products, rows);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function runBrowser(products: number, rows: number): Promise<StockRun> {
  // The inner callback runs in the page and cannot see this function's variables, so both sizes
  // travel as its argument. The const tuple keeps them as two numbers for the destructuring.
  return runBenchPage(fileURLToPath(new URL('./stock', import.meta.url)), '__stockBench', (page) => page.evaluate(([p, r]) => (window as unknown as PageWindow).__stockBench.measure(p, r), [products, rows] as const));
}

/** `npm run bench -- stock` (20,000 products, 5,000 rows) or `--small`. */
export async function main(args: string[]): Promise<void> {
  const [products, rows] = args.includes('--small') ? [2_000, 500] : [20_000, 5_000];
  console.log(`stock: ${products} products, import of ${rows} rows (machine shared: figures are noisy)`);
  const node = await runNode(products, rows);
  const browser = await runBrowser(products, rows);
  // Only the Chromium figure is judged, and strictly: exactly 50 ms misses an aim of 50. The test
  // uses the unrounded value, so 49.96 prints as 50.0 and still meets it.
  const line = (name: string, n: number, b: number, aim: number) => console.log(`${name.padEnd(34)}${n.toFixed(1).padStart(9)}${b.toFixed(1).padStart(13)}   ${b < aim ? 'aim met' : 'aim MISSED'} (${aim} ms)`);
  console.log(`${''.padEnd(34)}${'node ms'.padStart(9)}${'chromium ms'.padStart(13)}`);
  line('search keystroke, median', node.keystrokeMedianMs, browser.keystrokeMedianMs, AIMS.keystrokeMs);
  // The slowest keystroke is held to the same aim as the median.
  line('search keystroke, slowest', node.keystrokeMaxMs, browser.keystrokeMaxMs, AIMS.keystrokeMs);
  line(`add ${rows} imported rows`, node.importMs, browser.importMs, AIMS.importMs);
  const aims = new AimSummary();
  aims.add('Chromium, stock search keystroke, median', browser.keystrokeMedianMs, AIMS.keystrokeMs, ' ms', 1);
  aims.add('Chromium, stock search keystroke, slowest', browser.keystrokeMaxMs, AIMS.keystrokeMs, ' ms', 1);
  aims.add(`Chromium, add ${rows} imported rows`, browser.importMs, AIMS.importMs);
  aims.print();
}
