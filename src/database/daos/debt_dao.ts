import type { DaoDatabase } from '../dao_database';
import type { $DebtsTable } from '../tables/debts_table';
import { SyncedTableDao } from './dao_conventions';

/** The debts table: the shared listings, lookups and soft delete. */
export class DebtDao extends SyncedTableDao<(typeof $DebtsTable)['columns']> {
  constructor(readonly db: DaoDatabase) {
    super(db.debts);
  }
}
