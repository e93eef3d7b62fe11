/*
 * Drives the bulk product import on a signed-in page and checks both what the user sees and what
 * reaches the products table. Workbooks are built with ExcelJS in a temporary folder or given as
 * raw bytes, handed to the file input, and the preview or read error is compared with the app's
 * own Persian texts. One page and one database serve the whole run, so order matters: the two
 * products added from the sample are expected again after the refused-rows import. A refusal
 * leaves the sheet open for the test to close, while a finished import closes it by itself.
 */
import ExcelJS from 'exceljs';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { GROUP_ENTRY_TEXTS as T } from '../src/l10n/inventory_texts';
import { PRODUCT_ROW_REFUSALS } from '../src/l10n/workbook_texts';
import { writeLongNameWorkbook } from './long_text_workbook';
import { openPhoneSignedInForDownloads, sql } from './shell_fixtures';

// The bulk import at shop scale: the sample filled in, rows refused or left out, a long file's
// preview, files beyond the limits and files that are not workbooks.
const SHOTS = '.test-results/screens';
const TMP = mkdtempSync(join(tmpdir(), 'solvan-import-e2e-'));
const SHORT = ['نام محصول', 'قیمت فروش', 'موجودی', 'بارکد'];

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const logs: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Narrowed to the first match, because a Playwright locator that resolves to several toasts throws
 * instead of waiting.
 */
const toast = (kind: string, text: string) => page.locator(`[data-toast=${kind}]`).filter({ hasText: text }).first().waitFor();
/**
 * Leaves out soft-deleted rows and sorts by name, so expectations do not depend on the order of
 * insertion.
 */
const names = async () => (await sql<{ name: string }>(page, 'SELECT name FROM products WHERE deleted_at IS NULL ORDER BY name')).map((r) => r.name);

async function openImport(): Promise<void> {
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('product-menu').click();
  await page.locator('[data-menu-key=group_entry]').click();
  await page.getByTestId('group-entry-sheet').waitFor();
}

/**
 * Steps back in history, which relies on the open sheet holding its own history entry. Use it
 * after a refusal; after a successful import the sheet is already gone and the step would act on
 * whatever lies beneath.
 */
async function closeImport(): Promise<void> {
  await page.goBack();
  await page.getByTestId('group-entry-sheet').waitFor({ state: 'detached' });
}

/**
 * Passes the values on with their JavaScript types: a Date becomes a date cell, '1e5' a text cell,
 * 1e21 a numeric one. The refusal test depends on that difference.
 */
async function writeWorkbook(file: string, rows: unknown[][]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('کالاها');
  for (const r of rows) ws.addRow(r);
  const path = join(TMP, file);
  await wb.xlsx.writeFile(path);
  return path;
}

/**
 * The header plus count rows. For 5,000 that is 5,001 rows, with numbers from 1 at price 1000 to
 * 5000 at price 5999, each with stock 5 and a blank barcode.
 */
const many = (count: number, prefix: string) => [SHORT, ...Array.from({ length: count }, (_, i) => [`${prefix} ${i + 1}`, 1000 + i, 5, ''])];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhoneSignedInForDownloads(inject('otpCode'), errors));
  page.on('console', (m) => logs.push(m.text()));
});

afterAll(async () => {
  await context?.close();
});

describe('bulk import', () => {
  it('a file that is not a workbook gets a Persian message; the library\'s text goes to the log', async () => {
    await openImport();
    // The name ends in .xlsx but the bytes are plain comma-separated text, so the failure comes
    // from the content.
    await page.getByTestId('file-input').setInputFiles({ name: 'list.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.from('name,price\nnan,100') });
    await page.getByTestId('read-error').waitFor();
    expect(await page.getByTestId('read-error').innerText()).toBe(`${T.readFailed}${T.notWorkbook}`);
    expect(logs.some((l) => l.startsWith('parseProductExcel error: '))).toBe(true);
    await page.waitForTimeout(300);
    await shot('group_entry_not_workbook');
    await closeImport();
  });

  it('the sample filled in on its first sheet imports exactly the rows filled in', async () => {
    await openImport();
    // The wait starts before the click; a download that began first would be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('sample-download').click();
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(await (await download).path()) as unknown as ArrayBuffer);
    const sheet = wb.getWorksheet('فرمت کامل')!;
    // The second row stops after six cells, so the import has to cope with absent trailing columns
    // as well as blank ones. A found count of two also shows that whatever the sample sheet
    // already holds is not counted as products.
    sheet.addRow(['شیر کم‌چرب', '626100', '20000', '25000', '', '30', '5', 'عدد', '']);
    sheet.addRow(['نان سنگک', '', '', '8000', '', '12']);
    const file = join(TMP, 'filled_sample.xlsx');
    await wb.xlsx.writeFile(file);
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('preview-header').waitFor();
    expect(await page.getByTestId('found-count').innerText()).toBe(`۲${T.found}`);
    await page.getByTestId('import-button').click();
    await page.getByTestId('confirm-add').click();
    await toast('success', T.added('۲'));
    await page.getByTestId('group-entry-sheet').waitFor({ state: 'detached' });
    expect(await names()).toEqual(['شیر کم‌چرب', 'نان سنگک']);
  });

  it('refuses rows with a number in scientific notation or a date, with the reason; a row left out stays out', async () => {
    await openImport();
    // Ten rows, of which seven are refused and برنج, ماکارونی and رب pass. 1e21 is a real number,
    // but JavaScript writes numbers from that size up in exponent form, and it gets the same
    // refusal as the text '1e5'. A fraction is refused both as Persian text and as a number. The
    // last name runs to over 1,250 characters against a limit of 1,000.
    const file = await writeWorkbook('refused.xlsx', [
      SHORT,
      ['عدس', '1e5', 4, ''],
      ['نخود', 1e21, 4, ''],
      ['لوبیا', new Date(Date.UTC(2025, 0, 2)), 4, ''],
      ['برنج', 90000, 7, ''],
      ['ماکارونی', 30000, 9, ''],
      ['رب', 40000, 2, ''],
      ['کشک', '۱۲٫۵', 3, ''],
      ['سرکه', 12.5, 3, ''],
      ['آبلیمو', '12-5', 3, ''],
      [`زعفران ${'خالص '.repeat(250)}`, 90000, 1, ''],
    ]);
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('preview-header').waitFor();
    const rows = page.getByTestId('parsed-row');
    expect(await page.getByTestId('row-refusal').allInnerTexts()).toEqual([
      PRODUCT_ROW_REFUSALS.scientific('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.scientific('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.date('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.point('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.point('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.sign('قیمت فروش'),
      PRODUCT_ROW_REFUSALS.tooLong('نام محصول', '۱,۰۰۰'),
    ]);
    expect(await page.getByTestId('refused-count').innerText()).toBe(T.refusedCount('۷'));
    // Index 4 counts refused rows too, so this is ماکارونی, the fifth row of the file. Ten rows
    // less seven refused less this one leaves two to add.
    await rows.nth(4).getByTestId('row-toggle').click();
    expect(await rows.nth(4).getAttribute('data-row-state')).toBe('left-out');
    expect(await page.getByTestId('import-button').innerText()).toBe(T.addN('۲'));
    await page.waitForTimeout(300);
    await shot('group_entry_refused_rows');
    await page.getByTestId('parsed-row').last().scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await shot('group_entry_refused_long_name');
    await page.getByTestId('import-button').click();
    await page.getByTestId('confirm-add').click();
    await toast('success', T.added('۲'));
    await page.getByTestId('group-entry-sheet').waitFor({ state: 'detached' });
    expect(await names()).toEqual(['برنج', 'رب', 'شیر کم‌چرب', 'نان سنگک']);
  });

  it('a 5,000-row file previews with a few dozen cards in the page, scrolls to its end and imports every row', async () => {
    await openImport();
    const file = await writeWorkbook('five_thousand.xlsx', many(5_000, 'کالای انبار'));
    const started = Date.now();
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('preview-header').waitFor();
    await page.getByTestId('parsed-row').first().waitFor();
    console.log(`5,000-row preview shown after ${Date.now() - started} ms`);
    expect(await page.getByTestId('found-count').innerText()).toBe(`۵۰۰۰${T.found}`);
    // The list draws a window of cards, so this number must stay small however many rows the file
    // has.
    expect(await page.getByTestId('parsed-row').count()).toBeLessThan(60);
    await page.waitForTimeout(300);
    await shot('group_entry_long_preview');
    // The sheet's body is what scrolls: at its end the last rows are drawn, still a few dozen.
    await page.getByTestId('preview-header').evaluate((el) => {
      const body = el.parentElement!.parentElement!;
      body.scrollTop = body.scrollHeight;
    });
    await page.getByTestId('parsed-row').filter({ hasText: 'کالای انبار ۵۰۰۰' }).waitFor();
    expect(await page.getByTestId('parsed-row').count()).toBeLessThan(60);
    await page.getByTestId('import-button').click();
    await page.getByTestId('confirm-add').click();
    await toast('success', T.added('۵۰۰۰'));
    await page.getByTestId('group-entry-sheet').waitFor({ state: 'detached' });
    expect((await sql<{ n: number }>(page, "SELECT count(*) AS n FROM products WHERE name LIKE 'کالای انبار %' AND deleted_at IS NULL"))[0].n).toBe(5_000);
  });

  it('a 50,000-row file is refused with a Persian message and nothing is added', async () => {
    // Counts soft-deleted rows as well, so a row added and then marked deleted would still show as
    // a change.
    const before = (await sql<{ n: number }>(page, 'SELECT count(*) AS n FROM products'))[0].n;
    await openImport();
    const file = await writeWorkbook('fifty_thousand.xlsx', many(50_000, 'کالای بزرگ'));
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('read-error').waitFor({ timeout: 60_000 });
    expect(await page.getByTestId('read-error').innerText()).toBe(`${T.readFailed}${T.tooManyRows('۵۰,۰۰۰', '۲۰,۰۰۰')}`);
    await page.waitForTimeout(300);
    await shot('group_entry_too_many_rows');
    expect((await sql<{ n: number }>(page, 'SELECT count(*) AS n FROM products'))[0].n).toBe(before);
    await closeImport();
  });

  it('a small file of 2,000 names of 200,000 letters is refused before it is read, the page answering', async () => {
    const before = (await sql<{ n: number }>(page, 'SELECT count(*) AS n FROM products'))[0].n;
    const file = join(TMP, 'long_names.xlsx');
    await writeLongNameWorkbook(file, 2_000, 200_000);
    await openImport();
    // The main thread's longest task from the pick to the refusal.
    const probing = await page.evaluate(() => {
      const w = window as unknown as { longestTask: number };
      w.longestTask = 0;
      // Long tasks are reported from 50 ms up, and just those after this point are wanted, so the
      // observer must be in place before the file is picked. The maximum is kept on window for a
      // later evaluate; a reload in between would lose it.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.longestTask = Math.max(w.longestTask, e.duration);
      }).observe({ type: 'longtask' });
      return PerformanceObserver.supportedEntryTypes.includes('longtask');
    });
    // Without support for long tasks the maximum would stay 0 and the bound below would hold
    // whatever happened.
    expect(probing).toBe(true);
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('read-error').waitFor();
    expect(await page.getByTestId('read-error').innerText()).toBe(`${T.readFailed}${T.textTooLarge('۳۲')}`);
    const longest = await page.evaluate(() => (window as unknown as { longestTask: number }).longestTask);
    console.log(`longest main-thread task while the long-name file was read: ${Math.round(longest)} ms`);
    expect(longest).toBeLessThan(1_000);
    await page.waitForTimeout(300);
    await shot('group_entry_text_too_large');
    expect((await sql<{ n: number }>(page, 'SELECT count(*) AS n FROM products'))[0].n).toBe(before);
    await closeImport();
  }, 120_000);

  it('a file above the size limit is refused before it is read', async () => {
    await openImport();
    // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one above the limit. The buffer is no workbook
    // either, so getting the size message instead of the not-a-workbook one shows that size is
    // checked first.
    await page.getByTestId('file-input').setInputFiles({ name: 'huge.xlsx', mimeType: 'application/octet-stream', buffer: Buffer.alloc(10 * 1024 * 1024 + 1) });
    await page.getByTestId('read-error').waitFor();
    expect(await page.getByTestId('read-error').innerText()).toBe(`${T.readFailed}${T.tooLarge('۱۰')}`);
    expect(await page.getByTestId('reading-dialog').count()).toBe(0);
    await closeImport();
    expect(errors).toEqual([]);
  });
});
