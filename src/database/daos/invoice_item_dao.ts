import type { AppDatabase } from '../app_database';

export class InvoiceItemDao {
  constructor(readonly db: AppDatabase) {}
}
