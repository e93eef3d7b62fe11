/*
 * Fills in the instalment plan form as a user would and checks its errors, its preview, the rows
 * it stores and the due dates it works out. The tests share one page, one new user and a single
 * seeded customer, and they run in order. The first stores the plan that the filter test counts,
 * hides and shows again, and the monthly test starts from the plans tab where the filter test
 * ends.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { INSTALLMENT_FORM_TEXTS as T } from '../src/l10n/installment_texts';
import { JalaliDate, JalaliUtils } from '../src/utils/jalali_utils';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet } from './shell_fixtures';

// The instalment plan form from the add button, at phone size.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;
/**
 * Collects uncaught exceptions from the page during every test; afterAll expects none.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();

/**
 * Relies on the seeded customer being the only one, since a click on several matching rows would
 * throw. Waiting for the picker to go keeps the next input from starting while it is still open.
 */
async function pickParty() {
  await page.getByTestId('party-field').click();
  await page.getByTestId('party-picker').waitFor();
  await page.getByTestId('party-picker-row').click();
  await page.getByTestId('party-picker').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  // Selecting from users supplies the new user's id without a separate query.
  await sql(page, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) SELECT 'c1', id, 'علی رضایی', '09121111111', 0, 1, 1, 'pending_insert' FROM users");
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

describe('the instalment plan form', () => {
  it('creates a plan from the add button with its preview; a double tap stores one plan', async () => {
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('account-tab-3').click();
    await page.locator('[data-testid=account-tab-3][aria-selected=true]').waitFor();
    await page.getByTestId('shell-add').click();
    await page.getByTestId('installment-form').waitFor();
    expect(await page.getByRole('heading').innerText()).toBe(T.titleNew);

    // Submitting the untouched form must show all three errors together, not just the first one
    // found.
    await page.getByTestId('installment-form-submit').click();
    expect(await text('plan-total-error')).toBe(T.totalRequired);
    expect(await text('plan-count-error')).toBe(T.countRequired);
    expect(await text('party-field-error')).toBe(T.partyRequired);

    await pickParty();
    await page.getByTestId('plan-total').pressSequentially('1000000');
    // The input groups digits with an ordinary comma, while the preview below uses the Arabic
    // thousands separator, so the expected strings differ on purpose.
    expect(await page.getByTestId('plan-total').inputValue()).toBe('۱,۰۰۰,۰۰۰');
    await page.getByTestId('plan-count').pressSequentially('3');
    // 1,000,000 over 3 gives 333,333 with 1 left over. The first instalment takes the remainder
    // and becomes 333,334, so the three add up to the exact total.
    expect(await text('plan-preview-share-value')).toBe('۳۳۳٬۳۳۳ تومان');
    expect(await text('plan-preview-first-value')).toBe('۳۳۳٬۳۳۴ تومان');
    await page.getByTestId('plan-interval-custom').click();
    await page.getByTestId('plan-days').fill('');
    await page.getByTestId('plan-days').pressSequentially('10');
    expect(await text('plan-interval-custom')).toContain('هر ۱۰ روز');
    await page.getByTestId('plan-notes').fill('بابت یخچال');
    await shot('installment_form');

    // The rows are read below without a filter by plan, so a second plan stored by the double tap
    // would show up as six rows instead of three.
    await page.getByTestId('installment-form-submit').dblclick();
    await page.locator('[data-toast]', { hasText: T.created }).first().waitFor();
    await page.getByTestId('installment-form').waitFor({ state: 'detached' });
    const rows = await sql<{ id: string; amount: number; notes: string; n: number }>(page, 'SELECT id, amount, notes, installment_number AS n FROM installments ORDER BY installment_number');
    expect(rows.map((r) => [r.amount, r.notes, r.n])).toEqual([[333_334, 'بابت یخچال', 1], [333_333, 'بابت یخچال', 2], [333_333, 'بابت یخچال', 3]]);
    // The id is built from a plan part of 36 hex digits and hyphens, as long as a UUID, and the
    // instalment number at the end.
    expect(rows[0].id).toMatch(/^manual_[0-9a-f-]{36}_inst_1$/);
    await page.getByTestId('plan-card').waitFor();
  });

  it('filters and sorts the plans from the shell menu', async () => {
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-list').locator('[data-menu-key=filter]').click();
    await page.getByTestId('installment-filter-sheet').waitFor();
    // The first instalment falls due today, the day of saving: due, but not late until the day is over.
    expect(await page.getByTestId('installment-filter-status-overdue').innerText()).toBe('سررسید گذشته (۰)');
    // Plans are counted, not instalments: three open instalments of one plan make 1.
    expect(await page.getByTestId('installment-filter-status-active').innerText()).toBe('فعال (۱)');
    // The only plan is unpaid, so this filter leaves nothing, and the list must show its message
    // for an empty filter result.
    await page.getByTestId('installment-filter-status-settled').click();
    await page.getByTestId('installment-filter-sort-amount_high').click();
    // Only the screenshot depends on this pause; the steps after it wait for elements.
    await page.waitForTimeout(300);
    await shot('installment_filter_sheet');
    await page.getByTestId('installment-filter-apply').click();
    await page.getByTestId('installment-filter-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('plans-filter-empty').waitFor();
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-list').locator('[data-menu-key=filter]').click();
    // The sheet opens again with the applied choices still set, not with its defaults.
    expect(await page.getByTestId('installment-filter-sort-amount_high').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('installment-filter-clear').click();
    // The clear button disappears once there is nothing left to clear. The choice still has to be
    // applied before the plan is listed again.
    await expect.poll(() => page.getByTestId('installment-filter-clear').count()).toBe(0);
    await page.getByTestId('installment-filter-apply').click();
    await page.getByTestId('plan-card').waitFor();
  });

  it('a monthly plan saved today falls on the same day of each following Jalali month', async () => {
    await page.getByTestId('shell-add').click();
    await page.getByTestId('installment-form').waitFor();
    await pickParty();
    await page.getByTestId('plan-total').pressSequentially('400000');
    await page.getByTestId('plan-count').pressSequentially('4');
    await page.getByTestId('plan-interval-monthly').click();
    await page.getByTestId('installment-form-submit').click();
    await page.getByTestId('installment-form').waitFor({ state: 'detached' });

    // Saved without a picked date, the first instalment is due today.
    const today = JalaliDate.fromDateTime(new Date());
    // Each date is counted from today, not from the instalment before it. Months are taken from
    // zero to carry over the year: from month 11, i = 2 gives 12, which is month 1 of the next
    // year.
    const expected = [0, 1, 2, 3].map((i) => {
      const month0 = today.month - 1 + i;
      const year = today.year + Math.floor(month0 / 12);
      const month = (month0 % 12) + 1;
      // The day is cut to the length of the target month, without affecting later ones: from day
      // 30 of month 11 in a common year the days are 30, 29, 30, 30.
      return `سررسید: ${JalaliUtils.formatDate(new JalaliDate(year, month, Math.min(today.day, JalaliDate.daysInMonth(year, month))).toDateTime())}`;
    });
    await page.getByTestId('plan-card').first().click();
    await waitForSheet(page, 'plan-detail-sheet');
    const cards = page.getByTestId('plan-instalment-card');
    // Two plans are stored now, and the earlier one has three instalments, so four cards confirm
    // that the new plan was opened. The wait is also needed because evaluateAll reads whatever is
    // there at once.
    await expect.poll(() => cards.count()).toBe(4);
    // Picks the due date paragraph of each card by its prefix. A card without one yields an empty
    // string, which fails the comparison instead of shortening the list.
    const dues = await cards.evaluateAll((els) => els.map((el) => [...el.querySelectorAll('p')].map((p) => p.textContent ?? '').find((t) => t.startsWith('سررسید:')) ?? ''));
    expect(dues).toEqual(expected);
    await cards.last().scrollIntoViewIfNeeded();
    await shot('installment_plan_monthly_dates');
  });
});
