/*
 * Drives the reports tab in a real browser and compares its figures, charts and error view with
 * the shop that `openShopPhone` stores. All tests share one page, one user and one database, and
 * run in order: each starts on the screen, period and rows the previous one left. The sale added
 * near the end therefore raises the totals only for the checks after it. Figures that load
 * asynchronously are polled first, and the cards beside them are then read once. The last test
 * checks the page errors gathered over the whole run.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DASHBOARD_TEXTS } from '../src/l10n/dashboard_texts';
import { FRAME_TEXTS } from '../src/l10n/frame_texts';
import { REPORTS_SCREEN_TEXTS as T } from '../src/l10n/reports_screen_texts';
import { PersianDigits } from '../src/utils/persian_digits';
import { FIRST_SCREEN, PHONE } from './browser';
import { openShopPhone } from './report_fixtures';
import { sql } from './shell_fixtures';

// The reports tab of the built app at phone size, over fixture rows of a signed-in user.
const SHOTS = '.test-results/screens';
/**
 * Used to prove that a whole report shows Persian digits only. Without the `g` flag, `test` keeps
 * no position between calls, so the constant can be reused.
 */
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * `hasText` matches part of a card's text, so a short title can match several cards; `value` takes
 * the first.
 */
const card = (title: string) => page.getByTestId('stat-card').filter({ hasText: title });
const value = (title: string) => card(title).first().getByTestId('stat-value').innerText();
/**
 * A card that cannot be read gives an empty string instead of an exception, which a poll treats as
 * a value that does not match yet.
 */
const netSales = () => value(T.sales.cards.netSales).catch(() => '');

async function openReports(): Promise<void> {
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('reports-screen').waitFor();
}

/** The column the sales report groups by, renamed away and back, to make its read fail. */
const breakSales = () => sql(page, 'ALTER TABLE invoices RENAME COLUMN payment_method TO payment_method_off');
/**
 * Must run after every `breakSales`, even when a check fails, because the renamed column stays in
 * the database across reloads. The callers keep it in `finally`.
 */
const mendSales = () => sql(page, 'ALTER TABLE invoices RENAME COLUMN payment_method_off TO payment_method');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page, userId } = await openShopPhone(inject('otpCode'), errors));
});

afterAll(async () => {
  // The context is still undefined when the setup failed before assigning it.
  await context?.close();
});

describe('the reports tab', () => {
  it("shows today's sales, the midnight sale included and the voided one left out", async () => {
    await openReports();
    // 100,000 at midnight plus 320,000 later today. The cancelled 1,080,000 must not appear.
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(420_000));
    expect(await value(T.sales.cards.invoiceCount)).toBe('۲');
    // One tea at midnight, then two tea and one rice.
    expect(await value(T.sales.cards.itemsSold)).toBe('۴');
    // Each tea earns 100,000 − 60,000 and each rice 120,000 − 80,000, so four units at 40,000 make
    // 160,000.
    expect(await value(T.sales.cards.profit)).toBe(PersianDigits.formatCurrency(160_000));
    expect(await page.getByTestId('period-today').getAttribute('aria-pressed')).toBe('true');
    // Today's sales use only cash and card, yet six rows are expected: methods without a sale are
    // listed too.
    expect(await page.getByTestId('payment-row').count()).toBe(6);
    // The midnight sale has no customer, so it must not add a second row.
    expect(await page.getByTestId('best-customer-row').allInnerTexts()).toEqual([expect.stringContaining('علی رضایی')]);
    // Tea leads by quantity (3 to 1) and by amount (300,000 to 120,000), so the order does not
    // depend on which one is ranked.
    expect(await page.getByTestId('top-product-row').first().innerText()).toContain('چای ۱۰۰ گرمی');
    expect(LATIN_DIGIT.test(await page.getByTestId('sales-report').innerText())).toBe(false);
    await page.waitForTimeout(400);
    await shot('reports_sales');
  });

  it('period chips reload the sales figures', async () => {
    await page.getByTestId('period-yesterday').click();
    // The sale stamped at midnight belongs to today only.
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(240_000));
    expect(await page.getByTestId('period-yesterday').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('period-this_year').click();
    // The midnight, later today, yesterday and three-days-ago sales; the cancelled one is left out
    // here as well.
    await expect.poll(() => value(T.sales.cards.invoiceCount)).toBe(PersianDigits.convertInt(4));
    await page.getByTestId('period-today').click();
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(420_000));
  });

  it('a custom range from the picker', async () => {
    await page.getByTestId('period-custom').click();
    await page.getByTestId('range-sheet').waitFor();
    // Nothing can be confirmed while the range has no dates.
    expect(await page.getByTestId('range-confirm').isDisabled()).toBe(true);
    expect(await page.getByTestId('range-from-value').innerText()).toBe(T.rangeSheet.unset);
    await page.waitForTimeout(300);
    await shot('reports_range_sheet');
    // The start: yesterday when it is in this Jalali month, else today.
    await page.getByTestId('range-from').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    // Worked out in the page, so the day follows the browser's clock and zone. `setDate` with 0
    // rolls back to the last day of the month before.
    const yesterday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - 1);
      return new Intl.DateTimeFormat('en-u-ca-persian', { day: 'numeric', month: 'numeric' }).formatToParts(d);
    });
    const today = await page.evaluate(() => new Intl.DateTimeFormat('en-u-ca-persian', { day: 'numeric', month: 'numeric' }).formatToParts(new Date()));
    // `formatToParts` also returns the separators, so the day and the month are looked up by type
    // and not by position.
    const part = (parts: typeof today, type: string) => parts.find((p) => p.type === type)!.value;
    const sameMonth = part(yesterday, 'month') === part(today, 'month');
    // The exact name keeps ۱ from matching ۱۱ or ۲۱. When yesterday fell in the previous month no
    // cell is clicked, and the picker is confirmed on the day it opened with.
    if (sameMonth) await page.getByRole('gridcell', { name: PersianDigits.convertInt(Number(part(yesterday, 'day'))), exact: true }).click();
    await page.waitForTimeout(200);
    await shot('reports_picker');
    await page.getByTestId('jalali-date-picker').getByRole('button', { name: FRAME_TEXTS.confirm }).click();
    // The same test id is used for the end date's picker, so this one has to be gone before the
    // next is looked for.
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    // The first choice fills the end with the same day.
    expect(await page.getByTestId('range-confirm').isDisabled()).toBe(false);
    const from = await page.getByTestId('range-from-value').innerText();
    expect(await page.getByTestId('range-to-value').innerText()).toBe(from);
    // The end: today.
    await page.getByTestId('range-to').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    await page.getByRole('gridcell', { name: PersianDigits.convertInt(Number(part(today, 'day'))), exact: true }).click();
    await page.getByTestId('jalali-date-picker').getByRole('button', { name: FRAME_TEXTS.confirm }).click();
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    const to = await page.getByTestId('range-to-value').innerText();
    await page.getByTestId('range-confirm').click();
    await page.getByTestId('range-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('period-custom').innerText()).toBe(`${from}${T.rangeJoin}${to}`);
    // Yesterday's 240,000 and today's 420,000 make 660,000. On the first day of a Jalali month the
    // range is today alone, so 420,000.
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(sameMonth ? 660_000 : 420_000));
    await shot('reports_custom_range');
    // Another period: the custom chip reads its label again.
    await page.getByTestId('period-today').click();
    expect(await page.getByTestId('period-custom').innerText()).toBe(T.periods.custom);
  });

  it('the report tabs go back to the top; products and finance figures', async () => {
    const scroller = page.getByTestId('reports-scroll');
    await scroller.evaluate((el) => el.scrollTo({ top: 600 }));
    // Makes sure the page really scrolled; otherwise the later check for 0 would pass without
    // proving a reset.
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.getByTestId('report-tab-1').click();
    await page.getByTestId('product-report').waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.getByTestId('report-tab-1').getAttribute('aria-selected')).toBe('true');
    expect(await value(T.products.cards.total)).toBe('۴');
    // Tea, rice and oil have stock. Rice counts here although it is low, while the pie below moves
    // it to a slice of its own.
    expect(await value(T.products.cards.inStock)).toBe('۳');
    // The low product counts in its own slice only: 2 + 1 + 1 of 4.
    expect(await page.getByTestId('legend-count').allInnerTexts()).toEqual(['۲ (۵۰.۰٪)', '۱ (۲۵.۰٪)', '۱ (۲۵.۰٪)']);
    // Rice has 2 left against a minimum of 3. Tea (10 against 2) and oil (20 against 0) stay out
    // of the list.
    expect(await page.getByTestId('low-stock-row').allInnerTexts()).toEqual([expect.stringContaining('۲ / ۳')]);
    await page.waitForTimeout(400);
    await shot('reports_products');
    await page.getByTestId('stock-status').scrollIntoViewIfNeeded();
    await shot('reports_products_pie');

    await scroller.evaluate((el) => el.scrollTo({ top: 500 }));
    await page.getByTestId('report-tab-2').click();
    await page.getByTestId('finance-report').waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.getByTestId('customer-debt').allInnerTexts()).toEqual([expect.stringContaining('علی رضایی')]);
    expect(await page.getByTestId('customer-debt-status').innerText()).toBe(T.finance.overdue);
    expect(await page.getByTestId('customer-credit').allInnerTexts()).toEqual([expect.stringContaining('زهرا کریمی')]);
    // Due ten days from now, so active, unlike the overdue debt above.
    expect(await page.getByTestId('customer-credit-status').innerText()).toBe(T.finance.active);
    expect(await value(T.finance.cards.collectionRate)).toBe('۰٪');
    expect(LATIN_DIGIT.test(await page.getByTestId('finance-report').innerText())).toBe(false);
    await page.waitForTimeout(400);
    await shot('reports_finance');
    await page.getByTestId('finance-chart').scrollIntoViewIfNeeded();
    await shot('reports_finance_chart');
  });

  it("draws each tab's chart, with a bubble for the bar pointed at", async () => {
    // Finance: the open totals, one bar each, the bubble anywhere over its column.
    await page.getByTestId('report-tab-2').click();
    const finance = page.getByTestId('finance-chart');
    await finance.scrollIntoViewIfNeeded();
    expect(await finance.locator('.chart-bar').count()).toBeGreaterThan(0);
    const fbox = (await finance.locator('svg').boundingBox())!;
    // An eighth of the width falls in the first column. At half height the pointer need not touch
    // the bar itself, so this also covers hovering above a short bar.
    await page.mouse.move(fbox.x + fbox.width / 8, fbox.y + fbox.height / 2);
    expect(await finance.getByTestId('chart-tooltip').innerText()).toContain(T.finance.bars[0]);

    // Products: a ring of three slices with their counts, 2 in stock, 1 low, 1 out.
    await page.getByTestId('report-tab-1').click();
    const pie = page.getByTestId('stock-pie');
    await pie.scrollIntoViewIfNeeded();
    for (const key of ['in', 'low', 'out']) await pie.getByTestId(`pie-${key}`).waitFor();
    expect(await pie.locator('text').allTextContents()).toEqual(['۲', '۱', '۱']);
    // What lies below the first screenful follows the figures' first frame.
    await page.getByTestId('recent-movements').scrollIntoViewIfNeeded();
    await page.getByTestId('turnover').waitFor();
    await page.waitForTimeout(300);
    await shot('reports_products_lower');

    // Sales: today's sales and profit first; the bubble names the bar under the pointer.
    await page.getByTestId('report-tab-0').click();
    const chart = page.getByTestId('comparison-chart');
    await chart.scrollIntoViewIfNeeded();
    const bars = chart.locator('.chart-bar');
    // Two bars, sales and profit, for each label checked on the next line.
    expect(await bars.count()).toBe(8);
    expect(await chart.locator('text').allTextContents()).toEqual([...T.sales.groups]);
    // Boxes are measured after scrolling, because both they and the mouse use viewport
    // coordinates.
    const [sales, profit] = [(await bars.nth(0).boundingBox())!, (await bars.nth(1).boundingBox())!];
    // 160,000 of profit against 420,000 of sales.
    expect(profit.height).toBeLessThan(sales.height);
    // Both bars stand on one baseline: their bottom edges agree to within half a pixel.
    expect(sales.y + sales.height).toBeCloseTo(profit.y + profit.height, 0);
    await page.mouse.move(sales.x + sales.width / 2, sales.y + sales.height / 2);
    expect(await chart.getByTestId('chart-tooltip').innerText()).toBe(`${T.sales.groups[0]}\n${PersianDigits.formatCurrency(420_000)}`);
    // Beside the pointer: to its right (there is room), below it or else above it.
    const tip = (await chart.getByTestId('chart-tooltip').boundingBox())!;
    const pointerY = sales.y + sales.height / 2;
    // The bubble's left edge lies 10 px right of the pointer, which is at the middle of the sales
    // bar.
    expect(tip.x).toBeCloseTo(sales.x + sales.width / 2 + 10, 0);
    // Either the bubble's top is 10 px under the pointer or its bottom is 10 px over it. The
    // smaller of the two distances must be under a pixel, so both placements pass.
    expect(Math.min(Math.abs(tip.y - (pointerY + 10)), Math.abs(tip.y + tip.height - (pointerY - 10)))).toBeLessThan(1);
    // Two pixels above the baseline is inside the profit bar however short it is drawn.
    await page.mouse.move(profit.x + profit.width / 2, profit.y + profit.height - 2);
    expect(await chart.getByTestId('chart-tooltip').innerText()).toBe(`${T.sales.groups[0]}\n${PersianDigits.formatCurrency(160_000)}`);
    await shot('reports_sales_chart');
    // Takes the pointer off the chart and scrolls back up, so the next test does not start with a
    // bubble or a scrolled page.
    await page.mouse.move(0, 0);
    await page.getByTestId('reports-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('lays the tabs out wider than 600 px', async () => {
    await page.setViewportSize({ width: 800, height: 900 });
    try {
      for (const i of [0, 1, 2]) {
        await page.getByTestId(`report-tab-${i}`).click();
        await page.waitForTimeout(400);
        await shot(`reports_wide_${i}`);
        // The computed size reads like `18px`; `parseFloat` drops the unit.
        if (i === 0) expect(await card(T.sales.cards.netSales).getByTestId('stat-value').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(18);
      }
    } finally {
      // Later tests use the same page and expect phone size, so it is restored even after a failed
      // check.
      await page.setViewportSize(PHONE);
    }
  });

  it('shows the spinner and the error view only while the headline figure is 0', async () => {
    // A fresh page: the sales store holds nothing yet, and its read fails.
    await breakSales();
    try {
      await page.reload();
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      // The spinner may come and go between two queries, so an observer records it. It must be
      // installed after the reload, which clears `window`, and before the reports open. The flag
      // is only ever set to true, so it survives the spinner's removal.
      await page.evaluate(() => {
        const w = window as unknown as { __spinnerSeen: boolean };
        w.__spinnerSeen = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="report-spinner"]')) w.__spinnerSeen = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await openReports();
      await page.getByTestId('report-error').waitFor();
      expect(await page.getByTestId('report-error').innerText()).toContain(T.errorTitle);
      // The error view takes the place of the period chips too.
      expect(await page.getByTestId('period-strip').count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as { __spinnerSeen: boolean }).__spinnerSeen)).toBe(true);
      await shot('reports_error');
    } finally {
      await mendSales();
    }
    // The next visit loads again.
    await page.getByTestId('shell-tab-0').click();
    await openReports();
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(420_000));
    // With figures on screen a failed reload keeps them.
    await breakSales();
    try {
      await page.getByTestId('period-yesterday').click();
      // A fixed pause, because the expected result is that nothing changes and there is no event
      // to wait for.
      await page.waitForTimeout(500);
      expect(await page.getByTestId('report-error').count()).toBe(0);
      // Still today's 420,000, not yesterday's 240,000, although the other chip was clicked.
      expect(await netSales()).toBe(PersianDigits.formatCurrency(420_000));
    } finally {
      await mendSales();
    }
  });

  it('a sale with a discount and a returned unit counts its stored total once and its profit net of the discount, alike on every screen', async () => {
    // 2 tea at 100,000 less 30,000 off, one returned: the return left the sale at 70,000, and
    // its profit is 70,000 − 60,000 for the tea kept.
    const now = Math.floor(Date.now() / 1000);
    // Subtotal and total are stored as they stand after the return: one tea at 100,000, less
    // 30,000, is 70,000.
    await sql(
      page,
      `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,discount,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status)
       VALUES ('s-returned',?,NULL,'','FS-returned',100000,30000,70000,70000,'cash','paid','sale',?,?,'pending_insert')`,
      [userId, now - 60, now - 60],
    );
    // The line keeps the sold quantity 2 beside the returned 1, while its total covers just the
    // unit kept. Multiplying quantity by price would give 200,000, and taking the return off the
    // stored total again would give 0.
    await sql(
      page,
      `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,"returnedQuantity",unit_price,total,created_at,syncStatus)
       VALUES ('s-returned-l0','s-returned',?,'چای ۱۰۰ گرمی',2,1,100000,100000,?,'pending_insert')`,
      [`tea-${userId}`, now - 60],
    );
    const D = DASHBOARD_TEXTS.cards;
    await page.getByTestId('shell-tab-0').click();
    // Polled, since the rows went into the database while the app was running.
    await expect.poll(() => value(D.todaySales)).toBe(PersianDigits.formatCurrency(420_000 + 70_000));
    await expect.poll(() => value(D.todayProfit)).toBe(PersianDigits.formatCurrency(160_000 + 10_000));
    await page.waitForTimeout(400);
    await shot('figures_dashboard');
    await openReports();
    await expect.poll(netSales).toBe(PersianDigits.formatCurrency(420_000 + 70_000));
    expect(await value(T.sales.cards.profit)).toBe(PersianDigits.formatCurrency(160_000 + 10_000));
    await page.waitForTimeout(400);
    await shot('figures_sales');
    await page.getByTestId('report-tab-1').click();
    await page.getByTestId('product-report').waitFor();
    await page.waitForTimeout(400);
    await shot('figures_products');
    // Over every sale not voided: 1,230,000 of income, 450,000 of profit, 90,000 a sale.
    await page.getByTestId('report-tab-2').click();
    await page.getByTestId('finance-report').waitFor();
    // 420,000 today, 240,000 yesterday, 500,000 three days ago and the new 70,000.
    await expect.poll(() => value(T.finance.cards.gross)).toBe(PersianDigits.formatCurrency(1_230_000));
    // 160,000 + 80,000 + 200,000 from the shop's sales, plus 10,000 from this one.
    expect(await value(T.finance.cards.net)).toBe(PersianDigits.formatCurrency(450_000));
    // The average is of profit, not income: 450,000 over 5 sales.
    expect(await value(T.finance.cards.average)).toBe(PersianDigits.formatCurrency(90_000));
    // The shop's other sales carry no discount, so the sum is this sale's alone.
    expect(await value(T.finance.cards.discounts)).toBe(PersianDigits.formatCurrency(30_000));
    await page.waitForTimeout(400);
    await shot('figures_finance');
    await page.getByTestId('finance-summary').scrollIntoViewIfNeeded();
    await shot('figures_finance_summary');
    // Compares just the part before the first space, so the summary may set the unit apart from
    // the number.
    expect(await page.getByTestId('finance-summary').innerText()).toContain(PersianDigits.formatCurrency(450_000).split(' ')[0]);
  });

  it('raised no page errors', () => {
    // Has to stay last: the array also holds errors raised during setup and in the tests above.
    expect(errors).toEqual([]);
  });
});
