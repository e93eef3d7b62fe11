/*
 * Tests the check form's first values, its field rules and its saving, the latter with the store
 * and database that checkWorld sets up. The path is mostly that of the form: initialCheckValues
 * gives the values, a test changes some, and checkFieldErrors or saveCheck takes them. Saving
 * tests look at the store's list, the stored rows or both, since either could be wrong alone.
 * `world` leaves its database in a shared variable that is closed after each test, so a test
 * should open one world at most.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../../database/testing/failing_write';
import { CHECK_FORM_TEXTS as T } from '../../l10n/check_texts';
import type { BankCheck } from '../../models/bank_check';
import { applyAmountFieldEdit } from '../../utils/persian_digits';
import { SaveGate } from '../../utils/save_gate';
import { checkFieldErrors, initialCheckValues, NEW_CHECK_DUE_MS, saveCheck, type CheckFormValues } from './check_form_model';
import { aCheck, checkWorld, DAY, NOW, USER } from './check_test_fixture';

let db: AppDatabase | undefined;
// The variable is undefined until a test has called `world`, hence the optional call. Its result
// is returned, so Vitest waits for it if it is a promise.
afterEach(() => db?.close());

/**
 * Adds to the fixture the `stores` object in the shape saveCheck takes, with a signed-in user
 * whose id goes to addCheck.
 */
async function world(...checks: BankCheck[]) {
  const w = await checkWorld(...checks);
  db = w.db;
  return { ...w, stores: { auth: { currentUser: { id: USER } }, checks: w.store } };
}

/**
 * Months count from 0, so this is 10 March. The odd minutes and seconds would reveal a date cut to
 * the day or the minute.
 */
const opened = new Date(2026, 2, 10, 9, 41, 27);
/**
 * A form that passes the rules, with spaces around the number and bank to be trimmed and the
 * amount in grouped Persian digits. The overrides are spread last, so a test can also set a field
 * to null.
 */
const filled = (v: Partial<CheckFormValues> = {}): CheckFormValues => ({
  ...initialCheckValues(undefined, opened),
  partyId: 'c1',
  partyName: 'رضا احمدی',
  checkNumber: ' 123456 ',
  bankName: '  بانک ملت ',
  amountText: '۵۰,۰۰۰,۰۰۰',
  ...v,
});
const savedAt = new Date(2026, 2, 10, 9, 45, 0);
/**
 * The counter runs on across tests, so an id depends on the tests before it; that is why the
 * expected record takes `check.id` instead of a fixed string.
 */
let seq = 0;
const newId = () => `new-${++seq}`;

describe('a new check', () => {
  // Each row holds a name, the changes to the filled form and the fields of the saved record that
  // differ from the defaults below.
  it.each([
    ['texts trimmed, blanks stored as absent', { issuerName: '   ', notes: ' \n ' }, { issuerName: null, notes: null }],
    ['issuer and notes trimmed', { issuerName: ' حسن کریمی ', notes: ' بابت خرید کالا ' }, { issuerName: 'حسن کریمی', notes: 'بابت خرید کالا' }],
    ['an issued check', { checkType: 'issued' as const }, { checkType: 'issued' }],
  ])('%s', async (_name, changes, expected) => {
    const w = await world();
    const check = await saveCheck(w.stores, undefined, filled(changes), savedAt, newId);
    // `expected` is spread last to replace defaults. The untouched fields show the conversion: the
    // text ۵۰,۰۰۰,۰۰۰ becomes the number 50,000,000, and " 123456 " loses its spaces.
    const record = {
      id: check.id,
      customerId: 'c1',
      customerName: 'رضا احمدی',
      checkNumber: '123456',
      bankName: 'بانک ملت',
      amount: 50_000_000,
      issueDate: opened,
      // 30 days to the second after the form opened.
      dueDate: new Date(opened.getTime() + 2_592_000_000),
      clearedDate: null,
      status: 'pending',
      checkType: 'received',
      issuerName: null,
      notes: null,
      createdAt: savedAt,
      updatedAt: savedAt,
      ...expected,
    };
    expect(w.store.checks).toEqual([record]);
    expect(await w.stored()).toEqual([record]);
  });

  it('starts pending, received, empty, issued when the form opened and due 30 days later', () => {
    // 2,592,000 seconds times 1000 is 2,592,000,000 ms, the same as 30 times 86,400,000.
    expect(NEW_CHECK_DUE_MS).toBe(30 * DAY);
    expect(initialCheckValues(undefined, opened)).toEqual({
      partyId: null, partyName: null, checkNumber: '', bankName: '', amountText: '', issuerName: '', notes: '', checkType: 'received',
      issueDate: opened, dueDate: new Date(2026, 3, 9, 9, 41, 27),
    });
  });

  it('a party without a name is stored with an empty name', async () => {
    const w = await world();
    await saveCheck(w.stores, undefined, filled({ partyName: '' }), savedAt, newId);
    // The party's id is still c1; the rules require the id and put no condition on the name.
    expect(w.store.checks[0].customerName).toBe('');
  });
});

describe('an edited check', () => {
  const cleared = new Date(2026, 2, 5, 10, 0, 0);
  // Only the cleared row has a date, so the test would notice a save that dropped it or gave one
  // to another status.
  it.each([
    ['pending', null],
    ['cleared', cleared],
    ['bounced', null],
    ['cancelled', null],
  ] as const)('a %s check keeps its status, cleared date and creation time', async (status, clearedDate) => {
    const original = aCheck({ status, clearedDate, issuerName: 'حسن', notes: 'قدیمی' });
    const w = await world(original);
    // The form is filled from the check and the amount is not touched, so 1,000,000 goes to
    // grouped text and back through parseFormatted.
    const v = initialCheckValues(original, opened);
    // The amount field shows plain grouped digits; saving untouched keeps the amount.
    expect(v.amountText).toBe('۱,۰۰۰,۰۰۰');
    await saveCheck(w.stores, original, { ...v, bankName: ' صادرات ', notes: '  ', dueDate: new Date(2026, 5, 1) }, savedAt, newId);
    const expected = { ...original, bankName: 'صادرات', notes: null, dueDate: new Date(2026, 5, 1), amount: 1_000_000, status, clearedDate, createdAt: original.createdAt };
    expect(w.store.checks).toEqual([{ ...expected, updatedAt: savedAt }]);
    const [stored] = await w.stored();
    // The store's copy must carry `savedAt` exactly, while the row read back need only have some
    // Date in `updatedAt`.
    expect(stored).toMatchObject({ ...expected, updatedAt: expect.any(Date) });
    expect(stored.createdAt).toEqual(original.createdAt);
  });

  it('a check with a party name but no party id opens with that name and cannot be saved until a party is picked', () => {
    const v = initialCheckValues(aCheck({ customerId: null, customerName: 'مشتری قدیمی' }), opened);
    expect(v).toMatchObject({ partyId: null, partyName: 'مشتری قدیمی' });
    // The rule looks at `partyId` alone, so a name without an id does not satisfy it.
    expect(checkFieldErrors(v).party).toBe(T.partyRequired);
  });
});

describe('the check form rules', () => {
  // Each row gives the form values and the full set of errors, so an extra error fails as well. ۰
  // and ۰,۰۰۰ are not empty texts but parse to 0, which makes them invalid rather than missing.
  it.each([
    ['everything empty', initialCheckValues(undefined, opened), { checkNumber: T.numberRequired, bankName: T.bankRequired, amount: T.amountRequired, party: T.partyRequired }],
    ['blanks only', filled({ checkNumber: '  ', bankName: ' ' }), { checkNumber: T.numberRequired, bankName: T.bankRequired }],
    ['a zero amount', filled({ amountText: '۰' }), { amount: 'مبلغ وارد شده معتبر نیست' }],
    ['zeros grouped', filled({ amountText: '۰,۰۰۰' }), { amount: 'مبلغ وارد شده معتبر نیست' }],
    ['no party', filled({ partyId: null, partyName: null }), { party: 'یک طرف حساب انتخاب کنید' }],
    ['any text as the check number', filled({ checkNumber: 'الف-۱۲' }), {}],
    // Neither the dates nor the check numbers are compared.
    ['a due date before the issue date', filled({ dueDate: new Date(2020, 0, 1) }), {}],
  ])('%s', (_name, values, errors) => {
    // checkFieldErrors returns its four keys in each case, undefined where a field passes.
    // Dropping those leaves {} for a valid form.
    const found = Object.fromEntries(Object.entries(checkFieldErrors(values)).filter(([, e]) => e !== undefined));
    expect(found).toEqual(errors);
  });

  it('the amount stops at 17 characters', () => {
    let text = '';
    // Feeds 21 digits one by one, each edit building on the last result as in typing. Thirteen
    // digits and four separators make 17 characters; a fourteenth digit would make 18 and is
    // refused.
    for (const d of '123456789012345678901') text = applyAmountFieldEdit(text, text + d);
    expect(text).toBe('۱,۲۳۴,۵۶۷,۸۹۰,۱۲۳');
    expect(text).toHaveLength(17);
  });
});

describe('saving a check', () => {
  it('a failed write passes on, stores nothing and is logged', async () => {
    const w = await world();
    // The insert into bank_checks is made to fail, and the error must come out of saveCheck itself
    // so that the form can react to it.
    await expect(withFailingWrite(w.db, { table: 'bank_checks', event: 'INSERT', when: '1' }, () => saveCheck(w.stores, undefined, filled(), savedAt, newId))).rejects.toThrow(INJECTED_FAILURE);
    expect(w.store.checks).toEqual([]);
    expect(await w.stored()).toEqual([]);
    // Exactly one line is expected, so logging the same failure twice would also fail the test.
    expect(w.lines).toEqual([expect.stringMatching(/^addCheck error: .*injected write failure/)]);
  });

  it('a failed edit leaves the check as it was', async () => {
    const original = aCheck();
    const w = await world(original);
    await expect(withFailingWrite(w.db, { table: 'bank_checks', event: 'UPDATE', when: '1' }, () => saveCheck(w.stores, original, filled({ bankName: 'سپه' }), savedAt, newId))).rejects.toThrow(INJECTED_FAILURE);
    // The new bank name must reach neither the list nor the row. A store that changed its list
    // before the write and did not undo it would fail here.
    expect(w.store.checks).toEqual([original]);
    expect((await w.stored())[0].bankName).toBe('ملی');
    expect(w.lines).toEqual([expect.stringMatching(/^updateCheck error: /)]);
  });

  it('two quick presses store one check', async () => {
    const w = await world();
    const gate = new SaveGate();
    // saveCheck is called without `newId`, so each run would draw its own random id. Two runs
    // would therefore store two checks, and only the gate prevents that.
    const save = () => gate.run(async () => void (await saveCheck(w.stores, undefined, filled(), NOW)));
    // Both calls start before either is awaited. The first runs and gives true; the second finds
    // the gate taken and gives false without saving.
    expect(await Promise.all([save(), save()])).toEqual([true, false]);
    expect(await w.stored()).toHaveLength(1);
  });
});
