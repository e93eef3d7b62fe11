/*
 * Drives the built app in a real browser and checks what its content security policy lets through
 * and what it refuses. The first suite shares one page and its tests run in order: the first loads
 * the app, the next signs in, and the later ones use the document left open. A listener installed
 * ahead of the page's own scripts gathers violations in an array on window, which the tests read
 * back. The second suite opens a context of its own, takes refusals from the page and worker
 * consoles instead, and walks the main flows expecting none.
 */
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { SALE_CONFIRM_TEXTS } from '../src/l10n/sales_texts';
import { PAGE_SPLASH_SCRIPT } from '../src/screens/splash/page_splash_markup';
import { signInNewUser, sql, stubPrintAndShare, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The built app under its content security policy, as the preview server sends it and the page declares it.
const SHOTS = '.test-results/screens';
// The page's one inline script (its start-up screen's theme and faces) runs by its hash, and no other does.
const PAGE_SCRIPT = `'sha256-${createHash('sha256').update(PAGE_SPLASH_SCRIPT).digest('base64')}'`;
/**
 * Order and spelling both count: a policy is split at '; ' and compared with toEqual, so a moved,
 * added or missing directive fails, and so does a trailing semicolon.
 */
const EXPECTED = [
  "default-src 'self'",
  `script-src 'self' 'wasm-unsafe-eval' ${PAGE_SCRIPT}`,
  "worker-src 'self'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
];

type Violation = { directive: string; blocked: string };

let context: BrowserContext;
let page: Page;
/**
 * Both suites push into this one list and nothing empties it, so a page error raised in the first
 * suite also fails the checks in the second.
 */
const errors: string[] = [];

/** The policy violations the page has reported so far. */
const violations = () => page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs in each new document before the page's own scripts, so a refusal during
  // start-up is caught too. It also means that a load begins with an empty array: the tests see
  // the violations of the current document, not of earlier ones.
  await context.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    // effectiveDirective names the narrower directive that was checked, which is why a refused
    // inline script shows up as script-src-elem although the policy only spells out script-src.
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
    // A service worker runs under the policy that comes with its own script, not under the page's,
    // so sw.js has to carry the same header.
    const worker = await page.request.get(`${baseUrl()}/sw.js`);
    expect(worker.headers()['content-security-policy']).toBe(EXPECTED.join('; '));
  });

  it('lets the app, its database worker with its WebAssembly, the fonts and the service worker run', async () => {
    await signInNewUser(page, inject('otpCode'));
    expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await sql(page, 'SELECT count(*) AS n FROM users')).toEqual([{ n: 1 }]);
    // The worker takes control while it is still activating; on a busy machine that can be seen.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
    // There is no font-src in the policy, so fonts fall back to default-src 'self'. A face that is
    // declared but not used stays unloaded and a refused one ends in error, so counting the loaded
    // ones shows that a font came through.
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
      // Resolves in both cases and never rejects, so a refused picture gives a number to compare:
      // [1, -1] would mean that the data: picture loaded and the blob: one did not.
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
        // A fetch also rejects when nothing answers at the address, so 'refused' alone would not
        // show that the policy stepped in; the connect-src entry expected below does.
        await fetch('http://127.0.0.1:9/elsewhere');
      } catch {
        fetched = 'refused';
      }
      return { inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false, fetched };
    });
    expect(outcome).toEqual({ inline: false, fetched: 'refused' });
    // Each is reported by both copies of the policy, the sent one and the declared one.
    const seen = [...new Set((await violations()).map((v) => JSON.stringify(v)))].map((v) => JSON.parse(v) as Violation);
    // The Set drops the doubled reports and keeps the first of each, so the order is that of the
    // attempts: script, then fetch. The array covers the document since it was loaded, so a
    // refusal left by an earlier test would appear here as an extra entry.
    expect(seen).toEqual([
      { directive: 'script-src-elem', blocked: 'inline' },
      { directive: 'connect-src', blocked: 'http://127.0.0.1:9/elsewhere' },
    ]);
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});

describe('the main flows under the policy', () => {
  let flows: { context: BrowserContext; page: Page } | undefined;
  /** What the policy refused, in the page or in one of its workers: each reports its own, and each is logged. */
  const refused: string[] = [];

  beforeAll(async () => {
    flows = await openPhone();
    flows.page.setDefaultTimeout(20000);
    flows.page.on('pageerror', (e) => errors.push(e.message));
    const record = (m: ConsoleMessage) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text().slice(0, 160));
    };
    flows.page.on('console', record);
    flows.page.on('worker', (w) => {
      w.on('console', record);
      // A refusal inside a worker fires on the worker's own global scope, where the page's
      // listener can't hear it, and init scripts do not run there. The listener is therefore put
      // into each worker as it appears; the catch covers a worker that ends before the call
      // completes.
      void w.evaluate(() => self.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy refused ${e.effectiveDirective} ${e.blockedURI.slice(0, 80)} in a worker`))).catch(() => undefined);
    });
    // Logged instead of kept on window, since the flows below reload the page and an array there
    // would be lost with the old document.
    await flows.context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy refused ${e.effectiveDirective} ${e.blockedURI.slice(0, 80)}`));
    });
  });

  afterAll(async () => {
    await flows?.context.close();
  });

  it('a sale with its PDF printed and shared, a label sheet and a workbook raise no violation', async () => {
    const p = flows!.page;
    const byTest = (id: string) => p.getByTestId(id);
    await signInNewUser(p, inject('otpCode'));
    const [{ id: userId }] = await sql<{ id: string }>(p, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    await sql(
      p,
      "INSERT INTO products (id,user_id,name,barcode,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('milk',?,'شیر پرچرب','SLV-1001',20000,25000,5,0,?,?,'synced')",
      [userId, now, now],
    );
    // The product was written straight to the database, so the app is reloaded to read it. The
    // stubs come after the reload because __shared and __prints live on window, which a reload
    // replaces.
    await p.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    await stubPrintAndShare(p);
    // The count adds up through the test, which is why the polls wait for 1 after the invoice, 2
    // after the labels and 3 after the workbook.
    const shares = () => p.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length);
    const prints = () => p.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints.length);

    // A sale: a line, its invoice PDF printed and shared from the preview, then saved.
    await byTest('shell-tab-1').click();
    await byTest('invoice-scanner').waitFor();
    await byTest('items-add').click();
    await waitForSheet(p, 'product-picker');
    await p.locator('[data-testid=picker-row][data-product-id="milk"]').click();
    await byTest('picker-confirm').click();
    await waitForSheetGone(p, 'product-picker');
    await byTest('preview-button').click();
    await waitForSheet(p, 'sales-preview-sheet');
    await byTest('preview-print').click();
    await expect.poll(prints, { timeout: 30000 }).toBe(1);
    await byTest('preview-share').click();
    await expect.poll(shares, { timeout: 30000 }).toBe(1);
    await p.keyboard.press('Escape');
    await waitForSheetGone(p, 'sales-preview-sheet');
    await byTest('save-invoice').click();
    await p.getByText(SALE_CONFIRM_TEXTS.saved).waitFor();

    // A label sheet of the product, shared.
    await byTest('shell-tab-2').click();
    await byTest('product-list').waitFor();
    await byTest('product-card').first().getByTestId('card-menu').click();
    await byTest('card-menu-list').locator('[data-menu-key=barcode]').click();
    await waitForSheet(p, 'barcode-print-dialog');
    await byTest('label-share').click();
    await expect.poll(shares, { timeout: 30000 }).toBe(2);
    await p.keyboard.press('Escape');
    await byTest('barcode-print-dialog').waitFor({ state: 'detached' });

    // The product workbook, made in its worker and shared.
    await byTest('product-menu').click();
    await p.locator('[data-menu-key=excel_export]').click();
    await waitForSheet(p, 'excel-export-sheet');
    await byTest('excel-export-yes').click();
    await expect.poll(shares, { timeout: 30000 }).toBe(3);
    await p.locator('[data-toast=success]').last().waitFor();
    await p.waitForTimeout(400);
    await p.screenshot({ path: `${SHOTS}/content_security_policy_flows.png` });

    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("a party's report picture and the reports tab's charts raise no violation", async () => {
    const p = flows!.page;
    const byTest = (id: string) => p.getByTestId(id);
    const [{ id: userId }] = await sql<{ id: string }>(p, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    await sql(p, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('a1',?,'علی رضایی','09121111111',0,?,?,'pending_insert')", [userId, now, now]);
    await sql(
      p,
      "INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES ('d1',?,'a1','خرید نسیه',200000,0,?,0,?,'pending_insert')",
      [userId, now, now],
    );
    await p.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    // A new document means new stubs and a count that starts over, so the report's share is
    // expected to be number 1 although the test before ended at 3.
    await stubPrintAndShare(p);

    await byTest('shell-tab-3').click();
    await p.locator('[data-testid=customer-tile][data-party-id=a1]').getByTestId('customer-tile-name').click();
    await byTest('customer-detail-screen').waitFor();
    await byTest('account-menu').click();
    await byTest('account-menu-invoice').click();
    await byTest('customer-report').waitFor();
    await byTest('report-share').click();
    await expect.poll(() => p.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: 30000 }).toBe(1);
    await byTest('page-back').last().click();
    await byTest('page-back').last().click();

    await byTest('shell-tab-4').click();
    await byTest('reports-screen').waitFor();
    await p.locator('[data-testid="comparison-chart"] svg').first().waitFor();

    expect(refused).toEqual([]);
    expect(errors).toEqual([]);
  });
});
