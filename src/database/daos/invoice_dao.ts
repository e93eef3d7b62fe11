import type { AppDatabase } from '../app_database';

export class InvoiceDao {
  constructor(readonly db: AppDatabase) {}
}
