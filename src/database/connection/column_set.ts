import type { CellKind, ColumnSet, SqlValue } from './sql_port';
import { TextList } from './text_runs';

// A text keeps a leading byte-order mark, as SQLite holds it (the decoder drops it unless told).
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const encoder = new TextEncoder();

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

/** Texts no longer than this, all ASCII, are made into strings here: the decoder costs more per call. */
const SHORT_TEXT = 64;

/** The text of the UTF-8 bytes `heap[at, at + length)`. */
function decodeBytes(heap: Uint8Array, at: number, length: number): string {
  if (length <= SHORT_TEXT) {
    let ascii = true;
    for (let i = at; i < at + length; i++) if (heap[i] >= 0x80) ascii = false;
    if (ascii) return String.fromCharCode.apply(null, heap.subarray(at, at + length) as unknown as number[]);
  }
  return decoder.decode(heap.subarray(at, at + length));
}

/** A string with a lone surrogate has no UTF-8 bytes of its own: it is coded apart from the texts. */
const LONE_SURROGATE = /\p{Cs}/u;

/** A slot of the table of texts: hash, code + 1 (0 empty), start in the pool, length. */
const SLOT = 4;

/**
 * The distinct values of a coded column, each once, in the order first met. A text may be looked
 * up by its UTF-8 bytes (the worker reads them straight from SQLite's memory and decodes each
 * distinct text once) or as a string; any other value by itself.
 */
export class TextCodes {
  readonly values: SqlValue[] = [];
  readonly #byValue = new Map<unknown, number>();
  /** The texts looked up as strings (the worker's reads look theirs up by bytes only). */
  readonly #byText = new Map<string, number>();
  /**
   * Open addressing by hash over the texts' bytes. A slot holds all a lookup needs, so that one
   * touches a single place of the table and then the text's bytes in the pool.
   */
  #slots = new Int32Array(64 * SLOT);
  #mask = 63;
  #filled = 0;
  #pool = new Uint8Array(1024);
  #used = 0;
  /** Where in `#slots` the text last answered is, -1 before any. */
  #last = -1;
  /** The bytes of a text looked up as a string. */
  #scratch = new Uint8Array(256);

  constructor(private readonly hash = hashBytes) {}

  /** The code of a value read as JavaScript (a text, a number, null, bytes). */
  code(value: SqlValue): number {
    if (typeof value === 'string') {
      let code = this.#byText.get(value);
      if (code !== undefined) return code;
      if (LONE_SURROGATE.test(value)) code = this.#add(value);
      else {
        // Through its bytes, so that it has the code of the same text met by its bytes.
        if (3 * value.length > this.#scratch.length) this.#scratch = new Uint8Array(3 * value.length);
        const { written } = encoder.encodeInto(value, this.#scratch);
        code = this.#find(this.#scratch, 0, written);
        if (code < 0) {
          code = this.#add(value);
          this.#keep(code, this.#missed, this.#scratch, 0, written);
        }
      }
      this.#byText.set(value, code);
      return code;
    }
    // Bytes are told apart by content, as SQLite compares them.
    const key = value instanceof Uint8Array ? `bytes ${value.join(',')}` : value;
    let code = this.#byValue.get(key);
    if (code === undefined) this.#byValue.set(key, (code = this.#add(value)));
    return code;
  }

  /** The code of the text whose UTF-8 bytes are `heap[at, at + length)`. */
  codeOfBytes(heap: Uint8Array, at: number, length: number): number {
    const found = this.#find(heap, at, length);
    if (found >= 0) return found;
    const code = this.#add(decodeBytes(heap, at, length));
    this.#keep(code, this.#missed, heap, at, length);
    return code;
  }

  /** The hash of the bytes `#find` last did not find. */
  #missed = 0;

  /** The code of the text with these bytes, -1 when none has them yet. */
  #find(heap: Uint8Array, at: number, length: number): number {
    const slots = this.#slots;
    const pool = this.#pool;
    // Rows often repeat the text of the row before (a status, a method).
    const last = this.#last;
    if (last >= 0 && slots[last + 3] === length) {
      const start = slots[last + 2];
      let i = 0;
      while (i < length && pool[start + i] === heap[at + i]) i++;
      if (i === length) return slots[last + 1] - 1;
    }
    const h = this.hash(heap, at, length);
    const mask = this.#mask;
    for (let i = h & mask; ; i = (i + 1) & mask) {
      const slot = i * SLOT;
      const code = slots[slot + 1] - 1;
      if (code < 0) break;
      if (slots[slot] !== h || slots[slot + 3] !== length) continue;
      const start = slots[slot + 2];
      let j = 0;
      while (j < length && pool[start + j] === heap[at + j]) j++;
      if (j === length) {
        this.#last = slot;
        return code;
      }
    }
    this.#missed = h;
    return -1;
  }

  #add(value: SqlValue): number {
    this.values.push(value);
    return this.values.length - 1;
  }

  /** Keeps a new text's bytes in the pool and its slot in the table. */
  #keep(code: number, h: number, heap: Uint8Array, at: number, length: number): void {
    if (this.#used + length > this.#pool.length) {
      const grown = new Uint8Array(Math.max(2 * this.#pool.length, this.#used + length));
      grown.set(this.#pool.subarray(0, this.#used));
      this.#pool = grown;
    }
    const pool = this.#pool;
    const start = this.#used;
    for (let i = 0; i < length; i++) pool[start + i] = heap[at + i];
    this.#used += length;
    if (2 * ++this.#filled > this.#mask + 1) {
      const old = this.#slots;
      this.#slots = new Int32Array(2 * old.length);
      this.#mask = 2 * this.#mask + 1;
      for (let slot = 0; slot < old.length; slot += SLOT) if (old[slot + 1] !== 0) this.#place(old[slot], old[slot + 1], old[slot + 2], old[slot + 3]);
    }
    this.#last = this.#place(h, code + 1, start, length);
  }

  /** Puts a text's slot in the first free place from its hash on; answers where. */
  #place(h: number, codePlusOne: number, start: number, length: number): number {
    const slots = this.#slots;
    let i = h & this.#mask;
    while (slots[i * SLOT + 1] !== 0) i = (i + 1) & this.#mask;
    const slot = i * SLOT;
    slots[slot] = h;
    slots[slot + 1] = codePlusOne;
    slots[slot + 2] = start;
    slots[slot + 3] = length;
    return slot;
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
  readonly texts: { readonly values: readonly SqlValue[]; code(value: SqlValue): number; codeOfBytes(heap: Uint8Array, at: number, length: number): number }[];

  constructor(readonly kinds: readonly CellKind[]) {
    const counts = { number: 0, text: 0 };
    this.places = kinds.map((k) => counts[k === 'number' ? 'number' : 'text']++);
    this.width = counts.number;
    this.numbers = new Float64Array(this.#capacity * this.width);
    this.codes = Array.from({ length: counts.text }, () => new Int32Array(this.#capacity));
    this.texts = kinds.flatMap((k) => (k === 'number' ? [] : [k === 'unique' ? new TextList() : new TextCodes()]));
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
