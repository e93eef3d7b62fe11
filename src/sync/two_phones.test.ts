import { describe, expect, it } from 'vitest';
import type { Customer } from '../models/customer';
import type { ShopPhone } from './testing/shop_phone';
import { twoPhoneBed } from './testing/two_phone_bed';

// Two phones signed in with one number, each working offline and then synchronising with the
// stand-in server. Each case runs in both orders: A first, then B; and B first.

const bed = twoPhoneBed('0938');
const later = bed.later;

/** Phone A with a product of `stock` at 10,000 and a party, both synchronised to phone B. */
async function shop(stock: number) {
  const number = bed.newNumber();
  const a = await bed.open(number);
  await a.addProduct('tea', 'چای', stock, 10_000);
  const party = await a.addParty('علی رضایی', '09121234567');
  later();
  expect((await a.sync()).success).toBe(true);
  later();
  const b = await bed.open(number);
  expect(b.products.getById('tea')?.stock).toBe(stock);
  return { a, b, party };
}

type Order = 'A first' | 'B first';
const ORDERS: readonly Order[] = ['A first', 'B first'];

/** Both phones synchronise twice, in the given order. */
async function syncTwice(a: ShopPhone, b: ShopPhone, order: Order) {
  const [first, second] = order === 'A first' ? [a, b] : [b, a];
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
    const report = await b.sync();
    expect(report.customersPulled).toBeGreaterThan(0);
    expect(b.customers.customers.map((c) => c.name).sort()).toEqual([party.name, second.name].sort());
    expect(b.invoices.invoices.map((i) => i.id)).toContain(invoiceId);
    expect(b.debts.debts.find((d) => d.invoiceId === invoiceId)).toMatchObject({ customerName: 'مریم احمدی', totalAmount: 20_000 });
    expect(b.products.getById('tea')?.stock).toBe(8);
  });
});
