import type { AppDatabase } from '../app_database';
import type { $CustomersTable } from '../tables/customers_table';
import { SyncedTableDao } from './dao_conventions';

/** The customers table: the shared listings, lookups and soft delete. */
export class CustomerDao extends SyncedTableDao<(typeof $CustomersTable)['columns']> {
  constructor(readonly db: AppDatabase) {
    super(db.customers);
  }
}
