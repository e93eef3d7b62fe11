import { sql, type RawBuilder } from 'kysely';
import type { AppDatabase } from '../app_database';
import type { BatchRead } from '../connection/batch_recorder';
import { forEachInSlices, yieldToScreen } from '../../utils/slices';
import { whenIdle } from '../../utils/idle_task';
import { changeTriggers, REPORT_CHANGES, REPORT_SAVED, reportChangeStatements } from '../report_change_triggers';
import type { ColumnSet } from '../connection/sql_port';
import type { LineBlock, SaleFigures, SaleLines } from './kept_sales';
import { LINE_CELLS, loadFigures, loadLines, SAVED_SHAPE, type SavedCopy } from './saved_sales';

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

/**
 * The log of changed rows, kept by SQLite itself in temporary triggers (they live with the
 * connection; see `changeTriggers`). A commit by another connection to the file is not in this
 * log: SQLite's data version shows it, and what is kept is dropped (the saved copies' log in the
 * file, which every connection's writes feed, then brings it back cheaply).
 */
const DIRTY = 'report_dirty';
const TRIGGERS = changeTriggers(DIRTY, `${DIRTY}_`, 'main.', '');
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

/**
 * This connection's log all in place: what is kept in memory is up to date only then. The file's
 * log needs no such look: its triggers are made in the save's own step, and dropping one moves
 * the schema version the copy is stamped with.
 */
const LOG_IN_PLACE = sql.raw(`(SELECT COUNT(*) FROM temp.sqlite_master WHERE type = 'trigger' AND name GLOB '${DIRTY}_*') = ${TRIGGERS.length}`);
const SCHEMA_VERSION = sql.raw('(SELECT schema_version FROM pragma_schema_version())');
/** The keys of the saved copies, as JSON. */
const SAVED_KEYS = sql.raw(`(SELECT json_group_array(key) FROM main.${REPORT_SAVED})`);
/** None saved ('[]') while the file has no table of copies; NULL once it has one, to be read. */
const WHETHER_SAVED = sql.raw(`CASE WHEN EXISTS (SELECT 1 FROM main.sqlite_master WHERE type = 'table' AND name = '${REPORT_SAVED}') THEN NULL ELSE '[]' END`);
/**
 * When the kept sales are saved: once this many sales were read since the copy in the file (a
 * start reads again what was written since it), when the database has been left alone this
 * long, at an idle moment, at most once a minute. A copy of two years' lines is about 15 MB.
 */
const SAVE_AFTER_SALES = 500;
const SAVE_QUIET_MS = 10_000;
const SAVE_EVERY_MS = 60_000;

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
const splitKey = (key: string): [Kind, string] => {
  const at = key.indexOf(' ');
  return [key.slice(0, at) as Kind, key.slice(at + 1)];
};
/**
 * Takes a change log's rows into `kept`: each invoice named is read again; each product named
 * has its sales read again for their profit (the figures only: the lines keep no prices).
 */
function noteChanges(kind: Kind, kept: Kept<SaleFigures | SaleLines>, changes: readonly Row[]): void {
  for (const { kind: what, id } of changes) {
    if (what === 'invoice') {
      kept.sales.delete(Number(id));
      kept.pending.add(Number(id));
    } else if (kind === 'figures') kept.changedProducts.add(String(id));
  }
}

/**
 * Puts each line read (`LINE_CELLS` cells, then its product's code) into `block` with its
 * product's number, at the next place of its sale: for lines that came in another order than
 * their sales. By itself so that the engine optimises the loop as a whole.
 */
function placeLines(lines: ColumnSet, productNumbers: Int32Array, saleOfLine: Int32Array, next: Int32Array, block: LineBlock): void {
  const { rowCount, numbers } = lines;
  const { codes } = lines.texts[0];
  const { products, cells } = block;
  for (let i = 0; i < rowCount; i++) {
    const at = next[saleOfLine[i]]++;
    products[at] = productNumbers[codes[i]];
    for (let c = 0; c < LINE_CELLS; c++) cells[LINE_CELLS * at + c] = numbers[LINE_CELLS * i + c];
  }
}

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
  /** Sales read from the database since the copy in the file was saved: how far it lags. */
  #readSinceSave = 0;
  #triedSaveAt = -Infinity;
  #readingAhead = 0;
  #saveTimer: ReturnType<typeof setTimeout> | undefined;
  /** The file has the table of saved copies (it has none until a first save). */
  #savedTableSeen = false;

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
    this.#readingAhead++;
    try {
      await this.#readAhead(userId, lo, hi, pause, sliceSeconds);
    } finally {
      this.#readingAhead--;
      this.#saveLater();
    }
  }

  async #readAhead(userId: string, lo: number, hi: number, pause: () => Promise<boolean>, sliceSeconds: number): Promise<void> {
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
    void this.#queue.then(() => this.#saveLater());
    return run;
  }

  /**
   * Saves what is kept in the file, each kind and user as one row, and empties the file's change
   * log in the same step; the copies of what is not kept now go. Only when everything kept is up
   * to date at that moment: a write since (this connection's log not empty, another connection's
   * commit) makes it save nothing. Answers whether it saved.
   */
  save(): Promise<boolean> {
    this.#triedSaveAt = Date.now();
    return this.#queued(async () => {
      for (const key of [...this.#kept.keys()]) {
        if (!this.#kept.has(key)) continue;
        const [kind, userId] = splitKey(key);
        await this.#keptUpToDate(kind, userId);
      }
      const version = this.#dataVersion;
      const kept = [...this.#kept].filter(([, k]) => k.lo <= k.hi);
      // A write taken in by a later key's bringing up to date leaves an earlier key behind.
      if (version === undefined || this.#setUpFor !== undefined || kept.some(([, k]) => k.pending.size > 0 || k.changedProducts.size > 0)) return false;
      const { saveFigures, saveLines } = await import('./saved_sales_pack');
      const copies: [string, SavedCopy][] = [];
      for (const [key, k] of kept) {
        const copy = key.startsWith('figures') ? saveFigures(k.lo, k.hi, k.sales as Map<number, SaleFigures>) : await saveLines(k.lo, k.hi, k.sales as Map<number, SaleLines>, this.productIds);
        if (copy) copies.push([key, copy]);
      }
      if (copies.length === 0) return false;
      const values = (key: string, c: SavedCopy) => sql`${key}, ${SAVED_SHAPE}, ${SCHEMA_VERSION}, ${c.head}, ${c.numbers}, ${c.codes}, ${c.products}, ${c.cells}`;
      const into = sql`INSERT OR REPLACE INTO ${sql.table(`main.${REPORT_SAVED}`)} (key, shape, schema, head, numbers, codes, products, cells)`;
      const changes = await this.db.batch(async (tx, control) => {
        // What the file's log needs, when missing; what is made stays, saved or not.
        for (const statement of reportChangeStatements) await sql.raw(statement).execute(tx);
        const [[key, first], ...rest] = copies;
        await sql`${into} SELECT ${values(key, first)}
          WHERE NOT EXISTS (SELECT 1 FROM ${sql.table(`temp.${DIRTY}`)}) AND (SELECT data_version FROM pragma_data_version()) = ${version}
            AND ${LOG_IN_PLACE}`.execute(tx);
        control.stopUnlessChanged();
        await sql`DELETE FROM ${sql.table(`main.${REPORT_SAVED}`)} WHERE key NOT IN (SELECT value FROM json_each(${JSON.stringify(copies.map(([k]) => k))}))`.execute(tx);
        for (const [k, c] of rest) await sql`${into} VALUES (${values(k, c)})`.execute(tx);
        await sql.raw(`DELETE FROM main.${REPORT_CHANGES}`).execute(tx);
      });
      const saved = changes[reportChangeStatements.length] === 1;
      if (saved) this.#readSinceSave = 0;
      return saved;
    });
  }

  /** A save at an idle moment once the database has been left alone, when one is due. */
  #saveLater(): void {
    // Only a page has idle moments to wait for; elsewhere the caller saves.
    if (typeof requestIdleCallback !== 'function' || this.#readSinceSave < SAVE_AFTER_SALES) return;
    clearTimeout(this.#saveTimer);
    const wait = Math.max(SAVE_QUIET_MS, this.#triedSaveAt + SAVE_EVERY_MS - Date.now());
    this.#saveTimer = setTimeout(
      () =>
        whenIdle(() => {
          // The read-ahead's end asks again.
          if (this.#readingAhead === 0) this.save().catch(() => undefined);
        }),
      wait,
    );
  }

  /** Brings in the saved copy of `key`, and drops from it what the file's log says was written since. */
  async #loadSaved(kind: Kind, key: string, kept: Kept<SaleFigures | SaleLines>): Promise<void> {
    let state: BatchRead<Row> | undefined;
    let saved: BatchRead<Row> | undefined;
    let changes: BatchRead<Row> | undefined;
    const setUp = this.#setUpFor === undefined ? [] : SET_UP;
    try {
      // One step: later writes are noted in this connection's log, earlier ones in the file's.
      await this.db.batch(async (tx, control) => {
        for (const statement of setUp) await sql.raw(statement).execute(tx);
        const read = (query: RawBuilder<Row>) => control.read({ compile: () => query.compile(tx) });
        state = read(sql<Row>`SELECT ${SCHEMA_VERSION} AS schema`);
        saved = read(sql<Row>`SELECT shape, schema, head, numbers, codes, products, cells FROM ${sql.table(`main.${REPORT_SAVED}`)} WHERE key = ${key}`);
        changes = read(sql<Row>`SELECT kind, id FROM ${sql.table(`main.${REPORT_CHANGES}`)}`);
      });
    } catch {
      // Read as if nothing were saved.
      return;
    }
    if (setUp.length > 0) this.#setUpDone();
    const [copy] = saved!.rows;
    if (!copy) return;
    const [{ schema }] = state!.rows;
    // A trigger of the file's log dropped since (a table rebuilt), or a copy of another layout.
    let range: { lo: number; hi: number } | undefined;
    if (Number(copy.shape) === SAVED_SHAPE && Number(copy.schema) === Number(schema)) {
      try {
        range =
          kind === 'figures'
            ? await loadFigures(copy as unknown as SavedCopy, kept.sales as Map<number, SaleFigures>)
            : await loadLines(copy as unknown as SavedCopy, (id) => this.#numberOf(id), kept.sales as Map<number, SaleLines>);
      } catch {
        kept.sales.clear();
      }
    }
    if (!range) {
      await this.#forgetSaved();
      return;
    }
    [kept.lo, kept.hi] = [range.lo, range.hi];
    noteChanges(kind, kept, changes!.rows);
  }

  /** Drops every saved copy: the file's log stops noting until the next save. */
  async #forgetSaved(): Promise<void> {
    await this.db
      .batch(async (tx) => {
        await sql.raw(`DELETE FROM main.${REPORT_SAVED}`).execute(tx);
        await sql.raw(`DELETE FROM main.${REPORT_CHANGES}`).execute(tx);
      })
      .catch(() => undefined);
  }

  async #rows(query: RawBuilder<unknown>): Promise<Row[]> {
    return (await query.execute(this.db.kysely)).rows as Row[];
  }

  /** The user's kept sales of `kind` with every sale written since read again. */
  async #keptUpToDate(kind: Kind, userId: string): Promise<Kept<SaleFigures | SaleLines>> {
    // The log sees this connection's writes only; SQLite's data version moves with another's.
    const stateOf = (savedKeys: RawBuilder<unknown>) =>
      this.#rows(sql`
      SELECT (SELECT data_version FROM pragma_data_version()) AS version,
        (SELECT json_group_array(name || ' ' || tbl_name) FROM temp.sqlite_master WHERE name GLOB 'report_dirty*' OR name = ${PRICES}) AS objects,
        ${savedKeys} AS saved`);
    // A file never saved has no table of copies: asked whether it has one first, so that no
    // statement fails at every use, and read once it has (a save on any connection makes it).
    let [state] = this.#savedTableSeen ? [] : await stateOf(WHETHER_SAVED);
    if (state === undefined || state.saved === null) {
      this.#savedTableSeen = true;
      [state] = await stateOf(SAVED_KEYS).catch(() => {
        this.#savedTableSeen = false;
        return stateOf(sql.raw("'[]'"));
      });
    }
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
    for (const [key, kept] of this.#kept) noteChanges(splitKey(key)[0], kept, changed);
    const key = `${kind} ${userId}`;
    let kept = this.#kept.get(key);
    if (!kept) {
      this.#kept.set(key, (kept = new Kept()));
      if ((JSON.parse(String(state.saved)) as string[]).includes(key)) await this.#loadSaved(kind, key, kept);
    }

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
      const rows = await this.#figures(userId, which, long, sent);
      this.#readSinceSave += rows.length;
      await forEachInSlices(rows.length, (i) => {
        const [rowid, t, amount, profit, returned] = rows[i];
        kept.sales.set(rowid, { t, amount, profit, returned: returned === 1 });
      });
      return;
    }
    await this.#setUp();
    // The sales, then one row per live line naming its sale by rowid (a number, not a text to
    // decode per line), read together: the worker sends the columns as a few buffers, the lines'
    // cells already in the layout the block keeps.
    const [salesRead, linesRead] = await this.db.readColumns(
      [
        sql`SELECT rowid, created_at, total, ${SALE_REVENUE}, customer_id, customer_name, payment_method, status FROM invoices WHERE ${salesOf(userId)} AND ${which}`,
        ['number', 'number', 'number', 'number', 'text', 'text', 'text', 'text'],
      ],
      [
        sql`
        WITH inv AS MATERIALIZED (SELECT rowid AS r, id FROM invoices WHERE ${salesOf(userId)} AND ${which})
        SELECT inv.r, li.quantity, li."returnedQuantity", li.unit_price, li.created_at, li.total, li.product_id
        FROM inv JOIN invoice_items li ON li.invoice_id = inv.id AND li."deletedAt" IS NULL`,
        ['key', 'number', 'number', 'number', 'number', 'number', 'text'],
      ],
    );
    const saleCount = salesRead.rowCount;
    this.#readSinceSave += saleCount;
    const sales = salesRead.numbers;
    let saleOfRowid: Map<number, number> | undefined;
    const lookUp = (rowid: number) => {
      if (!saleOfRowid) {
        saleOfRowid = new Map();
        for (let k = 0; k < saleCount; k++) saleOfRowid.set(sales[4 * k], k);
      }
      const found = saleOfRowid.get(rowid);
      // Both reads ran in one step, so this cannot happen; a sum over half a read must not either.
      if (found === undefined) throw new Error(`A line names a sale its read did not bring (rowid ${rowid})`);
      return found;
    };
    // Each sale's lines are placed together, in the order the sales came (the lines come so
    // already: each sale's are then those of the sale after the last, found with no lookup).
    const { rowCount } = linesRead;
    const [saleRowids] = linesRead.keys;
    const [products] = linesRead.texts;
    const starts = new Int32Array(saleCount + 1);
    // Whether the lines come grouped in the order of the sales: each then stays where it is.
    let inOrder = true;
    for (let i = 0, rowid = NaN, sale = -1; i < rowCount; i++) {
      if (saleRowids[i] !== rowid) {
        rowid = saleRowids[i];
        const found = sale + 1 < saleCount && sales[4 * (sale + 1)] === rowid ? sale + 1 : lookUp(rowid);
        if (found < sale) inOrder = false;
        sale = found;
      }
      starts[sale + 1] += 1;
    }
    for (let k = 0; k < saleCount; k++) starts[k + 1] += starts[k];
    const { values, codes } = products;
    // The codes number the ids in the order the lines first name them, as the cache numbers them.
    const productNumbers = new Int32Array(values.length);
    let renumbered = false;
    for (let code = 0; code < values.length; code++) {
      productNumbers[code] = this.#numberOf(values[code] as string);
      if (productNumbers[code] !== code) renumbered = true;
    }
    let block: LineBlock;
    if (inOrder) {
      // The read's own arrays are the block: its codes turned into the cache's numbers in place.
      if (renumbered) for (let i = 0; i < rowCount; i++) codes[i] = productNumbers[codes[i]];
      block = { products: codes, cells: linesRead.numbers };
    } else {
      block = { products: new Int32Array(rowCount), cells: new Float64Array(LINE_CELLS * rowCount) };
      placeLines(linesRead, productNumbers, Int32Array.from(saleRowids, lookUp), starts.slice(0, saleCount), block);
    }
    const [customerIds, customerNames, methods, statuses] = salesRead.texts.map((c) => (k: number) => c.values[c.codes[k]]);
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
