import type { CompiledQuery, Expression, ExpressionBuilder, Kysely, SqlBool, Transaction } from 'kysely';
import type { CellKind, ColumnSet, SqlValue } from '../connection/sql_port';
import type { Columns, CompanionOf, RowOf, TableInfo } from './table_family';

/** Anything that runs statements: the database's query builder or a transaction handle. */
export type Executor = Kysely<any> | Transaction<any>;
export type WhereBuilder = (eb: ExpressionBuilder<any, any>) => Expression<SqlBool>;

/** Parameters in one statement, well under every SQLite build's limit. */
const MAX_VARIABLES = 900;

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;

/** Where a table runs its statements: the database's query builder, whose code comes apart. */
export interface TableHost {
  /** The builder, once its code is in (see `queryCode`). */
  readonly kysely: Kysely<any>;
  /** The builder's code, fetched once; a table runs its own SQL through `CompiledQuery`. */
  queryCode(): Promise<{ readonly CompiledQuery: typeof CompiledQuery }>;
  readColumns(...reads: [query: { compile(): { readonly sql: string; readonly parameters: readonly unknown[] } }, kinds: readonly CellKind[]][]): Promise<ColumnSet[]>;
}

/**
 * An insert replacing any stored row with the same id or unique key; none when the companion
 * holds no column.
 */
export function insertStatement<C extends Columns>(info: TableInfo<C>, companion: CompanionOf<C>): { sql: string; params: SqlValue[] } {
  info.assertValid(companion, true);
  const map = info.columnMap(companion);
  const keys = Object.keys(map);
  const sql = keys.length
    ? `INSERT OR REPLACE INTO ${q(info.name)} (${keys.map(q).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
    : `INSERT OR REPLACE INTO ${q(info.name)} DEFAULT VALUES`;
  return { sql, params: Object.values(map) as SqlValue[] };
}

/**
 * What rewriting the row with the companion's id sets: the companion's columns, and the default of
 * each absent column that has one.
 */
export function replacedColumns<C extends Columns>(info: TableInfo<C>, companion: CompanionOf<C>): Record<string, unknown> {
  info.assertValid(companion, true);
  const map = info.columnMap(companion);
  const keyFields = info.primaryKey;
  const set: Record<string, unknown> = {};
  for (const f of info.fields) {
    if (keyFields.includes(f)) continue;
    const c = info.column(f);
    if (c.sqlName in map) set[c.sqlName] = map[c.sqlName];
    else if (c.hasDefault) set[c.sqlName] = info.toSql(f, c.defaultValue);
  }
  return set;
}

/** A table bound to its database: the typed declaration plus the statements every table shares. */
export class TableObject<C extends Columns> {
  constructor(
    readonly info: TableInfo<C>,
    private readonly host: TableHost,
  ) {}

  get name(): string {
    return this.info.name;
  }

  private ex(tx?: Executor): Executor {
    return tx ?? this.host.kysely;
  }

  /** The handle given, else the database's builder once its code is in. */
  private async ready(tx?: Executor): Promise<Executor> {
    if (!tx) await this.host.queryCode();
    return this.ex(tx);
  }

  /** Runs SQL of its own: on the handle given, else on the database once the builder's code is in. */
  private async run(text: string, params: readonly SqlValue[], tx?: Executor) {
    const { CompiledQuery } = await this.host.queryCode();
    return this.ex(tx).executeQuery(CompiledQuery.raw(text, params as SqlValue[]));
  }

  /** A select over this table; map rows with `map`. */
  selectFrom(tx?: Executor) {
    return this.ex(tx).selectFrom(this.info.name).selectAll();
  }

  /** A select of every field's column in field order, for `readColumns`. */
  selectColumns(tx?: Executor) {
    return this.ex(tx).selectFrom(this.info.name).select(this.info.fields.map((f) => this.info.sqlNameOf(f)));
  }

  /**
   * The rows of a `selectColumns` query read column by column: a long read crosses from the
   * worker as a few buffers, not one object per row for the page to copy in one go. Answers the
   * column set; `mapColumns` makes row `r` of it.
   */
  async readColumns(query: { compile(): { readonly sql: string; readonly parameters: readonly unknown[] } }): Promise<ColumnSet> {
    const [set] = await this.host.readColumns([query, this.info.columnKinds]);
    return set;
  }

  mapColumns(set: ColumnSet, r: number): RowOf<C> {
    return this.info.mapColumns(set, r);
  }

  map(raw: Record<string, unknown>, prefix?: string): RowOf<C> {
    return this.info.mapRow(raw, prefix);
  }

  mapAll(raws: readonly Record<string, unknown>[]): RowOf<C>[] {
    return raws.map((r) => this.info.mapRow(r));
  }

  /** Replacing insert: a stored row with the same id or unique key is replaced whole. */
  async insert(companion: CompanionOf<C>, tx?: Executor): Promise<number> {
    const { sql, params } = insertStatement(this.info, companion);
    const r = await this.run(sql, params, tx);
    return Number(r.insertId ?? 0);
  }

  /**
   * Replacing insert of many rows in list order, as few statements as the rows allow: rows with
   * the same columns share one multi-row statement (of at most MAX_VARIABLES parameters).
   */
  async insertMany(companions: readonly CompanionOf<C>[], tx?: Executor): Promise<void> {
    let keys: string[] = [];
    let values: SqlValue[][] = [];
    const flush = async () => {
      if (values.length === 0) return;
      const row = `(${keys.map(() => '?').join(', ')})`;
      const text = `INSERT OR REPLACE INTO ${q(this.info.name)} (${keys.map(q).join(', ')}) VALUES ${values.map(() => row).join(', ')}`;
      await this.run(text, values.flat(), tx);
      values = [];
    };
    for (const companion of companions) {
      this.info.assertValid(companion, true);
      const map = this.info.columnMap(companion);
      const rowKeys = Object.keys(map);
      if (rowKeys.length === 0) {
        await flush();
        await this.insert(companion, tx);
        continue;
      }
      const same = rowKeys.length === keys.length && rowKeys.every((k, i) => k === keys[i]);
      if (!same || (values.length + 1) * rowKeys.length > MAX_VARIABLES) {
        await flush();
        keys = rowKeys;
      }
      values.push(Object.values(map) as SqlValue[]);
    }
    await flush();
  }

  /** Sets the present columns on every row the filter selects; returns the rows changed. */
  async update(companion: CompanionOf<C>, where: WhereBuilder, tx?: Executor): Promise<number> {
    this.info.assertValid(companion, false);
    const map = this.info.columnMap(companion);
    if (Object.keys(map).length === 0) return 0;
    const r = await (await this.ready(tx)).updateTable(this.info.name).set(map).where(where).executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  /** Rewrites the row with the companion's id: absent columns with a default take it, others stay. */
  async replace(companion: CompanionOf<C>, tx?: Executor): Promise<boolean> {
    const set = replacedColumns(this.info, companion);
    const id = (companion as Record<string, unknown>).id;
    if (Object.keys(set).length === 0) return false;
    const r = await (await this.ready(tx)).updateTable(this.info.name).set(set).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Real delete; used only where a row must really go. */
  async deleteWhere(where: WhereBuilder, tx?: Executor): Promise<number> {
    const r = await (await this.ready(tx)).deleteFrom(this.info.name).where(where).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Raw SQL against this database, for sums and counts the builder would only obscure. */
  async raw<R = Record<string, unknown>>(text: string, params: readonly SqlValue[] = [], tx?: Executor): Promise<R[]> {
    const r = await this.run(text, params, tx);
    return r.rows as R[];
  }
}

