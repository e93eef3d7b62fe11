import type { Borders, Cell, CellValue as ExcelCellValue, Fill, Font, Style, Workbook } from 'exceljs';
import { hexColor, TooManyRowsError, WorkbookTextTooLargeError, type CellStyle, type ReadOptions, type SheetTexts, type WorkbookSpec } from './workbook_spec';
import { zipXmlBytes } from './zip_text_size';

type ExcelJsModule = typeof import('exceljs');

/** The workbook library is large, so it is loaded on first use. */
async function loadExcelJs(): Promise<ExcelJsModule> {
  const mod = (await import('exceljs')) as ExcelJsModule & { default?: ExcelJsModule };
  return mod.default ?? mod;
}


function toExcelStyle(s: CellStyle, fontName: string | undefined): Partial<Style> {
  const out: { font?: Partial<Font>; fill?: Fill; alignment?: Style['alignment']; border?: Partial<Borders> } = {};
  out.font = { name: fontName, size: s.font?.size, bold: s.font?.bold, color: s.font?.color ? hexColor(s.font.color) : undefined };
  if (s.fill) out.fill = { type: 'pattern', pattern: 'solid', fgColor: hexColor(s.fill) };
  if (s.horizontal || s.vertical) out.alignment = { horizontal: s.horizontal, vertical: s.vertical };
  if (s.border) {
    const side = { style: 'thin' as const, color: hexColor(s.border) };
    out.border = { top: side, left: side, bottom: side, right: side };
  }
  return out as Partial<Style>;
}

/** Length of a cell as shown, for the automatic widths. */
function shownLength(v: unknown): number {
  return v === null || v === undefined ? 0 : String(v).length;
}

/** Encodes the workbook; none when the library gives no bytes. */
export async function encodeWorkbook(spec: WorkbookSpec): Promise<Uint8Array | null> {
  const ExcelJS = await loadExcelJs();
  // A new workbook has no sheet, so the named sheets added here are the only ones.
  const wb: Workbook = new ExcelJS.Workbook();
  const styles = (spec.styles ?? []).map((s) => toExcelStyle(s, spec.fontName));
  for (const sheet of spec.sheets) {
    const ws = wb.addWorksheet(sheet.name);
    const widths: number[] = [];
    for (let r = 0; r < sheet.rows.length; r++) {
      const values = sheet.rows[r];
      const row = ws.getRow(r + 1);
      const rowStyles = sheet.cellStyles?.[r];
      for (let c = 0; c < values.length; c++) {
        const v = values[c];
        if (sheet.autoWidth) widths[c] = Math.max(widths[c] ?? 0, shownLength(v));
        const styleIndex = rowStyles?.[c] ?? null;
        const hasValue = v !== null && v !== '';
        if (!hasValue && styleIndex === null) continue;
        const cell: Cell = row.getCell(c + 1);
        if (hasValue) cell.value = v as ExcelCellValue;
        if (styleIndex !== null) cell.style = styles[styleIndex];
      }
    }
    if (sheet.autoWidth) widths.forEach((w, i) => (ws.getColumn(i + 1).width = Math.min(60, Math.max(8, w + 2))));
    sheet.widths?.forEach((w, i) => (ws.getColumn(i + 1).width = w));
    for (const range of sheet.merges ?? []) ws.mergeCells(range);
  }
  const buffer = await wb.xlsx.writeBuffer();
  if (!buffer || buffer.byteLength === 0) return null;
  return new Uint8Array(buffer as ArrayBuffer);
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A date cell holds the wall-clock moment in its UTC fields; written without a zone it reads back as that local time. */
function dateCellText(d: Date): string {
  if (Number.isNaN(d.getTime())) return '';
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A cell's value written as text: numbers in decimal, dates as ISO-8601, formulas by their result. */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof Date) return dateCellText(v);
  if (typeof v === 'object') {
    const o = v as { richText?: { text: string }[]; text?: unknown; result?: unknown; formula?: unknown; sharedFormula?: unknown; error?: unknown };
    if (Array.isArray(o.richText)) return o.richText.map((t) => t.text).join('').trim();
    if ('formula' in o || 'sharedFormula' in o || 'result' in o) return cellText(o.result);
    if ('text' in o) return cellText(o.text);
  }
  return '';
}

const PROGRESS_EVERY = 1_000;

/** Decodes a workbook into the texts of its sheets, in the workbook's order; a file that is not one throws. */
export async function readWorkbookTexts(bytes: Uint8Array, options: ReadOptions = {}): Promise<SheetTexts[]> {
  // The library holds every text of the file at once: a small file of long texts would take the
  // tab's memory, so its inflated size is measured before it is read.
  if (options.maxTextBytes !== undefined) {
    const text = zipXmlBytes(bytes);
    if (text !== null && text > options.maxTextBytes) throw new WorkbookTextTooLargeError(text, options.maxTextBytes);
  }
  const ExcelJS = await loadExcelJs();
  const wb: Workbook = new ExcelJS.Workbook();
  await wb.xlsx.load(bytes as unknown as ArrayBuffer);
  const order = (ws: unknown) => (ws as { orderNo?: number }).orderNo ?? 0;
  const sheets = [...wb.worksheets].sort((a, b) => order(a) - order(b));
  const inAll = sheets.reduce((n, ws) => n + Math.max(0, ws.rowCount - 1), 0);
  if (options.maxRows !== undefined && inAll > options.maxRows) throw new TooManyRowsError(inAll, options.maxRows);
  let read = 0;
  options.onProgress?.(0, inAll);
  return sheets.map((ws) => {
    const rows: string[][] = [];
    for (let r = 1; r <= ws.rowCount; r++) {
      const row = ws.getRow(r);
      const texts: string[] = [];
      for (let c = 1; c <= row.cellCount; c++) texts.push(cellText(row.getCell(c).value));
      rows.push(texts);
      if (r > 1 && ++read % PROGRESS_EVERY === 0) options.onProgress?.(read, inAll);
    }
    return { name: ws.name, rowCount: ws.rowCount, rows };
  });
}
