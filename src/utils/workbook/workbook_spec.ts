/**
 * A workbook described as plain data, so it can be built anywhere and encoded where it does not
 * hold up the screen (a worker in the browser). Cells are written as given: a number is a number
 * cell, a text a text cell, null or an empty text leaves the cell empty.
 */
export type CellValue = string | number | null;

/** Colours are eight-digit ARGB hexadecimal texts. */
export interface CellStyle {
  readonly font?: { readonly size: number; readonly bold?: boolean; readonly color?: string };
  readonly fill?: string;
  readonly horizontal?: 'left' | 'center' | 'right';
  readonly vertical?: 'top' | 'middle' | 'bottom';
  /** A thin line of this colour on all four sides. */
  readonly border?: string;
}

export interface SheetSpec {
  readonly name: string;
  /** Rows from row 1, cells from column A. */
  readonly rows: readonly (readonly CellValue[])[];
  /** Index into the workbook's style list per cell, parallel to `rows`; null leaves a cell unstyled. */
  readonly cellStyles?: readonly (readonly (number | null)[] | undefined)[];
  /** Fixed widths of columns A onward. */
  readonly widths?: readonly number[];
  /** Every column as wide as its longest text. */
  readonly autoWidth?: boolean;
  /** Ranges such as "A1:B1". */
  readonly merges?: readonly string[];
}

export interface WorkbookSpec {
  readonly sheets: readonly SheetSpec[];
  readonly styles?: readonly CellStyle[];
  /** The font family of every styled cell. */
  readonly fontName?: string;
}

/** The texts of one read sheet, row by row, each cell trimmed (an empty cell gives ""). */
export interface SheetTexts {
  readonly name: string;
  /** The sheet's last row number; rows without cells count. */
  readonly rowCount: number;
  readonly rows: readonly (readonly string[])[];
}

/**
 * How a read may stop early: a cap on data rows (below each sheet's header), a cap on the bytes
 * its XML parts inflate to, and a report every so many rows.
 */
export interface ReadOptions {
  readonly maxRows?: number;
  readonly maxTextBytes?: number;
  readonly onProgress?: (rowsRead: number, rowsInAll: number) => void;
}

/** A workbook with more data rows than the read allows: no row of it was read. */
export class TooManyRowsError extends Error {
  constructor(readonly rows: number, readonly maxRows: number) {
    super(`workbook has ${rows} data rows, more than ${maxRows}`);
    this.name = 'TooManyRowsError';
  }
}

/** A workbook whose XML inflates past what the read allows: nothing of it was read. */
export class WorkbookTextTooLargeError extends Error {
  constructor(readonly bytes: number, readonly maxBytes: number) {
    super(`workbook text inflates to ${bytes} bytes, more than ${maxBytes}`);
    this.name = 'WorkbookTextTooLargeError';
  }
}

export const XLSX_MIME_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** An eight-digit ARGB text as the workbook library's colour. */
export function hexColor(argb: string): { argb: string } {
  return { argb: argb.toUpperCase() };
}
