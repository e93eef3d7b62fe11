/*
 * Answers report reads by forwarding them to a DAO whose code is loaded on first use. Each method
 * awaits the same cached promise and then calls the DAO method of its own name, so the first read
 * pays for the loading and later ones reuse the instance. Most results pass through unchanged;
 * sales, stock alerts and movements are turned from rows into records, using the other
 * repositories' converters where those exist. No clock is held here, so methods that depend on the
 * current time take it as an argument.
 */
import type { AppDatabase } from '../database/app_database';
import type { ReportDao, SalesSpan, Span } from '../database/daos/report_dao';
import type { InventoryMovementRow } from '../database/tables/inventory_movements_table';
import type { Invoice } from '../models/invoice';
import type { InventoryMovement, InventoryMovementType } from '../models/inventory_movement';
import type { Product } from '../models/product';
import { invoiceFromRow, invoiceItemFromRow } from './invoice_repository';
import { productFromRow } from './product_repository';
import { BOOKKEEPING, omitFields } from './record_rows';

export type { SalesSpan, Span, SpanSales } from '../database/daos/report_dao';

/**
 * Drops the four bookkeeping columns and updatedAt, and freezes the result. The cast on type only
 * informs the compiler; a stored value outside the union would pass through unchecked.
 */
const movementOf = (r: InventoryMovementRow): InventoryMovement =>
  omitFields({ ...r, type: r.type as InventoryMovementType }, [...BOOKKEEPING, 'updatedAt']);

/**
 * The value a DAO method's promise resolves to, so these types follow the DAO without being
 * written twice. The never[] parameter list lets a method with any arguments match; a member that
 * doesn't return a promise gives never.
 */
type Figures<K extends keyof ReportDao> = ReportDao[K] extends (...a: never[]) => Promise<infer R> ? R : never;
export type PeriodInvoices = Figures<'periodInvoices'>;
/**
 * The [number] index takes the element type, so this is one party's entry and not the whole list.
 */
export type PartyDebts = Figures<'partyDebts'>[number];

/**
 * What the dashboard and the reports read: figures summed by the database, and the few
 * records they list (stock alerts, the newest sales and movements) as the other repositories
 * give them.
 */
export class ReportRepository {
  /**
   * Holds the promise, not the finished DAO, so reads that start together before loading ends
   * share one instance.
   */
  #dao: Promise<ReportDao> | undefined;

  constructor(private readonly db: AppDatabase) {}

  // The report queries are code of their own: nothing of the start needs them, the first report read fetches them.
  #reports(): Promise<ReportDao> {
    // The assignment happens before anything is awaited, which is what keeps a second caller from
    // starting another load. The DAO is built only after both the module and the database's query
    // code have arrived; the latter's result is ignored because only its completion matters here.
    this.#dao ??= Promise.all([import('../database/daos/report_dao'), this.db.queryCode()]).then(([m]) => new m.ReportDao(this.db));
    return this.#dao;
  }

  async salesBySpan(userId: string, from: Date, to: Date, spans: readonly SalesSpan[], sent?: () => void) {
    return (await this.#reports()).salesBySpan(userId, from, to, spans, sent);
  }

  async spanSalesAtOnce(userId: string, from: Date, to: Date, spans: readonly SalesSpan[]) {
    return (await this.#reports()).spanSalesAtOnce(userId, from, to, spans);
  }

  async productSales(userId: string, span: Span) {
    return (await this.#reports()).productSales(userId, span);
  }

  async readAheadLines(userId: string, span: Span, pause: () => Promise<boolean>) {
    return (await this.#reports()).readAheadLines(userId, span, pause);
  }

  async newestLineNames(userId: string, span: Span, productIds: readonly string[]) {
    return (await this.#reports()).newestLineNames(userId, span, productIds);
  }

  async periodInvoices(userId: string, span: Span) {
    return (await this.#reports()).periodInvoices(userId, span);
  }

  async periodSales(userId: string, span: Span) {
    return (await this.#reports()).periodSales(userId, span);
  }

  /** Newest first, each with its lines. */
  async newestSales(userId: string, span: Span, limit: number): Promise<Invoice[]> {
    // Lines of all the listed invoices arrive in one flat list and are matched by invoice id. With
    // invoices A and B and lines A1, B1, A2, A gets A1 and A2 in that order and B gets B1; an
    // invoice without lines gets an empty array.
    const { invoices, lines } = await (await this.#reports()).newestSales(userId, span, limit);
    const items = lines.map(invoiceItemFromRow);
    return invoices.map((row) => invoiceFromRow(row, items.filter((i) => i.invoiceId === row.id)));
  }

  async stockFigures(userId: string, now: Date) {
    return (await this.#reports()).stockFigures(userId, now);
  }

  /**
   * The limit applies to each list separately: with twelve low and twelve out, a limit of 5 gives
   * five of each. Without it both lists come whole.
   */
  async stockAlerts(userId: string, limit?: number): Promise<{ low: Product[]; out: Product[] }> {
    const { low, out } = await (await this.#reports()).stockAlerts(userId, limit);
    return { low: low.map(productFromRow), out: out.map(productFromRow) };
  }

  async soldExits(userId: string, limit: number) {
    return (await this.#reports()).soldExits(userId, limit);
  }

  /**
   * Without a limit the whole list is returned; with one, its first entries in the same order.
   */
  async staleProducts(userId: string, now: Date, minDays: number, limit?: number) {
    return (await this.#reports()).staleProducts(userId, now, minDays, limit);
  }

  async turnover(userId: string) {
    return (await this.#reports()).turnover(userId);
  }

  async categoryGroups(userId: string) {
    return (await this.#reports()).categoryGroups(userId);
  }

  async newestMovements(userId: string, limit: number): Promise<InventoryMovement[]> {
    return (await (await this.#reports()).newestMovements(userId, limit)).map(movementOf);
  }

  async income(userId: string) {
    return (await this.#reports()).income(userId);
  }

  async incomeProfit(userId: string) {
    return (await this.#reports()).incomeProfit(userId);
  }

  async debtFigures(userId: string, now: Date) {
    return (await this.#reports()).debtFigures(userId, now);
  }

  async partyDebts(userId: string, now: Date) {
    return (await this.#reports()).partyDebts(userId, now);
  }

  async newestReceipts(userId: string, limit: number) {
    return (await this.#reports()).newestReceipts(userId, limit);
  }
}
