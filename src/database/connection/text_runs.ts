import type { SqlValue } from './sql_port';

// A text keeps a leading byte-order mark, as SQLite holds it and as Node answers it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * The UTF-16 length of the text of the UTF-8 bytes `heap[at, at + length)`, -1 when they are not
 * valid UTF-8, -2 when they are all ASCII.
 */
function unitsOf(heap: Uint8Array, at: number, length: number): number {
  const end = at + length;
  let units = 0;
  let ascii = true;
  for (let i = at; i < end; ) {
    const b = heap[i];
    if (b < 0x80) {
      i++;
      units++;
      continue;
    }
    ascii = false;
    // The sequences the decoder takes as one character: a lead byte, then its continuation bytes.
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (b >= 0xc2 && b <= 0xdf) need = 1;
    else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      if (b === 0xe0) lo = 0xa0;
      else if (b === 0xed) hi = 0x9f;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      if (b === 0xf0) lo = 0x90;
      else if (b === 0xf4) hi = 0x8f;
    } else return -1;
    if (i + need >= end) return -1;
    const second = heap[i + 1];
    if (second < lo || second > hi) return -1;
    for (let k = 2; k <= need; k++) if (heap[i + k] < 0x80 || heap[i + k] > 0xbf) return -1;
    i += need + 1;
    units += need === 3 ? 2 : 1;
  }
  return ascii ? -2 : units;
}

/** The most of a text buffer kept between reads. */
const KEPT_BYTES = 1 << 20;

/**
 * Texts of one read, decoded together: their bytes are gathered into one buffer, decoded in one
 * call and cut by their lengths in UTF-16 units. A decoder call per text cost more than the rest
 * of reading its row.
 */
class TextRun {
  #bytes = new Uint8Array(4096);
  #used = 0;
  /** Per text gathered: its cell, and where it ends in the decoded string. */
  readonly #cells: number[] = [];
  readonly #ends: number[] = [];
  #units = 0;

  add(heap: Uint8Array, at: number, length: number, units: number, cell: number): void {
    if (this.#used + length > this.#bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.#bytes.length, this.#used + length));
      grown.set(this.#bytes.subarray(0, this.#used));
      this.#bytes = grown;
    }
    const bytes = this.#bytes;
    const start = this.#used;
    if (length > 64) bytes.set(heap.subarray(at, at + length), start);
    else for (let i = 0; i < length; i++) bytes[start + i] = heap[at + i];
    this.#used += length;
    this.#units += units;
    this.#cells.push(cell);
    this.#ends.push(this.#units);
  }

  /** Writes each text gathered into its cell, and starts afresh. */
  finish(cells: SqlValue[]): void {
    const n = this.#cells.length;
    if (n === 0) return;
    const all = decoder.decode(this.#bytes.subarray(0, this.#used));
    let from = 0;
    for (let k = 0; k < n; k++) {
      const to = this.#ends[k];
      cells[this.#cells[k]] = all.substring(from, to);
      from = to;
    }
    this.clear();
  }

  /** Empties it; a buffer grown by a long read is let go. */
  clear(): void {
    if (this.#bytes.length > KEPT_BYTES) this.#bytes = new Uint8Array(4096);
    this.#used = 0;
    this.#units = 0;
    this.#cells.length = 0;
    this.#ends.length = 0;
  }
}

/**
 * Texts taken as their UTF-8 bytes and decoded together once all are taken, each into its place
 * in a list. ASCII texts are gathered apart from the rest, so that they stay one byte a character
 * on the page too; bytes that are not valid UTF-8 are decoded at once and alone, so that their
 * replacement marks cannot swallow a neighbour.
 */
export class TextGather {
  readonly #ascii = new TextRun();
  readonly #other = new TextRun();

  /** The text of `heap[at, at + length)` goes to `list[place]`: now, or at `finish`. */
  take(heap: Uint8Array, at: number, length: number, list: SqlValue[], place: number): void {
    const units = unitsOf(heap, at, length);
    if (units === -1) list[place] = decoder.decode(heap.subarray(at, at + length));
    else if (units === -2) this.#ascii.add(heap, at, length, length, place);
    else this.#other.add(heap, at, length, units, place);
  }

  /** Writes every text taken into its place, and starts afresh. */
  finish(list: SqlValue[]): void {
    this.#ascii.finish(list);
    this.#other.finish(list);
  }

  clear(): void {
    this.#ascii.clear();
    this.#other.clear();
  }
}

/**
 * A column of a columnar read kept one value per row, in row order, not coded: for texts that
 * each row has its own (ids, invoice numbers), where looking each one up among those met costs
 * more than it could save. Answers the same codes and values a coded column does.
 */
export class TextList {
  readonly #values: SqlValue[] = [];
  readonly #texts = new TextGather();
  #taken = false;

  get values(): readonly SqlValue[] {
    if (this.#taken) {
      this.#texts.finish(this.#values);
      this.#taken = false;
    }
    return this.#values;
  }

  code(value: SqlValue): number {
    this.#values.push(value);
    return this.#values.length - 1;
  }

  /** The code of the text whose UTF-8 bytes are `heap[at, at + length)`. */
  codeOfBytes(heap: Uint8Array, at: number, length: number): number {
    const code = this.code(null);
    this.#texts.take(heap, at, length, this.#values, code);
    this.#taken = true;
    return code;
  }
}
