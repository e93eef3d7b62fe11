import { CompiledQuery } from 'kysely';
import { expect } from 'vitest';
import type { AppDatabase } from '../../database/app_database';
import { makeTestDatabase } from '../../database/testing/test_database';
import { BankCheck, type CheckStatus } from '../../models/bank_check';
import { Invoice, type InvoiceArgs } from '../../models/invoice';
import { InvoiceItem } from '../../models/invoice_item';
import { Product, type ProductArgs } from '../../models/product';
import { BankCheckRepository } from '../../repositories/bank_check_repository';
import { CategoryRepository } from '../../repositories/category_repository';
import { DebtRepository } from '../../repositories/debt_repository';
import { InstallmentRepository } from '../../repositories/installment_repository';
import { InventoryMovementRepository } from '../../repositories/inventory_movement_repository';
import { InvoiceRepository } from '../../repositories/invoice_repository';
import { PaymentRepository } from '../../repositories/payment_repository';
import { ProductRepository } from '../../repositories/product_repository';
import { ReportRepository } from '../../repositories/report_repository';
import { repricedInvoice } from '../../use_cases/invoice_returns';

/** The tests' moment: Wednesday 17 June 2026, 15:30 in Tehran; the week began on Saturday the 13th. */
export const TEST_NOW = new Date(2026, 5, 17, 15, 30, 0);
export const DAY_MS = 86_400_000;
export const daysAgo = (n: number) => new Date(TEST_NOW.getTime() - n * DAY_MS);

interface ReportStoreView {
  readonly isLoading: boolean;
  readonly error: string | null;
  addListener(l: () => void): void;
  removeListener(l: () => void): void;
}

/** What a failed load shows: loading, then not loading with the read's failure. */
export const FAILED_LOAD_STATES = [
  [true, null],
  [false, expect.stringContaining('no such table')],
];

export interface Line {
  readonly productId: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly returnedQuantity?: number;
  readonly productName?: string;
}

export type SaleArgs = Partial<Omit<InvoiceArgs, 'items'>> & { readonly createdAt: Date; readonly lines?: readonly Line[] };

/**
 * One test database with every repository the report stores read, all on one settable clock,
 * and writers that go through those repositories as the application does.
 */
export function makeReportWorld(start: Date) {
  const { db, dir } = makeTestDatabase();
  let now = start;
  let seq = 0;
  const clock = () => now;
  const ids = () => `id${++seq}`;
  const repos = {
    products: new ProductRepository(db, clock),
    invoices: new InvoiceRepository(db, clock),
    checks: new BankCheckRepository(db, clock),
    installments: new InstallmentRepository(db, clock),
    movements: new InventoryMovementRepository(db, ids, clock),
    categories: new CategoryRepository(db),
    debts: new DebtRepository(db, ids, clock),
    payments: new PaymentRepository(db, clock),
    reports: new ReportRepository(db),
  };

  /** Runs `write` with the clock at `at`, then puts the clock back. */
  async function at<T>(when: Date, write: () => Promise<T>): Promise<T> {
    const before = now;
    now = when;
    try {
      return await write();
    } finally {
      now = before;
    }
  }

  return {
    db,
    /** The documents folder of the file, for a second connection to it. */
    dir,
    repos,
    clock,
    get now() {
      return now;
    },
    setNow(d: Date) {
      now = d;
    },
    newUser: () => `user${++seq}`,

    async addProduct(userId: string, fields: Partial<ProductArgs> = {}): Promise<Product> {
      const p = Product.create({ id: ids(), name: `کالا ${seq}`, buyPrice: 0, sellPrice: 0, stock: 0, createdAt: now, updatedAt: now, ...fields });
      await repos.products.insert(p, userId);
      return p;
    },

    /** Stores a sale; lines with returns are written back as the return flow does, by a repricing rewrite. */
    async addSale(userId: string, { lines = [], createdAt, ...fields }: SaleArgs): Promise<Invoice> {
      const items = lines.map((l) =>
        InvoiceItem.create({
          id: ids(), invoiceId: '', productId: l.productId, productName: l.productName ?? `کالا ${l.productId}`, quantity: l.quantity,
          unitPrice: l.unitPrice, total: l.quantity * l.unitPrice, productSellPrice: l.unitPrice, wholesalePrice: 0, createdAt,
        }),
      );
      const total = items.reduce((s, i) => s + i.total, 0);
      const invoice = Invoice.create({
        id: ids(), customerId: null, customerName: '', invoiceNumber: `FS-${String(seq).padStart(6, '0')}`, subtotal: total, discount: 0, tax: 0,
        total, items, createdAt, updatedAt: createdAt, ...fields,
      });
      await repos.invoices.insert(invoice, userId);
      if (lines.some((l) => l.returnedQuantity)) {
        const returned = items.map((item, k) => InvoiceItem.copyWith(item, { returnedQuantity: lines[k].returnedQuantity ?? 0 }));
        // Repriced as a return reprices the stored sale: its total falls with the units given back.
        await at(createdAt, () => repos.invoices.update(repricedInvoice(invoice, returned, null, null, createdAt)));
      }
      return invoice;
    },

    async addParty(userId: string, name: string): Promise<string> {
      const id = ids();
      await db.customers.insert({ id, userId, name, phone: '09120000000', gender: 'unknown', createdAt: now, updatedAt: now });
      return id;
    },

    /** A debt with its payments, each [amount, paid at]; the paid amount follows the payments. */
    async addDebt(
      userId: string,
      customerId: string,
      d: { total: number; createdAt: Date; dueDate?: Date | null; payments?: readonly [number, Date][] },
    ): Promise<string> {
      const debt = await repos.debts.add({
        userId, customerId, customerName: '', description: '', totalAmount: d.total, paidAmount: 0, status: 'active', createdAt: d.createdAt, dueDate: d.dueDate,
      });
      for (const [amount, paidAt] of d.payments ?? []) {
        await at(paidAt, () => repos.debts.addPaymentTransaction({ userId, customerId, debtId: debt.id, amount, createdAt: paidAt }));
      }
      return debt.id;
    },

    async addCheck(userId: string, c: { status: CheckStatus; amount: number; clearedDate?: Date | null; updatedAt: Date; customerName?: string }) {
      const check = BankCheck.create({
        id: ids(), customerId: null, customerName: c.customerName ?? '', checkNumber: String(seq), bankName: 'ملی', amount: c.amount,
        issueDate: c.updatedAt, dueDate: c.updatedAt, clearedDate: c.clearedDate ?? null, status: c.status, checkType: 'received', notes: null,
        createdAt: c.updatedAt, updatedAt: c.updatedAt,
      });
      await repos.checks.insert(check, userId);
    },

    async addCategory(userId: string, id: string, name: string) {
      await db.categories.insert({ id, userId, name, sortOrder: 0, createdAt: now, updatedAt: now });
    },

    /** A stock movement stamped at `when`. */
    async addMovement(
      userId: string,
      m: { productId: string; type: 'entry' | 'exit'; quantity: number; reason?: string | null; when: Date },
    ): Promise<void> {
      const moved = { userId, productId: m.productId, productName: `کالا ${m.productId}`, quantity: m.quantity, warehouseId: 'w1' };
      await at(m.when, () => (m.type === 'entry' ? repos.movements.addEntry(moved) : repos.movements.addExit({ ...moved, reason: m.reason })));
    },

    /**
     * Runs `load` while the table cannot be read, as with a damaged file, and gives the store's
     * loading flag and error text at each notification.
     */
    async loadWithBrokenTable(store: ReportStoreView, table: string, load: () => Promise<void>): Promise<[boolean, string | null][]> {
      const seen: [boolean, string | null][] = [];
      const listener = () => seen.push([store.isLoading, store.error]);
      store.addListener(listener);
      await renameTable(db, table, `${table}_away`);
      try {
        await load();
      } finally {
        await renameTable(db, `${table}_away`, table);
        store.removeListener(listener);
      }
      return seen;
    },

    close: () => db.close(),
  };
}

function renameTable(db: AppDatabase, from: string, to: string) {
  return db.kysely.executeQuery(CompiledQuery.raw(`ALTER TABLE "${from}" RENAME TO "${to}"`)).then(() => undefined);
}

export type ReportWorld = ReturnType<typeof makeReportWorld>;
