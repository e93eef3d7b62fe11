/*
 * Walks through the product features one after another on a single browser page, comparing what
 * the screens say with what the database holds afterwards. The tests share that page and its data,
 * so their order matters. The exit and the entry leave 19 units, which the report and the stock
 * value are worked out from, and the import takes the four seeded products to the seven the export
 * expects. A test that starts from productMenu needs the shell's tabs within reach, so the one
 * before it has to close its own sheet or screen.
 */
import ExcelJS from 'exceljs';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ENTRY_EXIT_TEXTS, GROUP_ENTRY_TEXTS, INVENTORY_TEXTS } from '../src/l10n/inventory_texts';
import { openPhoneSignedInForDownloads, sql } from './shell_fixtures';
import { FIRST_SCREEN } from './browser';

// The stock screen, its sheets, the bulk import and the product export, signed in over rows written by SQL.
const SHOTS = '.test-results/screens';
/**
 * A new directory for each run, so the workbooks written here cannot meet files left by another
 * run.
 */
const TMP = mkdtempSync(join(tmpdir(), 'solvan-inventory-e2e-'));

/**
 * Set in beforeAll and shared by the tests and helpers below; none of the helpers works before it
 * has run.
 */
let context: BrowserContext;
let page: Page;
let userId: string;
/**
 * Handed to the sign-in fixture and read at the end of the export test, which requires it to be
 * still empty.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Resolves once a toast of this kind containing the text is visible. With first(), several
 * matching toasts do not break Playwright's rule that a locator must point at one element.
 */
const toast = (kind: string, text: string) => page.locator(`[data-toast=${kind}]`).filter({ hasText: text }).first().waitFor();

/**
 * Goes by way of the third shell tab each time, so it works from any tab, but not while another
 * screen covers the tabs.
 */
async function productMenu(key: string) {
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('product-menu').click();
  await page.locator(`[data-menu-key=${key}]`).click();
}

/**
 * Four products, each picked for a case: milk sits exactly at its minimum (5 of 5), bread is out
 * of stock, yogurt expires in ten days, and cheese has no buy price but does have an SKU.
 */
async function writeProducts() {
  const now = Math.floor(Date.now() / 1000);
  const p = "'pending_insert'";
  // Columns and values are built in the same order, the extras last, so each question mark meets
  // its own value. The keys of extra go into the SQL as column names and must be spelled as in the
  // table. Bread has no extras: nine columns, nine marks, then sync_status as a literal.
  const insert = (id: string, name: string, stock: number, min: number, buy: number, sell: number, extra: Record<string, unknown> = {}) => {
    const cols = ['id', 'user_id', 'name', 'stock', 'min_stock', 'buy_price', 'sell_price', 'created_at', 'updated_at', ...Object.keys(extra)];
    const vals = [id, userId, name, stock, min, buy, sell, now, now, ...Object.values(extra)];
    return sql(page, `INSERT INTO products (${cols.join(',')},sync_status) VALUES (${cols.map(() => '?').join(',')},${p})`, vals);
  };
  await insert('milk', 'شیر پرچرب', 5, 5, 10000, 12000, { salesUnit: 'بسته', category_id: 'لبنیات', barcode: '6261' });
  await insert('bread', 'نان', 0, 2, 2000, 3000);
  await insert('yogurt', 'ماست 2', 10, 0, 5000, 6000, { expiryDate: now + 10 * 86400 });
  await insert('cheese', 'پنیر', 3, 0, 0, 9000, { sku: 'CH-1' });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses are needed because a statement that starts with a brace would be read as a
  // block.
  ({ context, page } = await openPhoneSignedInForDownloads(inject('otpCode'), errors));
  // Takes the first user row; the products must carry this id as their owner, so it is read before
  // writeProducts.
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  await writeProducts();
  // The rows were written behind the running app, so it is started again with them in place before
  // a test looks at a screen.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  // The context is still undefined if beforeAll failed before opening it, hence the optional call.
  await context?.close();
});

/**
 * Reads the stock from the database rather than the screen. An id with no row throws here, since
 * there is no first element.
 */
const stored = async (id: string) => (await sql<{ stock: number }>(page, 'SELECT stock FROM products WHERE id = ?', [id]))[0].stock;

describe('stock screen', () => {
  it('opens from the product menu with its counts, filters and search', async () => {
    await productMenu('inventory');
    await page.getByTestId('inventory-screen').waitFor();
    await page.getByTestId('stock-card').first().waitFor();
    expect(await page.getByTestId('stock-card').count()).toBe(4);
    const badges = async (k: string) => page.getByTestId(`chip-${k}`).innerText();
    expect(await badges('all')).toContain('۴');
    expect(await badges('in_stock')).toContain('۳'); // with stock = all − out, the low one included
    expect(await badges('expiring')).toContain('۱');
    // A filter that matches nothing carries no count element at all, rather than a zero.
    expect(await page.getByTestId('chip-expired').getByTestId('chip-count').count()).toBe(0);
    // Milk alone: a stock equal to the minimum counts as low, while bread at 0 is out of stock and
    // does not belong here.
    await page.getByTestId('chip-low_stock').click();
    expect(await page.getByTestId('stock-card').allInnerTexts()).toEqual([expect.stringContaining('رو به اتمام')]);
    await page.getByTestId('chip-all').click();
    await page.getByTestId('inventory-search-start').click();
    // Typed in lower case against the stored SKU CH-1, so the search has to ignore case and look
    // beyond the name.
    await page.getByTestId('inventory-search').fill('ch-1');
    await expect.poll(() => page.getByTestId('stock-card').count()).toBe(1);
    expect(await page.getByTestId('stock-card').innerText()).toContain('پنیر');
    await shot('inventory_stock_search');
    // Another tab ends the search.
    await page.getByTestId('inventory-tab-1').click();
    await page.getByTestId('inventory-tab-0').click();
    expect(await page.getByTestId('inventory-search').count()).toBe(0);
    expect(await page.getByTestId('stock-card').count()).toBe(4);
    await page.getByTestId('stock-summary').click();
    await page.getByTestId('stock-report-sheet').waitFor();
    expect(await page.getByTestId('stock-report-sheet').innerText()).toContain('ناموجود');
    // Gives the sheet's opening movement time to finish before the picture.
    await page.waitForTimeout(300);
    await shot('inventory_report_sheet');
    // Going back must close just the sheet; the next test carries on from the stock screen beneath
    // it.
    await page.goBack();
    await page.getByTestId('stock-report-sheet').waitFor({ state: 'detached' });
    await shot('inventory_stock');
  });

  it('refuses an exit above the stock, then stores an exit with its reason and an entry', async () => {
    await page.getByTestId('entry-exit-fab').click();
    await page.getByTestId('type-exit').click();
    await page.getByTestId('pick-product').click();
    await page.getByTestId('picker-search').fill('شیر');
    await page.getByTestId('picker-row').first().click();
    await page.getByTestId('product-picker').waitFor({ state: 'detached' });
    // One more than the 5 in stock. The message names the product, its sales unit and both
    // amounts.
    await page.getByTestId('qty-field').fill('6');
    await page.getByTestId('entry-exit-submit').click();
    expect(await page.getByTestId('entry-exit-error').innerText()).toBe('موجودی "شیر پرچرب" فقط ۵ بسته است. امکان خروج ۶ بسته وجود ندارد.');
    // Zero gets a different message from an excess. The stock is read after both refusals, to show
    // that neither changed it.
    await page.getByTestId('qty-field').fill('0');
    await page.getByTestId('entry-exit-submit').click();
    expect(await page.getByTestId('entry-exit-error').innerText()).toBe(ENTRY_EXIT_TEXTS.invalidQuantity);
    expect(await stored('milk')).toBe(5);
    // A Persian digit typed by the user has to be read as the number 2, which the stock of 3 below
    // confirms.
    await page.getByTestId('qty-field').fill('۲');
    await page.getByTestId('reason-expired').click();
    await shot('inventory_exit_sheet');
    await page.getByTestId('entry-exit-submit').click();
    await toast('success', 'خروج ثبت شد (-۲)');
    await page.getByTestId('entry-exit-sheet').waitFor({ state: 'detached' });
    expect(await stored('milk')).toBe(3);

    await page.getByTestId('entry-exit-fab').click();
    await page.getByTestId('type-entry').click();
    await page.getByTestId('pick-product').click();
    await page.getByTestId('picker-search').fill('نان');
    await page.getByTestId('picker-row').first().click();
    await page.getByTestId('qty-plus').click();
    await page.getByTestId('qty-plus').click();
    // The quantity starts at 1, so two taps give 3.
    expect(await page.getByTestId('qty-field').inputValue()).toBe('۳');
    await page.getByTestId('entry-exit-submit').click();
    await toast('success', 'ورود ثبت شد (+۳)');
    expect(await stored('bread')).toBe(3);
    // Oldest first, so the exit leads. The entry was given no reason and is stored with null.
    const moves = await sql(page, 'SELECT product_id, type, quantity, reason FROM inventory_movements ORDER BY created_at');
    expect(moves).toEqual([
      { product_id: 'milk', type: 'exit', quantity: 2, reason: 'expired' },
      { product_id: 'bread', type: 'entry', quantity: 3, reason: null },
    ]);

    await page.getByTestId('inventory-tab-1').click();
    const cards = await page.getByTestId('movement-card').allInnerTexts();
    // The movement list runs the other way from the query above: newest first, so the bread entry
    // is on top and the milk exit second.
    expect(cards[0]).toContain('+۳');
    expect(cards[1]).toContain('-۲ بسته');
    expect(cards[1]).toContain('منقضی شده');
    await shot('inventory_movements');
    await page.getByTestId('inventory-tab-2').click();
    const report = await page.getByTestId('reports-tab').innerText();
    expect(report).toContain('۱۹'); // total stock 3 + 3 + 10 + 3
    // The one product without a buy price is cheese, whose price of 0 counts as missing.
    expect(await page.getByTestId('missing-buy-notice').innerText()).toContain('۱');
    await shot('inventory_reports');
  });

  it('lists the central warehouse and answers a new one with the notice', async () => {
    await page.getByTestId('inventory-warehouses').click();
    await page.getByTestId('warehouse-sheet').waitFor();
    expect(await page.getByTestId('warehouse-row').allInnerTexts()).toEqual([expect.stringContaining('انبار مرکزی')]);
    expect(await page.getByTestId('warehouse-row').getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(300);
    await shot('inventory_warehouses');
    // Adding a warehouse opens a notice instead of a form, and the notice has a single button to
    // close it.
    await page.getByTestId('add-warehouse').click();
    await page.getByTestId('warehouse-notice').waitFor();
    await page.waitForTimeout(300);
    await shot('inventory_warehouse_notice');
    await page.getByTestId('warehouse-notice').getByRole('button').click();
    await page.getByTestId('warehouse-notice').waitFor({ state: 'detached' });
    // Leaves the stock screen, so that the next test can reach the shell's tabs.
    await page.getByTestId('page-back').click();
    await page.getByTestId('inventory-screen').waitFor({ state: 'detached' });
  });

  it('shows the stock value sheet', async () => {
    await productMenu('stock_value');
    await page.getByTestId('stock-value-sheet').waitFor();
    // Follows from the stock after the exit and entry: 3 × 12,000 milk + 3 × 3,000 bread + 10 ×
    // 6,000 yogurt + 3 × 9,000 cheese = 132,000.
    expect(await page.getByTestId('value-sell').innerText()).toContain('۱۳۲٬۰۰۰');
    expect(await page.getByTestId('missing-buy').count()).toBe(1);
    await page.waitForTimeout(300);
    await shot('stock_value_sheet');
    await page.goBack();
    await page.getByTestId('stock-value-sheet').waitFor({ state: 'detached' });
  });
});

describe('bulk import and export', () => {
  it('downloads the sample, reports an unreadable file, and imports a workbook after the choice', async () => {
    await productMenu('group_entry');
    await page.getByTestId('group-entry-sheet').waitFor();
    await page.waitForTimeout(300);
    await shot('group_entry_upload');
    // Listening starts before the click, and the promise is awaited after it; otherwise a quick
    // download could be over before anyone waits for it.
    const download = page.waitForEvent('download');
    await page.getByTestId('sample-download').click();
    const sample = await download;
    expect(sample.suggestedFilename()).toBe('solvan_sample.xlsx');
    const wb = new ExcelJS.Workbook();
    // ExcelJS reads a Node buffer at run time; the cast is there for the type checker alone.
    await wb.xlsx.load(readFileSync(await sample.path()) as unknown as ArrayBuffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['فرمت کامل', 'فرمت ساده']);

    const bad = join(TMP, 'bad.xlsx');
    // Plain text under an .xlsx name: it passes for a workbook by name and fails when it is read.
    writeFileSync(bad, 'not a workbook');
    await page.getByTestId('file-input').setInputFiles(bad);
    await page.getByTestId('read-error').waitFor();
    // At least one more character must follow the fixed text, so the message also has to carry
    // some detail of the failure.
    expect(await page.getByTestId('read-error').innerText()).toMatch(new RegExp(`^${GROUP_ENTRY_TEXTS.readFailed}.+`));

    const good = new ExcelJS.Workbook();
    const ws = good.addWorksheet('کالاها');
    ws.addRow(['نام محصول', 'قیمت فروش', 'موجودی', 'بارکد']);
    // Bread is already in the store. Tea comes twice, first with price and stock as text in
    // Persian digits and then as numbers, and coffee is new.
    ws.addRow(['نان', 3000, 5, '']);
    ws.addRow(['چای', '۴۵,۰۰۰', '۱۲', '6269']);
    ws.addRow(['چای', 45000, 3, '']);
    ws.addRow(['قهوه', 90000, 4, '']);
    const file = join(TMP, 'products.xlsx');
    await good.xlsx.writeFile(file);
    // The sheet takes a second file straight after the failed one, without being reopened.
    await page.getByTestId('file-input').setInputFiles(file);
    await page.getByTestId('preview-header').waitFor();
    expect(await page.getByTestId('found-count').innerText()).toBe('۴ محصول یافت شد');
    expect(await page.getByTestId('parsed-row').nth(1).innerText()).toContain('۴۵,۰۰۰');
    await shot('group_entry_preview');
    await page.getByTestId('import-button').click();
    await page.getByTestId('import-choice').waitFor();
    // Four rows read, one already in the store (bread), two new names, and one row repeating a
    // name within the file (the second tea).
    expect(await page.getByTestId('import-stat').allInnerTexts()).toEqual([
      expect.stringContaining('۴'),
      expect.stringContaining('۱'),
      expect.stringContaining('۲'),
      expect.stringContaining('۱'),
    ]);
    // Adding all still leaves out what the store holds: 4 rows − 1 bread = 3, with both tea rows
    // among them.
    expect(await page.getByTestId('choice-all').innerText()).toBe('همه محصولات اضافه شوند (۳ محصول)');
    await page.waitForTimeout(300);
    await shot('group_entry_choice');
    await page.getByTestId('choice-all').click();
    await toast('success', '۳ محصول اضافه شد • ۱ تکراری رد شد');
    await page.getByTestId('group-entry-sheet').waitFor({ state: 'detached' });
    const names = await sql<{ name: string; sell_price: number }>(page, "SELECT name, sell_price FROM products WHERE name IN ('چای','قهوه') ORDER BY name");
    // Both sides are sorted in JavaScript, so the comparison does not hang on how SQLite orders
    // Persian text. The first tea's price, given as text, must be stored as the number 45000.
    expect(names.map((r) => `${r.name} ${r.sell_price}`).sort()).toEqual(['چای 45000', 'چای 45000', 'قهوه 90000'].sort());
  });

  it('exports the shown products with their category through the export sheet', async () => {
    await productMenu('excel_export');
    await page.getByTestId('excel-export-sheet').waitFor();
    // The four seeded products and the three imported ones.
    expect(await page.getByTestId('export-product-count').innerText()).toBe('۷ محصول');
    await page.waitForTimeout(300);
    await shot('excel_export_sheet');
    const download = page.waitForEvent('download');
    await page.getByTestId('excel-export-yes').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('لیست محصولات.xlsx');
    await toast('success', 'فایل اکسل با موفقیت ساخته شد');
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(await file.path()) as unknown as ArrayBuffer);
    const sheet = wb.getWorksheet('محصولات')!;
    const rows: Record<string, unknown> = {};
    // Row 1 holds the headings. Column B is the name and D the category; the two tea rows share
    // one key here, so the number of products is checked through rowCount instead.
    for (let r = 2; r <= sheet.rowCount; r++) rows[String(sheet.getCell(`B${r}`).value)] = sheet.getCell(`D${r}`).value;
    expect(rows['شیر پرچرب']).toBe('لبنیات');
    // A product without a category is exported with a dash, not an empty cell.
    expect(rows['نان']).toBe('-');
    // One heading row and seven products.
    expect(sheet.rowCount).toBe(8);
    expect(errors).toEqual([]);
  });
});

it('the texts the screens show come from the text modules', () => {
  // Pins the wording itself, which a comparison between the screen and the same constant would not
  // do.
  expect(INVENTORY_TEXTS.title).toBe('انبارگردانی');
});
