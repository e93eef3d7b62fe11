import type { AppDatabase } from '../app_database';

export class CustomerDao {
  constructor(readonly db: AppDatabase) {}
}
