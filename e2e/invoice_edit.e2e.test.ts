/*
 * Drives a phone-size browser through the sale edit form and checks the outcome twice, in the
 * texts on screen and in the rows read back with SQL. The setup signs in a new user and seeds
 * products, two parties and a separate sale for each scenario, so no test edits a sale that
 * another has changed. The tests share one page and one database, and stock moved by a saved edit
 * stays moved for the tests after it. A test opens the detail page, goes on to the form, works
 * through its sheets, then saves or goes back and compares with what is stored.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { NUMBER_FIELD_TEXTS } from '../src/l10n/frame_texts';
import { baseUrl, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// Editing a stored sale from its detail page, over the real stores, at phone size.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
/**
 * Set in the setup from the users table. The seeders bind it to `user_id`, so they can run only
 * after sign-in has made that row.
 */
let userId = '';
/**
 * Uncaught page exceptions gather here for the whole run and are not cleared between tests. An
 * error raised in one test therefore also fails a later test that expects an empty list.
 */
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/** Two products and two parties. */
async function seedProducts(): Promise<void> {
  // Epoch seconds, an hour back. The sales are dated ten minutes back, so the products and parties
  // are older than the invoices that use them.
  const t = Math.floor(Date.now() / 1000) - 3600;
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('tea',?,'چای ۵۰۰ گرمی',8000,10000,10,0,?,?,'synced')`, [userId, t, t]);
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('sugar',?,'قند',4000,5000,6,0,?,?,'synced')`, [userId, t, t]);
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('ali',?,'علی رضایی','09121111111',0,?,?,'synced')`, [userId, t, t]);
  // Ten seconds older than the other party, so the two rows do not tie on their times.
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('zahra',?,'زهرا کریمی','09122222222',1,?,?,'synced')`, [userId, t - 10, t - 10]);
}

/** A sale to Ali of 2 teas at 10,000: on credit with its debt, or paid in cash with nothing in the ledger. */
async function seedSale(id: string, number: string, paid: 'credit' | 'cash' = 'credit'): Promise<void> {
  // Seconds again, ten minutes ago: after the products and parties, before the edits.
  const t = Math.floor(Date.now() / 1000) - 600;
  const cash = paid === 'cash';
  // The amounts and states have to agree: cash stores 20,000 paid with status `paid`, credit
  // stores 0 paid with status `credit`. Writing the row directly leaves tea at its seeded stock of
  // 10, which the later stock check counts from.
  await sql(
    page,
    `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,'ali','علی رضایی',?,20000,20000,?,?,?,'sale',?,?,'synced')`,
    [id, userId, number, cash ? 20000 : 0, paid, cash ? 'paid' : 'credit', t, t],
  );
  // The line's id comes from the invoice's, `sale-a-1` for `sale-a`, so repeated seeding does not
  // collide. This table spells its column `syncStatus`, unlike `sync_status` in the others.
  await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,'tea','چای ۵۰۰ گرمی',2,10000,20000,?,'synced')`, [`${id}-1`, id, t]);
  // A cash sale gets no debt row, which is why its detail page starts without the ledger button.
  if (cash) return;
  // The id is predictable, `sale-a-debt` for `sale-a`, so a test can tell whether an edit kept
  // this very row. `invoiceId` is what ties the debt to its sale.
  await sql(
    page,
    `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,updated_at,sync_status,invoiceId) VALUES (?,?,'ali',?,20000,0,?,0,?,'synced',?)`,
    [`${id}-debt`, userId, `فاکتور شماره ${number}`, t, t, id],
  );
}

/** In the open payment-method sheet: the party picked in the method's own sub-sheet. */
async function pickAli(): Promise<void> {
  // The row is found by customer id, so neither list order nor display name matters. Waiting for
  // the picker to leave the DOM keeps the caller's next click off a sheet that is still closing.
  await byTest('customer-field').click();
  await waitForSheet(page, 'customer-picker');
  await page.locator('[data-testid=customer-row][data-customer-id=ali]').click();
  await byTest('customer-picker').waitFor({ state: 'detached' });
}

/**
 * Loads the harness page afresh with the invoice in the query, so state held only in the page's
 * memory does not carry over from the previous test. The detail is opened only once the user text
 * has moved on from `loading`.
 */
async function openDetail(invoiceId: string) {
  await page.goto(`${baseUrl()}/e2e-pages/account.html?invoice=${invoiceId}`);
  await byTest('harness-home').waitFor();
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
  await byTest('open-invoice-detail').click();
  await byTest('invoice-detail').waitFor();
  // `waitFor` returns as soon as the screen is visible, which can be before it has finished
  // drawing. The pause matters to callers that use `count()`, since that does not wait.
  await page.waitForTimeout(300);
}

/**
 * Both entries lead to the same form. It returns only when the seeded party's name is showing, so
 * it suits a sale that still belongs to `ali`; after a change of party the poll would time out.
 */
async function openForm(invoiceId: string, from: 'button' | 'menu' = 'button') {
  await openDetail(invoiceId);
  if (from === 'menu') {
    await byTest('detail-menu').click();
    await byTest('detail-menu-edit').click();
  } else {
    await byTest('detail-edit').click();
  }
  await byTest('invoice-form-screen').waitFor();
  // The party fills in after the first frame.
  await expect.poll(() => byTest('form-party-name').innerText()).toBe('علی رضایی');
}

/**
 * Gives an array of rows, hence the `[0]` where one row is checked. It reads the database and not
 * the screen, so it can show that an unsaved edit has written nothing.
 */
const stored = (id: string) =>
  sql<{ total: number; paid_amount: number; payment_method: string; status: string; customer_id: string }>(page, 'SELECT total, paid_amount, payment_method, status, customer_id FROM invoices WHERE id = ?', [id]);
/**
 * Folds the rows into one object by product id, `{ sugar: 6, tea: 10 }` as seeded.
 */
const stocks = async () => Object.fromEntries((await sql<{ id: string; stock: number }>(page, 'SELECT id, stock FROM products ORDER BY id')).map((r) => [r.id, r.stock]));

// The order matters: the error listener is attached before sign-in so that errors there count too,
// and the user id is read before the seeding that needs it.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  await seedProducts();
  await seedSale('sale-a', 'FS-000011');
  await seedSale('sale-b', 'FS-000012');
  await seedSale('sale-c', 'FS-000013');
  await seedSale('sale-d', 'FS-000014');
  await seedSale('sale-e', 'FS-000015', 'cash');
  await seedSale('sale-f', 'FS-000016', 'cash');
  // Stored with 5,000 off and 9 % VAT on its 20,000: total 16,800.
  await sql(page, "UPDATE invoices SET discount = 5000, show_vat = 1, vat_percent = 9, vat = 1800, total = 16800 WHERE id = 'sale-d'");
  // `seedSale` wrote this debt as 20,000. It has to follow the invoice's new total, or the sale
  // would start out disagreeing with its own ledger.
  await sql(page, "UPDATE debts SET total_amount = 16800 WHERE id = 'sale-d-debt'");
});

afterAll(async () => {
  // The context is undefined if the browser failed to open. The optional call keeps the teardown
  // from adding a second error to that one.
  await context?.close();
});

describe('editing a stored sale', () => {
  it('opens from the detail page; quantity, party and method changed and saved; the toast, then the new invoice', async () => {
    await openForm('sale-a');
    expect(await byTest('invoice-form-screen').locator('h1').innerText()).toBe('ویرایش فاکتور فروش');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // The form groups digits with the Arabic thousands mark, while the detail page and the amount
    // inputs use a Latin comma. Expected texts are not interchangeable between them.
    expect(await byTest('form-total-value').innerText()).toBe('۲۰٬۰۰۰ تومان');
    expect(await byTest('form-method-value').innerText()).toBe('نسیه');
    expect(await byTest('form-chip-method').getAttribute('data-color')).toBe('error');
    // With nothing set, the chips carry only their labels. Once a discount is set, its chip adds
    // the amount.
    expect([await byTest('form-chip-discount').innerText(), await byTest('form-chip-tax').innerText()]).toEqual(['تخفیف کلی', 'مالیات']);
    expect(await byTest('form-discount').count()).toBe(0);
    await shot('invoice_form');

    // A Persian digit in the quantity sheet is read as a digit.
    await byTest('form-line-quantity').click();
    await waitForSheet(page, 'form-quantity-sheet');
    expect(await byTest('sheet-title').innerText()).toBe('تعداد چای ۵۰۰ گرمی');
    await byTest('form-quantity-input').fill('۳');
    await shot('invoice_form_quantity');
    // A letter or a sign inside the number is refused whole, and the sheet says why.
    for (const typed of ['1e5', '-3']) {
      // The field must keep its last accepted value. Merely dropping the letter from `1e5` would
      // leave 15, so an unchanged ۳ shows the whole entry was refused.
      await byTest('form-quantity-input').fill(typed);
      expect(await byTest('form-quantity-input').inputValue()).toBe('۳');
    }
    // Two refusals in a row still leave one message, not a stack of them.
    expect(await page.getByTestId('form-quantity-sheet').getByText(NUMBER_FIELD_TEXTS.wholeOnly).count()).toBe(1);
    await byTest('quantity-apply').click();
    await waitForSheetGone(page, 'form-quantity-sheet');
    expect(await byTest('form-line-quantity').innerText()).toBe('۳');
    expect(await byTest('form-total-value').innerText()).toBe('۳۰٬۰۰۰ تومان');

    await byTest('form-party').click();
    await waitForSheet(page, 'party-picker');
    expect(await page.getByTestId('party-picker').getByText('انتخاب مشتری', { exact: true }).count()).toBe(1);
    // A phone typed in Persian digits finds the party stored in Latin ones.
    await byTest('party-picker-search').fill('۰۹۱۲۲');
    // Only the number starting 09122 matches, as the other party's starts 09121. Polling lets the
    // filter settle, and a single row makes the following click unambiguous.
    await expect.poll(() => byTest('party-picker-row').count()).toBe(1);
    await shot('invoice_form_party_picker');
    await byTest('party-picker-row').click();
    await waitForSheetGone(page, 'party-picker');
    expect(await byTest('form-party-name').innerText()).toBe('زهرا کریمی');

    await byTest('form-chip-method').click();
    await waitForSheet(page, 'payment-method-sheet');
    await byTest('method-cash').click();
    await byTest('payment-save').click();
    await waitForSheetGone(page, 'payment-method-sheet');
    expect(await byTest('form-method-value').innerText()).toBe('نقدی');
    expect(await byTest('form-chip-method').getAttribute('data-color')).toBe('success');
    // Nothing is written before the save.
    expect((await stored('sale-a'))[0]).toMatchObject({ total: 20000, payment_method: 'credit' });

    await byTest('form-save').click();
    // Waited for first, since a toast may be gone by the time the other checks finish. It counts
    // the difference in stock, 3 − 2 = 1, not the new quantity.
    await page.getByText('تغییرات اعمال شد - ۱ محصول از انبار کم شد - روش پرداخت: نسیه → نقدی').waitFor();
    await byTest('invoice-detail').waitFor();
    await byTest('invoice-form-screen').waitFor({ state: 'detached' });
    expect(await byTest('detail-party').innerText()).toBe('مشتری: زهرا کریمی');
    expect(await byTest('detail-summary').innerText()).toContain('۳۰,۰۰۰');
    await shot('invoice_form_saved_detail');
    // Changing to cash settles the sale in full: 3 × 10,000 is both the total and the paid amount.
    expect((await stored('sale-a'))[0]).toEqual({ total: 30000, paid_amount: 30000, payment_method: 'cash', status: 'paid', customer_id: 'zahra' });
    // 10 − (3 − 2) = 9: only the extra unit leaves the stock.
    expect((await stocks()).tea).toBe(9);
    // Looked up by its seeded id, so this is the same debt row, raised to the new total and fully
    // paid rather than removed.
    expect(await sql(page, "SELECT total_amount, paid_amount, status FROM debts WHERE id = 'sale-a-debt'")).toEqual([{ total_amount: 30000, paid_amount: 30000, status: 2 }]);
    expect(errors).toEqual([]);
  });

  it('going back after edits leaves the invoice as it was; removing every line disables the save', async () => {
    // Taken from the database instead of written as fixed numbers, because the first test's save
    // has already lowered the tea stock.
    const before = [await stored('sale-b'), await stocks()];
    await openForm('sale-b');
    await byTest('form-line-plus').click();
    await byTest('form-chip-discount').click();
    await waitForSheet(page, 'form-discount-sheet');
    await byTest('form-discount-input').fill('30001');
    // Above the rest of the invoice: refused.
    expect(await byTest('discount-apply').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('invoice_form_discount');
    await byTest('form-discount-input').fill('2000');
    await byTest('discount-apply').click();
    await waitForSheetGone(page, 'form-discount-sheet');
    expect(await byTest('form-chip-discount').innerText()).toBe('تخفیف کلی: ۲٬۰۰۰ تومان');
    expect(await byTest('form-discount-value').innerText()).toBe('۲٬۰۰۰ تومان');
    expect(await byTest('form-total-value').innerText()).toBe('۲۸٬۰۰۰ تومان');

    await byTest('form-chip-tax').click();
    await waitForSheet(page, 'form-tax-sheet');
    await byTest('form-tax-input').fill('1500');
    // Digits are turned Persian and grouped while typing, so the input's value differs from what
    // was filled in.
    expect(await byTest('form-tax-input').inputValue()).toBe('۱,۵۰۰');
    await shot('invoice_form_tax');
    await byTest('tax-apply').click();
    await waitForSheetGone(page, 'form-tax-sheet');
    // 30,000 − 2,000 + 1,500 = 29,500. The tax here is entered as an amount, not a percentage.
    expect(await byTest('form-total-value').innerText()).toBe('۲۹٬۵۰۰ تومان');

    await byTest('form-line-price').click();
    await waitForSheet(page, 'form-price-sheet');
    await byTest('form-price-input').fill('');
    await page.getByText('مبلغ نامعتبر').waitFor();
    expect(await byTest('price-save').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('invoice_form_price');
    await byTest('price-cancel').click();
    await waitForSheetGone(page, 'form-price-sheet');

    await byTest('form-line-remove').click();
    await byTest('form-empty').waitFor();
    expect(await byTest('form-empty').innerText()).toContain('هنوز محصولی اضافه نشده');
    expect(await byTest('form-save').isDisabled()).toBe(true);
    await page.waitForTimeout(300);
    await shot('invoice_form_empty');

    await byTest('form-manual-add').click();
    await waitForSheet(page, 'product-picker');
    await page.getByTestId('picker-row').filter({ hasText: 'قند' }).click();
    await byTest('picker-confirm').click();
    await waitForSheetGone(page, 'product-picker');
    expect(await byTest('form-save').isEnabled()).toBe(true);

    // Scoped to the form because the test id is not tied to one screen, and a Playwright click
    // fails when its locator matches several elements.
    await byTest('invoice-form-screen').getByTestId('page-back').click();
    await byTest('invoice-detail').waitFor();
    await byTest('invoice-form-screen').waitFor({ state: 'detached' });
    expect(await byTest('detail-summary').innerText()).toContain('۲۰,۰۰۰');
    // The discount, tax, removed line and added product were held by the form alone; going back
    // must leave the invoice and both stocks as first read.
    expect([await stored('sale-b'), await stocks()]).toEqual(before);
  });

  it('a quick-added party, and a partial rest with nobody refused', async () => {
    await openForm('sale-c');
    await byTest('form-party-clear').click();
    expect(await byTest('form-party-name').innerText()).toBe('انتخاب مشتری (اختیاری)');
    // Credit with nobody to owe it: refused, nothing written.
    await byTest('form-save').click();
    await page.getByText('برای پرداخت نسیه/چک انتخاب مشتری الزامی است').waitFor();
    expect((await stored('sale-c'))[0]).toMatchObject({ customer_id: 'ali', total: 20000 });

    await byTest('form-party').click();
    await waitForSheet(page, 'party-picker');
    await byTest('party-picker-add').click();
    await waitForSheet(page, 'form-quick-add');
    await byTest('quick-add-save').click();
    await page.getByText('نام مشتری را وارد کنید').waitFor();
    await byTest('quick-add-name').fill('  مهدی کاظمی ');
    // Twelve digits are typed and the field keeps the first eleven.
    await byTest('quick-add-phone').fill('091233344556');
    expect(await byTest('quick-add-phone').inputValue()).toBe('09123334455');
    await shot('invoice_form_quick_add');
    await byTest('quick-add-save').click();
    await waitForSheetGone(page, 'form-quick-add');
    expect(await byTest('form-party-name').innerText()).toBe('مهدی کاظمی');

    await byTest('form-save').click();
    await byTest('invoice-detail').waitFor();
    expect(await byTest('detail-party').innerText()).toBe('مشتری: مهدی کاظمی');
    // The exact match on the name also proves that the spaces typed around it were not stored;
    // otherwise no row would come back and reading `phone` would throw.
    const [party] = await sql<{ id: string; phone: string }>(page, "SELECT id, phone FROM customers WHERE name = 'مهدی کاظمی'");
    expect(party.phone).toBe('09123334455');
    // The debt goes with the party: made again for the new one.
    expect(await sql(page, "SELECT customer_id, total_amount FROM debts WHERE invoiceId = 'sale-c' AND deleted_at IS NULL")).toEqual([{ customer_id: party.id, total_amount: 20000 }]);
    expect(errors).toEqual([]);
  });

  // Each case carries its own steps in `choose`, which starts with the payment-method sheet open
  // and must end with that sheet closing, as the shared body waits for it to go.
  it.each([
    {
      id: 'sale-e',
      method: 'credit',
      // Saving the credit sheet returns to the method sheet, which then needs its own save.
      choose: async () => {
        await byTest('method-credit').click();
        await waitForSheet(page, 'credit-check-sheet');
        await pickAli();
        await byTest('credit-save').click();
        await waitForSheetGone(page, 'credit-check-sheet');
        await byTest('payment-save').click();
      },
      debt: { total_amount: 20000, paid_amount: 0 },
    },
    {
      id: 'sale-f',
      method: 'partial',
      choose: async () => {
        await byTest('method-partial').click();
        await waitForSheet(page, 'partial-payment-sheet');
        await byTest('partial-amount').fill('5000');
        await pickAli();
        // The partial sheet's answer closes the method sheet too.
        await byTest('partial-save').click();
        await waitForSheetGone(page, 'partial-payment-sheet');
      },
      debt: { total_amount: 20000, paid_amount: 5000 },
    },
  ])('a cash sale edited to $method shows the ledger-state button on the detail page at once', async ({ id, method, choose, debt }) => {
    // Stops at the detail page, unlike `openForm`, so that the missing ledger button can be
    // checked before the edit.
    await openDetail(id);
    expect(await byTest('detail-ledger').count()).toBe(0);

    await byTest('detail-edit').click();
    await byTest('invoice-form-screen').waitFor();
    await expect.poll(() => byTest('form-party-name').innerText()).toBe('علی رضایی');
    await byTest('form-chip-method').click();
    await waitForSheet(page, 'payment-method-sheet');
    await choose();
    await waitForSheetGone(page, 'payment-method-sheet');
    await byTest('form-save').click();
    await byTest('invoice-detail').waitFor();
    await byTest('invoice-form-screen').waitFor({ state: 'detached' });

    // Without opening the invoice again.
    await byTest('detail-ledger').waitFor({ timeout: 3000 });
    expect(await byTest('detail-ledger').getAttribute('aria-label')).toBe('اطلاعات بدهی/طلب فاکتور');
    await shot(`invoice_edit_${method}_ledger_button`);
    expect((await stored(id))[0]).toMatchObject({ payment_method: method });
    // The seed gave these sales no debt, so this row comes from the edit. A partial payment
    // records the whole 20,000 with 5,000 paid, not just the 15,000 left.
    expect(await sql(page, 'SELECT total_amount, paid_amount FROM debts WHERE invoiceId = ? AND deleted_at IS NULL', [id])).toEqual([debt]);
    await byTest('detail-ledger').click();
    await byTest('ledger-state-sheet').waitFor();
    await byTest('ledger-debt-box').waitFor();
    await page.waitForTimeout(300);
    await shot(`invoice_edit_${method}_ledger_sheet`);
    await byTest('ledger-close').click();
    await byTest('ledger-state-sheet').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('an invoice stored with a discount and VAT shows both, and its VAT follows the lines', async () => {
    // Opened from the menu's entry this time.
    await openForm('sale-d', 'menu');
    expect(await byTest('form-chip-discount').innerText()).toBe('تخفیف کلی: ۵٬۰۰۰ تومان');
    expect(await byTest('form-chip-discount').getAttribute('data-color')).toBe('error');
    expect(await byTest('form-discount-value').innerText()).toBe('۵٬۰۰۰ تومان');
    expect(await byTest('form-vat').innerText()).toMatch(/مالیات بر ارزش افزوده:\s+۹٪ \(۱٬۸۰۰ تومان\)/);
    // VAT is on the lines before the discount: 20,000 + 1,800 − 5,000 = 16,800. Taken after the
    // discount it would be 1,350, for a total of 16,350.
    expect(await byTest('form-total-value').innerText()).toBe('۱۶٬۸۰۰ تومان');
    await byTest('form-chip-discount').click();
    await waitForSheet(page, 'form-discount-sheet');
    expect(await byTest('form-discount-input').inputValue()).toBe('۵,۰۰۰');
    await byTest('discount-cancel').click();
    await waitForSheetGone(page, 'form-discount-sheet');
    await byTest('form-line-plus').click();
    // 30,000 + 9 % − 5,000.
    expect(await byTest('form-total-value').innerText()).toBe('۲۷٬۷۰۰ تومان');
    await shot('invoice_form_vat');
    await byTest('form-save').click();
    await byTest('invoice-detail').waitFor();
    expect((await stored('sale-d'))[0]).toMatchObject({ total: 27700, payment_method: 'credit' });
    // The existing debt keeps its id and takes the new total.
    expect(await sql(page, "SELECT total_amount FROM debts WHERE id = 'sale-d-debt'")).toEqual([{ total_amount: 27700 }]);
    expect(errors).toEqual([]);
  });
});
