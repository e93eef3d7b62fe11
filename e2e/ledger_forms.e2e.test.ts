/*
 * Drives the party, debt, credit and payment forms through a phone-size browser page and checks
 * what they show against rows read back with SQL. The blocks up to the payment page share one page
 * and one signed-in user, so their order matters: the debt block picks the party that the first
 * block created, the edit test renames the party that the credit block added, and the payment test
 * starts on the harness page that the edit test left open. Uncaught page errors gather in one
 * list, which is asserted empty at the end of the payment test. The last block opens a browser
 * context of its own, because it has to hold back a script before the app asks for it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUSTOMER_FORM_TEXTS } from '../src/l10n/customer_form_texts';
import { FRAME_TEXTS } from '../src/l10n/frame_texts';
import { LEDGER_FORM_TEXTS, PARTY_PICKER_TEXTS } from '../src/l10n/ledger_form_texts';
import { PAYMENT_FORM_COMMON_TEXTS } from '../src/l10n/payment_form_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The party form, the debt and credit forms with their party picker, and the payment page, at phone size.
const SHOTS = '.test-results/screens';
/**
 * Persian digits lie outside 0-9, so a match means that a Latin digit reached the screen. There is
 * no g flag, so test() carries no position over between calls.
 */
const LATIN_DIGIT = /[0-9]/;
// A 2 x 2 red PNG as the receipt picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64');

let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener set in beforeAll and read once, at the end of the payment test, so an
 * uncaught error from an earlier block on this page fails there and not where it was thrown.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * Reads the live value of an input, which innerText would not give.
 */
const value = (testId: string) => page.getByTestId(testId).inputValue();
/**
 * The match is by substring, and first() is needed because a locator that resolves to two toasts
 * would make waitFor throw. It returns once the toast is visible and does not wait for it to go.
 */
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();

/**
 * The add button opens the form of the selected sub-tab: 0 gives the party form, 1 the debt form,
 * 2 the credit form. The poll on aria-selected therefore has to finish before a caller clicks the
 * add button.
 */
async function openAccountsSubTab(i: number) {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId(`account-tab-${i}`).click();
  await expect.poll(() => page.getByTestId(`account-tab-${i}`).getAttribute('aria-selected')).toBe('true');
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ context, page } = await openPhone());
  // Applies to the actions and waits of this page. expect.poll runs on the timeout of the test
  // runner instead.
  page.setDefaultTimeout(15000);
  // Attached before the sign-in, so that errors thrown while signing in are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
});

afterAll(async () => {
  // The context is still undefined when openPhone failed; the optional call keeps that first
  // failure from being followed by a second one here.
  await context?.close();
});

describe('the party form', () => {
  // The party saved here is not cleaned up: the debt test searches for it by phone and counts it
  // in the picker.
  it('creates a party from the add button: the name is required, the phone takes eleven digits, groups and gender', async () => {
    await openAccountsSubTab(0);
    await page.getByTestId('shell-add').click();
    await page.getByTestId('customer-form').waitFor();
    expect(await page.getByRole('heading').innerText()).toBe(CUSTOMER_FORM_TEXTS.titleNew);
    // No contact picker in this browser: the chip says so.
    expect(await page.getByTestId('pick-contact-unavailable').innerText()).toBe(CUSTOMER_FORM_TEXTS.contactsUnavailable);

    // Submitting the blank form must show the error and leave the form open, since the steps below
    // go on filling it.
    await page.getByTestId('customer-form-submit').click();
    expect(await page.getByTestId('customer-name-error').innerText()).toBe(CUSTOMER_FORM_TEXTS.nameRequired);

    // The spaces around the name are deliberate: the stored row below must hold it trimmed.
    await page.getByTestId('customer-name').fill('  مینا رحیمی ');
    // Typed key by key so that the field filters each keystroke. From 0912a3456789-9 the letter
    // and the dash are dropped, 09123456789 fills the eleven places, and the last 9 is a twelfth
    // digit that must not get in.
    await page.getByTestId('customer-phone').pressSequentially('0912a3456789-9');
    expect(await value('customer-phone')).toBe('۰۹۱۲۳۴۵۶۷۸۹');
    await page.getByTestId('phone-benefits-toggle').click();
    await page.getByTestId('phone-benefits').waitFor();

    // A blank group name keeps the dialog open; a real one adds a chip.
    await page.getByTestId('add-group').click();
    await page.getByTestId('add-group-field').fill('   ');
    await page.getByTestId('add-group-confirm').click();
    // A dialog that is closing can still be visible for a moment, so an immediate check would pass
    // even if the blank name had closed it.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('add-group-dialog').isVisible()).toBe(true);
    await page.getByTestId('add-group-field').fill('ویژه');
    // Confirms with the Enter key, where the blank attempt used the button, so both ways of
    // confirming are covered.
    await page.getByTestId('add-group-field').press('Enter');
    await page.getByTestId('add-group-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('group-chip').allInnerTexts()).toEqual(['مشتری', 'فروشنده', 'ویژه']);
    await page.getByTestId('group-chip').filter({ hasText: 'ویژه' }).click();
    await page.getByTestId('gender-female').click();
    await page.getByTestId('customer-address').fill('قم، خیابان صفائیه');
    await shot('customer_form_new');

    // A double click stands for an impatient double tap. The query below has no WHERE clause and
    // expects exactly one row, so a second insert would fail it.
    await page.getByTestId('customer-form-submit').dblclick();
    await toast('مشتری اضافه شد');
    await page.getByTestId('customer-form').waitFor({ state: 'detached' });
    const rows = await sql(page, 'SELECT name, phone, gender, tags, address FROM customers');
    // The phone is stored with the Persian digits the field shows, the female choice as 1, and the
    // groups as JSON text holding just the chosen one.
    expect(rows).toEqual([{ name: 'مینا رحیمی', phone: '۰۹۱۲۳۴۵۶۷۸۹', gender: 1, tags: '["ویژه"]', address: 'قم، خیابان صفائیه' }]);
  });
});

describe('the debt form', () => {
  it('records a debt for a party found by a Latin-digit search of its Persian-digit phone', async () => {
    // The user id is taken from the users table by INSERT ... SELECT, so the row belongs to the
    // signed-in user. Its Latin name serves the letter-case search, and its Latin-digit phone
    // differs in script from the one the party form stored.
    await sql(page, "INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) SELECT 'c-other', id, 'Ali Karimi', '09350001122', 0, 1, 1, 'pending_insert' FROM users");
    // The shell read the parties at its start; the form reads the store, so the new row shows after a reload.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openAccountsSubTab(1);
    await page.getByTestId('shell-add').click();
    await page.getByTestId('debt-form').waitFor();

    await page.getByTestId('ledger-form-submit').click();
    expect(await page.getByTestId('ledger-amount-error').innerText()).toBe(LEDGER_FORM_TEXTS.debt.amountEmpty);
    expect(await page.getByTestId('party-field-error').innerText()).toBe(PARTY_PICKER_TEXTS.required);
    // Zero is not the same as empty: three zeros count as an entered amount and must get the
    // invalid message instead of the empty one.
    await page.getByTestId('ledger-amount').pressSequentially('000');
    await page.getByTestId('ledger-form-submit').click();
    expect(await page.getByTestId('ledger-amount-error').innerText()).toBe('مبلغ وارد شده معتبر نیست');

    await page.getByTestId('party-field').click();
    await page.getByTestId('party-picker').waitFor();
    await page.waitForTimeout(350);
    // One party comes from the previous block and one from the insert above.
    expect(await page.getByTestId('party-picker-row').count()).toBe(2);
    await shot('party_picker');
    // Upper case must still find Ali Karimi, so the search ignores letter case.
    await page.getByTestId('party-picker-search').fill('ALI');
    expect(await page.getByTestId('party-picker-row').allInnerTexts()).toEqual([expect.stringContaining('Ali Karimi')]);
    // The stored phone is in Persian digits, and 4567 lies inside 09123456789 but not inside
    // 09350001122. One row is left only if both scripts are compared in the same form.
    await page.getByTestId('party-picker-search').fill('4567');
    await expect.poll(() => page.getByTestId('party-picker-row').count()).toBe(1);
    expect(await page.getByTestId('party-picker-row').innerText()).toContain('مینا رحیمی');
    // Emptying the list first means that the row clicked next can only come from the search that
    // follows.
    await page.getByTestId('party-picker-search').fill('nobody');
    await page.getByTestId('party-picker-empty').waitFor();
    await page.getByTestId('party-picker-search').fill('۴۵۶۷');
    // A click needs its locator to resolve to a single element, so this also shows that the
    // Persian-digit search leaves one party.
    await page.getByTestId('party-picker-row').click();
    await page.getByTestId('party-picker').waitFor({ state: 'detached' });
    expect(await page.getByTestId('party-field').innerText()).toBe('مینا رحیمی');
    // Choosing a party must clear the error at once, without another submit.
    expect(await page.getByTestId('party-field-error').count()).toBe(0);
    // Opened again, the chosen party carries the check mark and the search is empty.
    await page.getByTestId('party-field').click();
    await page.getByTestId('party-picker').waitFor();
    expect(await value('party-picker-search')).toBe('');
    expect(await page.locator('[data-testid=party-picker-row][aria-selected=true]').innerText()).toContain('مینا رحیمی');
    await page.waitForTimeout(350);
    // Dismissing the picker must leave the chosen party as it was; the saved debt is checked for
    // that name further down.
    await page.mouse.click(200, 60); // the barrier
    await page.getByTestId('party-picker').waitFor({ state: 'detached' });

    await page.getByTestId('ledger-amount').fill('');
    await page.getByTestId('ledger-amount').pressSequentially('12345678901234');
    // Fourteen digits were typed and thirteen are kept: the final 4 is dropped and the rest is
    // grouped in threes.
    expect(await value('ledger-amount')).toBe('۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳');
    await page.getByTestId('ledger-amount').fill('');
    await page.getByTestId('ledger-amount').pressSequentially('1234567');
    expect(await value('ledger-amount')).toBe('۱,۲۳۴,۵۶۷');
    await page.getByTestId('ledger-description').fill('بابت خرید کالا');

    // The registration time: a day from the calendar, then the clock dismissed keeps hour and minute.
    const before = await page.getByTestId('ledger-created-at').innerText();
    await page.getByTestId('ledger-created-at').click();
    const picker = page.getByTestId('jalali-date-picker');
    await picker.waitFor();
    // The calendar opens on its days, so this switches to the years; choosing a year leads to the
    // months and choosing a month to the days. The three clicks below depend on that order.
    await picker.locator('.MuiPickersCalendarHeader-switchViewButton').click();
    await picker.getByRole('radio', { name: '۱۴۰۳' }).click();
    await picker.getByRole('radio', { name: 'فروردین' }).click();
    // The anchors matter: an unanchored ۶ would also match the cells for 16 and 26.
    await picker.locator('button[role=gridcell]', { hasText: /^۶$/ }).click();
    await shot('ledger_date_picker');
    // Confirming the day does not finish the choice: the clock opens next.
    await picker.getByRole('button', { name: FRAME_TEXTS.confirm }).click();
    await page.getByTestId('time-picker').waitFor();
    await page.waitForTimeout(350);
    await shot('ledger_time_picker');
    expect(LATIN_DIGIT.test(await page.getByTestId('time-picker').innerText())).toBe(false);
    // Cancelling the clock must keep the day just confirmed and drop nothing but the time choice.
    await page.getByTestId('time-picker').getByRole('button', { name: FRAME_TEXTS.cancel }).click();
    await page.getByTestId('time-picker').waitFor({ state: 'detached' });
    const after = await page.getByTestId('ledger-created-at').innerText();
    expect(after.startsWith('۱۴۰۳/۰۱/۰۶ ساعت ')).toBe(true);
    // Splitting on the word between date and time gives two parts, and the second is the hour and
    // minute. It has to equal what was shown before the calendar was opened.
    expect(after.split(' ساعت ')[1]).toBe(before.split(' ساعت ')[1]);
    await shot('debt_form');

    await page.getByTestId('ledger-form-submit').dblclick();
    await toast(LEDGER_FORM_TEXTS.debt.savedNew);
    await page.getByTestId('debt-form').waitFor({ state: 'detached' });
    // The query formats the stored Unix seconds as a date followed by the seconds alone, for
    // example 2024-03-25 00 for the chosen day. The check on the ending below thus proves that the
    // time was saved on a whole minute.
    const debts = await sql<{ total: number; description: string; name: string; created: string }>(
      page,
      "SELECT d.total_amount AS total, d.description, c.name, strftime('%Y-%m-%d %S', d.created_at, 'unixepoch', 'localtime') AS created FROM debts d JOIN customers c ON c.id = d.customer_id",
    );
    // The submit was a double click, so a length of one also proves that the debt was saved once.
    expect(debts).toHaveLength(1);
    expect(debts[0]).toMatchObject({ total: 1_234_567, description: 'بابت خرید کالا', name: 'مینا رحیمی' });
    expect(debts[0].created.endsWith(' 00')).toBe(true);
  });
});

describe('the credit form', () => {
  it('records a credit for a party added inline', async () => {
    await openAccountsSubTab(2);
    await page.getByTestId('shell-add').click();
    await page.getByTestId('credit-form').waitFor();
    await page.getByTestId('inline-party-toggle').click();
    await page.getByTestId('inline-party').waitFor();
    // The form's save checks the inline name too; the inline add refuses a blank name.
    await page.getByTestId('ledger-form-submit').click();
    // The missing name and the missing amount are reported by the same submit, so the check does
    // not stop at the first problem.
    expect(await page.getByTestId('inline-party-name-error').innerText()).toBe(PARTY_PICKER_TEXTS.inlineNameRequired);
    expect(await page.getByTestId('ledger-amount-error').innerText()).toBe(LEDGER_FORM_TEXTS.credit.amountEmpty);
    // The inline save reports the blank name in a toast, while the form's own save puts it under
    // the field.
    await page.getByTestId('inline-party-save').click();
    await toast(PARTY_PICKER_TEXTS.inlineNameRequired);

    await page.getByTestId('inline-party-name').fill(' نگار صالحی ');
    await page.getByTestId('inline-party-phone').fill('09127776655');
    await page.getByTestId('inline-gender-female').click();
    await shot('credit_form_inline_party');
    await page.getByTestId('inline-party-save').dblclick();
    await toast(PARTY_PICKER_TEXTS.added);
    await page.getByTestId('inline-party').waitFor({ state: 'detached' });
    // Adding the party also selects it, so nothing has to be picked before the credit is saved.
    expect(await page.getByTestId('party-field').innerText()).toBe('نگار صالحی');
    // Here the phone is stored in the Latin digits that were typed, unlike the Persian digits
    // saved by the party form. Both scripts therefore occur in the same column.
    expect(await sql(page, "SELECT name, phone, gender FROM customers WHERE name = 'نگار صالحی'")).toEqual([{ name: 'نگار صالحی', phone: '09127776655', gender: 1 }]);

    await page.getByTestId('ledger-amount').pressSequentially('250000');
    expect(await value('ledger-amount')).toBe('۲۵۰,۰۰۰');
    await page.getByTestId('ledger-due-date').click();
    const picker = page.getByTestId('jalali-date-picker');
    await picker.waitFor();
    // Confirmed without picking a day, so the date the calendar opened on is taken. No clock
    // follows for a due date.
    await picker.getByRole('button', { name: FRAME_TEXTS.confirm }).click();
    await picker.waitFor({ state: 'detached' });
    // The value depends on the day of the run, so its shape is checked: four, two and two Persian
    // digits with no time after them.
    expect(await page.getByTestId('ledger-due-date').innerText()).toMatch(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/);
    await shot('credit_form');
    await page.getByTestId('ledger-form-submit').click();
    await toast(LEDGER_FORM_TEXTS.credit.savedNew);
    const credits = await sql(page, "SELECT cr.total_amount AS total, c.name, cr.source FROM credits cr JOIN customers c ON c.id = cr.customer_id");
    // expect.anything() accepts any source except null or undefined; the other fields must match
    // exactly.
    expect(credits).toEqual([{ total: 250_000, name: 'نگار صالحی', source: expect.anything() }]);
  });
});

describe('the party form with a contact picker', () => {
  it('fills name and number from a stand-in contact picker, and says when access is refused', async () => {
    // An init script runs before the page's own scripts on later loads, so the reload below is
    // what puts the picker in place.
    await page.addInitScript(() => {
      // The mode is read when select is called, so a test can switch the outcome between clicks
      // without loading the page again.
      const w = window as unknown as { __contactsMode?: string };
      Object.defineProperty(navigator, 'contacts', {
        value: {
          select: async () => {
            // A SecurityError means that access was refused, and any other error is a plain
            // failure. The form has a separate message for each.
            if (w.__contactsMode === 'deny') throw new DOMException('refused', 'SecurityError');
            if (w.__contactsMode === 'fail') throw new Error('broken');
            // Name and number come as arrays. The country code +98 must turn into a leading 0 and
            // the spaces must go, so +98 912 000 1122 ends up as 09120001122 in Persian digits.
            return [{ name: ['حسن موسوی'], tel: ['+98 912 000 1122'] }];
          },
        },
      });
    });
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await openAccountsSubTab(0);
    await page.getByTestId('shell-add').click();
    await page.getByTestId('customer-form').waitFor();
    await page.getByTestId('pick-contact').click();
    await expect.poll(() => value('customer-phone')).toBe('۰۹۱۲۰۰۰۱۱۲۲');
    expect(await value('customer-name')).toBe('حسن موسوی');
    await shot('customer_form_contact');

    await page.evaluate(() => ((window as unknown as { __contactsMode: string }).__contactsMode = 'deny'));
    await page.getByTestId('pick-contact').click();
    await toast(CUSTOMER_FORM_TEXTS.contactsDenied);
    await page.evaluate(() => ((window as unknown as { __contactsMode: string }).__contactsMode = 'fail'));
    await page.getByTestId('pick-contact').click();
    await toast(CUSTOMER_FORM_TEXTS.contactsFailed);
    // A refused or failed pick must not wipe what an earlier pick filled in.
    expect(await value('customer-name')).toBe('حسن موسوی');
    // Leaves the form by the browser's back step without saving, so this contact never becomes a
    // row.
    await page.goBack();
    await page.getByTestId('customer-form').waitFor({ state: 'detached' });
  });

  it('edits the party: a rename and the groups it had', async () => {
    // The harness page is given the party by name, so this test needs the one that the credit
    // block added inline. The name holds a space and Persian letters and must be encoded for the
    // query string.
    await page.goto(`${baseUrl()}/e2e-pages/account.html?party=${encodeURIComponent('نگار صالحی')}`);
    await page.getByTestId('harness-home').waitFor();
    // The placeholder text has to be replaced first, because the edit form is opened for the user
    // the harness loads.
    await expect.poll(() => page.getByTestId('harness-user').innerText()).not.toBe('loading');
    await page.getByTestId('open-customer-edit').click();
    await page.getByTestId('customer-form').waitFor();
    expect(await page.getByRole('heading').innerText()).toBe(CUSTOMER_FORM_TEXTS.titleEdit);
    expect(await value('customer-name')).toBe('نگار صالحی');
    // The new name contains a zero-width non-joiner, which has to survive the save: the row is
    // compared with the same string.
    await page.getByTestId('customer-name').fill('نگار صالحی‌پور');
    await page.getByTestId('group-chip').filter({ hasText: 'مشتری' }).click();
    await shot('customer_form_edit');
    await page.getByTestId('customer-form-save-action').click();
    await toast('مشتری ویرایش شد');
    // Looked up by phone because the name has just changed. An edit must also set the sync status
    // to pending_update.
    expect(await sql(page, "SELECT name, tags, sync_status AS s FROM customers WHERE phone = '09127776655'")).toEqual([{ name: 'نگار صالحی‌پور', tags: '["مشتری"]', s: 'pending_update' }]);
  });
});

describe('the payment page', () => {
  it('quick amounts, the overpayment warning, the date, a receipt picture and one recorded save', async () => {
    // mkdtempSync adds a random suffix, so runs at the same time do not share a folder. The file
    // chooser needs a real file on disk.
    const dir = mkdtempSync(join(tmpdir(), 'solvan-receipt-'));
    const picture = join(dir, 'receipt.png');
    writeFileSync(picture, PNG);
    await page.getByTestId('open-payment-form').click();
    await page.getByTestId('payment-form').waitFor();
    // Displayed amounts are grouped with the Arabic thousands separator, while the value of the
    // input uses an ASCII comma. The expected strings for the two are not interchangeable.
    expect(await page.getByTestId('payment-remaining').innerText()).toContain('۱٬۰۰۰٬۰۰۰ تومان');
    // A third of 1,000,000 is 333,333.33..., and the fraction is dropped.
    expect(await page.getByTestId('quick-third-amount').innerText()).toBe('۳۳۳٬۳۳۳');
    await shot('payment_form');

    await page.getByTestId('payment-submit').click();
    expect(await page.getByTestId('payment-amount-error').innerText()).toBe(PAYMENT_FORM_COMMON_TEXTS.amountRequired);
    await page.getByTestId('quick-third').click();
    expect(await value('payment-amount')).toBe('۳۳۳,۳۳۳');
    expect(await page.getByTestId('quick-third').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('payment-amount').fill('');
    await page.getByTestId('payment-amount').pressSequentially('2000000');
    expect(await page.getByTestId('quick-third').getAttribute('aria-pressed')).toBe('false');
    // 2,000,000 typed against 1,000,000 owed leaves an excess of 1,000,000, which is the figure in
    // the warning.
    expect(await page.getByTestId('overpayment-warning').innerText()).toContain('۱٬۰۰۰٬۰۰۰ تومان');
    await shot('payment_form_overpaid');
    await page.getByTestId('quick-all').click();
    expect(await page.getByTestId('overpayment-warning').count()).toBe(0);
    expect(await value('payment-amount')).toBe('۱,۰۰۰,۰۰۰');

    // The wait is set up before the click, since an event fired earlier would be missed, and it is
    // awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('receipt-preview').waitFor();
    await page.getByTestId('receipt-remove').click();
    await page.getByTestId('receipt-gallery').waitFor();
    // The first promise is already settled, so a second choice needs a wait of its own. The same
    // file must be accepted again after it was removed.
    const again = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-gallery').click();
    await (await again).setFiles(picture);
    await page.getByTestId('receipt-preview').waitFor();
    await page.getByTestId('payment-note').fill(' نقدی ');
    await shot('payment_form_receipt');

    await page.getByTestId('payment-submit').click();
    // force skips the checks that would make the click wait for an enabled, uncovered button, so
    // the second tap is sent straight away. Exactly one save must result.
    await page.getByTestId('payment-submit').click({ force: true });
    await page.getByTestId('payment-form').waitFor({ state: 'detached' });
    // The harness page collects the saves on window. The date is turned into text inside the page,
    // so what comes back is made of plain values.
    const saves = await page.evaluate(() => (window as unknown as { __paymentSaves: { amount: number; note: string; receipt: string; paidAt: string }[] }).__paymentSaves.map((s) => ({ ...s, paidAt: String(s.paidAt) })));
    expect(saves).toHaveLength(1);
    // A PNG was chosen and a JPEG data URL is handed over, so the picture was re-encoded on the
    // way. The note arrives trimmed.
    expect(saves[0]).toMatchObject({ amount: 1_000_000, note: 'نقدی', receipt: expect.stringMatching(/^data:image\/jpeg;base64,/) });
    expect(errors).toEqual([]);
  });
});

describe('a form opened before the key-to-text table is in', () => {
  it('waits for the table, then shows, with no error', async () => {
    // A separate context keeps the held request away from the shared page and starts with nothing
    // loaded yet.
    const own = await openPhone();
    try {
      const seen: string[] = [];
      own.page.on('pageerror', (e) => seen.push(e.message));
      // The table comes after the start; here it is held until the form has been asked for.
      let release!: () => void;
      // The executor runs at once, so release is assigned before anything can call it; the
      // compiler cannot see that, hence the assertion in its declaration.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Registered before the sign-in so that the first request for the table is already caught.
      // The pattern has to follow the names of the built chunks, or nothing is held back.
      await own.context.route(/\/assets\/(app_localizations|localization_table)-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await signInNewUser(own.page, inject('otpCode'));
      await own.page.getByTestId('shell-tab-3').click();
      await own.page.getByTestId('account-tab-0').click();
      await own.page.getByTestId('shell-add').click();
      // While the table is held there is nothing to wait for, so a fixed second gives an error the
      // time to show up.
      await own.page.waitForTimeout(1000);
      expect(seen).toEqual([]);
      release();
      await own.page.getByTestId('customer-form').waitFor();
      expect(await own.page.getByRole('heading').innerText()).toBe(CUSTOMER_FORM_TEXTS.titleNew);
      expect(seen).toEqual([]);
    } finally {
      // Runs on a failed expectation too; the shared afterAll closes only the other context.
      await own.context.close();
    }
  });
});
