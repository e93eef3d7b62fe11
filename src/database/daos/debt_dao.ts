import type { AppDatabase } from '../app_database';

export class DebtDao {
  constructor(readonly db: AppDatabase) {}
}
