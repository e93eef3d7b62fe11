/*
 * These tests pin down the pure rules behind the account book: party balances, card states and
 * colours, active filters, summary sums and the debts selection. Most feed literal tables straight
 * into the model functions. Those that depend on provider behaviour build a party world, write
 * debts, credits, plans or checks into it, and pass what its stores report to the same functions.
 * Time enters only as a fixed NOW with one date before and one after it, so no result depends on
 * the day of the run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { InstallmentPlan, type Installment } from '../../models/installment';
import { DAY } from '../../providers/testing/ledger_test_fixture';
import { makePartyWorld, USER, type PartyWorld } from '../../providers/testing/party_test_fixture';
import {
  allTicked, balanceColor, balanceTone, CHECK_CARD_LOOKS, checkDueIsLate, checkFilterActive, LEDGER_CARD_LOOKS, ledgerCardState, ledgerFilterActive, ledgerIconColor,
  ledgerSummary, NO_SELECTION, partyBalance, PLAN_CARD_LOOKS, planCardState, selectAllDebts, SETTLED_GREY, toggleDebt, toggleSelectionMode,
} from './customer_list_model';

/**
 * Shared by the tests that need stores; each of them assigns a new world before using it. The
 * optional call in the cleanup covers a run in which no test has built one yet.
 */
let w: PartyWorld;
afterEach(() => w?.db.close());
/**
 * Month 0 is January. Every lateness check below takes this value as its clock.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);
const past = new Date(NOW.getTime() - DAY);
const future = new Date(NOW.getTime() + DAY);

describe('party balance', () => {
  it('open debts minus open credits: paid items count nothing, instalments and checks never', async () => {
    w = await makePartyWorld();
    // The status is derived from the amounts, so a record with paid at or above total is stored as
    // 'paid' and the two can't disagree.
    const add = (kind: 'debt' | 'credit', id: string, total: number, paid = 0) =>
      kind === 'debt'
        ? w.debts.addDebt({ customerId: id, customerName: id, description: '', totalAmount: total, paidAmount: paid, status: paid >= total ? 'paid' : 'active', userId: USER })
        : w.credits.addCredit({ customerId: id, customerName: id, description: '', totalAmount: total, paidAmount: paid, status: paid >= total ? 'paid' : 'active', userId: USER });
    // Expected sums: a is 500 - 200 = 300, c is 0 - (300 - 100) = -200, d is 400 - 150 = 250. For
    // b both debts are covered, and the overpaid one (900 on 700) must add 0, not -200.
    await add('debt', 'a', 500);
    await add('credit', 'a', 200);
    await add('debt', 'b', 1000, 1000);
    await add('debt', 'b', 700, 900);
    await add('credit', 'c', 300, 100);
    await add('debt', 'd', 400, 150);
    // The plan of 9999 and the check both belong to a, so if either leaked into the balance, a
    // would no longer come out at 300.
    await w.installments.createPlan({ customerId: 'a', customerName: 'a', planId: 'p', firstDueDate: NOW, count: 1, totalAmount: 9999, userId: USER });
    await w.addCheck('a', 'a');
    // Both summaries are read inside the function, after all the writes above. The id 'none' has
    // no entry in either map and falls back to 0.
    const balance = (id: string) => partyBalance(id, w.debts.customerDebtSummary, w.credits.customerCreditSummary);
    expect(['a', 'b', 'c', 'd', 'none'].map(balance)).toEqual([300, 0, -200, 250, 0]);
  });

  // The edges matter here: 1 is the lowest balance that counts as owing, while anything below 0 is
  // owed by the shop.
  it.each([
    [1, 'owes', 'debt'],
    [300, 'owes', 'debt'],
    [0, 'settled', SETTLED_GREY],
    [-1, 'owed', 'success'],
  ] as const)('balance %d is %s in %s', (balance, tone, color) => {
    expect(balanceTone(balance)).toBe(tone);
    expect(balanceColor(balanceTone(balance))).toBe(color);
  });
});

describe('card states', () => {
  // The rows fix the order of the checks. Settled is tested before overdue, so a fully paid item
  // with a past date stays settled; overdue is tested before partial, so 400 paid of 1000 with a
  // past date is overdue. A paid amount of 1 is already enough for partial.
  it.each([
    [{ totalAmount: 1000, paidAmount: 1000, dueDate: past }, 'settled', 'settled', 'settled'],
    [{ totalAmount: 1000, paidAmount: 1500, dueDate: null }, 'settled', 'settled', 'settled'],
    [{ totalAmount: 1000, paidAmount: 0, dueDate: past }, 'overdue', 'overdue', 'overdue'],
    [{ totalAmount: 1000, paidAmount: 400, dueDate: past }, 'overdue', 'overdue', 'overdue'],
    [{ totalAmount: 1000, paidAmount: 0, dueDate: future }, 'active', 'primary', 'primary'],
    [{ totalAmount: 1000, paidAmount: 0, dueDate: null }, 'active', 'primary', 'primary'],
    [{ totalAmount: 1000, paidAmount: 1, dueDate: null }, 'partial', 'warning', 'primary'],
  ] as const)('%o is %s (chip %s, icon box %s)', (item, state, chip, lead) => {
    const s = ledgerCardState(item, NOW);
    expect(s).toBe(state);
    expect(LEDGER_CARD_LOOKS[s].status).toBe(chip);
    // Chip and icon box differ in the partial state alone: the chip warns while the box keeps the
    // primary colour.
    expect(ledgerIconColor(s)).toBe(lead);
  });

  // Status follows the paid flag unless given, and paidAmount is either the full 100 or 0. The
  // random id keeps the instalments of one plan apart.
  const instalment = (paid: boolean, due: Date, status: Installment['status'] = paid ? 'paid' : 'unpaid'): Installment =>
    ({ id: `i${Math.random()}`, debtId: 'p', customerId: 'c', customerName: 'c', amount: 100, paidAmount: paid ? 100 : 0, dueDate: due, paidDate: null, status, installmentNumber: 1, totalInstallments: 3, notes: null, createdAt: NOW, updatedAt: NOW }) as Installment;
  // In the parts, true is a paid instalment, false an unpaid one due after NOW, and 'late' an
  // unpaid one due before it. One late part is enough to turn the whole plan overdue.
  it.each([
    [[true, true, true], 'settled', 'settled'],
    [[true, false, false], 'running', 'primary'],
    [[true, 'late', false], 'overdue', 'overdue'],
  ] as const)('a plan of %j is %s', (parts, state, color) => {
    const plan = InstallmentPlan.of(parts.map((p) => instalment(p === true, p === 'late' ? past : future)), NOW);
    expect(planCardState(plan)).toBe(state);
    expect(PLAN_CARD_LOOKS[planCardState(plan)].status).toBe(color);
  });

  it.each([
    ['pending', 'primary', 'surface', true],
    ['cleared', 'settled', { role: 'settled', alpha: 0.05 }, false],
    ['bounced', 'overdue', { role: 'overdue', alpha: 0.06 }, true],
    ['cancelled', 'textHint', 'surface', true],
  ] as const)('a %s check: %s, its passed due date late: %s', (status, color, fill, late) => {
    expect(CHECK_CARD_LOOKS[status].status).toBe(color);
    expect(CHECK_CARD_LOOKS[status].fill).toEqual(fill);
    // Only the cleared status switches lateness off; a bounced or cancelled check with a past date
    // still reports late.
    expect(checkDueIsLate({ status, dueDate: past }, NOW)).toBe(late);
    expect(checkDueIsLate({ status, dueDate: future }, NOW)).toBe(false);
  });
});

describe('when a filter counts as active', () => {
  // Either field alone is enough, and null is what marks a field as unset.
  it.each([
    [{ statusFilter: null, sortKey: null }, false],
    [{ statusFilter: 'active', sortKey: null }, true],
    [{ statusFilter: null, sortKey: 'oldest' }, true],
  ])('debts and credits %o: %s', (store, active) => {
    expect(ledgerFilterActive(store)).toBe(active);
  });

  it('checks count a type filter too; a search alone counts on the plans tab only', async () => {
    expect(checkFilterActive({ statusFilter: null, sortKey: null, typeFilter: 'issued' })).toBe(true);
    expect(checkFilterActive({ statusFilter: null, sortKey: null, typeFilter: null })).toBe(false);
    w = await makePartyWorld();
    // The same search goes into three stores with no other filter set, so the results below differ
    // only by how each tab treats a search. The plans store answers for itself through
    // hasActiveFilter.
    w.checks.setSearchQuery('x');
    w.debts.setSearchQuery('x');
    w.installments.setSearchQuery('x');
    expect(checkFilterActive(w.checks)).toBe(false);
    expect(ledgerFilterActive(w.debts)).toBe(false);
    expect(w.installments.hasActiveFilter).toBe(true);
  });
});

describe('summary figures', () => {
  // Paid money counts in settledPaid only once the item is settled: 400 of 1000 leaves it at 0,
  // whereas the overpaid item puts in its full 1500 and leaves openRemaining at 0 instead of -500.
  // Overdue items are a subset of the open ones, so the late row counts in both.
  it.each([
    ['nothing', [], { total: 0, openRemaining: 0, settledPaid: 0, count: 0, openCount: 0, settledCount: 0, overdueCount: 0 }],
    ['partly paid, open', [{ totalAmount: 1000, paidAmount: 400, dueDate: null }], { total: 1000, openRemaining: 600, settledPaid: 0, count: 1, openCount: 1, settledCount: 0, overdueCount: 0 }],
    ['overpaid', [{ totalAmount: 1000, paidAmount: 1500, dueDate: past }], { total: 1000, openRemaining: 0, settledPaid: 1500, count: 1, openCount: 0, settledCount: 1, overdueCount: 0 }],
    ['partly paid overdue', [{ totalAmount: 1000, paidAmount: 100, dueDate: past }], { total: 1000, openRemaining: 900, settledPaid: 0, count: 1, openCount: 1, settledCount: 0, overdueCount: 1 }],
    ['no due date', [{ totalAmount: 500, paidAmount: 0, dueDate: null }], { total: 500, openRemaining: 500, settledPaid: 0, count: 1, openCount: 1, settledCount: 0, overdueCount: 0 }],
  ] as const)('%s', (_name, items, figures) => {
    expect(ledgerSummary(items, NOW)).toEqual(figures);
  });

  it('counts the whole list, whatever the search, the filter and the page of ten', async () => {
    w = await makePartyWorld();
    for (let i = 0; i < 25; i++) await w.debts.addDebt({ customerId: 'c', customerName: i < 3 ? 'match' : 'other', description: '', totalAmount: 100, userId: USER });
    w.debts.setSearchQuery('match');
    // None of the 25 debts is paid, so search and status filter together leave an empty filtered
    // list. The summary reads debts, not filteredDebts, and still counts 25.
    w.debts.applyFilters({ statusFilter: 'paid' });
    expect(w.debts.filteredDebts).toHaveLength(0);
    expect(ledgerSummary(w.debts.debts, NOW).count).toBe(25);
  });
});

describe('the debts selection', () => {
  it('a long press ticks and starts the mode; unticking the last one leaves it', () => {
    const one = toggleDebt(NO_SELECTION, 'a');
    expect(one).toEqual({ on: true, ids: ['a'] });
    // Ticking b gives a, b; unticking a leaves b, so the mode stays on.
    expect(toggleDebt(toggleDebt(one, 'b'), 'a')).toEqual({ on: true, ids: ['b'] });
    expect(toggleDebt(one, 'a')).toEqual(NO_SELECTION);
  });

  it('select all ticks every listed debt in list order; pressed again it empties the selection and the mode stays', () => {
    const listed = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    // Starting with only c ticked shows that the ids are replaced by the listed order, not
    // appended after c.
    const all = selectAllDebts({ on: true, ids: ['c'] }, listed);
    expect(all).toEqual({ on: true, ids: listed });
    expect(allTicked(all, listed.length)).toBe(true);
    // All seven are ticked, so the equal lengths make this second press clear them.
    const none = selectAllDebts(all, listed);
    expect(none).toEqual({ on: true, ids: [] });
    expect(allTicked(none, listed.length)).toBe(false);
    // With nothing listed, 0 ticked equals 0 listed; the extra test for a count above 0 keeps the
    // button from being drawn filled.
    expect(allTicked({ on: true, ids: [] }, 0)).toBe(false);
  });

  it("the shell's toggle leaves the mode with nothing ticked, or enters it", () => {
    expect(toggleSelectionMode({ on: true, ids: ['a'] })).toEqual(NO_SELECTION);
    expect(toggleSelectionMode(NO_SELECTION)).toEqual({ on: true, ids: [] });
  });
});
