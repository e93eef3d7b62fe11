import type { DaoDatabase } from '../dao_database';
import type { $PaymentsTable } from '../tables/payments_table';
import { SyncedTableDao } from './dao_conventions';

/** The payments table (payments against debts); a party's payments are found by their own party id. */
export class PaymentDao extends SyncedTableDao<(typeof $PaymentsTable)['columns']> {
  constructor(readonly db: DaoDatabase) {
    super(db.payments);
  }
}
