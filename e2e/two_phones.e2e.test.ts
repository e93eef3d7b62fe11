import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { DASHBOARD_TEXTS } from '../src/l10n/dashboard_texts';
import { SALE_CONFIRM_TEXTS } from '../src/l10n/sales_texts';
import { PersianDigits } from '../src/utils/persian_digits';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { newMobile, signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// Two phones signed in with one number against the stand-in server: what one makes shows on the
// other's open tabs right after the other's synchronisation, without a restart.
const SHOTS = '.test-results/screens';

const phones: BrowserContext[] = [];
let a: Page;
let b: Page;
const errors: string[] = [];
const mobile = newMobile();

async function open(): Promise<Page> {
  const { context, page } = await openPhone();
  phones.push(context);
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
  return page;
}

/** A number the server knows: the code is sent at once. */
async function signInKnownNumber(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
  await page.waitForTimeout(600); // the fade from the start-up screen
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByTestId('submit').click();
  await page.getByTestId('otp-input').waitFor();
  await page.getByTestId('otp-input').fill(inject('otpCode'));
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
}

/** The dashboard's two-way run, from its banner of rows still to send. */
async function syncFromDashboard(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-0').click();
  await page.getByTestId('sync-banner-button').click();
  await page.getByTestId('sync-close').waitFor();
  await page.getByTestId('sync-close').click();
  await page.getByTestId('sync-dialog').waitFor({ state: 'detached' });
}

/** The centre's "دریافت اطلاعات", from the account menu; back to the shell after it. */
async function receiveFromCentre(page: Page): Promise<void> {
  await page.getByTestId('shell-menu').click();
  await waitForSheet(page, 'profile-sheet');
  await page.getByTestId('profile-row-sync').click();
  await page.getByTestId('sync-center').waitFor();
  await page.getByTestId('sync-receive').click();
  await page.getByTestId('sync-close').waitFor();
  await page.getByTestId('sync-close').click();
  await page.getByTestId('sync-bottom-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('page-back').click();
  await page.getByTestId('sync-center').waitFor({ state: 'detached' });
  // The account menu the centre was opened from is still there: the back button closes it.
  await page.goBack();
  await waitForSheetGone(page, 'profile-sheet');
}

/** One milk on the sales tab's current draft, through the product picker. */
async function addMilkToSale(page: Page): Promise<void> {
  await page.getByTestId('shell-tab-1').click();
  await page.getByTestId('invoice-scanner').waitFor();
  await page.getByTestId('items-add').click();
  await waitForSheet(page, 'product-picker');
  await page.locator('[data-testid=picker-row][data-product-id="milk"]').click();
  await page.getByTestId('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  a = await open();
  await signInNewUser(a, inject('otpCode'), mobile);
  const [{ id: userId }] = await sql<{ id: string }>(a, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  await sql(
    a,
    `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('milk',?,'شیر پرچرب',20000,25000,5,0,?,?,'pending_insert')`,
    [userId, now, now],
  );
  await a.reload();
  await a.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  await syncFromDashboard(a);
  b = await open();
  await signInKnownNumber(b);
});

afterAll(async () => {
  for (const c of phones) await c.close();
});

describe('two phones of one shop', () => {
  it('a party and a credit sale made on one show on the other\'s open tabs right after its sync', async () => {
    // B has its party list and products open, before anything was made on A.
    await b.getByTestId('shell-tab-3').click();
    await b.getByTestId('parties-empty').waitFor();
    await b.getByTestId('shell-tab-2').click();
    await expect.poll(() => b.locator('[data-testid=product-card][data-product-id=milk] [data-testid=card-stock]').innerText()).toContain('۵');

    // On A: a credit sale of 2 to a party added in the sale's party picker.
    await addMilkToSale(a);
    await a.locator('[data-testid=line-row] [data-testid=line-plus]').click();
    await a.getByTestId('chip-payment').click();
    await waitForSheet(a, 'payment-method-sheet');
    await a.getByTestId('method-credit').click();
    await waitForSheet(a, 'credit-check-sheet');
    await a.getByTestId('customer-field').click();
    await waitForSheet(a, 'customer-picker');
    await a.getByTestId('customer-add').click();
    await waitForSheet(a, 'quick-add-customer');
    await a.getByTestId('quick-name').fill('زهرا کریمی');
    await a.getByTestId('quick-phone').pressSequentially('09122223333');
    await a.getByTestId('quick-save').click();
    await waitForSheetGone(a, 'quick-add-customer');
    await a.getByTestId('credit-save').click();
    await waitForSheetGone(a, 'credit-check-sheet');
    await a.getByTestId('payment-save').click();
    await waitForSheetGone(a, 'payment-method-sheet');
    await a.getByTestId('save-invoice').click();
    await waitForSheet(a, 'credit-confirmation');
    await a.getByTestId('confirm-save').click();
    await a.getByText(SALE_CONFIRM_TEXTS.saved).waitFor();
    await syncFromDashboard(a);

    // On B: one receive from the centre, and the tabs already open show what A made.
    await receiveFromCentre(b);
    await expect.poll(() => b.locator('[data-testid=product-card][data-product-id=milk] [data-testid=card-stock]').innerText()).toContain('۳');
    await b.screenshot({ path: `${SHOTS}/two_phones_products_after_sync.png` });
    await b.getByTestId('shell-tab-3').click();
    const tile = b.getByTestId('customer-tile');
    await expect.poll(() => tile.count()).toBe(1);
    expect(await tile.innerText()).toContain('زهرا کریمی');
    expect(await tile.innerText()).toContain('۵۰٬۰۰۰');
    await b.waitForTimeout(400); // the list's entrance
    await b.screenshot({ path: `${SHOTS}/two_phones_parties_after_sync.png` });
    await b.getByTestId('account-tab-1').click();
    await expect.poll(() => b.getByTestId('debt-card').count()).toBe(1);
    expect(await b.getByTestId('debt-card').innerText()).toContain('زهرا کریمی');
    await b.screenshot({ path: `${SHOTS}/two_phones_debts_after_sync.png` });
    expect(errors).toEqual([]);
  });

  it("a cash sale made on one reaches the other's home tab after a receive from the sync centre", async () => {
    const card = (title: string) => b.getByTestId('stat-card').filter({ hasText: title }).getByTestId('stat-value');
    const figures = () => Promise.all([DASHBOARD_TEXTS.cards.todaySales, DASHBOARD_TEXTS.cards.todayProfit, DASHBOARD_TEXTS.cards.monthInvoices, DASHBOARD_TEXTS.cards.stockValue].map((t) => card(t).innerText()));
    // B on its home tab, with the credit sale of 2 × 25,000 of the case before: 3 left.
    await b.getByTestId('shell-tab-0').click();
    const before = [PersianDigits.formatCurrency(50_000), PersianDigits.formatCurrency(10_000), '۱', PersianDigits.formatCurrency(75_000)];
    await expect.poll(figures).toEqual(before);

    // On A: a cash sale of one milk, 25,000.
    await addMilkToSale(a);
    await a.getByTestId('save-invoice').click();
    await a.getByText(SALE_CONFIRM_TEXTS.saved).waitFor();
    await syncFromDashboard(a);

    await receiveFromCentre(b);
    await expect.poll(figures).toEqual([PersianDigits.formatCurrency(75_000), PersianDigits.formatCurrency(15_000), '۲', PersianDigits.formatCurrency(50_000)]);
    await b.screenshot({ path: `${SHOTS}/two_phones_home_after_receive.png` });
    expect(errors).toEqual([]);
  });
});
