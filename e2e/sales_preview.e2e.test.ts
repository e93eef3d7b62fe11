/*
 * Signs in a new user, stores two products, puts both on a sales draft and then opens, inspects
 * and closes the preview of that draft in four tests. The tests share one page and one draft, so
 * each closes the sheet it opened, and their order counts: layout preferences written by the
 * second test stay in local storage, and the last one leaves a print function that throws.
 * Uncaught page errors gather in one list from before the sign-in, and the first and last tests
 * require it to be empty.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { readingLines } from '../src/utils/testing/pdf_lines';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, stubPrintAndShare } from './shell_fixtures';

// The sales preview sheet on the built app at phone size: the three papers, the two currencies, printing and sharing the draft.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const preview = () => byTest('invoice-print-preview');

async function seed(): Promise<void> {
  // Takes the first user row as the owner of the products, so the sign-in must have finished by
  // now; with no row the destructuring throws.
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // The amounts checked below come from these prices: 25,000 + 12,355 = 37,355 toman, or 373,550
  // rial. The Latin 100 in the second name shows whether the preview turns digits inside product
  // names into Persian ones.
  const rows: [string, string, number][] = [
    ['milk', 'شیر پرچرب', 25_000],
    ['book', 'دفتر 100 برگ', 12_355],
  ];
  for (const [i, [id, name, sell]] of rows.entries()) {
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,1000,?,20,0,?,?,'synced')`,
      [id, userId, name, sell, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
}

async function openPreview() {
  await byTest('preview-button').click();
  await byTest('sales-preview-sheet').waitFor();
  await page.waitForTimeout(450);
  await preview().waitFor();
}

async function closePreview() {
  await page.keyboard.press('Escape');
  await byTest('sales-preview-sheet').waitFor({ state: 'detached' });
  await page.waitForTimeout(250);
}

/**
 * Reads the paper and currency from the drawn preview but the pressed state from the chips, so a
 * chip that disagrees with the paper on show fails the comparison. It needs the sheet to be open.
 */
const state = async () => ({
  paper: await preview().getAttribute('data-paper'),
  currency: await preview().getAttribute('data-currency'),
  chips: await Promise.all([0, 1, 2].map((f) => byTest(`paper-${f}`).getAttribute('aria-pressed'))),
});
/**
 * Row keys in document order, with the common prefix cut off: preview-row-final gives final. It
 * does not wait for rows, and gives an empty list when none match.
 */
const rowKeys = () => page.locator('[data-testid^=preview-row-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('preview-row-'.length)));
const rowText = (key: string) => byTest(`preview-row-${key}`).innerText();
/**
 * What the preview must leave alone: the total and the number of lines, read from the screen under
 * the sheet while the sheet is closed.
 */
const draftState = async () => ({ total: await byTest('grand-total').innerText(), lines: await page.locator('[data-testid=line-row]').count() });

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  // The products went straight into the database, so the app is started again to read them before
  // the picker is opened.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
  await byTest('items-add').click();
  await byTest('product-picker').waitFor();
  await page.waitForTimeout(400);
  for (const id of ['milk', 'book']) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await byTest('product-picker').waitFor({ state: 'detached' });
});

afterAll(async () => {
  // The context is still undefined if opening the phone failed, and closing it unguarded would add
  // a second error to the first.
  await context?.close();
});

describe('sales preview sheet', () => {
  it('opens on A4 and toman, and switches paper and currency without touching the draft', async () => {
    const before = await draftState();
    await openPreview();
    expect(await state()).toEqual({ paper: 'a4', currency: 'toman', chips: ['true', 'false', 'false'] });
    expect(await byTest('sales-preview-sheet').innerText()).toContain('پیش\u200cنمایش فاکتور');
    expect(await byTest('preview-customer').innerText()).toBe('مشتری: متفرقه');
    // A card sale is paid in full: A4 shows the paid row and no remaining row.
    expect(await rowKeys()).toEqual(['subtotal', 'final', 'paid']);
    expect(await rowText('final')).toMatch(/^مبلغ نهایی:\s+۳۷,۳۵۵ تومان$/);
    expect(await page.locator('[data-testid=preview-line]').count()).toBe(2);
    await shot('sales_preview_a4');

    await byTest('paper-1').click();
    expect(await state()).toEqual({ paper: 'r80', currency: 'toman', chips: ['false', 'true', 'false'] });
    // The receipt drops the paid row that A4 shows for the same draft.
    expect(await rowKeys()).toEqual(['subtotal', 'final']);
    await shot('sales_preview_80');

    // The currency is switched on one paper and checked on another, so the choice has to survive
    // the change of paper.
    await byTest('currency-rial').click();
    await byTest('paper-2').click();
    expect(await state()).toEqual({ paper: 'r58', currency: 'rial', chips: ['false', 'false', 'true'] });
    // Ten rial to the toman: 37,355 becomes 373,550. The narrow receipt also has a shorter label
    // than A4.
    expect(await rowText('final')).toMatch(/^نهایی:\s+۳۷۳,۵۵۰ ریال$/);
    expect(await preview().innerText()).toContain('دفتر ۱۰۰ برگ × ۱');
    await shot('sales_preview_58_rial');

    await closePreview();
    expect(await draftState()).toEqual(before);
    // Opening again starts from A4 and toman, although the sheet was closed on the 58 paper in
    // rial.
    await openPreview();
    expect(await state()).toEqual({ paper: 'a4', currency: 'toman', chips: ['true', 'false', 'false'] });
    await closePreview();
    expect(errors).toEqual([]);
  });

  it('shows the rows of the layout settings: signature and stamp, no application or shop name, no tagline', async () => {
    // Written before the sheet opens and without a reload, so the sheet has to pick the
    // preferences up when it is opened.
    await page.evaluate(() => {
      localStorage.setItem('solvan.prefs.inv_showSignature', 'true');
      localStorage.setItem('solvan.prefs.inv_showStamp', 'true');
      localStorage.setItem('solvan.prefs.inv_showShopName', 'false');
      localStorage.setItem('solvan.prefs.inv_showTagline', 'false');
    });
    await openPreview();
    await byTest('preview-signature-line').waitFor();
    await byTest('preview-stamp-box').waitFor();
    expect(await byTest('preview-header').innerText()).not.toContain('اپلیکیشن سولوان');
    expect(await byTest('preview-shop-name').count()).toBe(0);
    await shot('sales_preview_a4_signature');
    await byTest('paper-2').click();
    // Receipts have no signature row.
    expect(await byTest('preview-signature-line').count()).toBe(0);
    await closePreview();
  });

  it('prints the A4 document in rial whatever paper is shown, and shares it as invoice_<number>.pdf', async () => {
    // Has to be in place before either button is pressed, since the checks below read the calls
    // recorded in __prints and __shared.
    await stubPrintAndShare(page);
    // The screen shows the number in Persian digits and the file name has Latin ones, so each
    // digit is replaced by its index in the digit string: ۱۳ becomes 13.
    const number = (await byTest('invoice-number').innerText()).replace(/[۰-۹]/g, (d) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(d)));
    await openPreview();
    // Picks the 58 receipt on purpose: the print and the shared file must not follow the paper on
    // show.
    await byTest('paper-2').click();
    await byTest('currency-rial').click();
    await byTest('preview-print').click();
    await expect.poll(() => page.evaluate(() => (window as any).__prints.length), { timeout: 20000 }).toBe(1);
    expect(await page.evaluate(() => (window as any).__prints[0])).toEqual({ title: 'فاکتور فروش', pages: 1 });

    await byTest('preview-share').click();
    await expect.poll(() => page.evaluate(() => (window as any).__shared.length), { timeout: 20000 }).toBe(1);
    const shared = await page.evaluate(() => (window as any).__shared[0]);
    expect([shared.name, shared.text]).toEqual([`invoice_${number}.pdf`, 'فاکتور فروش']);
    // The shared file arrives as base64 text; it is decoded to bytes and the first entry of its
    // reading lines is checked.
    const lines = readingLines(new Uint8Array(Buffer.from(shared.pdf, 'base64')))[0];
    expect(lines).toContain('مشتری: متفرقه');
    expect(lines.join('\n')).toContain('جمع کل: ۳۷۳,۵۵۰ ریال');
    // The word for toman must be absent altogether, so no amount may be left in the other
    // currency.
    expect(lines.join('\n')).not.toContain('تومان');
    // The sheet stays open.
    expect(await byTest('sales-preview-sheet').count()).toBe(1);
    await closePreview();
  });

  it('says "خطا در تولید PDF" when printing fails, and the sheet stays', async () => {
    await page.evaluate(() => {
      // Replaces print for the rest of the page's life, which is why this test comes after the one
      // that counts prints.
      (window as any).print = () => {
        throw new Error('no printer');
      };
    });
    await openPreview();
    await byTest('preview-print').click();
    await page.locator('[data-toast=error]', { hasText: 'خطا در تولید PDF' }).waitFor();
    expect(await byTest('sales-preview-sheet').count()).toBe(1);
    await closePreview();
    // Only uncaught errors reach this list, so an empty one means the app caught the print failure
    // itself and did more than show the toast.
    expect(errors).toEqual([]);
  });
});
