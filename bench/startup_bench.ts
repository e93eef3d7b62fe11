// The start-up benchmark: the built app in headless Chromium with the CPU slowed four times,
// a signed-in user over the benchmark's shop. Measures the time from navigation to the main
// shell's first frame (median of cold loads: the browser restarted on the same profile each
// time), the gzip size of the JavaScript the first screen loads, and the JavaScript heap once
// the shell has loaded.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone } from '../e2e/browser';
import { registerAndVerify } from '../e2e/startup_fixtures';
import { assertProductionReact, buildProduction } from './production_build';
import { FULL_SIZES, type Sizes } from './workload';

const SMALL_SIZES: Sizes = { products: 2_000, parties: 200, invoices: 5_000, maxLines: 20 };
const OTP = '654321';
const CPU_SLOWDOWN = 4;

const AIMS = { shellMs: 1500, shellGzipKb: 250, splashGzipKb: 200, heapMb: 150 };

/** A port nothing listens on now, so the benchmark's servers never meet another run's. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

async function launch(profileDir: string): Promise<BrowserContext> {
  return (await openPhone(profileDir)).context;
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  await registerAndVerify(page, '09121112233', OTP, 60_000);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

interface ColdLoad {
  readonly splashMs: number;
  readonly shellMs: number;
  readonly splashScripts: string[];
  readonly scripts: string[];
  readonly heapBytes: number;
}

/** One cold load: a fresh browser on the profile, the CPU slowed, navigation to the shell's first frame. */
async function coldLoad(profileDir: string, origin: string): Promise<ColdLoad> {
  const context = await launch(profileDir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // The shell's first frame: the first animation frame after its root is in the document.
    // The first frames of the start-up screen and of the shell: the first animation frame after each root is in the document.
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: Record<string, number> };
      w.__frames = {};
      const watch = (testId: string) => {
        const seen = () => {
          if (!document.querySelector(`[data-testid="${testId}"]`)) return false;
          requestAnimationFrame(() => (w.__frames[testId] ??= performance.now()));
          return true;
        };
        new MutationObserver((_m, observer) => seen() && observer.disconnect()).observe(document, { childList: true, subtree: true });
      };
      watch('splash-screen');
      watch('main-shell');
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(origin);
    const frames = () => page.evaluate(() => (window as unknown as { __frames: Record<string, number> }).__frames);
    await page.waitForFunction(() => (window as unknown as { __frames: Record<string, number> }).__frames['main-shell'] !== undefined, undefined, { timeout: 120_000 });
    const { 'splash-screen': splashMs, 'main-shell': shellMs } = await frames();
    const scriptsBefore = (at: number) =>
      page.evaluate((t) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('.js') && e.startTime <= t).map((e) => new URL(e.name).pathname), at);
    const scripts = await scriptsBefore(shellMs);
    const splashScripts = await scriptsBefore(splashMs);
    // The shell's first load settles, then the heap is read after a full collection.
    await page.waitForLoadState('networkidle').catch(() => {});
    await page.waitForTimeout(2000);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { splashMs, shellMs, scripts, splashScripts, heapBytes: heap.usedSize };
  } finally {
    await context.close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** `npm run bench -- startup [--small] [--runs N]` */
export async function main(args: string[]): Promise<void> {
  const sizes = args.includes('--small') ? SMALL_SIZES : FULL_SIZES;
  const runsAt = args.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(args[runsAt + 1]) : 7;
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-startup-bench-dist-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'solvan-startup-bench-server-'));
  const profileDir = mkdtempSync(join(tmpdir(), 'solvan-startup-bench-profile-'));
  const children: ChildProcess[] = [];
  const [API_PORT, APP_PORT] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${APP_PORT}`;
  try {
    await buildProduction({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, rollupOptions: { input: { main: 'index.html', fill: 'bench/startup/fill.html' } } },
    });
    assertProductionReact(outDir);
    children.push(
      spawn(process.execPath, ['--import', './server/ts_loader.mjs', 'server/main.ts'], {
        stdio: 'ignore',
        env: { ...process.env, SOLVAN_SERVER_PORT: String(API_PORT), SOLVAN_SERVER_DB: join(dataDir, 'server.sqlite'), SOLVAN_FIXED_OTP: OTP },
      }),
      spawn('node_modules/.bin/vite', ['preview', '--port', String(APP_PORT), '--strictPort', '--host', '127.0.0.1', '--outDir', outDir, '--bypass-lock'], {
        stdio: 'ignore',
        env: { ...process.env, SOLVAN_API_PROXY_TARGET: `http://127.0.0.1:${API_PORT}` },
      }),
    );
    await Promise.all([waitFor(`http://127.0.0.1:${API_PORT}/api/version`, 30_000), waitFor(origin, 30_000)]);

    // Sign in once, then fill the shop for that user in the same origin's database.
    const setup = await launch(profileDir);
    try {
      const page = setup.pages()[0];
      await signIn(page, origin);
      const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('solvan.prefs.logged_in_user_id') ?? 'null') as string | null);
      await page.goto(`${origin}/bench/startup/fill.html`);
      await page.waitForFunction(() => '__fill' in window);
      console.log(`filling ${JSON.stringify(sizes)} for the signed-in user…`);
      const fill = await page.evaluate(
        ([s, now, id]) => (window as unknown as { __fill(s: Sizes, n: number, u: string): Promise<{ ms: number; lines: number }> }).__fill(s, now, id),
        [sizes, Date.now(), userId!] as const,
      );
      console.log(`filled ${fill.lines} invoice lines in ${(fill.ms / 1000).toFixed(1)} s`);
      await page.goto('about:blank');
    } finally {
      await setup.close();
    }

    await coldLoad(profileDir, origin); // warm-up: the service worker and the database file settle
    const loads: ColdLoad[] = [];
    for (let i = 0; i < runs; i++) loads.push(await coldLoad(profileDir, origin));

    const scripts = [...new Set(loads[0].scripts)];
    const gzipOf = (path: string) => gzipSync(readFileSync(join(outDir, path))).length;
    // The database worker's code is loaded by the page too, but runs beside it.
    const isWorker = (path: string) => /db_worker|sqlite3-opfs/.test(path);
    const gzipBytes = scripts.filter((p) => !isWorker(p)).reduce((sum, p) => sum + gzipOf(p), 0);
    const workerBytes = scripts.filter(isWorker).reduce((sum, p) => sum + gzipOf(p), 0);
    const splashBytes = [...new Set(loads[0].splashScripts)].filter((p) => !isWorker(p)).reduce((sum, p) => sum + gzipOf(p), 0);
    const shell = median(loads.map((l) => l.shellMs));
    const heapMb = median(loads.map((l) => l.heapBytes)) / (1024 * 1024);
    const firstKb = gzipBytes / 1024;
    console.log('');
    console.log(`start-up, CPU slowed ${CPU_SLOWDOWN}×, ${runs} cold loads (browser restarted each time) after one warm-up`);
    console.log(`navigation → main shell first frame: median ${shell.toFixed(0)} ms (min ${Math.min(...loads.map((l) => l.shellMs)).toFixed(0)}, max ${Math.max(...loads.map((l) => l.shellMs)).toFixed(0)}); aim < ${AIMS.shellMs} ms`);
    console.log(`navigation → start-up screen first frame: median ${median(loads.map((l) => l.splashMs)).toFixed(0)} ms`);
    console.log(`JavaScript of the start-up screen: ${(splashBytes / 1024).toFixed(1)} KB gzip; aim < ${AIMS.splashGzipKb} KB`);
    console.log(`JavaScript up to the main shell's first frame: ${firstKb.toFixed(1)} KB gzip on the page; aim < ${AIMS.shellGzipKb} KB; the database worker adds ${(workerBytes / 1024).toFixed(1)} KB gzip`);
    for (const s of scripts) console.log(`  ${s} ${(gzipOf(s) / 1024).toFixed(1)} KB`);
    console.log(`JavaScript heap after the shell's first load: median ${heapMb.toFixed(1)} MB; aim < ${AIMS.heapMb} MB`);
  } finally {
    for (const c of children) c.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
  }
}
