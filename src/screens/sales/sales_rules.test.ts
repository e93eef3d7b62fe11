/*
 * Drives the sales rules against a real InvoiceDraftProvider, with fake audio and haptics
 * recording what the user would hear. For the adding tests setUp wires a new provider, sound
 * player and toast list into one AddUnitEnv, and the test reads the outcome back from the draft,
 * the toasts and the played tones. The rules start tones without awaiting them, so a test calls
 * settle before it looks at the audio events. The remaining groups check the product lookup, the
 * first visit's numbering and VAT, and the values of a line's row. One database serves the whole
 * file, so stored rows outlive the test that wrote them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { FakeAudio } from '../../platform/audio/fake';
import { FakeHaptics } from '../../platform/haptics/fake';
import { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { invoice, line, product, testServices } from '../../providers/testing/store_fixtures';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { FakePreferences } from '../../platform/preferences/fake';
import { INVOICE_LAYOUT_KEYS, readInvoiceVat } from '../../services/invoice_layout_preferences';
import { SoundUtils, toneWav } from '../../services/sound_utils';
import {
  addProductToInvoice,
  addScannedProducts,
  initInvoiceNumbers,
  lineView,
  productsOfLines,
  tonesAfterPaint,
  type AddUnitEnv,
} from './sales_rules';


const { db } = makeTestDatabase();
afterAll(() => db.close());
const invoiceRepository = new InvoiceRepository(db);

/**
 * Each call gives new audio, drafts and toasts, so tones and lines do not carry over between
 * tests; just the invoice repository is shared. The sounds are initialised before the env is
 * handed out, so a test can ask for a tone straight away.
 */
async function setUp() {
  const audio = new FakeAudio();
  const sounds = new SoundUtils(audio, new FakeHaptics());
  await sounds.init();
  const drafts = new InvoiceDraftProvider({ invoiceRepository, ...testServices() });
  const toasts: string[] = [];
  // Captured by isShown and changed by hide, so a test can take the screen away after the env has
  // been built.
  let shown = true;
  let raised = 0;
  const env: AddUnitEnv = { drafts, sounds, toastError: (t) => toasts.push(t), isShown: () => shown, onAdded: () => raised++ };
  const tones = () => {
    // The audio events carry bytes, not tone names, so a tone is recognised by the length of its
    // WAV data. This holds only while the three tones differ in length: with two equal lengths the
    // later name would replace the earlier one in the map.
    const byBytes = new Map((['success', 'warning', 'error'] as const).map((t) => [toneWav(t).length, t]));
    // Events of other kinds are dropped, while a play of unknown length stays in the list as
    // undefined and so fails the comparison instead of vanishing.
    return audio.events.flatMap((e) => (e.kind === 'play' ? [byBytes.get(e.bytes.length)] : []));
  };
  return { drafts, env, toasts, tones, raised: () => raised, hide: () => (shown = false) };
}
/**
 * A zero timer fires after the promise callbacks already queued, which gives the unawaited tones
 * time to reach the audio.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('adding one unit', () => {
  it.each<[string, number, number, string, string | null]>([
    // name, stock, units already in the draft → outcome, toast
    ['no stock', 0, 0, 'noStock', 'کالا a موجودی ندارد'],
    ['negative stock', -2, 0, 'noStock', 'کالا a موجودی ندارد'],
    ['a line at its stock', 3, 3, 'stockUsedUp', 'موجودی کالا a تمام شد'],
    ['a line below its stock', 3, 2, 'added', null],
    ['a first unit', 1, 0, 'added', null],
  ])('%s', async (_, stock, already, outcome, toast) => {
    const s = await setUp();
    const p = product('a', { stock });
    // Fills the draft past the rules: the provider's own addProduct checks no stock here and
    // raises no tone or onAdded, so the expectations below count the one tested unit alone.
    for (let i = 0; i < already; i++) s.drafts.addProduct(p);
    expect(addProductToInvoice(p, s.env)).toBe(outcome);
    await settle();
    expect(s.toasts).toEqual(toast ? [toast] : []);
    expect(s.tones()).toEqual([outcome === 'added' ? 'success' : outcome === 'noStock' ? 'error' : 'warning']);
    // A refused first unit leaves no line, which reads as 0. With stock 3 and 2 units present the
    // line ends at 3; with 3 present it stays at 3.
    expect(s.drafts.currentInvoice.items[0]?.quantity ?? 0).toBe(outcome === 'added' ? already + 1 : already);
    expect(s.raised()).toBe(outcome === 'added' ? 1 : 0);
  });

  it('a scanner count past the stock is refused unit by unit, each with its tone and toast', async () => {
    const s = await setUp();
    const p = product('a', { stock: 6 });
    for (let i = 0; i < 3; i++) s.drafts.addProduct(p);
    // The draft holds 3 of 6, so three of the five units go in; the fourth and fifth find 6 >= 6
    // and are refused. Product b fails on its own stock before the draft's lines are searched.
    const outcomes = addScannedProducts([{ product: p, quantity: 5 }, { product: product('b', { stock: 0 }), quantity: 1 }], s.env);
    await settle();
    expect(outcomes).toEqual(['added', 'added', 'added', 'stockUsedUp', 'stockUsedUp', 'noStock']);
    expect(s.drafts.currentInvoice.items.map((l) => [l.productId, l.quantity])).toEqual([['a', 6]]);
    expect(s.toasts).toEqual(['موجودی کالا a تمام شد', 'موجودی کالا a تمام شد', 'کالا b موجودی ندارد']);
    expect(s.tones()).toEqual(['success', 'success', 'success', 'warning', 'warning', 'error']);
  });

  it('after the screen is gone the tone still plays but no toast is shown', async () => {
    const s = await setUp();
    s.hide();
    addProductToInvoice(product('a', { stock: 0 }), s.env);
    await settle();
    expect([s.toasts, s.tones()]).toEqual([[], ['error']]);
  });
});

describe('tones after the paint', () => {
  it('plays each tone only when the wait is over, the same tones in the same order', async () => {
    const s = await setUp();
    const waiting: (() => void)[] = [];
    // The wait is replaced by a list, so a tone cannot start until the test calls its stored
    // callback.
    const tones = tonesAfterPaint(s.env.sounds, (play) => waiting.push(play));
    const env = { ...s.env, sounds: tones };
    const p = product('a', { stock: 2 });
    const outcomes = [addProductToInvoice(p, env), addProductToInvoice(p, env), addProductToInvoice(product('b', { stock: 0 }), env)];
    // The lines are in the draft before any tone has started.
    expect(s.drafts.currentInvoice.items.map((l) => [l.productId, l.quantity])).toEqual([['a', 2]]);
    // Without this pause the empty list would prove little, since a tone that skipped the wait
    // might not have reached the audio yet.
    await settle();
    expect(s.tones()).toEqual([]);
    // The comma expression calls play at once and yields the settle promise, so the three tones
    // start in list order before any of the pauses ends.
    const played = Promise.all(waiting.map((play) => (play(), settle())));
    await played;
    await settle();
    expect(outcomes).toEqual(['added', 'added', 'noStock']);
    expect(s.tones()).toEqual(['success', 'success', 'error']);
  });
});

describe("the lines' products", () => {
  // Product b stands here twice, with stock 2 and stock 9. The backward pass meets stock 9 first,
  // and a map built forwards ends with it too, so both must give that copy.
  const catalogue = [product('a', { stock: 1 }), product('b', { stock: 2 }), product('c', { stock: 3 }), product('b', { stock: 9 })];
  it.each<[string, string[]]>([
    ['no lines', []],
    ['one product', ['c']],
    ['a product listed twice (the later copy)', ['b', 'a']],
    ['a product the catalogue does not hold', ['a', 'x']],
  ])('%s: as a map of the whole catalogue finds them', (_, ids) => {
    const whole = new Map(catalogue.map((p) => [p.id, p]));
    const found = productsOfLines(catalogue, ids);
    // Sorted because found is filled from the catalogue's end, not in the order of the ids.
    expect([...found.keys()].sort()).toEqual(ids.filter((id) => whole.has(id)).sort());
    // toBe compares identity, so the very catalogue object must come back, not an equal copy; an
    // unknown id is null on both sides.
    for (const id of ids) expect(found.get(id) ?? null).toBe(whole.get(id) ?? null);
  });

  it("takes the store's prepared lookup when it answers every id, and looks the list through when it does not", () => {
    const other = product('c', { stock: 7 });
    // Null counts as an answer, "no such product", so the catalogue is not searched and x is
    // simply left out. The stock of 7 shows that c came from the prepared lookup.
    expect(productsOfLines(catalogue, ['c', 'x'], (id) => (id === 'c' ? other : null))).toEqual(new Map([['c', other]]));
    // A single undefined discards the prepared answers as a whole: c comes back as the catalogue's
    // copy with stock 3, not the one with 7.
    expect(productsOfLines(catalogue, ['c', 'b'], (id) => (id === 'c' ? other : undefined))).toEqual(new Map([['c', catalogue[2]], ['b', catalogue[3]]]));
  });
});

describe('the first visit', () => {
  it.each<[string, Record<string, unknown>, [boolean, number]]>([
    ['VAT on at 9 %', { [INVOICE_LAYOUT_KEYS.showVat]: true, [INVOICE_LAYOUT_KEYS.vatPercent]: 9 }, [true, 9]],
    ['VAT off with a stored percent', { [INVOICE_LAYOUT_KEYS.showVat]: false, [INVOICE_LAYOUT_KEYS.vatPercent]: 9 }, [false, 0]],
    ['nothing stored', {}, [false, 0]],
  ])('numbers the drafts and gives all three the layout VAT (%s); a later visit changes nothing', async (_, stored, vat) => {
    const drafts = new InvoiceDraftProvider({ invoiceRepository, ...testServices() });
    const prefs = new FakePreferences(stored);
    // The cases share one database, so each takes its own user, and the stored sale's id is built
    // from it.
    const userId = `visit-${Math.random()}`;
    await invoiceRepository.insert(invoice(`${userId}-s`, [line('p')], { invoiceNumber: 'FS-000041' }), userId);
    await initInvoiceNumbers(drafts, userId, () => readInvoiceVat(prefs));
    expect(drafts.invoices.map((d) => [d.invoiceNumber, d.showVat, d.vatPercent])).toEqual(['FS-000042', 'FS-000043', 'FS-000044'].map((n) => [n, ...vat]));
    drafts.addNewInvoice();
    expect([drafts.currentInvoice.showVat, drafts.currentInvoice.vatPercent]).toEqual(vat);
    // The stored setting is flipped, yet the second visit returns at isInitialized before reading
    // it, so the drafts keep their first VAT.
    await prefs.setBool(INVOICE_LAYOUT_KEYS.showVat, !vat[0]);
    await initInvoiceNumbers(drafts, userId, () => readInvoiceVat(prefs));
    expect(drafts.invoices[0].showVat).toBe(vat[0]);
  });

  it('with nobody signed in the drafts stay unnumbered and the next visit tries again', async () => {
    const drafts = new InvoiceDraftProvider({ invoiceRepository, ...testServices() });
    // Without a user initFromDatabase is skipped, so isInitialized stays false and the next call
    // gets past the early return.
    await initInvoiceNumbers(drafts, undefined, async () => ({ showVat: false, vatPercent: 0 }));
    expect([drafts.isInitialized, drafts.currentInvoice.invoiceNumber]).toEqual([false, '']);
    await initInvoiceNumbers(drafts, 'nobody-yet', async () => ({ showVat: false, vatPercent: 0 }));
    expect([drafts.isInitialized, drafts.currentInvoice.invoiceNumber]).toEqual([true, 'FS-000001']);
  });
});

describe('a line row', () => {
  const catalogue = new Map([
    ['p', product('p', { stock: 12, sellPrice: 5000, salesUnit: 'بسته' })],
    ['repriced', product('repriced', { stock: 4, sellPrice: 6000 })],
  ]);
  const lookup = (id: string) => catalogue.get(id) ?? null;
  it.each<[string, Parameters<typeof line>[1] & { productId?: string }, Partial<ReturnType<typeof lineView>>]>([
    ['quantity 1: minus off', { quantity: 1, unitPrice: 5000 }, { canDecrease: false, canIncrease: true, atLimit: false, stockLimit: 12, salesUnit: 'بسته' }],
    ['at the stock: plus off, quantity in the error colour', { quantity: 12, unitPrice: 5000 }, { canDecrease: true, canIncrease: false, atLimit: true }],
    ['a product the store does not hold: 999, no reference', { productId: 'gone', quantity: 3, unitPrice: 700 }, { stockLimit: 999, referencePrice: 700, showsReference: false, salesUnit: null }],
    ['a changed sell price is shown struck through', { productId: 'repriced', unitPrice: 5000 }, { referencePrice: 6000, showsReference: true }],
    ['wholesale below the minimum: no badge', { quantity: 4, unitPrice: 5000, wholesalePrice: 4000, minWholesaleQty: 10 }, { wholesaleBadge: null }],
    ['wholesale at the minimum: offered', { quantity: 10, unitPrice: 5000, wholesalePrice: 4000, minWholesaleQty: 10 }, { wholesaleBadge: 'wholesale' }],
    ['wholesale applied below the minimum: can be undone', { quantity: 9, unitPrice: 4000, wholesalePrice: 4000, minWholesaleQty: 10 }, { wholesaleBadge: 'single' }],
    ['no minimum: offered at any quantity', { quantity: 1, unitPrice: 5000, wholesalePrice: 4000 }, { wholesaleBadge: 'wholesale' }],
    ['10 % of 3 × 25,000', { quantity: 3, unitPrice: 25000, discount: 10, discountType: 'percent' }, { discountText: '۱۰٪', total: 67500 }],
    ['1 % of one unit at 50 is 0: "افزودن"', { quantity: 1, unitPrice: 50, discount: 1, discountType: 'percent' }, { discountText: null, total: 50 }],
    ['an amount discount as money', { quantity: 2, unitPrice: 5000, discount: 1500 }, { discountText: '۱٬۵۰۰ تومان', total: 8500 }],
  ])('%s', (_, fields, expected) => {
    // Rows without a productId use p, with stock 12 and price 5000. For the 10 % row, 3 × 25,000
    // is 75,000, less 7,500 gives 67,500.
    const l = line(fields.productId ?? 'p', fields);
    // Only the fields a row names are compared, so a row may leave its other values, such as a
    // differing reference price, unstated.
    expect(lineView(l, lookup)).toMatchObject(expected);
  });
});
