import { CompiledQuery, sql, type Expression, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { SqlValue } from '../connection/sql_port';
import type { Columns, CompanionOf, RowOf, TableInfo } from './table_family';

/** Anything that runs statements: the database's query builder or a transaction handle. */
export type Executor = Kysely<any> | Transaction<any>;
export type WhereBuilder = (eb: ExpressionBuilder<any, any>) => Expression<SqlBool>;

/** Parameters in one statement, well under every SQLite build's limit. */
const MAX_VARIABLES = 900;

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;

/** A table bound to its database: the typed declaration plus the statements every table shares. */
export class TableObject<C extends Columns> {
  constructor(
    readonly info: TableInfo<C>,
    private readonly defaultExecutor: () => Executor,
  ) {}

  get name(): string {
    return this.info.name;
  }

  private ex(tx?: Executor): Executor {
    return tx ?? this.defaultExecutor();
  }

  /** A select over this table; map rows with `map`. */
  selectFrom(tx?: Executor) {
    return this.ex(tx).selectFrom(this.info.name).selectAll();
  }

  map(raw: Record<string, unknown>, prefix?: string): RowOf<C> {
    return this.info.mapRow(raw, prefix);
  }

  mapAll(raws: readonly Record<string, unknown>[]): RowOf<C>[] {
    return raws.map((r) => this.info.mapRow(r));
  }

  /** Replacing insert: a stored row with the same id or unique key is replaced whole. */
  async insert(companion: CompanionOf<C>, tx?: Executor): Promise<number> {
    this.info.assertValid(companion, true);
    const map = this.info.columnMap(companion);
    const keys = Object.keys(map);
    const text = keys.length
      ? `INSERT OR REPLACE INTO ${q(this.info.name)} (${keys.map(q).join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`
      : `INSERT OR REPLACE INTO ${q(this.info.name)} DEFAULT VALUES`;
    const r = await this.ex(tx).executeQuery(CompiledQuery.raw(text, Object.values(map) as SqlValue[]));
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
      await this.ex(tx).executeQuery(CompiledQuery.raw(text, values.flat()));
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
    const r = await this.ex(tx).updateTable(this.info.name).set(map).where(where).executeTakeFirst();
    return Number(r.numUpdatedRows);
  }

  /** Rewrites the row with the companion's id: absent columns with a default take it, others stay. */
  async replace(companion: CompanionOf<C>, tx?: Executor): Promise<boolean> {
    this.info.assertValid(companion, true);
    const map = this.info.columnMap(companion);
    const keyFields = this.info.primaryKey;
    const set: Record<string, unknown> = {};
    for (const f of this.info.fields) {
      if (keyFields.includes(f)) continue;
      const c = this.info.column(f);
      if (c.sqlName in map) set[c.sqlName] = map[c.sqlName];
      else if (c.hasDefault) set[c.sqlName] = this.info.toSql(f, c.defaultValue);
    }
    const id = (companion as Record<string, unknown>).id;
    if (Object.keys(set).length === 0) return false;
    const r = await this.ex(tx).updateTable(this.info.name).set(set).where('id', '=', id).executeTakeFirst();
    return Number(r.numUpdatedRows) > 0;
  }

  /** Real delete; used only where a row must really go. */
  async deleteWhere(where: WhereBuilder, tx?: Executor): Promise<number> {
    const r = await this.ex(tx).deleteFrom(this.info.name).where(where).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Raw SQL against this database, for sums and counts the builder would only obscure. */
  async raw<R = Record<string, unknown>>(text: string, params: readonly SqlValue[] = [], tx?: Executor): Promise<R[]> {
    const r = await this.ex(tx).executeQuery(CompiledQuery.raw(text, params as SqlValue[]));
    return r.rows as R[];
  }
}

export { sql };
