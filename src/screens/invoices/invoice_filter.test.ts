/*
 * Checks which invoices the list shows for a search, filter and sort, and which body the screen
 * draws for a given store state. The first group runs `getFilteredInvoices` over five fixed
 * invoices, `a` to `e`, and compares the joined ids, so one short string covers both selection and
 * order. It also covers the banner chips and the filter's own state. The second group passes
 * hand-made store states to `listBody`, which picks between loading, error and content and takes
 * its rows from the pages or from the filter list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../../platform/preferences/fake';
import { ACCOUNT_BOOK_PREFERENCE_KEYS as K, AccountBookSettings, DISPLAY_SYMBOL } from '../../utils/account_book_settings';
import type { Invoice, InvoiceHeading, ListedInvoice } from '../../models/invoice';
import { invoice, line } from '../../providers/testing/store_fixtures';
import { bannerChips, getFilteredInvoices, InvoiceFilterData, isFilterActive, toggledChoice, warmSearchTexts } from './invoice_filter';
import { listBody, type InvoiceListStore } from './invoice_list_model';
import { SEARCH_CASES } from '../../utils/testing/search_cases';

/**
 * Months count from zero, so these are days in July 2026, all at 9:00 local time; only the day
 * decides the date order.
 */
const day = (d: number) => new Date(2026, 6, d, 9, 0, 0);
// Newest first, as the store holds them.
const STORE: readonly Invoice[] = Object.freeze([
  invoice('a', [line('p', { unitPrice: 1_250 })], { invoiceNumber: 'FS-000042', customerName: 'Ali Rezaei', status: 'paid', createdAt: day(5) }),
  invoice('b', [line('p', { unitPrice: 90_000 })], { invoiceNumber: 'fs-000043', customerName: 'علی رضایی', status: 'credit', paidAmount: 0, createdAt: day(4) }),
  invoice('c', [line('p', { unitPrice: 7_000, quantity: 2, returnedQuantity: 1 })], { invoiceNumber: 'FS-000044', customerName: '', status: 'partial', paidAmount: 100, createdAt: day(3) }),
  invoice('d', [line('p', { unitPrice: 300 })], { invoiceNumber: 'FS-000045', customerName: 'مریم', status: 'pending', paidAmount: 0, createdAt: day(2) }),
  invoice('e', [line('p', { unitPrice: 55_000 }), line('q', { returnedQuantity: 1 })], { invoiceNumber: 'FP-000001', customerName: 'حسن', status: 'cancelled', createdAt: day(1) }),
]);
/**
 * Works for full invoices and headings alike, and an empty result becomes `''`.
 */
const ids = (rows: readonly ListedInvoice[]) => rows.map((i) => i.id).join('');
/** The same invoices as a filtered list holds them before their lines are read. */
const HEADINGS: readonly InvoiceHeading[] = STORE.map(({ id, customerName, invoiceNumber, total, status, paymentMethod, type, createdAt, items }) => ({
  id, customerName, invoiceNumber, total, status, paymentMethod, type, createdAt, returned: items.some((l) => l.returnedQuantity >= 1),
}));

describe('the rows the invoice list shows', () => {
  // Each row gives a name, the search text, the filter fields and the expected ids. The last one
  // combines everything: `fs` matches the numbers of `a` to `d` but not `FP-000001`, unpaid leaves
  // `b` and `d`, neither has a returned unit, and ascending amounts put 300 before 90,000, giving
  // `db`.
  it.each<[string, string, Partial<InvoiceFilterData>, string]>([
    ['nothing set keeps the store order', '', {}, 'abcde'],
    ['a number in lower case finds capitals', 'fs-00004', {}, 'abcd'],
    ['a number in capitals finds lower case', 'FS-000043', {}, 'b'],
    ['a Latin party name in either case', 'ALI', {}, 'a'],
    ['a Persian party name', 'رضایی', {}, 'b'],
    ['a total in plain Latin digits', '1250', {}, 'a'],
    ['a total in Persian digits inside the grouped texts', '۲۵۰', {}, 'a'],
    ['a total in Persian digits without the separator', '۱۲۵۰', {}, 'a'],
    ['a number in Persian digits', 'FS-۰۰۰۰۴۵', {}, 'd'],
    ['the money text with its own separator', '۹۰٬۰۰۰ تومان', {}, 'b'],
    ['no match at all', 'zzz', {}, ''],
    ['paid', '', { paymentStatus: 'paid' }, 'a'],
    ['unpaid takes credit and pending', '', { paymentStatus: 'unpaid' }, 'bd'],
    ['partial', '', { paymentStatus: 'partial' }, 'c'],
    ['cancelled', '', { paymentStatus: 'cancelled' }, 'e'],
    ['an unknown payment key keeps none', '', { paymentStatus: 'pending' }, ''],
    ['returned keeps invoices with a returned unit', '', { returnStatus: 'returned' }, 'ce'],
    ['none keeps the rest', '', { returnStatus: 'none' }, 'abd'],
    ['an unknown return key keeps all', '', { returnStatus: 'x' }, 'abcde'],
    ['newest first', '', { sortBy: 'date_desc' }, 'abcde'],
    ['oldest first', '', { sortBy: 'date_asc' }, 'edcba'],
    ['highest amount first', '', { sortBy: 'amount_desc' }, 'becad'],
    ['lowest amount first', '', { sortBy: 'amount_asc' }, 'daceb'],
    ['an unknown sort keeps the order', '', { sortBy: 'name' }, 'abcde'],
    ['all three with a search', 'fs', { paymentStatus: 'unpaid', returnStatus: 'none', sortBy: 'amount_asc' }, 'db'],
  ])('%s', (_, query, fields, expected) => {
    // A copy is needed for the comparison below, since checking `STORE` against itself would pass
    // even after a reorder.
    const copy = [...STORE];
    expect(ids(getFilteredInvoices(STORE, query, new InvoiceFilterData(fields)))).toBe(expected);
    expect(STORE).toEqual(copy); // the store's list is never reordered
    // Headings carry no lines, only a `returned` flag, yet must give the same rows; otherwise the
    // list would change once the lines are read.
    expect(ids(getFilteredInvoices(HEADINGS, query, new InvoiceFilterData(fields)))).toBe(expected);
  });

  // With a single stored row, a length of 1 or 0 tells directly whether the query found the name.
  it.each(SEARCH_CASES)('a party name in the search form: %j', ({ stored, query, found }) => {
    const rows = [invoice('x', [line('p', { unitPrice: 7 })], { invoiceNumber: 'FS-000001', customerName: stored })];
    expect(getFilteredInvoices(rows, query, new InvoiceFilterData()).length).toBe(found ? 1 : 0);
  });

  // The currency settings are shared by the whole module, so a test that switches to dollars would
  // otherwise change the money texts searched by the tests after it.
  afterEach(() => AccountBookSettings.resetForTests());

  it('searches the money text of the format in use, also after the texts were made ahead', async () => {
    // The search texts are prepared in the background; the 20 ms wait lets that work run before
    // the first search.
    await new Promise<void>((resolve) => {
      warmSearchTexts(STORE, 2);
      setTimeout(resolve, 20);
    });
    // Every invoice matches because the currency word is part of each money text.
    expect(ids(getFilteredInvoices(STORE, 'تومان', new InvoiceFilterData()))).toBe('abcde');
    await AccountBookSettings.init(new FakePreferences({ [K.defaultCurrency]: 'دلار', [K.currencyDisplay]: DISPLAY_SYMBOL }));
    // Texts prepared under the old currency must not be used any more: the same query now finds
    // nothing, while the next one matches 90,000 with the dollar sign.
    expect(ids(getFilteredInvoices(STORE, 'تومان', new InvoiceFilterData()))).toBe('');
    expect(ids(getFilteredInvoices(STORE, '۹۰٬۰۰۰ $', new InvoiceFilterData()))).toBe('b');
  });

  it('keeps a list already in the sort order as it is, equal keys in their places, and sorts one changed since', () => {
    // All rows are copies of one heading that differ in id, total and date, so nothing else can
    // influence the order.
    const heading = (id: string, total: number, d: number): InvoiceHeading => ({ ...HEADINGS[0], id, total, createdAt: day(d) });
    // As the database answers "highest amount first": equal amounts newest first.
    const byAmount = [heading('x', 500, 1), heading('y', 500, 3), heading('z', 100, 2), heading('w', 100, 2)];
    const highest = new InvoiceFilterData({ sortBy: 'amount_desc' });
    expect(ids(getFilteredInvoices(byAmount, '', highest))).toBe('xyzw');
    // Equal totals keep their incoming order: the two at 100 come first as `zw`, then the two at
    // 500 as `xy`. Merely reversing the list would give `wzyx`.
    expect(ids(getFilteredInvoices(byAmount, '', new InvoiceFilterData({ sortBy: 'amount_asc' })))).toBe('zwxy');
    // By date, `y` (day 3) leads, `z` and `w` share day 2 and stay in that order, and `x` (day 1)
    // comes last.
    expect(ids(getFilteredInvoices(byAmount, '', new InvoiceFilterData({ sortBy: 'date_desc' })))).toBe('yzwx');
    // An edit raised one total: the list is sorted again, the others keeping their order.
    const edited = byAmount.map((h) => (h.id === 'w' ? { ...h, total: 500 } : h));
    // With `w` raised to 500 the input reads 500, 500, 100, 500. A stable sort moves `w` ahead of
    // `z` but leaves it behind `x` and `y`.
    expect(ids(getFilteredInvoices(edited, '', highest))).toBe('xywz');
  });

  it('hands back a new list even when nothing narrows it', () => {
    const rows = getFilteredInvoices(STORE, '', new InvoiceFilterData());
    // Callers may change the result in place. `STORE` is frozen, so if it were handed back itself,
    // this call would throw.
    rows.reverse();
    expect(ids(STORE)).toBe('abcde');
  });

  it('names the set fields on the banner in group order, skipping unknown keys', () => {
    expect(bannerChips(new InvoiceFilterData({ sortBy: 'date_asc', paymentStatus: 'unpaid', returnStatus: 'none' }))).toEqual(['نسیه', 'بدون مرجوعی', 'قدیمی\u200cترین']);
    expect(bannerChips(new InvoiceFilterData({ paymentStatus: 'x', sortBy: 'amount_desc' }))).toEqual(['بیشترین مبلغ']);
    expect(bannerChips(new InvoiceFilterData())).toEqual([]);
  });

  it('counts a filter active with any one field set, and clears all three in place', () => {
    const f = new InvoiceFilterData({ sortBy: 'date_asc' });
    expect([isFilterActive(new InvoiceFilterData()), isFilterActive(f)]).toEqual([false, true]);
    // Clearing changes the same object, so whoever already holds this filter sees the empty fields
    // too.
    f.clear();
    expect([f.paymentStatus, f.returnStatus, f.sortBy, isFilterActive(f)]).toEqual([null, null, null, false]);
  });

  it('selects a chip, moves the choice within its group, and unselects it on a second tap', () => {
    // The first argument is the current choice and the second the tapped key; `null` means that
    // nothing is chosen in the group.
    expect(toggledChoice(null, 'paid')).toBe('paid');
    expect(toggledChoice('paid', 'unpaid')).toBe('unpaid');
    expect(toggledChoice('unpaid', 'unpaid')).toBeNull();
  });
});

describe('the body of the invoice list', () => {
  // The base state is an idle, empty sale store, so each case spells out only what differs from
  // it.
  const store = (s: Partial<InvoiceListStore>): InvoiceListStore => ({ invoices: [], isLoading: false, error: null, filterList: [], isFilterLoading: false, filterError: null, type: 'sale', ...s });
  const none = new InvoiceFilterData();
  // A sort alone makes the filter active without removing a row, which lets the cases reach the
  // filter list's path while keeping all invoices.
  const sorted = new InvoiceFilterData({ sortBy: 'date_asc' });
  // The third column is the type the screen wants, which may differ from the type the store holds;
  // in that case the old pages count as still loading. Pages already shown outlast a reload or its
  // failure, whereas a failed filter load replaces the rows. For the filter that matches nothing,
  // `a` is the one paid invoice and has no returned unit, so paid plus returned leaves no row.
  it.each<[string, InvoiceListStore, string, string, InvoiceFilterData, unknown]>([
    ['the first load', store({ isLoading: true }), 'sale', '', none, { kind: 'loading' }],
    ['a reload over pages shown', store({ isLoading: true, invoices: STORE }), 'sale', '', none, { kind: 'content', todayBanner: true, filterBanner: false }],
    ['the other type\u2019s pages while this type loads', store({ isLoading: true, invoices: STORE, type: 'sale' }), 'purchase', '', none, { kind: 'loading' }],
    ['the filter list loading, before an error', store({ isFilterLoading: true, error: 'x' }), 'sale', '', sorted, { kind: 'filterLoading' }],
    ['a failed first load', store({ error: 'x' }), 'sale', '', none, { kind: 'error' }],
    ['a failed reload over pages shown', store({ error: 'x', invoices: STORE }), 'sale', '', none, { kind: 'content', section: { kind: 'list' } }],
    ['nothing stored', store({}), 'sale', '', none, { kind: 'content', todayBanner: true, section: { kind: 'empty' } }],
    ['nothing stored in the purchase list, without today\u2019s banner', store({ type: 'purchase' }), 'purchase', '', none, { kind: 'content', todayBanner: false, section: { kind: 'empty' } }],
    ['a search matching nothing', store({ invoices: STORE }), 'sale', 'zzz', none, { kind: 'content', section: { kind: 'noResult' } }],
    ['a filter matching nothing, no search', store({ invoices: STORE, filterList: STORE }), 'sale', '', new InvoiceFilterData({ paymentStatus: 'paid', returnStatus: 'returned' }), { kind: 'content', todayBanner: false, filterBanner: true, section: { kind: 'empty' } }],
    ['a failed filter load, even with an old list', store({ invoices: STORE, filterList: STORE, filterError: 'x' }), 'sale', '', sorted, { kind: 'content', filterBanner: true, section: { kind: 'filterError' } }],
    ['a failed filter load once the filter is cleared', store({ invoices: STORE, filterError: 'x' }), 'sale', '', none, { kind: 'content', section: { kind: 'list' } }],
  ])('%s', (_, s, type, query, filter, expected) => {
    // `toMatchObject` compares only the fields named in the expectation, so a case can leave out
    // banners or rows it isn't about.
    expect(listBody(s, type, query, filter)).toMatchObject(expected as object);
  });

  it('takes the rows from the pages without a filter and from the filter list with one', () => {
    // The pages hold two invoices and the filter list five, so the ids alone reveal which source
    // was used.
    const s = store({ invoices: STORE.slice(0, 2), filterList: STORE });
    const rows = (f: InvoiceFilterData) => {
      const b = listBody(s, 'sale', '', f);
      // Any body other than a list of rows gives `null`, which can't be mistaken for an empty
      // list's `''`.
      return b.kind === 'content' && b.section.kind === 'list' ? ids(b.section.rows) : null;
    };
    // Without a filter the two page rows appear as stored; with the date sort all five come from
    // the filter list, oldest first.
    expect([rows(none), rows(sorted)]).toEqual(['ab', 'edcba']);
  });
});
