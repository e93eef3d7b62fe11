// The shapes of the kept sales, which the cache holds and its saved copies write and read back.
import type { SqlValue } from '../connection/sql_port';

/**
 * A sale as the dashboard and the finance report sum it: its time, its stored total, its profit
 * at today's buy prices, and whether it is returned (the finance report leaves those out).
 */
export interface SaleFigures {
  readonly t: number;
  readonly amount: number;
  readonly profit: number;
  readonly returned: boolean;
}

/** The live lines of the sales of one read, end to end, each sale's together and in their order. */
export interface LineBlock {
  /** Per line, the product's number in `SalesCache.productIds`. */
  readonly products: Int32Array;
  /** `LINE_CELLS` cells per line. */
  readonly cells: Float64Array;
}

/**
 * A sale as the sales report sums it: its time, rowid (the two order the sales as they were
 * made), total, party and payment method, and its live lines, lines [from, to) of the block of
 * the read that brought it (one block for a whole period: no arrays of its own per sale).
 */
export interface SaleLines {
  readonly t: number;
  readonly seq: number;
  readonly total: number;
  /** The total less tax and VAT (`SALE_REVENUE` of sales_cache.ts). */
  readonly revenue: number;
  readonly customerId: SqlValue;
  readonly customerName: SqlValue;
  readonly method: SqlValue;
  readonly status: SqlValue;
  readonly block: LineBlock;
  readonly from: number;
  readonly to: number;
}
