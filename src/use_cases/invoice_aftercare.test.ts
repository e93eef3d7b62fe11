/*
 * Tests what happens to an invoice after it was made: returning units, cancelling those returns,
 * voiding and deleting. A case builds a small shop with world(), runs an operation of
 * InvoiceAftercare, and then compares two views of the outcome: the rows in the database through
 * stored() and the loaded stores through inMemory(). Snapshots taken before an operation serve as
 * the expected state after its cancellation or failure. Later blocks make single writes fail,
 * start a second call while the first still runs, and check the text that a return adds to a
 * debt's description.
 */
import { describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { INVOICE_STORE_TEXTS } from '../l10n/invoice_store_texts';
import { Invoice, type InvoiceArgs, type InvoiceType } from '../models/invoice';
import { InvoiceItem, type InvoiceItemArgs } from '../models/invoice_item';
import { Product } from '../models/product';
import { CreditProvider } from '../providers/credit_provider';
import { CustomerProvider } from '../providers/customer_provider';
import { DebtProvider } from '../providers/debt_provider';
import { InvoiceAftercare, InvoiceBusyError } from './invoice_aftercare';
import { InvoiceProvider } from '../providers/invoice_provider';
import { returnSuffix, withoutReturnSuffixes } from './invoice_returns';
import { ProductProvider } from '../providers/product_provider';
import { ProviderList } from '../state/provider_list';
import { tempDependencies } from '../providers/testing/temp_dependencies';
import { captureConsole } from '../utils/testing/console_capture';

const U = 'aftercare-user';
const MADE = new Date(2026, 6, 10, 9, 0, 0);
const openDependencies = tempDependencies('solvan-aftercare-');

/**
 * Never reset, so line ids stay unique over the whole run. Returns are chosen by line id, so two
 * lines of one product must not share one.
 */
let lineSeq = 0;
/**
 * The total is quantity × price without any discount. A case with a discounted line therefore
 * passes its own total, such as 36,000 for 4 × 10,000 less 10 %.
 */
const line = (productId: string, quantity: number, unitPrice: number, fields: Partial<InvoiceItemArgs> = {}) =>
  InvoiceItem.create({
    id: `line-${++lineSeq}`, invoiceId: '', productId, productName: productId === 'pa' ? 'چای' : 'قند', quantity, unitPrice,
    total: quantity * unitPrice, productSellPrice: unitPrice, wholesalePrice: 0, createdAt: MADE, ...fields,
  });

/**
 * Left out, the type is a sale and the invoice belongs to the party. A ledger entry without a kind
 * becomes a debt for a sale and a credit for a purchase; giving the kind allows both under one
 * invoice.
 */
interface Setup {
  readonly type?: InvoiceType;
  readonly withCustomer?: boolean;
  readonly items: InvoiceItem[];
  readonly invoice?: Partial<InvoiceArgs>;
  /** Totals of debts (sale) or credits (purchase) filed under the invoice, each with a payment of `paid`. */
  readonly ledger?: readonly { total: number; paid?: number; kind?: 'debt' | 'credit' }[];
}

/**
 * The composition root over a temp file: products چای (pa, stock 10) and قند (pb, stock 1), a
 * party, one stored invoice with the given lines and the debts or credits filed under it, every
 * store loaded as after a start.
 */
async function world(s: Setup) {
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const products = list.lookup(ProductProvider);
  await products.addProduct(Product.create({ id: 'pa', name: 'چای', buyPrice: 8000, sellPrice: 10_000, stock: 10 }), U);
  await products.addProduct(Product.create({ id: 'pb', name: 'قند', buyPrice: 4000, sellPrice: 5000, stock: 1 }), U);
  const party = await list.lookup(CustomerProvider).addCustomer({ gender: 'male', name: 'علی رضایی', phone: '09121111111', userId: U });
  const type = s.type ?? 'sale';
  // Worked out from the lines with their discounts, so a case states its lines and gets a matching
  // subtotal. A case can still replace it through `invoice`, as the one with an old subtotal of 0
  // does.
  const subtotal = s.items.reduce((sum, l) => sum + InvoiceItem.calculatedTotal(l), 0);
  const fields = { subtotal, discount: 0, tax: 0, ...s.invoice };
  // Uses the fields after the overrides, so tax, VAT and discount given by a case are part of the
  // total: 50,000 + 5,000 − 1,000 = 54,000.
  const total = fields.subtotal + fields.tax + (fields.vat ?? 0) - fields.discount;
  const invoice = Invoice.create({
    id: 'inv', customerId: s.withCustomer === false ? null : party.id, customerName: s.withCustomer === false ? '' : party.name,
    invoiceNumber: type === 'sale' ? 'FS-000007' : 'FP-000003', total, type, status: 'credit', paymentMethod: 'credit',
    items: s.items, createdAt: MADE, updatedAt: MADE, ...fields,
  });
  // Goes straight to the repository, so storing the invoice moves no goods. A sale of 5 starts
  // with pa still at 10, and the expected stocks count from there: 2 returned make 12, a void of
  // all 5 makes 15.
  await deps.invoiceRepository.insert(invoice, U);
  for (const [i, item] of (s.ledger ?? []).entries()) {
    const kind = item.kind ?? (type === 'sale' ? 'debt' : 'credit');
    // The entries are created one second apart because stored() orders debts and credits by
    // creation time, which keeps them in the order of the case. The party is set here even when
    // the invoice has none, which gives the case of a sale without a party a debt that must stay
    // untouched.
    const args = { customerId: party.id, customerName: party.name, description: `فاکتور ${i + 1}`, totalAmount: item.total, paidAmount: 0, status: 'active' as const, invoiceId: 'inv', userId: U, createdAt: new Date(MADE.getTime() + i * 1000) };
    if (kind === 'debt') {
      const debt = await deps.debtRepository.add(args);
      // The debt starts with nothing paid and the payment is added as a transaction, so that there
      // is a payment row for a void or a deletion to remove.
      if (item.paid) await deps.debtRepository.addPaymentTransaction({ amount: item.paid, createdAt: MADE, customerId: party.id, debtId: debt.id, userId: U });
    } else {
      const credit = await deps.creditRepository.add({ ...args, source: 'manual' });
      if (item.paid) await deps.creditRepository.addPaymentTransaction({ amount: item.paid, createdAt: MADE, customerId: party.id, creditId: credit.id, userId: U });
    }
  }
  const invoices = list.lookup(InvoiceProvider);
  const debts = list.lookup(DebtProvider);
  const credits = list.lookup(CreditProvider);
  // The stores are loaded after the rows are written, since the invoice and its ledger went in
  // through the repositories. Loaded earlier, they would lack those rows.
  await products.load(U);
  await invoices.loadByType(U, type);
  await debts.load(U);
  await credits.load(U);
  // The original is read back from the store, so its lines carry the ids and values as stored.
  // Tests take line ids from it and not from the setup.
  return { deps, db: deps.database, invoices, debts, credits, products, aftercare: list.lookup(InvoiceAftercare), type, original: invoices.getById('inv')! };
}
type World = Awaited<ReturnType<typeof world>>;

/** Units by product, each given to the first line of its product (what no line holds keeps its key and is dropped). */
function firstLines(w: World, byProduct: ReadonlyMap<string, number>): Map<string, number> {
  // The ids of the original lines still fit for a second return, because a return keeps the id of
  // a line.
  return new Map([...byProduct].map(([productId, n]) => [w.original.items.find((l) => l.productId === productId)?.id ?? productId, n]));
}

/** Everything the four operations may write, as stored. */
async function stored(w: World) {
  // The customers DAO serves here as the way to run raw SQL; the queries read the other tables
  // through it. They go to the database and not through the stores, so an error in memory cannot
  // hide one in storage.
  const q = (sql: string) => w.db.customers.raw(sql) as Promise<Record<string, unknown>[]>;
  // The shop has a single invoice, so the first row is the one under test, and it is read even
  // when deleted. Lines are limited to live ones, with the deleted ones counted apart, so a
  // leftover deleted line shows up when two snapshots are compared. The payments use UNION ALL
  // because a plain UNION would merge equal rows and lose their number.
  return {
    stock: Object.fromEntries((await q('SELECT id, stock FROM products ORDER BY id')).map((r) => [r.id, r.stock])),
    invoice: (await q('SELECT subtotal, discount, tax, vat, total, status, paid_amount, "returnReason", "returnDate", deleted_at FROM invoices'))[0],
    lines: await q('SELECT product_id, quantity, unit_price, total, "returnedQuantity" FROM invoice_items WHERE "deletedAt" IS NULL ORDER BY rowid'),
    deletedLines: (await q('SELECT COUNT(*) AS n FROM invoice_items WHERE "deletedAt" IS NOT NULL AND id IN (SELECT id FROM invoice_items WHERE "syncStatus" = \'pending_delete\')'))[0].n,
    debts: await q('SELECT total_amount, paid_amount, description, deleted_at IS NOT NULL AS deleted FROM debts ORDER BY created_at'),
    credits: await q('SELECT total_amount, paid_amount, description, deleted_at IS NOT NULL AS deleted FROM credits ORDER BY created_at'),
    payments: await q('SELECT deleted_at IS NOT NULL AS deleted FROM payments UNION ALL SELECT deleted_at IS NOT NULL FROM credit_payments'),
    movements: await q('SELECT product_id, type, quantity, reason, note FROM inventory_movements ORDER BY rowid'),
  };
}

/** What the stores hold of the same rows. */
function inMemory(w: World) {
  // Gives null for the invoice once the store no longer holds it. Debts and credits are reduced to
  // amount and description, the two values a return changes.
  const inv = w.invoices.getById('inv');
  return {
    stock: Object.fromEntries(w.products.products.map((p) => [p.id, p.stock]).sort()),
    invoice: inv && { total: inv.total, status: inv.status, returned: inv.items.map((l) => l.returnedQuantity) },
    debts: w.debts.debts.map((d) => [d.totalAmount, d.description]),
    credits: w.credits.credits.map((c) => [c.totalAmount, c.description]),
    payments: w.debts.payments.length + w.credits.creditPayments.length,
  };
}

/** The figures a fresh load would show: memory moved as the stored rows count. */
async function expectFiguresAsStored(w: World) {
  // A separate provider over the same repository has no history of operations, so its figures come
  // from the stored rows alone. A difference means that the store adjusted its own figures wrongly
  // while it followed an operation.
  const fresh = new InvoiceProvider({ invoiceRepository: w.deps.invoiceRepository });
  await fresh.loadByType(U, w.type);
  expect(w.invoices.figures).toEqual(fresh.figures);
}

describe('returns and their cancellation', () => {
  // The case gives the units to return per product and the state wanted after the return. `ledger`
  // lists the remaining totals, debts before credits, and `taken` what each of them lost. In the
  // first case 3 of 5 units stay, so the total falls from 50,000 to 30,000 and the debt loses the
  // same 20,000.
  it.each<[string, Setup, Map<string, number>, {
    stock: Record<string, number>; returned: number[]; total: number; ledger: number[]; taken: number[]; returnedAmount: number; movement: 'entry' | 'exit';
  }]>([
    ['a sale with its debt: 2 of 5 back into stock, the debt lowered by what the total fell',
      { items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000, paid: 10_000 }] }, new Map([['pa', 2]]),
      { stock: { pa: 12, pb: 1 }, returned: [2], total: 30_000, ledger: [30_000], taken: [20_000], returnedAmount: 20_000, movement: 'entry' }],
    ['a purchase with its credit: the units leave stock, an exit is recorded',
      { type: 'purchase', items: [line('pa', 4, 8000)], ledger: [{ total: 32_000 }] }, new Map([['pa', 3]]),
      { stock: { pa: 7, pb: 1 }, returned: [3], total: 8000, ledger: [8000], taken: [24_000], returnedAmount: 24_000, movement: 'exit' }],
    ['a return above the debt: the debt stops at 0 and names what it took',
      { items: [line('pa', 5, 10_000)], ledger: [{ total: 15_000 }] }, new Map([['pa', 3]]),
      { stock: { pa: 13, pb: 1 }, returned: [3], total: 20_000, ledger: [0], taken: [15_000], returnedAmount: 30_000, movement: 'entry' }],
    // The 10 % read back from the stored line is 4,000 off, kept whole: 3 × 10,000 − 4,000 = 26,000, tax 2,600.
    ['a line discount and tax: the debt follows the invoice total, not units × price',
      { items: [line('pa', 4, 10_000, { discount: 10, discountType: 'percent', total: 36_000 })], invoice: { tax: 3600 }, ledger: [{ total: 39_600 }] }, new Map([['pa', 1]]),
      { stock: { pa: 11, pb: 1 }, returned: [1], total: 28_600, ledger: [28_600], taken: [11_000], returnedAmount: 10_000, movement: 'entry' }],
    ['a full return with an invoice discount: the total stops at 0',
      { items: [line('pa', 2, 10_000), line('pb', 1, 5000)], invoice: { discount: 3000 }, ledger: [{ total: 22_000 }] }, new Map([['pa', 2], ['pb', 1]]),
      { stock: { pa: 12, pb: 2 }, returned: [2, 1], total: 0, ledger: [0], taken: [22_000], returnedAmount: 25_000, movement: 'entry' }],
    ['a debt and a credit filed under one sale: both lowered',
      { items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000 }, { total: 5000, kind: 'credit' }] }, new Map([['pa', 1]]),
      { stock: { pa: 11, pb: 1 }, returned: [1], total: 40_000, ledger: [40_000, 0], taken: [10_000, 5000], returnedAmount: 10_000, movement: 'entry' }],
  ])('%s; the cancellation puts everything back', async (_case, setup, quantities, want) => {
    const w = await world(setup);
    // Both snapshots are taken before the return, because the cancellation at the end is measured
    // against them.
    const before = await stored(w);
    const memoryBefore = inMemory(w);
    const out = (await w.aftercare.returnItems('inv', 'not_suitable', firstLines(w, quantities), U))!;

    const after = await stored(w);
    expect(after.stock).toEqual(want.stock);
    expect(after.lines.map((l) => l.returnedQuantity)).toEqual(want.returned);
    expect(after.invoice).toMatchObject({ total: want.total, status: before.invoice.status, returnReason: 'not_suitable', discount: before.invoice.discount });
    const items = [...after.debts, ...after.credits];
    expect(items.map((d) => d.total_amount)).toEqual(want.ledger);
    // The suffix names the amount taken from that debt or credit, not the value of the goods. The
    // debt of 15,000 that meets a return of 30,000 therefore gets 15,000 in its text, which is the
    // amount the cancellation has to give back.
    expect(items.map((d) => d.description)).toEqual(want.taken.map((t, i) => `فاکتور ${i + 1}${returnSuffix(t)}`));
    expect([...out.debts, ...out.credits].map((c) => c.amount)).toEqual(want.taken);
    // Units × unit price, without discount or tax, so it can differ from what the ledger lost:
    // 10,000 against 11,000 in the case with a line discount and tax, 25,000 against 22,000 in the
    // full return.
    expect(out.returnedAmount).toBe(want.returnedAmount);
    expect(after.movements).toEqual(
      [...quantities].map(([productId, quantity]) => ({ product_id: productId, type: want.movement, quantity, reason: 'returned', note: `${INVOICE_STORE_TEXTS.returnMovementNote}${w.original.invoiceNumber}` })),
    );
    // Paid amounts stay; memory holds what was stored.
    expect(items.map((d) => d.paid_amount)).toEqual([...before.debts, ...before.credits].map((d) => d.paid_amount));
    expect(inMemory(w)).toMatchObject({ stock: want.stock, invoice: { total: want.total, returned: want.returned }, debts: after.debts.map((d) => [d.total_amount, d.description]) });
    // Run after the return and again after the cancellation, so the figures have to follow the
    // total down and back up.
    await expectFiguresAsStored(w);

    const back = (await w.aftercare.cancelReturns('inv', U))!;
    const restored = await stored(w);
    expect([...back.debts, ...back.credits].map((c) => c.amount)).toEqual(want.taken);
    // Movements are left out on both sides because the entry made by the return stays after the
    // cancellation. The return date is set to null before comparing, so this line says nothing
    // about it. The rest must match, descriptions without suffix included.
    expect({ ...restored, movements: undefined, invoice: { ...restored.invoice, returnDate: null } }).toEqual({ ...before, movements: undefined });
    expect(restored.invoice.returnReason).toBeNull();
    expect(restored.movements).toEqual(after.movements); // a cancellation records none
    // Compared in full, unlike the check after the return, so payments and credits in memory must
    // be as before too.
    expect(inMemory(w)).toEqual(memoryBefore);
    await expectFiguresAsStored(w);
  });

  it('two returns append two suffixes; one cancellation gives both amounts back and removes both', async () => {
    const w = await world({ items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000 }] });
    const before = await stored(w);
    await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 1]])), U);
    await w.aftercare.returnItems('inv', 'other', firstLines(w, new Map([['pa', 2]])), U);
    const twice = await stored(w);
    // The debt goes from 50,000 by 10,000 and then 20,000 down to 20,000, and the suffixes stand
    // in the order of the returns. The first suffix has to survive the second return, or its
    // 10,000 could not be given back.
    expect(twice.debts[0]).toMatchObject({ total_amount: 20_000, description: `فاکتور 1${returnSuffix(10_000)}${returnSuffix(20_000)}` });
    // The invoice has room for one reason, so the later return replaces the earlier one.
    expect(twice.invoice).toMatchObject({ returnReason: 'other', total: 20_000 });
    expect(twice.stock.pa).toBe(13);
    // Undoes both returns and not just the last: 30,000 goes back to the debt and 3 units leave
    // stock, from 13 to 10.
    await w.aftercare.cancelReturns('inv', U);
    const after = await stored(w);
    expect([after.debts, after.stock, after.lines, after.invoice.total]).toEqual([before.debts, before.stock, before.lines, before.invoice.total]);
  });

  it('returns 2 of 5 at 10,000 with tax 5,000 and discount 1,000 on 50,000: subtotal 30,000, tax 3,000, total 32,000, paid at the counter down to it, still paid', async () => {
    const w = await world({ items: [line('pa', 5, 10_000)], invoice: { tax: 5000, discount: 1000, status: 'paid', paidAmount: 54_000, paymentMethod: 'cash' } });
    const out = (await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U))!;
    // The tax shrinks with the subtotal, 5,000 × 30,000 ÷ 50,000 = 3,000, while the discount stays
    // at 1,000 whatever is returned. The 54,000 paid was the whole old total, so the paid amount
    // is lowered to the new total of 32,000 and the status stays paid.
    expect(out.invoice).toMatchObject({ subtotal: 30_000, tax: 3000, vat: 0, total: 32_000, returnReason: 'broken', status: 'paid', paidAmount: 32_000 });
    expect(out.invoice.returnDate).toBeInstanceOf(Date);
    const [entry] = (await w.db.customers.raw('SELECT warehouse_id, user_id FROM inventory_movements')) as Record<string, unknown>[];
    expect(entry).toEqual({ warehouse_id: 'default', user_id: U }); // no warehouse yet
    expect(INVOICE_STORE_TEXTS.returnMovementNote).toBe('مرجوعی فاکتور #');
  });

  // The pairs hold the position of a line and the units asked for, with zz standing for an id that
  // no line has. In the second case the first line is asked for 9 but holds 2. Two movements are
  // expected there although both lines are of one product, because movements are recorded per
  // line.
  it.each<[string, [number | 'zz', number][], number[] | null, number[]]>([
    ['takes the chosen units from the chosen line alone, beside a line of the same product', [[1, 1]], [0, 1, 0], [1]],
    ['a line gives at most what it holds', [[0, 9], [1, 1]], [2, 1, 0], [2, 1]],
    ['ignores quantities below 1 and ids of no line: nothing is written', [[0, 0], [2, -1], ['zz', 4]], null, []],
  ])('%s', async (_case, chosen, returnedPerLine, movementQuantities) => {
    const w = await world({ items: [line('pa', 2, 1000), line('pa', 2, 1000), line('pb', 1, 1000)] });
    const quantities = new Map(chosen.map(([at, n]) => [at === 'zz' ? 'zz' : w.original.items[at].id, n]));
    const out = await w.aftercare.returnItems('inv', 'other', quantities, U);
    // A return with nothing valid to take gives null and no invoice, which the optional chain
    // turns into the null of the table.
    expect(out?.invoice.items.map((l) => l.returnedQuantity) ?? null).toEqual(returnedPerLine);
    expect((await stored(w)).movements.map((m) => m.quantity)).toEqual(movementQuantities);
  });

  it('works the VAT out again from the new subtotal, and keeps the tax when the old subtotal was 0', async () => {
    const vat = await world({ items: [line('pa', 4, 25_000)], invoice: { tax: 9000, showVat: true, vatPercent: 10, vat: 10_000 } });
    // One of four units back leaves 75,000 of 100,000, so the tax is 9,000 × 0.75 = 6,750 and the
    // VAT 10 % of the new subtotal, 7,500. Together that makes 89,250.
    expect((await vat.aftercare.returnItems('inv', 'broken', firstLines(vat, new Map([['pa', 1]])), U))!.invoice).toMatchObject({ subtotal: 75_000, tax: 6750, vat: 7500, total: 89_250 });
    // The stored subtotal is forced to 0 although the lines are worth 1,000. Scaling the tax would
    // divide by that 0, so the 77 is kept and added to the new 500.
    const zero = await world({ items: [line('pb', 2, 500)], invoice: { subtotal: 0, tax: 77 } });
    expect((await zero.aftercare.returnItems('inv', 'broken', firstLines(zero, new Map([['pb', 1]])), U))!.invoice).toMatchObject({ subtotal: 500, tax: 77, total: 577 });
  });

  it('cancels the returns: nothing returned, no reason or date, totals worked out again, in the filter list too', async () => {
    const w = await world({ items: [line('pa', 3, 3333)], invoice: { tax: 1000, showVat: true, vatPercent: 9, vat: 900 } });
    // The filter list is loaded before the return, so it holds its own entry for the invoice,
    // which both operations have to replace.
    await w.invoices.loadAllForFilter(U, 'sale');
    await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 1]])), U);
    const restored = (await w.aftercare.cancelReturns('inv', U))!.invoice;
    expect(restored).toMatchObject({ returnReason: null, returnDate: null, subtotal: 9999, vat: 900 });
    expect(restored.items.map((l) => l.returnedQuantity)).toEqual([0]);
    // Both scalings of the tax round: 1,000 → 667 (666.7) → 1,001 (667 × 9,999 ÷ 6,666 = 1,000.5).
    expect([restored.tax, restored.total]).toEqual([1001, 11_900]);
    // The very object that the operation returned must be in the list, not an equal copy.
    expect(w.invoices.filterList[0]).toBe(restored);
    expect((await stored(w)).movements).toHaveLength(1);
    // The stored row is marked as changed, which is what makes the cancellation part of the next
    // synchronisation.
    expect(await w.db.invoiceDao.getByIdAnyStatus('inv')).toMatchObject({ returnReason: null, returnDate: null, syncStatus: 'pending_update' });
    expect(await w.aftercare.cancelReturns('inv', U)).toBeNull(); // nothing left to cancel
  });

  it('a sale without a party changes stock and invoice only, even with a debt filed under its id', async () => {
    // The debt is filed under the invoice's id but belongs to a party the invoice does not name.
    // It must keep its 30,000 and its plain description.
    const w = await world({ withCustomer: false, items: [line('pa', 3, 10_000)], ledger: [{ total: 30_000 }] });
    const out = (await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 1]])), U))!;
    expect([out.debts, out.credits]).toEqual([[], []]);
    expect((await stored(w)).debts[0]).toMatchObject({ total_amount: 30_000, description: 'فاکتور 1' });
  });

  it("prices a return at the chosen line's own price: of 2 × 100 and 3 × 90, one back from the second line takes 470 to 380", async () => {
    const w = await world({ items: [line('pa', 2, 100), line('pa', 3, 90)], ledger: [{ total: 470 }] });
    const [first, second] = w.original.items;
    // The line is chosen by its id here because firstLines would pick the first line of the
    // product, the one at 100.
    const out = (await w.aftercare.returnItems('inv', 'broken', new Map([[second.id, 1]]), U))!;
    expect(out.invoice.items.map((l) => [l.id, l.returnedQuantity])).toEqual([[first.id, 0], [second.id, 1]]);
    expect([out.invoice.total, out.returnedAmount, out.debts.map((d) => d.amount)]).toEqual([380, 90, [90]]);
    const after = await stored(w);
    expect(after.lines.map((l) => l.returnedQuantity)).toEqual([0, 1]);
    expect([after.invoice.total, after.debts[0].total_amount, after.stock.pa]).toEqual([380, 380, 11]);
    expect(w.invoices.getById('inv')!.items.map((l) => l.returnedQuantity)).toEqual([0, 1]);
  });

  it('a cancellation on a product sold out since leaves its stock at 0 and names it', async () => {
    const w = await world({ items: [line('pb', 1, 5000)] });
    await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pb', 1]])), U);
    // The return raised the stock from 1 to 2; setting it to 0 stands for the goods having been
    // sold again. The cancellation wants 1 unit out and finds none, so it reports the shortage and
    // goes through instead of failing or leaving −1.
    await w.deps.productRepository.updateStock('pb', 0);
    const out = (await w.aftercare.cancelReturns('inv', U))!;
    expect(out.shortages).toEqual([{ productId: 'pb', productName: 'قند', requested: 1, available: 0 }]);
    expect((await stored(w)).stock.pb).toBe(0);
  });

  it('reads a discounted line back after a restart and prices its return with the discount', async () => {
    const w = await world({ items: [line('pa', 4, 10_000, { discount: 2000, total: 38_000 })], ledger: [{ total: 38_000 }] });
    // The line was made without a discount type, and 2,000 off 40,000 must come back as an amount
    // and not as a percentage.
    expect(w.original.items[0]).toMatchObject({ discount: 2000, discountType: 'amount' });
    // Returning the whole line has to take its discount along: the 38,000 falls to exactly 0 and
    // so does the debt.
    await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 4]])), U);
    expect((await stored(w)).invoice.total).toBe(0);
    expect((await stored(w)).debts[0].total_amount).toBe(0);
  });
});

describe('voiding and deleting', () => {
  // The wanted units are those on the lines, even where stock cannot give them: the purchase
  // counts 3 + 4 = 7 although only 1 of pb was there, and pb is named as short and stops at 0.
  it.each<[string, Setup, { stock: Record<string, number>; units: number; shortages: string[] }]>([
    ['a sale with a paid debt: units back, debt and payment deleted', { items: [line('pa', 5, 10_000), line('pb', 1, 5000)], ledger: [{ total: 55_000, paid: 5000 }] }, { stock: { pa: 15, pb: 2 }, units: 6, shortages: [] }],
    ['a purchase: units out, a short product stops at 0', { type: 'purchase', items: [line('pa', 3, 8000), line('pb', 4, 4000)], ledger: [{ total: 40_000, paid: 1000 }] }, { stock: { pa: 7, pb: 0 }, units: 7, shortages: ['قند'] }],
    ['a sale with both a debt and a credit', { items: [line('pa', 1, 10_000)], ledger: [{ total: 10_000 }, { total: 2000, kind: 'credit' }] }, { stock: { pa: 11, pb: 1 }, units: 1, shortages: [] }],
  ])('voids %s, then the deletion moves nothing again', async (_case, setup, want) => {
    const w = await world(setup);
    const voided = (await w.aftercare.voidInvoice('inv', U))!;
    const after = await stored(w);
    expect(after.stock).toEqual(want.stock);
    expect([voided.units, voided.shortages.map((s) => s.productName)]).toEqual([want.units, want.shortages]);
    // A void keeps the invoice as a live row with a new status, while its debts, credits and
    // payments are marked as deleted.
    expect(after.invoice).toMatchObject({ status: 'cancelled', deleted_at: null });
    expect([...after.debts, ...after.credits].every((d) => d.deleted === 1)).toBe(true);
    expect(after.payments.every((p) => p.deleted === 1)).toBe(true);
    expect(inMemory(w)).toMatchObject({ stock: want.stock, invoice: { status: 'cancelled' }, debts: [], credits: [], payments: 0 });
    await expectFiguresAsStored(w);
    expect(w.invoices.cancelledCount).toBe(1);
    // A second void finds nothing to do and answers null. A deletion of the voided invoice does go
    // through, but with 0 units, because the goods went back with the void.
    expect(await w.aftercare.voidInvoice('inv', U)).toBeNull();

    const deleted = await w.aftercare.deleteInvoice('inv', U);
    expect(deleted.units).toBe(0);
    const gone = await stored(w);
    expect(gone.stock).toEqual(want.stock);
    // The row stays in the table with a deletion time, and its lines are no longer live. In memory
    // the invoice is gone.
    expect(gone.invoice.deleted_at).not.toBeNull();
    expect(gone.lines).toEqual([]);
    expect(w.invoices.getById('inv')).toBeNull();
    await expectFiguresAsStored(w);
  });

  // Stock goes from 10 to 12 with the return and to 15 with the deletion, which moves just the 3
  // units still on the line. Counting all 5 again would end at 17.
  it('deletes a live sale: units still on it back (returned ones stay out), ledger gone, out of the pages', async () => {
    const w = await world({ items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000, paid: 20_000 }] });
    await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U);
    const out = await w.aftercare.deleteInvoice('inv', U);
    expect(out.units).toBe(3);
    const after = await stored(w);
    expect(after.stock.pa).toBe(15);
    expect([after.debts[0].deleted, after.payments[0].deleted]).toEqual([1, 1]);
    expect([w.invoices.getById('inv'), w.debts.debts.length, w.invoices.totalCount]).toEqual([null, 0, 0]);
    await expectFiguresAsStored(w);
  });
});

describe('nothing half done', () => {
  // Each write an operation makes, made to fail in turn.
  const WRITES = {
    stock: { table: 'products', event: 'UPDATE' },
    invoice: { table: 'invoices', event: 'UPDATE' },
    'old lines': { table: 'invoice_items', event: 'UPDATE' },
    'new lines': { table: 'invoice_items', event: 'INSERT' },
    movement: { table: 'inventory_movements', event: 'INSERT' },
    debt: { table: 'debts', event: 'UPDATE' },
    credit: { table: 'credits', event: 'UPDATE' },
    'debt payment': { table: 'payments', event: 'UPDATE' },
    'credit payment': { table: 'credit_payments', event: 'UPDATE' },
  } as const;
  type Write = keyof typeof WRITES;
  // Next to the name and the call stand whether a return must come first, and the writes the
  // operation makes. A listed write that the operation does not make fails its case, because
  // nothing is rejected then; a write missing from the list is simply not tested. A new write in
  // an operation therefore needs an entry here.
  const OPERATIONS: [string, (w: World) => Promise<unknown>, boolean, Write[]][] = [
    ['a return', (w) => w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U), false, ['stock', 'invoice', 'old lines', 'new lines', 'movement', 'debt', 'credit']],
    ['a cancellation', (w) => w.aftercare.cancelReturns('inv', U), true, ['stock', 'invoice', 'old lines', 'new lines', 'debt', 'credit']],
    ['a void', (w) => w.aftercare.voidInvoice('inv', U), false, ['stock', 'invoice', 'old lines', 'new lines', 'debt', 'credit', 'debt payment', 'credit payment']],
    ['a deletion', (w) => w.aftercare.deleteInvoice('inv', U), false, ['stock', 'invoice', 'old lines', 'debt', 'credit', 'debt payment', 'credit payment']],
  ];
  // The name each operation's failure is logged under.
  const LOGGED_AS: Record<string, string> = { 'a return': 'processReturn', 'a cancellation': 'cancelReturn', 'a void': 'updateStatus', 'a deletion': 'deleteInvoice' };
  // Gives one case per operation and write, 7 + 6 + 8 + 7 = 28, with the table and event of the
  // write copied in.
  const cases = OPERATIONS.flatMap(([name, run, afterReturn, writes]) => writes.map((at) => ({ name, run, afterReturn, at, ...WRITES[at] })));

  it.each(cases)('$name failing at the $at leaves stock, invoice, debts and credits as they were', async ({ name, run, afterReturn, table, event }) => {
    // Holds both a debt and a credit, each with a payment, so that the ledger and payment writes
    // have rows to touch. Without them the failure would never be reached.
    const w = await world({ items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000, paid: 5000 }, { total: 3000, paid: 1000, kind: 'credit' }] });
    // Runs before the snapshots and outside the failing write, since a cancellation needs an
    // earlier return and that one has to succeed.
    if (afterReturn) await w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U);
    const before = await stored(w);
    const memory = inMemory(w);
    // Starts after the preparation, so the captured lines belong to the failing call and its
    // repetition.
    const logged = captureConsole();
    await expect(withFailingWrite(w.db, { table, event, when: '1' }, () => run(w))).rejects.toThrow(INJECTED_FAILURE);
    expect(logged.take(INJECTED_FAILURE)).toEqual([`${LOGGED_AS[name]} error: SqliteError: ${INJECTED_FAILURE}`]);
    // Even when the last write fails, the earlier ones must be undone. The line after it asks the
    // same of the stores, so memory may not run ahead of a write that is rolled back.
    expect(await stored(w)).toEqual(before);
    expect(inMemory(w)).toEqual(memory);
    // Nothing was left running: the same operation then succeeds once.
    await run(w);
    expect(await stored(w)).not.toEqual(before);
  });

  it('a second return or cancellation while one runs is refused, so the goods move once', async () => {
    const w = await world({ items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000 }] });
    // Not awaited on purpose: the next two calls must arrive while this one is still running. A
    // cancellation is refused as well as a second return, so the lock covers the invoice and not
    // one kind of operation.
    const first = w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U);
    await expect(w.aftercare.returnItems('inv', 'broken', firstLines(w, new Map([['pa', 2]])), U)).rejects.toBeInstanceOf(InvoiceBusyError);
    await expect(w.aftercare.cancelReturns('inv', U)).rejects.toBeInstanceOf(InvoiceBusyError);
    await first;
    // One return counted, 10 + 2 = 12 and 50,000 − 20,000 = 30,000. Had the second run too, stock
    // would be 14.
    expect([(await stored(w)).stock.pa, (await stored(w)).debts[0].total_amount]).toEqual([12, 30_000]);
    const cancel = w.aftercare.cancelReturns('inv', U);
    await expect(w.aftercare.cancelReturns('inv', U)).rejects.toBeInstanceOf(InvoiceBusyError);
    await cancel;
    expect([(await stored(w)).stock.pa, (await stored(w)).debts[0].total_amount]).toEqual([10, 50_000]);
  });

  it('a second call while one runs is refused, so the goods move once', async () => {
    const w = await world({ items: [line('pa', 5, 10_000)], ledger: [{ total: 50_000 }] });
    // The void runs first and the deletion then works on the voided invoice. The 5 units go back
    // once, from 10 to 15, over four calls of which two are refused.
    for (const op of ['void', 'delete'] as const) {
      const again = op === 'void' ? () => w.aftercare.voidInvoice('inv', U) : () => w.aftercare.deleteInvoice('inv', U);
      const first = again();
      await expect(again()).rejects.toBeInstanceOf(InvoiceBusyError);
      await first;
    }
    expect((await stored(w)).stock.pa).toBe(15);
  });
});

describe('return suffixes', () => {
  // The third column is the text left after the suffixes are taken off, the last the sum of their
  // amounts: 1,234,567 + 3 = 1,234,570. Suffixes count only at the very end, so a description the
  // user has added to is returned unchanged with 0.
  it.each([
    ['one suffix', `فاکتور${returnSuffix(1500)}`, 'فاکتور', 1500],
    ['two suffixes', `بدهی${returnSuffix(1_234_567)}${returnSuffix(3)}`, 'بدهی', 1_234_570],
    ['none', 'بدهی فاکتور', 'بدهی فاکتور', 0],
    ['text written after the suffix: left alone', `بدهی${returnSuffix(10)} ویرایش`, `بدهی${returnSuffix(10)} ویرایش`, 0],
  ])('%s', (_case, description, rest, amount) => {
    expect(withoutReturnSuffixes(description)).toEqual({ description: rest, amount });
  });

  it('writes the amount with grouped Persian digits', () => {
    // The wording is fixed to the letter because this text is stored in descriptions and read back
    // from them by withoutReturnSuffixes. The digits are Persian while the grouping sign is a
    // plain comma.
    expect(returnSuffix(20_000)).toBe(' - مرجوعی ۲۰,۰۰۰ تومان بابت برگشت محصول');
  });
});
