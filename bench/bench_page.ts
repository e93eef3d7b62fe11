import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { preview } from 'vite';
import { openPhone } from '../e2e/browser';
import type { PluginOption } from 'vite';
import { assertProductionReact, buildProduction } from './production_build';

/** Median and range of a benchmark's timings. */
export function stats(xs: readonly number[]): string {
  return spread(xs, ' ms', 1);
}

/** Whether timings keep under an aim: every run, the median only, or not. */
export function verdict(xs: readonly number[], limit: number): string {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length - 1] < limit ? 'aim met' : s[Math.floor(s.length / 2)] < limit ? 'aim met at the median' : 'aim MISSED';
}

/** Median and range of any figure, in its unit ("ms", "×", " KB"), with how many samples it has. */
export function spread(xs: readonly number[], unit = ' ms', digits = 0, samples = 'runs'): string {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  const f = (n: number) => n.toFixed(digits);
  return `median ${f(median)}${unit} (${f(s[0])}–${f(s[s.length - 1])}, ${s.length} ${samples})`;
}

/** A figure against its aim, on one line: its spread, the aim and the verdict. */
export function against(xs: readonly number[], limit: number, unit = ' ms', digits = 0, samples = 'runs'): string {
  return `${spread(xs, unit, digits, samples)}; aim under ${limit}${unit}: ${verdict(xs, limit)}`;
}

/** The rounds each figure is measured in, so every figure is printed twice and its spread shows. */
export const ROUNDS = [1, 2] as const;

export interface BenchPageOptions {
  /** Vite plugins of the page's build; a page that draws the app's React screens passes React's and gets its production build checked. */
  readonly plugins?: PluginOption[];
  readonly checkProductionReact?: boolean;
  readonly readyTimeoutMs?: number;
}

/**
 * Builds the measured page in `root` as it ships, serves it, opens it in headless Chromium at
 * phone size, waits for `ready` (a global the page sets) and runs `measure` in it.
 */
export async function runBenchPage<T>(root: string, ready: string, measure: (page: Page) => Promise<T>, options: BenchPageOptions = {}): Promise<T> {
  const outDir = mkdtempSync(join(tmpdir(), 'solvan-bench-page-'));
  const shared = { configFile: false as const, root, base: './', logLevel: 'warn' as const };
  await buildProduction({
    ...shared,
    plugins: options.plugins,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  if (options.checkProductionReact) assertProductionReact(outDir);
  const server = await preview({ ...shared, build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
  const { context, profileDir } = await openPhone();
  try {
    const page = context.pages()[0];
    page.on('pageerror', (e) => console.log(`[browser error] ${e.message}`));
    await page.goto(`http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`);
    await page.waitForFunction((name) => name in window, ready, { timeout: options.readyTimeoutMs ?? 30_000 });
    return await measure(page);
  } finally {
    await context.close();
    await server.close();
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}
