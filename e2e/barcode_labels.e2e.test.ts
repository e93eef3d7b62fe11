/*
 * Opens the label sheet dialog in a real browser and checks its preview, its counts, the PDF it
 * downloads and the pages it prints. Setup signs in a user, writes three products straight into
 * the page's database and reloads so the list shows them. The tests share one page and run in
 * order: the options set in the first are those the PDF and print of the second are checked
 * against, and the second closes the dialog. The next two open it afresh, for a barcode that
 * cannot be encoded and for two selected products.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BARCODE_LABEL_TEXTS as T } from '../src/l10n/barcode_label_texts';
import { PRODUCT_LIST_TEXTS } from '../src/l10n/product_texts';
import { readingLines } from '../src/utils/testing/pdf_lines';
import { FIRST_SCREEN, openPhone } from './browser';
import { longPress as pressLong, signInNewUser, sql } from './shell_fixtures';

// The label sheet dialog of the built app at phone size, opened from the product list's card
// menu and the selection mode; the PDF it shares comes down as a download and is read back.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
/**
 * Uncaught page errors from the whole run, checked by the last test.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Reads `page` at each call, so it can be defined before beforeAll opens the phone.
 */
const byTest = (id: string) => page.getByTestId(id);
const text = (id: string) => byTest(id).innerText();
/**
 * Finds a card by the exact text of its name element; a partial match could pick another product
 * whose name contains the same words.
 */
const card = (name: string) => byTest('product-card').filter({ has: byTest('card-name').getByText(name, { exact: true }) });

/**
 * Three kinds of barcode: letters with digits, thirteen digits, and Persian characters, which Code
 * 128 has no symbols for. `age` is in minutes before now, so the rows have distinct times and the
 * last one is the newest.
 */
const PRODUCTS = [
  { id: 'milk', name: 'شیر کم چرب', barcode: 'SLV-1001', sell: 12_500, age: 3 },
  { id: 'tea', name: 'چای سبز', barcode: '4006381333931', sell: 98_000, age: 2 },
  { id: 'odd', name: 'کالای قدیمی', barcode: 'کد۱۲', sell: 5_000, age: 1 },
];

/**
 * Leaves the dialog open, after a short pause; the caller ends with closeDialog.
 */
async function openFromMenu(name: string): Promise<void> {
  await card(name).getByTestId('card-menu').click();
  await byTest('card-menu-list').locator('[data-menu-key=barcode]').click();
  await byTest('barcode-print-dialog').waitFor();
  await page.waitForTimeout(400);
}

async function closeDialog(): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until the dialog has left the page, so the next step cannot meet it while it is closing.
  await byTest('barcode-print-dialog').waitFor({ state: 'detached' });
}

const longPress = (target: Locator) => pressLong(page, target);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  for (const p of PRODUCTS) {
    // Writing to the table directly gets the Persian barcode in without going through the product
    // form. Price and barcode vary by product, while buying price and stock are the same.
    await sql(
      page,
      "INSERT INTO products (id,user_id,name,barcode,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,1000,?,10,0,?,?,'synced')",
      [p.id, userId, p.name, p.barcode, p.sell, now - p.age * 60, now - p.age * 60],
    );
  }
  // The rows were added behind the running application, so it is started again to read them.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-2').click();
  await byTest('product-list').waitFor();
});

afterAll(async () => {
  // `context` is still undefined if opening the phone failed, hence the optional call.
  await context?.close();
});

describe('the label sheet dialog', () => {
  it('opens from a card with a barcode; its controls move the preview and the summary', async () => {
    await card('شیر کم چرب').getByTestId('card-menu').click();
    expect(await byTest('card-menu-list').locator('[data-menu-key=barcode]').innerText()).toBe(PRODUCT_LIST_TEXTS.printBarcode);
    // The first opening of the menu just reads its entry; it is closed so that openFromMenu starts
    // from the plain list.
    await page.keyboard.press('Escape');
    await openFromMenu('شیر کم چرب');
    expect(await text('label-subtitle')).toBe(`${T.singlePrefix}شیر کم چرب`);
    expect(await text('label-preview-name')).toBe('شیر کم چرب');
    expect(await text('label-preview-code')).toBe('SLV-1001');
    expect(await text('label-preview-price')).toBe('۱۲,۵۰۰ تومان');
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۱${T.barcodesSuffix}`, `۱${T.pagesSuffix}`]);
    // With a single product there is nothing to share a count between, so the same-count box is
    // absent.
    expect(await byTest('label-same-box').count()).toBe(0);
    await shot('barcode_print_dialog');

    await byTest('label-rial').click();
    // One toman is ten rials: 12,500 becomes 125,000. Rial stays selected for the PDF in the next
    // test.
    expect(await text('label-preview-price')).toBe('۱۲۵,۰۰۰ ریال');
    await byTest('label-show-price').click();
    expect(await byTest('label-preview-price').count()).toBe(0);
    await byTest('label-show-price').click();
    // Hiding the price and showing it again keeps the chosen currency.
    expect(await text('label-preview-price')).toBe('۱۲۵,۰۰۰ ریال');
    const barsWidth = async () => (await byTest('label-preview-bars').boundingBox())!.width;
    // With precision 0 the width may differ by less than half a pixel, which allows for fractional
    // layout.
    expect(await barsWidth()).toBeCloseTo(100, 0);
    await byTest('label-size-large').click();
    expect(await barsWidth()).toBeCloseTo(130, 0);
    await byTest('label-border-off').click();
    expect(await byTest('label-preview').evaluate((e) => getComputedStyle(e).borderStyle)).toBe('none');

    // 16 labels at 5 × 3 take two pages; at 5 × 4 one.
    for (let i = 0; i < 15; i++) await byTest('label-single-count-plus').click();
    expect(await text('label-single-count-value')).toBe('۱۶');
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۱۶${T.barcodesSuffix}`, `۲${T.pagesSuffix}`]);
    await byTest('label-columns-plus').click();
    expect(await text('label-columns-value')).toBe('۴');
    expect(await text('label-summary-pages')).toBe(`۱${T.pagesSuffix}`);
    await byTest('label-columns-plus').click();
    // The second tap brings the columns from 4 to 5, the upper limit, where the button is
    // disabled. The next test prints with this setting.
    expect(await byTest('label-columns-plus').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('barcode_print_dialog_options');
  });

  it('share falls back to a download of the sheets; print gets the same pages', async () => {
    // The wait is set up before the click, otherwise a quick download could be over before
    // anything listens for it.
    const download = page.waitForEvent('download');
    await byTest('label-share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('barcode_شیر کم چرب.pdf');
    const pdf = new Uint8Array(readFileSync((await file.path())!));
    // Gives the text lines of each page, so the number of entries is the number of pages.
    const pages = readingLines(pdf);
    // 16 labels at 5 × 5: one page, prices in rial.
    expect(pages).toHaveLength(1);
    expect(pages[0].filter((l) => l.includes('۱۲۵,۰۰۰ ریال')).length).toBeGreaterThan(0);

    // Replaces the browser's print with a recorder, as a native print dialog cannot be driven from
    // the test. It notes the title and page images at the moment of the call, then fires
    // `afterprint` shortly afterwards, as a browser does when printing ends.
    await page.evaluate(() => {
      const w = window as unknown as { __prints: { title: string; pages: number }[]; print: () => void };
      w.__prints = [];
      w.print = () => {
        w.__prints.push({ title: document.title, pages: document.querySelectorAll('[data-testid=print-pages] img').length });
        setTimeout(() => dispatchEvent(new Event('afterprint')), 10);
      };
    });
    await byTest('label-print').click();
    // Polled because the pages are prepared after the click. The title is the PDF's file name
    // without its extension, and the image count must equal the pages of the downloaded file.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __prints: unknown[] }).__prints), { timeout: 20000 }).toEqual([{ title: 'barcode_شیر کم چرب', pages: pages.length }]);
    // Printing leaves the dialog open, so it is closed here for the next test.
    expect(await byTest('barcode-print-dialog').count()).toBe(1);
    await closeDialog();
  });

  it('a barcode Code 128 cannot encode: a note in the preview, and print ends in the error sheet', async () => {
    await openFromMenu('کالای قدیمی');
    expect(await text('label-preview-unencodable')).toBe(T.unencodable);
    // The note takes the place of the bars; none are drawn for such a code.
    expect(await byTest('label-preview-bars').count()).toBe(0);
    await byTest('label-print').click();
    await byTest('label-error-sheet').waitFor();
    expect(await byTest('label-error-sheet').innerText()).toContain(T.printError);
    // The sheet carries the reason as well as the general print error.
    expect(await text('label-error-message')).toMatch(/Code 128/);
    await page.waitForTimeout(300);
    await shot('barcode_print_error');
    await byTest('label-error-close').click();
    await byTest('label-error-sheet').waitFor({ state: 'detached' });
    await closeDialog();
  });

  it('the selection mode prints the selected products with a barcode; the same count and per-product counts', async () => {
    // The long press starts the selection with this card, and the plain tap that follows adds the
    // second one to it.
    await longPress(card('شیر کم چرب'));
    await card('چای سبز').click();
    await byTest('product-selection-menu').click();
    await byTest('product-selection-menu-list').locator('[data-menu-key=print]').click();
    await byTest('barcode-print-dialog').waitFor();
    expect(await text('label-subtitle')).toBe(`۲${T.selectedSuffix}`);
    // Each product starts with one label, so two products make two labels on one page.
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۲${T.barcodesSuffix}`, `۱${T.pagesSuffix}`]);
    await byTest('label-same-field').fill('150');
    expect(await byTest('label-same-field').inputValue()).toBe('۱۵۰');
    // 150 for each of two products is 300 labels, and 300 / 15 gives 20 pages. The dialog is thus
    // back at 5 × 3; the 25 per page of the first test would give 12.
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۳۰۰${T.barcodesSuffix}`, `۲۰${T.pagesSuffix}`]);
    // A letter inside the number is refused whole: the count stays as it was.
    for (const typed of ['1e5', '5k', '12o0']) {
      // Dropping the letters instead would turn "12o0" into 120, and stopping at the first would
      // turn "5k" into 5; both would show in the field.
      await byTest('label-same-field').fill(typed);
      expect(await byTest('label-same-field').inputValue()).toBe('۱۵۰');
    }
    // 150 is the upper limit, so plus changes nothing, while minus below goes down to 149.
    await byTest('label-same-plus').click();
    expect(await byTest('label-same-field').inputValue()).toBe('۱۵۰');
    await byTest('label-same-minus').click();
    expect(await byTest('label-same-field').inputValue()).toBe('۱۴۹');
    await byTest('label-same-field').fill('');
    // An empty field counts as zero labels, yet the page count does not fall below 1.
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۰${T.barcodesSuffix}`, `۱${T.pagesSuffix}`]);
    await page.waitForTimeout(300);
    await shot('barcode_print_dialog_group');

    // Off: the editing sheet, from the per-product counts (1 each).
    await byTest('label-same-switch').click();
    await byTest('label-edit-sheet').waitFor();
    // One product goes from 1 to 2 and the other keeps 1, which makes the 3 labels on one page
    // expected here and in the report.
    await byTest('label-edit-count-plus').first().click();
    expect(await text('label-edit-info')).toBe(`۳${T.edit.labelsSep}۱${T.pagesSuffix}`);
    await page.waitForTimeout(300);
    await shot('barcode_label_edit_sheet');
    await byTest('label-edit-confirm').click();
    await byTest('label-report-sheet').waitFor();
    expect([await text('report-products-value'), await text('report-labels-value'), await text('report-pages-value')]).toEqual(['۲', '۳', '۱']);
    await byTest('label-report-confirm').click();
    await byTest('label-report-sheet').waitFor({ state: 'detached' });
    // After the report is confirmed the summary follows the per-product counts, no longer the
    // emptied same-count field.
    expect([await text('label-summary-total'), await text('label-summary-pages')]).toEqual([`۳${T.barcodesSuffix}`, `۱${T.pagesSuffix}`]);
    await closeDialog();
  });

  // Stands last so that it covers the errors of setup and of the tests before it.
  it('raised no page error', () => {
    expect(errors).toEqual([]);
  });
});
