// The dashboard and report screens over the benchmark's shop: the built app in headless Chromium
// with the CPU slowed four times. Each run is a fresh page, so the stores start empty as after a
// start: the dashboard is timed from its first appearance (the shell opens on it) to its figures
// and weekly chart painted, then one report tab from the tap on the reports tab to its figures
// and chart painted. Medians over the runs, in two rounds.
import type { Page } from 'playwright-core';
import { stats, verdict } from './bench_page';
import { AimSummary } from './aims';
import { CPU_SLOWDOWN, launch, openSignedInShop, SMALL_SIZES } from './signed_in_shop';
import { FULL_SIZES } from './workload';

const AIM_MS = 1000;

/** What must be on screen for each report tab's figures to count as painted. */
const REPORT_TABS = [
  { name: 'sales tab', tab: 0, ready: ['[data-testid="sales-cards"]', '[data-testid="comparison-chart"] .chart-bar'] },
  { name: 'product tab', tab: 1, ready: ['[data-testid="product-cards"]', '[data-testid="stock-pie"] .chart-sector'] },
  // The benchmark's shop has no open debts, credits, checks or instalments: the chart's box then says so.
  { name: 'finance tab', tab: 2, ready: ['[data-testid="finance-cards"]', '[data-testid="finance-chart"] .chart-bar, [data-testid="finance-chart-empty"]'] },
] as const;

type Frames = { __dashboard: { shown?: number; painted?: number } };

/** Records when the dashboard first shows and when its product count and weekly bars (plain SVG) are painted. */
function watchDashboard() {
  const w = window as unknown as Frames;
  w.__dashboard = {};
  const check = () => {
    const d = w.__dashboard;
    if (d.shown === undefined && document.querySelector('[data-testid="dashboard-screen"]')) d.shown = performance.now();
    const count = document.querySelector('[data-testid="dashboard-products"] [data-testid="stat-value"]')?.textContent;
    if (d.shown !== undefined && count && count !== '۰' && document.querySelector('[data-testid="weekly-chart"] .week-bar')) {
      observer.disconnect();
      requestAnimationFrame(() => (d.painted = performance.now()));
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** Taps the reports tab (and the report tab) and answers the time until every `ready` selector shows, after a frame. */
function openReportTab([tab, ready]: readonly [number, readonly string[]]): Promise<number> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    let tabTapped = tab === 0;
    const check = () => {
      if (!tabTapped) {
        const button = document.querySelector<HTMLElement>(`[data-testid="report-tab-${tab}"]`);
        if (button) {
          button.click();
          tabTapped = true;
        }
      }
      if (tabTapped && ready.every((s) => document.querySelector(s))) {
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - t0));
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    setTimeout(() => {
      observer.disconnect();
      resolve(Number.NaN);
    }, 60_000);
    document.querySelector<HTMLElement>('[data-testid="shell-tab-4"]')!.click();
    check();
  });
}

interface Run {
  readonly dashboardMs: number;
  readonly tabMs: number;
}

async function oneRun(page: Page, origin: string, tab: (typeof REPORT_TABS)[number], settleMs: number): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(origin);
    await page.waitForFunction(() => (window as unknown as Frames).__dashboard.painted !== undefined, undefined, { timeout: 120_000 });
    const { shown, painted } = await page.evaluate(() => (window as unknown as Frames).__dashboard);
    // The shell's own first load and the dashboard's settle before the reports tab is tapped.
    await page.waitForTimeout(settleMs);
    const tabMs = await page.evaluate(openReportTab, [tab.tab, tab.ready] as const);
    return { dashboardMs: painted! - shown!, tabMs };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** `npm run bench -- screens [--small] [--runs N] [--settle MS]` (the wait after the dashboard's paint, 3 s unless told) */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const settleAt = args.indexOf('--settle');
  const settleMs = settleAt >= 0 ? Number(args[settleAt + 1]) : 3000;
  const shop = await openSignedInShop(sizes, 'screens');
  try {
    const context = await launch(shop.profileDir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
      await page.addInitScript(watchDashboard);
      // Warm-up: the service worker, the chart chunk and the database file settle.
      await oneRun(page, shop.origin, REPORT_TABS[0], settleMs);
      console.log('');
      console.log(`dashboard and report tabs, CPU slowed ${CPU_SLOWDOWN}×, a fresh page each run, the reports tab tapped ${settleMs} ms after the dashboard's paint, ${JSON.stringify(sizes)}`);
      const aims = new AimSummary();
      for (const round of [1, 2]) {
        const dashboard: number[] = [];
        const tabs = new Map<string, number[]>(REPORT_TABS.map((t) => [t.name, []]));
        for (let i = 0; i < runs; i++) {
          for (const tab of REPORT_TABS) {
            const r = await oneRun(page, shop.origin, tab, settleMs);
            dashboard.push(r.dashboardMs);
            tabs.get(tab.name)!.push(r.tabMs);
          }
        }
        const line = (name: string, xs: readonly number[]) => {
          console.log(`  ${name}: ${stats(xs)}; aim under ${AIM_MS} ms: ${verdict(xs, AIM_MS)}`);
          aims.add(`${name.replace(/ \(.*\)$/, '')} at ${CPU_SLOWDOWN}×`, xs, AIM_MS);
        };
        console.log(`round ${round}:`);
        line('dashboard (shown → figures and weekly chart painted)', dashboard);
        for (const [name, xs] of tabs) line(`${name} (tap on the reports tab → figures and chart painted)`, xs);
      }
      aims.print();
    } finally {
      await context.close();
    }
  } finally {
    shop.close();
  }
}
