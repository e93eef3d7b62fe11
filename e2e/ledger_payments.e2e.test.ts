import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { openPhone } from './browser';
import { signInNewUser, sql, waitForSheet } from './shell_fixtures';

// Payments recorded from a debt's detail sheet over fixture rows, at phone size.
const SHOTS = '.test-results/screens';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const P = "'pending_insert'";
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('p1',?,'رضا کریمی','09120000000',0,'[]',?,?,${P})`, [u, now, now]);
  await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES ('d1',?,'p1','خرید نسیه',10000,0,?,0,?,${P})`, [u, now - 86400, now]);
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
});

afterAll(async () => {
  await context?.close();
});

async function openDebtSheet() {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-tab-1').click();
  await page.getByTestId('debt-card').first().click();
  await waitForSheet(page, 'debt-detail-sheet');
}

describe('paying a debt from its detail sheet', () => {
  it('records a half payment by the quick button with a receipt, once for a double tap, and the open sheet shows what is left', async () => {
    await openDebtSheet();
    await page.getByTestId('debt-detail-pay').click();
    await page.getByTestId('payment-form').waitFor();
    await page.getByTestId('quick-half').click();
    const picture = join(mkdtempSync(join(tmpdir(), 'receipt-')), 'receipt.png');
    writeFileSync(picture, PNG);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('receipt-preview').waitFor();
    await shot('ledger_payment_form');
    await page.getByTestId('payment-submit').dblclick();
    await toast('پرداخت ثبت شد');
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });

    await expect.poll(() => page.getByTestId('debt-detail-sheet').innerText()).toContain('۵٬۰۰۰ تومان');
    const payments = await sql<{ id: string; amount: number }>(page, 'SELECT id, amount FROM payments WHERE deleted_at IS NULL');
    expect(payments.map((p) => p.amount)).toEqual([5000]);
    const receipts = await sql<{ payment_id: string }>(page, 'SELECT payment_id FROM attachments');
    expect(receipts.map((r) => r.payment_id)).toEqual([payments[0].id]);
    await shot('ledger_payment_sheet_after');
  });

  it('warns of an overpayment and records the payment with its overpayment credit', async () => {
    await page.getByTestId('debt-detail-pay').click();
    await page.getByTestId('payment-form').waitFor();
    await page.getByTestId('payment-amount').pressSequentially('6000');
    await page.getByTestId('overpayment-warning').waitFor();
    await shot('ledger_payment_overpayment');
    await page.getByTestId('payment-submit').click();
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('debt-detail-pay').count()).toBe(0);
    const credits = await sql<{ total_amount: number; source: string; description: string }>(page, 'SELECT total_amount, source, description FROM credits WHERE deleted_at IS NULL');
    expect(credits).toEqual([{ total_amount: 1000, source: 'overpayment', description: 'واریزی ۶٬۰۰۰ تومان - مازاد ۱٬۰۰۰ تومان به عنوان طلب ثبت شد' }]);
    const [note] = await sql<{ note: string }>(page, "SELECT note FROM payments WHERE amount = 6000");
    expect(note.note).toBe(credits[0].description);
    expect(errors).toEqual([]);
  });
});
