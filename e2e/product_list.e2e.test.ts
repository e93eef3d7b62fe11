/*
 * Walks the products tab through its states on a signed-in page: the empty list, ordering, search,
 * filter, detail sheet, deletion, and selection with its batch actions. Eleven products are
 * written straight into the app's database with SQL and read in by a reload; after that the tests
 * act on the screen and check texts, attributes or stored rows. They form one story over a shared
 * page and database, so their order matters. A filter set in one test is used by the next, and a
 * selection begun by a long press carries on through the barcode, price and deletion tests.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { MAIN_SHELL_TEXTS } from '../src/l10n/main_shell_texts';
import { ADD_BARCODE_TEXTS, PRODUCT_BATCH_TEXTS, PRODUCT_DETAIL_TEXTS, PRODUCT_LIST_TEXTS } from '../src/l10n/product_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { longPress as pressLong, signInNewUser, sql } from './shell_fixtures';

// The products tab of the signed-in shell at phone size: the list, its banner, sheets and
// selection mode, over fixture rows written by SQL.
const SHOTS = '.test-results/screens';
const L = PRODUCT_LIST_TEXTS;
const B = PRODUCT_BATCH_TEXTS;

let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();
/**
 * Matches the name as the card shows it, in Persian digits, and exactly, since a partial match
 * would also pick up longer names containing it. The database may hold Latin digits, so SQL and
 * this helper can need different spellings of one product: 'کالای 1' is stored, 'کالای ۱' is
 * shown.
 */
const card = (name: string) => page.getByTestId('product-card').filter({ has: page.getByTestId('card-name').getByText(name, { exact: true }) });
const cardNames = () => page.getByTestId('card-name').allInnerTexts();
const live = async () => (await sql<{ name: string }>(page, 'SELECT name FROM products WHERE deleted_at IS NULL ORDER BY name')).map((r) => r.name);

const longPress = (target: Locator) => pressLong(page, target);

async function openMenu(name: string): Promise<void> {
  await card(name).getByTestId('card-menu').click();
  await page.getByTestId('card-menu-list').waitFor();
}

/**
 * Times are relative to the moment of insertion, so the fixtures stay expired or expiring whatever
 * the day of the run. Omitted fields take the defaults in insert: 10,000 for sell, 0 for buy and
 * minStock, null for the others.
 */
interface Fixture {
  name: string;
  daysAgo: number;
  stock: number;
  minStock?: number;
  expiresInHours?: number;
  barcode?: string;
  unit?: string;
  sell?: number;
  buy?: number;
  description?: string;
}

/**
 * Writes behind the app's back, so the list needs a reload to show the rows. Ids come from the
 * row's index (p0, p1 and so on, with the user's id), so a second call would repeat ids already
 * used.
 */
async function insert(rows: Fixture[]): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  for (const [i, r] of rows.entries()) {
    // Timestamps are in seconds: 30 days ago is now − 2,592,000. One value goes into both
    // created_at and updated_at, so the two agree on which product is newest.
    const made = now - r.daysAgo * 86400;
    // The expiry is tested for undefined and not for truth, so 0 hours would mean expiring now,
    // not no expiry. As examples, 72 gives now + 259,200 and -5 gives now − 18,000.
    await sql(
      page,
      "INSERT INTO products (id,user_id,name,barcode,sell_price,buy_price,stock,min_stock,salesUnit,description,expiryDate,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,'pending')",
      [`p${i}-${userId}`, userId, r.name, r.barcode ?? null, r.sell ?? 10_000, r.buy ?? 0, r.stock, r.minStock ?? 0, r.unit ?? null, r.description ?? null, r.expiresInHours === undefined ? null : now + r.expiresInHours * 3600, made, made],
    );
  }
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
});

afterAll(async () => {
  await context?.close();
});

describe('the products tab', () => {
  it('shows the first-use view with no product stored', async () => {
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('product-list-first-use').waitFor();
    expect(await page.getByTestId('product-list-first-use').innerText()).toContain(L.emptyTitle);
    await shot('product_list_first_use');
  });

  it('orders expired, expiring, then the rest newest first, with their tints and stock marks', async () => {
    // شیر پاستوریزه expired five hours ago and ماست expires in 72 hours, so both come ahead of
    // قهوه, چای and برنج, which are 1, 2 and 3 days old. By age alone they would come after those
    // three. The numbered products are 41 to 46 days old, which keeps them below the five names
    // compared.
    await insert([
      { name: 'شیر پاستوریزه', daysAgo: 30, stock: 50, expiresInHours: -5 },
      { name: 'ماست', daysAgo: 20, stock: 4, expiresInHours: 72, unit: 'بسته' },
      { name: 'برنج', daysAgo: 3, stock: 3, minStock: 5, sell: 12_000 },
      { name: 'چای', daysAgo: 2, stock: 0 },
      { name: 'قهوه', daysAgo: 1, stock: 7, barcode: 'ABC123', unit: 'بسته', buy: 8_000, description: 'دانه کامل' },
      ...[1, 2, 3, 4, 5, 6].map((n) => ({ name: `کالای ${n}`, daysAgo: 40 + n, stock: 10 })),
    ]);
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('product-list').waitFor();
    await expect.poll(() => page.getByTestId('product-card').count()).toBeGreaterThan(5);
    const names = await cardNames();
    expect(names.slice(0, 5)).toEqual(['شیر پاستوریزه', 'ماست', 'قهوه', 'چای', 'برنج']);
    expect(await card('شیر پاستوریزه').getAttribute('data-state')).toBe('expired');
    expect(await card('شیر پاستوریزه').getByTestId('card-expiry').innerText()).toMatch(new RegExp(`^${L.expiredLine}`));
    expect(await card('ماست').getAttribute('data-state')).toBe('expiring');
    expect(await card('چای').getByTestId('card-stock').innerText()).toBe(L.outOfStock);
    expect(await card('برنج').getByTestId('card-stock').getAttribute('data-stock')).toBe('low');
    // No unit was stored for برنج, so عدد is what the card falls back to. innerText can put line
    // breaks between the parts, and folding whitespace keeps the check on the words.
    expect((await card('برنج').getByTestId('card-stock').innerText()).replace(/\s+/g, ' ')).toBe(`${L.stock}۳ عدد`);
    expect((await card('ماست').getByTestId('card-stock').innerText()).replace(/\s+/g, ' ')).toBe(`${L.stock}۴ بسته`);
    expect(await card('برنج').getByTestId('card-price').innerText()).toBe(`${L.sellPrice}۱۲٬۰۰۰ تومان`);
    await page.waitForTimeout(400);
    await shot('product_list');
  });

  it('names a card and its menu button each on its own, for a screen reader', async () => {
    const rice = card('برنج');
    const main = await rice.getByTestId('card-main').ariaSnapshot();
    // The card's accessible name starts with the product and its price. Were the menu button
    // nested inside it, the menu's label would appear in this snapshot too, which the next check
    // rules out.
    expect(main).toMatch(/^- 'button "برنج قیمت فروش/);
    expect(main).not.toContain(L.menuOf('برنج'));
    expect(await page.getByRole('button', { name: L.menuOf('برنج'), exact: true }).count()).toBe(1);
    expect(await rice.getByTestId('card-menu').getAttribute('aria-label')).toBe('گزینه\u200cهای محصول برنج');
  });

  it('offers edit, add-barcode and delete on a card without a barcode', async () => {
    await openMenu('چای');
    // Compared as an ordered list, so an extra, missing or moved entry fails.
    const keys = await page.getByTestId('card-menu-list').locator('[data-menu-key]').evaluateAll((els) => els.map((e) => e.getAttribute('data-menu-key')));
    expect(keys).toEqual(['edit', 'barcode', 'delete']);
    await shot('product_card_menu');
    await page.keyboard.press('Escape');
    await page.getByTestId('card-menu-list').waitFor({ state: 'detached' });
  });

  it('the add-barcode sheet warns of a code held by a product the search hides, then saves a free one', async () => {
    await page.getByTestId('start-search').click();
    // قهوه, which holds ABC123, is hidden by this search. A check against the visible cards would
    // miss it, so the warning has to come from a wider lookup.
    await page.getByTestId('search-field').fill('چای');
    await expect.poll(cardNames).toEqual(['چای']);
    await openMenu('چای');
    await page.getByTestId('card-menu-list').locator('[data-menu-key=barcode]').click();
    await page.getByTestId('add-barcode-sheet').waitFor();
    await page.getByTestId('barcode-field').fill('ABC123');
    expect(await text('barcode-duplicate-warning')).toBe(`${ADD_BARCODE_TEXTS.takenBefore} "قهوه" ${ADD_BARCODE_TEXTS.takenAfter}`);
    expect(await page.getByTestId('barcode-save').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('product_add_barcode_taken');
    // Generating replaces the taken code with twelve digits, which makes the disabled save button
    // usable again.
    await page.getByTestId('barcode-generate').click();
    const code = await page.getByTestId('barcode-field').inputValue();
    expect(code).toMatch(/^\d{12}$/);
    await page.getByTestId('barcode-save').click();
    await page.getByText(ADD_BARCODE_TEXTS.saved).waitFor();
    expect(await sql(page, 'SELECT barcode FROM products WHERE name = ?', ['چای'])).toEqual([{ barcode: code }]);
    await page.getByTestId('search-back').click();
    await expect.poll(() => page.getByTestId('product-card').count()).toBeGreaterThan(5);
  });

  it('a search in Persian digits or Arabic letters finds a name stored with Latin digits', async () => {
    await page.getByTestId('start-search').click();
    // One name in three spellings: with a Persian digit, with Arabic kaf and yeh in place of the
    // Persian letters, and with a Latin digit. The row is stored as 'کالای 3', so the first two
    // match just when query and name are brought to a common form.
    for (const q of ['کالای ۳', 'كالاي ۳', 'کالای 3']) {
      await page.getByTestId('search-field').fill(q);
      await expect.poll(cardNames).toEqual(['کالای ۳']);
    }
    await shot('product_list_search_digits');
    await page.getByTestId('search-back').click();
    await expect.poll(() => page.getByTestId('product-card').count()).toBeGreaterThan(5);
  });

  it('a search matching nothing speaks of the search', async () => {
    await page.getByTestId('start-search').click();
    await page.getByTestId('search-field').fill('ناموجود');
    await page.getByTestId('product-list-search-empty').waitFor();
    await shot('product_list_search_empty');
    await page.getByTestId('search-back').click();
    await expect.poll(() => page.getByTestId('product-card').count()).toBeGreaterThan(5);
  });

  it('the filter sheet counts and applies; the banner names the filter and clears it', async () => {
    await page.getByTestId('product-menu').click();
    await page.getByTestId('product-menu-list').locator('[data-menu-key=filter]').click();
    await page.getByTestId('product-filter-sheet').waitFor();
    expect(await page.getByTestId('filter-category').locator('button').allInnerTexts()).toEqual(['همه\n۱۱']);
    const counts = async (section: string) => (await page.getByTestId(section).locator('button').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
    // The stock groups overlap. The 10 in stock are everything but چای, and they include برنج,
    // which is also the one low product with 3 against a minimum of 5. ماست has 4 but a minimum of
    // 0, so it is not low.
    expect(await counts('filter-stock')).toEqual(['همه ۱۱', 'موجود ۱۰', 'رو به اتمام ۱', 'اتمام موجودی ۱']);
    expect(await counts('filter-expiry')).toEqual(['همه ۱۱', 'منقضی شده ۱', 'در حال انقضا ۱']);
    expect(await page.getByTestId('filter-clear').count()).toBe(0);
    await page.getByTestId('filter-stock-low_stock').click();
    await page.waitForTimeout(300);
    await shot('product_filter_sheet');
    // The filter stays on after this test; the next one opens برنج from the filtered list and
    // clears it at the end.
    await page.getByTestId('filter-apply').click();
    await page.getByTestId('product-filter-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('banner-chip').allInnerTexts()).toEqual([L.banner.lowStock]);
    await expect.poll(cardNames).toEqual(['برنج']);
    await shot('product_list_banner');
  });

  it('the detail sheet shows the rows and stock value; an edit that leaves the filter still shows the new values', async () => {
    await card('برنج').click();
    await page.getByTestId('product-detail-sheet').waitFor();
    const rows = await page.getByTestId('detail-row').allInnerTexts();
    // Finds a row by the label it starts with. A missing row gives undefined, which fails the
    // comparison.
    const row = (label: string) => rows.find((r) => r.startsWith(label))?.replace(/\s+/g, ' ');
    expect(row(PRODUCT_DETAIL_TEXTS.stock)).toBe(`${PRODUCT_DETAIL_TEXTS.stock} ۳ عدد ${PRODUCT_DETAIL_TEXTS.lowStock}`);
    // The fixture stored a buy price of 0, which the sheet reports as not set instead of showing a
    // zero price.
    expect(row(PRODUCT_DETAIL_TEXTS.buyPrice)).toBe(`${PRODUCT_DETAIL_TEXTS.buyPrice} ${PRODUCT_DETAIL_TEXTS.notSet}`);
    expect(row(PRODUCT_DETAIL_TEXTS.salesUnit)).toBe(`${PRODUCT_DETAIL_TEXTS.salesUnit} عدد`);
    // 3 × 12,000 = 36,000, so the stock value is reckoned on the sell price. After the edit below
    // it is 20 × 12,000 = 240,000.
    expect(await text('detail-stock-value-amount')).toBe('۳۶٬۰۰۰ تومان');
    await page.waitForTimeout(400);
    await shot('product_detail_sheet');

    await page.getByTestId('detail-edit').click();
    await page.getByTestId('product-form').waitFor();
    await page.getByTestId('product-stock').fill('20');
    await page.getByTestId('product-save').click();
    await page.getByTestId('product-form').waitFor({ state: 'detached' });
    // The low-stock filter no longer admits it; the sheet still shows what was saved.
    await expect.poll(async () => (await page.getByTestId('detail-row').allInnerTexts()).find((r) => r.startsWith(PRODUCT_DETAIL_TEXTS.stock))?.replace(/\s+/g, ' ')).toBe(`${PRODUCT_DETAIL_TEXTS.stock} ۲۰ عدد`);
    expect(await text('detail-stock-value-amount')).toBe('۲۴۰٬۰۰۰ تومان');
    await page.keyboard.press('Escape');
    await page.goBack();
    await page.getByTestId('product-detail-sheet').waitFor({ state: 'detached' });
    // برنج was the one low product, so with a stock of 20 the filter matches nothing until the
    // banner clears it.
    await page.getByTestId('product-list-filtered-empty').waitFor();
    await page.getByTestId('banner-clear').click();
    await expect.poll(() => page.getByTestId('product-card').count()).toBeGreaterThan(5);
  });

  it('the detail sheet previews a barcode; a picture that does not load shows the cube', async () => {
    await card('قهوه').click();
    await page.getByTestId('product-detail-sheet').waitFor();
    await page.getByTestId('detail-barcode').click();
    await page.getByTestId('barcode-preview-sheet').waitFor();
    await page.getByTestId('barcode-preview-sheet').locator('img[alt="ABC123"]').waitFor();
    await page.waitForTimeout(300);
    await shot('product_barcode_preview');
    // Sheets are stacked in history: one step back closes the preview, the next closes the detail
    // sheet beneath it.
    await page.goBack();
    await page.getByTestId('barcode-preview-sheet').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('product-detail-sheet').waitFor({ state: 'detached' });

    await sql(page, "UPDATE products SET image = 'data:image/png;base64,bm90IGFuIGltYWdl' WHERE name = 'قهوه'");
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('shell-tab-2').click();
    await card('قهوه').waitFor();
    // A picture fails to load asynchronously, so an img element may exist for a moment before the
    // cube takes its place; hence the poll.
    await expect.poll(() => card('قهوه').locator('img').count()).toBe(0);
    expect(await card('قهوه').getByTestId('card-cube').count()).toBe(1);
  });

  it('deleting from the detail sheet closes both sheets', async () => {
    await card('ماست').click();
    await page.getByTestId('product-detail-sheet').waitFor();
    await page.getByTestId('detail-delete').click();
    await page.getByTestId('product-delete-sheet').waitFor();
    expect(await text('product-delete-question')).toBe(`${L.deleteSheet.before}"ماست"${L.deleteSheet.after}`);
    // Cancelling must return to the detail sheet. The second round confirms and closes both,
    // leaving ten products for the tests below.
    await page.getByTestId('product-delete-cancel').click();
    await page.getByTestId('product-delete-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('product-detail-sheet').isVisible()).toBe(true);
    await page.getByTestId('detail-delete').click();
    await page.getByTestId('product-delete-confirm').click();
    await page.getByText(L.deleteSheet.done).waitFor();
    await page.getByTestId('product-detail-sheet').waitFor({ state: 'detached' });
    expect(await live()).not.toContain('ماست');
  });

  it('a long press starts selection with that product; select-all counts every shown product', async () => {
    await longPress(card('کالای ۱'));
    await expect.poll(() => text('shell-title')).toBe(`۱${MAIN_SHELL_TEXTS.selectedProducts}`);
    expect(await card('کالای ۱').getByTestId('card-main').getAttribute('aria-pressed')).toBe('true');
    // While selecting, the card menus and the add button are gone, and a tap on a card selects it
    // instead of opening the detail sheet.
    expect(await page.getByTestId('card-menu').count()).toBe(0);
    expect(await page.getByTestId('shell-add').count()).toBe(0);
    await card('برنج').click();
    await expect.poll(() => text('shell-title')).toBe(`۲${MAIN_SHELL_TEXTS.selectedProducts}`);
    await page.waitForTimeout(300);
    await shot('product_selection');
    await page.getByTestId('select-all-products').click();
    // Eleven fixtures less the deleted ماست make ten. The second tap empties the selection without
    // leaving the mode, which the next test relies on when its taps select cards.
    await expect.poll(() => text('shell-title')).toBe(`۱۰${MAIN_SHELL_TEXTS.selectedProducts}`);
    await page.getByTestId('select-all-products').click();
    await expect.poll(() => text('shell-title')).toBe(`۰${MAIN_SHELL_TEXTS.selectedProducts}`);
  });

  it('batch barcodes go to the selected products without one, skipping those that have one', async () => {
    await card('قهوه').click();
    await card('برنج').click();
    await card('شیر پاستوریزه').click();
    await page.getByTestId('product-selection-menu').click();
    await page.getByTestId('product-selection-menu-list').locator('[data-menu-key=barcode]').click();
    await page.getByTestId('batch-barcode-confirm').waitFor();
    // Of the three selected, قهوه already holds ABC123, so two are to receive a code and one is
    // skipped.
    expect(await text('batch-barcode-confirm-question')).toBe(`${B.barcode.before}۲${B.barcode.after}`);
    expect(await text('batch-barcode-confirm-note')).toBe(`۱${B.barcode.skipped}`);
    await shot('batch_barcode_confirm');
    await page.getByTestId('batch-barcode-confirm-confirm').click();
    await page.getByTestId('batch-progress').waitFor();
    await expect.poll(() => page.getByTestId('batch-progress').getAttribute('data-outcome')).toBe('done');
    expect(await text('batch-end-text')).toBe(`۲${B.barcode.done}`);
    await shot('batch_barcode_done');
    await page.getByTestId('batch-close').click();
    const codes = await sql<{ barcode: string }>(page, "SELECT barcode FROM products WHERE name IN ('برنج', 'شیر پاستوریزه')");
    expect(codes.every((c) => /^\d{12}$/.test(c.barcode))).toBe(true);
    expect(new Set(codes.map((c) => c.barcode)).size).toBe(2);
    // The selection outlives the batch; the price test starts from the same three products.
    expect(await page.getByTestId('select-all-products').count()).toBe(1);
  });

  it('the selection menu opens the price change', async () => {
    await page.getByTestId('product-selection-menu').click();
    await page.getByTestId('product-selection-menu-list').locator('[data-menu-key=price]').click();
    await page.getByTestId('price-adjustment-sheet').waitFor();
    expect(await text('price-selected-count')).toBe('۳ محصول انتخاب شده');
    await page.getByTestId('price-percent').fill('10');
    await page.getByTestId('price-apply').click();
    await page.getByTestId('price-adjustment-sheet').waitFor({ state: 'detached' });
    // 10 % of 12,000 is 1,200, giving 13,200.
    expect(await sql(page, "SELECT sell_price FROM products WHERE name = 'برنج'")).toEqual([{ sell_price: 13_200 }]);
  });

  it('a batch deletion cancelled half way keeps the rest selected', async () => {
    // Three products are still selected here. The first tap selects everything and the second
    // clears it, so the six taps below start from none.
    await page.getByTestId('select-all-products').click();
    await page.getByTestId('select-all-products').click();
    for (const n of ['۱', '۲', '۳', '۴', '۵', '۶']) await card(`کالای ${n}`).click();
    await expect.poll(() => text('shell-title')).toBe(`۶${MAIN_SHELL_TEXTS.selectedProducts}`);
    // Each deletion takes a while, so the run can be stopped between two of them.
    await sql(page, 'CREATE TRIGGER slow_delete BEFORE UPDATE ON products BEGIN SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 1500000) SELECT x FROM c); END');
    await page.getByTestId('product-selection-menu').click();
    await page.getByTestId('product-selection-menu-list').locator('[data-menu-key=delete]').click();
    await page.getByTestId('batch-delete-confirm').waitFor();
    expect(await text('batch-delete-confirm-question')).toBe(`${B.delete.before}۶${B.delete.after}`);
    await page.getByTestId('batch-delete-confirm-confirm').click();
    await page.getByTestId('batch-progress').waitFor();
    // The cancel has to fall after the first deletion and before the last, so this waits for one
    // or two out of six. expect.poll has a timeout of its own that page.setDefaultTimeout does not
    // change, hence the explicit 20 seconds.
    await expect.poll(() => text('batch-count'), { timeout: 20000 }).toMatch(/^[۱۲] از ۶$/);
    await shot('batch_delete_running');
    await page.getByTestId('batch-cancel').click();
    await expect.poll(() => page.getByTestId('batch-progress').getAttribute('data-outcome'), { timeout: 20000 }).toBe('cancelled');
    // Deleting a product marks the row with an UPDATE, which is why a trigger on UPDATE can slow
    // it: it counts to 1,500,000 for each row. It goes once the run has stopped, so later writes
    // are not held up.
    await sql(page, 'DROP TRIGGER slow_delete');
    expect(await text('batch-end-text')).toBe(B.progress.cancelled);
    await shot('batch_delete_cancelled');
    const left = (await live()).filter((n) => n.startsWith('کالای'));
    // How many products went before the stop depends on timing, so one to five may be left. The
    // title is then compared with the number found in the table, which shows that the remaining
    // ones are still selected.
    expect(left.length).toBeGreaterThan(0);
    expect(left.length).toBeLessThan(6);
    await page.getByTestId('batch-close').click();
    await expect.poll(() => text('shell-title')).toBe(`${PersianDigitsOf(left.length)}${MAIN_SHELL_TEXTS.selectedProducts}`);
    expect(errors).toEqual([]);
  });
});

/**
 * Swaps digit for digit without grouping, which is enough for the small counts used here: 4
 * becomes ۴. Indexing the string works because each Persian digit is a single UTF-16 unit.
 */
function PersianDigitsOf(n: number): string {
  return String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
}
