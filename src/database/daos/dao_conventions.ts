import { mapInSlices } from '../../utils/slices';
import type { ColumnSet } from '../connection/sql_port';
import type { Columns, CompanionOf, RowOf, TableInfo } from '../tables/table_family';
import type { Executor, TableObject } from '../tables/table_object';

export const SyncStatus = {
  synced: 'synced',
  pendingInsert: 'pending_insert',
  pendingUpdate: 'pending_update',
  pendingDelete: 'pending_delete',
  pending: 'pending',
} as const;
export type SyncStatus = (typeof SyncStatus)[keyof typeof SyncStatus];

/** A listing read column by column (see `readAllByUser`): its columns, and row `r` made as `getAllByUser` makes it. */
export interface ColumnListing<C extends Columns> {
  readonly set: ColumnSet;
  readonly info: TableInfo<C>;
  row(r: number): RowOf<C>;
}

export interface ListOrder {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/**
 * The operations many data access objects share under one name: live listings by user,
 * lookups by id, unsynchronised rows, soft deletes and a party's new name.
 */
export class SyncedTableDao<C extends Columns> {
  constructor(
    protected readonly table: TableObject<C>,
    protected readonly listOrder: ListOrder = { field: 'createdAt', direction: 'desc' },
  ) {}

  protected col(field: string): string {
    return this.table.info.sqlNameOf(field as never);
  }

  protected get deletedCol(): string {
    return this.col('deletedAt');
  }

  /** A select of live rows. */
  protected live(tx?: Executor) {
    return this.table.selectFrom(tx).where(this.deletedCol, 'is', null);
  }

  protected ordered<Q extends { orderBy: (c: string, d: 'asc' | 'desc') => Q }>(q: Q, order = this.listOrder): Q {
    return q.orderBy(this.col(order.field), order.direction).orderBy('rowid', order.direction);
  }

  protected async rows(q: { execute(): Promise<unknown[]> }): Promise<RowOf<C>[]> {
    return this.table.mapAll((await q.execute()) as Record<string, unknown>[]);
  }

  protected async first(q: { executeTakeFirst(): Promise<unknown> }): Promise<RowOf<C> | null> {
    const raw = (await q.executeTakeFirst()) as Record<string, unknown> | undefined;
    return raw ? this.table.map(raw) : null;
  }

  getAllByUser(userId: string, tx?: Executor): Promise<RowOf<C>[]> {
    return this.rows(this.ordered(this.live(tx).where(this.col('userId'), '=', userId)));
  }

  /**
   * `getAllByUser` for lists that run to many thousands (the catalogue): each row is made into the
   * caller's record in slices, and the page may draw and take a tap between them.
   */
  async getAllByUserInSlices<R>(userId: string, toRecord: (row: RowOf<C>) => R): Promise<R[]> {
    const { set, row } = await this.readAllByUser(userId);
    return mapInSlices(new Array<undefined>(set.rowCount), (_, r) => toRecord(row(r)));
  }

  /**
   * `getAllByUser` as it crossed from the worker, column by column: each row is made only when
   * asked for.
   */
  async readAllByUser(userId: string): Promise<ColumnListing<C>> {
    const query = this.ordered(this.table.selectColumns().where(this.deletedCol, 'is', null).where(this.col('userId'), '=', userId));
    const set = await this.table.readColumns(query);
    return { set, info: this.table.info, row: (r) => this.table.mapColumns(set, r) };
  }

  getById(id: string, tx?: Executor): Promise<RowOf<C> | null> {
    return this.first(this.live(tx).where('id', '=', id));
  }

  getByIdAnyStatus(id: string, tx?: Executor): Promise<RowOf<C> | null> {
    return this.first(this.table.selectFrom(tx).where('id', '=', id));
  }

  getByCustomer(userId: string, customerId: string, tx?: Executor): Promise<RowOf<C>[]> {
    return this.rows(
      this.ordered(this.live(tx).where(this.col('userId'), '=', userId).where(this.col('customerId'), '=', customerId), {
        field: 'createdAt',
        direction: 'desc',
      }),
    );
  }

  /** This user's live rows whose `field` holds the value, in listing order. */
  getWhere(userId: string, field: string, value: string, tx?: Executor): Promise<RowOf<C>[]> {
    return this.rows(this.ordered(this.live(tx).where(this.col('userId'), '=', userId).where(this.col(field), '=', value)));
  }

  /** Rows still to upload, deleted ones included. */
  getUnsyncedByUser(userId: string, tx?: Executor): Promise<RowOf<C>[]> {
    return this.rows(
      this.table
        .selectFrom(tx)
        .where(this.col('userId'), '=', userId)
        .where(this.col('syncStatus'), '!=', SyncStatus.synced),
    );
  }

  softDelete(id: string, now: Date = new Date(), tx?: Executor): Promise<number> {
    return this.table.update(this.deletion(now), (eb) => eb('id', '=', id), tx);
  }

  softDeleteByCustomer(userId: string, customerId: string, now: Date = new Date(), tx?: Executor): Promise<number> {
    return this.table.update(
      this.deletion(now),
      (eb) => eb.and([eb(this.col('userId'), '=', userId), eb(this.col('customerId'), '=', customerId), eb(this.deletedCol, 'is', null)]),
      tx,
    );
  }

  updateCustomerNameByCustomerId(customerId: string, name: string, now: Date = new Date(), tx?: Executor): Promise<number> {
    const c = { customerName: name, updatedAt: now, syncStatus: SyncStatus.pendingUpdate } as unknown as CompanionOf<C>;
    return this.table.update(c, (eb) => eb.and([eb(this.col('customerId'), '=', customerId), eb(this.deletedCol, 'is', null)]), tx);
  }

  /** Writes the companion's present values on the row with its id; true when a row changed. */
  async updateById(companion: CompanionOf<C>, tx?: Executor): Promise<boolean> {
    const id = (companion as { id?: string }).id;
    if (id === undefined) throw new TypeError(`An update of ${this.table.name} needs the row's id`);
    return (await this.table.update(companion, (eb) => eb('id', '=', id), tx)) > 0;
  }

  insert(companion: CompanionOf<C>, tx?: Executor): Promise<number> {
    return this.table.insert(companion, tx);
  }

  /** Ids of this user's live rows whose `field` holds one of the values. */
  async liveIdsWhereIn(userId: string, field: string, values: readonly string[], tx?: Executor): Promise<string[]> {
    const ids: string[] = [];
    for (const chunk of chunks(values)) {
      const rows = (await this.live(tx).where(this.col('userId'), '=', userId).where(this.col(field), 'in', chunk).execute()) as { id: string }[];
      for (const r of rows) ids.push(r.id);
    }
    return ids;
  }

  /** Soft-deletes the rows of these ids. */
  async softDeleteIds(ids: readonly string[], now: Date, tx?: Executor): Promise<number> {
    let n = 0;
    for (const chunk of chunks(ids)) n += await this.table.update(this.deletion(now), (eb) => eb('id', 'in', chunk), tx);
    return n;
  }

  /** Brings soft-deleted rows of these ids back, to be uploaded again. */
  async restoreIds(ids: readonly string[], now: Date, tx?: Executor): Promise<number> {
    const c = { deletedAt: null, updatedAt: now, syncStatus: SyncStatus.pendingUpdate } as unknown as CompanionOf<C>;
    let n = 0;
    for (const chunk of chunks(ids)) n += await this.table.update(c, (eb) => eb.and([eb('id', 'in', chunk), eb(this.deletedCol, 'is not', null)]), tx);
    return n;
  }

  protected deletion(now: Date): CompanionOf<C> {
    return { deletedAt: now, updatedAt: now, syncStatus: SyncStatus.pendingDelete } as unknown as CompanionOf<C>;
  }
}

// SQLite takes a bounded number of parameters in one statement.
const CHUNK = 500;

function chunks<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) out.push(values.slice(i, i + CHUNK));
  return out;
}
