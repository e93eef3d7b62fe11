// The product screens' benchmark in headless Chromium over the benchmark catalogue: a price
// change of 1,000 selected products, one product saved from the product form, and with the CPU
// slowed four times the products tab's first render and a search keystroke to the updated list.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { AimSummary } from './aims';
import { runBenchPage, stats } from './bench_page';
import { FULL_SIZES } from './workload';

/** A fixed moment, so every run fills the same rows: 21 December 2026, 12:00 in Tehran. */
const NOW_MS = Date.UTC(2026, 11, 21, 8, 30, 0);
const AIMS = { priceChangeMs: 2000, formSaveMs: 100, listOpenMs: 150, searchMs: 150, firstOpenMs: 500 };
const CPU_SLOWDOWN = 4;

type PageWindow = {
  __productBench: {
    fill(count: number, nowMs: number): Promise<number>;
    priceChange(count: number, percent: number): Promise<number>;
    openForm(): void;
    saveForm(): Promise<number>;
    list: { open(): Promise<number>; close(): void; search(text: string): Promise<number>; cards(): number };
  };
};


/** `npm run bench -- products [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const count = args.includes('--small') ? 2_000 : FULL_SIZES.products;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  const root = fileURLToPath(new URL('./products', import.meta.url));
  await runBenchPage(
    root,
    '__productBench',
    async (page) => {
    const loaded = await page.evaluate(([n, now]) => (window as unknown as PageWindow).__productBench.fill(n, now), [count, NOW_MS] as const);
    console.log(`catalogue: ${loaded} products`);

    const price: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      const ms = await page.evaluate(() => (window as unknown as PageWindow).__productBench.priceChange(1_000, 10));
      if (i > 0) price.push(ms); // the first run warms up
    }

    const save: number[] = [];
    for (let i = 0; i < runs + 1; i++) {
      await page.evaluate(() => (window as unknown as PageWindow).__productBench.openForm());
      await page.getByTestId('product-form').waitFor();
      await page.getByTestId('product-name').fill(`کالای سنجش ${i}`);
      await page.getByTestId('product-sellPrice').fill('125000');
      await page.getByTestId('product-buyPrice').fill('100000');
      await page.getByTestId('product-generate-barcode').click();
      const ms = await page.evaluate(() => (window as unknown as PageWindow).__productBench.saveForm());
      await page.getByTestId('product-form').waitFor({ state: 'detached' });
      if (i > 0) save.push(ms);
    }
    // The products tab at a cheap phone's pace: first render, then search keystrokes.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const open: number[] = [];
    let firstOpen = NaN;
    for (let i = 0; i < runs + 1; i++) {
      const ms = await page.evaluate(() => (window as unknown as PageWindow).__productBench.list.open());
      if (i > 0) open.push(ms);
      else firstOpen = ms;
      if (i < runs) await page.evaluate(() => (window as unknown as PageWindow).__productBench.list.close());
    }
    const search: number[] = [];
    const firstSearch: number[] = [];
    // Each keystroke as the shell hands it over: the whole text so far, then back to nothing.
    const typed = ['ش', 'شی', 'شیر', 'شیر م', 'شیر مم', ''];
    for (let i = 0; i < runs + 1; i++) {
      for (const text of typed) {
        const ms = await page.evaluate((t) => (window as unknown as PageWindow).__productBench.list.search(t), text);
        (i > 0 ? search : firstSearch).push(ms);
      }
    }
    const cards = await page.evaluate(() => (window as unknown as PageWindow).__productBench.list.cards());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const agent = await page.evaluate(() => navigator.userAgent);
    console.log('');
    console.log(agent);
    console.log(`10 % on 1,000 selected sell prices (aim under ${AIMS.priceChangeMs} ms): ${stats(price)}`);
    console.log(`a product saved from the form, ${loaded} in the catalogue (aim under ${AIMS.formSaveMs} ms): ${stats(save)}`);
    console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${loaded} products (${cards} cards drawn at a time):`);
    console.log(`  the products tab's first render (aim under ${AIMS.listOpenMs} ms): ${stats(open)}; the first opening after the page's load ${firstOpen.toFixed(1)} ms (aim ≤ ${AIMS.firstOpenMs} ms)`);
    console.log(`  a search keystroke to the updated list (aim under ${AIMS.searchMs} ms): ${stats(search)}; in the first opening ${stats(firstSearch)}`);
    const aims = new AimSummary();
    aims.add('10 % on 1,000 selected sell prices', price, AIMS.priceChangeMs);
    aims.add('a product saved from the form', save, AIMS.formSaveMs, ' ms', 1);
    aims.add(`the products tab's first render at ${CPU_SLOWDOWN}×`, open, AIMS.listOpenMs, ' ms', 1);
    aims.add(`the products tab's first opening after the page's load at ${CPU_SLOWDOWN}×`, firstOpen, AIMS.firstOpenMs, ' ms', 1);
    aims.add(`a search keystroke to the updated list at ${CPU_SLOWDOWN}×`, search, AIMS.searchMs, ' ms', 1);
    aims.print();
    },
    { plugins: [react()], checkProductionReact: true, readyTimeoutMs: 60_000 },
  );
}
