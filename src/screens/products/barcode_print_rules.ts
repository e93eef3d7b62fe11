import { BARCODE_LABEL_TEXTS as T } from '../../l10n/barcode_label_texts';
import type { Product } from '../../models/product';
import type { LabelOptions, LabelProduct, LabelSize } from '../../utils/barcode_label_layout';
import { LABELS_PER_PAGE_CAP } from '../../utils/barcode_label_layout';
import { digitsOnly, PersianDigits, toPersianDigits, wholeNumberFieldEdit } from '../../utils/persian_digits';

export const MAX_ROWS = 20;
export const MAX_COLUMNS = 5;
const SAME_QUANTITY_MAX_LENGTH = 3;
const SAME_QUANTITY_PLUS_BELOW = 99;

/** The dialog's options and counts, kept while it is open. */
export interface LabelDialogState {
  readonly products: readonly Product[];
  readonly showName: boolean;
  readonly showPrice: boolean;
  readonly isToman: boolean;
  readonly showBorder: boolean;
  readonly useSameQuantity: boolean;
  readonly rows: number;
  readonly columns: number;
  readonly labelSize: LabelSize;
  /** Label count per product id. */
  readonly quantities: ReadonlyMap<string, number>;
  /** The same-quantity field's text. */
  readonly sameQuantityText: string;
}

export function initialLabelDialogState(products: readonly Product[]): LabelDialogState {
  return {
    products,
    showName: true,
    showPrice: true,
    isToman: true,
    showBorder: true,
    useSameQuantity: true,
    rows: 5,
    columns: 3,
    labelSize: 'medium',
    quantities: new Map(products.map((p) => [p.id, 1])),
    sameQuantityText: '1',
  };
}

/** Whether the one count for every product rules (it is offered only for more than one product). */
export const usesSameQuantity = (s: LabelDialogState) => s.useSameQuantity && s.products.length > 1;

export const sameQuantityValue = (s: LabelDialogState) => PersianDigits.parseFormatted(s.sameQuantityText);

/** A product's label count. */
export function productQuantity(s: LabelDialogState, productId: string): number {
  return usesSameQuantity(s) ? sameQuantityValue(s) : (s.quantities.get(productId) ?? 1);
}

export function totalLabels(s: LabelDialogState): number {
  if (usesSameQuantity(s)) return sameQuantityValue(s) * s.products.length;
  let sum = 0;
  for (const n of s.quantities.values()) sum += n;
  return sum;
}

/**
 * A4 pages the labels take: at most rows × columns, and never more than 40, to a page. None still
 * reads as one page.
 */
export function pageEstimate(total: number, rows: number, columns: number): number {
  const perPage = Math.min(rows * columns, LABELS_PER_PAGE_CAP);
  return total <= perPage ? 1 : Math.ceil(total / perPage);
}

/** Toman as stored or rial (ten times), grouped by ASCII commas, in Persian digits, with its unit. */
export function formatPrice(amount: number, isToman: boolean): string {
  const value = String(isToman ? amount : amount * 10).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  return `${toPersianDigits(value)} ${isToman ? T.toman : T.rial}`;
}

/**
 * The same-quantity field: digits only (Persian or Latin), at most three, shown as Persian digits.
 * An edit that brings a letter, a sign or a point keeps the old text, as every count field does.
 */
export function sameQuantityEdit(oldText: string, newText: string): string {
  return wholeNumberFieldEdit(oldText, newText, (_old, typed) => toPersianDigits(digitsOnly(typed).slice(0, SAME_QUANTITY_MAX_LENGTH))) ?? oldText;
}

/** Minus: one less while above 1; plus: one more while below 99; otherwise the text stays. */
export function stepSameQuantity(text: string, by: 1 | -1): string {
  const n = PersianDigits.parseFormatted(text);
  if (by < 0) return n > 1 ? PersianDigits.convertInt(n - 1) : text;
  return n < SAME_QUANTITY_PLUS_BELOW ? PersianDigits.convertInt(n + 1) : text;
}

export const clampCounter = (value: number, max: number) => Math.max(1, Math.min(max, value));

/** What the label sheets print of each product, in the dialog's order. */
export function labelProducts(s: LabelDialogState): LabelProduct[] {
  return s.products.map((p) => ({
    name: p.name,
    barcode: p.barcode ? p.barcode : null,
    priceText: s.showPrice && p.sellPrice > 0 ? formatPrice(p.sellPrice, s.isToman) : null,
    count: productQuantity(s, p.id),
  }));
}

export function labelOptions(s: LabelDialogState): LabelOptions {
  return { rows: s.rows, columns: s.columns, size: s.labelSize, showName: s.showName, showBorder: s.showBorder };
}

/** The shared file's name: the one product's name kept to one file-name component, or "barcodes". */
export function labelFileName(products: readonly Product[]): string {
  const part = products.length === 1 ? products[0].name.replace(/[/\\]/g, '_') : 'barcodes';
  return `barcode_${part}.pdf`;
}

export function labelShareText(s: LabelDialogState): string {
  return s.products.length === 1 ? T.shareTextPrefix + s.products[0].name : T.shareTextPrefix + PersianDigits.convertInt(totalLabels(s)) + T.shareTextLabels;
}

/** The print job: "barcode_" and the (first) product's name. */
export const labelJobName = (products: readonly Product[]) => `barcode_${products[0]?.name ?? ''}`;
