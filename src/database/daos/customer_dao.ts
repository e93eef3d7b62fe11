import type { DaoDatabase } from '../dao_database';
import type { $CustomersTable } from '../tables/customers_table';
import { SyncedTableDao } from './dao_conventions';

/** The customers table: the shared listings, lookups and soft delete. */
export class CustomerDao extends SyncedTableDao<(typeof $CustomersTable)['columns']> {
  constructor(readonly db: DaoDatabase) {
    super(db.customers);
  }

  /** The user's live parties' names by id: the lists that name their party read no more of its row. */
  async namesByUser(userId: string): Promise<Map<string, string>> {
    const rows = await this.live().clearSelect().select(['id', this.col('name')]).where(this.col('userId'), '=', userId).execute();
    return new Map(rows.map((r) => [String(r.id), String(r[this.col('name')])]));
  }
}
