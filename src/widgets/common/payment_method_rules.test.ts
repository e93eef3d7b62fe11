/*
 * Checks the pure rules behind the payment-method sheet, its partial-payment and instalment
 * sub-sheets, and the search of the customer picker. Most cases are tables: a row holds the inputs
 * followed by the expected answer, and its values fill the test's title. Nothing is rendered and
 * no store is set up; the rules are called as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { Customer } from '../../models/customer';
import { JalaliDate, JalaliUtils } from '../../utils/jalali_utils';
import { wholeNumberFieldEdit } from '../../utils/persian_digits';
import { matchParties } from './party_search';
import {
  confirmResult,
  countOf,
  customDaysFieldEdit,
  customDaysOf,
  installmentCountFieldEdit,
  installmentCountOf,
  installmentResult,
  installmentState,
  methodLabel,
  partialResult,
  partialState,
  previewDueDates,
  quickAmounts,
  saveEnabled,
} from './payment_method_rules';

/**
 * The name doubles as the id, so parties in one list need different names to stay distinct.
 */
const party = (name: string, phone = ''): Customer => ({
  id: name, name, phone, address: null, notes: null, avatarColor: null, gender: 'male', tags: [], createdAt: new Date(2026, 0, 1), updatedAt: new Date(2026, 0, 1),
});
const ali = party('علی', '۰۹۱۲۱۱۱۲۲۲۲');

describe('the payment-method sheet', () => {
  // A code without an entry in the label table is answered with itself, as the "pos" row expects.
  it.each<[string, string]>([['cash', 'نقدی'], ['card', 'کارت'], ['partial', 'پرداخت جزئی'], ['credit', 'نسیه'], ['check', 'چک'], ['installment', 'قسطی'], ['pos', 'pos']])('label of %s', (code, label) => {
    expect(methodLabel(code)).toBe(label);
  });

  // Cash, card and partial need no party. Credit and check need one unless it is a purchase, an
  // instalment plan needs one even then, and an unknown code stays disabled with a party too.
  it.each<[string, boolean, Customer | null, boolean]>([
    ['cash', false, null, true],
    ['card', false, null, true],
    ['partial', false, null, true],
    ['credit', false, null, false],
    ['credit', false, ali, true],
    ['check', false, ali, true],
    ['installment', false, ali, true],
    ['installment', false, null, false],
    ['pos', false, ali, false],
    ['credit', true, null, true],
    ['check', true, null, true],
    ['installment', true, null, false],
  ])('save with %s (purchase %s, party %s) enabled: %s', (method, purchase, customer, enabled) => {
    expect(saveEnabled(method, purchase, customer)).toBe(enabled);
  });

  it('answers by path', () => {
    expect(confirmResult('cash', 5000, ali)).toEqual({ method: 'cash', paidAmount: 5000, customer: ali, description: null, details: null, totalAmount: 0 });
    expect(confirmResult('card', 0, null).paidAmount).toBe(0);
    // Credit pays nothing at once, so the 5,000 passed in does not reach paidAmount.
    expect(confirmResult('credit', 5000, ali).paidAmount).toBe(0);
    // The main sheet's own answer for partial carries no amount; the amount entered travels
    // through partialResult instead.
    expect(confirmResult('partial', 5000, null)).toMatchObject({ method: 'partial', paidAmount: 0, customer: null });
    expect(partialResult(1200, ali)).toMatchObject({ method: 'partial', paidAmount: 1200, customer: ali, description: 'علی - ۱٬۲۰۰ تومان' });
    expect(partialResult(1200, null).description).toBe('۱٬۲۰۰ تومان');
    const first = new Date(2026, 6, 1);
    // The amount here is the down payment and comes back twice, as paidAmount and as
    // details.downPayment. The total of 100,000 is a number only in details, while the outer
    // totalAmount stays 0.
    const r = installmentResult(100_000, { customer: ali, amount: 10_000, installmentCount: 5, firstDueDate: first, intervalType: 'weekly', intervalDays: 7 });
    expect(r).toMatchObject({ method: 'installment', paidAmount: 10_000, description: 'علی - ۱۰۰٬۰۰۰ تومان - 5 قسط', totalAmount: 0 });
    expect(r.details).toEqual({ installmentCount: 5, firstDueDate: first, downPayment: 10_000, totalAmount: 100_000, intervalType: 'weekly', intervalDays: 7 });
    // The round trip works because the count is written in ASCII digits even though the money
    // beside it is in Persian ones; the same count in Persian digits gives null.
    expect(installmentCountOf(r.description)).toBe(5);
    expect(installmentCountOf('علی - ۵ قسط')).toBeNull();
  });
});

describe('the partial-payment sub-sheet', () => {
  // The amount is tested as above the total, then equal to it, then above 0. So 12,500 of 50,000
  // leaves 37,500, and the full 50,000 is turned down in favour of cash or card. The equal case
  // also needs an amount above 0, hence no line for 0 of 0. Purchase and party affect only
  // canSave.
  it.each<[number, number, boolean, boolean, string | null, boolean]>([
    // total, amount, purchase, party → line, can save
    [50_000, 50_000, false, true, 'از نقدی یا کارت استفاده کنید', false],
    [50_000, 50_001, false, true, 'مبلغ وارد شده بیشتر از فاکتور است', false],
    [50_000, 12_500, false, true, 'باقیمانده: ۳۷٬۵۰۰ تومان', true],
    [50_000, 12_500, false, false, 'باقیمانده: ۳۷٬۵۰۰ تومان', false],
    [50_000, 12_500, true, false, 'باقیمانده: ۳۷٬۵۰۰ تومان', true],
    [50_000, 0, false, true, null, false],
    [0, 0, true, false, null, false],
  ])('total %i, amount %i (purchase %s, party %s)', (total, amount, purchase, hasParty, line, canSave) => {
    const s = partialState(total, amount, purchase, hasParty);
    expect([s.line?.text ?? null, s.canSave]).toEqual([line, canSave]);
  });

  // The fraction is dropped by integer division: 10,001 / 4 is 2,500.25 and gives 2,500, and
  // 30,003 / 4 is 7,500.75 and gives 7,500. A total of 1 leaves 0 in all three places.
  it.each<[number, [number, number, number]]>([
    [10_001, [2_500, 5_000, 7_500]],
    [1, [0, 0, 0]],
    [0, [0, 0, 0]],
  ])('quick amounts of %i', (total, amounts) => {
    expect(quickAmounts(total)).toEqual(amounts);
  });
});

describe('the instalment sub-sheet', () => {
  const date = new Date(2026, 6, 1);
  // The share is cut to a whole number: 100,000 / 3 gives 33,333, and 1 / 3 gives 0 yet can still
  // be confirmed. A down payment equal to the total already counts as too large, so 0 of 0 does as
  // well. Confirming also needs a party, a date and a count of at least 2.
  it.each<[string, number, number, number, boolean, Date | null, { perInstallment: number; tooLarge: boolean; canConfirm: boolean; remaining: number }]>([
    ['a total of 0', 0, 0, 3, true, date, { perInstallment: 0, tooLarge: true, canConfirm: false, remaining: 0 }],
    ['down payment equal to the total', 100_000, 100_000, 3, true, date, { perInstallment: 0, tooLarge: true, canConfirm: false, remaining: 0 }],
    ['one less than the total', 100_000, 99_999, 3, true, date, { perInstallment: 0, tooLarge: false, canConfirm: true, remaining: 1 }],
    ['100,000 in 3', 100_000, 0, 3, true, date, { perInstallment: 33_333, tooLarge: false, canConfirm: true, remaining: 100_000 }],
    ['a count of 1', 100_000, 0, 1, true, date, { perInstallment: 100_000, tooLarge: false, canConfirm: false, remaining: 100_000 }],
    ['no party', 100_000, 0, 3, false, date, { perInstallment: 33_333, tooLarge: false, canConfirm: false, remaining: 100_000 }],
    ['no date', 100_000, 0, 3, true, null, { perInstallment: 33_333, tooLarge: false, canConfirm: false, remaining: 100_000 }],
  ])('%s', (_, total, down, count, hasParty, first, expected) => {
    expect(installmentState(total, down, count, hasParty, first)).toEqual(expected);
  });

  it('reads counts as ASCII digits only and custom days below 1 as 30', () => {
    // Persian digits are dropped and not converted, so a text mixing both forms reads as its ASCII
    // part alone, here 4.
    expect([countOf(''), countOf('12'), countOf('۳'), countOf('۳4')]).toEqual([0, 12, 0, 4]);
    expect([customDaysOf(''), customDaysOf('0'), customDaysOf('10')]).toEqual([30, 30, 10]);
  });

  // What the count and custom-days fields show after an edit; null keeps the old text and says why.
  it.each<[string, string, string, string | null, typeof customDaysFieldEdit]>([
    ['count', '', '12', '12', installmentCountFieldEdit],
    ['count', '1', '123', '12', installmentCountFieldEdit],
    ['count', '', ' 1 2', '12', installmentCountFieldEdit],
    ['count', '1', '1e5', null, installmentCountFieldEdit],
    ['count', '', '5k', null, installmentCountFieldEdit],
    ['count', '3', '-3', null, installmentCountFieldEdit],
    ['count', '3', '3.5', null, installmentCountFieldEdit],
    ['custom days', '30', '3000', '300', customDaysFieldEdit],
    ['custom days', '30', '', '', customDaysFieldEdit],
    ['custom days', '1', '1e5', null, customDaysFieldEdit],
    ['custom days', '12', '12o0', null, customDaysFieldEdit],
    ['custom days', '10', '+10', null, customDaysFieldEdit],
  ])('%s field: %s edited to %s shows %s', (_, old, typed, shown, format) => {
    // The shared edit has to refuse a bad text before the field's own rule runs, since that rule
    // alone would turn "5k" into "5". An accepted text is then cut to length: "123" to "12" and
    // "3000" to "300".
    expect(wholeNumberFieldEdit(old, typed, format)).toBe(shown);
  });

  // A count of 12 still gives four dates, min(12, 4). Ten days after 1405/04/30 is 1405/05/09,
  // because the fourth Jalali month has 31 days.
  it.each<[string, Date, number, 'monthly' | 'weekly' | 'custom', number, string[]]>([
    // The preview follows the plan: monthly steps Jalali months, a day the month lacks on its last day.
    ['monthly from 1405/10/08', new Date(2026, 11, 29), 4, 'monthly', 30, ['1405/10/08', '1405/11/08', '1405/12/08', '1406/01/08']],
    ['monthly from Shahrivar 31', new JalaliDate(1405, 6, 31).toDateTime(), 3, 'monthly', 30, ['1405/06/31', '1405/07/30', '1405/08/30']],
    ['weekly', new Date(2026, 6, 1), 3, 'weekly', 7, ['1405/04/10', '1405/04/17', '1405/04/24']],
    ['custom 10 days, at most four lines', new Date(2026, 6, 1), 12, 'custom', 10, ['1405/04/10', '1405/04/20', '1405/04/30', '1405/05/09']],
  ])('due-date preview: %s', (_, first, count, type, days, expected) => {
    expect(previewDueDates(first, count, type, days).map((d) => JalaliDate.fromDateTime(d).toString())).toEqual(expected);
    // Text shown to the user must carry no ASCII digits, unlike the toString form compared above.
    expect(JalaliUtils.formatDate(previewDueDates(first, count, type, days)[0])).not.toMatch(/[0-9]/);
  });
});

describe('the customer picker', () => {
  const parties = [party('Ali Reza', '09121112222'), party('زهرا', '۰۹۳۵۱۱۱۲۲۲۲'), party('مریم')];
  it.each<[string, string[]]>([
    ['', ['Ali Reza', 'زهرا', 'مریم']],
    ['   ', ['Ali Reza', 'زهرا', 'مریم']],
    ['ALI', ['Ali Reza']],
    // A phone stored in Persian digits is found by Latin ones, and the other way round.
    ['0935', ['زهرا']],
    ['۰۹۱۲', ['Ali Reza']],
    ['نیست', []],
  ])('search "%s"', (q, names) => {
    // The query is trimmed before the call, so blanks alone list everyone. A single blank left
    // untrimmed would keep only names that contain one, here "Ali Reza".
    expect(matchParties(parties, q.trim()).map((c) => c.name)).toEqual(names);
  });
});
