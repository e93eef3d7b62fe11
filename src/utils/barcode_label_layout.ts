import { code128Modules } from './barcode_utils';

/** A4 portrait in points, a margin of 10 all round. */
export const LABEL_PAGE = { width: 595.275590551181, height: 841.8897637795275, margin: 10 } as const;
export const LABELS_PER_PAGE_CAP = 40;
/** A label's content keeps this far from its cell's edges. */
export const LABEL_PADDING = 4;
/** Text line height as a multiple of the font size (the PDF sets the same). */
export const LABEL_LINE_HEIGHT = 1.25;
/** An estimate of a name's width: this share of the font size per character. */
const CHAR_WIDTH_EM = 0.55;

export type LabelSize = 'small' | 'medium' | 'large';
export const LABEL_SIZES: readonly LabelSize[] = ['small', 'medium', 'large'];

export interface LabelSizeConfig {
  readonly barcodeWidth: number;
  readonly barcodeHeight: number;
  readonly nameFontSize: number;
  readonly barcodeFontSize: number;
  readonly priceFontSize: number;
}

export const LABEL_SIZE_CONFIGS: Readonly<Record<LabelSize, LabelSizeConfig>> = {
  small: { barcodeWidth: 150, barcodeHeight: 50, nameFontSize: 7, barcodeFontSize: 6, priceFontSize: 7 },
  medium: { barcodeWidth: 200, barcodeHeight: 70, nameFontSize: 9, barcodeFontSize: 8, priceFontSize: 9 },
  large: { barcodeWidth: 260, barcodeHeight: 90, nameFontSize: 11, barcodeFontSize: 9, priceFontSize: 10 },
};

/** What one product's labels show, and how many of them. */
export interface LabelProduct {
  readonly name: string;
  readonly barcode: string | null;
  /** The price line as printed, or null for none. */
  readonly priceText: string | null;
  readonly count: number;
}

export interface LabelOptions {
  readonly rows: number;
  readonly columns: number;
  readonly size: LabelSize;
  readonly showName: boolean;
  readonly showBorder: boolean;
}

/** One piece of a label, placed in page points (its box's top-left corner and size). */
export type LabelPiece =
  | { readonly kind: 'name'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly text: string; readonly fontSize: number; readonly maxLines: number }
  | { readonly kind: 'bars'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly modules: string }
  | { readonly kind: 'code'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly text: string; readonly fontSize: number }
  | { readonly kind: 'price'; readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly text: string; readonly fontSize: number };

export interface LabelCell {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly border: boolean;
  readonly pieces: readonly LabelPiece[];
}

export interface LabelPageLayout {
  readonly cells: readonly LabelCell[];
}

export interface LabelGrid {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly perPage: number;
}

export function labelGrid(rows: number, columns: number): LabelGrid {
  const m = LABEL_PAGE.margin;
  return {
    cellWidth: (LABEL_PAGE.width - 2 * m) / columns,
    cellHeight: (LABEL_PAGE.height - 2 * m) / rows,
    perPage: Math.min(rows * columns, LABELS_PER_PAGE_CAP),
  };
}

type Stacked = { kind: LabelPiece['kind'] | 'gap'; height: number; width: number; make?: (x: number, y: number) => LabelPiece };

/** A product's label pieces in a cell's inner area (origin at its top-left), as one stack. */
function labelStack(p: LabelProduct, modules: string | null, config: LabelSizeConfig, innerWidth: number, showName: boolean): Stacked[] {
  const stack: Stacked[] = [];
  if (showName) {
    const fontSize = config.nameFontSize - 1;
    const lines = p.name.length * CHAR_WIDTH_EM * fontSize > innerWidth ? 2 : 1;
    const height = lines * fontSize * LABEL_LINE_HEIGHT;
    stack.push({ kind: 'name', height, width: innerWidth, make: (x, y) => ({ kind: 'name', x, y, width: innerWidth, height, text: p.name, fontSize, maxLines: 2 }) });
    stack.push({ kind: 'gap', height: 4, width: 0 });
  }
  if (modules !== null) {
    const boxWidth = Math.min(config.barcodeWidth * 0.6, innerWidth);
    const boxHeight = config.barcodeHeight * 0.5;
    // The symbol drawn at its nominal size, scaled into the box with its proportions kept.
    const scale = Math.min(boxWidth / config.barcodeWidth, boxHeight / config.barcodeHeight);
    const w = config.barcodeWidth * scale;
    const h = config.barcodeHeight * scale;
    stack.push({ kind: 'bars', height: boxHeight, width: boxWidth, make: (x, y) => ({ kind: 'bars', x: x + (boxWidth - w) / 2, y: y + (boxHeight - h) / 2, width: w, height: h, modules }) });
    stack.push({ kind: 'gap', height: 2, width: 0 });
    const fontSize = config.barcodeFontSize;
    const codeHeight = fontSize * LABEL_LINE_HEIGHT;
    stack.push({ kind: 'code', height: codeHeight, width: innerWidth, make: (x, y) => ({ kind: 'code', x, y, width: innerWidth, height: codeHeight, text: p.barcode!, fontSize }) });
  }
  if (p.priceText !== null) {
    stack.push({ kind: 'gap', height: 4, width: 0 });
    const fontSize = config.priceFontSize;
    const height = fontSize * LABEL_LINE_HEIGHT;
    const text = p.priceText;
    stack.push({ kind: 'price', height, width: innerWidth, make: (x, y) => ({ kind: 'price', x, y, width: innerWidth, height, text, fontSize }) });
  }
  return stack;
}

/** The pieces that fit the inner height, from the top; the first that would pass it and all after are left out. */
function placePieces(stack: Stacked[], left: number, top: number, innerWidth: number, innerHeight: number): LabelPiece[] {
  const kept: Stacked[] = [];
  let used = 0;
  for (const s of stack) {
    if (used + s.height > innerHeight) break;
    kept.push(s);
    used += s.height;
  }
  // All of it fits: centred in the inner area; else from its top.
  let y = top + (kept.length === stack.length ? (innerHeight - used) / 2 : 0);
  const pieces: LabelPiece[] = [];
  for (const s of kept) {
    if (s.make) pieces.push(s.make(left + (innerWidth - s.width) / 2, y));
    y += s.height;
  }
  return pieces;
}

/**
 * The label sheets: each product's labels in order, one cell each, laid row by row from the top
 * left, at most 40 to a page; no labels give no pages. A barcode Code 128 cannot hold throws.
 */
export function layoutLabelPages(products: readonly LabelProduct[], options: LabelOptions): LabelPageLayout[] {
  const { cellWidth, cellHeight, perPage } = labelGrid(options.rows, options.columns);
  const config = LABEL_SIZE_CONFIGS[options.size];
  const innerWidth = cellWidth - 2 * LABEL_PADDING;
  const innerHeight = cellHeight - 2 * LABEL_PADDING;
  // One stack a product, its symbol made once for all its labels; positions relative to the cell.
  const sequence: Stacked[][] = [];
  for (const p of products) {
    const modules = p.barcode ? code128Modules(p.barcode) : null;
    const stack = labelStack(p, modules, config, innerWidth, options.showName);
    for (let i = 0; i < p.count; i++) sequence.push(stack);
  }
  const pages: LabelPageLayout[] = [];
  for (let start = 0; start < sequence.length; start += perPage) {
    const cells: LabelCell[] = [];
    for (let j = 0; j < perPage && start + j < sequence.length; j++) {
      const x = LABEL_PAGE.margin + (j % options.columns) * cellWidth;
      const y = LABEL_PAGE.margin + Math.floor(j / options.columns) * cellHeight;
      const pieces = placePieces(sequence[start + j], x + LABEL_PADDING, y + LABEL_PADDING, innerWidth, innerHeight);
      cells.push({ x, y, width: cellWidth, height: cellHeight, border: options.showBorder, pieces });
    }
    pages.push({ cells });
  }
  return pages;
}
