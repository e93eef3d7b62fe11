import type { DaoDatabase } from '../dao_database';
import type { $CreditPaymentsTable } from '../tables/credit_payments_table';
import { SyncedTableDao } from './dao_conventions';

/** The credit_payments table. Its rows never leave the device, so nothing reads its unsynchronised rows. */
export class CreditPaymentDao extends SyncedTableDao<(typeof $CreditPaymentsTable)['columns']> {
  constructor(readonly db: DaoDatabase) {
    super(db.creditPayments);
  }
}
