import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The invoice detail screen over the real stores, on the account test page, at phone size.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

async function seed(userId: string): Promise<void> {
  const t = Math.floor(new Date('2024-03-25T10:37:00Z').getTime() / 1000);
  const invoices: [string, string, string, number, number, string, string][] = [
    ['credit-sale', 'FS-000042', 'علی رضایی', 90_000, 20_000, 'credit', 'partial'],
    ['void-sale', 'FS-000043', '', 50_000, 50_000, 'cash', 'cancelled'],
  ];
  for (const [id, number, name, total, paid, method, status] of invoices) {
    await sql(
      page,
      `INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,'sale',?,?,'synced')`,
      [id, userId, name, number, total, total, paid, method, status, t, t],
    );
    await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,?,?,?,?,?,?,'synced')`, [
      `${id}-1`,
      id,
      'p1',
      'شیر 2 لیتری',
      2,
      total / 2,
      total,
      t,
    ]);
  }
}

async function open(invoiceId: string) {
  await page.goto(`${baseUrl()}/e2e-pages/account.html?invoice=${invoiceId}`);
  await byTest('harness-home').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
  await byTest('open-invoice-detail').click();
  await byTest(invoiceId === 'missing' ? 'invoice-detail-missing' : 'invoice-detail').waitFor();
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

describe('invoice detail screen', () => {
  it('shows a stored credit sale with its rows, and adds, edits and removes a note', async () => {
    await open('credit-sale');
    expect(await page.locator('h1').innerText()).toBe('فاکتور FS-۰۰۰۰۴۲');
    expect(await byTest('detail-party').innerText()).toBe('مشتری: علی رضایی');
    expect(await byTest('detail-row-remaining').innerText()).toMatch(/باقیمانده:\s+۷۰,۰۰۰ تومان/);
    expect(await byTest('detail-status').innerText()).toMatch(/وضعیت:\s+پرداخت جزئی/);
    expect(await byTest('detail-actions').count()).toBe(1);
    await shot('invoice_detail_credit');

    await byTest('detail-menu').click();
    await byTest('detail-menu-note').click();
    await byTest('note-sheet').waitFor();
    await byTest('note-input').fill('  تحویل فردا  ');
    await byTest('note-save').click();
    await byTest('note-sheet').waitFor({ state: 'detached' });
    expect(await byTest('detail-note-text').innerText()).toBe('تحویل فردا');
    expect((await sql<{ note: string }>(page, "SELECT note FROM invoices WHERE id = 'credit-sale'"))[0].note).toBe('تحویل فردا');
    await shot('invoice_detail_note');

    await byTest('detail-note').click();
    await byTest('note-sheet').waitFor();
    await byTest('note-input').fill('تحویل پس فردا');
    await byTest('note-save').click();
    await byTest('note-sheet').waitFor({ state: 'detached' });
    expect(await byTest('detail-note-text').innerText()).toBe('تحویل پس فردا');

    await byTest('detail-note-delete').click();
    await byTest('detail-note').waitFor({ state: 'detached' });
    await expect.poll(async () => (await sql<{ note: string }>(page, "SELECT note FROM invoices WHERE id = 'credit-sale'"))[0].note).toBe('');
    expect(errors).toEqual([]);
  });

  it('a voided invoice shows the stamp and no action row, paid or remaining rows', async () => {
    await open('void-sale');
    await byTest('detail-void-stamp').waitFor();
    expect(await byTest('detail-actions').count()).toBe(0);
    expect(await byTest('detail-row-paid').count()).toBe(0);
    expect(await byTest('detail-row-remaining').count()).toBe(0);
    expect(await byTest('detail-party').innerText()).toBe('مشتری: متفرقه');
    await shot('invoice_detail_void');
  });

  it('an invoice the store does not hold shows the not-found page', async () => {
    await open('missing');
    expect(await byTest('invoice-detail-missing').innerText()).toContain('فاکتور مورد نظر یافت نشد');
  });
});
