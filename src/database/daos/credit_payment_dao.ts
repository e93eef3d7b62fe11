import type { AppDatabase } from '../app_database';

export class CreditPaymentDao {
  constructor(readonly db: AppDatabase) {}
}
