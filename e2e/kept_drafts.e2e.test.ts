/*
 * Builds drafts through the screens, leaves the app by a reload or a new tab, and compares what
 * the screens show before and after. Products and one customer are written straight into the
 * database, and set-up reloads so the app starts with them present. The tests run in order on
 * shared state: the second saves the first sale draft left by the first test. The page variable is
 * replaced when a tab is closed, and the helpers read it at call time so that they follow the new
 * one.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// Half-built sales and the purchase in progress outlive a reload and a tab the browser closed.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
/**
 * Reassigned in comeBack; a locator kept from before that call would still belong to the closed
 * page.
 */
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const saleLine = (id: string) => page.locator(`[data-testid=line-row][data-product-id="${id}"]`);
const purchaseLine = (id: string) => page.locator(`[data-testid=purchase-line][data-product-id="${id}"]`);

async function seed() {
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  for (const [i, [id, name, stock, buy, sell]] of ([
    ['tea', 'چای کیسه‌ای', 40, 60_000, 80_000],
    ['sugar', 'قند', 9, 10_000, 12_000],
  ] as const).entries()) {
    // The values follow the column order buy, sell, stock, while the tuples above hold stock
    // first. Tea is stamped 60 seconds later than sugar, so the two never tie on time.
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,0,?,?,'synced')`,
      [id, userId, name, buy, sell, stock, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
  // This customer is the party chosen as supplier in the purchase test, by the id c1.
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('c1',?,'پخش البرز','09121234567',2,'[]',?,?,'synced')`, [userId, now - 100, now - 100]);
}

/**
 * Sales and purchases open the same picker from different buttons, so the button's test id is
 * passed in. A picked product enters the draft with quantity 1.
 */
async function pickInto(addButton: string, ids: string[]) {
  await byTest(addButton).click();
  await waitForSheet(page, 'product-picker');
  for (const id of ids) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
}

async function openSales() {
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
}

async function openPurchase() {
  await byTest('shell-tab-1').click();
  await byTest('invoice-menu').click();
  await page.locator('[data-menu-key=purchase]').click();
  await byTest('purchase-invoice-screen').waitFor();
}

/** What the sales tab shows of its drafts: the current tab, and each draft's lines as name × quantity. */
async function salesState() {
  const tabs = byTest('invoice-tab');
  const count = await tabs.count();
  const drafts: string[][] = [];
  let current = -1;
  // The current tab has to be found before the loop below, whose clicks change it.
  for (let i = 0; i < count; i++) if ((await tabs.nth(i).getAttribute('data-current')) === 'true') current = i;
  for (let i = 0; i < count; i++) {
    await tabs.nth(i).click();
    // Reading the rows before the switch shows would give the lines of the previous tab.
    await expect.poll(() => tabs.nth(i).getAttribute('data-current')).toBe('true');
    // Quantities are taken as shown, in Persian digits, so 13 teas read as tea×۱۳.
    drafts.push(
      await page.locator('[data-testid=line-row]').evaluateAll((rows) =>
        rows.map((r) => `${r.getAttribute('data-product-id')}×${r.querySelector('[data-testid=line-quantity]')?.textContent}`),
      ),
    );
  }
  // Goes back to the tab that was current, so that reading leaves the selection as it was and a
  // later reading can be compared with this one.
  await tabs.nth(current).click();
  // An empty draft shows no payment chip.
  const payment = (await byTest('chip-payment').count()) > 0 ? await byTest('chip-payment').innerText() : '';
  return { current, drafts, payment };
}

/** Reloads the page, or closes the tab and opens the app again in a new one, right after the last change. */
async function comeBack(how: 'reload' | 'new tab') {
  if (how === 'reload') {
    await page.reload();
  } else {
    // The new tab opens in the same context, which is what lets it see the storage of the old one.
    // It is opened before the old one closes, so the context is never without a page.
    const next = await context.newPage();
    await page.close();
    page = next;
    // Timeout and error listener belong to a page object, so the new page needs its own.
    page.setDefaultTimeout(15000);
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(baseUrl());
  }
  await byTest('main-shell').waitFor(FIRST_SCREEN);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // The rows were written behind the running app's back; a fresh start reads them.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('drafts kept on the device', () => {
  it('a sale draft of 13 teas, its method and a second draft survive a reload and a closed tab', async () => {
    await openSales();
    await pickInto('items-add', ['tea', 'sugar']);
    await saleLine('tea').getByTestId('line-quantity').click();
    await waitForSheet(page, 'quantity-sheet');
    await byTest('quantity-input').fill('13');
    await byTest('quantity-apply').click();
    await waitForSheetGone(page, 'quantity-sheet');
    await byTest('chip-payment').click();
    await waitForSheet(page, 'payment-method-sheet');
    await byTest('method-cash').click();
    await byTest('payment-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    // The second tab becomes the current one and stays so, which the reading after each return
    // must show.
    await byTest('invoice-tab').nth(1).click();
    await pickInto('items-add', ['sugar']);
    await saleLine('sugar').getByTestId('line-plus').click();
    const before = await salesState();
    // Tea was set to 13, sugar in the second draft went from 1 to 2, and the third tab was not
    // touched.
    expect(before.drafts).toEqual([['tea×۱۳', 'sugar×۱'], ['sugar×۲'], []]);

    for (const how of ['reload', 'new tab'] as const) {
      await comeBack(how);
      await openSales();
      // The second draft is current and has one line, so a count of 1 shows that it has been
      // restored before the tabs are read.
      await expect.poll(() => page.locator('[data-testid=line-row]').count()).toBe(1);
      expect(await salesState()).toEqual(before);
    }
    // Leaves the first draft current; the next test saves it.
    await byTest('invoice-tab').nth(0).click();
    await shot('kept_sale_draft');
  });

  it('a saved sale is gone from the device: after a reload its tab is empty', async () => {
    await byTest('save-invoice').click();
    await byTest('items-empty').waitFor();
    // Reloads as soon as the tab looks empty, so a saved draft still kept on the device would show
    // up again.
    await comeBack('reload');
    await openSales();
    // FS-000001 went to the saved sale, so the next number is offered.
    await expect.poll(() => byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۰۲');
    const after = await salesState();
    expect(after.drafts).toEqual([[], ['sugar×۲'], []]);
    const saved = await sql(page, "SELECT invoice_number, total FROM invoices WHERE type = 'sale'");
    // 13 × 80,000 + 12,000 = 1,052,000, the draft with its quantities as restored.
    expect(saved).toEqual([{ invoice_number: 'FS-000001', total: 13 * 80_000 + 12_000 }]);
  });

  it('the purchase in progress, with its supplier, survives a reload and a closed tab', async () => {
    await openPurchase();
    await pickInto('manual-add', ['tea']);
    // Two taps on plus take the picked quantity from 1 to 3.
    await purchaseLine('tea').getByTestId('line-plus').click();
    await purchaseLine('tea').getByTestId('line-plus').click();
    await byTest('supplier-row').click();
    await waitForSheet(page, 'party-picker');
    await page.locator('[data-testid=party-picker-row][data-party-id="c1"]').click();
    await byTest('party-picker').waitFor({ state: 'detached' });
    const state = async () => ({
      supplier: await byTest('supplier-name').innerText(),
      quantity: await purchaseLine('tea').getByTestId('line-quantity').innerText(),
      total: await purchaseLine('tea').getByTestId('line-total').innerText(),
    });
    const before = await state();
    expect(before.quantity).toBe('۳');

    for (const how of ['reload', 'new tab'] as const) {
      await comeBack(how);
      await openPurchase();
      await purchaseLine('tea').waitFor();
      expect(await state()).toEqual(before);
    }
    await shot('kept_purchase_draft');
    // The list holds errors from the first page and from the ones that replaced it.
    expect(errors).toEqual([]);
  });
});
