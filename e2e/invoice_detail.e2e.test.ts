/*
 * Checks how an invoice is shown, annotated, partly returned, voided and deleted, and that stock,
 * debts, credits and movements follow each step. beforeAll signs in a new user and writes the
 * invoices by SQL; each test then loads the page afresh through open and works by taps, reading
 * the results from both the screen and the database. The database lives on from test to test, so
 * stock is compared with a value read at the start of the test. The refused return relies on the
 * earlier test having cancelled its return on the same invoice.
 */
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { baseUrl, openPhone } from './browser';
import { signInNewUser, sql } from './shell_fixtures';

// The invoice detail screen over the real stores, on the account test page, at phone size.
const SHOTS = '.test-results/screens';
let context: BrowserContext;
let page: Page;
/**
 * Filled by the pageerror listener and not emptied between tests, so an uncaught error in one test
 * also fails the later checks for an empty list.
 */
const errors: string[] = [];
const byTest = (id: string) => page.getByTestId(id);
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/** A sheet or menu drawn in full, its opening movement over. */
const settledShot = async (name: string) => {
  // A fixed wait, as the sheet is already in the page while it is still moving.
  await page.waitForTimeout(500);
  await shot(name);
};
/** No toast over what the picture is of. */
const toastsGone = () => expect.poll(() => page.locator('[data-toast]').count(), { timeout: 10_000 }).toBe(0);

/**
 * Two invoices with no customer id and no debt row: one partly paid, and one cancelled with an
 * empty customer name.
 */
async function seed(userId: string): Promise<void> {
  // The tables hold times in whole seconds, while getTime gives milliseconds.
  const t = Math.floor(new Date('2024-03-25T10:37:00Z').getTime() / 1000);
  const invoices: [string, string, string, number, number, string, string][] = [
    ['credit-sale', 'FS-000042', 'علی رضایی', 90_000, 20_000, 'credit', 'partial'],
    ['void-sale', 'FS-000043', '', 50_000, 50_000, 'cash', 'cancelled'],
  ];
  // The total also serves as the subtotal, so no discount or other charge comes into the sums.
  for (const [id, number, name, total, paid, method, status] of invoices) {
    await sql(
      page,
      `INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,'sale',?,?,'synced')`,
      [id, userId, name, number, total, total, paid, method, status, t, t],
    );
    // One line of two units at half the total, so the line adds up to the invoice: 2 × 45,000 =
    // 90,000 for the credit sale.
    await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,?,?,?,?,?,?,'synced')`, [
      `${id}-1`,
      id,
      'p1',
      'شیر 2 لیتری',
      2,
      total / 2,
      total,
      t,
    ]);
  }
}

/** A credit sale of ماست to علی رضایی (party c1), lines of [quantity, unit price], with its debt "فاکتور <number>". */
async function seedCreditSale(userId: string, id: string, number: string, lines: readonly (readonly [number, number])[], t: number): Promise<void> {
  // The total comes from the lines, so invoice, items and debt agree. For [2, 100] and [3, 90] it
  // is 200 + 270 = 470.
  const total = lines.reduce((sum, [quantity, price]) => sum + quantity * price, 0);
  await sql(
    page,
    `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,'c1','علی رضایی',?,?,?,0,'credit','credit','sale',?,?,'synced')`,
    [id, userId, number, total, total, t, t],
  );
  // Item ids count from 1 and each line is a second later than the one before, which gives the
  // lines a definite order.
  for (const [k, [quantity, price]] of lines.entries()) {
    await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,'p2','ماست',?,?,?,?,'synced')`, [`${id}-${k + 1}`, id, quantity, price, quantity * price, t + k]);
  }
  // The debt points to the invoice through invoiceId and starts with the full total owed. Its id
  // is "debt-" and the invoice id, which is how the tests find it again.
  await sql(
    page,
    `INSERT INTO debts (id,user_id,customer_id,invoiceId,description,total_amount,paid_amount,created_at,status,updated_at,sync_status) VALUES (?,?,'c1',?,?,?,0,?,0,?,'synced')`,
    [`debt-${id}`, userId, id, `فاکتور ${number}`, total, t, t],
  );
}

/**
 * Three credit sales of علی رضایی (party c1), each with its debt: 5 × 10,000 of ماست (stock 3),
 * 2 × 10,000 of it to void and then delete, and two lines of it, 2 × 100 and 3 × 90 (470).
 */
async function seedAftercare(userId: string): Promise<void> {
  const t = Math.floor(new Date('2024-03-26T08:15:00Z').getTime() / 1000);
  // The party and the product come first, since the sales below refer to them as c1 and p2.
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES ('c1',?,'علی رضایی','09121111111',0,?,?,'synced')`, [userId, t, t]);
  // The stock of 3 is simply written as it stands; the seeded sales do not lower it.
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('p2',?,'ماست',8000,10000,3,0,?,?,'synced')`, [userId, t, t]);
  await seedCreditSale(userId, 'return-sale', 'FS-000044', [[5, 10_000]], t);
  await seedCreditSale(userId, 'void-sale-2', 'FS-000045', [[2, 10_000]], t);
  // The unit prices of 100 and 90 differ from each other and from the product's 10,000, so the
  // amount of a return shows which price it was taken from.
  await seedCreditSale(userId, 'two-lines', 'FS-000046', [[2, 100], [3, 90]], t + 3600);
}

/** A walk-in cash sale paid at the counter: 3 شیر × 42,000 + 2 ماست × 55,000 = 236,000. */
async function seedCashSale(userId: string): Promise<void> {
  // Uses p2 from seedAftercare and adds p3 itself.
  const t = Math.floor(new Date('2024-03-28T09:00:00Z').getTime() / 1000);
  // Paid in full with no customer id, and no debt is written for it.
  await sql(
    page,
    `INSERT INTO invoices (id,user_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES ('cash-sale',?,'','FS-000005',236000,236000,236000,'cash','paid','sale',?,?,'synced')`,
    [userId, t, t],
  );
  await sql(page, `INSERT INTO products (id,user_id,name,buy_price,sell_price,stock,min_stock,created_at,updated_at,sync_status) VALUES ('p3',?,'شیر',35000,42000,10,0,?,?,'synced')`, [userId, t, t]);
  // The first value in each tuple serves as both the id suffix and the offset in seconds, so the
  // lines keep their order.
  for (const [k, productId, name, quantity, price] of [[1, 'p3', 'شیر', 3, 42_000], [2, 'p2', 'ماست', 2, 55_000]] as const) {
    await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,'cash-sale',?,?,?,?,?,?,'synced')`, [`cash-sale-${k}`, productId, name, quantity, price, quantity * price, t + k]);
  }
}

/** A purchase of 4 ماست at 8,000 from the same party, with the credit it left. */
async function seedPurchase(userId: string): Promise<void> {
  // Relies on the party c1 and the product p2 written by seedAftercare.
  const t = Math.floor(new Date('2024-03-27T08:15:00Z').getTime() / 1000);
  await sql(
    page,
    `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES ('buy-1',?,'c1','علی رضایی','FP-000009',32000,32000,0,'credit','credit','purchase',?,?,'synced')`,
    [userId, t, t],
  );
  await sql(page, `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES ('buy-1-1','buy-1','p2','ماست',4,8000,32000,?,'synced')`, [t]);
  // What the shop owes the supplier, 4 × 8,000 = 32,000 with nothing paid yet. A return has to
  // find this row by its invoiceId and lower it.
  await sql(
    page,
    `INSERT INTO credits (id,user_id,customer_id,"invoiceId",description,total_amount,paid_amount,created_at,status,source,updated_at,sync_status) VALUES ('credit-buy-1',?,'c1','buy-1','فاکتور خرید FP-000009',32000,0,?,0,'manual',?,'synced')`,
    [userId, t, t],
  );
}

const stockOf = async (id: string) => (await sql<{ stock: number }>(page, 'SELECT stock FROM products WHERE id = ?', [id]))[0].stock;
/**
 * Does not filter on deleted_at, so a debt that has been marked as deleted is still returned and
 * its mark can be checked.
 */
const debtOf = async (id: string) =>
  (await sql<{ total_amount: number; description: string; deleted_at: number | null }>(page, 'SELECT total_amount, description, deleted_at FROM debts WHERE id = ?', [id]))[0];
/**
 * There is no first() here, so Playwright's strict mode fails the wait if two toasts of the kind
 * match the text.
 */
const toast = (kind: 'success' | 'error' | 'warning', text: string | RegExp) => page.locator(`[data-toast=${kind}]`).filter({ hasText: text }).waitFor();

/**
 * A full page load each time, which drops sheets and toasts left by the test before, while the
 * stored data stays.
 */
async function open(invoiceId: string, type: 'sale' | 'purchase' = 'sale') {
  await page.goto(`${baseUrl()}/e2e-pages/account.html?invoice=${invoiceId}&type=${type}`);
  await byTest('harness-home').waitFor();
  // The invoice must not be opened before the user is known. A missing element would also pass
  // this condition, as undefined is not 'loading', so harness-home is awaited first.
  await page.waitForFunction(() => document.querySelector('[data-testid=harness-user]')?.textContent !== 'loading');
  await byTest('open-invoice-detail').click();
  // The id 'missing' stands for an invoice that was not seeded and leads to the not-found page, so
  // the wait has to look for that one instead.
  await byTest(invoiceId === 'missing' ? 'invoice-detail-missing' : 'invoice-detail').waitFor();
  await page.waitForTimeout(300);
}

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  // Attached before signing in, so that errors thrown during sign-in are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, inject('otpCode'));
  const [{ id }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  // The seeds run one after another; the purchase and the cash sale refer to rows that
  // seedAftercare writes.
  await seed(id);
  await seedAftercare(id);
  await seedPurchase(id);
  await seedCashSale(id);
});

afterAll(async () => {
  await context?.close();
});

describe('invoice detail screen', () => {
  it('shows a stored credit sale with its rows, and adds, edits and removes a note', async () => {
    await open('credit-sale');
    expect(await page.locator('h1').innerText()).toBe('فاکتور FS-۰۰۰۰۴۲');
    expect(await byTest('detail-party').innerText()).toBe('مشتری: علی رضایی');
    // Label and amount are separate pieces of text, so any whitespace may lie between them. The
    // amount is 90,000 − 20,000 = 70,000.
    expect(await byTest('detail-row-remaining').innerText()).toMatch(/باقیمانده:\s+۷۰,۰۰۰ تومان/);
    expect(await byTest('detail-status').innerText()).toMatch(/وضعیت:\s+پرداخت جزئی/);
    expect(await byTest('detail-actions').count()).toBe(1);
    await shot('invoice_detail_credit');

    await byTest('detail-menu').click();
    await byTest('detail-menu-note').click();
    await byTest('note-sheet').waitFor();
    // The spaces around the note must be gone both on the screen and in the table.
    await byTest('note-input').fill('  تحویل فردا  ');
    await byTest('note-save').click();
    await byTest('note-sheet').waitFor({ state: 'detached' });
    expect(await byTest('detail-note-text').innerText()).toBe('تحویل فردا');
    expect((await sql<{ note: string }>(page, "SELECT note FROM invoices WHERE id = 'credit-sale'"))[0].note).toBe('تحویل فردا');
    await shot('invoice_detail_note');

    // Tapping the note itself opens the same sheet as the menu entry does.
    await byTest('detail-note').click();
    await byTest('note-sheet').waitFor();
    await byTest('note-input').fill('تحویل پس فردا');
    await byTest('note-save').click();
    await byTest('note-sheet').waitFor({ state: 'detached' });
    expect(await byTest('detail-note-text').innerText()).toBe('تحویل پس فردا');

    await byTest('detail-note-delete').click();
    await byTest('detail-note').waitFor({ state: 'detached' });
    // Removing a note stores an empty string, not null. It is polled because the note can leave
    // the screen before the write is done.
    await expect.poll(async () => (await sql<{ note: string }>(page, "SELECT note FROM invoices WHERE id = 'credit-sale'"))[0].note).toBe('');
    expect(errors).toEqual([]);
  });

  it('a voided invoice shows the stamp and no action row, paid or remaining rows', async () => {
    await open('void-sale');
    await byTest('detail-void-stamp').waitFor();
    // A cancelled invoice has nothing left to pay, so the action row and the paid and remaining
    // rows are left out, though 50,000 is stored as paid.
    expect(await byTest('detail-actions').count()).toBe(0);
    expect(await byTest('detail-row-paid').count()).toBe(0);
    expect(await byTest('detail-row-remaining').count()).toBe(0);
    // An empty customer name is shown as the general word for a walk-in customer.
    expect(await byTest('detail-party').innerText()).toBe('مشتری: متفرقه');
    await shot('invoice_detail_void');
  });

  it('an invoice the store does not hold shows the not-found page', async () => {
    await open('missing');
    expect(await byTest('invoice-detail-missing').innerText()).toContain('فاکتور مورد نظر یافت نشد');
  });

  it('takes back part of a sale: nothing chosen is refused, the counter stops at the line, the returns section and its cancellation', async () => {
    await open('return-sale');
    // Read before the return, so the checks below test the change and not a fixed number.
    const stock = await stockOf('p2');
    await byTest('detail-menu').click();
    await settledShot('invoice_detail_menu');
    await byTest('detail-menu-return').click();
    await byTest('return-sheet').waitFor();
    expect(await byTest('return-stock-note').innerText()).toBe('در فاکتور فروش، مرجوعی محصول به موجودی انبار اضافه می\u200cشود');
    // A reason is chosen from the start, so the user can submit without touching it.
    expect(await byTest('return-reason-broken').getAttribute('aria-checked')).toBe('true');

    // No units are chosen yet, so this must be refused without closing the sheet.
    await byTest('return-submit').click();
    await toast('error', 'حداقل یک محصول انتخاب کنید');
    await byTest('return-sheet').waitFor(); // stays open

    // Seven taps on a line of 5 stop at 5, and three taps down leave 2 units to return.
    for (let i = 0; i < 7; i++) await byTest('return-plus').click();
    expect(await byTest('return-count').innerText()).toBe('۵'); // the line holds 5
    for (let i = 0; i < 3; i++) await byTest('return-minus').click();
    await byTest('return-reason-not_suitable').click();
    expect(await byTest('return-reason-not_suitable').getAttribute('aria-checked')).toBe('true');
    await settledShot('invoice_return_sheet');
    await byTest('return-submit').click();
    await byTest('return-sheet').waitFor({ state: 'detached' });
    // 2 units × 10,000 come off the debt.
    await toast('success', 'مرجوعی ثبت شد - ۲۰,۰۰۰ تومان از بدهی کم شد');

    await byTest('detail-returns').waitFor();
    expect(await byTest('detail-returns-reason').innerText()).toMatch(/علت مرجوعی:\s*مناسب نیست/);
    expect(await byTest('detail-returns-count').innerText()).toMatch(/تعداد کل:\s*۲ عدد/);
    expect(await byTest('detail-returns-amount').innerText()).toMatch(/۲۰,۰۰۰ تومان/);
    expect(await byTest('detail-line').innerText()).toContain('مرجوعی: ۲');
    // The invoice total itself falls, 50,000 − 20,000 = 30,000, and the debt below must match it.
    expect(await byTest('detail-row-total').innerText()).toMatch(/۳۰,۰۰۰ تومان/);
    expect(await stockOf('p2')).toBe(stock + 2);
    // The return is added to the end of the debt's description, so cancelling it has to take
    // exactly that part off again.
    expect(await debtOf('debt-return-sale')).toMatchObject({ total_amount: 30_000, description: 'فاکتور FS-000044 - مرجوعی ۲۰,۰۰۰ تومان بابت برگشت محصول' });
    await toastsGone();
    await byTest('detail-returns').scrollIntoViewIfNeeded();
    await shot('invoice_detail_returns');

    // Cancelling must undo each effect of the return: stock, debt amount, debt description and
    // invoice total all go back to where they were.
    await byTest('detail-returns-cancel').click();
    await byTest('cancel-return-sheet').waitFor();
    expect(await byTest('cancel-return-ledger').innerText()).toBe('بدهی به مشتری علی رضایی اضافه خواهد شد');
    expect(await byTest('cancel-return-stock').innerText()).toBe('موجودی از انبار کم خواهد شد');
    await settledShot('invoice_cancel_return_sheet');
    await byTest('cancel-return-confirm').click();
    await byTest('detail-returns').waitFor({ state: 'detached' });
    await toast('success', 'مرجوعی حذف شد - ۲۰,۰۰۰ تومان به بدهی برگشت');
    expect(await stockOf('p2')).toBe(stock);
    expect(await debtOf('debt-return-sale')).toMatchObject({ total_amount: 50_000, description: 'فاکتور FS-000044' });
    expect(await byTest('detail-row-total').innerText()).toMatch(/۵۰,۰۰۰ تومان/);
    expect(errors).toEqual([]);
  });

  it('returns from the chosen line of two lines of one product: its own count, its own units and price', async () => {
    await open('two-lines');
    // Both lines are the same product, so stock moves under one id while the counts must stay
    // apart.
    const stock = await stockOf('p2');
    await byTest('detail-menu').click();
    await byTest('detail-menu-return').click();
    await byTest('return-sheet').waitFor();
    // Buttons are looked up within a row, since the same test ids occur in both.
    const [first, second] = [byTest('return-row').nth(0), byTest('return-row').nth(1)];
    // Two taps up and one down leave 1 on the second line, and the first line's count must not
    // move.
    for (let i = 0; i < 2; i++) await second.getByTestId('return-plus').click();
    await second.getByTestId('return-minus').click();
    expect([await first.getByTestId('return-count').innerText(), await second.getByTestId('return-count').innerText()]).toEqual(['۰', '۱']);
    await settledShot('invoice_return_by_line_sheet');
    await byTest('return-submit').click();
    await byTest('return-sheet').waitFor({ state: 'detached' });
    // The second line's price is 90. Taking the first line's price would give 100, and the
    // product's own price 10,000.
    await toast('success', 'مرجوعی ثبت شد - ۹۰ تومان از بدهی کم شد');

    expect(await sql(page, "SELECT id, \"returnedQuantity\" AS returned FROM invoice_items WHERE invoice_id = 'two-lines' AND \"deletedAt\" IS NULL ORDER BY id")).toEqual([
      { id: 'two-lines-1', returned: 0 },
      { id: 'two-lines-2', returned: 1 },
    ]);
    // 470 − 90 = 380, which the debt and the total row on the screen must show as well.
    expect(await sql(page, "SELECT total FROM invoices WHERE id = 'two-lines'")).toEqual([{ total: 380 }]);
    expect(await debtOf('debt-two-lines')).toMatchObject({ total_amount: 380 });
    expect(await stockOf('p2')).toBe(stock + 1);
    const lines = byTest('detail-line');
    expect(await lines.nth(0).innerText()).not.toContain('مرجوعی');
    expect(await lines.nth(1).innerText()).toContain('مرجوعی: ۱');
    expect(await byTest('detail-row-total').innerText()).toMatch(/۳۸۰ تومان/);
    await toastsGone();
    await shot('invoice_detail_return_by_line');
    expect(errors).toEqual([]);
  });

  it('sends part of a purchase back: stock falls, an exit is recorded, the supplier\u2019s credit shrinks', async () => {
    await open('buy-1', 'purchase');
    // Earlier tests have moved this stock, so it is the difference that counts.
    const stock = await stockOf('p2');
    await byTest('detail-menu').click();
    await byTest('detail-menu-return').click();
    await byTest('return-sheet').waitFor();
    expect(await byTest('return-stock-note').innerText()).toBe('در فاکتور خرید، مرجوعی محصول از موجودی انبار کم می\u200cشود');
    await byTest('return-plus').click();
    await byTest('return-reason-wrong_purchase').click();
    await settledShot('invoice_purchase_return_sheet');
    await byTest('return-submit').click();
    await toast('success', 'مرجوعی ثبت شد - ۸,۰۰۰ تومان از طلب کم شد');
    // The opposite of a sale: goods sent back to the supplier leave the stock.
    expect(await stockOf('p2')).toBe(stock - 1);
    const [credit] = await sql<{ total_amount: number; description: string }>(page, "SELECT total_amount, description FROM credits WHERE id = 'credit-buy-1'");
    // 32,000 − 8,000 = 24,000, with the return noted in the description just as it is for a debt.
    expect(credit).toEqual({ total_amount: 24_000, description: 'فاکتور خرید FP-000009 - مرجوعی ۸,۰۰۰ تومان بابت برگشت محصول' });
    // Selected by its note, so movements recorded by the other returns do not get in the way.
    expect(await sql(page, "SELECT type, quantity, reason FROM inventory_movements WHERE note = 'مرجوعی فاکتور #FP-000009'")).toEqual([{ type: 'exit', quantity: 1, reason: 'returned' }]);
    // Nothing was paid on it: the supplier has nothing to get back.
    expect(await byTest('detail-returns').innerText()).not.toContain('بستانکاری تامین کننده:');
  });

  it('a return on a sale paid at the counter hands the money back: paid falls to the new total, no credit line', async () => {
    await open('cash-sale');
    await byTest('detail-menu').click();
    await byTest('detail-menu-return').click();
    await byTest('return-sheet').waitFor();
    // One شیر at 42,000, from the first of the two lines.
    await byTest('return-row').nth(0).getByTestId('return-plus').click();
    await byTest('return-submit').click();
    await byTest('return-sheet').waitFor({ state: 'detached' });
    await toast('success', 'مرجوعی ثبت شد');
    await byTest('detail-returns').waitFor();
    // 236,000 − 42,000 = 194,000. The paid amount drops to the same figure, so nothing remains and
    // the status stays paid.
    expect(await byTest('detail-row-total').innerText()).toMatch(/۱۹۴,۰۰۰ تومان/);
    expect(await byTest('detail-row-paid').innerText()).toMatch(/مبلغ پرداخت:\s*۱۹۴,۰۰۰ تومان/);
    expect(await byTest('detail-status').innerText()).toMatch(/وضعیت:\s*پرداخت شده/);
    expect(await byTest('detail-returns-creditor').count()).toBe(0);
    expect(await byTest('detail-returns-amount').innerText()).toMatch(/۴۲,۰۰۰ تومان/);
    expect(await sql(page, "SELECT total, paid_amount, status FROM invoices WHERE id = 'cash-sale'")).toEqual([{ total: 194_000, paid_amount: 194_000, status: 'paid' }]);
    // If the paid amount had stayed at 236,000, the customer would be owed 42,000; no such credit
    // may be written.
    expect(await sql(page, 'SELECT COUNT(*) AS n FROM credits WHERE "invoiceId" = \'cash-sale\'')).toEqual([{ n: 0 }]);
    await toastsGone();
    await byTest('detail-row-paid').scrollIntoViewIfNeeded();
    await shot('invoice_detail_cash_return');
    expect(errors).toEqual([]);
  });

  it('a return whose stock entry cannot be written changes nothing, says why and keeps the sheet open', async () => {
    await open('return-sale');
    // The earlier test cancelled its return on this invoice, so its line has no returned units and
    // can be used again.
    const before = { stock: await stockOf('p2'), debt: await debtOf('debt-return-sale') };
    // Makes SQLite abort each insert into inventory_movements, so the return fails at the step
    // that records the movement.
    await sql(page, "CREATE TRIGGER refuse_movement BEFORE INSERT ON inventory_movements BEGIN SELECT RAISE(ABORT, 'refused'); END");
    try {
      await byTest('detail-menu').click();
      await byTest('detail-menu-return').click();
      await byTest('return-sheet').waitFor();
      await byTest('return-plus').click();
      await byTest('return-submit').click();
      // The database's own words follow the message.
      await page.locator('[data-toast=error]').filter({ hasText: /^خطا در ثبت مرجوعی: .*refused$/ }).waitFor();
      expect(await byTest('return-sheet').count()).toBe(1);
      expect(await byTest('return-count').innerText()).toBe('۱'); // the choice stays
      // Once the failure is shown the button must work again, so the user can retry without
      // choosing anew.
      expect(await byTest('return-submit').isEnabled()).toBe(true);
    } finally {
      // The trigger belongs to the database and would outlive a page load, so it is dropped even
      // if a check above fails; otherwise later movements would be refused too.
      await sql(page, 'DROP TRIGGER refuse_movement');
    }
    // Stock, debt and the line's returned count must change together or not at all.
    expect({ stock: await stockOf('p2'), debt: await debtOf('debt-return-sale') }).toEqual(before);
    expect((await sql<{ r: number }>(page, "SELECT \"returnedQuantity\" AS r FROM invoice_items WHERE id = 'return-sale-1'"))[0].r).toBe(0);
    await page.keyboard.press('Escape');
  });

  it('voids a sale once however fast the taps, then deletes it and closes the screen', async () => {
    await open('void-sale-2');
    const stock = await stockOf('p2');
    await byTest('detail-menu').click();
    await byTest('detail-menu-cancel_invoice').click();
    await byTest('void-sheet').waitFor();
    expect(await byTest('void-sheet-stock').innerText()).toBe('موجودی به انبار اضافه خواهد شد');
    // 2 × 10,000, the whole debt of this sale.
    expect(await byTest('void-sheet-ledger').innerText()).toBe('بدهی ۲۰,۰۰۰ تومان از دفتر حساب حذف خواهد شد');
    await settledShot('invoice_void_sheet');
    // Two taps in quick succession must act as one: a second run would add the 2 units again and
    // bring the stock to 4 above the start.
    await byTest('void-sheet-confirm').dblclick();
    await byTest('void-sheet').waitFor({ state: 'detached' });
    await toast('success', 'فاکتور باطل شد - موجودی به انبار اضافه خواهد شد (۲ محصول)');
    await byTest('detail-void-stamp').waitFor();
    expect(await byTest('detail-actions').count()).toBe(0);
    expect([await byTest('detail-row-paid').count(), await byTest('detail-row-remaining').count()]).toEqual([0, 0]);
    expect(await stockOf('p2')).toBe(stock + 2);
    // The debt row stays in the table and is marked with a deletion time.
    expect((await debtOf('debt-void-sale-2')).deleted_at).not.toBeNull();
    await toastsGone();
    await shot('invoice_detail_voided');

    await byTest('detail-menu').click();
    // Compared as a whole list, so it also proves that return and cancel are no longer offered
    // after voiding.
    expect(await page.locator('[data-testid^=detail-menu-]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['detail-menu-note', 'detail-menu-share', 'detail-menu-delete']);
    await byTest('detail-menu-delete').click();
    await byTest('delete-sheet').waitFor();
    // The void has already put the goods back, so the sheet must not announce a change of stock.
    expect(await byTest('delete-sheet-stock').count()).toBe(0);
    expect(await byTest('delete-sheet-amount').innerText()).toBe('مبلغ: ۲۰,۰۰۰ تومان');
    await settledShot('invoice_delete_sheet');
    // Again a double tap, this time on a button whose screen closes as soon as the deletion
    // succeeds.
    await byTest('delete-sheet-confirm').dblclick();
    await byTest('invoice-detail').waitFor({ state: 'detached' });
    await toast('success', 'فاکتور حذف شد');
    await byTest('harness-home').waitFor();
    // Still 2 above the start: deleting a voided sale must not return its goods a second time.
    expect(await stockOf('p2')).toBe(stock + 2);
    // Like the debt, the invoice is marked as deleted and its row can still be read.
    expect((await sql<{ deleted_at: number | null }>(page, "SELECT deleted_at FROM invoices WHERE id = 'void-sale-2'"))[0].deleted_at).not.toBeNull();
    expect(errors).toEqual([]);
  });
});
