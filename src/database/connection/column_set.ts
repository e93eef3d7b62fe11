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
    // Rows often repeat the text of the row before (a status, a method). Compared from its end:
    // ids that differ mostly share their start ("prod-0…").
    const last = this.#last;
    if (last >= 0 && slots[last + 3] === length) {
      const start = slots[last + 2];
      let i = length - 1;
      while (i >= 0 && pool[start + i] === heap[at + i]) i--;
      if (i < 0) return slots[last + 1] - 1;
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

/** Rows a builder writes into one piece of its arrays before it takes the next. */
const CHUNK_ROWS = 4096;
/**
 * Pieces given back by finished reads, by length, for the next reads to write into. A long read
 * made its arrays twice as large again and again, and the fresh memory each time (the system
 * handing it out page by page) cost more than writing the cells. Kept up to this many bytes.
 */
const KEPT_CHUNK_BYTES = 32 * 1024 * 1024;
const keptChunks = new Map<number, (Float64Array | Int32Array)[]>();
let keptBytes = 0;

function takeChunk<A extends Float64Array | Int32Array>(make: new (length: number) => A, length: number): A {
  const kept = keptChunks.get(make === (Float64Array as unknown) ? length : -length);
  const chunk = kept?.pop() as A | undefined;
  if (!chunk) return new make(length);
  keptBytes -= chunk.byteLength;
  return chunk;
}

function giveBack(chunk: Float64Array | Int32Array): void {
  if (keptBytes + chunk.byteLength > KEPT_CHUNK_BYTES) return;
  const key = chunk instanceof Float64Array ? chunk.length : -chunk.length;
  let kept = keptChunks.get(key);
  if (!kept) keptChunks.set(key, (kept = []));
  kept.push(chunk);
  keptBytes += chunk.byteLength;
}

/**
 * Builds a `ColumnSet` row by row, into pieces of `CHUNK_ROWS` rows (reused between reads), put
 * end to end in arrays of the read's own length when it is finished.
 */
export class ColumnsBuilder {
  rowCount = 0;
  /** The row begun within the current piece: its cells go at `row × width + k`, `keys[k][row]` and `codes[k][row]`. */
  row = 0;
  /** How many number columns each row has, and each column's place among its kind. */
  readonly width: number;
  readonly places: readonly number[];
  /** The current piece of each array. */
  numbers: Float64Array;
  readonly keys: Float64Array[];
  readonly codes: Int32Array[];
  readonly texts: { readonly values: readonly SqlValue[]; code(value: SqlValue): number; codeOfBytes(heap: Uint8Array, at: number, length: number): number }[];
  /** The pieces filled before the current ones. */
  readonly #full: { numbers: Float64Array; keys: Float64Array[]; codes: Int32Array[] }[] = [];

  constructor(readonly kinds: readonly CellKind[]) {
    const counts = { number: 0, key: 0, text: 0 };
    this.places = kinds.map((k) => counts[kindGroup(k)]++);
    this.width = counts.number;
    this.numbers = takeChunk(Float64Array, CHUNK_ROWS * this.width);
    this.keys = Array.from({ length: counts.key }, () => takeChunk(Float64Array, CHUNK_ROWS));
    this.codes = Array.from({ length: counts.text }, () => takeChunk(Int32Array, CHUNK_ROWS));
    this.texts = kinds.flatMap((k) => (kindGroup(k) !== 'text' ? [] : [k === 'unique' ? new TextList() : new TextCodes()]));
  }

  /** Makes room for one more row; its cells are then written at `row`, which `endRow` moves on. */
  beginRow(): void {
    if (this.row < CHUNK_ROWS) return;
    this.#full.push({ numbers: this.numbers, keys: [...this.keys], codes: [...this.codes] });
    this.numbers = takeChunk(Float64Array, CHUNK_ROWS * this.width);
    for (let k = 0; k < this.keys.length; k++) this.keys[k] = takeChunk(Float64Array, CHUNK_ROWS);
    for (let k = 0; k < this.codes.length; k++) this.codes[k] = takeChunk(Int32Array, CHUNK_ROWS);
    this.row = 0;
  }

  endRow(): void {
    this.row += 1;
    this.rowCount += 1;
  }

  /** Cell `c` of the row begun, read as JavaScript. */
  put(c: number, value: SqlValue): void {
    const place = this.places[c];
    const kind = this.kinds[c];
    if (kind === 'number') this.numbers[this.row * this.width + place] = toNumber(value);
    else if (kind === 'key') this.keys[place][this.row] = toNumber(value);
    else this.codes[place][this.row] = this.texts[place].code(value);
  }

  /** The columns, cut to the rows read, and the buffers they hold (to be transferred, not copied). */
  finish(): { set: ColumnSet; buffers: ArrayBuffer[] } {
    const n = this.rowCount;
    const { width } = this;
    const pieces = [...this.#full, { numbers: this.numbers, keys: this.keys, codes: this.codes }];
    const numbers = new Float64Array(n * width);
    const keys = this.keys.map(() => new Float64Array(n));
    const allCodes = this.codes.map(() => new Int32Array(n));
    pieces.forEach((piece, i) => {
      const rows = Math.min(CHUNK_ROWS, n - i * CHUNK_ROWS);
      numbers.set(piece.numbers.subarray(0, rows * width), i * CHUNK_ROWS * width);
      piece.keys.forEach((column, k) => keys[k].set(column.subarray(0, rows), i * CHUNK_ROWS));
      piece.codes.forEach((codes, k) => allCodes[k].set(codes.subarray(0, rows), i * CHUNK_ROWS));
      giveBack(piece.numbers);
      piece.keys.forEach(giveBack);
      piece.codes.forEach(giveBack);
    });
    const texts = allCodes.map((codes, k) => ({ codes, values: this.texts[k].values }));
    return { set: { rowCount: n, numbers, keys, texts }, buffers: [numbers.buffer, ...keys.map((k) => k.buffer), ...texts.map((t) => t.codes.buffer)] };
  }
}

/** Which of a read's arrays a column of this kind goes to. */
export function kindGroup(kind: CellKind): 'number' | 'key' | 'text' {
  return kind === 'number' || kind === 'key' ? kind : 'text';
}

/** A value as a Float64Array element holds it once assigned. */
export function toNumber(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return Number(value);
  return NaN;
}
