/*
 * Runs InvoiceEditSaver against a temporary SQLite database and checks the stored rows beside the
 * in-memory stores. world stores a sale and loads the stores, formOf turns the stored invoice into
 * an edit form with chosen changes, and a test saves that form and reads the result back. The
 * setup order matters: the payment against the debt also changes the invoice, so the edit must
 * start from the invoice as read after it. The first group covers edits that go through, are
 * refused or are tapped twice. The second breaks one chosen write and checks that the edit is
 * undone whole or, for the new method's own debt or check, saved without it.
 */
import { describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import type { Customer } from '../models/customer';
import { Invoice } from '../models/invoice';
import { InvoiceItem } from '../models/invoice_item';
import { Product } from '../models/product';
import type { PaymentResult } from '../models/payment_method';
import { BankCheckProvider } from '../providers/bank_check_provider';
import { CreditProvider } from '../providers/credit_provider';
import { CustomerProvider } from '../providers/customer_provider';
import { DebtProvider } from '../providers/debt_provider';
import type { EditFormSnapshot } from './invoice_edit_plan';
import { InvoiceEditSaver } from './invoice_edit_saver';
import { InvoiceProvider } from '../providers/invoice_provider';
import { ProductProvider } from '../providers/product_provider';
import { ProviderList } from '../state/provider_list';
import { tempDependencies } from '../providers/testing/temp_dependencies';
import { DashboardProvider } from '../providers/dashboard_provider';
import { MissingCustomerError } from './sale_saver';
import { captureConsole } from '../utils/testing/console_capture';

/**
 * The stores load by user and the saver looks up the invoice's ledger links by user, so rows
 * written under another id could be missed.
 */
const U = 'edit-user';
const openDependencies = tempDependencies('solvan-edit-');

/**
 * Without a zone suffix this is read as local time, so the instant depends on the machine's time
 * zone.
 */
const CREATED = new Date('2024-03-25T09:00:00');

/**
 * The composition root over a temp file: tea (stock 10) and sugar (stock 1), two parties, and a
 * stored credit sale to Ali of 2 teas at 10,000 and 1 sugar at 5,000 with 1,000 off the sugar
 * line (total 24,000), its debt with one payment of 4,000 made against it.
 */
async function world(method: 'credit' | 'partial' | 'cash' = 'credit') {
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  // Added through the provider rather than by SQL, so the row and the product store both start
  // with the same stock; the tests read both.
  await products.addProduct(Product.create({ id: 'pa', name: 'چای', buyPrice: 8000, sellPrice: 10_000, stock: 10 }), U);
  await products.addProduct(Product.create({ id: 'pb', name: 'قند', buyPrice: 4000, sellPrice: 5000, stock: 1 }), U);
  const customers = list.lookup(CustomerProvider);
  const ali: Customer = await customers.addCustomer({ gender: 'male', name: 'علی رضایی', phone: '09121111111', userId: U });
  const zahra: Customer = await customers.addCustomer({ gender: 'female', name: 'زهرا کریمی', phone: '09122222222', userId: U });
  const items = [
    InvoiceItem.create({ id: 'l1', invoiceId: 'inv', productId: 'pa', productName: 'چای', quantity: 2, unitPrice: 10_000, total: 20_000, productSellPrice: 10_000, wholesalePrice: 0 }),
    InvoiceItem.create({ id: 'l2', invoiceId: 'inv', productId: 'pb', productName: 'قند', quantity: 1, unitPrice: 5000, discount: 1000, total: 4000, productSellPrice: 5000, wholesalePrice: 0 }),
  ];
  // The invoice and its debt are given this same figure, so they agree from the start: 24,000 for
  // cash, 10,000 for partial, 0 for credit.
  const paid = method === 'cash' ? 24_000 : method === 'partial' ? 10_000 : 0;
  const invoice = Invoice.create({
    id: 'inv',
    customerId: ali.id,
    customerName: ali.name,
    invoiceNumber: 'FS-000001',
    subtotal: 24_000,
    discount: 0,
    tax: 0,
    total: 24_000,
    paidAmount: paid,
    paymentMethod: method,
    status: method === 'cash' ? 'paid' : method,
    items,
    createdAt: CREATED,
    updatedAt: CREATED,
  });
  // Inserting the invoice takes nothing from stock, so 10 teas and 1 sugar are what is left
  // besides the units already sold. Raising the tea line from 2 to 3 therefore leaves 9.
  await deps.invoiceRepository.insert(invoice, U);
  const invoices = list.lookup(InvoiceProvider);
  const debts = list.lookup(DebtProvider);
  const credits = list.lookup(CreditProvider);
  // Loaded after the insert so that the invoice store holds the sale: the payment below is handed
  // that store, and getById reads from it.
  await Promise.all([invoices.load(U), debts.load(U), credits.load(U), list.lookup(BankCheckProvider).load(U)]);
  // A cash sale is fully paid and gets no debt, so tests that start from cash find the debts table
  // empty.
  if (method !== 'cash') {
    await debts.addDebt({ customerId: ali.id, customerName: ali.name, description: 'فاکتور شماره FS-000001', totalAmount: 24_000, paidAmount: paid, status: method === 'partial' ? 'partiallyPaid' : 'active', invoiceId: 'inv', userId: U });
    // The database is new, so the first debt is the one just added. The payment raises the paid
    // amount on the debt and on the invoice alike: from 0 to 4,000 for credit, from 10,000 to
    // 14,000 for partial.
    await debts.addPayment({ amount: 4000, createdAt: new Date(), debtId: debts.debts[0].id, invoices, userId: U });
  }
  // Read back as every screen reads it: the line discount from what its total lacks.
  const stored = invoices.getById('inv')!;
  // The saver comes from the same provider list as the stores, so what it changes in memory after
  // its commit shows in the stores returned here.
  return { deps, list, db: deps.database, ali, zahra, stored, invoices, debts, credits, products, saver: list.lookup(InvoiceEditSaver) };
}

type World = Awaited<ReturnType<typeof world>>;

/**
 * Paid comes before total: held('partial', 6000, 14_000) means 6,000 paid of 14,000. An unchanged
 * form leaves the total at 0.
 */
function held(method: string, paidAmount = 0, totalAmount = 0, customer: Customer | null = null): PaymentResult {
  return { method, paidAmount, customer, description: null, details: null, totalAmount };
}

/** The form as it opens on the stored invoice, with changes. */
function formOf(w: World, over: Partial<EditFormSnapshot> = {}): EditFormSnapshot {
  // The form shares the stored line objects, so an edited line has to be a new object; changing
  // one in place would also change the stored side the edit is compared with. The overrides are
  // spread last and replace whole fields, so a null customer really clears the party.
  const s = w.stored;
  return {
    selectedCustomer: s.customerId ? { id: s.customerId, name: s.customerName } : null,
    items: s.items,
    discount: s.discount,
    tax: s.tax,
    payment: held(s.paymentMethod, s.paidAmount),
    ...over,
  };
}

/**
 * Changes the tea line alone; the sugar line keeps its 1,000 discount and its 4,000 total. The
 * saved total becomes quantity × 10,000 + 4,000: 14,000 for 1 tea, 34,000 for 3, 54,000 for 5.
 */
const teaQuantity = (w: World, quantity: number) => [InvoiceItem.copyWith(w.stored.items[0], { quantity }), w.stored.items[1]];

/**
 * The tables compared around a refused or failed save. A table the saver begins to write has to be
 * added here, or a row left behind in it would go unnoticed.
 */
const TABLES = ['invoices', 'invoice_items', 'debts', 'payments', 'credits', 'credit_payments', 'bank_checks', 'products'] as const;

/**
 * Takes every column and also the rows marked deleted, so a stray deletion mark shows up as a
 * difference. Ordering by rowid makes two snapshots comparable with toEqual.
 */
async function rows(w: World) {
  const out: Record<string, Record<string, unknown>[]> = {};
  for (const t of TABLES) out[t] = (await w.db.customers.raw(`SELECT * FROM ${t} ORDER BY rowid`)) as Record<string, unknown>[];
  return out;
}

/**
 * The customers table object only serves as a way to the connection; the queries name whichever
 * table they need.
 */
const q = (w: World, sql: string) => w.db.customers.raw(sql) as Promise<Record<string, unknown>[]>;
/**
 * Deleted debts stay in the table with deleted_at set, hence the filter. The status is stored as a
 * number: the tests below see 0 with nothing paid, 1 with a part paid and 2 once settled.
 */
const liveDebts = (w: World) => q(w, 'SELECT customer_id, total_amount, paid_amount, status, description FROM debts WHERE deleted_at IS NULL');
const stock = async (w: World) => Object.fromEntries((await q(w, 'SELECT id, stock FROM products ORDER BY id')).map((r) => [r.id, r.stock]));

describe('saving an edited sale', () => {
  it('an unchanged save keeps the figures: the line discount read back is written back', async () => {
    const w = await world();
    expect(w.stored.items[1]).toMatchObject({ discount: 1000, discountType: 'amount', total: 4000 });
    const figures = "SELECT subtotal, total, paid_amount, status FROM invoices WHERE id = 'inv'";
    // Taken after the setup's payment, so it also guards the 4,000 already paid: a save that went
    // back to the figures of the original sale would differ.
    const before = [await q(w, figures), await liveDebts(w)];
    // The payment against the debt reached the invoice: 4,000 paid, status partial.
    expect(before[0]).toEqual([{ subtotal: 24_000, total: 24_000, paid_amount: 4000, status: 'partial' }]);
    const result = (await w.saver.save(w.stored, formOf(w), U))!;
    expect(result.plan.toast).toBe('تغییرات اعمال شد');
    expect([await q(w, figures), await liveDebts(w)]).toEqual(before);
    // Stock moves by the change in quantity, not by the quantity sold; with no change it stays put
    // even though the lines are written anew.
    expect(await stock(w)).toEqual({ pa: 10, pb: 1 });
    // A save marks the old lines deleted and inserts new ones, so without the filter both sets
    // would come back. This table spells the column deletedAt, unlike debts.
    expect((await q(w, "SELECT total FROM invoice_items WHERE deletedAt IS NULL ORDER BY rowid")).map((r) => r.total)).toEqual([20_000, 4000]);
  });

  it('credit → cash with a tea more and another party: the debt settled at the new total, its payment kept, stock and stores follow', async () => {
    const w = await world();
    const result = (await w.saver.save(w.stored, formOf(w, { items: teaQuantity(w, 3), selectedCustomer: { id: w.zahra.id, name: w.zahra.name }, payment: held('cash', 34_000, 34_000) }), U))!;
    expect(result).toMatchObject({ recordFailed: false, plan: { toast: 'تغییرات اعمال شد - ۱ محصول از انبار کم شد - روش پرداخت: نسیه → نقدی' } });
    const [inv] = await q(w, "SELECT customer_id, customer_name, total, paid_amount, payment_method, status, invoice_number, created_at, sync_status FROM invoices WHERE id = 'inv'");
    expect(inv).toMatchObject({ customer_id: w.zahra.id, customer_name: w.zahra.name, total: 34_000, paid_amount: 34_000, payment_method: 'cash', status: 'paid', invoice_number: 'FS-000001', sync_status: 'pending_update' });
    // The debt keeps its party (names come from the party row) and is settled; its one payment stays.
    expect(await liveDebts(w)).toEqual([{ customer_id: w.ali.id, total_amount: 34_000, paid_amount: 34_000, status: 2, description: 'فاکتور شماره FS-000001' }]);
    // The debt's paid amount is set to the new total, not summed from its payments, so 34,000 paid
    // stands beside a single payment of 4,000.
    expect(await q(w, 'SELECT amount FROM payments WHERE deleted_at IS NULL')).toEqual([{ amount: 4000 }]);
    expect(await stock(w)).toEqual({ pa: 9, pb: 1 });
    // Stocks, debts and the invoice reach memory in separate steps after the commit, so each store
    // is checked as well as its row.
    expect(w.products.getById('pa')?.stock).toBe(9);
    expect(w.debts.debts.map((d) => [d.totalAmount, d.paidAmount, d.status])).toEqual([[34_000, 34_000, 'paid']]);
    expect(w.invoices.getById('inv')).toMatchObject({ total: 34_000, paymentMethod: 'cash', customerId: w.zahra.id });
  });

  it('another party on a credit sale: the debt and its payment go, one debt is made for the new party', async () => {
    const w = await world();
    await w.saver.save(w.stored, formOf(w, { selectedCustomer: { id: w.zahra.id, name: w.zahra.name } }), U);
    // The new debt starts with nothing paid: the 4,000 belonged to Ali's debt and is deleted with
    // it, not carried over to the new party.
    expect(await liveDebts(w)).toEqual([{ customer_id: w.zahra.id, total_amount: 24_000, paid_amount: 0, status: 0, description: 'فاکتور شماره FS-000001' }]);
    expect(await q(w, 'SELECT amount FROM payments WHERE deleted_at IS NULL')).toEqual([]);
    // Memory must drop the old debt as well as take the new one; missing either step would leave
    // two debts here or the wrong one.
    expect(w.debts.debts.map((d) => [d.customerId, d.totalAmount])).toEqual([[w.zahra.id, 24_000]]);
    expect(w.debts.payments).toEqual([]);
  });

  it('partial unchanged with a lower total: the debt shifts by the difference and pays what the invoice says', async () => {
    const w = await world('partial');
    // Paid 10,000 at the sale and 4,000 since: the invoice says 14,000 paid.
    expect(w.stored.paidAmount).toBe(14_000);
    await w.saver.save(w.stored, formOf(w, { items: teaQuantity(w, 1), payment: held('partial', 6000, 14_000) }), U);
    const [inv] = await q(w, "SELECT total, paid_amount, status FROM invoices WHERE id = 'inv'");
    expect(inv).toEqual({ total: 14_000, paid_amount: 6000, status: 'partial' });
    // The total falls by 10,000 with the tea taken off, from 24,000 to 14,000. The paid amount
    // goes down from 14,000 to the form's 6,000, so it is replaced and not added to.
    expect(await liveDebts(w)).toEqual([{ customer_id: w.ali.id, total_amount: 14_000, paid_amount: 6000, status: 1, description: 'فاکتور شماره FS-000001' }]);
    // One tea fewer on the invoice goes back on the shelf: 10 + 1 = 11.
    expect(await stock(w)).toEqual({ pa: 11, pb: 1 });
  });

  it('cash → check stores a received check for the new total and lists it', async () => {
    const w = await world('cash');
    await w.saver.save(w.stored, formOf(w, { payment: held('check', 0, 24_000) }), U);
    const [check] = await q(w, 'SELECT customer_id, customer_name, check_number, bank_name, amount, status, check_type, notes FROM bank_checks');
    // The payment in this form carries no details, and the check is stored with a dash for both
    // its number and its bank.
    expect(check).toMatchObject({ customer_id: w.ali.id, check_number: '-', bank_name: '-', amount: 24_000, notes: 'فاکتور شماره FS-000001' });
    expect(w.list.lookup(BankCheckProvider).checks.map((c) => [c.amount, c.status, c.checkType])).toEqual([[24_000, 'pending', 'received']]);
    // The invoice drops from 24,000 paid to 0 and waits as pending, although the check covers the
    // whole total.
    expect((await q(w, "SELECT paid_amount, status FROM invoices WHERE id = 'inv'"))[0]).toEqual({ paid_amount: 0, status: 'pending' });
  });

  it('partial → card pays a linked credit only what remains of the new total, in one more payment', async () => {
    const w = await world('partial');
    // 20,000 of this credit is already paid when the edit raises the total to 34,000, so 34,000 −
    // 20,000 = 14,000 is left to pay. That opening amount has no payment row of its own, which is
    // why exactly one row is expected below.
    await w.credits.addCredit({ customerId: w.ali.id, customerName: w.ali.name, description: 'طلب', totalAmount: 24_000, paidAmount: 20_000, invoiceId: 'inv', userId: U });
    await w.saver.save(w.stored, formOf(w, { items: teaQuantity(w, 3), payment: held('card', 34_000, 34_000) }), U);
    expect(await q(w, 'SELECT total_amount, paid_amount, status FROM credits')).toEqual([{ total_amount: 34_000, paid_amount: 34_000, status: 2 }]);
    expect(await q(w, 'SELECT amount, note FROM credit_payments')).toEqual([{ amount: 14_000, note: 'تغییر روش پرداخت به نقدی/کارت' }]);
    expect(w.credits.credits.map((c) => [c.totalAmount, c.paidAmount, c.status])).toEqual([[34_000, 34_000, 'paid']]);
    expect(w.credits.creditPayments.map((p) => p.amount)).toEqual([14_000]);
  });

  it('too little stock: lowered to zero, the product named, only what there was counted', async () => {
    const w = await world('cash');
    const items = [w.stored.items[0], InvoiceItem.copyWith(w.stored.items[1], { quantity: 4 })];
    const result = (await w.saver.save(w.stored, formOf(w, { items, payment: held('cash') }), U))!;
    expect(await stock(w)).toEqual({ pa: 10, pb: 0 });
    // The request is the increase, not the line's new quantity: 4 − 1 = 3 sugars wanted with 1 in
    // stock. The sale still goes through and stock stops at 0 instead of going negative.
    expect(result.plan.shortages.map((s) => [s.productName, s.requested, s.available])).toEqual([['قند', 3, 1]]);
    expect(result.plan.toast).toBe('تغییرات اعمال شد - ۱ محصول از انبار کم شد');
  });

  it('refuses money owed with nobody, writing nothing', async () => {
    const w = await world('cash');
    const before = await rows(w);
    // Turning the rejection into a value lets both its class and its flag be checked; a save that
    // wrongly succeeded would fail the class check. The form owes 24,000 − 5,000 = 19,000 with no
    // party chosen.
    const failure = await w.saver.save(w.stored, formOf(w, { selectedCustomer: null, payment: held('partial', 5000, 24_000) }), U).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MissingCustomerError);
    // The flag tells a part payment from a sale wholly on credit.
    expect((failure as MissingCustomerError).partial).toBe(true);
    expect(await rows(w)).toEqual(before);
  });

  it('a second tap while the save runs saves once', async () => {
    const w = await world('cash');
    const form = formOf(w, { items: teaQuantity(w, 5), payment: held('credit', 0, 54_000) });
    // Both calls start before either finishes. The first marks the invoice as being saved before
    // it first waits, so the second finds the mark and returns null at once. Moving that mark
    // after an await would let both through.
    const [first, second] = await Promise.all([w.saver.save(w.stored, form, U), w.saver.save(w.stored, form, U)]);
    expect([first !== null, second]).toEqual([true, null]);
    expect(await liveDebts(w)).toHaveLength(1);
    // 5 − 2 = 3 more teas, taken once: 10 − 3 = 7.
    expect(await stock(w)).toEqual({ pa: 7, pb: 1 });
  });
});

describe('a failing write', () => {
  /** Partial → card with a tea more, a linked credit and the debt: every kind of write but the record. */
  async function settling() {
    const w = await world('partial');
    // With nothing paid on the credit, the switch to card has 34,000 left to pay, so a credit
    // payment is inserted and that insert can be made to fail.
    await w.credits.addCredit({ customerId: w.ali.id, customerName: w.ali.name, description: 'طلب', totalAmount: 24_000, paidAmount: 0, invoiceId: 'inv', userId: U });
    return { w, form: formOf(w, { items: teaQuantity(w, 3), payment: held('card', 34_000, 34_000) }) };
  }
  /** Credit → partial: the debt and its payment deleted, the new debt made. */
  async function replacing() {
    const w = await world('credit');
    return { w, form: formOf(w, { items: teaQuantity(w, 1), payment: held('partial', 5000, 14_000) }) };
  }

  // Each row names the table and the kind of statement to break, plus a function that builds the
  // data, so no case sees another's rows. Deleting is an UPDATE that sets a mark, so debts appears
  // twice: settling changes the debt's amounts, replacing marks the debt deleted.
  it.each<[string, { table: string; event: 'INSERT' | 'UPDATE' }, () => Promise<{ w: World; form: EditFormSnapshot }>]>([
    ['a debt', { table: 'debts', event: 'UPDATE' }, settling],
    ['a credit', { table: 'credits', event: 'UPDATE' }, settling],
    ['a credit payment', { table: 'credit_payments', event: 'INSERT' }, settling],
    ['the invoice', { table: 'invoices', event: 'UPDATE' }, settling],
    ['its old lines', { table: 'invoice_items', event: 'UPDATE' }, settling],
    ['its new lines', { table: 'invoice_items', event: 'INSERT' }, settling],
    ['a stock', { table: 'products', event: 'UPDATE' }, settling],
    ['a deleted payment', { table: 'payments', event: 'UPDATE' }, replacing],
    ['a deleted debt', { table: 'debts', event: 'UPDATE' }, replacing],
  ])('at %s leaves every row and store as before; the retry applies once', async (_, target, make) => {
    const { w, form } = await make();
    const before = await rows(w);
    // A function rather than a value, so the stores are read again after the failure.
    const memory = () => [w.debts.debts, w.debts.payments, w.credits.credits, w.credits.creditPayments, w.invoices.getById('inv'), w.products.getById('pa')?.stock];
    const held = memory();
    const logged = captureConsole();
    const failure = await withFailingWrite(w.db, { ...target, when: '1' }, () => w.saver.save(w.stored, form, U)).catch((e: unknown) => e);
    expect(String(failure)).toContain(INJECTED_FAILURE);
    // The save logs the message and then the stack, once, and passes the same error on to the
    // caller.
    expect(logged.take(INJECTED_FAILURE)).toEqual([`❌ InvoiceFormScreen _saveInvoice error: ${String(failure)}`, (failure as Error).stack]);
    // Steps that succeeded before the broken one are undone too, since they share one transaction.
    expect(await rows(w)).toEqual(before);
    expect(memory()).toEqual(held);
    // The mark has to be cleared on failure as well, otherwise the retry below would return null
    // and save nothing.
    expect(w.saver.isSaving('inv')).toBe(false);

    // The same stored invoice and form go in again, now with the write working. Anything left over
    // from the failed try would show up as a second debt, extra lines or stock moved twice.
    await w.saver.save(w.stored, form, U);
    const once = await rows(w);
    // Settling sells 3 teas instead of 2 and leaves 9; replacing sells 1 and leaves 11.
    expect((await stock(w)).pa).toBe(form.items[0].quantity > 2 ? 9 : 11);
    // One live debt in both setups: settling keeps the old one with new amounts, replacing deletes
    // it and makes another.
    expect(once.debts.filter((d) => d.deleted_at === null)).toHaveLength(1);
    expect(once.invoice_items.filter((l) => l.deletedAt === null)).toHaveLength(2);
  });

  // These two inserts run inside a savepoint, so a failure undoes the insert alone and the
  // transaction goes on to write the invoice and the stock.
  it.each<[string, string, () => Promise<World>, PaymentResult]>([
    ['debt', 'debts', () => world('cash'), held('credit', 0, 24_000)],
    ['check', 'bank_checks', () => world('cash'), held('check', 0, 24_000)],
  ])('storing the new %s is tolerated: the edit is saved without it and says so', async (_, table, make, payment) => {
    const w = await make();
    const logged = captureConsole();
    const result = await withFailingWrite(w.db, { table, event: 'INSERT', when: '1' }, () => w.saver.save(w.stored, formOf(w, { items: teaQuantity(w, 3), payment }), U));
    expect(result?.recordFailed).toBe(true);
    const [said, stack, ...more] = logged.take(INJECTED_FAILURE);
    // Exactly two log entries: the save itself succeeded, so its own failure line must not appear.
    expect([said, stack.split('\n')[0], more]).toEqual([`❌ _createPaymentRecords error: SqliteError: ${INJECTED_FAILURE}`, `SqliteError: ${INJECTED_FAILURE}`, []]);
    // The total comes from the lines, 3 × 10,000 + 4,000, and not from the 24,000 the payment
    // carries. The new method is stored even though its debt or check is not.
    expect((await q(w, "SELECT total, payment_method FROM invoices WHERE id = 'inv'"))[0]).toEqual({ total: 34_000, payment_method: payment.method });
    // A cash sale starts without a debt or a check, so any row here would come from the failed
    // insert.
    expect(await q(w, `SELECT id FROM ${table}`)).toEqual([]);
    expect(await stock(w)).toEqual({ pa: 9, pb: 1 });
  });

  it('logs the save\'s failure and the record\'s with their own first words and the stack', async () => {
    const w = await world('cash');
    const lines: string[] = [];
    const d = w.deps;
    // Built by hand so that a logger can be passed in; it works on the same repositories and
    // stores as the rest of the test.
    const saver = new InvoiceEditSaver({
      transactions: d.writeTransactions,
      invoiceRepository: d.invoiceRepository,
      productRepository: d.productRepository,
      debtRepository: d.debtRepository,
      creditRepository: d.creditRepository,
      bankCheckRepository: d.bankCheckRepository,
      invoices: w.invoices,
      products: w.products,
      debts: w.debts,
      credits: w.credits,
      checks: w.list.lookup(BankCheckProvider),
      dashboard: w.list.lookup(DashboardProvider),
      logger: (line) => lines.push(line),
    });
    // Needs no catch: a failed debt insert is reported in the result, and the save still resolves.
    await withFailingWrite(w.db, { table: 'debts', event: 'INSERT', when: '1' }, () => saver.save(w.stored, formOf(w, { payment: held('credit', 0, 24_000) }), U));
    // A failed invoice update rejects the save, and the rejection is swallowed here because only
    // the log lines matter.
    await withFailingWrite(w.db, { table: 'invoices', event: 'UPDATE', when: '1' }, () => saver.save(w.stored, formOf(w), U)).catch(() => undefined);
    // The list also holds stack traces, which begin with the error's name, so the mark at the
    // start picks out the failure lines.
    const firsts = lines.filter((l) => l.startsWith('❌'));
    // Cuts each line just after its first colon and the space behind it, leaving the fixed prefix
    // without the error text. The order shows that the tolerated failure was logged first, by the
    // first save.
    expect(firsts.map((l) => l.slice(0, l.indexOf(':') + 2))).toEqual(['❌ _createPaymentRecords error: ', '❌ InvoiceFormScreen _saveInvoice error: ']);
    expect(firsts.every((l) => l.includes(INJECTED_FAILURE))).toBe(true);
    // Each failure line is followed by its stack trace.
    expect(lines[lines.indexOf(firsts[0]) + 1]).toMatch(/^SqliteError: injected write failure\n\s+at /);
  });
});
