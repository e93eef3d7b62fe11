// The workbook benchmark: the account book of 2,000 parties with 20,000 debts and credits, the
// product workbook of 20,000 products and the import of that 20,000-row workbook, in Node (this
// thread) and in headless Chromium (the worker the app uses), with each run's longest main-thread task.
import { fileURLToPath } from 'node:url';
import { runBenchPage } from './bench_page';
import { inProcessWorkbookEngine } from '../src/utils/workbook/workbook_engine';
import { FULL_WORKBOOK_SIZES, runWorkbooks, SMALL_WORKBOOK_SIZES, type WorkbookRun, type WorkbookSizes } from './workbooks/workload';
import { AimSummary } from './aims';

type BrowserRun = WorkbookRun & { longestTaskMs: Record<string, number> };
type PageWindow = { __workbookBench: { measure(s: WorkbookSizes): Promise<BrowserRun> } };

const AIMS = { ms: 5000, longestTaskMs: 200 };

async function runBrowser(sizes: WorkbookSizes): Promise<BrowserRun> {
  return runBenchPage(fileURLToPath(new URL('./workbooks', import.meta.url)), '__workbookBench', (page) => page.evaluate((s) => (window as unknown as PageWindow).__workbookBench.measure(s), sizes));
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
  const aims = new AimSummary();
  for (const [name, , b, l] of rows) {
    aims.add(`Chromium, ${name}`, b, AIMS.ms);
    aims.add(`Chromium, ${name}, longest task`, l ?? 0, AIMS.longestTaskMs);
  }
  aims.print();
}
