/*
 * Drives RowsStore through `upload` and `read` on an in-memory database. Tests move their own
 * `clock` between uploads, so the time a row is received and the `updated_at` it carries can
 * differ: the first decides what a read since a time answers, the second which copy of a row is
 * kept. The later tests hand `upload` bodies it must refuse or take, measured against the fixed
 * default clock.
 */
import { describe, expect, it } from 'vitest';
import { openServerDatabase } from './database.ts';
import { RowsStore } from './rows_store.ts';

const T1 = '2025-01-01T10:00:00.000Z';
const T2 = '2025-01-02T10:00:00.000Z';
/**
 * Date.parse keeps milliseconds only, so this parses as 10:00:00.000, while the row's text comes
 * back with all six digits.
 */
const T3 = '2025-01-03T10:00:00.000123Z';

/**
 * `now` is called at each upload, so a test passing `() => clock` can change the time after the
 * store is built.
 */
function store(now = () => Date.parse('2025-06-01T00:00:00Z')) {
  return new RowsStore(openServerDatabase(':memory:'), now);
}

describe('RowsStore', () => {
  it('answers the rows received at or after a time, in the order received, and all of them without one', () => {
    let clock = Date.parse(T2) + 1_000;
    const rows = store(() => clock);
    // T3 is one second short of a day ahead of this clock, so d1 is accepted although it claims a
    // time later than its arrival.
    rows.upload('u1', { debts: [{ id: 'd1', user_id: 'u1', customer_id: 'c', updated_at: T3 }] });
    clock = Date.parse(T3);
    rows.upload('u1', {
      debts: [
        { id: 'd3', user_id: 'u1', customer_id: 'c', updated_at: T1 },
        { id: 'd2', user_id: 'u1', customer_id: 'c', updated_at: T2, deleted_at: T2 },
      ],
    });
    // d2 and d3 share one received time, so their ids decide the order, not their place in the
    // list. The bound is inclusive, and d1 stays out although its `updated_at` is T3, because it
    // arrived earlier.
    expect(rows.read('u1', 'debts', Date.parse(T3)).map((r) => r.id)).toEqual(['d2', 'd3']);
    expect(rows.read('u1', 'debts', Date.parse(T3) + 1)).toEqual([]);
    expect(rows.read('u1', 'debts').map((r) => r.id)).toEqual(['d1', 'd2', 'd3']);
    expect(rows.read('u1', 'debts', Date.parse(T1))[0]).toEqual({ id: 'd1', user_id: 'u1', customer_id: 'c', updated_at: T3 });
  });

  it('answers a row edited offline and uploaded late to a reader that has read past its own time', () => {
    let clock = Date.parse(T2);
    const rows = store(() => clock);
    const readerSince = Date.parse(T2) + 1_000;
    clock = Date.parse(T3);
    // T1 lies before `readerSince` but the arrival at T3 lies after it; a filter on `updated_at`
    // would skip this row.
    rows.upload('u1', { customers: [{ id: 'late', user_id: 'u1', updated_at: T1 }] });
    expect(rows.read('u1', 'customers', readerSince).map((r) => r.id)).toEqual(['late']);
  });

  it('stamps the kept newer copy again when an older one arrives, so its uploader reads it back', () => {
    let clock = Date.parse(T1);
    const rows = store(() => clock);
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'new', updated_at: T2 }] });
    clock = Date.parse(T3);
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'old', updated_at: T1 }] });
    // The second upload left the row's content alone but moved its received time from T1 to T3, so
    // this read finds it.
    expect(rows.read('u1', 'products', Date.parse(T3)).map((r) => r.name)).toEqual(['new']);
  });

  it('keeps the newer copy of a row but counts the older one as taken', () => {
    const rows = store();
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'new', updated_at: T2 }] });
    const counts = rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'old', updated_at: T1 }] });
    // The count is the number of rows sent, whether or not they replaced anything.
    expect(counts.products_synced).toBe(1);
    expect(rows.read('u1', 'products')[0].name).toBe('new');
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'newest', updated_at: T3 }] });
    expect(rows.read('u1', 'products')[0].name).toBe('newest');
  });

  it('answers a count for every table, 0 for the absent ones', () => {
    const counts = store().upload('u1', { credits: [{ id: 'c', user_id: 'u1', customer_id: 'p', updated_at: T1 }] });
    expect(Object.keys(counts)).toHaveLength(11);
    expect(counts).toMatchObject({ credits_synced: 1, customers_synced: 0, invoice_items_synced: 0 });
  });

  it('stamps invoice items, which carry no time, with the time they arrived', () => {
    let clock = Date.parse(T1);
    const rows = store(() => clock);
    rows.upload('u1', { invoice_items: [{ id: 'a', invoice_id: 'i' }] });
    clock = Date.parse(T3);
    rows.upload('u1', { invoice_items: [{ id: 'b', invoice_id: 'i' }] });
    expect(rows.read('u1', 'invoice_items', Date.parse(T2)).map((r) => r.id)).toEqual(['b']);
  });

  it('lets a copy with an update time replace one sent without, whenever the first arrived', () => {
    let clock = Date.parse('2025-06-01T00:00:00Z');
    const rows = store(() => clock);
    rows.upload('u1', { invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 1 }] });
    clock += 60_000;
    // A copy without a time ranks as NO_TIME, below T1, so this one wins though T1 lies months
    // before the first copy arrived. The same ranking makes the untimed upload below lose, and the
    // deletion stays.
    rows.upload('u1', { invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 1, updated_at: T1, deleted_at: T1 }] });
    expect(rows.read('u1', 'invoice_items')[0]).toMatchObject({ deleted_at: T1 });
    rows.upload('u1', { invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 1 }] });
    expect(rows.read('u1', 'invoice_items')[0]).toMatchObject({ deleted_at: T1 });
  });

  it('keeps users apart even for the same id', () => {
    const rows = store();
    rows.upload('u1', { customers: [{ id: 'same', user_id: 'u1', name: 'A', updated_at: T1 }] });
    // B has the later time and would replace A if the user were not part of the conflict key.
    rows.upload('u2', { customers: [{ id: 'same', user_id: 'u2', name: 'B', updated_at: T2 }] });
    expect(rows.read('u1', 'customers')[0].name).toBe('A');
  });

  // A missing `user_id` gives 422; only text naming another user gives 403. Gender runs from 0 to
  // 2, so 3 is the first value out, and February 2025 ends at 28. The last stamp is one second
  // past the default clock plus 24 hours.
  it.each([
    ['a list that is not a list', { customers: {} }, 422],
    ['a row without an id', { customers: [{ user_id: 'u1' }] }, 422],
    ['a row without its user', { debts: [{ id: 'd' }] }, 422],
    ["another user's row", { debts: [{ id: 'd', user_id: 'u2' }] }, 403],
    ['a time that is no time', { debts: [{ id: 'd', user_id: 'u1', customer_id: 'c', updated_at: 'soon' }] }, 422],
    ['a name that is a number', { products: [{ id: 'p', user_id: 'u1', name: 12 }] }, 422],
    ['an amount with a fraction', { debts: [{ id: 'd', user_id: 'u1', customer_id: 'c', total_amount: 1.5 }] }, 422],
    ['an amount as text', { payments: [{ id: 'p', user_id: 'u1', debt_id: 'd', customer_id: 'c', amount: '100' }] }, 422],
    ['a debt without its party', { debts: [{ id: 'd', user_id: 'u1' }] }, 422],
    ['a payment with an empty debt id', { payments: [{ id: 'p', user_id: 'u1', debt_id: '', customer_id: 'c' }] }, 422],
    ['a line without its invoice', { invoice_items: [{ id: 'l', quantity: 1 }] }, 422],
    ['a line with an owner that is not text', { invoice_items: [{ id: 'l', invoice_id: 'i', user_id: 7 }] }, 422],
    ['a gender outside its list', { customers: [{ id: 'x', user_id: 'u1', gender: 3 }] }, 422],
    ['a check status outside its list', { checks: [{ id: 'k', user_id: 'u1', status: -1 }] }, 422],
    ['a flag as text', { invoices: [{ id: 'i', user_id: 'u1', show_vat: 'true' }] }, 422],
    ['the thirtieth of February', { installments: [{ id: 'n', user_id: 'u1', debt_id: 'd', due_date: '2025-02-30T00:00:00Z' }] }, 422],
    ['a due date as a number', { debts: [{ id: 'd', user_id: 'u1', customer_id: 'c', due_date: 1735689600000 }] }, 422],
    ['a row stamped in the year 9999', { products: [{ id: 'p', user_id: 'u1', updated_at: '9999-12-31T00:00:00.000Z' }] }, 422],
    ['a row stamped a second over a day ahead', { products: [{ id: 'p', user_id: 'u1', updated_at: '2025-06-02T00:00:01.000Z' }] }, 422],
  ])('refuses the whole batch for %s', (_label, body, status) => {
    const rows = store();
    // customers is the first table checked, so unless the body brings its own customers, this
    // valid row passes before the bad one is met. The empty read then shows that nothing is
    // written until the whole batch has passed.
    const batch = { customers: [{ id: 'ok', user_id: 'u1', updated_at: T1 }], ...body };
    expect(() => rows.upload('u1', batch)).toThrow(expect.objectContaining({ status }));
    expect(rows.read('u1', 'customers')).toEqual([]);
  });

  it('takes a row stamped up to a day ahead of its clock, and names a row stamped further ahead', () => {
    const rows = store();
    expect(rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', updated_at: '2025-06-02T00:00:00.000Z' }] })).toMatchObject({ products_synced: 1 });
    // p1 is valid here, so the message must name p2. Neither is stored, and p1 keeps its earlier
    // stamp.
    const far = { products: [{ id: 'p1', user_id: 'u1', updated_at: '2025-06-01T00:00:00.000Z' }, { id: 'p2', user_id: 'u1', updated_at: '2030-01-01T00:00:00.000Z' }] };
    expect(() => rows.upload('u1', far)).toThrow(expect.objectContaining({ status: 422, message: expect.stringContaining('p2') }));
    expect(rows.read('u1', 'products').map((r) => r.updated_at)).toEqual(['2025-06-02T00:00:00.000Z']);
  });

  it('takes rows whose every key another device can read, nulls and unknown keys included', () => {
    const rows = store();
    // Gender 2 and debt status 3 are the highest allowed, amounts may be negative, and 29 February
    // passes because 2024 is a leap year. Times may carry an offset, a space instead of the T, or
    // no clock time. Keys without a rule, such as `customer_type`, are not checked.
    const batch = {
      customers: [{ id: 'c', user_id: 'u1', name: 'علی', gender: 2, address: null, tags: '[]', customer_type: 0, created_at: T1, updated_at: T3 }],
      debts: [{ id: 'd', user_id: 'u1', customer_id: 'c', total_amount: 0, due_date: null, status: 3, updated_at: '2025-01-01T13:30:00+03:30' }],
      installments: [{ id: 'n', user_id: 'u1', debt_id: 'd', due_date: '2024-02-29', status: 2 }],
      invoices: [{ id: 'i', user_id: 'u1', show_vat: false, total: -5, return_date: '2025-01-01 10:00:00' }],
      invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 2, updated_at: null }],
      attachments: [{ id: 'a', user_id: 'u1', payment_id: 'p', customer_id: 'c', mime_type: 'image/jpeg', download_url: null }],
    };
    expect(rows.upload('u1', batch)).toMatchObject({ customers_synced: 1, debts_synced: 1, installments_synced: 1, invoices_synced: 1, invoice_items_synced: 1, attachments_synced: 1 });
  });
});
