/*
 * Stores one debt, credit, check and one-instalment plan for each of four due moments around
 * midnight and checks that models, stores, screen helpers, alerts and the finance report agree on
 * which are overdue. `shop` freezes the clock, writes through the stores and only then builds the
 * alerts and loads the report, because both work on what has been written. The tests pick their
 * record by a party or record id made from the moment's key. Each test opens a shop of its own, so
 * a filter set on a store stays within that test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LEDGER_TEXTS } from '../l10n/ledger_texts';
import { PARTY_DEBT_STATUS_TEXTS } from '../l10n/report_texts';
import { REPORTS_SCREEN_TEXTS } from '../l10n/reports_screen_texts';
import { BankCheck } from '../models/bank_check';
import { Installment, InstallmentPlan } from '../models/installment';
import { isOverdue, statusLabel, type LedgerItem } from '../models/ledger_item';
import { PLAN_STATUS_LABELS } from '../models/model_texts';
import { checkDueIsLate, ledgerCardState, ledgerSummary } from '../screens/customers/customer_list_model';
import { ledgerStatusCounts } from '../screens/debts/ledger_filter_model';
import { groupOpenCredits } from '../screens/reports/reports_model';
import { SmartAlertsService } from '../services/smart_alerts_service';
import { ledgerBadge } from '../screens/ledger/ledger_detail_model';
import { BankCheckProvider } from './bank_check_provider';
import { CreditProvider } from './credit_provider';
import { DebtProvider } from './debt_provider';
import { FinancialReportProvider } from './financial_report_provider';
import { InstallmentProvider } from './installment_provider';
import { ProviderList } from '../state/provider_list';
import { tempDependencies } from './testing/temp_dependencies';

// Noon on Tuesday 25 March 2025, Asia/Tehran. One rule for all four kinds: overdue once due
// before today's 00:00, so only the one due yesterday at 23:59 is late.
const U = 'due-user';
/**
 * Months count from 0 in this constructor, so 2 is March. The parts are read in the time zone of
 * the process, as are the due dates below.
 */
const NOW = new Date(2025, 2, 25, 12, 0, 0);
/**
 * Each amount is double the one before, so a total shows which moments went into it: 1000 is only
 * the late one, 14000 is the other three, 15000 all four.
 */
const MOMENTS = [
  { key: 'y2359', name: 'yesterday 23:59', due: new Date(2025, 2, 24, 23, 59, 0), amount: 1000, overdue: true },
  { key: 't0000', name: 'today 00:00', due: new Date(2025, 2, 25, 0, 0, 0), amount: 2000, overdue: false },
  { key: 't0800', name: 'today 08:00', due: new Date(2025, 2, 25, 8, 0, 0), amount: 4000, overdue: false },
  { key: 'tmrw', name: 'tomorrow', due: new Date(2025, 2, 26, 12, 0, 0), amount: 8000, overdue: false },
] as const;
/**
 * Taken from the `overdue` flags, so a moment added to the table moves the expected counts and
 * totals with it.
 */
const LATE = MOMENTS.filter((m) => m.overdue);
const sum = (ms: readonly { amount: number }[]) => ms.reduce((s, m) => s + m.amount, 0);

const openDependencies = tempDependencies('solvan-overdue-');
afterEach(() => void vi.useRealTimers());

/** One debt, credit, check and one-instalment plan per due moment, each of its own party, stored through the stores. */
async function shop() {
  // Only `Date` is faked. Real timers keep running, so asynchronous work that waits on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const { deps } = await openDependencies();
  const list = new ProviderList(deps.providers);
  const [debts, credits, checks, installments] = [list.lookup(DebtProvider), list.lookup(CreditProvider), list.lookup(BankCheckProvider), list.lookup(InstallmentProvider)];
  // The stores are loaded for the user before anything is written, so the lists start from this
  // user's records and the additions below go on top.
  await Promise.all([debts.load(U), credits.load(U), checks.load(U), installments.load(U)]);
  for (const m of MOMENTS) {
    const party = { customerId: `party-${m.key}`, customerName: `مشتری ${m.key}` };
    await debts.addDebt({ ...party, description: '', totalAmount: m.amount, dueDate: m.due, userId: U });
    await credits.addCredit({ ...party, description: '', totalAmount: m.amount, dueDate: m.due, userId: U });
    const check = BankCheck.create({
      id: `check-${m.key}`, ...party, checkNumber: m.key, bankName: 'ملت', amount: m.amount, issueDate: new Date(2025, 2, 1),
      dueDate: m.due, status: 'pending', checkType: 'received', notes: null,
    });
    await checks.addCheck(check, U);
    // With a count of 1 the plan's sole instalment falls due on `firstDueDate` and carries the
    // whole amount, so `installments[0]` stands for the moment in the tests.
    await installments.createPlan({ ...party, planId: `plan-${m.key}`, firstDueDate: m.due, count: 1, totalAmount: m.amount, userId: U });
  }
  const alerts = list.lookup(SmartAlertsService);
  // The alerts are worked out from the lists as they stand at this call. Made before the loop
  // above, they would miss its records.
  alerts.generateAlerts(checks.checks, credits.credits, debts.debts, installments.installments, []);
  const finance = list.lookup(FinancialReportProvider);
  await finance.load(U);
  // A load that failed is caught here, before it can show up as puzzling figures in a later
  // expectation.
  expect(finance.error).toBeNull();
  return { debts, credits, checks, installments, alerts, finance };
}

type Shop = Awaited<ReturnType<typeof shop>>;
/**
 * The `!` hides a missing record from the type checker only; the test would then fail where it
 * first uses the item.
 */
const byParty = <T extends { customerId: string }>(items: readonly T[], key: string) => items.find((i) => i.customerId === `party-${key}`)!;
/** The types of the alerts about the check or plan of a moment. */
const alertTypes = (w: Shop, kind: 'check' | 'plan', key: string) => w.alerts.alerts.filter((a) => a.id.includes(`_${kind}-${key}`)).map((a) => a.type);

/** A debt's or credit's own marks: the rule, its status label, its badge and card, the store's overdue filter and its alert. */
function expectLedgerMarks(w: Shop, kind: 'debt' | 'credit', item: LedgerItem, overdue: boolean): void {
  // Each mark is compared as a boolean with the flag, so a late item without the mark and a timely
  // item with it both fail.
  expect(isOverdue(item, NOW)).toBe(overdue);
  expect(statusLabel(item, NOW) === LEDGER_TEXTS.statusOverdue).toBe(overdue);
  expect(ledgerBadge(item, NOW).key === 'overdue').toBe(overdue);
  expect(ledgerCardState(item, NOW) === 'overdue').toBe(overdue);
  const store = kind === 'debt' ? w.debts : w.credits;
  // The filter changes what the store shows for the rest of the test, so the filtered list is read
  // after it.
  store.applyFilters({ statusFilter: 'overdue' });
  const filtered = kind === 'debt' ? w.debts.filteredDebts : w.credits.filteredCredits;
  expect(filtered.some((i) => i.id === item.id)).toBe(overdue);
  // The alert id is matched whole and the length must be exactly 1 or 0, which also rules out the
  // same alert appearing twice.
  expect(w.alerts.alerts.filter((a) => a.id === `overdue_${kind}_${item.id}`)).toHaveLength(overdue ? 1 : 0);
}

describe('one overdue rule: due before today’s 00:00, for debts, credits, checks and instalments', () => {
  it.each(MOMENTS)('a debt due $name', async (m) => {
    const w = await shop();
    expectLedgerMarks(w, 'debt', byParty(w.debts.debts, m.key), m.overdue);
    // The finance report's row of the debt's party.
    const row = w.finance.customerDebts.find((p) => p.customerName === '' && p.remainingAmount === m.amount);
    // The row is found by its remaining amount, which no two moments share. If none is found, the
    // status is undefined and matches neither text.
    expect(row?.status).toBe(m.overdue ? PARTY_DEBT_STATUS_TEXTS.overdue : PARTY_DEBT_STATUS_TEXTS.active);
  });

  it.each(MOMENTS)('a credit due $name', async (m) => {
    const w = await shop();
    const credit = byParty(w.credits.credits, m.key);
    expectLedgerMarks(w, 'credit', credit, m.overdue);
    // The finance report's list of open credits by party.
    const row = groupOpenCredits([credit], NOW)[0];
    expect(row.status).toBe(m.overdue ? REPORTS_SCREEN_TEXTS.finance.overdue : REPORTS_SCREEN_TEXTS.finance.active);
  });

  it.each(MOMENTS)('a check due $name', async (m) => {
    const w = await shop();
    const check = w.checks.checks.find((c) => c.id === `check-${m.key}`)!;
    expect(BankCheck.isOverdue(check, NOW)).toBe(m.overdue);
    expect(checkDueIsLate(check, NOW)).toBe(m.overdue);
    // A check not yet late is still due within three days: the two never overlap.
    expect(BankCheck.isDueSoon(check, NOW)).toBe(!m.overdue);
    // Comparing the whole array demands exactly one alert for the check: a late one must not carry
    // a due-soon alert as well.
    expect(alertTypes(w, 'check', m.key)).toEqual([m.overdue ? 'checkUnpaid' : 'checkDueSoon']);
  });

  it.each(MOMENTS)('an instalment due $name', async (m) => {
    const w = await shop();
    const plan = w.installments.plans.find((p) => p.debtId === `plan-${m.key}`)!;
    expect(Installment.isOverdue(plan.installments[0], NOW)).toBe(m.overdue);
    // The count and the status label below are not handed `NOW`, so they depend on the system
    // clock that `shop` has set.
    expect(plan.overdueCount).toBe(m.overdue ? 1 : 0);
    expect(InstallmentPlan.statusLabel(plan)).toBe(m.overdue ? PLAN_STATUS_LABELS.overdue : PLAN_STATUS_LABELS.awaitingPayment);
    w.installments.applyFilters({ statusFilter: 'overdue' });
    expect(w.installments.filteredPlans.some((p) => p.debtId === plan.debtId)).toBe(m.overdue);
    expect(alertTypes(w, 'plan', m.key)).toEqual([m.overdue ? 'installmentOverdue' : 'installmentDueSoon']);
  });

  it('every count and total takes in only what fell due before today', async () => {
    const w = await shop();
    expect(w.debts.overdueAmount).toBe(sum(LATE));
    // Nothing has been paid, so collected is 0. Of the 15000 in the table 1000 is overdue, and the
    // pending part is the remaining 14000, with no amount in both.
    expect(w.finance.collectionStatus).toEqual({ collected: 0, pending: sum(MOMENTS) - sum(LATE), overdue: sum(LATE) });
    expect(ledgerStatusCounts(w.debts.debts, NOW).overdue).toBe(LATE.length);
    expect(ledgerStatusCounts(w.credits.credits, NOW).overdue).toBe(LATE.length);
    expect(ledgerSummary(w.debts.debts, NOW).overdueCount).toBe(LATE.length);
    expect(w.checks.overdueCount).toBe(LATE.length);
    expect(w.installments.overdueCount).toBe(LATE.length);
    const late = w.alerts.alerts.filter((a) => ['overdueDebt', 'overdueCredit', 'checkUnpaid', 'installmentOverdue'].includes(a.type));
    // One late moment in each of the four kinds gives 4 * 1 = 4 alerts.
    expect(late).toHaveLength(4 * LATE.length);
  });
});
