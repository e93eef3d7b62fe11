/*
 * Compares the dashboard's figures from a start that has saved sales to use with those from a
 * start that has none. The test adds many sales, waits until report_saved is filled, then changes
 * a sale, a price and the list of sales before restarting. It then empties report_saved, restarts
 * again and expects the same figures. Rows are written by SQL, so a restart is what brings them to
 * the dashboard.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DASHBOARD_TEXTS as T } from '../src/l10n/dashboard_texts';
import { PersianDigits } from '../src/utils/persian_digits';
import { addSale, openShopPhone, todayMidnight } from './report_fixtures';
import { sql } from './shell_fixtures';

// The sales the dashboard keeps are saved in the file at an idle moment once enough were read,
// and a later start takes them from there: its figures must be those of a start with nothing saved.
let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
/**
 * Feeds both the inserts and the expected sum: 600 × 10,000 = 6,000,000.
 */
const MANY = 600;

beforeAll(async () => {
  ({ context, page, userId } = await openShopPhone(inject('otpCode'), errors));
  await page.getByTestId('dashboard-screen').waitFor();
});

afterAll(async () => {
  await context?.close();
});

/**
 * Returns the figure as shown, formatted, so expected amounts go through
 * PersianDigits.formatCurrency first.
 */
const money = (p: Page, title: string) => p.getByTestId('stat-card').filter({ hasText: title }).getByTestId('stat-value').innerText();

async function start(): Promise<void> {
  await page.reload();
  await page.getByTestId('dashboard-screen').waitFor();
}

describe('the kept sales saved between starts', () => {
  // Room beyond the wait for the app's own save below, on a loaded machine.
  it('a start after the save shows what a start with nothing saved shows, the writes since taken in', { timeout: 150_000 }, async () => {
    const midnight = await todayMidnight(page);
    // Yields the numbers 1 to 600, one row each, so a single statement writes all the sales.
    const count = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${MANY})`;
    // The numbered parameters are used several times, so two values are enough. i % 60 keeps the
    // sales within the first minute after midnight, all on today's date.
    await sql(
      page,
      `${count} INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status)
       SELECT 'many-' || i || '-' || ?1, ?1, '', 'FM-' || i, 10000, 10000, 10000, 'cash', 'paid', 'sale', ?2 + i % 60, ?2, 'synced' FROM n`,
      [userId, midnight],
    );
    // The invoice_id repeats the id built above, giving each sale one line that equals its total.
    await sql(
      page,
      `${count} INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus)
       SELECT 'many-' || i || '-' || ?1 || '-l', 'many-' || i || '-' || ?1, 'oil-' || ?1, 'روغن', 1, 10000, 10000, ?2 + i % 60, 'synced' FROM n`,
      [userId, midnight],
    );
    await start();
    // 420,000 is what the shop already sold today before these rows: 420,000 + 6,000,000 =
    // 6,420,000.
    const today = 420_000 + MANY * 10_000;
    await expect.poll(() => money(page, T.cards.todaySales)).toBe(PersianDigits.formatCurrency(today));
    // Saved once the page has been left alone a while after reading them; bound to the rows, not to a delay.
    const saved = async () => (await sql<{ key: string }>(page, 'SELECT key FROM report_saved ORDER BY key')).map((r) => r.key);
    await expect.poll(saved, { timeout: 60_000, interval: 500 }).toEqual([`figures ${userId}`, `lines ${userId}`]);

    await addSale(page, userId, { id: `s-after-${userId}`, at: Math.floor(Date.now() / 1000) - 1, lines: [{ productId: `tea-${userId}`, name: 'چای ۱۰۰ گرمی', quantity: 1, unitPrice: 100_000 }] });
    // Cancelling takes this sale's 10,000 out of today's sales, while the price change below bears
    // on cost and leaves sales alone.
    await sql(page, `UPDATE invoices SET status = 'cancelled' WHERE id = ?`, [`many-1-${userId}`]);
    await sql(page, `UPDATE products SET buy_price = 40000 WHERE id = ?`, [`oil-${userId}`]);
    // The writes must have been noted as changes, or the next start would have nothing to bring
    // the saved copy up to date with.
    expect((await sql<{ n: number }>(page, 'SELECT COUNT(*) AS n FROM report_changes'))[0].n).toBeGreaterThan(0);

    await start();
    // 6,420,000 + 100,000 − 10,000 = 6,510,000.
    const sales = PersianDigits.formatCurrency(today + 100_000 - 10_000);
    await expect.poll(() => money(page, T.cards.todaySales)).toBe(sales);
    // Profit and month have no fixed expected value; they are kept to be compared with the start
    // that has no copy.
    const fromCopy = { sales, profit: await money(page, T.cards.todayProfit), month: await money(page, T.cards.monthSales) };
    expect(await saved()).toEqual([`figures ${userId}`, `lines ${userId}`]);

    // With the copy gone, the next start has to work from the stored sales themselves.
    await sql(page, 'DELETE FROM report_saved');
    await start();
    await expect.poll(() => money(page, T.cards.todaySales)).toBe(sales);
    expect({ sales, profit: await money(page, T.cards.todayProfit), month: await money(page, T.cards.monthSales) }).toEqual(fromCopy);
  });

  it('raised no page errors', () => {
    expect(errors).toEqual([]);
  });
});
