/*
 * Checks the product import from end to end: workbooks are built in memory with ExcelJS, written
 * to real xlsx bytes and given to the parser. The cases follow the reader's path, from the choice
 * of columns by header, through cells turned to text and rows refused with a reason, to the bounds
 * on rows and inflated text. A bad cell marks its own row and leaves the others readable, whereas
 * a broken bound rejects the whole file. The number and date readers and the step from row to
 * product are tested directly at the end.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { FakeShareSheet } from '../platform/share/fake';
import { ExcelUtils, type ParsedProduct } from './excel_utils';
import { JalaliDate } from '../utils/jalali_utils';
import { PRODUCT_ROW_REFUSALS } from '../l10n/workbook_texts';
import { MAX_CELL_CHARS, parseWholeNumber } from '../utils/workbook/product_rows';
import { TooManyRowsError, WorkbookTextTooLargeError } from '../utils/workbook/workbook_spec';
import { zipXmlBytes } from '../utils/workbook/zip_text_size';

/**
 * Dates expected through this helper rest on JalaliDate itself; the 1403/12/30 case below is given
 * as a plain Gregorian date and so ties the conversion down independently.
 */
const j = (y: number, m: number, d: number) => new JalaliDate(y, m, d).toDateTime();

/**
 * Sheets are added in the order of the object's keys, and the expected rows rely on that order.
 */
async function workbook(sheets: Record<string, unknown[][]>): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  for (const [name, rows] of Object.entries(sheets)) {
    const ws = wb.addWorksheet(name);
    // ExcelJS counts rows and columns from 1, hence the two additions. An undefined value leaves
    // its cell unset, while an empty string is written.
    rows.forEach((r, i) => r.forEach((v, c) => v !== undefined && (ws.getRow(i + 1).getCell(c + 1).value = v as ExcelJS.CellValue)));
  }
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/**
 * What a row reads as when a column is missing or blank: 0 for numbers, null for the rest. The
 * name is left out because a row without one is not a product.
 */
const EMPTY: Omit<ParsedProduct, 'name'> = { barcode: null, buyPrice: 0, sellPrice: 0, wholesalePrice: 0, stock: 0, minStock: 0, salesUnit: null, expiryDate: null };
/**
 * The rows below are written by position against this header: index 2 is the buy price, 3 the sale
 * price, 4 the wholesale price, 5 the stock and 6 the minimum stock. Changing the order shifts the
 * meaning of those cells.
 */
const FULL = ['نام محصول', 'بارکد', 'قیمت خرید', 'قیمت فروش', 'قیمت عمده', 'موجودی', 'حداقل موجودی', 'واحد فروش', 'تاریخ انقضا'];

describe('the sample workbook', () => {
  it('downloads as solvan_sample.xlsx and reads back as its two sample products', async () => {
    const share = new FakeShareSheet();
    const file = await ExcelUtils.generateSampleExcel(share);
    expect(file?.name).toBe('solvan_sample.xlsx');
    expect(share.downloads.map((d) => d.name)).toEqual(['solvan_sample.xlsx']);
    const wb = new ExcelJS.Workbook();
    // The cast only satisfies the type that ExcelJS declares for load; the bytes are passed on as
    // they are.
    await wb.xlsx.load(file!.bytes as unknown as ArrayBuffer);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['فرمت کامل', 'فرمت ساده']);
    // Every cell is text, the numbers included.
    expect(wb.worksheets[0].getCell('C2').value).toBe('45000');
    // Its example rows are examples, not products.
    expect(await ExcelUtils.parseProductExcel(file!.bytes)).toEqual([]);
  });

  it('filled in on its first sheet, reads exactly the rows filled in', async () => {
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await ExcelUtils.sampleExcelBytes()) as unknown as ArrayBuffer);
    const full = wb.getWorksheet('فرمت کامل')!;
    full.addRow(['شیر', '626001', '20000', '25000', '', '30', '5', 'عدد', '']);
    // Shorter than the header: the columns after the stock have no cells and read as blank.
    full.addRow(['نان', '', '', '8000', '', '12']);
    // An example row changed by the shop keeper is a product of theirs.
    const edited = wb.getWorksheet('فرمت ساده')!;
    // One changed cell is enough for the row to count as a real product, so example rows cannot be
    // recognised by name alone.
    edited.getRow(2).getCell(2).value = '56000';
    const rows = await ExcelUtils.parseProductExcel(new Uint8Array(await wb.xlsx.writeBuffer()));
    expect(rows.map((r) => [r.name, r.sellPrice, r.stock])).toEqual([
      ['شیر', 25000, 30],
      ['نان', 8000, 12],
      ['محصول نمونه', 56000, 120],
    ]);
  });
});

describe('reading products', () => {
  it('reads the three layouts by their headers', async () => {
    const bytes = await workbook({
      // Titled: columns found by title in any order; a repeated title's later column wins.
      titled: [
        ['موجودی', 'نام محصول', 'قیمت فروش', 'بارکد', ' نام محصول '],
        [7, 'x', 900, '', 'شکر'],
      ],
      // Short titled: "نام محصول" without price titles and fewer than six titles; no sale price column, so 0.
      short: [
        ['نام محصول', 'بارکد', 'موجودی'],
        ['برنج', '111', '40'],
      ],
      // Positional: no "نام محصول"; A to D whatever their titles.
      positional: [
        ['کالا', 'کد', 'قیمت', 'تعداد', 'قیمت خرید'],
        ['چای', '222', '3000', '9', '2000'],
      ],
      // Six titles with "نام محصول" and no price title: positional as well.
      sixTitles: [
        ['نام محصول', 'بارکد', 'موجودی', 'واحد فروش', 'حداقل موجودی', 'توضیح'],
        ['عدس', '333', '5', 'کیلو', '2', '-'],
      ],
      headerOnly: [FULL],
      empty: [],
    });
    // Six sheets give four rows, since a sheet with only a header and an empty one add nothing and
    // raise no error. On the first sheet the last title matches once its blanks are trimmed, so
    // its column replaces "x" as the name.
    expect(await ExcelUtils.parseProductExcel(bytes)).toEqual([
      { ...EMPTY, name: 'شکر', sellPrice: 900, stock: 7 },
      { ...EMPTY, name: 'برنج', barcode: '111', stock: 40 },
      { ...EMPTY, name: 'چای', barcode: '222', sellPrice: 3000, stock: 9 },
      // Column D is the stock there, and a word is no count.
      { ...EMPTY, name: 'عدس', barcode: '333', sellPrice: 5, stock: 0, refusal: PRODUCT_ROW_REFUSALS.notDigits('موجودی') },
    ]);
  });

  it('row 1 is always the header, and rows without a name are skipped', async () => {
    const bytes = await workbook({
      s: [
        ['نان', '1', '100', '2'],
        ['', '2', '100', '3'],
        ['   ', '3', '100', '3'],
        ['پنیر', '4', '100', '3'],
      ],
    });
    // The first row would make a valid product, and it is dropped although none of its cells is a
    // known title. A name of blanks alone counts as no name.
    expect((await ExcelUtils.parseProductExcel(bytes)).map((p) => p.name)).toEqual(['پنیر']);
  });

  it('reads number, decimal and date cells as their texts', async () => {
    // The date is made in UTC because ExcelJS writes a date cell by its UTC fields; a local
    // midnight could land on the day before in the file.
    const bytes = await workbook({
      s: [FULL, ['آرد', 626123, 12.5, 45000, 0, 3, 1, 'کیسه', new Date(Date.UTC(2025, 2, 25))]],
    });
    const [p] = await ExcelUtils.parseProductExcel(bytes);
    // A price with a fraction is no whole toman: the row says so rather than keep 12.
    expect(p).toMatchObject({ barcode: '626123', sellPrice: 45000, stock: 3, minStock: 1, salesUnit: 'کیسه', refusal: PRODUCT_ROW_REFUSALS.point('قیمت خرید') });
    // A date cell is read by its day as written, whatever the device's zone.
    expect(p.expiryDate).toEqual(new Date(2025, 2, 25));
  });

  it('refuses a row whose number cell holds scientific notation or a date, and reads the others', async () => {
    // A number cell is judged by its text, and JavaScript switches to an exponent at 1e21 and
    // below 1e-6. That is why these numeric cells end up refused for the same reason as the typed
    // "1e5".
    const bytes = await workbook({
      s: [
        FULL,
        ['الف', '', 1e21, 5000],
        ['ب', '', '', '1e5'],
        ['پ', '', '', 1e-7],
        ['ت', '', '', new Date(Date.UTC(2025, 0, 2))],
        ['ث', '', '', '۱۴۰۳/۰۱/۰۵'],
        ['ج', '', '', '45,000', '', '12'],
      ],
    });
    const rows = await ExcelUtils.parseProductExcel(bytes);
    expect(rows.map((r) => [r.name, r.refusal ?? null])).toEqual([
      ['الف', PRODUCT_ROW_REFUSALS.scientific('قیمت خرید')],
      ['ب', PRODUCT_ROW_REFUSALS.scientific('قیمت فروش')],
      ['پ', PRODUCT_ROW_REFUSALS.scientific('قیمت فروش')],
      ['ت', PRODUCT_ROW_REFUSALS.date('قیمت فروش')],
      ['ث', PRODUCT_ROW_REFUSALS.date('قیمت فروش')],
      ['ج', null],
    ]);
    // The refused rows keep their place in the result, so the good row is still at index 5.
    expect(rows[5]).toMatchObject({ sellPrice: 45000, stock: 12 });
  });

  it('refuses a number cell with a sign, a point or a letter, naming its column; digits and grouping pass', async () => {
    const R = PRODUCT_ROW_REFUSALS;
    // Pairs of a sale price cell and the refusal it should get, null when it passes. The order of
    // the checks shows in a few: "1e5" is called scientific notation and not a stray letter, "12."
    // counts as having a point with nothing after it, and "12/5" is not taken for a date. The
    // minus sign is tried both as a hyphen and as the typographic character.
    const cases: [cell: string | number, refusal: string | null][] = [
      ['12-5', R.sign('قیمت فروش')],
      ['-300', R.sign('قیمت فروش')],
      ['−300', R.sign('قیمت فروش')],
      ['+300', R.sign('قیمت فروش')],
      [-300, R.sign('قیمت فروش')],
      ['۱۲٫۵', R.point('قیمت فروش')],
      ['12.5', R.point('قیمت فروش')],
      [12.5, R.point('قیمت فروش')],
      ['12.', R.point('قیمت فروش')],
      ['5k', R.notDigits('قیمت فروش')],
      ['12o0', R.notDigits('قیمت فروش')],
      ['abc', R.notDigits('قیمت فروش')],
      ['12/5', R.notDigits('قیمت فروش')],
      ['۴۵,۰۰۰ تومان', R.notDigits('قیمت فروش')],
      ['1e5', R.scientific('قیمت فروش')],
      ['45,000', null],
      ['45٬000', null],
      ['45 000', null],
      ['۴۵۰۰۰', null],
      ['٤٥٠٠٠', null],
      [45000, null],
      ['0', null],
    ];
    // Each row gets a name, as a nameless one would be skipped and shift every later pair out of
    // step.
    const bytes = await workbook({ s: [FULL, ...cases.map(([cell], i) => [`کالا ${i}`, '', '', cell])] });
    const rows = await ExcelUtils.parseProductExcel(bytes);
    // Keeping the cell beside its refusal makes a failure show which input went wrong.
    expect(rows.map((r, i) => [cases[i][0], r.refusal ?? null])).toEqual(cases);
    // Seven cells pass: six spellings of 45,000 and a typed 0, which is a valid price and not a
    // missing one.
    expect(rows.filter((r) => r.refusal === undefined).map((r) => r.sellPrice)).toEqual([45000, 45000, 45000, 45000, 45000, 45000, 0]);
  });

  it('names the column of the first refused cell: stock, minimum stock, buy and wholesale price alike', async () => {
    // One bad cell in each row, at index 5, 6, 2 and 4 in turn, so the refusal has to name a
    // different column each time. The "O" in the third row is a letter.
    const bytes = await workbook({
      s: [FULL, ['الف', '', '100', '200', '', '3.5'], ['ب', '', '100', '200', '', '', '-1'], ['پ', '', '1O0', '200'], ['ت', '', '', '', '9x']],
    });
    expect((await ExcelUtils.parseProductExcel(bytes)).map((r) => r.refusal)).toEqual([
      PRODUCT_ROW_REFUSALS.point('موجودی'),
      PRODUCT_ROW_REFUSALS.sign('حداقل موجودی'),
      PRODUCT_ROW_REFUSALS.notDigits('قیمت خرید'),
      PRODUCT_ROW_REFUSALS.notDigits('قیمت عمده'),
    ]);
  });

  it('refuses a workbook with more data rows than asked for, before reading its rows', async () => {
    const bytes = await workbook({ a: [FULL, ['x'], ['y']], b: [FULL, ['z']] });
    // Rows are counted over all sheets without their headers, 2 + 1 = 3, and the error carries the
    // count found and the limit.
    await expect(ExcelUtils.parseProductExcel(bytes, undefined, { maxRows: 2 })).rejects.toEqual(new TooManyRowsError(3, 2));
    const seen: [number, number][] = [];
    expect(await ExcelUtils.parseProductExcel(bytes, undefined, { maxRows: 3, onProgress: (a, b) => seen.push([a, b]) })).toHaveLength(3);
    // A limit equal to the count passes. Progress is reported once here, with nothing done and the
    // full total already known.
    expect(seen).toEqual([[0, 3]]);
  });

  it.each([
    ['name', 0, 'نام محصول'],
    ['barcode', 1, 'بارکد'],
    ['a price', 3, 'قیمت فروش'],
    ['the sales unit', 7, 'واحد فروش'],
    ['the expiry date', 8, 'تاریخ انقضا'],
  ])('refuses a row whose %s cell is longer than any product field, naming its column', async (_, column, title) => {
    // Puts the long text in the column under test and gives the row an ordinary name, unless the
    // name is itself that column.
    const cells = (long: string) => FULL.map((__, c) => (c === column ? long : c === 0 ? 'کالا' : ''));
    // One row is a single character over the limit and the other exactly at it, so the pair fixes
    // the limit as inclusive.
    const bytes = await workbook({ s: [FULL, cells('ب'.repeat(MAX_CELL_CHARS + 1)), cells('۱'.repeat(MAX_CELL_CHARS))] });
    const [long, atBound] = await ExcelUtils.parseProductExcel(bytes);
    // The message shows the limit in Persian digits with grouping, so this text must change along
    // with MAX_CELL_CHARS.
    expect(long.refusal).toBe(PRODUCT_ROW_REFUSALS.tooLong(title, '۱,۰۰۰'));
    // Kept only as long as a cell may be, so the preview draws it at once.
    expect(long.name.length).toBeLessThanOrEqual(MAX_CELL_CHARS);
    // The row at the limit may still be refused for another reason, as a thousand digits make no
    // price or date. Only the length message must be absent.
    expect(atBound.refusal === undefined || !atBound.refusal.includes('۱,۰۰۰')).toBe(true);
  });

  it('refuses a workbook whose texts inflate past the bound before reading it, and reads it below', async () => {
    // The repeated phrase compresses very well, while the number at the end keeps the forty names
    // distinct, so the shared strings must store each of them.
    const names = Array.from({ length: 40 }, (_, i) => `${'کالای بلند '.repeat(500)}${i}`);
    const bytes = await workbook({ s: [FULL, ...names.map((name) => [name])] });
    const inflated = zipXmlBytes(bytes)!;
    // The shared strings alone hold every name's UTF-8, in a file a tenth of it.
    expect(inflated).toBeGreaterThan(names.reduce((n, name) => n + new TextEncoder().encode(name).byteLength, 0));
    expect(bytes.byteLength).toBeLessThan(inflated / 10);
    // The bound is the measured size less one, and the next line repeats the read with the size
    // itself: a file exactly at the bound is read.
    await expect(ExcelUtils.parseProductExcel(bytes, undefined, { maxTextBytes: inflated - 1 })).rejects.toEqual(new WorkbookTextTooLargeError(inflated, inflated - 1));
    expect(await ExcelUtils.parseProductExcel(bytes, undefined, { maxTextBytes: inflated })).toHaveLength(40);
  });

  it('measures nothing in a file without a ZIP directory', () => {
    // Null and not 0, so a file that could not be measured differs from one measured as empty.
    expect([zipXmlBytes(new TextEncoder().encode('name,price\nnan,100')), zipXmlBytes(new Uint8Array(0))]).toEqual([null, null]);
  });

  it('a file that is not a workbook rejects', async () => {
    // No particular error is expected, only that the promise rejects and does not answer an empty
    // list.
    await expect(ExcelUtils.parseProductExcel(new TextEncoder().encode('name,price\nnan,100'))).rejects.toThrow();
  });

  it.each([
    ['45,000', 45000],
    ['45٬000', 45000],
    ['۴۵۰۰۰', 45000],
    ['٤٥٠٠٠', 45000],
    ['۴۵,۰۰۰ تومان', 45000],
    ['12.5', 12],
    ['۱۲٫۵', 12],
    ['-300', 0],
    ['−300', 0],
    ['+300', 300],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('number %j reads %d', (text, n) => {
    // This reader is lenient and refuses nothing: "12.5" gives 12 and "-300" gives 0. Used alone
    // it would hide such mistakes, which is why the rows above carry a refusal as well. The twenty
    // nines lie beyond the largest safe integer and read 0.
    expect(parseWholeNumber(text)).toBe(n);
  });

  it.each([
    ['1403/12/30', new Date(2025, 2, 20)],
    ['1402/12/30', null],
    ['1402/12/29', j(1402, 12, 29)],
    ['۱۴۰۳/۰۱/۰۵', j(1403, 1, 5)],
    ['1403/13/01', null],
    ['1403/x/05', j(1403, 1, 5)],
    ['2025-03-25', new Date(2025, 2, 25)],
    ['2025-03-25T10:30:00', new Date(2025, 2, 25, 10, 30)],
    ['2025-03-25T10:30:00Z', new Date(Date.UTC(2025, 2, 25, 10, 30))],
    ['1403-01-05', (() => { const d = new Date(2000, 0, 5); d.setFullYear(1403); return d; })()],
    ['2025/03/25', null],
    ['2025-02-30', null],
    ['tomorrow', null],
    ['', null],
    [null, null],
  ])('date %j', (text, date) => {
    // The separator picks the calendar: slashes mean Jalali and hyphens Gregorian, so "1403-01-05"
    // lands in the Gregorian year 1403 and "2025/03/25" gives null. A day that does not exist
    // gives null and does not roll over: 1403 is a leap year and has a 30th of month 12, 1402 is
    // not. A time without "Z" is local, with it UTC.
    expect(ExcelUtils._parseDate(text)).toEqual(date);
  });
});

describe('toProduct', () => {
  it('makes a new product with a fresh id, the row\'s fields and the record defaults', () => {
    const row: ParsedProduct = { name: 'قند', barcode: '9', buyPrice: 1, sellPrice: 2, wholesalePrice: 3, stock: 4, minStock: 5, salesUnit: 'بسته', expiryDate: j(1405, 1, 1) };
    const now = new Date(2026, 0, 1);
    const a = ExcelUtils.toProduct(row, now);
    const b = ExcelUtils.toProduct(row, now);
    // The fixed 4 and the class [89ab] are the version and variant marks of a random UUID.
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Same row and same time, yet two ids: the id does not derive from the content, so converting
    // a row twice makes two separate products.
    expect(a.id).not.toBe(b.id);
    // Spreading the row checks that each of its fields arrives unchanged; both timestamps come
    // from the one moment passed in.
    expect(a).toMatchObject({ ...row, categoryId: null, minWholesaleQty: 0, image: null, description: null, countingUnit: null, sku: null, printCount: 0, createdAt: now, updatedAt: now });
  });
});
