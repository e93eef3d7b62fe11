/*
 * Runs savePayment against the ledger fixture's stores and database and checks what ends up in
 * both. The saving tests run twice, once for a debt and once for a credit, through a table of
 * accessors that hides which side is which. They cover the paid figures, the opposite item made
 * from an excess, the all-or-nothing write and the receipt upload. The last group works from the
 * payment's note back to the overpayment item, and deletes the two together. Each test calls setUp
 * first, since the helpers and accessors read the fixture it puts in a shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import type { ReceiptUpload } from '../../providers/attachment_provider';
import { makeLedgerFixture, type LedgerFixture } from '../../providers/testing/ledger_test_fixture';
import { overpaymentLine, savePayment, type PaidItem } from './payment_saver';

const USER = 'u1';
const PARTY = 'c1';
let f: LedgerFixture;
// The optional chaining covers a failure before the first fixture was made, when there is no
// database to close.
afterEach(() => f?.db.close());

/**
 * Builds a new fixture for the test and loads both ledgers for the user. The stores it returns
 * have the shape savePayment takes.
 */
async function setUp() {
  f = makeLedgerFixture();
  await f.debts.load(USER);
  await f.credits.load(USER);
  const uploads: ReceiptUpload[] = [];
  // Stands in for the attachment store: it records each upload request and answers null, so a test
  // can inspect what was handed over.
  const attachments = { uploadReceipt: async (u: ReceiptUpload) => (uploads.push(u), null) };
  const stores = { debts: f.debts, credits: f.credits, invoices: f.invoices, attachments };
  return { stores, uploads };
}

/** One open item of 10,000 with 2,000 paid (filed under an invoice when given), and the form's view of it. */
async function openItem(kind: PaidItem['kind'], invoiceId: string | null = null): Promise<PaidItem> {
  // 10,000 in total with 2,000 paid leaves the 8,000 that the returned view gives as remaining.
  // The description also serves as the marker by which the accessors below tell this item from
  // generated ones.
  const args = { customerId: PARTY, customerName: 'علی', description: 'خرید', totalAmount: 10_000, paidAmount: 2_000, status: 'partiallyPaid' as const, userId: USER, invoiceId };
  if (kind === 'debt') await f.debts.addDebt(args);
  else await f.credits.addCredit(args);
  // Relies on the item being the first of its list, which holds when it is the only one added so
  // far.
  const item = kind === 'debt' ? f.debts.debts[0] : f.credits.credits[0];
  return { kind, itemId: item.id, remainingAmount: 8_000, customerId: PARTY, customerName: 'علی' };
}

/**
 * The same scenarios seen from both sides: paying a debt may create a credit, paying a credit may
 * create a debt. The entries are functions because this table is built before any test has
 * assigned the fixture; plain values would be read too early. An undefined source means the
 * assertions leave that field unchecked.
 */
const twins = [
  {
    kind: 'debt' as const,
    item: () => f.debts.debts.find((d) => d.description === 'خرید')!,
    payments: () => f.debts.payments,
    opposites: () => f.credits.credits,
    storedOpposites: () => f.db.creditDao.getAllByUser(USER),
    storedPayments: () => f.db.paymentDao.getAllByUser(USER),
    oppositeTable: 'credits',
    paymentTable: 'payments',
    source: 'overpayment',
  },
  {
    kind: 'credit' as const,
    item: () => f.credits.credits.find((c) => c.description === 'خرید')!,
    payments: () => f.credits.creditPayments,
    // The filter leaves out anything with the opened item's description, so what remains is what
    // the excess produced.
    opposites: () => f.debts.debts.filter((d) => d.description !== 'خرید'),
    storedOpposites: async () => (await f.db.debtDao.getAllByUser(USER)).filter((d) => d.description !== 'خرید'),
    storedPayments: () => f.db.creditPaymentDao.getAllByUser(USER),
    oppositeTable: 'debts',
    paymentTable: 'credit_payments',
    source: undefined,
  },
];

describe.each(twins)('saving a $kind payment', (twin) => {
  // The generated line ends by saying what the excess became, so the ending differs by side.
  const end = twin.kind === 'debt' ? ' به عنوان طلب ثبت شد' : ' به عنوان بدهی ثبت شد';
  // The four rows walk across the limit with 8,000 left: below it, exactly on it, one over, and
  // well over with a note. The paid total is not capped at 10,000, so 8,001 gives 10,001. The
  // user's note comes first, and the generated line follows on a new line.
  it.each([
    { amount: 3_000, note: 'نقدی', paid: 5_000, status: 'partiallyPaid', storedNote: 'نقدی', excess: 0 },
    { amount: 8_000, note: null, paid: 10_000, status: 'paid', storedNote: null, excess: 0 },
    { amount: 8_001, note: null, paid: 10_001, status: 'paid', storedNote: `واریزی ۸٬۰۰۱ تومان - مازاد ۱ تومان${end}`, excess: 1 },
    { amount: 9_500, note: 'کارت', paid: 11_500, status: 'paid', storedNote: `کارت\nواریزی ۹٬۵۰۰ تومان - مازاد ۱٬۵۰۰ تومان${end}`, excess: 1_500 },
  ])('$amount against 8,000 left: paid $paid, $status, excess $excess', async ({ amount, note, paid, status, storedNote, excess }) => {
    const { stores } = await setUp();
    const item = await openItem(twin.kind);
    // A fixed date, so the stored creation time can be compared with the form's choice and not
    // with the clock.
    const at = new Date(2026, 0, 5, 14, 7);
    const id = await savePayment(stores, item, { amount, note, paidAt: at, receipt: null }, USER);

    expect(twin.item()).toMatchObject({ paidAmount: paid, status });
    // Comparing with a one-element list also proves that no second payment was made.
    expect(twin.payments()).toEqual([expect.objectContaining({ id, amount, note: storedNote, createdAt: at })]);
    expect((await twin.storedPayments()).map((p) => [p.id, p.amount, p.note])).toEqual([[id, amount, storedNote]]);
    // The opposite item takes only the generated line as its description. That is the last line of
    // the stored note, so the user's own words do not carry over: for 9,500 the item holds 1,500
    // and nothing paid.
    const opposites = excess === 0 ? [] : [{ totalAmount: excess, paidAmount: 0, customerId: PARTY, description: storedNote!.split('\n').at(-1) }];
    expect(twin.opposites()).toEqual(opposites.map((o) => expect.objectContaining({ ...o, ...(twin.source ? { source: twin.source } : {}) })));
    expect(await twin.storedOpposites()).toEqual(opposites.map((o) => expect.objectContaining({ ...o, ...(twin.source ? { source: twin.source } : {}), dueDate: null })));
  });

  // Each row breaks a different write of the same save, so the rollback is shown to cover all
  // three tables and not only the writes that come after the failing one.
  it.each([
    { failing: 'opposite item', table: (): string => twin.oppositeTable, event: 'INSERT' as const },
    { failing: 'payment', table: (): string => twin.paymentTable, event: 'INSERT' as const },
    { failing: 'linked invoice', table: (): string => 'invoices', event: 'UPDATE' as const },
  ])('stores payment, opposite item and invoice figures all or none: a failing $failing write leaves none, and a retry stores each once', async ({ table, event }) => {
    const { stores } = await setUp();
    await f.invoices.add(USER, { id: 'inv-1', total: 12_000, paidAmount: 4_000, status: 'partial' });
    // Linked to the invoice, so the save has invoice figures to update as well.
    const item = await openItem(twin.kind, 'inv-1');
    // 9,000 against 8,000 leaves 1,000 over. An exact payment would create no opposite item, and
    // the first failing row would then have nothing to fail on.
    const values = { amount: 9_000, note: null, paidAt: f.clock(), receipt: null };
    // The form says the payment is stored only when this resolves.
    await expect(withFailingWrite(f.db, { table: table(), event, when: '1' }, () => savePayment(stores, item, values, USER))).rejects.toThrow(INJECTED_FAILURE);
    // The database and the lists held in memory are checked separately; a store that changed its
    // list before the write succeeded would show a payment that does not exist.
    expect(await twin.storedOpposites()).toEqual([]);
    expect(await twin.storedPayments()).toEqual([]);
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 4_000, status: 'partial' });
    expect(twin.opposites()).toEqual([]);
    expect(twin.item()).toMatchObject({ paidAmount: 2_000 });
    expect(f.invoices.getById('inv-1')).toMatchObject({ paidAmount: 4_000, status: 'partial' });

    // The retry uses the same values, so one row on each side also proves that the failed attempt
    // left nothing behind to be counted twice.
    await savePayment(stores, item, values, USER);
    expect(await twin.storedOpposites()).toHaveLength(1);
    expect(await twin.storedPayments()).toHaveLength(1);
    // 8,000 of the 9,000 was owed on the invoice; the excess is the opposite item's.
    expect(await f.invoices.stored(USER, 'inv-1')).toMatchObject({ paidAmount: 12_000, status: 'paid' });
    // 4,000 paid before plus 8,000 reaches the total of 12,000; counting the full 9,000 would give
    // 13,000.
    expect(f.invoices.getById('inv-1')).toMatchObject({ paidAmount: 12_000, status: 'paid' });
  });

  // The second payment is made later but dated earlier, so taking the newest entry of the list
  // would attach the receipt to the wrong payment. The id returned by savePayment settles which
  // one is meant.
  it('attaches the receipt to the payment just recorded, also when an older-dated payment is newer in the list, and hands a data address over as bytes', async () => {
    const { stores, uploads } = await setUp();
    const item = await openItem(twin.kind);
    const late = await savePayment(stores, item, { amount: 100, note: null, paidAt: new Date(2026, 5, 1), receipt: null }, USER);
    const early = await savePayment(stores, item, { amount: 100, note: null, paidAt: new Date(2025, 0, 1), receipt: 'data:image/jpeg;base64,/9j/' }, USER);
    expect(early).not.toBe(late);
    // Two saves but one upload: a null receipt makes no request.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ customerId: PARTY, paymentId: early, userId: USER });
    const file = uploads[0].file as Blob;
    expect(file).toBeInstanceOf(Blob);
    // The four base64 characters hold three bytes, so the whole content is compared and not just
    // its start.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('keeps the payment when the receipt upload fails', async () => {
    const { stores } = await setUp();
    const item = await openItem(twin.kind);
    // Only the upload is replaced; the ledgers stay real, so the payment is still written before
    // the rejection.
    const failing = { ...stores, attachments: { uploadReceipt: () => Promise.reject(new Error('disk full')) } };
    const id = await savePayment(failing, item, { amount: 100, note: null, paidAt: f.clock(), receipt: '/tmp/r.jpg' }, USER);
    // A resolved id means the upload error was not passed on, which would have told the user that
    // the payment itself had failed.
    expect(id).not.toBeNull();
    expect(await twin.storedPayments()).toHaveLength(1);
  });
});

describe('taking back an overpaying payment', () => {
  it('finds and deletes only the overpayment item made for that payment, in one transaction with the take-back', async () => {
    const { stores } = await setUp();
    const item = await openItem('debt');
    // 8,100 against 8,000 makes the first credit, worth 100.
    const older = await savePayment(stores, item, { amount: 8_100, note: null, paidAt: f.clock(), receipt: null }, USER);
    // Moves the fixture's clock on by a minute, so the second payment is dated after the first.
    f.advance(60_000);
    await f.debts.addDebt({ customerId: PARTY, customerName: 'علی', description: 'دوم', totalAmount: 1_000, userId: USER });
    // The newly added debt is expected at the head of the list.
    const second = f.debts.debts[0];
    // The opened item's view is reused with a new id and remainder. 1,300 against 1,000 makes a
    // second credit of 300 for the same party, so the party alone cannot identify the right one.
    await savePayment(stores, { ...item, itemId: second.id, remainingAmount: 1_000 }, { amount: 1_300, note: 'دوم', paidAt: f.clock(), receipt: null }, USER);
    const [newerCredit, olderCredit] = f.credits.credits;
    expect([olderCredit.totalAmount, newerCredit.totalAmount]).toEqual([100, 300]);

    const payment = f.debts.payments.find((p) => p.id === older)!;
    // The payment carries no id of the credit it produced; the search goes by the party and the
    // text of the note.
    const found = f.credits.findOverpaymentByNote(PARTY, payment.note);
    expect(found?.id).toBe(olderCredit.id);

    // A failing take-back leaves the payment and its credit both in place.
    await expect(
      withFailingWrite(f.db, { table: 'debts', event: 'UPDATE', when: '1' }, () => f.debts.deletePayment(older!, f.invoices, f.credits.deletionOf(found!.id))),
    ).rejects.toThrow(INJECTED_FAILURE);
    // Sorted on both sides because the test is about which rows survive, not their order.
    expect((await f.db.creditDao.getAllByUser(USER)).map((c) => c.id).sort()).toEqual([newerCredit.id, olderCredit.id].sort());
    expect(f.credits.credits).toHaveLength(2);

    // The credit's deletion is passed into deletePayment rather than run after it, which lets both
    // share one transaction.
    await f.debts.deletePayment(older!, f.invoices, f.credits.deletionOf(found!.id));
    expect(f.credits.credits.map((c) => c.id)).toEqual([newerCredit.id]);
    expect((await f.db.creditDao.getAllByUser(USER)).map((c) => c.id)).toEqual([newerCredit.id]);
    // Taking back the 8,100 brings the paid amount from 10,100 down to the 2,000 it began with,
    // and the status follows.
    expect(f.debts.debts.find((d) => d.id === item.itemId)).toMatchObject({ paidAmount: 2_000, status: 'partiallyPaid' });
  });

  // The second note has the right form but speaks of 1 paid and 1 over, while the party's credit
  // came from 8,100 with 100 over. The form of the line alone must not be enough.
  it.each([
    { name: 'a note without the marker', note: 'نقدی' },
    { name: 'a marked note whose line matches no item', note: 'واریزی ۱ تومان - مازاد ۱ تومان به عنوان طلب ثبت شد' },
  ])('names no item for $name, even when the party has open overpayment credits', async ({ note }) => {
    const { stores } = await setUp();
    const item = await openItem('debt');
    await savePayment(stores, item, { amount: 8_100, note: null, paidAt: f.clock(), receipt: null }, USER);
    expect(f.credits.findOverpaymentByNote(PARTY, note)).toBeNull();
  });

  it('does not name an overpayment credit paid in full since, nor an opposite debt for a debt payment', async () => {
    const { stores } = await setUp();
    const item = await openItem('debt');
    const id = await savePayment(stores, item, { amount: 8_100, note: null, paidAt: f.clock(), receipt: null }, USER);
    const note = f.debts.payments.find((p) => p.id === id)!.note;
    // The excess was 100, so this one payment settles the credit, and the search no longer offers
    // it for deletion.
    await f.credits.addPayment({ amount: 100, creditId: f.credits.credits[0].id, invoices: f.invoices, userId: USER });
    expect(f.credits.findOverpaymentByNote(PARTY, note)).toBeNull();
    // The same note is tried on the debt side, where an overpaid debt has left nothing to find.
    expect(f.debts.findOverpaymentDebtByNote(PARTY, note)).toBeNull();
  });

  it('finds the opposite debt of an overpaying credit payment by its line', async () => {
    const { stores } = await setUp();
    const item = await openItem('credit');
    const id = await savePayment(stores, item, { amount: 8_250, note: 'x', paidAt: f.clock(), receipt: null }, USER);
    const note = f.credits.creditPayments.find((p) => p.id === id)!.note;
    // 8,250 against 8,000 leaves 250. The note begins with the user's text, yet the debt is found,
    // because its description is the generated line alone.
    expect(f.debts.findOverpaymentDebtByNote(PARTY, note)).toMatchObject({ totalAmount: 250, description: overpaymentLine('credit', 8_250, 250) });
  });
});
