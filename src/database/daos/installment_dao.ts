/*
 * Lists installments by due date, earliest first, instead of the default newest first, and passes
 * inserts and updates to the shared operations.
 */
import type { DaoDatabase } from '../dao_database';
import type { $InstallmentsTable, InstallmentsCompanion } from '../tables/installments_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export class InstallmentDao extends SyncedTableDao<(typeof $InstallmentsTable)['columns']> {
  constructor(db: DaoDatabase) {
    // getByCustomer doesn't follow this order: it names createdAt descending itself.
    super(db.installments, { field: 'dueDate', direction: 'asc' });
  }

  insertInstallment(companion: InstallmentsCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }

  /** Writes the present columns on the row with the companion's id, deleted or not. */
  updateInstallment(companion: InstallmentsCompanion, tx?: Executor): Promise<boolean> {
    // Rejects with a TypeError when the companion has no id.
    return this.updateById(companion, tx);
  }
}
