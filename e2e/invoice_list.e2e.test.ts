/*
 * Drives the invoice list in one signed-in browser page that the tests share, over rows written
 * straight into the app's database. The set-up signs in, seeds the sales and opens the sale list.
 * The tests then run in order, and several lean on what earlier ones left: pages already loaded, a
 * filter cleared, a sale added or deleted. Many waits go through the data-row-count attribute,
 * which counts the list's rows and not the drawn cards. Expected counts follow from the seed's
 * arithmetic, so a change there moves the figures in the tests.
 */
import ExcelJS from 'exceljs';
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPhoneSignedInForDownloads, pullDown, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The invoice list from the shell's invoice menu over 70 stored sales, at phone size, right to left.
const SHOTS = '.test-results/screens';
const COUNT = 70;
const STATUSES = ['paid', 'credit', 'partial', 'cancelled', 'pending'] as const;
let context: BrowserContext;
let page: Page;
/**
 * Set-up hands this same array to the opener, and the last test expects it to be still empty.
 */
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * A loading row is counted too, so while a page is on its way this can read 61 for 60 sales.
 */
const rowCount = async () => Number(await byTest('invoice-list-rows').getAttribute('data-row-count'));
/**
 * The callback runs in the browser and can't close over n, so n goes in as its argument. Attribute
 * values are strings, hence String(want); the wait ends on an exact match.
 */
const waitForRows = (n: number) => page.waitForFunction((want) => document.querySelector('[data-testid=invoice-list-rows]')?.getAttribute('data-row-count') === String(want), n);
const title = () => page.locator('h1').last().innerText();
const toast = (kind: string, text: string) => page.locator(`[data-toast=${kind}]`).filter({ hasText: text }).first().waitFor();

/**
 * Sale i is i hours old, total (i + 1) × 1,000, status by turns; the newest is a credit sale of
 * three lines, one of them partly returned. The first three are of today unless the test runs
 * just after midnight, so the today banner's count is read from the store.
 */
async function seed(userId: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const rows: unknown[] = [];
  const lines: unknown[] = [];
  for (let i = 0; i < COUNT; i++) {
    const id = `inv-${i}`;
    const total = (i + 1) * 1000;
    // Sale 0 would be paid by the modulo and is forced to credit. That leaves 13 paid sales (5, 10
    // … 65), 15 on credit (0, 1, 6 … 66) and 14 each of partial, cancelled and pending, the counts
    // the filter and report tests expect.
    const status = i === 0 ? 'credit' : STATUSES[i % STATUSES.length];
    // Multiples of 7 get an empty name, so sale 7 serves as the walk-in sale. Sale 0 has a name no
    // other row shares, which the search test needs.
    const name = i === 0 ? 'علی رضایی' : i % 7 === 0 ? '' : `مشتری ${i}`;
    const method = i === 0 ? 'credit' : status === 'paid' ? 'cash' : 'card';
    // Eleven values in the column order of the INSERT below. The list is flat, so adding or
    // dropping a value here must also change the column list and the 11 given to marks.
    rows.push(id, userId, name, `FS-${String(i + 1).padStart(6, '0')}`, total, total, status === 'paid' ? total : 0, method, status, now - i * 3600, now - i * 3600);
    // The three prices add up to the total of sale 0, 500 + 300 + 200 = 1,000; the other sales
    // have one line at the full total.
    const prices = i === 0 ? [500, 300, 200] : [total];
    // Nine values a line, which the division by 9 below relies on. On the second line of sale 0
    // the single unit is returned.
    prices.forEach((price, k) => lines.push(`${id}-${k}`, id, `p${k}`, `کالا ${k}`, 1, price, price, i === 0 && k === 1 ? 1 : 0, now));
  }
  // Builds n groups of question marks, each closed by the constants for type and sync_status, so
  // those two must stand last in the column list.
  const marks = (n: number, per: number) => Array.from({ length: n }, () => `(${Array(per).fill('?').join(',')},'sale','synced')`).join(',');
  await sql(page, `INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,created_at,updated_at,type,sync_status) VALUES ${marks(COUNT, 11)}`, rows);
  // 69 single lines and the 3 of sale 0 make 72 groups, from 648 values / 9.
  const lineMarks = Array.from({ length: lines.length / 9 }, () => `(?,?,?,?,?,?,?,?,?,'synced')`).join(',');
  await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,returnedQuantity,created_at,syncStatus) VALUES ${lineMarks}`, lines);
}

/**
 * The shell's tabs must be in reach, so a caller already inside a list has to go back first, as
 * the purchase test does.
 */
async function openList(kind: 'sale_history' | 'purchase_history') {
  await byTest('shell-tab-1').click();
  await byTest('invoice-menu').click();
  await page.locator(`[data-menu-key=${kind}]`).click();
  await byTest('invoice-list').waitFor();
}

/** Opens the filter sheet from the menu, taps the chips (by test id suffix) and applies. */
async function applyFilter(...chips: string[]) {
  // Nothing is reset before the chips are tapped, so callers start from a cleared filter and clear
  // it again through the banner.
  await byTest('invoice-list-menu').click();
  await byTest('invoice-list-menu-filter').click();
  await waitForSheet(page, 'invoice-filter-sheet');
  for (const chip of chips) await byTest(`invoice-filter-${chip}`).click();
  await byTest('invoice-filter-apply').click();
  await waitForSheetGone(page, 'invoice-filter-sheet');
}

/**
 * Goes to the end as measured now. Rows that arrive later make the list taller, so reaching the
 * new end takes another call.
 */
async function scrollToEnd() {
  await byTest('invoice-list-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses make this an assignment to the outer variables; a statement starting with a
  // brace would be read as a block.
  ({ context, page } = await openPhoneSignedInForDownloads(inject('otpCode'), errors));
  const [{ id }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  // Seeding comes before the list is first opened, so its first page already finds the stored
  // sales.
  await seed(id);
  await openList('sale_history');
});

afterAll(async () => {
  // The context is still unset if set-up fails before assigning it.
  await context?.close();
});

describe('invoice list', () => {
  it('shows the first 30 sales, the newest as its card says, and opens it', async () => {
    await waitForRows(30);
    expect(await title()).toBe('فاکتورهای فروش');
    const card = byTest('invoice-card').first();
    expect(await card.getAttribute('data-invoice-id')).toBe('inv-0');
    expect(await card.getByTestId('card-name').innerText()).toBe('علی رضایی');
    expect(await card.getByTestId('card-status').innerText()).toBe('نسیه');
    // White space between label and amount may include line breaks, so runs of it are folded into
    // one space before comparing.
    expect((await card.getByTestId('card-amount').innerText()).replace(/\s+/g, ' ')).toBe('مبلغ فاکتور: ۱,۰۰۰ تومان');
    // The date depends on the day of the run, so its shape is checked: four, two and two Persian
    // digits.
    expect(await card.getByTestId('card-date').innerText()).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    expect(await card.getByTestId('card-count').innerText()).toBe('۳ محصول');
    expect(await card.getByTestId('card-method').innerText()).toBe('نسیه');
    expect(await card.getByTestId('card-returned').innerText()).toBe('مرجوعی');
    // A voided sale shows no method; a walk-in sale its placeholder name.
    const voided = page.locator('[data-invoice-id=inv-3]');
    expect([await voided.getByTestId('card-status').innerText(), await voided.getByTestId('card-method').count()]).toEqual(['باطل شده', 0]);
    expect(await page.locator('[data-invoice-id=inv-7]').getByTestId('card-name').innerText()).toBe('مشتری متفرقه');
    expect(await byTest('invoice-today-banner').innerText()).toMatch(/فروش امروز:[\s\S]*تعداد فاکتور: [۰-۹]+ فاکتور/);
    await page.waitForTimeout(300);
    await shot('invoice_list_sales');

    await card.click();
    await byTest('invoice-detail').waitFor();
    expect(await title()).toBe('فاکتور FS-۰۰۰۰۰۱');
    expect(await byTest('detail-party').innerText()).toBe('مشتری: علی رضایی');
    await page.goBack();
    await byTest('invoice-detail').waitFor({ state: 'detached' });
    await byTest('invoice-list').waitFor();
  });

  it('brings the next pages while scrolling near the end, with one loading row at most', async () => {
    await scrollToEnd();
    // The second page takes 30 rows to 60. A loading row may still be counted, hence "at least"
    // here and 60 or 61 below.
    await page.waitForFunction(() => Number(document.querySelector('[data-testid=invoice-list-rows]')?.getAttribute('data-row-count')) >= 60);
    expect([60, 61]).toContain(await rowCount());
    await page.waitForTimeout(300);
    // The end has moved down since the first scroll; this one brings the last page, of 10 sales.
    await scrollToEnd();
    await waitForRows(COUNT);
    await scrollToEnd();
    await page.waitForTimeout(300);
    expect(await rowCount()).toBe(COUNT); // no more pages: no loading row
    expect(await page.locator('[data-invoice-id=inv-69]').count()).toBe(1);
    expect(await byTest('invoice-card').count()).toBeLessThan(30); // only the rows in view are drawn
    await shot('invoice_list_scrolled');
    await byTest('invoice-list-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
  });

  it('narrows the rows by search and says so when nothing matches', async () => {
    await byTest('invoice-search').click();
    // Spaces around the text must not matter to the match.
    await byTest('invoice-search-input').fill('  رضایی ');
    await waitForRows(1);
    await byTest('invoice-search-input').fill('fs-00006');
    await waitForRows(10); // FS-000060 … FS-000069
    // Persian digits with a thousands separator must find a stored number: 69,000 is the total of
    // sale 68, (68 + 1) × 1,000.
    await byTest('invoice-search-input').fill('۶۹,۰۰۰');
    await waitForRows(1);
    await shot('invoice_list_search');
    await byTest('invoice-search-input').fill('zzz');
    await byTest('invoice-list-no-result').waitFor();
    expect(await byTest('invoice-list-no-result').innerText()).toContain('نتیجه\u200cای یافت نشد');
    await shot('invoice_list_no_result');
    await byTest('invoice-search-clear').click();
    // 70 rows come back, not 30, because the scrolling test had already brought in the later
    // pages.
    await waitForRows(COUNT);
    await byTest('invoice-search-back').click();
    expect(await title()).toBe('فاکتورهای فروش');
  });

  it('filters every invoice of the type behind its banner, and "پاک کردن" reloads the first page', async () => {
    // The steps of applyFilter are spelled out here, with the pressed chip checked and pictured
    // before the filter is applied.
    await byTest('invoice-list-menu').click();
    await byTest('invoice-list-menu-filter').click();
    await waitForSheet(page, 'invoice-filter-sheet');
    await byTest('invoice-filter-payment-unpaid').click();
    await byTest('invoice-filter-sort-amount_asc').click();
    expect(await byTest('invoice-filter-payment-unpaid').getAttribute('aria-pressed')).toBe('true');
    await shot('invoice_filter_sheet');
    await byTest('invoice-filter-apply').click();
    await waitForSheetGone(page, 'invoice-filter-sheet');
    // Credit and pending: the newest, then 14 of each among the other 69.
    await waitForRows(29);
    expect(await byTest('invoice-banner-chip').allInnerTexts()).toEqual(['نسیه', 'کمترین مبلغ']);
    expect(await byTest('invoice-today-banner').count()).toBe(0);
    expect(await byTest('invoice-card').first().getAttribute('data-invoice-id')).toBe('inv-0');
    await shot('invoice_list_filtered');

    await byTest('invoice-filter-banner-clear').click();
    // Clearing goes back to a first page of 30, though 70 rows were loaded before the filter.
    await waitForRows(30);
    await byTest('invoice-today-banner').waitFor();
    expect(await byTest('invoice-filter-banner').count()).toBe(0);
  });

  it('opens the sales report from the today banner', async () => {
    await byTest('invoice-today-banner').click();
    await waitForSheet(page, 'invoice-report-sheet');
    expect(await byTest('invoice-count-total-value').innerText()).toBe('۷۰');
    // Sales 3, 8 … 68 are cancelled, 14 in all, and they count among the 70.
    expect(await byTest('invoice-count-cancelled-value').innerText()).toBe('۱۴');
    expect(await byTest('invoice-box-paid-value').innerText()).toMatch(/تومان$/);
    await shot('invoice_report_sheet');
    await page.goBack();
    await waitForSheetGone(page, 'invoice-report-sheet');
  });

  it('exports every sale after the sheet shows its count, and hands over a workbook', async () => {
    await byTest('invoice-list-menu').click();
    await byTest('invoice-list-menu-excel').click();
    await waitForSheet(page, 'invoice-export-sheet');
    await byTest('invoice-export-count').waitFor();
    expect(await byTest('invoice-export-count').innerText()).toBe('۷۰ فاکتور');
    await shot('invoice_export_sheet');
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await byTest('invoice-export-yes').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('لیست فاکتورها.xlsx');
    await toast('success', 'فایل اکسل با موفقیت ساخته شد');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(await file.path()) as unknown as ArrayBuffer);
    const sheet = wb.getWorksheet('فاکتورها')!;
    expect(sheet.rowCount).toBe(COUNT + 1);
    // ExcelJS numbers cells from 1, so index 0 of values is empty and the headings start at index
    // 1.
    expect(sheet.getRow(1).values).toEqual([undefined, 'ردیف', 'شماره فاکتور', 'مشتری', 'مبلغ کل', 'پرداختی', 'باقی\u200cمانده', 'وضعیت', 'تاریخ']);
    // Row 2 is the newest sale, and its total is a number in the sheet, not formatted text.
    expect([sheet.getCell('B2').value, sheet.getCell('C2').value, sheet.getCell('D2').value]).toEqual(['FS-000001', 'علی رضایی', 1000]);
  });

  it('a pull under a filter reloads the pages and figures but keeps the filter list shown', async () => {
    await applyFilter('payment-unpaid');
    await waitForRows(29);
    const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    // An unpaid credit sale would fit the active filter, so its absence after the pull shows that
    // the filtered list was kept. Its created_at is later than the seed's, which puts it first
    // once the filter is cleared.
    await sql(page, `INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES ('inv-new',?,'سارا','FS-000071',500,500,0,'credit','credit','sale',?,?,'pending_insert')`, [userId, now, now]);
    await pullDown(context, page, byTest('invoice-list-scroll'));
    await page.waitForFunction(() => document.querySelector('[data-testid=pull-indicator]')?.getAttribute('data-refreshing') === 'false');
    await page.waitForTimeout(300);
    expect([await rowCount(), await page.locator('[data-invoice-id=inv-new]').count()]).toEqual([29, 0]);

    await byTest('invoice-filter-banner-clear').click();
    await waitForRows(30);
    expect(await byTest('invoice-card').first().getAttribute('data-invoice-id')).toBe('inv-new');
  });

  it('opens and deletes an invoice the filter shows beyond the loaded pages', async () => {
    await applyFilter('payment-paid', 'sort-date_asc');
    await waitForRows(13); // paid: every fifth from the sixth
    // 65 is the highest multiple of 5 below 70, so this is the oldest paid sale. In the
    // newest-first list it lies well past the 30 rows loaded after the last clear.
    const oldest = page.locator('[data-invoice-id=inv-65]');
    expect(await byTest('invoice-card').first().getAttribute('data-invoice-id')).toBe('inv-65');
    await oldest.click();
    await byTest('invoice-detail').waitFor();
    expect(await title()).toBe('فاکتور FS-۰۰۰۰۶۶');
    await byTest('detail-menu').click();
    await byTest('detail-menu-delete').click();
    await byTest('delete-sheet').waitFor();
    await page.waitForTimeout(400);
    await byTest('delete-sheet-confirm').click();
    await byTest('invoice-detail').waitFor({ state: 'detached' });
    await toast('success', 'فاکتور حذف شد');
    await waitForRows(12);
    expect(await oldest.count()).toBe(0);
    expect(await page.locator('[data-toast=error]').count()).toBe(0);
    // Deleting keeps the row in the table and sets deleted_at, so the query still finds it.
    expect((await sql<{ deleted_at: number | null }>(page, "SELECT deleted_at FROM invoices WHERE id = 'inv-65'"))[0].deleted_at).not.toBeNull();
    await byTest('invoice-filter-banner-clear').click();
    await waitForRows(30);
  });

  it('under a sort alone lists every sale, and the cards beyond the first 30 get their lines as they come into view', async () => {
    await applyFilter('sort-amount_desc');
    // Read from the store because earlier tests added inv-new and deleted inv-65: 70 + 1 − 1 = 70.
    // On equal totals the newer sale comes first.
    const live = await sql<{ id: string }>(page, "SELECT id FROM invoices WHERE type = 'sale' AND deleted_at IS NULL ORDER BY total DESC, created_at DESC");
    await waitForRows(live.length);
    expect(live.length).toBeGreaterThan(60);
    expect(await byTest('invoice-card').first().getAttribute('data-invoice-id')).toBe(live[0].id);
    await scrollToEnd();
    // The smallest total is the newest sale, of three lines, one partly returned.
    const last = page.locator('[data-invoice-id=inv-0]');
    // A card can be drawn before its lines are read, so the count is awaited before its text is
    // compared.
    await last.locator('[data-testid=card-count]').waitFor();
    expect(await last.locator('[data-testid=card-count]').innerText()).toBe('۳ محصول');
    expect(await last.locator('[data-testid=card-returned]').count()).toBe(1);
    const beyond = page.locator('[data-invoice-id=inv-2]');
    expect(await beyond.locator('[data-testid=card-count]').innerText()).toBe('۱ محصول');
    await page.waitForTimeout(300);
    await shot('invoice_list_sorted_end');
    await beyond.click();
    await byTest('invoice-detail').waitFor();
    expect(await byTest('detail-line').count()).toBe(1);
    await page.goBack();
    await byTest('invoice-detail').waitFor({ state: 'detached' });
    await byTest('invoice-list-scroll').evaluate((el) => el.scrollTo({ top: 0 }));
    await byTest('invoice-filter-banner-clear').click();
    await waitForRows(30);
  });

  it('shows the purchase list with its own title and empty state, without the today banner', async () => {
    await page.goBack();
    await byTest('invoice-list').waitFor({ state: 'detached' });
    await openList('purchase_history');
    // The stored invoices are all of type 'sale', so the purchase list has nothing to show.
    await byTest('invoice-list-empty').waitFor();
    expect(await title()).toBe('فاکتورهای خرید');
    expect(await byTest('invoice-list-empty').innerText()).toContain('اولین فاکتور خرید خود را ایجاد کنید');
    expect(await byTest('invoice-today-banner').count()).toBe(0);
    await page.waitForTimeout(500);
    await shot('invoice_list_purchase_empty');
    expect(errors).toEqual([]);
  });
});
