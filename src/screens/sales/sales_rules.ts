import { SALES_TEXTS as T } from '../../l10n/sales_texts';
import { InvoiceItem } from '../../models/invoice_item';
import type { Product } from '../../models/product';
import type { InvoiceDraftData } from '../../drafts/invoice_draft_data';
import type { InvoiceDraftProvider } from '../../providers/invoice_draft_provider';
import { afterPaint } from '../../utils/idle_task';
import { PersianDigits } from '../../utils/persian_digits';

// The sales tab's rules, apart from drawing: what a tap adds, what a line's row shows.

/** A line whose product the store does not hold may rise this far. */
export const UNKNOWN_STOCK_LIMIT = 999;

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
