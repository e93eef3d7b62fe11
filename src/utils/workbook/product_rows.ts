import { JalaliDate } from '../jalali_utils';
import { PersianDigits, toLatinDigits } from '../persian_digits';
import { PRODUCT_COLUMN_TITLES as TITLE, PRODUCT_ROW_REFUSALS as REFUSAL, SAMPLE_WORKBOOK_TEXTS as SAMPLE } from '../../l10n/workbook_texts';
import type { SheetTexts } from './workbook_spec';

/** One product row read from a workbook; nothing is stored by reading it. */
export interface ParsedProduct {
  readonly name: string;
  readonly barcode: string | null;
  readonly buyPrice: number;
  readonly sellPrice: number;
  readonly wholesalePrice: number;
  readonly stock: number;
  readonly minStock: number;
  readonly salesUnit: string | null;
  readonly expiryDate: Date | null;
  /** Why the row cannot be added as read (its number fields would be wrong); absent for a sound row. */
  readonly refusal?: string;
}

const GROUPING = /[,\u066C\u060C\s\u00A0\u202F]/g;
const DECIMAL_POINT = /[.\u066B]/;
const MINUS = /^[-\u2212]/;

/**
 * A number cell's text as a whole number: Persian and Arabic-Indic digits read as digits, grouping
 * separators dropped, only the whole part kept; negative, unreadable or too large gives 0.
 */
export function parseWholeNumber(text: string | null | undefined): number {
  if (!text) return 0;
  let t = toLatinDigits(text).replace(GROUPING, '');
  if (MINUS.test(t)) return 0;
  const point = t.search(DECIMAL_POINT);
  if (point >= 0) t = t.slice(0, point);
  const digits = t.replace(/[^0-9]/g, '');
  if (digits.length === 0) return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

// "1e21", "1.5E-7": dropping the letter and the sign would turn them into other numbers.
const SCIENTIFIC = /^[+-]?(?:\d+\.?\d*|\.\d+)e[+-]?\d+$/i;
// A date cell reads as its ISO-8601 text; a typed date has slashes or hyphens between its parts.
const DATE_LIKE = /^\d{1,4}[/-]\d{1,2}[/-]\d{1,4}(?:[T ]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

const WHOLE = /^\d+$/;
const SIGN = /[+\-\u2212]/;

/**
 * Whether a number cell's text cannot be read as a whole number without changing it: why, or none.
 * Only digits and grouping separators pass; dropping a sign, a point or a letter would read
 * "12-5" as 125 or 12.5 as 12.
 */
export function numberRefusal(text: string, column: string): string | null {
  const t = toLatinDigits(text).replace(GROUPING, '');
  if (WHOLE.test(t)) return null;
  if (SCIENTIFIC.test(t)) return REFUSAL.scientific(column);
  if (DATE_LIKE.test(t)) return REFUSAL.date(column);
  if (SIGN.test(t)) return REFUSAL.sign(column);
  if (DECIMAL_POINT.test(t)) return REFUSAL.point(column);
  return REFUSAL.notDigits(column);
}

const STRICT_INT = /^[+-]?\d+$/;
const readInt = (t: string, fallback: number) => (STRICT_INT.test(t) ? Number(t) : fallback);

// Date, then optional time and zone: 2025-03-25, 2025-03-25T10:30, 2025-03-25 10:30:00.5Z, 20250325T103000+0330.
const ISO = /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function gregorianDaysInMonth(y: number, month: number): number {
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}

/** An ISO-8601 date or date-time; without a zone it is local time. Out-of-range fields give none. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [y, mo, d, h = 0, mi = 0, s = 0] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) => (v === undefined ? undefined : Number(v))) as number[];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > gregorianDaysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (zone) {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(y, mo - 1, d);
    utc.setUTCHours(h, mi, s, ms);
    return new Date(utc.getTime() - offsetMin * 60_000);
  }
  const local = new Date(2000, 0, 1);
  local.setFullYear(y, mo - 1, d);
  local.setHours(h, mi, s, ms);
  return local;
}

/**
 * An expiry date: "year/month/day" with a year between 1300 and 1500 is a Jalali day (local
 * midnight), anything else an ISO-8601 date; digits may be Persian. Unreadable or impossible gives none.
 */
export function _parseDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  try {
    const t = toLatinDigits(text).trim();
    if (t.length === 0) return null;
    const parts = t.split('/');
    if (t.includes('/') && parts.length === 3) {
      const year = readInt(parts[0], 0);
      const month = readInt(parts[1], 1);
      const day = readInt(parts[2], 1);
      if (year > 1300 && year < 1500) return new JalaliDate(year, month, day).toDateTime();
    }
    return parseIsoDateTime(t);
  } catch {
    return null;
  }
}

type Field = Exclude<keyof ParsedProduct, 'refusal'>;

/**
 * The longest cell a product row takes. Names, barcodes and units are a few dozen characters; a
 * longer cell is no product field, and its row is refused (its name kept only this long).
 */
export const MAX_CELL_CHARS = 1_000;

// The sample workbook's example rows, as written: a shop keeper fills the sheet around them, so a
// row that still reads exactly so is the example, not a product.
const SAMPLE_ROWS: readonly (readonly string[])[] = [SAMPLE.fullRow, SAMPLE.shortRow];

function isSampleRow(row: readonly string[]): boolean {
  let end = row.length;
  while (end > 0 && row[end - 1].trim() === '') end--;
  return SAMPLE_ROWS.some((sample) => sample.length === end && sample.every((cell, i) => row[i].trim() === cell));
}

const FIELD_TITLES: readonly (readonly [Field, string])[] = [
  ['name', TITLE.name],
  ['barcode', TITLE.barcode],
  ['buyPrice', TITLE.buyPrice],
  ['sellPrice', TITLE.sellPrice],
  ['wholesalePrice', TITLE.wholesalePrice],
  ['stock', TITLE.stock],
  ['minStock', TITLE.minStock],
  ['salesUnit', TITLE.salesUnit],
  ['expiryDate', TITLE.expiryDate],
];

const FIELD_TITLE = Object.fromEntries(FIELD_TITLES) as Record<Field, string>;

export type ProductSheetLayout = 'titled' | 'shortTitled' | 'positional';

/** Titles of row 1 by column (the later of two equal titles wins), and how many are not empty. */
function readHeader(row: readonly string[]): { columns: Map<string, number>; count: number } {
  const columns = new Map<string, number>();
  let count = 0;
  row.forEach((cell, i) => {
    const title = cell.trim();
    if (title.length === 0) return;
    columns.set(title, i);
    count++;
  });
  return { columns, count };
}

export function productSheetLayout(header: readonly string[]): ProductSheetLayout {
  const { columns, count } = readHeader(header);
  if (!columns.has(TITLE.name)) return 'positional';
  if (columns.has(TITLE.buyPrice) || columns.has(TITLE.sellPrice)) return 'titled';
  return count < 6 ? 'shortTitled' : 'positional';
}

const SHORT_FIELDS: ReadonlySet<Field> = new Set<Field>(['name', 'barcode', 'sellPrice', 'stock']);
const POSITIONAL: Partial<Record<Field, number>> = { name: 0, barcode: 1, sellPrice: 2, stock: 3 };

/** The product rows of every sheet, in sheet and row order; row 1 of a sheet is always its header. */
export function parseProductSheets(sheets: readonly SheetTexts[]): ParsedProduct[] {
  const out: ParsedProduct[] = [];
  for (const sheet of sheets) {
    if (sheet.rowCount < 2 || sheet.rows.length < 2) continue;
    const header = sheet.rows[0];
    const layout = productSheetLayout(header);
    const { columns } = readHeader(header);
    const columnOf = (field: Field): number | undefined => {
      if (layout === 'positional') return POSITIONAL[field];
      if (layout === 'shortTitled' && !SHORT_FIELDS.has(field)) return undefined;
      return columns.get(FIELD_TITLES.find(([f]) => f === field)![1]);
    };
    const cols = Object.fromEntries(FIELD_TITLES.map(([f]) => [f, columnOf(f)])) as Record<Field, number | undefined>;
    for (let r = 1; r < sheet.rows.length; r++) {
      const row = sheet.rows[r];
      const text = (f: Field): string => {
        const c = cols[f];
        return c === undefined ? '' : (row[c] ?? '').trim();
      };
      if (text('name').length === 0 || isSampleRow(row)) continue;
      let refusal: string | null = null;
      const cell = (f: Field): string => {
        const t = text(f);
        if (t.length <= MAX_CELL_CHARS) return t;
        refusal ??= REFUSAL.tooLong(FIELD_TITLE[f], PersianDigits.formatNumber(MAX_CELL_CHARS));
        return t.slice(0, MAX_CELL_CHARS);
      };
      const name = cell('name');
      const number = (f: Field): number => {
        const t = cell(f);
        refusal ??= t === '' ? null : numberRefusal(t, FIELD_TITLE[f]);
        return parseWholeNumber(t);
      };
      const product: ParsedProduct = {
        name,
        barcode: cell('barcode') || null,
        buyPrice: number('buyPrice'),
        sellPrice: number('sellPrice'),
        wholesalePrice: number('wholesalePrice'),
        stock: number('stock'),
        minStock: number('minStock'),
        salesUnit: cell('salesUnit') || null,
        expiryDate: _parseDate(cell('expiryDate')),
      };
      out.push(refusal === null ? product : { ...product, refusal });
    }
  }
  return out;
}
