/*
 * Tests the model behind the debt and credit forms: the check on the amount, the save into the
 * real stores, and the values a form opens with. Most save tests run once per kind and look at the
 * store's list, and some also read the table with raw SQL, so that memory and database are shown
 * to agree. Double presses and failing writes go through a SaveGate.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { LEDGER_FORM_TEXTS } from '../../l10n/ledger_form_texts';
import { makeLedgerFixture, START, type LedgerFixture } from '../../providers/testing/ledger_test_fixture';
import { SaveGate } from '../../utils/save_gate';
import { PersianDigits } from '../../utils/persian_digits';
import { ledgerAmountError, ledgerFormStart, saveLedgerItem, type LedgerFormValues, type LedgerKind } from './ledger_form_model';

const USER = 'u1';
let f: LedgerFixture;
afterEach(() => f?.db.close());

/**
 * Assigns the shared f as well as returning the stores, because items(), the raw queries and the
 * closing hook all reach the fixture through it. Each save test must call this first. The auth
 * part is a plain object holding nothing but the current user's id.
 */
function world() {
  f = makeLedgerFixture();
  return { auth: { currentUser: { id: USER } }, debts: f.debts, credits: f.credits };
}

/**
 * Has odd minutes and seconds on purpose of the check below: a creation time cut to the day or the
 * minute would not equal it.
 */
const opened = new Date(2026, 0, 10, 9, 41, 27);
/**
 * The defaults already exercise the parsing, with Persian digits, separators and spaces around the
 * description. A test overrides only the fields it is about.
 */
const values = (v: Partial<LedgerFormValues> = {}): LedgerFormValues => ({ partyId: 'c1', partyName: 'رضا', amountText: '۱,۲۳۴,۵۶۷', description: '  بابت خرید  ', dueDate: null, createdAt: opened, ...v });
const items = (kind: LedgerKind) => (kind === 'debt' ? f.debts.debts : f.credits.credits);
const table = (kind: LedgerKind) => (kind === 'debt' ? 'debts' : 'credits');

describe('ledger form amount', () => {
  // An empty field has its own message for each kind, while zero gets one shared message however
  // many digits spell it. An amount of 1 is already accepted.
  it.each([
    ['debt', '', LEDGER_FORM_TEXTS.debt.amountEmpty],
    ['credit', '', LEDGER_FORM_TEXTS.credit.amountEmpty],
    ['debt', '۰', 'مبلغ وارد شده معتبر نیست'],
    ['credit', '۰,۰۰۰', 'مبلغ وارد شده معتبر نیست'],
    ['debt', '۱', undefined],
    ['credit', '۱,۲۰۰,۰۰۰', undefined],
  ] as const)('%s amount %j gives %j', (kind, text, error) => {
    expect(ledgerAmountError(kind, text)).toBe(error);
  });
});

describe('saving a ledger form', () => {
  it.each(['debt', 'credit'] as const)('a new %s: the party, the parsed total, the trimmed text, the time the form opened, no due date', async (kind) => {
    const stores = world();
    await saveLedgerItem(stores, kind, undefined, values());
    expect(items(kind)).toEqual([
      expect.objectContaining({ customerId: 'c1', customerName: 'رضا', totalAmount: 1_234_567, paidAmount: 0, description: 'بابت خرید', dueDate: null, createdAt: new Date(2026, 0, 10, 9, 41, 27), invoiceId: null }),
    ]);
    // Only credits are checked for a source; one entered through the form must be marked as
    // manual.
    if (kind === 'credit') expect(f.credits.credits[0].source).toBe('manual');
  });

  it.each(['debt', 'credit'] as const)('a new %s with a due date and a blank description', async (kind) => {
    const stores = world();
    const due = new Date(2026, 1, 1);
    // Text made only of spaces is trimmed down to an empty description and is neither refused nor
    // stored as null.
    await saveLedgerItem(stores, kind, undefined, values({ description: '   ', dueDate: due }));
    expect(items(kind)[0]).toMatchObject({ description: '', dueDate: due });
  });

  it.each([
    // The debt store takes no creation time: an edited debt keeps its own.
    ['debt', START],
    ['credit', new Date(2026, 0, 5, 8, 30, 0)],
  ] as const)('an edited %s takes total, text and due date; its creation time becomes %s', async (kind, created) => {
    const stores = world();
    await saveLedgerItem(stores, kind, undefined, values({ createdAt: START }));
    const item = items(kind)[0];
    const due = new Date(2026, 2, 1);
    // The party is null here, yet the item keeps c1: an edit does not take the party from the
    // form. A new item with a null party is refused, as a later test shows.
    await saveLedgerItem(stores, kind, item, values({ partyId: null, amountText: '۲,۰۰۰', description: 'ویرایش', dueDate: due, createdAt: new Date(2026, 0, 5, 8, 30, 0) }));
    expect(items(kind)).toEqual([expect.objectContaining({ id: item.id, customerId: 'c1', totalAmount: 2000, description: 'ویرایش', dueDate: due, createdAt: created })]);
    const [row] = await f.db.debts.raw(`SELECT total_amount AS t, created_at AS c FROM ${table(kind)}`);
    // The table keeps whole seconds, so the expected value is the milliseconds divided by 1,000
    // and rounded down. Reading the row directly shows that the edit reached the database and not
    // just the store's list.
    expect(row).toEqual({ t: 2000, c: Math.floor(created.getTime() / 1000) });
  });

  it.each(['debt', 'credit'] as const)('two quick presses store one %s', async (kind) => {
    const stores = world();
    const gate = new SaveGate();
    const save = () => gate.run(() => saveLedgerItem(stores, kind, undefined, values()));
    // Both calls are made before either is awaited, so the second meets a busy gate. It resolves
    // to false without saving and does not queue, which is why one row is expected and not two.
    expect(await Promise.all([save(), save()])).toEqual([true, false]);
    expect(items(kind)).toHaveLength(1);
    expect(await f.db.debts.raw(`SELECT id FROM ${table(kind)}`)).toHaveLength(1);
    // Once it ended, the next press saves again.
    expect(await save()).toBe(true);
  });

  it.each(['debt', 'credit'] as const)('a failing %s write passes on and stores nothing; the gate opens again', async (kind) => {
    const stores = world();
    const gate = new SaveGate();
    // The condition '1' holds for every row, so the first insert into this kind's table fails. The
    // injected error has to come out through both the save and the gate for the caller to learn of
    // it.
    await expect(withFailingWrite(f.db, { table: table(kind), event: 'INSERT', when: '1' }, () => gate.run(() => saveLedgerItem(stores, kind, undefined, values())))).rejects.toThrow(INJECTED_FAILURE);
    // The list must still be empty, so an item may not remain in memory when its row was not
    // written. The gate must also be free again, or a form could not retry after an error.
    expect(items(kind)).toEqual([]);
    expect(gate.busy).toBe(false);
  });

  it('refuses a new item without a party', async () => {
    const stores = world();
    // The rejection alone would not show that nothing was stored, so the list is checked too.
    await expect(saveLedgerItem(stores, 'debt', undefined, values({ partyId: null }))).rejects.toThrow();
    expect(f.debts.debts).toEqual([]);
  });
});

describe('what the debt and credit forms start with', () => {
  const now = new Date(2026, 0, 12, 14, 7, 33);
  // Partly paid, to tell the total from the remainder: the form must open with 1,234,567 and not
  // with the 834,567 still owed.
  const item = { id: 'x1', customerId: 'c9', customerName: 'مریم', invoiceId: null, description: 'بابت اجاره', totalAmount: 1_234_567, paidAmount: 400_000, createdAt: new Date(2025, 11, 1, 10, 5), dueDate: new Date(2026, 2, 1), status: 'partiallyPaid' as const };
  // Shared by the four new-item cases. With no item to take a date from, the creation time is the
  // moment passed in as now.
  const empty = { amountText: '', description: '', dueDate: null, createdAt: now };
  // The kinds differ in where an edit's party comes from. A credit takes it from the item, even
  // over a preset one, while a debt takes only what its opener passes and has null when the item
  // comes alone. Amount, text and dates come from the item in both.
  it.each([
    ['a new debt from the shell', 'debt', {}, { partyId: null, partyName: null, ...empty }],
    ['a new credit from the shell', 'credit', {}, { partyId: null, partyName: null, ...empty }],
    ["a new debt from a party's tile", 'debt', { customerId: 'c1', customerName: 'رضا' }, { partyId: 'c1', partyName: 'رضا', ...empty }],
    ["a new credit from a party's tile", 'credit', { customerId: 'c1', customerName: 'رضا' }, { partyId: 'c1', partyName: 'رضا', ...empty }],
    ['an edited debt with the party its opener passes', 'debt', { customerId: 'c9', customerName: 'مریم', item }, { partyId: 'c9', partyName: 'مریم', amountText: '۱,۲۳۴,۵۶۷', description: 'بابت اجاره', dueDate: item.dueDate, createdAt: item.createdAt }],
    ['an edited credit opened with the credit alone', 'credit', { item }, { partyId: 'c9', partyName: 'مریم', amountText: '۱,۲۳۴,۵۶۷', description: 'بابت اجاره', dueDate: item.dueDate, createdAt: item.createdAt }],
    ['an edited credit keeps its own party over a preset one', 'credit', { customerId: 'c1', customerName: 'رضا', item }, { partyId: 'c9', partyName: 'مریم', amountText: '۱,۲۳۴,۵۶۷', description: 'بابت اجاره', dueDate: item.dueDate, createdAt: item.createdAt }],
    ['an edited debt without a due date', 'debt', { item: { ...item, dueDate: null } }, { partyId: null, partyName: null, amountText: '۱,۲۳۴,۵۶۷', description: 'بابت اجاره', dueDate: null, createdAt: item.createdAt }],
  ] as const)('%s', (_, kind, opened, start) => {
    expect(ledgerFormStart(kind, opened, now)).toEqual(start);
  });

  it('reads the prefilled amount back to the total, as the save does', () => {
    // The totals sit on either side of the first separator, 999 and 1,000, and go up to
    // 9,007,199,254,740,991, the largest integer a JavaScript number holds exactly. A prefill that
    // lost a digit would change the total when an edit is saved untouched.
    for (const total of [1, 999, 1000, 1_234_567, 9_007_199_254_740_991]) {
      const { amountText } = ledgerFormStart('debt', { item: { ...item, totalAmount: total } }, now);
      expect(PersianDigits.parseFormatted(amountText)).toBe(total);
    }
  });
});
