/*
 * Plays two phones of one shop against a test server and checks that they end with the same rows,
 * stock, debts and credits. A case opens a shop with shop(), shares a sale, lets each phone change
 * it without synchronising, then runs syncTwice and compares stored rows and stores. The clock of
 * the bed moves only through later(), so steps that must be ordered in time need a call to it
 * between them. The last block puts a failing network under phone A.
 */
import { describe, expect, it } from 'vitest';
import { ApiTexts } from '../data_sources/api_texts';
import type { Customer } from '../models/customer';
import type { SyncProgress, SyncReport } from './sync_models';
import { SyncTexts } from './sync_texts';
import type { ShopPhone } from './testing/shop_phone';
import { twoPhoneBed } from './testing/two_phone_bed';

// Two phones signed in with one number, each working offline and then synchronising with the
// stand-in server. Each case runs in both orders: A first, then B; and B first.

const bed = twoPhoneBed('0938');
/**
 * Can be taken off the bed as a plain function because it works on variables of the closure and
 * not on `this`.
 */
const later = bed.later;

/** Phone A (on the given network) with a product of `stock` at 10,000 and a party, both synchronised to phone B. */
async function shop(stock: number, network: { fetch?: typeof fetch } = {}) {
  // Both phones are opened with this one number, which makes them devices of the same user. A
  // fresh number per call keeps the cases apart on the server they share.
  const number = bed.newNumber();
  const a = await bed.open(number, network);
  await a.addProduct('tea', 'چای', stock, 10_000);
  const party = await a.addParty('علی رضایی', '09121234567');
  later();
  expect((await a.sync()).success).toBe(true);
  later();
  // Phone B is opened after A has synchronised, and the next line expects the stock at once, so
  // opening has to bring A's rows without a separate sync.
  const b = await bed.open(number);
  expect(b.products.getById('tea')?.stock).toBe(stock);
  return { a, b, party };
}

type Order = 'A first' | 'B first';
const ORDERS: readonly Order[] = ['A first', 'B first'];

/** Both phones synchronise twice, in the given order. */
async function syncTwice(a: ShopPhone, b: ShopPhone, order: Order) {
  const [first, second] = order === 'A first' ? [a, b] : [b, a];
  // One round is not enough: the first phone synchronises before the second has sent its changes
  // and learns of them in its next run. The clock moves before each run, so no two runs share a
  // second.
  for (const p of [first, second, first, second]) {
    later();
    expect((await p.sync()).success).toBe(true);
  }
}

/** A's work reaches B: A synchronises, then B. */
async function share(a: ShopPhone, b: ShopPhone) {
  later();
  await a.sync();
  later();
  await b.sync();
}

async function expectSameRows(a: ShopPhone, b: ShopPhone) {
  expect(await b.rows()).toEqual(await a.rows());
}

/**
 * A unit costs 10,000, so a sale of 3 on credit makes a debt of 30,000. The clock moves before the
 * sale, so callers need no later() of their own ahead of it.
 */
async function sale(p: ShopPhone, units: number, method: 'cash' | 'credit', party: Customer | null) {
  later();
  const id = await p.sell('tea', units, method, party);
  return id;
}

describe('two phones of one shop, both offline, then synchronised', () => {
  it.each(ORDERS)('a void on one and a payment on the sale on the other end the same on both (%s): the void wins', async (order) => {
    const { a, b, party } = await shop(10);
    const invoiceId = await sale(a, 3, 'credit', party);
    await share(a, b);
    later();
    await a.voidSale(invoiceId);
    later();
    await b.payDebtOf(invoiceId, 5_000);
    await syncTwice(a, b, order);
    await expectSameRows(a, b);
    // The sale took the stock from 10 to 7 and the void brings it back to 10. The debt is deleted,
    // yet the payment of 5,000 made on B stays a live row, since the money was received.
    for (const p of [a, b]) {
      const rows = await p.rows();
      expect(rows.invoices.find((i) => i.id === invoiceId)).toMatchObject({ status: 'cancelled', deleted_at: null });
      expect(rows.debts.find((d) => d.invoice_id === invoiceId)?.deleted_at).not.toBeNull();
      expect(rows.payments.map((r) => [r.amount, r.deleted_at])).toEqual([[5_000, null]]);
      expect(rows.products.find((r) => r.id === 'tea')?.stock).toBe(10);
      expect(p.debts.debts.find((d) => d.invoiceId === invoiceId)).toBeUndefined();
    }
  });

  it.each([
    ['a void on A, a return of 1 on B', (a: ShopPhone, id: string) => a.voidSale(id), (b: ShopPhone, id: string) => b.returnUnits(id, 'tea', 1)],
    ['a delete on A, an edit to 2 units on B', (a: ShopPhone, id: string) => a.deleteSale(id), (b: ShopPhone, id: string) => b.editUnits(id, 'tea', 2)],
    ['a delete on A, a payment on B', (a: ShopPhone, id: string) => a.deleteSale(id), (b: ShopPhone, id: string) => b.payDebtOf(id, 5_000)],
    ['a void on A, a payment on B', (a: ShopPhone, id: string) => a.voidSale(id), (b: ShopPhone, id: string) => b.payDebtOf(id, 5_000)],
  ] as const)('a credit sale of 3 undone on one phone and changed on the other (%s) ends the same on both, in either order', async (_label, onA, onB) => {
    // Each order gets a new shop, because the first pass leaves its invoice undone. The order is
    // put into the compared arrays so that a failure shows which one broke.
    for (const order of ORDERS) {
      const { a, b, party } = await shop(10);
      const invoiceId = await sale(a, 3, 'credit', party);
      await share(a, b);
      later();
      await onA(a, invoiceId);
      later();
      await onB(b, invoiceId);
      await syncTwice(a, b, order);
      await expectSameRows(a, b);
      for (const p of [a, b]) {
        const rows = await p.rows();
        // The units go back once: those still on the line after both phones' changes.
        expect([order, rows.products.find((r) => r.id === 'tea')?.stock, p.products.getById('tea')?.stock]).toEqual([order, 10, 10]);
        // Money paid must not vanish with the debt. A live payment either belongs to a live debt
        // or is matched by exactly one live credit of the same customer and amount.
        const liveDebts = new Set(rows.debts.filter((d) => d.deleted_at === null).map((d) => d.id));
        const credits = rows.credits.filter((c) => c.deleted_at === null);
        for (const pay of rows.payments.filter((r) => r.deleted_at === null)) {
          if (liveDebts.has(pay.debt_id)) continue;
          const turned = credits.filter((c) => c.customer_id === pay.customer_id && c.total_amount === pay.amount);
          expect([order, turned.length]).toEqual([order, 1]);
        }
        // The store's total must equal what the stored live credits still owe, total less paid.
        expect([order, p.credits.totalActiveCredits]).toEqual([order, credits.reduce((sum, c) => sum + Number(c.total_amount) - Number(c.paid_amount), 0)]);
      }
    }
  });

  // The last column is the stock after both changes. Starting from 11, the earlier sale leaves 10
  // and A's sale of 2 leaves 8; B's change then gives 8 − 3 = 5, 8 + 5 = 13, 8 + 1 = 9 or 8 − 4 =
  // 4. Overwriting one phone's stock with the other's would miss one of the two moves.
  it.each([
    ['a sale of 3', (b: ShopPhone) => sale(b, 3, 'cash', null), 5],
    ['a purchase of 5', (b: ShopPhone) => b.purchase('tea', 5), 13],
    ['a return of 1 unit of an earlier sale', (b: ShopPhone, earlier: string) => b.returnUnits(earlier, 'tea', 1), 9],
    ['a stock exit of 4', (b: ShopPhone) => b.stockExit('tea', 4), 4],
  ] as const)('a sale of 2 on one and %s on the other leave the stock both made, in either order', async (_label, onB, expected) => {
    for (const order of ORDERS) {
      const { a, b } = await shop(11);
      // An earlier sale of 1 on A, known to both: 10 in stock.
      const earlier = await sale(a, 1, 'cash', null);
      await share(a, b);
      expect(b.products.getById('tea')?.stock).toBe(10);
      await sale(a, 2, 'cash', null);
      later();
      await onB(b, earlier);
      await syncTwice(a, b, order);
      for (const p of [a, b]) expect([order, p.products.getById('tea')?.stock]).toEqual([order, expected]);
      await expectSameRows(a, b);
    }
  });

  it.each([
    ['the payment on B, the return on A', 'b', 'a'],
    ['the payment on A, the return on B', 'a', 'b'],
  ] as const)('a payment and a return on a credit sale both count (%s), in either order', async (_label, payer, returner) => {
    // The sale of 30,000 loses one unit, which leaves 20,000; with 5,000 paid, 15,000 stays open.
    // Stock goes 10 − 3 + 1 = 8. The letters of the table pick the phone for each role, so payer
    // and returner swap without a second test.
    for (const order of ORDERS) {
      const { a, b, party } = await shop(10);
      const phone = { a, b };
      const invoiceId = await sale(a, 3, 'credit', party);
      await share(a, b);
      later();
      await phone[payer].payDebtOf(invoiceId, 5_000);
      later();
      await phone[returner].returnUnits(invoiceId, 'tea', 1);
      await syncTwice(a, b, order);
      for (const p of [a, b]) {
        const debt = p.debts.debts.find((d) => d.invoiceId === invoiceId)!;
        expect([order, debt.totalAmount, debt.paidAmount, debt.totalAmount - debt.paidAmount, debt.status]).toEqual([order, 20_000, 5_000, 15_000, 'partiallyPaid']);
        const rows = await p.rows();
        expect(rows.invoices.find((i) => i.id === invoiceId)).toMatchObject({ total: 20_000, paid_amount: 5_000, status: 'partial' });
        expect(rows.payments.map((r) => [r.amount, r.deleted_at])).toEqual([[5_000, null]]);
        expect(p.products.getById('tea')?.stock).toBe(8);
      }
      await expectSameRows(a, b);
    }
  });

  it('after a run that received rows, the stores of the other phone hold them without being loaded again', async () => {
    const { a, b, party } = await shop(10);
    const second = await a.addParty('مریم احمدی', '09127654321');
    const invoiceId = await sale(a, 2, 'credit', second);
    later();
    await a.sync();
    later();
    // B already knows the first party from its opening, so the second party, the invoice and its
    // debt have to arrive in this run. The checks after it read the stores directly, with no load
    // in between.
    const report = await b.sync();
    expect(report.customersPulled).toBeGreaterThan(0);
    expect(b.customers.customers.map((c) => c.name).sort()).toEqual([party.name, second.name].sort());
    expect(b.invoices.invoices.map((i) => i.id)).toContain(invoiceId);
    expect(b.debts.debts.find((d) => d.invoiceId === invoiceId)).toMatchObject({ customerName: 'مریم احمدی', totalAmount: 20_000 });
    expect(b.products.getById('tea')?.stock).toBe(8);
  });
});

/** A network that answers every GET with a gateway's 503 while `down` is set, and notes the requests it sends. */
function flakyNetwork() {
  // One object shared between the test and the fetcher, so the test can switch the network during
  // a run and read the requests afterwards.
  const net = { down: false, sent: [] as string[] };
  const fetcher: typeof fetch = (input, init) => {
    const request = `${init?.method ?? 'GET'} ${new URL(String(input)).pathname}`;
    // Returns before the request is noted, so `sent` holds what was passed on to the real fetch
    // and not the refused reads. Requests other than GET pass even while `down` is set, which is
    // what lets the test prove that the upload was held back by the phone itself.
    if (net.down && request.startsWith('GET ')) return Promise.resolve(new Response('<html>Service Unavailable</html>', { status: 503 }));
    net.sent.push(request);
    return globalThis.fetch(input, init);
  };
  return { net, fetch: fetcher };
}

const RUNS: ReadonlyArray<readonly [string, (p: ShopPhone, onProgress: (progress: SyncProgress) => void) => Promise<SyncReport>]> = [
  ['the upload-only run', (p, onProgress) => p.syncManager.pushToServer(p.userId, onProgress)],
  ['the two-way run', (p, onProgress) => p.syncManager.sync(p.userId, onProgress)],
];

describe('a phone whose reads fail right before its upload', () => {
  it.each(RUNS)("sends nothing in %s and says so; the other phone's sale still counts once the network is back", async (label, run) => {
    // The two runs log different lines for an upload that was held back, so the expected tags
    // depend on which run this is.
    const pushOnly = label === RUNS[0][0];
    const { net, fetch } = flakyNetwork();
    const { a, b, party } = await shop(10, { fetch });
    await sale(a, 3, 'credit', party);
    await share(a, b);
    expect(b.products.getById('tea')?.stock).toBe(7);
    await sale(b, 3, 'cash', null);
    later();
    expect((await b.sync()).success).toBe(true);
    // A sells without knowing of B's sale: its own stock goes from 7 to 5 while the synchronised
    // stock is 4. An upload sent without reading first could overwrite B's sale.
    await sale(a, 2, 'cash', null);
    later();

    net.down = true;
    // Forgets the requests of the preparation, among them A's earlier uploads, so that the check
    // below covers the failing run alone.
    net.sent.length = 0;
    // Only the reads before the upload fail: the two-way run's downloads find the network back.
    const report = await run(a, (p) => {
      // A progress message of a step other than the two push steps brings the network back.
      if (p.message !== SyncTexts.stepPushProfile && p.message !== SyncTexts.stepPushData) net.down = false;
    });
    net.down = false;
    expect(report).toMatchObject({ success: false, dataPushed: false, productsPushed: 0 });
    expect(report.error?.split('\n')[0]).toBe(SyncTexts.serverUnreachable);
    expect(net.sent).not.toContain('POST /api/sync/upload');
    // The sale is still marked as unsynced, so a later run can send it.
    expect(await a.syncManager.getTotalUnsyncedCount(a.userId)).toBeGreaterThan(0);
    // Each failed read is logged, then each wait before the next try, then what was not sent and why.
    expect(bed.log.take('[SYNC ERROR] ')).toEqual(Array(4).fill('[SYNC ERROR] GET /api/products → 503'));
    // Four failed reads have three waits between them, doubling from 1 to 2 to 4 seconds.
    expect(bed.log.take('[SYNC RETRY] ')).toEqual([1, 2, 4].map((s, i) => `[SYNC RETRY] Attempt ${i + 1} failed, retrying in ${s}s...`));
    const unsent = bed.log.take(/^\[(SYNC WARNING\] merge before upload|PUSH ERROR|SYNC PUSH)/);
    // Cuts each line after its first closing bracket, so the tags and their order are compared and
    // not the text behind them.
    expect(unsent.map((l) => l.slice(0, l.indexOf(']') + 1))).toEqual(pushOnly ? ['[SYNC WARNING]', '[PUSH ERROR]'] : ['[SYNC WARNING]', '[SYNC PUSH ERROR]', '[SYNC PUSH STACK]']);
    expect(unsent.every((l) => l.includes(`Exception: ${ApiTexts.serverUnreachable}`))).toBe(true);

    await syncTwice(a, b, 'A first');
    // The three sales all count in the end: 10 − 3 − 3 − 2 = 2.
    for (const p of [a, b]) expect(p.products.getById('tea')?.stock).toBe(2);
    await expectSameRows(a, b);
  });
});
