import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// A closing sheet or dialog lets the next tap through to the screen below it at once.

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);

/** A finger's tap at the middle of an element, wherever the element stands now, with no wait for it. */
async function tapAt(testId: string) {
  const box = (await byTest(testId).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

beforeAll(async () => {
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('tea',?,'چای',60000,80000,50,0,?,?,'synced')`, [userId, now, now]);
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
  await byTest('items-add').click();
  await waitForSheet(page, 'product-picker');
  await page.locator('[data-testid=picker-row][data-product-id="tea"]').click();
  await byTest('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
});

afterAll(async () => {
  await context?.close();
});

describe('a tap right after a sheet closes', () => {
  it('opens the payment sheet from the chip the moment the quantity sheet is applied, every time', async () => {
    for (let round = 1; round <= 6; round++) {
      await byTest('line-quantity').click();
      await waitForSheet(page, 'quantity-sheet');
      await byTest('quantity-input').fill(String(round + 1));
      await tapAt('quantity-apply');
      // The sheet is still sliding away under this tap.
      await tapAt('chip-payment');
      await byTest('payment-method-sheet').waitFor({ timeout: 3000 });
      expect(await byTest('line-quantity').innerText()).toBe(String(round + 1).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]));
      await page.goBack();
      await waitForSheetGone(page, 'payment-method-sheet');
    }
  });

  it('reaches the screen the moment a dialog is dismissed', async () => {
    for (let round = 1; round <= 4; round++) {
      await byTest('invoice-tab').nth(0).click({ delay: 700 });
      await byTest('remove-draft-dialog').waitFor();
      await page.waitForTimeout(300);
      await tapAt('remove-draft-cancel');
      await tapAt('chip-payment');
      await byTest('payment-method-sheet').waitFor({ timeout: 3000 });
      await page.goBack();
      await waitForSheetGone(page, 'payment-method-sheet');
    }
    expect(errors).toEqual([]);
  });
});
