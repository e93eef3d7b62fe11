import type { AppDatabase } from '../database/app_database';
import { ReportDao, type SalesSpan, type Span } from '../database/daos/report_dao';
import type { InventoryMovementRow } from '../database/tables/inventory_movements_table';
import type { Invoice } from '../models/invoice';
import type { InventoryMovement, InventoryMovementType } from '../models/inventory_movement';
import type { Product } from '../models/product';
import { invoiceFromRow, invoiceItemFromRow } from './invoice_repository';
import { productFromRow } from './product_repository';
import { BOOKKEEPING, omitFields } from './record_rows';

export type { SalesSpan, Span, SpanSales } from '../database/daos/report_dao';

const movementOf = (r: InventoryMovementRow): InventoryMovement =>
  omitFields({ ...r, type: r.type as InventoryMovementType }, [...BOOKKEEPING, 'updatedAt']);

type Figures<K extends keyof ReportDao> = ReportDao[K] extends (...a: never[]) => Promise<infer R> ? R : never;
export type PeriodInvoices = Figures<'periodInvoices'>;
export type PartyDebts = Figures<'partyDebts'>[number];

/**
 * What the dashboard and the reports read: figures summed by the database, and the few
 * records they list (stock alerts, the newest sales and movements) as the other repositories
 * give them.
 */
export class ReportRepository {
  readonly #dao: ReportDao;

  constructor(db: AppDatabase) {
    this.#dao = new ReportDao(db);
  }

  salesBySpan(userId: string, from: Date, to: Date, spans: readonly SalesSpan[]) {
    return this.#dao.salesBySpan(userId, from, to, spans);
  }

  productSales(userId: string, span: Span) {
    return this.#dao.productSales(userId, span);
  }

  newestLineNames(userId: string, span: Span, productIds: readonly string[]) {
    return this.#dao.newestLineNames(userId, span, productIds);
  }

  periodInvoices(userId: string, span: Span) {
    return this.#dao.periodInvoices(userId, span);
  }

  /** Newest first, each with its lines. */
  async newestSales(userId: string, span: Span, limit: number): Promise<Invoice[]> {
    const { invoices, lines } = await this.#dao.newestSales(userId, span, limit);
    const items = lines.map(invoiceItemFromRow);
    return invoices.map((row) => invoiceFromRow(row, items.filter((i) => i.invoiceId === row.id)));
  }

  stockFigures(userId: string, now: Date) {
    return this.#dao.stockFigures(userId, now);
  }

  async stockAlerts(userId: string): Promise<{ low: Product[]; out: Product[] }> {
    const { low, out } = await this.#dao.stockAlerts(userId);
    return { low: low.map(productFromRow), out: out.map(productFromRow) };
  }

  soldExits(userId: string, limit: number) {
    return this.#dao.soldExits(userId, limit);
  }

  staleProducts(userId: string, now: Date, minDays: number) {
    return this.#dao.staleProducts(userId, now, minDays);
  }

  turnover(userId: string) {
    return this.#dao.turnover(userId);
  }

  categoryGroups(userId: string) {
    return this.#dao.categoryGroups(userId);
  }

  async newestMovements(userId: string, limit: number): Promise<InventoryMovement[]> {
    return (await this.#dao.newestMovements(userId, limit)).map(movementOf);
  }

  income(userId: string) {
    return this.#dao.income(userId);
  }

  debtFigures(userId: string, now: Date) {
    return this.#dao.debtFigures(userId, now);
  }

  partyDebts(userId: string, now: Date) {
    return this.#dao.partyDebts(userId, now);
  }

  newestReceipts(userId: string, limit: number) {
    return this.#dao.newestReceipts(userId, limit);
  }
}
