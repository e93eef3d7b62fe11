// The benchmark's data and timed operations, shared by the Node run and the browser page.
import type { Transaction } from 'kysely';
import type { AppDatabase } from '../src/database/app_database';
import type { CustomersCompanion } from '../src/database/tables/customers_table';
import type { InvoiceItemsCompanion } from '../src/database/tables/invoice_items_table';
import type { InvoicesCompanion } from '../src/database/tables/invoices_table';
import type { ProductsCompanion } from '../src/database/tables/products_table';
import type { Columns, CompanionOf } from '../src/database/tables/table_family';
import type { TableObject } from '../src/database/tables/table_object';
import { INVOICE_FIGURE_NAMES } from '../src/database/daos/invoice_dao';
import { Invoice, invoiceStatusForPaid } from '../src/models/invoice';
import { InvoiceItem } from '../src/models/invoice_item';
import type { Product } from '../src/models/product';
import { InvoiceRepository } from '../src/repositories/invoice_repository';
import { ProductRepository } from '../src/repositories/product_repository';

export const BENCH_USER = 'bench-user';

export interface Sizes {
  readonly products: number;
  readonly parties: number;
  readonly invoices: number;
  readonly maxLines: number;
}
export const FULL_SIZES: Sizes = { products: 20_000, parties: 2_000, invoices: 50_000, maxLines: 20 };

export interface Timing {
  readonly name: string;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
  readonly runs: number;
  /** Each run's time, in the order run. */
  readonly samples?: readonly number[];
}

export interface FillReport {
  readonly ms: number;
  readonly lines: number;
}

/** Small seeded generator, so the Node file and the browser file hold the same rows. */
function seeded(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)), pick: <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)] };
}

const WORDS = ['شیر', 'ماست', 'پنیر', 'چای', 'قهوه', 'برنج', 'روغن', 'شکر', 'نمک', 'عدس', 'لوبیا', 'ماکارونی', 'رب', 'کره', 'عسل', 'مربا', 'بیسکویت', 'شکلات', 'آب', 'نوشابه'];
const KINDS = ['ممتاز', 'خانواده', 'کم‌چرب', 'ایرانی', 'وارداتی', 'یک کیلویی', 'نیم کیلویی', 'بسته‌ای'];
const STATUSES = ['paid', 'paid', 'paid', 'paid', 'paid', 'paid', 'credit', 'credit', 'partial', 'partial', 'pending', 'pending', 'cancelled'] as const;
const DAY = 86_400_000;

const productId = (n: number) => `prod-${String(n).padStart(6, '0')}`;
export const barcodeOf = (n: number) => `626${String(n * 7919).padStart(10, '0')}`;

/** The share of invoices drawn to have one line given back, wholly or in part (sales only keep theirs). */
const RETURN_SHARE = 0.04;
const RETURN_REASONS = ['خرابی کالا', 'انصراف مشتری', 'تاریخ مصرف'];

/**
 * The sale with units of `items[at]` given back as a return stores it: the line's count of
 * returned units, the invoice's subtotal and total over the units kept, its paid amount at most
 * that total and its status from what is paid once that amount fell.
 */
function withReturn(invoice: InvoicesCompanion, items: InvoiceItemsCompanion[], at: number, rnd: ReturnType<typeof seeded>, now: Date): InvoicesCompanion {
  const line = items[at];
  const quantity = line.quantity as number;
  const returnedQuantity = rnd.int(1, quantity);
  items[at] = { ...line, returnedQuantity };
  const total = (invoice.total as number) - returnedQuantity * (line.unitPrice as number);
  const paid = invoice.paidAmount as number;
  const paidAmount = Math.min(paid, total);
  const created = (invoice.createdAt as Date).getTime();
  const returnDate = new Date(Math.floor(Math.min(now.getTime(), created + rnd.int(0, 10) * DAY) / 1000) * 1000);
  return {
    ...invoice, subtotal: total, total, paidAmount, status: paidAmount < paid ? invoiceStatusForPaid(total, paidAmount) : invoice.status,
    returnReason: rnd.pick(RETURN_REASONS), returnDate, updatedAt: returnDate,
  };
}

/** One multi-row replacing insert per batch: the fill takes seconds, not minutes. */
async function insertMany<C extends Columns>(table: TableObject<C>, rows: CompanionOf<C>[], tx: Transaction<any>): Promise<void> {
  if (rows.length === 0) return;
  const maps = rows.map((r) => table.info.columnMap(r));
  const cols = Object.keys(maps[0]);
  const perRow = `(${cols.map(() => '?').join(', ')})`;
  const batch = Math.max(1, Math.floor(30_000 / cols.length));
  for (let i = 0; i < maps.length; i += batch) {
    const part = maps.slice(i, i + batch);
    const sql = `INSERT OR REPLACE INTO "${table.name}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES ${part.map(() => perRow).join(', ')}`;
    await table.raw(sql, part.flatMap((m) => cols.map((c) => m[c])), tx);
  }
}

/** Fills an empty database: products, parties, then invoices with 1 to maxLines lines each, over two years up to now. */
export async function fillDatabase(db: AppDatabase, sizes: Sizes, now: Date, log: (m: string) => void = () => {}): Promise<FillReport> {
  const started = performance.now();
  const rnd = seeded(4);
  const returns = seeded(5);
  const span = 2 * 365 * DAY;
  const at = (agoMs: number) => new Date(Math.floor((now.getTime() - agoMs) / 1000) * 1000);
  const prices: number[] = [];
  const names: string[] = [];

  const products: ProductsCompanion[] = [];
  for (let n = 1; n <= sizes.products; n++) {
    const sellPrice = rnd.int(5, 2000) * 1000;
    prices[n] = sellPrice;
    names[n] = `${rnd.pick(WORDS)} ${rnd.pick(KINDS)} ${n}`;
    const t = at(rnd.next() * span);
    products.push({
      id: productId(n), userId: BENCH_USER, name: names[n], barcode: n % 10 === 0 ? null : barcodeOf(n),
      buyPrice: Math.round(sellPrice * 0.8), sellPrice, stock: rnd.int(0, 200), minStock: 5, salesUnit: 'عدد',
      createdAt: t, updatedAt: t, syncStatus: 'synced',
    });
  }
  const parties: CustomersCompanion[] = [];
  for (let n = 1; n <= sizes.parties; n++) {
    const t = at(rnd.next() * span);
    parties.push({
      id: `party-${n}`, userId: BENCH_USER, name: `مشتری ${n}`, phone: `0912${String(n).padStart(7, '0')}`, gender: 'unknown',
      createdAt: t, updatedAt: t, syncStatus: 'synced',
    });
  }
  await db.transaction(async (tx) => {
    await insertMany(db.products, products, tx);
    await insertMany(db.customers, parties, tx);
  });
  log(`products and parties in ${Math.round(performance.now() - started)} ms`);

  // Oldest first, so the numbers grow with time; some fall today and this month.
  const times = Array.from({ length: sizes.invoices }, (_, i) => (i % 50 === 0 ? rnd.next() * 8 * 3600_000 : rnd.next() * span)).sort((a, b) => b - a);
  const counters = { sale: 0, purchase: 0 };
  let lines = 0;
  const perTransaction = 5_000;
  for (let start = 0; start < sizes.invoices; start += perTransaction) {
    const invoices: InvoicesCompanion[] = [];
    const items: InvoiceItemsCompanion[] = [];
    for (let i = start; i < Math.min(start + perTransaction, sizes.invoices); i++) {
      const type = rnd.next() < 0.85 ? 'sale' : 'purchase';
      counters[type] += 1;
      const created = at(times[i]);
      const id = `inv-${String(i).padStart(6, '0')}`;
      let subtotal = 0;
      const count = rnd.int(1, sizes.maxLines);
      const first = items.length;
      for (let k = 0; k < count; k++) {
        const p = rnd.int(1, sizes.products);
        const quantity = rnd.int(1, 5);
        const total = quantity * prices[p];
        subtotal += total;
        items.push({
          id: `${id}-l${k}`, invoiceId: id, productId: productId(p), productName: names[p], quantity, unitPrice: prices[p], total,
          returnedQuantity: 0, createdAt: created, syncStatus: 'synced',
        });
      }
      const status = rnd.pick(STATUSES);
      const invoice: InvoicesCompanion = {
        id, userId: BENCH_USER, customerId: rnd.next() < 0.6 ? `party-${rnd.int(1, sizes.parties)}` : null, customerName: '',
        invoiceNumber: `${type === 'sale' ? 'FS' : 'FP'}-${String(counters[type]).padStart(6, '0')}`, subtotal, total: subtotal,
        paidAmount: status === 'paid' ? subtotal : status === 'partial' ? Math.floor(subtotal / 2) : 0, paymentMethod: status === 'credit' ? 'credit' : 'cash',
        status, type, returnReason: null, returnDate: null, createdAt: created, updatedAt: created, deletedAt: i % 97 === 0 ? created : null, syncStatus: 'synced',
      };
      // Drawn apart, so the rest of the shop stays as it was before returns were seeded.
      const back = returns.next() < RETURN_SHARE ? returns.int(0, count - 1) : -1;
      invoices.push(type === 'sale' && status !== 'cancelled' && invoice.deletedAt === null && back >= 0 ? withReturn(invoice, items, first + back, returns, now) : invoice);
    }
    lines += items.length;
    await db.transaction(async (tx) => {
      await insertMany(db.invoices, invoices, tx);
      await insertMany(db.invoiceItems, items, tx);
    });
    log(`${Math.min(start + perTransaction, sizes.invoices)} invoices, ${lines} lines, ${Math.round(performance.now() - started)} ms`);
  }
  return { ms: performance.now() - started, lines };
}

/** `op` three times to warm up, then `runs` times, each run's time kept. */
export async function time(name: string, runs: number, op: (run: number) => unknown): Promise<Timing> {
  for (let w = 0; w < 3; w++) await op(-1 - w);
  const ms: number[] = [];
  for (let r = 0; r < runs; r++) {
    const t0 = performance.now();
    await op(r);
    ms.push(performance.now() - t0);
  }
  const samples = [...ms];
  ms.sort((a, b) => a - b);
  return { name, medianMs: ms[Math.floor(ms.length / 2)], minMs: ms[0], maxMs: ms[ms.length - 1], runs, samples };
}

/** The product list's search: name or barcode containing the text, ignoring case. */
function searchProducts(products: readonly Product[], text: string): Product[] {
  const q = text.toLowerCase();
  return products.filter((p) => p.name.toLowerCase().includes(q) || (p.barcode !== null && p.barcode.toLowerCase().includes(q)));
}

/** The timed operations, each a median of `runs` after three warm-up runs. */
export async function measureAll(db: AppDatabase, sizes: Sizes, runs: number, label: string): Promise<Timing[]> {
  const invoices = new InvoiceRepository(db);
  const products = new ProductRepository(db);
  const rnd = seeded(99);
  const out: Timing[] = [];

  // What every statement pays on its own: to the connection and back.
  out.push(await time('one statement (SELECT 1)', runs, () => db.invoices.raw('SELECT 1')));
  out.push(await time('page of 30 invoices with lines', runs, () => invoices.getPaginatedByType(BENCH_USER, 'sale', 0)));
  out.push(await time('deep page (offset 3000) with lines', runs, () => invoices.getPaginatedByType(BENCH_USER, 'sale', 3000)));
  out.push(
    await time('thirteen figures (at once)', runs, () => Promise.all(INVOICE_FIGURE_NAMES.map((n) => invoices[n](BENCH_USER, 'sale')))),
  );
  out.push(await time(`load all ${sizes.products} products`, runs, () => products.getAll(BENCH_USER)));
  const list = await products.getAll(BENCH_USER);
  out.push(await time('search products by name (in memory)', runs, async () => searchProducts(list, `${rnd.pick(WORDS)} ${rnd.pick(KINDS)}`)));
  out.push(
    await time('find product by barcode (in memory)', runs, async () => {
      const code = barcodeOf(rnd.int(1, sizes.products));
      return list.find((p) => p.barcode === code) ?? null;
    }),
  );

  out.push(await timeInvoiceStore(db, list, runs, label));
  return out;
}

/** A 20-line invoice stored with its lines (one batch), under another user so the listings and figures measured after stay the same. */
export async function timeInvoiceStore(db: AppDatabase, list: readonly Product[], runs: number, label: string): Promise<Timing> {
  const invoices = new InvoiceRepository(db);
  const writer = `${BENCH_USER}-writes`;
  const sample = list.slice(0, 20);
  return time('store a 20-line invoice', runs, (run) => {
    const id = `bench-${label}-${run}`;
    const items = sample.map((p, k) =>
      InvoiceItem.create({
        id: `${id}-l${k}`, invoiceId: '', productId: p.id, productName: p.name, quantity: 2, unitPrice: p.sellPrice,
        total: 2 * p.sellPrice, productSellPrice: p.sellPrice, wholesalePrice: 0,
      }),
    );
    const total = items.reduce((s, l) => s + l.total, 0);
    return invoices.insert(
      Invoice.create({ id, customerId: null, customerName: '', invoiceNumber: 'FS-999999', subtotal: total, discount: 0, tax: 0, total, items }),
      writer,
    );
  });
}
