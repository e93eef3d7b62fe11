// The workbook benchmark: the account book of 2,000 parties with 20,000 debts and credits, the
// product workbook of 20,000 products and the import of that 20,000-row workbook, in Node (this
// thread) and in headless Chromium (the worker the app uses), with each run's longest main-thread task.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { openPhone } from '../e2e/browser';
import { inProcessWorkbookEngine } from '../src/utils/workbook/workbook_engine';
import { buildProduction } from './production_build';
import { FULL_WORKBOOK_SIZES, runWorkbooks, SMALL_WORKBOOK_SIZES, type WorkbookRun, type WorkbookSizes } from './workbooks/workload';

type BrowserRun = WorkbookRun & { longestTaskMs: Record<string, number> };
type PageWindow = { __workbookBench: { measure(s: WorkbookSizes): Promise<BrowserRun> } };

const AIMS = { ms: 5000, longestTaskMs: 200 };

async function runBrowser(sizes: WorkbookSizes): Promise<BrowserRun> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-workbook-bench-'));
  const root = fileURLToPath(new URL('./workbooks', import.meta.url));
  const shared = { configFile: false as const, root, base: './', logLevel: 'warn' as const };
  await buildProduction({ ...shared, worker: { format: 'es' }, build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 } });
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { context, profileDir } = await openPhone();
  try {
    const page = context.pages()[0];
    page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
    await page.goto(`http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => '__workbookBench' in window);
    return await page.evaluate((s) => (window as unknown as PageWindow).__workbookBench.measure(s), sizes);
  } finally {
    await context.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

const f = (n: number) => n.toFixed(0).padStart(7);

/** `npm run bench -- workbooks` (full size) or `--small`. */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_WORKBOOK_SIZES : FULL_WORKBOOK_SIZES;
  console.log(`sizes: ${sizes.parties} parties, ${sizes.ledgerItems} debts and credits, ${sizes.products} products (machine shared: figures are noisy)`);
  const node = await runWorkbooks(sizes, inProcessWorkbookEngine());
  const browser = await runBrowser(sizes);
  const rows: [string, number, number, number | undefined][] = [
    ['account book', node.accountBookMs, browser.accountBookMs, browser.longestTaskMs.accountBook],
    ['product workbook', node.productsMs, browser.productsMs, browser.longestTaskMs.products],
    [`import (${browser.importedRows} rows)`, node.importMs, browser.importMs, browser.longestTaskMs.import],
  ];
  console.log(`${'run'.padEnd(26)}${'node ms'.padStart(9)}${'chromium ms'.padStart(13)}${'longest task ms'.padStart(17)}`);
  for (const [name, n, b, l] of rows) {
    const ok = b < AIMS.ms && (l ?? 0) < AIMS.longestTaskMs ? 'aim met' : 'aim MISSED';
    console.log(`${name.padEnd(26)}${f(n)}  ${f(b)}      ${f(l ?? 0)}     ${ok}`);
  }
  console.log(`sizes of the files: account book ${browser.accountBookKb.toFixed(0)} KB, products ${browser.productsKb.toFixed(0)} KB (aims: under ${AIMS.ms} ms in the browser, longest task under ${AIMS.longestTaskMs} ms)`);
}
