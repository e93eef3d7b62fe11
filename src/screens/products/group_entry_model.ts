import type { Product } from '../../models/product';
import type { ParsedProduct } from '../../services/excel_utils';

/** The largest workbook the import reads: beyond it the file is refused before reading. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;
/**
 * The most its XML may inflate to: the reader holds every text of the file at once, and twenty
 * thousand rows of ordinary products take a few megabytes, while a phone's tab gives out in the
 * hundreds.
 */
export const MAX_IMPORT_TEXT_BYTES = 32 * 1024 * 1024;
/** The most data rows one import takes; a workbook with more is refused and nothing is added. */
export const MAX_IMPORT_ROWS = 20_000;
/** Rows written per step of the import's one transaction, so a long import shows how far it has come. */
export const IMPORT_BATCH = 500;

/** The read rows sorted by name against the stored catalogue; names compare as exact texts. */
export interface ImportClasses {
  /** T: every read row. */
  readonly total: number;
  /** F: rows whose name occurs twice or more in the file (every copy). */
  readonly inFile: number;
  /** B: rows whose name is stored and occurs once in the file. */
  readonly inStore: number;
  /** N: rows whose name occurs once in the file and is not stored. */
  readonly fresh: readonly ParsedProduct[];
  /** Rows whose name is not stored: the new rows and the in-file copies of names not stored. */
  readonly notStored: readonly ParsedProduct[];
}

/**
 * Sorts the rows. The stored names are those of the whole catalogue, not of the product list as
 * searched or filtered, so a product hidden by the list is not imported again.
 */
export function classifyImport(rows: readonly ParsedProduct[], storedNames: ReadonlySet<string>): ImportClasses {
  const counts = new Map<string, number>();
  for (const r of rows) counts.set(r.name, (counts.get(r.name) ?? 0) + 1);
  let inFile = 0;
  let inStore = 0;
  const fresh: ParsedProduct[] = [];
  const notStored: ParsedProduct[] = [];
  for (const r of rows) {
    const repeated = (counts.get(r.name) ?? 0) >= 2;
    const stored = storedNames.has(r.name);
    if (repeated) inFile++;
    else if (stored) inStore++;
    else fresh.push(r);
    if (!stored) notStored.push(r);
  }
  return { total: rows.length, inFile, inStore, fresh, notStored };
}

export type ImportWay = 'confirm' | 'allDuplicates' | 'choice';

/** No duplicates: confirm all; no new rows: the all-duplicates sheet; otherwise the choice. */
export function importWay(c: ImportClasses): ImportWay {
  if (c.inFile + c.inStore === 0) return 'confirm';
  if (c.fresh.length === 0) return 'allDuplicates';
  return 'choice';
}

/** What the import asks the user and tells them; each answer is awaited. */
export interface ImportDecisions {
  confirm(total: number): Promise<boolean>;
  choice(inStore: number, inFile: number, total: number, fresh: number, allCount: number): Promise<'all' | 'unique' | undefined>;
  allDuplicates(inFile: number, inStore: number): Promise<boolean>;
}

export interface ImportRun {
  readonly rows: readonly ParsedProduct[];
  readonly products: {
    readonly allProducts: readonly { readonly name: string }[];
    addProductsBatch(products: readonly Product[], userId: string, progress?: { readonly step: number; readonly onWritten: (written: number) => void }): Promise<number>;
  };
  readonly userId: string;
  readonly decisions: ImportDecisions;
  /** Set once the rows to add are known. */
  readonly onImporting: () => void;
  /** After each written step: how many of the chosen rows are written, of how many. */
  readonly onStored?: (stored: number, chosen: number) => void;
  readonly toProduct: (row: ParsedProduct) => Product;
}

export type ImportOutcome =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'noNew' }
  | { readonly kind: 'added'; readonly added: number; readonly rejected: number };

const storedNames = (r: ImportRun) => new Set(r.products.allProducts.map((p) => p.name));

/**
 * Sorts the rows, asks what to add, and adds it in file order as one transaction written in steps
 * of `IMPORT_BATCH`: a failing insert rejects, and nothing of the import stays.
 */
export async function runImport(r: ImportRun): Promise<ImportOutcome> {
  if (r.rows.length === 0) return { kind: 'cancelled' };
  const c = classifyImport(r.rows, storedNames(r));
  const way = importWay(c);
  let chosen: readonly ParsedProduct[];
  if (way === 'confirm') {
    if (!(await r.decisions.confirm(c.total))) return { kind: 'cancelled' };
    chosen = r.rows;
  } else if (way === 'allDuplicates') {
    if (!(await r.decisions.allDuplicates(c.inFile, c.inStore))) return { kind: 'cancelled' };
    chosen = classifyImport(r.rows, storedNames(r)).notStored;
    if (chosen.length === 0) return { kind: 'noNew' };
  } else {
    const answer = await r.decisions.choice(c.inStore, c.inFile, c.total, c.fresh.length, c.notStored.length);
    if (!answer) return { kind: 'cancelled' };
    chosen = answer === 'all' ? classifyImport(r.rows, storedNames(r)).notStored : c.fresh;
  }
  r.onImporting();
  const products = chosen.map(r.toProduct);
  r.onStored?.(0, products.length);
  const added = await r.products.addProductsBatch(products, r.userId, { step: IMPORT_BATCH, onWritten: (written) => r.onStored?.(written, products.length) });
  return { kind: 'added', added, rejected: way === 'choice' ? c.total - added : 0 };
}
