/*
 * Takes one signed-in user through adding, refusing, editing and repricing products, and checks
 * both what the screen says and what the products table holds. The tests share one page and one
 * catalogue and must run in order: the setup stores the milk at 20000, the form then adds the tea,
 * and later counts, prices and barcodes build on those two rows. The last group moves to a test
 * page that works on the same rows. Uncaught page errors gather along the way and are checked at
 * the very end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ADD_BARCODE_TEXTS, PRICE_ADJUSTMENT_TEXTS, PRODUCT_FORM_TEXTS } from '../src/l10n/product_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { barcodeTakenText } from '../src/screens/products/barcode_owner';
import { signInNewUser, sql } from './shell_fixtures';

// The product form from the shell's add button, and the price adjustment and add-barcode sheets on
// the account test page, signed in against the stand-in server, at phone size.
const SHOTS = '.test-results/screens';
const T = PRODUCT_FORM_TEXTS;

let context: BrowserContext;
let page: Page;
let userId: string;
/**
 * Filled by the pageerror listener from the setup on. The last test expects it to be empty, so an
 * uncaught exception in an earlier test shows up there.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * innerText waits for the element to appear but then reads it once, so a text that changes later
 * has to be polled.
 */
const text = (testId: string) => page.getByTestId(testId).innerText();

/**
 * A products row as SELECT * returns it, under the table's own column names, which mix snake_case
 * and camelCase. expiryDate counts seconds, so it is multiplied by 1000 before it goes into a
 * Date.
 */
interface Row {
  name: string;
  category_id: string | null;
  sell_price: number;
  buy_price: number;
  wholesalePrice: number;
  minWholesaleQty: number;
  stock: number;
  min_stock: number;
  salesUnit: string | null;
  barcode: string | null;
  expiryDate: number | null;
  image: string | null;
  countingUnit: string | null;
  created_at: number;
}
/**
 * Finds a live row by its exact name and takes the first match, so the tests keep the names
 * distinct. With no match the result is undefined, and reading a field from it throws.
 */
const rowNamed = async (name: string) => (await sql<Row>(page, 'SELECT * FROM products WHERE name = ? AND deleted_at IS NULL', [name]))[0];

/**
 * Loads the test page afresh, which drops whatever the shell held in memory. The home element is
 * awaited first because the user check also passes while its element is missing: undefined is not
 * 'loading' either.
 */
async function openAccountPage(): Promise<void> {
  await page.goto(`${baseUrl()}/e2e-pages/account.html`);
  await page.getByTestId('harness-home').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  // Has to follow the sign-in, which gives the users table its row. The id is then used as the
  // milk's owner.
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  // Thirty days ago in whole seconds: 30 * 86400 = 2,592,000 less than now, so the milk is older
  // than anything the tests add.
  const old = Math.floor(Date.now() / 1000) - 30 * 86400;
  await sql(page, "INSERT INTO products (id,user_id,name,sell_price,buy_price,stock,created_at,updated_at,sync_status) VALUES (?,?,?,20000,15000,8,?,?,'pending')", [
    `milk-${userId}`, userId, 'Milk شیر', old, old,
  ]);
  // The milk was written straight into the table, not through the app, so the page is loaded again
  // to read it.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  await page.waitForTimeout(600);
});

afterAll(async () => {
  await context?.close();
});

describe('adding a product from the shell', () => {
  it('opens an empty form: stock 0, the wholesale box and the fold closed', async () => {
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('shell-add').click();
    await page.getByTestId('product-form').waitFor();
    // Number fields show Persian digits, also for values typed with Latin ones, so the expected
    // input values are written in Persian.
    expect(await page.getByTestId('product-stock').inputValue()).toBe('۰');
    // count() does not wait and would also give 0 on a form that has not been drawn yet. The form
    // is therefore awaited before these two checks.
    expect(await page.getByTestId('product-wholesale-box').count()).toBe(0);
    expect(await page.getByTestId('product-sku').count()).toBe(0);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await page.waitForTimeout(300);
    await shot('product_form_empty');
  });

  it('refuses a blank name and sell price, and an oversized price, under their fields', async () => {
    // Twenty digits, more than a JavaScript number can hold exactly. The field still keeps and
    // groups them all; the size is complained about at the save.
    await page.getByTestId('product-buyPrice').fill('99999999999999999999');
    expect(await page.getByTestId('product-buyPrice').inputValue()).toBe('۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹,۹۹۹');
    // One press must mark all three fields, so the checks cannot stop at the first failure.
    await page.getByTestId('product-save').click();
    expect(await text('product-name-error')).toBe(T.required);
    expect(await text('product-sellPrice-error')).toBe(T.required);
    expect(await text('product-buyPrice-error')).toBe(T.tooLarge);
    await shot('product_form_errors');
    // The one row is the milk from the setup, so the refused form stored nothing.
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(1);
  });

  it('adds a product with a category, a unit chip, wholesale terms, an expiry date and a generated barcode', async () => {
    // The outer spaces are there to be trimmed: the row is later looked up as exactly 'چای سبز',
    // which would find nothing if they were stored.
    await page.getByTestId('product-name').fill('  چای سبز ');
    await page.getByTestId('product-category').click();
    await page.getByTestId('category-sheet').waitFor();
    await page.waitForTimeout(300);
    await shot('product_category_sheet');
    // One category is chosen and cleared before another is taken, so the stored row must show the
    // last choice and no trace of the first.
    await page.getByTestId('category-9').click();
    await page.getByTestId('category-sheet').waitFor({ state: 'detached' });
    // The name contains a zero-width non-joiner, written as an escape because it cannot be seen in
    // the source; without it the text would not match.
    expect(await text('product-category')).toContain('کتاب و لوازم\u200cالتحریر');
    await page.getByTestId('product-category-clear').click();
    expect(await text('product-category')).toContain(T.categoryHint);
    await page.getByTestId('product-category').click();
    await page.getByTestId('category-0').click();

    await page.getByTestId('product-sellPrice').fill('150000');
    await page.getByTestId('product-buyPrice').fill('100000');
    expect(await page.getByTestId('product-sellPrice').inputValue()).toBe('۱۵۰,۰۰۰');
    // The profit is 150000 - 100000 = 50000. This text separates thousands with the Arabic sign ٬
    // while the input fields use a plain comma, so the two expectations are not interchangeable.
    expect(await text('product-profit')).toBe('سود محصول: ۵۰٬۰۰۰ تومان');
    expect(await page.getByTestId('product-profit').getAttribute('data-tone')).toBe('success');

    await page.getByTestId('unit-chip-بسته').click();
    expect(await page.getByTestId('product-salesUnit').inputValue()).toBe('بسته');
    expect(await page.getByTestId('unit-chip-بسته').getAttribute('aria-pressed')).toBe('true');

    await page.getByTestId('product-wholesale-switch').check();
    // Below the buy price: 90000 - 100000 = -10000, shown as a loss in the error tone. The 120000
    // typed afterwards gives 20000 and is the value that gets stored.
    await page.getByTestId('product-wholesalePrice').fill('90000');
    await page.getByTestId('product-minWholesaleQty').fill('12');
    expect(await text('product-wholesale-profit')).toBe('سود عمده: -۱۰٬۰۰۰ تومان');
    expect(await page.getByTestId('product-wholesale-profit').getAttribute('data-tone')).toBe('error');
    await page.getByTestId('product-wholesalePrice').fill('120000');
    expect(await text('product-wholesale-profit')).toBe('سود عمده: ۲۰٬۰۰۰ تومان');

    await page.getByTestId('product-stock').fill('25');
    await page.getByTestId('product-minStock').fill('5');
    expect(await page.getByTestId('product-stock').inputValue()).toBe('۲۵');

    await page.getByTestId('product-generate-barcode').click();
    const code = await page.getByTestId('product-barcode').inputValue();
    // Unlike the prices and the stock, the barcode stays in Latin digits, both in its field and
    // under the bars. The code differs from one run to the next as far as the test cares, so it is
    // kept for comparison with the stored row.
    expect(code).toMatch(/^\d{13}$/);
    await page.getByTestId('barcode-preview-bars').waitFor();
    expect(await text('barcode-preview-text')).toBe(code);
    const bars = await page.getByTestId('barcode-preview-bars').boundingBox();
    // Layout can give fractional sizes, hence the rounding before the comparison.
    expect([Math.round(bars!.width), Math.round(bars!.height)]).toEqual([200, 50]);
    await page.getByTestId('barcode-preview').scrollIntoViewIfNeeded();
    await shot('product_form_barcode');

    await page.getByTestId('product-more').click();
    await page.getByTestId('product-expiry').click();
    const picker = page.getByTestId('jalali-date-picker');
    await picker.waitFor();
    // Going one month ahead puts the date in the future on whatever day the test runs. Day 20
    // exists in every Jalali month, as the shortest has 29 days.
    await picker.getByRole('button', { name: 'ماه آینده' }).click();
    await page.waitForTimeout(500); // the month slides in
    // The pattern is anchored because a plain string would match any cell whose text merely
    // contains it.
    await picker.locator('button[role=gridcell]', { hasText: /^۲۰$/ }).click();
    await picker.getByRole('button', { name: 'تأیید' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await text('product-expiry-text')).toMatch(/^۲۰ \S+ ۱۴[۰-۹]{2}$/);
    await page.getByTestId('product-sku').fill('TEA-01');
    await page.getByTestId('product-warehouse').click();
    await page.getByTestId('warehouse-sheet').waitFor();
    await page.getByTestId('warehouse-add').click();
    await page.getByTestId('warehouse-coming-soon').waitFor();
    await page.waitForTimeout(300);
    await shot('product_warehouse_coming_soon');
    await page.getByTestId('coming-soon-ok').click();
    // The notice has to be gone before the form is used again, or it could still cover the fields.
    await page.getByTestId('warehouse-coming-soon').waitFor({ state: 'detached' });
    await page.getByTestId('product-description').scrollIntoViewIfNeeded();
    await shot('product_form_more');

    await page.getByTestId('product-save').click();
    await page.getByText(T.added).waitFor();
    await page.getByTestId('product-form').waitFor({ state: 'detached' });
    const row = await rowNamed('چای سبز');
    // Only the listed columns are compared. Image and counting unit are null after an add, which
    // is why the edit test later writes them into the table itself.
    expect(row).toMatchObject({
      category_id: 'مواد غذایی', sell_price: 150_000, buy_price: 100_000, wholesalePrice: 120_000, minWholesaleQty: 12,
      stock: 25, min_stock: 5, salesUnit: 'بسته', barcode: code, image: null, countingUnit: null,
    });
    // Must come before the hour check: null * 1000 is 0, and in a UTC zone the epoch is midnight
    // too, so a missing date would pass there.
    expect(row.expiryDate).not.toBeNull();
    // Midnight of the chosen day in the phone's zone.
    expect(await page.evaluate((s) => [new Date(s * 1000).getHours(), new Date(s * 1000).getMinutes()], row.expiryDate!)).toEqual([0, 0]);
    // The shell reads the list again after the form.
    await expect.poll(() => text('shell-subtitle')).toBe('۲ محصول ثبت شده');
  });

  it('shows the placeholder for a barcode in Persian digits; a namesake hidden by the search raises the duplicate sheet', async () => {
    await page.getByTestId('start-search').click();
    await page.getByTestId('search-field').fill('چای');
    await page.getByTestId('shell-add').click();
    await page.getByTestId('product-form').waitFor();
    await page.getByTestId('product-barcode').fill('۶۲۶۰۱۲۳');
    await page.getByTestId('barcode-preview-placeholder').waitFor();
    expect(await text('barcode-preview-placeholder')).toBe(T.barcodePlaceholder);
    expect(await page.getByTestId('barcode-preview-bars').count()).toBe(0);
    await page.getByTestId('barcode-preview').scrollIntoViewIfNeeded();
    await shot('product_form_placeholder');

    // Differs from the stored 'Milk شیر' in letter case and outer spaces, and must still count as
    // the same name.
    await page.getByTestId('product-name').fill('  MILK شیر ');
    // Zero is a valid price where a blank is not: the save gets past the field checks and as far
    // as the duplicate sheet.
    await page.getByTestId('product-sellPrice').fill('0');
    await page.getByTestId('product-save-action').click();
    await page.getByTestId('duplicate-name-sheet').waitFor();
    // The message shows the name trimmed but in the case it was typed. After the sheet closes, the
    // field itself still has its spaces.
    expect(await text('duplicate-name-message')).toBe(`${T.duplicateName.before}MILK شیر${T.duplicateName.after}\n${T.duplicateName.question}`);
    await page.waitForTimeout(300);
    await shot('product_duplicate_name');
    await page.getByTestId('duplicate-name-rename').click();
    await page.getByTestId('duplicate-name-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('product-name').inputValue()).toBe('  MILK شیر ');
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(2);

    // A failing write says so and keeps the form as typed.
    await page.getByTestId('product-name').fill('کره');
    // The trigger makes the database abort the insert. The name was changed first, since with the
    // old one the duplicate sheet would stop the save before any write.
    await sql(page, "CREATE TRIGGER refuse_product BEFORE INSERT ON products BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await page.getByTestId('product-save').click();
    await page.getByText(T.saveFailed).waitFor();
    // Removed before the checks that follow, so that a failure in one of them does not leave the
    // table refusing inserts for the later tests.
    await sql(page, 'DROP TRIGGER refuse_product');
    expect(await page.getByTestId('product-name').inputValue()).toBe('کره');
    expect(await page.getByTestId('product-save').isEnabled()).toBe(true);
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(2);
    await page.getByTestId('page-back').click();
    await page.getByTestId('product-form').waitFor({ state: 'detached' });
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(2);
  });
});

describe('a barcode another product carries', () => {
  it('is refused under the field, checked against the whole catalogue, and nothing is stored', async () => {
    const taken = (await rowNamed('چای سبز')).barcode!;
    // The list shows only the milk, so the owner is outside the shown list.
    if (await page.getByTestId('start-search').isVisible()) await page.getByTestId('start-search').click();
    await page.getByTestId('search-field').fill('Milk');
    await page.getByTestId('shell-add').click();
    await page.getByTestId('product-form').waitFor();
    await page.getByTestId('product-name').fill('چای دوم');
    await page.getByTestId('product-sellPrice').fill('1000');
    // The spaces show that the code is trimmed before it is compared with those in the catalogue.
    await page.getByTestId('product-barcode').fill(` ${taken} `);
    await page.getByTestId('product-save').click();
    expect(await text('product-barcode-error')).toBe(barcodeTakenText('چای سبز'));
    await page.waitForTimeout(400);
    await shot('product_form_barcode_taken');
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(2);
    // One more digit makes it a different code, and the error must go on the change alone, without
    // another save.
    await page.getByTestId('product-barcode').fill(`${taken}9`);
    expect(await page.getByTestId('product-barcode-error').count()).toBe(0);
    await page.getByTestId('page-back').click();
    await page.getByTestId('product-form').waitFor({ state: 'detached' });
    expect(await sql(page, 'SELECT id FROM products')).toHaveLength(2);
    // Puts back the search text that the previous test had typed.
    await page.getByTestId('search-field').fill('چای');
  });
});

describe('the product picker', () => {
  it('opened from the sales tab covers the whole screen, the tab bar included', async () => {
    await page.getByTestId('shell-tab-1').click();
    await page.getByTestId('invoice-scanner').waitFor();
    await page.getByTestId('empty-pick').click();
    const picker = page.getByTestId('product-picker');
    await picker.waitFor();
    // Gives the sheet time to come to rest; a box measured while it moves would have the wrong
    // bottom edge.
    await page.waitForTimeout(400);
    const sheet = (await picker.boundingBox())!;
    const tabs = (await page.getByTestId('shell-tab-1').boundingBox())!;
    // The sheet's bottom must reach the tab bar's, with one pixel of slack for fractional sizes.
    // Overlapping boxes do not tell which lies on top, so a hit test follows.
    expect(sheet.y + sheet.height).toBeGreaterThanOrEqual(tabs.y + tabs.height - 1);
    // The tab bar is under the sheet's layer: a point on it hits the sheet, not the tab.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid=product-picker]') !== null, [tabs.x + tabs.width / 2, tabs.y + tabs.height / 2]);
    expect(hit).toBe(true);
    await shot('product_picker_over_tabs');
    // The picker is closed by a step back in the history, not by a button of its own.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
  });
});

describe('on the account test page', () => {
  beforeAll(async () => {
    // Gives the tea an image and a counting unit directly in the table, before the page loads, so
    // that the form opens on a row whose values the edit could lose.
    await sql(page, "UPDATE products SET image = 'data:image/png;base64,AAAA', countingUnit = 'کارتن' WHERE name = 'چای سبز'");
    await openAccountPage();
    // Waits until both products are loaded, as the edit and the price adjustment below work on
    // them.
    await page.waitForFunction(() => document.querySelector('[data-testid=harness-product-count]')?.textContent === '2');
  });

  it('edits the product: the form starts filled, the save keeps its created time, image and counting unit', async () => {
    // Read before the form opens, to compare the created time after the save with the one the row
    // had.
    const before = await rowNamed('چای سبز');
    await page.getByTestId('harness-edit-product').click();
    await page.getByTestId('product-form').waitFor();
    expect(await page.getByTestId('product-name').inputValue()).toBe('چای سبز');
    expect(await page.getByTestId('product-sellPrice').inputValue()).toBe('۱۵۰,۰۰۰');
    expect(await page.getByTestId('product-wholesale-box').count()).toBe(1);
    expect(await page.getByTestId('unit-chip-بسته').getAttribute('aria-pressed')).toBe('true');
    await page.waitForTimeout(300);
    await shot('product_form_edit');
    await page.getByTestId('product-sellPrice').fill('160000');
    await page.getByTestId('product-save').click();
    await page.getByText(T.updated).waitFor();
    await page.getByTestId('product-form').waitFor({ state: 'detached' });
    expect(await text('harness-form-result')).toBe('saved');
    expect(await rowNamed('چای سبز')).toMatchObject({ sell_price: 160_000, created_at: before.created_at, image: 'data:image/png;base64,AAAA', countingUnit: 'کارتن' });
  });

  it('checks the percentage, then raises and lowers the selected sell prices', async () => {
    const P = PRICE_ADJUSTMENT_TEXTS;
    await page.getByTestId('harness-price-adjustment').click();
    await page.getByTestId('price-adjustment-sheet').waitFor();
    expect(await text('price-selected-count')).toBe(`۲${P.selectedSuffix}`);
    // Blank, 0 and 101 are each refused with a message of their own. The sheet stays open between
    // them, so each message must replace the one before.
    for (const [typed, message] of [['', P.percentRequired], ['0', P.percentNotPositive], ['101', P.percentAbove100]] as const) {
      await page.getByTestId('price-percent').fill(typed);
      await page.getByTestId('price-apply').click();
      expect(await text('price-percent-error')).toBe(message);
    }
    await page.waitForTimeout(300);
    await shot('price_adjustment_error');
    await page.getByTestId('price-percent').fill('10');
    // Typing a new value clears the error at once, before it is applied.
    expect(await page.getByTestId('price-percent-error').count()).toBe(0);
    expect(await page.getByTestId('price-percent').inputValue()).toBe('۱۰');
    await page.getByTestId('price-apply').click();
    await page.getByText(`${P.donePrefix}۲${P.doneSuffix}`).waitFor();
    await page.getByTestId('price-adjustment-sheet').waitFor({ state: 'detached' });
    // Ten percent up: 160000 becomes 176000, starting from the price the edit stored, and 20000
    // becomes 22000.
    expect([(await rowNamed('چای سبز')).sell_price, (await rowNamed('Milk شیر')).sell_price]).toEqual([176_000, 22_000]);

    // A failing write changes nothing, says so and keeps the sheet.
    await page.getByTestId('harness-price-adjustment').click();
    // Makes every update on the table abort. Had the 20 percent gone through, the prices would be
    // 211200 and 26400 instead of the unchanged ones expected below.
    await sql(page, "CREATE TRIGGER refuse_price BEFORE UPDATE ON products BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await page.getByTestId('price-percent').fill('20');
    await page.getByTestId('price-apply').click();
    await page.getByText(P.failed).waitFor();
    await sql(page, 'DROP TRIGGER refuse_price');
    expect(await page.getByTestId('price-apply').isEnabled()).toBe(true);
    expect([(await rowNamed('چای سبز')).sell_price, (await rowNamed('Milk شیر')).sell_price]).toEqual([176_000, 22_000]);
    // The failed sheet is left by going back, so the next one opens anew with nothing applied in
    // between.
    await page.goBack();
    await page.getByTestId('price-adjustment-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('harness-price-adjustment').click();
    await page.getByTestId('price-direction-decrease').click();
    expect(await text('price-info')).toBe(P.decreaseInfo);
    await page.getByTestId('price-percent').fill('50');
    await page.waitForTimeout(300);
    await shot('price_adjustment_decrease');
    await page.getByTestId('price-apply').click();
    await page.getByTestId('price-adjustment-sheet').waitFor({ state: 'detached' });
    // Half of the raised prices: 176000 becomes 88000 and 22000 becomes 11000. The numbers also
    // depend on the failed 20 percent having left no trace.
    expect([(await rowNamed('چای سبز')).sell_price, (await rowNamed('Milk شیر')).sell_price]).toEqual([88_000, 11_000]);
  });

  it('warns of a taken barcode, disables the save, answers the duplicate sheet at save, then saves a free code', async () => {
    const A = ADD_BARCODE_TEXTS;
    const taken = (await rowNamed('چای سبز')).barcode!;
    await page.getByTestId('harness-add-barcode').click();
    await page.getByTestId('add-barcode-sheet').waitFor();
    expect(await text('sheet-subtitle')).toBe('Milk شیر');
    await page.getByTestId('barcode-field').fill(` ${taken} `);
    // The warning names the owner while the code is being typed, before any save.
    expect(await text('barcode-duplicate-warning')).toBe(`${A.takenBefore} "چای سبز" ${A.takenAfter}`);
    expect(await page.getByTestId('barcode-save').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('add_barcode_taken');

    await page.getByTestId('barcode-field').fill('');
    // An empty field leaves the button enabled, unlike a taken code, and the press is answered
    // with a message.
    await page.getByTestId('barcode-save').click();
    await page.getByText(A.empty).waitFor();

    // Taken by another product after it was typed: the save finds it and says so.
    await page.getByTestId('barcode-field').fill('555111');
    expect(await page.getByTestId('barcode-save').isEnabled()).toBe(true);
    // Hands the typed code to the tea behind the sheet's back, after the sheet had found it free.
    await sql(page, "UPDATE products SET barcode = '555111' WHERE name = 'چای سبز'");
    // Has the app read its products again, so the save can see the new owner. The button must
    // still be enabled afterwards, because Playwright's click waits for that.
    await page.evaluate(() => (window as unknown as { __solvanProducts: { reload(): Promise<void> } }).__solvanProducts.reload());
    await page.getByTestId('barcode-save').click();
    await page.getByTestId('duplicate-barcode-sheet').waitFor();
    expect(await text('duplicate-barcode-code')).toBe('555111');
    expect(await text('duplicate-barcode-owner')).toBe(`${A.duplicate.before} "چای سبز" ${A.duplicate.after}`);
    await page.waitForTimeout(300);
    await shot('duplicate_barcode_sheet');
    // Closes only the duplicate sheet: the add-barcode sheet under it stays open, and its field is
    // filled again next.
    await page.getByTestId('duplicate-barcode-close').click();
    await page.getByTestId('duplicate-barcode-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('barcode-field').fill('555112');
    expect(await page.getByTestId('barcode-duplicate-warning').count()).toBe(0);
    await page.getByTestId('barcode-save').click();
    await page.getByText(A.saved).waitFor();
    await page.getByTestId('add-barcode-sheet').waitFor({ state: 'detached' });
    expect((await rowNamed('Milk شیر')).barcode).toBe('555112');
    // Covers the whole run, not just this test, and so belongs at the end of the last one.
    expect(errors).toEqual([]);
  });
});
