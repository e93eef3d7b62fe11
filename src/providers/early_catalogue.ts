// The catalogue's view while its records are still being made: loaded with the screens that read
// it, not with the start.
import type { Product } from '../models/product';
import type { ProductListing } from '../repositories/product_repository';
import { KEY_JOIN, searchFold } from '../utils/search_text';

/** A first load's read while its records are made (the store's). */
export interface EarlyRead {
  readonly listing: ProductListing;
  /** Row `r`'s record, made once (the list is made of the same records). */
  at(r: number): Product;
}

/** A list of products read by position, whose records may be made only when a position is read. */
export interface ProductRows {
  readonly length: number;
  at(i: number): Product;
  idAt(i: number): string;
  expiryAt(i: number): Date | null;
}

export function listRows(list: readonly Product[]): ProductRows {
  return { length: list.length, at: (i) => list[i], idAt: (i) => list[i].id, expiryAt: (i) => list[i].expiryDate };
}

interface Column<V> {
  readonly codes: Int32Array;
  readonly values: readonly V[];
}

/** A field's column of the read: each distinct cell once as the record holds it (NULL as null), and per row its index. */
function columnOf<V>({ set, info }: ProductListing, field: 'id' | 'name' | 'barcode' | 'sku' | 'expiryDate'): Column<V> {
  const kinds = info.columnKinds;
  const k = info.fields.indexOf(field);
  let t = 0;
  for (let i = 0; i < k; i++) if (kinds[i] === 'text') t++;
  const c = set.texts[t];
  // Texts read as texts, as nearly all are, are kept as they came.
  const asRead = info.columns[field].kind === 'text' && c.values.every((v) => v === null || typeof v === 'string');
  return { codes: c.codes, values: (asRead ? c.values : c.values.map((v) => (v === null ? null : info.fromSql(field, v)))) as V[] };
}

/** What is worked out from a read once, for every view of it. */
class ReadColumns {
  readonly ids: Column<string>;
  #barcodes: Column<string | null> | undefined;
  #expiries: Column<Date | null> | undefined;
  #rowOf: Map<string, number> | undefined;
  #keys: readonly string[] | undefined;

  readonly count: number;
  readonly at: (r: number) => Product;
  readonly #listing: ProductListing;

  constructor({ listing, at }: EarlyRead) {
    this.#listing = listing;
    this.at = at;
    this.count = listing.set.rowCount;
    this.ids = columnOf(listing, 'id');
  }

  get barcodes(): Column<string | null> {
    return (this.#barcodes ??= columnOf(this.#listing, 'barcode'));
  }

  idAt(r: number): string {
    return this.ids.values[this.ids.codes[r]];
  }

  expiryAt(r: number): Date | null {
    const c = (this.#expiries ??= columnOf(this.#listing, 'expiryDate'));
    return c.values[c.codes[r]];
  }

  /** The row holding the id, or -1. */
  rowOf(id: string): number {
    if (this.#rowOf === undefined) {
      this.#rowOf = new Map();
      for (let r = 0; r < this.count; r++) this.#rowOf.set(this.idAt(r), r);
    }
    return this.#rowOf.get(id) ?? -1;
  }

  /**
   * Each row's search key, the one its record would get (name, barcode and SKU folded, empty ones
   * left out, joined): each distinct text is folded once, and no record is made.
   */
  get keys(): readonly string[] {
    if (this.#keys === undefined) {
      const columns = (['name', 'barcode', 'sku'] as const).map((f) => {
        const c = columnOf<string | null>(this.#listing, f);
        return { codes: c.codes, folded: c.values.map((v) => (v === null || v === '' ? '' : searchFold(v))) };
      });
      const keys = new Array<string>(this.count);
      for (let r = 0; r < keys.length; r++) {
        let key = '';
        for (const c of columns) {
          const t = c.folded[c.codes[r]];
          if (t !== '') key = key === '' ? t : key + KEY_JOIN + t;
        }
        keys[r] = key;
      }
      this.#keys = keys;
    }
    return this.#keys;
  }
}

const columnsOf = new WeakMap<ProductListing, ReadColumns>();

/**
 * The catalogue while its records are still being made: the read's rows in the list's order,
 * answered from the read's columns, so a search or a screenful of rows makes only the records it
 * shows. It gives the same products, in the same order, as the list will once made.
 */
export class EarlyCatalogue {
  readonly #columns: ReadColumns;
  #all: ProductRows | undefined;
  #last: { query: string; rows: ProductRows } | undefined;

  constructor(early: EarlyRead) {
    let columns = columnsOf.get(early.listing);
    if (columns === undefined) columnsOf.set(early.listing, (columns = new ReadColumns(early)));
    this.#columns = columns;
  }

  /** Every product, or those whose name, barcode or SKU holds the folded query. */
  matching(foldedQuery: string): ProductRows {
    if (foldedQuery === '') return (this.#all ??= this.#where(null));
    if (this.#last?.query !== foldedQuery) {
      const keys = this.#columns.keys;
      this.#last = { query: foldedQuery, rows: this.#where((r) => keys[r].includes(foldedQuery)) };
    }
    return this.#last.rows;
  }

  getById(id: string): Product | null {
    const r = this.#columns.rowOf(id);
    return r >= 0 ? this.#columns.at(r) : null;
  }

  /** The first product carrying the whole barcode, other than the one with the id `otherThan`. */
  getByBarcode(barcode: string, otherThan?: string): Product | null {
    const c = this.#columns;
    const rows = this.#where((r) => c.barcodes.values[c.barcodes.codes[r]] === barcode && c.idAt(r) !== otherThan);
    return rows.length > 0 ? rows.at(0) : null;
  }

  /** The rows passing the test (every row without one), in the list's order. */
  #where(test: ((r: number) => boolean) | null): ProductRows {
    const c = this.#columns;
    if (test === null) return { length: c.count, at: (i) => c.at(i), idAt: (i) => c.idAt(i), expiryAt: (i) => c.expiryAt(i) };
    const rows: number[] = [];
    for (let r = 0; r < c.count; r++) if (test(r)) rows.push(r);
    return { length: rows.length, at: (i) => c.at(rows[i]), idAt: (i) => c.idAt(rows[i]), expiryAt: (i) => c.expiryAt(rows[i]) };
  }
}

const views = new WeakMap<EarlyRead, EarlyCatalogue>();

/** The whole catalogue from a first load's read, or none when there is none. */
export function earlyCatalogue(early: EarlyRead | null): EarlyCatalogue | null {
  if (early === null) return null;
  let view = views.get(early);
  if (view === undefined) views.set(early, (view = new EarlyCatalogue(early)));
  return view;
}
