import type { DaoDatabase } from '../dao_database';
import type { $CreditsTable } from '../tables/credits_table';
import { SyncedTableDao } from './dao_conventions';

/** The credits table: the shared listings, lookups and soft delete. */
export class CreditDao extends SyncedTableDao<(typeof $CreditsTable)['columns']> {
  constructor(readonly db: DaoDatabase) {
    super(db.credits);
  }
}
