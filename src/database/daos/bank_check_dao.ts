import type { DaoDatabase } from '../dao_database';
import type { $BankChecksTable, BankChecksCompanion } from '../tables/bank_checks_table';
import type { Executor } from '../tables/table_object';
import { SyncedTableDao } from './dao_conventions';

export class BankCheckDao extends SyncedTableDao<(typeof $BankChecksTable)['columns']> {
  constructor(db: DaoDatabase) {
    super(db.bankChecks);
  }

  insertCheck(companion: BankChecksCompanion, tx?: Executor): Promise<number> {
    return this.insert(companion, tx);
  }

  /** Writes the present columns on the row with the companion's id, deleted or not. */
  updateCheck(companion: BankChecksCompanion, tx?: Executor): Promise<boolean> {
    return this.updateById(companion, tx);
  }
}
