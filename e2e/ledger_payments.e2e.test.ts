/*
 * Takes one signed-in user through paying, overpaying and deleting, over two debts and a credit
 * inserted by SQL, and compares the open sheets with the stored rows after each step. The tests
 * form one sequence on a shared page: the paid amount of debt d1 goes from 0 to 5,000, then to
 * 11,000, and back to 5,000 once the overpaying payment is deleted. The sheet opened by the first
 * test stays open until the deletion test leaves it, so a test in the middle cannot run alone. The
 * credit block and the filter block rely on the rows and the selected tab that the earlier tests
 * leave behind.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { NUMBER_FIELD_TEXTS } from '../src/l10n/frame_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// Payments recorded from a debt's detail sheet over fixture rows, at phone size.
const SHOTS = '.test-results/screens';
/**
 * The picture is two pixels wide, which is the width the receipt viewer test expects to read back.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let context: BrowserContext;
let page: Page;
/**
 * Collected over the whole run and asserted empty in the last test, so an uncaught error may come
 * from a much earlier step.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Assigns the outer variables; without the parentheses the opening brace would start a block.
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  // Takes the id of the signed-in user for the fixture rows. With no user row this line throws,
  // before anything is inserted.
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  // Timestamps are stored in whole seconds, while Date.now() counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // A piece of SQL that carries its own quotes and is pasted into the statements; the user id and
  // the times are bound through placeholders.
  const P = "'pending_insert'";
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES ('p1',?,'رضا کریمی','09120000000',0,'[]',?,?,${P})`, [u, now, now]);
  // The debt that most tests work on: 10,000 with nothing paid and no due date. It is the first
  // card in the list.
  await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES ('d1',?,'p1','خرید نسیه',10000,0,?,0,?,${P})`, [u, now - 86400, now]);
  // Created three days ago and due two days ago, so it is overdue, and its empty description
  // brings up the placeholder text. It is the second card in the list.
  await sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES ('d2',?,'p1','',3000,0,?,?,0,?,${P})`, [u, now - 3 * 86400, now - 2 * 86400, now]);
  // 2,000 with 500 already paid leaves 1,500 owed. The 500 is set on the credit without a payment
  // row, so it never shows up in the payment count. No invoice row is inserted: among the
  // fixtures, the number FP-000012 stands in the description alone.
  await sql(page, `INSERT INTO credits (id,user_id,customer_id,"invoiceId",description,total_amount,paid_amount,created_at,status,source,updated_at,sync_status) VALUES ('k1',?,'p1','inv1','فاکتور خرید FP-000012',2000,500,?,1,'manual',?,${P})`, [u, now - 86400, now]);
  // The rows went in behind the running app, so it is loaded again to read them.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  await context?.close();
});

/**
 * Opens the first debt card, which is d1. The first test calls this, and the following tests work
 * in the sheet it opened.
 */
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
    // Half of the 10,000 still owed, so 5,000.
    await page.getByTestId('quick-half').click();
    const picture = join(mkdtempSync(join(tmpdir(), 'receipt-')), 'receipt.png');
    writeFileSync(picture, PNG);
    // Set up before the click that opens the chooser, because an event that fires first would be
    // lost.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('receipt-preview').waitFor();
    await shot('ledger_payment_form');
    // The two quick clicks must give a single payment; the amounts read back below are expected to
    // be exactly one 5,000.
    await page.getByTestId('payment-submit').dblclick();
    await toast('پرداخت ثبت شد');
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });

    const sheet = page.getByTestId('debt-detail-sheet');
    // The sheet under the form refreshes after the save, so its first figure is polled. The lines
    // after it are read once, when that figure is in.
    await expect.poll(() => sheet.getByTestId('ledger-line-paid-value').innerText()).toBe('۵٬۰۰۰ تومان');
    expect(await sheet.getByTestId('ledger-line-remaining-value').innerText()).toBe('۵٬۰۰۰ تومان');
    // The state is checked as a key in the attribute and as the Persian label, so a wrong
    // translation and a wrong state fail on different lines.
    expect(await sheet.getByTestId('ledger-status-badge').getAttribute('data-status')).toBe('partial');
    expect(await sheet.getByTestId('ledger-status-badge').innerText()).toBe('پرداخت جزئی');
    expect(await sheet.getByTestId('payments-heading').innerText()).toBe('لیست پرداختی‌ها (۱):');
    expect(await sheet.getByTestId('payment-item-amount').allInnerTexts()).toEqual(['۵٬۰۰۰ تومان']);
    // The receipt stored after the payment shows in the open sheet's item.
    await expect.poll(() => sheet.getByTestId('payment-item-receipt').getAttribute('aria-label')).toBe('نمایش رسید');
    // The list under the sheet follows too.
    expect(await page.getByTestId('debt-card-remaining').first().innerText()).toContain('۵٬۰۰۰');
    // Deleted payments keep their row and get a deleted_at time, so live ones have to be filtered
    // for.
    const payments = await sql<{ id: string; amount: number }>(page, 'SELECT id, amount FROM payments WHERE deleted_at IS NULL');
    expect(payments.map((p) => p.amount)).toEqual([5000]);
    const receipts = await sql<{ payment_id: string }>(page, 'SELECT payment_id FROM attachments');
    // One attachment tied to the one payment: the double tap did not store a second receipt.
    expect(receipts.map((r) => r.payment_id)).toEqual([payments[0].id]);
    await page.waitForTimeout(400);
    await shot('ledger_payment_sheet_after');
    // The payments lie further down the sheet and would be missing from the second screenshot
    // without the scroll.
    await sheet.getByTestId('payments-heading').scrollIntoViewIfNeeded();
    await shot('ledger_payment_sheet_payments');
  });

  it('opens the receipt and shares its picture; a receipt whose file is gone shows its placeholder and refuses to share', async () => {
    await page.getByTestId('payment-item-receipt').click();
    await waitForSheet(page, 'receipt-sheet');
    const image = page.getByTestId('receipt-image');
    await image.waitFor();
    // complete alone says nothing about whether decoding worked, so the natural width is read as
    // well. It yields 2, the width of the chosen picture, or false while the image is still
    // loading.
    expect(await image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(2);
    await shot('ledger_receipt_viewer');
    // Replaces the browser's share functions on the loaded page, so no system dialog opens and the
    // call can be inspected.
    await page.evaluate(() => {
      const w = window as unknown as { __shared?: unknown };
      Object.assign(navigator, {
        canShare: () => true,
        share: async (d: ShareData) => {
          const f = d.files![0];
          // Only plain fields are kept, because a File object would not come back from the page in
          // a form that can be compared.
          w.__shared = { name: f.name, type: f.type, size: f.size, text: d.text };
        },
      });
    });
    await page.getByTestId('receipt-share').click();
    // The picker hands over the picture re-encoded within its bounds.
    const [{ file_size: size }] = await sql<{ file_size: number }>(page, 'SELECT file_size FROM attachments');
    // The size must equal the one stored with the attachment, so the shared file is the saved
    // picture. The name is two runs of digits joined by an underscore, with a .jpg ending.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared?: unknown }).__shared)).toEqual({ name: expect.stringMatching(/^\d+_\d+\.jpg$/), type: 'image/jpeg', size, text: 'رسید پرداخت' });
    await page.getByTestId('receipt-close').click();
    await waitForSheetGone(page, 'receipt-sheet');

    const [{ file_path: path }] = await sql<{ file_path: string }>(page, 'SELECT file_path FROM attachments');
    await page.evaluate(async (p) => {
      // Empty parts, such as the one before a leading slash, are dropped. For /a/b/c.jpg the loop
      // walks into a and then b, and c.jpg is the entry removed below.
      const parts = p.split('/').filter(Boolean);
      let dir = await navigator.storage.getDirectory();
      for (const s of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
      // Only the file goes. The attachment row stays, so the payment still offers its receipt and
      // the viewer has to find out for itself that the picture is missing.
      await dir.removeEntry(parts.at(-1)!);
    }, path);
    await page.getByTestId('payment-item-receipt').click();
    await waitForSheet(page, 'receipt-sheet');
    expect(await page.getByTestId('receipt-missing').innerText()).toContain('رسید موجود نیست');
    await page.getByTestId('receipt-share').click();
    // Sharing ends in a message here, because there is no file to hand over.
    await toast('فایل رسید یافت نشد');
    await shot('ledger_receipt_missing');
    await page.getByTestId('receipt-close').click();
    await waitForSheetGone(page, 'receipt-sheet');
  });

  it('refuses an amount with a decimal point, a sign or a letter, pasted or typed, and stores nothing', async () => {
    // The ids are kept so that the end of the test can show that no payment was added or removed.
    const before = await sql(page, 'SELECT id FROM payments');
    await page.getByTestId('debt-detail-pay').click();
    await page.getByTestId('payment-form').waitFor();
    const field = page.getByTestId('payment-amount');
    const message = page.getByTestId('payment-amount-error');
    // A refused entry is rejected whole and not stripped to its digits: 12.5 must not become 125,
    // -500 must not become 500, 1e5 must not become 15, and 12o0 must not become 120. The field
    // stays empty, so each round starts from the same state.
    for (const pasted of ['12.5', '-500', '1e5', '12o0']) {
      await field.fill(pasted);
      expect(await field.inputValue()).toBe('');
      expect(await message.innerText()).toBe(NUMBER_FIELD_TEXTS.wholeOnly);
    }
    await field.pressSequentially('30');
    // With a number already in the field, a refused replacement leaves that number in place
    // instead of clearing it.
    await field.fill('۳۰-');
    expect(await field.inputValue()).toBe('۳۰');
    await field.press('.');
    expect(await field.inputValue()).toBe('۳۰');
    expect(await message.innerText()).toBe(NUMBER_FIELD_TEXTS.wholeOnly);
    // A deletion ends the message; a typed letter brings it back and is not dropped into the number.
    await field.press('Backspace');
    await field.press('k');
    // Backspace took 30 down to 3, and the refused letter leaves the 3 untouched.
    expect(await field.inputValue()).toBe('۳');
    expect(await message.innerText()).toBe(NUMBER_FIELD_TEXTS.wholeOnly);
    await shot('ledger_payment_amount_refused');
    await field.fill('');
    // The refused text leaves the field empty, so the submit below must report a missing amount
    // and not pay 500.
    await field.fill('-500');
    await page.getByTestId('payment-submit').click();
    expect(await message.innerText()).toContain('مبلغ پرداخت الزامی است');
    // The list of ids is the same as at the start, so neither the refused entries nor the submit
    // stored anything.
    expect(await sql(page, 'SELECT id FROM payments')).toEqual(before);
    await page.goBack();
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });
  });

  it('warns of an overpayment and records the payment with its overpayment credit', async () => {
    await page.getByTestId('debt-detail-pay').click();
    await page.getByTestId('payment-form').waitFor();
    // 5,000 is still owed on d1, so 6,000 pays it off with 1,000 left over.
    await page.getByTestId('payment-amount').pressSequentially('6000');
    await page.getByTestId('overpayment-warning').waitFor();
    await shot('ledger_payment_overpayment');
    await page.getByTestId('payment-submit').click();
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });
    // A settled debt offers no payment. Once the button is gone the sheet has refreshed, and the
    // lines below can read it directly.
    await expect.poll(() => page.getByTestId('debt-detail-pay').count()).toBe(0);
    // Filtering by source leaves out the fixture credit, which is marked as manual.
    const credits = await sql<{ total_amount: number; source: string; description: string }>(page, "SELECT total_amount, source, description FROM credits WHERE deleted_at IS NULL AND source = 'overpayment'");
    expect(credits).toEqual([{ total_amount: 1000, source: 'overpayment', description: 'واریزی ۶٬۰۰۰ تومان - مازاد ۱٬۰۰۰ تومان به عنوان طلب ثبت شد' }]);
    const [note] = await sql<{ note: string }>(page, "SELECT note FROM payments WHERE amount = 6000");
    // The payment's note and the credit's description carry the same sentence, so either row
    // explains the other.
    expect(note.note).toBe(credits[0].description);
    const sheet = page.getByTestId('debt-detail-sheet');
    expect(await sheet.getByTestId('ledger-status-badge').innerText()).toBe('پرداخت شده');
    // The paid figure is the full 5,000 + 6,000 = 11,000 and is not cut to the debt's 10,000,
    // while the remaining amount stops at 0 instead of showing -1,000.
    expect(await sheet.getByTestId('ledger-line-paid-value').innerText()).toBe('۱۱٬۰۰۰ تومان');
    expect(await sheet.getByTestId('ledger-line-remaining-value').innerText()).toBe('۰ تومان');
    expect(await sheet.getByTestId('payments-heading').innerText()).toBe('لیست پرداختی‌ها (۲):');
  });

  it('deleting the overpaying payment takes back the payment and deletes its credit with it', async () => {
    const sheet = page.getByTestId('debt-detail-sheet');
    // The locator is resolved anew at each use, so it still finds the payment after the failed
    // attempt. The other payment reads ۵٬۰۰۰ and does not match.
    const item = sheet.getByTestId('payment-item').filter({ hasText: '۶٬۰۰۰ تومان' });
    expect(await item.getByTestId('payment-item-note').innerText()).toContain('مازاد');
    // A failing take-back is told, and the payment, the debt and the credit stay as they were.
    await sql(page, "CREATE TRIGGER fail_payment_delete BEFORE UPDATE ON payments BEGIN SELECT RAISE(ABORT, 'injected'); END");
    // Deleting a payment updates its row, which is why a trigger on UPDATE is able to make it
    // fail.
    await item.getByTestId('payment-item-delete').click();
    await waitForSheet(page, 'payment-delete-sheet');
    await page.getByTestId('payment-delete-confirm').click();
    await toast('خطا در حذف پرداخت');
    // The question closes after the failure, but the debt's sheet stays open for the second try.
    await waitForSheetGone(page, 'payment-delete-sheet');
    expect(await sheet.getByTestId('payment-item').count()).toBe(2);
    expect(await sql(page, "SELECT id FROM credits WHERE deleted_at IS NULL AND source = 'overpayment'")).toHaveLength(1);
    // Still 11,000: the amount must not be taken off the debt when the payment itself could not be
    // deleted.
    expect((await sql<{ paid_amount: number }>(page, "SELECT paid_amount FROM debts WHERE id = 'd1'"))[0].paid_amount).toBe(11000);
    // Without this the second deletion would be stopped in the same way.
    await sql(page, 'DROP TRIGGER fail_payment_delete');

    await item.getByTestId('payment-item-delete').click();
    await waitForSheet(page, 'payment-delete-sheet');
    expect(await page.getByTestId('payment-delete-notice').innerText()).toBe('با حذف این پرداخت، مبلغ پرداختی به باقیمانده بدهی اضافه خواهد شد.');
    // This sentence groups the amount with an ASCII comma, while the lines of the sheet use the
    // Arabic separator.
    expect(await page.getByTestId('payment-delete-overpayment').innerText()).toBe('این پرداخت دارای طلب مازاد به مبلغ ۱,۰۰۰ تومان است. با حذف پرداخت، طلب مازاد نیز حذف خواهد شد.');
    await shot('ledger_payment_delete');
    await page.getByTestId('payment-delete-confirm').click();
    // The message names the credit as well, because both rows were deleted.
    await toast('پرداخت و طلب مازاد حذف شد');
    await expect.poll(() => sheet.getByTestId('payment-item').count()).toBe(1);
    expect(await sheet.getByTestId('ledger-status-badge').getAttribute('data-status')).toBe('partial');
    // 11,000 less the deleted 6,000 leaves 5,000 paid, and so 5,000 of the 10,000 is owed again.
    expect(await sheet.getByTestId('ledger-line-remaining-value').innerText()).toBe('۵٬۰۰۰ تومان');
    // The button that disappeared when the debt was settled must come back with the reopened
    // balance.
    await sheet.getByTestId('debt-detail-pay').waitFor();
    expect(await sql(page, "SELECT id FROM credits WHERE deleted_at IS NULL AND source = 'overpayment'")).toEqual([]);
    expect((await sql<{ amount: number }>(page, 'SELECT amount FROM payments WHERE deleted_at IS NULL')).map((p) => p.amount)).toEqual([5000]);
    expect((await sql<{ paid_amount: number }>(page, "SELECT paid_amount FROM debts WHERE id = 'd1'"))[0].paid_amount).toBe(5000);
    // Closes the sheet that has been open since the first test, so the next one starts from the
    // list.
    await page.goBack();
    await waitForSheetGone(page, 'debt-detail-sheet');
  });

  it("an overdue debt's sheet: its badge, the missing texts, and the delete question", async () => {
    // The second card is d2, which has no payments and is past its due date.
    await page.getByTestId('debt-card').nth(1).click();
    await waitForSheet(page, 'debt-detail-sheet');
    const sheet = page.getByTestId('debt-detail-sheet');
    expect(await sheet.getByTestId('ledger-status-badge').innerText()).toBe('سررسید گذشته');
    expect(await sheet.getByTestId('ledger-description').innerText()).toBe('توضیحاتی ثبت نشده');
    // With no payments the heading is left out altogether, not shown with a zero.
    expect(await sheet.getByTestId('payments-heading').count()).toBe(0);
    await shot('ledger_debt_overdue');
    // Editing opens the debt form filled from the debt, its party preset.
    await sheet.getByTestId('debt-detail-edit').click();
    await page.getByTestId('debt-form').waitFor();
    expect(await page.getByTestId('ledger-amount').inputValue()).toBe('۳,۰۰۰');
    // Goes back without saving; the debt's sheet is still there under the form and is used again
    // below.
    await page.goBack();
    await page.getByTestId('debt-form').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await sheet.getByTestId('debt-detail-delete').click();
    await waitForSheet(page, 'debt-delete-sheet');
    expect(await page.getByTestId('debt-delete-question').innerText()).toBe('آیا از حذف این بدهی مطمئن هستید؟');
    // Cancelled on purpose: the filter test counts this debt as the overdue one.
    await page.getByTestId('debt-delete-cancel').click();
    await waitForSheetGone(page, 'debt-delete-sheet');
    await page.goBack();
    await waitForSheetGone(page, 'debt-detail-sheet');
  });
});

describe("a credit's sheet", () => {
  it('shows the credit, names what is owed and its invoice in the delete question, reports a failed deletion, then deletes it', async () => {
    await page.getByTestId('account-tab-2').click();
    await page.getByTestId('credit-card').first().click();
    await waitForSheet(page, 'credit-detail-sheet');
    const sheet = page.getByTestId('credit-detail-sheet');
    expect(await sheet.locator('h2').innerText()).toBe('جزئیات طلب');
    expect(await sheet.getByTestId('ledger-line-total').innerText()).toContain('مبلغ طلب:');
    // 2,000 less the 500 already paid.
    expect(await sheet.getByTestId('ledger-line-remaining-value').innerText()).toBe('۱٬۵۰۰ تومان');
    expect(await sheet.getByTestId('ledger-status-badge').innerText()).toBe('پرداخت جزئی');
    expect(await sheet.getByTestId('ledger-remaining-box').innerText()).toContain('باقیمانده طلب:');
    await shot('ledger_credit_sheet');

    await sheet.getByTestId('credit-detail-delete').click();
    await waitForSheet(page, 'credit-delete-sheet');
    expect(await page.getByTestId('credit-delete-remaining').innerText()).toBe('باقیمانده طلب ۱,۵۰۰ تومان است.');
    // The number is the one written in the fixture's description.
    expect(await page.getByTestId('credit-delete-invoice').innerText()).toBe('این طلب برای فاکتور شماره FP-000012 ثبت شده');
    await shot('ledger_credit_delete');
    await page.getByTestId('credit-delete-cancel').click();
    await waitForSheetGone(page, 'credit-delete-sheet');

    // Paid in full from its own payment form: the sheet shows it settled and offers no payment.
    await sheet.getByTestId('credit-detail-pay').click();
    await page.getByTestId('payment-form').waitFor();
    expect(await page.getByTestId('payment-form').innerText()).toContain('ثبت پرداخت طلب');
    // Fills in what is still owed, 1,500, and not the credit's total of 2,000.
    await page.getByTestId('quick-all').click();
    await page.getByTestId('payment-submit').click();
    await toast('پرداخت طلب ثبت شد');
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });
    await expect.poll(() => sheet.getByTestId('ledger-status-badge').innerText()).toBe('پرداخت شده');
    expect(await sheet.getByTestId('credit-detail-pay').count()).toBe(0);
    // One payment, though money was paid twice: the fixture's first 500 has no payment row behind
    // it.
    expect(await sheet.getByTestId('payments-heading').innerText()).toBe('لیست پرداختی‌ها (۱):');
    expect(await sql(page, "SELECT amount FROM credit_payments WHERE credit_id = 'k1' AND deleted_at IS NULL")).toEqual([{ amount: 1500 }]);

    // A failing deletion is told and changes nothing; nothing is left to owe, so no remaining notice.
    await sql(page, "CREATE TRIGGER fail_credit_delete BEFORE UPDATE ON credits BEGIN SELECT RAISE(ABORT, 'injected'); END");
    // The credit too is deleted by an update of its row, so the trigger above stops it.
    await sheet.getByTestId('credit-detail-delete').click();
    await waitForSheet(page, 'credit-delete-sheet');
    expect(await page.getByTestId('credit-delete-remaining').count()).toBe(0);
    await page.getByTestId('credit-delete-confirm').click();
    await toast('خطا در حذف طلب');
    // A failed credit deletion closes the detail sheet as well, unlike a failed payment deletion.
    // The card therefore has to be opened again for the second try.
    await waitForSheetGone(page, 'credit-detail-sheet');
    expect(await page.getByTestId('credit-card').count()).toBe(1);
    expect(await sql(page, "SELECT id FROM credits WHERE id = 'k1' AND deleted_at IS NULL")).toEqual([{ id: 'k1' }]);

    // Removed before the second try, which has to go through.
    await sql(page, 'DROP TRIGGER fail_credit_delete');
    await page.getByTestId('credit-card').first().click();
    await waitForSheet(page, 'credit-detail-sheet');
    await page.getByTestId('credit-detail-delete').click();
    await waitForSheet(page, 'credit-delete-sheet');
    await page.getByTestId('credit-delete-confirm').click();
    await toast('طلب حذف شد');
    // The list is empty because the other credit, the one from the overpayment, went when its
    // payment was deleted.
    await page.getByTestId('credits-empty').waitFor();
    expect(await sql(page, "SELECT id FROM credits WHERE id = 'k1' AND deleted_at IS NULL")).toEqual([]);
    // The payments of the credit must be marked deleted along with it, so that none is left
    // pointing at a deleted credit.
    expect(await sql(page, "SELECT id FROM credit_payments WHERE credit_id = 'k1' AND deleted_at IS NULL")).toEqual([]);
    // The filter test opens the menu of the selected sub-tab, so the debts have to be showing when
    // it begins.
    await page.getByTestId('account-tab-1').click();
  });
});

describe('the debt filter sheet', () => {
  it('counts every debt, applies a status and a sort from the filter bar, and clears them', async () => {
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-list').locator('[data-menu-key=filter]').click();
    await waitForSheet(page, 'debt-filter-sheet');
    // Turns a short key into the test id of the option, for both the status and the sort choices.
    const option = (key: string) => page.getByTestId(`debt-filter-${key}`);
    // The counts overlap: the partly paid d1 and the overdue d2 are both active, and d2 is counted
    // under overdue again.
    expect(await option('status-active').innerText()).toBe('فعال (۲)');
    expect(await option('status-paid').innerText()).toBe('پرداخت شده (۰)');
    expect(await option('status-overdue').innerText()).toBe('سررسید گذشته (۱)');
    expect(await option('status-all').getAttribute('aria-pressed')).toBe('true');
    // With nothing chosen there is nothing to clear, so the button is absent.
    expect(await page.getByTestId('debt-filter-clear').count()).toBe(0);
    await option('status-overdue').click();
    await option('sort-highest').click();
    await page.waitForTimeout(250);
    await shot('ledger_debt_filter');
    await page.getByTestId('debt-filter-apply').click();
    await waitForSheetGone(page, 'debt-filter-sheet');
    await page.getByTestId('debts-filter-bar').waitFor();
    // Of the two debts only d2 is past its due date.
    expect(await page.getByTestId('debt-card').count()).toBe(1);

    // The filter bar opens the sheet too, showing what is applied.
    await page.getByTestId('debts-filter-bar').click();
    await waitForSheet(page, 'debt-filter-sheet');
    expect(await option('status-overdue').getAttribute('aria-pressed')).toBe('true');
    expect(await option('sort-highest').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('debt-filter-clear').click();
    // Clearing resets the choices but leaves the sheet open; the list follows when they are
    // applied below.
    await expect.poll(() => page.getByTestId('debt-filter-clear').count()).toBe(0);
    expect(await option('status-all').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('debt-filter-apply').click();
    await waitForSheetGone(page, 'debt-filter-sheet');
    await expect.poll(() => page.getByTestId('debt-card').count()).toBe(2);
    // The bar belongs to an applied filter and must go together with it.
    expect(await page.getByTestId('debts-filter-bar').count()).toBe(0);
    // Covers the whole run on this page, the two injected failures included: both must end in a
    // message and not in an uncaught error.
    expect(errors).toEqual([]);
  });
});
