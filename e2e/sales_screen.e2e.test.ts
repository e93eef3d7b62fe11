/*
 * Takes one user on one page from an empty sales tab through picking products, changing lines, tax
 * and discount to removing drafts. The tests form a chain: each works on the drafts, quantities
 * and prices the earlier ones left, so they cannot be reordered or run alone. Five products and
 * two sales are written straight into the app's database first, and a reload makes the app read
 * them. Wording is mostly compared with the app's own text tables, while numbers are written out
 * in Persian digits.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PRODUCT_PICKER_TEXTS } from '../src/l10n/product_picker_texts';
import { SALES_TEXTS } from '../src/l10n/sales_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The sales tab of the built app at phone size: drafts, the product picker, line rows and their sheets, the totals bar.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);
/**
 * Does not wait: the texts of whatever matches now, or an empty list.
 */
const texts = (id: string) => byTest(id).allInnerTexts();

/**
 * Only what the tests need to vary. In the seed a missing barcode, SKU or unit is stored as null,
 * and a missing wholesale price or minimum as 0.
 */
interface ProductFixture {
  id: string;
  name: string;
  stock: number;
  sell: number;
  barcode?: string;
  sku?: string;
  wholesale?: number;
  minWholesale?: number;
  unit?: string;
}

/** Newest first in the store: created one minute apart, the first of the list the newest. */
const PRODUCTS: ProductFixture[] = [
  { id: 'milk', name: 'شیر پرچرب', stock: 3, sell: 25_000, barcode: '6260001', sku: 'MLK-1' },
  { id: 'bread', name: 'نان تست', stock: 12, sell: 5_000, wholesale: 4_000, minWholesale: 10, unit: 'بسته' },
  { id: 'tea', name: 'چای 100 گرمی', stock: 0, sell: 80_000 },
  { id: 'sugar', name: 'قند', stock: 5, sell: 12_345, sku: 'XAB-1' },
  { id: 'rice', name: 'برنج', stock: 2, sell: 150_000, barcode: '999888' },
];

async function seed(): Promise<string> {
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Row i is dated 60 × (i + 1) seconds back, so milk is one minute old and rice five. The picker
  // test expects exactly this order.
  for (const [i, p] of PRODUCTS.entries()) {
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,barcode,sku,buy_price,sell_price,wholesalePrice,minWholesaleQty,salesUnit,stock,min_stock,created_at,updated_at,sync_status)
       VALUES (?,?,?,?,?,1000,?,?,?,?,?,0,?,?,'synced')`,
      [p.id, userId, p.name, p.barcode ?? null, p.sku ?? null, p.sell, p.wholesale ?? 0, p.minWholesale ?? 0, p.unit ?? null, p.stock, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
  // The newest stored sale is not the highest number: numbering goes on after the highest.
  await sql(page, `INSERT INTO invoices (id,user_id,invoice_number,total,created_at,updated_at,sync_status) VALUES ('s1',?,'FS-000012',100,?,?,'synced')`, [userId, now - 7200, now - 7200]);
  // One hour old against two hours for FS-000012. Counting on from the newest sale would give 11,
  // while the first test expects 13.
  await sql(page, `INSERT INTO invoices (id,user_id,invoice_number,total,created_at,updated_at,sync_status) VALUES ('s2',?,'FS-000010',100,?,?,'synced')`, [userId, now - 3600, now - 3600]);
  return userId;
}

async function openSales() {
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
}

/**
 * Adds products to the current draft through the picker. A search is typed once, before the ticks,
 * so it must leave every wanted id in the list. Waiting until the picker has left the document
 * lets the caller use the screen below at once.
 */
async function pick(ids: string[], search?: string) {
  await byTest('items-add').click();
  await waitForSheet(page, 'product-picker');
  if (search !== undefined) await byTest('picker-search').fill(search);
  for (const id of ids) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await byTest('product-picker').waitFor({ state: 'detached' });
}

/**
 * Finds a line by its product, so it relies on a product having a single line in the draft;
 * picking the same product again raises the quantity instead of adding a line.
 */
const line = (id: string) => page.locator(`[data-testid=line-row][data-product-id="${id}"]`);
const lineText = (id: string, part: string) => line(id).getByTestId(part).innerText();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // The dashboard loads the catalogue when the shell starts.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('the sales screen', () => {
  it('numbers the three drafts after the highest stored sale and shows the empty state', async () => {
    await openSales();
    // Polled, since the number depends on the stored sales and may settle a moment after the tab
    // appears.
    await expect.poll(() => byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۱۳');
    expect(await texts('invoice-tab')).toEqual([SALES_TEXTS.tab(1), SALES_TEXTS.tab(2), SALES_TEXTS.tab(3)]);
    // Positions count from 0, so this is the third draft: the drafts hold 13, 14 and 15, and the
    // new one added next takes 16.
    await byTest('invoice-tab').nth(2).click();
    expect(await byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۱۵');
    await byTest('invoice-tab-new').click();
    expect(await byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۱۶');
    expect(await byTest('invoice-tab').nth(3).getAttribute('data-current')).toBe('true');
    // Goes back to the first draft, which the following tests fill with lines.
    await byTest('invoice-tab').nth(0).click();
    await byTest('items-empty').waitFor();
    await shot('sales_empty');
  });

  it("readies a line's row and the totals bar while idle, with nothing of them in the document", async () => {
    // The row's own rule is among the page's styles before any line was drawn.
    const rowStyled = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((sheet) => {
          try {
            // Reading the rules of a style sheet from another origin throws; the catch counts such
            // a sheet as not having the rule, so the search goes on to the next one.
            return [...sheet.cssRules].some((r) => r.cssText.includes('contain-intrinsic-size: auto 190px'));
          } catch {
            return false;
          }
        }),
      );
    await expect.poll(rowStyled, { timeout: 10_000 }).toBe(true);
    // The style is there but no element is, so the readying must not have left a hidden row or bar
    // in the document.
    expect(await byTest('line-row').count()).toBe(0);
    expect(await byTest('totals-bar').count()).toBe(0);
    await byTest('items-empty').waitFor();
    expect(errors).toEqual([]);
  });

  it('the picker searches by name, barcode and SKU, greys out products without stock and returns in the store order', async () => {
    await byTest('items-add').click();
    await waitForSheet(page, 'product-picker');
    // Ids in document order, read without waiting; after a search the list is therefore polled
    // until it matches.
    const rows = () => page.locator('[data-testid=picker-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')));
    expect(await rows()).toEqual(PRODUCTS.map((p) => p.id));
    const tea = page.locator('[data-testid=picker-row][data-product-id="tea"]');
    expect(await tea.getAttribute('data-disabled')).toBe('true');
    expect(await tea.innerText()).toContain(PRODUCT_PICKER_TEXTS.outOfStock);
    expect(await tea.getByTestId('picker-row-name').innerText()).toBe('چای ۱۰۰ گرمی');
    // Force skips Playwright's own checks and sends the click to the greyed row anyway. No count
    // may appear, as nothing was ticked.
    await tea.click({ force: true });
    expect(await byTest('picker-count').count()).toBe(0);
    expect(await page.locator('[data-testid=picker-row][data-product-id="bread"]').getByTestId('picker-row-stock').innerText()).toBe('موجودی: ۱۲ بسته');
    await shot('picker_open');

    // Each query aims at one rule: part of a name, part of a barcode, a SKU in the other letter
    // case, and Persian digits finding a name or barcode stored with Latin ones. The last one
    // matches nothing and stays in the field for the empty state below.
    for (const [q, ids] of [['نان', ['bread']], ['999', ['rice']], ['xab', ['sugar']], ['6260', ['milk']], ['چای ۱۰۰', ['tea']], ['۹۹۹', ['rice']], ['۶۲۶۰', ['milk']], ['zzz', []]] as const) {
      await byTest('picker-search').fill(q);
      await expect.poll(rows).toEqual(ids);
    }
    expect(await byTest('picker-empty').innerText()).toContain(PRODUCT_PICKER_TEXTS.emptyTitle);
    await shot('picker_empty');
    // Ticked, then hidden by a new search: still returned, in the store's order.
    await byTest('picker-search').fill('برنج');
    await page.locator('[data-testid=picker-row][data-product-id="rice"]').click();
    await byTest('picker-search').fill('شیر');
    await page.locator('[data-testid=picker-row][data-product-id="milk"]').click();
    // Counts both ticks, although the search for milk hides the ticked rice row.
    expect(await byTest('picker-count').innerText()).toBe('۲ انتخاب\u200cشده');
    expect(await byTest('picker-confirm').innerText()).toBe(PRODUCT_PICKER_TEXTS.confirm(2, 1));
    await shot('picker_selected');
    await byTest('picker-confirm').click();
    await byTest('product-picker').waitFor({ state: 'detached' });
    // Rice was ticked first, yet milk comes first, as in the product list.
    expect(await page.locator('[data-testid=line-row]').evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).toEqual(['milk', 'rice']);
    expect(await byTest('items-count').innerText()).toBe(SALES_TEXTS.itemsAdded(2));
    expect(await texts('invoice-tab')).toContain(`${SALES_TEXTS.tab(1)}\n${SALES_TEXTS.tabLines(2)}`);
  });

  it('steps the quantity within 1 and the stock, and refuses units beyond it with a toast', async () => {
    // A new line starts at 1, the lower end, so minus is off. Two steps up reach the stock of 3,
    // where plus goes off as well, and the total is 3 × 25,000 = 75,000.
    expect(await line('milk').getByTestId('line-minus').getAttribute('data-enabled')).toBe('false');
    await line('milk').getByTestId('line-plus').click();
    await line('milk').getByTestId('line-plus').click();
    expect(await lineText('milk', 'line-quantity')).toBe('۳');
    expect(await line('milk').getByTestId('line-plus').getAttribute('data-enabled')).toBe('false');
    expect(await line('milk').getByTestId('line-quantity').getAttribute('data-at-limit')).toBe('true');
    expect(await lineText('milk', 'line-total')).toBe('۷۵٬۰۰۰ تومان');
    // Picking a product that is already in the draft asks for one more unit; at 3 of 3 the line
    // stays as it was and the toast says why.
    await pick(['milk']);
    await page.getByText(SALES_TEXTS.stockUsedUp('شیر پرچرب')).waitFor();
    expect(await lineText('milk', 'line-quantity')).toBe('۳');
    await line('milk').getByTestId('line-minus').click();
    expect(await lineText('milk', 'line-quantity')).toBe('۲');
    await shot('sales_lines');
  });

  it('the quantity sheet clamps to 1..stock and keeps the quantity when emptied', async () => {
    // Applies one typed value through the sheet and answers the quantity the line shows
    // afterwards. Waiting for the sheet to go keeps the next call from tapping a closing sheet.
    const setQuantity = async (typed: string) => {
      await line('milk').getByTestId('line-quantity').click();
      await waitForSheet(page, 'quantity-sheet');
      expect(await byTest('quantity-max').innerText()).toBe('حداکثر موجودی: ۳');
      await byTest('quantity-input').fill(typed);
      await byTest('quantity-apply').click();
      await waitForSheetGone(page, 'quantity-sheet');
      return lineText('milk', 'line-quantity');
    };
    // Above the stock 50 becomes 3, and below the minimum 0 becomes 1. The emptied field then
    // leaves that 1 as it is.
    expect(await setQuantity('50')).toBe('۳');
    expect(await setQuantity('0')).toBe('۱');
    expect(await setQuantity('')).toBe('۱');
    // Persian digits are accepted as input. This also leaves milk at 2, which the line discount
    // test counts on.
    expect(await setQuantity('۲')).toBe('۲');
  });

  it('the price sheet changes the unit price and shows the sell price struck through', async () => {
    await line('rice').getByTestId('line-price').click();
    await waitForSheet(page, 'price-sheet');
    expect(await byTest('price-default').innerText()).toBe('مبلغ پیش\u200cفرض: ۱۵۰٬۰۰۰ تومان');
    // The field groups digits with a plain comma, while the amounts on the screen use the Persian
    // separator, so the two expected strings differ on purpose.
    expect(await byTest('price-input').inputValue()).toBe('۱۵۰,۰۰۰');
    // Latin digits typed without grouping are rewritten at once as grouped Persian digits.
    await byTest('price-input').fill('140000');
    expect(await byTest('price-input').inputValue()).toBe('۱۴۰,۰۰۰');
    await shot('price_sheet');
    await byTest('price-apply').click();
    await waitForSheetGone(page, 'price-sheet');
    expect(await lineText('rice', 'line-unit-price')).toBe('۱۴۰٬۰۰۰ تومان');
    // The product's own sell price stays visible beside the changed one; only this line's price
    // has moved.
    expect(await lineText('rice', 'line-reference-price')).toBe('۱۵۰٬۰۰۰ تومان');
    // An empty entry keeps the price.
    await line('rice').getByTestId('line-price').click();
    await byTest('price-input').fill('');
    await byTest('price-apply').click();
    await waitForSheetGone(page, 'price-sheet');
    expect(await lineText('rice', 'line-unit-price')).toBe('۱۴۰٬۰۰۰ تومان');
  });

  it('the line discount sheet refuses a percent above 100 and an amount above the line', async () => {
    await line('milk').getByTestId('line-discount').click();
    await waitForSheet(page, 'line-discount-sheet');
    // The line is worth 2 × 25,000 = 50,000, so 60,000 is refused and exactly 50,000 is still
    // allowed.
    await byTest('line-discount-input').fill('60000');
    expect(await byTest('line-discount-apply').isDisabled()).toBe(true);
    await byTest('line-discount-input').fill('50000');
    expect(await byTest('line-discount-apply').isDisabled()).toBe(false);
    // Changing the type keeps the typed digits, so 50000 is now read as a percent and apply goes
    // off again.
    await byTest('line-discount-type-percent').click();
    expect(await byTest('line-discount-input').inputValue()).toBe('۵۰۰۰۰');
    expect(await byTest('line-discount-apply').isDisabled()).toBe(true);
    await byTest('line-discount-input').fill('10');
    await shot('line_discount_sheet');
    await byTest('line-discount-apply').click();
    await waitForSheetGone(page, 'line-discount-sheet');
    expect(await lineText('milk', 'line-discount-value')).toBe('۱۰٪');
    // Ten percent of 50,000 is 5,000, which leaves 45,000.
    expect(await lineText('milk', 'line-total')).toBe('۴۵٬۰۰۰ تومان');
  });

  it('the wholesale badge appears at the minimum quantity and toggles the price', async () => {
    await pick(['bread']);
    // Bread starts at 1 and its wholesale minimum is 10, so there is no badge yet. The 10 typed
    // next still fits the stock of 12.
    expect(await line('bread').getByTestId('line-wholesale').count()).toBe(0);
    await line('bread').getByTestId('line-quantity').click();
    await byTest('quantity-input').fill('10');
    await byTest('quantity-apply').click();
    await waitForSheetGone(page, 'quantity-sheet');
    expect(await lineText('bread', 'line-wholesale')).toBe(SALES_TEXTS.wholesalePrice);
    await line('bread').getByTestId('line-wholesale').click();
    expect(await lineText('bread', 'line-unit-price')).toBe('۴٬۰۰۰ تومان');
    expect(await lineText('bread', 'line-reference-price')).toBe('۵٬۰۰۰ تومان');
    // Drops to 9, below the minimum. The badge stays while the wholesale price is in use, now
    // offering the way back to the single price.
    await line('bread').getByTestId('line-minus').click();
    expect(await lineText('bread', 'line-wholesale')).toBe(SALES_TEXTS.singlePrice);
    await line('bread').getByTestId('line-wholesale').click();
    expect(await lineText('bread', 'line-unit-price')).toBe('۵٬۰۰۰ تومان');
    // Back on the single price with 9 units, the line no longer qualifies and the badge goes.
    expect(await line('bread').getByTestId('line-wholesale').count()).toBe(0);
    await shot('sales_wholesale');
  });

  it('the tax sheet counts a percent above 100 as 100 and the bar shows the tax', async () => {
    await byTest('chip-tax').click();
    await waitForSheet(page, 'tax-sheet');
    await byTest('tax-input').fill('150');
    // The field keeps what was typed; only the calculation is capped, so the preview speaks of 100
    // percent.
    expect(await byTest('tax-input').inputValue()).toBe('۱۵۰');
    expect(await byTest('tax-preview-line').innerText()).toContain('مالیات ۱۰۰٪: ');
    // An empty field has nothing to preview and cannot be applied.
    await byTest('tax-input').fill('');
    expect(await byTest('tax-preview').count()).toBe(0);
    expect(await byTest('tax-apply').isDisabled()).toBe(true);
    await byTest('tax-input').fill('9');
    await shot('tax_sheet');
    await byTest('tax-apply').click();
    await waitForSheetGone(page, 'tax-sheet');
    expect(await byTest('chip-tax').innerText()).toBe('مالیات: ۹٪');
    expect(await byTest('totals-row-tax').count()).toBe(1);
  });

  it('the discount sheet warns above the subtotal and disables apply; a percent previews as the draft rounds', async () => {
    // This is the grand total, tax included, and is checked only for Latin digits. The warning
    // below is compared with the sum read inside the sheet.
    const subtotal = await byTest('grand-total').innerText();
    expect(subtotal).not.toMatch(LATIN_DIGIT);
    await byTest('chip-discount').click();
    await waitForSheet(page, 'discount-sheet');
    const sum = await byTest('detail-value').innerText();
    await byTest('discount-input').fill('99999999');
    expect(await byTest('discount-warning').innerText()).toBe(SALES_TEXTS.discountOverAmount(sum));
    expect(await byTest('discount-apply').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('discount_sheet_warning');
    await byTest('discount-type-percent').click();
    // Unlike the line discount sheet, changing the type here clears the field.
    expect(await byTest('discount-input').inputValue()).toBe('');
    await byTest('discount-input').fill('101');
    expect(await byTest('discount-warning').innerText()).toBe(SALES_TEXTS.discountOverPercent);
    await byTest('discount-input').fill('10');
    expect(await byTest('discount-warning').count()).toBe(0);
    await byTest('discount-apply').click();
    await waitForSheetGone(page, 'discount-sheet');
    expect(await byTest('chip-discount').innerText()).toBe('تخفیف کلی: ۱۰٪');
    // Checks only that the row starts with the percent and an opening bracket; the amount after it
    // is left open.
    expect(await byTest('totals-value-discount').innerText()).toMatch(/^۱۰٪ \(/);
    await shot('sales_totals');
  });

  it('removes drafts after the confirmation, keeping the right draft current', async () => {
    // Drafts 1..4 with the third current: removing the first keeps that same draft current.
    await byTest('invoice-tab').nth(2).click();
    // The 700 ms between press and release make this a long press, which asks about removal; a
    // plain click selects the draft.
    await byTest('invoice-tab').nth(0).click({ delay: 700 });
    await byTest('remove-draft-dialog').waitFor();
    // The first draft holds milk, rice and bread.
    expect(await byTest('remove-draft-question').innerText()).toBe(SALES_TEXTS.removeQuestion(1, 3));
    expect(await byTest('remove-draft-warning').innerText()).toBe(SALES_TEXTS.removeWarning);
    await shot('remove_draft_dialog');
    await byTest('remove-draft-confirm').click();
    await byTest('remove-draft-dialog').waitFor({ state: 'detached' });
    expect(await byTest('invoice-tab').count()).toBe(3);
    // The current draft moves from position 2 to 1 when the one before it goes. The number 15
    // shows that it is still the same draft and not its neighbour.
    expect(await byTest('invoice-tab').nth(1).getAttribute('data-current')).toBe('true');
    expect(await byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۱۵');
    // An empty draft asks without a count.
    await byTest('invoice-tab').nth(0).click({ delay: 700 });
    // Now first in the row is the draft numbered 14, which never got a line. The question still
    // names it by position, so the first argument is 1 again.
    expect(await byTest('remove-draft-question').innerText()).toBe(SALES_TEXTS.removeQuestion(1, 0));
    await byTest('remove-draft-cancel').click();
    await byTest('remove-draft-dialog').waitFor({ state: 'detached' });
    expect(await byTest('invoice-tab').count()).toBe(3);
  });

  it('keeps the drafts when the tab is left and visited again; every text is in Persian digits', async () => {
    await byTest('shell-tab-0').click();
    await openSales();
    expect(await byTest('invoice-tab').count()).toBe(3);
    // Three drafts are left, numbered 14, 15 and 16, so the last position holds 16.
    await byTest('invoice-tab').nth(2).click();
    expect(await byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۱۶');
    const body = await byTest('invoice-scanner').innerText();
    // Inner text covers what is drawn as text; values typed into input fields are not part of it.
    expect(body.replace(/FS-/g, '')).not.toMatch(LATIN_DIGIT);
    // The list has been filling since before the sign-in, so this covers page errors from the
    // whole run.
    expect(errors).toEqual([]);
  });
});
