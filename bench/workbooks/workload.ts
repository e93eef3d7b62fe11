/*
 * Builds made-up shop data of a chosen size and times three workbook jobs on it. The row index
 * alone decides each field, so two runs with the same sizes and time zone get the same rows. The
 * data is built before the first timer starts, and the product workbook written by the second job
 * is the input of the third, so the jobs must stay in this order.
 */
import { BankCheck } from '../../src/models/bank_check';
import type { Customer } from '../../src/models/customer';
import { Installment, InstallmentPlan } from '../../src/models/installment';
import type { LedgerItem } from '../../src/models/ledger_item';
import { Product } from '../../src/models/product';
import type { AccountBookStores, ProductWorkbookInput } from '../../src/services/export_utils';
import { ExcelUtils } from '../../src/services/excel_utils';
import type { WorkbookEngine } from '../../src/utils/workbook/workbook_engine';
import { ExportUtils } from '../../src/services/export_utils';

/**
 * ledgerItems counts debts and credits together. Plans and checks have no size of their own: they
 * follow from parties, a tenth and a quarter of it.
 */
export interface WorkbookSizes {
  readonly parties: number;
  readonly ledgerItems: number;
  readonly products: number;
}

/**
 * Gives 200 plans of 12 installments and 500 checks besides the counts named here.
 */
export const FULL_WORKBOOK_SIZES: WorkbookSizes = { parties: 2_000, ledgerItems: 20_000, products: 20_000 };
export const SMALL_WORKBOOK_SIZES: WorkbookSizes = { parties: 200, ledgerItems: 2_000, products: 2_000 };

const DAY = 86_400_000;
/**
 * Months count from 0, so this is noon on 10 January 2026 in local time. A fixed moment keeps the
 * dates from moving with the day of the run.
 */
const NOW = new Date(2026, 0, 10, 12).getTime();

/** The account book of `parties` parties with `ledgerItems` debts and credits (half each), plans and checks. */
export function accountBookStores(s: WorkbookSizes): AccountBookStores {
  const customers: Customer[] = Array.from({ length: s.parties }, (_, i) => ({
    id: `c${i}`,
    name: `مشتری شماره ${i}`,
    phone: `0912${String(i).padStart(7, '0')}`,
    address: i % 3 === 0 ? null : `خیابان ${i}`,
    notes: null,
    avatarColor: null,
    gender: (['male', 'female', 'unknown'] as const)[i % 3],
    tags: i % 2 ? ['عمده'] : [],
    createdAt: new Date(NOW - (i % 400) * DAY),
    updatedAt: new Date(NOW),
  }));
  // Paid amounts run from 0 to 80,000 and totals start at 100,000, so each item still has
  // something owing. Only odd items have a due date, from 29 days before NOW (i = 1) to 29 days
  // after (i = 59).
  const item = (i: number): LedgerItem => ({
    id: `l${i}`,
    customerId: `c${i % s.parties}`,
    customerName: `مشتری شماره ${i % s.parties}`,
    invoiceId: null,
    description: i % 4 === 0 ? '' : `بابت فاکتور ${i}`,
    totalAmount: 100_000 + (i % 97) * 1_000,
    paidAmount: (i % 5) * 20_000,
    createdAt: new Date(NOW - (i % 300) * DAY),
    dueDate: i % 2 ? new Date(NOW + ((i % 60) - 30) * DAY) : null,
    status: 'active',
  });
  // Debts take items 0 to half - 1 and credits the rest, so ids never repeat across the two lists.
  // An odd count gives credits the extra one: 5 items make 2 debts and 3 credits.
  const half = Math.floor(s.ledgerItems / 2);
  // Installments fall 30 days apart from 90 days before NOW (n = 0) to 240 days after (n = 11), so
  // each plan has past and coming ones. Math.max keeps one plan even below ten parties.
  const plans = Array.from({ length: Math.max(1, s.parties / 10) }, (_, p) =>
    InstallmentPlan.of(
      Array.from({ length: 12 }, (_, n) =>
        Installment.create({ id: `i${p}-${n}`, debtId: `plan${p}`, customerId: `c${p}`, customerName: `مشتری شماره ${p}`, amount: 50_000, dueDate: new Date(NOW + (n - 3) * 30 * DAY), installmentNumber: n + 1, totalInstallments: 12 }),
      ),
    ),
  );
  const checks = Array.from({ length: Math.max(1, s.parties / 4) }, (_, i) =>
    BankCheck.create({ id: `k${i}`, customerId: `c${i}`, customerName: `مشتری شماره ${i}`, checkNumber: String(100000 + i), bankName: 'ملت', amount: 900_000, issueDate: new Date(NOW - 30 * DAY), dueDate: new Date(NOW + (i % 90) * DAY), status: 'pending', checkType: i % 2 ? 'issued' : 'received', notes: null }),
  );
  return {
    checks: { checks },
    credits: { credits: Array.from({ length: s.ledgerItems - half }, (_, i) => item(half + i)) },
    customers: { customers },
    debts: { debts: Array.from({ length: half }, (_, i) => item(i)) },
    installments: { plans },
  };
}

export function productInput(s: WorkbookSizes): ProductWorkbookInput {
  // The selling price is 1.2 times the buying price throughout: i = 100 gives 20,000 and 24,000.
  // Every third product has no barcode and every fourth an expiry date.
  const products = Array.from({ length: s.products }, (_, i) =>
    Product.create({
      id: `p${i}`,
      name: `محصول آزمایشی شماره ${i}`,
      barcode: i % 3 ? String(6260000000000 + i) : null,
      categoryId: `cat${i % 20}`,
      buyPrice: 10_000 + (i % 500) * 100,
      sellPrice: 12_000 + (i % 500) * 120,
      wholesalePrice: 11_000,
      stock: i % 50,
      minStock: 5,
      salesUnit: i % 2 ? 'عدد' : null,
      expiryDate: i % 4 === 0 ? new Date(NOW + (i % 700) * DAY) : null,
    }),
  );
  // The 20 categories match the i % 20 above, so every product's categoryId has a name. Of the
  // figures only totalProducts follows the list; the others are constants.
  return {
    categoryNames: new Map(Array.from({ length: 20 }, (_, i) => [`cat${i}`, `دسته ${i}`])),
    lowStockCount: 0,
    outOfStockCount: 0,
    products,
    shopName: 'فروشگاه سنجش',
    totalBuyValue: 1,
    totalProducts: products.length,
    totalStock: 1,
    totalSellValue: 2,
  };
}

export interface WorkbookRun {
  readonly accountBookMs: number;
  readonly accountBookKb: number;
  readonly productsMs: number;
  readonly productsKb: number;
  readonly importMs: number;
  readonly importedRows: number;
}

/** The three runs: the account book, the product workbook and reading the product workbook back as an import. */
export async function runWorkbooks(s: WorkbookSizes, engine?: WorkbookEngine, between: (label: string) => void = () => {}): Promise<WorkbookRun> {
  const stores = accountBookStores(s);
  const input = productInput(s);
  let t = performance.now();
  const book = await ExportUtils.generateExcelBytes(stores, null, { engine });
  const accountBookMs = performance.now() - t;
  between('accountBook');
  // The clock restarts after the callback, so time spent in between counts towards no job.
  t = performance.now();
  const products = await ExportUtils.generateProductExcelBytes(input, { engine });
  const productsMs = performance.now() - t;
  between('products');
  t = performance.now();
  const parsed = await ExcelUtils.parseProductExcel(products!, engine);
  const importMs = performance.now() - t;
  between('import');
  return { accountBookMs, accountBookKb: book!.length / 1024, productsMs, productsKb: products!.length / 1024, importMs, importedRows: parsed.length };
}
