import { sql, type RawBuilder } from 'kysely';
import type { AppDatabase } from '../app_database';
import type { BatchRead } from '../connection/batch_recorder';
import type { SqlValue } from '../connection/sql_port';
import { mapInSlices, yieldToScreen } from '../../utils/slices';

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

/**
 * What a sale brings in before the cost of its goods: its stored total (a return has already
 * repriced it, discounts are off it) less the tax and VAT it collects for others.
 */
const SALE_REVENUE = sql.raw('(total - tax - vat)');

/**
 * The cost of a line's units kept (none when all were returned), at the buy price `buyPrice` (an
 * SQL expression; a product no longer listed costs 0), for the line aliased `li`.
 */
const lineCost = (buyPrice: RawBuilder<unknown>) =>
  sql`CASE WHEN li.quantity - li."returnedQuantity" >= 1 THEN (li.quantity - li."returnedQuantity") * COALESCE(${buyPrice}, 0) ELSE 0 END`;

/** The live lines of the sales of one read, end to end, each sale's together and in their order. */
export interface LineBlock {
  /** Per line, the product's number in `SalesCache.productIds`. */
  readonly products: Int32Array;
  /** Four cells per line: quantity, returned quantity, unit price, line time. */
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
  /** The total less tax and VAT (`SALE_REVENUE`). */
  readonly revenue: number;
  readonly customerId: SqlValue;
  readonly customerName: SqlValue;
  readonly method: SqlValue;
  readonly status: SqlValue;
  readonly block: LineBlock;
  readonly from: number;
  readonly to: number;
}

/**
 * The log of changed rows, kept by SQLite itself: temporary triggers (they live with the
 * connection, the file keeps none) note every invoice whose row or lines are written and every
 * product whose buy price or standing is, whatever writes them (sales, edits, returns, voids,
 * deletes, sync merges). Invoices are noted by rowid, as the kept sales are keyed (a number
 * read per sale, not a text); a line's invoice is looked up by its id. A row replaced by INSERT
 * OR REPLACE is noted before it goes, as SQLite fires no delete trigger for it (an invoice's
 * replacement takes a new rowid). A commit by another connection to the file is not in the log:
 * SQLite's data version shows it, and everything is read again.
 */
const DIRTY = 'report_dirty';
const note = (kind: string, id: string) => `INSERT OR IGNORE INTO ${DIRTY} VALUES ('${kind}', ${id})`;
/** Notes the invoice whose id `invoiceId` (an SQL expression) names, when there is one. */
const noteInvoiceOf = (invoiceId: string) => `INSERT OR IGNORE INTO ${DIRTY} SELECT 'invoice', rowid FROM main.invoices WHERE id = ${invoiceId}`;
const TRIGGERS: readonly [name: string, table: string, sql: string][] = [
  ['report_dirty_invoice_replace', 'invoices', `BEFORE INSERT ON main.invoices BEGIN ${noteInvoiceOf('NEW.id')}; END`],
  ['report_dirty_invoice_insert', 'invoices', `AFTER INSERT ON main.invoices BEGIN ${note('invoice', 'NEW.rowid')}; END`],
  [
    'report_dirty_invoice_update',
    'invoices',
    `AFTER UPDATE OF id, user_id, type, status, deleted_at, created_at, total, tax, vat, customer_id, customer_name, payment_method ON main.invoices BEGIN ${note('invoice', 'OLD.rowid')}; ${note('invoice', 'NEW.rowid')}; END`,
  ],
  ['report_dirty_invoice_delete', 'invoices', `AFTER DELETE ON main.invoices BEGIN ${note('invoice', 'OLD.rowid')}; END`],
  [
    'report_dirty_line_replace',
    'invoice_items',
    `BEFORE INSERT ON main.invoice_items BEGIN ${noteInvoiceOf('(SELECT invoice_id FROM main.invoice_items WHERE id = NEW.id)')}; END`,
  ],
  ['report_dirty_line_insert', 'invoice_items', `AFTER INSERT ON main.invoice_items BEGIN ${noteInvoiceOf('NEW.invoice_id')}; END`],
  [
    'report_dirty_line_update',
    'invoice_items',
    `AFTER UPDATE OF invoice_id, product_id, quantity, "returnedQuantity", unit_price, created_at, "deletedAt" ON main.invoice_items BEGIN ${noteInvoiceOf('OLD.invoice_id')}; ${noteInvoiceOf('NEW.invoice_id')}; END`,
  ],
  ['report_dirty_line_delete', 'invoice_items', `AFTER DELETE ON main.invoice_items BEGIN ${noteInvoiceOf('OLD.invoice_id')}; END`],
  ['report_dirty_product_insert', 'products', `AFTER INSERT ON main.products BEGIN ${note('product', 'NEW.id')}; END`],
  [
    'report_dirty_product_update',
    'products',
    `AFTER UPDATE OF id, user_id, buy_price, deleted_at ON main.products BEGIN ${note('product', 'OLD.id')}; ${note('product', 'NEW.id')}; END`,
  ],
  ['report_dirty_product_delete', 'products', `AFTER DELETE ON main.products BEGIN ${note('product', 'OLD.id')}; END`],
];
/**
 * The live products' buy prices, filled for a long figures read and emptied after it: SQLite
 * looks each line's product up in this short keyed table faster than in a copy it indexes itself.
 */
const PRICES = 'report_prices';
const SET_UP = [
  `DROP TABLE IF EXISTS temp.${DIRTY}`,
  `DROP TABLE IF EXISTS temp.${PRICES}`,
  ...TRIGGERS.map(([name]) => `DROP TRIGGER IF EXISTS temp.${name}`),
  `CREATE TEMP TABLE ${DIRTY} (kind TEXT NOT NULL, id NOT NULL, PRIMARY KEY (kind, id)) WITHOUT ROWID`,
  `CREATE TEMP TABLE ${PRICES} (id TEXT PRIMARY KEY, buy_price) WITHOUT ROWID`,
  ...TRIGGERS.map(([name, , body]) => `CREATE TEMP TRIGGER ${name} ${body}`),
];
/** What temp.sqlite_master holds once the log is in place: each object with its table. */
const EXPECTED = [[DIRTY, DIRTY], [PRICES, PRICES], ...TRIGGERS.map(([name, table]) => [name, table])]
  .map(([name, table]) => `${name} ${table}`)
  .sort()
  .join('\n');

/** One kind of kept sales of one user. */
class Kept<V extends { readonly t: number }> {
  /** Every qualifying sale with a time in [lo, hi] is in `sales` by rowid, except those in `pending`. */
  lo = Infinity;
  hi = -Infinity;
  readonly sales = new Map<number, V>();
  readonly pending = new Set<number>();
  /** Products written since: the sales with lines of them are read again (profit only). */
  readonly changedProducts = new Set<string>();
}

type Row = Record<string, unknown>;
type Kind = 'figures' | 'lines';
/** The user's live, not voided sales. */
export const salesOf = (userId: string) => sql`user_id = ${userId} AND type = 'sale' AND deleted_at IS NULL AND status != 'cancelled'`;

/**
 * The profit of the sale aliased `inv` as the kept figures have it, its lines' products looked up
 * through the products' own key (for a few sales).
 */
export const saleProfit = (userId: string) => sql`${SALE_REVENUE} - (SELECT COALESCE(SUM(${lineCost(sql.raw('prod.buy_price'))}), 0)
  FROM invoice_items li LEFT JOIN products prod ON prod.id = li.product_id AND prod.user_id = ${userId} AND prod.deleted_at IS NULL
  WHERE li.invoice_id = inv.id AND li."deletedAt" IS NULL)`;

/**
 * The user's live, not voided sales, each reduced to what the dashboard or the sales report sums,
 * read once and then kept in step with the database through the change log: each use reads
 * again only the sales written since, and the times not read before. One per database, so that
 * one reader takes the log.
 */
export class SalesCache {
  static readonly #byDatabase = new WeakMap<AppDatabase, SalesCache>();

  static of(db: AppDatabase): SalesCache {
    let cache = SalesCache.#byDatabase.get(db);
    if (!cache) SalesCache.#byDatabase.set(db, (cache = new SalesCache(db)));
    return cache;
  }

  readonly #kept = new Map<string, Kept<SaleFigures | SaleLines>>();
  /** Product ids by number, each id kept once however many lines name it. */
  readonly productIds: string[] = [];
  readonly #productNumbers = new Map<string, number>();
  /** SQLite's data version when the log was last read. */
  #dataVersion: number | undefined;
  /**
   * The data version the log is still to be set up for: the set-up goes out in the same step as
   * the long read that follows it (nothing is kept then but what that read brings), or by itself
   * before any other read.
   */
  #setUpFor: number | undefined;
  /** One use at a time: a second must not read a state the first is still bringing up to date. */
  #queue: Promise<unknown> = Promise.resolve();

  private constructor(private readonly db: AppDatabase) {}

  /**
   * Runs `sum` over the user's sales with times (whole seconds) in [lo, hi], as the dashboard sums
   * them. `sent` is called once, as soon as the long read of the sales not kept has its turn on the
   * connection (what asks for it later waits behind that read only), or when the use ends without one.
   */
  async figures<T>(userId: string, lo: number, hi: number, sum: (sales: Iterable<SaleFigures>) => T, sent?: () => void): Promise<T> {
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      sent?.();
    };
    try {
      return await this.#use('figures', userId, lo, hi, sum as (sales: Iterable<SaleFigures | SaleLines>) => T, tell);
    } finally {
      tell();
    }
  }

  /** Runs `sum` over the user's sales with times (whole seconds) in [lo, hi], with their lines. */
  lines<T>(userId: string, lo: number, hi: number, sum: (sales: Iterable<SaleLines>) => T): Promise<T> {
    return this.#use('lines', userId, lo, hi, sum as (sales: Iterable<SaleFigures | SaleLines>) => T);
  }

  /**
   * Reads the user's sales with times in [lo, hi] with their lines ahead of a use, newest first,
   * a slice of `sliceSeconds` at a time (each one message to the worker, other uses free to run
   * between two): `pause` is awaited before each slice and ends the reading when it answers false.
   */
  async readAhead(userId: string, lo: number, hi: number, pause: () => Promise<boolean>, sliceSeconds: number): Promise<void> {
    for (let done = false; !done; ) {
      if (!(await pause())) return;
      done = await this.#queued(async () => {
        const kept = await this.#keptUpToDate('lines', userId);
        // Back from the oldest time kept, or from `hi` when nothing is (a log found missing empties it).
        const [from, to] = kept.lo <= kept.hi ? [kept.lo, kept.hi] : [hi + 1, hi];
        if (from <= lo) return true;
        const next = Math.max(lo, from - sliceSeconds);
        await this.#extend('lines', userId, kept, next, to);
        return next === lo;
      });
    }
  }

  #use<T>(kind: Kind, userId: string, lo: number, hi: number, sum: (sales: Iterable<SaleFigures | SaleLines>) => T, sent?: () => void): Promise<T> {
    return this.#queued(async () => {
      const kept = await this.#keptUpToDate(kind, userId);
      await this.#extend(kind, userId, kept, lo, hi, sent);
      const inRange = function* () {
        for (const s of kept.sales.values()) if (s.t >= lo && s.t <= hi) yield s;
      };
      return sum(inRange());
    });
  }

  #queued<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(async () => {
      const result = await work();
      await this.#setUp();
      return result;
    });
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #rows(query: RawBuilder<unknown>): Promise<Row[]> {
    return (await query.execute(this.db.kysely)).rows as Row[];
  }

  /** The user's kept sales of `kind` with every sale written since read again. */
  async #keptUpToDate(kind: Kind, userId: string): Promise<Kept<SaleFigures | SaleLines>> {
    // The log sees this connection's writes only; SQLite's data version moves with another's.
    const [state] = await this.#rows(sql`
      SELECT (SELECT data_version FROM pragma_data_version()) AS version,
        (SELECT json_group_array(name || ' ' || tbl_name) FROM temp.sqlite_master WHERE name GLOB 'report_dirty*' OR name = ${PRICES}) AS objects`);
    const present = (JSON.parse(String(state.objects)) as string[]).sort().join('\n');
    const version = Number(state.version);
    if (present !== EXPECTED || version !== this.#dataVersion) {
      // A new connection, a table rebuilt under the log, another connection's commit: nothing
      // read before can be trusted. The log made afresh is empty: nothing to take from it.
      this.#kept.clear();
      this.#dataVersion = undefined;
      this.#setUpFor = version;
    }
    const changed = this.#setUpFor !== undefined ? [] : await this.#rows(sql.raw(`DELETE FROM ${DIRTY} RETURNING kind, id`));
    for (const [key, kept] of this.#kept) {
      for (const { kind: what, id } of changed) {
        if (what === 'invoice') {
          kept.sales.delete(Number(id));
          kept.pending.add(Number(id));
        } else if (key.startsWith('figures')) kept.changedProducts.add(String(id));
      }
    }
    const key = `${kind} ${userId}`;
    let kept = this.#kept.get(key);
    if (!kept) this.#kept.set(key, (kept = new Kept()));

    if (kept.changedProducts.size > 0) {
      const products = JSON.stringify([...kept.changedProducts]);
      const lines = await this.#rows(sql`
        SELECT DISTINCT inv.rowid AS id FROM invoice_items li JOIN invoices inv ON inv.id = li.invoice_id
        WHERE li.product_id IN (SELECT value FROM json_each(${products}))`);
      for (const { id } of lines) {
        kept.sales.delete(Number(id));
        kept.pending.add(Number(id));
      }
      kept.changedProducts.clear();
    }
    if (kept.pending.size > 0 && kept.lo <= kept.hi) {
      const ids = JSON.stringify([...kept.pending]);
      await this.#read(kind, userId, kept, sql`rowid IN (SELECT value FROM json_each(${ids})) AND created_at >= ${kept.lo} AND created_at <= ${kept.hi}`);
    }
    kept.pending.clear();
    return kept;
  }

  /** The log's set-up when it is due, by itself. */
  async #setUp(): Promise<void> {
    if (this.#setUpFor === undefined) return;
    await this.db.batch(async (tx) => {
      for (const statement of SET_UP) await sql.raw(statement).execute(tx);
    });
    this.#setUpDone();
  }

  #setUpDone(): void {
    this.#dataVersion = this.#setUpFor;
    this.#setUpFor = undefined;
  }

  /** Reads the times of [lo, hi] not read before into `kept`; `sent` is told when a long read has its turn. */
  async #extend(kind: Kind, userId: string, kept: Kept<SaleFigures | SaleLines>, lo: number, hi: number, sent?: () => void): Promise<void> {
    // The first read and the older times are long; the newer ones are what was sold since.
    if (kept.lo > kept.hi) {
      await this.#read(kind, userId, kept, sql`created_at >= ${lo} AND created_at <= ${hi}`, true, sent);
      [kept.lo, kept.hi] = [lo, hi];
    } else {
      if (lo < kept.lo) {
        await this.#read(kind, userId, kept, sql`created_at >= ${lo} AND created_at < ${kept.lo}`, true, sent);
        kept.lo = lo;
      }
      if (hi > kept.hi) {
        await this.#read(kind, userId, kept, sql`created_at > ${kept.hi} AND created_at <= ${hi}`);
        kept.hi = hi;
      }
    }
  }

  /** The qualifying sales among those `which` picks, as one JSON text, into `kept`. */
  async #read(kind: Kind, userId: string, kept: Kept<SaleFigures | SaleLines>, which: RawBuilder<unknown>, long = false, sent?: () => void): Promise<void> {
    if (kind === 'figures') {
      // A year's sales at once: kept in slices, so the page draws and takes taps meanwhile.
      await mapInSlices(await this.#figures(userId, which, long, sent), ([rowid, t, amount, profit, returned]) => kept.sales.set(rowid, { t, amount, profit, returned: returned === 1 }));
      return;
    }
    await this.#setUp();
    // The sales, then one row per live line naming its sale by rowid (a number, not a text to
    // decode per line), read together: the worker sends the columns as a few buffers.
    const [salesRead, linesRead] = await this.db.readColumns(
      [
        sql`SELECT rowid, created_at, total, ${SALE_REVENUE}, customer_id, customer_name, payment_method, status FROM invoices WHERE ${salesOf(userId)} AND ${which}`,
        ['number', 'number', 'number', 'number', 'text', 'text', 'text', 'text'],
      ],
      [
        sql`
        WITH inv AS MATERIALIZED (SELECT rowid AS r, id FROM invoices WHERE ${salesOf(userId)} AND ${which})
        SELECT inv.r, li.quantity, li."returnedQuantity", li.unit_price, li.created_at, li.product_id
        FROM inv JOIN invoice_items li ON li.invoice_id = inv.id AND li."deletedAt" IS NULL`,
        ['number', 'number', 'number', 'number', 'number', 'text'],
      ],
    );
    const saleCount = salesRead.rowCount;
    const saleOfRowid = new Map<number, number>();
    for (let k = 0; k < saleCount; k++) saleOfRowid.set(salesRead.numbers[4 * k], k);
    // Each sale's lines are placed together, in the order the sales came (the lines come so already).
    const { rowCount, numbers } = linesRead;
    const [products] = linesRead.texts;
    const saleOfLine = new Int32Array(rowCount);
    const starts = new Int32Array(saleCount + 1);
    for (let i = 0, rowid = NaN, sale = -1; i < rowCount; i++) {
      if (numbers[5 * i] !== rowid) {
        rowid = numbers[5 * i];
        const found = saleOfRowid.get(rowid);
        // Both reads ran in one step, so this cannot happen; a sum over half a read must not either.
        if (found === undefined) throw new Error(`A line names a sale its read did not bring (rowid ${rowid})`);
        sale = found;
      }
      saleOfLine[i] = sale;
      starts[sale + 1] += 1;
    }
    for (let k = 0; k < saleCount; k++) starts[k + 1] += starts[k];
    const block = { products: new Int32Array(rowCount), cells: new Float64Array(4 * rowCount) };
    const { products: lineProducts, cells } = block;
    const { codes, values } = products;
    const productNumbers = new Int32Array(values.length).fill(-1);
    const next = starts.slice(0, saleCount);
    for (let i = 0; i < rowCount; i++) {
      const at = next[saleOfLine[i]]++;
      const code = codes[i];
      if (productNumbers[code] < 0) productNumbers[code] = this.#numberOf(values[code] as string);
      lineProducts[at] = productNumbers[code];
      const to = 4 * at;
      const from = 5 * i + 1;
      cells[to] = numbers[from];
      cells[to + 1] = numbers[from + 1];
      cells[to + 2] = numbers[from + 2];
      cells[to + 3] = numbers[from + 3];
    }
    const [customerIds, customerNames, methods, statuses] = salesRead.texts.map((c) => (k: number) => c.values[c.codes[k]]);
    const sales = salesRead.numbers;
    for (let k = 0; k < saleCount; k++) {
      // Read cell by cell: a view and its unpacking per sale cost more than the rest of it.
      const seq = sales[4 * k];
      const sale = { t: sales[4 * k + 1], seq, total: sales[4 * k + 2], revenue: sales[4 * k + 3], customerId: customerIds(k), customerName: customerNames(k), method: methods(k), status: statuses(k), block, from: starts[k], to: starts[k + 1] };
      kept.sales.set(seq, sale);
    }
  }

  /**
   * Per sale its total, its profit (the total less tax and VAT, less Σ units left × buy price
   * now over its lines; a product not listed costs 0) and 1 when it is returned. A long read
   * looks prices up in the short keyed table of live prices, filled for it in the same step; a
   * few sales through the products' own key.
   */
  async #figures(userId: string, which: RawBuilder<unknown>, long: boolean, sent?: () => void): Promise<[number, number, number, number, number][]> {
    const live = sql`li.invoice_id = inv.id AND li."deletedAt" IS NULL`;
    const prices = long
      ? sql`${sql.table(`temp.${PRICES}`)} prod ON prod.id = li.product_id`
      : sql`products prod ON prod.id = li.product_id AND prod.user_id = ${userId} AND prod.deleted_at IS NULL`;
    const query = sql<{ rows: string }>`
      WITH inv AS MATERIALIZED (SELECT rowid AS r, id, created_at, total, ${SALE_REVENUE} AS revenue, status = 'returned' AS returned FROM invoices WHERE ${salesOf(userId)} AND ${which})
      SELECT json_group_array(json_array(inv.r, inv.created_at, inv.total,
        inv.revenue - (SELECT COALESCE(SUM(${lineCost(sql.raw('prod.buy_price'))}), 0) FROM invoice_items li LEFT JOIN ${prices} WHERE ${live}), inv.returned)) AS rows
      FROM inv`;
    let row: { rows: string } | undefined;
    if (long) {
      let read: BatchRead<{ rows: string }> | undefined;
      const empty = sql.raw(`DELETE FROM temp.${PRICES}`);
      const setUp = this.#setUpFor === undefined ? [] : SET_UP;
      await this.db.batch(async (tx, control) => {
        for (const statement of setUp) await sql.raw(statement).execute(tx);
        await empty.execute(tx);
        await sql`INSERT INTO ${sql.table(`temp.${PRICES}`)} SELECT id, buy_price FROM products WHERE user_id = ${userId} AND deleted_at IS NULL`.execute(tx);
        read = control.read({ compile: () => query.compile(tx) });
        await empty.execute(tx);
      }, sent);
      if (setUp.length > 0) this.#setUpDone();
      row = read!.rows[0];
      // The reads waiting for the connection go out before the long text is parsed: the worker
      // answers them meanwhile.
      await yieldToScreen();
    } else {
      await this.#setUp();
      [row] = (await query.execute(this.db.kysely)).rows;
    }
    return JSON.parse(String(row?.rows ?? '[]')) as [number, number, number, number, number][];
  }

  #numberOf(productId: string): number {
    let n = this.#productNumbers.get(productId);
    if (n === undefined) {
      this.#productNumbers.set(productId, (n = this.productIds.length));
      this.productIds.push(productId);
    }
    return n;
  }
}
