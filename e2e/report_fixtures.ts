/*
 * Writes a small shop straight into the page's database through `sql`, so that screen tests have
 * figures known in advance. `openShopPhone` opens a phone, signs in a new user, lets `makeRows`
 * and then `makeShop` fill the tables, and reloads before handing the page over. `makeShop` takes
 * the page's local midnight as its anchor and places each sale relative to it. Ids end in the
 * user's id, which ties the sale lines to their products. The amounts are chosen so that totals
 * and profits can be worked out by hand.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { FIRST_SCREEN, openPhone } from './browser';
import { makeRows, signInNewUser, sql } from './shell_fixtures';

// A small shop for the dashboard and report screens: products, sales on a few days, a credit.

const PENDING = "'pending_insert'";

/** Local midnight of today, in seconds, in the page's zone. */
export function todayMidnight(page: Page): Promise<number> {
  // Runs inside the browser, because Node may be set to another time zone. Leaving the hours out
  // of the Date constructor gives local midnight, and the division turns milliseconds into the
  // seconds stored in the tables.
  return page.evaluate(() => {
    const n = new Date();
    return Math.floor(new Date(n.getFullYear(), n.getMonth(), n.getDate()).getTime() / 1000);
  });
}

export interface SaleRow {
  readonly id: string;
  /** Seconds. */
  readonly at: number;
  readonly lines: readonly { productId: string; name: string; quantity: number; unitPrice: number }[];
  readonly customer?: { id: string; name: string };
  readonly status?: string;
  readonly method?: string;
}

export async function addSale(page: Page, userId: string, s: SaleRow): Promise<void> {
  // The total is summed from the lines, so an invoice cannot disagree with its items: 2 tea at
  // 100,000 and 1 rice at 120,000 give 320,000.
  const total = s.lines.reduce((t, l) => t + l.quantity * l.unitPrice, 0);
  // Subtotal, total and paid amount get the same value, so a sale made here has no discount and
  // leaves nothing owed, even when it names a customer.
  await sql(
    page,
    `INSERT INTO invoices (id,user_id,customer_id,customer_name,invoice_number,subtotal,total,paid_amount,payment_method,status,type,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,?,'sale',?,?,${PENDING})`,
    [s.id, userId, s.customer?.id ?? null, s.customer?.name ?? '', `FS-${s.id}`, total, total, total, s.method ?? 'cash', s.status ?? 'paid', s.at, s.at],
  );
  // The index keeps item ids unique within a sale: `-l0`, `-l1` and so on.
  for (const [i, l] of s.lines.entries()) {
    await sql(
      page,
      `INSERT INTO invoice_items (id,invoice_id,product_id,product_name,quantity,unit_price,total,created_at,syncStatus) VALUES (?,?,?,?,?,?,?,?,${PENDING})`,
      [`${s.id}-l${i}`, s.id, l.productId, l.name, l.quantity, l.unitPrice, l.quantity * l.unitPrice, s.at],
    );
  }
}

export async function addProduct(page: Page, userId: string, p: { id: string; name: string; stock: number; minStock?: number; buy: number; sell: number }): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  await sql(
    page,
    `INSERT INTO products (id,user_id,name,stock,min_stock,buy_price,sell_price,created_at,updated_at,sync_status) VALUES (?,?,?,?,?,?,?,?,?,${PENDING})`,
    [p.id, userId, p.name, p.stock, p.minStock ?? 0, p.buy, p.sell, now, now],
  );
}

/**
 * Three products (tea, rice low on stock, oil), sales today (one stamped at midnight itself),
 * yesterday and three days ago, and an open credit of the second party.
 */
export async function makeShop(page: Page, userId: string): Promise<{ midnight: number }> {
  const midnight = await todayMidnight(page);
  // `earlier` is half of the time passed since midnight: at 10:00 it is 05:00. The minimum of one
  // second keeps it apart from the sale stamped exactly at midnight.
  const hour = 3600;
  // Between midnight and now: the dashboard counts sales up to the present moment.
  const earlier = midnight + Math.max(1, Math.floor((Math.floor(Date.now() / 1000) - midnight) / 2));
  const day = 86400;
  await addProduct(page, userId, { id: `tea-${userId}`, name: 'چای ۱۰۰ گرمی', stock: 10, minStock: 2, buy: 60_000, sell: 100_000 });
  await addProduct(page, userId, { id: `rice-${userId}`, name: 'برنج', stock: 2, minStock: 3, buy: 80_000, sell: 120_000 });
  await addProduct(page, userId, { id: `oil-${userId}`, name: 'روغن', stock: 20, buy: 50_000, sell: 70_000 });
  const tea = { productId: `tea-${userId}`, name: 'چای ۱۰۰ گرمی', unitPrice: 100_000 };
  const rice = { productId: `rice-${userId}`, name: 'برنج', unitPrice: 120_000 };
  const ali = { id: `c1-${userId}`, name: 'علی رضایی' };
  await addSale(page, userId, { id: `s-midnight-${userId}`, at: midnight, lines: [{ ...tea, quantity: 1 }] });
  await addSale(page, userId, { id: `s-today-${userId}`, at: earlier, lines: [{ ...tea, quantity: 2 }, { ...rice, quantity: 1 }], customer: ali, method: 'card' });
  // Five hours before midnight, so yesterday evening: 2 rice, 240,000.
  await addSale(page, userId, { id: `s-yesterday-${userId}`, at: midnight - 5 * hour, lines: [{ ...rice, quantity: 2 }], customer: ali });
  // Would add 1,080,000 to today if cancelled sales were counted, so a wrong total is easy to
  // notice.
  await addSale(page, userId, { id: `s-void-${userId}`, at: earlier, lines: [{ ...rice, quantity: 9 }], status: 'cancelled' });
  await addSale(page, userId, { id: `s-old-${userId}`, at: midnight - 3 * day + 10 * hour, lines: [{ ...tea, quantity: 5 }] });
  const now = Math.floor(Date.now() / 1000);
  // Nothing is paid of the 300,000 and the due date is ten days ahead, so the credit is open and
  // not overdue.
  await sql(
    page,
    `INSERT INTO credits (id,user_id,customer_id,customerName,description,total_amount,paid_amount,created_at,due_date,status,source,updated_at,sync_status) VALUES (?,?,?,?,?,300000,0,?,?,0,'manual',?,${PENDING})`,
    [`k-${userId}`, userId, `c2-${userId}`, 'زهرا کریمی', 'بیعانه', now - day, now + 10 * day, now - day],
  );
  return { midnight };
}

/** A phone signed in as a new user whose shop holds the shell's rows and `makeShop`'s; page errors are collected. */
export async function openShopPhone(otp: string, errors: string[]): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const { context, page } = await openPhone();
  page.setDefaultTimeout(15000);
  // Attached before sign-in, so errors thrown during it are collected too. The caller's array is
  // filled in place.
  page.on('pageerror', (e) => errors.push(e.message));
  await signInNewUser(page, otp);
  const userId = await makeRows(page);
  await makeShop(page, userId);
  // The rows were written behind the running app, so it is started again to read them.
  await page.reload();
  await page.getByTestId('main-shell').waitFor(FIRST_SCREEN);
  return { context, page, userId };
}
