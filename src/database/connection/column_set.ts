import type { CellKind, ColumnSet, SqlValue } from './sql_port';

const decoder = new TextDecoder();

/** FNV-1a over bytes: ids are short, so this is cheaper than decoding each one to look it up. */
function hashBytes(heap: Uint8Array, at: number, length: number): number {
  let h = 0x811c9dc5;
  for (let i = at; i < at + length; i++) h = Math.imul(h ^ heap[i], 0x01000193);
  // Multiplying carries bits only upwards; the table is indexed by the low bits, so mix them in.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  return h | 0;
}

/**
 * The distinct values of a coded column, each once, in the order first met. A text may be looked
 * up by its UTF-8 bytes (the worker reads them straight from SQLite's memory and decodes each
 * distinct text once) or as a string; any other value by itself.
 */
export class TextCodes {
  readonly values: SqlValue[] = [];
  readonly #byValue = new Map<unknown, number>();
  readonly #byText = new Map<string, number>();
  /** Open addressing by hash over the texts met by their bytes: code + 1 per slot, 0 empty. */
  #slots = new Int32Array(64);
  #filled = 0;
  /** Per code met by its bytes: hash, and where its bytes are in the pool (-1 for the others). */
  readonly #hashes: number[] = [];
  readonly #starts: number[] = [];
  readonly #lengths: number[] = [];
  #pool = new Uint8Array(1024);
  #used = 0;
  /** The code last answered by bytes. */
  #last = -1;

  constructor(private readonly hash = hashBytes) {}

  /** The code of a value read as JavaScript (a text, a number, null, bytes). */
  code(value: SqlValue): number {
    if (typeof value === 'string') return this.#codeOfText(value);
    // Bytes are told apart by content, as SQLite compares them.
    const key = value instanceof Uint8Array ? `bytes ${value.join(',')}` : value;
    let code = this.#byValue.get(key);
    if (code === undefined) this.#byValue.set(key, (code = this.#add(value)));
    return code;
  }

  /** The code of the text whose UTF-8 bytes are `heap[at, at + length)`. */
  codeOfBytes(heap: Uint8Array, at: number, length: number): number {
    // Rows often repeat the text of the row before (a sale's id on each of its lines).
    const last = this.#last;
    if (last >= 0 && this.#sameBytes(last, heap, at, length)) return last;
    const h = this.hash(heap, at, length);
    const mask = this.#slots.length - 1;
    for (let i = h & mask; this.#slots[i] !== 0; i = (i + 1) & mask) {
      const code = this.#slots[i] - 1;
      if (this.#hashes[code] === h && this.#sameBytes(code, heap, at, length)) return (this.#last = code);
    }
    const code = this.#codeOfText(decoder.decode(heap.subarray(at, at + length)));
    if (this.#starts[code] < 0) this.#keepBytes(code, h, heap, at, length);
    return (this.#last = code);
  }

  #codeOfText(text: string): number {
    let code = this.#byText.get(text);
    if (code === undefined) this.#byText.set(text, (code = this.#add(text)));
    return code;
  }

  #add(value: SqlValue): number {
    this.values.push(value);
    this.#hashes.push(0);
    this.#starts.push(-1);
    this.#lengths.push(0);
    return this.values.length - 1;
  }

  #sameBytes(code: number, heap: Uint8Array, at: number, length: number): boolean {
    if (this.#lengths[code] !== length) return false;
    const start = this.#starts[code];
    for (let i = 0; i < length; i++) if (this.#pool[start + i] !== heap[at + i]) return false;
    return true;
  }

  #keepBytes(code: number, h: number, heap: Uint8Array, at: number, length: number): void {
    if (this.#used + length > this.#pool.length) {
      const grown = new Uint8Array(Math.max(2 * this.#pool.length, this.#used + length));
      grown.set(this.#pool.subarray(0, this.#used));
      this.#pool = grown;
    }
    this.#pool.set(heap.subarray(at, at + length), this.#used);
    this.#hashes[code] = h;
    this.#starts[code] = this.#used;
    this.#lengths[code] = length;
    this.#used += length;
    if (2 * ++this.#filled > this.#slots.length) {
      this.#slots = new Int32Array(this.#slots.length * 2);
      for (let c = 0; c < this.#starts.length; c++) if (this.#starts[c] >= 0) this.#place(c);
    } else this.#place(code);
  }

  #place(code: number): void {
    const mask = this.#slots.length - 1;
    let i = this.#hashes[code] & mask;
    while (this.#slots[i] !== 0) i = (i + 1) & mask;
    this.#slots[i] = code + 1;
  }
}

/** Builds a `ColumnSet` row by row, growing its arrays as rows come. */
export class ColumnsBuilder {
  rowCount = 0;
  #capacity = 1024;
  /** How many number columns each row has, and each column's place among its kind. */
  readonly width: number;
  readonly places: readonly number[];
  numbers: Float64Array;
  readonly codes: Int32Array[];
  readonly texts: TextCodes[];

  constructor(readonly kinds: readonly CellKind[]) {
    const counts = { number: 0, text: 0 };
    this.places = kinds.map((k) => counts[k]++);
    this.width = counts.number;
    this.numbers = new Float64Array(this.#capacity * this.width);
    this.codes = Array.from({ length: counts.text }, () => new Int32Array(this.#capacity));
    this.texts = Array.from({ length: counts.text }, () => new TextCodes());
  }

  /** Makes room for one more row; its cells are then written at row `rowCount`, which `endRow` moves on. */
  beginRow(): void {
    if (this.rowCount < this.#capacity) return;
    this.#capacity *= 2;
    const numbers = new Float64Array(this.#capacity * this.width);
    numbers.set(this.numbers);
    this.numbers = numbers;
    for (let k = 0; k < this.codes.length; k++) {
      const codes = new Int32Array(this.#capacity);
      codes.set(this.codes[k]);
      this.codes[k] = codes;
    }
  }

  endRow(): void {
    this.rowCount += 1;
  }

  /** Cell `c` of the row begun, read as JavaScript. */
  put(c: number, value: SqlValue): void {
    const place = this.places[c];
    if (this.kinds[c] === 'number') this.numbers[this.rowCount * this.width + place] = toNumber(value);
    else this.codes[place][this.rowCount] = this.texts[place].code(value);
  }

  /** The columns, cut to the rows read, and the buffers they hold (to be transferred, not copied). */
  finish(): { set: ColumnSet; buffers: ArrayBuffer[] } {
    const n = this.rowCount;
    const numbers = this.numbers.slice(0, n * this.width);
    const texts = this.codes.map((codes, k) => ({ codes: codes.slice(0, n), values: this.texts[k].values }));
    return { set: { rowCount: n, numbers, texts }, buffers: [numbers.buffer, ...texts.map((t) => t.codes.buffer)] };
  }
}

/** A value as a Float64Array element holds it once assigned. */
export function toNumber(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return Number(value);
  return NaN;
}
