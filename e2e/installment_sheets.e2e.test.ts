/*
 * Drives the app in a phone-size browser and checks both what the two instalment sheets show and
 * what ends up in the installments table. One page, one signed-in user and one database are set up
 * once and shared, so the tests must run in order, each starting from the state the one before it
 * left. Plan P is toggled, settled, reverted, edited to five instalments and finally deleted. The
 * last block then seeds plan Q and reaches its open instalment through the customer's account
 * book. Uncaught page errors are gathered all along and fail the run at the end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { INSTALLMENT_DETAIL_TEXTS as S, INSTALLMENT_FORM_TEXTS as F, INSTALLMENT_PLAN_DETAIL_TEXTS as D } from '../src/l10n/installment_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The plan detail sheet from the plans tab and the single-instalment sheet from the party's account book, at phone size.
const SHOTS = '.test-results/screens';
/**
 * Persian digits fall outside this range, so a match in a sheet's text means a number was shown
 * without being localised.
 */
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
/**
 * Filled in by beforeAll once the user exists; the rows of plan P and plan Q are both stored under
 * it.
 */
let userId = '';
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();
/**
 * Matches by contained text, and first() keeps the wait from throwing when two toasts on screen
 * carry the same message.
 */
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();
/**
 * Finds a card by its instalment number rather than its place in the list, so only the test of the
 * order depends on the order.
 */
const card = (n: number) => page.locator(`[data-testid=plan-instalment-card][data-number="${n}"]`);
/**
 * Reads the rows of plan P in number order, so index 0 is instalment 1. Rows with deleted_at set
 * are not filtered out, because the deletion test looks at that column.
 */
const stored = () => sql<{ n: number; status: number; paid: number; paidDate: number | null; deleted: number | null }>(page, "SELECT installment_number AS n, status, paid_amount AS paid, paid_date AS paidDate, deleted_at AS deleted FROM installments WHERE debt_id = 'P' ORDER BY installment_number");

/**
 * The click returns before the tab has switched, so the wait for aria-selected keeps the next step
 * from acting on the previous tab.
 */
async function openPlansTab() {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-tab-3').click();
  await page.locator('[data-testid=account-tab-3][aria-selected=true]').waitFor();
}

async function openPlanSheet() {
  await page.getByTestId('plan-card').first().click();
  await waitForSheet(page, 'plan-detail-sheet');
}

/**
 * Goes through the choice sheet to one of its two actions. It does not wait for the write, so the
 * caller has to wait for the toast or the new figures.
 */
async function changeStatus(action: 'settle' | 'revert') {
  await page.getByTestId('plan-change-status').click();
  await waitForSheet(page, 'plan-status-sheet');
  await page.getByTestId(`plan-status-${action}`).click();
}

// The order matters: signing in creates the user whose id the seeded rows need, and the reload at
// the end starts the app with those rows already stored.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  await sql(page, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('c1',?,'علی رضایی','09121111111',0,1,1,'pending_insert')", [userId]);
  // The table's times are in whole seconds, not the milliseconds of Date.now(), so a day is 86400.
  const now = Math.floor(Date.now() / 1000);
  const day = 86400;
  // Plan P: the first paid, two still to pay; the notes on each row as the form stores them.
  for (const [n, amount, due, status] of [[1, 400_000, -10, 1], [2, 300_000, 20, 0], [3, 300_000, 50, 0]] as const) {
    // A row with status 1 gets its full amount as paid and its due date as paid date; the others
    // get 0 and null. Instalment 1 is thus due, and paid, ten days ago, while 2 and 3 fall due in
    // 20 and 50 days.
    await sql(
      page,
      "INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,paid_date,status,installment_number,total_installments,notes,created_at,updated_at,sync_status) VALUES (?,?,'P','c1','علی رضایی',?,?,?,?,?,?,3,'بابت یخچال',?,?,'pending_insert')",
      [`P_inst_${n}`, userId, amount, status === 1 ? amount : 0, now + due * day, status === 1 ? now - 10 * day : null, status, n, now - 20 * day, now - 20 * day],
    );
  }
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  // The context is still undefined if the browser failed to open; the optional call keeps that
  // first error from being followed by a second one here.
  await context?.close();
  expect(errors).toEqual([]);
});

describe('the plan detail sheet', () => {
  it('opens from the plans tab with its rows, bar, badge, notes and cards by number', async () => {
    await openPlansTab();
    await openPlanSheet();
    expect(await text('plan-row-party-value')).toBe('علی رضایی');
    expect(await text('plan-row-count-value')).toBe('۳');
    expect(await text('plan-row-total-value')).toBe('۱٬۰۰۰٬۰۰۰ تومان');
    expect(await text('plan-row-remaining-value')).toBe('۶۰۰٬۰۰۰ تومان');
    expect(await page.getByTestId('plan-row-remaining-value').getAttribute('data-color')).toBe('warning');
    // Progress goes by money, not by number of instalments: 400,000 of 1,000,000 is 40%, where one
    // of three would be 33%.
    expect(await text('plan-row-progress-value')).toBe('۴۰٪');
    expect(await text('plan-status-badge')).toBe(D.statusPrefix + D.badgePending);
    // The attribute holds a plain Latin number. The digit check further down reads only the
    // visible text, so the two do not clash.
    expect(await page.getByTestId('plan-progress').getAttribute('aria-valuenow')).toBe('40');
    expect(await text('plan-notes')).toBe('بابت یخچال');
    expect(await text('plan-list-caption')).toBe('لیست اقساط (۳):');
    expect(await page.getByTestId('plan-instalment-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-number')))).toEqual(['1', '2', '3']);
    expect(await card(1).getByTestId('plan-instalment-chip').innerText()).toBe(D.chipPaid);
    expect(await page.getByTestId('plan-detail-sheet').innerText()).not.toMatch(LATIN_DIGIT);
    await shot('plan_detail_sheet');
  });

  // Paid sums through the test: 400,000 + 300,000 is 70%, without instalment 1 it is 30%, and with
  // it again 70%.
  it('a tap toggles one instalment, percentage and badge following; a double tap toggles once', async () => {
    await card(2).click();
    await toast('قسط ۲ پرداخت شده علامت‌گذاری شد');
    await expect.poll(() => text('plan-row-progress-value')).toBe('۷۰٪');
    await card(1).click();
    await toast('قسط ۱ پرداخت نشده علامت‌گذاری شد');
    await expect.poll(() => text('plan-row-progress-value')).toBe('۳۰٪');
    // Making an instalment unpaid clears both its paid amount and its date; making it paid stores
    // the full amount and a date not known beforehand.
    expect((await stored()).map((r) => [r.n, r.status, r.paid, r.paidDate])).toEqual([[1, 0, 0, null], [2, 1, 300_000, expect.any(Number)], [3, 0, 0, null]]);
    // While the write runs the sheet is busy and the cards are disabled, so a second tap is ignored.
    await page.getByTestId('plan-detail-sheet').evaluate((sheet) => {
      // The busy state can pass too quickly to be seen by asking from outside, so an observer
      // inside the page notes every change. It has to be in place before the double tap. Each
      // entry joins the busy flag and the number of disabled cards, so "true:3" means busy with
      // all three cards disabled. The array hangs on window so that a later evaluate can read it.
      const seen: string[] = [];
      (window as unknown as { busySeen: string[] }).busySeen = seen;
      new MutationObserver(() => seen.push(`${sheet.getAttribute('data-busy')}:${sheet.querySelectorAll('[data-testid=plan-instalment-card].Mui-disabled').length}`)).observe(sheet, { attributes: true, subtree: true, attributeFilter: ['data-busy', 'class'] });
    });
    // Instalment 1 is unpaid at this point. Two toggles would bring it back to unpaid and 30%, so
    // ending paid at 70% shows that only one took effect.
    await card(1).dblclick();
    await toast('قسط ۱ پرداخت شده علامت‌گذاری شد');
    await expect.poll(() => text('plan-row-progress-value')).toBe('۷۰٪');
    expect(await page.evaluate(() => (window as unknown as { busySeen: string[] }).busySeen)).toContain('true:3');
    expect(await page.getByTestId('plan-detail-sheet').getAttribute('data-busy')).toBe('false');
    expect((await stored())[0].status).toBe(1);
  });

  it('a failing write shows an error toast and leaves the instalment and the controls as they were', async () => {
    // The trigger makes SQLite itself refuse updates of this one row, so the failure comes from
    // the database while the other rows stay writable.
    await sql(page, "CREATE TRIGGER fail_p3 BEFORE UPDATE ON installments WHEN NEW.id = 'P_inst_3' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await card(3).click();
    await toast(D.toggleFailed);
    // It must be gone before the next test, which settles instalment 3.
    await sql(page, 'DROP TRIGGER fail_p3');
    expect(await card(3).getAttribute('data-status')).toBe('unpaid');
    expect(await page.getByTestId('plan-change-status').isEnabled()).toBe(true);
    expect(await text('plan-row-progress-value')).toBe('۷۰٪');
  });

  it('settles all, then reverts all after one is made unpaid again', async () => {
    await page.getByTestId('plan-change-status').click();
    await waitForSheet(page, 'plan-status-sheet');
    expect(await text('plan-status-sheet')).toContain(D.revertAll);
    await shot('plan_status_sheet');
    await page.getByTestId('plan-status-settle').click();
    // The toast counts the rows changed, not the plan's size: instalments 1 and 2 were already
    // paid, so only one is marked.
    await toast('۱ قسط پرداخت شده علامت‌گذاری شد');
    await expect.poll(() => text('plan-status-badge')).toBe(D.statusPrefix + D.badgePaid);
    expect(await text('plan-row-progress-value')).toBe('۱۰۰٪');
    expect(await page.getByTestId('plan-progress').getAttribute('data-color')).toBe('settled');
    expect(await page.getByTestId('plan-row-remaining-value').getAttribute('data-color')).toBe('textPrimary');
    // All paid: no status button.
    expect(await page.getByTestId('plan-change-status').count()).toBe(0);
    await shot('plan_detail_settled');

    // A settled plan offers no status button; making one instalment unpaid brings it back for
    // changeStatus.
    await card(3).click();
    await toast('قسط ۳ پرداخت نشده علامت‌گذاری شد');
    await changeStatus('revert');
    await toast(D.reverted);
    await expect.poll(() => text('plan-row-progress-value')).toBe('۰٪');
    expect((await stored()).map((r) => [r.status, r.paid, r.paidDate])).toEqual([[0, 0, null], [0, 0, null], [0, 0, null]]);
  });

  it('edits the plan to more instalments through the form', async () => {
    await page.getByTestId('plan-edit').click();
    await page.getByTestId('installment-form').waitFor();
    await page.getByTestId('plan-detail-sheet').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading').innerText()).toBe(F.titleEdit);
    expect(await page.getByTestId('plan-count').inputValue()).toBe('۳');
    // The old count is cleared first, or the typed 5 would join the 3 already in the field.
    await page.getByTestId('plan-count').fill('');
    await page.getByTestId('plan-count').pressSequentially('5');
    await page.getByTestId('installment-form-submit').click();
    await toast(F.edited);
    await page.getByTestId('installment-form').waitFor({ state: 'detached' });
    // The query hides nothing, so exactly five rows also shows that the edit left no replaced rows
    // behind under this plan. The total below stays 1,000,000, now split over five.
    expect((await stored()).map((r) => r.n)).toEqual([1, 2, 3, 4, 5]);
    await openPlanSheet();
    expect(await text('plan-row-count-value')).toBe('۵');
    expect(await text('plan-row-total-value')).toBe('۱٬۰۰۰٬۰۰۰ تومان');
  });

  // Starts with the detail sheet the edit test left open. Cancelling comes first, to show that the
  // plan survives it and can still be deleted.
  it('deletes the plan after the confirmation: both sheets close and the tab is empty', async () => {
    await page.getByTestId('plan-delete').click();
    await waitForSheet(page, 'plan-delete-sheet');
    expect(await text('plan-delete-question')).toBe('آیا از حذف طرح اقساط ۱٬۰۰۰٬۰۰۰ تومان برای علی رضایی اطمینان دارید؟');
    expect(await text('plan-delete-notice')).toBe('۵ قسط حذف خواهد شد. این عمل غیرقابل بازیابی است.');
    await shot('plan_delete_sheet');
    await page.getByTestId('plan-delete-cancel').click();
    await waitForSheetGone(page, 'plan-delete-sheet');
    await page.getByTestId('plan-delete').click();
    await waitForSheet(page, 'plan-delete-sheet');
    await page.getByTestId('plan-delete-confirm').click();
    await toast(D.deleted);
    await page.getByTestId('plan-detail-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('plans-empty').waitFor();
    expect((await stored()).every((r) => r.deleted !== null)).toBe(true);
  });
});

describe('the instalment sheet', () => {
  it('pays the first open instalment from the party\'s account book', async () => {
    const now = Math.floor(Date.now() / 1000);
    for (const [n, status] of [[1, 1], [2, 0]] as const) {
      // The due date works out as 10 days ago for n = 1 (30 - 40) and 20 days ahead for n = 2 (60
      // - 40). Both rows start without a paid date, so the date found on instalment 2 at the end
      // can only come from the payment.
      await sql(
        page,
        "INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,paid_date,status,installment_number,total_installments,notes,created_at,updated_at,sync_status) VALUES (?,?,'Q','c1','علی رضایی',250000,?,?,NULL,?,?,2,'بابت تلویزیون',?,?,'pending_insert')",
        [`Q_inst_${n}`, userId, status === 1 ? 250_000 : 0, now + (n * 30 - 40) * 86400, status, n, now, now],
      );
    }
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('account-tab-0').click();
    await page.locator('[data-testid=customer-tile][data-party-id=c1]').getByTestId('customer-tile-name').click();
    await page.getByTestId('customer-detail-screen').waitFor();
    // The click needs exactly one matching tile, which holds because plan P was deleted before
    // this test.
    await page.getByTestId('account-plan-tile').click();
    await waitForSheet(page, 'instalment-detail-sheet');
    expect(await text('instalment-summary-title')).toBe('علی رضایی');
    expect(await text('instalment-summary-chip')).toBe('پرداخت نشده');
    expect(await page.getByTestId('instalment-summary').getAttribute('data-color')).toBe('warning');
    expect(await text('instalment-row-number-value')).toBe('۲ از ۲');
    expect(await text('instalment-row-remaining-value')).toBe('۲۵۰٬۰۰۰ تومان');
    // With nothing paid so far, the row for the paid amount is left out rather than shown as zero.
    expect(await page.getByTestId('instalment-row-paid').count()).toBe(0);
    expect(await text('instalment-notes')).toBe('بابت تلویزیون');
    expect(await page.getByTestId('instalment-detail-sheet').innerText()).not.toMatch(LATIN_DIGIT);
    await shot('instalment_detail_sheet');
    // A failed write keeps the sheet and its button, so the user can try again.
    await sql(page, "CREATE TRIGGER fail_q2 BEFORE UPDATE ON installments WHEN NEW.id = 'Q_inst_2' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await page.getByTestId('instalment-pay').click();
    await toast(S.payFailed);
    await sql(page, 'DROP TRIGGER fail_q2');
    expect(await page.getByTestId('instalment-pay').isEnabled()).toBe(true);
    // The second tap of the double tap must not add to the payment: the stored sum below is
    // 250,000, not twice that.
    await page.getByTestId('instalment-pay').dblclick();
    await toast(S.paid);
    await page.getByTestId('instalment-detail-sheet').waitFor({ state: 'detached' });
    const [row] = await sql<{ status: number; paid: number; paidDate: number | null }>(page, "SELECT status, paid_amount AS paid, paid_date AS paidDate FROM installments WHERE id = 'Q_inst_2'");
    expect([row.status, row.paid, row.paidDate !== null]).toEqual([1, 250_000, true]);
    // A plan with nothing left to pay leaves the account book.
    await page.getByTestId('account-plan-tile').waitFor({ state: 'detached' });
  });
});
