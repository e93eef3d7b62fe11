import type { ColorRole } from '../../core/theme/app_colors';
import { SALES_PAYMENT_LABELS, SALES_PAYMENT_OTHER, SALES_PAYMENT_WITH_CUSTOMER, SALES_TEXTS as T } from '../../l10n/sales_texts';
import { InvoiceItem, type DiscountType } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { percentOf } from '../../models/invoice_math';
import { afterPaint } from '../../utils/idle_task';
import { digitsOnly, PersianDigits } from '../../utils/persian_digits';

// The sales screen's rules, apart from drawing: what a tap adds, what a sheet accepts, what the bar shows.

/** A line whose product the store does not hold may rise this far. */
export const UNKNOWN_STOCK_LIMIT = 999;

/**
 * A typed whole number: null when nothing was typed, +Infinity when its digits pass the safe
 * range (so it fails every bound instead of reading as 0).
 */
export function typedWhole(text: string): number | null {
  const digits = digitsOnly(text);
  if (digits === '') return null;
  const big = BigInt(digits);
  return big > BigInt(Number.MAX_SAFE_INTEGER) ? Number.POSITIVE_INFINITY : Number(big);
}

/** Whether quantity × price stays a safe whole number, so the line's total can be worked out. */
export function safeLineGross(quantity: number, unitPrice: number): boolean {
  if (!Number.isFinite(unitPrice) || !Number.isFinite(quantity)) return false;
  return BigInt(Math.trunc(quantity)) * BigInt(Math.trunc(unitPrice)) <= BigInt(Number.MAX_SAFE_INTEGER);
}

const INT64_MAX = 9_223_372_036_854_775_807n;

/**
 * A typed whole number for a totals sheet. With `past64AsZero`, digits beyond a 64-bit integer
 * read as 0, as the purchase screen's discount and tax sheets take them; otherwise as `typedWhole`.
 */
export function typedSheetWhole(text: string, past64AsZero = false): number | null {
  if (past64AsZero) {
    const digits = digitsOnly(text);
    if (digits !== '' && BigInt(digits) > INT64_MAX) return 0;
  }
  return typedWhole(text);
}

// The first visit.

/**
 * The first visit after start numbers the open drafts after the highest stored sale and gives
 * every open draft the layout's VAT; later visits find the store initialised and do nothing.
 * With nobody signed in the numbers wait for the next visit.
 */
export async function initInvoiceNumbers(
  drafts: Pick<InvoiceDraftProvider, 'isInitialized' | 'initFromDatabase' | 'applyVatToOpenDrafts'>,
  userId: string | undefined,
  readVat: () => Promise<{ showVat: boolean; vatPercent: number }>,
): Promise<void> {
  if (drafts.isInitialized) return;
  try {
    if (userId) await drafts.initFromDatabase(userId);
    const { showVat, vatPercent } = await readVat();
    drafts.applyVatToOpenDrafts(showVat, vatPercent);
  } catch (e) {
    console.warn('Error initializing invoice numbers: ', e);
  }
}

// Adding one unit.

export type AddUnitOutcome = 'added' | 'noStock' | 'stockUsedUp';

/** The stock checks of one unit, against the record handed in and the draft's line as it stands. */
export function addUnitOutcome(product: Product, draft: InvoiceDraftData): AddUnitOutcome {
  if (product.stock <= 0) return 'noStock';
  const line = draft.items.find((l) => l.productId === product.id);
  if (line && line.quantity >= product.stock) return 'stockUsedUp';
  return 'added';
}

export interface AddUnitEnv {
  readonly drafts: { readonly currentInvoice: InvoiceDraftData; addProduct(product: Product): void };
  readonly sounds: { playSuccess(): Promise<void>; playWarning(): Promise<void>; playError(): Promise<void> };
  readonly toastError: (text: string) => void;
  /** The screen is still shown: toasts only then; tones play regardless. */
  readonly isShown: () => boolean;
  /** Raised after a unit went in. */
  readonly onAdded: () => void;
}

/** One unit into the current draft after the stock checks, with its tone and, when refused, its toast. */
export function addProductToInvoice(product: Product, env: AddUnitEnv): AddUnitOutcome {
  const outcome = addUnitOutcome(product, env.drafts.currentInvoice);
  if (outcome === 'noStock') {
    void env.sounds.playError();
    if (env.isShown()) env.toastError(T.noStock(product.name));
  } else if (outcome === 'stockUsedUp') {
    void env.sounds.playWarning();
    if (env.isShown()) env.toastError(T.stockUsedUp(product.name));
  } else {
    void env.sounds.playSuccess();
    env.drafts.addProduct(product);
    env.onAdded();
  }
  return outcome;
}

/** The scanner's products, each as many times as it was counted; every unit is checked on its own. */
export function addScannedProducts(entries: readonly { readonly product: Product; readonly quantity: number }[], env: AddUnitEnv): AddUnitOutcome[] {
  const outcomes: AddUnitOutcome[] = [];
  for (const { product, quantity } of entries) for (let i = 0; i < quantity; i++) outcomes.push(addProductToInvoice(product, env));
  return outcomes;
}

type Tones = AddUnitEnv['sounds'];

/**
 * The tones of a tap, each played once the frame the tap changed is painted: the first tone of
 * a page opens its audio output, which takes a frame's time or more and must not hold the line
 * being drawn. `later` is the wait, past the paint unless told.
 */
export function tonesAfterPaint(tones: Tones, later: (play: () => void) => void = (play) => void afterPaint(play)): Tones {
  const deferred = (tone: () => Promise<void>) => () =>
    new Promise<void>((resolve) => later(() => void tone().finally(resolve)));
  return { playSuccess: deferred(() => tones.playSuccess()), playWarning: deferred(() => tones.playWarning()), playError: deferred(() => tones.playError()) };
}

// A line's row.

/**
 * The products of the draft's lines, by id, found in one pass over the catalogue; none with no
 * lines. A catalogue of thousands is not made into a map of every product for a draft of a few.
 */
export function productsOfLines(
  catalogue: readonly Product[],
  productIds: readonly string[],
  prepared: (id: string) => Product | null | undefined = () => undefined,
): ReadonlyMap<string, Product> {
  const found = new Map<string, Product>();
  if (productIds.length === 0) return found;
  // The store's lookup made ahead, when it has one for this very list: no pass at all.
  const looked = productIds.map(prepared);
  if (looked.every((p) => p !== undefined)) {
    looked.forEach((p, i) => p && found.set(productIds[i], p));
    return found;
  }
  const wanted = new Set(productIds);
  // From the end: of an id listed twice the later one counts, as in a map of the whole list.
  for (let i = catalogue.length - 1; i >= 0 && found.size < wanted.size; i--) {
    const p = catalogue[i];
    if (wanted.has(p.id) && !found.has(p.id)) found.set(p.id, p);
  }
  return found;
}

export interface LineView {
  readonly stockLimit: number;
  readonly referencePrice: number;
  readonly salesUnit: string | null;
  readonly canDecrease: boolean;
  readonly canIncrease: boolean;
  readonly atLimit: boolean;
  /** The struck-through reference price, when it differs from the unit price. */
  readonly showsReference: boolean;
  /** "wholesale" offers the wholesale price, "single" takes it back; null shows no badge. */
  readonly wholesaleBadge: 'wholesale' | 'single' | null;
  readonly total: number;
  /** The discount as the row shows it; null offers "افزودن". */
  readonly discountText: string | null;
}

/**
 * What a line's row shows. The product is looked up in the full catalogue, not the list the
 * product screen shows: a filter there must not lift a line's stock limit.
 */
export function lineView(line: InvoiceItem, lookup: (id: string) => Product | null): LineView {
  const product = lookup(line.productId);
  const stockLimit = product ? product.stock : UNKNOWN_STOCK_LIMIT;
  const referencePrice = product ? product.sellPrice : line.unitPrice;
  const applied = line.wholesalePrice >= 1 && line.unitPrice === line.wholesalePrice;
  const eligible = line.minWholesaleQty === 0 || line.quantity >= line.minWholesaleQty;
  const discount = InvoiceItem.calculatedDiscount(line);
  return {
    stockLimit,
    referencePrice,
    salesUnit: product?.salesUnit ? product.salesUnit : null,
    canDecrease: line.quantity >= 2,
    canIncrease: line.quantity < stockLimit,
    atLimit: line.quantity >= stockLimit,
    showsReference: referencePrice !== line.unitPrice,
    wholesaleBadge: line.wholesalePrice < 1 || !(applied || eligible) ? null : applied ? 'single' : 'wholesale',
    total: InvoiceItem.calculatedTotal(line),
    discountText: discount < 1 ? null : line.discountType === 'percent' ? `${PersianDigits.convertInt(line.discount)}٪` : PersianDigits.formatCurrency(line.discount),
  };
}

/** The quantity sheet's "اعمال": nothing typed keeps the quantity; else clamped to 1..limit, silently. */
export function quantityToApply(text: string, current: number, stockLimit: number): number {
  const typed = typedWhole(text);
  if (typed === null) return current;
  return Math.min(Math.max(typed, 1), stockLimit);
}

/** The price sheet's price: nothing typed keeps it; null while the line's total would not be a safe number. */
export function priceToApply(text: string, line: InvoiceItem): number | null {
  const typed = typedWhole(text);
  if (typed === null) return line.unitPrice;
  return safeLineGross(line.quantity, typed) ? typed : null;
}

/** A line discount is applied only within 100 % or the line's quantity × unit price. */
export function lineDiscountAllowed(value: number, type: DiscountType, line: InvoiceItem): boolean {
  if (!Number.isFinite(value) || value < 0) return false;
  if (type === 'percent') return value <= 100;
  return value <= line.quantity * line.unitPrice;
}

/** The discount field's text for a type: empty below 1, grouped for an amount, plain for a percent. */
export function discountFieldText(value: number, type: DiscountType): string {
  if (!Number.isFinite(value) || value < 1) return '';
  return type === 'percent' ? PersianDigits.convertInt(value) : PersianDigits.formatNumber(value);
}

// The totals bar.

export function paymentMethodLabel(method: string, customerName?: string | null): string {
  if (customerName && SALES_PAYMENT_WITH_CUSTOMER[method]) return SALES_PAYMENT_WITH_CUSTOMER[method] + customerName;
  return SALES_PAYMENT_LABELS[method] ?? SALES_PAYMENT_OTHER + method;
}

export function paymentChipColor(method: string): ColorRole {
  if (method === 'card' || method === 'pos') return 'primary';
  if (method === 'cash') return 'success';
  if (method === 'credit') return 'error';
  return 'warning';
}

export interface TotalsRow {
  readonly key: 'discount' | 'tax' | 'vat' | 'paid';
  readonly label: string;
  readonly value: string;
  readonly color: ColorRole;
}

const share = (percent: number, amount: number) => `${PersianDigits.convertInt(percent)}٪ (${PersianDigits.formatCurrency(amount)})`;

/** The bar's rows between the payment method and the buttons, only those that apply. */
export function totalsRows(draft: InvoiceDraftData): TotalsRow[] {
  const rows: TotalsRow[] = [];
  const discount = draft.calculatedDiscount;
  if (discount > 0) {
    const value = draft.discountType === 'percent' ? share(draft.discountValue, discount) : PersianDigits.formatCurrency(discount);
    rows.push({ key: 'discount', label: T.invoiceDiscount, value, color: 'error' });
  }
  if (draft.taxPercent > 0) rows.push({ key: 'tax', label: T.tax, value: share(draft.taxPercent, draft.tax), color: 'success' });
  if (draft.showVat && draft.vatPercent > 0) rows.push({ key: 'vat', label: T.vat, value: share(draft.vatPercent, draft.vat), color: 'warning' });
  const total = draft.total;
  if (draft.paidAmount > 0 && draft.paidAmount < total) rows.push({ key: 'paid', label: T.paidAmount, value: PersianDigits.formatCurrency(draft.paidAmount), color: 'success' });
  return rows;
}

export function discountChip(draft: InvoiceDraftData): { label: string; color: ColorRole } {
  if (draft.discountValue < 1) return { label: T.discountChip, color: 'primary' };
  const shown = draft.discountType === 'percent' ? `${PersianDigits.convertInt(draft.discountValue)}٪` : PersianDigits.formatCurrency(draft.calculatedDiscount);
  return { label: T.discountChipWith + shown, color: 'error' };
}

export function taxChip(draft: InvoiceDraftData): { label: string; color: ColorRole } {
  if (draft.taxPercent < 1) return { label: T.taxChip, color: 'primary' };
  return { label: `${T.taxChipWith}${PersianDigits.convertInt(draft.taxPercent)}٪`, color: 'success' };
}

// The tax and invoice-discount sheets.

export interface TaxSheetState {
  readonly working: number;
  readonly canApply: boolean;
  /** Shown while 1 ≤ working ≤ 100. */
  readonly preview: { readonly tax: number; readonly total: number } | null;
  /** The percent the sheet was opened with is above 100 and nothing was typed yet. */
  readonly over?: boolean;
}

/**
 * A typed percent above 100 counts as 100. `openedWith` is the percent the sheet still holds
 * from its opening while nothing was typed: above 100 it shows the warning and applies nothing.
 */
export function taxSheetState(text: string, subtotal: number, calculatedDiscount: number, openedWith?: number, past64AsZero = false): TaxSheetState {
  if (openedWith !== undefined && openedWith > 100) return { working: openedWith, canApply: false, preview: null, over: true };
  const working = Math.min(typedSheetWhole(text, past64AsZero) ?? 0, 100);
  const tax = percentOf(working, subtotal);
  return { working, canApply: working >= 1, preview: working >= 1 ? { tax, total: subtotal + tax - calculatedDiscount } : null };
}

export interface DiscountSheetState {
  readonly working: number;
  readonly over: boolean;
  readonly canApply: boolean;
  readonly preview: { readonly discount: number; readonly total: number } | null;
}

/**
 * The limit is the subtotal taken when the sheet opened, or 100 %; the limit itself is accepted.
 * The preview rounds a percent as the draft does, so it shows the toman the draft will take off.
 */
export function discountSheetState(text: string, type: DiscountType, subtotal: number, draftTax: number, past64AsZero = false): DiscountSheetState {
  const working = typedSheetWhole(text, past64AsZero) ?? 0;
  const limit = type === 'percent' ? 100 : subtotal;
  const over = working > limit;
  const ok = working >= 1 && !over;
  const discount = ok ? (type === 'percent' ? percentOf(working, subtotal) : working) : 0;
  return { working, over, canApply: ok, preview: working > 0 && !over ? { discount, total: subtotal + draftTax - discount } : null };
}
