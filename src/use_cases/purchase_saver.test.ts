/*
 * Runs purchase saves against a temporary database and compares the plan, the stored rows and the
 * providers' in-memory state. A test builds a fresh world, sets payment and supplier on the shared
 * draft, calls the saver, then reads the tables back with raw SQL. Edits first store a purchase,
 * either through the saver or written by hand, load it into the draft and pass the stored invoice
 * as the second argument. Payment has to be applied before the supplier is chosen, since applying
 * it clears the draft's party. The failure tests make one kind of write fail and expect rows and
 * draft as they were, then save again.
 */
import { describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import type { Customer } from '../models/customer';
import { Invoice, type PaymentMethod } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { Product } from '../models/product';
import { INVOICE_LAYOUT_KEYS } from '../services/invoice_layout_preferences';
import { CreditProvider } from '../providers/credit_provider';
import { CustomerProvider } from '../providers/customer_provider';
import { DebtProvider } from '../providers/debt_provider';
import { InstallmentProvider } from '../providers/installment_provider';
import { InvoiceProvider } from '../providers/invoice_provider';
import { ProductProvider } from '../providers/product_provider';
import { ProviderList } from '../state/provider_list';
import { tempDependencies } from '../providers/testing/temp_dependencies';
import { PurchaseInvoiceDraftProvider } from '../providers/purchase_invoice_draft_provider';
import { FIRST_PURCHASE_INSTALLMENT_AFTER_MS, SupplierMissingError } from './purchase_save_plan';
import { PurchaseSaver } from './purchase_saver';
import { captureConsole } from '../utils/testing/console_capture';

const U = 'purchase-user';
/**
 * The supplier name typed in most tests; it is matched to parties by exact text, so the same
 * constant is used for creating the party and for the draft.
 */
const X = 'پخش البرز';
const openDependencies = tempDependencies('solvan-purchase-');

/**
 * The composition root over a temp file: rice (buy 8,000, sell 10,000, stock 10) and tea (buy
 * 4,000, sell 5,000, stock 1); a purchase draft of 2 rice and 1 tea: total 20,000. The layout
 * has VAT on at 9 %, which the draft takes only after a save.
 */
async function world() {
  const { deps, platform } = await openDependencies();
  // Set before the draft is loaded, yet the first purchase carries no VAT: 2 × 8000 + 4000 stays
  // 20,000 in the tests below, not 21,800.
  await platform.preferences.setBool(INVOICE_LAYOUT_KEYS.showVat, true);
  await platform.preferences.setNumber(INVOICE_LAYOUT_KEYS.vatPercent, 9);
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  const rice = Product.create({ id: 'rice', name: 'برنج', buyPrice: 8000, sellPrice: 10_000, stock: 10 });
  const tea = Product.create({ id: 'tea', name: 'چای', buyPrice: 4000, sellPrice: 5000, stock: 1 });
  await products.addProduct(rice, U);
  await products.addProduct(tea, U);
  const customers = list.lookup(CustomerProvider);
  await customers.load(U);
  await list.lookup(CreditProvider).load(U);
  await list.lookup(DebtProvider).load(U);
  const drafts = list.lookup(PurchaseInvoiceDraftProvider);
  await drafts.initFromDatabase(U);
  // Adding rice twice raises the quantity of one line instead of making two, so index 0 is rice
  // with 2 units and index 1 is tea with 1. The edits below address lines by these indexes.
  drafts.addProduct(rice);
  drafts.addProduct(rice);
  drafts.addProduct(tea);
  // The draft is fetched once here, so tests that look at it after a save depend on this same
  // object showing the emptied draft.
  return { deps, list, products, customers, drafts, draft: drafts.currentInvoice, saver: list.lookup(PurchaseSaver), db: deps.database };
}

type World = Awaited<ReturnType<typeof world>>;

const party = (w: World, name: string): Promise<Customer> => w.customers.addCustomer({ gender: 'male', name, phone: '', userId: U });

/** As the purchase screen applies the payment sheet's answer: method, paid amount, and no party. */
function pay(w: World, method: PaymentMethod, paid: number) {
  // Only the party is cleared, a supplier name already in the draft stays. Switching a loaded
  // purchase to credit therefore still has a name to book to, while a test that wants a party must
  // choose it after this call.
  w.drafts.setPaymentMethod(method);
  w.drafts.setPaidAmount(paid);
  w.drafts.setCustomer(null);
}

async function rows(w: World) {
  // One raw handle serves the queries on all tables. Reading the rows directly keeps the checks
  // independent of what the providers hold in memory.
  const q = (sql: string) => w.db.customers.raw(sql) as Promise<Record<string, unknown>[]>;
  return {
    invoices: await q('SELECT * FROM invoices WHERE deleted_at IS NULL'),
    items: await q('SELECT * FROM invoice_items WHERE deletedAt IS NULL ORDER BY rowid'),
    products: Object.fromEntries((await q('SELECT id, stock, buy_price, sell_price FROM products ORDER BY id')).map((r) => [r.id, [r.stock, r.buy_price, r.sell_price]])),
    parties: await q('SELECT id, name, tags FROM customers WHERE deleted_at IS NULL ORDER BY created_at, rowid'),
    credits: await q('SELECT * FROM credits WHERE deleted_at IS NULL ORDER BY created_at, rowid'),
    creditPayments: await q('SELECT * FROM credit_payments WHERE deleted_at IS NULL ORDER BY rowid'),
    debts: await q('SELECT * FROM debts WHERE deleted_at IS NULL'),
    installments: await q('SELECT * FROM installments WHERE deleted_at IS NULL ORDER BY installment_number'),
  };
}

/**
 * Credits are stored with a number as status while the plan and the provider use the names, so row
 * checks translate through this table.
 */
const STATUS = { active: 0, partiallyPaid: 1, paid: 2 } as const;
/**
 * The long credit description as the plan words it, with the amounts passed in already formatted.
 * The line count is fixed at two, so it fits only purchases that still have both the rice and the
 * tea line.
 */
const LONG = (number: string, total: string, paid: string, rest: string) =>
  `فاکتور خرید ${number} - طلب خرید - ۲ محصول - مبلغ کل: ${total} - پرداخت شده: ${paid} - طلب باقیمانده: ${rest}`;

describe('saving a new purchase', () => {
  // Columns: title, method, typed paid amount, supplier name, expectation. Cash and card type 0
  // and still store 20,000, because methods paid at once take the whole total. A check with
  // nothing paid gets invoice status partial, as 0 < 20,000, but its credit is active: a new
  // credit starts partly paid only under the partial method.
  it.each<[string, PaymentMethod, number, string, { status: string; paid: number; credit: null | { paid: number; status: keyof typeof STATUS; rest: string; paidText: string } }]>([
    ['cash', 'cash', 0, '', { status: 'paid', paid: 20_000, credit: null }],
    ['card with a supplier', 'card', 0, X, { status: 'paid', paid: 20_000, credit: null }],
    ['credit', 'credit', 0, X, { status: 'credit', paid: 0, credit: { paid: 0, status: 'active', rest: '۲۰٬۰۰۰ تومان', paidText: '۰ تومان' } }],
    ['partly paid', 'partial', 5000, X, { status: 'partial', paid: 5000, credit: { paid: 5000, status: 'partiallyPaid', rest: '۱۵٬۰۰۰ تومان', paidText: '۵٬۰۰۰ تومان' } }],
    ['by check, booked as credit', 'check', 0, X, { status: 'partial', paid: 0, credit: { paid: 0, status: 'active', rest: '۲۰٬۰۰۰ تومان', paidText: '۰ تومان' } }],
  ])('%s: the invoice, stock, and the credit to a supplier made for the name', async (_, method, paid, name, expected) => {
    const w = await world();
    pay(w, method, paid);
    w.drafts.setSupplierInfo(name, '02188888888');
    // Read before the save, which empties the draft and gives it the next number.
    const number = w.draft.invoiceNumber;
    const result = (await w.saver.save(U))!;
    const r = await rows(w);
    expect(r.invoices).toHaveLength(1);
    // The customer id stays null even when the save creates a supplier party: the invoice takes
    // its id from the draft's chosen party, and only the credit points to the created one.
    expect(r.invoices[0]).toMatchObject({
      id: result.plan.invoice.id,
      invoice_number: number,
      customer_id: null,
      customer_name: name,
      total: 20_000,
      paid_amount: expected.paid,
      payment_method: method,
      status: expected.status,
      type: 'purchase',
    });
    expect(r.items.map((i) => [i.product_id, i.quantity, i.unit_price])).toEqual([['rice', 2, 8000], ['tea', 1, 4000]]);
    // Stock grows by the bought units, rice 10 + 2 = 12 and tea 1 + 1 = 2. The lines carry the
    // catalogue prices, so buy and sell price stay.
    expect(r.products).toEqual({ rice: [12, 8000, 10_000], tea: [2, 4000, 5000] });
    expect([w.products.getById('rice')?.stock, w.products.getById('tea')?.stock]).toEqual([12, 2]);
    if (expected.credit) {
      // The party's tags are one JSON string in the row, while the provider hands them out as an
      // array, hence the two forms checked here and below.
      expect(r.parties).toEqual([{ id: expect.any(String), name, tags: '["تامین کننده"]' }]);
      expect(r.credits).toHaveLength(1);
      expect(r.credits[0]).toMatchObject({
        customer_id: r.parties[0].id,
        invoiceId: result.plan.invoice.id,
        total_amount: 20_000,
        paid_amount: expected.credit.paid,
        status: STATUS[expected.credit.status],
        due_date: null,
        description: LONG(number, '۲۰٬۰۰۰ تومان', expected.credit.paidText, expected.credit.rest),
      });
      expect(w.list.lookup(CreditProvider).getCreditsForInvoice(result.plan.invoice.id)).toHaveLength(1);
      expect(w.customers.getById(r.parties[0].id as string)?.tags).toEqual(['تامین کننده']);
    } else {
      // A supplier name alone creates no party. One is made only for a credit, and a purchase paid
      // in full has no rest to book.
      expect([r.parties, r.credits]).toEqual([[], []]);
    }
    expect(w.list.lookup(InvoiceProvider).getById(result.plan.invoice.id)?.total).toBe(20_000);
    expect(result.plan.toast).toBe('فاکتور خرید ذخیره شد');
    // The draft: empty, numbered anew, with the layout's VAT.
    expect([w.draft.items.length, w.draft.invoiceNumber, w.draft.showVat, w.draft.vatPercent, w.draft.supplierName]).toEqual([0, 'FP-000002', true, 9, '']);
  });

  // The name is compared character for character, so a trailing blank makes a different supplier
  // and a new party.
  it.each<[string, string[], string, 'found' | 'created']>([
    ['a party of that name', [X], X, 'found'],
    ['two parties of that name: the newest', [X, X], X, 'found'],
    ['a name differing by a trailing blank', [X], `${X} `, 'created'],
    ['another name', ['بنکداری رضا'], X, 'created'],
  ])('the supplier for %s', async (_, existing, typed, outcome) => {
    const w = await world();
    const made: Customer[] = [];
    // Added one after another, so the last element is the newest party, the one the lookup must
    // pick when two share the name.
    for (const name of existing) made.push(await party(w, name));
    pay(w, 'credit', 0);
    w.drafts.setSupplierInfo(typed, '');
    await w.saver.save(U);
    const r = await rows(w);
    if (outcome === 'found') {
      expect(r.parties).toHaveLength(existing.length);
      expect(r.credits[0].customer_id).toBe(made.at(-1)!.id);
    } else {
      expect(r.parties).toHaveLength(existing.length + 1);
      expect(r.parties.at(-1)).toMatchObject({ name: typed, tags: '["تامین کننده"]' });
      // The rows are ordered by creation, which puts the party made by the save last; the credit
      // must belong to it and not to one that existed before.
      expect(r.credits[0].customer_id).toBe(r.parties.at(-1)!.id);
    }
  });

  it('stores at most the total as paid when lines came off after the paid amount was typed', async () => {
    const w = await world();
    pay(w, 'partial', 15_000);
    // Removing the rice leaves only tea, a total of 4000 against 15,000 typed as paid. The plan
    // stores min(4000, 15,000) = 4000, so nothing is owed, the status becomes paid and no credit
    // is booked.
    w.drafts.removeItem(0);
    w.drafts.setSupplierInfo(X, '');
    const total = w.draft.total;
    // Guards the setup: if removing a line also lowered the typed amount, the cap in the plan
    // would not be exercised.
    expect(w.draft.paidAmount).toBeGreaterThan(total);
    await w.saver.save(U);
    const r = await rows(w);
    expect(r.invoices[0]).toMatchObject({ total, paid_amount: total, status: 'paid' });
    expect(r.credits).toEqual([]);
  });

  // Credit and check are refused by method alone. Partial is refused by its rest, here 20,000 −
  // 5000 = 15,000 and 20,000 − 0 = 20,000.
  it.each<[string, PaymentMethod, number]>([
    ['credit', 'credit', 0],
    ['check', 'check', 0],
    ['a part paid', 'partial', 5000],
    // A partial purchase with nothing paid still books its whole rest.
    ['partial with nothing paid', 'partial', 0],
  ])('refuses %s with no supplier name and writes nothing', async (_, method, paid) => {
    const w = await world();
    pay(w, method, paid);
    // Turns the rejection into a value, so its class can be checked and the test can go on to look
    // at the rows.
    const failure = await w.saver.save(U).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SupplierMissingError);
    const r = await rows(w);
    expect([r.invoices, r.credits, r.parties, r.products.rice[0]]).toEqual([[], [], [], 10]);
    // The draft keeps its two lines after a refusal, so the user can add a name and save again.
    expect(w.draft.items).toHaveLength(2);
  });

  it('an instalment purchase with a chosen party makes a plan of the rest, no credit; without a party neither', async () => {
    const w = await world();
    const p = await party(w, X);
    pay(w, 'installment', 0);
    // Has to follow the payment step, which sets the party to null; without a party on the draft
    // no plan is built.
    w.drafts.chooseSupplier(p);
    w.drafts.setInstallmentCount(3);
    const result = (await w.saver.save(U))!;
    const r = await rows(w);
    expect(r.credits).toEqual([]);
    // The rest of 20,000 over 3 gives 6666 each, 19,998 together; the remaining 2 go onto the
    // first instalment, so the plan still sums to the rest.
    expect(r.installments.map((i) => [i.id, i.amount, i.total_installments])).toEqual([
      [`${result.plan.invoice.id}_inst_1`, 6668, 3],
      [`${result.plan.invoice.id}_inst_2`, 6666, 3],
      [`${result.plan.invoice.id}_inst_3`, 6666, 3],
    ]);
    // For a new purchase the creation time is the very moment the plan counts from. The due date
    // keeps only the local calendar day, so the expected value is cut to midnight as well.
    const firstDue = new Date(result.plan.invoice.createdAt.getTime() + FIRST_PURCHASE_INSTALLMENT_AFTER_MS);
    expect(w.list.lookup(InstallmentProvider).installments[0].dueDate).toEqual(new Date(firstDue.getFullYear(), firstDue.getMonth(), firstDue.getDate()));

    // Here the supplier is only a typed name. That gets past the missing-supplier check, but
    // instalments need a chosen party, and the instalment method never books a new credit for its
    // rest.
    const v = await world();
    pay(v, 'installment', 0);
    v.drafts.setSupplierInfo(X, '');
    await v.saver.save(U);
    expect([(await rows(v)).installments, (await rows(v)).credits]).toEqual([[], []]);
  });

  // The expected triple is rice's stock, buy price and sell price. A sell price is written only
  // above 0, whereas a buy price is written whenever it differs from the product's, so 0 replaces
  // 8000.
  it.each<[string, (w: World) => void, [number, number, number]]>([
    ['a new buy and sell price', (w) => (w.drafts.updateItemPrice(0, 12_000), w.drafts.updateItemSellPrice(0, 15_000)), [12, 12_000, 15_000]],
    ['a sell price of 0 leaves the sell price', (w) => (w.drafts.updateItemPrice(0, 9000), w.drafts.updateItemSellPrice(0, 0)), [12, 9000, 10_000]],
    ['a buy price of 0 is written', (w) => w.drafts.updateItemPrice(0, 0), [12, 0, 10_000]],
    ['the prices as they were', () => {}, [12, 8000, 10_000]],
  ])('prices: %s', async (_, edit, rice) => {
    const w = await world();
    edit(w);
    await w.saver.save(U);
    expect((await rows(w)).products.rice).toEqual(rice);
    // The product provider must show the new prices too, not only the table.
    expect([w.products.getById('rice')?.buyPrice, w.products.getById('rice')?.sellPrice]).toEqual([rice[1], rice[2]]);
  });
});

/** A purchase saved on `method` to the supplier named X, read back as stored, then loaded for editing. */
async function storedPurchase(w: World, method: PaymentMethod, paid = 0) {
  pay(w, method, paid);
  w.drafts.setSupplierInfo(X, '');
  const first = (await w.saver.save(U))!;
  // Read back from the repository so that the edit compares against the purchase as stored, with
  // its line ids; those ids decide which lines count as added or re-priced.
  const stored = (await w.deps.invoiceRepository.getAllByType(U, 'purchase')).find((i) => i.id === first.plan.invoice.id)!;
  // Loaded with no party, so the supplier of a newly booked credit has to be found again by name.
  w.drafts.loadForEdit(stored, null);
  return stored;
}

describe('saving an edited purchase', () => {
  // The credit moves by the invoice's change. Raising tea to 2 gives 20,000 + 24,000 − 20,000 =
  // 24,000, and dropping the rice gives 4000. Paid amounts move alike, 5000 + 8000 − 5000 = 8000,
  // and a paid amount that reaches the total turns the status to paid.
  it.each<[string, PaymentMethod, number, (w: World) => void, { total: number; paid: number; status: keyof typeof STATUS }]>([
    ['credit, total raised', 'credit', 0, (w) => w.drafts.updateItemQuantity(1, 2), { total: 24_000, paid: 0, status: 'active' }],
    ['credit, total lowered', 'credit', 0, (w) => w.drafts.removeItem(0), { total: 4000, paid: 0, status: 'active' }],
    // The credit's paid amount follows the invoice's, its status by the amounts.
    ['partial, more paid', 'partial', 5000, (w) => w.drafts.setPaidAmount(8000), { total: 20_000, paid: 8000, status: 'partiallyPaid' }],
    ['partial, all paid', 'partial', 5000, (w) => w.drafts.setPaidAmount(20_000), { total: 20_000, paid: 20_000, status: 'paid' }],
  ])('method kept, %s: the credit follows', async (_, method, paid, edit, expected) => {
    const w = await world();
    const stored = await storedPurchase(w, method, paid);
    edit(w);
    // Passing the stored invoice makes this an edit; without it the save would be planned as a new
    // purchase.
    await w.saver.save(U, stored);
    const r = await rows(w);
    expect(r.credits).toHaveLength(1);
    expect(r.credits[0]).toMatchObject({ total_amount: expected.total, paid_amount: expected.paid, status: STATUS[expected.status] });
    const held = w.list.lookup(CreditProvider).getCreditsForInvoice(stored.id);
    expect(held.map((c) => [c.totalAmount, c.paidAmount, c.status])).toEqual([[expected.total, expected.paid, expected.status]]);
  });

  it('a credit moved below zero stops at zero, paid by its amounts', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'credit');
    // The credit was lowered by hand meanwhile.
    await w.db.customers.raw(`UPDATE credits SET total_amount = 5000`);
    // The invoice falls from 20,000 to 4000, so the credit would become 4000 + 5000 − 20,000 =
    // −11,000 and is held at 0. With paid 0 ≥ total 0 its status is paid. Worked from the credit
    // as first booked the result would be 4000, so this also shows that the stored row is used.
    w.drafts.removeItem(0);
    await w.saver.save(U, stored);
    expect((await rows(w)).credits[0]).toMatchObject({ total_amount: 0, paid_amount: 0, status: STATUS.paid });
  });

  it('credit to cash: each credit at the new total and paid what remains of it, not its former total', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'credit');
    const credits = w.list.lookup(CreditProvider);
    const [credit] = credits.getCreditsForInvoice(stored.id);
    await credits.addPayment({ creditId: credit.id, amount: 3000, invoices: w.list.lookup(InvoiceProvider) });
    // Read again after the payment, so the edit starts from the purchase as it now stands in the
    // database.
    const reloaded = (await w.deps.invoiceRepository.getAllByType(U, 'purchase'))[0];
    w.drafts.loadForEdit(reloaded, null);
    w.drafts.updateItemQuantity(1, 2);
    pay(w, 'cash', 24_000);
    const result = (await w.saver.save(U, reloaded))!;
    const r = await rows(w);
    // The credit already has 3000 paid, so settling it at the new total of 24,000 takes a payment
    // of 21,000. Working from the former total of 20,000 would have given 17,000.
    expect(r.credits[0]).toMatchObject({ total_amount: 24_000, paid_amount: 24_000, status: STATUS.paid });
    expect(r.creditPayments.map((p) => [p.amount, p.note])).toEqual([
      [3000, null],
      [21_000, 'تغییر روش پرداخت به نقدی/کارت'],
    ]);
    expect(r.invoices[0]).toMatchObject({ paid_amount: 24_000, status: 'paid', payment_method: 'cash', total: 24_000 });
    // The toast joins three parts: edited, one unit into stock for the second tea, and the changed
    // payment method.
    expect(result.plan.toast).toBe('فاکتور خرید ویرایش شد - ۱ محصول به انبار اضافه شد - روش پرداخت تغییر کرد');
    // The provider lists payments newest first, the reverse of the row order checked above.
    expect(credits.getPaymentsForCredit(credit.id).map((p) => p.amount)).toEqual([21_000, 3000]);
    expect(credits.getCreditsForInvoice(stored.id)[0].paidAmount).toBe(24_000);
  });

  it('partial to credit: the old credit and its payments go though the invoice has no customer id, a new one books the whole total to the supplier', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'partial', 5000);
    // Confirms the case under test: the old credit must be found through its link to the invoice,
    // since there is no customer id to go by.
    expect(stored.customerId).toBeNull();
    const [supplier] = (await rows(w)).parties;
    const credits = w.list.lookup(CreditProvider);
    // Gives the old credit a payment of its own, so the test can show that payments are removed
    // along with their credit.
    await credits.addPayment({ creditId: credits.getCreditsForInvoice(stored.id)[0].id, amount: 1000, invoices: w.list.lookup(InvoiceProvider) });
    // Partial and credit are both owed methods, but a switch between them is not a settlement: the
    // old credit is deleted and the rest is booked anew. With 0 paid now, that rest is the whole
    // 20,000.
    pay(w, 'credit', 0);
    const result = (await w.saver.save(U, stored))!;
    const r = await rows(w);
    expect(r.credits).toHaveLength(1);
    expect(r.credits[0]).toMatchObject({
      customer_id: supplier.id,
      total_amount: 20_000,
      paid_amount: 0,
      status: STATUS.active,
      description: LONG(stored.invoiceNumber, '۲۰٬۰۰۰ تومان', '۰ تومان', '۲۰٬۰۰۰ تومان'),
    });
    expect(r.creditPayments).toEqual([]);
    // The new credit reuses the party created by the first save, found by its name, instead of
    // adding a second one.
    expect(r.parties).toHaveLength(1);
    expect(credits.getCreditsForInvoice(stored.id).map((c) => c.totalAmount)).toEqual([20_000]);
    expect(credits.creditPayments).toEqual([]);
    expect(result.plan.toast).toBe('فاکتور خرید ویرایش شد - روش پرداخت تغییر کرد');
  });

  it('cash to credit with another supplier party picked: one credit for that party, short description', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'cash');
    const other = await party(w, 'بنکداری رضا');
    pay(w, 'credit', 0);
    w.drafts.chooseSupplier(other);
    await w.saver.save(U, stored);
    const r = await rows(w);
    // The method switch alone would book a long-described credit. Because the invoice's party
    // changes as well, that one is replaced by a single credit to the new party with the short
    // text.
    expect(r.credits.map((c) => [c.customer_id, c.description, c.total_amount])).toEqual([[other.id, `فاکتور خرید ${stored.invoiceNumber}`, 20_000]]);
    expect(r.invoices[0]).toMatchObject({ customer_id: other.id, customer_name: 'بنکداری رضا', status: 'credit' });
  });

  it('cash to credit: the credit store holds the new credit when the invoice store tells of the edit', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'cash');
    const credits = w.list.lookup(CreditProvider);
    const seen: number[] = [];
    // Records how many credits a listener would find at the moment the invoice store notifies.
    // Anything that refreshes on that signal would miss the new credit if the stores were updated
    // in the other order.
    w.list.lookup(InvoiceProvider).addListener(() => seen.push(credits.getCreditsForInvoice(stored.id).length));
    pay(w, 'credit', 0);
    await w.saver.save(U, stored);
    // Without this the next check would also pass on an empty list, when no notification came.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen).toEqual(seen.map(() => 1));
  });

  it('keeps id, number, creation time, note and return fields; only the update time is new', async () => {
    const w = await world();
    const stored = await storedPurchase(w, 'cash');
    await w.db.customers.raw(`UPDATE invoices SET note = 'یادداشت', returnReason = 'other'`);
    // The plan copies note and return reason from the stored invoice passed to the save, not from
    // the draft, so this object has to match the row changed above.
    const withNote = Invoice.copyWith(stored, { note: 'یادداشت', returnReason: 'other' });
    w.drafts.loadForEdit(withNote, null);
    const result = (await w.saver.save(U, withNote))!;
    expect(result.plan.invoice).toMatchObject({ id: stored.id, invoiceNumber: stored.invoiceNumber, createdAt: stored.createdAt, note: 'یادداشت', returnReason: 'other' });
    expect(result.plan.toast).toBe('فاکتور خرید ویرایش شد');
    expect((await rows(w)).invoices[0]).toMatchObject({ note: 'یادداشت', returnReason: 'other', invoice_number: stored.invoiceNumber });
  });
});

describe('stock and prices of an edit', () => {
  /** A stored purchase written by hand: rice on two lines (3, and 2 of which 1 went back) and tea 2. */
  async function twoLineWorld() {
    const w = await world();
    const at = new Date(2026, 5, 1);
    // The sell price is 0 on these lines, and a loaded line never writes a sell price anyway, so
    // changes to it can only come from lines added in a test.
    const line = (id: string, productId: string, quantity: number, unitPrice: number, returnedQuantity = 0) =>
      InvoiceItem.create({ id, invoiceId: 'inv', productId, productName: productId, quantity, unitPrice, total: quantity * unitPrice, returnedQuantity, productSellPrice: 0, wholesalePrice: 0, createdAt: at });
    // The money figures are left at 0 because stock and price changes are worked out from the
    // lines alone; cash keeps the ledger out of it.
    const stored = Invoice.create({
      id: 'inv',
      customerId: null,
      customerName: X,
      invoiceNumber: 'FP-000050',
      subtotal: 0,
      discount: 0,
      tax: 0,
      total: 0,
      paidAmount: 0,
      paymentMethod: 'cash',
      status: 'paid',
      type: 'purchase',
      items: [line('l1', 'rice', 3, 8000), line('l2', 'rice', 2, 8000, 1), line('l3', 'tea', 2, 4000)],
      createdAt: at,
      updatedAt: at,
    });
    // Written through the repository and not the saver, so the purchase moves no stock: rice
    // starts the edits at 10 and tea at 1.
    await w.deps.invoiceRepository.insert(stored, U);
    // A new invoice's lines are stored with nothing returned; the return came later.
    await w.db.customers.raw(`UPDATE invoice_items SET returnedQuantity = 1 WHERE id = 'l2'`);
    const read = (await w.deps.invoiceRepository.getAllByType(U, 'purchase'))[0];
    // The catalogue's buy price moved since the purchase.
    await w.products.updateProduct(Product.copyWith(w.products.getById('rice')!, { buyPrice: 8500 }));
    w.drafts.loadForEdit(read, null);
    return { w, stored: read };
  }

  // Units count per product after returns, rice 3 + (2 − 1) = 4. Raising the second line to 3
  // makes 5, so stock gains 1. Untouched lines do not write their old 8000 over the catalogue's
  // 8500, and the re-priced first line wins with 9000 because the second was not re-priced.
  // Removing tea takes out 2, so 1 − 2 stops at 0, while the toast still tells of 2 units.
  it.each<[string, (w: World) => void, { rice: [number, number, number]; tea: [number, number, number]; toast: string }]>([
    // The Part's first-line rule would move rice by −1 here.
    ['nothing changed', () => {}, { rice: [10, 8500, 10_000], tea: [1, 4000, 5000], toast: 'فاکتور خرید ویرایش شد' }],
    ['the returned line raised by one', (w) => w.drafts.updateItemQuantity(1, 3), { rice: [11, 8500, 10_000], tea: [1, 4000, 5000], toast: 'فاکتور خرید ویرایش شد - ۱ محصول به انبار اضافه شد' }],
    ['tea removed, rice re-priced on one line', (w) => (w.drafts.removeItem(2), w.drafts.updateItemPrice(0, 9000)), { rice: [10, 9000, 10_000], tea: [0, 4000, 5000], toast: 'فاکتور خرید ویرایش شد - ۲ محصول از انبار کم شد' }],
  ])('%s', async (_, edit, expected) => {
    const { w, stored } = await twoLineWorld();
    edit(w);
    const result = (await w.saver.save(U, stored))!;
    const r = await rows(w);
    expect([r.products.rice, r.products.tea]).toEqual([expected.rice, expected.tea]);
    expect(result.plan.toast).toBe(expected.toast);
    // Returned units stay on their lines.
    expect(r.items.filter((i) => i.id === 'l2').map((i) => i.returnedQuantity)).toEqual([1]);
  });

  it('a line added while editing is stored on the invoice and sets its product’s prices', async () => {
    const { w, stored } = await twoLineWorld();
    w.drafts.removeItem(2);
    // The 6000 exists only on this copy; the catalogue still has 5000. The re-added tea gets a new
    // line, which counts as added in the edit, and only such lines may write a sell price.
    w.drafts.addProduct(Product.copyWith(w.products.getById('tea')!, { sellPrice: 6000 }));
    const result = (await w.saver.save(U, stored))!;
    const r = await rows(w);
    expect(r.items.map((i) => [i.invoice_id, i.product_id, i.quantity])).toEqual([
      ['inv', 'rice', 3],
      ['inv', 'rice', 2],
      ['inv', 'tea', 1],
    ]);
    // Tea: 1 − 2 = −1, and 1 − 1 leaves 0.
    expect(r.products.tea).toEqual([0, 4000, 6000]);
    // The net figure is the purchase's own change in units, 1 − 2, and is not touched by the floor
    // on a product's stock.
    expect(result.plan.netStock).toBe(-1);
  });
});

describe('a failing save', () => {
  type Target = { table: string; event: 'INSERT' | 'UPDATE' };
  // The targets cover the tables a new purchase on credit writes to. The methods all leave a rest,
  // so that a supplier and a credit are among the writes.
  it.each<[string, Target, PaymentMethod]>([
    ['the invoice', { table: 'invoices', event: 'INSERT' }, 'credit'],
    ['its lines', { table: 'invoice_items', event: 'INSERT' }, 'credit'],
    ['a product', { table: 'products', event: 'UPDATE' }, 'credit'],
    ['the supplier', { table: 'customers', event: 'INSERT' }, 'credit'],
    ['the credit', { table: 'credits', event: 'INSERT' }, 'partial'],
  ])('new: a failure writing %s stores nothing; the retry stores it once', async (_, target, method) => {
    const w = await world();
    pay(w, method, method === 'partial' ? 5000 : 0);
    w.drafts.setSupplierInfo(X, '');
    const before = await rows(w);
    const draftBefore = { items: w.draft.items, number: w.draft.invoiceNumber, method: w.draft.paymentMethod, paid: w.draft.paidAmount };
    const logged = captureConsole();
    // The rejection is caught inside the callback, so the helper sees a normal return and the
    // error comes back as a value.
    const failure = await withFailingWrite(w.db, { ...target, when: '1' }, () => w.saver.save(U).catch((e: unknown) => e));
    expect(String(failure)).toContain(INJECTED_FAILURE);
    expect(logged.take('_saveInvoice error: ')).toEqual([`_saveInvoice error: ${String(failure)}`]);
    expect(await rows(w)).toEqual(before);
    expect({ items: w.draft.items, number: w.draft.invoiceNumber, method: w.draft.paymentMethod, paid: w.draft.paidAmount }).toEqual(draftBefore);
    // The providers must not run ahead of the database: after the failure they still show the old
    // stock and no invoice, credit or party.
    expect([w.products.getById('rice')?.stock, w.list.lookup(InvoiceProvider).invoices, w.list.lookup(CreditProvider).credits, w.customers.customers]).toEqual([10, [], [], []]);
    // The same saver is used for the retry, so its saving flag has to drop after a failure too.
    expect(w.saver.isSaving).toBe(false);
    await w.saver.save(U);
    const after = await rows(w);
    // Rice at 12 shows the purchase was applied once; a half-kept first attempt would leave 14 or
    // a second row somewhere.
    expect([after.invoices.length, after.credits.length, after.parties.length, after.products.rice[0]]).toEqual([1, 1, 1, 12]);
  });

  // Deleting a credit is an update here, because deleted rows stay in the table with a deletion
  // time. That is why the same target serves both the settlement and the deletion, told apart by
  // the method switch.
  it.each<[string, Target, PaymentMethod, PaymentMethod]>([
    ['the ledger settlement', { table: 'credits', event: 'UPDATE' }, 'credit', 'cash'],
    ['the settling payment', { table: 'credit_payments', event: 'INSERT' }, 'credit', 'cash'],
    ['the deletion of the old credit', { table: 'credits', event: 'UPDATE' }, 'partial', 'credit'],
    ['the new credit', { table: 'credits', event: 'INSERT' }, 'partial', 'credit'],
    ['the invoice', { table: 'invoices', event: 'UPDATE' }, 'credit', 'cash'],
    ['its lines', { table: 'invoice_items', event: 'INSERT' }, 'credit', 'cash'],
    ['a stock', { table: 'products', event: 'UPDATE' }, 'credit', 'cash'],
  ])('edit: a failure writing %s leaves every row as before; the retry applies once', async (_, target, from, to) => {
    const w = await world();
    const stored = await storedPurchase(w, from, from === 'partial' ? 5000 : 0);
    w.drafts.updateItemQuantity(1, 2);
    pay(w, to, 0);
    const before = await rows(w);
    const items = w.draft.items;
    const logged = captureConsole();
    const failure = await withFailingWrite(w.db, { ...target, when: '1' }, () => w.saver.save(U, stored).catch((e: unknown) => e));
    expect(String(failure)).toContain(INJECTED_FAILURE);
    expect(logged.take('_saveInvoice error: ')).toEqual([`_saveInvoice error: ${String(failure)}`]);
    expect(await rows(w)).toEqual(before);
    expect([w.draft.items, w.draft.paymentMethod]).toEqual([items, to]);
    // The stored invoice from before the failure can be passed again, since the check above found
    // the rows unchanged.
    await w.saver.save(U, stored);
    const after = await rows(w);
    // Tea goes 1 + 1 for the first save and + 1 for the edit, so 3; an edit applied twice would
    // give 4. One credit remains in both switches: the settled one for cash, the newly booked one
    // for credit.
    expect([after.invoices.length, after.credits.length, after.products.tea[0]]).toEqual([1, 1, 3]);
    expect(after.invoices[0]).toMatchObject({ total: 24_000, payment_method: to });
  });

  it('a double tap stores one purchase', async () => {
    const w = await world();
    // The second call starts before the first has finished. It resolves to null instead of failing
    // or waiting to save again.
    const [first, second] = await Promise.all([w.saver.save(U), w.saver.save(U)]);
    expect([first !== null, second]).toEqual([true, null]);
    expect((await rows(w)).invoices).toHaveLength(1);
  });
});
