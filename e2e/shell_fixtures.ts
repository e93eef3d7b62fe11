import type { BrowserContext, Locator, Page } from 'playwright-core';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';

// Signing a new user in through the screens, and the few rows the shell and the synchronisation tests need.

export function newMobile(): string {
  return `0913${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
}

/** Registers a new number with the fixed code and waits for the main shell. */
export async function signInNewUser(page: Page, otp: string, mobile = newMobile(), url = baseUrl()): Promise<string> {
  await page.goto(url);
  await page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
  await page.waitForTimeout(600); // the fade from the start-up screen
  await page.getByTestId('phone-input').fill(mobile);
  await page.getByTestId('submit').click();
  await page.getByTestId('register-notice').waitFor();
  await page.getByTestId('name-input').fill('مریم احمدی');
  await page.getByTestId('shop-input').fill('فروشگاه نمونه');
  await page.getByTestId('terms-row').locator('p').click({ position: { x: 10, y: 5 } });
  await page.getByTestId('submit').click();
  await page.getByTestId('otp-input').waitFor();
  await page.getByTestId('otp-input').fill(otp);
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  return mobile;
}

type RawDb = { customers: { raw(sql: string, p?: unknown[]): Promise<Record<string, unknown>[]> } };

/** Runs SQL on the page's database (the app and the account page both expose it). */
/** Pulls a scrolling list down from its top by touch, as a refresh. */
export async function pullDown(context: BrowserContext, page: Page, scroller: Locator): Promise<void> {
  const b = (await scroller.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: b.x + 100, y }] });
  await touch('touchStart', b.y + 20);
  for (let y = 40; y <= 200; y += 20) await touch('touchMove', b.y + y);
  await touch('touchEnd', 0);
  await cdp.detach();
}

export function sql<T = Record<string, unknown>>(page: Page, text: string, params: unknown[] = []): Promise<T[]> {
  return page.evaluate(
    ([s, p]) => (window as unknown as { __solvanDatabase: RawDb }).__solvanDatabase.customers.raw(s as string, p as unknown[]),
    [text, params] as const,
  ) as Promise<T[]>;
}

/**
 * Five rows still to send for the signed-in user: two parties, a debt two days overdue, a product
 * out of stock and a bounced check. The debt and the check make two alerts (the product store is
 * loaded by the dashboard, not by the shell's first load).
 */
export async function makeRows(page: Page): Promise<string> {
  const [{ id: userId }] = await sql<{ id: string }>(page, 'SELECT id FROM users');
  const now = Math.floor(Date.now() / 1000);
  const day = 86400;
  const pending = "'pending_insert'";
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES (?,?,?,?,0,?,?,${pending})`, [`c1-${userId}`, userId, 'علی رضایی', '09121111111', now - 5 * day, now - 5 * day]);
  await sql(page, `INSERT INTO customers (id,user_id,name,phone,gender,created_at,updated_at,sync_status) VALUES (?,?,?,?,1,?,?,${pending})`, [`c2-${userId}`, userId, 'زهرا کریمی', '09122222222', now - 4 * day, now - 4 * day]);
  await sql(
    page,
    `INSERT INTO debts (id,user_id,customer_id,description,total_amount,paid_amount,created_at,due_date,status,updated_at,sync_status) VALUES (?,?,?,?,500000,0,?,?,0,?,${pending})`,
    [`d1-${userId}`, userId, `c1-${userId}`, 'خرید نسیه', now - 3 * day, now - 2 * day, now - 3 * day],
  );
  await sql(page, `INSERT INTO products (id,user_id,name,stock,min_stock,created_at,updated_at,sync_status) VALUES (?,?,?,0,2,?,?,${pending})`, [`p1-${userId}`, userId, 'شیر پرچرب', now - 2 * day, now - 2 * day]);
  await sql(
    page,
    `INSERT INTO bank_checks (id,user_id,customer_name,check_number,bank_name,amount,issue_date,due_date,status,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,900000,?,?,2,?,?,${pending})`,
    [`k1-${userId}`, userId, 'علی رضایی', '123456', 'ملت', now - 9 * day, now - day, now - day, now - day],
  );
  return userId;
}

/**
 * A phone whose browser cannot share files (as headless Chromium on Linux cannot), so a workbook
 * is downloaded where the test can read it; signed in as a new user, page errors collected.
 */
export async function openPhoneSignedInForDownloads(otp: string, errors: string[]): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone();
  page.setDefaultTimeout(20000);
  page.on('pageerror', (e) => errors.push(e.message));
  await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'canShare', { value: () => false, configurable: true }));
  await signInNewUser(page, otp);
  return { context, page };
}

/** Waits for a sheet and its slide-in, so taps land where its rows end up. */
export async function waitForSheet(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForTimeout(400);
}

/** Waits for a sheet to close and the one under it to settle. */
export async function waitForSheetGone(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await page.waitForTimeout(250);
}

/**
 * Stands in for the print dialog and the share sheet: each print records the page title and how
 * many page pictures it was given, each share the file's name, the text and the PDF in base64.
 */
export async function stubPrintAndShare(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__prints = [];
    w.print = () => {
      w.__prints.push({ title: document.title, pages: document.querySelectorAll('[data-testid=print-pages] img').length });
      setTimeout(() => dispatchEvent(new Event('afterprint')), 10);
    };
    w.__shared = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const f = data.files![0];
        const bytes = new Uint8Array(await f.arrayBuffer());
        let s = '';
        for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        w.__shared.push({ name: f.name, text: data.text, pdf: btoa(s) });
      },
    });
  });
}

/** Holds a press on the middle of the target for 700 ms (the selection mode's long press). */
export async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
