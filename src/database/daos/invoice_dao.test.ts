import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../testing/test_database';
import type { InvoicesCompanion } from '../tables/invoices_table';
import { headingsStatement, INVOICE_FIGURE_NAMES, type InvoiceListQuery } from './invoice_dao';

const { db } = makeTestDatabase();
afterAll(() => db.close());
const dao = db.invoiceDao;

let seq = 0;
function invoice(userId: string, at: Date, fields: InvoicesCompanion = {}): InvoicesCompanion {
  seq += 1;
  return { id: `i${seq}`, userId, invoiceNumber: `FS-${String(seq).padStart(6, '0')}`, createdAt: at, updatedAt: at, syncStatus: 'pending_insert', ...fields };
}
async function insertAll(rows: InvoicesCompanion[]) {
  for (const r of rows) await dao.insertInvoice(r);
}

describe('invoice figures', () => {
  // 10:00 on 15 March 2026, Asia/Tehran (UTC+3:30): local midnight is 20:30 UTC the day before.
  const NOW = new Date(2026, 2, 15, 10, 0, 0);
  const u = 'figures-user';

  it('counts and sums live invoices of one user and type by status and local-midnight periods', async () => {
    await insertAll([
      invoice(u, new Date(2026, 2, 15, 0, 0, 0), { status: 'paid', total: 100 }),
      invoice(u, new Date(2026, 2, 15, 23, 59, 59), { status: 'partial', total: 200 }),
      invoice(u, new Date(2026, 2, 16, 0, 0, 0), { status: 'credit', total: 400 }), // later than now: this month, not today
      // The month is Jalali: Esfand 1404 began on 20 February.
      invoice(u, new Date(2026, 1, 20, 0, 0, 0), { status: 'pending', total: 1600 }),
      invoice(u, new Date(2026, 1, 19, 23, 59, 59), { status: 'paid', total: 3200 }), // last month
      invoice(u, new Date(2026, 2, 15, 12, 0, 0), { status: 'cancelled', total: 6400 }),
      invoice(u, new Date(2026, 2, 15, 9, 0, 0), { status: 'paid', total: 12800, deletedAt: NOW }),
      invoice('someone-else', new Date(2026, 2, 15, 9, 0, 0), { status: 'paid', total: 25600 }),
      invoice(u, new Date(2026, 2, 15, 9, 0, 0), { status: 'paid', total: 51200, type: 'purchase' }),
    ]);
    const figures = async (type: 'sale' | 'purchase', userId = u) =>
      Object.fromEntries(await Promise.all(INVOICE_FIGURE_NAMES.map(async (n) => [n, await dao.figure(n, userId, type, NOW)])));
    expect(await figures('sale')).toEqual({
      getCountByType: 6,
      getTotalSales: 5500,
      getTodayCount: 2,
      getTodayTotal: 300,
      getMonthSales: 2300,
      getPaidCount: 2,
      getCreditCount: 1,
      getPartialCount: 1,
      getCancelledCount: 1,
      getPaidTotal: 3300,
      getCreditTotal: 400,
      getPartialTotal: 200,
      getCancelledTotal: 6400,
    });
    expect(await figures('purchase')).toMatchObject({ getCountByType: 1, getMonthSales: 51200, getTodayTotal: 51200, getPaidTotal: 51200 });
    expect(Object.values(await figures('sale', 'nobody'))).toEqual(INVOICE_FIGURE_NAMES.map(() => 0));
    expect(await dao.getPaidTotal(u, 'sale', NOW)).toBe(3300);
  });

  it.each`
    now                                | inside                              | outside
    ${new Date(2026, 11, 31, 8, 0, 0)} | ${new Date(2026, 11, 31, 23, 59, 59)} | ${new Date(2027, 0, 1, 0, 0, 0)}
    ${new Date(2026, 11, 31, 8, 0, 0)} | ${new Date(2026, 11, 31, 0, 0, 0)}  | ${new Date(2026, 11, 30, 23, 59, 59)}
    ${new Date(2027, 0, 1, 0, 0, 0)}   | ${new Date(2027, 0, 1, 0, 0, 0)}    | ${new Date(2026, 11, 31, 23, 59, 59)}
  `('today at $now counts $inside and not $outside', async ({ now, inside, outside }) => {
    const userId = `today-${now.getTime()}-${inside.getTime()}`;
    await insertAll([invoice(userId, inside, { total: 7 }), invoice(userId, outside, { total: 1000 })]);
    expect(await dao.getTodayCount(userId, 'sale', now)).toBe(1);
    expect(await dao.getTodayTotal(userId, 'sale', now)).toBe(7);
  });
});

describe('invoice listings', () => {
  // Every invoice of the list asks whether it has a live returned line: a read of the line each
  // time meant reading lines all over the file, and pushed the invoices out of SQLite's cache.
  it.each<[string, InvoiceListQuery]>([
    ['no filter', {}],
    ['the amount sort alone', { sortBy: 'amount_desc' }],
    ['with a return', { returnStatus: 'returned' }],
    ['unpaid, no return, by amount', { paymentStatus: 'unpaid', returnStatus: 'none', sortBy: 'amount_desc' }],
  ])("answers the headings' returned lines from an index alone: %s", async (_, query) => {
    const { sql, params } = headingsStatement('plan-user', 'sale', query);
    const plan = (await db.invoices.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail);
    const lines = plan.filter((step) => / li /.test(step));
    expect(lines.length, plan.join('; ')).toBeGreaterThan(0);
    for (const step of lines) expect(step).toMatch(/^SEARCH li .*USING COVERING INDEX /);
  });

  it('reads the amount sort in its order from an index: no sort of every sale', async () => {
    const { sql, params } = headingsStatement('plan-user', 'sale', { sortBy: 'amount_desc' });
    const plan = (await db.invoices.raw<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail);
    expect(plan.join('; ')).not.toMatch(/TEMP B-TREE/);
  });

  // Equal amounts fall back to newest first, and invoices of one second to the one stored last.
  it.each([
    ['amount_desc', null],
    ['amount_asc', null],
    ['date_desc', null],
    ['date_asc', null],
    ['none', null],
    // Narrowed by a condition (every one of these is unpaid), the amount sorts order the same.
    ['amount_desc', 'unpaid'],
    ['amount_asc', 'unpaid'],
  ])('orders ties of the %s sort as the unsorted list does (payment filter %s)', async (sortBy, paymentStatus) => {
    const u = `ties-${sortBy}-${paymentStatus}`;
    const second = (s: number) => new Date(2026, 0, 1, 0, 0, s);
    const rows = [
      invoice(u, second(1), { total: 500 }),
      invoice(u, second(2), { total: 500 }),
      invoice(u, second(2), { total: 500 }),
      invoice(u, second(2), { total: 900 }),
      invoice(u, second(3), { total: 100 }),
      invoice(u, second(1), { total: 900 }),
      invoice(u, second(2), { total: 500 }),
    ];
    await insertAll(rows);
    // The unsorted list: newest first, then the one stored last; a sort keeps that order within its ties.
    const newest = rows.map((r, stored) => ({ id: r.id!, total: r.total!, at: (r.createdAt as Date).getTime(), stored })).sort((a, b) => b.at - a.at || b.stored - a.stored);
    const key = { amount_desc: (r: (typeof newest)[0]) => -r.total, amount_asc: (r: (typeof newest)[0]) => r.total, date_desc: (r: (typeof newest)[0]) => -r.at, date_asc: (r: (typeof newest)[0]) => r.at }[sortBy];
    const expected = key ? [...newest].sort((a, b) => key(a) - key(b)) : newest;
    expect((await dao.headings(u, 'sale', { sortBy, paymentStatus })).map((h) => h.id)).toEqual(expected.map((r) => r.id));
  });

  it('pages 30 at a time, newest first, every live invoice on exactly one page even within one second', async () => {
    const u = 'pages-user';
    // 65 live invoices over 7 seconds, so most share their second with others.
    const rows = Array.from({ length: 65 }, (_, i) => invoice(u, new Date(2026, 0, 1, 0, 0, Math.floor(i / 10))));
    await insertAll([...rows, invoice(u, new Date(2026, 0, 1, 0, 0, 30), { deletedAt: new Date() })]);
    const pages = [];
    for (const offset of [0, 30, 60]) pages.push(await dao.getAllByUserAndTypePaginated(u, 'sale', offset));
    expect(pages.map((p) => p.length)).toEqual([30, 30, 5]);
    const ids = pages.flat().map((r) => r.id);
    expect(new Set(ids)).toEqual(new Set(rows.map((r) => r.id)));
    const times = pages.flat().map((r) => r.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await dao.getAllByUserAndTypePaginated(u, 'purchase', 0)).toEqual([]);
  });

  it('counts deleted invoices in the last numbers and leaves other users out', async () => {
    const u = 'numbers-user';
    await insertAll([
      invoice(u, new Date(2026, 0, 1), { invoiceNumber: 'FS-000001' }),
      invoice(u, new Date(2026, 0, 2), { invoiceNumber: 'FS-000002' }),
      invoice(u, new Date(2026, 0, 3), { invoiceNumber: 'FP-000007', type: 'purchase' }),
      invoice(u, new Date(2026, 0, 4), { invoiceNumber: 'FS-000003', deletedAt: new Date(2026, 0, 5) }),
      invoice('other', new Date(2026, 0, 6), { invoiceNumber: 'FS-000099' }),
    ]);
    expect(await dao.getLastInvoiceNumber(u)).toBe('FS-000003');
    expect(await dao.getLastPurchaseNumber(u)).toBe('FP-000007');
    expect(await dao.getLastInvoiceNumber('nobody')).toBeNull();
    expect(await dao.getLastPurchaseNumber('nobody')).toBeNull();
  });

  it.each<[string, [number: string, type: 'sale' | 'purchase'][], string | null, string | null]>([
    ['a later but lower sale', [['FS-000012', 'sale'], ['FS-000010', 'sale']], 'FS-000012', null],
    ['counters of different lengths', [['FS-999999', 'sale'], ['FS-1234567', 'sale'], ['FS-000998', 'sale']], 'FS-1234567', null],
    ['nine before ten, whatever the zeros', [['FS-10', 'sale'], ['FS-000009', 'sale']], 'FS-10', null],
    ['sales and purchases apart', [['FS-000003', 'sale'], ['FP-000050', 'purchase'], ['FP-000007', 'purchase']], 'FS-000003', 'FP-000050'],
    ['a number without trailing digits loses to one with', [['FS-000002', 'sale'], ['FS-X', 'sale']], 'FS-000002', null],
  ])('answers the highest stored number: %s', async (_, stored, sale, purchase) => {
    const u = `highest-${++seq}`;
    await insertAll(stored.map(([invoiceNumber, type], i) => invoice(u, new Date(2026, 0, 1, 9, i), { invoiceNumber, type })));
    expect(await dao.getLastInvoiceNumber(u)).toBe(sale);
    expect(await dao.getLastPurchaseNumber(u)).toBe(purchase);
  });

  it('lists sales within a date range, both ends included', async () => {
    const u = 'range-user';
    const start = new Date(2026, 4, 1, 0, 0, 0);
    const end = new Date(2026, 4, 31, 23, 59, 59);
    const a = invoice(u, start);
    const b = invoice(u, end);
    await insertAll([a, b, invoice(u, new Date(2026, 4, 10), { type: 'purchase' }), invoice(u, new Date(2026, 5, 1))]);
    expect((await dao.getByDateRangeAndType(u, start, end)).map((r) => r.id)).toEqual([b.id, a.id]);
  });

  it('patches only the given columns of the row with that id and reports how many changed', async () => {
    const row = invoice('patch-user', new Date(2026, 0, 1), { note: 'keep', total: 50 });
    await insertAll([row]);
    expect(await dao.patchInvoice(row.id!, { total: 60 })).toBe(1);
    expect(await dao.getById(row.id!)).toMatchObject({ total: 60, note: 'keep' });
    expect(await dao.patchInvoice('missing', { total: 1 })).toBe(0);
  });
});
