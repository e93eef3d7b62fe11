import type { AppDatabase } from '../app_database';

export class CreditDao {
  constructor(readonly db: AppDatabase) {}
}
