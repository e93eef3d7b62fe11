// Lighthouse on a first visit (a fresh profile), with its mobile defaults: simulated slow 4G and
// the CPU slowed four times. Its first and largest contentful paints stand beside the start-up
// benchmark's own figures.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/browser';

export interface LighthouseFigures {
  readonly fcpMs: number;
  readonly lcpMs: number | undefined;
  readonly lcpError?: string;
  readonly transferredKb: number;
  /** The performance category's score, 0 to 100. */
  readonly performance: number;
}

async function debuggerUp(port: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('Chromium did not open its debugging port');
}

export async function lighthouseFirstVisit(url: string, port: number): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'solvan-lighthouse-'));
  const chrome = spawn(chromiumPath(), [`--remote-debugging-port=${port}`, '--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--no-default-browser-check', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
  });
  try {
    await debuggerUp(port, 30_000);
    const { default: lighthouse } = await import('lighthouse');
    const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    if (!result) throw new Error('Lighthouse gave no result');
    const audits = result.lhr.audits;
    const lcp = audits['largest-contentful-paint'];
    return {
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      lcpMs: lcp.numericValue,
      lcpError: lcp.errorMessage,
      transferredKb: (audits['total-byte-weight'].numericValue ?? 0) / 1024,
      performance: (result.lhr.categories.performance?.score ?? NaN) * 100,
    };
  } finally {
    // Chromium writes to its profile until it has exited: remove the folder only then.
    const exited = new Promise((r) => (chrome.exitCode !== null || chrome.signalCode !== null ? r(undefined) : chrome.once('exit', r)));
    chrome.kill('SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 10_000))]);
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  }
}
