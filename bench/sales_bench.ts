// The sales screen's benchmark in headless Chromium at 4× CPU slow-down over the benchmark
// catalogue: a search keystroke in the product picker, and a plus on a line of a 100-line draft.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { runBenchPage, stats } from './bench_page';
import { openDatabaseConnection } from '../src/database/connection/open_node';
import { Dependencies } from '../src/dependencies';
import { fakePlatform } from '../src/platform/testing/fake_platform';
import { CustomerProvider } from '../src/providers/customer_provider';
import { DashboardProvider } from '../src/providers/dashboard_provider';
import { InvoiceDraftProvider } from '../src/providers/invoice_draft_provider';
import { ProductProvider } from '../src/providers/product_provider';
import { ProviderList } from '../src/providers/provider_list';
import { SaleSaver } from '../src/providers/sale_saver';
import { timeCreditSale } from './sale_save_run';
import { BENCH_USER, FULL_SIZES, fillDatabase } from './workload';

const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const CPU_SLOWDOWN = 4;
const AIMS = { keystrokeMs: 100, plusMs: 100, saveBrowserMs: 30, saveRatio: 3 };
/** Typed and taken back one character at a time: from the whole catalogue to a few rows and back. */
const TYPED = ['1', '12', '123', '1234', '123', '12', '1', ''];

type PageWindow = {
  __salesBench: {
    fill(count: number, nowMs: number): Promise<number>;
    fillDraft(lines: number): number;
    keystroke(text: string): Promise<number>;
    plus(): Promise<number>;
    resetFirstLine(): void;
    saveCreditSale(): Promise<number>;
  };
};

/** The same sale in Node over the node connection, on a catalogue of the same size. */
async function nodeSaves(count: number, runs: number): Promise<number[]> {
  const dir = mkdtempSync(join(tmpdir(), 'solvan-sale-node-'));
  const deps = new Dependencies(fakePlatform(() => openDatabaseConnection(dir)));
  try {
    await deps.init();
    await fillDatabase(deps.database, { products: count, parties: 0, invoices: 0, maxLines: 1 }, new Date(NOW_MS));
    const list = new ProviderList(deps.providers);
    const products = list.lookup(ProductProvider);
    await products.load(BENCH_USER);
    const party = await list.lookup(CustomerProvider).addCustomer({ gender: 'male', name: 'مشتری سنجش', phone: '', userId: BENCH_USER });
    const stores = { drafts: list.lookup(InvoiceDraftProvider), products, saver: list.lookup(SaleSaver), dashboard: list.lookup(DashboardProvider) };
    const times: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const ms = await timeCreditSale(stores, party, 20, BENCH_USER);
      if (i > 0) times.push(ms);
    }
    return times;
  } finally {
    await deps.database.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}


/** `npm run bench -- sales [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const count = args.includes('--small') ? 2_000 : FULL_SIZES.products;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const root = fileURLToPath(new URL('./sales', import.meta.url));
  await runBenchPage(
    root,
    '__salesBench',
    async (page) => {
    const loaded = await page.evaluate(([n, now]) => (window as unknown as PageWindow).__salesBench.fill(n, now), [count, NOW_MS] as const);
    console.log(`catalogue: ${loaded} products`);
    // The save before the CPU slow-down: its aim is for the phone's database path as it runs.
    const browserSaves: number[] = [];
    for (let i = 0; i < runs * 5 + 1; i++) {
      const ms = await page.evaluate(() => (window as unknown as PageWindow).__salesBench.saveCreditSale());
      if (i > 0) browserSaves.push(ms);
    }
    const nodeTimes = await nodeSaves(count, runs * 5);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const keystrokes: number[] = [];
    const firstKeystrokes: number[] = [];
    const byText = new Map<string, number[]>();
    for (let i = 0; i < runs + 1; i++) {
      await page.getByTestId('items-add').click();
      await page.getByTestId('product-picker').waitFor();
      await page.waitForTimeout(500);
      for (const text of TYPED) {
        const ms = await page.evaluate((t) => (window as unknown as PageWindow).__salesBench.keystroke(t), text);
        if (i > 0) {
          keystrokes.push(ms);
          byText.set(text, [...(byText.get(text) ?? []), ms]);
        } else firstKeystrokes.push(ms); // the first opening after the page's load, reported apart
      }
      await page.goBack();
      await page.getByTestId('product-picker').waitFor({ state: 'detached' });
    }

    const lines = await page.evaluate(() => (window as unknown as PageWindow).__salesBench.fillDraft(100));
    await page.getByTestId('totals-bar').waitFor();
    const pluses: number[] = [];
    for (let i = 0; i < runs * 2 + 1; i++) {
      const ms = await page.evaluate(() => (window as unknown as PageWindow).__salesBench.plus());
      if (i > 0) pluses.push(ms);
      if (i % 3 === 2) await page.evaluate(() => (window as unknown as PageWindow).__salesBench.resetFirstLine());
    }
    const agent = await page.evaluate(() => navigator.userAgent);
    console.log('');
    console.log(`${agent}, CPU slowed ${CPU_SLOWDOWN}×`);
    console.log(`picker search keystroke to the drawn list, ${loaded} products (aim under ${AIMS.keystrokeMs} ms): ${stats(keystrokes)}`);
    console.log(`  in the first opening after the page's load: ${stats(firstKeystrokes)}`);
    for (const [text, ms] of byText) console.log(`  typed "${text}": ${stats(ms)}`);
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`a 20-line credit sale saved in Node (better-sqlite3): ${stats(nodeTimes)}`);
    console.log(`the same in Chromium through the worker, no slow-down (aim under ${AIMS.saveBrowserMs} ms, within ${AIMS.saveRatio}× of Node): ${stats(browserSaves)}, ${(median(browserSaves) / median(nodeTimes)).toFixed(1)}× Node`);
    console.log(`plus on a line of a ${lines}-line draft to the drawn total (aim under ${AIMS.plusMs} ms): ${stats(pluses)}`);
    },
    { plugins: [react()], checkProductionReact: true, readyTimeoutMs: 60_000 },
  );
}
