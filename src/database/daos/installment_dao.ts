import type { AppDatabase } from '../app_database';

export class InstallmentDao {
  constructor(readonly db: AppDatabase) {}
}
