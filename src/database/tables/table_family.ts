/**
 * One declaration per table, from which the CREATE statement, validation, row mapping,
 * companion column maps, equality and the text and map forms all derive.
 */
import type { CellKind, ColumnKind, ColumnSet, SqlValue } from '../connection/sql_port';

export type { ColumnKind };

/** Stored enumeration: a closed set of members stored by index. */
export interface StoredEnum<M extends string> {
  readonly typeName: string;
  readonly members: readonly M[];
}

export function storedEnum<const M extends string>(typeName: string, members: readonly M[]): StoredEnum<M> {
  return { typeName, members };
}

export interface ColumnDef<T = unknown, N extends boolean = boolean, D extends boolean = boolean, S extends string = string> {
  readonly sqlName: S;
  readonly kind: ColumnKind;
  readonly nullable: N;
  readonly hasDefault: D;
  readonly defaultValue?: string | number | boolean;
  readonly enumeration?: StoredEnum<string>;
  /** Validation-only check: returns a message when the value fails. */
  readonly check?: (value: T) => string | null;
  /** Phantom field so T survives inference. */
  readonly __type?: T;
}

class ColumnBuilder<T, N extends boolean, D extends boolean, S extends string> implements ColumnDef<T, N, D, S> {
  constructor(
    readonly sqlName: S,
    readonly kind: ColumnKind,
    readonly nullable: N,
    readonly hasDefault: D,
    readonly defaultValue?: string | number | boolean,
    readonly enumeration?: StoredEnum<string>,
    readonly check?: (value: T) => string | null,
  ) {}

  orNull(): ColumnBuilder<T, true, D, S> {
    return new ColumnBuilder<T, true, D, S>(this.sqlName, this.kind, true, this.hasDefault, this.defaultValue, this.enumeration, this.check);
  }

  withDefault(value: T & (string | number | boolean)): ColumnBuilder<T, N, true, S> {
    return new ColumnBuilder<T, N, true, S>(this.sqlName, this.kind, this.nullable, true, value, this.enumeration, this.check);
  }

  checked(check: (value: T) => string | null): ColumnBuilder<T, N, D, S> {
    return new ColumnBuilder<T, N, D, S>(this.sqlName, this.kind, this.nullable, this.hasDefault, this.defaultValue, this.enumeration, check);
  }
}

export const col = {
  text: <const S extends string>(sqlName: S) => new ColumnBuilder<string, false, false, S>(sqlName, 'text', false, false),
  int: <const S extends string>(sqlName: S) => new ColumnBuilder<number, false, false, S>(sqlName, 'int', false, false),
  bool: <const S extends string>(sqlName: S) => new ColumnBuilder<boolean, false, false, S>(sqlName, 'bool', false, false),
  dateTime: <const S extends string>(sqlName: S) => new ColumnBuilder<Date, false, false, S>(sqlName, 'datetime', false, false),
  enumeration: <const S extends string, M extends string>(sqlName: S, e: StoredEnum<M>) =>
    new ColumnBuilder<M, false, false, S>(sqlName, 'int', false, false, undefined, e as StoredEnum<string>),
};

export type Columns = Record<string, ColumnDef<any, boolean, boolean, string>>;

/**
 * A synced table's columns: its id and owner first, its own columns, then the marks the sync
 * engine keeps (last change, soft delete, last sync, pending state), in the order the stored files have them.
 */
export function syncedColumns<C extends Columns>(own: C) {
  return {
    id: col.text('id'),
    userId: col.text('user_id'),
    ...own,
    updatedAt: col.dateTime('updated_at'),
    deletedAt: col.dateTime('deleted_at').orNull(),
    lastSyncedAt: col.dateTime('lastSyncedAt').orNull(),
    syncStatus: col.text('sync_status').withDefault('synced'),
  };
}

type ValueOf<C> = C extends ColumnDef<infer T, infer N, any, any> ? (N extends true ? T | null : T) : never;

/** An immutable stored row: one field per column; a nullable column is `T | null`. */
export type RowOf<C extends Columns> = { readonly [K in keyof C]: ValueOf<C[K]> };

/**
 * A row under construction. A missing (or undefined) field is absent and not written;
 * `null` is present-none and writes NULL.
 */
export type CompanionOf<C extends Columns> = { readonly [K in keyof C]?: ValueOf<C[K]> } & { readonly rowid?: number };

/** Stored forms keyed by SQL column name, as the query builder sees them. */
export type SqlShapeOf<C extends Columns> = {
  [K in keyof C as C[K]['sqlName']]: C[K] extends ColumnDef<any, infer N, any, any>
    ? N extends true
      ? SqlStored<C[K]> | null
      : SqlStored<C[K]>
    : never;
};
type SqlStored<C> = C extends ColumnDef<infer T, any, any, any> ? ([T] extends [Date | boolean | number] ? number : string extends T ? string : number) : never;

export class ValidationError extends Error {
  constructor(
    message: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    super(message);
    this.name = 'ValidationError';
  }
}

export class RowReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowReadError';
  }
}

export const NOT_NULLABLE_MESSAGE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

export interface TableOptions<C extends Columns> {
  /** SQL table name. */
  readonly name: string;
  /** Singular used in the row's text form ("Customer"). */
  readonly singular: string;
  /** Companion class name used in its text form and validation messages. */
  readonly companionName: string;
  readonly columns: C;
  readonly primaryKey?: readonly (keyof C & string)[];
  readonly uniqueKeys?: readonly (readonly (keyof C & string)[])[];
}

const q = (id: string) => `"${id.replace(/"/g, '""')}"`;

function sqlLiteral(v: string | number | boolean): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number') return String(v);
  return `'${v.replace(/'/g, "''")}'`;
}

export class TableInfo<C extends Columns = Columns> {
  readonly name: string;
  readonly singular: string;
  readonly companionName: string;
  readonly columns: C;
  readonly fields: readonly (keyof C & string)[];
  readonly primaryKey: readonly (keyof C & string)[];
  readonly uniqueKeys: readonly (readonly (keyof C & string)[])[];

  constructor(options: TableOptions<C>) {
    this.name = options.name;
    this.singular = options.singular;
    this.companionName = options.companionName;
    this.columns = options.columns;
    this.fields = Object.keys(options.columns) as (keyof C & string)[];
    this.primaryKey = options.primaryKey ?? (['id'] as (keyof C & string)[]);
    this.uniqueKeys = options.uniqueKeys ?? [];
  }

  column(field: keyof C & string): ColumnDef {
    return this.columns[field];
  }

  sqlNameOf(field: keyof C & string): string {
    return this.columns[field].sqlName;
  }

  isRequired(field: keyof C & string): boolean {
    const c = this.columns[field];
    return !c.nullable && !c.hasDefault;
  }

  columnSql(field: keyof C & string): string {
    const c = this.columns[field];
    let s = `${q(c.sqlName)} ${c.kind === 'text' ? 'TEXT' : 'INTEGER'} ${c.nullable ? 'NULL' : 'NOT NULL'}`;
    if (c.hasDefault && c.defaultValue !== undefined) s += ` DEFAULT ${sqlLiteral(c.defaultValue)}`;
    if (c.kind === 'bool') s += ` CHECK (${q(c.sqlName)} IN (0, 1))`;
    return s;
  }

  createTableSql(): string {
    const parts = this.fields.map((f) => this.columnSql(f));
    parts.push(`PRIMARY KEY (${this.primaryKey.map((f) => q(this.sqlNameOf(f))).join(', ')})`);
    for (const key of this.uniqueKeys) parts.push(`UNIQUE (${key.map((f) => q(this.sqlNameOf(f))).join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${q(this.name)} (${parts.join(', ')});`;
  }

  /** Turns one field's value into its stored SQL form. */
  toSql(field: keyof C & string, value: unknown): SqlValue {
    if (value === null) return null;
    const c = this.columns[field];
    switch (c.kind) {
      case 'text':
        if (typeof value !== 'string') throw new TypeError(`${this.name}.${field} expects text, got ${typeof value}`);
        return value;
      case 'bool':
        if (typeof value !== 'boolean') throw new TypeError(`${this.name}.${field} expects a boolean`);
        return value ? 1 : 0;
      case 'datetime':
        if (!(value instanceof Date) || Number.isNaN(value.getTime())) throw new TypeError(`${this.name}.${field} expects a valid Date`);
        return Math.floor(value.getTime() / 1000);
      case 'int': {
        if (c.enumeration) {
          const i = c.enumeration.members.indexOf(value as string);
          if (i < 0) throw new TypeError(`${this.name}.${field}: ${String(value)} is not a member of ${c.enumeration.typeName}`);
          return i;
        }
        if (typeof value === 'bigint') return value;
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
          throw new RangeError(`${this.name}.${field} expects a whole number within the safe range, got ${String(value)}`);
        }
        return value;
      }
    }
  }

  /** Present values only, keyed by SQL column name, in column order, in stored form. */
  columnMap(companion: CompanionOf<C>): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const f of this.fields) {
      const v = (companion as Record<string, unknown>)[f];
      if (v === undefined) continue;
      out[this.sqlNameOf(f)] = this.toSql(f, v);
    }
    return out;
  }

  validate(companion: CompanionOf<C>, inserting: boolean): Map<string, string> {
    const failures = new Map<string, string>();
    for (const f of this.fields) {
      const c = this.columns[f];
      if (c.enumeration) continue;
      const v = (companion as Record<string, unknown>)[f];
      if (v !== undefined) {
        if (v === null && !c.nullable) failures.set(f, NOT_NULLABLE_MESSAGE);
        else if (v !== null && c.check) {
          const m = c.check(v);
          if (m) failures.set(f, m);
        }
      } else if (inserting && this.isRequired(f)) {
        failures.set(f, REQUIRED_MESSAGE);
      }
    }
    return failures;
  }

  /** Throws the validation error when the companion fails; writes happen only after this. */
  assertValid(companion: CompanionOf<C>, inserting: boolean): void {
    const failures = this.validate(companion, inserting);
    if (failures.size === 0) return;
    let message = `Sorry, ${this.companionToString(companion)} cannot be used for that because: \n`;
    for (const [field, m] of failures) message += `• ${field}: ${m}\n`;
    throw new ValidationError(message, failures);
  }

  /** Maps a result row (optionally under a "prefix." in a join) to the typed row. */
  mapRow(raw: Record<string, unknown>, prefix?: string): RowOf<C> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const c = this.columns[f];
      const key = prefix ? `${prefix}.${c.sqlName}` : c.sqlName;
      const v = raw[key];
      if (v === null || v === undefined) {
        if (!c.nullable) throw new RowReadError(`Null value in non-nullable column ${this.name}.${c.sqlName}`);
        out[f] = null;
        continue;
      }
      out[f] = this.fromSql(f, v);
    }
    return Object.freeze(out) as RowOf<C>;
  }

  /**
   * How a read of every field's column, in field order, is answered column by column: the NOT NULL
   * number columns as numbers, the rest coded (texts, and numbers that may be NULL, kept apart).
   */
  get columnKinds(): readonly CellKind[] {
    return (this.#columnKinds ??= this.fields.map((f) => (this.columns[f].kind !== 'text' && !this.columns[f].nullable ? 'number' : 'text')));
  }

  #columnKinds: readonly CellKind[] | undefined;
  #numberColumns: number | undefined;

  /** Row `r` of a column read of `columnKinds`, mapped as `mapRow` maps the same row read whole. */
  mapColumns(set: ColumnSet, r: number): RowOf<C> {
    const kinds = this.columnKinds;
    const width = this.#numberColumns ??= kinds.filter((k) => k === 'number').length;
    const out: Record<string, unknown> = {};
    let [n, t] = [0, 0];
    for (let k = 0; k < this.fields.length; k++) {
      const f = this.fields[k];
      let v: unknown;
      if (kinds[k] === 'number') v = set.numbers[r * width + n++];
      else {
        const column = set.texts[t++];
        v = column.values[column.codes[r]];
      }
      if (v === null || v === undefined) {
        if (!this.columns[f].nullable) throw new RowReadError(`Null value in non-nullable column ${this.name}.${this.columns[f].sqlName}`);
        out[f] = null;
        continue;
      }
      out[f] = this.fromSql(f, v);
    }
    return Object.freeze(out) as RowOf<C>;
  }

  /** A non-NULL cell of the field as read from SQL, as a row holds it. */
  fromSql(field: keyof C & string, v: unknown): unknown {
    const c = this.columns[field];
    switch (c.kind) {
      case 'text':
        return typeof v === 'string' ? v : String(v);
      case 'bool':
        return Number(v) !== 0;
      case 'datetime':
        return new Date(Number(v) * 1000);
      case 'int': {
        const n = typeof v === 'bigint' ? bigToNumber(v, `${this.name}.${c.sqlName}`) : Number(v);
        if (c.enumeration) {
          const m = c.enumeration.members[n];
          if (m === undefined || !Number.isInteger(n)) {
            throw new RowReadError(`Index ${n} is out of range for ${c.enumeration.typeName} in ${this.name}.${c.sqlName}`);
          }
          return m;
        }
        return n;
      }
    }
  }

  rowEquals(a: RowOf<C>, b: RowOf<C>): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return this.fields.every((f) => valueEquals(a[f], b[f]));
  }

  rowHash(row: RowOf<C>): number {
    let h = 17;
    for (const f of this.fields) h = (Math.imul(h, 31) + hashValue(row[f])) | 0;
    return h;
  }

  rowToString(row: RowOf<C>): string {
    return `${this.singular}(${this.fields.map((f) => `${f}: ${show(row[f])}`).join(', ')})`;
  }

  /** Field names to values; enumerations as index, date-times as milliseconds. */
  rowToMap(row: RowOf<C>): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of this.fields) {
      const v = row[f] as unknown;
      const c = this.columns[f];
      if (v === null) out[f] = null;
      else if (v instanceof Date) out[f] = v.getTime();
      else if (c.enumeration) out[f] = c.enumeration.members.indexOf(v as string);
      else out[f] = v;
    }
    return out;
  }

  companionToString(companion: CompanionOf<C>): string {
    const parts = [...this.fields, 'rowid'].map((f) => {
      const v = (companion as Record<string, unknown>)[f];
      return `${f}: ${v === undefined ? 'Value.absent()' : `Value(${show(v)})`}`;
    });
    return `${this.companionName}(${parts.join(', ')})`;
  }
}

function bigToNumber(v: bigint, where: string): number {
  const n = Number(v);
  if (!Number.isSafeInteger(n)) throw new RowReadError(`Whole number ${v} in ${where} is outside the safe range`);
  return n;
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return a === b;
}

function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof Date) return v.getTime() | 0;
  if (typeof v === 'number') return v | 0;
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  const s = String(v);
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

function show(v: unknown): string {
  if (v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  return String(v);
}

export function defineTable<const C extends Columns>(options: TableOptions<C>): TableInfo<C> {
  return new TableInfo(options);
}

/** Builds an insert form: required values plain, optional ones absent unless given, fixed ones set. */
export function insertForm<C extends Columns, R extends keyof C, O extends keyof C>(
  _table: TableInfo<C>,
  fixed: CompanionOf<C>,
): (args: { [K in R]: ValueOf<C[K]> } & { [K in O]?: ValueOf<C[K]> }) => CompanionOf<C> {
  return (args) => ({ ...(args as object), ...fixed }) as CompanionOf<C>;
}
