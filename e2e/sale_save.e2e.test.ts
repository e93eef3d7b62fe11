/*
 * Takes one sale from the product picker to the database, going through the payment sheets as a
 * user would. The setup signs in, stores a single product and leaves two units of it on the
 * invoice, a total of 50,000. The tests then build on each other on one page: the second leaves
 * the payment sheet open and the third carries on from there. The last one saves the sale on
 * credit to a new customer and reads the stored rows back with `sql`.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { PAYMENT_TEXTS } from '../src/l10n/payment_texts';
import { SALE_CONFIRM_TEXTS } from '../src/l10n/sales_texts';
import { FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// Paying and saving a sale at phone size: the payment-method sheet, its sub-sheets, the customer
// picker's quick add, the confirmation, and what is stored.
const SHOTS = '.test-results/screens';

let context: BrowserContext;
let page: Page;
let userId: string;
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
const byTest = (id: string) => page.getByTestId(id);

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  // Sign-in has created the user, whose id is needed to own the product and to filter the stored
  // rows later.
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Bought at 20,000, sold at 25,000, with 5 in stock; the amounts and the final stock below
  // follow from these.
  await sql(
    page,
    `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('milk',?,'شیر پرچرب',20000,25000,5,0,?,?,'synced')`,
    [userId, now, now],
  );
  // The product was inserted behind the running app, so it is loaded again before the picker is
  // opened.
  await page.reload();
  await byTest('main-shell').waitFor(FIRST_SCREEN);
  await byTest('shell-tab-1').click();
  await byTest('invoice-scanner').waitFor();
  await byTest('items-add').click();
  await waitForSheet(page, 'product-picker');
  await page.locator('[data-testid=picker-row][data-product-id="milk"]').click();
  await byTest('picker-confirm').click();
  await waitForSheetGone(page, 'product-picker');
  // Raises the line from one unit to two: 2 × 25,000 = 50,000.
  await page.locator('[data-testid=line-row] [data-testid=line-plus]').click();
});

afterAll(async () => {
  await context?.close();
});

describe('paying and saving a sale', () => {
  it('the card reader says it is not available and changes nothing', async () => {
    await byTest('chip-card-reader').click();
    await waitForSheet(page, 'pos-notice');
    expect(await byTest('pos-notice').innerText()).toContain(SALE_CONFIRM_TEXTS.posTitle);
    await byTest('pos-close').click();
    await waitForSheetGone(page, 'pos-notice');
  });

  it('the partial sub-sheet refuses an amount equal to or above the total, and needs a party', async () => {
    await byTest('chip-payment').click();
    await waitForSheet(page, 'payment-method-sheet');
    // Card is selected before anything has been chosen.
    expect(await byTest('method-card').getAttribute('data-selected')).toBe('true');
    expect(await byTest('method-installment').getAttribute('data-soon')).toBe('true');
    expect(await byTest('payment-save').innerText()).toBe(PAYMENT_TEXTS.save('کارت'));
    await shot('payment_method_sheet');
    await byTest('method-partial').click();
    await waitForSheet(page, 'partial-payment-sheet');
    // Exactly the total: that is a full payment, so the sheet points to cash or card and cannot be
    // saved.
    await byTest('partial-amount').fill('50000');
    expect(await byTest('partial-state').innerText()).toBe(PAYMENT_TEXTS.useCashOrCard);
    expect(await byTest('partial-save').isDisabled()).toBe(true);
    // One above the total gives a different message, which pins the boundary between the two
    // cases.
    await byTest('partial-amount').fill('50001');
    expect(await byTest('partial-state').innerText()).toBe(PAYMENT_TEXTS.overTotal);
    // The first quick button fills in a quarter of the total: 50,000 / 4 = 12,500, leaving 37,500.
    // The field groups thousands with a comma, the text below with the Persian separator, so the
    // two expected strings differ in that character.
    await byTest('partial-quick-0').click();
    expect(await byTest('partial-amount').inputValue()).toBe('۱۲,۵۰۰');
    expect(await byTest('partial-state').innerText()).toBe('باقیمانده: ۳۷٬۵۰۰ تومان');
    // No party yet on a sale.
    expect(await byTest('partial-save').isDisabled()).toBe(true);
    await shot('partial_payment_sheet');
    // Going back closes the sub-sheet alone. The payment sheet under it stays open, and the next
    // test clicks in it without opening it again.
    await page.goBack();
    await waitForSheetGone(page, 'partial-payment-sheet');
  });

  it('credit to a party added in the picker, through the confirmation: stored with its debt and lowered stock', async () => {
    await byTest('method-credit').click();
    await waitForSheet(page, 'credit-check-sheet');
    // Credit needs a party to owe the amount, so it cannot be saved before one is picked.
    expect(await byTest('credit-save').isDisabled()).toBe(true);
    await byTest('customer-field').click();
    await waitForSheet(page, 'customer-picker');
    expect(await byTest('customer-empty').innerText()).toContain(PAYMENT_TEXTS.pickerEmpty);
    await byTest('customer-add').click();
    await waitForSheet(page, 'quick-add-customer');
    expect(await byTest('quick-save').isDisabled()).toBe(true);
    // Spaces alone do not count as a name.
    await byTest('quick-name').fill('   ');
    expect(await byTest('quick-save').isDisabled()).toBe(true);
    // The padding is deliberate: the name must come out trimmed, both in the field and in the
    // stored row.
    await byTest('quick-name').fill('  زهرا کریمی ');
    // Typed key by key so that the field handles each digit as it arrives. Twelve are sent and
    // eleven remain, shown in Persian digits.
    await byTest('quick-phone').pressSequentially('091222233334');
    // The twelfth digit is refused.
    expect(await byTest('quick-phone').inputValue()).toBe('۰۹۱۲۲۲۲۳۳۳۳');
    await shot('quick_add_customer');
    await byTest('quick-save').click();
    await waitForSheetGone(page, 'quick-add-customer');
    // Saving the new party also closes the picker beneath and selects that party, with no second
    // tap on a row.
    await byTest('customer-picker').waitFor({ state: 'detached' });
    expect(await byTest('customer-field-text').innerText()).toBe('زهرا کریمی');
    await shot('credit_check_sheet');
    await byTest('credit-save').click();
    await waitForSheetGone(page, 'credit-check-sheet');
    expect(await byTest('method-credit').getAttribute('data-selected')).toBe('true');
    // The choice made in the sub-sheet is only marked here; the chip on the invoice is checked
    // after this sheet is saved as well.
    expect(await byTest('payment-save').innerText()).toBe(PAYMENT_TEXTS.save('نسیه'));
    await byTest('payment-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    expect(await byTest('chip-payment').innerText()).toBe('نسیه: زهرا کریمی');

    // A credit sale is not stored at once: a confirmation first names the amount and the party.
    await byTest('save-invoice').click();
    await waitForSheet(page, 'credit-confirmation');
    expect(await byTest('confirm-title').innerText()).toBe('تأیید پرداخت نسیه');
    expect(await byTest('confirm-warning').innerText()).toBe(SALE_CONFIRM_TEXTS.creditWarning('۵۰٬۰۰۰ تومان', 'نسیه', 'زهرا کریمی'));
    await shot('credit_confirmation');
    await byTest('confirm-save').click();
    await page.getByText(SALE_CONFIRM_TEXTS.saved).waitFor();
    // The emptied item list shows that the form has been cleared for the next sale.
    await byTest('items-empty').waitFor();
    expect(await byTest('invoice-number').innerText()).toBe('FS-۰۰۰۰۰۴');
    await shot('sale_saved');

    // Reloading first means that the rows are read from what was kept, not from the state of the
    // page that saved them.
    await page.reload();
    await byTest('main-shell').waitFor(FIRST_SCREEN);
    const [invoice] = await sql(page, 'SELECT id, invoice_number, total, paid_amount, payment_method, status, customer_name FROM invoices WHERE user_id = ?', [userId]);
    // Nothing is paid yet, so the whole 50,000 is owed.
    expect(invoice).toMatchObject({ invoice_number: 'FS-000001', total: 50_000, paid_amount: 0, payment_method: 'credit', status: 'credit', customer_name: 'زهرا کریمی' });
    const debts = await sql(page, 'SELECT total_amount, paid_amount, status, invoiceId, due_date FROM debts WHERE user_id = ?', [userId]);
    // An exact match on the whole list: a second debt for the same sale would fail. The debt
    // points to its invoice by id and has no due date.
    expect(debts).toEqual([{ total_amount: 50_000, paid_amount: 0, status: 0, invoiceId: invoice.id, due_date: null }]);
    const [party] = await sql(page, 'SELECT name, phone, gender, tags FROM customers WHERE user_id = ?', [userId]);
    // The phone number is stored with the Persian digits shown in the field, not converted to
    // Latin ones.
    expect(party).toMatchObject({ name: 'زهرا کریمی', phone: '۰۹۱۲۲۲۲۳۳۳۳', gender: 0 });
    expect(String(party.tags)).toContain('مشتری');
    // Five in stock less the two sold; a sale on credit lowers the stock as well.
    expect(await sql(page, "SELECT stock FROM products WHERE id = 'milk'")).toEqual([{ stock: 3 }]);
    // Checked at the very end, so it covers the setup and the tests before this one too.
    expect(errors).toEqual([]);
  });
});
