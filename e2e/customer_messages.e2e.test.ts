import { mkdirSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { CUSTOMER_LIST_TEXTS } from '../src/l10n/customer_list_texts';
import { MESSAGE_PREVIEW_TEXTS as T } from '../src/l10n/message_preview_texts';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { signInNewUser, sql, waitForSheet, waitForSheetGone } from './shell_fixtures';

// The alerts screen and the message screen over fixture rows, with the other applications stood in for.
const SHOTS = '.test-results/screens';
/**
 * In seconds, the unit of the timestamps written to the database. `Date.now()` gives milliseconds
 * and is divided by 1000 before days are added to it or taken from it.
 */
const DAY = 86400;

let context: BrowserContext;
let page: Page;
/**
 * Filled by the `pageerror` listener and never emptied, so an uncaught page error in an early test
 * shows up at the later `toEqual([])` checks, not in the test that caused it.
 */
const errors: string[] = [];
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });
/**
 * `first()` matters when the same message is on screen twice: Playwright's `waitFor` would reject
 * a locator that matches several elements.
 */
const toast = (message: string) => page.locator('[data-toast]', { hasText: message }).first().waitFor();
const editor = () => page.getByTestId('message-editor').inputValue();
/**
 * Reads "ticked / listed" in Persian digits. A filter changes only the second number: with three
 * debts ticked and two of them listed it is ۳ / ۲.
 */
const count = () => page.getByTestId('message-selection-count').innerText();
/**
 * Ordering by `rowid` gives insertion order, which lets a test take the newest row by its index,
 * as `[2]` for the third one.
 */
const logs = () => sql<{ method: string; debt_count: number; template_id: string; message_content: string; customer_id: string }>(page, 'SELECT method, debt_count, template_id, message_content, customer_id FROM communication_logs ORDER BY rowid');
const tile = (id: string) => page.locator(`[data-testid=customer-tile][data-party-id=${id}]`);

/**
 * m1 (phone in Persian digits with blanks) has three debts — settled, open, overdue — a credit, two
 * instalments and two checks; m2's phone is blank. Two products, one out of stock.
 */
async function makeRows(): Promise<void> {
  // Needs a signed-in user: on an empty `users` table the destructuring throws. The id goes into
  // each fixture row as `user_id`.
  const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  // Carries its own SQL quotes because it is spliced into the statement text and not bound as a
  // parameter.
  const P = "'pending_insert'";
  const party = (id: string, name: string, phone: string, days: number) =>
    sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,tags,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,'[]',?,?,${P})`, [id, u, name, phone, now - days * DAY, now - days * DAY]);
  await party('m1', 'علی رضایی', '۰۹۱۲ ۱۲۳ ۴۵۶۷', 10);
  await party('m2', 'بی شماره', '  ', 9);
  // The status follows from the amounts: 2 when paid in full, 1 when partly paid, 0 when nothing
  // is paid. So d1 (30000 of 30000) gets 2, d2 (50000 of 150000) gets 1 and d3 gets 0. `due`
  // counts days from now, negative for the past, and null stores no due date.
  const debt = (id: string, total: number, paid: number, due: number | null) =>
    sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,'m1',?,?,?,?,?,?,?,${P})`, [
      id, u, `خرید ${id}`, total, paid, now - 8 * DAY, due === null ? null : now + due * DAY, paid >= total ? 2 : paid > 0 ? 1 : 0, now,
    ]);
  await debt('d1', 30000, 30000, null);
  await debt('d2', 150000, 50000, 20);
  await debt('d3', 50000, 0, -3);
  await sql(page, `INSERT INTO credits (id,user_id,customer_id,description,total_amount,paid_amount,created_at,status,source,updated_at,sync_status) VALUES ('c1',?,'m1','پیش پرداخت',20000,0,?,0,'manual',?,${P})`, [u, now - 4 * DAY, now]);
  // Only two of the plan's four instalments exist as rows: the first is paid and due in 30 days,
  // the second unpaid and due in 60. The "of 4" in the expected texts must thus come from
  // `total_installments`, not from a row count.
  for (let k = 1; k <= 2; k++) {
    await sql(page, `INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,'plan-1','m1','علی رضایی',100000,?,?,?,?,4,?,?,${P})`, [
      `i${k}`, u, k === 1 ? 100000 : 0, now + k * 30 * DAY, k === 1 ? 1 : 0, k, now - 3 * DAY, now,
    ]);
  }
  // The two checks have the same amount and dates and differ in status, so a sum over pending
  // checks that took in both would read 500,000 instead of the expected 250,000.
  const check = (id: string, status: number) =>
    sql(page, `INSERT INTO bank_checks (id,user_id,customer_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,check_type,created_at,updated_at,sync_status) VALUES (?,?,'m1','علی رضایی',?,'ملت',250000,?,?,?,'received',?,?,${P})`, [
      id, u, `۱۲۳${id}`, now - 2 * DAY, now + 40 * DAY, status, now - 2 * DAY, now,
    ]);
  await check('k1', 0);
  await check('k2', 2);
  // `min_stock` is 2 for both, which puts p1 (0 in stock) below it and p2 (40) well above.
  const product = (id: string, name: string, stock: number) =>
    sql(page, `INSERT INTO products (id,user_id,name,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,?,2,?,?,${P})`, [id, u, name, stock, now - 2 * DAY, now - 2 * DAY]);
  await product('p1', 'شیر پرچرب', 0);
  await product('p2', 'نان بربری', 40);
}

/** Window opens and "sms:" anchor clicks are recorded; while `take` is on, the page is hidden for a moment after each, as when another application comes up. */
async function standInOtherApps(): Promise<void> {
  // These replacements belong to the loaded document. A reload drops them, so this has to run
  // again after one if hand-overs are to be recorded.
  await page.evaluate(() => {
    const w = window as unknown as { handedOver: string[]; take: boolean };
    w.handedOver = [];
    w.take = true;
    let hidden = false;
    // The getter reads the `hidden` variable at each access, so code that checks
    // `document.visibilityState` inside its event handler sees the state `flip` has just set.
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    // The state changes before the event goes out; the other way round, listeners would still read
    // the old value.
    const flip = (to: boolean) => {
      hidden = to;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const away = (url: string) => {
      // Recorded before `take` is looked at, so a hand-over that nobody takes is listed too. That
      // is how the total comes to four after two taken and two untaken sends.
      w.handedOver.push(url);
      if (!w.take) return;
      // The page turns hidden about 60 ms after the call and visible again about 60 ms later. The
      // delay lets the caller finish its click handler and start listening before the first event.
      setTimeout(() => {
        flip(true);
        setTimeout(() => flip(false), 60);
      }, 60);
    };
    window.open = (url?: string | URL) => {
      away(String(url));
      return null;
    };
    // The original method is kept so that links other than `sms:` still work, called with the
    // anchor as `this`.
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('sms:')) away(this.href);
      else click.call(this);
    };
  });
}
const handedOver = () => page.evaluate(() => (window as unknown as { handedOver: string[] }).handedOver);

/**
 * Must start where the shell's tabs can be tapped, so a screen opened on top has to be closed with
 * `back` first. The closing pause gives the new screen time to settle before anything is read or
 * tapped.
 */
async function openMessagesFromTile(id: string) {
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('account-tab-0').click();
  await tile(id).getByTestId('customer-tile-menu').click();
  await page.getByTestId('customer-menu-send_message').click();
  await page.getByTestId('message-preview-screen').waitFor();
  await page.waitForTimeout(400);
}

/**
 * With several screens open there can be more than one back button in the document; `last()` picks
 * the one latest in it, and one call closes one screen.
 */
async function back() {
  await page.getByTestId('page-back').last().click();
  await page.waitForTimeout(400);
}

// The steps depend on each other: the error listener is attached before sign-in so that start-up
// errors count, `makeRows` needs the user that sign-in creates, and the reload makes the app start
// with the rows already in its database. The clipboard permission is needed by the copy test,
// which reads the text back.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  ({ context, page } = await openPhone());
  page.setDefaultTimeout(15000);
  page.on('pageerror', (e) => errors.push(e.message));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
  await signInNewUser(page, inject('otpCode'));
  await makeRows();
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
});

afterAll(async () => {
  // `context` is still undefined if `openPhone` failed, and the `?.` keeps that first error from
  // being joined by a second one here.
  await context?.close();
});

describe('alerts', () => {
  it('a product filter leaves the stock alerts and the bell\'s count; "خواندن همه" reads every alert at once', async () => {
    const openAlerts = async () => {
      await page.getByTestId('shell-tab-0').click();
      await page.getByTestId('alerts-bell').click();
      await page.getByTestId('alerts-screen').waitFor();
      await page.waitForTimeout(300);
    };
    // The product tab loads the catalogue.
    await page.getByTestId('shell-tab-2').click();
    await page.getByText('شیر پرچرب').first().waitFor();
    await openAlerts();
    const cards = page.getByTestId('alert-card');
    // Taken before the filter is set and compared afterwards, so the test does not fix how many
    // alerts the fixture rows produce.
    const before = await cards.count();
    expect(await cards.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('موجودی "شیر پرچرب" تمام شده است')]));
    await back();
    const badge = await page.getByTestId('alerts-badge').innerText();

    // Only the products in stock are listed: the milk, out of stock, is hidden.
    await page.getByTestId('shell-tab-2').click();
    await page.getByTestId('product-menu').click();
    await page.getByTestId('product-menu-list').locator('[data-menu-key=filter]').click();
    await waitForSheet(page, 'product-filter-sheet');
    await page.getByTestId('filter-stock-in_stock').click();
    await page.getByTestId('filter-apply').click();
    await waitForSheetGone(page, 'product-filter-sheet');
    // Polled because the list may redraw a moment after the sheet has gone. Without this proof
    // that the filter took effect, the unchanged alerts below would show nothing.
    await expect.poll(() => page.getByText('شیر پرچرب').count()).toBe(0);
    await openAlerts();
    expect(await cards.count()).toBe(before);
    expect(await cards.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining('موجودی "شیر پرچرب" تمام شده است')]));
    await back();
    expect(await page.getByTestId('alerts-badge').innerText()).toBe(badge);

    await page.getByTestId('alerts-bell').click();
    await page.getByTestId('alerts-screen').waitFor();
    await shot('alerts_before_read_all');
    await page.getByTestId('alerts-read-all').click();
    // Compares against an array as long as the earlier count, so this fails if a card stays unread
    // and also if a card disappears on being read.
    await expect.poll(() => cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-read')))).toEqual(Array(before).fill('true'));
    expect(await page.getByTestId('alert-unread-dot').count()).toBe(0);
    expect(await page.getByTestId('alerts-read-all').count()).toBe(0);
    await shot('alerts_read_all');
    await back();
    expect(await page.getByTestId('alerts-badge').count()).toBe(0);
  });
});

describe('the message screen', () => {
  it('opens from the party tile with every debt ticked and the friendly reminder over them', async () => {
    await openMessagesFromTile('m1');
    // No tick has been made yet: all three debts, the settled one included, start out ticked.
    expect(await count()).toBe('۳ / ۳');
    expect(await page.getByTestId('message-record').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(['true', 'true', 'true']);
    const text = await editor();
    expect(text.startsWith('سلام علی رضایی عزیز 🌹\n')).toBe(true);
    expect(text).toContain('• تعداد کل تراکنش\u200cها: ۳');
    expect(text.endsWith('با تشکر\nفروشگاه نمونه')).toBe(true);
    expect(await page.getByTestId('template-friendly').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('last-communication').count()).toBe(0);
    await shot('message_preview_debts');
  });

  it('rebuilds the text on every filter, tick and chip, replacing a typed text', async () => {
    // This filter lists the debts not fully paid, d2 and d3. d1 stays ticked while hidden, hence
    // three ticked of two listed, yet the text leaves it out: it covers records that are both
    // ticked and listed.
    await page.getByTestId('message-filter-1').click();
    expect(await count()).toBe('۳ / ۲');
    expect(await editor()).toContain('• تعداد کل تراکنش\u200cها: ۲');
    expect(await editor()).not.toContain('خرید d1');
    await page.getByTestId('message-filter-0').click();
    expect(await count()).toBe('۳ / ۳');
    expect(await editor()).toContain('خرید d1');

    await page.getByTestId('message-editor').fill('متن دستی');
    // Unticking d1 must throw the typed text away and build a new one from d2 and d3.
    await page.locator('[data-testid=message-record][data-record-id=d1]').click();
    expect(await count()).toBe('۲ / ۳');
    expect(await editor()).not.toContain('متن دستی');
    expect(await editor()).not.toContain('خرید d1');
    // With d1 already off, this empties the selection, and the text falls back to the sentence for
    // a customer with no debts.
    for (const id of ['d2', 'd3']) await page.locator(`[data-testid=message-record][data-record-id=${id}]`).click();
    expect(await editor()).toBe('بدهی\u200cای برای این مشتری ثبت نشده است.');

    await page.getByTestId('template-professional').click();
    // Only d2 is ticked from here on, so the short report below states its remainder: 150,000 −
    // 50,000 = 100,000.
    await page.locator('[data-testid=message-record][data-record-id=d2]').click();
    expect((await editor()).split('\n')[0]).toBe('صورت\u200cحساب مالی مشتری');
    await page.getByTestId('report-type-short').click();
    expect(await page.getByTestId('template-friendly').count()).toBe(0);
    expect((await editor()).split('\n')).toEqual(['سلام', '', 'علی رضایی عزیز', '', 'مانده بدهی شما: ۱۰۰٬۰۰۰ تومان', '', 'جهت مشاهده جزئیات با فروشگاه تماس بگیرید.']);
    await shot('message_preview_short');
    // The professional template was chosen before the switch to the short report; coming back does
    // not restore it but starts again at the friendly one.
    await page.getByTestId('report-type-complete').click();
    expect(await page.getByTestId('template-friendly').getAttribute('aria-pressed')).toBe('true');
    expect((await editor()).split('\n')[0]).toBe('سلام علی رضایی عزیز 🌹');
  });

  it('switching to checks ticks every check; back on debts every debt is ticked again and the filter is "همه"', async () => {
    // A filter other than the first is set on purpose, so that the later check on
    // `message-filter-0` proves the type switch resets it.
    await page.getByTestId('message-filter-2').click();
    await page.getByTestId('message-type-check').click();
    expect(await count()).toBe('۲ / ۲');
    expect(await page.getByTestId('message-filter-0').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('message-record-remaining').count()).toBe(0);
    // Sorted because only the two labels matter here, not the order of the records.
    expect((await page.getByTestId('message-record-status').allInnerTexts()).sort()).toEqual(['برگشتی', 'در انتظار']);
    expect(await editor()).toContain('• چک\u200cهای منتظر تسویه: ۱ فقره به مبلغ ۲۵۰٬۰۰۰ تومان');
    await shot('message_preview_checks');
    await page.getByTestId('message-type-installment').click();
    expect(await page.getByTestId('message-record-title').allInnerTexts()).toEqual(['قسط ۱ از ۴', 'قسط ۲ از ۴']);
    expect(await editor()).toContain('تعداد پرداخت شده: ۱ از ۴');
    await page.getByTestId('message-type-debt').click();
    expect(await count()).toBe('۳ / ۳');
    expect(await page.getByTestId('message-filter-0').getAttribute('aria-pressed')).toBe('true');
  });

  it('SMS and WhatsApp go to the other applications, each logged with the ticked count, and "آخرین ارسال" follows at once', async () => {
    await standInOtherApps();
    // Lists only the settled d1 while all three debts stay ticked, which is why the log must say 3
    // although the text speaks of one debt.
    await page.getByTestId('message-filter-2').click();
    const text = await editor();
    await page.getByTestId('message-send-sms').click();
    await page.getByTestId('last-communication').waitFor();
    expect(await page.getByTestId('last-communication').innerText()).toContain('آخرین ارسال: پیامک - ');
    // The stored phone has Persian digits and blanks; the URL must have Latin digits and none of
    // the blanks. For WhatsApp the leading 0 also gives way to 98.
    expect(await handedOver()).toEqual([`sms:09121234567?body=${encodeURIComponent(text)}`]);
    // `encodeURIComponent` writes a blank as %20. Form-style encoding would write "+", which a
    // messaging application may show as a literal plus sign.
    expect((await handedOver())[0]).not.toContain('+');
    // A second tap while the first hand-over runs opens nothing more.
    await page.getByTestId('message-send-whatsapp').dblclick();
    await expect.poll(async () => (await logs()).length).toBe(2);
    // Leaves time for a second hand-over to show up, since an absence cannot be polled for.
    await page.waitForTimeout(300);
    expect(await handedOver()).toEqual([`sms:09121234567?body=${encodeURIComponent(text)}`, `https://wa.me/989121234567?text=${encodeURIComponent(text)}`]);
    expect(await page.getByTestId('last-communication').innerText()).toContain('آخرین ارسال: واتساپ - ');
    // Ticked records hidden by the paid filter count too.
    expect((await logs()).map((l) => [l.method, l.debt_count, l.template_id, l.customer_id, l.message_content === text])).toEqual([
      ['sms', 3, 'friendly', 'm1', true],
      ['whatsapp', 3, 'friendly', 'm1', true],
    ]);
    await shot('message_preview_last_sent');
  });

  it('a hand-over nobody takes logs nothing and says so', async () => {
    // The page now stays visible after a hand-over, which the app has to take as nobody having
    // answered.
    await page.evaluate(() => ((window as unknown as { take: boolean }).take = false));
    await page.getByTestId('message-send-sms').click();
    await toast('خطا در باز کردن پیامک');
    await page.getByTestId('message-send-whatsapp').click();
    await toast('واتساپ نصب نشده است');
    // Still the two rows of the test before: neither failed hand-over added one.
    expect((await logs()).length).toBe(2);
    await page.evaluate(() => ((window as unknown as { take: boolean }).take = true));
  });

  it('a share is logged only when the share sheet reports it done', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { shareAnswer: 'done' | 'abort'; sharedTexts: string[] };
      w.sharedTexts = [];
      Object.assign(navigator, {
        canShare: () => true,
        share: async (d: { text?: string }) => {
          // `AbortError` is what the Web Share API rejects with when the user closes the sheet.
          // Nothing is added to `sharedTexts` in that case.
          if (w.shareAnswer === 'abort') throw new DOMException('closed', 'AbortError');
          w.sharedTexts.push(d.text ?? '');
        },
      });
      w.shareAnswer = 'abort';
    });
    await page.getByTestId('message-share').click();
    await page.waitForTimeout(300);
    expect((await logs()).length).toBe(2);
    await page.evaluate(() => ((window as unknown as { shareAnswer: string }).shareAnswer = 'done'));
    await page.getByTestId('message-share').click();
    await expect.poll(async () => (await logs()).length).toBe(3);
    expect((await logs())[2].method).toBe('share');
    // One entry, not two: the aborted share left none, and the completed one carried exactly the
    // editor's text.
    expect(await page.evaluate(() => (window as unknown as { sharedTexts: string[] }).sharedTexts)).toEqual([await editor()]);
    expect(await page.getByTestId('last-communication').innerText()).toContain('آخرین ارسال: اشتراک\u200cگذاری گزارش - ');
  });

  it('copy puts exactly the edited text on the clipboard, logs nothing', async () => {
    await page.getByTestId('message-editor').fill('یادآوری\nبا تشکر از شما');
    await page.getByTestId('message-copy').click();
    await toast('پیام کپی شد');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('یادآوری\nبا تشکر از شما');
    expect((await logs()).length).toBe(3);
    await back();
  });

  it('a party without a phone gets the no-phone sheet from SMS; the account book opens the screen for a party with one', async () => {
    // m2 has no debts and a phone of two blanks, which must count as no phone at all.
    await openMessagesFromTile('m2');
    expect(await editor()).toBe('بدهی\u200cای برای این مشتری ثبت نشده است.');
    expect(await page.getByTestId('message-selection-empty').innerText()).toBe(T.none.debt);
    await page.getByTestId('message-send-whatsapp').click();
    await waitForSheet(page, 'no-phone-sheet');
    await shot('message_preview_no_phone');
    await page.keyboard.press('Escape');
    await waitForSheetGone(page, 'no-phone-sheet');
    // The same four as before: with no usable phone, the WhatsApp button opened the sheet and
    // handed nothing over.
    expect(await handedOver()).toHaveLength(4);
    await back();

    // The account book's "ارسال پیام": the no-phone sheet for m2, the screen for m1.
    await tile('m2').getByTestId('customer-tile-name').click();
    await page.getByTestId('customer-detail-screen').waitFor();
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-sms').click();
    await waitForSheet(page, 'no-phone-sheet');
    await page.keyboard.press('Escape');
    await waitForSheetGone(page, 'no-phone-sheet');
    await back();
    await tile('m1').getByTestId('customer-tile-name').click();
    await page.getByTestId('customer-detail-screen').waitFor();
    await page.getByTestId('account-menu').click();
    await page.getByTestId('account-menu-sms').click();
    await page.getByTestId('message-preview-screen').waitFor();
    expect(await count()).toBe('۳ / ۳');
    // A new screen keeps nothing of the last: the filter is back on "همه".
    expect(await page.getByTestId('message-filter-0').getAttribute('aria-pressed')).toBe('true');
    // Two screens are open, the message screen above the customer's account, so two steps are
    // needed to reach the list.
    await back();
    await back();
    expect(CUSTOMER_LIST_TEXTS.menuSendMessage).toBe('ارسال پیام');
    expect(errors).toEqual([]);
  });
});

describe('alerts of due dates', () => {
  it('numbers its instalments in Persian digits; a debt falls overdue only once due before today\'s 00:00', async () => {
    const [{ id: u }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
    // Today's 00:00 as the page's clock has it, in seconds.
    const midnight = await page.evaluate(() => Math.floor(new Date().setHours(0, 0, 0, 0) / 1000));
    const now = Math.floor(Date.now() / 1000);
    const P = "'pending_insert'";
    const instalment = (id: string, n: number, due: number) =>
      sql(page, `INSERT INTO installments (id,user_id,debt_id,customer_id,customer_name,amount,paid_amount,due_date,status,installment_number,total_installments,created_at,updated_at,sync_status) VALUES (?,?,'plan-2','m2','بی شماره',100000,0,?,0,?,4,?,?,${P})`, [
        id, u, due, n, now, now,
      ]);
    // Two days ahead falls inside the three-day window named in the expected text.
    await instalment('j1', 1, now + 2 * DAY);
    // One minute before midnight, 23:59 yesterday, is the nearest case that must already count as
    // overdue.
    await instalment('j2', 2, midnight - 60);
    const debt = (id: string, due: number) =>
      sql(page, `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,'m2',?,1000,0,?,?,0,?,${P})`, [id, u, id, now, due, now]);
    await debt('late', midnight - 60);
    // Due exactly at 00:00 today, the boundary itself. If the app compared with "at or before"
    // midnight, this debt would be reported as well and the count below would be 2.
    await debt('today', midnight);
    // The rows went in by SQL behind the app's back; starting it again makes it work out its
    // alerts with them present.
    await page.reload();
    await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
    await page.getByTestId('alerts-bell').click();
    await page.getByTestId('alerts-screen').waitFor();
    const texts = await page.getByTestId('alert-card').allInnerTexts();
    expect(texts).toEqual(
      expect.arrayContaining([
        expect.stringContaining('قسط ۱ از ۴ "بی شماره" تا ۳ روز آینده سررسید می\u200cشود'),
        expect.stringContaining('قسط ۲ از ۴ "بی شماره" سررسید گذشته است'),
      ]),
    );
    // One overdue debt of m2's two; m1's own (due three days ago) is the other.
    expect(texts.filter((t) => t.includes('بدهی "بی شماره" از سررسید گذشته است'))).toHaveLength(1);
    await shot('alerts_due_dates');
    await back();
    expect(errors).toEqual([]);
  });
});
