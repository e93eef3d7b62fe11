/*
 * Seeds two products straight into the app's database, puts both on an unsaved purchase, and
 * checks what the preview sheet makes of that draft. The setup leaves the purchase screen open,
 * and both tests work on that one page and draft, so each closes the sheet it opened. The first
 * reads the preview on screen across papers and units; the second reads the print and share calls
 * recorded on the window. Page errors gather in one shared array that must still be empty when a
 * test ends.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readingLines } from '../src/utils/testing/pdf_lines';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, stubPrintAndShare } from './shell_fixtures';

// The purchase screen's preview sheet on the built app at phone size: three papers in purchase wording, both units, the A4 PDF printed and shared.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const preview = () => byTest('invoice-print-preview');
/**
 * Keys come back in page order, so comparing them with a list checks the order of the rows as well
 * as which ones are there.
 */
const rowKeys = () => page.locator('[data-testid^=preview-row-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('preview-row-'.length)));
const rowText = (key: string) => byTest(`preview-row-${key}`).innerText();

/**
 * Needs a signed-in user, whose id owns the products. Sell prices are 50,000 above buy prices, so
 * a preview that added up sell prices would show 645,000 instead of 545,000.
 */
async function seed(): Promise<void> {
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const rows: [string, string, number][] = [
    ['rice', 'برنج 10 کیلویی', 450_000],
    ['oil', 'روغن مایع', 95_000],
  ];
  for (const [i, [id, name, buy]] of rows.entries()) {
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,5,0,?,?,'synced')`,
      [id, userId, name, buy, buy + 50_000, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
}

async function openPreview() {
  await byTest('purchase-preview').click();
  await byTest('purchase-preview-sheet').waitFor();
  await page.waitForTimeout(450);
  await preview().waitFor();
}

async function closePreview() {
  await page.keyboard.press('Escape');
  await byTest('purchase-preview-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(250);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  // Attached before sign-in, so an error thrown during setup also fails the tests' final check.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // The rows were inserted behind the running app; the reload starts it again with them already
  // stored.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-1').click();
  await byTest('invoice-menu').click();
  await page.locator('[data-menu-key=purchase]').click();
  await byTest('purchase-invoice-screen').waitFor();
  // No preview while the purchase has no lines.
  expect(await byTest('purchase-preview').count()).toBe(0);
  await byTest('manual-add').click();
  await byTest('product-picker').waitFor();
  await page.waitForTimeout(400);
  // One click a product puts one of each on the purchase: 450,000 + 95,000 = 545,000.
  for (const id of ['rice', 'oil']) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await byTest('product-picker').waitFor({ state: 'detached' });
  await shot('purchase_preview_button');
});

afterAll(async () => {
  await context?.close();
});

describe('purchase preview sheet', () => {
  it('shows the purchase in three papers and two units, in purchase wording', async () => {
    await openPreview();
    expect(await preview().getAttribute('data-paper')).toBe('a4');
    expect(await preview().getAttribute('data-currency')).toBe('toman');
    const a4 = await preview().innerText();
    expect(a4).toContain('فاکتور خرید');
    expect(a4).toContain('قیمت خرید');
    // The stored name has a Latin 10; the preview must show it in Persian digits.
    expect(a4).toContain('برنج ۱۰ کیلویی');
    expect(a4).not.toContain('با تشکر');
    expect(await byTest('preview-customer').innerText()).toBe('تامین کننده: متفرقه');
    expect(await page.locator('[data-testid=preview-line]').count()).toBe(2);
    expect(await rowText('subtotal')).toMatch(/^جمع کل:\s+۵۴۵,۰۰۰ تومان$/);
    expect(await rowText('final')).toMatch(/^مبلغ نهایی:\s+۵۴۵,۰۰۰ تومان$/);
    expect(await rowKeys()).not.toContain('remaining');
    await shot('purchase_preview_a4');

    await byTest('paper-1').click();
    expect(await preview().getAttribute('data-paper')).toBe('r80');
    // A receipt always says what was paid.
    expect(await rowKeys()).toEqual(['subtotal', 'final', 'paid']);
    expect(await preview().innerText()).not.toContain('قیمت خرید');
    await shot('purchase_preview_80');

    // One toman is ten rials, so 545,000 becomes 5,450,000.
    await byTest('currency-rial').click();
    await byTest('paper-2').click();
    expect(await preview().getAttribute('data-currency')).toBe('rial');
    expect(await rowText('final')).toMatch(/^مبلغ نهایی:\s+۵,۴۵۰,۰۰۰ ریال$/);
    expect(await preview().innerText()).toContain('برنج ۱۰ کیلویی × ۱');
    await shot('purchase_preview_58_rial');
    await closePreview();
    expect(errors).toEqual([]);
  });

  it('prints and shares the A4 document whatever paper is shown', async () => {
    // The stub has to be in place before the print and share clicks, because the recorded calls
    // are read back afterwards.
    await stubPrintAndShare(page);
    // Each Persian digit becomes its index in the digit string, so ۲ turns into 2: the shared
    // file's name carries Latin digits while the screen shows Persian ones.
    const number = (await byTest('purchase-number').innerText()).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
    await openPreview();
    await byTest('paper-1').click();
    await byTest('currency-rial').click();
    await byTest('preview-print').click();
    await expect.poll(() => page.evaluate(() => (window as any).__prints.length), { timeout: 20000 }).toBe(1);
    expect(await page.evaluate(() => (window as any).__prints[0])).toEqual({ title: 'فاکتور فروش', pages: 1 });

    await byTest('preview-share').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length), { timeout: 20000 }).toBe(1);
    const shared = await page.evaluate(() => (window as any).__shared[0]);
    expect(shared.name).toBe(`invoice_${number}.pdf`);
    // The PDF crosses from the page as base64 text and is turned back into bytes before its lines
    // are read.
    const lines = readingLines(new Uint8Array(Buffer.from(shared.pdf, 'base64')))[0];
    expect(lines.slice(2, 4)).toEqual(['فاکتور خرید', 'تامین کننده: متفرقه']);
    expect(lines).toContain('# محصول قیمت واحد تعداد جمع');
    expect(lines).toContain('جمع کل: ۵,۴۵۰,۰۰۰ ریال');
    expect(lines.join('\n')).not.toContain('تومان');
    // Printing and sharing leave the sheet open, which closePreview relies on.
    expect(await byTest('purchase-preview-sheet').count()).toBe(1);
    await closePreview();
    expect(errors).toEqual([]);
  });
});
