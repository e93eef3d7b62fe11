import type { SqlValue } from '../connection/sql_port';
import { forEachInSlices } from '../../utils/slices';
import { LINE_CELLS, type Head, type SavedCopy } from './saved_sales';
import type { SaleFigures, SaleLines } from './kept_sales';

// Packing the kept sales for the file: fetched only when a save runs, long after the start.
const bytes = (a: Float64Array | Int32Array) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

export function saveFigures(lo: number, hi: number, sales: ReadonlyMap<number, SaleFigures>): SavedCopy {
  const numbers = new Float64Array(5 * sales.size);
  let k = 0;
  for (const [rowid, s] of sales) {
    const at = 5 * k++;
    numbers[at] = rowid;
    numbers[at + 1] = s.t;
    numbers[at + 2] = s.amount;
    numbers[at + 3] = s.profit;
    numbers[at + 4] = s.returned ? 1 : 0;
  }
  const head: Head = { lo, hi, count: sales.size };
  return { head: JSON.stringify(head), numbers: bytes(numbers), codes: null, products: null, cells: null };
}

/**
 * Undefined when a text cell holds what JSON cannot carry as it is (bytes, a big integer). Packed
 * in slices, the page drawing and taking taps between them; nothing else uses the sales meanwhile.
 */
export async function saveLines(lo: number, hi: number, sales: ReadonlyMap<number, SaleLines>, productIds: readonly SqlValue[]): Promise<SavedCopy | undefined> {
  let lineCount = 0;
  for (const s of sales.values()) lineCount += s.to - s.from;
  const numbers = new Float64Array(5 * sales.size);
  const codes = new Int32Array(4 * sales.size);
  const products = new Int32Array(lineCount);
  const cells = new Float64Array(LINE_CELLS * lineCount);
  // Only the products and texts these sales name, each once.
  const values: SqlValue[] = [];
  const codeOf = new Map<SqlValue, number>();
  const code = (v: SqlValue) => {
    let c = codeOf.get(v);
    if (c === undefined) codeOf.set(v, (c = values.push(v) - 1));
    return c;
  };
  const ids: SqlValue[] = [];
  const idOf = new Map<number, number>();
  const all = [...sales];
  const plain = (v: SqlValue) => v === null || typeof v === 'string' || typeof v === 'number';
  if (!all.every(([, s]) => plain(s.customerId) && plain(s.customerName) && plain(s.method) && plain(s.status))) return undefined;
  let line = 0;
  await forEachInSlices(all.length, (k) => {
    const [rowid, s] = all[k];
    const at = 5 * k;
    numbers[at] = rowid;
    numbers[at + 1] = s.t;
    numbers[at + 2] = s.total;
    numbers[at + 3] = s.revenue;
    numbers[at + 4] = s.to - s.from;
    const c = 4 * k;
    codes[c] = code(s.customerId);
    codes[c + 1] = code(s.customerName);
    codes[c + 2] = code(s.method);
    codes[c + 3] = code(s.status);
    const { products: lineProducts, cells: lineCells } = s.block;
    for (let i = s.from; i < s.to; i++, line++) {
      const p = lineProducts[i];
      let n = idOf.get(p);
      if (n === undefined) idOf.set(p, (n = ids.push(productIds[p]) - 1));
      products[line] = n;
      cells.set(lineCells.subarray(LINE_CELLS * i, LINE_CELLS * (i + 1)), LINE_CELLS * line);
    }
  });
  const head: Head = { lo, hi, count: sales.size, lines: lineCount, productIds: ids, values };
  return { head: JSON.stringify(head), numbers: bytes(numbers), codes: bytes(codes), products: bytes(products), cells: bytes(cells) };
}
