/*
 * Plays barcode labels to the running app and follows each code from the camera to a sheet, a form
 * field or the sales draft. One signed-in browser page and one clip path serve the whole run:
 * Chromium gets the path at launch, and the tests rewrite the file there before they open a camera
 * page. The tests run in order and lean on what earlier ones left, such as the draft's lines. The
 * camera permission is taken away near the end, and page errors gathered along the way are checked
 * last.
 */
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CAMERA_PERMISSION_TEXTS } from '../src/l10n/frame_texts';
import { MAIN_SHELL_TEXTS } from '../src/l10n/main_shell_texts';
import { SCANNER_TEXTS } from '../src/l10n/scanner_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { fakeCameraArgs, writeBarcodeY4m } from './fake_camera';
import { signInNewUser, sql } from './shell_fixtures';

// The camera pages of the built app at phone size, with Chromium's fake camera playing Code 128
// labels from a clip this file writes; the page's own decoder reads them from the stream.
const SHOTS = '.test-results/screens';
const S = SCANNER_TEXTS;
/**
 * The path is fixed when the module loads, because the browser's launch flags need it before any
 * test has chosen a label. The fresh directory keeps runs from sharing a clip.
 */
const clip = join(mkdtempSync(join(tmpdir(), 'solvan-camera-')), 'camera.y4m');

let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);

/**
 * The multi-scan test rests on these numbers: stock caps the scanned quantities at 3 and 2, and 3
 * × 25,000 gives the milk total of 75,000. The Latin 2 in the milk's name is deliberate input,
 * since the pages show it as ۲.
 */
const PRODUCTS = [
  { id: 'milk', name: 'شیر 2 لیتری', barcode: 'SLV-1001', sell: 25_000, stock: 3 },
  { id: 'bread', name: 'نان سنگک', barcode: 'SLV-1002', sell: 8_000, stock: 2 },
];

/**
 * Returns as soon as the scan page is in place, not when a code has been read, so callers wait for
 * the result themselves.
 */
async function openProductScan(): Promise<void> {
  await byTest('shell-tab-2').click();
  await byTest('product-menu').click();
  await byTest('product-menu-list').locator('[data-menu-key=scan]').click();
  await byTest('product-scan-screen').waitFor();
}

/**
 * Resolves once `testId` has been in the page at some frame from now on. The clips open on their
 * label, so what shows only until the first code (the one-code page, the empty list) may come and
 * go between two of a locator's polls; start it before the tap.
 */
function shownAtSomeFrame(testId: string): Promise<unknown> {
  // The id is passed as an argument because the function runs inside the page and cannot see this
  // scope. The promise is returned unawaited, which lets the caller tap after the watch has begun.
  return page.waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) !== null, testId, { polling: 'raf', timeout: 30000 });
}

/**
 * Stacked pages each keep their back button in the document, as when the product form lies over
 * the scan page; the last one belongs to the page on top.
 */
async function back(): Promise<void> {
  await page.getByTestId('page-back').last().click();
}

/**
 * Leaves the product scan page. On a loaded machine the clip may come round to its label again
 * first: a not-found dialog that opens meanwhile is closed with "لغو" before going back.
 */
async function leaveProductScan(): Promise<void> {
  // Each round makes one attempt and returns false; only a later round that finds the page gone
  // ends the poll. Failed clicks are swallowed because the dialog may open or close between the
  // look and the tap, and their 2-second limit leaves time for further rounds.
  await expect
    .poll(
      async () => {
        if ((await byTest('product-scan-screen').count()) === 0) return true;
        const dialog = byTest('product-not-found');
        if (await dialog.isVisible()) await dialog.getByText(S.notFound.cancel).click({ timeout: 2000 }).catch(() => {});
        else await byTest('product-scan-screen').getByTestId('page-back').click({ timeout: 2000 }).catch(() => {});
        return false;
      },
      { timeout: 20000, interval: 300 },
    )
    .toBe(true);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The clip starts blank, so no code can be read before a test writes its own label.
  writeBarcodeY4m(clip, [[null, 10]]);
  ({ context, page } = await openPhone(undefined, { args: fakeCameraArgs(clip), permissions: ['camera'] }));
  page.setDefaultTimeout(15000);
  // Attached before the sign-in, so errors raised there are gathered too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  for (const p of PRODUCTS) {
    await sql(
      page,
      "INSERT INTO products (id,user_id,name,barcode,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,1000,?,?,0,?,?,'synced')",
      [p.id, userId, p.name, p.barcode, p.sell, p.stock, now, now],
    );
  }
  // The products were inserted by SQL and not through the app's screens, so the app is started
  // again before a test relies on them.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  // The context is still undefined if the launch failed; the optional call keeps that first error
  // the one reported.
  await context?.close();
});

describe('the product scan page', () => {
  it('a known code opens its detail sheet over the camera', async () => {
    // A second of the label, then a long blank: the page is left before the code comes round again.
    writeBarcodeY4m(clip, [['SLV-1002', 10], [null, 200]]);
    await openProductScan();
    await byTest('product-detail-sheet').waitFor();
    expect(await byTest('product-detail-sheet').innerText()).toContain('نان سنگک');
    await page.waitForTimeout(400);
    await shot('product_scan_found');
    // Escape closes the sheet first, so that the back button beneath it can be tapped.
    await page.keyboard.press('Escape');
    await back();
    // A page still on its way out would satisfy the next test's wait for the same id too early.
    await byTest('product-scan-screen').waitFor({ state: 'detached' });
  });

  it('an unknown code opens "محصول یافت نشد"; "ثبت محصول" opens the form with the code', async () => {
    writeBarcodeY4m(clip, [['NEW-2001', 10], [null, 200]]);
    await openProductScan();
    await byTest('product-not-found').waitFor();
    expect(await byTest('not-found-sentence').innerText()).toBe(`${S.notFound.before} "NEW-2001" ${S.notFound.after}`);
    // A video's width is 0 until its stream has delivered metadata, hence the poll.
    await expect.poll(() => byTest('product-scan-screen').getByTestId('scanner-camera').locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBe(640);
    await page.waitForTimeout(400);
    await shot('product_scan_not_found');
    await byTest('product-not-found').getByText(S.notFound.register).click();
    await byTest('product-barcode').waitFor();
    expect(await byTest('product-barcode').inputValue()).toBe('NEW-2001');
    // The page beneath reads nothing while the form is above it.
    await page.waitForTimeout(2500);
    expect(await byTest('product-not-found').count()).toBe(0);
    await back();
    await byTest('product-scan-screen').waitFor();
    // The form has covered the page for some seconds, so the label may return; the plain back
    // helper could be blocked by a new dialog.
    await leaveProductScan();
  });
});

describe('the product form', () => {
  it('its scan button opens the one-code page, which closes at the first code and fills the field', async () => {
    writeBarcodeY4m(clip, [['SLV-3003', 10], [null, 200]]);
    await byTest('shell-tab-2').click();
    await byTest('shell-add').click();
    await byTest('product-form').waitFor();
    const opened = shownAtSomeFrame('barcode-scanner-widget');
    await byTest('product-scan-barcode').click();
    // Must come before the wait for the page to go: that wait would succeed at once if the scanner
    // had not yet appeared.
    await opened;
    await byTest('barcode-scanner-widget').waitFor({ state: 'detached', timeout: 30000 });
    expect(await byTest('product-barcode').inputValue()).toBe('SLV-3003');
    await byTest('barcode-preview').waitFor();
    await back();
    await byTest('product-form').waitFor({ state: 'detached' });
  });
});

describe('the multi-scan page of the sales screen', () => {
  it('collects lines within stock, and the draft gets them', async () => {
    // Ten counts last a second, so one round is 25 + 5 + 25 + 5 = 60 counts, or six seconds, and
    // brings both labels. The clip repeats, which lets the quantities climb to the stock limits.
    writeBarcodeY4m(clip, [['SLV-1001', 25], [null, 5], ['SLV-1002', 25], [null, 5]]);
    await byTest('shell-tab-1').click();
    await byTest('invoice-scanner').waitFor();
    const empty = shownAtSomeFrame('scanned-empty');
    await byTest('invoice-scan').click();
    await byTest('invoice-barcode-scanner').waitFor();
    expect(await byTest('scanned-invoice-number').innerText()).toBe(`${S.invoiceScan.invoicePrefix}۱`);
    await empty;
    // Splitting at the times sign leaves the quantity at index 1. The expected ۳ and ۲ are the two
    // stocks, in the order the labels first appear.
    await expect
      .poll(async () => (await byTest('scanned-unit').allInnerTexts()).map((t) => t.split(S.invoiceScan.times)[1]), { timeout: 30000, interval: 500 })
      .toEqual(['۳', '۲']);
    expect(await byTest('scanned-name').allInnerTexts()).toEqual(['شیر ۲ لیتری', 'نان سنگک']);
    // The badge counts lines, not units: two products, though five units were scanned.
    expect(await byTest('scanned-badge').innerText()).toBe(`۲${S.invoiceScan.badgeSuffix}`);
    await page.getByText(`${S.invoiceScan.usedUpPrefix}شیر ۲ لیتری${S.invoiceScan.usedUpSuffix}`).first().waitFor();
    // 3 × 25,000 is 75,000; matching only ۷۵ leaves the separator and currency text out of the
    // check.
    expect(await byTest('scanned-total').first().innerText()).toContain('۷۵');
    await shot('invoice_barcode_scanner');
    expect(await byTest('scanned-add').innerText()).toBe(`${S.invoiceScan.addPrefix}۱`);
    await byTest('scanned-add').click();
    await byTest('invoice-barcode-scanner').waitFor({ state: 'detached' });
    await expect.poll(() => byTest('line-row').count()).toBe(2);
    const names = await byTest('line-name').allInnerTexts();
    const quantities = await byTest('line-quantity').allInnerTexts();
    // Pairing names with quantities by index makes the comparison independent of the order of the
    // draft's rows.
    expect(Object.fromEntries(names.map((n, i) => [n, quantities[i].trim()]))).toEqual({ 'شیر ۲ لیتری': '۳', 'نان سنگک': '۲' });
  });

  it('"پاک کردن" empties the list, and going back adds nothing', async () => {
    // The draft still holds the previous test's lines, so the count is measured and not assumed to
    // be zero.
    const before = await byTest('line-row').count();
    // The 20 seconds of blank give time to clear the list and see it empty before the label can
    // refill it.
    writeBarcodeY4m(clip, [['SLV-1002', 10], [null, 200]]);
    await byTest('invoice-scan').click();
    await byTest('invoice-barcode-scanner').waitFor();
    await byTest('scanned-line').first().waitFor({ timeout: 20000 });
    await byTest('scanned-clear').click();
    await byTest('scanned-empty').waitFor();
    await back();
    await byTest('invoice-barcode-scanner').waitFor({ state: 'detached' });
    expect(await byTest('line-row').count()).toBe(before);
  });
});

describe('the first tap on the sales tab', () => {
  it('opens the multi-scan page even when the tab is still on its way', async () => {
    writeBarcodeY4m(clip, [[null, 10]]);
    // A fresh page: the sales tab's code is fetched by the first visit, and the button is tapped at once.
    await page.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    await byTest('shell-tab-1').click();
    // Unlike the earlier test, this one does not wait for the sales screen before tapping.
    await byTest('invoice-scan').click();
    await byTest('invoice-barcode-scanner').waitFor();
    await back();
    await byTest('invoice-barcode-scanner').waitFor({ state: 'detached' });
    expect(await byTest('invoice-scanner').count()).toBe(1);
  });
});

describe('a refused camera', () => {
  it('shows the permission view', async () => {
    // This drops the grant for the whole context, so tests that need a working camera must come
    // before it.
    await context.clearPermissions();
    await byTest('shell-tab-2').click();
    await openProductScan();
    await byTest('scanner-permission').waitFor();
    expect(await byTest('scanner-permission').innerText()).toContain(S.permissionTitle);
    expect(await byTest('scanner-permission').innerText()).toContain(S.productScan.permissionBody);
    expect(await byTest('scanner-torch').count()).toBe(0);
    // A refusal the browser will not ask again about leads to the settings dialog.
    await byTest('camera-settings-dialog').waitFor();
    // The browser keeps the permission: the dialog says where, and offers no settings it cannot open.
    expect(await byTest('camera-settings-path').innerText()).toBe(CAMERA_PERMISSION_TEXTS.browserPath);
    expect(await byTest('camera-settings-body').innerText()).toBe(CAMERA_PERMISSION_TEXTS.browserBody);
    expect(await byTest('camera-settings-dialog').getByText(CAMERA_PERMISSION_TEXTS.openSettings).count()).toBe(0);
    await page.waitForTimeout(400);
    await shot('camera_settings_dialog');
    await byTest('camera-settings-dialog').getByText(CAMERA_PERMISSION_TEXTS.gotIt).click();
    await byTest('camera-settings-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(400);
    await shot('product_scan_permission');
    await back();
    await byTest('product-scan-screen').waitFor({ state: 'detached' });
  });
});

describe('the page', () => {
  it('raised no error', () => {
    // Holds errors from every test above, so this check has to stay at the end.
    expect(errors).toEqual([]);
    expect(MAIN_SHELL_TEXTS.productMenu.scan).toBe('اسکن محصول');
  });
});
