import type { SqlValue } from '../connection/sql_port';
import { forEachInSlices } from '../../utils/slices';
import type { LineBlock, SaleFigures, SaleLines } from './kept_sales';

/**
 * The kept sales of one kind and user as the file keeps them between launches: a few typed
 * arrays as bytes, and one JSON text for the range and the texts. Bump `SAVED_SHAPE` with any
 * change to the layout: a copy of another shape is thrown away.
 */
export const SAVED_SHAPE = 2;
/** Cells kept per line: quantity, returned quantity, unit price, line time, stored line total. */
export const LINE_CELLS = 5;

export interface SavedCopy {
  /** JSON: the range kept, the sale count, and the texts the codes number into. */
  readonly head: string;
  /** Per sale, figures: rowid, time, total, profit, returned; lines: rowid, time, total, revenue, line count. */
  readonly numbers: Uint8Array;
  /** Lines only: per sale the codes of its party id, party name, payment method and status. */
  readonly codes: Uint8Array | null;
  /** Lines only: per line its product's number in the head's product table. */
  readonly products: Uint8Array | null;
  /** Lines only: per line its `LINE_CELLS` cells. */
  readonly cells: Uint8Array | null;
}

export interface Head {
  readonly lo: number;
  readonly hi: number;
  readonly count: number;
  readonly lines?: number;
  readonly productIds?: readonly SqlValue[];
  readonly values?: readonly SqlValue[];
}

// A cell's bytes may start anywhere in their buffer; a typed array's view must be aligned.
const floats = (b: Uint8Array) => (b.byteOffset % 8 === 0 ? new Float64Array(b.buffer, b.byteOffset, b.byteLength / 8) : new Float64Array(b.slice().buffer));
const ints = (b: Uint8Array) => (b.byteOffset % 4 === 0 ? new Int32Array(b.buffer, b.byteOffset, b.byteLength / 4) : new Int32Array(b.slice().buffer));

/**
 * A copy's range, and its sales set into `into` in the order they were saved: in slices, as a
 * start takes it while the page draws and takes taps.
 */
export async function loadFigures(copy: SavedCopy, into: Map<number, SaleFigures>): Promise<{ lo: number; hi: number }> {
  const head = JSON.parse(copy.head) as Head;
  const n = floats(copy.numbers);
  if (n.length !== 5 * head.count) throw new Error('A saved copy of the sales is cut short');
  await forEachInSlices(head.count, (k) => {
    const at = 5 * k;
    into.set(n[at], { t: n[at + 1], amount: n[at + 2], profit: n[at + 3], returned: n[at + 4] === 1 });
  });
  return { lo: head.lo, hi: head.hi };
}

/** As `loadFigures`, the lines in one block; `numberOf` gives a product id its number in the cache. */
export async function loadLines(copy: SavedCopy, numberOf: (productId: string) => number, into: Map<number, SaleLines>): Promise<{ lo: number; hi: number }> {
  const head = JSON.parse(copy.head) as Head;
  const n = floats(copy.numbers);
  const codes = ints(copy.codes!);
  const saved = ints(copy.products!);
  const cells = floats(copy.cells!);
  const lineCount = head.lines ?? 0;
  if (n.length !== 5 * head.count || codes.length !== 4 * head.count || saved.length !== lineCount || cells.length !== LINE_CELLS * lineCount) {
    throw new Error('A saved copy of the sales is cut short');
  }
  const numbers = head.productIds!.map((id) => numberOf(id as string));
  const products = new Int32Array(lineCount);
  for (let i = 0; i < lineCount; i++) products[i] = numbers[saved[i]];
  const block: LineBlock = { products, cells };
  const values = head.values!;
  let from = 0;
  await forEachInSlices(head.count, (k) => {
    const at = 5 * k;
    const to = from + n[at + 4];
    const c = 4 * k;
    const seq = n[at];
    into.set(seq, { t: n[at + 1], seq, total: n[at + 2], revenue: n[at + 3], customerId: values[codes[c]], customerName: values[codes[c + 1]], method: values[codes[c + 2]], status: values[codes[c + 3]], block, from, to });
    from = to;
  });
  return { lo: head.lo, hi: head.hi };
}
