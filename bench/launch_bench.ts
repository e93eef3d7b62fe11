// The first seconds after a launch: the built app in headless Chromium with the CPU slowed four
// times, a signed-in user over the benchmark's shop, the browser restarted on the same profile for
// each load. Measures the main thread's long tasks from the shell's first frame to 5 s later, a tap
// on the sales tab 300 ms after the shell shows and the product picker opened 2.25 s after it, each
// beside the same tap made once the start is long over (still the first of its session).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { CPU_SLOWDOWN, launch, median, openSignedInShop, SMALL_SIZES } from './signed_in_shop';
import { FULL_SIZES } from './workload';
import { AimSummary } from './aims';

const AIMS = { longestTaskMs: 100, salesTapRatio: 1.2, pickerMs: 400 };
/** The window after the shell's first frame whose long tasks are counted. */
const WINDOW_MS = 5000;
/** "Later": the start's own work (the catalogue, the read-ahead of sales) is done by then. */
const LATER_MS = 14_000;

export interface Shown {
  /** The shell's first frame, page time. */
  readonly at: number;
  /** Centres of the tap targets the scenarios use, page pixels. */
  readonly targets: Record<string, { x: number; y: number }>;
}

interface TraceEvent {
  readonly name: string;
  readonly ts: number;
}

/**
 * Chromium's DevTools holds a touch it is told to send until the page's next frame is committed (it
 * first makes sure the compositor is up to date), which a finger's touch never waits for: while the
 * start's work fills the main thread that hold ran 20–110 ms, against 5–8 ms once the start is over.
 * The renderer's input trace tells when the touch reached the page, where a finger's would.
 */
async function traceInput(cdp: CDPSession): Promise<() => Promise<readonly TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['input', 'blink.user_timing'], recordMode: 'recordContinuously' }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    return events;
  };
}

/**
 * A fresh browser on the profile, the CPU slowed, navigation to the shell's first frame; with
 * `traced`, the renderer's input traced from before the navigation (`stopTrace` ends it).
 */
export async function launchToShell(
  profileDir: string,
  origin: string,
  traced = false,
): Promise<{ context: BrowserContext; page: Page; shown: Shown; stopTrace?: () => Promise<readonly TraceEvent[]> }> {
  const context = await launch(profileDir);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: { start: number; ms: number }[]; __shellShown?: (s: string) => void };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    const seen = () => {
      const root = document.querySelector('[data-testid="main-shell"]');
      if (!root || root.closest('[aria-hidden="true"]')) return false;
      requestAnimationFrame(() => {
        const at = performance.now();
        // Where the page's clock stands in a trace.
        performance.mark('shell-shown');
        const targets: Record<string, { x: number; y: number }> = {};
        for (const id of ['shell-tab-0', 'shell-tab-1']) {
          const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
          targets[id] = { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }
        w.__shellShown?.(JSON.stringify({ at, targets }));
      });
      return true;
    };
    new MutationObserver((_m, o) => seen() && o.disconnect()).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  });
  // Told through a binding: evaluating in the page meanwhile would load Playwright's script into it.
  let resolveShown!: (s: Shown) => void;
  const shownP = new Promise<Shown>((r) => (resolveShown = r));
  await page.exposeBinding('__shellShown', (_source, s: string) => resolveShown(JSON.parse(s) as Shown));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const stopTrace = traced ? await traceInput(cdp) : undefined;
  await page.goto(origin);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = await Promise.race([
    shownP,
    new Promise<never>((_r, reject) => (timer = setTimeout(() => reject(new Error('the main shell did not show in 120 s')), 120_000))),
  ]).finally(() => clearTimeout(timer));
  return { context, page, shown, stopTrace };
}

interface TapTimes {
  /** The touch as sent (its time stamp), page time. */
  readonly touched: number;
  /** The first frame after the selector matched, page time. */
  readonly frame: number;
}

/**
 * Arms the page to note the next touch's time and the first frame after `selector` matches;
 * answers both once seen. Set up before the tap, with no evaluation between the tap and the frame.
 */
async function armTapTimes(page: Page, selector: string): Promise<() => Promise<TapTimes>> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __tap?: { touched?: number; frame?: number } };
    const tap: { touched?: number; frame?: number } = {};
    w.__tap = tap;
    const onTouch = (e: Event) => {
      tap.touched ??= e.timeStamp;
      removeEventListener('pointerdown', onTouch, true);
      const check = () => {
        if (!document.querySelector(sel)) return false;
        requestAnimationFrame(() => (tap.frame ??= performance.now()));
        return true;
      };
      if (!check()) new MutationObserver((_m, o) => check() && o.disconnect()).observe(document, { childList: true, subtree: true });
    };
    addEventListener('pointerdown', onTouch, true);
  }, selector);
  return async () => {
    await page.waitForFunction(() => (window as unknown as { __tap: { frame?: number } }).__tap.frame !== undefined, undefined, { timeout: 60_000 });
    return page.evaluate(() => (window as unknown as { __tap: TapTimes }).__tap);
  };
}

/** As `armTapTimes`, answering `tap → frame`. */
export async function armTap(page: Page, selector: string): Promise<() => Promise<number>> {
  const times = await armTapTimes(page, selector);
  return async () => {
    const t = await times();
    return t.frame - t.touched;
  };
}

/** A tap timed from the touch as sent and from its arrival in the page. */
interface TapMs {
  readonly sentMs: number;
  readonly arrivedMs: number;
}

/** The touch's arrival in the page's renderer (its compositor taking the touch start), page time. */
function arrival(events: readonly TraceEvent[], shown: Shown, touched: number): number {
  const mark = events.find((e) => e.name === 'shell-shown');
  if (!mark) throw new Error('the trace holds no mark of the shell drawn first');
  const page = (e: TraceEvent) => shown.at + (e.ts - mark.ts) / 1000;
  const starts = events.filter((e) => e.name === 'InputHandlerProxy::HandleTouchStart' && page(e) >= touched - 1).map(page);
  if (starts.length === 0) throw new Error('the trace holds no touch start after the tap was sent');
  return Math.min(...starts);
}

/** Waits until `ms` after the shell's first frame, by the page's clock read once now. */
export async function until(page: Page, shown: Shown, ms: number, nowInPage?: number): Promise<void> {
  const now = nowInPage ?? (await page.evaluate(() => performance.now()));
  const wait = shown.at + ms - now;
  if (wait > 0) await page.waitForTimeout(wait);
}

interface QuietLoad {
  /** Each long task of the window: its start after the shell's first frame, and its length. */
  readonly tasks: readonly (readonly [at: number, ms: number])[];
  readonly longestMs: number;
  readonly count: number;
  readonly sumMs: number;
}

/** A launch left alone: the long tasks of the window. */
async function quietLoad(profileDir: string, origin: string): Promise<QuietLoad> {
  const { context, page, shown } = await launchToShell(profileDir, origin);
  try {
    await page.waitForTimeout(WINDOW_MS + 500);
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks);
    const kept = tasks.filter((t) => t.start + t.ms > shown.at && t.start < shown.at + WINDOW_MS);
    const inWindow = kept.map((t) => t.ms);
    return { tasks: kept.map((t) => [t.start - shown.at, t.ms] as const), longestMs: Math.max(0, ...inWindow), count: inWindow.length, sumMs: inWindow.reduce((s, ms) => s + ms, 0) };
  } finally {
    await context.close();
  }
}

/** Taps the sales tab `at` ms after the shell's first frame; answers the touch's time and the first frame with the draft's lines section. */
async function tapSalesTab(page: Page, shown: Shown, at: number): Promise<TapTimes> {
  // The arming evaluates in the page: long before the tap when it is early, as it must be.
  const sales = await armTapTimes(page, '[data-testid="items-add"]');
  await until(page, shown, at);
  const { x, y } = shown.targets['shell-tab-1'];
  await page.touchscreen.tap(x, y);
  return sales();
}

/**
 * The sales tab tapped `at` ms after the shell's first frame, to the first frame with the draft's
 * lines section; with `picker`, the picker's add button tapped that many ms after the shell, to the
 * first frame with its rows.
 */
async function tapLoad(profileDir: string, origin: string, at: number, picker?: number): Promise<{ sales: TapMs; picker?: TapMs }> {
  const { context, page, shown, stopTrace } = await launchToShell(profileDir, origin, true);
  try {
    const taps = [await tapSalesTab(page, shown, at)];
    if (picker !== undefined) {
      const add = await page.getByTestId('items-add').boundingBox();
      const opened = await armTapTimes(page, '[data-testid="picker-row"]');
      await until(page, shown, picker);
      await page.touchscreen.tap(add!.x + add!.width / 2, add!.y + add!.height / 2);
      taps.push(await opened());
    }
    const events = await stopTrace!();
    const [sales, opened] = taps.map((t): TapMs => ({ sentMs: t.frame - t.touched, arrivedMs: t.frame - arrival(events, shown, t.touched) }));
    return { sales, picker: opened };
  } finally {
    await context.close();
  }
}

/**
 * A launch as on an earlier day: the sales tab opened and the app left on until the start's work
 * is done, so that the styles kept for later launches hold that tab's, as they do for a shop keeper
 * who sold yesterday (a load closed within seconds never keeps them).
 */
async function earlierDay(profileDir: string, origin: string): Promise<void> {
  const { context, page, shown } = await launchToShell(profileDir, origin);
  try {
    await tapSalesTab(page, shown, 300);
    await until(page, shown, LATER_MS);
  } finally {
    await context.close();
  }
}

const spread = (xs: readonly number[]) => `median ${median(xs).toFixed(0)} ms (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}, ${xs.length} loads)`;

/** `npm run bench -- launch [--small] [--runs N] [--rounds N]` */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const option = (name: string, fallback: number) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback);
  const runs = option('--runs', 5);
  const rounds = option('--rounds', 2);
  // `--parts quiet,sales,picker` measures only those.
  const parts = args.includes('--parts') ? args[args.indexOf('--parts') + 1].split(',') : ['quiet', 'sales', 'picker'];
  const shop = await openSignedInShop(sizes, 'launch');
  try {
    // Warm-up: the service worker and the database file settle, and the sales tab's styles are kept.
    await earlierDay(shop.profileDir, shop.origin);
    console.log('');
    console.log(`the first seconds after a launch, CPU slowed ${CPU_SLOWDOWN}×, ${runs} cold loads per figure (browser restarted each time), ${rounds} rounds`);
    const aims = new AimSummary();
    for (let round = 1; round <= rounds; round++) {
      const quiet: QuietLoad[] = [];
      const early: TapMs[] = [];
      const late: TapMs[] = [];
      const pickerEarly: TapMs[] = [];
      const pickerLate: TapMs[] = [];
      for (let i = 0; i < runs; i++) {
        if (parts.includes('quiet')) quiet.push(await quietLoad(shop.profileDir, shop.origin));
        if (parts.includes('sales')) {
          early.push((await tapLoad(shop.profileDir, shop.origin, 300)).sales);
          late.push((await tapLoad(shop.profileDir, shop.origin, LATER_MS)).sales);
        }
        if (parts.includes('picker')) {
          pickerEarly.push((await tapLoad(shop.profileDir, shop.origin, 1200, 2250)).picker!);
          pickerLate.push((await tapLoad(shop.profileDir, shop.origin, LATER_MS, LATER_MS + 1050)).picker!);
        }
      }
      console.log(`round ${round}:`);
      if (quiet.length > 0) {
        console.log(
        `  main thread, shell's first frame to ${WINDOW_MS / 1000} s later: longest task ${spread(quiet.map((q) => q.longestMs))}, aim ≤ ${AIMS.longestTaskMs} ms; ` +
          `tasks over 50 ms: median ${median(quiet.map((q) => q.count))}, ${median(quiet.map((q) => q.sumMs)).toFixed(0)} ms in all (${Math.min(...quiet.map((q) => q.sumMs)).toFixed(0)}–${Math.max(...quiet.map((q) => q.sumMs)).toFixed(0)})`,
        );
        // Where in the window they fall, load by load: "at ms after the shell: length".
        for (const q of quiet) console.log(`    ${q.tasks.map(([at, ms]) => `${at.toFixed(0)}: ${ms.toFixed(0)}`).join(', ')}`);
      }
      // Each tap from the touch's arrival in the page (a finger's, judged by the aim), and from
      // DevTools' sending it (which waits for the page's next frame first).
      const arrived = (ts: readonly TapMs[]) => ts.map((t) => t.arrivedMs);
      const sent = (ts: readonly TapMs[]) => ts.map((t) => t.sentMs);
      if (quiet.length > 0) aims.add(`longest task, shell's first frame to ${WINDOW_MS / 1000} s later at ${CPU_SLOWDOWN}×`, quiet.map((q) => q.longestMs), AIMS.longestTaskMs);
      if (early.length > 0) aims.add('sales tab tap 300 ms after the shell ÷ the same tap later', median(arrived(early)) / median(arrived(late)), AIMS.salesTapRatio, '×', 2);
      if (pickerEarly.length > 0) aims.add('product picker 2.25 s after the shell, touch → rows drawn', arrived(pickerEarly), AIMS.pickerMs);
      if (early.length > 0) {
        console.log(`  sales tab tapped 300 ms after the shell, touch in the page → drawn: ${spread(arrived(early))}; from the touch sent: ${spread(sent(early))}`);
        console.log(`  the same tap ${LATER_MS / 1000} s after the shell: ${spread(arrived(late))}; from the touch sent: ${spread(sent(late))}`);
        console.log(`  early ÷ later ${(median(arrived(early)) / median(arrived(late))).toFixed(2)}, aim ≤ ${AIMS.salesTapRatio}; from the touch sent ${(median(sent(early)) / median(sent(late))).toFixed(2)}`);
      }
      if (pickerEarly.length > 0) {
        console.log(`  product picker tapped 2.25 s after the shell, touch in the page → rows drawn: ${spread(arrived(pickerEarly))}, aim ≤ ${AIMS.pickerMs} ms; from the touch sent: ${spread(sent(pickerEarly))}`);
        console.log(`  the same ${(LATER_MS + 1050) / 1000} s after the shell: ${spread(arrived(pickerLate))}; from the touch sent: ${spread(sent(pickerLate))}`);
      }
    }
    aims.print();
  } finally {
    shop.close();
  }
}
