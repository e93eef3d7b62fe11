/*
 * Checks the rules that debts and credits share: what remains, what is late, which label shows,
 * and how payments move the paid amount and status. A fixed noon is passed as the current time, so
 * cases earlier on the same day can be told apart from cases of the day before. The derived values
 * run against both record kinds through their own copy functions, while the payment and sum tests
 * use bare amounts, since those functions read nothing else but the due date.
 */
import { describe, expect, it } from 'vitest';
import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import { copyCreditWith, type Credit } from './credit';
import { copyDebtWith, type Debt } from './debt';
import { isOverdue, ledgerSums, paidAfterPayment, paidAfterTakingBack, remainingAmount, statusLabel, type LedgerItem } from './ledger_item';

const now = new Date(2026, 2, 21, 12, 0, 0);
const secondsFromNow = (s: number) => new Date(now.getTime() + s * 1000);
const day = 86_400;

const debt: Debt = {
  id: 'd1',
  customerId: 'c1',
  customerName: 'Ali',
  invoiceId: null,
  description: '',
  totalAmount: 1000,
  paidAmount: 0,
  createdAt: new Date(2026, 0, 1),
  dueDate: null,
  status: 'active',
};
const credit: Credit = { ...debt, id: 'k1', source: 'manual' };

// Debts and credits share every derived value; each case runs against both.
const twins: [string, (c: Partial<LedgerItem>) => LedgerItem][] = [
  ['debt', (c) => copyDebtWith(debt, c)],
  ['credit', (c) => copyCreditWith(credit, c)],
];

describe.each(twins)('derived values of a %s', (_kind, make) => {
  // For total -500 and paid -800 the difference is 300, but the smaller bound, -500, wins and is
  // then raised to 0.
  it.each([
    [1000, 400, 600],
    [1000, 1000, 0],
    [1000, 1500, 0],
    [0, 0, 0],
    [-500, 0, 0], // the range 0..total is empty
    [-500, -800, 0],
  ])('total %i, paid %i: remaining %i', (totalAmount, paidAmount, remaining) => {
    expect(remainingAmount(make({ totalAmount, paidAmount }))).toBe(remaining);
  });

  // The cutoff is 00:00 of the current day, not the current moment: one second ago is still on
  // time, while 23:59:59 yesterday is late. A full payment of 1000 clears lateness whatever the
  // date.
  it.each([
    ['no due date', null, 0, false],
    ['due earlier today, open', secondsFromNow(-1), 999, false],
    ['due at today 00:00, open', new Date(2026, 2, 21), 0, false],
    ['due yesterday 23:59:59, open', new Date(2026, 2, 20, 23, 59, 59), 999, true],
    ['due yesterday, paid in full', secondsFromNow(-day), 1000, false],
    ['due exactly now', now, 0, false],
    ['due tomorrow', secondsFromNow(day), 0, false],
  ] as const)('overdue: %s', (_name, dueDate, paidAmount, overdue) => {
    expect(isOverdue(make({ dueDate, paidAmount }), now)).toBe(overdue);
  });

  // The label tests run in order: paid in full, then past due, then the stored status. A stored
  // "paid" with 200 of 1000 fails the first two, having no due date, and so keeps its stored
  // label.
  it.each([
    ['active, due tomorrow', { dueDate: secondsFromNow(day) }, LEDGER_TEXTS.statusActive],
    ['active, due yesterday', { dueDate: secondsFromNow(-day) }, LEDGER_TEXTS.statusOverdue],
    ['paid in full, due yesterday', { dueDate: secondsFromNow(-day), paidAmount: 1000 }, LEDGER_TEXTS.statusPaid],
    ['overpaid, stored active', { paidAmount: 1500 }, LEDGER_TEXTS.statusPaid],
    ['stored paid but 200 of 1000', { paidAmount: 200, status: 'paid' }, LEDGER_TEXTS.statusPaid],
    ['stored partiallyPaid', { paidAmount: 200, status: 'partiallyPaid' }, LEDGER_TEXTS.statusPartiallyPaid],
    ['stored overdue, no due date', { status: 'overdue' }, LEDGER_TEXTS.statusOverdue],
  ] as const)('label: %s', (_name, c, label) => {
    expect(statusLabel(make(c), now)).toBe(label);
  });
});

describe('paid amount and status after a payment and after taking one back', () => {
  // Paying 0 on a total of 0 gives "paid", because the status only asks whether the paid amount is
  // below the total.
  it.each([
    [1000, 0, 400, 400, 'partiallyPaid'],
    [1000, 400, 600, 1000, 'paid'],
    [1000, 0, 1500, 1500, 'paid'],
    [0, 0, 0, 0, 'paid'],
  ] as const)('total %i, paid %i, paying %i: %i %s', (totalAmount, paidAmount, amount, paid, status) => {
    expect(paidAfterPayment({ totalAmount, paidAmount }, amount)).toEqual({ paidAmount: paid, status });
  });

  // Taking 300 back from 1500 leaves 1200, which is capped at the total of 1000. A result of 0 is
  // tested first, so a negative total ends as "active" rather than "paid".
  it.each([
    [1000, 1000, 600, 400, 'partiallyPaid'],
    [1000, 400, 400, 0, 'active'],
    [1000, 1000, 1500, 0, 'active'],
    [1000, 1500, 300, 1000, 'paid'],
    [-100, 50, 50, 0, 'active'], // a negative total never leaves a negative paid amount
    [-100, 0, 30, 0, 'active'],
  ] as const)('total %i, paid %i, taking back %i: %i %s', (totalAmount, paidAmount, amount, paid, status) => {
    expect(paidAfterTakingBack({ totalAmount, paidAmount }, amount)).toEqual({ paidAmount: paid, status });
  });
});

describe('ledgerSums', () => {
  // The check is against null because 0 is a real value here: due at the current moment.
  const item = (totalAmount: number, paidAmount: number, dueInDays: number | null) => ({ totalAmount, paidAmount, dueDate: dueInDays === null ? null : secondsFromNow(dueInDays * day) });

  // In the mixed row only the first two items are open, so 1000 + 600 remain. The third is two
  // days past its date but settled, which keeps the overdue count at 1, and the settled sum takes
  // the overpayment whole: 500 + 450 = 950.
  it.each([
    ['none', [], { count: 0, total: 0, paid: 0, openCount: 0, openRemaining: 0, settledCount: 0, settledPaid: 0, partialCount: 0, overdueCount: 0 }],
    [
      'open, partly paid and late, settled, overpaid',
      [item(1000, 0, null), item(1000, 400, -2), item(500, 500, -2), item(300, 450, null)],
      { count: 4, total: 2800, paid: 1350, openCount: 2, openRemaining: 1600, settledCount: 2, settledPaid: 950, partialCount: 1, overdueCount: 1 },
    ],
    ['due today is not late', [item(1000, 0, 0), item(1000, 0, -1)], { count: 2, total: 2000, paid: 0, openCount: 2, openRemaining: 2000, settledCount: 0, settledPaid: 0, partialCount: 0, overdueCount: 1 }],
  ])('%s', (_, items, sums) => {
    expect(ledgerSums(items, now)).toEqual(sums);
  });
});
