/*
 * Turns store records, a product list or invoices into a WorkbookSpec, a plain description of
 * sheets, rows, styles and widths, and leaves the encoding to a WorkbookEngine. One builder per
 * workbook does the mapping, and the generate methods hand its result to the engine in their
 * options or to the default one. The product and invoice workbooks share one style table that
 * cells refer to by index; the account book has no styles. Dates go in as Jalali text and amounts
 * as numbers, except in the product summary, where figures are formatted text. Sharing is a
 * separate step on finished bytes.
 */
import { ACCOUNT_BOOK_SHEETS as SHEET, ACCOUNT_BOOK_TEXTS as A, INVOICE_WORKBOOK_TEXTS as INV, PRODUCT_COLUMN_TITLES as COL, PRODUCT_WORKBOOK_TEXTS as P } from '../l10n/workbook_texts';
import { NAME_TEXTS } from '../l10n/ledger_texts';
import type { BankCheck } from '../models/bank_check';
import { BankCheck as Check } from '../models/bank_check';
import type { Customer } from '../models/customer';
import { InstallmentPlan } from '../models/installment';
import type { Invoice } from '../models/invoice';
import { remainingAmount, statusLabel, type LedgerItem } from '../models/ledger_item';
import type { Product } from '../models/product';
import { userDisplayName, userDisplayShop, type User } from '../models/user';
import type { FileShareOutcome, ShareSheet } from '../platform/share/types';
import { JalaliUtils } from '../utils/jalali_utils';
import { PersianDigits } from '../utils/persian_digits';
import { mapInSlices } from '../utils/slices';
import { workbookEngine, type WorkbookEngine } from '../utils/workbook/workbook_engine';
import { hexColor, XLSX_MIME_TYPE, type CellStyle, type CellValue, type SheetSpec, type WorkbookSpec } from '../utils/workbook/workbook_spec';

/** The stores the account book reads, once, without listening. */
export interface AccountBookStores {
  readonly checks: { readonly checks: readonly BankCheck[] };
  readonly credits: { readonly credits: readonly LedgerItem[] };
  readonly customers: { readonly customers: readonly Customer[] };
  /**
   * Same item type as the credits, which lets both sheets use one row builder and one set of
   * titles.
   */
  readonly debts: { readonly debts: readonly LedgerItem[] };
  readonly installments: { readonly plans: readonly InstallmentPlan[] };
}

/** What the product workbook writes; counts and totals are written as given. */
export interface ProductWorkbookInput {
  /** Category id to name. */
  readonly categoryNames: ReadonlyMap<string, string>;
  readonly lowStockCount: number;
  readonly outOfStockCount: number;
  readonly products: readonly Product[];
  readonly shopName: string;
  /**
   * Subtracted from totalSellValue for the profit line, so a buy value above the sell value gives
   * a negative profit.
   */
  readonly totalBuyValue: number;
  readonly totalProducts: number;
  readonly totalStock: number;
  readonly totalSellValue: number;
}

/**
 * Thrown by shareExcel when the share sheet answers unavailable; a class of its own lets a caller
 * tell this from other failures.
 */
export class FileShareUnavailableError extends Error {
  constructor() {
    super('neither sharing nor downloading a file is possible here');
    // Without this the name would be the inherited "Error" in logs and messages.
    this.name = 'FileShareUnavailableError';
  }
}

const FONT = 'Calibri';
/**
 * Positions in STYLES, which cells carry in place of the style itself. The two must be changed
 * together: an entry inserted in the middle of STYLES shifts the look of the cells that use the
 * later numbers.
 */
const S = { header: 0, body: 1, shaded: 2, outOfStock: 3, lowStock: 4, inStock: 5, summaryTitle: 6, summaryLabel: 7, summaryValue: 8 } as const;
/**
 * Colours here are eight hex digits with the opacity first, so the leading FF means fully opaque.
 */
const LINE = 'FFD5D8DC';
const STYLES: readonly CellStyle[] = [
  { font: { size: 11, bold: true, color: 'FFFFFFFF' }, fill: 'FF1A5276', horizontal: 'center', vertical: 'middle', border: 'FF154360' },
  { font: { size: 10 }, border: LINE },
  { font: { size: 10 }, fill: 'FFF8F9F9', border: LINE },
  { font: { size: 10, bold: true, color: 'FFC0392B' }, border: LINE },
  { font: { size: 10, bold: true, color: 'FFE67E22' }, border: LINE },
  { font: { size: 10, bold: true, color: 'FF27AE60' }, border: LINE },
  { font: { size: 14, bold: true, color: 'FF1A5276' }, fill: 'FFEBF5FB', horizontal: 'center', border: 'FFAED6F1' },
  { font: { size: 11, bold: true }, fill: 'FFF8F9F9', border: LINE },
  { font: { size: 11 }, horizontal: 'right', border: LINE },
];

/**
 * The result is text such as ۱۴۰۴/۱۰/۰۱, so dates become text cells and a spreadsheet will not
 * treat them as date values.
 */
const date = (d: Date) => JalaliUtils.formatDate(d);

/** Replaces what a file name may not hold (\ / : * ? " < > |, control and direction-override characters). */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\\/:*?"<>|\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '_').trim();
}

/** A product's stock standing from its stock and minimum stock. */
export function productStatus(p: Pick<Product, 'stock' | 'minStock'>): 'outOfStock' | 'lowStock' | 'inStock' {
  // Tested before the minimum, so a stock of 0 or below is out of stock and never merely low,
  // whatever the minimum.
  if (p.stock <= 0) return 'outOfStock';
  // A minimum below 1 switches the warning off: 3 in stock with a minimum of 0 is in stock.
  // Reaching the minimum already counts as low, so 5 against 5 is low and 6 against 5 is not.
  if (p.minStock >= 1 && p.stock <= p.minStock) return 'lowStock';
  return 'inStock';
}

/** The invoice's standing worked out from its amounts alone. */
export function invoicePaymentStatus(i: Pick<Invoice, 'total' | 'paidAmount'>): string {
  // Comes first so that an invoice with a total of 0 and nothing paid counts as paid, not as on
  // credit. Overpayment, such as 150 of 100, lands here as well.
  if (i.paidAmount >= i.total) return INV.paid;
  // A payment of less than one unit counts as nothing paid.
  if (i.paidAmount < 1) return INV.onCredit;
  return INV.partiallyPaid;
}

/** One date, or the nearest still to pay " تا " the latest. */
export function planDueSpan(p: InstallmentPlan): string {
  const nearest = date(InstallmentPlan.nearestDueDate(p));
  const latest = date(InstallmentPlan.latestDueDate(p));
  // The formatted texts are compared, not the moments, so two times on the same day give one date.
  return nearest === latest ? nearest : `${nearest}${A.dueSpan}${latest}`;
}

async function accountBookSpec(stores: AccountBookStores, user: User | null, now: Date): Promise<WorkbookSpec> {
  // Without a user the fixed labels for an unnamed shop and owner are used; with one, the user
  // model decides what to display.
  const shop = user ? userDisplayShop(user) : NAME_TEXTS.unnamedShop;
  const owner = user ? userDisplayName(user) : NAME_TEXTS.unnamedUser;
  const shopRows: CellValue[][] = [
    [A.item, A.value],
    [A.shopName, shop],
    [A.ownerName, owner],
    [A.phone, user?.phone ?? ''],
    [A.reportDate, date(now)],
  ];
  // The order of the cells must match A.partyTitles, since nothing but position ties a value to
  // its title. A null address becomes the "-" mark, while an empty one is written as it is.
  const parties = await mapInSlices(stores.customers.customers, (c): CellValue[] => [
    c.name,
    c.phone,
    A.genders[c.gender],
    c.tags.length === 0 ? A.none : c.tags.join(A.tagSeparator),
    c.address === null ? A.none : c.address,
    date(c.createdAt),
  ]);
  // Serves both debts and credits and must keep the order of A.ledgerTitles. The status is judged
  // at the now passed in, so both sheets and the report date refer to the same moment.
  const ledgerRow = (i: LedgerItem): CellValue[] => [
    i.customerName,
    i.description,
    i.totalAmount,
    i.paidAmount,
    remainingAmount(i),
    statusLabel(i, now),
    date(i.createdAt),
    i.dueDate === null ? A.none : date(i.dueDate),
  ];
  const debts = await mapInSlices(stores.debts.debts, ledgerRow);
  const credits = await mapInSlices(stores.credits.credits, ledgerRow);
  // The paid, pending and overdue counts are read from the plan as it stands and not counted again
  // here.
  const plans = await mapInSlices(stores.installments.plans, (p): CellValue[] => [
    p.customerName,
    p.totalAmount,
    p.paidAmount,
    InstallmentPlan.remainingAmount(p),
    p.installments.length,
    p.paidCount,
    p.pendingCount,
    p.overdueCount,
    planDueSpan(p),
    InstallmentPlan.statusLabel(p),
  ]);
  const checks = await mapInSlices(stores.checks.checks, (c): CellValue[] => [
    c.customerName,
    c.amount,
    c.checkNumber,
    c.bankName,
    date(c.issueDate),
    date(c.dueDate),
    A.checkTypes[c.checkType],
    Check.statusLabel(c),
  ]);
  // Puts the titles above the rows, so an empty list still gives a sheet with its title row. The
  // spread copies the readonly titles into a fresh row.
  const sheet = (name: string, titles: readonly string[], rows: CellValue[][]): SheetSpec => ({ name, rows: [[...titles], ...rows] });
  // The order here is the order of the sheets in the workbook. The shop sheet skips the helper
  // because its rows already begin with their own heading.
  return {
    sheets: [
      { name: SHEET.shop, rows: shopRows },
      sheet(SHEET.parties, A.partyTitles, parties),
      sheet(SHEET.debts, A.ledgerTitles, debts),
      sheet(SHEET.credits, A.ledgerTitles, credits),
      sheet(SHEET.plans, A.planTitles, plans),
      sheet(SHEET.checks, A.checkTitles, checks),
    ],
  };
}

const STATUS_TEXT = { outOfStock: P.outOfStock, lowStock: P.lowStock, inStock: P.inStock } as const;
/**
 * Uses the same keys as STATUS_TEXT, the answers of productStatus, so a new status needs an entry
 * in both.
 */
const STATUS_STYLE = { outOfStock: S.outOfStock, lowStock: S.lowStock, inStock: S.inStock } as const;

async function productSpec(input: ProductWorkbookInput): Promise<WorkbookSpec> {
  // Twelve columns; the row built below must follow the same order, with the status last because
  // it is styled on its own.
  const titles = [COL.row, COL.name, COL.barcode, COL.category, COL.buyPrice, COL.sellPrice, COL.wholesalePrice, COL.stock, COL.minStock, COL.salesUnit, COL.expiryDate, COL.status];
  const rows: CellValue[][] = [titles];
  // Runs parallel to rows: the entry at an index styles the row at that index, starting with the
  // titles.
  const cellStyles: (number | null)[][] = [titles.map(() => S.header)];
  const built = await mapInSlices(input.products, (p, i) => {
    const status = productStatus(p);
    // A product without a category and one whose id is not in the map both end as undefined and
    // show the "-" mark.
    const category = p.categoryId === null ? undefined : input.categoryNames.get(p.categoryId);
    const row: CellValue[] = [
      i + 1,
      p.name,
      p.barcode ?? P.none,
      category ?? P.none,
      p.buyPrice,
      p.sellPrice,
      p.wholesalePrice,
      p.stock,
      p.minStock,
      p.salesUnit ?? P.none,
      p.expiryDate === null ? P.none : date(p.expiryDate),
      STATUS_TEXT[status],
    ];
    // The index starts at 0, so the first product is plain, the second shaded, the third plain
    // again.
    const body = i % 2 === 0 ? S.body : S.shaded;
    // Eleven cells take the row's style and the twelfth, pushed next, takes the status style,
    // which has no fill. This is why the status cell stays unshaded in a shaded row.
    const styles: (number | null)[] = new Array<number | null>(11).fill(body);
    styles.push(STATUS_STYLE[status]);
    return { row, styles };
  });
  // Row and styles are pushed together so that the two lists stay in step.
  for (const b of built) {
    rows.push(b.row);
    cellStyles.push(b.styles);
  }
  // Called without its object, so convertInt must not depend on this. It does not group digits:
  // 1234 becomes ۱۲۳۴, while money below groups by thousands.
  const n = PersianDigits.convertInt;
  const money = (v: number) => `${PersianDigits.formatNumber(v)}${P.tomanSuffix}`;
  const summary: [string, string][] = [
    [P.totalProducts, `${n(input.totalProducts)}${P.unitSuffix}`],
    [P.totalStock, `${n(input.totalStock)}${P.unitSuffix}`],
    [P.sellValue, money(input.totalSellValue)],
    [P.buyValue, money(input.totalBuyValue)],
    [P.profit, money(input.totalSellValue - input.totalBuyValue)],
    [P.outOfStock, `${n(input.outOfStockCount)}${P.productSuffix}`],
    [P.lowStock, `${n(input.lowStockCount)}${P.productSuffix}`],
  ];
  // In the summary the empty second row has an undefined style entry to match it; dropping either
  // one would shift the styles against the figures, which start at row 3. The null beside the
  // title gives B1 a cell of its own, so both halves of the merged A1:B1 can carry the title
  // style.
  return {
    fontName: FONT,
    styles: STYLES,
    sheets: [
      { name: P.productsSheet, rows, cellStyles, autoWidth: true },
      {
        name: P.summarySheet,
        rows: [[`${P.summaryTitle}${input.shopName}`, null], [], ...summary],
        cellStyles: [[S.summaryTitle, S.summaryTitle], undefined, ...summary.map(() => [S.summaryLabel, S.summaryValue])],
        merges: ['A1:B1'],
        widths: [30, 35],
      },
    ],
  };
}

async function invoiceSpec(invoices: readonly Invoice[]): Promise<WorkbookSpec> {
  // The remaining amount is the difference when it is at least 1 and otherwise 0: 100 less 40
  // gives 60, while 100 less 150 gives 0 and not -50.
  const rows = await mapInSlices(invoices, (inv, i): CellValue[] => [
    i + 1,
    inv.invoiceNumber,
    inv.customerName.length === 0 ? INV.walkInCustomer : inv.customerName,
    inv.total,
    inv.paidAmount,
    inv.total - inv.paidAmount >= 1 ? inv.total - inv.paidAmount : 0,
    invoicePaymentStatus(inv),
    date(inv.createdAt),
  ]);
  // Only the title row has a style entry, which leaves the invoice rows unstyled. The eight widths
  // stand in the order of INV.titles.
  return {
    fontName: FONT,
    styles: STYLES,
    sheets: [
      {
        name: INV.sheet,
        rows: [[...INV.titles], ...rows],
        cellStyles: [INV.titles.map(() => S.header)],
        widths: [8, 18, 22, 18, 18, 18, 16, 16],
      },
    ],
  };
}

/** The workbooks of the account book, the product list and the invoice list, and their sharing. */
export const ExportUtils = {
  /** The six-sheet account book; none when the encoder gives no bytes. */
  async generateExcelBytes(stores: AccountBookStores, user: User | null, options: { now?: Date; engine?: WorkbookEngine } = {}): Promise<Uint8Array | null> {
    // The moment is taken once, here, and handed down; passing one in options makes the report
    // date and the overdue labels repeatable.
    const spec = await accountBookSpec(stores, user, options.now ?? new Date());
    return (options.engine ?? workbookEngine()).encode(spec);
  },

  /** The styled product list with its summary sheet; none when the encoder gives no bytes. */
  async generateProductExcelBytes(input: ProductWorkbookInput, options: { engine?: WorkbookEngine } = {}): Promise<Uint8Array | null> {
    return (options.engine ?? workbookEngine()).encode(await productSpec(input));
  },

  /** The invoice list; the user is not written. None when the encoder gives no bytes. */
  async generateInvoiceExcelBytes(invoices: readonly Invoice[], _user?: User | null, options: { engine?: WorkbookEngine } = {}): Promise<Uint8Array | null> {
    return (options.engine ?? workbookEngine()).encode(await invoiceSpec(invoices));
  },

  /**
   * Hands the workbook to the share sheet as "<name>.xlsx" (a download where files cannot be shared),
   * with the name as its text. A dismissed share is no failure; nowhere to hand it to throws.
   */
  async shareExcel(bytes: Uint8Array, options: { share: ShareSheet; fileName?: string; text?: string }): Promise<FileShareOutcome> {
    // The default name steps in twice: when no name is given, and when the given one is empty
    // after cleaning, as with a name of spaces alone.
    const name = safeFileName(options.fileName ?? P.defaultFileName) || P.defaultFileName;
    // The text falls back to the cleaned name without its extension; a text given by the caller is
    // passed on unchanged.
    const outcome = await options.share.shareFiles([{ name: `${name}.xlsx`, type: XLSX_MIME_TYPE, bytes }], { text: options.text ?? name, title: name });
    // Other outcomes, including a dismissed share, are returned for the caller to act on.
    if (outcome === 'unavailable') throw new FileShareUnavailableError();
    return outcome;
  },

  _hexColor: hexColor,
};
