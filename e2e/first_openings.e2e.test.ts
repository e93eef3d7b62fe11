/*
 * Measures whether a list's rows are already in the page in the first frame after the tap that
 * opens it. The setup signs in, writes rows straight into the database and reloads, so that the
 * launch under test starts with data. The first test then waits for the warm-up's performance
 * mark, and the later ones rely on that and on the screen where the previous test stopped. Page
 * errors are gathered throughout and checked at the very end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIRST_OPENINGS_WARMED } from '../src/screens/first_openings_warmup';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The screens opened first after a launch are drawn once out of sight a while after the start:
// the first tap on them then draws their rows in its own frame.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);

/** Three parties, and a sale of two lines for each. */
async function seed(): Promise<void> {
  // Sign-in has left one user row, and its id owns everything seeded here.
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Party 1 is the newest in each table: customers lie `i` hours back, debts `i` times ten
  // minutes, invoices `i` minutes. The lists are therefore expected in the order 1, 2, 3.
  for (let i = 1; i <= 3; i++) {
    await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,'[]',?,?,'synced')`, [`p${i}`, u, `طرف ${i}`, `0912000000${i}`, now - i * 3600, now - i * 3600]);
    await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES (?,?,?,'خرید',?,0,?,0,?,'synced')`, [`d${i}`, u, `p${i}`, i * 1000, now - i * 600, now]);
    // The total of 3000 matches the two lines added below, each one piece at 1500.
    await sql(page, `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,3000,3000,3000,'cash','paid','sale',?,?,'synced')`, [`inv-${i}`, u, `p${i}`, `طرف ${i}`, `FS-00000${i}`, now - i * 60, now - i * 60]);
    for (const k of [1, 2]) {
      // This table spells its column `syncStatus`, unlike the `sync_status` of the other three.
      await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,?,?,1,1500,1500,?,'synced')`, [`inv-${i}-${k}`, `inv-${i}`, `prod-${k}`, `کالا ${k}`, now]);
    }
  }
}

/**
 * Taps `target` and answers whether the first frame after the tap holds `drawn`: the arming
 * listens in the page for the click, and looks at the frame that follows it.
 */
async function drawnInFirstFrame(target: string, drawn: string): Promise<boolean> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __firstFrame?: boolean };
    // An answer left by an earlier call would end the wait below before this tap had been
    // measured.
    delete w.__firstFrame;
    // Listening on the window in the capture phase puts this ahead of the handlers on the tapped
    // element, so the frame is requested before the app reacts. The callback runs just before that
    // frame is painted, and rows that arrive any later give false.
    addEventListener('click', () => requestAnimationFrame(() => (w.__firstFrame = document.querySelector(sel) !== null)), { capture: true, once: true });
  }, drawn);
  await page.locator(target).click();
  // Waits for any answer, false included, so a late drawing fails the assertion instead of timing
  // out.
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: boolean }).__firstFrame !== undefined);
  return page.evaluate(() => (window as unknown as { __firstFrame: boolean }).__firstFrame);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // The rows were inserted by SQL behind the running app; a fresh launch is what lets the warm-up
  // find them.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('first openings after a launch', () => {
  it('draws the screens out of sight while idle, leaving nothing of them in the page', async () => {
    // The warm-up waits for idle time, so it gets 40 s in place of the page's default 15 s.
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_OPENINGS_WARMED, { timeout: 40_000 });
    const left = await page.evaluate(() =>
      ['customer-list', 'customer-tile', 'customer-detail-screen', 'invoice-list', 'invoice-card'].filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null),
    );
    expect(left).toEqual([]);
    expect(await byTest('dashboard-screen').isVisible()).toBe(true);
  });

  it('draws the accounts tab with its parties in the first frame after the tap', async () => {
    // The first frame needs just one tile to pass; the full count is polled afterwards.
    expect(await drawnInFirstFrame('[data-testid=shell-tab-3]', '[data-testid=customer-tile]')).toBe(true);
    await expect.poll(() => byTest('customer-tile').count()).toBe(3);
    await page.waitForTimeout(400);
    expect(await byTest('customer-tile-name').allInnerTexts()).toEqual(['طرف 1', 'طرف 2', 'طرف 3']);
    await page.screenshot({ path: `${SHOTS}/first_openings_accounts.png` });
  });

  it('draws a party account book with its records in the first frame after the tap', async () => {
    expect(await drawnInFirstFrame('[data-testid=customer-tile][data-party-id=p1] [data-testid=customer-tile-name]', '[data-testid=account-debt-tile]')).toBe(true);
    await expect.poll(() => byTest('account-debt-tile').count()).toBe(1);
    // Back to the list, as the next test starts from the shell's tabs.
    await page.goBack();
    await byTest('customer-detail-screen').waitFor({ state: 'detached' });
  });

  it('draws the sale list with its invoices in the first frame after the tap', async () => {
    await byTest('shell-tab-1').click();
    await byTest('invoice-scanner').waitFor();
    await byTest('invoice-menu').click();
    expect(await drawnInFirstFrame('[data-menu-key=sale_history]', '[data-testid=invoice-card]')).toBe(true);
    await expect.poll(() => byTest('invoice-card').count()).toBe(3);
    // Stored as FS-000001 and so on, but shown with Persian digits, newest first.
    expect(await byTest('card-number').allInnerTexts()).toEqual(['FS-۰۰۰۰۰۱', 'FS-۰۰۰۰۰۲', 'FS-۰۰۰۰۰۳']);
    await page.locator('[data-menu-key=sale_history]').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/first_openings_invoices.png` });
    expect(errors).toEqual([]);
  });
});
