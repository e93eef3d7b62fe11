import { PRODUCT_COLUMN_TITLES as COL, SAMPLE_WORKBOOK_TEXTS as SAMPLE } from '../l10n/workbook_texts';
import { Product } from '../models/product';
import type { ShareSheet, SharedFile } from '../platform/share/types';
import { _parseDate, type ParsedProduct } from '../utils/workbook/product_rows';
import { workbookEngine, type WorkbookEngine } from '../utils/workbook/workbook_engine';
import { XLSX_MIME_TYPE, type ReadOptions } from '../utils/workbook/workbook_spec';

export type { ParsedProduct } from '../utils/workbook/product_rows';

async function bytesOf(file: Blob | Uint8Array): Promise<Uint8Array> {
  return file instanceof Uint8Array ? file : new Uint8Array(await file.arrayBuffer());
}

/** Reading products from a workbook, turning them into records, and the sample workbook. */
export const ExcelUtils = {
  /**
   * The product rows of every sheet, in sheet and row order, less the sample's example rows.
   * Reading is asynchronous; a file that is not a workbook, or one past `options.maxRows`, rejects
   * for the caller to report.
   */
  async parseProductExcel(file: Blob | Uint8Array, engine: WorkbookEngine = workbookEngine(), options: ReadOptions = {}): Promise<ParsedProduct[]> {
    return engine.parseProducts(await bytesOf(file), options);
  },

  /** A new product of a read row, with a fresh id and every other field at its default; nothing is stored. */
  toProduct(p: ParsedProduct, now: Date = new Date()): Product {
    return Product.create({
      id: crypto.randomUUID(),
      name: p.name,
      barcode: p.barcode,
      buyPrice: p.buyPrice,
      sellPrice: p.sellPrice,
      stock: p.stock,
      wholesalePrice: p.wholesalePrice,
      minStock: p.minStock,
      salesUnit: p.salesUnit,
      expiryDate: p.expiryDate,
      createdAt: now,
      updatedAt: now,
    });
  },

  _parseDate,

  /** The sample's bytes: the full and the short layout, one product each, every cell text. */
  async sampleExcelBytes(engine: WorkbookEngine = workbookEngine()): Promise<Uint8Array | null> {
    return engine.encode({
      sheets: [
        {
          name: SAMPLE.fullSheet,
          rows: [[COL.name, COL.barcode, COL.buyPrice, COL.sellPrice, COL.wholesalePrice, COL.stock, COL.minStock, COL.salesUnit, COL.expiryDate], [...SAMPLE.fullRow]],
        },
        { name: SAMPLE.shortSheet, rows: [[COL.name, COL.sellPrice, COL.stock, COL.barcode], [...SAMPLE.shortRow]] },
      ],
    });
  },

  /**
   * Builds the sample and saves it as the download "solvan_sample.xlsx" (a browser has no shared
   * download folder); answers the file, or none when the encoder gave nothing. A failure rejects.
   */
  async generateSampleExcel(share: ShareSheet, engine: WorkbookEngine = workbookEngine()): Promise<SharedFile | null> {
    const bytes = await ExcelUtils.sampleExcelBytes(engine);
    if (!bytes) return null;
    const file: SharedFile = { name: SAMPLE.fileName, type: XLSX_MIME_TYPE, bytes };
    if ((await share.downloadFile(file)) === 'unavailable') throw new Error('downloads are not available here');
    return file;
  },
};
