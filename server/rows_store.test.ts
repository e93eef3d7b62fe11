import { describe, expect, it } from 'vitest';
import { openServerDatabase } from './database.ts';
import { RowsStore } from './rows_store.ts';

const T1 = '2025-01-01T10:00:00.000Z';
const T2 = '2025-01-02T10:00:00.000Z';
const T3 = '2025-01-03T10:00:00.000123Z';

function store(now = () => Date.parse('2025-06-01T00:00:00Z')) {
  return new RowsStore(openServerDatabase(':memory:'), now);
}

describe('RowsStore', () => {
  it('answers the rows received at or after a time, in the order received, and all of them without one', () => {
    let clock = Date.parse(T1);
    const rows = store(() => clock);
    rows.upload('u1', { debts: [{ id: 'd1', user_id: 'u1', updated_at: T3 }] });
    clock = Date.parse(T2);
    rows.upload('u1', {
      debts: [
        { id: 'd3', user_id: 'u1', updated_at: T1 },
        { id: 'd2', user_id: 'u1', updated_at: T2, deleted_at: T2 },
      ],
    });
    expect(rows.read('u1', 'debts', Date.parse(T2)).map((r) => r.id)).toEqual(['d2', 'd3']);
    expect(rows.read('u1', 'debts', Date.parse(T2) + 1)).toEqual([]);
    expect(rows.read('u1', 'debts').map((r) => r.id)).toEqual(['d1', 'd2', 'd3']);
    expect(rows.read('u1', 'debts', Date.parse(T1))[0]).toEqual({ id: 'd1', user_id: 'u1', updated_at: T3 });
  });

  it('answers a row edited offline and uploaded late to a reader that has read past its own time', () => {
    let clock = Date.parse(T2);
    const rows = store(() => clock);
    const readerSince = Date.parse(T2) + 1_000;
    clock = Date.parse(T3);
    rows.upload('u1', { customers: [{ id: 'late', user_id: 'u1', updated_at: T1 }] });
    expect(rows.read('u1', 'customers', readerSince).map((r) => r.id)).toEqual(['late']);
  });

  it('stamps the kept newer copy again when an older one arrives, so its uploader reads it back', () => {
    let clock = Date.parse(T1);
    const rows = store(() => clock);
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'new', updated_at: T2 }] });
    clock = Date.parse(T3);
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'old', updated_at: T1 }] });
    expect(rows.read('u1', 'products', Date.parse(T3)).map((r) => r.name)).toEqual(['new']);
  });

  it('keeps the newer copy of a row but counts the older one as taken', () => {
    const rows = store();
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'new', updated_at: T2 }] });
    const counts = rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'old', updated_at: T1 }] });
    expect(counts.products_synced).toBe(1);
    expect(rows.read('u1', 'products')[0].name).toBe('new');
    rows.upload('u1', { products: [{ id: 'p1', user_id: 'u1', name: 'newest', updated_at: T3 }] });
    expect(rows.read('u1', 'products')[0].name).toBe('newest');
  });

  it('answers a count for every table, 0 for the absent ones', () => {
    const counts = store().upload('u1', { credits: [{ id: 'c', user_id: 'u1', updated_at: T1 }] });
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
    rows.upload('u1', { invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 1, updated_at: T1, deleted_at: T1 }] });
    expect(rows.read('u1', 'invoice_items')[0]).toMatchObject({ deleted_at: T1 });
    rows.upload('u1', { invoice_items: [{ id: 'l', invoice_id: 'i', quantity: 1 }] });
    expect(rows.read('u1', 'invoice_items')[0]).toMatchObject({ deleted_at: T1 });
  });

  it('keeps users apart even for the same id', () => {
    const rows = store();
    rows.upload('u1', { customers: [{ id: 'same', user_id: 'u1', name: 'A', updated_at: T1 }] });
    rows.upload('u2', { customers: [{ id: 'same', user_id: 'u2', name: 'B', updated_at: T2 }] });
    expect(rows.read('u1', 'customers')[0].name).toBe('A');
  });

  it.each([
    ['a list that is not a list', { customers: {} }, 422],
    ['a row without an id', { customers: [{ user_id: 'u1' }] }, 422],
    ['a row without its user', { debts: [{ id: 'd' }] }, 422],
    ["another user's row", { debts: [{ id: 'd', user_id: 'u2' }] }, 403],
    ['a time that is no time', { debts: [{ id: 'd', user_id: 'u1', updated_at: 'soon' }] }, 422],
  ])('refuses the whole batch for %s', (_label, body, status) => {
    const rows = store();
    const batch = { customers: [{ id: 'ok', user_id: 'u1', updated_at: T1 }], ...body };
    expect(() => rows.upload('u1', batch)).toThrow(expect.objectContaining({ status }));
    expect(rows.read('u1', 'customers')).toEqual([]);
  });
});
