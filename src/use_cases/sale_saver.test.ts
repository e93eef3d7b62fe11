/*
 * Runs SaleSaver over a temporary database and checks a sale from the filled draft to the stored
 * rows, the in-memory stores and the renewed draft. Each case builds its own world, so no rows or
 * draft numbers carry over between cases. A successful save empties and renumbers the very draft
 * object held in the world, which is why the cases read its number or total before saving. Besides
 * the payment methods, the cases cover a paid amount above the total, a draft switch or second
 * call during a save, and a failure at each write of the transaction.
 */
import { describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import type { Customer } from '../models/customer';
import type { PaymentMethod } from '../models/invoice';
import { Product } from '../models/product';
import { INVOICE_LAYOUT_KEYS } from '../services/invoice_layout_preferences';
import { CustomerProvider } from '../providers/customer_provider';
import { DebtProvider } from '../providers/debt_provider';
import { InstallmentProvider } from '../providers/installment_provider';
import { InvoiceDraftProvider } from '../providers/invoice_draft_provider';
import { InvoiceProvider } from '../providers/invoice_provider';
import { ProductProvider } from '../providers/product_provider';
import { ProviderList } from '../state/provider_list';
import { tempDependencies } from '../providers/testing/temp_dependencies';
import { FIRST_INSTALLMENT_AFTER_MS, MissingCustomerError, missingCustomer, SaleSaver } from './sale_saver';
import { captureConsole } from '../utils/testing/console_capture';

const U = 'sale-user';
const openDependencies = tempDependencies('solvan-sale-');

/**
 * The composition root over a temp file: a product of stock 10 at 10,000 and one of stock 1 at
 * 5,000, a party, and a draft of 2 + 3 units with a 10 % discount, 9 % tax and VAT at 10 %:
 * subtotal 35,000, total 35,000 + 3,150 + 3,500 − 3,500 = 38,150.
 */
async function world() {
  const { deps, platform } = await openDependencies();
  await platform.preferences.setBool(INVOICE_LAYOUT_KEYS.showVat, true);
  // Kept different from the 10 % put on the open drafts below: the invoice row must show the
  // draft's 10, while the emptied draft must show this 9, read again from the preferences after
  // the save.
  await platform.preferences.setNumber(INVOICE_LAYOUT_KEYS.vatPercent, 9);
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  const a = Product.create({ id: 'pa', name: 'چای', buyPrice: 8000, sellPrice: 10_000, stock: 10 });
  const b = Product.create({ id: 'pb', name: 'قند', buyPrice: 4000, sellPrice: 5000, stock: 1 });
  await products.addProduct(a, U);
  await products.addProduct(b, U);
  const party: Customer = await list.lookup(CustomerProvider).addCustomer({ gender: 'male', name: 'علی رضایی', phone: '09121111111', userId: U });
  const drafts = list.lookup(InvoiceDraftProvider);
  await drafts.initFromDatabase(U);
  drafts.addProduct(a);
  drafts.addProduct(a);
  // Repeated adds raise the quantity of one line, so the draft ends with two lines, not five.
  // Three units of a product with stock 1 make the shortage the cases look for.
  for (let i = 0; i < 3; i++) drafts.addProduct(b);
  drafts.setDiscount(10, 'percent');
  drafts.setTax(9);
  drafts.applyVatToOpenDrafts(true, 10);
  const draft = drafts.currentInvoice;
  return { deps, list, products, drafts, draft, party, saver: list.lookup(SaleSaver), db: deps.database };
}

type World = Awaited<ReturnType<typeof world>>;

/** As the sales screen applies the payment sheet's answer: method, paid amount (null: the draft's own), party. */
function pay(w: World, method: PaymentMethod, paid: number | null, withCustomer: boolean) {
  w.drafts.setPaymentMethod(method);
  // With null the amount is left alone; for cash, card and pos the saver ignores it anyway and
  // books the whole total.
  if (paid !== null) w.drafts.setPaidAmount(paid);
  w.drafts.setCustomer(withCustomer ? w.party : null);
}

/**
 * Reads the tables directly instead of asking the providers, so a row missing from the database
 * can't be hidden by a store that holds it in memory.
 */
async function storedRows(w: World) {
  const q = (sql: string) => w.db.customers.raw(sql) as Promise<Record<string, unknown>[]>;
  return {
    invoices: await q('SELECT * FROM invoices'),
    items: await q('SELECT * FROM invoice_items'),
    stock: Object.fromEntries((await q('SELECT id, stock FROM products ORDER BY id')).map((r) => [r.id, r.stock])),
    debts: await q('SELECT * FROM debts'),
    installments: await q('SELECT * FROM installments ORDER BY installment_number'),
  };
}

const TOTAL = 38_150;

describe('saving a sale', () => {
  // An object is the outcome of a stored sale, a string the kind of refusal. A debt's status is 1
  // for the partial method and 0 for the others. An instalment sale gets a plan and no debt, so
  // its debt is null although the whole total is owed.
  it.each<[PaymentMethod, number | null, boolean, { status: string; paid: number; debt: null | { paid: number; status: number } ; plan: boolean } | 'partial' | 'credit']>([
    ['cash', null, false, { status: 'paid', paid: TOTAL, debt: null, plan: false }],
    ['card', null, true, { status: 'paid', paid: TOTAL, debt: null, plan: false }],
    ['pos', null, false, { status: 'paid', paid: TOTAL, debt: null, plan: false }],
    ['credit', 0, false, 'credit'],
    ['credit', 0, true, { status: 'credit', paid: 0, debt: { paid: 0, status: 0 }, plan: false }],
    ['partial', 10_000, false, 'partial'],
    ['partial', 10_000, true, { status: 'partial', paid: 10_000, debt: { paid: 10_000, status: 1 }, plan: false }],
    // Paid nothing on a partial draft: money is owed all the same.
    ['partial', 0, false, 'partial'],
    ['check', 0, false, 'credit'],
    ['check', 0, true, { status: 'partial', paid: 0, debt: { paid: 0, status: 0 }, plan: false }],
    ['installment', 0, false, 'credit'],
    ['installment', 0, true, { status: 'partial', paid: 0, debt: null, plan: true }],
  ])('%s, paid %s, customer %s', async (method, paid, withCustomer, expected) => {
    const w = await world();
    pay(w, method, paid, withCustomer);
    // Taken before the save, because renewing the draft replaces its number in place.
    const number = w.draft.invoiceNumber;
    if (typeof expected === 'string') {
      expect(missingCustomer(w.draft)).toBe(expected);
      // Turns the rejection into a value. Had the save gone through, its result would land here
      // and fail the instance check.
      const failure = await w.saver.save(w.draft, U).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(MissingCustomerError);
      expect((failure as MissingCustomerError).partial).toBe(expected === 'partial');
      const rows = await storedRows(w);
      // The customer test comes before the transaction, so no stock has moved and the draft keeps
      // both lines and its number.
      expect([rows.invoices.length, rows.debts.length, rows.stock]).toEqual([0, 0, { pa: 10, pb: 1 }]);
      expect([w.draft.items.length, w.draft.invoiceNumber]).toEqual([2, number]);
      return;
    }
    const result = (await w.saver.save(w.draft, U))!;
    const rows = await storedRows(w);
    expect(rows.invoices).toHaveLength(1);
    expect(rows.invoices[0]).toMatchObject({
      id: result.invoice.id,
      invoice_number: number,
      customer_id: withCustomer ? w.party.id : null,
      customer_name: withCustomer ? w.party.name : '',
      subtotal: 35_000,
      discount: 3_500,
      tax: 3_150,
      show_vat: 1,
      vat_percent: 10,
      vat: 3_500,
      total: TOTAL,
      paid_amount: expected.paid,
      payment_method: method,
      status: expected.status,
      type: 'sale',
      sync_status: 'pending_insert',
    });
    // The invoice keeps the full 3 units sold of pb, although only 1 was in stock.
    expect(rows.items.map((i) => [i.product_id, i.quantity])).toEqual([['pa', 2], ['pb', 3]]);
    // Too little of pb: lowered to 0 and named.
    expect(rows.stock).toEqual({ pa: 8, pb: 0 });
    expect(w.products.getById('pb')?.stock).toBe(0);
    // The available figure is the stock read before the writes: 1 − 3 is below 0, so pb is
    // reported, while pa with 10 − 2 = 8 is not.
    expect(result.shortages.map((s) => [s.productName, s.requested, s.available])).toEqual([['قند', 3, 1]]);
    if (expected.debt) {
      expect(rows.debts).toHaveLength(1);
      // The debt carries the invoice's whole total beside the paid part, not just the rest. The
      // product count in its description is the number of lines, 2, not the 5 units.
      expect(rows.debts[0]).toMatchObject({
        customer_id: w.party.id,
        invoiceId: result.invoice.id,
        total_amount: TOTAL,
        paid_amount: expected.debt.paid,
        status: expected.debt.status,
        due_date: null,
        description: `بدهی از فاکتور شماره ${number} - ۲ محصول - مبلغ کل: ۳۸٬۱۵۰ تومان - پرداخت شده: ${PAID_TEXT[expected.debt.paid]} - باقیمانده: ${PAID_TEXT[TOTAL - expected.debt.paid]}`,
      });
      expect(w.list.lookup(DebtProvider).debts.map((d) => d.invoiceId)).toEqual([result.invoice.id]);
    } else {
      expect(rows.debts).toEqual([]);
    }
    if (expected.plan) {
      const firstDue = new Date(result.invoice.createdAt.getTime() + FIRST_INSTALLMENT_AFTER_MS);
      // 38,150 over three instalments is 12,716 each with 2 left over, and the first one takes the
      // remainder: 12,718 + 2 × 12,716 = 38,150.
      expect(rows.installments.map((i) => [i.id, i.amount])).toEqual([
        [`${result.invoice.id}_inst_1`, 12_718],
        [`${result.invoice.id}_inst_2`, 12_716],
        [`${result.invoice.id}_inst_3`, 12_716],
      ]);
      const dues = w.list.lookup(InstallmentProvider).installments.map((i) => i.dueDate);
      // Due dates are cut to local midnight, so the time of day of the save drops out.
      expect(dues[0]).toEqual(new Date(firstDue.getFullYear(), firstDue.getMonth(), firstDue.getDate()));
      // The modulo wraps December (11) to January (0).
      expect(dues[1].getMonth()).toBe((firstDue.getMonth() + 1) % 12);
    } else {
      expect(rows.installments).toEqual([]);
    }
    expect(w.list.lookup(InvoiceProvider).invoices.map((i) => i.id)).toEqual([result.invoice.id]);
    // The saved draft: empty, the next number, the layout's VAT as stored now.
    expect([w.draft.items.length, w.draft.invoiceNumber, w.draft.showVat, w.draft.vatPercent, w.draft.paymentMethod, w.draft.customer]).toEqual([0, 'FS-000004', true, 9, 'card', null]);
  });

  it('stores at most the total as paid when lines came off after the paid amount was typed', async () => {
    const w = await world();
    pay(w, 'partial', 40_000, true);
    w.drafts.removeItem(0);
    const total = w.draft.total;
    // Guards the setup: unless the typed amount exceeds the reduced total, the cap in paidAmountOf
    // would not be exercised.
    expect(w.draft.paidAmount).toBeGreaterThan(total);

    const result = (await w.saver.save(w.draft, U))!;

    const rows = await storedRows(w);
    // Capped at the total, the rest is 0, so the status is paid despite the partial method and no
    // debt is written.
    expect(rows.invoices[0]).toMatchObject({ total, paid_amount: total, status: 'paid' });
    expect(result.invoice).toMatchObject({ total, paidAmount: total, status: 'paid' });
    expect(rows.debts).toEqual([]);
  });

  it('empties the draft it was given, not the one current by then', async () => {
    const w = await world();
    // Deliberately not awaited. The invoice is built from the draft before the first await inside
    // the save, so the switch below can only affect which draft gets emptied.
    const saving = w.saver.save(w.draft, U);
    w.drafts.switchInvoice(1);
    w.drafts.addProduct(w.products.getById('pa')!);
    await saving;
    expect(w.drafts.invoices.map((d) => [d.invoiceNumber, d.items.length])).toEqual([['FS-000004', 0], ['FS-000002', 1], ['FS-000003', 0]]);
  });

  it('a second tap while the save runs starts nothing', async () => {
    const w = await world();
    // Both calls start in the same tick. The first marks the draft as saving before it awaits
    // anything, so the second finds the mark and returns null.
    const [first, second] = await Promise.all([w.saver.save(w.draft, U), w.saver.save(w.draft, U)]);
    expect(first).not.toBeNull();
    expect(second).toBeNull();
    expect((await storedRows(w)).invoices).toHaveLength(1);
  });

  // The method must lead to the write under test: credit writes a debt, installment a plan. The
  // later the failing write, the more has to be rolled back; the debt and the plan come after the
  // invoice, its lines and the stocks.
  it.each<[string, { table: string; event: 'INSERT' | 'UPDATE' }, PaymentMethod]>([
    ['the invoice', { table: 'invoices', event: 'INSERT' }, 'credit'],
    ['its lines', { table: 'invoice_items', event: 'INSERT' }, 'credit'],
    ['a stock', { table: 'products', event: 'UPDATE' }, 'credit'],
    ['the debt', { table: 'debts', event: 'INSERT' }, 'credit'],
    ['the plan', { table: 'installments', event: 'INSERT' }, 'installment'],
  ])('a failure writing %s leaves nothing written and the draft as it was', async (_, target, method) => {
    const w = await world();
    // Nothing paid and a customer set leave the whole total owed, without which neither the debt
    // nor the plan would be written.
    pay(w, method, 0, true);
    const before = { items: w.draft.items, number: w.draft.invoiceNumber, method: w.draft.paymentMethod };
    const logged = captureConsole();
    const failure = await withFailingWrite(w.db, { ...target, when: '1' }, () => w.saver.save(w.draft, U).catch((e: unknown) => e));
    expect(String(failure)).toContain(INJECTED_FAILURE);
    // The saver logs the failure once and rethrows the same error, so log line and caught value
    // must match.
    expect(logged.take('saveSale error: ')).toEqual([`saveSale error: ${String(failure)}`]);
    const rows = await storedRows(w);
    expect([rows.invoices.length, rows.items.length, rows.debts.length, rows.installments.length, rows.stock]).toEqual([0, 0, 0, 0, { pa: 10, pb: 1 }]);
    expect({ items: w.draft.items, number: w.draft.invoiceNumber, method: w.draft.paymentMethod }).toEqual(before);
    // The stores are updated only after the transaction has committed, so memory still shows the
    // old stock.
    expect(w.products.getById('pa')?.stock).toBe(10);
    expect(w.list.lookup(InvoiceProvider).invoices).toEqual([]);
    expect(w.list.lookup(DebtProvider).debts).toEqual([]);
    // The mark is released on failure too; otherwise every later save of this draft would return
    // null.
    expect(w.saver.isSaving(w.draft)).toBe(false);
  });
});

/**
 * Keyed by amount, covering both the paid part and the rest of the debt cases. Being read only
 * inside running tests, it may stand below them. A new paid amount in the table that leaves a debt
 * needs entries here for itself and for its rest.
 */
const PAID_TEXT: Record<number, string> = {
  0: '۰ تومان',
  10_000: '۱۰٬۰۰۰ تومان',
  [TOTAL]: '۳۸٬۱۵۰ تومان',
  [TOTAL - 10_000]: '۲۸٬۱۵۰ تومان',
};
