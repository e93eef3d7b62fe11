import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet } from './shell_fixtures';

// An overpaying payment is the payment, the item's paid amount, the credit for the excess and the
// paid amount and status of the sale the debt is filed under, in one transaction: a browser killed at any moment of the save leaves all of them or none.
// When the browser is killed after the tap: after a wait, while the database is kept busy (so the
// save waits its turn and is cut off before it starts), or only once the form has closed.
const ATTEMPTS = [{ delayMs: 0 }, { delayMs: 5, busy: true }, { delayMs: 40 }, { saved: true }];
const PAID = 16_000;
const BUSY = 'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 50000000) SELECT count(*) FROM c';

let context: BrowserContext | undefined;
afterAll(async () => {
  await context?.close().catch(() => undefined);
});

async function openShell(profileDir?: string): Promise<{ page: Page; profileDir: string }> {
  const phone = await openPhone(profileDir);
  context = phone.context;
  phone.page.setDefaultTimeout(20000);
  if (profileDir === undefined) await signInNewUser(phone.page, inject('otpCode'));
  else await phone.page.goto(baseUrl());
  await phone.page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  return phone;
}

describe('an overpaying payment interrupted by the browser closing', () => {
  it('leaves payment, paid amount and overpayment credit all stored or none, whenever it is killed', async () => {
    const first = await openShell();
    const { profileDir } = first;
    let { page } = first;
    const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('p1',?,'رضا کریمی','09120000000',0,'[]',?,?,'pending_insert')`, [u, now, now]);
    // One debt per attempt, each leaving a different excess; the newest is listed first.
    for (const [i] of ATTEMPTS.entries()) {
      await sql(page, `INSERT INTO invoices (id,user_id,customer_id,invoice_number,subtotal,total,paid_amount,payment_method,status,created_at,updated_at,sync_status) VALUES (?,?,'p1',?,?,?,0,'credit','credit',?,?,'pending_insert')`, [`s${i}`, u, `FS-00000${i + 1}`, 10_000 + i * 1_000, 10_000 + i * 1_000, now - 1000 + i, now]);
      await sql(page, `INSERT INTO debts (id,user_id,customer_id,"invoiceId",description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES (?,?,'p1',?,'نسیه',?,0,?,0,?,'pending_insert')`, [`d${i}`, u, `s${i}`, 10_000 + i * 1_000, now - 1000 + i, now]);
    }

    for (const [i, attempt] of ATTEMPTS.entries()) {
      await page.reload();
      await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
      await page.getByTestId('shell-tab-3').click();
      await page.getByTestId('account-tab-1').click();
      await page.locator('[data-testid=debt-card]', { hasText: (10_000 + i * 1_000).toLocaleString("fa-IR") }).first().click();
      await waitForSheet(page, 'debt-detail-sheet');
      await page.getByTestId('debt-detail-pay').click();
      await page.getByTestId('payment-form').waitFor();
      await page.getByTestId('payment-amount').pressSequentially(String(PAID));
      await page.getByTestId('overpayment-warning').waitFor();
      if (attempt.busy) await page.evaluate((q) => void (window as unknown as { __solvanDatabase: { customers: { raw(s: string): Promise<unknown> } } }).__solvanDatabase.customers.raw(q).catch(() => undefined), BUSY);
      await page.getByTestId('payment-submit').click();
      if (attempt.saved) await page.getByTestId('payment-form').waitFor({ state: 'detached' });
      else await new Promise((r) => setTimeout(r, attempt.delayMs));
      await context!.close(); // the whole browser goes, worker and all
      ({ page } = await openShell(profileDir));
    }

    expect(await sql(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const debts = await sql<{ id: string; total: number; paid: number; payments: number; invoicePaid: number; invoiceStatus: string }>(
      page,
      `SELECT d.id, d.total_amount AS total, d.paid_amount AS paid,
         (SELECT count(*) FROM payments p WHERE p.debt_id = d.id AND p.deleted_at IS NULL) AS payments,
         i.paid_amount AS invoicePaid, i.status AS invoiceStatus
       FROM debts d JOIN invoices i ON i.id = d."invoiceId" WHERE d.customer_id = 'p1' AND d.description = 'نسیه' ORDER BY d.id`,
    );
    const credits = await sql<{ total: number }>(page, "SELECT total_amount AS total FROM credits WHERE source = 'overpayment' AND deleted_at IS NULL");
    const excesses = credits.map((c) => c.total).sort((a, b) => a - b);
    for (const d of debts) {
      const stored = d.payments === 1;
      expect(d.payments, d.id).toBeLessThanOrEqual(1);
      expect(d.paid, d.id).toBe(stored ? PAID : 0);
      expect(excesses.includes(PAID - d.total), d.id).toBe(stored);
      expect([d.invoicePaid, d.invoiceStatus], d.id).toEqual(stored ? [d.total, 'paid'] : [0, 'credit']);
    }
    expect(credits).toHaveLength(debts.filter((d) => d.payments === 1).length);
    // Both ends were reached: the saves held behind the busy database were cut off, the one waited for is stored.
    expect(debts.map((d) => d.payments)).toEqual(ATTEMPTS.map((a, i) => (a.busy ? 0 : a.saved ? 1 : debts[i].payments)));
  }, 180_000); // a browser started afresh for every attempt
});
