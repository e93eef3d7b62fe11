/*
 * Checks what the dashboard shows by reading its cards, alerts, chart, sync banner and layout from
 * one shared browser page. The page, context and user are opened once before the first test, so
 * the order of tests matters: later ones start from the rows and scroll position that earlier ones
 * left. Rows are written straight into the page's database, and a pull-down refresh makes the
 * dashboard read them. Tests that cut the network or resize the window put it back in a finally
 * block, because the next test uses the same page.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DASHBOARD_TEXTS as T } from '../src/l10n/dashboard_texts';
import { PersianDigits } from '../src/utils/persian_digits';
import { PHONE } from './browser';
import { addSale, openShopPhone } from './report_fixtures';
import { pullDown, sql } from './shell_fixtures';

// The home dashboard of the built app at phone size, over fixture rows of a signed-in user.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
let userId: string;
/**
 * Handed to openShopPhone before the page opens and compared with an empty list by the last test,
 * so it has to stay the same array throughout.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * The text filter matches substrings. A title that also occurs inside another card would select
 * both, and reading the value would then fail as ambiguous.
 */
const card = (title: string) => page.getByTestId('stat-card').filter({ hasText: title });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, userId } = await openShopPhone(inject('otpCode'), errors));
  await page.getByTestId('dashboard-screen').waitFor();
});

afterAll(async () => {
  // The context is still undefined here if opening the phone failed.
  await context?.close();
});

/** Pulls the page down from its top, as a refresh. */
async function refresh() {
  const scroller = page.getByTestId('dashboard-scroll');
  // Earlier tests leave the page scrolled down to the alerts or the chart, so the scroller goes
  // back to 0 before the gesture.
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await pullDown(context, page, scroller);
}

describe('the dashboard', () => {
  it('shows the cards in Persian digits with the smaller currency word', async () => {
    const today = card(T.cards.todaySales);
    await expect.poll(() => today.getByTestId('stat-value').innerText()).toBe(PersianDigits.formatCurrency(420_000));
    // Voided sale left out; tea 3 × 40,000 + rice 1 × 40,000 at today's buy prices.
    await expect.poll(() => card(T.cards.todayProfit).getByTestId('stat-value').innerText()).toBe(PersianDigits.formatCurrency(160_000));
    await expect.poll(() => card(T.cards.productCount).getByTestId('stat-value').innerText()).toBe('۴');
    await expect.poll(() => card(T.cards.lowStock).getByTestId('stat-value').innerText()).toBe('۱');
    await expect.poll(() => card(T.cards.outOfStock).getByTestId('stat-value').innerText()).toBe('۱');
    await expect.poll(() => card(T.cards.customers).getByTestId('stat-value').innerText()).toBe('۲');
    await expect.poll(() => card(T.cards.debts).getByTestId('stat-value').innerText()).toBe(PersianDigits.formatCurrency(500_000));
    await expect.poll(() => card(T.cards.credits).getByTestId('stat-value').innerText()).toBe(PersianDigits.formatCurrency(300_000));
    // Number and currency word are separate elements, so their computed sizes can be compared;
    // parseFloat turns '16px' into 16.
    const sizes = await today.evaluate((el) => {
      const value = el.querySelector('[data-testid="stat-value"]')!;
      const suffix = el.querySelector('[data-testid="stat-suffix"]')!;
      return [parseFloat(getComputedStyle(value).fontSize), parseFloat(getComputedStyle(suffix).fontSize), suffix.textContent];
    });
    expect(sizes).toEqual([16, 11, 'تومان']);
    // Covers the whole screen's text, and runs after the polls above so that the loaded figures
    // are what gets tested.
    expect(LATIN_DIGIT.test(await page.getByTestId('dashboard-screen').innerText())).toBe(false);
    // The alerts: one low, one out of stock, the overdue debt.
    await expect.poll(() => page.getByTestId('alert-line').evaluateAll((ls) => ls.map((l) => l.getAttribute('data-kind')))).toEqual(['lowStock', 'outOfStock', 'overdueDebts']);
    await expect.poll(() => page.getByTestId('alerts-count').innerText()).toBe('۳');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await page.waitForTimeout(400);
    await shot('dashboard_top');
    await page.getByTestId('dashboard-alerts').scrollIntoViewIfNeeded();
    await shot('dashboard_bottom');
  });

  it("shows a bar's tooltip with the day and its money", async () => {
    await page.getByTestId('weekly-chart').scrollIntoViewIfNeeded();
    const bars = page.locator('[data-testid="weekly-chart"] [data-testid^="week-bar-"]');
    // Empty days draw no rectangle; today's bar is the rightmost with a value.
    await expect.poll(() => bars.count()).toBeGreaterThan(0);
    const boxes = await Promise.all((await bars.all()).map((b) => b.boundingBox()));
    // Having no start value, reduce throws on an empty list; the poll above guarantees at least
    // one bar.
    const box = boxes.reduce((a, b) => (b!.x > a!.x ? b : a))!;
    // Aims 4 px above the bar's foot, but at least 2 px below its top: a 100 px bar is hit at 96,
    // a 3 px bar at 2.
    await page.mouse.move(box.x + box.width / 2, box.y + Math.max(2, box.height - 4));
    const tip = page.getByTestId('chart-tooltip');
    // The tooltip may not exist yet, so a failed read counts as empty text and the poll tries
    // again.
    await expect.poll(() => tip.innerText().catch(() => '')).toContain(PersianDigits.formatCurrency(420_000));
    expect(await tip.innerText()).toMatch(/\(۱۴\d\d\/\d\d\)|\(\S+\/\S+\)/);
    // Beside the pointer: to its right where there is room, else to its left.
    const at = (await tip.boundingBox())!;
    const pointerX = box.x + box.width / 2;
    // Accepts either side with a 10 px gap. With the pointer at 300 and a 120 px wide tooltip, its
    // left edge is at 310 or its right edge at 290.
    expect(Math.min(Math.abs(at.x - (pointerX + 10)), Math.abs(at.x + at.width - (pointerX - 10)))).toBeLessThan(1);
    await shot('dashboard_tooltip');
  });

  it('counts the rows still to send, again after a local edit and a pull', async () => {
    const title = page.getByTestId('sync-banner-title');
    await title.waitFor();
    // Replaces each Persian digit by its index in the digit string, then drops everything that is
    // not a digit, so a title starting with ۱۲ gives 12. Text without digits gives 0.
    const count = () => title.innerText().then((t) => Number(t.replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d))).replace(/\D/g, '')));
    const before = await count();
    expect(before).toBeGreaterThan(5);
    expect(await title.innerText()).toBe(`${PersianDigits.convertInt(before)}${T.sync.unsynced}`);
    const now = Math.floor(Date.now() / 1000);
    // Written past the app's own stores, so the banner has to learn of it from the refresh. The
    // pending status is what makes the row count as unsent.
    await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,'pending_insert')`, [`c3-${userId}`, userId, 'رضا نوری', '09123333333', now, now]);
    await refresh();
    await expect.poll(count).toBe(before + 1);
    await expect.poll(() => card(T.cards.customers).getByTestId('stat-value').innerText()).toBe('۲'); // the customer store is the shell's
    await shot('dashboard_strip');
  });

  it('the strip refuses with the network cut', async () => {
    await context.setOffline(true);
    try {
      await page.getByTestId('sync-banner-button').click();
      await page.getByText(T.sync.offline).waitFor();
      expect(await page.getByTestId('sync-dialog').count()).toBe(0);
      await shot('dashboard_offline');
    } finally {
      // The context is shared, so staying offline would carry over into the tests that follow.
      await context.setOffline(false);
    }
  });

  it('takes in a sale stored after it loaded, and then its void', async () => {
    const money = (title: string) => card(title).getByTestId('stat-value').innerText();
    await expect.poll(() => money(T.cards.todaySales)).toBe(PersianDigits.formatCurrency(420_000));
    const at = Math.floor(Date.now() / 1000) - 1;
    const id = `s-late-${userId}`;
    await addSale(page, userId, { id, at, lines: [{ productId: `tea-${userId}`, name: 'چای ۱۰۰ گرمی', quantity: 1, unitPrice: 100_000 }] });
    await refresh();
    // One tea at 100,000 lifts sales from 420,000 to 520,000, and its 40,000 margin lifts profit
    // from 160,000 to 200,000.
    await expect.poll(() => money(T.cards.todaySales)).toBe(PersianDigits.formatCurrency(520_000));
    await expect.poll(() => money(T.cards.todayProfit)).toBe(PersianDigits.formatCurrency(200_000));
    // Only the status changes; the invoice and its line stay stored. Both figures must therefore
    // drop back because cancelled sales are not counted.
    await sql(page, `UPDATE invoices SET status = 'cancelled' WHERE id = ?`, [id]);
    await refresh();
    await expect.poll(() => money(T.cards.todaySales)).toBe(PersianDigits.formatCurrency(420_000));
    await expect.poll(() => money(T.cards.todayProfit)).toBe(PersianDigits.formatCurrency(160_000));
  });

  it('lays out wider than 600 px with the larger sizes', async () => {
    await page.setViewportSize({ width: 800, height: 900 });
    try {
      await page.waitForTimeout(400);
      const size = await card(T.cards.todaySales).getByTestId('stat-value').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // The same value measures 16 at phone width in the first test.
      expect(size).toBe(18);
      await shot('dashboard_wide');
    } finally {
      await page.setViewportSize(PHONE);
    }
  });

  it('raised no page errors', () => {
    // Has to stay last, since it judges the errors gathered during all the tests above.
    expect(errors).toEqual([]);
  });
});
