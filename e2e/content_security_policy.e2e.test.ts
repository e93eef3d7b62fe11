import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The built app under its content security policy, as the preview server sends it and the page declares it.
const SHOTS = '.test-results/screens';
const EXPECTED = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
];

type Violation = { directive: string; blocked: string };

let context: BrowserContext;
let page: Page;
const errors: string[] = [];

/** The policy violations the page has reported so far. */
const violations = () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI }));
  });
});

afterAll(async () => {
  await context?.close();
});

describe('the content security policy', () => {
  it('is sent with the page and declared in it', async () => {
    const response = await page.goto(baseUrl());
    expect(response!.headers()['content-security-policy']?.split('; ')).toEqual(EXPECTED);
    const declared = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(declared?.split('; ')).toEqual(EXPECTED);
    const worker = await page.request.get(`${baseUrl()}/sw.js`);
    expect(worker.headers()['content-security-policy']).toBe(EXPECTED.join('; '));
  });

  it('lets the app, its database worker with its WebAssembly, the fonts and the service worker run', async () => {
    await signInNewUser(page, inject('otpCode'));
    expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await sql(page, 'SELECT count(*) AS n FROM users')).toEqual([{ n: 1 }]);
    // The worker takes control while it is still activating; on a busy machine that can be seen.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Vazirmatn' && f.status === 'loaded').length;
    });
    expect(fonts).toBeGreaterThan(0);
    // Emotion's inline styles took: the shell is laid out, not a column of unstyled elements.
    const bar = await page.getByTestId('main-shell').boundingBox();
    expect(bar).toMatchObject({ width: 390 });
    for (const i of [1, 2, 3, 4, 0]) await page.getByTestId(`shell-tab-${i}`).click();
    await page.screenshot({ path: `${SHOTS}/content_security_policy.png` });
    expect(await violations()).toEqual([]);
  });

  it('shows data: and blob: pictures', async () => {
    const sizes = await page.evaluate(async () => {
      const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const load = (src: string) =>
        new Promise<number>((resolve) => {
          const img = new Image();
          img.onload = () => resolve(img.naturalWidth);
          img.onerror = () => resolve(-1);
          img.src = src;
        });
      return [await load(`data:image/png;base64,${png}`), await load(URL.createObjectURL(new Blob([bytes], { type: 'image/png' })))];
    });
    expect(sizes).toEqual([1, 1]);
  });

  it('refuses an inline script and a request to another origin', async () => {
    await page.addScriptTag({ content: 'window.__inlineRan = true;' }).catch(() => undefined);
    const outcome = await page.evaluate(async () => {
      let fetched = 'ran';
      try {
        await fetch('http://127.0.0.1:9/elsewhere');
      } catch {
        fetched = 'refused';
      }
      return { inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false, fetched };
    });
    expect(outcome).toEqual({ inline: false, fetched: 'refused' });
    // Each is reported by both copies of the policy, the sent one and the declared one.
    const seen = [...new Set((await violations()).map((v) => JSON.stringify(v)))].map((v) => JSON.parse(v) as Violation);
    expect(seen).toEqual([
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'connect-src', blocked: 'http://127.0.0.1:9/elsewhere' },
    ]);
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
