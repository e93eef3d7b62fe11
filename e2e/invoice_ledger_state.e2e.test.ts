/*
 * Checks how an invoice's detail page presents the debt or credit recorded for it, and where its
 * menu leads. The setup signs in a new user and inserts three invoices with ledger rows directly,
 * then the tests open them by id on one shared page. Preferences sit in that page's local storage
 * and outlast a test, so a test that sets one removes it again.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The invoice detail screen's ledger-state button and sheet, its unit under the account book's display, its menu's customise and edit entries, at phone size.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
/**
 * Shared by the whole run and never emptied: an exception during a test without its own check
 * shows up in the next test that has one.
 */
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function seed(userId: string): Promise<void> {
  // A fixed UTC moment in epoch seconds, so the seeded dates do not depend on when the run takes
  // place.
  const t = Math.floor(new Date('2024-03-25T10:37:00Z').getTime() / 1000);
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('c1',?,'علی رضایی','09121111111',0,'[]',?,?,'synced')`, [userId, t, t]);
  // The fields run: id, number, customer id, customer name, total, paid, method, status, type. The
  // `walk-in` sale has a null customer and an empty name, and `paid-purchase` is stored on credit
  // with 0 paid.
  const invoices: [string, string, string | null, string, number, number, string, string, string][] = [
    ['credit-sale', 'FS-000042', 'c1', 'علی رضایی', 1_000_000, 400_000, 'partial', 'partial', 'sale'],
    ['paid-purchase', 'FP-000007', 'c1', 'علی رضایی', 300_000, 0, 'credit', 'credit', 'purchase'],
    ['walk-in', 'FS-000043', null, '', 80_000, 0, 'credit', 'credit', 'sale'],
  ];
  for (const [id, number, customerId, name, total, paid, method, status, type] of invoices) {
    await sql(
      page,
      `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?,'synced')`,
      [id, userId, customerId, name, number, total, total, paid, method, status, type, t, t],
    );
    // With a quantity of 1, the unit price and line total both equal the invoice's total, so the
    // line agrees with its header.
    await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,'p1','شیر',1,?,?,?,'synced')`, [`${id}-1`, id, total, total, t]);
  }
  // Debts and credits take the same columns, so one tail serves both inserts. Its placeholders are
  // id, user, total, paid, created, updated and invoice, which is why `t` is passed twice in a
  // row.
  const ledger = `(id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status,invoiceId) VALUES (?,?,'c1','فاکتور',?,?,?,NULL,0,?,'synced',?)`;
  await sql(page, `INSERT INTO debts ${ledger}`, ['d1', userId, 1_000_000, 400_000, t, t, 'credit-sale']);
  await sql(page, `INSERT INTO credits ${ledger}`, ['k1', userId, 300_000, 0, t, t, 'paid-purchase']);
  // Names an invoice without a party: no button for it.
  await sql(page, `INSERT INTO debts ${ledger}`, ['d2', userId, 80_000, 0, t, t, 'walk-in']);
}

/**
 * A purchase has to be opened with its own `type`, as the default is a sale. Each call loads the
 * page anew, so a preference written beforehand is already there when the page starts.
 */
async function open(invoiceId: string, type = 'sale') {
  await page.goto(`${baseUrl()}/e2e-pages/account.html?invoice=${invoiceId}&type=${type}`);
  await byTest('harness-home').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
  await byTest('open-invoice-detail').click();
  await byTest('invoice-detail').waitFor();
  await page.waitForTimeout(300);
}

/**
 * Needs an open detail page that shows the ledger button; without one the click runs into the
 * default timeout.
 */
async function openSheet() {
  await byTest('detail-ledger').click();
  await byTest('ledger-state-sheet').waitFor();
  await page.waitForTimeout(300);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  await seed(id);
});

afterAll(async () => {
  await context?.close();
});

describe('invoice ledger state', () => {
  it("sums up a sale's open debt, and closes", async () => {
    await open('credit-sale');
    expect(await byTest('detail-ledger').getAttribute('aria-label')).toBe('اطلاعات بدهی/طلب فاکتور');
    await openSheet();
    const sheet = await byTest('ledger-state-sheet').innerText();
    expect(sheet).toContain('اطلاعات دفتر حساب');
    expect(sheet).toContain('فاکتور شماره FS-۰۰۰۰۴۲');
    expect(sheet).toContain('بدهی مشتری علی رضایی');
    expect(await byTest('ledger-debt-box').getAttribute('data-settled')).toBe('false');
    // Label and amount may be split by line breaks, so runs of whitespace are folded into one
    // space before comparing.
    expect((await byTest('ledger-debt-total').innerText()).replace(/\s+/g, ' ')).toBe('کل ۱,۰۰۰,۰۰۰ تومان');
    expect((await byTest('ledger-debt-paid').innerText()).replace(/\s+/g, ' ')).toBe('پرداختی ۴۰۰,۰۰۰ تومان');
    // 1,000,000 − 400,000 = 600,000; the remainder is derived, as the seeded row holds only the
    // total and the paid part.
    expect((await byTest('ledger-debt-remaining').innerText()).replace(/\s+/g, ' ')).toBe('باقیمانده ۶۰۰,۰۰۰ تومان');
    expect(await byTest('ledger-credit-box').count()).toBe(0);
    await shot('invoice_ledger_debt');
    await byTest('ledger-close').click();
    await byTest('ledger-state-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it("a purchase shows only its supplier's credit box", async () => {
    await open('paid-purchase', 'purchase');
    await openSheet();
    expect(await byTest('ledger-debt-box').count()).toBe(0);
    expect(await byTest('ledger-credit-box').innerText()).toContain('طلب از علی رضایی');
    await shot('invoice_ledger_credit');
  });

  it('an invoice without a party shows no button, though a debt names it', async () => {
    await open('walk-in');
    // `count()` looks at the DOM as it stands, so the pause at the end of `open` gives a wrongly
    // shown button time to appear.
    expect(await byTest('detail-ledger').count()).toBe(0);
  });

  it('shows every amount in rial while the account book hides the currency, and the sheet stays in toman', async () => {
    // Set before `open`, whose page load then starts with it. The value is stored as JSON, so the
    // string needs its quotes.
    await page.evaluate(() => localStorage.setItem('solvan.prefs.account_book_currency_display', JSON.stringify('عدم نمایش')));
    await open('credit-sale');
    // Ten rial to the toman: the 600,000 toman left reads as 6,000,000 rial.
    expect(await byTest('detail-row-remaining').innerText()).toMatch(/۶,۰۰۰,۰۰۰ ریال/);
    await openSheet();
    expect((await byTest('ledger-debt-total').innerText()).replace(/\s+/g, ' ')).toBe('کل ۱,۰۰۰,۰۰۰ تومان');
    await page.evaluate(() => localStorage.removeItem('solvan.prefs.account_book_currency_display'));
    expect(errors).toEqual([]);
  });

  it('offers the menu by status, and the customisation sheet without VAT takes the logo off the header at once', async () => {
    await open('credit-sale');
    await byTest('detail-menu').click();
    // The trailing hyphen in the prefix picks the entries and leaves out the `detail-menu` button
    // itself.
    const labels = await page.locator('[data-testid^=detail-menu-]').allInnerTexts();
    expect(labels.map((l) => l.trim())).toEqual(['افزودن یادداشت', 'ثبت مرجوعی', 'شخصی\u200cسازی فاکتور', 'ویرایش', 'باطل کردن فاکتور', 'حذف']);
    await page.waitForTimeout(400);
    await shot('invoice_ledger_menu');
    await byTest('detail-menu-customize').click();
    await byTest('invoice-customize-sheet').waitFor();
    await page.waitForTimeout(400);
    expect(await byTest('toggle-vat').count()).toBe(0);
    expect(await byTest('detail-header').locator('img').count()).toBe(1);
    await byTest('toggle-logo').click();
    await byTest('layout-save').click();
    await byTest('invoice-customize-sheet').waitFor({ state: 'detached' });
    // Polled on the same open page, without a reload, so the header itself has to react to the
    // saved layout.
    await expect.poll(() => byTest('detail-header').locator('img').count()).toBe(0);
    // Puts the logo back to its default for whatever runs next on this page.
    await page.evaluate(() => localStorage.removeItem('solvan.prefs.inv_showLogo'));
    expect(errors).toEqual([]);
  });

  it("a stored purchase's edit entry opens the purchase screen on it", async () => {
    await open('paid-purchase', 'purchase');
    await byTest('detail-menu').click();
    // The same menu entry opens the sale form for a sale; for a purchase it must lead to the
    // purchase screen, filled with the stored number.
    await byTest('detail-menu-edit').click();
    await byTest('purchase-invoice-screen').waitFor();
    expect(await byTest('purchase-invoice-screen').locator('h1').innerText()).toBe('ویرایش فاکتور خرید');
    expect(await byTest('purchase-number').innerText()).toBe('FP-۰۰۰۰۰۷');
    expect(await byTest('purchase-preview').count()).toBe(0);
    await page.waitForTimeout(500);
    await shot('invoice_ledger_purchase_edit');
    expect(errors).toEqual([]);
  });
});
