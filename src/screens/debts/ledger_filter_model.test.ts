/*
 * Checks the filter sheet's counts and options, first as plain functions over hand-made items and
 * then against the real debt and credit stores. The rule that ties both halves together is that
 * counts describe the whole ledger: neither an applied status nor a search may change them. The
 * store tests also compare each count with the number of items its filter keeps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { LedgerItem } from '../../models/ledger_item';
import { makeLedgerFixture, type LedgerFixture } from '../../providers/testing/ledger_test_fixture';
import { ledgerFilterOptions, ledgerStatusCounts, ledgerStoreFiltered } from './ledger_filter_model';

/**
 * A fixed noon in local time, passed to the counts and to the store fixture, so that what is
 * overdue does not depend on the day the tests run.
 */
const NOW = new Date(2026, 0, 10, 12, 0);
const DAY = 86_400_000;
const at = (days: number) => new Date(NOW.getTime() + days * DAY);
/**
 * Carries just the three fields the counts are expected to need; the tests cast it to LedgerItem.
 * With the default total of 1,000, a payment of 999 is still open, 1,000 is settled and 1,500 is
 * an overpayment.
 */
const item = (paidAmount: number, dueDate: Date | null, totalAmount = 1_000): Pick<LedgerItem, 'paidAmount' | 'totalAmount' | 'dueDate'> => ({ paidAmount, totalAmount, dueDate });

describe('filter counts', () => {
  // In the mix, the first, second and fifth items are open and the other two are settled. Only the
  // second is both open and past due; the fourth is also past its date, but its 2,000 paid against
  // 1,000 keeps it out of the overdue count.
  it.each([
    ['no items', [], { active: 0, paid: 0, overdue: 0 }],
    ['open, no due date', [item(0, null)], { active: 1, paid: 0, overdue: 0 }],
    ['open past due: active and overdue', [item(999, at(-1))], { active: 1, paid: 0, overdue: 1 }],
    ['open, due later', [item(0, at(1))], { active: 1, paid: 0, overdue: 0 }],
    ['paid in full past due', [item(1_000, at(-1))], { active: 0, paid: 1, overdue: 0 }],
    ['paid beyond the total', [item(1_500, null)], { active: 0, paid: 1, overdue: 0 }],
    ['a mix', [item(0, null), item(10, at(-3)), item(1_000, null), item(2_000, at(-2)), item(0, at(5))], { active: 3, paid: 2, overdue: 1 }],
  ])('%s', (_, items, counts) => {
    expect(ledgerStatusCounts(items as LedgerItem[], NOW)).toEqual(counts);
  });

  it('labels the options in order with Persian counts, the paid option by kind', () => {
    // Two items give three counts of 1, because the unpaid one past its date stands under both
    // active and overdue.
    const items = [item(0, at(-1)), item(1_000, null)] as LedgerItem[];
    const debt = ledgerFilterOptions('debt', items, NOW);
    expect(debt.status).toEqual([
      { label: 'همه', value: null },
      { label: 'فعال (۱)', value: 'active' },
      { label: 'پرداخت شده (۱)', value: 'paid' },
      { label: 'سررسید گذشته (۱)', value: 'overdue' },
    ]);
    expect(debt.sort.map((o) => [o.label, o.value])).toEqual([
      ['جدیدترین', 'newest'],
      ['قدیمی‌ترین', 'oldest'],
      ['بیش‌ترین مبلغ', 'highest'],
      ['کم‌ترین مبلغ', 'lowest'],
    ]);
    // An empty ledger keeps all four options and shows zeros; no option is dropped for having
    // nothing to select.
    expect(ledgerFilterOptions('credit', [], NOW).status.map((o) => o.label)).toEqual(['همه', 'فعال (۰)', 'تسویه شده (۰)', 'سررسید گذشته (۰)']);
  });
});

const USER = 'u1';
let f: LedgerFixture;
// This hook also runs after the tests that build no store, when f may still be undefined, hence
// the optional call.
afterEach(() => f?.db.close());

describe('filter counts over the store', () => {
  it.each(['debt', 'credit'] as const)('%s: counts every item whatever is applied or searched, and agree with what each status keeps', async (kind) => {
    f = makeLedgerFixture(NOW);
    const store = kind === 'debt' ? f.debts : f.credits;
    await store.load(USER);
    const add = (description: string, totalAmount: number, paidAmount: number, dueDate: Date | null) =>
      kind === 'debt' ? f.debts.addDebt({ customerId: 'c1', customerName: 'علی', description, totalAmount, paidAmount, dueDate, userId: USER }) : f.credits.addCredit({ customerId: 'c1', customerName: 'علی', description, totalAmount, paidAmount, dueDate, userId: USER });
    // The twelve open items and the part-paid one below make 13 active. The two settled ones make
    // 2 paid, and though one of them is past its date, only the part-paid item counts as overdue.
    for (let i = 0; i < 12; i++) await add(`باز ${i}`, 1_000, 0, null);
    await add('گذشته', 1_000, 400, at(-2));
    await add('تسویه', 1_000, 1_000, at(-2));
    await add('مازاد', 1_000, 1_300, null);
    const all = () => (kind === 'debt' ? f.debts.debts : f.credits.credits);
    const shown = () => (kind === 'debt' ? f.debts.filteredDebts : f.credits.filteredCredits);
    const counts = () => ledgerStatusCounts(all(), NOW);
    expect(counts()).toEqual({ active: 13, paid: 2, overdue: 1 });

    for (const [status, count] of [['active', 13], ['paid', 2], ['overdue', 1]] as const) {
      store.applyFilters({ statusFilter: status, sortKey: 'highest' });
      // Compared with filteredTotal and not with the length of the visible list, which would fall
      // short for the 13 active items: the list holds only the first ten matches, as the check
      // after the loop shows.
      expect(store.filteredTotal, status).toBe(count);
      expect(counts()).toEqual({ active: 13, paid: 2, overdue: 1 });
    }
    store.applyFilters({ statusFilter: null, sortKey: null });
    // All 15 items match once the filters are gone, yet ten are listed.
    expect(shown()).toHaveLength(10);
    store.setSearchQuery('گذشته');
    expect(shown()).toHaveLength(1);
    expect(counts()).toEqual({ active: 13, paid: 2, overdue: 1 });
  });

  it('shows the clear link for a status or a sort, not for a search alone, and clearing empties the search too', async () => {
    f = makeLedgerFixture(NOW);
    await f.debts.load(USER);
    // The search text is set first and stays through the next steps, so the final check can show
    // that clearing the filters removes it as well.
    f.debts.setSearchQuery('رضا');
    expect(ledgerStoreFiltered(f.debts)).toBe(false);
    f.debts.applyFilters({ statusFilter: null, sortKey: 'oldest' });
    expect(ledgerStoreFiltered(f.debts)).toBe(true);
    f.debts.applyFilters({ statusFilter: 'overdue', sortKey: null });
    expect(ledgerStoreFiltered(f.debts)).toBe(true);
    f.debts.clearAllFilters();
    expect(ledgerStoreFiltered(f.debts)).toBe(false);
    expect(f.debts.searchQuery).toBe('');
  });
});
