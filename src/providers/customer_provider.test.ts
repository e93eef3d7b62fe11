/*
 * Checks CustomerProvider's paging, search, writes and reset against a real test database.
 * withParties stores the given parties through the repository, then loads them into a store, so
 * tests begin with a filled list and can compare it with the rows beneath. The helper also hands
 * back the log lines and a listener count. Write tests look at both sides, since memory may change
 * only after the row was written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SEARCH_CASES } from '../utils/testing/search_cases';
import type { AppDatabase } from '../database/app_database';
import { INJECTED_FAILURE, withFailingWrite } from '../database/testing/failing_write';
import { makeTestDatabase } from '../database/testing/test_database';
import { CustomerRepository } from '../repositories/customer_repository';
import { CustomerProvider } from './customer_provider';

const USER = 'u1';
let db: AppDatabase;
afterEach(() => db?.close());

async function withParties(parties: { name: string; phone?: string }[]) {
  ({ db } = makeTestDatabase());
  let now = Date.UTC(2026, 0, 1);
  let seq = 0;
  // Every reading is a second later than the last, so parties stored in turn get a definite
  // newest-first order.
  const clock = () => new Date((now += 1000));
  const repository = new CustomerRepository(db, () => `p${++seq}`, clock);
  for (const p of parties) await repository.add(USER, { name: p.name, phone: p.phone ?? '', address: null, gender: 'unknown', tags: [] });
  const lines: string[] = [];
  const store = new CustomerProvider({ customerRepository: repository, clock, logger: (l) => lines.push(l) });
  await store.load(USER);
  let notified = 0;
  // Listening starts after the load, so the count covers what the test itself causes.
  store.addListener(() => notified++);
  // The count is handed out as a function because a plain number would stay at the value it had
  // here.
  return { store, repository, lines, notified: () => notified };
}

const numbered = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `party ${i + 1}` }));

describe('CustomerProvider pages', () => {
  it('shows the 10 newest, grows by 10 until all are reached, and starts again at 10 on a new search', async () => {
    const { store } = await withParties(numbered(25));
    // With 25 parties the first page runs from party 25 down to party 16.
    expect(store.filteredCustomers.map((c) => c.name)).toEqual(numbered(25).reverse().slice(0, 10).map((p) => p.name));
    expect(store.hasMore).toBe(true);
    store.loadMore();
    // The limit is now 30, past the 25 parties, so the page holds all of them and 30 < 25 makes
    // hasMore false.
    store.loadMore();
    expect(store.filteredCustomers).toHaveLength(25);
    expect(store.hasMore).toBe(false);
    store.setSearchQuery('party');
    expect(store.filteredCustomers).toHaveLength(10);
    // Every name contains the query, so the total stays 25 while the page shrinks back to 10.
    expect(store.filteredCustomersTotal).toBe(25);
  });

  it('gives exactly 10 matches as one full page with nothing more', async () => {
    const { store } = await withParties([...numbered(10), { name: 'other' }]);
    store.setSearchQuery('party');
    expect(store.filteredCustomers).toHaveLength(10);
    // hasMore asks whether the limit is below the number of matches, and 10 < 10 is false. The
    // eleventh party does not match, so counting the whole list instead would give true.
    expect(store.hasMore).toBe(false);
  });
});

describe('CustomerProvider search', () => {
  it.each([
    ['ALI', ['Ali Karimi']],
    ['karimi', ['Ali Karimi']],
    ['0912', ['Ali Karimi', 'Sara']],
    ['۰۹۱۲', ['Ali Karimi', 'Sara']],
    ['555', ['Sara']],
    ['۹۱۲۳', ['Ali Karimi']],
    ['0912 3', ['Ali Karimi']],
    ['رضا', ['رضا ۲']],
    ['رضا 2', ['رضا ۲']],
    ['xyz', []],
  ])('%j finds %j', async (query, names) => {
    // One phone is stored in Persian digits and the other in Latin ones, so the queries must match
    // across both scripts. The query '0912 3' also has to ignore its space, and its last digit
    // separates 09123 from 09125.
    const { store } = await withParties([
      { name: 'Ali Karimi', phone: '۰۹۱۲۳۴۵۶۷۸۹' },
      { name: 'Sara', phone: '09125550000' },
      { name: 'رضا ۲', phone: '' },
    ]);
    store.setSearchQuery(query);
    // Both sides are sorted because these cases are about which parties match, not their order.
    expect(store.filteredCustomers.map((c) => c.name).sort()).toEqual([...names].sort());
  });
});

describe('CustomerProvider search form', () => {
  it.each(SEARCH_CASES)('%j', async ({ stored, query, found }) => {
    // The party has no phone, so a match can come from the name alone.
    const { store } = await withParties([{ name: stored }]);
    store.setSearchQuery(query);
    expect(store.filteredCustomers.map((c) => c.name)).toEqual(found ? [stored] : []);
  });
});

describe('CustomerProvider writes', () => {
  it('adds at the head, edits a listed party (no address clears it) and deletes it', async () => {
    const { store, repository } = await withParties([{ name: 'old' }]);
    await store.addCustomer({ name: 'new', phone: '۰۹۱۲', gender: 'female', userId: USER, address: 'Tehran', tags: ['vip'] });
    const added = store.customers[0];
    expect(added).toMatchObject({ name: 'new', address: 'Tehran', tags: ['vip'] });

    // The address is left out on purpose: the edit carries every value of the form, so a missing
    // one clears 'Tehran' instead of keeping it.
    await store.updateCustomer(added.id, { name: 'renamed', phone: '۰۹۱۳', gender: 'male', tags: [] });
    expect(store.getById(added.id)).toMatchObject({ name: 'renamed', phone: '۰۹۱۳', address: null, gender: 'male', tags: [], avatarColor: added.avatarColor });
    expect((await repository.getAll(USER)).find((c) => c.id === added.id)).toMatchObject({ name: 'renamed', address: null });

    await store.deleteCustomer(added.id);
    expect(store.customers.map((c) => c.name)).toEqual(['old']);
    expect((await repository.getAll(USER)).map((c) => c.name)).toEqual(['old']);
  });

  it('writes the row of a party it does not hold without notifying', async () => {
    const { store, repository, notified } = await withParties([]);
    // Stored behind the store's back after its load, so the row exists while the list does not
    // know it.
    const elsewhere = await repository.add(USER, { name: 'elsewhere', phone: '', address: null, gender: 'unknown', tags: [] });
    await store.updateCustomer(elsewhere.id, { name: 'edited', phone: '', gender: 'unknown', tags: [] });
    expect((await repository.getAll(USER))[0].name).toBe('edited');
    expect(notified()).toBe(0);
    expect(store.getById(elsewhere.id)).toBeNull();
  });

  // deleteCustomer is made to fail on UPDATE, since deleting a party updates its row.
  it.each([
    ['addCustomer', 'INSERT', (s: CustomerProvider) => s.addCustomer({ name: 'x', phone: '', gender: 'unknown', userId: USER })],
    ['updateCustomer', 'UPDATE', (s: CustomerProvider) => s.updateCustomer(s.customers[0].id, { name: 'x', phone: '', gender: 'unknown', tags: [] })],
    ['deleteCustomer', 'UPDATE', (s: CustomerProvider) => s.deleteCustomer(s.customers[0].id)],
  ] as const)('%s logs its failure and passes it on, memory unchanged', async (name, event, run) => {
    const { store, lines } = await withParties([{ name: 'kept' }]);
    const before = store.customers;
    await expect(withFailingWrite(db, { table: 'customers', event, when: '1' }, async () => { await run(store); })).rejects.toThrow(INJECTED_FAILURE);
    expect(lines).toEqual([expect.stringMatching(new RegExp(`^${name} error: `))]);
    // Compares identity, not content: a failed write must leave the very same array in place.
    expect(store.customers).toBe(before);
  });

  it('forgets the parties and the search on reset', async () => {
    const { store } = await withParties(numbered(3));
    store.setSearchQuery('party');
    store.reset();
    expect([store.customers, store.searchQuery, store.filteredCustomers]).toEqual([[], '', []]);
  });
});

describe('CustomerProvider.addCustomer', () => {
  it('answers the party it stored, even when another add put a party above it meanwhile', async () => {
    const { store } = await withParties([{ name: 'old' }]);
    // Both adds start before either has finished, and the second lands above the first. Answering
    // the head of the list could then hand a caller the wrong party, so addCustomer returns the
    // record it stored.
    const [first, second] = await Promise.all([
      store.addCustomer({ name: 'first', phone: '', gender: 'male', userId: USER }),
      store.addCustomer({ name: 'second', phone: '', gender: 'female', userId: USER }),
    ]);
    expect(store.customers.map((c) => c.name)).toEqual(['second', 'first', 'old']);
    expect(first).toMatchObject({ name: 'first', gender: 'male' });
    expect(second).toBe(store.customers[0]);
    // The answer and the listed party are one object, not equal copies.
    expect(store.getById(first.id)).toBe(first);
  });
});

