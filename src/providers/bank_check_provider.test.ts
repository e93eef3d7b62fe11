/*
 * Runs the bank check store against a real repository on a test database, checking the order and
 * filters, the figures, and the writes. A test builds its checks with `check`, and `withChecks`
 * inserts them, loads a fresh store and hands back the store, repository and log lines. The
 * database sits in one module variable that the hook closes after each test. Time comes from a
 * clock starting at the fixed `NOW`, so due dates and ages are written as offsets from it. The
 * write tests compare the list in memory with the stored rows, since the two are changed in
 * separate steps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_CASES } from '../utils/testing/search_cases';
import type { AppDatabase } from '../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { BankCheck } from '../models/bank_check';
import { BankCheckRepository } from '../repositories/bank_check_repository';
import { BankCheckProvider } from './bank_check_provider';

const USER = 'u1';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const NOW = new Date(2026, 2, 10, 12, 0, 0);

let db: AppDatabase;
// The optional call covers a test that fails before any database was made.
afterEach(() => db?.close());

/**
 * Shared by all tests and never reset, so ids and check numbers differ across the whole run.
 */
let seq = 0;
function check(fields: Partial<BankCheck> & { due?: number; created?: number } = {}): BankCheck {
  // The default age uses up a number before the id does: the very first plain call gives a check
  // created 1 hour before `NOW` with id k2, the second one created 3 hours before with id k4.
  // Checks built later with default ages are therefore older, which matches the newest-first order
  // when they are passed in the order they were built. An explicit `created` skips the first
  // increment.
  const { due = 30 * DAY, created = -(++seq) * HOUR, ...rest } = fields;
  return BankCheck.create({
    id: `k${++seq}`,
    customerId: 'c1',
    customerName: 'رضا',
    checkNumber: `N-${seq}`,
    bankName: 'ملی',
    amount: 1_000_000,
    issueDate: new Date(2026, 2, 1),
    dueDate: new Date(NOW.getTime() + due),
    status: 'pending',
    checkType: 'received',
    notes: null,
    createdAt: new Date(NOW.getTime() + created),
    updatedAt: new Date(NOW.getTime() + created),
    ...rest,
  });
}

/** A store holding these checks, loaded from the database; the answer keeps the given order. */
async function withChecks(...checks: BankCheck[]) {
  // The parentheses make this an assignment to the outer `db` rather than a new local, so the
  // closing hook and the failing-write test reach the same database.
  ({ db } = makeTestDatabase());
  // Repository and store share this one moving time; `advance` shifts it for both.
  let now = NOW.getTime();
  const clock = () => new Date(now);
  const repository = new BankCheckRepository(db, clock);
  for (const c of checks) await repository.insert(c, USER);
  const lines: string[] = [];
  const store = new BankCheckProvider({ bankCheckRepository: repository, clock, logger: (l) => lines.push(l) });
  await store.load(USER);
  return { store, repository, lines, checks, advance: (ms: number) => (now += ms) };
}

const ids = (list: readonly BankCheck[]) => list.map((c) => c.id);

describe('BankCheckProvider order and filters', () => {
  it('puts overdue checks first, then pending ones, then the newest, without a sort key', async () => {
    // The newest check, and past its due date, yet it is expected last: being cleared keeps it out
    // of both the overdue and the pending groups. `dueYesterday` is the oldest of the three and
    // still leads.
    const cleared = check({ status: 'cleared', created: 0, due: -5 * DAY });
    const dueLater = check({ due: 30 * DAY, created: -2 * DAY });
    const dueYesterday = check({ due: -DAY, created: -3 * DAY });
    const { store } = await withChecks(cleared, dueLater, dueYesterday);
    expect(ids(store.filteredChecks)).toEqual(ids([dueYesterday, dueLater, cleared]));
  });

  it('with "nearest_due" keeps a cleared check with an early due date after every pending check', async () => {
    // Its due date is the earliest of the three, so sorting by date alone would put it first.
    // Pending is compared before the date, which leaves 2 days, 40 days, then the cleared one.
    const cleared = check({ status: 'cleared', due: -10 * DAY });
    const late = check({ due: 40 * DAY });
    const soon = check({ due: 2 * DAY });
    const { store } = await withChecks(cleared, late, soon);
    store.applyFilters({ sortKey: 'nearest_due' });
    expect(ids(store.filteredChecks)).toEqual(ids([soon, late, cleared]));
  });

  // Notes serve as labels because the ids depend on the running counter. Amounts rise from a to d
  // while creation times go back, so "highest" and "oldest" both give d, c, b, a.
  it.each([
    [{ statusFilter: 'all' }, ['a', 'b', 'c', 'd']],
    [{}, ['a', 'b', 'c', 'd']],
    [{ statusFilter: 'bounced' }, ['c']],
    [{ typeFilter: 'issued' }, ['b', 'd']],
    [{ typeFilter: 'all', statusFilter: 'pending' }, ['a', 'b']],
    [{ sortKey: 'highest' }, ['d', 'c', 'b', 'a']],
    [{ sortKey: 'lowest', typeFilter: 'received' }, ['a', 'c']],
    [{ sortKey: 'oldest' }, ['d', 'c', 'b', 'a']],
    [{ sortKey: 'newest' }, ['a', 'b', 'c', 'd']],
  ])('filters %j to %j', async (filters, expected) => {
    const { store } = await withChecks(
      check({ notes: 'a', amount: 100, created: -1 * HOUR }),
      check({ notes: 'b', amount: 200, checkType: 'issued', created: -2 * HOUR }),
      check({ notes: 'c', amount: 300, status: 'bounced', created: -3 * HOUR }),
      check({ notes: 'd', amount: 400, checkType: 'issued', status: 'cancelled', created: -4 * HOUR }),
    );
    // The row is spread last, so its own sort key replaces "newest"; rows without one get a fixed
    // order that can be compared exactly.
    store.applyFilters({ sortKey: 'newest', ...filters });
    expect(store.filteredChecks.map((c) => c.notes)).toEqual(expected);
  });

  // One amount is searched as plain digits, as Persian digits, and with two kinds of thousands
  // separator. The other rows go through bank name in another letter case, check number, issuer
  // and notes. The second check, of amount 5, must stay out of each result.
  it.each([
    ['1250000', true],
    ['۱,۲۵۰,۰۰۰', true],
    ['۱٬۲۵۰٬۰۰۰', true],
    ['۱۲۵۰۰۰۰', true],
    ['sepah', true],
    ['N-77', true],
    ['امین', true],
    ['برگشتی', true],
    ['999', false],
  ])('search %j finds the check: %s', async (query, found) => {
    const { store } = await withChecks(check({ amount: 1_250_000, bankName: 'Sepah', checkNumber: 'N-77', issuerName: 'امین', notes: 'بار برگشتی' }), check({ amount: 5 }));
    store.setSearchQuery(query);
    expect(store.filteredChecks.map((c) => c.amount)).toEqual(found ? [1_250_000] : []);
  });

  it.each(SEARCH_CASES)('search finds the party in the search form: %j', async ({ stored, query, found }) => {
    const { store } = await withChecks(check({ customerName: stored, amount: 7 }));
    store.setSearchQuery(query);
    expect(store.filteredChecks.length).toBe(found ? 1 : 0);
  });

  it('pages 12 matching checks by 10, and a new filter goes back to the first page', async () => {
    const { store } = await withChecks(...Array.from({ length: 12 }, () => check()));
    expect(store.filteredChecks).toHaveLength(10);
    expect(store.hasMore).toBe(true);
    store.loadMore();
    expect(store.filteredChecks).toHaveLength(12);
    // All 12 checks are pending, so this filter removes nothing: the drop from 12 shown to 10 can
    // come only from the page going back to the start, while the total stays 12.
    store.applyFilters({ statusFilter: 'pending' });
    expect(store.filteredChecks).toHaveLength(10);
    expect(store.filteredTotal).toBe(12);
  });
});

describe('BankCheckProvider figures', () => {
  // `NOW` is noon, and the calendar day decides, not the hour. Ten hours earlier is 02:00 the same
  // day, so the check still counts as due soon; thirteen hours earlier is 23:00 the day before, so
  // it is overdue.
  it.each([
    ['due in 36 hours', { due: 36 * HOUR }, { overdue: 0, dueSoon: 1 }],
    ['due in 4 days', { due: 4 * DAY }, { overdue: 0, dueSoon: 0 }],
    ['fell due 10 hours ago, today', { due: -10 * HOUR }, { overdue: 0, dueSoon: 1 }],
    ['fell due 13 hours ago, yesterday', { due: -13 * HOUR }, { overdue: 1, dueSoon: 0 }],
    ['cleared and due tomorrow', { due: DAY, status: 'cleared' as const }, { overdue: 0, dueSoon: 0 }],
  ])('a check %s counts %j', async (_name, fields, counts) => {
    const { store } = await withChecks(check(fields));
    expect({ overdue: store.overdueCount, dueSoon: store.dueSoonCount }).toEqual(counts);
  });

  it('counts and sums by status and type; a cancelled check only in the type totals', async () => {
    const { store } = await withChecks(
      check({ amount: 100 }),
      check({ amount: 200, checkType: 'issued' }),
      check({ amount: 300, status: 'cleared' }),
      check({ amount: 400, status: 'bounced', checkType: 'issued' }),
      check({ amount: 500, status: 'cancelled' }),
    );
    // The type totals take in every status: received is 100 + 300 + 500 = 900 with the cancelled
    // 500, issued is 200 + 400 = 600. The cancelled check adds nothing to the status figures.
    expect({
      pendingCount: store.pendingCount,
      bouncedCount: store.bouncedCount,
      pendingTotal: store.pendingTotal,
      totalPendingAmount: store.totalPendingAmount,
      totalClearedAmount: store.totalClearedAmount,
      totalBouncedAmount: store.totalBouncedAmount,
      receivedTotal: store.receivedTotal,
      issuedTotal: store.issuedTotal,
    }).toEqual({ pendingCount: 2, bouncedCount: 1, pendingTotal: 300, totalPendingAmount: 300, totalClearedAmount: 300, totalBouncedAmount: 400, receivedTotal: 900, issuedTotal: 600 });
  });
});

describe('BankCheckProvider status changes and writes', () => {
  it('moves a check through its statuses: clearing stamps the cleared date, bouncing and cancelling remove it', async () => {
    const { store, repository, lines, checks, advance } = await withChecks(check());
    const id = checks[0].id;
    await store.clearCheck(id);
    expect(store.getById(id)).toMatchObject({ status: 'cleared', clearedDate: NOW });
    // Read back from the database, to show that the cleared date was stored and not just set in
    // memory.
    expect((await repository.getAll(USER))[0]).toMatchObject({ status: 'cleared', clearedDate: NOW });
    expect(store.totalClearedAmount).toBe(1_000_000);

    advance(DAY);
    await store.bounceCheck(id);
    expect(store.getById(id)).toMatchObject({ status: 'bounced', clearedDate: null });
    await store.cancelCheck(id);
    expect((await repository.getAll(USER))[0]).toMatchObject({ status: 'cancelled', clearedDate: null });
    expect([store.pendingCount, store.bouncedCount, store.totalBouncedAmount]).toEqual([0, 0, 0]);
    expect(lines).toEqual([`clearCheck: id=${id}, updated.id=${id}, status=cleared`, `bounceCheck: id=${id}, updated.id=${id}, status=bounced`, `cancelCheck: id=${id}, updated.id=${id}, status=cancelled`]);

    // An unknown id returns before the log call, so the count stays at the three lines above.
    await store.clearCheck('missing');
    expect(lines).toHaveLength(3);
  });

  it('adds at the head, deletes, and renames a party in its rows once', async () => {
    const { store, repository } = await withChecks(check(), check({ customerId: 'c2', customerName: 'سارا' }));
    const fresh = check({ created: 0 });
    await store.addCheck(fresh, USER);
    expect(store.checks[0].id).toBe(fresh.id);
    await store.deleteCheck(fresh.id);
    expect(store.getById(fresh.id)).toBeNull();

    // The first party gets a new name, the second keeps its own. Both lists are sorted before
    // comparing because only the names matter here, not the row order.
    await store.resolveCustomerNames([{ id: 'c1', name: 'رضا کریمی' }, { id: 'c2', name: 'سارا' }]);
    expect(store.checks.map((c) => c.customerName).sort()).toEqual(['رضا کریمی', 'سارا']);
    expect((await repository.getAll(USER)).map((c) => c.customerName).sort()).toEqual(['رضا کریمی', 'سارا']);
  });

  // The first column is the operation name expected in the log, the second the SQL event that is
  // made to fail. Deletions are listed under UPDATE because they are soft. `clearCheck` writes
  // through `updateCheck`, so its failure is logged under that name.
  it.each([
    ['addCheck', 'INSERT', (s: BankCheckProvider) => s.addCheck(check(), USER)],
    ['updateCheck', 'UPDATE', (s: BankCheckProvider) => s.clearCheck(s.checks[0].id)],
    ['deleteCheck', 'UPDATE', (s: BankCheckProvider) => s.deleteCheck(s.checks[0].id)],
    ['deleteCustomerChecks', 'UPDATE', (s: BankCheckProvider) => s.deleteCustomerChecks('c1')],
  ] as const)('%s logs its failure and passes it on, memory unchanged', async (name, event, run) => {
    const { store, lines } = await withChecks(check());
    const before = store.checks;
    await expect(withFailingWrite(db, { table: 'bank_checks', event, when: '1' }, () => run(store))).rejects.toThrow(INJECTED_FAILURE);
    // `clearCheck` also logs its status line before the write, so only lines with the error mark
    // are compared.
    expect(lines.filter((l) => l.includes(' error: '))).toEqual([expect.stringMatching(new RegExp(`^${name} error: `))]);
    // Compares identity, not content: the store replaces its array on a change, so the same array
    // means nothing was assigned.
    expect(store.checks).toBe(before);
  });

  it('deletes the party\'s checks only', async () => {
    const { store, repository } = await withChecks(check(), check({ customerId: 'c2' }));
    await store.deleteCustomerChecks('c1');
    expect(store.checks.map((c) => c.customerId)).toEqual(['c2']);
    expect((await repository.getAll(USER)).map((c) => c.customerId)).toEqual(['c2']);
  });
});
