/*
 * Follows one purchase draft from the empty screen through its lines and supplier to the invoice
 * layout, checking shown texts, stored rows and files kept on the device. Setup seeds two
 * products, an earlier purchase and one party by SQL, then reloads so that the app reads them. The
 * same draft travels through the tests, so the amounts expected once VAT is switched on depend on
 * the lines left by earlier steps. The layout settings are shared with the sales screen, where the
 * last test ends by switching VAT off again.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { INVOICE_LAYOUT_TEXTS as L } from '../src/l10n/invoice_layout_texts';
import { PURCHASE_TEXTS as T } from '../src/l10n/purchase_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The purchase screen from the shell's invoice menu, its supplier sheets, and the invoice layout sheet.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;
// A 2 × 2 PNG, and a JPEG's first bytes under a PNG name.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);
/** The money format's thousands mark, written as a comma in the expectations. */
const money = (text: string) => text.replace(/٬/g, ',');
/**
 * Finds a line by product id, which is known for seeded products; the product made in the form is
 * reached by its position instead.
 */
const line = (id: string) => page.locator(`[data-testid=purchase-line][data-product-id="${id}"]`);

/**
 * The extra 400 ms gives the sheet time to settle, so taps and screenshots do not meet it in
 * motion.
 */
async function sheetOpen(testId: string) {
  await byTest(testId).waitFor();
  await page.waitForTimeout(400);
}

/**
 * Fixed ids let the tests address rows directly. milk is one minute old and tea two, which settles
 * their order by age. tea has a stock of 0, to show that a purchase does not require stock, and
 * the stored FP-000007 makes 8 the next purchase number.
 */
async function seed() {
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const products = [
    ['milk', 'شیر پرچرب', 3, 20_000, 25_000, 'بطری'],
    ['tea', 'چای 100 گرمی', 0, 60_000, 80_000, null],
  ] as const;
  for (const [i, [id, name, stock, buy, sell, unit]] of products.entries()) {
    await sql(
      page,
      `INSERT INTO products (id,user_id,name,buy_price,sell_price,salesUnit,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,0,?,?,'synced')`,
      [id, userId, name, buy, sell, unit, stock, now - 60 * (i + 1), now - 60 * (i + 1)],
    );
  }
  await sql(page, `INSERT INTO invoices (id,user_id,invoice_number,total,type,created_at,updated_at,sync_status) VALUES ('p1',?,'FP-000007',100,'purchase',?,?,'synced')`, [userId, now - 3600, now - 3600]);
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('c1',?,'پخش البرز','09121234567',2,'[]',?,?,'synced')`, [userId, now - 100, now - 100]);
}

/**
 * Starts from the shell, so a test that has the purchase screen open must leave it first.
 */
async function openPurchase() {
  await byTest('shell-tab-1').click();
  await byTest('invoice-menu').click();
  await page.locator('[data-menu-key=purchase]').click();
  await byTest('purchase-invoice-screen').waitFor();
}

/**
 * Returns once the picker is gone, so the checks that follow see the draft after the confirmation.
 */
async function pick(ids: string[]) {
  await byTest('manual-add').click();
  await sheetOpen('product-picker');
  for (const id of ids) await page.locator(`[data-testid=picker-row][data-product-id="${id}"]`).click();
  await byTest('picker-confirm').click();
  await byTest('product-picker').waitFor({ state: 'detached' });
}

/**
 * The wait for the chooser begins before the tap, or its event could be missed. The declared type
 * is image/png whatever the file, so a refusal has to come from the name or the bytes.
 */
async function chooseFile(button: string, name: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await byTest(button).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  await seed();
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('the purchase screen', () => {
  it('opens from the invoice menu with its empty state and the next purchase number', async () => {
    await openPurchase();
    await byTest('purchase-empty').waitFor();
    await expect.poll(() => byTest('purchase-number').innerText()).toBe('FP-۰۰۰۰۰۸');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(T.newTitle);
    expect(await byTest('purchase-empty').innerText()).toContain(T.emptyHint);
    expect(await byTest('purchase-bottom-bar').count()).toBe(0);
    expect(await byTest('supplier-name').innerText()).toBe(T.chooseSupplier);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await shot('purchase_empty');
  });

  it('takes products from the picker without a stock check; a repeat raises the quantity; lines step and go', async () => {
    await pick(['tea', 'milk']);
    // tea was tapped first, yet milk heads the list: the order of taps does not decide the order
    // of lines.
    expect(await page.locator('[data-testid=purchase-line]').evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).toEqual(['milk', 'tea']);
    // A purchase line is priced at the buy price, here 60,000; the sell price appears beside the
    // stock for information.
    expect(money(await line('tea').getByTestId('line-price').innerText())).toBe('۶۰,۰۰۰ تومان');
    expect(money(await line('milk').getByTestId('line-stock').innerText())).toBe(`${T.stock}۳ بطری | ${T.sell}۲۵,۰۰۰ تومان`);
    expect(await line('tea').getByTestId('line-name').innerText()).toBe('چای ۱۰۰ گرمی');
    await pick(['milk']);
    expect(await line('milk').getByTestId('line-quantity').innerText()).toBe('۲');
    // Stepping down stops at one. Taking a line out has its own button.
    expect(await line('tea').getByTestId('line-minus').isDisabled()).toBe(true);
    await line('tea').getByTestId('line-plus').click();
    await line('tea').getByTestId('line-plus').click();
    expect(await line('tea').getByTestId('line-quantity').innerText()).toBe('۳');
    await line('tea').getByTestId('line-minus').click();
    expect(money(await line('tea').getByTestId('line-total').innerText())).toBe('۱۲۰,۰۰۰ تومان');
    expect(await byTest('purchase-line-count').innerText()).toBe(T.linesAdded(2));
    // milk is 2 × 20,000. tea went up to 3 and back to 2, so 2 × 60,000, and together they make
    // 160,000.
    expect(money(await byTest('grand-total').innerText())).toBe('۱۶۰,۰۰۰ تومان');
    expect(await byTest('payment-method-label').innerText()).toBe('کارت');
    await shot('purchase_lines');
    await line('tea').getByTestId('line-remove').click();
    expect(await page.locator('[data-testid=purchase-line]').count()).toBe(1);
    const bar = await byTest('purchase-bottom-bar').innerText();
    expect(bar).not.toMatch(LATIN_DIGIT);
  });

  it('adds the product saved in the new-product form', async () => {
    await byTest('appbar-new-product').click();
    await byTest('product-form').waitFor();
    await byTest('product-name').fill('روغن 2 لیتری');
    await byTest('product-sellPrice').fill('150000');
    await byTest('product-buyPrice').fill('120000');
    await byTest('product-save-action').click();
    await byTest('product-form').waitFor({ state: 'detached' });
    await expect.poll(() => page.locator('[data-testid=purchase-line]').count()).toBe(2);
    // The new line goes after milk, the one left by the test before, and takes the buy price of
    // 120,000, not the sell price of 150,000. The draft comes to 2 × 20,000 + 120,000 = 160,000
    // once more, the base of the VAT checked later.
    expect(await page.locator('[data-testid=purchase-line]').nth(1).getByTestId('line-name').innerText()).toBe('روغن ۲ لیتری');
    expect(money(await page.locator('[data-testid=purchase-line]').nth(1).getByTestId('line-price').innerText())).toBe('۱۲۰,۰۰۰ تومان');
  });

  it('picks, clears and quick-adds the supplier', async () => {
    await byTest('supplier-row').click();
    await sheetOpen('party-picker');
    // 1234 sits in the middle of the seeded phone number, so the search covers phones and is not
    // limited to how they begin.
    await byTest('party-picker-search').fill('1234');
    expect(await page.locator('[data-testid=party-picker-row]').count()).toBe(1);
    await shot('purchase_supplier_picker');
    await page.locator('[data-testid=party-picker-row][data-party-id="c1"]').click();
    await byTest('party-picker').waitFor({ state: 'detached' });
    expect(await byTest('supplier-name').innerText()).toBe('پخش البرز');
    await byTest('supplier-clear').click();
    expect(await byTest('supplier-name').innerText()).toBe(T.chooseSupplier);

    await byTest('supplier-row').click();
    await sheetOpen('party-picker');
    expect(await page.locator('[data-testid=party-picker-check]').count()).toBe(0);
    await byTest('party-picker-add').click();
    await sheetOpen('supplier-quick-add');
    // A name made of spaces counts as empty: the message appears and the sheet stays open.
    await byTest('quick-add-name').fill('   ');
    await byTest('quick-add-save').click();
    await expect.poll(() => page.getByText(T.nameRequired).count()).toBeGreaterThan(0);
    expect(await byTest('supplier-quick-add').count()).toBe(1);
    await byTest('quick-add-name').fill('  بازرگانی نوین ');
    // Twelve digits are typed key by key and eleven remain, so the field drops what goes past its
    // length. The name, by contrast, is accepted with outer spaces and saved without them.
    await byTest('quick-add-phone').pressSequentially('091200000001');
    expect(await byTest('quick-add-phone').inputValue()).toBe('09120000000');
    await shot('purchase_quick_add');
    await byTest('quick-add-save').click();
    await byTest('supplier-quick-add').waitFor({ state: 'detached' });
    expect(await byTest('supplier-name').innerText()).toBe('بازرگانی نوین');
    await expect.poll(() => page.getByText(T.partySaved('بازرگانی نوین')).count()).toBeGreaterThan(0);
    const [party] = await sql<{ name: string; phone: string; tags: string }>(page, "SELECT name, phone, tags FROM customers WHERE name = 'بازرگانی نوین'");
    expect(party).toEqual({ name: 'بازرگانی نوین', phone: '09120000000', tags: '[]' });
  });

  it('keeps the new draft after leaving and coming back', async () => {
    await byTest('page-back').click();
    await byTest('purchase-invoice-screen').waitFor({ state: 'detached' });
    await openPurchase();
    expect(await page.locator('[data-testid=purchase-line]').count()).toBe(2);
    expect(await byTest('supplier-name').innerText()).toBe('بازرگانی نوین');
    // An open draft does not use up its number, so coming back offers the same one and not the
    // next.
    expect(await byTest('purchase-number').innerText()).toBe('FP-۰۰۰۰۰۸');
  });
});

describe('the invoice layout sheet', () => {
  it('opens with the defaults, refuses a file of another kind and shows a chosen PNG', async () => {
    await byTest('chip-layout').click();
    await sheetOpen('invoice-customize-sheet');
    const checked = (id: string) => byTest(id).getAttribute('aria-checked');
    expect(await Promise.all(['toggle-shop-name', 'toggle-logo', 'toggle-tagline', 'toggle-vat', 'toggle-signature', 'toggle-stamp'].map(checked))).toEqual([
      'true', 'true', 'true', 'false', 'false', 'false',
    ]);
    await shot('layout_sheet_defaults');
    await byTest('toggle-signature').click();
    expect(await byTest('signature-size-badge').innerText()).toBe('۱۰۰');
    // Name and content are both checked. PNG bytes named .JPG are refused for the extension, JPEG
    // bytes named .png for the content, and .PNG in capitals is accepted. The accepted file also
    // clears the error left by the refusals.
    await chooseFile('signature-pick', 'sign.JPG', PNG);
    await expect.poll(() => byTest('layout-error').innerText()).toBe(L.refused('jpg'));
    await chooseFile('signature-pick', 'renamed.png', JPEG);
    await expect.poll(() => byTest('layout-error').innerText()).toBe(L.refused('png'));
    expect(await byTest('signature-preview').count()).toBe(0);
    await chooseFile('signature-pick', 'sign.PNG', PNG);
    await byTest('signature-preview').locator('img').waitFor();
    expect(await byTest('layout-error').count()).toBe(0);
    expect(await byTest('signature-pick').innerText()).toBe(L.changeSignature);

    await byTest('toggle-vat').click();
    const slider = byTest('vat-percent').locator('input[type=range]');
    await slider.focus();
    // ArrowUp moves a range input by one step. Nine presses reach ۹٪ when the slider starts at 0
    // and steps by 1, so a change to either alters this badge.
    for (let i = 0; i < 9; i++) await page.keyboard.press('ArrowUp');
    expect(await byTest('vat-percent-badge').innerText()).toBe('۹٪');
    await byTest('toggle-stamp').click();
    const stampSlider = byTest('stamp-size').locator('input[type=range]');
    await stampSlider.focus();
    await page.keyboard.press('ArrowUp');
    expect(await byTest('stamp-size-badge').innerText()).toBe('۹۰');
    await shot('layout_sheet_chosen');
    await byTest('layout-save').click();
    await byTest('invoice-customize-sheet').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByText(L.saved).count()).toBeGreaterThan(0);
    // The purchase draft takes the saved VAT: 9 % of 160,000.
    await expect.poll(async () => money(await byTest('totals-vat').innerText())).toBe(`مالیات بر ارزش افزوده:\n\n۹٪ (۱۴,۴۰۰ تومان)`);
    await shot('purchase_with_vat');
  });

  it('keeps the saved values and the image over a reload', async () => {
    // A reload drops what was held in memory, so the values seen afterwards must come from
    // storage.
    await page.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    await openPurchase();
    // The draft comes back from the device with its two lines and supplier, under the saved VAT.
    await expect.poll(() => page.locator('[data-testid=purchase-line]').count()).toBe(2);
    expect(await byTest('supplier-name').innerText()).toBe('بازرگانی نوین');
    await expect.poll(async () => money(await byTest('totals-vat').innerText())).toBe(`مالیات بر ارزش افزوده:\n\n۹٪ (۱۴,۴۰۰ تومان)`);
    await byTest('chip-layout').click();
    await sheetOpen('invoice-customize-sheet');
    expect(await byTest('toggle-vat').getAttribute('aria-checked')).toBe('true');
    expect(await byTest('toggle-signature').getAttribute('aria-checked')).toBe('true');
    expect(await byTest('vat-percent-badge').innerText()).toBe('۹٪');
    expect(await byTest('stamp-size-badge').innerText()).toBe('۹۰');
    await byTest('signature-preview').locator('img').waitFor();
    // Reads the origin's private file system, which has to be done from inside the page.
    // getDirectoryHandle without the create option rejects when a folder is absent, so a picture
    // kept elsewhere would fail the test here.
    const bytes = await page.evaluate(async () => {
      let dir = await navigator.storage.getDirectory();
      dir = await (await dir.getDirectoryHandle('documents')).getDirectoryHandle('invoice_layout');
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    });
    // One file is expected: the two refused pictures left nothing behind, and no stamp picture was
    // chosen. The stored name ends in .png although the picked file was sign.PNG.
    expect(bytes).toHaveLength(1);
    expect(bytes[0]).toMatch(/^signature_\d+\.png$/);
    // The removal is not saved; the sheet stays open and the next test dismisses it.
    await byTest('signature-remove').click();
    expect(await byTest('signature-preview').count()).toBe(0);
    await shot('layout_sheet_reloaded');
    expect(errors).toEqual([]);
  });

  // Begins with the layout sheet still open over the purchase screen, so both have to be closed
  // before the sales screen can be reached.
  it('opens from the sales screen too, whose open drafts took the saved VAT', async () => {
    // A tap above the sheet dismisses it.
    await page.mouse.click(195, 40);
    await byTest('invoice-customize-sheet').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await byTest('page-back').click();
    await byTest('purchase-invoice-screen').waitFor({ state: 'detached' });
    await byTest('items-add').click();
    await sheetOpen('product-picker');
    await page.locator('[data-testid=picker-row][data-product-id="milk"]').click();
    await byTest('picker-confirm').click();
    await byTest('product-picker').waitFor({ state: 'detached' });
    // A sale is priced at the sell price: 9 % of one milk at 25,000 is 2,250. The buy price of
    // 20,000 would give 1,800.
    await expect.poll(async () => money(await byTest('totals-bar').innerText())).toContain('۹٪ (۲,۲۵۰ تومان)');
    await byTest('chip-layout').click();
    await sheetOpen('invoice-customize-sheet');
    expect(await byTest('toggle-vat').getAttribute('aria-checked')).toBe('true');
    await byTest('toggle-vat').click();
    await byTest('layout-save').click();
    await byTest('invoice-customize-sheet').waitFor({ state: 'detached' });
    // Saving with VAT off reaches the open sales draft at once, without leaving the screen.
    await expect.poll(async () => money(await byTest('totals-bar').innerText())).not.toContain('۲,۲۵۰');
    await shot('sales_after_layout');
  });
});
