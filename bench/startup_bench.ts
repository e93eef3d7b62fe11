// The start-up benchmark: the built app in headless Chromium with the CPU slowed four times,
// a signed-in user over the benchmark's shop. Measures the time from navigation to the main
// shell's first frame (median of cold loads: the browser restarted on the same profile each
// time), the gzip size of the JavaScript the first screen loads, the JavaScript heap once
// the shell has loaded, and the opening time of the first sheet (the account menu) after that.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { AimSummary } from './aims';
import { against, ROUNDS, spread } from './bench_page';
import { CPU_SLOWDOWN, freePort, launch, median, openSignedInShop, type SignedInShop, SMALL_SIZES } from './signed_in_shop';
import { lighthouseFirstVisit } from './startup_lighthouse';
import { FULL_SIZES } from './workload';

const AIMS = { shellMs: 1500, shellGzipKb: 250, splashGzipKb: 200, heapMb: 150, firstSheetMs: 100 };

// The database worker's code is loaded by the page too, but runs beside it.
const isWorker = (path: string) => /db_worker|sqlite3-opfs/.test(path);

interface ColdLoad {
  /** The page's first frame with content: the start-up screen the page draws itself, before any script. */
  readonly firstPaintMs: number;
  readonly splashMs: number;
  readonly shellMs: number;
  /** When the shell's root entered the document (drawn hidden, when that is before it shows). */
  readonly shellAttachedMs: number;
  /** When the start-up screen's routing chose the shell (the end of its wait). */
  readonly routedMs: number;
  readonly splashScripts: string[];
  readonly scripts: string[];
  readonly heapBytes: number;
  readonly firstSheetMs: number;
  /** The main thread's long tasks (over 50 ms) from the shell's first frame to the tap on the account menu. */
  readonly longTasksMs: number[];
}

/** The first sheet of the session: from the tap on the account menu to the first frame with the sheet's content in it. */
async function openFirstSheet(page: Page): Promise<{ tappedAt: number; ms: number }> {
  return page.evaluate(
    () =>
      new Promise<{ tappedAt: number; ms: number }>((resolve, reject) => {
        const button = document.querySelector<HTMLElement>('[data-testid="shell-menu"]');
        if (!button) return reject(new Error('no account menu button'));
        const start = performance.now();
        const seen = () => {
          if (!document.querySelector('[data-testid="profile-header"]')) return false;
          requestAnimationFrame(() => resolve({ tappedAt: start, ms: performance.now() - start }));
          return true;
        };
        new MutationObserver((_m, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
        button.click();
      }),
  );
}

// What a trace of a cold load records: the main thread's and the workers' tasks, script
// evaluation, frames, fetches and the JavaScript samples that name the functions.
const TRACE_CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];

/**
 * One cold load: a fresh browser on the profile, the CPU slowed, navigation to the shell's first
 * frame; with `tracePath`, the Chrome trace from before the navigation to that frame is written there.
 */
async function coldLoad(profileDir: string, origin: string, tracePath?: string): Promise<ColdLoad> {
  const context = await launch(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The first frames of the start-up screen and of the shell: the first animation frame after each
    // root is in the document and shown (the shell is drawn hidden first, during the start-up wait).
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: Record<string, number>; __longTasks: { start: number; ms: number }[] };
      w.__frames = {};
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, ms: e.duration });
      }).observe({ type: 'longtask', buffered: true });
      const watch = (testId: string) => {
        const seen = () => {
          const root = document.querySelector(`[data-testid="${testId}"]`);
          if (root) w.__frames[`${testId}:attached`] ??= performance.now();
          if (!root || root.closest('[aria-hidden="true"]')) return false;
          requestAnimationFrame(() => {
            w.__frames[testId] ??= performance.now();
            if (testId === 'main-shell') (window as unknown as { __shellShown?: () => void }).__shellShown?.();
          });
          return true;
        };
        new MutationObserver((_m, observer) => seen() && observer.disconnect()).observe(document, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['aria-hidden'],
        });
      };
      watch('splash-screen');
      watch('main-shell');
    });
    // The page says when the shell has shown through a binding: polling it from here (or any
    // evaluation) would load Playwright's own script into the page in the middle of the start.
    let shellShown!: () => void;
    const shown = new Promise<void>((resolve) => (shellShown = resolve));
    await page.exposeBinding('__shellShown', () => shellShown());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (tracePath) await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReturnAsStream' });
    await page.goto(origin);
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([shown, new Promise((_r, reject) => (timer = setTimeout(() => reject(new Error('the main shell did not show in 120 s')), 120_000)))]).finally(() => clearTimeout(timer));
    if (tracePath) await writeTrace(cdp, tracePath);
    const frames = () => page.evaluate(() => (window as unknown as { __frames: Record<string, number> }).__frames);
    const { 'splash-screen': splashMs, 'main-shell': shellMs, 'main-shell:attached': shellAttachedMs } = await frames();
    const scriptsBefore = (at: number) =>
      page.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime <= t).map((e) => new URL(e.name).pathname), at);
    const scripts = await scriptsBefore(shellMs);
    // The start-up screen marks when its routing picks the next screen.
    const routedMs = await page.evaluate(() => performance.getEntriesByName('solvan:start-up-routed')[0]?.startTime ?? NaN);
    const splashScripts = await scriptsBefore(splashMs);
    const firstPaintMs = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    // The shell's first load settles, then the heap is read after a full collection.
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(2000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const sheet = await openFirstSheet(page);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks);
    const longTasksMs = longTasks.filter((t) => t.start + t.ms > shellMs && t.start < sheet.tappedAt).map((t) => t.ms);
    return { firstPaintMs, splashMs, shellMs, shellAttachedMs, routedMs, scripts, splashScripts, heapBytes: heap.usedSize, firstSheetMs: sheet.ms, longTasksMs };
  } finally {
    await context.close();
  }
}

/** Ends the trace started on `cdp` and writes it out as Chrome's trace file. */
async function writeTrace(cdp: CDPSession, path: string): Promise<void> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e) => resolve(e.stream!)));
  await cdp.send('Tracing.end');
  const stream = await complete;
  const parts: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send('IO.read', { handle: stream });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  writeFileSync(path, parts.join(''));
}

/**
 * `npm run bench -- startup [--small] [--runs N] [--dist DIR ...] [--trace DIR]`: N cold loads in
 * each of two rounds. Builds given with --dist (each built with bench/startup/fill.html as an input
 * beside index.html) are measured in turns, load by load, so they meet the same minutes of a shared
 * machine; without it, the working tree's build. --trace writes one more cold load's trace of
 * each build into DIR, not counted.
 */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 5;
  const given = args.flatMap((a, i) => (a === '--dist' && args[i + 1] ? [args[i + 1]] : []));
  const traceAt = args.indexOf('--trace');
  const traceDir = traceAt >= 0 ? args[traceAt + 1] : undefined;
  const builds: { shop: SignedInShop; name: string; rounds: ColdLoad[][] }[] = [];
  try {
    for (const dir of given.length ? given : [undefined]) {
      const shop = await openSignedInShop(sizes, 'startup', undefined, dir === undefined ? '.' : { built: dir });
      builds.push({ shop, name: dir ?? 'this build', rounds: ROUNDS.map(() => []) });
    }
    // Warm-up: the service worker and the database file settle.
    for (const { shop } of builds) await coldLoad(shop.profileDir, shop.origin);
    for (const [r] of ROUNDS.entries()) {
      for (let i = 0; i < runs; i++) {
        for (const build of builds) build.rounds[r].push(await coldLoad(build.shop.profileDir, build.shop.origin));
      }
    }
    if (traceDir) {
      mkdirSync(traceDir, { recursive: true });
      for (const [b, { shop }] of builds.entries()) {
        const path = join(traceDir, `startup-${b + 1}.json`);
        await coldLoad(shop.profileDir, shop.origin, path);
        console.log(`trace of a cold load of ${builds[b].name}: ${path}`);
      }
    }

    // Lighthouse's first visit, of the working tree's build only (`lighthouse --dist` compares builds).
    const lighthouse = given.length
      ? undefined
      : await lighthouseFirstVisit(`${builds[0].shop.origin}/`, await freePort()).catch((e: unknown) => new Error(String(e)));

    console.log('');
    console.log(`start-up, CPU slowed ${CPU_SLOWDOWN}×, ${ROUNDS.length} rounds of ${runs} cold loads (browser restarted each time) after one warm-up${builds.length > 1 ? `, ${builds.length} builds in turns` : ''}`);
    const aims = new AimSummary();
    for (const { shop, name, rounds } of builds) {
      const named = given.length > 0;
      if (named) console.log(`${name}:`);
      const of = named ? ` (${name})` : '';
      const gzipOf = (path: string) => gzipSync(readFileSync(join(shop.outDir, path))).length;
      const kb = (paths: readonly string[]) => [...new Set(paths)].filter((p) => !isWorker(p)).reduce((sum, p) => sum + gzipOf(p), 0) / 1024;
      for (const [r, loads] of rounds.entries()) {
        const all = (f: (l: ColdLoad) => number) => loads.map(f);
        console.log(`round ${ROUNDS[r]}:`);
        aims.add(`cold start, navigation → main shell first frame at ${CPU_SLOWDOWN}×${of}`, all((l) => l.shellMs), AIMS.shellMs);
        aims.add(`JavaScript of the start-up screen, gzip${of}`, all((l) => kb(l.splashScripts)), AIMS.splashGzipKb, ' KB', 1);
        aims.add(`JavaScript up to the main shell's first frame, gzip${of}`, all((l) => kb(l.scripts)), AIMS.shellGzipKb, ' KB', 1);
        aims.add(`JavaScript heap after the shell's first load${of}`, all((l) => l.heapBytes / (1024 * 1024)), AIMS.heapMb, ' MB', 1);
        aims.add(`first sheet tap → first frame with its content${of}`, all((l) => l.firstSheetMs), AIMS.firstSheetMs);
        console.log(`  navigation → main shell first frame: ${against(all((l) => l.shellMs), AIMS.shellMs, ' ms', 0, 'loads')}`);
        console.log(`  navigation → the page's first frame with content: ${spread(all((l) => l.firstPaintMs), ' ms', 0, 'loads')}`);
        console.log(`  navigation → start-up screen first frame: ${spread(all((l) => l.splashMs), ' ms', 0, 'loads')}`);
        console.log(`  start-up screen first frame → main shell first frame: ${spread(all((l) => l.shellMs - l.splashMs), ' ms', 0, 'loads')}`);
        console.log(`  start-up routing → main shell first frame: ${spread(all((l) => l.shellMs - l.routedMs), ' ms', 0, 'loads')}`);
        // Drawn hidden when its root was in the document before the wait ended.
        const hidden = loads.filter((l) => l.shellAttachedMs < l.routedMs).length;
        console.log(`  shell drawn hidden before it showed in ${hidden} of ${runs} loads (in the document before its first frame: ${spread(all((l) => l.shellMs - l.shellAttachedMs), ' ms', 0, 'loads')})`);
        // Each load's own fetches: a script fetched only now and then would show as a spread.
        console.log(`  JavaScript of the start-up screen: ${against(all((l) => kb(l.splashScripts)), AIMS.splashGzipKb, ' KB', 1, 'loads')} (gzip)`);
        console.log(`  JavaScript up to the main shell's first frame: ${against(all((l) => kb(l.scripts)), AIMS.shellGzipKb, ' KB', 1, 'loads')} (gzip, on the page)`);
        console.log(`  JavaScript heap after the shell's first load: ${against(all((l) => l.heapBytes / (1024 * 1024)), AIMS.heapMb, ' MB', 1, 'loads')}`);
        const sheets = all((l) => l.firstSheetMs);
        console.log(`  first sheet (account menu) tap → first frame with its content: ${against(sheets, AIMS.firstSheetMs, ' ms', 0, 'loads')}`);
        // The loads one by one: on a shared machine they spread widely, which a median alone hides.
        console.log(`    each load, fastest first: ${[...sheets].sort((a, b) => a - b).map((ms) => ms.toFixed(0)).join(', ')} ms`);
        // A tap waits for the task running when it lands, and the sheet's frame for any task queued before it.
        const longest = all((l) => Math.max(0, ...l.longTasksMs));
        const busy = all((l) => l.longTasksMs.reduce((sum, ms) => sum + ms, 0));
        console.log(
          `  main thread from the shell's first frame to that tap: longest task ${spread(longest, ' ms', 0, 'loads')}; ` +
            `tasks over 50 ms: median ${median(all((l) => l.longTasksMs.length))} of them, ${median(busy).toFixed(0)} ms in all`,
        );
      }
      const scripts = [...new Set(rounds[0][0].scripts)];
      const workerBytes = scripts.filter(isWorker).reduce((sum, p) => sum + gzipOf(p), 0);
      console.log(`scripts up to the shell's first frame (the database worker's ${(workerBytes / 1024).toFixed(1)} KB gzip runs beside the page):`);
      for (const s of scripts) console.log(`  ${s} ${(gzipOf(s) / 1024).toFixed(1)} KB`);
    }
    if (lighthouse instanceof Error) console.log(`Lighthouse: not run (${lighthouse.message})`);
    else if (lighthouse) {
      const lcp = lighthouse.lcpMs !== undefined ? `${lighthouse.lcpMs.toFixed(0)} ms` : `none (${lighthouse.lcpError ?? 'no value'})`;
      console.log(
        `Lighthouse, first visit, one run (\`npm run bench -- lighthouse\` runs several), mobile defaults (simulated slow 4G, CPU 4×): FCP ${lighthouse.fcpMs.toFixed(0)} ms, LCP ${lcp}, performance ${lighthouse.performance.toFixed(0)}, ${lighthouse.transferredKb.toFixed(0)} KiB transferred`,
      );
    }
    aims.print();
  } finally {
    for (const { shop } of builds) shop.close();
  }
}
