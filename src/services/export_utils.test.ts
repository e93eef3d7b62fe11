/*
 * Builds the account book, product and invoice workbooks from small in-memory records, then loads
 * the encoded bytes again with ExcelJS, so sheet names, values, styles and widths are checked as a
 * reader of the finished workbook finds them. Small factories give a usable record and take just
 * the fields a case is about. Account book dates are written in Jalali form and judged against one
 * fixed moment, so overdue results do not depend on the day the tests run. The sharing tests need
 * no real workbook: they pass a few bytes to a fake share sheet and look at what it recorded.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { BankCheck } from '../models/bank_check';
import type { Customer } from '../models/customer';
import { Installment, InstallmentPlan } from '../models/installment';
import type { Invoice } from '../models/invoice';
import type { LedgerItem } from '../models/ledger_item';
import { Product } from '../models/product';
import type { User } from '../models/user';
import { FakeShareSheet } from '../platform/share/fake';
import { ExportUtils, safeFileName, type AccountBookStores, type ProductWorkbookInput } from './export_utils';
import { JalaliDate } from '../utils/jalali_utils';

/**
 * Months count from 0 here, so this is 10 January 2026, which is 1404/10/20 in the Jalali
 * calendar. In the cases below 1404/10/01 is therefore already past and 1404/11/01 still to come;
 * moving this date changes the expected statuses.
 */
const NOW = new Date(2026, 0, 10, 12, 0, 0);
/**
 * Takes the Jalali month as written, counting from 1, unlike the Date constructor above.
 */
const j = (y: number, m: number, d: number) => new JalaliDate(y, m, d).toDateTime();

/**
 * Fails at once on null bytes, so a case that expects a workbook stops here and not on a confusing
 * load error.
 */
async function readBack(bytes: Uint8Array | null) {
  expect(bytes).not.toBeNull();
  const wb = new ExcelJS.Workbook();
  // The cast only satisfies the library's parameter type; the bytes themselves are passed on
  // unchanged.
  await wb.xlsx.load(bytes! as unknown as ArrayBuffer);
  return wb;
}

/** The solid fill's colour of a cell, or undefined when it has none. */
function fillColor(cell: ExcelJS.Cell): string | undefined {
  const f = cell.fill as { pattern?: string; fgColor?: { argb?: string } } | undefined;
  // A fill with another pattern counts as no fill, so shading checks see solid colours alone.
  return f?.pattern === 'solid' ? f.fgColor?.argb : undefined;
}

/** Row values from column A, as the library reads them. */
function rowValues(ws: ExcelJS.Worksheet, r: number): unknown[] {
  const row = ws.getRow(r);
  const out: unknown[] = [];
  // ExcelJS numbers cells from 1 and cellCount is the number of the last cell, so gaps before it
  // come out as null, while a row without cells gives an empty list.
  for (let c = 1; c <= row.cellCount; c++) out.push(row.getCell(c).value);
  return out;
}

/**
 * The name, shop and phone reappear in the shop details sheet; the empty city and the null logo
 * have no row there.
 */
const user: User = { id: 'u1', phone: '09121234567', name: 'علی', shopName: 'فروشگاه نور', city: '', logoPath: null, createdAt: NOW };

/**
 * An open item of 1000 with nothing paid and no due date. The overrides are spread last, so a case
 * can replace any default, including the stored status.
 */
const ledger = (over: Partial<LedgerItem>): LedgerItem => ({
  id: 'd',
  customerId: 'c1',
  customerName: 'رضا',
  invoiceId: null,
  description: '',
  totalAmount: 1000,
  paidAmount: 0,
  createdAt: j(1404, 10, 1),
  dueDate: null,
  status: 'active',
  ...over,
});

const party = (over: Partial<Customer>): Customer => ({
  id: 'c1',
  name: 'رضا',
  phone: '0912',
  address: null,
  notes: null,
  avatarColor: null,
  gender: 'male',
  tags: [],
  createdAt: j(1404, 9, 5),
  updatedAt: j(1404, 9, 5),
  ...over,
});

/**
 * Every instalment is for 100, and the number also makes the id. totalInstallments stays 3 even
 * where a case builds a plan of two, so the workbook's count has to come from the list itself.
 */
const inst = (n: number, due: Date, status: Installment['status'] = 'unpaid', paid = 0) =>
  Installment.create({ id: `i${n}`, debtId: 'plan', customerId: 'c1', customerName: 'رضا', amount: 100, paidAmount: paid, dueDate: due, status, installmentNumber: n, totalInstallments: 3 }, NOW);

/**
 * The export reads nothing but these five lists, so plain objects are enough. A list left out is
 * empty, which still yields its sheet with the title row.
 */
function stores(over: Partial<{ debts: LedgerItem[]; credits: LedgerItem[]; customers: Customer[]; plans: InstallmentPlan[]; checks: BankCheck[] }> = {}): AccountBookStores {
  return {
    checks: { checks: over.checks ?? [] },
    credits: { credits: over.credits ?? [] },
    customers: { customers: over.customers ?? [] },
    debts: { debts: over.debts ?? [] },
    installments: { plans: over.plans ?? [] },
  };
}

describe('account book workbook', () => {
  it('holds the six sheets in order, the shop details and one row per record with its cell kinds', async () => {
    // The check falls due on 1404/11/01, after NOW, yet it is expected as bounced: the stored
    // status shows even though the due date is still to come.
    const check = BankCheck.create({
      id: 'k1',
      customerId: 'c1',
      customerName: 'رضا',
      checkNumber: '778',
      bankName: 'ملت',
      amount: 5000,
      issueDate: j(1404, 9, 1),
      dueDate: j(1404, 11, 1),
      status: 'bounced',
      checkType: 'issued',
      notes: null,
    }, NOW);
    // One instalment in each standing as of NOW: the first paid, the second past its date and
    // unpaid, the third not yet due.
    const plan = InstallmentPlan.of([inst(1, j(1404, 9, 1), 'paid', 100), inst(2, j(1404, 10, 1)), inst(3, j(1404, 11, 1))], NOW);
    const bytes = await ExportUtils.generateExcelBytes(
      stores({
        customers: [party({ tags: ['a', 'b'], address: 'تهران', gender: 'female' }), party({ id: 'c2', name: 'سارا', gender: 'unknown', address: '' })],
        debts: [ledger({ description: 'قسط', dueDate: j(1404, 10, 1) })],
        credits: [ledger({ id: 'cr', paidAmount: 1500, dueDate: j(1404, 10, 1) })],
        plans: [plan],
        checks: [check],
      }),
      user,
      { now: NOW },
    );
    const wb = await readBack(bytes);
    expect(wb.worksheets.map((w) => w.name)).toEqual(['اطلاعات فروشگاه', 'طرف حساب', 'بدهی\u200cها', 'طلب\u200cها', 'اقساط', 'چک\u200cها']);
    const [shop, parties, debts, credits, plans, checks] = wb.worksheets;
    // The first sheet is a list of label and value pairs, not a table of records. The report date
    // is NOW as Jalali text in Persian digits.
    expect([1, 2, 3, 4, 5].map((r) => rowValues(shop, r))).toEqual([
      ['مورد', 'مقدار'],
      ['نام فروشگاه', 'فروشگاه نور'],
      ['نام مالک', 'علی'],
      ['شماره تماس', '09121234567'],
      ['تاریخ گزارش', '۱۴۰۴/۱۰/۲۰'],
    ]);
    expect(rowValues(parties, 1)).toEqual(['نام', 'تلفن', 'جنسیت', 'گروه شخص', 'آدرس', 'تاریخ ثبت']);
    // The two tags share one cell, joined by a comma and a space. The phone stays text, which
    // keeps its leading zero.
    expect(rowValues(parties, 2)).toEqual(['رضا', '0912', 'زن', 'a, b', 'تهران', '۱۴۰۴/۰۹/۰۵']);
    // An empty address stays empty; no tags and no address give "-".
    expect(rowValues(parties, 3)).toEqual(['سارا', '0912', 'نامشخص', '-', null, '۱۴۰۴/۰۹/۰۵']);
    expect(rowValues(debts, 1)).toEqual(['مشتری', 'توضیحات', 'مبلغ کل', 'پرداختی', 'باقی\u200cمانده', 'وضعیت', 'تاریخ', 'سررسید']);
    // Past its due date and open: overdue; amounts are number cells.
    expect(rowValues(debts, 2)).toEqual(['رضا', 'قسط', 1000, 0, 1000, 'سررسید گذشته', '۱۴۰۴/۱۰/۰۱', '۱۴۰۴/۱۰/۰۱']);
    // Paid beyond the total: paid, nothing remaining, even past its due date; an empty description is an empty cell.
    expect(rowValues(credits, 2)).toEqual(['رضا', null, 1000, 1500, 0, 'پرداخت شده', '۱۴۰۴/۱۰/۰۱', '۱۴۰۴/۱۰/۰۱']);
    expect(rowValues(plans, 1)).toEqual(['مشتری', 'مبلغ کل', 'پرداختی', 'باقی\u200cمانده', 'تعداد اقساط', 'پرداخت شده', 'پرداخت نشده', 'معوق', 'سررسیدها', 'وضعیت']);
    // 1404/10/01 is past (overdue), 1404/11/01 still to come.
    expect(rowValues(plans, 2)).toEqual(['رضا', 300, 100, 200, 3, 1, 1, 1, '۱۴۰۴/۱۰/۰۱ تا ۱۴۰۴/۱۱/۰۱', 'سررسید گذشته']);
    expect(rowValues(checks, 1)).toEqual(['صاحب چک', 'مبلغ', 'شماره چک', 'نام بانک', 'تاریخ صدور', 'سررسید', 'نوع', 'وضعیت']);
    // The amount is a number cell, while the check number stays text.
    expect(rowValues(checks, 2)).toEqual(['رضا', 5000, '778', 'ملت', '۱۴۰۴/۰۹/۰۱', '۱۴۰۴/۱۱/۰۱', 'صادره', 'برگشتی']);
    // No styles, widths or merges in this workbook.
    expect(debts.getCell('A1').font).toBeUndefined();
    // A sheet without merges may read back with an empty list or with none, and both are accepted.
    expect(shop.model.merges ?? []).toEqual([]);
  });

  // The first two cases collapse to a single date for different reasons: two unpaid instalments
  // fall on the same day, or nothing is left to pay and the nearest date falls back to the last
  // instalment. The third skips the paid 1404/08/01 and starts at 1405/01/05.
  it.each([
    ['every instalment on one date', [inst(1, j(1404, 12, 1)), inst(2, j(1404, 12, 1))], '۱۴۰۴/۱۲/۰۱'],
    ['all paid: the last instalment and the latest are the same', [inst(1, j(1404, 8, 1), 'paid', 100), inst(2, j(1404, 9, 1), 'paid', 100)], '۱۴۰۴/۰۹/۰۱'],
    ['nearest unpaid to the latest', [inst(1, j(1404, 8, 1), 'paid', 100), inst(2, j(1405, 1, 5)), inst(3, j(1405, 3, 5))], '۱۴۰۵/۰۱/۰۵ تا ۱۴۰۵/۰۳/۰۵'],
  ])('due-date span: %s', async (_, list, span) => {
    const wb = await readBack(await ExportUtils.generateExcelBytes(stores({ plans: [InstallmentPlan.of(list, NOW)] }), user, { now: NOW }));
    expect(wb.getWorksheet('اقساط')!.getCell('I2').value).toBe(span);
  });

  // The cases fix the order of precedence. Full payment wins over a due date long past, and a past
  // due date wins over a stored partiallyPaid. A stored overdue still counts when there is no due
  // date to compare, and the first case reads as paid although its stored status is active.
  it.each([
    ['paid in full', { totalAmount: 100, paidAmount: 100, dueDate: j(1404, 1, 1) }, 'پرداخت شده'],
    ['open past due', { totalAmount: 100, paidAmount: 10, dueDate: j(1404, 1, 1), status: 'partiallyPaid' as const }, 'سررسید گذشته'],
    ['open, not yet due, partly paid', { totalAmount: 100, paidAmount: 10, dueDate: j(1405, 1, 1), status: 'partiallyPaid' as const }, 'پرداخت جزئی'],
    ['stored overdue without a due date', { status: 'overdue' as const }, 'سررسید گذشته'],
    ['active', {}, 'فعال'],
  ])('debt status: %s', async (_, over, label) => {
    const wb = await readBack(await ExportUtils.generateExcelBytes(stores({ debts: [ledger(over)] }), user, { now: NOW }));
    expect(wb.getWorksheet('بدهی\u200cها')!.getCell('F2').value).toBe(label);
  });

  // The debt is the one record here, so the parties and checks sheets have nothing but their
  // titles to show, hence a row count of 1.
  it('with no signed-in user names the shop "فروشگاه من" and the owner "کاربر"; sheets without records keep their titles', async () => {
    const wb = await readBack(await ExportUtils.generateExcelBytes(stores({ debts: [ledger({})] }), null, { now: NOW }));
    const shop = wb.getWorksheet('اطلاعات فروشگاه')!;
    expect(shop.getCell('B2').value).toBe('فروشگاه من');
    expect(shop.getCell('B3').value).toBe('کاربر');
    // The missing phone is written as an empty text, which reads back as null.
    expect(shop.getCell('B4').value).toBeNull();
    expect(wb.getWorksheet('طرف حساب')!.rowCount).toBe(1);
    expect(wb.getWorksheet('چک\u200cها')!.rowCount).toBe(1);
  });

  it('gives none when the encoder gives no bytes', async () => {
    // An engine whose encode answers null; the null must come through as it is, without an
    // exception.
    const engine = { encode: async () => null, parseProducts: async () => [] };
    expect(await ExportUtils.generateExcelBytes(stores(), user, { engine })).toBeNull();
  });
});

/**
 * The name doubles as the id, so products within one list need different names. The defaults sit
 * in stock: 5 pieces, bought at 10 and sold at 20.
 */
const product = (over: Partial<Product> & { name: string }) => Product.create({ id: over.name, buyPrice: 10, sellPrice: 20, stock: 5, ...over });

/**
 * The stock counts and values are fixed and unrelated to the products passed in, which shows that
 * the summary writes what it is given. The buy value exceeds the sell value on purpose, for a loss
 * of 500,000. Only totalProducts follows the list.
 */
function productInput(products: Product[], over: Partial<ProductWorkbookInput> = {}): ProductWorkbookInput {
  return {
    categoryNames: new Map([['cat1', 'لبنیات']]),
    lowStockCount: 2,
    outOfStockCount: 1,
    products,
    shopName: 'فروشگاه نور',
    totalBuyValue: 1_500_000,
    totalProducts: products.length,
    totalStock: 1234,
    totalSellValue: 1_000_000,
    ...over,
  };
}

describe('product workbook', () => {
  it('writes the products sheet with its styles, statuses, shading and automatic widths, then the summary', async () => {
    // The stocks sit on the edges of the status rule: 5 against a minimum of 5 is low, 6 against 5
    // is in stock, 3 with a minimum of 0 is in stock, 0 is out even with a minimum of 0, and -2 is
    // out and not low although it lies below its minimum of 10.
    const products = [
      product({ name: 'شیر کم‌چرب پاستوریزه', stock: 5, minStock: 5, barcode: '626', categoryId: 'cat1', salesUnit: 'عدد', expiryDate: j(1405, 1, 5), wholesalePrice: 15 }),
      product({ name: 'ماست', stock: 6, minStock: 5, categoryId: 'missing' }),
      product({ name: 'نان', stock: 3, minStock: 0 }),
      product({ name: 'پنیر', stock: 0, minStock: 0 }),
      product({ name: 'کره', stock: -2, minStock: 10 }),
    ];
    const wb = await readBack(await ExportUtils.generateProductExcelBytes(productInput(products)));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['محصولات', 'گزارش کلی']);
    const ws = wb.getWorksheet('محصولات')!;
    expect(rowValues(ws, 1)).toEqual(['ردیف', 'نام محصول', 'بارکد', 'دسته\u200cبندی', 'قیمت خرید', 'قیمت فروش', 'قیمت عمده', 'موجودی', 'حداقل موجودی', 'واحد فروش', 'تاریخ انقضا', 'وضعیت']);
    expect(rowValues(ws, 2)).toEqual([1, 'شیر کم‌چرب پاستوریزه', '626', 'لبنیات', 10, 20, 15, 5, 5, 'عدد', '۱۴۰۵/۰۱/۰۵', 'رو به اتمام']);
    // A category id that the name map does not hold shows as "-", just like a product without a
    // barcode, unit or expiry date. The wholesale price is a number and shows 0.
    expect(rowValues(ws, 3)).toEqual([2, 'ماست', '-', '-', 10, 20, 0, 6, 5, '-', '-', 'موجود']);
    // Column L is the status, the last of the twelve columns.
    expect([4, 5, 6].map((r) => ws.getCell(`L${r}`).value)).toEqual(['موجود', 'اتمام موجودی', 'اتمام موجودی']);
    const header = ws.getCell('A1');
    expect(header.font).toMatchObject({ name: 'Calibri', size: 11, bold: true, color: { argb: 'FFFFFFFF' } });
    expect(header.fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF1A5276' } });
    expect(header.alignment).toMatchObject({ horizontal: 'center', vertical: 'middle' });
    expect(header.border.top).toMatchObject({ style: 'thin', color: { argb: 'FF154360' } });
    // The second product's row is shaded except its status cell; the first and third are not.
    expect(['B2', 'B3', 'K3', 'L3', 'B4', 'K4'].map((a) => fillColor(ws.getCell(a)))).toEqual([undefined, 'FFF8F9F9', 'FFF8F9F9', undefined, undefined, undefined]);
    expect(ws.getCell('B2').border.left).toMatchObject({ style: 'thin', color: { argb: 'FFD5D8DC' } });
    // Orange marks low stock, and the next two checks expect green for in stock and red for out of
    // stock.
    expect(ws.getCell('L2').font).toMatchObject({ bold: true, size: 10, color: { argb: 'FFE67E22' } });
    expect(ws.getCell('L3').font).toMatchObject({ color: { argb: 'FF27AE60' } });
    expect(ws.getCell('L5').font).toMatchObject({ color: { argb: 'FFC0392B' } });
    // Automatic width: the longest text of column B sets it, wider than column A's.
    expect(ws.getColumn(2).width).toBe('شیر کم‌چرب پاستوریزه'.length + 2);
    expect(ws.getColumn(2).width!).toBeGreaterThan(ws.getColumn(1).width!);

    const sum = wb.getWorksheet('گزارش کلی')!;
    expect(sum.getCell('A1').value).toBe('گزارش کلی محصولات - فروشگاه نور');
    // The title spans both columns, so the sheet has exactly one merged range.
    expect(sum.model.merges).toEqual(['A1:B1']);
    expect(sum.getCell('A1').font).toMatchObject({ size: 14, bold: true, color: { argb: 'FF1A5276' } });
    expect(sum.getCell('A1').fill).toMatchObject({ fgColor: { argb: 'FFEBF5FB' } });
    expect(sum.getCell('A1').alignment).toMatchObject({ horizontal: 'center' });
    // Row 2 is left blank between the title and the figures, which therefore start at row 3.
    expect(rowValues(sum, 2)).toEqual([]);
    // Counts are written without grouping, as ۱۲۳۴, while amounts of money are grouped by
    // thousands. These cells are text because digits and unit share one cell.
    expect([3, 4, 5, 6, 7, 8, 9].map((r) => rowValues(sum, r))).toEqual([
      ['تعداد کل محصولات', '۵ عدد'],
      ['موجودی کل', '۱۲۳۴ عدد'],
      ['ارزش کل موجودی (فروش)', '۱,۰۰۰,۰۰۰ تومان'],
      ['ارزش کل موجودی (خرید)', '۱,۵۰۰,۰۰۰ تومان'],
      // A negative profit keeps its minus sign.
      ['سود خالص', '-۵۰۰,۰۰۰ تومان'],
      ['اتمام موجودی', '۱ محصول'],
      ['رو به اتمام', '۲ محصول'],
    ]);
    expect(sum.getCell('A3').font).toMatchObject({ size: 11, bold: true });
    expect(sum.getCell('A3').fill).toMatchObject({ fgColor: { argb: 'FFF8F9F9' } });
    expect(sum.getCell('B3').alignment).toMatchObject({ horizontal: 'right' });
    // These widths are fixed, unlike the products sheet, whose widths follow its content.
    expect([sum.getColumn(1).width, sum.getColumn(2).width]).toEqual([30, 35]);
  });

  it('an empty list gives the title row and the summary sheet', async () => {
    const wb = await readBack(await ExportUtils.generateProductExcelBytes(productInput([])));
    expect(wb.getWorksheet('محصولات')!.rowCount).toBe(1);
    // The count follows the empty list and is written as a Persian zero, not left blank.
    expect(wb.getWorksheet('گزارش کلی')!.getCell('B3').value).toBe('۰ عدد');
  });
});

/**
 * The stored status is cancelled in each invoice built here, so an expected label such as paid or
 * on credit can only come from the amounts. The cast covers the invoice fields that are left out.
 */
const invoice = (over: Partial<Invoice>): Invoice =>
  ({ id: 'x', customerId: null, customerName: 'رضا', invoiceNumber: 'FS-000001', total: 100, paidAmount: 0, createdAt: j(1404, 10, 3), status: 'cancelled', ...over }) as Invoice;

describe('invoice workbook', () => {
  it('writes one unstyled row per invoice, the status from the amounts alone, and the fixed widths', async () => {
    // Nothing paid of 100 is on credit with 100 remaining; 150 paid is settled with 0 remaining,
    // not -50; 40 paid is partial with 60 remaining. The empty customer name in the second must
    // turn into the walk-in label.
    const wb = await readBack(
      await ExportUtils.generateInvoiceExcelBytes([invoice({}), invoice({ paidAmount: 150, customerName: '' }), invoice({ paidAmount: 40, invoiceNumber: 'FS-000003' })], user),
    );
    expect(wb.worksheets.map((w) => w.name)).toEqual(['فاکتورها']);
    const ws = wb.worksheets[0];
    expect(rowValues(ws, 1)).toEqual(['ردیف', 'شماره فاکتور', 'مشتری', 'مبلغ کل', 'پرداختی', 'باقی\u200cمانده', 'وضعیت', 'تاریخ']);
    expect(rowValues(ws, 2)).toEqual([1, 'FS-000001', 'رضا', 100, 0, 100, 'نسیه', '۱۴۰۴/۱۰/۰۳']);
    expect(rowValues(ws, 3)).toEqual([2, 'FS-000001', 'مشتری متفرقه', 100, 150, 0, 'پرداخت شده', '۱۴۰۴/۱۰/۰۳']);
    expect(rowValues(ws, 4)).toEqual([3, 'FS-000003', 'رضا', 100, 40, 60, 'پرداخت جزئی', '۱۴۰۴/۱۰/۰۳']);
    expect(ws.getCell('A1').fill).toMatchObject({ fgColor: { argb: 'FF1A5276' } });
    // The title row carries a style, but the invoice rows below it have none.
    expect(ws.getCell('A2').font).toBeUndefined();
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((c) => ws.getColumn(c).width)).toEqual([8, 18, 22, 18, 18, 18, 16, 16]);
  });

  it('an empty list gives the title row only', async () => {
    // The user may be null, since nothing about the user reaches this workbook.
    const wb = await readBack(await ExportUtils.generateInvoiceExcelBytes([], null));
    expect(wb.worksheets[0].rowCount).toBe(1);
  });
});

describe('sharing a workbook', () => {
  it('hands "<name>.xlsx" to the share sheet with the name as its text; without a name it is the product list', async () => {
    const share = new FakeShareSheet();
    const bytes = new Uint8Array([1, 2, 3]);
    await ExportUtils.shareExcel(bytes, { share, fileName: 'دفتر حساب فروشگاه نور' });
    await ExportUtils.shareExcel(bytes, { share });
    // The extension belongs to the file name alone; the accompanying text is the bare name.
    expect(share.fileShares.map((s) => [s.files[0].name, s.options.text, s.files[0].type])).toEqual([
      ['دفتر حساب فروشگاه نور.xlsx', 'دفتر حساب فروشگاه نور', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
      ['لیست محصولات.xlsx', 'لیست محصولات', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    // toBe compares identity: the share sheet receives the caller's own array and no copy.
    expect(share.fileShares[0].files[0].bytes).toBe(bytes);
  });

  // Closing the share sheet is the user's choice, so it comes back as an ordinary outcome;
  // unavailable means the file went nowhere and must reject.
  it('a dismissed share is no failure; nowhere to hand the file to is one', async () => {
    const share = new FakeShareSheet();
    share.fileOutcome = 'dismissed';
    await expect(ExportUtils.shareExcel(new Uint8Array([1]), { share })).resolves.toBe('dismissed');
    share.fileOutcome = 'unavailable';
    await expect(ExportUtils.shareExcel(new Uint8Array([1]), { share })).rejects.toThrow();
  });

  // Each replaced character gives one underscore. Dots stay, so "../../etc" becomes ".._.._etc"
  // once its slashes are gone. A null character, a line break and a direction override are
  // replaced too, while the zero-width non-joiner stays because Persian spelling needs it.
  it.each([
    ['دفتر حساب a/b\\c:d*e?f"g<h>i|j', 'دفتر حساب a_b_c_d_e_f_g_h_i_j'],
    ['دفتر حساب ../../etc', 'دفتر حساب .._.._etc'],
    ['دفتر حساب x\u0000y\ny\u202Egpj', 'دفتر حساب x_y_y_gpj'],
    ['دفتر حساب نان\u200cآور', 'دفتر حساب نان\u200cآور'],
  ])('an unsafe shop name is made safe in the file name: %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
