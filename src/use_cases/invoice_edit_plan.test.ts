/*
 * Checks the working out of an invoice edit by feeding it plain values and comparing what comes
 * back; nothing is stored or mocked. A test builds a stored sale with `stored`, opens it as a form
 * with `form`, changes the fields it cares about and passes both to the function under test. The
 * ledger and stock groups go through `plan`, which fills in links, stocks, clock and ids, while
 * the other groups call the smaller functions directly. Fixtures are made afresh for each case and
 * share only the two dates and two parties below, so the tests need no order.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../models/customer';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import type { PaymentResult } from '../models/payment_method';
import {
  CHECK_DUE_AFTER_MS,
  editedInvoice,
  editToast,
  editTotals,
  missingPartyOf,
  paidAmountFor,
  planInvoiceEdit,
  saveMethodLabel,
  statusForMethod,
  type EditFormSnapshot,
  type EditPlanInput,
} from './invoice_edit_plan';
import type { LinkedLedgerItem } from './invoice_ledger_links';
import type { Debt } from '../models/debt';

/**
 * Later than `CREATED`, so an `updatedAt` equal to it proves that the save time was used and not
 * the stored one. Neither string has an offset, so both are read as local time; the expectations
 * compare with these same values and hold in any time zone.
 */
const NOW = new Date('2024-05-01T10:00:00');
const CREATED = new Date('2024-03-25T09:00:00');

/**
 * The cast lets the fixture stand in for a full customer. The plan reads only `id` and `name` of a
 * party, so the other fields carry no meaning here.
 */
function party(id: string, name: string): Customer {
  return { id, name, phone: '', address: null, notes: null, avatarColor: null, gender: 'male', tags: [], createdAt: CREATED, updatedAt: CREATED } as Customer;
}
const ALI = party('c-ali', 'علی رضایی');
const ZAHRA = party('c-zahra', 'زهرا کریمی');

function line(id: string, productId: string, quantity: number, unitPrice: number, over: Partial<InvoiceItem> = {}): InvoiceItem {
  // `over` is spread last and `total` is worked out from the arguments, not from `over`. A line
  // with a discount must therefore pass its own `total` if the stored figure matters.
  return InvoiceItem.create({
    id,
    invoiceId: 'inv',
    productId,
    productName: `کالا ${productId}`,
    quantity,
    unitPrice,
    total: quantity * unitPrice,
    productSellPrice: unitPrice,
    wholesalePrice: 0,
    createdAt: CREATED,
    ...over,
  });
}

/** A stored sale of 5 × 100 = 500 by default. */
function stored(over: Partial<Invoice> = {}): Invoice {
  // The lines are settled first because `subtotal` and the default `total` come from them. `items`
  // is written again after `over`, so an explicit undefined there cannot drop the lines.
  const items = over.items ?? [line('l1', 'pa', 5, 100)];
  // A test that turns VAT on has to give `total` itself, since the default total is just this sum.
  const subtotal = items.reduce((s, i) => s + InvoiceItem.calculatedTotal(i), 0);
  return Invoice.create({
    id: 'inv',
    customerId: ALI.id,
    customerName: ALI.name,
    invoiceNumber: 'FS-000007',
    subtotal,
    discount: 0,
    tax: 0,
    total: subtotal,
    paidAmount: 0,
    paymentMethod: 'credit',
    status: 'credit',
    note: 'یادداشت',
    returnReason: 'broken',
    returnDate: new Date('2024-04-01T08:00:00'),
    createdAt: CREATED,
    updatedAt: CREATED,
    ...over,
    items,
  });
}

/** The form as it opens: the stored method taken over (total 0), the stored party. */
function form(s: Invoice, over: Partial<EditFormSnapshot> = {}): EditFormSnapshot {
  // The payment is held with a total of 0, which `paidAmountFor` takes as "not chosen for any
  // total": the stored paid amount is capped at the new total but not rescaled. A test that wants
  // rescaling passes a payment with a real total.
  return {
    selectedCustomer: s.customerId ? { id: s.customerId, name: s.customerName } : null,
    items: s.items,
    discount: s.discount,
    tax: s.tax,
    payment: held(s.paymentMethod, s.paidAmount, 0),
    ...over,
  };
}

/**
 * `totalAmount` is the invoice total the amount was chosen for, not the new total. `customer`
 * stands for a party picked in the payment sheet and counts only when the form has none selected.
 */
function held(method: string, paidAmount: number, totalAmount: number, customer: Customer | null = null): PaymentResult {
  return { method, paidAmount, customer, description: null, details: null, totalAmount };
}

/** A debt or credit of the invoice (the shapes are the same for the plan). */
function debt(id: string, totalAmount: number, paidAmount: number, paymentIds: string[] = []): LinkedLedgerItem<Debt> {
  // The status is picked from the paid amount alone, so a debt of 500 with 500 paid still says
  // `partiallyPaid`. That does no harm: `planInvoiceEdit` works from the amounts and writes a new
  // status.
  const item: Debt = { id, customerId: ALI.id, customerName: ALI.name, invoiceId: 'inv', description: 'فاکتور شماره FS-000007', totalAmount, paidAmount, createdAt: CREATED, dueDate: null, status: paidAmount === 0 ? 'active' : 'partiallyPaid' };
  return { item, paymentIds };
}

type Linked = readonly LinkedLedgerItem<Debt>[];

/**
 * Debts and credits are given as flat lists and packed into `links` here, which is why `over`
 * leaves out `links` itself.
 */
function plan(s: Invoice, f: EditFormSnapshot, over: Partial<Omit<EditPlanInput, 'links'>> & { debts?: Linked; credits?: Linked } = {}) {
  // The counter lives inside the call, so the first id a plan asks for is `new-1` whatever ran
  // before.
  let n = 0;
  const { debts = [], credits = [], ...rest } = over;
  // A credit needs a `source` that a debt lacks. Adding it here lets `debt` build both, and `as
  // const` keeps the literal type instead of widening it to string.
  const links = { debts, credits: credits.map((c) => ({ ...c, item: { ...c.item, source: 'manual' as const } })) };
  // `rest` comes last so that a test can replace a default, as the shortage test does with
  // `stocks`. With 50 units of each product no other case runs short.
  return planInvoiceEdit({ stored: s, form: f, links, stocks: new Map([['pa', 50], ['pb', 50]]), now: NOW, userId: 'u1', newId: () => `new-${++n}`, ...rest });
}

/** The form's lines with the first one's quantity set. */
const withQuantity = (s: Invoice, quantity: number) => [InvoiceItem.copyWith(s.items[0], { quantity }), ...s.items.slice(1)];

describe('the paid amount of an edit', () => {
  // A rescaled amount is held × new total ÷ total when chosen: 500 × 600 ÷ 800 = 375, and 500 ×
  // 900 ÷ 800 = 562.5, which rounds to 563. In the last row 900 × 100 ÷ 800 rounds to 113 and is
  // then cut to the total of 100.
  it.each<[string, string, number, number, number, number]>([
    // [case, method, amount held, total when chosen, new total, paid]
    ['cash pays the total', 'cash', 0, 0, 700, 700],
    ['card pays the total', 'card', 123, 800, 700, 700],
    ['credit pays nothing', 'credit', 500, 800, 700, 0],
    ['check pays nothing', 'check', 500, 0, 700, 0],
    ['a card reader pays the total', 'pos', 0, 0, 700, 700],
    ['an unknown code pays the total', 'barter', 0, 0, 700, 700],
    ['partial taken over, below the total', 'partial', 300, 0, 700, 300],
    ['partial taken over, capped at a lower total', 'partial', 600, 0, 500, 500],
    ['partial chosen for this very total', 'partial', 500, 800, 800, 500],
    ['partial rescaled to a lower total', 'partial', 500, 800, 600, 375],
    ['partial rescaled, half away from zero', 'partial', 500, 800, 900, 563],
    ['instalment down payment rescaled', 'installment', 100, 300, 200, 67],
    ['a rescaled amount never passes the total', 'partial', 900, 800, 100, 100],
  ])('%s', (_, method, amount, chosenFor, total, paid) => {
    expect(paidAmountFor({ method, paidAmount: amount, totalAmount: chosenFor }, total)).toBe(paid);
  });

  // `installment` and `check` reach `pending` as the fallback, being neither owed methods nor paid
  // at once. The status here depends on the method only; `editedInvoice` replaces it when credit
  // stays credit.
  it.each([
    ['credit', 'credit'],
    ['partial', 'partial'],
    ['card', 'paid'],
    ['cash', 'paid'],
    ['pos', 'paid'],
    ['installment', 'pending'],
    ['check', 'pending'],
  ])('method %s stores status %s', (method, status) => {
    expect(statusForMethod(method)).toBe(status);
  });
});

describe('the edited invoice', () => {
  it('keeps id, number, type, note, return and creation time; takes the form figures and the save time', () => {
    // Consistent before the edit: 9 % of 500 is 45, giving 545. With 7 units the VAT has to become
    // 9 % of 700 = 63, so a VAT merely copied from the stored invoice would fail.
    const s = stored({ showVat: true, vatPercent: 9, vat: 45, total: 545 });
    // Cash is held with a paid amount of 0, yet the invoice must end with 753 paid: a method paid
    // at once takes the new total and ignores the amount held.
    const n = editedInvoice(s, form(s, { items: withQuantity(s, 7), discount: 20, tax: 10, payment: held('cash', 0, 0) }), NOW);
    expect(n).toMatchObject({
      id: 'inv',
      invoiceNumber: 'FS-000007',
      type: 'sale',
      note: 'یادداشت',
      returnReason: 'broken',
      returnDate: s.returnDate,
      createdAt: CREATED,
      updatedAt: NOW,
      subtotal: 700,
      discount: 20,
      tax: 10,
      showVat: true,
      vatPercent: 9,
      // VAT follows the new subtotal while the stored switch is on, and counts in the total.
      vat: 63,
      total: 700 + 10 + 63 - 20,
      paidAmount: 753,
      paymentMethod: 'cash',
      status: 'paid',
    });
  });

  it('an invoice without VAT gets none; a discount above the rest gives a negative total', () => {
    const s = stored();
    // 500 + 50 − 600 = −50. The invoice keeps the negative figure; holding at 0 happens later,
    // where the ledger operations are made.
    expect(editTotals(s, s.items, 600, 50)).toEqual({ subtotal: 500, vat: 0, total: -50 });
  });

  // The first row gives both parties, so it fixes the order: the form's selection wins over the
  // sheet's. With neither, the id is null and the name an empty string, never undefined.
  it.each<[string, Customer | null, Customer | null, string | null, string]>([
    ['the selected party', ZAHRA, ALI, ZAHRA.id, ZAHRA.name],
    ['else the party the payment sheet returned', null, ZAHRA, ZAHRA.id, ZAHRA.name],
    ['else none', null, null, null, ''],
  ])('party: %s', (_, selected, fromSheet, id, name) => {
    const s = stored();
    // `selectedCustomer` has to be passed even when null, because `form` would otherwise select
    // the stored party and the fallback would not be reached.
    const n = editedInvoice(s, form(s, { selectedCustomer: selected, payment: held('cash', 0, 0, fromSheet) }), NOW);
    expect([n.customerId, n.customerName]).toEqual([id, name]);
  });

  it('line totals count the remaining units, with a stored amount discount kept', () => {
    // 3 units, 1 returned, 15 % off: 2 × 1000 − 300; a stored line read back with 50 off its 2 × 400.
    const percent = line('a', 'pa', 3, 1000, { returnedQuantity: 1, discount: 15, discountType: 'percent' });
    // This line's `total` of 750 matches 2 × 400 − 50, the way a stored line with an amount
    // discount looks when read back.
    const amount = line('b', 'pb', 2, 400, { discount: 50, total: 750 });
    // Only the two VAT fields of the stored invoice are needed, so a bare object does. The sum is
    // 2450.
    expect(editTotals({ showVat: false, vatPercent: 0 }, [percent, amount], 0, 0).subtotal).toBe(1700 + 750);
  });
});

describe('refusing an edit that leaves money owed with nobody', () => {
  // What decides is the rest after the paid amount: a check pays 0 and is refused like credit, and
  // a down payment of 100 on 500 leaves 400 owed and is refused like partial. A partial amount
  // equal to the total leaves nothing, so it passes.
  it.each<[string, string, number, number, 'credit' | 'partial' | null]>([
    ['credit', 'credit', 0, 0, 'credit'],
    ['check', 'check', 0, 0, 'credit'],
    ['partial with a rest', 'partial', 200, 500, 'partial'],
    ['partial paid in full', 'partial', 500, 500, null],
    ['instalments with a down payment', 'installment', 100, 500, 'partial'],
    ['cash', 'cash', 0, 0, null],
  ])('%s without a party', (_, method, amount, chosenFor, expected) => {
    // The null id also makes `form` open with no selected customer, so no party comes in from
    // either side.
    const s = stored({ customerId: null, customerName: '' });
    expect(missingPartyOf(s, form(s, { payment: held(method, amount, chosenFor) }))).toBe(expected);
  });

  it('a party from the payment sheet is enough, and so is the selected one', () => {
    const s = stored({ customerId: null, customerName: '' });
    expect(missingPartyOf(s, form(s, { payment: held('credit', 0, 500, ZAHRA) }))).toBeNull();
    expect(missingPartyOf(s, form(s, { selectedCustomer: ZAHRA, payment: held('credit', 0, 500) }))).toBeNull();
  });
});

describe('the ledger of an edit', () => {
  it('credit → cash settles each debt at the new total and keeps its payments', () => {
    const s = stored();
    // 4 × 100 makes the new total 400. The debt's 200 already paid is raised to 400, and `pay1`
    // appears in no operation, which is how the payments are left in place.
    const p = plan(s, form(s, { items: withQuantity(s, 4), payment: held('cash', 0, 0) }), { debts: [debt('d1', 500, 200, ['pay1'])] });
    expect(p.ledger).toEqual([{ kind: 'setDebt', id: 'd1', totalAmount: 400, paidAmount: 400, status: 'paid' }]);
    expect(p.record).toBeNull();
    expect([p.invoice.status, p.invoice.paidAmount]).toEqual(['paid', 400]);
    // Only the end is compared: lowering the quantity from 5 to 4 also returns one unit, and that
    // part of the toast comes before the method change.
    expect(p.toast.endsWith('روش پرداخت: نسیه → نقدی')).toBe(true);
  });

  it('partial → card pays each credit only what remains of the new total', () => {
    const s = stored({ paymentMethod: 'partial', status: 'partial', paidAmount: 100 });
    const credits = [debt('k1', 500, 100), debt('k2', 500, 450)];
    // `k1` has 100 paid, so 400 − 100 = 300 is recorded as a payment. `k2` has 450 paid, and the
    // difference of −50 is held at 0, so no payment is written.
    const p = plan(s, form(s, { items: withQuantity(s, 4), payment: held('card', 400, 400) }), { credits });
    // `toEqual` on the array also fixes the order: the payment against a credit comes before the
    // `setCredit` that states its final figures.
    expect(p.ledger).toEqual([
      { kind: 'payCredit', id: 'k1', customerId: ALI.id, amount: 300, note: 'تغییر روش پرداخت به نقدی/کارت' },
      { kind: 'setCredit', id: 'k1', totalAmount: 400, paidAmount: 400, status: 'paid' },
      // Already paid past the new total: no payment, settled as it stands.
      { kind: 'setCredit', id: 'k2', totalAmount: 400, paidAmount: 450, status: 'paid' },
    ]);
  });

  it('credit → partial deletes the debt with its payments and makes the new one below the total', () => {
    const s = stored();
    const p = plan(s, form(s, { payment: held('partial', 200, 500) }), { debts: [debt('d1', 500, 100, ['pay1', 'pay2'])] });
    // Both payment ids travel with the deletion, so the payments go together with their debt. The
    // 100 paid on the old debt is not carried over; the new one starts from the 200 chosen in the
    // sheet.
    expect(p.ledger).toEqual([{ kind: 'deleteDebt', id: 'd1', paymentIds: ['pay1', 'pay2'] }]);
    expect(p.record).toEqual({
      kind: 'debt',
      debt: { customerId: ALI.id, customerName: ALI.name, description: 'فاکتور شماره FS-000007', totalAmount: 500, paidAmount: 200, status: 'partiallyPaid', invoiceId: 'inv', userId: 'u1' },
    });
    // Paid in full on the partial method: nothing is owed, no debt.
    expect(plan(s, form(s, { payment: held('partial', 500, 500) }), { debts: [debt('d1', 500, 0)] }).record).toBeNull();
  });

  it('cash → credit with a party makes one active debt of the new total', () => {
    const s = stored({ paymentMethod: 'cash', status: 'paid', paidAmount: 500 });
    // No debts are linked, so the ledger has nothing to delete, and the new debt goes in `record`,
    // whose failure the save tolerates, unlike a ledger operation.
    const p = plan(s, form(s, { items: withQuantity(s, 6), payment: held('credit', 0, 600) }));
    expect(p.ledger).toEqual([]);
    expect(p.record).toMatchObject({ kind: 'debt', debt: { totalAmount: 600, paidAmount: 0, status: 'active', invoiceId: 'inv', description: 'فاکتور شماره FS-000007' } });
    expect([p.invoice.status, p.invoice.paidAmount]).toEqual(['credit', 0]);
  });

  it('cash → check makes a received, pending check due in 30 days; paid 0, status pending', () => {
    const s = stored({ paymentMethod: 'cash', status: 'paid', paidAmount: 500 });
    const p = plan(s, form(s, { payment: held('check', 0, 500) }));
    expect(p.record?.kind).toBe('check');
    // Narrows the union for the type checker. Were the record of another kind, the expression
    // would be false or undefined and the match would fail.
    expect(p.record?.kind === 'check' && p.record.check).toMatchObject({
      id: 'new-1',
      customerId: ALI.id,
      customerName: ALI.name,
      checkNumber: '-',
      bankName: '-',
      amount: 500,
      issueDate: NOW,
      dueDate: new Date(NOW.getTime() + CHECK_DUE_AFTER_MS),
      status: 'pending',
      checkType: 'received',
      notes: 'فاکتور شماره FS-000007',
      clearedDate: null,
      issuerName: null,
    });
    expect([p.invoice.status, p.invoice.paidAmount]).toEqual(['pending', 0]);
  });

  it('check → cash leaves checks alone; credit → installment deletes the debt and makes nothing', () => {
    const s = stored({ paymentMethod: 'check', status: 'pending' });
    // A check is not an owed method, so this goes through the branch that deletes linked debts and
    // credits, and here there are none. No ledger operation exists for a check, so the earlier one
    // cannot be touched by the plan.
    expect(plan(s, form(s, { payment: held('cash', 500, 500) }))).toMatchObject({ ledger: [], record: null });
    const c = stored();
    // The down payment of 100 was chosen for 500 and the new total is 400, so 100 × 400 ÷ 500 = 80
    // is paid. Instalments get no record, even with a rest of 320.
    const p = plan(c, form(c, { items: withQuantity(c, 4), payment: held('installment', 100, 500) }), { debts: [debt('d1', 500, 0, ['pay1'])] });
    expect(p.ledger).toEqual([{ kind: 'deleteDebt', id: 'd1', paymentIds: ['pay1'] }]);
    expect(p.record).toBeNull();
    expect([p.invoice.status, p.invoice.paidAmount]).toEqual(['pending', 80]);
  });

  it('a method change deletes the invoice\'s records even when it was stored without a party', () => {
    const s = stored({ customerId: null, customerName: '', paymentMethod: 'credit', status: 'credit' });
    // The party changes as well, from none to `ZAHRA`, but the step that makes debts again is only
    // for credit and partial. The check made by the method change therefore stays as the record.
    const p = plan(s, form(s, { selectedCustomer: ZAHRA, payment: held('check', 0, 500) }), { debts: [debt('d1', 500, 0)] });
    expect(p.ledger).toEqual([{ kind: 'deleteDebt', id: 'd1', paymentIds: [] }]);
    expect(p.record).toMatchObject({ kind: 'check', check: { customerId: ZAHRA.id, amount: 500 } });
  });

  // Debts move by the difference between the new and stored totals. In the second row 5 → 1 units
  // shifts by −400, which would take a debt of 200 to −200; it is held at 0 and counts as paid.
  it.each<[string, string, number, number, LinkedLedgerItem<Debt>, object]>([
    // [case, method, new quantity, partial amount, debt, debt after]
    ['credit, total 500 → 600', 'credit', 6, 0, debt('d1', 500, 100), { totalAmount: 600, paidAmount: 100, status: 'partiallyPaid' }],
    ['credit, total falls below zero: held at 0, settled', 'credit', 1, 0, debt('d1', 200, 0), { totalAmount: 0, paidAmount: 0, status: 'paid' }],
    ['partial, total 500 → 600: paid stays', 'partial', 6, 0, debt('d1', 500, 200), { totalAmount: 600, paidAmount: 200, status: 'partiallyPaid' }],
  ])('method unchanged, %s', (_, method, quantity, __, d, after) => {
    // The paid amount is stored here and taken over by `form`, so the table's partial amount is
    // not read. Partial keeps 200 because the held total of 0 prevents rescaling to 600.
    const s = stored({ paymentMethod: method, status: method, paidAmount: method === 'partial' ? 200 : 0 });
    const p = plan(s, form(s, { items: withQuantity(s, quantity) }), { debts: [d] });
    expect(p.ledger).toEqual([{ kind: 'setDebt', id: 'd1', ...after }]);
    expect(p.invoice.paidAmount).toBe(method === 'partial' ? 200 : 0);
  });

  it('credit unchanged keeps what was paid against its debt on the invoice; a total below it caps both', () => {
    const s = stored({ paidAmount: 100, status: 'partial' });
    // Credit that stays credit takes its paid amount from the stored invoice and its status from
    // the amounts, hence `partial` and not `credit`. Neither figure shifts, so the debt is not
    // written.
    expect(plan(s, form(s), { debts: [debt('d1', 500, 100)] })).toMatchObject({ ledger: [], invoice: { paidAmount: 100, status: 'partial' } });
    // Zero units make the total 0. The shifts are −500 for the total and −100 for the paid amount,
    // which bring the debt to exactly 0 and 0.
    const p = plan(s, form(s, { items: withQuantity(s, 0) }), { debts: [debt('d1', 500, 100)] });
    expect(p.invoice).toMatchObject({ total: 0, paidAmount: 0, status: 'paid' });
    expect(p.ledger).toEqual([{ kind: 'setDebt', id: 'd1', totalAmount: 0, paidAmount: 0, status: 'paid' }]);
  });

  it('partial unchanged with a new amount chosen: the debt\'s paid amount follows the invoice\'s', () => {
    const s = stored({ paymentMethod: 'partial', status: 'partial', paidAmount: 200 });
    // The invoice's paid amount goes from 200 to 350, a shift of 150, and the debt goes from 250
    // to 400. Copying the invoice's 350 instead would lose the 50 by which the debt was ahead.
    const p = plan(s, form(s, { payment: held('partial', 350, 500) }), { debts: [debt('d1', 500, 250)] });
    expect(p.invoice.paidAmount).toBe(350);
    expect(p.ledger).toEqual([{ kind: 'setDebt', id: 'd1', totalAmount: 500, paidAmount: 400, status: 'partiallyPaid' }]);
  });

  it('an unchanged method and total, or any other unchanged method, touches no debt', () => {
    const s = stored();
    expect(plan(s, form(s), { debts: [debt('d1', 500, 0)] }).ledger).toEqual([]);
    const card = stored({ paymentMethod: 'card', status: 'paid', paidAmount: 500 });
    // The total rises from 500 to 900, but card is not an owed method, so even a linked debt stays
    // as it is.
    expect(plan(card, form(card, { items: withQuantity(card, 9) }), { debts: [debt('d1', 500, 0)] }).ledger).toEqual([]);
  });

  it('another party on a credit invoice: its debts are made again for the new party at the new total', () => {
    const s = stored();
    // Two steps meet here: the total shift first queues a `setDebt` for `d1`, then the change of
    // party removes that operation and queues the deletion. Without the removal the save would
    // write to a debt it is about to delete.
    const p = plan(s, form(s, { selectedCustomer: ZAHRA, items: withQuantity(s, 6) }), { debts: [debt('d1', 500, 100, ['pay1'])] });
    // The total shift is not written to a debt that goes.
    expect(p.ledger).toEqual([{ kind: 'deleteDebt', id: 'd1', paymentIds: ['pay1'] }]);
    // The new party starts with 0 paid; the 100 paid on the deleted debt does not pass to it.
    expect(p.record).toMatchObject({ kind: 'debt', debt: { customerId: ZAHRA.id, customerName: ZAHRA.name, totalAmount: 600, paidAmount: 0 } });
  });

  it('the same party under a new name, or a new party on a cash invoice, writes nothing to the ledger', () => {
    const s = stored();
    // Parties are compared by id only, so a new name alone does not count as another party.
    expect(plan(s, form(s, { selectedCustomer: { id: ALI.id, name: 'علی رضایی نو' } }), { debts: [debt('d1', 500, 0)] })).toMatchObject({ ledger: [], record: null });
    const cash = stored({ paymentMethod: 'cash', status: 'paid', paidAmount: 500 });
    // A debt and a credit are linked on purpose: on a cash invoice they must survive a change of
    // party untouched.
    expect(plan(cash, form(cash, { selectedCustomer: ZAHRA }), { debts: [debt('d1', 500, 500)], credits: [debt('k1', 500, 0)] })).toMatchObject({ ledger: [], record: null });
  });

  it('cash → credit with another party makes one debt, for the new party', () => {
    const s = stored({ paymentMethod: 'cash', status: 'paid', paidAmount: 500 });
    // The method change already makes a debt, and the change of party then drops it and makes it
    // again. Since a record is a single value and not a list, the result is one debt.
    const p = plan(s, form(s, { selectedCustomer: ZAHRA, payment: held('credit', 0, 500) }));
    expect(p.ledger).toEqual([]);
    expect(p.record).toMatchObject({ kind: 'debt', debt: { customerId: ZAHRA.id, totalAmount: 500 } });
  });
});

describe('the stock of an edit', () => {
  // Each move reads product, units wanted, stock afterwards, from a start of 50. New lines'
  // products come first and removed ones after, hence `pb` before `pa` in the fourth row. In the
  // fifth, 1 unit with 2 returned counts as 0 left and not −1, so 3 units come back.
  it.each<[string, InvoiceItem[], InvoiceItem[], [string, number, number][], number, string]>([
    ['a quantity raised from 2 to 5', [line('l1', 'pa', 2, 100)], [line('l1', 'pa', 5, 100)], [['pa', 3, 47]], 3, 'تغییرات اعمال شد - ۳ محصول از انبار کم شد'],
    ['a line of 4 removed', [line('l1', 'pa', 1, 100), line('l2', 'pb', 4, 100)], [line('l1', 'pa', 1, 100)], [['pb', -4, 54]], -4, 'تغییرات اعمال شد - ۴ محصول به انبار اضافه شد'],
    [
      'one product lowered by the units another gained',
      [line('l1', 'pa', 3, 100)],
      [line('l1', 'pa', 1, 100), line('l2', 'pb', 2, 100)],
      [['pa', -2, 52], ['pb', 2, 48]],
      0,
      'تغییرات اعمال شد',
    ],
    // 5 bought, 2 returned and put back by the return: only the 3 left count.
    ['a line with returns removed', [line('l1', 'pa', 5, 100, { returnedQuantity: 2 })], [line('l2', 'pb', 1, 100)], [['pb', 1, 49], ['pa', -3, 53]], -2, 'تغییرات اعمال شد - ۲ محصول به انبار اضافه شد'],
    ['a line with returns lowered below what was returned', [line('l1', 'pa', 5, 100, { returnedQuantity: 2 })], [line('l1', 'pa', 1, 100, { returnedQuantity: 2 })], [['pa', -3, 53]], -3, 'تغییرات اعمال شد - ۳ محصول به انبار اضافه شد'],
    ['a product on two lines moves by its summed units', [line('l1', 'pa', 2, 100), line('l2', 'pa', 3, 90)], [line('l1', 'pa', 2, 100), line('l2', 'pa', 4, 90)], [['pa', 1, 49]], 1, 'تغییرات اعمال شد - ۱ محصول از انبار کم شد'],
    ['lines of one product swapped around move nothing', [line('l1', 'pa', 2, 100), line('l2', 'pa', 3, 90)], [line('l2', 'pa', 3, 90), line('l1', 'pa', 2, 100)], [], 0, 'تغییرات اعمال شد'],
  ])('%s', (_, before, after, moves, moved, toast) => {
    const s = stored({ items: before, paymentMethod: 'cash', status: 'paid' });
    const p = plan(s, form(s, { items: after, payment: held('cash', 0, 0) }));
    expect(p.stock.map((m) => [m.productId, m.wanted, m.stock])).toEqual(moves);
    // The net over all products: 2 back and 2 out give 0, and the toast then says nothing about
    // units although two stocks changed.
    expect(p.movedUnits).toBe(moved);
    expect(p.toast).toBe(toast);
    expect(p.shortages).toEqual([]);
  });

  it('stops at zero, names the product short and counts only the units there were; an unknown product is not moved', () => {
    const s = stored({ items: [line('l1', 'pa', 1, 100), line('l2', 'px', 1, 100)], paymentMethod: 'cash', status: 'paid' });
    // Replaces the default stocks. `pa` wants 3 more with 1 in store, and `px` has no entry, so
    // its rise from 1 to 9 leaves neither a move nor a shortage.
    const p = plan(s, form(s, { items: [line('l1', 'pa', 4, 100), line('l2', 'px', 9, 100)] }), { stocks: new Map([['pa', 1]]) });
    // `wanted` keeps the full 3 asked for while `stock` stops at 0. The toast below counts 1, the
    // real change in stock.
    expect(p.stock).toEqual([{ productId: 'pa', productName: 'کالا pa', wanted: 3, stock: 0 }]);
    expect(p.shortages).toEqual([{ productId: 'pa', productName: 'کالا pa', requested: 3, available: 1 }]);
    expect(p.toast).toBe('تغییرات اعمال شد - ۱ محصول از انبار کم شد');
  });
});

describe('the toast', () => {
  // Units come before the method change. The sign only picks the wording, out or back in, and the
  // number itself is shown without it, in Persian digits. A code with no label, such as `barter`,
  // is printed as it stands.
  it.each<[boolean, string, string, number, string]>([
    [false, 'cash', 'cash', 0, 'تغییرات اعمال شد'],
    [true, 'credit', 'cash', 0, 'تغییرات اعمال شد - روش پرداخت: نسیه → نقدی'],
    [true, 'partial', 'installment', -12, 'تغییرات اعمال شد - ۱۲ محصول به انبار اضافه شد - روش پرداخت: پرداخت جزئی → قسطی'],
    [true, 'pos', 'barter', 1, 'تغییرات اعمال شد - ۱ محصول از انبار کم شد - روش پرداخت: کارتخوان → barter'],
  ])('method changed %s, %s → %s, %s units', (changed, from, to, units, text) => {
    expect(editToast(changed, from, to, units)).toBe(text);
  });

  it('labels answer only their own codes', () => {
    // `toString` is a name that plain objects inherit. A label table read without checking for own
    // keys would answer it with a function instead of giving the code back.
    expect(['check', 'card', 'toString'].map(saveMethodLabel)).toEqual(['چک', 'کارت', 'toString']);
  });
});
