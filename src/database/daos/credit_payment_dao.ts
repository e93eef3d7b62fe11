import type { AppDatabase } from '../app_database';
import type { $CreditPaymentsTable } from '../tables/credit_payments_table';
import { SyncedTableDao } from './dao_conventions';

/** The credit_payments table. Its rows never leave the device, so nothing reads its unsynchronised rows. */
export class CreditPaymentDao extends SyncedTableDao<(typeof $CreditPaymentsTable)['columns']> {
  constructor(readonly db: AppDatabase) {
    super(db.creditPayments);
  }
}
