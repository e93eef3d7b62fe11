/*
 * Checks the product form's model: filling the fields, the profit lines, the units, the expiry
 * range, validation, saving, the search for a namesake and generated barcodes. Tests that save or
 * search go through a real ProductProvider and repository on a test database, so they can compare
 * the returned product, the store's memory and the stored row. The clock is fixed and new ids are
 * counted, which makes times and ids exact. One database serves all tests, and each store is
 * loaded under a user id of its own.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { makeTestDatabase } from '../../database/testing/test_database';
import { withFailingWrite } from '../../database/testing/failing_write';
import { PRODUCT_CATEGORIES, PRODUCT_FORM_TEXTS as T } from '../../l10n/product_texts';
import { Product } from '../../models/product';
import { ProductProvider } from '../../providers/product_provider';
import { product, testServices } from '../../providers/testing/store_fixtures';
import { ProductRepository } from '../../repositories/product_repository';
import {
  buildProduct,
  expiryPickerRange,
  findNamesake,
  generateBarcode13,
  initialFields,
  initialWholesaleShown,
  isUnitSelected,
  profit,
  showsProfit,
  showsWholesaleProfit,
  unitOptions,
  validateFields,
  wholesaleProfit,
  writeProduct,
  type ProductFormFields,
} from './product_form_model';

const { db } = makeTestDatabase();
afterAll(() => db.close());
/**
 * Months count from 0 in this constructor, so this is 15 July 2026 at 10:00.
 */
const NOW = new Date(2026, 6, 15, 10, 0, 0);
/**
 * Earlier than NOW, so a created time that was kept can be told apart from one that was set anew.
 */
const CREATED = new Date(2026, 0, 1, 9, 30, 0);
/**
 * Uses the same fixed clock as the stores and the save.
 */
const repository = new ProductRepository(db, () => NOW);

let userSeq = 0;
/**
 * Inserts the products first and loads the store afterwards, so they are in its memory when the
 * test begins. The services it returns are those writeProduct needs, tied to this store and user.
 */
async function storeWith(products: Product[]) {
  // The counter grows with each call, so products saved by an earlier test belong to another user
  // and are not loaded here.
  const userId = `form-user-${++userSeq}`;
  for (const p of products) await repository.insert(p, userId);
  const store = new ProductProvider({ productRepository: repository, ...testServices(NOW) });
  await store.load(userId);
  // Starts again for each store, so the first product a test adds ends in "-new-1" whatever ran
  // before.
  let ids = 0;
  return { store, userId, services: { products: store, userId, newId: () => `${userId}-new-${++ids}`, clock: () => NOW } };
}

/**
 * The smallest form that passes validation: a name and a sell price, the two required fields. The
 * changes are spread last and can blank even those.
 */
const form = (changes: Partial<ProductFormFields> = {}): ProductFormFields => ({ ...initialFields(), name: 'شیر', sellPrice: '۱۲,۰۰۰', ...changes });

describe('the form set-up', () => {
  it('starts a new product with stock 0 and every other field empty; an initial barcode fills its field', () => {
    expect(initialFields()).toEqual({
      name: '', barcode: '', buyPrice: '', sellPrice: '', wholesalePrice: '', stock: '۰', minStock: '', description: '', sku: '',
      salesUnit: '', minWholesaleQty: '', category: null, chosenUnit: null, expiryDate: null,
    });
    // Stock is the one text field that starts filled, and with the Persian digit, not the Latin
    // one.
    expect(initialFields().stock).toBe('۰');
    expect(initialFields(null, '6260001').barcode).toBe('6260001');
    expect(initialFields(null, '').barcode).toBe('');
    expect(initialWholesaleShown(null)).toBe(false);
  });

  it('fills an edit from the product: figures below 1 empty, the stock whatever it is, its own unit added to the options', () => {
    const p = product('p', {
      name: 'برنج', barcode: null, buyPrice: 0, sellPrice: 150_000, wholesalePrice: 80_000, minWholesaleQty: 10, stock: 1_250, minStock: 0,
      description: null, sku: 'R-1', salesUnit: 'گونی', categoryId: 'مواد غذایی', expiryDate: new Date(2027, 0, 1),
    });
    // When a product is being edited, the initial barcode argument has no effect: the product has
    // none, so the field stays empty. A buy price and a minimum stock of 0 become empty fields,
    // while 1,250 in stock is written with Persian digits and a separator.
    expect(initialFields(p, 'ignored')).toEqual({
      name: 'برنج', barcode: '', buyPrice: '', sellPrice: '۱۵۰,۰۰۰', wholesalePrice: '۸۰,۰۰۰', stock: '۱,۲۵۰', minStock: '', description: '',
      sku: 'R-1', salesUnit: 'گونی', minWholesaleQty: '۱۰', category: 'مواد غذایی', chosenUnit: 'گونی', expiryDate: new Date(2027, 0, 1),
    });
    // Stock 0 is written out, unlike a price of 0, because it is a real figure for the user to
    // see.
    expect(initialFields(product('z', { stock: 0 })).stock).toBe('۰');
    expect(unitOptions(p)).toEqual(['عدد', 'بسته', 'کارتن', 'کیلوگرم', 'گونی']);
    // A unit that is already among the four standard ones is not added a second time.
    expect(unitOptions(product('q', { salesUnit: 'بسته' }))).toEqual(['عدد', 'بسته', 'کارتن', 'کیلوگرم']);
    expect([initialWholesaleShown(p), initialWholesaleShown(product('q', { wholesalePrice: 0 }))]).toEqual([true, false]);
  });

  // The profit is the sell price less the buy price, with a blank buy price counted as 0: 150,000
  // less 200,000 gives -50,000. A loss is shown as well; only a result of 0 hides the line.
  it.each<[string, Partial<ProductFormFields>, number, boolean]>([
    ['a profit', { sellPrice: '۱۵۰,۰۰۰', buyPrice: '۱۰۰,۰۰۰' }, 50_000, true],
    ['a loss', { sellPrice: '۱۵۰,۰۰۰', buyPrice: '۲۰۰,۰۰۰' }, -50_000, true],
    ['equal prices: no line', { sellPrice: '۱۰۰', buyPrice: '۱۰۰' }, 0, false],
    ['no buy price: the whole sell price', { sellPrice: '۱۲,۰۰۰', buyPrice: '' }, 12_000, true],
  ])('profit line: %s', (_name, fields, amount, shown) => {
    const f = form(fields);
    expect([profit(f), showsProfit(f)]).toEqual([amount, shown]);
  });

  // The amount and its visibility are separate questions. 80,000 less 50,000 gives 30,000, shown
  // only with the box open. A blank wholesale price still works out as 0 less 50,000, so the
  // amount alone cannot tell whether the line belongs on screen.
  it('shows the wholesale profit only with the box open and a wholesale price typed', () => {
    const f = form({ buyPrice: '۵۰,۰۰۰', wholesalePrice: '۸۰,۰۰۰' });
    expect([wholesaleProfit(f), showsWholesaleProfit(f, true), showsWholesaleProfit(f, false)]).toEqual([30_000, true, false]);
    const blank = form({ buyPrice: '۵۰,۰۰۰', wholesalePrice: '' });
    expect([wholesaleProfit(blank), showsWholesaleProfit(blank, true)]).toEqual([-50_000, false]);
  });

  it('draws a chip selected when the trimmed unit text is its word', () => {
    expect(isUnitSelected(form({ salesUnit: ' بسته ' }), 'بسته')).toBe(true);
    // The typed text decides, not the chip tapped before: a longer word that merely begins with
    // the chip's word leaves the chip unselected.
    expect(isUnitSelected(form({ salesUnit: 'بسته‌ای', chosenUnit: 'بسته' }), 'بسته')).toBe(false);
  });

  it('offers expiry days from today to the same day ten Jalali years on', () => {
    const range = expiryPickerRange(new Date(2026, 6, 15, 10, 0), null); // 24 Tir 1405
    expect([range.first.toString(), range.initial.toString(), range.last.toString()]).toEqual(['1405/04/24', '1405/04/24', '1415/04/24']);
    // An expiry date the product already has becomes the day the picker opens on, in place of
    // today.
    expect(expiryPickerRange(new Date(2026, 6, 15), new Date(2027, 0, 1)).initial.toString()).toBe('1405/10/11');
    // Esfand 30 of a leap year: ten years on that month has 29 days.
    const leap = expiryPickerRange(new Date(2025, 2, 20, 12), null);
    // 20 March 2025 is the 30th of Esfand 1403. That day does not exist in 1413, so the range ends
    // on the 29th instead of running into the next month.
    expect([leap.first.toString(), leap.last.toString()]).toEqual(['1403/12/30', '1413/12/29']);
  });
});

describe('validation', () => {
  // The limit is the largest whole number a JavaScript number holds exactly,
  // 9,007,199,254,740,991: that price passes and one more is refused. A typed 0 counts as filled
  // in, while blanks alone do not. The wholesale quantity is checked from the fields alone, which
  // do not say whether its box is open.
  it.each<[string, Partial<ProductFormFields>, Record<string, string>]>([
    ['a blank name and sell price', { name: '  ', sellPrice: ' ' }, { name: T.required, sellPrice: T.required }],
    ['a sell price of 0 typed as the digit', { sellPrice: '۰' }, {}],
    ['a price past the safe range', { buyPrice: '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۲' }, { buyPrice: T.tooLarge }],
    ['the largest exact price', { sellPrice: '۹,۰۰۷,۱۹۹,۲۵۴,۷۴۰,۹۹۱' }, {}],
    ['long counts and a hidden wholesale figure', { stock: '۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹۹', minWholesaleQty: '۱' + '۰'.repeat(20), sellPrice: '۱' + '۰'.repeat(16) }, {
      stock: T.tooLarge, minWholesaleQty: T.tooLarge, sellPrice: T.tooLarge,
    }],
  ])('%s', (_name, fields, errors) => {
    // Fields without an error may be present as undefined. They are dropped here, so an empty
    // object means the form is valid.
    const found = Object.fromEntries(Object.entries(validateFields(form(fields))).filter(([, v]) => v !== undefined));
    expect(found).toEqual(errors);
  });
});

describe('the record a save writes', () => {
  // Each row gives the changed fields and what must come out of them. For the unit, typed text
  // wins over the chip, and the chip counts only when the text is empty. Figures are turned from
  // Persian digits into numbers, but a barcode is text and keeps the digits it was typed with.
  it.each<[string, Partial<ProductFormFields>, Partial<Product>]>([
    ['trimmed texts and blanks to none', { name: '  شیر پرچرب ', barcode: ' 6260001 ', sku: ' ', description: '  تازه ', salesUnit: '' }, {
      name: 'شیر پرچرب', barcode: '6260001', sku: null, description: 'تازه', salesUnit: null,
    }],
    ['figures read from Persian digits, blanks as 0', { buyPrice: '', sellPrice: '۱۲,۰۰۰', stock: '۳۵', minStock: '' }, { buyPrice: 0, sellPrice: 12_000, stock: 35, minStock: 0 }],
    ['the unit as typed, over the chip', { salesUnit: ' گونی ', chosenUnit: 'بسته' }, { salesUnit: 'گونی' }],
    ['the chip when the text was deleted by hand', { salesUnit: '', chosenUnit: 'بسته' }, { salesUnit: 'بسته' }],
    ['wholesale terms whatever the switch', { wholesalePrice: '۸۰,۰۰۰', minWholesaleQty: '۱۰' }, { wholesalePrice: 80_000, minWholesaleQty: 10 }],
    ['the category by name, the expiry date', { category: PRODUCT_CATEGORIES[9].name, expiryDate: new Date(2027, 0, 1) }, { categoryId: 'کتاب و لوازم\u200cالتحریر', expiryDate: new Date(2027, 0, 1) }],
    ['a Persian-digit barcode kept as typed', { barcode: '۶۲۶۰' }, { barcode: '۶۲۶۰' }],
  ])('adding: %s', async (_name, fields, expected) => {
    const { store, userId, services } = await storeWith([]);
    // The null in second place means there is no product being edited, so the save adds one.
    const saved = await writeProduct(form(fields), null, services);
    // The form has no image or counting unit, so a new product gets null for both. Both times come
    // from the fixed clock.
    expect(saved).toMatchObject({ ...expected, id: `${userId}-new-1`, image: null, countingUnit: null, createdAt: NOW, updatedAt: NOW });
    expect(store.allProducts).toEqual([saved]);
    // Reads the row past the store, which proves the save reached the database and left the row
    // marked as pending.
    expect(await db.productDao.getByIdAnyStatus(saved.id)).toMatchObject({ ...expected, userId, syncStatus: 'pending', createdAt: NOW });
  });

  it('an edit changes only what the form shows: created time, image and counting unit stay, memory and the row agree', async () => {
    const stored = product('edit', {
      name: 'چای', barcode: '111', sellPrice: 50_000, image: 'data:image/png;base64,AAAA', countingUnit: 'بسته', createdAt: CREATED, updatedAt: CREATED,
      wholesalePrice: 40_000, minWholesaleQty: 5,
    });
    // A second product shows that an edit replaces the one with the same id and leaves its
    // neighbour in the list.
    const older = product('older', { createdAt: new Date(2025, 0, 1) });
    const { store, services } = await storeWith([older, stored]);
    // The fields are filled from the loaded product, so whatever is not changed here, such as the
    // wholesale price, must come through the save unaltered.
    const edited = { ...initialFields(store.getById('edit')), name: 'چای سبز', sellPrice: '۶۰,۰۰۰', barcode: '', category: null };
    // The form was opened with an older copy; the stored one wins for what the form does not show.
    const saved = await writeProduct(edited, { ...stored, image: null }, services);
    // The image is the stored one although the copy passed in had null, the created time stays,
    // and only the updated time moves to NOW. The emptied barcode becomes null.
    const expected = { id: 'edit', name: 'چای سبز', sellPrice: 60_000, barcode: null, image: 'data:image/png;base64,AAAA', countingUnit: 'بسته', createdAt: CREATED, updatedAt: NOW, wholesalePrice: 40_000 };
    expect(saved).toMatchObject(expected);
    expect(store.getById('edit')).toEqual(saved);
    // The edited product keeps its place and appears once, not as a second entry.
    expect(store.products.map((p) => p.id)).toEqual(['edit', 'older']);
    expect(await db.productDao.getByIdAnyStatus('edit')).toMatchObject(expected);
  });

  it('builds a new record from nothing else: a new id, both times now', () => {
    // Called directly, without store or database, so only the fields, the id and the time can
    // shape the result.
    const p = buildProduct(form(), { id: 'n1', now: NOW });
    expect(p).toMatchObject({ id: 'n1', name: 'شیر', sellPrice: 12_000, stock: 0, createdAt: NOW, updatedAt: NOW, image: null, countingUnit: null });
  });

  it('passes a failing write on and keeps nothing in memory', async () => {
    const { store, services } = await storeWith([]);
    // Inserts into the products table fail inside this callback. The save must reject with that
    // same error and not swallow it, so the form can tell that nothing was saved.
    await withFailingWrite(db, { table: 'products', event: 'INSERT', when: '1' }, async () => {
      await expect(writeProduct(form(), null, services)).rejects.toThrow(/injected/);
    });
    // A product left in memory here would show in the list without a row behind it.
    expect(store.allProducts).toEqual([]);
  });
});

describe('the duplicate-name question', () => {
  // The whole name has to match once letter case and the blanks around the typed text are set
  // aside. "Milk" alone is not a namesake of a longer name that starts with it.
  it.each<[string, string, boolean]>([
    ['the same name', 'Milk شیر', true],
    ['another letter case', 'MILK شیر', true],
    ['blanks around the typed name', '  milk شیر  ', true],
    ['another name', 'Milk', false],
  ])('%s', async (_name, typed, found) => {
    const { store } = await storeWith([product('m', { name: 'Milk شیر' })]);
    expect(findNamesake(store.allProducts, typed)?.id ?? null).toBe(found ? 'm' : null);
  });

  it('finds a namesake the list search and filters hide, and compares stored names as stored', async () => {
    const { store } = await storeWith([product('m', { name: 'شیر', stock: 0 }), product('r', { name: ' برنج ', stock: 5 })]);
    store.setSearchQuery('برنج');
    store.setStockFilter('in_stock');
    // Confirms the set-up: the search and the stock filter really do hide "m", so finding it next
    // shows that the question looks at the whole catalogue.
    expect(store.products.map((p) => p.id)).toEqual(['r']);
    expect(findNamesake(store.allProducts, 'شیر')?.id).toBe('m');
    // Only the typed name is trimmed. The stored name has blanks around it and is compared with
    // them, so the two differ.
    expect(findNamesake(store.allProducts, 'برنج')).toBeNull();
  });
});

describe('generated barcodes', () => {
  it('are the last 13 digits of the clock, equal within one millisecond', () => {
    // Current clock values in milliseconds have 13 digits, so the barcode is the whole number here
    // and nothing is cut off.
    const ms = new Date(2026, 6, 15, 10, 0, 0, 123).getTime();
    expect(generateBarcode13(ms)).toMatch(/^\d{13}$/);
    expect(generateBarcode13(ms)).toBe(String(ms));
    // A fraction of a millisecond is dropped, so two codes made within the same millisecond are
    // the same.
    expect(generateBarcode13(ms + 0.4)).toBe(generateBarcode13(ms));
    // With 14 digits, the leading 1 goes and the last 13 remain.
    expect(generateBarcode13(12_345_678_901_234)).toBe('2345678901234');
  });
});
