import { PRODUCT_FORM_TEXTS as T, UNIT_PRESETS } from '../../l10n/product_texts';
import { Product } from '../../models/product';
import type { ProductProvider } from '../../providers/product_provider';
import { JalaliDate } from '../../utils/jalali_utils';
import { digitsOnly, PersianDigits } from '../../utils/persian_digits';

/** What the product form holds while it is open: the texts as typed and the few chosen values. */
export interface ProductFormFields {
  readonly name: string;
  readonly barcode: string;
  readonly buyPrice: string;
  readonly sellPrice: string;
  readonly wholesalePrice: string;
  readonly stock: string;
  readonly minStock: string;
  readonly description: string;
  readonly sku: string;
  readonly salesUnit: string;
  readonly minWholesaleQty: string;
  /** The category's name as the product stores it, or none. */
  readonly category: string | null;
  /** Set by a unit chip, the unit field's clear icon and the set-up only. */
  readonly chosenUnit: string | null;
  readonly expiryDate: Date | null;
}

export type NumberField = 'buyPrice' | 'sellPrice' | 'wholesalePrice' | 'stock' | 'minStock' | 'minWholesaleQty';
export const NUMBER_FIELDS: readonly NumberField[] = ['sellPrice', 'buyPrice', 'wholesalePrice', 'minWholesaleQty', 'stock', 'minStock'];

export type FieldErrors = Partial<Record<'name' | 'barcode' | NumberField, string>>;

const EMPTY: ProductFormFields = {
  name: '',
  barcode: '',
  buyPrice: '',
  sellPrice: '',
  wholesalePrice: '',
  // The starting 0, shown in Persian digits like every other number.
  stock: '۰',
  minStock: '',
  description: '',
  sku: '',
  salesUnit: '',
  minWholesaleQty: '',
  category: null,
  chosenUnit: null,
  expiryDate: null,
};

const atLeastOne = (n: number) => (n >= 1 ? PersianDigits.formatNumber(n) : '');

/** The fields a new form starts with, or those of the product being edited (the initial barcode is then ignored). */
export function initialFields(product?: Product | null, initialBarcode?: string): ProductFormFields {
  if (!product) return initialBarcode ? { ...EMPTY, barcode: initialBarcode } : EMPTY;
  return {
    name: product.name,
    barcode: product.barcode ?? '',
    buyPrice: atLeastOne(product.buyPrice),
    sellPrice: atLeastOne(product.sellPrice),
    wholesalePrice: atLeastOne(product.wholesalePrice),
    stock: PersianDigits.formatNumber(product.stock),
    minStock: atLeastOne(product.minStock),
    description: product.description ?? '',
    sku: product.sku ?? '',
    salesUnit: product.salesUnit ?? '',
    minWholesaleQty: atLeastOne(product.minWholesaleQty),
    category: product.categoryId,
    chosenUnit: product.salesUnit,
    expiryDate: product.expiryDate,
  };
}

/** The presets, and an edited product's own unit after them when it is not one of them. */
export function unitOptions(product?: Product | null): string[] {
  const options = [...UNIT_PRESETS];
  const unit = product?.salesUnit;
  if (unit && !options.includes(unit)) options.push(unit);
  return options;
}

/** The wholesale box starts open only for a product that has a wholesale price. */
export const initialWholesaleShown = (product?: Product | null) => (product?.wholesalePrice ?? 0) > 0;

const parse = PersianDigits.parseFormatted;
export const profit = (f: ProductFormFields) => parse(f.sellPrice) - parse(f.buyPrice);
export const wholesaleProfit = (f: ProductFormFields) => parse(f.wholesalePrice) - parse(f.buyPrice);

/** The product profit line shows whenever the difference is not 0. */
export const showsProfit = (f: ProductFormFields) => profit(f) !== 0;
/** The wholesale line also needs the box open and a wholesale price typed. */
export const showsWholesaleProfit = (f: ProductFormFields, wholesaleShown: boolean) =>
  wholesaleShown && wholesaleProfit(f) !== 0 && f.wholesalePrice.trim() !== '';

/** A unit chip is drawn selected when the trimmed unit text is its word. */
export const isUnitSelected = (f: ProductFormFields, unit: string) => f.salesUnit.trim() === unit;

/** A number whose digits read past Number.MAX_SAFE_INTEGER, which parsing would silently turn into 0. */
export function isOversized(text: string): boolean {
  const digits = digitsOnly(text);
  return digits !== '' && BigInt(digits) > BigInt(Number.MAX_SAFE_INTEGER);
}

/** The messages under the fields when saving; empty when the form may be saved. */
export function validateFields(f: ProductFormFields): FieldErrors {
  const errors: { -readonly [K in keyof FieldErrors]: string } = {};
  if (f.name.trim() === '') errors.name = T.required;
  for (const key of NUMBER_FIELDS) if (isOversized(f[key])) errors[key] = T.tooLarge;
  if (errors.sellPrice === undefined && f.sellPrice.trim() === '') errors.sellPrice = T.required;
  return errors;
}

const orNone = (text: string) => {
  const t = text.trim();
  return t === '' ? null : t;
};

/**
 * The record a save writes. A new product gets every field from the form, no image and no counting
 * unit. An edit starts from the stored product and changes only what the form shows, so its created
 * time (the list's order), image and counting unit stay.
 */
export function buildProduct(f: ProductFormFields, target: { readonly id: string; readonly now: Date; readonly stored?: Product | null }): Product {
  const fromForm = {
    name: f.name.trim(),
    barcode: orNone(f.barcode),
    categoryId: f.category,
    buyPrice: parse(f.buyPrice),
    sellPrice: parse(f.sellPrice),
    wholesalePrice: parse(f.wholesalePrice),
    minWholesaleQty: parse(f.minWholesaleQty),
    stock: parse(f.stock),
    minStock: parse(f.minStock),
    description: orNone(f.description),
    salesUnit: orNone(f.salesUnit) ?? f.chosenUnit,
    sku: orNone(f.sku),
    expiryDate: f.expiryDate,
  };
  const stored = target.stored;
  if (stored) return Product.create({ ...stored, ...fromForm, id: stored.id, updatedAt: target.now });
  return Product.create({ ...fromForm, id: target.id, image: null, countingUnit: null, createdAt: target.now, updatedAt: target.now });
}

/**
 * A product of the whole catalogue, whatever the list shows, whose name is the typed one (trimmed)
 * up to letter case; stored names are compared as stored.
 */
export function findNamesake(all: readonly Product[], typedName: string): Product | null {
  const wanted = typedName.trim().toLowerCase();
  return all.find((p) => p.name.toLowerCase() === wanted) ?? null;
}

/** The clock's milliseconds, their last 13 digits: no check digit, nothing else consulted. */
export function generateBarcode13(nowMs: number): string {
  return String(Math.floor(nowMs)).slice(-13);
}

/** The expiry picker's range: from today to the same day ten Jalali years on (Esfand 30 falls back to 29). */
export function expiryPickerRange(now: Date, current: Date | null): { first: JalaliDate; initial: JalaliDate; last: JalaliDate } {
  const today = JalaliDate.fromDateTime(now);
  const year = today.year + 10;
  const day = Math.min(today.day, JalaliDate.daysInMonth(year, today.month));
  return { first: today, initial: current ? JalaliDate.fromDateTime(current) : today, last: new JalaliDate(year, today.month, day) };
}

export interface SaveServices {
  readonly products: ProductProvider;
  readonly userId: string;
  readonly newId: () => string;
  readonly clock: () => Date;
}

/**
 * Builds the record and writes it: an add for a new product, an edit of the stored one (looked up in
 * the whole catalogue; the given product when the store no longer holds it). Answers the saved record.
 */
export async function writeProduct(f: ProductFormFields, editing: Product | null | undefined, s: SaveServices): Promise<Product> {
  const now = s.clock();
  if (editing) {
    const product = buildProduct(f, { id: editing.id, now, stored: s.products.getById(editing.id) ?? editing });
    await s.products.updateProduct(product);
    return product;
  }
  const product = buildProduct(f, { id: s.newId(), now });
  await s.products.addProduct(product, s.userId);
  return product;
}
