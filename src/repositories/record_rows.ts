import type { SyncedTableDao } from '../database/daos/dao_conventions';
import type { Columns } from '../database/tables/table_family';
import type { Clock } from './repository_support';

/** Row columns that never reach a record. */
export const BOOKKEEPING = ['userId', 'deletedAt', 'lastSyncedAt', 'syncStatus'] as const;

/** A frozen copy of `source` without the named fields. */
export function omitFields<T extends object, K extends PropertyKey>(source: T, keys: readonly K[]): Readonly<Omit<T, K>> {
  const out = { ...source } as Record<PropertyKey, unknown>;
  for (const k of keys) delete out[k];
  return Object.freeze(out) as Readonly<Omit<T, K>>;
}

/**
 * Soft deletes and party renames of a table whose rows keep a copy of the party's name
 * (checks, instalments). Writes do not report whether a row matched.
 */
export abstract class PartyRowsRepository<C extends Columns> {
  constructor(
    private readonly daoOf: () => SyncedTableDao<C>,
    protected readonly clock: Clock,
  ) {}

  // Asked for at each call: the object is the database's to make once the query builder is in.
  private get dao(): SyncedTableDao<C> {
    return this.daoOf();
  }

  async softDelete(id: string): Promise<void> {
    await this.dao.softDelete(id, this.clock());
  }

  /** The party's live rows of this user only. */
  async deleteByCustomer(userId: string, customerId: string): Promise<void> {
    await this.dao.softDeleteByCustomer(userId, customerId, this.clock());
  }

  /** The party's live rows of every user: "pending_update" with the new name. */
  async updateCustomerNameByCustomerId(customerId: string, name: string): Promise<void> {
    await this.dao.updateCustomerNameByCustomerId(customerId, name, this.clock());
  }
}
