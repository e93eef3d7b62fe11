/*
 * Drives the account book report in a phone-sized browser page, first with no records, then with
 * rows put straight into the database, and last through its workbook export, whose file is opened
 * and read cell by cell. The tests share one signed-in page and run in order: the second writes
 * the rows and leaves the report open, and the third starts from there. Expected figures on the
 * page and in the workbook come from the rows in writeLedger.
 */
import ExcelJS from 'exceljs';
import { mkdirSync, readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ACCOUNT_BOOK_REPORT_TEXTS as T } from '../src/l10n/account_book_report_texts';
import { openPhoneSignedInForDownloads, sql } from './shell_fixtures';
import { FIRST_SCREEN } from './browser';

// The account book report page and its workbook export, signed in, over rows written by SQL.
const SHOTS = '.test-results/screens';
/**
 * Matches ASCII digits only. The page shows its numbers in Persian digits, which this leaves
 * alone.
 */
const LATIN_DIGIT = /[0-9]/;

let context: BrowserContext;
let page: Page;
/**
 * Handed to the sign-in helper in beforeAll and expected to be still empty at the end of the
 * export test.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Needs the main shell on screen, since it starts from a shell tab.
 */
async function openReport() {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-report').click();
  await page.getByTestId('account-book-report').waitFor();
}

/**
 * Dates are whole seconds since 1970, so day is 86400. The amounts are picked for the checks
 * below: the debts leave 500,000 - 100,000 + 250,000 = 650,000 owing. Changing a row here means
 * changing the expected texts and cells too.
 */
async function writeLedger(userId: string) {
  const now = Math.floor(Date.now() / 1000);
  const day = 86400;
  // Carries its own SQL quotes because it is pasted into the statements as a literal, while the
  // values that vary are bound to the question marks.
  const p = "'pending_insert'";
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,?,${p})`, ['c1', userId, 'علی رضایی', '09121111111', '["عمده"]', now - 5 * day, now - 5 * day]);
  // Due two days ago with 400,000 unpaid, which is what makes the report mark it overdue.
  await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,?,?,500000,100000,?,?,1,?,${p})`, ['d1', userId, 'c1', 'خرید نسیه', now - 3 * day, now - 2 * day, now - 3 * day]);
  // The empty description and NULL due date are there for the test of the "-" cells.
  await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,?,?,250000,0,?,NULL,0,?,${p})`, ['d2', userId, 'c1', '', now - 2 * day, now - 2 * day]);
  await sql(page, `INSERT INTO credits (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,?,?,120000,0,?,NULL,0,?,${p})`, ['k1', userId, 'c1', 'طلب قبلی', now - day, now - day]);
  // Three installments share the debt id plan1, so they must show up as one plan. The first is
  // paid in full and due now; the others fall due after 30 and 60 days.
  for (const n of [1, 2, 3]) {
    await sql(
      page,
      `INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,100000,?,?,?,?,3,?,?,${p})`,
      [`i${n}`, userId, 'plan1', 'c1', 'علی رضایی', n === 1 ? 100000 : 0, now + (n - 1) * 30 * day, n === 1 ? 1 : 0, n, now, now],
    );
  }
  await sql(
    page,
    `INSERT INTO bank_checks (id,user_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,check_type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,900000,?,?,0,0,?,?,${p})`,
    ['ch1', userId, 'علی رضایی', '123456', 'ملت', now - 9 * day, now + 5 * day, now - day, now - day],
  );
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhoneSignedInForDownloads(inject('otpCode'), errors));
});

afterAll(async () => {
  // The context is undefined if beforeAll failed before assigning it; the question mark keeps that
  // first failure from being followed by a second one here.
  await context?.close();
});

describe('account book report', () => {
  it('with no records shows the header, the six cards and the empty notice, and refuses the export', async () => {
    await openReport();
    expect(await page.getByTestId('summary-card').count()).toBe(6);
    await page.getByTestId('account-book-empty').waitFor();
    expect(await page.getByTestId('account-book-empty').innerText()).toContain(T.empty);
    await page.getByTestId('account-book-export').click();
    await page.locator('[data-toast=error]').filter({ hasText: T.noExportData }).waitFor();
    // count() answers at once without waiting, so it comes after the toast: by then the refusal
    // has happened and a sheet would be a real failure.
    expect(await page.getByTestId('account-book-export-sheet').count()).toBe(0);
    await shot('account_book_report_empty');
    await page.getByTestId('page-back').click();
    await page.getByTestId('account-book-report').waitFor({ state: 'detached' });
  });

  it('shows the cards and the four tables of the stored records, wide tables scrolling sideways', async () => {
    // The rows must belong to the signed-in user, whose id is made at sign-up, so it is read from
    // the database.
    const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    await writeLedger(userId);
    // The rows were written behind the running app, so it is started again to load them.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openReport();
    await page.getByTestId('debts-section').waitFor();
    const cards = await page.getByTestId('summary-card').allInnerTexts();
    expect(cards[0]).toContain('۱');
    // The 650,000 still owing on the two debts, in Persian digits and separators.
    expect(cards[1]).toContain('۶۵۰٬۰۰۰');
    for (const id of ['debts-section', 'credits-section', 'plans-section', 'checks-section']) expect(await page.getByTestId(id).count()).toBe(1);
    expect(await page.getByTestId('debts-section').locator('h2').innerText()).toBe('بدهی\u200cها (۲)');
    const debtRows = await page.getByTestId('debts-section').locator('tbody tr').allInnerTexts();
    // The second debt has neither description nor due date: "-" in both.
    const second = debtRows.find((r) => r.includes('۲۵۰٬۰۰۰'))!;
    // innerText puts a tab between the cells of a table row, so splitting on tabs gives the cells.
    expect(second.split('\t').filter((c) => c.trim() === '-').length).toBe(2);
    expect(debtRows.find((r) => r.includes('خرید نسیه'))).toContain('سررسید گذشته');
    // innerText fails when the locator matches several rows, so this line also proves that the
    // three installments make a single row.
    expect(await page.getByTestId('plans-section').locator('tbody tr').innerText()).toContain('۳');
    const body = await page.getByTestId('account-book-report').innerText();
    // \d matches ASCII digits only, so the removal takes out the check number 123456 and any Latin
    // digit left over fails the test.
    expect(body.replace(/\d{6}/g, '')).not.toMatch(LATIN_DIGIT); // only the check number is as typed
    const scroll = page.getByTestId('debts-section').getByTestId('report-table-scroll');
    const [sw, cw] = await scroll.evaluate((e) => [e.scrollWidth, e.clientWidth]);
    expect(sw).toBeGreaterThan(cw);
    // Nothing wider than the phone outside the tables' own scroll.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await shot('account_book_report');
    // In a right-to-left box scrollLeft starts at 0 and goes negative. The browser stops at the
    // limit, so this reaches the far left end.
    await scroll.evaluate((e) => (e.scrollLeft = -e.scrollWidth));
    await shot('account_book_report_scrolled');
  });

  it('exports under a progress dialog and downloads "دفتر حساب" and the shop name as a workbook', async () => {
    await page.getByTestId('account-book-export').click();
    await page.getByTestId('account-book-export-sheet').waitFor();
    // One party, two debts, one credit, one plan and one check. The plan counts once, not once per
    // installment.
    expect(await page.getByTestId('export-count').allInnerTexts()).toEqual(['۱', '۲', '۱', '۱', '۱']);
    expect(await page.getByTestId('export-sheet-entry').count()).toBe(6);
    await page.waitForTimeout(400);
    await shot('account_book_export_sheet');
    // The wait is set up before the click and awaited later, so a quick download cannot slip by
    // unseen.
    const download = page.waitForEvent('download');
    await page.getByTestId('account-book-export-button').click();
    await page.getByTestId('excel-progress').waitFor();
    await shot('account_book_export_progress');
    const file = await download;
    expect(file.suggestedFilename()).toBe('دفتر حساب فروشگاه نمونه.xlsx');
    await page.locator('[data-toast=success]').filter({ hasText: T.built }).waitFor();
    await page.getByTestId('excel-progress').waitFor({ state: 'detached' });
    // The sheet stays open after the run.
    expect(await page.getByTestId('account-book-export-sheet').count()).toBe(1);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load(readFileSync(await file.path()) as unknown as ArrayBuffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['اطلاعات فروشگاه', 'طرف حساب', 'بدهی\u200cها', 'طلب\u200cها', 'اقساط', 'چک\u200cها']);
    expect(wb.getWorksheet('اطلاعات فروشگاه')!.getCell('B2').value).toBe('فروشگاه نمونه');
    expect(wb.getWorksheet('اطلاعات فروشگاه')!.getCell('B3').value).toBe('مریم احمدی');
    expect(wb.getWorksheet('طرف حساب')!.getCell('D2').value).toBe('عمده');
    // The header row and the two debts.
    expect(wb.getWorksheet('بدهی\u200cها')!.rowCount).toBe(3);
    // The cell joins two values with the word for "to"; only that joining word is checked, since
    // the values move with the day of the run.
    expect(wb.getWorksheet('اقساط')!.getCell('I2').value).toMatch(/ تا /);
    // Compared with a number, so an amount stored as formatted text would fail.
    expect(wb.getWorksheet('چک\u200cها')!.getCell('B2').value).toBe(900000);
    expect(errors).toEqual([]);
  });
});
