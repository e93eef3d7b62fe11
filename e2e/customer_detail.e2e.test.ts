/*
 * Walks one party's account book from its merged list to its settlement, its report and finally
 * its deletion, against rows written straight into the app's own database. makeRows runs once
 * after sign-in and the page is then reloaded, so the tests share these rows and the changes made
 * to them. Order matters: the report and balance figures hold only after the debts have been
 * settled, each test starts on the screen the one before left, and the last test deletes the
 * party.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUSTOMER_DETAIL_TEXTS as T } from '../src/l10n/customer_detail_texts';
import { CUSTOMER_LIST_TEXTS } from '../src/l10n/customer_list_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// One party's account book, its sheets, the party detail sheet and the report, over fixture rows.
const SHOTS = '.test-results/screens';
const DAY = 86400;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();
const tile = (id: string) => page.locator(`[data-testid=customer-tile][data-party-id=${id}]`);

/** a1 has two open debts (150,000 on a credit sale, and 50,000), a settled one, a credit, a plan of three and a check; a2's phone is blank. */
async function makeRows(): Promise<void> {
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const P = "'pending_insert'";
  const party = (id: string, name: string, phone: string, days: number) =>
    sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,'["عمده"]',?,?,${P})`, [id, u, name, phone, now - days * DAY, now - days * DAY]);
  await party('a1', 'علی رضایی', '09121234567', 10);
  await party('a2', 'بی شماره', '   ', 9);
  // The status follows the amounts: d3 with 30,000 paid of 30,000 gets 2, while d1 and d2 with
  // nothing paid get 0. created is an age in days, so a larger number means an older debt.
  const debt = (id: string, total: number, paid: number, created: number, invoice: string | null) =>
    sql(page, `INSERT INTO debts (id,user_id,customer_id,invoiceId,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,?,${P})`, [id, u, 'a1', invoice, 'خرید ' + id, total, paid, now - created * DAY, paid >= total ? 2 : 0, now]);
  await sql(page, `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,created_at,updated_at,sync_status) VALUES ('inv-1',?,'a1','علی رضایی','FS-000001',150000,150000,0,'credit','credit',?,?,${P})`, [u, now - 8 * DAY, now - 8 * DAY]);
  await debt('d1', 150000, 0, 8, 'inv-1');
  await debt('d2', 50000, 0, 6, null);
  await debt('d3', 30000, 30000, 5, null);
  await sql(page, `INSERT INTO credits (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,source,updated_at,sync_status) VALUES ('c1',?,'a1','پیش پرداخت',20000,0,?,0,'manual',?,${P})`, [u, now - 4 * DAY, now]);
  // Instalment 1 is paid in full and the other two are untouched: 100,000 + 100,000 + 120,000
  // gives a total of 320,000, of which 220,000 is unpaid. plan-1 has no row in debts, so the book
  // still shows three debts.
  for (let k = 1; k <= 3; k++) {
    await sql(page, `INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,'plan-1','a1','علی رضایی',?,?,?,?,?,3,?,?,${P})`, [
      `i${k}`, u, k === 3 ? 120000 : 100000, k === 1 ? 100000 : 0, now + k * 30 * DAY, k === 1 ? 1 : 0, k, now - 3 * DAY, now,
    ]);
  }
  await sql(page, `INSERT INTO bank_checks (id,user_id,customer_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,check_type,notes,created_at,updated_at,sync_status) VALUES ('k1',?,'a1','علی رضایی','CHK-1','ملت',250000,?,?,2,'received','چک برگشتی',?,?,${P})`, [u, now - 2 * DAY, now + 5 * DAY, now - 2 * DAY, now]);
}

/**
 * Needs the shell's tabs in reach, so a caller that is inside a book goes back to the list first.
 */
async function openBook(id: string) {
  await page.getByTestId('shell-tab-3').click();
  await tile(id).getByTestId('customer-tile-name').click();
  await page.getByTestId('customer-detail-screen').waitFor();
  await page.waitForTimeout(300);
}

/**
 * Screens stack, so several back buttons can be in the document at once; the last one belongs to
 * the screen on top.
 */
async function back() {
  await page.getByTestId('page-back').last().click();
  await page.waitForTimeout(400);
}

async function menu(value: string) {
  await page.getByTestId('account-menu').click();
  await page.getByTestId(`account-menu-${value}`).click();
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  // The share fallback and the phone row are checked by reading the clipboard, which the browser
  // refuses to a page without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await signInNewUser(page, inject('otpCode'));
  await makeRows();
  // The rows went in behind the app's back, so it has to load again before its lists can show
  // them.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('the account book', () => {
  it('merges every record newest first under five chips', async () => {
    await openBook('a1');
    const count = (kind: string) => page.getByTestId(`account-${kind}-tile`).count();
    expect([await count('debt'), await count('credit'), await count('plan'), await count('check')]).toEqual([3, 1, 1, 1]);
    const order = await page.locator('[data-testid^=account-][data-testid$=-tile]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Ages in days decide the order: the check is 2 days old, the plan 3, the credit 4 and the
    // debts 5, 6 and 8.
    expect(order).toEqual(['account-check-tile', 'account-plan-tile', 'account-credit-tile', 'account-debt-tile', 'account-debt-tile', 'account-debt-tile']);
    expect(await page.getByTestId('account-check-tile').getAttribute('data-highlighted')).toBe('true');
    expect(await page.getByTestId('account-plan-progress').innerText()).toBe(T.planProgress('۱', '۳'));
    // The plan's amounts differ: its total is their sum, 320,000.
    expect(await page.getByTestId('account-plan-tile').innerText()).toContain('۳۲۰,۰۰۰');
    // The tiles' own stylesheet holds against the tap area's button styles: its padding, the
    // highlighted check's tint and the strip on the right edge.
    const look = await page.getByTestId('account-check-tile').evaluate((tile) => {
      // Children are taken by position: the strip must come first in the tile and the tap area
      // second. The strip's result is its width and its distance from the tile's right edge,
      // rounded since layout can give fractions.
      const tap = getComputedStyle(tile.children[1]);
      const strip = tile.children[0].getBoundingClientRect();
      return { padding: tap.padding, display: tap.display, strip: [strip.width, Math.round(tile.getBoundingClientRect().right - strip.right)], tint: getComputedStyle(tile).backgroundColor !== 'rgba(0, 0, 0, 0)' };
    });
    expect(look).toEqual({ padding: '10px 12px', display: 'flex', strip: [3, 1], tint: true });
    await shot('account_book_all');
    for (const [chip, kind, n] of [[1, 'debt', 3], [2, 'credit', 1], [3, 'plan', 1], [4, 'check', 1]] as const) {
      await page.getByTestId(`account-chip-${chip}`).click();
      expect(await count(kind)).toBe(n);
      // Counting the tiles of every kind as well shows that the chip hid the others: under chip 2
      // there is one credit and one tile altogether.
      expect(await page.locator('[data-testid^=account-][data-testid$=-tile]').count()).toBe(n);
    }
    await shot('account_book_checks');
    await page.getByTestId('account-check-tile').click();
    await waitForSheet(page, 'check-detail-sheet');
    await page.keyboard.press('Escape');
    await waitForSheetGone(page, 'check-detail-sheet');
    await page.getByTestId('account-chip-0').click();
  });

  it('settles all debts: the sheet shows the sum and the link notice, then the tiles turn paid and the entry leaves the menu', async () => {
    await menu('settle_debt');
    await waitForSheet(page, 'settle-debt-sheet');
    // Only the open debts count: 150,000 + 50,000, without the settled d3. The separator is part
    // of the text compared; this sheet groups digits with ٬ while the plan tile uses a plain
    // comma, so amounts can't be copied from one check to the other.
    expect(await page.getByTestId('settle-total').innerText()).toContain('۲۰۰٬۰۰۰');
    // One of the two debts, d1, carries an invoiceId, hence the 1 in the notice.
    expect(await page.getByTestId('invoice-link-notice').innerText()).toBe(T.settleDebtNotice('۱'));
    await shot('account_book_settle_debt');
    await page.getByTestId('settle-debt-sheet-button').click();
    await toast('تسویه با موفقیت انجام شد');
    await expect.poll(() => page.getByTestId('account-debt-tile').getByTestId('account-badge').allInnerTexts()).toEqual(['پرداخت شده', 'پرداخت شده', 'پرداخت شده']);
    await page.getByTestId('account-menu').click();
    // count() does not wait, so the menu must be seen open first; otherwise a count of 0 for the
    // missing entry would pass before anything was drawn.
    await page.getByTestId('account-menu-call').waitFor();
    expect(await page.getByTestId('account-menu-settle_debt').count()).toBe(0);
    expect(await page.getByTestId('account-menu-settle_credit').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    const stored = await sql<{ n: number }>(page, "SELECT COUNT(*) AS n FROM payments WHERE customer_id = 'a1'");
    // One payment for each debt that was open, d1 and d2; d3 was paid already and adds none.
    expect(stored[0].n).toBe(2);
    // The sale the settled debt is filed under is paid with it.
    expect(await sql(page, "SELECT paid_amount, status, sync_status FROM invoices WHERE id = 'inv-1'")).toEqual([{ paid_amount: 150000, status: 'paid', sync_status: 'pending_update' }]);
  });

  it('the account information sheet explains the rule', async () => {
    await page.getByTestId('account-info').click();
    await waitForSheet(page, 'account-info-sheet');
    expect(await page.getByTestId('account-info-sheet').innerText()).toContain(T.infoNote);
    await shot('account_book_info');
    await page.getByTestId('account-info-sheet-button').click();
    await waitForSheetGone(page, 'account-info-sheet');
  });

  it('the report page shows its cards and tables, and a share hands over a PNG three times the region with the text', async () => {
    await menu('invoice');
    await page.getByTestId('customer-report').waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('report-table').count()).toBe(4);
    // The figures depend on the settlement above: no debt left, the untouched credit of 20,000,
    // the two unpaid instalments of 100,000 + 120,000, and the check of 250,000.
    expect(await page.getByTestId('report-card-amount').allInnerTexts()).toEqual(['۰ تومان', '۲۰٬۰۰۰ تومان', '۲۲۰٬۰۰۰ تومان', '۲۵۰٬۰۰۰ تومان']);
    await shot('customer_report');
    // Replaces the share functions with ones that record. The file is decoded with
    // createImageBitmap so that its real pixel size can be compared with the region on screen.
    await page.evaluate(() => {
      const w = window as unknown as { shared: unknown[] };
      w.shared = [];
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => Array.isArray(d.files),
        share: async (d: { files: File[]; text: string; title: string }) => {
          const f = d.files[0];
          const bmp = await createImageBitmap(f);
          w.shared.push({ name: f.name, type: f.type, width: bmp.width, height: bmp.height, text: d.text, title: d.title });
        },
      });
    });
    await page.getByTestId('report-share').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length), { timeout: 15000 }).toBe(1);
    const [got] = await page.evaluate(() => (window as unknown as { shared: { name: string; type: string; width: number; height: number; text: string; title: string }[] }).shared);
    const box = await page.getByTestId('report-summary').evaluate((el) => el.getBoundingClientRect().toJSON() as { width: number; height: number });
    expect(got.name).toBe('report_علی_رضایی.png');
    expect(got.type).toBe('image/png');
    // The box is in CSS pixels and may be fractional, so one CSS pixel, three in the image, is
    // allowed either way: a width of 350.5 gives 1051.5, and images from 1049 to 1054 wide pass.
    expect(Math.abs(got.width - box.width * 3)).toBeLessThanOrEqual(3);
    expect(Math.abs(got.height - box.height * 3)).toBeLessThanOrEqual(3);
    expect(got.title).toBe('گزارش مالی علی رضایی');
    expect(got.text.startsWith('گزارش مالی مشتری: علی رضایی\n')).toBe(true);
    expect(got.text).toContain('▼ بدهی‌ها (۰ فعال)');
    // Without a share sheet the image is downloaded and the text copied.
    await page.evaluate(() => Object.assign(navigator, { canShare: () => false }));
    await page.getByTestId('report-share').click();
    await toast(T.shareDownloaded);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('گزارش مالی مشتری: علی رضایی');
    await back();
  });
});

describe('a party without a phone', () => {
  it('gets the no-phone sheet for a call, leading to the form and back', async () => {
    // The report test ended inside a1's book, so one step back leads to the list that openBook
    // needs.
    await back();
    await openBook('a2');
    expect(await page.getByTestId('account-book-empty').innerText()).toBe(T.emptyAll('بی شماره'));
    await menu('call');
    // The stored phone is three spaces, not null or empty: blank text has to count as no phone.
    await waitForSheet(page, 'no-phone-sheet');
    expect(await page.getByTestId('no-phone-sheet').innerText()).toContain('شماره موبایل مشتری ثبت نشده است');
    await shot('account_book_no_phone');
    await page.getByTestId('no-phone-sheet-button').click();
    await page.getByTestId('customer-form').waitFor();
    expect(await page.getByTestId('customer-name').inputValue()).toBe('بی شماره');
    await back();
    await page.getByTestId('customer-detail-screen').waitFor();
    await back();
  });
});

describe('the party detail sheet', () => {
  it('copies the phone, shows the balance and an edited name, and its delete closes both sheets', async () => {
    await page.getByTestId('shell-tab-3').click();
    await tile('a1').getByTestId('customer-tile-menu').click();
    await page.getByTestId('customer-menu-info').click();
    await waitForSheet(page, 'customer-detail-sheet');
    expect(await page.getByTestId('detail-phone').innerText()).toBe('۰۹۱۲۱۲۳۴۵۶۷');
    // With the debts settled, the credit of 20,000 is what remains. The unpaid instalments and the
    // check are not part of this balance.
    expect(await page.getByTestId('balance-final').innerText()).toBe(T.owed('۲۰٬۰۰۰ تومان'));
    await shot('customer_detail_sheet');
    await page.getByTestId('detail-phone').click();
    await toast(T.phoneCopied);
    // The sheet shows the number in Persian digits, but the copy must hold the digits as they are
    // stored.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('09121234567');
    await page.getByTestId('detail-edit').click();
    await page.getByTestId('customer-form').waitFor();
    await page.getByTestId('customer-name').fill('علی رضایی نو');
    await page.getByTestId('customer-form-submit').click();
    await page.getByTestId('customer-form').waitFor({ state: 'detached' });
    // The detail sheet stays open under the form, and its text has to follow the saved name
    // without being opened again.
    await expect.poll(() => page.getByTestId('customer-detail-sheet').innerText()).toContain('علی رضایی نو');
    await page.getByTestId('detail-delete').click();
    await waitForSheet(page, 'delete-party-sheet');
    await page.getByTestId('delete-party-confirm').click();
    await toast(CUSTOMER_LIST_TEXTS.deleted);
    await page.getByTestId('customer-detail-sheet').waitFor({ state: 'detached' });
    expect(await page.getByTestId('delete-party-sheet').count()).toBe(0);
    expect(await tile('a1').count()).toBe(0);
    // errors has gathered since the start of the run, so this covers every test above and belongs
    // at the end.
    expect(errors).toEqual([]);
  });
});
