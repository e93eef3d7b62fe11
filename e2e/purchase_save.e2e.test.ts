/*
 * Takes one purchase from an empty draft to a saved invoice and then edits it, checking the screen
 * at each step and the database tables after each save. The tests must run in order: they share
 * one page, one database and, up to the save, one draft, so the amounts expected later follow from
 * what earlier tests entered. Rows are seeded and read back with direct SQL, which shows what was
 * really stored and not just what the screen claims. Page errors are collected throughout and
 * checked once, at the very end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PURCHASE_CONFIRM_TEXTS as C, PURCHASE_SAVE_TEXTS as S, PURCHASE_SHEET_TEXTS as L } from '../src/l10n/purchase_texts';
import { SALES_TEXTS } from '../src/l10n/sales_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The purchase screen's sheets and its save at phone size: a purchase put together through every
// line and invoice sheet, paid in part and saved; a dismissed confirmation; an edit on the
// account test page.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);
/**
 * Swaps the Arabic thousands separator for a comma, so expected amounts can be written one way
 * whichever separator the app prints. The digits stay Persian.
 */
const money = (text: string) => text.replace(/٬/g, ',');
/**
 * Finds a line by product id, so a control looked up inside it belongs to that product even though
 * each line repeats the same test ids.
 */
const line = (id: string) => page.locator(`[data-testid=purchase-line][data-product-id="${id}"]`);
/**
 * The text matches as a substring and more than one toast could fit; without first() Playwright
 * would refuse an ambiguous match.
 */
const toast = (kind: string, text: string) => page.locator(`[data-toast=${kind}]`, { hasText: text }).first().waitFor();

/**
 * Starts from the main shell's tabs, so an open purchase screen has to be gone before this is
 * called again.
 */
async function openPurchase() {
  await byTest('shell-tab-1').click();
  await byTest('invoice-menu').click();
  await page.locator('[data-menu-key=purchase]').click();
  await byTest('purchase-invoice-screen').waitFor();
  await page.waitForTimeout(300);
}

async function pick(ids: string[]) {
  await byTest('manual-add').click();
  await waitForSheet(page, 'product-picker');
  for (const id of ids) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
}

async function chooseSupplier() {
  await byTest('supplier-row').click();
  await waitForSheet(page, 'party-picker');
  await page.locator('[data-testid=party-picker-row][data-party-id="c1"]').click();
  await waitForSheetGone(page, 'party-picker');
}

/**
 * Returns exactly these three columns, so a toEqual on the result also proves that the prices a
 * save should leave alone did not move.
 */
const stock = async (id: string) => (await sql<{ stock: number; buy_price: number; sell_price: number }>(page, 'SELECT stock, buy_price, sell_price FROM products WHERE id = ?', [id]))[0];
/**
 * Deleted rows are left out and the oldest comes first, so destructuring the first element gives
 * the invoice saved earliest.
 */
const purchases = () => sql<Record<string, unknown>>(page, "SELECT * FROM invoices WHERE type = 'purchase' AND deleted_at IS NULL ORDER BY created_at");
const credits = () => sql<Record<string, unknown>>(page, 'SELECT * FROM credits WHERE deleted_at IS NULL ORDER BY created_at');

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Opening stock is 3 milk and 0 tea. Buying five and one must therefore end at 8 and 1.
  const products = [
    ['milk', 'شیر پرچرب', 3, 20_000, 25_000],
    ['tea', 'چای 100 گرمی', 0, 60_000, 80_000],
  ] as const;
  for (const [i, [id, name, count, buy, sell]] of products.entries()) {
    await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,0,?,?,'synced')`, [
      id,
      userId,
      name,
      buy,
      sell,
      count,
      now - 60 * (i + 1),
      now - 60 * (i + 1),
    ]);
  }
  // The supplier is a row of the customers table; chooseSupplier picks it by the id c1.
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('c1',?,'پخش البرز','09121234567',2,'[]',?,?,'synced')`, [userId, now - 100, now - 100]);
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('a purchase put together and saved', () => {
  // Leaves the draft that later tests count on: milk 5 × 22,000, and tea 1 × 60,000 less 10
  // percent with a new sell price of 90,000.
  it('the line sheets: quantity, buy price, sell price and line discount', async () => {
    await openPurchase();
    await pick(['milk', 'tea']);

    await line('milk').getByTestId('line-quantity').click();
    await waitForSheet(page, 'purchase-quantity-sheet');
    expect(await byTest('sheet-title').innerText()).toBe(L.quantityTitle('شیر پرچرب'));
    expect(await byTest('quantity-input').inputValue()).toBe('۱');
    // Cleared first because typed keys add to what is there: ۵ after the prefilled ۱ would not
    // read as five. Typing key by key also runs the input's own handling on each digit.
    await byTest('quantity-input').fill('');
    await byTest('quantity-input').pressSequentially('۵');
    await shot('purchase_quantity_sheet');
    await byTest('quantity-apply').click();
    await waitForSheetGone(page, 'purchase-quantity-sheet');
    expect(await line('milk').getByTestId('line-quantity').innerText()).toBe('۵');

    // Nothing readable keeps the quantity; a stock far below is no limit.
    await line('milk').getByTestId('line-quantity').click();
    await waitForSheet(page, 'purchase-quantity-sheet');
    await byTest('quantity-input').fill('');
    await byTest('quantity-apply').click();
    await waitForSheetGone(page, 'purchase-quantity-sheet');
    expect(await line('milk').getByTestId('line-quantity').innerText()).toBe('۵');

    await line('milk').getByTestId('line-price-row').click();
    await waitForSheet(page, 'purchase-price-sheet');
    expect(money(await byTest('price-reference').innerText())).toBe(`${L.buyReference}۲۰,۰۰۰ تومان`);
    expect(await byTest('price-note').innerText()).toBe(L.buyPriceNote);
    expect(await byTest('price-input').inputValue()).toBe('۲۰,۰۰۰');
    await byTest('price-input').fill('');
    // Latin digits go in and the field must show them as Persian digits with grouping.
    await byTest('price-input').pressSequentially('22000');
    expect(await byTest('price-input').inputValue()).toBe('۲۲,۰۰۰');
    await shot('purchase_price_sheet');
    await byTest('price-apply').click();
    await waitForSheetGone(page, 'purchase-price-sheet');
    expect(money(await line('milk').getByTestId('line-price').innerText())).toBe('۲۲,۰۰۰ تومان');

    // The sell price is what the product will be sold for later, not part of this purchase: the
    // tea line is still worked out from its buy price of 60,000.
    await line('tea').getByTestId('line-sell').click();
    await waitForSheet(page, 'purchase-sell-sheet');
    expect(money(await byTest('sell-current').innerText())).toBe(`${L.sellCurrent}۸۰,۰۰۰ تومان`);
    await byTest('sell-input').fill('');
    await byTest('sell-input').pressSequentially('90000');
    await shot('purchase_sell_sheet');
    await byTest('sell-apply').click();
    await waitForSheetGone(page, 'purchase-sell-sheet');
    expect(money(await line('tea').getByTestId('line-sell').innerText())).toBe('۹۰,۰۰۰ تومان');

    await line('tea').getByTestId('line-discount').click();
    await waitForSheet(page, 'line-discount-sheet');
    await byTest('line-discount-type-percent').click();
    await byTest('line-discount-input').fill('150');
    expect(await byTest('line-discount-apply').isDisabled()).toBe(true);
    await byTest('line-discount-type-amount').click();
    // One toman more than the whole tea line of 1 × 60,000, so it is just past the limit.
    await byTest('line-discount-input').fill('60001');
    // An amount is typed as bare digits, as a percent is.
    expect(await byTest('line-discount-input').inputValue()).toBe('۶۰۰۰۱');
    expect(await byTest('line-discount-apply').isDisabled()).toBe(true);
    await byTest('line-discount-type-percent').click();
    // 10 percent of 60,000 is 6,000, which leaves the line at 54,000.
    await byTest('line-discount-input').fill('10');
    await page.waitForTimeout(300);
    await shot('purchase_line_discount_sheet');
    await byTest('line-discount-apply').click();
    await waitForSheetGone(page, 'line-discount-sheet');
    expect(money(await line('tea').getByTestId('line-total').innerText())).toBe('۵۴,۰۰۰ تومان');
  });

  it('the invoice discount and tax sheets', async () => {
    // Subtotal 5 × 22,000 + 54,000 = 164,000.
    await byTest('chip-discount').click();
    await waitForSheet(page, 'discount-sheet');
    await byTest('discount-type-percent').click();
    // Just above the 100 percent limit: the sheet warns and cannot be applied.
    await byTest('discount-input').fill('101');
    await byTest('discount-warning').waitFor();
    expect(await byTest('discount-apply').isDisabled()).toBe(true);
    await byTest('discount-type-amount').click();
    await byTest('discount-input').fill('1000');
    expect(money(await byTest('discount-preview-total').innerText())).toBe('۱۶۳,۰۰۰ تومان');
    await page.waitForTimeout(300);
    await shot('purchase_discount_sheet');
    await byTest('discount-apply').click();
    await waitForSheetGone(page, 'discount-sheet');

    await byTest('chip-tax').click();
    await waitForSheet(page, 'tax-sheet');
    // Unlike the discount, a tax rate above 100 is not refused here; the preview counts it as 100.
    await byTest('tax-input').fill('150');
    expect(await byTest('tax-preview-line').innerText()).toContain('۱۰۰٪');
    // Twenty digits are past any whole number the sheet reads: nothing to preview or apply.
    await byTest('tax-input').fill('9'.repeat(20));
    await byTest('tax-preview').waitFor({ state: 'detached' });
    expect(await byTest('tax-apply').isDisabled()).toBe(true);
    // Tax is taken on the subtotal before the invoice discount: 9 percent of 164,000 is 14,760.
    // Taken after the discount, on 163,000, it would be 14,670.
    await byTest('tax-input').fill('9');
    await shot('purchase_tax_sheet');
    await byTest('tax-apply').click();
    await waitForSheetGone(page, 'tax-sheet');
    // 164,000 + 14,760 − 1,000.
    expect(money(await byTest('grand-total').innerText())).toBe('۱۷۷,۷۶۰ تومان');
    expect(await byTest('chip-tax').innerText()).toBe(`${SALES_TEXTS.taxChipWith}۹٪`);
  });

  it('the card reader changes nothing; a part paid without a supplier is refused', async () => {
    // The chip only opens a notice, so after closing it the payment method must still be the card
    // it was before.
    await byTest('chip-card-reader').click();
    await waitForSheet(page, 'pos-notice');
    await shot('purchase_pos_notice');
    await byTest('pos-close').click();
    await waitForSheetGone(page, 'pos-notice');
    expect(await byTest('payment-method-label').innerText()).toBe('کارت');

    await byTest('chip-payment').click();
    await waitForSheet(page, 'payment-method-sheet');
    await shot('purchase_payment_sheet');
    await byTest('method-partial').click();
    await waitForSheet(page, 'partial-payment-sheet');
    await byTest('partial-amount').fill('50000');
    // The partial sheet was opened from the payment sheet, and saving it finishes the choice: the
    // payment sheet goes too, with no save of its own.
    await byTest('partial-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    expect(money(await byTest('totals-paid').innerText())).toContain('۵۰,۰۰۰ تومان');
    expect(await byTest('payment-method-label').innerText()).toBe('جزئی');

    // Part of the total stays unpaid and there is no supplier to owe it to, so the save stops with
    // an error. The draft survives, and the next test carries on from it.
    await byTest('purchase-save').click();
    await toast('error', S.supplierRequired);
    expect(await purchases()).toEqual([]);
  });

  it('paid in part, confirmed and saved: stock and prices rise, the credit is booked, the draft starts anew', async () => {
    await chooseSupplier();
    await byTest('purchase-save').click();
    await waitForSheet(page, 'partial-confirmation');
    const sheet = await byTest('partial-confirmation').innerText();
    expect(sheet).toContain(C.partialTitle);
    // The rest is what will be owed: 177,760 − 50,000 = 127,760.
    expect(money(await byTest('confirm-rest').innerText())).toBe('۱۲۷,۷۶۰ تومان');
    expect(await byTest('confirm-supplier').innerText()).toBe('پخش البرز');
    expect(await byTest('confirm-owner').innerText()).toBe(C.creditOwner('پخش البرز'));
    // Checks the whole sheet at once, so a number left in Latin digits anywhere in its text fails.
    expect(sheet).not.toMatch(LATIN_DIGIT);
    await shot('purchase_partial_confirmation');
    await byTest('confirm-save').click();
    await toast('success', S.saved);
    // The screen closes after a successful save; the tables are read only then.
    await byTest('purchase-invoice-screen').waitFor({ state: 'detached' });

    const [invoice] = await purchases();
    expect(invoice).toMatchObject({ invoice_number: 'FP-000001', total: 177_760, paid_amount: 50_000, status: 'partial', payment_method: 'partial', customer_id: 'c1' });
    // Stock is added to what was there, 3 + 5 = 8, and the buy price typed on the line replaces
    // the stored 20,000. The untouched sell price stays.
    expect(await stock('milk')).toEqual({ stock: 8, buy_price: 22_000, sell_price: 25_000 });
    // The line discount does not reach the product: tea keeps its buy price of 60,000 and not the
    // discounted 54,000, while the new sell price is stored.
    expect(await stock('tea')).toEqual({ stock: 1, buy_price: 60_000, sell_price: 90_000 });
    const booked = await credits();
    expect(booked).toHaveLength(1);
    // The credit carries the full total and the part already paid, not just the 127,760 left, and
    // points to its invoice.
    expect(booked[0]).toMatchObject({ customer_id: 'c1', invoiceId: invoice.id, total_amount: 177_760, paid_amount: 50_000, status: 1 });

    await openPurchase();
    await byTest('purchase-empty').waitFor();
    expect(await byTest('purchase-number').innerText()).toBe('FP-۰۰۰۰۰۲');
  });

  it('a dismissed confirmation writes nothing and leaves the draft', async () => {
    // Milk now comes in at 22,000, the buy price the last save stored, which is the amount the
    // confirmation sentence quotes below.
    await pick(['milk']);
    await byTest('chip-payment').click();
    await waitForSheet(page, 'payment-method-sheet');
    await byTest('method-credit').click();
    await byTest('payment-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    await chooseSupplier();
    await byTest('purchase-save').click();
    await waitForSheet(page, 'credit-confirmation');
    expect(await byTest('confirm-title').innerText()).toBe(C.creditTitle('نسیه'));
    expect(money(await byTest('confirm-sentence').innerText())).toBe(C.creditSentence('۲۲,۰۰۰ تومان', 'نسیه', 'پخش البرز'));
    await shot('purchase_credit_confirmation');
    // While the question is open the save runs: every control of the draft is locked.
    expect(await byTest('purchase-save').isDisabled()).toBe(true);
    // getAttribute gives null only when the attribute is absent, so the test is for null and not
    // for a particular value.
    expect(await byTest('purchase-items').getAttribute('inert')).not.toBeNull();
    expect(await byTest('quick-actions').getAttribute('inert')).not.toBeNull();
    // Going back must close just the question; the purchase screen stays, with its line still on
    // it.
    await page.goBack();
    await waitForSheetGone(page, 'credit-confirmation');
    // The single invoice and credit are those of the earlier save, so a count of one means this
    // attempt added nothing.
    expect(await purchases()).toHaveLength(1);
    expect(await credits()).toHaveLength(1);
    expect((await stock('milk')).stock).toBe(8);
    expect(await page.locator('[data-testid=purchase-line]').count()).toBe(1);
    expect(await byTest('purchase-save').isDisabled()).toBe(false);
    expect(await byTest('purchase-items').getAttribute('inert')).toBeNull();
    await shot('purchase_bar_after_dismiss');
  });
});

describe('an edited purchase', () => {
  it('a quantity and the method changed: stock moves by the difference, the credit is settled, the toast says so', async () => {
    const [stored] = await purchases();
    // Leaves the main app page for a test page that takes the invoice id from the address. The
    // edit is opened only once the user there has finished loading.
    await page.goto(`${baseUrl()}/e2e-pages/account.html?invoice=${stored.id as string}`);
    await byTest('harness-home').waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
    await byTest('open-purchase-edit').click();
    await byTest('purchase-invoice-screen').waitFor();
    await line('milk').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('ویرایش فاکتور خرید');
    expect(await byTest('chip-card-reader').count()).toBe(0);
    // One step down from the saved five.
    await line('milk').getByTestId('line-minus').click();
    expect(await line('milk').getByTestId('line-quantity').innerText()).toBe('۴');

    await byTest('chip-discount').click();
    await waitForSheet(page, 'discount-sheet');
    // An edit takes the discount as an amount: no type toggles.
    expect(await byTest('discount-type-percent').count()).toBe(0);
    await shot('purchase_edit_discount_sheet');
    // Closed without applying, so the saved discount of 1,000 stays and still counts in the new
    // total.
    await page.goBack();
    await waitForSheetGone(page, 'discount-sheet');

    await byTest('chip-payment').click();
    await waitForSheet(page, 'payment-method-sheet');
    // Switching from partial to cash means the invoice is now paid in full, which also has to
    // settle the credit booked with it.
    await byTest('method-cash').click();
    await byTest('payment-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    await shot('purchase_edit');
    await byTest('purchase-save').click();
    // The toast joins three parts: the edit itself, one unit moved with false for a fall, and the
    // changed method.
    await toast('success', `${S.edited} - ${S.stockMoved(1, false)} - ${S.methodChanged}`);
    await byTest('purchase-invoice-screen').waitFor({ state: 'detached' });

    const [edited] = await purchases();
    // 4 × 22,000 + 54,000 = 142,000, tax 9 % of it 12,780, discount 1,000.
    expect(edited).toMatchObject({ id: stored.id, invoice_number: 'FP-000001', payment_method: 'cash', status: 'paid', total: 153_780, paid_amount: 153_780 });
    // Only the difference between five and four is taken off: 8 − 1 = 7.
    expect((await stock('milk')).stock).toBe(7);
    const [credit] = await credits();
    // The credit follows the invoice's new total and is now fully paid, with its status gone from
    // 1 to 2.
    expect(credit).toMatchObject({ total_amount: 153_780, paid_amount: 153_780, status: 2 });
    const payments = await sql<{ amount: number; note: string }>(page, 'SELECT amount, note FROM credit_payments WHERE deleted_at IS NULL');
    // The settling payment covers just what was still open against the new total: 153,780 − 50,000
    // = 103,780. It is the only payment row, so the first 50,000 lives in the credit's paid amount
    // alone.
    expect(payments).toEqual([{ amount: 103_780, note: S.settledNote }]);
    expect(errors).toEqual([]);
  });
});
