import type { AppDatabase } from '../app_database';

export class PaymentDao {
  constructor(readonly db: AppDatabase) {}
}
