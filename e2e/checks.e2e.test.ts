import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CHECK_DETAIL_TEXTS as D, CHECK_FORM_TEXTS as T } from '../src/l10n/check_texts';
import { FRAME_TEXTS } from '../src/l10n/frame_texts';
import { JalaliUtils } from '../src/utils/jalali_utils';
import { openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The check form with its party picker and dates, the detail sheet with its status changes, the filter and report sheets, at phone size.
const SHOTS = '.test-results/screens';
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const text = (testId: string) => page.getByTestId(testId).innerText();
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

async function openChecksTab() {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-tab-4').click();
  await expect.poll(() => page.getByTestId('account-tab-4').getAttribute('aria-selected')).toBe('true');
}

/** Picks year, month and day in the open Jalali picker and confirms. */
async function pickDay(year: string, month: string, day: string) {
  const picker = page.getByTestId('jalali-date-picker');
  await picker.waitFor();
  await picker.locator('.MuiPickersCalendarHeader-switchViewButton').click();
  await picker.getByRole('radio', { name: year }).click();
  await picker.getByRole('radio', { name: month }).click();
  await picker.locator('button[role=gridcell]', { hasText: new RegExp(`^${day}$`) }).click();
  await picker.getByRole('button', { name: FRAME_TEXTS.confirm }).click();
  await picker.waitFor({ state: 'detached' });
}

type CheckRow = Record<string, unknown>;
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
  for (const [id, name, phone, t] of [
    ['c1', 'علی رضایی', '09121111111', 1],
    ['c2', 'زهرا کریمی', '۰۹۳۵۲۲۲۳۳۴۴', 2],
    ['c3', 'Reza Ahmadi', '09123334455', 3],
  ] as const) {
    await sql(page, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,'pending_insert')", [id, userId, name, phone, t, t]);
  }
  // The shell reads the parties at its start.
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
});

afterAll(async () => {
  await context?.close();
});

describe('the check form', () => {
  it('registers a check from the add button with a party found by search and both dates picked; a double tap stores one', async () => {
    await openChecksTab();
    await page.getByTestId('shell-add').click();
    await page.getByTestId('check-form').waitFor();
    expect(await page.getByRole('heading').innerText()).toBe(T.titleNew);
    expect(await text('check-form-submit')).toBe(T.submitNew);
    // A new check is issued today and due 30 days later.
    const today = new Date();
    expect(await text('check-issue-date-value')).toBe(JalaliUtils.formatDate(today));
    expect(await text('check-due-date-value')).toBe(JalaliUtils.formatDate(new Date(today.getTime() + 30 * 86_400_000)));

    // An empty save shows every message at once and writes nothing.
    await page.getByTestId('check-form-save-action').click();
    expect(await text('check-number-error')).toBe(T.numberRequired);
    expect(await text('check-bank-error')).toBe(T.bankRequired);
    expect(await text('check-amount-error')).toBe(T.amountRequired);
    expect(await text('party-field-error')).toBe(T.partyRequired);
    await shot('check_form_errors');
    await page.getByTestId('check-amount').pressSequentially('0');
    await page.getByTestId('check-form-submit').click();
    expect(await text('check-amount-error')).toBe(T.amountInvalid);
    expect(await storedChecks()).toEqual([]);

    // The party: found by a Persian-digit search of a Latin-digit phone.
    await page.getByTestId('party-field').click();
    await page.getByTestId('party-picker').waitFor();
    await page.waitForTimeout(350);
    expect(await page.getByTestId('party-picker-row').count()).toBe(3);
    await page.getByTestId('party-picker-search').fill('۳۳۳۴');
    await expect.poll(() => page.getByTestId('party-picker-row').allInnerTexts()).toEqual([expect.stringContaining('Reza Ahmadi')]);
    await page.getByTestId('party-picker-search').fill('reza');
    await expect.poll(() => page.getByTestId('party-picker-row').count()).toBe(1);
    await page.getByTestId('party-picker-row').click();
    await page.getByTestId('party-picker').waitFor({ state: 'detached' });
    expect(await text('party-field')).toBe('Reza Ahmadi');
    expect(await page.getByTestId('party-field-error').count()).toBe(0);

    await page.getByTestId('check-type-issued').click();
    expect(await page.getByTestId('check-type-issued').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('check-number').fill(' 9876543 ');
    await page.getByTestId('check-bank').fill('بانک ملت');
    await page.getByTestId('check-amount').fill('');
    await page.getByTestId('check-amount').pressSequentially('123456789012345678');
    expect(await page.getByTestId('check-amount').inputValue()).toBe('۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳');
    await page.getByTestId('check-amount').fill('');
    await page.getByTestId('check-amount').pressSequentially('25000000');
    expect(await page.getByTestId('check-amount').inputValue()).toBe('۲۵,۰۰۰,۰۰۰');
    await page.getByTestId('check-issuer').fill('   ');
    await page.getByTestId('check-notes').fill(' بابت خرید کالا ');

    await page.getByTestId('check-issue-date').click();
    await pickDay('۱۴۰۵', 'فروردین', '۵');
    expect(await text('check-issue-date-value')).toBe('۱۴۰۵/۰۱/۰۵');
    // A dismissed picker keeps the date.
    await page.getByTestId('check-due-date').click();
    await page.getByTestId('jalali-date-picker').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('jalali-date-picker').waitFor({ state: 'detached' });
    await page.getByTestId('check-due-date').click();
    await pickDay('۱۴۰۵', 'اردیبهشت', '۱۰');
    expect(await text('check-due-date-value')).toBe('۱۴۰۵/۰۲/۱۰');
    await shot('check_form_filled');
    expect(LATIN_DIGIT.test(await page.getByTestId('check-form').innerText())).toBe(false);

    await page.getByTestId('check-form-submit').dblclick();
    await toast(T.added);
    await page.getByTestId('check-form').waitFor({ state: 'detached' });
    const rows = await storedChecks();
    expect(rows).toEqual([
      expect.objectContaining({
        party: 'c3', name: 'Reza Ahmadi', number: '9876543', bank: 'بانک ملت', amount: 25_000_000, status: 0, type: 'issued', issuer: null, notes: 'بابت خرید کالا',
        issued: '2026-03-25 00:00:00', due: '2026-04-30 00:00:00', cleared: null, deleted: null,
      }),
    ]);
  });
});

describe('the check detail sheet', () => {
  it.todo('opens from the checks tab, clears, bounces, edits and deletes the check');
});

afterAll(() => {
  expect(errors).toEqual([]);
});
