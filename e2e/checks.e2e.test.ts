/*
 * Takes one check through its life in the app (registered, cleared, bounced, edited, deleted),
 * then seeds a fixed set of checks and instalments to test filters and report sums. The tests
 * share one signed-in page and its database and must run in order, since each step of the first
 * check's life starts from the one before. Results are read twice where it matters: from the
 * screen, and from the table through SQL. Page errors from the whole run are gathered in one list
 * and checked at the very end.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHECK_DETAIL_TEXTS as D, CHECK_FORM_TEXTS as T } from '../src/l10n/check_texts';
import { FRAME_TEXTS } from '../src/l10n/frame_texts';
import { JalaliUtils } from '../src/utils/jalali_utils';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The check form with its party picker and dates, the detail sheet with its status changes, the filter and report sheets, at phone size.
const SHOTS = '.test-results/screens';
/**
 * Has no global flag, so repeated tests of it keep no position between calls.
 */
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();
/**
 * Matches part of a toast's text and takes the first, as an earlier toast may still be on screen.
 */
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

async function openChecksTab() {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-tab-4').click();
  // Waiting for the selected state, not just the tap, keeps callers from reading the tab shown
  // before.
  await page.locator('[data-testid=account-tab-4][aria-selected=true]').waitFor();
}

/** Picks year, month and day in the open Jalali picker and confirms. */
async function pickDay(year: string, month: string, day: string) {
  // The order follows the picker's views: the header button leads to the years, a year to the
  // months, and a month to the days. The arguments must be written as the picker shows them, with
  // Persian digits and month names.
  const picker = page.getByTestId('jalali-date-picker');
  await picker.waitFor();
  await picker.locator('.MuiPickersCalendarHeader-switchViewButton').click();
  await picker.getByRole('radio', { name: year }).click();
  await picker.getByRole('radio', { name: month }).click();
  // A plain text filter matches substrings, so ۵ would also find ۱۵ and ۲۵; the anchored pattern
  // finds the one day.
  await picker.locator('button[role=gridcell]', { hasText: new RegExp(`^${day}$`) }).click();
  await picker.getByRole('button', { name: FRAME_TEXTS.confirm }).click();
  // Callers read the date field right after this, so the picker must be gone first.
  await picker.waitFor({ state: 'detached' });
}

type CheckRow = Record<string, unknown>;
/**
 * Reads the whole table, deleted checks included, so a test can tell a marked row from a missing
 * one. The dates are turned into local time, which makes a day stored at local midnight read
 * 00:00:00.
 */
const storedChecks = () =>
  sql<CheckRow>(
    page,
    "SELECT id, customer_id AS party, customer_name AS name, check_number AS number, bank_name AS bank, amount, status, check_type AS type, issuer_name AS issuer, notes, strftime('%Y-%m-%d %H:%M:%S', issue_date, 'unixepoch', 'localtime') AS issued, strftime('%Y-%m-%d %H:%M:%S', due_date, 'unixepoch', 'localtime') AS due, cleared_date AS cleared, deleted_at AS deleted FROM bank_checks ORDER BY created_at",
  );

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  // The phones mix Persian and Latin digits and one name is in Latin letters, to give the party
  // search something to normalise. The last number, 1 to 3, serves as both timestamps and keeps
  // them distinct.
  for (const [id, name, phone, t] of [
    ['c1', 'علی رضایی', '09121111111', 1],
    ['c2', 'زهرا کریمی', '۰۹۳۵۲۲۲۳۳۴۴', 2],
    ['c3', 'Reza Ahmadi', '09123334455', 3],
  ] as const) {
    await sql(page, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,'pending_insert')", [id, userId, name, phone, t, t]);
  }
  // The shell reads the parties at its start.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

describe('the check form', () => {
  it('registers a check from the add button with a party found by search and both dates picked; a double tap stores one', async () => {
    await openChecksTab();
    await page.getByTestId('shell-add').click();
    await page.getByTestId('check-form').waitFor();
    // The same form serves new and existing checks; its heading and submit text tell which one is
    // open.
    expect(await page.getByRole('heading').innerText()).toBe(T.titleNew);
    expect(await text('check-form-submit')).toBe(T.submitNew);
    // A new check is issued today and due 30 days later.
    const today = new Date();
    expect(await text('check-issue-date-value')).toBe(JalaliUtils.formatDate(today));
    // 30 × 86,400,000 milliseconds is 30 days, counted from the same moment as the issue date.
    expect(await text('check-due-date-value')).toBe(JalaliUtils.formatDate(new Date(today.getTime() + 30 * 86_400_000)));

    // An empty save shows every message at once and writes nothing.
    await page.getByTestId('check-form-save-action').click();
    expect(await text('check-number-error')).toBe(T.numberRequired);
    expect(await text('check-bank-error')).toBe(T.bankRequired);
    expect(await text('check-amount-error')).toBe(T.amountRequired);
    expect(await text('party-field-error')).toBe(T.partyRequired);
    await shot('check_form_errors');
    // A typed zero is a value, so the message changes from "required" to "invalid".
    await page.getByTestId('check-amount').pressSequentially('0');
    await page.getByTestId('check-form-submit').click();
    expect(await text('check-amount-error')).toBe(T.amountInvalid);
    // Covers both refused saves: the one from the top action and the one from the submit button.
    expect(await storedChecks()).toEqual([]);

    // The party: found by a Persian-digit search of a Latin-digit phone.
    await page.getByTestId('party-field').click();
    await page.getByTestId('party-picker').waitFor();
    await page.waitForTimeout(350);
    // With no search text the picker lists the three parties inserted at the start.
    expect(await page.getByTestId('party-picker-row').count()).toBe(3);
    // 09123334455 holds the run 3334. The second party's number comes close with 2223344 but has
    // only two threes, so a single row must remain.
    await page.getByTestId('party-picker-search').fill('۳۳۳۴');
    await expect.poll(() => page.getByTestId('party-picker-row').allInnerTexts()).toEqual([expect.stringContaining('Reza Ahmadi')]);
    // Lower case finds "Reza Ahmadi", so the name search ignores case.
    await page.getByTestId('party-picker-search').fill('reza');
    await expect.poll(() => page.getByTestId('party-picker-row').count()).toBe(1);
    await page.getByTestId('party-picker-row').click();
    await page.getByTestId('party-picker').waitFor({ state: 'detached' });
    expect(await text('party-field')).toBe('Reza Ahmadi');
    // Choosing a party removes its message without another save.
    expect(await page.getByTestId('party-field-error').count()).toBe(0);

    await page.getByTestId('check-type-issued').click();
    expect(await page.getByTestId('check-type-issued').getAttribute('aria-pressed')).toBe('true');
    // The surrounding spaces must not reach the table: the stored number is expected as 9876543.
    await page.getByTestId('check-number').fill(' 9876543 ');
    await page.getByTestId('check-bank').fill('بانک ملت');
    await page.getByTestId('check-amount').fill('');
    // Eighteen digits are typed and the first thirteen stay: 1,234,567,890,123. Typing key by key
    // puts the field's formatting through each step, which a single fill would skip.
    await page.getByTestId('check-amount').pressSequentially('123456789012345678');
    expect(await page.getByTestId('check-amount').inputValue()).toBe('۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳');
    await page.getByTestId('check-amount').fill('');
    await page.getByTestId('check-amount').pressSequentially('25000000');
    expect(await page.getByTestId('check-amount').inputValue()).toBe('۲۵,۰۰۰,۰۰۰');
    // An issuer made of spaces counts as not given and is stored as null.
    await page.getByTestId('check-issuer').fill('   ');
    await page.getByTestId('check-notes').fill(' بابت خرید کالا ');

    await page.getByTestId('check-issue-date').click();
    // 5 Farvardin 1405 is 25 March 2026, the issue date expected in the stored row below.
    await pickDay('۱۴۰۵', 'فروردین', '۵');
    expect(await text('check-issue-date-value')).toBe('۱۴۰۵/۰۱/۰۵');
    // A dismissed picker keeps the date.
    await page.getByTestId('check-due-date').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    await page.getByTestId('check-due-date').click();
    // Farvardin has 31 days, so 10 Ordibehesht falls 36 days after 5 Farvardin, on 30 April 2026.
    await pickDay('۱۴۰۵', 'اردیبهشت', '۱۰');
    expect(await text('check-due-date-value')).toBe('۱۴۰۵/۰۲/۱۰');
    await shot('check_form_filled');
    // Checks the visible text only; values inside input fields are not part of innerText.
    expect(LATIN_DIGIT.test(await page.getByTestId('check-form').innerText())).toBe(false);

    // The second tap lands while the first save may still be running; the single row expected
    // below shows that it adds nothing.
    await page.getByTestId('check-form-submit').dblclick();
    await toast(T.added);
    await page.getByTestId('check-form').waitFor({ state: 'detached' });
    const rows = await storedChecks();
    // The row carries the party's id and also its name. Status 0 is pending, and the times at
    // midnight show that a picked day is stored without the hour of the save.
    expect(rows).toEqual([
      expect.objectContaining({
        party: 'c3', name: 'Reza Ahmadi', number: '9876543', bank: 'بانک ملت', amount: 25_000_000, status: 0, type: 'issued', issuer: null, notes: 'بابت خرید کالا',
        issued: '2026-03-25 00:00:00', due: '2026-04-30 00:00:00', cleared: null, deleted: null,
      }),
    ]);
  });
});

describe('the check detail sheet', () => {
  // Finds the card by the party's name, which stays the same while the status and bank change.
  const card = () => page.getByTestId('check-card').filter({ hasText: 'Reza Ahmadi' });
  const row = (key: string) => text(`check-row-${key}-value`);
  const openStatusSheet = async () => {
    await page.getByTestId('check-change-status').click();
    await page.getByTestId('check-status-sheet').waitFor();
    // Gives the sheet time to finish opening before a status is tapped or a picture taken.
    await page.waitForTimeout(300);
  };

  it('opens from the checks tab; clearing adds today as the cleared date, bouncing takes it away', async () => {
    await card().click();
    await page.getByTestId('check-detail-sheet').waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('check-detail-sheet').getAttribute('data-sheet-height')).toBe('0.60');
    expect(await row('party')).toBe('Reza Ahmadi');
    expect(await row('number')).toBe('۹۸۷۶۵۴۳');
    // Shown amounts use the Persian separator ٬, while the form's amount field groups with a
    // comma.
    expect(await row('amount')).toBe('۲۵٬۰۰۰٬۰۰۰ تومان');
    expect(await row('type')).toBe('پرداختی');
    expect(await row('issuer')).toBe(D.notSet);
    expect(await row('issue')).toBe('۱۴۰۵/۰۱/۰۵');
    // The row is left out while there is no cleared date, so the test counts it and does not look
    // for an empty value.
    expect(await page.getByTestId('check-row-cleared').count()).toBe(0);
    expect(await text('check-notes-value')).toBe('بابت خرید کالا');
    expect(await text('check-status-badge')).toBe('وضعیت: در انتظار');
    await shot('check_detail_pending');

    // A pending check is offered the three other statuses, never pending.
    await openStatusSheet();
    // The sheet's own id also starts with this prefix, but a locator searches only inside the
    // element, so just the choices are listed.
    expect(await page.getByTestId('check-status-sheet').locator('[data-testid^=check-status-]').allInnerTexts()).toEqual(['وصول شده', 'برگشتی', 'باطل شده']);
    await shot('check_status_sheet');
    await page.getByTestId('check-status-cleared').click();
    await toast(D.cleared);
    await page.getByTestId('check-status-sheet').waitFor({ state: 'detached' });
    expect(await row('cleared')).toBe(JalaliUtils.formatDate(new Date()));
    expect(await text('check-status-badge')).toBe('وضعیت: وصول شده');
    await shot('check_detail_cleared');

    await openStatusSheet();
    // A cleared check is offered neither its present status nor a way back to pending.
    expect(await page.getByTestId('check-status-sheet').locator('[data-testid^=check-status-]').allInnerTexts()).toEqual(['برگشتی', 'باطل شده']);
    await page.getByTestId('check-status-bounced').click();
    // A bounce is told as an error.
    await page.locator('[data-toast=error]', { hasText: D.bounced }).waitFor();
    await expect.poll(() => page.getByTestId('check-row-cleared').count()).toBe(0);
    expect(await text('check-status-badge')).toBe('وضعیت: برگشتی');
    // Bouncing must also empty the stored date, not merely hide its row on the sheet.
    expect(await storedChecks()).toEqual([expect.objectContaining({ status: 2, cleared: null })]);
  });

  it('edits the check from the sheet: the form opens filled, the status stays', async () => {
    // Starts from the detail sheet that the previous test left open.
    await page.getByTestId('check-edit').click();
    await page.getByTestId('check-form').waitFor();
    await page.getByTestId('check-detail-sheet').waitFor({ state: 'detached' });
    expect(await page.getByRole('heading').innerText()).toBe(T.titleEdit);
    expect(await text('check-form-submit')).toBe(T.submitEdit);
    expect(await page.getByTestId('check-amount').inputValue()).toBe('۲۵,۰۰۰,۰۰۰');
    expect(await text('party-field')).toBe('Reza Ahmadi');
    expect(await page.getByTestId('check-type-issued').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('check-bank').fill('بانک صادرات');
    await page.getByTestId('check-issuer').fill('حسن کریمی');
    await shot('check_form_edit');
    // Saves through the top action this time, again with a double tap.
    await page.getByTestId('check-form-save-action').dblclick();
    await toast(T.updated);
    await page.getByTestId('check-form').waitFor({ state: 'detached' });
    // Still one row: the edit changed it in place. Status 2 is the bounce from before, which the
    // form does not touch.
    expect(await storedChecks()).toEqual([expect.objectContaining({ bank: 'بانک صادرات', issuer: 'حسن کریمی', amount: 25_000_000, status: 2, type: 'issued', deleted: null })]);
  });

  it('deletes the check after the question; cancelling keeps it', async () => {
    // Saving the edit leads back to the list, so the sheet has to be opened again.
    await card().click();
    await page.getByTestId('check-detail-sheet').waitFor();
    expect(await row('bank')).toBe('بانک صادرات');
    await page.getByTestId('check-delete').click();
    await page.getByTestId('check-delete-sheet').waitFor();
    expect(await text('check-delete-question')).toBe('آیا از حذف چک به مبلغ ۲۵٬۰۰۰٬۰۰۰ تومان برای Reza Ahmadi اطمینان دارید؟');
    await page.waitForTimeout(300);
    await shot('check_delete_question');
    await page.getByTestId('check-delete-cancel').click();
    await page.getByTestId('check-delete-sheet').waitFor({ state: 'detached' });
    // Cancelling closes only the question; the sheet beneath stays and can ask again.
    expect(await page.getByTestId('check-detail-sheet').isVisible()).toBe(true);
    await page.getByTestId('check-delete').click();
    await page.getByTestId('check-delete-confirm').click();
    await toast(D.deleted);
    await page.getByTestId('check-detail-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('checks-empty').waitFor();
    // Deleting keeps the row and sets deleted_at, while the list already shows its empty state.
    expect(await storedChecks()).toEqual([expect.objectContaining({ deleted: expect.any(Number) })]);
  });
});

describe('the check filter and report sheets', () => {
  // Runs when this group starts, after the first check has been deleted; that row stays in the
  // table, and the counts below must leave it out.
  beforeAll(async () => {
    const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    const day = 86400;
    // Every status and type; f1 fell due yesterday, f2 is due tomorrow.
    const rows: [string, number, number, string, number][] = [
      ['f1', 100_000, 0, 'received', now - day],
      ['f2', 200_000, 0, 'issued', now + day + 3600],
      ['f3', 400_000, 0, 'received', now + 20 * day],
      ['f4', 1_000_000, 1, 'issued', now - 3 * day],
      ['f5', 2_000_000, 1, 'received', now - 4 * day],
      ['f6', 4_000_000, 2, 'issued', now - 5 * day],
      ['f7', 8_000_000, 3, 'received', now - 6 * day],
    ];
    // The index goes into the timestamps, so the checks have distinct creation times in the order
    // of the list.
    for (const [i, [id, amount, status, type, due]] of rows.entries()) {
      await sql(
        page,
        "INSERT INTO bank_checks (id,user_id,customer_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,check_type,created_at,updated_at,sync_status) VALUES (?,?,'c1','علی رضایی',?,'ملت',?,?,?,?,?,?,?,'pending_insert')",
        [id, userId, `CHK-${id}`, amount, now - 30 * day, due, status, type, now - 100 + i, now - 100 + i],
      );
    }
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openChecksTab();
    await page.getByTestId('check-card').first().waitFor();
  });

  const chip = (group: string, value: string) => page.getByTestId(`check-filter-${group}-${value}`);
  // Returns the labels of the chosen chips in a group; an empty list means that nothing is chosen
  // there.
  const pressed = async (group: string) => (await page.getByTestId(`check-filter-${group}`).locator('[aria-pressed=true]').allInnerTexts());
  const openFilter = async () => {
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-list').locator('[data-menu-key=filter]').click();
    await page.getByTestId('check-filter-sheet').waitFor();
    await page.waitForTimeout(300);
  };

  it('filters by status and type with counts over every check; reset, clear and apply', async () => {
    await openFilter();
    // f1, f2 and f3 are pending, f4 and f5 cleared, f6 bounced and f7 cancelled.
    expect(await page.getByTestId('check-filter-status').locator('button').allInnerTexts()).toEqual(['همه', 'در انتظار (۳)', 'وصول شده (۲)', 'برگشتی (۱)', 'باطل شده (۱)']);
    expect(await page.getByTestId('check-filter-type').locator('button').allInnerTexts()).toEqual(['همه', 'دریافتی (۴)', 'صادر شده (۳)']);
    expect(await pressed('sort')).toEqual([]);
    // The clear link is present only while a filter is applied.
    expect(await page.getByTestId('check-filter-clear').count()).toBe(0);
    await shot('check_filter_sheet');
    await chip('status', 'cleared').click();
    await chip('type', 'issued').click();
    await chip('sort', 'highest').click();
    await page.getByTestId('check-filter-apply').click();
    await page.getByTestId('check-filter-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('checks-filter-bar').waitFor();
    // Cleared gives f4 and f5, issued gives f2, f4 and f6; only f4, with its 1,000,000, is in
    // both.
    expect(await page.getByTestId('check-card').allInnerTexts()).toEqual([expect.stringContaining('۱٬۰۰۰٬۰۰۰')]);

    // Opened again it starts from the store's filters; the counts stay those of every check.
    await openFilter();
    expect(await pressed('status')).toEqual(['وصول شده (۲)']);
    expect(await pressed('type')).toEqual(['صادر شده (۳)']);
    expect(await pressed('sort')).toEqual(['بیش‌ترین مبلغ']);
    expect(await page.getByTestId('check-filter-status').locator('button').allInnerTexts()).toEqual(['همه', 'در انتظار (۳)', 'وصول شده (۲)', 'برگشتی (۱)', 'باطل شده (۱)']);
    await shot('check_filter_sheet_set');
    // Reset empties the choices only; the list stays filtered until applied.
    await page.getByTestId('check-filter-reset').click();
    expect(await pressed('status')).toEqual(['همه']);
    expect(await pressed('type')).toEqual(['همه']);
    expect(await pressed('sort')).toEqual([]);
    // Going back in the history closes the sheet without applying the choices just reset.
    await page.goBack();
    await page.getByTestId('check-filter-sheet').waitFor({ state: 'detached' });
    // One card is still f4: the reset did not reach the list.
    expect(await page.getByTestId('check-card').count()).toBe(1);

    // The clear link empties the store at once and goes away.
    await openFilter();
    await page.getByTestId('check-filter-clear').click();
    await expect.poll(() => page.getByTestId('check-filter-clear').count()).toBe(0);
    expect(await pressed('status')).toEqual(['همه']);
    await page.goBack();
    await page.getByTestId('check-filter-sheet').waitFor({ state: 'detached' });
    // Unlike the reset, the clear link acts without the apply button, so all seven checks are
    // back.
    await expect.poll(() => page.getByTestId('check-card').count()).toBe(7);

    // The tab's filter bar opens the same sheet; applying "همه" everywhere leaves no filter.
    await openFilter();
    await chip('status', 'pending').click();
    await page.getByTestId('check-filter-apply').click();
    await expect.poll(() => page.getByTestId('check-card').count()).toBe(3);
    // The applied sheet is gone before the bar opens a new one (a tap may reach the bar while it slides away).
    await page.getByTestId('check-filter-sheet').waitFor({ state: 'detached' });
    await page.getByTestId('checks-filter-bar').click();
    await page.getByTestId('check-filter-sheet').waitFor();
    await page.getByTestId('check-filter-reset').click();
    await page.getByTestId('check-filter-apply').click();
    // The total takes the filter bar's place once no filter is left.
    await page.getByTestId('checks-total').waitFor();
    expect(await page.getByTestId('check-card').count()).toBe(7);
  });

  it('the check report sums every check; the instalment report every plan', async () => {
    // Relies on the previous test having left the list unfiltered, since the total is what opens
    // the report.
    await page.getByTestId('checks-total').click();
    await page.getByTestId('check-report-sheet').waitFor();
    await page.waitForTimeout(400);
    expect(await page.getByTestId('check-report-sheet').getAttribute('data-sheet-height')).toBe('0.70');
    const value = (id: string) => text(`${id}-value`);
    // 700,000 pending + 3,000,000 cleared + 4,000,000 bounced + 8,000,000 cancelled make
    // 15,700,000, so cancelled checks count in the total.
    expect(await value('check-report-total')).toBe('۱۵٬۷۰۰٬۰۰۰ تومان');
    expect(await value('check-report-pending')).toBe('۷۰۰٬۰۰۰ تومان');
    expect(await value('check-report-cleared')).toBe('۳٬۰۰۰٬۰۰۰ تومان');
    expect(await value('check-report-bounced')).toBe('۴٬۰۰۰٬۰۰۰ تومان');
    const counts = await Promise.all(['all', 'received', 'issued', 'pending', 'cleared', 'bounced', 'overdue', 'due_soon'].map((k) => value(`check-count-${k}`)));
    // Overdue is f1 alone: f4 to f7 are past their dates too but are no longer pending. Due soon
    // is f2, as f3 is still 20 days away.
    expect(counts).toEqual(['۷', '۴', '۳', '۳', '۲', '۱', '۱', '۱']);
    await shot('check_report_sheet');
    await page.goBack();
    await page.getByTestId('check-report-sheet').waitFor({ state: 'detached' });

    const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    const now = Math.floor(Date.now() / 1000);
    const day = 86400;
    // The due argument is in days from now, negative for the past. Status 1 marks an instalment as
    // paid, and its paid amount is then the full amount.
    const inst = (plan: string, n: number, amount: number, due: number, status: number) =>
      sql(
        page,
        "INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,?,'c1','علی رضایی',?,?,?,?,?,2,?,?,'pending')",
        [`${plan}_inst_${n}`, userId, plan, amount, status === 1 ? amount : 0, now + due * day, status, n, now, now],
      );
    // The plan "late" has one paid and one missed part of 300,000 each; "done" has both parts of
    // 100,000 paid.
    await inst('late', 1, 300_000, -10, 1);
    await inst('late', 2, 300_000, -1, 0);
    await inst('done', 1, 100_000, -9, 1);
    await inst('done', 2, 100_000, -2, 1);
    // The instalments were written by SQL as well, so the app has to start again to show them.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('shell-tab-3').click();
    await page.getByTestId('account-tab-3').click();
    await page.getByTestId('plans-total').click();
    await page.getByTestId('installment-report-sheet').waitFor();
    await page.waitForTimeout(400);
    // 2 × 300,000 + 2 × 100,000 is 800,000; the missed 300,000 remains and 500,000 is paid.
    expect(await value('installment-report-total')).toBe('۸۰۰٬۰۰۰ تومان');
    expect(await value('installment-report-remaining')).toBe('۳۰۰٬۰۰۰ تومان');
    expect(await value('installment-report-paid')).toBe('۵۰۰٬۰۰۰ تومان');
    const planCounts = await Promise.all(['all', 'active', 'settled', 'overdue'].map((k) => value(`installment-count-${k}`)));
    // These count plans, not instalments: "late" is both active and overdue, "done" is settled.
    expect(planCounts).toEqual(['۲', '۱', '۱', '۱']);
    await shot('installment_report_sheet');
    await page.goBack();
  });
});

// The list lives in the test process, so it can be read whether or not the browser is still open.
afterAll(() => {
  expect(errors).toEqual([]);
});
