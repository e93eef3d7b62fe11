import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, FIRST_SCREEN, openPhone } from './browser';
import { sql } from './shell_fixtures';

// A sale is an invoice and its lines in one transaction: a page killed while it is being stored
// must leave all of it or none of it, and a database that opens clean.
const LINES = 20;

let contexts: BrowserContext[] = [];
afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
  contexts = [];
});

async function open(profileDir?: string): Promise<{ page: Page; profileDir: string; context: BrowserContext }> {
  const phone = await openPhone(profileDir);
  contexts.push(phone.context);
  await phone.page.goto(baseUrl());
  await phone.page.getByTestId('phone-login').waitFor(FIRST_SCREEN);
  return phone;
}

type SaleWindow = {
  __solvanDatabase: {
    transaction<T>(action: (tx: unknown) => Promise<T>): Promise<T>;
    batch(build: (tx: unknown) => Promise<void>): Promise<number[]>;
    invoiceDao: { insertInvoice(row: Record<string, unknown>, tx: unknown): Promise<number> };
    invoiceItemDao: {
      insertItem(row: Record<string, unknown>, tx: unknown): Promise<number>;
      insertItems(rows: Record<string, unknown>[], tx: unknown): Promise<unknown>;
    };
  };
  __sales: { stored: number; holding: boolean };
};

/**
 * Starts storing `count` sales one after another in the page: as the invoice repository stores a
 * sale (the invoice and its lines as one batch), or, with `holdAt`, line by line in an open
 * transaction that stops after that many lines and stays open.
 */
function startSales(page: Page, count: number, holdAt?: number): Promise<void> {
  return page.evaluate(
    ({ count, lines, holdAt }) => {
      const w = window as unknown as SaleWindow;
      const db = w.__solvanDatabase;
      w.__sales = { stored: 0, holding: false };
      void (async () => {
        for (let s = 0; s < count; s++) {
          const id = `sale-${s}`;
          const now = new Date();
          const invoice = { id, userId: 'u-sale', invoiceNumber: `FS-${String(s + 1).padStart(6, '0')}`, subtotal: lines * 25_000, total: lines * 25_000, paidAmount: lines * 25_000, status: 'paid', createdAt: now, updatedAt: now, syncStatus: 'pending_insert' };
          const items = Array.from({ length: lines }, (_, i) => ({ id: `${id}-line-${i}`, invoiceId: id, productId: `p${i}`, productName: `کالای ${i + 1}`, quantity: 1, unitPrice: 25_000, total: 25_000, createdAt: now, syncStatus: 'pending_insert' }));
          if (holdAt === undefined) {
            await db.batch(async (tx) => {
              await db.invoiceDao.insertInvoice(invoice, tx);
              await db.invoiceItemDao.insertItems(items, tx);
            });
          } else {
            await db.transaction(async (tx) => {
              await db.invoiceDao.insertInvoice(invoice, tx);
              for (const [i, item] of items.entries()) {
                await db.invoiceItemDao.insertItem(item, tx);
                if (i + 1 === holdAt) {
                  w.__sales.holding = true;
                  await new Promise(() => {}); // the page is closed in here
                }
              }
            });
          }
          w.__sales.stored = s + 1;
        }
      })();
    },
    { count, lines: LINES, holdAt },
  );
}

/** Per stored invoice, its live lines; and lines whose invoice is not there. */
async function whatIsStored(page: Page) {
  const invoices = await sql<{ id: string; lines: number; total: number }>(
    page,
    `SELECT i.id, i.total, (SELECT count(*) FROM invoice_items l WHERE l.invoice_id = i.id AND l.deletedAt IS NULL) AS lines
     FROM invoices i WHERE i.user_id = 'u-sale' ORDER BY CAST(substr(i.id, 6) AS INTEGER)`,
  );
  const orphans = await sql<{ n: number }>(page, `SELECT count(*) AS n FROM invoice_items l WHERE NOT EXISTS (SELECT 1 FROM invoices i WHERE i.id = l.invoice_id)`);
  return { invoices, orphans: orphans[0].n };
}

describe('a sale interrupted by the page closing', () => {
  it('held open half way through its lines, leaves nothing; the database opens clean', async () => {
    const first = await open();
    await startSales(first.page, 1, LINES / 2);
    await first.page.waitForFunction(() => (window as unknown as SaleWindow).__sales.holding);
    await first.page.close({ runBeforeUnload: false });

    const again = await first.context.newPage();
    await again.goto(baseUrl());
    await again.getByTestId('phone-login').waitFor(FIRST_SCREEN);
    expect(await sql(again, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(await whatIsStored(again)).toEqual({ invoices: [], orphans: 0 });
    // The file takes the next sale as usual.
    await startSales(again, 1);
    await again.waitForFunction(() => (window as unknown as SaleWindow).__sales.stored === 1);
    expect((await whatIsStored(again)).invoices).toEqual([{ id: 'sale-0', total: LINES * 25_000, lines: LINES }]);
  });

  it('killed among sales being stored one after another, keeps every finished sale whole and no part of the one under way', async () => {
    const first = await open();
    await startSales(first.page, 1000);
    await first.page.waitForFunction(() => (window as unknown as SaleWindow).__sales.stored >= 3);
    const finished = await first.page.evaluate(() => (window as unknown as SaleWindow).__sales.stored);
    await first.context.close(); // the whole browser goes, worker and all, in the middle of a transaction

    const again = await open(first.profileDir);
    expect(await sql(again.page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    const stored = await whatIsStored(again.page);
    expect(stored.orphans).toBe(0);
    expect(stored.invoices.length).toBeGreaterThanOrEqual(finished);
    expect(stored.invoices.length).toBeLessThan(1000);
    expect(stored.invoices.map((i) => i.id)).toEqual(stored.invoices.map((_, s) => `sale-${s}`));
    for (const invoice of stored.invoices) expect(invoice).toMatchObject({ lines: LINES, total: LINES * 25_000 });
  });
});
