import type { AppDatabase } from '../app_database';

export class BankCheckDao {
  constructor(readonly db: AppDatabase) {}
}
