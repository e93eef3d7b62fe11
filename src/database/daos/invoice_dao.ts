import { sql, type Kysely } from 'kysely';
import { StoredHeading, type InvoiceHeading, type InvoiceStatus, type InvoiceType } from '../../models/invoice';
import { localMidnight, periodStartOf } from '../../utils/jalali_periods';
import type { DaoDatabase } from '../dao_database';
import { $InvoicesTable, type InvoiceRow, type InvoicesCompanion } from '../tables/invoices_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export const INVOICE_PAGE_SIZE = 30;
/** Ids per lookup, well below SQLite's limit on bound parameters. */
const IDS_PER_QUERY = 900;

type Period = 'any' | 'today' | 'month';
interface FigureRule {
  readonly aggregate: 'count' | 'sum';
  readonly status?: readonly ['=' | '!=', InvoiceStatus];
  readonly period: Period;
}

/** The counts and sums the invoice screens show, each one aggregate over the user's live invoices of one type. */
export const INVOICE_FIGURES = {
  getCountByType: { aggregate: 'count', period: 'any' },
  getTotalSales: { aggregate: 'sum', status: ['!=', 'cancelled'], period: 'any' },
  getTodayCount: { aggregate: 'count', status: ['!=', 'cancelled'], period: 'today' },
  getTodayTotal: { aggregate: 'sum', status: ['!=', 'cancelled'], period: 'today' },
  // Whatever its name, it sums the type it is given.
  getMonthSales: { aggregate: 'sum', status: ['!=', 'cancelled'], period: 'month' },
  getPaidCount: { aggregate: 'count', status: ['=', 'paid'], period: 'any' },
  getCreditCount: { aggregate: 'count', status: ['=', 'credit'], period: 'any' },
  getPartialCount: { aggregate: 'count', status: ['=', 'partial'], period: 'any' },
  getCancelledCount: { aggregate: 'count', status: ['=', 'cancelled'], period: 'any' },
  getPaidTotal: { aggregate: 'sum', status: ['=', 'paid'], period: 'any' },
  getCreditTotal: { aggregate: 'sum', status: ['=', 'credit'], period: 'any' },
  getPartialTotal: { aggregate: 'sum', status: ['=', 'partial'], period: 'any' },
  getCancelledTotal: { aggregate: 'sum', status: ['=', 'cancelled'], period: 'any' },
} as const satisfies Record<string, FigureRule>;
export type InvoiceFigure = keyof typeof INVOICE_FIGURES;
export const INVOICE_FIGURE_NAMES = Object.keys(INVOICE_FIGURES) as InvoiceFigure[];

/**
 * Period bounds at local midnights in the device's time zone: today is [midnight, next
 * midnight); this month, from the 1st of the Jalali month, has no upper bound.
 */
export function periodStart(period: Exclude<Period, 'any'>, now: Date): Date {
  return periodStartOf(period === 'today' ? 'today' : 'month', now);
}

/** How the invoice list narrows and orders: each a key of its group, or none. */
export interface InvoiceListQuery {
  readonly paymentStatus?: string | null;
  readonly returnStatus?: string | null;
  readonly sortBy?: string | null;
}

/** A live line of the invoice with a returned unit, through the partial index of returned lines. */
const HAS_RETURNED_LINE =
  'EXISTS (SELECT 1 FROM invoice_items li WHERE li.invoice_id = invoices.id AND li."returnedQuantity" != 0 AND li."returnedQuantity" >= 1 AND li."deletedAt" IS NULL)';

/** Statuses with a payment key of their own; every other status reads as unpaid. */
const KEYED_STATUSES = ['paid', 'partial', 'cancelled'];

/** The payment-status condition; a key outside the four matches nothing. */
function paymentCondition(key: string): { sql: string; params: string[] } {
  if (KEYED_STATUSES.includes(key)) return { sql: 'status = ?', params: [key] };
  if (key === 'unpaid') return { sql: `status NOT IN (${KEYED_STATUSES.map(() => '?').join(', ')})`, params: KEYED_STATUSES };
  return { sql: '0', params: [] };
}

/**
 * Each sort's leading key. Equal keys keep the list's own order, newest first, as a stable sort
 * of that list would; an unknown sort keeps that order alone.
 */
const SORT_ORDERS: Readonly<Record<string, string>> = {
  date_desc: 'created_at DESC',
  date_asc: 'created_at ASC',
  amount_desc: 'total DESC',
  amount_asc: 'total ASC',
};
const ownOrder = (key: string) => (Object.hasOwn(SORT_ORDERS, key) ? SORT_ORDERS[key] : undefined);
// The type is the one asked for (the read keeps no other), so it is not read.
const HEADING_COLUMNS = ['id', 'customer_name', 'invoice_number', 'total', 'status', 'payment_method', 'created_at', 'returned'] as const;
// Ids and numbers are each invoice's own: kept one per row rather than looked up among those met.
const HEADING_KINDS = ['unique', 'text', 'unique', 'number', 'text', 'text', 'number', 'number'] as const;

const LIVE_OF_TYPE = ['user_id = ?', 'type = ?', 'deleted_at IS NULL'] as const;

/** The statement of `InvoiceDao.headings`: the columns `HEADING_COLUMNS`, kinds `HEADING_KINDS`. */
export function headingsStatement(userId: string, type: InvoiceType, query: InvoiceListQuery): { sql: string; params: string[] } {
  const where: string[] = [...LIVE_OF_TYPE];
  const params: string[] = [userId, type];
  if (query.paymentStatus != null) {
    const c = paymentCondition(query.paymentStatus);
    where.push(c.sql);
    params.push(...c.params);
  }
  if (query.returnStatus === 'returned') where.push(HAS_RETURNED_LINE);
  if (query.returnStatus === 'none') where.push(`NOT ${HAS_RETURNED_LINE}`);
  let lead = query.sortBy == null ? undefined : ownOrder(query.sortBy);
  // The amount index gives every sale in order, but reaches the rows all over the table; a list
  // narrowed by a condition is cheaper read in the order of the rows and sorted. "+total" orders
  // the same and keeps SQLite off that index.
  if (where.length > LIVE_OF_TYPE.length && lead?.startsWith('total ')) lead = `+${lead}`;
  const order = [...(lead ? [lead] : []), 'created_at DESC', 'rowid DESC'].join(', ');
  const values = HEADING_COLUMNS.map((c) => (c === 'returned' ? HAS_RETURNED_LINE : `"${c}"`)).join(', ');
  return { sql: `SELECT ${values} FROM invoices WHERE ${where.join(' AND ')} ORDER BY ${order}`, params };
}

/** Queries and writes of the invoices table; rows and plain integers only. */
export class InvoiceDao extends SyncedTableDao<typeof $InvoicesTable.columns> {
  readonly #kysely: Kysely<any>;
  readonly #db: DaoDatabase;

  constructor(db: DaoDatabase) {
    super(db.invoices);
    this.#kysely = db.kysely;
    this.#db = db;
  }

  #seconds(d: Date): number {
    return this.table.info.toSql('createdAt', d) as number;
  }

  #ofType(userId: string, type: InvoiceType, tx?: Executor) {
    return this.live(tx).where('user_id', '=', userId).where('type', '=', type);
  }

  getAllByUserAndType(userId: string, type: InvoiceType, tx?: Executor): Promise<InvoiceRow[]> {
    return this.rows(this.ordered(this.#ofType(userId, type, tx)));
  }

  /** At most 30 rows, newest first; a page shorter than that is the last. */
  getAllByUserAndTypePaginated(userId: string, type: InvoiceType, offset: number, tx?: Executor): Promise<InvoiceRow[]> {
    return this.rows(this.ordered(this.#ofType(userId, type, tx)).limit(INVOICE_PAGE_SIZE).offset(offset));
  }

  /**
   * The headings of the live invoices of the type that the query keeps, in its order: narrowed
   * and ordered by SQLite and read column by column, so tens of thousands of invoices cross to
   * the caller as a few arrays and no line is read.
   */
  async headings(userId: string, type: InvoiceType, query: InvoiceListQuery = {}): Promise<InvoiceHeading[]> {
    const { sql: text, params } = headingsStatement(userId, type, query);
    const [set] = await this.#db.readColumns([{ compile: () => ({ sql: text, parameters: params }) }, HEADING_KINDS]);
    const { numbers } = set;
    const [ids, names, invoiceNumbers, statuses, methods] = set.texts.map((t) => ({ codes: t.codes, values: t.values as (string | null)[] }));
    const out = new Array<InvoiceHeading>(set.rowCount);
    for (let r = 0; r < out.length; r++) {
      // total, created_at and returned, in that order, are the row's numbers.
      const at = 3 * r;
      out[r] = new StoredHeading(
        ids.values[ids.codes[r]]!,
        names.values[names.codes[r]] ?? '',
        invoiceNumbers.values[invoiceNumbers.codes[r]]!,
        numbers[at],
        statuses.values[statuses.codes[r]]!,
        methods.values[methods.codes[r]]!,
        type,
        numbers[at + 1],
        numbers[at + 2] === 1,
      );
    }
    return out;
  }

  /** The live invoices with these ids, in no particular order. */
  async getByIds(ids: readonly string[], tx?: Executor): Promise<InvoiceRow[]> {
    const out: InvoiceRow[] = [];
    for (let i = 0; i < ids.length; i += IDS_PER_QUERY) out.push(...(await this.rows(this.live(tx).where('id', 'in', ids.slice(i, i + IDS_PER_QUERY)))));
    return out;
  }

  /** Sales invoices with start ≤ created ≤ end; every caller wants sales, so the type is fixed. */
  getByDateRangeAndType(userId: string, start: Date, end: Date, tx?: Executor): Promise<InvoiceRow[]> {
    return this.rows(
      this.ordered(
        this.#ofType(userId, 'sale', tx)
          .where('created_at', '>=', this.#seconds(start))
          .where('created_at', '<=', this.#seconds(end)),
      ),
    );
  }

  /** The sales number with the highest trailing counter among the user's sales, deleted ones included. */
  getLastInvoiceNumber(userId: string, tx?: Executor): Promise<string | null> {
    return this.#highestNumber(userId, 'sale', tx);
  }

  /** The purchase number with the highest trailing counter among the user's purchases, deleted ones included. */
  getLastPurchaseNumber(userId: string, tx?: Executor): Promise<string | null> {
    return this.#highestNumber(userId, 'purchase', tx);
  }

  /**
   * Highest by the value of the trailing digits, not by creation time: after FS-000012 a later
   * FS-000010 must not bring 11 and 12 round again. Compared as digit texts (leading zeros
   * stripped, longer first), so any length of counter orders exactly. A deleted invoice keeps its
   * number: the other phone may hold it, and an invoice deleted there may come here yet.
   */
  async #highestNumber(userId: string, type: InvoiceType, tx?: Executor): Promise<string | null> {
    const digits = sql<string>`ltrim(substr(invoice_number, length(rtrim(invoice_number, '0123456789')) + 1), '0')`;
    const q = this.table
      .selectFrom(tx)
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .orderBy(sql`length(${digits})`, 'desc')
      .orderBy(digits, 'desc')
      .orderBy('created_at', 'desc')
      .limit(1);
    return (await this.first(q))?.invoiceNumber ?? null;
  }

  insertInvoice(companion: InvoicesCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }

  /** Writes the present values on the row with that id, whatever its owner and state; rows changed. */
  patchInvoice(id: string, companion: InvoicesCompanion, tx?: Executor): Promise<number> {
    return this.table.update(companion, (eb) => eb('id', '=', id), tx);
  }

  /** One aggregate row computed by SQLite; a sum over no rows is 0. */
  async figure(name: InvoiceFigure, userId: string, type: InvoiceType, now: Date = new Date()): Promise<number> {
    const rule: FigureRule = INVOICE_FIGURES[name];
    let q = this.#kysely
      .selectFrom('invoices')
      .select((eb) => (rule.aggregate === 'count' ? eb.fn.countAll() : eb.fn.coalesce(eb.fn.sum('total'), eb.lit(0))).as('value'))
      .where('user_id', '=', userId)
      .where('type', '=', type)
      .where('deleted_at', 'is', null);
    if (rule.status) q = q.where('status', rule.status[0], rule.status[1]);
    if (rule.period !== 'any') q = q.where('created_at', '>=', this.#seconds(periodStart(rule.period, now)));
    if (rule.period === 'today') q = q.where('created_at', '<', this.#seconds(localMidnight(now, 1)));
    const value = (await q.executeTakeFirstOrThrow()).value;
    const n = Number(value);
    if (!Number.isSafeInteger(n)) throw new RangeError(`Invoice figure ${name} ${String(value)} is outside the safe whole-number range`);
    return n;
  }

  getCountByType(userId: string, type: InvoiceType, now?: Date) { return this.figure('getCountByType', userId, type, now); }
  getTotalSales(userId: string, type: InvoiceType, now?: Date) { return this.figure('getTotalSales', userId, type, now); }
  getTodayCount(userId: string, type: InvoiceType, now?: Date) { return this.figure('getTodayCount', userId, type, now); }
  getTodayTotal(userId: string, type: InvoiceType, now?: Date) { return this.figure('getTodayTotal', userId, type, now); }
  getMonthSales(userId: string, type: InvoiceType, now?: Date) { return this.figure('getMonthSales', userId, type, now); }
  getPaidCount(userId: string, type: InvoiceType, now?: Date) { return this.figure('getPaidCount', userId, type, now); }
  getCreditCount(userId: string, type: InvoiceType, now?: Date) { return this.figure('getCreditCount', userId, type, now); }
  getPartialCount(userId: string, type: InvoiceType, now?: Date) { return this.figure('getPartialCount', userId, type, now); }
  getCancelledCount(userId: string, type: InvoiceType, now?: Date) { return this.figure('getCancelledCount', userId, type, now); }
  getPaidTotal(userId: string, type: InvoiceType, now?: Date) { return this.figure('getPaidTotal', userId, type, now); }
  getCreditTotal(userId: string, type: InvoiceType, now?: Date) { return this.figure('getCreditTotal', userId, type, now); }
  getPartialTotal(userId: string, type: InvoiceType, now?: Date) { return this.figure('getPartialTotal', userId, type, now); }
  getCancelledTotal(userId: string, type: InvoiceType, now?: Date) { return this.figure('getCancelledTotal', userId, type, now); }
}
